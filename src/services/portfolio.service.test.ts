import fc from 'fast-check';
import { BehaviorSubject, firstValueFrom, lastValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { ApiError } from '../models/api-error';
import { Currency } from '../models/currency';
import { PortfolioItem, PortfolioProperty, PortfolioSummary } from '../models/portfolio';
import { ReplyReadError } from '../models/reply-read-error';
import type { HttpHeaders } from '../platform/ports';
import { resetBaseUrl } from '../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { FakeLogger } from '../testing/fake-logger';
import { httpFailure } from '../testing/http-failure';
import { anyValue, mentionsBadText } from '../testing/json-arbitraries';
import { portfolioReply } from '../testing/portfolio-fixtures';
import { expectNoBadDisplayValues } from '../testing/record-invariants';
import { ApiRequester } from './api-requester';
import { PortfolioFilterService } from './portfolio-filter.service';
import { PortfolioService } from './portfolio.service';
import { PropertiesService, type StatementMapEntry } from './properties.service';

const BASE = 'https://za.test/api/v1.0';
// Started on 19 December 2024: the default portfolio period begins on 1 September.
const DEFAULT_URL = BASE + '/me/portfolio?from_date=2024-09-01&to_date=2024-12-19';

const FETCHED_AT = new Date('2024-12-19T08:30:00Z');

class TestAuth {
  token = 'token-1';
  getHeaders(): HttpHeaders {
    return { Accept: 'application/json', Authorization: 'Bearer ' + this.token };
  }
}

interface Started {
  platform: TestPlatform;
  service: PortfolioService;
  filter: PortfolioFilterService;
  properties: PropertiesService;
  auth: TestAuth;
  lines: unknown[][];
}

async function start(platform = createTestPlatform()): Promise<Started> {
  const filter = new PortfolioFilterService({ now: () => new Date(2024, 11, 19, 10, 30) });
  const statements = new BehaviorSubject<ReadonlyMap<string, StatementMapEntry>>(new Map());
  // The property list logs apart, so that `lines` holds what the portfolio wrote.
  const properties = new PropertiesService(
    platform.keyValueStore,
    { statementMapUpdated$: statements },
    new FakeLogger(),
  );
  const auth = new TestAuth();
  const service = new PortfolioService({
    keyValueStore: platform.keyValueStore,
    requester: new ApiRequester(platform),
    auth,
    portfolioFilter: filter,
    properties,
    logger: platform.logger,
    now: () => FETCHED_AT,
  });
  await Promise.all([properties.restored, service.restored]);
  return { platform, service, filter, properties, auth, lines: platform.logger.lines };
}

/** The service alone, its start not yet awaited; the property list goes nowhere. */
function bareService(platform: TestPlatform): PortfolioService {
  return new PortfolioService({
    keyValueStore: platform.keyValueStore,
    requester: new ApiRequester(platform),
    auth: new TestAuth(),
    portfolioFilter: new PortfolioFilterService(),
    properties: { updateProperties: () => undefined },
    logger: platform.logger,
  });
}

function fetched(service: PortfolioService, ...args: Parameters<PortfolioService['fetchPortfolio']>) {
  return firstValueFrom(service.fetchPortfolio(...args));
}

function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'no failure',
    (error: unknown) => error,
  );
}

beforeEach(() => {
  AppConfig.setDomain('https://za.test');
  AppConfig.setApiPath('/api/v1.0');
});

afterEach(() => {
  resetBaseUrl();
});

