/*
 * Runs AgencyService on a test platform with prepared HTTP replies and an inspectable key-value
 * store. A fetch passes from the request through building the agency map to publishing and writing
 * it, and the tests look at each end: the requests sent, the published state and the stored entry.
 * Failures must leave both state and store untouched. The application's domain and path are set
 * before the platform and service are built anew for each test.
 */
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { Agency, AgencyAddress } from '../models/agency';
import { ApiError } from '../models/api-error';
import { ReplyReadError } from '../models/reply-read-error';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { httpFailure } from '../testing/http-failure';
import { AgencyService, type AgencyState } from './agency.service';
import { ApiRequester } from './api-requester';

const DOMAIN = 'https://za.example.test';
/**
 * Hides the global URL class within this module. The value has to equal the configured domain and
 * API path plus the service's endpoint, or the prepared replies would not match the requests.
 */
const URL = DOMAIN + '/api/v1.0/agencies';
const HEADERS = { Accept: 'application/json', Authorization: 'Bearer token-1' };

/**
 * The two "created" values are treated differently: the one with a time becomes a Date, while the
 * one with only a day stays text, as the round-trip test below shows.
 */
const harbourview = {
  id: '101',
  name: 'Harbourview Lettings',
  address: {
    statement: {
      first_line: 'Unit 4, Dockside Chambers',
      created: '2018-03-05T09:12:44',
      latitude: -33.9075,
    },
    billing: { first_line: 'PO Box 5120', created: '2018-03-05', latitude: null },
  },
};
const jacaranda = { id: '102', name: 'Jacaranda Property Partners' };

let platform: TestPlatform;
let service: AgencyService;

/**
 * Every call gives a fresh service over the current platform, so a second call within a test acts
 * as a restart with the stored entries still there. The headers are copied on each request, which
 * keeps the constant unchanged.
 */
function createService(): AgencyService {
  return new AgencyService({
    auth: { getHeaders: () => ({ ...HEADERS }) },
    requester: new ApiRequester(platform),
    keyValueStore: platform.keyValueStore,
    logger: platform.logger,
  });
}

/**
 * Lists the map as pairs, so that a comparison covers the order of the agencies as well as their
 * content.
 */
function names(state: AgencyState): [string, string][] {
  return [...state.agencies].map(([id, agency]) => [id, agency.name]);
}

beforeEach(() => {
  AppConfig.setDomain(DOMAIN);
  AppConfig.setApiPath('/api/v1.0');
  platform = createTestPlatform();
  service = createService();
});

describe('AgencyService.fetchAll', () => {
  it('sends one JSON request per subscription and publishes, keeps and writes the agencies by id', async () => {
    platform.http.reply('GET', URL, { items: [harbourview, jacaranda] });
    const request = service.fetchAll();
    // fetchAll defers its work: building the stream sends nothing, and only the subscription made
    // by firstValueFrom starts the request.
    expect(platform.http.requests).toHaveLength(0);

    const delivered = await firstValueFrom(request);

    expect(platform.http.requests).toEqual([{ method: 'GET', url: URL, headers: HEADERS }]);
    expect([...delivered.keys()]).toEqual(['101', '102']);
    expect(delivered.get('101')).toBeInstanceOf(Agency);
    // Identity, not just equality: the map handed to the caller is the very one put into the
    // state.
    expect(await firstValueFrom(service.agencies$)).toBe(delivered);
    expect(service.agenciesLoaded()).toBe(true);
    // fetchAll does not wait for the write, but it publishes and calls the store's set before the
    // value reaches the subscriber.
    expect(platform.keyValueStore.entries.get(AgencyService.storageKey)).toEqual(
      AgencyService.toStored(service.current),
    );
  });

  it('a later agency with the same id replaces the earlier one and keeps its place', async () => {
    platform.http.reply('GET', URL, {
      items: [harbourview, jacaranda, { id: '101', name: 'Harbourview (new)' }],
    });
    await firstValueFrom(service.fetchAll());
    // Setting an existing key in a Map changes its value but not its position, so "101" carries
    // the new name and still comes before "102".
    expect(names(service.current)).toEqual([
      ['101', 'Harbourview (new)'],
      ['102', 'Jacaranda Property Partners'],
    ]);
  });

  it('replaces the whole map on every fetch', async () => {
    platform.http.reply('GET', URL, { items: [harbourview, jacaranda] });
    platform.http.reply('GET', URL, { items: [jacaranda] });
    await firstValueFrom(service.fetchAll());
    await firstValueFrom(service.fetchAll());
    expect(names(service.current)).toEqual([['102', 'Jacaranda Property Partners']]);
  });

  it('a failing request is tried four times, then fails as ApiError and changes nothing', async () => {
    platform.http.reply('GET', URL, { items: [harbourview] });
    platform.http.fail('GET', URL, httpFailure(503, { error: 'Down for maintenance' }));
    await firstValueFrom(service.fetchAll());
    const before = service.current;
    // Emptied after the good fetch, so that any entry found at the end could only come from the
    // failing one.
    platform.keyValueStore.entries.clear();

    await expect(lastValueFrom(service.fetchAll())).rejects.toEqual(
      new ApiError(503, 'Down for maintenance'),
    );

    // One request for the first, successful fetch and four tries for the failing one.
    expect(platform.http.requestsTo('GET', URL)).toHaveLength(1 + 4);
    expect(service.current).toBe(before);
    expect(platform.keyValueStore.entries.size).toBe(0);
  });

  it.each([
    ['without items', {}],
    ['with an element that is no object', { items: [harbourview, null] }],
    ['that is a text', 'Service Unavailable'],
  ])('a reply %s fails with the reading error after one request and changes nothing', async (_case, body) => {
    platform.http.reply('GET', URL, body);
    await expect(lastValueFrom(service.fetchAll())).rejects.toBeInstanceOf(ReplyReadError);
    // The reply is read after the requester's stream, outside its retries, so an unreadable body
    // is not requested again. The error also arises before the step that publishes and writes.
    expect(platform.http.requests).toHaveLength(1);
    expect(service.agenciesLoaded()).toBe(false);
    expect(platform.keyValueStore.entries.has(AgencyService.storageKey)).toBe(false);
  });
});

