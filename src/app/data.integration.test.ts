import { firstValueFrom, lastValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, type SandboxHandle } from '../../sandbox/src/server';
import { AppConfig, AppUtils } from '../core/config';
import { createServices, type Services } from './services';
import { ApiError } from '../models/api-error';
import { OauthState } from '../models/auth-state';
import { PortfolioSummary } from '../models/portfolio';
import { Statement } from '../models/statement';
import { EventStreamPush } from '../platform/web/event-stream-push';
import { FetchJsonHttpClient } from '../platform/web/fetch-json-http-client';
import { FetchNativeHttpClient } from '../platform/web/fetch-native-http-client';
import { resetBaseUrl } from '../testing/auth-fixtures';
import { createTestPlatform } from '../testing/create-test-platform';
import { FetchEventSource } from '../testing/fetch-event-source';
import { SandboxControls, type LoggedRequest } from '../testing/sandbox-controls';
import { MAIN_OWNER_CODE, MAIN_OWNER_EMAIL, SandboxOwner, type Verification } from '../testing/sandbox-owner';
import { AgencyService } from '../services/agency.service';
import { AuthService } from '../services/auth.service';
import { CLEAR_ORDER, DeregisterReason } from '../services/deregister.service';
import { PushMessages } from '../services/push.service';
import { Store } from '../services/store';
import { mapStorage } from '../testing/map-storage';

// The whole service graph of the app on the real fetch clients and web push,
// against the sandbox, walked through as an owner would use the app.

const TODAY = '2026-03-19';
// Local noon: the same calendar day in every time zone.
const NOW = new Date(2026, 2, 19, 12, 0, 0);
const STATEMENT_PATH = '/api/v1.0/properties/*/statement';
const PROTEA = '12 Protea Avenue';
const SEAVIEW = 'Flat 7, Seaview Court';

let sandbox: SandboxHandle;
let controls: SandboxControls;
let owner: SandboxOwner;
const sources: FetchEventSource[] = [];

beforeAll(async () => {
  // Only the clock is fixed, so the filters' default periods fall on the seed's last day; timers stay real.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  sandbox = await startSandbox({
    port: 0,
    secondPort: 0,
    clientId: AppConfig.OAUTH_CLIENT_ID,
    appOrigins: ['http://localhost:8100'],
    today: TODAY,
    logErrors: false,
  });
  controls = new SandboxControls(sandbox.first.domain);
  owner = new SandboxOwner(controls, MAIN_OWNER_CODE);
});

afterAll(async () => {
  vi.useRealTimers();
  await sandbox?.close();
});

beforeEach(() => {
  sandbox.reset();
  resetBaseUrl();
});

afterEach(() => {
  sources.splice(0).forEach((source) => source.close());
  resetBaseUrl();
});

function streamPush(): EventStreamPush {
  const kept = new Map<string, string>();
  return new EventStreamPush({
    streamUrl: sandbox.first.domain + '/__sandbox/push/stream',
    createEventSource: (url) => {
      const source = new FetchEventSource(url);
      sources.push(source);
      return source;
    },
    storage: mapStorage(kept),
    // in the background, so that a notification is routed at once
    isVisible: () => false,
  });
}

/** The app as the composition root builds it, on fakes except for the network and push. */
function appOnSandbox() {
  const fakes = createTestPlatform();
  const platform = {
    ...fakes,
    http: new FetchJsonHttpClient({ timeoutMs: 5000 }),
    nativeHttp: new FetchNativeHttpClient(fakes.files, { timeoutMs: 5000 }),
    push: streamPush(),
  };
  return { ...createServices(platform, { metaLink: sandbox.metaUrl, httpsInstancesOnly: false }), fakes };
}

type App = ReturnType<typeof appOnSandbox>;

async function started(app: App): Promise<App> {
  await app.auth.setupInitialAppState();
  await app.files.ready;
  return app;
}

async function signedInApp(): Promise<App> {
  const app = await started(appOnSandbox());
  await owner.signInWith(app.auth);
  // no lock is set, so nothing from outside waits
  app.lockGate.release();
  return app;
}

async function propertyId(app: App, name: string): Promise<string> {
  const summary = await firstValueFrom(app.portfolio.fetchPortfolio());
  const property = summary.properties.find((candidate) => candidate.name === name);
  if (!property) throw new Error(`no property named ${name}`);
  return property.id;
}

function statementPeriod(app: App) {
  const { fromDate, toDate } = app.statementFilter.current;
  return {
    fromDate,
    toDate,
    from: AppUtils.formatDateForRequest(fromDate),
    to: AppUtils.formatDateForRequest(toDate),
  };
}

