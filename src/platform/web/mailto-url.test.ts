import { describe, expect, it } from 'vitest';
import type { EmailComposition } from '../ports';
import { buildMailtoUrl } from './mailto-url';
import { htmlToPlainText } from './html-to-plain-text';

const plain = (overrides: Partial<EmailComposition>): EmailComposition => ({
  to: ['agent@letting.example'],
  subject: '',
  body: '',
  isHtml: false,
  ...overrides,
});

describe('buildMailtoUrl', () => {
  it.each<[string, Partial<EmailComposition>, string]>([
    ['only a recipient', {}, 'mailto:agent@letting.example'],
    [
      'several recipients, cc and bcc, leaving empty ones out',
      { to: ['a@x.example', ' ', 'b@x.example'], cc: ['c@x.example'], bcc: ['d@x.example', 'e@x.example'] },
      'mailto:a@x.example,b@x.example?cc=c@x.example&bcc=d@x.example,e@x.example',
    ],
    ['an empty cc list left out', { cc: [], subject: 'Hi' }, 'mailto:agent@letting.example?subject=Hi'],
    [
      'reserved characters of a subject and an address encoded',
      { to: ['o+rent@x.example'], subject: 'Rent & fees? 100% #1 = yes' },
      'mailto:o%2Brent@x.example?subject=Rent%20%26%20fees%3F%20100%25%20%231%20%3D%20yes',
    ],
    [
      'line breaks of a text body as CRLF and non-ASCII as UTF-8',
      { subject: 'Café', body: 'Dear Ann,\n\nThanks\r\nBye' },
      'mailto:agent@letting.example?subject=Caf%C3%A9&body=Dear%20Ann%2C%0D%0A%0D%0AThanks%0D%0ABye',
    ],
    [
      'an HTML body as its text',
      { isHtml: true, body: 'Dear Lettings &amp; Co,<br><br>' },
      'mailto:agent@letting.example?body=Dear%20Lettings%20%26%20Co%2C%0D%0A%0D%0A',
    ],
  ])('%s', (_case, overrides, url) => {
    expect(buildMailtoUrl(plain(overrides))).toBe(url);
  });

  it('gives attachments no place in the URL', () => {
    expect(buildMailtoUrl(plain({ attachments: ['qvfiles://data/a.pdf'] }))).toBe(
      'mailto:agent@letting.example',
    );
  });
});

describe('htmlToPlainText', () => {
  it.each([
    [
      'paragraphs and breaks as lines',
      '<p>Dear team,</p><p>Feedback:</p><br><br>Bye',
      'Dear team,\nFeedback:\n\n\nBye',
    ],
    ['trailing breaks kept, a trailing paragraph end not', '<p>Dear Ann,<br><br></p>\n', 'Dear Ann,\n\n'],
    [
      'source line breaks and indentation as single spaces',
      '<p>\n  one\n  two  </p>\n<p>three</p>',
      'one two\nthree',
    ],
    [
      'tags with attributes and self-closing breaks',
      '<p style="font-size:8px;margin:0">OS: web<br/>x</p>',
      'OS: web\nx',
    ],
    [
      'named, decimal and hex entities',
      '&lt;b&gt; &quot;A&quot; &#39;B&#39; &#x20AC;5 &nbsp;&unknown;',
      '<b> "A" \'B\' €5 \u00a0&unknown;',
    ],
    ['an escaped tag as text, not markup', '&lt;p&gt;', '<p>'],
    ['scripts, styles and comments dropped', '<style>p{}</style><!-- note -->Hi<script>x()</script>', 'Hi'],
  ])('%s', (_case, html, text) => {
    expect(htmlToPlainText(html)).toBe(text);
  });
});
