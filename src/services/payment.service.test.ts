import { firstValueFrom, lastValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config';
import { ApiError } from '../models/api-error';
import { PaymentItem, PaymentPropertyGroup, PaymentSummary } from '../models/payment';
import { ReplyReadError } from '../models/reply-read-error';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { httpFailure } from '../testing/http-failure';
import { ApiRequester } from './api-requester';
import { FileService } from './file.service';
import { PaymentService, type PaymentsState } from './payment.service';
import { PaymentsFilterService } from './payments-filter.service';

const DOMAIN = 'https://za.example.test';
const API = DOMAIN + '/api/v1.0';
const FOLDER = 'file:///data/app/files/';
const TOKEN = 'token-1';
const STARTED = new Date(2026, 2, 19, 10, 0, 0);
const DEFAULT_QUERY = '?from_date=2026-02-01&to_date=2026-03-19';

let platform: TestPlatform;
let filters: PaymentsFilterService;
let events: { name: string; properties: Record<string, unknown> }[];
let service: PaymentService;

async function createService(): Promise<PaymentService> {
  const files = new FileService(platform.lifecycle, platform.files, {
    sendEvent: (name, properties) => events.push({ name, properties }),
  });
  await files.ready;
  return new PaymentService({
    auth: {
      getHeaders: () => ({ Accept: 'application/json', Authorization: 'Bearer ' + TOKEN }),
      getToken: () => TOKEN,
    },
    requester: new ApiRequester(platform),
    files,
    filters,
    keyValueStore: platform.keyValueStore,
    logger: platform.logger,
  });
}

beforeEach(async () => {
  AppConfig.setDomain(DOMAIN);
  AppConfig.setApiPath('/api/v1.0');
  platform = createTestPlatform();
  platform.files.directory = FOLDER;
  filters = new PaymentsFilterService({ now: () => STARTED });
  events = [];
  service = await createService();
});

/** A payment line of a reply. */
function line(amountIn: number, amountOut: number, more: Record<string, unknown> = {}) {
  return { amount_in: amountIn, amount_out: amountOut, description: 'line', ...more };
}

function dateOf(date: string, ...lines: unknown[]) {
  return { date, items: [{ property: { name: 'P', address: { first_line: 'P' } }, items: lines }] };
}

function dates(payments: readonly PaymentSummary[]): unknown[] {
  return payments.map((payment) => payment.date);
}

function groupsOf(...lines: Partial<PaymentItem>[][]): PaymentPropertyGroup[] {
  return lines.map((items) =>
    Object.assign(new PaymentPropertyGroup(), {
      items: items.map((each) => Object.assign(new PaymentItem(), each)),
    }),
  );
}

describe('PaymentService.loadPayments', () => {
  it('asks for the kept period and the selected properties with the JSON header set, once subscribed', async () => {
    const url = API + '/payments' + DEFAULT_QUERY + '&property_id=40117&property_id=40118';
    platform.http.reply('GET', url, { items: [] });
    const request = service.loadPayments(['40117', '40118']);
    expect(platform.http.requests).toHaveLength(0);

    await lastValueFrom(request);

    expect(platform.http.requests).toEqual([
      { method: 'GET', url, headers: { Accept: 'application/json', Authorization: 'Bearer ' + TOKEN } },
    ]);
  });

  it.each([
    [
      'a new period',
      { fromDate: '2025-12-01', toDate: '2026-01-31' },
      '?from_date=2025-12-01&to_date=2026-01-31',
    ],
    ['an empty period end, which is not taken', { toDate: '' }, DEFAULT_QUERY],
    ['empty dates, which are not taken', { fromDate: '', toDate: '' }, DEFAULT_QUERY],
  ])('after %s in the filter it asks with %s', async (_case, changes, query) => {
    filters.announceUpdate(changes);
    platform.http.reply('GET', API + '/payments' + query, { items: [] });
    await lastValueFrom(service.loadPayments([]));
    expect(platform.http.requests.map((request) => request.url)).toEqual([API + '/payments' + query]);
  });

  it('publishes not received while loading, then the dates to show, latest first', async () => {
    platform.http.reply('GET', API + '/payments' + DEFAULT_QUERY, {
      items: [
        dateOf('2026-03-01T00:00:00', line(7200, 0)),
        dateOf('2026-03-06T00:00:00', line(0, 720), line(0, 6480)),
        dateOf('2026-03-09T00:00:00', line(0, 0, { is_reversal: true })),
        dateOf('2026-03-10T00:00:00', line(3000, 0, { is_reversal: true })),
      ],
    });
    const published: PaymentsState[] = [];
    service.state$.subscribe((state) => published.push(state));

    const delivered = await lastValueFrom(service.loadPayments([]));

    const utc = (day: number) => new Date(Date.UTC(2026, 2, day));
    expect(dates(delivered)).toEqual([utc(9), utc(6)]);
    expect(published.map((state) => state.paymentsReceived)).toEqual([false, false, true]);
    expect(service.current.payments).toBe(delivered);
  });

  it('does not carry dates of an earlier load over', async () => {
    const url = API + '/payments' + DEFAULT_QUERY;
    platform.http.reply('GET', url, { items: [dateOf('2026-03-06T00:00:00', line(0, 720))] });
    platform.http.reply('GET', url, { items: [dateOf('2026-03-07T00:00:00', line(0, 410))] });
    await lastValueFrom(service.loadPayments([]));
    await lastValueFrom(service.loadPayments([]));
    expect(dates(service.current.payments)).toEqual([new Date(Date.UTC(2026, 2, 7))]);
  });

  it('a failing request is tried four times and fails as ApiError; the earlier payments stay', async () => {
    const url = API + '/payments' + DEFAULT_QUERY;
    platform.http.reply('GET', url, { items: [dateOf('2026-03-06T00:00:00', line(0, 720))] });
    platform.http.fail('GET', url, httpFailure(403, { error: 'You were not the property owner.' }));
    const earlier = await lastValueFrom(service.loadPayments([]));

    await expect(lastValueFrom(service.loadPayments([]))).rejects.toEqual(
      new ApiError(403, 'You were not the property owner.'),
    );

    expect(platform.http.requestsTo('GET', url)).toHaveLength(1 + 4);
    expect(service.current).toEqual({ payments: earlier, paymentsReceived: false });
  });

  it.each([
    ['without items', {}],
    ['with a date without items', { items: [{ date: '2026-03-06T00:00:00' }] }],
    ['with a group without address', { items: [{ items: [{ property: { name: 'P' }, items: [] }] }] }],
  ])('a reply %s fails with the reading error after one request', async (_case, body) => {
    platform.http.reply('GET', API + '/payments' + DEFAULT_QUERY, body);
    const failure = await lastValueFrom(service.loadPayments([])).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ReplyReadError);
    expect(platform.http.requests).toHaveLength(1);
    expect(service.current.paymentsReceived).toBe(false);
  });
});

