import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlugin, settled } from '../../testing/fake-capacitor-plugin';
import { FakeLogger } from '../../testing/fake-logger';
import { mapStorage } from '../../testing/map-storage';
import type { DeliveredLink } from '../ports';
import { linkFromAppUrl, LINK_PARAMETER } from '../web/web-deep-link-port';
import { CapacitorDeepLinkPort } from './capacitor-deep-link-port';
import { URL_SCHEME } from '../../../capacitor.config';
import { AppConfig } from '../../core/config';

vi.mock('@capacitor/app', async () => ({
  App: (await import('../../testing/fake-capacitor-plugin')).fakePlugin('App').plugin,
}));

const app = fakePlugin('App');
const PATHS = ['/callback', '/o/verify_email', '/rental-index'];
const INSTANCE_HOST = 'za.quorvel.example';
const CALLBACK = 'quorvelowner:/callback#access_token=ab%2Bc&token_type=Bearer';
const VERIFY = `https://${INSTANCE_HOST}/o/verify_email?jwt=aaa.bbb.ccc`;

function setUp(session = mapStorage()) {
  const logger = new FakeLogger();
  const port = new CapacitorDeepLinkPort({
    isInstanceHost: (host) => host === INSTANCE_HOST,
    session,
    logger,
  });
  return { port, logger, session };
}

/** The links a listener of `paths` receives, once the launch link has been asked for. */
async function listening(port: CapacitorDeepLinkPort, paths: readonly string[] = PATHS) {
  const links: DeliveredLink[] = [];
  const subscription = port
    .listen(paths)
    .subscribe({ next: (link) => links.push(link), error: () => undefined });
  await settled();
  return { links, urls: () => links.map((link) => link.$link.url), subscription };
}

beforeEach(() => app.reset());

describe('CapacitorDeepLinkPort', () => {
  it('reads the scheme the native projects register', () => {
    expect(AppConfig.PATH_CUSTOM_SCHEME).toBe(`${URL_SCHEME}:`);
  });

  it.each([
    ['the callback with its token', CALLBACK],
    ['the callback with a query', 'quorvelowner:/callback?x=1'],
    ['a host instead of a path', 'quorvelowner://callback#access_token=t'],
    ['another app scheme', 'otherapp:/callback#access_token=t'],
    ['a web link', 'https://elsewhere.example/callback'],
  ])('shapes a link handed over by another app as the web build does: %s', async (_name, text) => {
    const { port } = setUp();
    const { links } = await listening(port);
    app.emit('appUrlOpen', { url: text });
    const onTheWeb = linkFromAppUrl(`http://localhost:8100/#${LINK_PARAMETER}=${encodeURIComponent(text)}`);
    expect(links).toEqual(onTheWeb && PATHS.includes(onTheWeb.$link.path) ? [onTheWeb] : []);
  });

  it('delivers a universal link of an instance host with its query', async () => {
    const { port } = setUp();
    const { links } = await listening(port);
    app.emit('appUrlOpen', { url: VERIFY });
    expect(links).toEqual([
      {
        $link: { path: '/o/verify_email', url: VERIFY },
        $args: { jwt: 'aaa.bbb.ccc' },
        $route: '/o/verify_email',
      },
    ]);
  });

  it.each([
    ['another host', 'https://phish.example/o/verify_email?jwt=secret.token.here', 'https://phish.example'],
    ['an instance host over http', `http://${INSTANCE_HOST}/rental-index`, `http://${INSTANCE_HOST}`],
    [
      'an instance host on another port',
      `https://${INSTANCE_HOST}:8443/rental-index`,
      `https://${INSTANCE_HOST}:8443`,
    ],
    ['another scheme', 'intent://callback#access_token=secret', 'intent://callback'],
  ])('ignores a link of %s, logging its scheme and host only', async (_name, text, logged) => {
    const { port, logger } = setUp();
    const { links } = await listening(port);
    app.emit('appUrlOpen', { url: text });
    expect(links).toEqual([]);
    expect(logger.lines).toEqual([[expect.stringContaining('link ignored'), logged]]);
  });

  it('delivers only the paths listened to', async () => {
    const { port } = setUp();
    const { urls } = await listening(port, ['/rental-index']);
    app.emit('appUrlOpen', { url: CALLBACK });
    app.emit('appUrlOpen', { url: `https://${INSTANCE_HOST}/rental-index` });
    expect(urls()).toEqual([`https://${INSTANCE_HOST}/rental-index`]);
  });

  it('delivers the launch link, then every link opened while the app runs', async () => {
    app.reply('getLaunchUrl', { url: VERIFY });
    const { port } = setUp();
    const { urls } = await listening(port);
    app.emit('appUrlOpen', { url: CALLBACK });
    app.emit('appUrlOpen', { url: CALLBACK });
    expect(urls()).toEqual([VERIFY, CALLBACK, CALLBACK]);
  });

  it('asks for the launch link only once the event listener is in place', async () => {
    const { port } = setUp();
    await listening(port);
    expect(app.called).toEqual(['addListener:appUrlOpen', 'getLaunchUrl']);
  });

  it('delivers a launch link that also came as an event once (iOS reports both)', async () => {
    app.reply('getLaunchUrl', { url: CALLBACK });
    const { port } = setUp();
    const links: DeliveredLink[] = [];
    port.listen(PATHS).subscribe((link) => links.push(link));
    app.emit('appUrlOpen', { url: CALLBACK });
    await settled();
    expect(links.map((link) => link.$link.url)).toEqual([CALLBACK]);
  });

  it('does not deliver the launch link again after the web view reloads', async () => {
    app.reply('getLaunchUrl', { url: VERIFY });
    const session = mapStorage();
    const first = await listening(setUp(session).port);
    first.subscription.unsubscribe();
    const afterReload = await listening(setUp(session).port);
    expect(first.urls()).toEqual([VERIFY]);
    expect(afterReload.urls()).toEqual([]);
  });

  it('keeps listening when the launch link cannot be read', async () => {
    app.failNext('getLaunchUrl', new Error('bridge gone'));
    const { port, logger } = setUp();
    const { urls } = await listening(port);
    app.emit('appUrlOpen', { url: CALLBACK });
    expect(urls()).toEqual([CALLBACK]);
    expect(logger.messages).toEqual(['launch link not read: ']);
  });

  it('fails the stream when the plugin refuses the listener', async () => {
    app.failNext('addListener', new Error('App plugin not implemented'));
    const { port } = setUp();
    const failure = new Promise((resolve) => port.listen(PATHS).subscribe({ error: resolve }));
    await expect(failure).resolves.toEqual(new Error('App plugin not implemented'));
  });

  it('removes its listener when the listener unsubscribes', async () => {
    const { port } = setUp();
    const { subscription } = await listening(port);
    subscription.unsubscribe();
    await settled();
    expect(app.listenerCount('appUrlOpen')).toBe(0);
  });
});
