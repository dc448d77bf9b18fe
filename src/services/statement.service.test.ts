/*
 * Tests the statement service on a scripted test platform: when a statement must be loaded again,
 * how URLs are built, and how statements are fetched, stored, downloaded as PDF, opened and
 * e-mailed. Most tests take a ready service from `setup`, script the replies for exact URLs, call
 * the service, and then compare both the outcome and the list of requests sent. Two failure styles
 * are kept apart: the statement and e-mail streams fail with an error, while the PDF methods
 * complete with an Error as their value.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { ApiError } from '../models/api-error';
import { Statement } from '../models/statement';
import { authFixture, resetBaseUrl } from '../testing/auth-fixtures';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { httpFailure } from '../testing/http-failure';
import { ApiRequester } from './api-requester';
import { FileService, type FileEventSender } from './file.service';
import { StatementService, type StatementAuth, type StatementEntry } from './statement.service';

const BASE = 'https://za.test/api/v1.0';
const DIRECTORY = 'file:///data/app/files/';
const TOKEN = 'owner-token';
/**
 * Months count from zero, so this is 1 to 31 March 2024 in local time; the URLs below must show
 * those same local days.
 */
const MARCH = { from: new Date(2024, 2, 1), to: new Date(2024, 2, 31) };
const URL_A = `${BASE}/properties/A/statement?from_date=2024-03-01&to_date=2024-03-31`;
/**
 * The name request and the download both use this one address.
 */
const PDF_URL_A = URL_A + '&pdf=1';
const PDF_HEADERS = { Authorization: 'Bearer ' + TOKEN, Accept: 'application/pdf' };
const JSON_HEADERS = { Accept: 'application/json', Authorization: 'Bearer ' + TOKEN };

/**
 * For tests that need no real auth service: fixed headers and a fixed token.
 */
const STUB_AUTH: StatementAuth = { getHeaders: () => JSON_HEADERS, getToken: () => TOKEN };

function noEvents(): FileEventSender {
  return { sendEvent: () => undefined };
}

/**
 * Each collaborator can be replaced; by default the file service follows the platform's own
 * lifecycle, and its readiness is not awaited here.
 */
function statementService(
  platform: TestPlatform,
  files: FileService = new FileService(platform.lifecycle, platform.files, noEvents()),
  auth: StatementAuth = STUB_AUTH,
): StatementService {
  return new StatementService({
    auth,
    requester: new ApiRequester(platform),
    files,
    keyValueStore: platform.keyValueStore,
  });
}

/** The service with the real auth service holding a token, and a ready file directory. */
async function setup() {
  const platform = createTestPlatform();
  const { auth } = authFixture({ platform });
  await firstValueFrom(auth.setToken(TOKEN));
  const events: string[] = [];
  // The auth service's platform stays "not ready", so that its own instance fetch adds no request.
  const ready = { ready: () => Promise.resolve() };
  // Event names are collected in order, so a test can also show that none was sent.
  const files = new FileService(ready, platform.files, { sendEvent: (name) => events.push(name) });
  await files.ready;
  const service = statementService(platform, files, auth);
  // Empties the list in place, dropping whatever the set-up sent, so that tests can compare the
  // whole list with what they caused themselves.
  platform.http.requests.length = 0;
  return { platform, service, events, auth };
}

function fetchMarch(service: StatementService, propertyId = 'A'): Promise<Statement> {
  return firstValueFrom(service.fetchStatement(propertyId, MARCH.from, MARCH.to));
}

/**
 * A map holding property A with an empty statement, since the reload decision rests on the period
 * alone.
 */
function entry(from: Date, to: Date): ReadonlyMap<string, StatementEntry> {
  return new Map([['A', { value: new Statement(), fromDate: from, toDate: to }]]);
}

/**
 * The header from which the service takes the name of the PDF.
 */
function disposition(name: string): Record<string, string> {
  return { 'Content-Disposition': `attachment; filename="${name}"` };
}

