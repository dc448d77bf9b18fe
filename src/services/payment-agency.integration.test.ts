/*
 * Runs PaymentService and AgencyService over real HTTP against a sandbox server and compares the
 * records they build with its demo data. The server, the bearer token and the AppConfig addresses
 * are set up once and shared by the tests, which only read from the server. Storage, files and
 * logger still come from a fresh test platform in each test.
 */
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type SandboxHandle } from '../../sandbox/src/server';
import { AppConfig } from '../core/config';
import { Agency, AgencyAddress } from '../models/agency';
import { Currency } from '../models/currency';
import { FetchJsonHttpClient } from '../platform/web/fetch-json-http-client';
import { createTestPlatform } from '../testing/create-test-platform';
import { expectNoBadDisplayValues } from '../testing/record-invariants';
import { SandboxControls } from '../testing/sandbox-controls';
import { SandboxOwner } from '../testing/sandbox-owner';
import { AgencyService } from './agency.service';
import { ApiRequester } from './api-requester';
import { FileService } from './file.service';
import { PaymentService } from './payment.service';
import { PaymentsFilterService } from './payments-filter.service';

// The payment and agency records built from the sandbox's real replies for its main demo owner.

const TODAY = new Date(2026, 2, 19, 12, 0, 0);

let sandbox: SandboxHandle;
let token: string;

/**
 * Must be called after beforeAll, which sets the token and the server address. In the requester's
 * ports http stands after the spread, so the real fetch client replaces the platform's fake one;
 * the other way round no request would reach the sandbox.
 */
function collaborators() {
  const platform = createTestPlatform();
  return {
    platform,
    auth: {
      getHeaders: () => ({ Accept: 'application/json', Authorization: 'Bearer ' + token }),
      getToken: () => token,
    },
    requester: new ApiRequester({ ...platform, http: new FetchJsonHttpClient({ timeoutMs: 5000 }) }),
  };
}

// The order matters: the domain is known only from the started server's handle, the token is
// fetched from that domain, and AppConfig has to point there before a service builds an address.
// The server's today is the same day as TODAY, so the filter period and the demo data fit
// together.
beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    secondPort: 0,
    today: '2026-03-19',
    clientId: AppConfig.OAUTH_CLIENT_ID,
    logErrors: false,
  });
  token = await new SandboxOwner(new SandboxControls(sandbox.first.domain)).bearerToken();
  AppConfig.setDomain(sandbox.first.domain);
  AppConfig.setApiPath('/api/v1.0');
});

afterAll(async () => {
  // The optional call covers a start that failed: sandbox is then still undefined, and a second
  // error here would distract from the first.
  await sandbox?.close();
});

describe('payments and agencies from the sandbox', () => {
  it('builds the payment dates on which money went out, latest first, with their lines', async () => {
    const { platform, auth, requester } = collaborators();
    const files = new FileService(platform.lifecycle, platform.files, { sendEvent: () => undefined });
    const filters = new PaymentsFilterService({ now: () => TODAY });
    const service = new PaymentService({
      auth,
      requester,
      files,
      filters,
      keyValueStore: platform.keyValueStore,
      logger: platform.logger,
    });

    const payments = await lastValueFrom(service.loadPayments([]));

    // Months count from 0, so 2 is March and 1 is February: the list runs from 8 March down to 7
    // February. The dates are midnight in UTC, whatever the time zone of the machine.
    const days = [8, 7, 6].map((day) => new Date(Date.UTC(2026, 2, day)));
    days.push(...[28, 22, 10, 9, 8, 7].map((day) => new Date(Date.UTC(2026, 1, day))));
    expect(payments.map((payment) => payment.date)).toEqual(days);
    expectNoBadDisplayValues(payments);

    // A payment holds property groups and a group holds the lines, hence two levels to flatten.
    const lines = payments.flatMap((payment) => payment.items.flatMap((group) => group.items));
    const demand = lines.find((item) => item.systemDescription === 'Letter of demand');
    expect(demand?.attachments?.map((each) => [each.link, each.name])).toEqual([
      ['/media/attachments/4/Letter-of-demand-K-Molefe.pdf', 'Letter-of-demand-K-Molefe.pdf'],
    ]);
    expect(demand?.currency).toEqual(Object.assign(new Currency(), { code: 'ZAR', symbol: 'R' }));
    // Index 6 is 9 February: three March dates come first, then 28, 22 and 10 February.
    const reversal = payments[6].items[0];
    expect(reversal.propertyName).toBe('12 Protea Avenue');
    expect(reversal.items.map((item) => [item.isReversal, item.amountOut])).toEqual([[true, 6710]]);
    // Tests whether the property exists, not its value: a line without attachments must not carry
    // the key at all, not even with undefined or an empty list.
    expect(lines.filter((item) => 'attachments' in item)).toHaveLength(2);
  });

  it('builds the two agencies, one without a billing address', async () => {
    const { platform, auth, requester } = collaborators();
    const service = new AgencyService({
      auth,
      requester,
      keyValueStore: platform.keyValueStore,
      logger: platform.logger,
    });

    const agencies = await firstValueFrom(service.fetchAll());

    expect([...agencies.keys()]).toEqual(['101', '102']);
    // The key check above makes the cast hold; get alone could give undefined.
    const harbourview = agencies.get('101') as Agency;
    expect(harbourview.name).toBe('Harbourview Lettings');
    expect(harbourview.address.statement.phone).toBe('+27 21 555 0142');
    expect(harbourview.address.statement.created).toEqual(new Date(Date.UTC(2018, 2, 5, 9, 12, 44)));
    expect(harbourview.address.billing.firstLine).toBe('PO Box 5120');
    const jacaranda = agencies.get('102') as Agency;
    expect(jacaranda.address.statement.city).toBe('Pretoria');
    // An agency without a billing address still gets an AgencyAddress, with an empty first line,
    // so code that reads the field needs no check for null.
    expect(jacaranda.address.billing).toBeInstanceOf(AgencyAddress);
    expect(jacaranda.address.billing.firstLine).toBe('');
    expectNoBadDisplayValues(agencies);
  });
});
