import { describe, expect, it, vi } from 'vitest';
import type { FetchFunction } from './fetch-transport';
import { MatomoWebAnalytics, type MatomoWebAnalyticsOptions } from './matomo-web-analytics';

const HOST = 'http://analytics.test/';
const PAGE = 'http://app.test/tabs/portfolio';

function memoryStorage(seed: Record<string, string> = {}) {
  const items = new Map(Object.entries(seed));
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

function analytics(options: MatomoWebAnalyticsOptions = {}) {
  const fetch = vi.fn<FetchFunction>(async () => new Response(null, { status: 204 }));
  const debug = vi.fn();
  const storage = memoryStorage();
  const client = new MatomoWebAnalytics({
    fetch,
    storage,
    pageUrl: () => PAGE,
    now: () => new Date(2024, 4, 1, 10, 5, 9),
    random: () => 0.5,
    console: { debug },
    ...options,
  });
  /** The form parameters of every request sent, in order. */
  const sent = () =>
    fetch.mock.calls.map(([url, init]) => ({
      url,
      params: Object.fromEntries(init.body as URLSearchParams),
    }));
  return { client, fetch, debug, storage, sent };
}

describe('MatomoWebAnalytics', () => {
  it('posts a page view with the tracking parameters to matomo.php', async () => {
    const { client, sent } = analytics();
    await client.init(HOST, 7);

    client.trackPageView('Portfolio Page');

    expect(sent()).toEqual([
      {
        url: 'http://analytics.test/matomo.php',
        params: {
          idsite: '7',
          rec: '1',
          apiv: '1',
          rand: '500000000',
          _id: '8888888888888888',
          url: PAGE,
          h: '10',
          m: '5',
          s: '9',
          action_name: 'Portfolio Page',
        },
      },
    ]);
  });

  it.each<[string, Parameters<MatomoWebAnalytics['trackEvent']>, Record<string, string>]>([
    ['category and action', ['push_view', 'send'], { e_c: 'push_view', e_a: 'send' }],
    [
      'name and value too',
      ['protection_enable', 'hasBiometric', 'hasBiometric', 1],
      { e_c: 'protection_enable', e_a: 'hasBiometric', e_n: 'hasBiometric', e_v: '1' },
    ],
  ])('encodes an event with %s', async (_case, args, expected) => {
    const { client, sent } = analytics();
    await client.init(HOST, 7);

    client.trackEvent(...args);

    const { params } = sent()[0]!;
    expect(Object.fromEntries(Object.entries(params).filter(([name]) => name.startsWith('e_')))).toEqual(
      expected,
    );
    expect(params).not.toHaveProperty('action_name');
  });

  it('sends the user id and the dimensions set at the time of each call', async () => {
    const { client, sent } = analytics();
    await client.init('http://analytics.test', 7);

    client.setUserId('12-ABC123-ZA');
    client.setCustomDimension(1, 'ZA');
    client.setCustomDimension(2, 'ZA');
    client.trackEvent('login', 'ZA');
    client.deleteCustomDimension(2);
    client.trackPageView('Payments Page');

    expect(sent().map(({ url }) => url)).toEqual(Array(2).fill('http://analytics.test/matomo.php'));
    expect(
      sent().map(({ params: { uid, dimension1, dimension2 } }) => ({ uid, dimension1, dimension2 })),
    ).toEqual([
      { uid: '12-ABC123-ZA', dimension1: 'ZA', dimension2: 'ZA' },
      { uid: '12-ABC123-ZA', dimension1: 'ZA', dimension2: undefined },
    ]);
  });

  it('queues calls made before init, as they were, and sends them once it is started', async () => {
    const { client, fetch, sent } = analytics();

    client.setCustomDimension(2, 'ZA');
    client.trackEvent('push_view', 'ZA');
    client.deleteCustomDimension(2);
    client.trackPageView('Agencies Page');
    expect(fetch).not.toHaveBeenCalled();

    await client.init(HOST, 7);

    expect(
      sent().map(({ params }) => [params['e_c'] ?? params['action_name'], params['dimension2']]),
    ).toEqual([
      ['push_view', 'ZA'],
      ['Agencies Page', undefined],
    ]);
  });

  it('keeps only the latest calls before init when the queue is full', async () => {
    const { client, sent } = analytics();
    const calls = MatomoWebAnalytics.QUEUE_LIMIT + 2;
    for (let page = 0; page < calls; page++) client.trackPageView(`page ${page}`);

    await client.init(HOST, 7);

    const titles = sent().map(({ params }) => params['action_name']);
    expect(titles).toHaveLength(MatomoWebAnalytics.QUEUE_LIMIT);
    expect([titles[0], titles.at(-1)]).toEqual(['page 2', `page ${calls - 1}`]);
  });

  it('refuses to start without a host, keeping the queue', async () => {
    const { client, fetch } = analytics();
    client.trackPageView('Portfolio Page');

    await expect(client.init('', 7)).rejects.toThrow('the analytics host is not set');
    expect(fetch).not.toHaveBeenCalled();

    await client.init(HOST, 7);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  describe('the visitor id', () => {
    it.each([
      ['keeps a stored one', { qvAnalyticsVisitorId: '0123456789abcdef' }, '0123456789abcdef'],
      ['replaces a malformed one', { qvAnalyticsVisitorId: 'not-an-id' }, '8888888888888888'],
      ['makes and stores one when none is stored', {}, '8888888888888888'],
    ])('%s', async (_case, seed, expected) => {
      const storage = memoryStorage(seed);
      const { client, sent } = analytics({ storage });
      await client.init(HOST, 7);

      client.trackPageView('Portfolio Page');
      client.trackPageView('Payments Page');

      expect(sent().map(({ params }) => params['_id'])).toEqual([expected, expected]);
      expect(storage.items.get(MatomoWebAnalytics.VISITOR_ID_KEY)).toBe(expected);
    });

    it('still works when the browser refuses storage', async () => {
      const refusing = {
        getItem: () => {
          throw new Error('denied');
        },
        setItem: () => {
          throw new Error('denied');
        },
      };
      const { client, sent } = analytics({ storage: refusing });
      await client.init(HOST, 7);

      client.trackPageView('Portfolio Page');

      expect(sent()[0]!.params['_id']).toMatch(/^[0-9a-f]{16}$/);
    });
  });

  it('fails quietly when the server cannot be reached', async () => {
    const error = new TypeError('Failed to fetch');
    const { client, debug } = analytics({ fetch: async () => Promise.reject(error) });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    await client.init(HOST, 7);

    expect(() => client.trackPageView('Portfolio Page')).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);

    expect(debug).toHaveBeenCalledWith('usage data not sent to http://analytics.test/matomo.php', error);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