// AppConfig is shared by all tests, so the address is set before each one and reset after it.
beforeEach(() => {
  AppConfig.setDomain('https://za.test');
  AppConfig.setApiPath('/api/v1.0');
});

afterEach(() => resetBaseUrl());

describe('StatementService.mustLoadStmt', () => {
  // Held at nine in the morning on both days, so that the rows can differ in time without
  // differing in day.
  const held = entry(new Date(2024, 2, 1, 9, 0), new Date(2024, 2, 31, 9, 0));

  // The decision compares calendar days, for dates and texts alike. 29 February 2024 is the day
  // before 1 March in that leap year, and one second past midnight on 2 March is already another
  // day. The last row, 1 April against 1 March, would be missed if only the day of the month were
  // compared.
  it.each([
    ['the same days at other times', false, new Date(2024, 2, 1, 23, 59), new Date(2024, 2, 31, 0, 0)],
    ['the same days given as texts', false, '2024-03-01', '2024-03-31'],
    ['the end one day later', true, new Date(2024, 2, 1), new Date(2024, 3, 1)],
    ['the start one day earlier', true, new Date(2024, 1, 29), new Date(2024, 2, 31)],
    ['the start just across midnight', true, new Date(2024, 2, 2, 0, 0, 1), new Date(2024, 2, 31)],
    ['the start on that day of the next month', true, new Date(2024, 3, 1), new Date(2024, 2, 31)],
  ])('with %s answers %j', (_case, expected, from, to) => {
    expect(StatementService.mustLoadStmt('A', held, from, to)).toBe(expected);
  });

  it('answers true for a property without an entry', () => {
    expect(StatementService.mustLoadStmt('B', held, new Date(2024, 2, 1), new Date(2024, 2, 31))).toBe(true);
    expect(StatementService.mustLoadStmt('A', new Map(), new Date(2024, 2, 1), new Date(2024, 2, 31))).toBe(
      true,
    );
  });

  // Elapsed time must not decide: 23:59 and 0:01 on 1 March are almost a day apart yet match,
  // while 0:01 on 2 March is two minutes later and does not.
  it('tells two times of one day apart from the same times across midnight', () => {
    const lateEvening = entry(new Date(2024, 2, 1, 23, 59), new Date(2024, 2, 31, 23, 59));
    expect(
      StatementService.mustLoadStmt('A', lateEvening, new Date(2024, 2, 1, 0, 1), new Date(2024, 2, 31)),
    ).toBe(false);
    expect(
      StatementService.mustLoadStmt('A', lateEvening, new Date(2024, 2, 2, 0, 1), new Date(2024, 2, 31)),
    ).toBe(true);
  });
});

describe('StatementService URLs', () => {
  it('joins base URL, endpoint, property and period', async () => {
    const { service } = await setup();
    expect(service.getUrl('A', MARCH.from, MARCH.to)).toBe(URL_A);
    // The PDF address is the plain statement address; the `pdf=1` of the actual requests is not
    // part of it.
    expect(service.getPdfUrl('A', MARCH.from, MARCH.to)).toBe(URL_A);
  });

  // Slash, question mark and hash are escaped, so an identifier stays one path segment and can
  // neither climb to another endpoint nor add a query. A plain number passes unchanged.
  it.each([
    ['a/../../me', 'a%2F..%2F..%2Fme'],
    ['7?mail=1', '7%3Fmail%3D1'],
    ['7#x', '7%23x'],
    ['40117', '40117'],
  ])('encodes the property identifier %j as %j', async (propertyId, encoded) => {
    const { service } = await setup();
    expect(service.getUrl(propertyId, '2024-03-01', '2024-03-31')).toBe(
      `${BASE}/properties/${encoded}/statement?from_date=2024-03-01&to_date=2024-03-31`,
    );
  });
});

