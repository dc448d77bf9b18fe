/*
 * Runs the statement service with real fetch clients against a sandbox server that is started once
 * for all tests here. One owner token is obtained up front; each test then builds its own
 * platform, auth and service around it and looks up a property's identifier by name before asking
 * for statements or PDFs. The base URL lives in the shared AppConfig, so it is set for each setup
 * and put back at the end.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type SandboxHandle } from '../../sandbox/src/server';
import { AppConfig } from '../core/config';
import { Statement, Tenant } from '../models/statement';
import { FetchJsonHttpClient } from '../platform/web/fetch-json-http-client';
import { FetchNativeHttpClient } from '../platform/web/fetch-native-http-client';
import { authFixture, resetBaseUrl } from '../testing/auth-fixtures';
import { createTestPlatform } from '../testing/create-test-platform';
import { expectNoBadDisplayValues } from '../testing/record-invariants';
import { SandboxControls } from '../testing/sandbox-controls';
import { MAIN_OWNER_EMAIL, SandboxOwner } from '../testing/sandbox-owner';
import { ApiRequester } from './api-requester';
import { FileService } from './file.service';
import { StatementService } from './statement.service';

// The statement service with the app's fetch clients against the sandbox's ZA instance.

const TODAY = '2026-03-20';
/**
 * Months count from zero: this is 1 October 2025, and the end below is 20 March 2026, the
 * sandbox's today.
 */
const FROM = new Date(2025, 9, 1);
const TO = new Date(2026, 2, 20);

let sandbox: SandboxHandle;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from the running
  // sandbox afterwards.
  sandbox = await startSandbox({
    port: 0,
    secondPort: 0,
    today: TODAY,
    clientId: AppConfig.OAUTH_CLIENT_ID,
    logErrors: false,
  });
  token = await new SandboxOwner(new SandboxControls(sandbox.first.domain)).bearerToken();
});

afterAll(async () => {
  resetBaseUrl();
  // The handle is still undefined if the sandbox failed to start, and this hook runs even then.
  await sandbox?.close();
});

/**
 * Builds a signed-in service. The domain must be set before any request, because URLs are built
 * from AppConfig.
 */
async function onSandbox() {
  AppConfig.setDomain(sandbox.first.domain);
  AppConfig.setApiPath('/api/v1.0');
  const platform = createTestPlatform();
  const { auth } = authFixture({ platform });
  await firstValueFrom(auth.setToken(token));
  const http = new FetchJsonHttpClient({ timeoutMs: 5000 });
  // The auth fixture holds the platform's ready; the file directory need not wait for it.
  const files = new FileService({ ready: async () => undefined }, platform.files, {
    sendEvent: () => undefined,
  });
  // The file directory must be known before a PDF is downloaded into it.
  await files.ready;
  const nativeHttp = new FetchNativeHttpClient(platform.files, { timeoutMs: 5000 });
  const service = new StatementService({
    auth,
    requester: new ApiRequester({ http, nativeHttp }),
    files,
    keyValueStore: platform.keyValueStore,
  });
  return { platform, service, http, auth };
}

/**
 * Identifiers are the sandbox's own, so they are looked up by the property's name in the portfolio
 * reply.
 */
async function propertyIdOf(setup: Awaited<ReturnType<typeof onSandbox>>, name: string): Promise<string> {
  const url = `${AppConfig.getCurrentProdUrl()}/me/portfolio?from_date=2025-10-01&to_date=${TODAY}`;
  const reply = await setup.http.request<{ properties: { id: string; name: string }[] }>({
    method: 'GET',
    url,
    headers: setup.auth.getHeaders(),
  });
  const property = reply.body.properties.find((candidate) => candidate.name === name);
  // Fails here with the name, instead of later with a request for an undefined identifier.
  if (!property) throw new Error(`no property named ${name}`);
  return property.id;
}

function names(tenants: readonly Tenant[]): string[] {
  return tenants.map((tenant) => tenant.displayName);
}

describe('StatementService against the sandbox', () => {
  it('builds the statement of a real reply', async () => {
    const setup = await onSandbox();
    const propertyId = await propertyIdOf(setup, 'Flat 7, Seaview Court');

    const statement = await firstValueFrom(setup.service.fetchStatement(propertyId, FROM, TO));

    expect(statement).toBeInstanceOf(Statement);
    expect(statement.currency).toEqual({ code: 'ZAR', symbol: 'R' });
    // The reply's start date is read as midnight UTC, although the request was made with a local
    // date.
    expect(statement.fromDate).toEqual(new Date(Date.UTC(2025, 9, 1)));
    expect(names(statement.currentTenants)).toEqual(['Pieter Botha']);
    expect(names(statement.previousTenants)).toEqual(
      expect.arrayContaining(['Johan Pretorius', 'Anna van der Merwe']),
    );
    expect(statement.currentTenants[0]?.tenantMovement[0]?.tenantDetails?.displayName).toBe('Pieter Botha');
    const cashFlow = statement.cashFlowStatement;
    expect(cashFlow.paymentsDistributed.at(-1)?.description).toBe('Owner');
    // What went elsewhere than to the owner: every distributed line but the owner's.
    const others = cashFlow.paymentsDistributed
      .slice(0, -1)
      .reduce((sum, line) => sum + (line.amount ?? 0), 0);
    // Exact equality holds the total to the sum of the lines before the last, which is the
    // owner's.
    expect(cashFlow.paymentsDistributedValue).toBe(others);
    // The stored entry holds the very object the stream emitted, not a copy.
    expect(setup.service.current.statements.get(propertyId)?.value).toBe(statement);
    expectNoBadDisplayValues(statement, { mayBeMissing: ['amount', 'description', 'id', 'email'] });
  });

  it('downloads the owner statement under the name the server gives, and has it e-mailed', async () => {
    const setup = await onSandbox();
    const propertyId = await propertyIdOf(setup, '12 Protea Avenue');

    const fileName = await setup.service.fetchPdf(propertyId, FROM, TO);

    expect(fileName).toBe('Owner-Statement_12-Protea-Avenue_2025-10-01_2026-03-20.pdf');
    // A failed `fetchPdf` resolves with an Error, hence the conversion to text; such a text would
    // match no stored file.
    const stored = setup.platform.files.stored.get(`${setup.platform.files.directory}${String(fileName)}`);
    // The first five bytes are the PDF signature, which shows that a PDF was stored and not an
    // error page.
    expect(await stored?.slice(0, 5).text()).toBe('%PDF-');
    expect(await firstValueFrom(setup.service.emailPdf(propertyId, FROM, TO))).toEqual({
      message: MAIN_OWNER_EMAIL,
    });
  });
});
