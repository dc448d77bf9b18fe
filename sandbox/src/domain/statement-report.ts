/*
 * Builds the statement of one property for a period out of its ledger entries. It follows two
 * strands: what the tenants owe, summed per tenant and kind, and the money on the property's
 * account, summed per kind and description. Both sums are split into before and within the period,
 * so opening balances come from the first part and movements from the second. statementReport
 * joins the strands, divides the tenants into current and previous, and passes the cents through
 * units for the output.
 */
import type { Db } from '../db/instance-database';
import type { Currency } from '../instance-context';
import { toTimestamp } from '../seed/calendar';
import { units } from './money';

/**
 * Both ends are inclusive. The dates are compared as text, so they must be written in a form that
 * sorts by calendar, as YYYY-MM-DD does.
 */
export interface Period {
  from: string;
  to: string;
}

interface TenantRow {
  id: string;
  first_name: string;
  last_name: string;
  display_name: string;
  email: string;
  lease_start: string;
  lease_end: string | null;
  deposit_cents: number;
}

/**
 * within_count tells whether the period had entries at all, which a within_cents of zero cannot:
 * entries may cancel each other out.
 */
interface SumRow {
  key: string;
  kind: string;
  before_cents: number;
  within_cents: number;
  within_count: number;
}

interface CashLineRow extends SumRow {
  description: string;
}

/** Before and within the period, by kind. */
type KindSums = Map<string, { before: number; within: number; count: number }>;

interface Movement {
  opening: number;
  invoices: number;
  debitNotes: number;
  creditNotes: number;
  payments: number;
  closing: number;
  deposit: number;
  hasMovement: boolean;
}

/**
 * A positive balance is what the tenant owes. Kinds not listed here, such as reversal, count as
 * zero in signedBefore.
 */
const TENANT_BALANCE_SIGN: Record<string, number> = {
  invoice: 1,
  debit_note: 1,
  credit_note: -1,
  receipt: -1,
};
/**
 * Seen from the property's account: a distribution takes money out and a reversal puts it back.
 */
const ACCOUNT_SIGN: Record<string, number> = { receipt: 1, reversal: 1, distribution: -1 };

/**
 * Expects one row per key and kind, which the GROUP BY in tenantSums gives. A second row of the
 * same kind would replace the first instead of adding to it.
 */
function sumsByKey(rows: SumRow[]): Map<string, KindSums> {
  const byKey = new Map<string, KindSums>();
  for (const row of rows) {
    const sums = byKey.get(row.key) ?? new Map();
    sums.set(row.kind, { before: row.before_cents, within: row.within_cents, count: row.within_count });
    byKey.set(row.key, sums);
  }
  return byKey;
}

function signedBefore(sums: KindSums, signs: Record<string, number>): number {
  let total = 0;
  for (const [kind, sum] of sums) total += (signs[kind] ?? 0) * sum.before;
  return total;
}

/**
 * A lease that ends on the period's last day is still current: with a period to 2024-06-30, an end
 * on 2024-06-30 is current and one on 2024-06-29 is previous.
 */
function isCurrent(tenant: TenantRow, period: Period): boolean {
  return tenant.lease_end === null || tenant.lease_end >= period.to;
}

function tenantMovement(tenant: TenantRow, sums: KindSums, period: Period): Movement {
  const within = (kind: string) => sums.get(kind)?.within ?? 0;
  const opening = signedBefore(sums, TENANT_BALANCE_SIGN);
  const [invoices, debitNotes, creditNotes, payments] = [
    within('invoice'),
    within('debit_note'),
    within('credit_note'),
    within('receipt'),
  ];
  const count = [...sums.values()].reduce((total, sum) => total + sum.count, 0);
  // The closing formula uses the same signs as TENANT_BALANCE_SIGN, so it agrees with the opening
  // of a period that starts the day after. An opening of 20000 with invoices of 100000 and
  // payments of 90000 closes at 30000. A tenant without entries in the period still has movement
  // when the opening is not zero.
  return {
    opening,
    invoices,
    debitNotes,
    creditNotes,
    payments,
    closing: opening + invoices + debitNotes - creditNotes - payments,
    deposit: isCurrent(tenant, period) ? tenant.deposit_cents : 0,
    hasMovement: count > 0 || opening !== 0,
  };
}