describe('StatementService.fetchStatement', () => {
  it('sends nothing until subscribed, then GETs with the token of that moment and builds the statement', async () => {
    const { platform, service, auth } = await setup();
    platform.http.reply('GET', URL_A, { invoiced: 500, currency: { code: 'ZAR', symbol: 'R' } });

    const stream = service.fetchStatement('A', MARCH.from, MARCH.to);
    // The token changes between building the stream and subscribing to it; the request must carry
    // the newer one, so headers are read on subscription.
    await firstValueFrom(auth.setToken('newer-token'));
    expect(platform.http.requests).toEqual([]);
    const statement = await firstValueFrom(stream);

    expect(platform.http.requests).toEqual([
      {
        method: 'GET',
        url: URL_A,
        headers: { Accept: 'application/json', Authorization: 'Bearer newer-token' },
      },
    ]);
    expect(statement).toBeInstanceOf(Statement);
    expect(statement).toMatchObject({ invoiced: 500, currency: { code: 'ZAR', symbol: 'R' } });
  });

  it('keeps one entry per property, with the period as given, and replaces only the property fetched', async () => {
    const { platform, service } = await setup();
    // Given as texts, where March is given as dates, to show that the entry keeps the period in
    // the form it came in.
    const april = { from: '2024-04-01', to: '2024-04-30' };
    platform.http.reply('GET', URL_A, { invoiced: 1 });
    platform.http.reply('GET', service.getUrl('B', MARCH.from, MARCH.to), { invoiced: 2 });
    platform.http.reply('GET', service.getUrl('A', april.from, april.to), { invoiced: 3 });
    const published: ReadonlyMap<string, StatementEntry>[] = [];
    service.statementMapUpdated$.subscribe((statements) => published.push(statements));

    await fetchMarch(service, 'A');
    await fetchMarch(service, 'B');
    // Kept to show by identity that fetching A again leaves this entry untouched.
    const entryOfB = service.current.statements.get('B');
    await firstValueFrom(service.fetchStatement('A', april.from, april.to));

    const { statements } = service.current;
    // Replacing A's value keeps its place in the map, so the order is still A, B.
    expect([...statements.keys()]).toEqual(['A', 'B']);
    expect(statements.get('A')).toMatchObject({
      value: { invoiced: 3 },
      fromDate: april.from,
      toDate: april.to,
    });
    expect(statements.get('B')).toBe(entryOfB);
    expect(statements.get('B')).toMatchObject({
      value: { invoiced: 2 },
      fromDate: MARCH.from,
      toDate: MARCH.to,
    });
    // Sizes in order: the empty start, A added, B added, then A replaced, which leaves two.
    expect(published.map((map) => map.size)).toEqual([0, 1, 2, 2]);
    // The map published earlier still shows A's first statement, so each fetch publishes a new map
    // instead of changing the old one.
    expect(published[1]?.get('A')?.value.invoiced).toBe(1);
  });

  it('tries four times, then fails with the normalised failure and keeps the earlier entry', async () => {
    const { platform, service } = await setup();
    // The first fetch takes the success, which gives the entry that must survive; the fetch after
    // it meets the failure.
    platform.http
      .reply('GET', URL_A, { invoiced: 1 })
      .fail('GET', URL_A, httpFailure(503, { error: 'maintenance' }));
    await fetchMarch(service);
    const before = service.current;

    await expect(fetchMarch(service)).rejects.toEqual(new ApiError(503, 'maintenance'));

    // One request for the first fetch plus four attempts of the failing one.
    expect(platform.http.requestsTo('GET', URL_A)).toHaveLength(5);
    // Identity, not equality: a failed fetch publishes no new state at all.
    expect(service.current).toBe(before);
  });

  it('succeeds on the fourth attempt after three failures', async () => {
    const { platform, service } = await setup();
    // A missing connection (status 0) and server errors are all tried again, and the fourth
    // request gets the statement.
    platform.http.fail('GET', URL_A, 0).fail('GET', URL_A, 500).fail('GET', URL_A, 502).reply('GET', URL_A, {
      invoiced: 9,
    });

    expect((await fetchMarch(service)).invoiced).toBe(9);
    expect(platform.http.requestsTo('GET', URL_A)).toHaveLength(4);
  });

  // Each row is the list of arguments for one run, so the last row passes an array holding one
  // object as the body.
  it.each([[null], ['<html>maintenance</html>'], [[{ invoiced: 1 }]]])(
    'fails once with the reading error for a reply %j that is no statement, and stores nothing',
    async (body) => {
      const { platform, service } = await setup();
      platform.http.reply('GET', URL_A, body);

      await expect(fetchMarch(service)).rejects.toEqual(new Error(Statement.NOT_AN_OBJECT));

      // The retries cover the request, not the reading: a reply that arrived but cannot be read is
      // not asked for again.
      expect(platform.http.requestsTo('GET', URL_A)).toHaveLength(1);
      expect(service.current.statements.size).toBe(0);
    },
  );
});

