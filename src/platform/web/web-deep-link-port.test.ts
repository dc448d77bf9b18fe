import { describe, expect, it } from 'vitest';
import type { DeliveredLink } from '../ports';
import { WebDeepLinkPort, linkFromAppUrl, type HistoryLike, type LocationLike } from './web-deep-link-port';

const ORIGIN = 'http://localhost:8100';
const PATHS = ['/callback', '/o/verify_email', '/rental-index'];
const CUSTOM = 'quorvelowner:/callback#access_token=ab%2Bc&token_type=Bearer&scope=owner';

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
    [
      'a handed-over custom-scheme link',
      `${ORIGIN}/?link=${encodeURIComponent(CUSTOM)}`,
      {
        $link: {
          path: '/callback',
          url: CUSTOM,
          fragment: 'access_token=ab%2Bc&token_type=Bearer&scope=owner',
        },
        $args: {},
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
  ])('finds no link in %s', (_case, href) => {
    expect(linkFromAppUrl(href)).toBeNull();
  });
});

describe('WebDeepLinkPort', () => {
  it('delivers the opening link once, to the first listener, and then cleans the address bar', async () => {
    const { port, history, location } = portAt(`${ORIGIN}/?link=${encodeURIComponent(CUSTOM)}`);

    const first = await delivered(port);
    const second = await delivered(port);

    expect(first.map((link) => link.$link.fragment)).toEqual([
      'access_token=ab%2Bc&token_type=Bearer&scope=owner',
    ]);
    expect(second).toEqual([]);
    expect(history.replaced).toEqual([`${ORIGIN}/`]);
    expect(location.href).toBe(`${ORIGIN}/`);
  });

  it('delivers nothing before anyone listens', () => {
    const { history } = portAt(`${ORIGIN}/rental-index`);
    expect(history.replaced).toEqual([]);
  });

  it('keeps a link whose path nobody listens to, and the address with it', async () => {
    const { port, history } = portAt(`${ORIGIN}/rental-index`);

    expect(await delivered(port, ['/callback'])).toEqual([]);
    expect(history.replaced).toEqual([]);
    expect((await delivered(port, ['/rental-index'])).map((link) => link.$route)).toEqual(['/rental-index']);
  });

  it('reads the link as the app opened, even when the address changes before anyone listens', async () => {
    const { port, location, history } = portAt(`${ORIGIN}/o/verify_email?jwt=aaa.bbb.ccc`);
    location.href = `${ORIGIN}/register`;

    expect((await delivered(port)).map((link) => link.$args)).toEqual([{ jwt: 'aaa.bbb.ccc' }]);
    expect(history.replaced).toEqual([]);
  });

  it('keeps the stream open after the link', () => {
    const { port } = portAt(`${ORIGIN}/rental-index`);
    let completed = false;
    port.listen(PATHS).subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(false);
  });
});