describe('PaymentService.shouldDisplayDate', () => {
  it.each([
    ['no groups', false, groupsOf()],
    ['only incoming payments', false, groupsOf([{ amountIn: 7200 }, { amountIn: 100 }])],
    ['money going out', true, groupsOf([{ amountIn: 7200 }, { amountOut: 0.01 }])],
    ['a reversal without money coming in', true, groupsOf([{ isReversal: true }])],
    ['a reversal with money coming in', false, groupsOf([{ isReversal: true, amountIn: 500 }])],
    ['a negative amount out', false, groupsOf([{ amountOut: -50 }])],
    ['money going out in a later group', true, groupsOf([{ amountIn: 10 }], [], [{ amountOut: 5 }])],
  ])('%s: %s', (_case, expected, groups) => {
    expect(service.shouldDisplayDate(groups)).toBe(expected);
  });
});

describe('PaymentService.fetchFile', () => {
  const LINK = '/media/attachments/2/Invoice-SHE-7781.pdf';
  const pdf = new Blob(['%PDF-1.4'], { type: 'application/pdf' });

  it('downloads the domain and link, not under the API path, into the folder with the PDF header set', async () => {
    platform.nativeHttp.serveDownload(DOMAIN + LINK, pdf);

    await expect(service.fetchFile(LINK, 'Invoice-SHE-7781.pdf')).resolves.toBe('Invoice-SHE-7781.pdf');

    expect(platform.nativeHttp.calls).toEqual([
      {
        kind: 'download',
        url: DOMAIN + LINK,
        headers: { Authorization: 'Bearer ' + TOKEN, Accept: 'application/pdf' },
        filePath: FOLDER + 'Invoice-SHE-7781.pdf',
      },
    ]);
    expect(platform.files.stored.get(FOLDER + 'Invoice-SHE-7781.pdf')).toBe(pdf);
  });

  it.each([
    ['../x.pdf', 'x.pdf'],
    ['../../etc/x.pdf', 'x.pdf'],
    ['..\\..\\x.pdf', 'x.pdf'],
    ['/sdcard/Download/x.pdf', 'x.pdf'],
  ])('a name %j is stored as %j inside the folder', async (name, plain) => {
    platform.nativeHttp.serveDownload(DOMAIN + LINK, pdf);
    await expect(service.fetchFile(LINK, name)).resolves.toBe(plain);
    expect([...platform.files.stored.keys()]).toEqual([FOLDER + plain]);
  });

  it.each([['../'], [''], ['..'], ['  ']])(
    'a name %j that leaves nothing gives an error value and no write',
    async (name) => {
      platform.nativeHttp.serveDownload(DOMAIN + LINK, pdf);
      const result = await service.fetchFile(LINK, name);
      expect(result).toEqual(new Error(FileService.NO_FILE_NAME));
      expect(platform.nativeHttp.calls).toEqual([]);
      expect(platform.files.stored.size).toBe(0);
    },
  );

  it.each([['@evil.example/x.pdf'], ['.evil.example/x.pdf'], [':8443/x.pdf']])(
    'a link %j that would leave the server gives an error value and no request',
    async (link) => {
      const result = await service.fetchFile(link, 'x.pdf');
      expect(result).toEqual(new Error(PaymentService.LINK_OFF_DOMAIN));
      expect(platform.nativeHttp.calls).toEqual([]);
    },
  );

  it('without a folder on the device it gives an error value and sends nothing', async () => {
    platform.files.directory = null;
    service = await createService();
    expect(await service.fetchFile(LINK, 'x.pdf')).toEqual(new Error(FileService.NO_DIRECTORY));
    expect(platform.nativeHttp.calls).toEqual([]);
  });

  it("a failing download is tried once and gives an error value with the server's text, carrying the failure", async () => {
    const failure = httpFailure(404, { error: 'Not found' }, 'failed with status 404');
    platform.nativeHttp.failDownload(DOMAIN + LINK, failure);

    const result = await service.fetchFile(LINK, 'x.pdf');

    expect(result).toBeInstanceOf(Error);
    expect((result as Error).message).toBe('Not found');
    expect((result as Error).cause).toBe(failure);
    expect(platform.nativeHttp.calls).toHaveLength(1);
  });

  it('a download that reports no result gives the error value "No response"', async () => {
    platform.nativeHttp.serveDownload(DOMAIN + LINK, null);
    expect(await service.fetchFile(LINK, 'x.pdf')).toEqual(new Error('No response'));
  });
});