describe('StatementService.fetchPdf', () => {
  // The name is known only from the response header, so the same address is requested twice: once
  // for the header, then for the file, whose path is the directory followed by that name.
  it('asks for the name, then downloads under it into the file directory', async () => {
    const { platform, service } = await setup();
    const pdf = new Blob(['%PDF-1.7 March']);
    platform.nativeHttp
      .replyToGet(PDF_URL_A, disposition('Owner-Statement_A_2024-03.pdf'))
      .serveDownload(PDF_URL_A, pdf);

    const result = await service.fetchPdf('A', MARCH.from, MARCH.to);

    expect(result).toBe('Owner-Statement_A_2024-03.pdf');
    expect(platform.nativeHttp.calls).toEqual([
      { kind: 'get', url: PDF_URL_A, headers: PDF_HEADERS },
      {
        kind: 'download',
        url: PDF_URL_A,
        headers: PDF_HEADERS,
        filePath: DIRECTORY + 'Owner-Statement_A_2024-03.pdf',
      },
    ]);
    expect([...platform.files.stored.entries()]).toEqual([
      [DIRECTORY + 'Owner-Statement_A_2024-03.pdf', pdf],
    ]);
  });

  it('overwrites the file of an earlier download of the same name', async () => {
    const { platform, service } = await setup();
    const first = new Blob(['first']);
    const second = new Blob(['second']);
    platform.nativeHttp.replyToGet(PDF_URL_A, disposition('same.pdf'));
    platform.nativeHttp.serveDownload(PDF_URL_A, first).serveDownload(PDF_URL_A, second);

    await service.fetchPdf('A', MARCH.from, MARCH.to);
    await service.fetchPdf('A', MARCH.from, MARCH.to);

    // One entry with the second content: the same name means the same path, and no numbered copy
    // is made.
    expect([...platform.files.stored.entries()]).toEqual([[DIRECTORY + 'same.pdf', second]]);
  });

  // The server chooses the name, so its folder parts are dropped: `../../evil.pdf` becomes
  // `evil.pdf` before it is joined to the directory.
  it('writes a name that points elsewhere as a plain file inside the directory', async () => {
    const { platform, service } = await setup();
    platform.nativeHttp
      .replyToGet(PDF_URL_A, disposition('../../evil.pdf'))
      .serveDownload(PDF_URL_A, new Blob(['x']));

    expect(await service.fetchPdf('A', MARCH.from, MARCH.to)).toBe('evil.pdf');
    expect([...platform.files.stored.keys()]).toEqual([DIRECTORY + 'evil.pdf']);
  });

  // Without a usable name there is no path to write to, so the service stops after the first
  // request. The last row ends here too, because nothing is left of `../..` once dots and slashes
  // are taken away.
  it.each([
    ['no content-disposition header', {}, StatementService.NO_HEADER],
    ['a header without a file name', { 'Content-Disposition': 'attachment' }, StatementService.NO_FILE_NAME],
    ['an empty file name', disposition(''), StatementService.NO_FILE_NAME],
    ['a name of dots and slashes only', disposition('../..'), StatementService.NO_FILE_NAME],
  ])('completes with an error value and downloads nothing for %s', async (_case, headers, message) => {
    const { platform, service } = await setup();
    platform.nativeHttp.replyToGet(PDF_URL_A, headers).serveDownload(PDF_URL_A, new Blob(['x']));

    // The promise resolves with the Error, so callers must check the value; a catch would not see
    // it.
    expect(await service.fetchPdf('A', MARCH.from, MARCH.to)).toEqual(new Error(message));
    expect(platform.nativeHttp.calls.map((call) => call.kind)).toEqual(['get']);
    expect(platform.files.stored.size).toBe(0);
  });

  it('completes with an error value carrying the failure of the first request, sent once', async () => {
    const { platform, service } = await setup();
    const failure = httpFailure(0);
    platform.nativeHttp.failGet(PDF_URL_A, failure);

    const result = await service.fetchPdf('A', MARCH.from, MARCH.to);

    expect(result).toEqual(new Error('no connection'));
    // The original failure stays reachable as the cause, as the same object, for callers that need
    // more than the message.
    expect((result as Error).cause).toBe(failure);
    expect(platform.nativeHttp.calls).toHaveLength(1);
  });

  it('completes with an error value carrying a failed download, tried once', async () => {
    const { platform, service } = await setup();
    const failure = httpFailure(500);
    platform.nativeHttp.replyToGet(PDF_URL_A, disposition('a.pdf')).failDownload(PDF_URL_A, failure);

    const result = await service.fetchPdf('A', MARCH.from, MARCH.to);

    expect((result as Error).cause).toBe(failure);
    // Exactly one request of each kind: a failed download is neither repeated nor does it ask for
    // the name again.
    expect(platform.nativeHttp.calls.map((call) => call.kind)).toEqual(['get', 'download']);
    expect(platform.files.stored.size).toBe(0);
  });

  it('completes with "No response" when the download reports no result', async () => {
    const { platform, service } = await setup();
    // The download itself succeeds here but yields null, which must not be taken for a stored
    // file.
    platform.nativeHttp.replyToGet(PDF_URL_A, disposition('a.pdf')).serveDownload(PDF_URL_A, null);

    expect(await service.fetchPdf('A', MARCH.from, MARCH.to)).toEqual(new Error('No response'));
  });

  it('downloads nothing where there is no file directory', async () => {
    const platform = createTestPlatform();
    // Removed before the file service is built; `files.ready` still settles, and the lack shows
    // only when a path is needed.
    platform.files.directory = null;
    const files = new FileService(platform.lifecycle, platform.files, noEvents());
    await files.ready;
    const service = statementService(platform, files);
    platform.nativeHttp.replyToGet(PDF_URL_A, disposition('a.pdf')).serveDownload(PDF_URL_A, new Blob(['x']));

    expect(await service.fetchPdf('A', MARCH.from, MARCH.to)).toEqual(new Error(FileService.NO_DIRECTORY));
    // The name is still asked for; the missing directory stops the download after that.
    expect(platform.nativeHttp.calls.map((call) => call.kind)).toEqual(['get']);
    expect(platform.files.stored.size).toBe(0);
  });
});

