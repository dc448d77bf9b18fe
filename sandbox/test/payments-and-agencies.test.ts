import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CODES } from '../src/seed/demo-codes';
import type { SandboxHandle } from '../src/server';
import { apiGet, apiJson, cents, jsonOf, signIn, startTestSandbox } from './sandbox-fixture';
import { expectShape } from './shape';
import { AGENCIES, ATTACHMENT, BILLING_ADDRESS, PAYMENTS } from './shapes';

interface Line {
  amount_in: number;
  amount_out: number;
  description: string;
  system_description: string;
  is_reversal: boolean;
  attachments?: { link: string; name: string }[];
}

let sandbox: SandboxHandle;
let token: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  token = await signIn(sandbox.first, DEMO_CODES.mainOwner);
});
afterAll(() => sandbox?.close());

const payments = (query: string, owner = token) => apiJson(sandbox.first, `/payments${query}`, owner);
const linesOf = (reply: any): Line[] =>
  reply.items.flatMap((day: any) => day.items).flatMap((group: any) => group.items);
const sum = (lines: Line[], pick: (line: Line) => number) =>
  lines.reduce((total, line) => total + cents(pick(line)), 0);

describe('GET /payments', () => {
  it('has one entry per date, oldest first, with the members the app reads', async () => {
    const reply = await payments('?from_date=2026-10-01&to_date=2026-12-23');
    expectShape(reply, PAYMENTS);
    const dates = reply.items.map((day: { date: string }) => day.date);
    expect(dates).toEqual([...new Set(dates)].sort());
    expect(dates.every((date: string) => /^2026-1[0-2]-\d\dT00:00:00$/.test(date))).toBe(true);
    for (const day of reply.items) {
      const lines = day.items.flatMap((group: any) => group.items);
      expect(cents(day.amount_in)).toBe(sum(lines, (line) => line.amount_in));
      expect(cents(day.amount_out)).toBe(sum(lines, (line) => line.amount_out));
    }
    for (const line of linesOf(reply).filter((candidate) => candidate.attachments))
      expectShape(line.attachments, [ATTACHMENT]);
  });

  it('holds owner, contractor, letter of demand and reversal lines', async () => {
    const lines = linesOf(await payments('?from_date=2026-11-01&to_date=2026-11-30'));
    const kinds = new Set(lines.map((line) => line.system_description));
    expect([...kinds].sort()).toEqual([
      'commission',
      'contractor',
      'letter_of_demand',
      'owner',
      'rent',
      'reversal',
    ]);
    const reversal = lines.find((line) => line.is_reversal)!;
    expect([reversal.amount_in, reversal.amount_out > 0]).toEqual([0, true]);
    expect(
      lines
        .filter((line) => line.system_description === 'owner')
        .every((line) => line.amount_in === 0 && line.amount_out > 0),
    ).toBe(true);
    // Lines without attachments carry no attachments member at all.
    expect(lines.some((line) => !('attachments' in line))).toBe(true);
  });

  it('agrees with the portfolio on the money received and follows the selection', async () => {
    const query = '?from_date=2026-04-01&to_date=2026-12-23&property_id=40231';
    const [selected, summary] = await Promise.all([
      payments(query),
      apiJson(sandbox.first, `/me/portfolio${query}`, token),
    ]);
    expect(sum(linesOf(selected), (line) => line.amount_in)).toBe(cents(summary.payments_received_total));
    expect(
      new Set(selected.items.flatMap((day: any) => day.items.map((group: any) => group.property.name))),
    ).toEqual(new Set(['45 Jacaranda Street']));
  });

  it('refuses a period before the owner owned the properties with 403', async () => {
    const reply = await apiGet(sandbox.first, '/payments?from_date=2020-01-01&to_date=2026-12-23', token);
    expect(reply.status).toBe(403);
    expect(await jsonOf(reply)).toEqual({
      error: 'You were not the property owner during the period supplied.',
    });
  });

  it('is empty for the owner without payments', async () => {
    const other = await signIn(sandbox.first, DEMO_CODES.noPayments);
    expect(await payments('?from_date=2026-10-01&to_date=2026-12-23', other)).toEqual({ items: [] });
  });
});

describe('attachment downloads', () => {
  let link: string;

  beforeAll(async () => {
    link = linesOf(await payments('?from_date=2026-11-01&to_date=2026-11-30')).find(
      (line) => line.system_description === 'letter_of_demand',
    )!.attachments![0]!.link;
  });

  const download = (path: string, owner?: string, accept = 'application/pdf') =>
    fetch(`${sandbox.first.domain}${path}`, {
      headers: { accept, ...(owner ? { authorization: `Bearer ${owner}` } : {}) },
    });

  it('serve the PDF below the domain, not below the API path', async () => {
    expect(link).toBe(`/media/attachments/${link.split('/')[3]}/Letter-of-demand-K-Molefe.pdf`);
    const reply = await download(link, token);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/pdf');
    expect(
      Buffer.from(await reply.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
    expect((await download(`/api/v1.0${link}`, token)).status).toBe(404);
  });

  it('refuse a request without a token, of another owner, for a wrong name or for JSON', async () => {
    expect((await download(link)).status).toBe(401);
    const other = await signIn(sandbox.first, DEMO_CODES.noPayments);
    expect((await download(link, other)).status).toBe(404);
    expect((await download(link.replace(/[^/]+$/, 'other.pdf'), token)).status).toBe(404);
    expect((await download(link, token, 'application/json')).status).toBe(406);
  });
});

describe('GET /agencies', () => {
  it("gives the agencies of the owner's properties with full statement addresses", async () => {
    const reply = await apiJson(sandbox.first, '/agencies', token);
    expectShape(reply, AGENCIES);
    expect(reply.items.map((agency: { id: string; name: string }) => [agency.id, agency.name])).toEqual([
      ['101', 'Harbourview Lettings'],
      ['102', 'Jacaranda Property Partners'],
    ]);
    for (const agency of reply.items) {
      const statement = agency.address.statement;
      expect(
        [statement.phone, statement.email, statement.first_line, statement.city, agency.web_address].every(
          Boolean,
        ),
      ).toBe(true);
    }
    expectShape(reply.items[0].address.billing, BILLING_ADDRESS);
    expect(reply.items[1].address.billing).toBeUndefined();
  });

  it('points to logos that load as images without a token', async () => {
    const reply = await apiJson(sandbox.first, '/agencies', token);
    const logo = await fetch(reply.items[0].logo);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/svg+xml');
    expect(await logo.text()).toContain('<svg');
  });

  it('gives an agency without a logo a null logo', async () => {
    const trust = await signIn(sandbox.first, DEMO_CODES.addUnverified);
    const reply = await apiJson(sandbox.first, '/agencies', trust);
    expect(reply.items.find((agency: { id: string }) => agency.id === '103').logo).toBeNull();
  });
});
