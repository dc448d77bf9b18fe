import type { EmailComposition } from '../ports';
import { htmlToPlainText } from './html-to-plain-text';

/**
 * The mailto: URL of a composition. A mailto: link carries neither HTML nor
 * attachments, so an HTML body goes as its plain text and attachments are left out.
 */
export function buildMailtoUrl(email: EmailComposition): string {
  const body = email.isHtml ? htmlToPlainText(email.body) : email.body;
  const fields: [string, string][] = [
    ['cc', addressList(email.cc)],
    ['bcc', addressList(email.bcc)],
    ['subject', encodeURIComponent(email.subject)],
    // Line breaks in a mailto: body are CRLF.
    ['body', encodeURIComponent(body.replace(/\r?\n/g, '\r\n'))],
  ];
  const query = fields.filter(([, value]) => value !== '').map(([name, value]) => `${name}=${value}`);
  return `mailto:${addressList(email.to)}${query.length ? `?${query.join('&')}` : ''}`;
}

function addressList(addresses: readonly string[] = []): string {
  return addresses
    .map((address) => address.trim())
    .filter(Boolean)
    .map((address) => encodeURIComponent(address).replace(/%40/g, '@'))
    .join(',');
}