describe('StatementService.openPdf', () => {
  it('opens the downloaded statement and reports an opened owner statement', async () => {
    const { platform, service, events } = await setup();
    // Put straight into the file store, since opening needs just the name and not an earlier
    // download by this service.
    platform.files.stored.set(DIRECTORY + 'a.pdf', new Blob(['%PDF']));

    expect(await service.openPdf('a.pdf')).not.toBeInstanceOf(Error);
    expect(platform.files.opened).toEqual([{ path: DIRECTORY + 'a.pdf', contentType: 'application/pdf' }]);
    expect(events).toEqual(['file_open']);
  });

  // Nothing is stored under this name, and since the event reports an opened file, none may be
  // sent.
  it('completes with an error value when the file cannot be opened', async () => {
    const { service, events } = await setup();

    expect(await service.openPdf('gone.pdf')).toBeInstanceOf(Error);
    expect(events).toEqual([]);
  });
});

describe('StatementService.emailPdf', () => {
  const MAIL_URL = URL_A + '&mail=1';

  // The message is passed on only if it is a text; an empty reply, null or an object in its place
  // gives an empty result instead of an error.
  it.each([
    [{ message: 'thandiwe.nkosi@example.co.za' }, { message: 'thandiwe.nkosi@example.co.za' }],
    [{}, {}],
    [null, {}],
    [{ message: { to: 'x' } }, {}],
  ])('sends one GET with the JSON headers; the reply %j gives %j', async (body, expected) => {
    const { platform, service } = await setup();
    platform.http.reply('GET', MAIL_URL, body);

    const stream = service.emailPdf('A', MARCH.from, MARCH.to);
    // Building the stream must send nothing, since each request may send a mail.
    expect(platform.http.requests).toEqual([]);

    expect(await firstValueFrom(stream)).toEqual(expected);
    expect(platform.http.requests).toEqual([{ method: 'GET', url: MAIL_URL, headers: JSON_HEADERS }]);
  });

  // One attempt, unlike the four of a statement fetch: a repeat could have the same statement
  // mailed twice.
  it('fails after one attempt with an ApiError that carries the failure as it came', async () => {
    const { platform, service } = await setup();
    const failure = httpFailure(500, { error: 'mail server down' });
    platform.http.fail('GET', MAIL_URL, failure);

    const error = await firstValueFrom(service.emailPdf('A', MARCH.from, MARCH.to)).catch((e: unknown) => e);

    expect(error).toEqual(new ApiError(500, 'mail server down'));
    // The ApiError holds the normalised status and text, while the cause is the untouched
    // original.
    expect((error as ApiError).cause).toBe(failure);
    expect(platform.http.requestsTo('GET', MAIL_URL)).toHaveLength(1);
  });
});