describe('PortfolioService.fetchPortfolio', () => {
  it('sends GET /me/portfolio for the latest filter record, with the JSON headers, once per subscription', async () => {
    const { service, platform, auth } = await start();
    platform.http.reply('GET', DEFAULT_URL, portfolioReply()).reply('GET', DEFAULT_URL, portfolioReply());
    const result = service.fetchPortfolio();
    auth.token = 'token-2';

    expect(platform.http.requests).toEqual([]);
    await firstValueFrom(result);
    await firstValueFrom(result);

    expect(platform.http.requests).toEqual([
      {
        method: 'GET',
        url: DEFAULT_URL,
        headers: { Accept: 'application/json', Authorization: 'Bearer token-2' },
      },
      {
        method: 'GET',
        url: DEFAULT_URL,
        headers: { Accept: 'application/json', Authorization: 'Bearer token-2' },
      },
    ]);
  });

  it.each([
    ['no selection', [], ''],
    ['two properties, in order', ['p2', 'p1'], '&property_id=p2&property_id=p1'],
    ['identifiers that need encoding', ['a/b', 'p 1&x=2'], '&property_id=a%2Fb&property_id=p%201%26x%3D2'],
  ])('asks for the period and %s', async (_, filteredPropertyList, selection) => {
    const { service, platform } = await start();
    const url = BASE + '/me/portfolio?from_date=2024-03-01&to_date=2024-03-31' + selection;
    platform.http.reply('GET', url, portfolioReply());

    await fetched(service, {
      fromDate: '2024-03-01T00:00:00',
      toDate: '2024-03-31T23:59:59',
      filteredPropertyList,
    });

    expect(platform.http.requests.map((request) => request.url)).toEqual([url]);
  });

  it('uses what the filter store announced last when no filter is given', async () => {
    const { service, platform, filter } = await start();
    filter.announceUpdate('2024-01-01', '2024-02-29', { filteredPropertyList: ['p3'] });
    const url = BASE + '/me/portfolio?from_date=2024-01-01&to_date=2024-02-29&property_id=p3';
    platform.http.reply('GET', url, portfolioReply());

    await fetched(service);

    expect(platform.http.requests.map((request) => request.url)).toEqual([url]);
  });

  it('delivers the summary, publishes it, stores it under "Portfolio" and hands on the property list', async () => {
    const { service, platform, properties } = await start();
    platform.http.reply('GET', DEFAULT_URL, portfolioReply({ properties: 2, months: 2 }));
    const published = lastValueFrom(service.portfolioSummary$.pipe(take(2), toArray()));

    const summary = await fetched(service);

    expect(summary).toStrictEqual(
      new PortfolioSummary().setFromObject(portfolioReply({ properties: 2, months: 2 })),
    );
    expect((await published)[1]).toBe(summary);
    expect(service.current).toEqual({ portfolioSummary: summary, fetchedAt: FETCHED_AT.toISOString() });
    expect(platform.keyValueStore.entries.get('Portfolio')).toEqual(service.current);
    expect(properties.current.propertyList).toEqual(summary.properties);
    expect(platform.keyValueStore.entries.get('State_Properties')).toMatchObject({
      propertyList: [{ id: 'prop-1' }, { id: 'prop-2' }],
    });
  });

  it.each([
    ['never filtered', true, () => undefined],
    [
      'filtered by property',
      false,
      (f: PortfolioFilterService) =>
        f.announceUpdate('2024-09-01', '2024-12-19', { filteredPropertyList: ['p1'] }),
    ],
    [
      'filtered by property, then reset to all properties',
      false,
      (f: PortfolioFilterService) => {
        f.announceUpdate('2024-09-01', '2024-12-19', { filteredPropertyList: ['p1'] });
        f.resetAll();
      },
    ],
  ])('the property list follows the reply when %s: %s', async (_, follows, choose) => {
    const { service, platform, properties, filter } = await start();
    await properties.updateProperties([Object.assign(new PortfolioProperty(), { id: 'kept' })]);
    choose(filter);
    platform.http.handleWith(() => ({ status: 200, body: portfolioReply({ properties: 3 }), headers: {} }));

    await fetched(service);

    expect(properties.current.propertyList.map((each) => each.id)).toEqual(
      follows ? ['prop-1', 'prop-2', 'prop-3'] : ['kept'],
    );
  });

  it('sends a failed request again at once, up to four attempts in all', async () => {
    const { service, platform } = await start();
    platform.http.fail('GET', DEFAULT_URL, 503).fail('GET', DEFAULT_URL, 0).fail('GET', DEFAULT_URL, 500);
    platform.http.reply('GET', DEFAULT_URL, portfolioReply());

    const summary = await fetched(service);

    expect(platform.http.requests).toHaveLength(4);
    expect(summary.items).toHaveLength(3);
  });

  it('fails with the last failure, normalised, and changes nothing', async () => {
    const { service, platform, properties } = await start();
    platform.http.reply('GET', DEFAULT_URL, portfolioReply());
    for (let attempt = 0; attempt < 3; attempt++) platform.http.fail('GET', DEFAULT_URL, 503);
    platform.http.fail('GET', DEFAULT_URL, httpFailure(401, { error: 'Token unknown.' }));
    const before = await fetched(service);
    const stored = platform.keyValueStore.entries.get('Portfolio');
    const list = properties.current.propertyList;

    const failure = await failureOf(fetched(service));

    expect(failure).toEqual(new ApiError(401, 'Token unknown.'));
    expect(platform.http.requests).toHaveLength(5);
    expect(service.current.portfolioSummary).toBe(before);
    expect(platform.keyValueStore.entries.get('Portfolio')).toBe(stored);
    expect(properties.current.propertyList).toBe(list);
  });

  it.each([
    ['without items', { invoiced: 10 }],
    ['that is no object', 'maintenance'],
  ])('counts a reply %s as a failed attempt, repeated like any other', async (_, body) => {
    const { service, platform } = await start();
    platform.http.handleWith(() => ({ status: 200, body, headers: {} }));

    const failure = await failureOf(fetched(service));

    expect(failure).toBeInstanceOf(ReplyReadError);
    expect(platform.http.requests).toHaveLength(4);
    expect(service.current.portfolioSummary).toStrictEqual(PortfolioSummary.initial());
    expect(platform.keyValueStore.entries.has('Portfolio')).toBe(false);
  });

  it('takes a readable reply that follows unreadable ones', async () => {
    const { service, platform } = await start();
    platform.http.reply('GET', DEFAULT_URL, {}).reply('GET', DEFAULT_URL, { items: null });
    platform.http.reply('GET', DEFAULT_URL, portfolioReply({ months: 1 }));

    expect((await fetched(service)).items).toHaveLength(1);
  });

  it('still delivers the summary when it cannot be stored', async () => {
    const { service, platform, lines } = await start();
    platform.http.reply('GET', DEFAULT_URL, portfolioReply());
    platform.keyValueStore.failWith('set', new Error('quota'));

    const summary = await fetched(service);

    expect(service.current.portfolioSummary).toBe(summary);
    expect(lines.map(([first]) => first)).toContain('error saving portfolio data: ');
  });
});

