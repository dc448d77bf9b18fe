import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { SCHEMA } from '../src/db/schema';
import { writePropertyLedger, type LeasePlan } from '../src/seed/property-ledger';
import { SeedWriter } from '../src/seed/seed-writer';

const MONTHS = [
  { year: 2026, month: 10 },
  { year: 2026, month: 11 },
  { year: 2026, month: 12 },
];

interface Row {
  date: string;
  kind: string;
  amount_cents: number;
  system_description: string;
}

/** Writes one property with one lease over October to December and reads its entries back. */
function ledger(lease: Omit<LeasePlan, 'tenant'>, today = '2026-12-31', extras = {}): Row[] {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = OFF');
  db.exec(SCHEMA);
  const writer = new SeedWriter(db, today);
  writePropertyLedger(writer, {
    propertyId: 'p1',
    months: MONTHS,
    commissionRate: 0.1,
    distributionDay: 7,
    leases: [
      {
        ...lease,
        tenant: {
          id: 't1',
          property_id: 'p1',
          first_name: 'Test',
          last_name: 'Tenant',
          email: '',
          lease_start: '2026-01-01',
          lease_end: null,
          deposit: 0,
        },
      },
    ],
    ...extras,
  });
  return db
    .prepare('SELECT date, kind, amount_cents, system_description FROM entries ORDER BY date, id')
    .all() as Row[];
}

const ownerPayments = (rows: Row[]) =>
  rows.filter((row) => row.system_description === 'owner').map((row) => [row.date, row.amount_cents / 100]);

describe('property ledger', () => {
  it("pays the owner the rent collected less commission and the month's expenses", () => {
    const rows = ledger({ rent: 1000, payDay: 3 }, '2026-12-31', {
      extras: (ym: { month: number }) =>
        ym.month === 11 ? [{ day: 7, kind: 'expense', amount: 250, description: 'Repair' }] : [],
    });
    expect(ownerPayments(rows)).toEqual([
      ['2026-10-07', 900],
      ['2026-11-07', 650],
      ['2026-12-07', 900],
    ]);
  });

  it('distributes rent paid in advance in the months it covers, and arrears once they are paid', () => {
    const receipts = (ym: { month: number }) =>
      ({ 10: [{ day: 3, amount: 3000 }], 11: [], 12: [{ day: 3, amount: 0 }] })[ym.month] ?? [];
    expect(ownerPayments(ledger({ rent: 1000, payDay: 3, receipts }))).toEqual([
      ['2026-10-07', 900],
      ['2026-11-07', 900],
      ['2026-12-07', 900],
    ]);

    const late = (ym: { month: number }) =>
      ({ 10: [], 11: [], 12: [{ day: 20, amount: 3000 }] })[ym.month] ?? [];
    expect(ownerPayments(ledger({ rent: 1000, payDay: 3, receipts: late }))).toEqual([['2026-12-21', 2700]]);
  });

  it('writes nothing after today', () => {
    const rows = ledger({ rent: 1000, payDay: 3 }, '2026-12-05');
    expect(rows.at(-1)!.date).toBe('2026-12-03');
    expect(ownerPayments(rows)).toEqual([
      ['2026-10-07', 900],
      ['2026-11-07', 900],
    ]);
  });

  it('reverses a bounced owner payment and pays it again', () => {
    const rows = ledger({ rent: 1000, payDay: 3 }, '2026-12-31', {
      bouncedOwnerPayment: (ym: { month: number }) => ym.month === 11,
    });
    const november = rows.filter(
      (row) => row.date.startsWith('2026-11') && row.kind !== 'invoice' && row.kind !== 'receipt',
    );
    expect(november.map((row) => [row.date, row.kind, row.amount_cents])).toEqual([
      ['2026-11-07', 'distribution', 10000],
      ['2026-11-07', 'distribution', 90000],
      ['2026-11-09', 'reversal', 90000],
      ['2026-11-10', 'distribution', 90000],
    ]);
  });
});