/** The first bytes of a file in the app's folder, where a PDF says "%PDF-". */
async function storedStart(app: App, fileName: unknown): Promise<string | undefined> {
  return app.fakes.files.stored
    .get(`${app.files.systemPath}${String(fileName)}`)
    ?.slice(0, 5)
    .text();
}

function utcDay(day: string): Date {
  return new Date(day + 'T00:00:00Z');
}

/** Every store of the graph, by its name there. */
function storesOf(services: Services): Map<string, { readonly current: unknown }> {
  const stores = new Map<string, { readonly current: unknown }>();
  for (const [name, service] of Object.entries(services)) {
    if (service instanceof Store) stores.set(name, service);
  }
  return stores;
}

/** Waits, on real timers, for what the app does by itself when a stream delivers. */
async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`not reached within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('the app on the sandbox, as an owner uses it', () => {
  it.each<Verification>(['link', 'jwt'])(
    'registers the demo owner and completes the authorisation by the e-mail (%s)',
    async (verification) => {
      const app = await started(appOnSandbox());

      const { reply, email, token } = await owner.signInWith(app.auth, verification);

      expect(reply.message).toContain(MAIN_OWNER_EMAIL);
      expect([email.kind, email.recipient, email.details.registration_code]).toEqual([
        'verification',
        MAIN_OWNER_EMAIL,
        MAIN_OWNER_CODE,
      ]);
      expect(app.auth.current).toMatchObject({
        currentOauthState: OauthState.OauthCompleted,
        registrationCode: MAIN_OWNER_CODE,
        token,
        currentInstance: { identifier: 'ZA', domain: sandbox.first.domain },
      });
      expect(AuthService.getBaseWithVersionUrl()).toBe(sandbox.first.apiUrl);
      expect(app.fakes.secureStore.entries.get('Auth')).toBe(token);
      expect(JSON.stringify([...app.fakes.keyValueStore.entries])).not.toContain(token);
      // the sandbox takes the token
      await expect(firstValueFrom(app.portfolio.fetchPortfolio())).resolves.toBeInstanceOf(PortfolioSummary);
    },
  );

  it('fetches the portfolio of the default period and of one property, and keeps both across a restart', async () => {
    const app = await signedInApp();
    const period = app.portfolioFilter.current;

    const all = await firstValueFrom(app.portfolio.fetchPortfolio());

    expect([all.fromDate, all.toDate]).toEqual([
      utcDay(AppUtils.formatDateForRequest(period.fromDate)),
      utcDay(TODAY),
    ]);
    const listed = await firstValueFrom(app.properties.propertyList$);
    expect(listed.map((property) => property.name)).toEqual([
      PROTEA,
      SEAVIEW,
      '45 Jacaranda Street',
      '3 Acacia Close',
    ]);
    const seaview = listed[1].id;

    app.portfolioFilter.announceUpdate(period.fromDate, period.toDate, { filteredPropertyList: [seaview] });
    const selected = await firstValueFrom(app.portfolio.fetchPortfolio());

    expect(selected.paymentsReceivedTotal).not.toBe(all.paymentsReceivedTotal);
    expect(selected.invoiced).not.toBe(all.invoiced);
    // the figures are that property's own, as its statement of the same period gives them
    const statement = await firstValueFrom(
      app.statement.fetchStatement(seaview, period.fromDate, period.toDate),
    );
    expect([selected.invoiced, selected.paymentsReceivedTotal, selected.paymentsToOwner]).toEqual([
      statement.invoiced,
      statement.paymentsReceived,
      statement.paidToOwner,
    ]);
    expect(app.portfolio.current.portfolioSummary).toBe(selected);
    expect(app.properties.current.propertyList).toEqual(all.properties);

    const restarted = createServices({ ...createTestPlatform(), keyValueStore: app.fakes.keyValueStore });
    await Promise.all([restarted.portfolio.restored, restarted.properties.restored]);
    expect(restarted.portfolio.current.portfolioSummary).toStrictEqual(selected);
    expect(restarted.properties.current.propertyList).toStrictEqual(app.properties.current.propertyList);
  });

  it("fetches a property's statement, stores its PDF under the server's name, and has it e-mailed", async () => {
    const app = await signedInApp();
    const protea = await propertyId(app, PROTEA);
    const { fromDate, toDate, from, to } = statementPeriod(app);

    const statement = await firstValueFrom(app.statement.fetchStatement(protea, fromDate, toDate));
    expect(statement).toBeInstanceOf(Statement);
    expect(statement.currentTenants.map((tenant) => tenant.displayName)).toEqual(['Sipho Ndlovu']);
    expect(app.statement.current.statements.get(protea)?.value).toBe(statement);

    const fileName = await app.statement.fetchPdf(protea, fromDate, toDate);

    expect(fileName).toBe(`Owner-Statement_12-Protea-Avenue_${from}_${to}.pdf`);
    expect([...app.fakes.files.stored.keys()]).toEqual([`${app.files.systemPath}${String(fileName)}`]);
    expect(await storedStart(app, fileName)).toBe('%PDF-');
    await app.statement.openPdf(String(fileName));
    expect(app.fakes.files.opened.map((file) => file.contentType)).toEqual(['application/pdf']);

    const reply = await firstValueFrom(app.statement.emailPdf(protea, fromDate, toDate));

    expect(reply).toEqual({ message: MAIN_OWNER_EMAIL });
    const email = await controls.latestEmail();
    expect([email.kind, email.recipient]).toEqual(['statement', MAIN_OWNER_EMAIL]);
    expect(email.attachments.map((attachment) => attachment.content_type)).toEqual(['application/pdf']);
    const attached = await fetch(email.attachments[0].url);
    expect((await attached.text()).slice(0, 5)).toBe('%PDF-');
  });

  it('loads the payments of the chosen period and stores an attachment under its name', async () => {
    const app = await signedInApp();
    app.paymentsFilter.announceUpdate({ fromDate: '2025-11-01', toDate: '2025-11-30' });

    const payments = await lastValueFrom(app.payment.loadPayments([]));

    expect(payments.length).toBeGreaterThan(0);
    expect(app.payment.current).toEqual({ payments, paymentsReceived: true });
    const days = payments.map((payment) => (payment.date as Date).getTime());
    expect(days).toEqual([...days].sort((a, b) => b - a));
    expect(days[0]).toBeLessThanOrEqual(utcDay('2025-11-30').getTime());
    expect(days.at(-1)).toBeGreaterThanOrEqual(utcDay('2025-11-01').getTime());
    const lines = payments.flatMap((payment) => payment.items.flatMap((group) => group.items));
    const [attachment] = lines.flatMap((line) => line.attachments ?? []);
    expect(attachment).toBeDefined();

    const fileName = await app.payment.fetchFile(attachment.link, attachment.name);

    expect(fileName).toBe(attachment.name);
    expect([...app.fakes.files.stored.keys()]).toEqual([`${app.files.systemPath}${attachment.name}`]);
    expect(await storedStart(app, fileName)).toBe('%PDF-');
  });

  it("fetches the agencies of the owner's properties and writes them under Agency", async () => {
    const app = await signedInApp();
    const { properties } = await firstValueFrom(app.portfolio.fetchPortfolio());

    const agencies = await firstValueFrom(app.agency.fetchAll());

    expect(agencies.size).toBe(2);
    expect([...agencies.keys()].sort()).toEqual([...new Set(properties.map((each) => each.agencyId))].sort());
    const stored = AgencyService.fromStored(app.fakes.keyValueStore.entries.get(AgencyService.storageKey));
    expect(stored.agencies).toStrictEqual(agencies);
  });

  it('registers the push token at "/me/token" and routes a payment notification sent to it', async () => {
    const app = await signedInApp();
    app.paymentsFilter.announceUpdate({ toDate: '2026-02-28' });
    const paymentsTab: boolean[] = [];
    app.nav.announceGoToPayments$.subscribe((flag) => paymentsTab.push(flag));

    await app.push.initPushNotifications();
    await until(() => app.device.current.pushToken !== '');

    const token = app.device.current.pushToken;
    expect(await controls.devices()).toEqual([
      expect.objectContaining({ device_id: token, device_type: app.fakes.device.details.model }),
    ]);

    const payload = { title: 'Payment', message: 'Your agent paid you', additionalData: { type: 'PAYMENT' } };
    expect(await controls.push({ token, payload })).toEqual({ delivered: 1 });
    await until(() => app.fakes.screen.toasts.length > 0);

    expect(app.fakes.screen.toasts.map((toast) => toast.request.message)).toEqual([
      PushMessages.FETCHING_PAYMENTS,
    ]);
    expect(app.paymentsFilter.current.toDate).toBe(TODAY);
    expect(paymentsTab).toEqual([false]);
    expect(app.fakes.eventTracker.events.map((event) => event.name)).toContain('push_view');
  });

  it("deregisters: the old token is refused and the owner's data is gone from every store", async () => {
    const app = await signedInApp();
    const protea = await propertyId(app, PROTEA);
    const { fromDate, toDate } = statementPeriod(app);
    await firstValueFrom(app.statement.fetchStatement(protea, fromDate, toDate));
    await lastValueFrom(app.payment.loadPayments([]));
    await firstValueFrom(app.agency.fetchAll());
    await app.push.initPushNotifications();
    await until(() => app.device.current.pushToken !== '');
    await app.pin.storePin([1, 2, 3, 4]);
    app.nav.coachingCompleted();
    app.portfolioFilter.announceUpdate('2025-10-01', TODAY, { filteredPropertyList: [protea] });
    app.paymentsFilter.announceUpdate({ fromDate: '2025-10-01' });
    app.statementFilter.announceUpdate('2025-10-01', TODAY);
    app.propertyFilter.announceUpdate('2025-10-01', TODAY);
    const oldToken = app.auth.getToken();
    const instances = app.auth.current.allInstances;

    await firstValueFrom(app.auth.expireToken());
    await app.deregister.clearAppData({ reason: DeregisterReason.User });

    const refused = app.platform.http.request({
      method: 'GET',
      url: sandbox.first.apiUrl + AgencyService.endpoint,
      headers: { Accept: 'application/json', Authorization: 'Bearer ' + oldToken },
    });
    await expect(refused).rejects.toMatchObject({ status: 403 });

    const fresh = createServices(createTestPlatform());
    await Promise.all([
      fresh.portfolio.restored,
      fresh.properties.restored,
      fresh.device.modelRead,
      fresh.nav.loaded,
    ]);
    const stores = storesOf(app);
    const initial = storesOf(fresh);
    // every store is cleared
    expect([...stores.keys()].filter((name) => !(CLEAR_ORDER as readonly string[]).includes(name))).toEqual([
      'auth',
    ]);
    expect([...initial.keys()]).toEqual([...stores.keys()]);
    for (const [name, store] of stores) {
      // the auth record keeps the instance list
      const expected =
        name === 'auth' ? { ...fresh.auth.current, allInstances: instances } : initial.get(name)?.current;
      expect(store.current, name).toStrictEqual(expected);
    }
    expect(instances.map((instance) => instance.domain)).toEqual([
      sandbox.first.domain,
      sandbox.second.domain,
    ]);

    const { entries } = app.fakes.keyValueStore;
    expect([...entries.keys()].sort()).toEqual(['Agency', 'Auth']);
    expect(entries.get('Auth')).toMatchObject({
      currentOauthState: OauthState.Unauthorised,
      registrationCode: '',
      allInstances: instances,
    });
    expect(JSON.stringify(entries.get('Auth'))).not.toContain(oldToken);
    expect(entries.get('Agency')).toEqual({ agencies: [] });
    expect([...app.fakes.secureStore.entries.values()]).not.toContain(oldToken);
    expect(app.fakes.secureStore.entries.has('Auth')).toBe(false);
    expect(app.fakes.eventTracker.events).toContainEqual({
      name: 'logout_success',
      properties: expect.objectContaining({ type: DeregisterReason.User }),
    });
  });

  type FailedRequest = {
    request: string;
    fault: string;
    sent: (logged: LoggedRequest) => boolean;
    failure: (app: App, propertyId: string) => Promise<unknown>;
    expected: object;
    attempts: number;
  };

  it.each<FailedRequest>([
    {
      request: 'the portfolio',
      fault: '/api/v1.0/me/portfolio',
      sent: (logged) => logged.path === '/api/v1.0/me/portfolio',
      failure: (app) => firstValueFrom(app.portfolio.fetchPortfolio()).catch((failure: unknown) => failure),
      expected: new ApiError(500, 'maintenance'),
      attempts: 4,
    },
    {
      request: 'the statement PDF',
      fault: STATEMENT_PATH,
      sent: (logged) => logged.query['pdf'] === '1',
      failure: (app, id) => app.statement.fetchPdf(id, NOW, NOW),
      expected: { cause: { status: 500 } },
      attempts: 1,
    },
    {
      request: 'the statement e-mail',
      fault: STATEMENT_PATH,
      sent: (logged) => logged.query['mail'] === '1',
      failure: (app, id) =>
        firstValueFrom(app.statement.emailPdf(id, NOW, NOW)).catch((failure: unknown) => failure),
      expected: new ApiError(500, 'maintenance'),
      attempts: 1,
    },
  ])('sends $request $attempts time(s) in all while the server fails', async (row) => {
    const app = await signedInApp();
    const protea = await propertyId(app, PROTEA);
    await controls.planFault({ path: row.fault, status: 500, error: 'maintenance', count: 10 });
    await controls.clearRequests();

    const failure = await row.failure(app, protea);

    expect(failure).toMatchObject(row.expected);
    const sent = (await controls.requests()).filter(row.sent);
    expect(sent.map((logged) => logged.status)).toEqual(Array(row.attempts).fill(500));
  });
});
