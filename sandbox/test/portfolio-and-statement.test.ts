import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CODES } from '../src/seed/demo-codes';
import type { SandboxHandle } from '../src/server';
import { apiGet, apiJson, cents, jsonOf, outbox, signIn, startTestSandbox } from './sandbox-fixture';
import { expectShape } from './shape';
import { PORTFOLIO, STATEMENT } from './shapes';

let sandbox: SandboxHandle;
let token: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  token = await signIn(sandbox.first, DEMO_CODES.mainOwner);
});
afterAll(() => sandbox?.close());

const FIGURES = [
  'invoiced',
  'debit_notes',
  'credit_notes',
  'payments_received_total',
  'payments_distributed_total',
  'payments_to_owner',
] as const;
const portfolio = (query: string) => apiJson(sandbox.first, `/me/portfolio${query}`, token);
const statement = (id: string, from: string, to: string) =>
  apiJson(sandbox.first, `/properties/${id}/statement?from_date=${from}&to_date=${to}`, token);

describe('GET /me/portfolio', () => {
  it('has one item per calendar month, cut to the period, and totals that are their sums', async () => {
    const reply = await portfolio('?from_date=2026-09-15&to_date=2026-12-23');
    expectShape(reply, PORTFOLIO);
    expect(
      reply.items.map((item: { from_date: string; to_date: string }) => [item.from_date, item.to_date]),
    ).toEqual([
      ['2026-09-15T00:00:00', '2026-09-30T00:00:00'],
      ['2026-10-01T00:00:00', '2026-10-31T00:00:00'],
      ['2026-11-01T00:00:00', '2026-11-30T00:00:00'],
      ['2026-12-01T00:00:00', '2026-12-23T00:00:00'],
    ]);
    for (const figure of FIGURES) {
      expect(cents(reply[figure])).toBe(
        reply.items.reduce((total: number, item: Record<string, number>) => total + cents(item[figure]!), 0),
      );
    }
    expect(reply.currency).toEqual({ code: 'ZAR', symbol: 'R' });
    expect(reply.invoiced).toBeLessThan(0);
    expect(reply.payments_to_owner).toBeGreaterThan(0);
  });

  it('covers 15 months and more of history', async () => {
    const reply = await portfolio('?from_date=2025-07-01&to_date=2026-12-23');
    expect(
      reply.items.filter((item: { invoiced: number }) => item.invoiced < 0).length,
    ).toBeGreaterThanOrEqual(15);
  });

  it('adds up over the selection: two halves give the whole', async () => {
    const period = '?from_date=2026-01-01&to_date=2026-12-23';
    const [all, some, rest] = await Promise.all([
      portfolio(period),
      portfolio(`${period}&property_id=40117&property_id=40231`),
      portfolio(`${period}&property_id=40118&property_id=40232`),
    ]);
    for (const figure of FIGURES) expect(cents(some[figure]) + cents(rest[figure])).toBe(cents(all[figure]));
    expect(cents(some.payments_to_owner)).not.toBe(cents(all.payments_to_owner));
    // The property list is always the owner's whole list.
    expect(some.properties).toEqual(all.properties);
  });

  it('agrees with the statement of a property for the same period', async () => {
    const [summary, detail] = await Promise.all([
      portfolio('?from_date=2026-10-01&to_date=2026-12-23&property_id=40117'),
      statement('40117', '2026-10-01', '2026-12-23'),
    ]);
    expect(summary.payments_to_owner).toBe(detail.paid_to_owner);
    expect(summary.payments_received_total).toBe(detail.cash_flow_statement.payments_received_total);
    expect(summary.invoiced).toBe(detail.invoiced);
  });

  it('answers an owner without payments with invoices only', async () => {
    const other = await signIn(sandbox.first, DEMO_CODES.noPayments);
    const reply = await apiJson(
      sandbox.first,
      '/me/portfolio?from_date=2026-01-01&to_date=2026-12-23',
      other,
    );
    expect(reply.properties).toEqual([{ id: '40630', name: '9 Baobab Lane', agency_id: '102' }]);
    expect(reply.invoiced).toBe(-16200);
    expect([
      reply.payments_received_total,
      reply.payments_distributed_total,
      reply.payments_to_owner,
    ]).toEqual([0, 0, 0]);
  });

  it('gives the second instance in pounds', async () => {
    const uk = await signIn(sandbox.second, DEMO_CODES.ukOwner);
    const reply = await apiJson(sandbox.second, '/me/portfolio?from_date=2026-10-01&to_date=2026-12-23', uk);
    expectShape(reply, PORTFOLIO);
    expect(reply.currency).toEqual({ code: 'GBP', symbol: '£' });
    expect(reply.properties.map((property: { id: string }) => property.id)).toEqual(['60101', '60102']);
  });
});