describe('AgencyService.clear and the stored state', () => {
  it('clear publishes a new empty map and writes the empty agency record', async () => {
    platform.http.reply('GET', URL, { items: [harbourview] });
    await firstValueFrom(service.fetchAll());
    const published: AgencyState[] = [];
    service.state$.subscribe((state) => published.push(state));
    // Removes what the fetch wrote, so the entry checked below must have been written by clear
    // itself.
    await platform.keyValueStore.clear();

    await service.clear();

    expect(published.at(-1)?.agencies.size).toBe(0);
    expect(service.agenciesLoaded()).toBe(false);
    // Clearing does not delete the entry; it overwrites it with an empty list.
    expect([...platform.keyValueStore.entries]).toEqual([[AgencyService.storageKey, { agencies: [] }]]);
  });

  it('clear completes even when the write fails', async () => {
    platform.keyValueStore.failNext('set');
    // The state is published before the write, and a failed write is caught and logged, so the
    // promise still resolves.
    await expect(service.clear()).resolves.toBeUndefined();
    expect(service.agenciesLoaded()).toBe(false);
  });

  it('the written state rebuilds as the same classes, fields and dates', async () => {
    platform.http.reply('GET', URL, { items: [harbourview, jacaranda] });
    await firstValueFrom(service.fetchAll());
    const stored = await platform.keyValueStore.get(AgencyService.storageKey);

    const restored = AgencyService.fromStored(stored);

    expect(restored).toEqual(service.current);
    const statement = restored.agencies.get('101')?.address.statement;
    // toEqual compares fields but not classes, so the classes are checked separately here and
    // below.
    expect(restored.agencies.get('101')).toBeInstanceOf(Agency);
    expect(statement).toBeInstanceOf(AgencyAddress);
    // Months count from 0, so 2 is March. The reply's time names no zone and is taken as UTC,
    // whatever zone the tests run in.
    expect(statement?.created).toEqual(new Date(Date.UTC(2018, 2, 5, 9, 12, 44)));
    expect(restored.agencies.get('101')?.address.billing.created).toBe('2018-03-05');
  });

  // The first three values hold no list and end as an empty map, for which "every" is true; they
  // check that nothing throws. The last one has a list, whose unusable elements must still become
  // Agency objects.
  it.each([[null], ['Agency'], [{ agencies: 'x' }], [{ agencies: [null, 4] }]])(
    'a stored value %j rebuilds without failing',
    (stored) => {
      const restored = AgencyService.fromStored(stored);
      expect([...restored.agencies.values()].every((agency) => agency instanceof Agency)).toBe(true);
    },
  );

  it('each run starts with an empty map, whatever is stored', async () => {
    platform.http.reply('GET', URL, { items: [harbourview] });
    await firstValueFrom(service.fetchAll());
    // Shares the store with the first service, which has just written an agency there; the
    // constructor does not read it back.
    const restarted = createService();
    expect(restarted.agenciesLoaded()).toBe(false);
  });
});