describe('PortfolioService state across starts', () => {
  it('starts with the initial summary: zero totals, "ZAR" and "R"', async () => {
    const { service } = await start();
    const summary = service.current.portfolioSummary;
    expect(summary.currency).toStrictEqual(Object.assign(new Currency(), { code: 'ZAR', symbol: 'R' }));
    expect([summary.invoiced, summary.items, summary.properties, summary.fromDate]).toEqual([
      0,
      [],
      [],
      null,
    ]);
  });

  it('publishes the last fetched figures after a restart, rebuilt as records, before any request', async () => {
    const first = await start();
    first.platform.http.reply('GET', DEFAULT_URL, portfolioReply({ properties: 2, months: 3 }));
    const summary = await fetched(first.service);
    const requestsBefore = first.platform.http.requests.length;

    const second = await start(first.platform);

    const restored = second.service.current.portfolioSummary;
    expect(restored).toStrictEqual(summary);
    expect(restored).toBeInstanceOf(PortfolioSummary);
    expect(restored.items[0]).toBeInstanceOf(PortfolioItem);
    expect(restored.items[0]?.fromDate).toBeInstanceOf(Date);
    expect(restored.fromDate).toStrictEqual(new Date(Date.UTC(2024, 0, 1)));
    expect(restored.currency).toBeInstanceOf(Currency);
    expect(first.platform.http.requests).toHaveLength(requestsBefore);
  });

  it('removes at start every key that begins with "Portfolio" but is not "Portfolio"', async () => {
    const platform = createTestPlatform();
    const keys = ['Portfolio', 'PortfolioCache', 'Portfolio_2024', 'portfolio', 'MyPortfolio', 'Statement'];
    for (const key of keys) platform.keyValueStore.entries.set(key, { items: [] });

    await start(platform);

    expect([...platform.keyValueStore.entries.keys()].filter((key) => keys.includes(key))).toEqual([
      'Portfolio',
      'portfolio',
      'MyPortfolio',
      'Statement',
    ]);
  });

  it('keeps the initial state and still removes the stale keys when "Portfolio" cannot be read', async () => {
    const platform = createTestPlatform();
    platform.keyValueStore.entries.set('PortfolioOld', {});
    platform.keyValueStore.failNext('get', new Error('disk gone'));

    const lines = platform.logger.lines;
    const service = bareService(platform);
    await service.restored;

    expect(service.current.portfolioSummary).toStrictEqual(PortfolioSummary.initial());
    expect(platform.keyValueStore.entries.has('PortfolioOld')).toBe(false);
    expect(lines.map(([first]) => first)).toContain('error getting portfolio data: ');
  });

  it('does not bring back the stored figures once cleared during start-up', async () => {
    const platform = createTestPlatform();
    const stored = new PortfolioSummary().setFromObject(portfolioReply());
    platform.keyValueStore.entries.set('Portfolio', structuredClone({ portfolioSummary: stored }));
    const service = bareService(platform);

    service.clear();
    await service.restored;

    expect(service.current.portfolioSummary).toStrictEqual(PortfolioSummary.initial());
  });

  it('clear publishes the initial state and leaves the stored record', async () => {
    const { service, platform } = await start();
    platform.http.reply('GET', DEFAULT_URL, portfolioReply());
    await fetched(service);
    const stored = platform.keyValueStore.entries.get('Portfolio');

    service.clear();

    expect(service.current.portfolioSummary).toStrictEqual(PortfolioSummary.initial());
    expect(platform.keyValueStore.entries.get('Portfolio')).toBe(stored);
  });

  it('starts with a usable state whatever is stored under "Portfolio"', async () => {
    const stored = fc.oneof(
      anyValue,
      fc.record({ portfolioSummary: fc.anything({ withDate: true, withSparseArray: true }) }),
      fc.record({
        portfolioSummary: fc.record(
          {
            invoiced: fc.anything(),
            items: fc.array(
              fc.record({ invoiced: fc.anything(), fromDate: fc.anything({ withDate: true }) }),
            ),
            currency: fc.anything(),
            fromDate: fc.anything({ withDate: true }),
            properties: fc.array(fc.record({ id: fc.anything(), name: fc.anything() })),
          },
          { requiredKeys: [] },
        ),
      }),
    );
    await fc.assert(
      fc.asyncProperty(stored, async (value) => {
        fc.pre(!mentionsBadText(value));
        const platform = createTestPlatform();
        platform.keyValueStore.entries.set('Portfolio', value);
        platform.keyValueStore.entries.set('PortfolioStale', value);

        const { service } = await start(platform);

        const summary = service.current.portfolioSummary;
        expect(summary).toBeInstanceOf(PortfolioSummary);
        expect(summary.items.every((item) => item instanceof PortfolioItem)).toBe(true);
        expect(summary.properties.every((each) => each instanceof PortfolioProperty)).toBe(true);
        expect(platform.keyValueStore.entries.has('PortfolioStale')).toBe(false);
        expectNoBadDisplayValues({
          figures: [summary.invoiced, summary.paymentsToOwner, ...summary.items.map((item) => item.invoiced)],
          names: summary.properties.map((each) => [each.id, each.name]),
          currency: summary.currency,
        });
      }),
      { numRuns: 150 },
    );
  });
});