function tenantJson(tenant: TenantRow) {
  return {
    id: tenant.id,
    display_name: tenant.display_name,
    email: tenant.email,
    first_name: tenant.first_name,
    last_name: tenant.last_name,
  };
}

function movementJson(tenant: TenantRow, movement: Movement) {
  return {
    opening_balance: units(movement.opening),
    invoices: units(movement.invoices),
    debit_notes: units(movement.debitNotes),
    credit_notes: units(movement.creditNotes),
    payments: units(movement.payments),
    closing_balance: units(movement.closing),
    damage_deposit_balance: units(movement.deposit),
    tenant: tenantJson(tenant),
  };
}

/**
 * Tenants whose lease starts after the period are left out, but those who left before it stay in,
 * since they may still carry a balance.
 */
function tenantRows(db: Db, propertyId: string, period: Period): TenantRow[] {
  return db
    .prepare('SELECT * FROM tenants WHERE property_id = ? AND lease_start <= ? ORDER BY lease_start, id')
    .all(propertyId, period.to) as TenantRow[];
}

const PERIOD_SUMS = `SUM(CASE WHEN date < @from THEN amount_cents ELSE 0 END) AS before_cents,
  SUM(CASE WHEN date >= @from THEN amount_cents ELSE 0 END) AS within_cents,
  COUNT(CASE WHEN date >= @from THEN 1 END) AS within_count`;

function tenantSums(db: Db, propertyId: string, period: Period): Map<string, KindSums> {
  return sumsByKey(
    db
      .prepare(
        `SELECT tenant_id AS key, kind, ${PERIOD_SUMS} FROM entries
    WHERE property_id = @propertyId AND tenant_id IS NOT NULL AND date <= @to GROUP BY tenant_id, kind`,
      )
      .all({ propertyId, ...period }) as SumRow[],
  );
}

/**
 * Lines with entries only before the period are returned too, because the opening balance needs
 * them; linesJson drops them later. first_id orders the lines by their lowest entry id.
 */
function cashLines(db: Db, propertyId: string, period: Period): CashLineRow[] {
  return db
    .prepare(
      `SELECT kind AS key, kind, description, ${PERIOD_SUMS}, MIN(id) AS first_id FROM entries
    WHERE property_id = @propertyId AND kind IN ('receipt', 'distribution', 'reversal') AND date <= @to
    GROUP BY kind, description ORDER BY first_id`,
    )
    .all({ propertyId, ...period }) as CashLineRow[];
}

/**
 * The reversal's own date must fall in the period, while the entry it reverses may be older.
 * COALESCE turns the NULL sum of no rows into 0.
 */
