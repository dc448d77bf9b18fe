import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CODES } from '../src/seed/demo-codes';
import type { SandboxHandle } from '../src/server';
import { apiGet, apiJson, cents, jsonOf, signIn, startTestSandbox, TODAY } from './sandbox-fixture';

let sandbox: SandboxHandle;
let token: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  token = await signIn(sandbox.first, DEMO_CODES.mainOwner);
});
afterAll(() => sandbox?.close());

interface Endpoint {
  name: string;
  path: (period: string) => string;
  accept: string;
  /** What a period inside the bounds gets when it starts before the owner's first day. */
  beforeOwnerStatus: number;
}

const ENDPOINTS: Endpoint[] = [
  { name: 'portfolio', path: (p) => `/me/portfolio${p}`, accept: 'application/json', beforeOwnerStatus: 200 },
  { name: 'payments', path: (p) => `/payments${p}`, accept: 'application/json', beforeOwnerStatus: 403 },
  {
    name: 'statement',
    path: (p) => `/properties/40117/statement${p}`,
    accept: 'application/json',
    beforeOwnerStatus: 200,
  },
  {
    name: 'statement PDF',
    path: (p) => `/properties/40117/statement${p}&pdf=1`,
    accept: 'application/pdf',
    beforeOwnerStatus: 200,
  },
  {
    name: 'statement e-mail',
    path: (p) => `/properties/40117/statement${p}&mail=1`,
    accept: 'application/json',
    beforeOwnerStatus: 200,
  },
];

const period = (from: string, to: string) => `?from_date=${from}&to_date=${to}`;
const ask = (endpoint: Endpoint, from: string, to: string) =>
  apiGet(sandbox.first, endpoint.path(period(from, to)), token, endpoint.accept);

// Today is 2026-12-23 in the test sandbox.
describe.each(ENDPOINTS)('the period bounds of the $name', (endpoint) => {
  it.each([
    ['more than 10 years', '2016-12-22', '2026-12-23', /^Period too long: .* 2026-12-22, not 2026-12-23\.$/],
    [
      'an end one day after a year from today',
      '2026-01-01',
      '2027-12-24',
      /^Period too far ahead: .* 2027-12-23, not 2027-12-24\.$/,
    ],
    [
      'the start after the end',
      '2026-12-24',
      '2026-12-23',
      /^from_date 2026-12-24 lies after to_date 2026-12-23\.$/,
    ],
    ['an end in the year 9999', '2026-01-01', '9999-12-31', /^Period too far ahead/],
    ['one day in the year 9999', '9999-12-31', '9999-12-31', /^Period too far ahead/],
  ])('refuses %s with 400', async (_name, from, to, error) => {
    const reply = await ask(endpoint, from, to);
    expect(reply.status).toBe(400);
    expect((await jsonOf(reply)).error).toMatch(error);
  });

  it.each([
    ['exactly 10 years', '2016-12-23', '2026-12-23', endpoint.beforeOwnerStatus],
    ['an end exactly a year from today', '2026-01-01', '2027-12-23', 200],
    ['10 years that end a year from today', '2017-12-23', '2027-12-23', endpoint.beforeOwnerStatus],
  ])('allows %s', async (_name, from, to, status) => {
    const reply = await ask(endpoint, from, to);
    expect(reply.status).toBe(status);
  });

  it('answers a one-day period a year ahead with a small reply', async () => {
    const reply = await ask(endpoint, '2027-12-23', '2027-12-23');
    expect(reply.status).toBe(200);
    expect((await reply.arrayBuffer()).byteLength).toBeLessThan(8000);
  });
});

describe('the monthly items of the portfolio', () => {
  const portfolio = (from: string, to: string) =>
    apiJson(sandbox.first, `/me/portfolio${period(from, to)}`, token);
  const bounds = (reply: any) =>
    reply.items.map((item: { from_date: string; to_date: string }) => [item.from_date, item.to_date]);

  it("run from the owner's first month to today, whatever the period's reach", async () => {
    const [wide, owned] = await Promise.all([
      portfolio('2017-12-23', '2027-12-23'),
      portfolio('2025-07-01', TODAY),
    ]);
    expect(wide.items).toHaveLength(18);
    expect(bounds(wide)[0]).toEqual(['2025-07-01T00:00:00', '2025-07-31T00:00:00']);
    expect(bounds(wide).at(-1)).toEqual(['2026-12-01T00:00:00', '2026-12-23T00:00:00']);
    expect(wide.items).toEqual(owned.items);
    expect(cents(wide.payments_to_owner)).toBe(cents(owned.payments_to_owner));
    // The reply still names the period asked for.
    expect([wide.from_date, wide.to_date]).toEqual(['2017-12-23T00:00:00', '2027-12-23T00:00:00']);
  });

  it.each([
    ['a period after today', '2026-12-24', '2027-12-23'],
    ["a period before the owner's first month", '2017-01-01', '2025-06-30'],
  ])('are none for %s, and the totals are 0', async (_name, from, to) => {
    const reply = await portfolio(from, to);
    expect(reply.items).toEqual([]);
    expect([reply.invoiced, reply.payments_received_total, reply.payments_to_owner]).toEqual([0, 0, 0]);
    expect(reply.properties).toHaveLength(4);
  });

  it('still start within the month when the period does', async () => {
    const reply = await portfolio('2026-11-15', '2027-02-01');
    expect(bounds(reply)).toEqual([
      ['2026-11-15T00:00:00', '2026-11-30T00:00:00'],
      ['2026-12-01T00:00:00', '2026-12-23T00:00:00'],
    ]);
  });
});

describe('payments and statements of a period reaching past today', () => {
  it('hold what lies up to today and nothing after it', async () => {
    const [ahead, untilToday] = await Promise.all([
      apiJson(sandbox.first, `/payments${period('2026-11-01', '2027-12-23')}`, token),
      apiJson(sandbox.first, `/payments${period('2026-11-01', TODAY)}`, token),
    ]);
    expect(ahead).toEqual(untilToday);
    expect(ahead.items.length).toBeGreaterThan(0);
    const future = await apiJson(
      sandbox.first,
      `/properties/40117/statement${period('2027-01-01', '2027-12-23')}`,
      token,
    );
    expect([future.invoiced, future.payments_received, future.cash_flow_statement.payments_received]).toEqual(
      [0, 0, []],
    );
  });
});