describe('period and selection errors', () => {
  const ENDPOINTS = ['/me/portfolio', '/payments', '/properties/40117/statement'];

  it.each([
    ['no dates', '', /from_date is required/],
    ['a day without month', '?from_date=2026-1-01&to_date=2026-12-23', /from_date must be a date/],
    ['a date that does not exist', '?from_date=2026-02-30&to_date=2026-12-23', /from_date must be a date/],
    ['a timestamp', '?from_date=2026-11-01&to_date=2026-12-23T00:00:00', /to_date must be a date/],
    ['the period backwards', '?from_date=2026-12-23&to_date=2026-11-01', /lies after/],
    ['a date given twice', '?from_date=2026-11-01&from_date=2026-10-01&to_date=2026-12-23', /given once/],
  ])('%s: 400 with error', async (_name, query, pattern) => {
    for (const endpoint of ENDPOINTS) {
      const reply = await apiGet(sandbox.first, `${endpoint}${query}`, token);
      expect([endpoint, reply.status]).toEqual([endpoint, 400]);
      expect((await jsonOf(reply)).error).toMatch(pattern);
    }
  });

  it.each([
    ['/me/portfolio?from_date=2026-11-01&to_date=2026-12-23&property_id=99999'],
    ['/payments?from_date=2026-11-01&to_date=2026-12-23&property_id=40117&property_id=40512'],
    ['/properties/99999/statement?from_date=2026-11-01&to_date=2026-12-23'],
    ['/properties/40512/statement?from_date=2026-11-01&to_date=2026-12-23'],
  ])("a property that is not the owner's is not found: %s", async (path) => {
    const reply = await apiGet(sandbox.first, path, token);
    expect(reply.status).toBe(404);
    expect((await jsonOf(reply)).error).toMatch(/There is no property/);
  });
});