describe('PaymentService.openPdf', () => {
  it('opens the stored file as a payment attachment', async () => {
    platform.files.stored.set(FOLDER + 'x.pdf', new Blob(['%PDF']));
    await service.openPdf('x.pdf');
    expect(platform.files.opened).toEqual([{ path: FOLDER + 'x.pdf', contentType: 'application/pdf' }]);
    expect(events).toEqual([{ name: 'file_open', properties: { type: 'Payment attachment' } }]);
  });

  it('a file that is not there gives an error value and no event', async () => {
    expect(await service.openPdf('missing.pdf')).toBeInstanceOf(Error);
    expect(events).toEqual([]);
  });
});

describe('PaymentService at start and on clear', () => {
  it('removes every stored key that begins with "Payment" once the store is ready', async () => {
    for (const key of ['Payment', 'Payments', 'Payment_2024-03', 'Agency', 'Auth', 'payment', 'OldPayment']) {
      platform.keyValueStore.entries.set(key, { stale: true });
    }
    platform.keyValueStore.readyCalls = 0;

    await (
      await createService()
    ).startup;

    expect(platform.keyValueStore.readyCalls).toBeGreaterThan(0);
    expect([...platform.keyValueStore.entries.keys()]).toEqual(['Agency', 'Auth', 'payment', 'OldPayment']);
  });

  it('a store that cannot list its keys does not stop the start', async () => {
    platform.keyValueStore.failNext('keys');
    await expect((await createService()).startup).resolves.toBeUndefined();
  });

  it('clear publishes a new empty set, not received', async () => {
    platform.http.reply('GET', API + '/payments' + DEFAULT_QUERY, {
      items: [dateOf('2026-03-06T00:00:00', line(0, 720))],
    });
    await lastValueFrom(service.loadPayments([]));

    service.clear();

    expect(await firstValueFrom(service.state$)).toEqual({ payments: [], paymentsReceived: false });
    expect(await firstValueFrom(service.payments$)).toEqual([]);
    expect(await firstValueFrom(service.paymentsReceived$)).toBe(false);
  });
});
