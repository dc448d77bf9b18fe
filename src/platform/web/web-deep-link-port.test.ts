import { describe, expect, it } from 'vitest';
import type { DeliveredLink } from '../ports';
import { WebDeepLinkPort, linkFromAppUrl, type HistoryLike, type LocationLike } from './web-deep-link-port';

const ORIGIN = 'http://localhost:8100';
const PATHS = ['/callback', '/o/verify_email', '/rental-index'];
const CUSTOM = 'quorvelowner:/callback#access_token=ab%2Bc&token_type=Bearer&scope=owner';
/** The custom-scheme link as delivered, however it was handed over. */
const HANDED_OVER = {
  $link: { path: '/callback', url: CUSTOM, fragment: 'access_token=ab%2Bc&token_type=Bearer&scope=owner' },
  $args: {},
  $route: '/callback',
};

class FakeLocation implements LocationLike {
  readonly origin = ORIGIN;
  constructor(public href: string) {}
}

class FakeHistory implements HistoryLike {
  readonly replaced: (string | null | undefined)[] = [];
  constructor(private readonly location: FakeLocation) {}

  replaceState(_data: unknown, _unused: string, url?: string | null): void {
    this.replaced.push(url);
    if (url) this.location.href = url;
  }
}

function portAt(href: string) {
  const location = new FakeLocation(href);
  const history = new FakeHistory(location);
  return { port: new WebDeepLinkPort(location, history), location, history };
}

/** What a listener receives straight away. */
async function delivered(port: WebDeepLinkPort, paths: readonly string[] = PATHS): Promise<DeliveredLink[]> {
  const links: DeliveredLink[] = [];
  port.listen(paths).subscribe((link) => links.push(link));
  return links;
}

describe('linkFromAppUrl', () => {
  it.each([
    [
      'a universal link with its JWT',
      `${ORIGIN}/o/verify_email?jwt=aaa.bbb.ccc`,
      {
        $link: { path: '/o/verify_email', url: `${ORIGIN}/o/verify_email?jwt=aaa.bbb.ccc` },
        $args: { jwt: 'aaa.bbb.ccc' },
        $route: '/o/verify_email',
      },
    ],
    [
      'the rental-index link',
      `${ORIGIN}/rental-index`,
      { $link: { path: '/rental-index', url: `${ORIGIN}/rental-index` }, $args: {}, $route: '/rental-index' },
    ],
    ['a handed-over custom-scheme link', `${ORIGIN}/?link=${encodeURIComponent(CUSTOM)}`, HANDED_OVER],
    [
      'a custom-scheme link handed over in the fragment',
      `${ORIGIN}/#link=${encodeURIComponent(CUSTOM)}`,
      HANDED_OVER,
    ],
    [
      "the fragment's link before the query's",
      `${ORIGIN}/?link=${encodeURIComponent('quorvelowner:/callback?from=query')}#link=${encodeURIComponent('quorvelowner:/callback?from=fragment')}`,
      {
        $link: { path: '/callback', url: 'quorvelowner:/callback?from=fragment' },
        $args: { from: 'fragment' },
        $route: '/callback',
      },
    ],
    [
      'a handed-over link on another page of the app',
      `${ORIGIN}/register?link=${encodeURIComponent('quorvelowner:/callback?x=1')}`,
      {
        $link: { path: '/callback', url: 'quorvelowner:/callback?x=1' },
        $args: { x: '1' },
        $route: '/callback',
      },
    ],
  ])('reads %s', (_case, href, link) => {
    expect(linkFromAppUrl(href)).toEqual(link);
  });

  it.each([
    ['a page of the app', `${ORIGIN}/tabs/portfolio`],
    ['the start page', `${ORIGIN}/`],
    [
      'a handed-over web address',
      `${ORIGIN}/?link=${encodeURIComponent('https://evil.test/callback#access_token=x')}`,
    ],
    ['a handed-over text that is no URL', `${ORIGIN}/?link=callback`],
    ['a fragment that hands nothing over', `${ORIGIN}/#access_token=x`],
    [
      'a web address handed over in the fragment',
      `${ORIGIN}/#link=${encodeURIComponent('javascript:alert(1)//callback')}`,
    ],
  ])('finds no link in %s', (_case, href) => {
    expect(linkFromAppUrl(href)).toBeNull();
  });
});

describe('WebDeepLinkPort', () => {
  it.each([
    ['a link in the fragment', `${ORIGIN}/#link=${encodeURIComponent(CUSTOM)}`],
    ['a link in the query, on another page', `${ORIGIN}/register?link=${encodeURIComponent(CUSTOM)}`],
    ['a universal link', `${ORIGIN}/o/verify_email?jwt=aaa.bbb.ccc`],
    ['the rental-index link', `${ORIGIN}/rental-index`],
    ['a refused handover', `${ORIGIN}/?link=${encodeURIComponent('https://evil.test/#access_token=x')}`],
    ['a handover that cannot be read', `${ORIGIN}/?link=%E0%A4%A`],
  ])('takes %s out of the address bar as it is built, before anyone listens', (_case, href) => {
    const { history, location } = portAt(href);

    expect(history.replaced).toEqual([`${ORIGIN}/`]);
    expect(location.href).toBe(`${ORIGIN}/`);
  });

  it.each([
    ['a page of the app', `${ORIGIN}/tabs/portfolio?x=1#top`],
    ['the start page', `${ORIGIN}/`],
  ])('leaves the address of %s alone', (_case, href) => {
    const { history } = portAt(href);
    expect(history.replaced).toEqual([]);
  });

  it('delivers the link read at start once, to the first listener', async () => {
    const { port } = portAt(`${ORIGIN}/#link=${encodeURIComponent(CUSTOM)}`);

    const first = await delivered(port);
    const second = await delivered(port);

    expect(first.map((link) => link.$link.fragment)).toEqual([
      'access_token=ab%2Bc&token_type=Bearer&scope=owner',
    ]);
    expect(second).toEqual([]);
  });

  it('keeps a link whose path nobody listens to for a later listener', async () => {
    const { port } = portAt(`${ORIGIN}/rental-index`);

    expect(await delivered(port, ['/callback'])).toEqual([]);
    expect((await delivered(port, ['/rental-index'])).map((link) => link.$route)).toEqual(['/rental-index']);
  });

  it('keeps the stream open after the link', () => {
    const { port } = portAt(`${ORIGIN}/rental-index`);
    let completed = false;
    port.listen(PATHS).subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(false);
  });
});