describe('GET /properties/{id}/statement', () => {
  it('has every member the app reads, for every property', async () => {
    for (const id of ['40117', '40118', '40231', '40232'])
      expectShape(await statement(id, '2026-11-01', '2026-12-23'), STATEMENT);
  });

  it('keeps the property account balanced', async () => {
    for (const id of ['40117', '40118', '40231', '40232']) {
      const cash = (await statement(id, '2026-06-01', '2026-12-23')).cash_flow_statement;
      const reversed = cash.payments_reversed.reduce(
        (total: number, line: { amount: number }) => total + cents(line.amount),
        0,
      );
      expect(cents(cash.balance_to_distribute)).toBe(
        cents(cash.opening_balance) + cents(cash.payments_received_total) + reversed,
      );
      expect(cents(cash.closing_balance)).toBe(
        cents(cash.balance_to_distribute) - cents(cash.payments_distributed_total),
      );
    }
  });

  it("carries one period's closing balances into the next period's opening", async () => {
    const [before, after] = await Promise.all([
      statement('40232', '2026-08-01', '2026-10-31'),
      statement('40232', '2026-11-01', '2026-12-23'),
    ]);
    expect(after.cash_flow_statement.opening_balance).toBe(before.cash_flow_statement.closing_balance);
    expect(after.tenant_opening_balance).toBe(before.tenant_closing_balance);
    expect(after.current_tenants[0].tenant_movement[0].opening_balance).toBe(
      before.current_tenants[0].tenant_movement[0].closing_balance,
    );
  });

  it('shows a prepaid tenant, and previous tenants with and without movements', async () => {
    const reply = await statement('40118', '2026-11-01', '2026-12-23');
    expect(
      reply.current_tenants.map((tenant: any) => [
        tenant.display_name,
        tenant.tenant_movement[0].closing_balance,
      ]),
    ).toEqual([['Pieter Botha', -15600]]);
    expect(
      reply.previous_tenants.map((tenant: any) => [tenant.display_name, tenant.tenant_movement.length]),
    ).toEqual([
      ['Johan Pretorius', 0],
      ['Anna van der Merwe', 1],
    ]);
    const anna = reply.previous_tenants[1].tenant_movement[0];
    expect([anna.debit_notes, anna.credit_notes, anna.closing_balance]).toEqual([650, 180, 0]);
  });

  it("lists the owner's share last among the distributed payments, and the reversed payment", async () => {
    const cash = (await statement('40117', '2026-11-01', '2026-11-30')).cash_flow_statement;
    expect(cash.payments_distributed.at(-1).description).toBe('Owner');
    expect(
      cash.payments_distributed.filter((line: { description: string }) => line.description === 'Owner'),
    ).toHaveLength(1);
    expect(cash.payments_reversed).toEqual([
      {
        amount: cash.payments_distributed.at(-1).amount / 2,
        description: 'Reversal: owner payment returned by the bank',
      },
    ]);
  });

  it('follows the period: an earlier period has other figures', async () => {
    const [recent, earlier] = await Promise.all([
      statement('40232', '2026-11-01', '2026-12-23'),
      statement('40232', '2026-05-01', '2026-06-30'),
    ]);
    expect(recent.tenant_closing_balance).toBeGreaterThan(0);
    expect(earlier.tenant_closing_balance).toBe(0);
    expect(recent.cash_flow_statement.payments_received_total).not.toBe(
      earlier.cash_flow_statement.payments_received_total,
    );
  });
});

describe('the owner statement document', () => {
  const PERIOD = '?from_date=2026-11-01&to_date=2026-12-23';

  it('is a PDF with its file name in content-disposition', async () => {
    const reply = await apiGet(
      sandbox.first,
      `/properties/40118/statement${PERIOD}&pdf=1`,
      token,
      'application/pdf',
    );
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect(reply.headers.get('content-disposition')).toBe(
      'attachment; filename="Owner-Statement_Flat-7-Seaview-Court_2026-11-01_2026-12-23.pdf"',
    );
    const body = Buffer.from(await reply.arrayBuffer());
    expect(body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(body.subarray(-6).toString('latin1')).toContain('%%EOF');
  });

  it.each([
    ['asked for as JSON', `${PERIOD}&pdf=1`, 'application/json', 406],
    ['asked for with pdf=yes', `${PERIOD}&pdf=yes`, 'application/pdf', 400],
    ['asked for both as PDF and by e-mail', `${PERIOD}&pdf=1&mail=1`, 'application/pdf', 400],
  ])('is refused when %s', async (_name, query, accept, status) => {
    const reply = await apiGet(sandbox.first, `/properties/40118/statement${query}`, token, accept);
    expect(reply.status).toBe(status);
    expect((await jsonOf(reply)).error).toEqual(expect.any(String));
  });

  it("goes by e-mail to the owner's address, with the PDF attached", async () => {
    const reply = await apiGet(sandbox.first, `/properties/40231/statement${PERIOD}&mail=1`, token);
    expect(await jsonOf(reply)).toEqual({ message: 'thandiwe.nkosi@example.co.za' });
    const [email] = await outbox(sandbox.first);
    expect(email!.kind).toBe('statement');
    expect(email!.recipient).toBe('thandiwe.nkosi@example.co.za');
    expect(email!.attachments.map((attachment) => attachment.name)).toEqual([
      'Owner-Statement_45-Jacaranda-Street_2026-11-01_2026-12-23.pdf',
    ]);
    const pdf = Buffer.from(await (await fetch(email!.attachments[0]!.url)).arrayBuffer());
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});
