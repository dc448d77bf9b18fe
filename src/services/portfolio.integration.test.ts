/*
 * Runs the portfolio service over real HTTP against a locally started sandbox and checks the
 * arithmetic and date rules of the summaries it returns. One sandbox and one bearer token serve
 * all tests, while each test builds a fresh service on its own test platform. The base address
 * lives in the global `AppConfig`, so it is set after the sandbox is up and reset at the end. Most
 * checks compare figures with each other instead of fixed amounts, so they hold whatever the demo
 * amounts are.
 */
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type SandboxHandle } from '../../sandbox/src/server';
import { AppConfig } from '../core/config';
import type { PortfolioFilter } from '../models/filters';
import type { PortfolioSummary } from '../models/portfolio';
import { FetchJsonHttpClient } from '../platform/web/fetch-json-http-client';
import { resetBaseUrl } from '../testing/auth-fixtures';
import { createTestPlatform } from '../testing/create-test-platform';
import { expectNoBadDisplayValues } from '../testing/record-invariants';
import { SandboxControls } from '../testing/sandbox-controls';
import { SandboxOwner } from '../testing/sandbox-owner';
import { ApiRequester } from './api-requester';
import { PortfolioFilterService } from './portfolio-filter.service';
import { PortfolioService } from './portfolio.service';
import { PropertiesService, type StatementMapEntry } from './properties.service';

// The portfolio of the main demo owner, fetched from the sandbox with the app's JSON client.

const CODE = '2001-MAINZA-ZA';
/**
 * `figuresOf` returns values in this order, so an index into its result names the same figure in
 * every summary.
 */
const FIGURES = [
  'creditNotes',
  'debitNotes',
  'invoiced',
  'paymentsDistributedTotal',
  'paymentsReceivedTotal',
  'paymentsToOwner',
] as const;

let sandbox: SandboxHandle;
let token: string;

/**
 * Needs `beforeAll` to have finished, because the token and the base address come from there. The
 * later `http` entry overrides the one spread from the platform, so requests really leave the
 * process while storage and logging stay test doubles.
 */
function portfolioService() {
  const platform = createTestPlatform();
  const statements = new BehaviorSubject<ReadonlyMap<string, StatementMapEntry>>(new Map());
  const properties = new PropertiesService(
    platform.keyValueStore,
    { statementMapUpdated$: statements },
    platform.logger,
  );
  const service = new PortfolioService({
    keyValueStore: platform.keyValueStore,
    requester: new ApiRequester({ ...platform, http: new FetchJsonHttpClient({ timeoutMs: 5000 }) }),
    auth: { getHeaders: () => ({ Accept: 'application/json', Authorization: 'Bearer ' + token }) },
    portfolioFilter: new PortfolioFilterService(),
    properties,
    logger: platform.logger,
  });
  return { service, properties };
}

function figuresOf(summary: PortfolioSummary): number[] {
  return FIGURES.map((figure) => summary[figure]);
}

/**
 * Item dates are compared as UTC midnights, so '2025-01-01' means the same instant in whatever
 * zone the tests run.
 */
function utcDay(day: string): Date {
  return new Date(day + 'T00:00:00Z');
}

beforeAll(async () => {
  // Port 0 lets the operating system choose free ports, and the fixed `today` keeps the data from
  // shifting with the date of the run.
  sandbox = await startSandbox({
    port: 0,
    secondPort: 0,
    clientId: AppConfig.OAUTH_CLIENT_ID,
    today: '2025-06-15',
    logErrors: false,
  });
  token = await new SandboxOwner(new SandboxControls(sandbox.first.domain), CODE).bearerToken();
  AppConfig.setDomain(sandbox.first.domain);
  AppConfig.setApiPath('/api/v1.0');
});

afterAll(async () => {
  resetBaseUrl();
  // `sandbox` is still undefined if starting it failed; the optional call keeps that first error
  // from being followed by a second one here.
  await sandbox?.close();
});

describe('PortfolioService against the sandbox', () => {
  const firstQuarter: PortfolioFilter = {
    fromDate: '2025-01-01',
    toDate: '2025-03-31',
    filteredPropertyList: [],
  };

  it('builds the summary of a period: one item per month, totals that add up, the whole property list', async () => {
    const { service, properties } = portfolioService();

    const summary = await firstValueFrom(service.fetchPortfolio(firstQuarter));

    expectNoBadDisplayValues(summary);
    expect(summary.items.map((item) => [item.fromDate, item.toDate])).toEqual([
      [utcDay('2025-01-01'), utcDay('2025-01-31')],
      [utcDay('2025-02-01'), utcDay('2025-02-28')],
      [utcDay('2025-03-01'), utcDay('2025-03-31')],
    ]);
    expect([summary.fromDate, summary.toDate]).toEqual([utcDay('2025-01-01'), utcDay('2025-03-31')]);
    // Without this, a reply full of zeros would pass the sum checks below.
    expect(summary.invoiced).not.toBe(0);
    FIGURES.forEach((figure) => {
      const sum = summary.items.reduce((total, item) => total + item[figure], 0);
      // Two digits allow a difference under 0.005, which absorbs floating-point error from adding
      // the months.
      expect(sum).toBeCloseTo(summary[figure], 2);
    });
    expect([summary.currency.code, summary.currency.symbol]).toEqual(['ZAR', 'R']);
    expect(summary.properties).toHaveLength(4);
    expect(new Set(summary.properties.map((each) => each.agencyId)).size).toBe(2);
    expect(properties.current.propertyList).toEqual(summary.properties);
  });

  it('cuts the items to a period that starts and ends within a month', async () => {
    const { service } = portfolioService();

    const summary = await firstValueFrom(
      service.fetchPortfolio({ fromDate: '2025-02-10', toDate: '2025-03-05', filteredPropertyList: [] }),
    );

    // The outer months are cut, the inner bounds are not: February runs from the 10th to its last
    // day, March from the 1st to the 5th.
    expect(summary.items.map((item) => [item.fromDate, item.toDate])).toEqual([
      [utcDay('2025-02-10'), utcDay('2025-02-28')],
      [utcDay('2025-03-01'), utcDay('2025-03-05')],
    ]);
  });

  it('gives each property its own figures, which add up to those of all properties', async () => {
    const { service } = portfolioService();
    const all = await firstValueFrom(service.fetchPortfolio(firstQuarter));

    // The selection goes in as an argument and not through `announceUpdate`, so the class-level
    // filter flag stays false during these requests.
    const each = await Promise.all(
      all.properties.map((property) =>
        firstValueFrom(service.fetchPortfolio({ ...firstQuarter, filteredPropertyList: [property.id] })),
      ),
    );

    const sums = FIGURES.map((_, index) =>
      each.reduce((total, summary) => total + (figuresOf(summary)[index] ?? 0), 0),
    );
    // A missing total becomes NaN, which is close to no number, so a gap fails the test instead of
    // passing as zero.
    sums.forEach((sum, index) => expect(sum).toBeCloseTo(figuresOf(all)[index] ?? Number.NaN, 2));
    // At least two properties must carry invoices; otherwise the sums could match with all the
    // amounts on a single property.
    expect(each.filter((summary) => summary.invoiced !== 0).length).toBeGreaterThan(1);
    // A selection narrows the figures only; the reply still lists every property.
    expect(each.every((summary) => summary.properties.length === all.properties.length)).toBe(true);
  });
});