describe('StatementService state', () => {
  it('starts empty and clear() publishes a new empty map', async () => {
    const { platform, service } = await setup();
    platform.http.reply('GET', URL_A, { invoiced: 1 });
    await fetchMarch(service);
    // Held on to so that the check below can tell a replaced map from an emptied one.
    const held = service.current.statements;

    service.clear();

    expect(service.current.statements.size).toBe(0);
    expect(service.current.statements).not.toBe(held);
    // The old map keeps its entry, so whoever still holds it does not see it change.
    expect(held.size).toBe(1);
  });

  it('removes every stored key that begins with "Statement" once the store is ready, and nothing else', async () => {
    const platform = createTestPlatform();
    // The first three begin with the exact word and go, whatever follows it. `MyStatement` has it
    // elsewhere and `statement` differs in case, so both stay.
    for (const key of [
      'Statement',
      'Statement_40117',
      'StatementState',
      'Portfolio',
      'MyStatement',
      'statement',
    ]) {
      platform.keyValueStore.entries.set(key, { stale: true });
    }
    // Building the service starts the removal, so the keys have to be in the store before this
    // line.
    const service = statementService(platform);

    // The removal runs in the background; without this wait the keys could still be there when
    // they are checked.
    await service.staleKeysRemoved;

    expect([...platform.keyValueStore.entries.keys()]).toEqual(['Portfolio', 'MyStatement', 'statement']);
    expect(platform.keyValueStore.readyCalls).toBeGreaterThan(0);
  });

  it('starts all the same when the store cannot be read', async () => {
    const platform = createTestPlatform();
    platform.keyValueStore.entries.set('Statement', {});
    // Listing the keys fails once. The removal is mere tidying, so its promise must still resolve
    // and the service must start with an empty map.
    platform.keyValueStore.failNext('keys');
    const service = statementService(platform);

    await expect(service.staleKeysRemoved).resolves.toBeUndefined();
    expect(service.current.statements.size).toBe(0);
  });
});