describe('PortfolioService: how fresh the figures on screen are', () => {
  const shown = (service: PortfolioService) => firstValueFrom(service.storedFiguresFetchedAt$);
  // scripted replies keep answering, so the replies here come from a handler that can change
  const answerFetches = (platform: TestPlatform) =>
    platform.http.handleWith(() => ({ status: 200, body: portfolioReply(), headers: {} }));
  const failNextFetches = (platform: TestPlatform) =>
    platform.http.handleWith(() => Promise.reject(httpFailure(0)));

  async function restartedAfterAFetch(): Promise<Started> {
    const first = await start();
    answerFetches(first.platform);
    await fetched(first.service);
    expect(first.platform.keyValueStore.entries.get('Portfolio')).toMatchObject({
      fetchedAt: FETCHED_AT.toISOString(),
    });
    return start(first.platform);
  }

  it('tells when the stored figures were fetched once this start cannot fetch new ones; a reply takes it back', async () => {
    const { service, platform } = await restartedAfterAFetch();
    expect(await shown(service)).toBeNull();

    failNextFetches(platform);
    await failureOf(fetched(service));
    expect(await shown(service)).toEqual(FETCHED_AT);

    answerFetches(platform);
    await fetched(service);
    expect(await shown(service)).toBeNull();
  });

  it('says nothing for a record stored without its time, or when the figures came with this start', async () => {
    const platform = createTestPlatform();
    const stored = new PortfolioSummary().setFromObject(portfolioReply());
    platform.keyValueStore.entries.set('Portfolio', structuredClone({ portfolioSummary: stored }));
    const older = await start(platform);
    failNextFetches(platform);
    await failureOf(fetched(older.service));
    expect(await shown(older.service)).toBeNull();

    const { service, platform: fresh } = await start();
    answerFetches(fresh);
    await fetched(service);
    failNextFetches(fresh);
    await failureOf(fetched(service));
    expect(await shown(service)).toBeNull();
  });

  it('tells it also when the first request failed before the stored figures were read', async () => {
    const { platform } = await restartedAfterAFetch();
    failNextFetches(platform);
    const service = bareService(platform);
    await failureOf(fetched(service));
    await service.restored;
    expect(await shown(service)).toEqual(FETCHED_AT);
  });
});