function ownerReversedCents(db: Db, propertyId: string, period: Period): number {
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(e.amount_cents), 0) AS cents FROM entries e JOIN entries r ON r.id = e.reverses
    WHERE e.property_id = ? AND e.kind = 'reversal' AND r.system_description = 'owner' AND e.date BETWEEN ? AND ?`,
    )
    .get(propertyId, period.from, period.to) as { cents: number };
  return row.cents;
}

/**
 * Ignores case, so lines described as 'Owner' and 'owner' both count towards the owner's share.
 */
const isOwnerLine = (line: CashLineRow) => line.description.toLowerCase() === 'owner';

function linesJson(lines: CashLineRow[]) {
  // Filters on the count and not the amount, so a line whose entries cancel to zero is still
  // shown.
  return lines
    .filter((line) => line.within_count > 0)
    .map((line) => ({ amount: units(line.within_cents), description: line.description }));
}

const withinTotal = (lines: CashLineRow[]) => lines.reduce((total, line) => total + line.within_cents, 0);

/** The property's money in the period: what came in, what went out (the owner's share last) and what was reversed. */
function cashFlowStatement(lines: CashLineRow[]) {
  const opening = lines.reduce(
    (total, line) => total + (ACCOUNT_SIGN[line.kind] ?? 0) * line.before_cents,
    0,
  );
  const received = lines.filter((line) => line.kind === 'receipt');
  const distributed = lines.filter((line) => line.kind === 'distribution');
  const ordered = [...distributed.filter((line) => !isOwnerLine(line)), ...distributed.filter(isOwnerLine)];
  const reversed = lines.filter((line) => line.kind === 'reversal');
  // The signs match ACCOUNT_SIGN, so one period's closing carries over as the next one's opening.
  // Opening 5000, received 100000 and reversed 2000 make 107000 to distribute; after distributions
  // of 90000 the closing is 17000.
  const toDistribute = opening + withinTotal(received) + withinTotal(reversed);
  const closing = toDistribute - withinTotal(distributed);
  // ownerCents is the amount before reversals: statementReport subtracts ownerReversedCents from
  // it for paid_to_owner, while payments_to_owner keeps the full amount.
  return {
    closing,
    ownerCents: withinTotal(distributed.filter(isOwnerLine)),
    json: {
      opening_balance: units(opening),
      payments_received: linesJson(received),
      payments_received_total: units(withinTotal(received)),
      payments_distributed: linesJson(ordered),
      payments_distributed_total: units(withinTotal(distributed)),
      payments_to_owner: units(withinTotal(distributed.filter(isOwnerLine))),
      payments_reversed: linesJson(reversed),
      balance_to_distribute: units(toDistribute),
      closing_balance: units(closing),
    },
  };
}

interface TenantEntry {
  row: TenantRow;
  movement: Movement;
}

/**
 * A tenant without movement stays in the list with an empty array, whereas the report's own
 * tenant_movement leaves such tenants out.
 */
function tenantListJson(tenants: TenantEntry[]) {
  return tenants.map(({ row, movement }) => ({
    ...tenantJson(row),
    tenant_movement: movement.hasMovement ? [movementJson(row, movement)] : [],
  }));
}

const sumOf = (tenants: TenantEntry[], pick: (movement: Movement) => number) =>
  tenants.reduce((total, tenant) => total + pick(tenant.movement), 0);

/** The statement of one property for a period, built from its ledger. */
export function statementReport(db: Db, propertyId: string, period: Period, currency: Currency) {
  const sums = tenantSums(db, propertyId, period);
  // A tenant without entries has no key in sums; the empty map makes all their movements zero.
  const tenants: TenantEntry[] = tenantRows(db, propertyId, period).map((row) => ({
    row,
    movement: tenantMovement(row, sums.get(row.id) ?? new Map(), period),
  }));
  const current = tenants.filter((tenant) => isCurrent(tenant.row, period));
  const previous = tenants.filter((tenant) => !isCurrent(tenant.row, period));
  const cashFlow = cashFlowStatement(cashLines(db, propertyId, period));
  // Invoices and debit notes are negated here, the tenant balances are not. The totals cover
  // current and previous tenants, but balances counts only the current ones, so a previous
  // tenant's debt is in tenant_closing_balance and not in balances.tenant.
  return {
    tenant_opening_balance: units(sumOf(tenants, (movement) => movement.opening)),
    adjustments: 0,
    invoiced: -units(sumOf(tenants, (movement) => movement.invoices)),
    credit_notes: units(sumOf(tenants, (movement) => movement.creditNotes)),
    debit_notes: -units(sumOf(tenants, (movement) => movement.debitNotes)),
    payments_received: units(sumOf(tenants, (movement) => movement.payments)),
    paid_to_owner: units(cashFlow.ownerCents - ownerReversedCents(db, propertyId, period)),
    tenant_closing_balance: units(sumOf(tenants, (movement) => movement.closing)),
    cash_flow_statement: cashFlow.json,
    currency,
    from_date: toTimestamp(period.from),
    to_date: toTimestamp(period.to),
    tenant_movement: tenants
      .filter((tenant) => tenant.movement.hasMovement)
      .map(({ row, movement }) => movementJson(row, movement)),
    balances: {
      tenant: units(sumOf(current, (movement) => movement.closing)),
      damage_deposit: units(sumOf(current, (movement) => movement.deposit)),
      account: units(cashFlow.closing),
      currency,
    },
    previous_tenants: tenantListJson(previous),
    current_tenants: tenantListJson(current),
  };
}

export type StatementReport = ReturnType<typeof statementReport>;
