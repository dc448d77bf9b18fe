import {
  addDays, dayOfMonth, laterDate, monthEnd, monthName, monthStart, type YearMonth,
} from './calendar';
import type { SeedWriter } from './seed-writer';
import type { TenantSeed } from './seed-types';

export interface MonthExtra {
  day: number;
  kind: 'expense' | 'debit_note' | 'credit_note';
  amount: number;
  description: string;
  /** For expenses: "contractor", "letter_of_demand", ... */
  system_description?: string;
  /** For notes: the tenant charged or credited. */
  tenant_id?: string;
  attachment?: { name: string; title: string };
}

export interface ReceiptPlan {
  day: number;
  amount: number;
}

export interface LeasePlan {
  tenant: TenantSeed;
  rent: number;
  payDay: number;
  /** The tenant's payments in a month; by default the rent in full on `payDay`. */
  receipts?: (ym: YearMonth) => ReceiptPlan[];
}

export interface LedgerPlan {
  propertyId: string;
  months: YearMonth[];
  leases: LeasePlan[];
  commissionRate: number;
  distributionDay: number;
  extras?: (ym: YearMonth) => MonthExtra[];
  /** Months in which the owner's payment comes back from the bank and is paid again. */
  bouncedOwnerPayment?: (ym: YearMonth) => boolean;
}

interface DatedEvent {
  date: string;
  run: () => void;
}

function cents(amount: number): number {
  return Math.round(amount * 100);
}

function units(amountCents: number): number {
  return amountCents / 100;
}

function isLeaseActive(tenant: TenantSeed, ym: YearMonth): boolean {
  return tenant.lease_start <= monthEnd(ym) && (tenant.lease_end === null || tenant.lease_end >= monthStart(ym));
}

function payerName(tenant: TenantSeed): string {
  return `${tenant.first_name.charAt(0)} ${tenant.last_name}`;
}

/**
 * Writes a property's money for each month the way an agency runs it: rent is
 * invoiced, tenants pay, and once the month's payments are in the agency takes
 * its commission, pays the month's expenses and hands the rest of the rent
 * collected to the owner. Payments in advance stay in the property account.
 */
export function writePropertyLedger(writer: SeedWriter, plan: LedgerPlan): void {
  const owed = new Map<string, number>(plan.leases.map((lease) => [lease.tenant.id, 0]));
  for (const ym of plan.months) writeMonth(writer, plan, ym, owed);
}

function writeMonth(writer: SeedWriter, plan: LedgerPlan, ym: YearMonth, owed: Map<string, number>): void {
  const propertyId = plan.propertyId;
  const extras = plan.extras?.(ym) ?? [];
  let collectedCents = 0;
  const events: DatedEvent[] = [];

  const charge = (tenantId: string, amountCents: number) => owed.set(tenantId, (owed.get(tenantId) ?? 0) + amountCents);

  for (const lease of plan.leases.filter((candidate) => isLeaseActive(candidate.tenant, ym))) {
    const tenant = lease.tenant;
    const invoiceDate = laterDate(monthStart(ym), tenant.lease_start);
    events.push({
      date: invoiceDate,
      run: () => {
        if (writer.entry({ property_id: propertyId, tenant_id: tenant.id, date: invoiceDate, kind: 'invoice', amount: lease.rent, description: `Rent ${monthName(ym)}` }) !== null) {
          charge(tenant.id, cents(lease.rent));
        }
      },
    });
    const receipts = lease.receipts?.(ym) ?? [{ day: lease.payDay, amount: lease.rent }];
    for (const receipt of receipts) {
      const date = dayOfMonth(ym, receipt.day);
      events.push({
        date,
        run: () => {
          if (writer.entry({ property_id: propertyId, tenant_id: tenant.id, date, kind: 'receipt', amount: receipt.amount, description: `Rent payment - ${payerName(tenant)}`, system_description: 'rent' }) === null) return;
          const receiptCents = cents(receipt.amount);
          collectedCents += Math.min(receiptCents, Math.max(0, owed.get(tenant.id) ?? 0));
          charge(tenant.id, -receiptCents);
        },
      });
    }
  }

  for (const note of extras) {
    if (note.kind === 'expense') continue;
    const kind = note.kind;
    const date = dayOfMonth(ym, note.day);
    events.push({
      date,
      run: () => {
        if (writer.entry({ property_id: propertyId, tenant_id: note.tenant_id, date, kind, amount: note.amount, description: note.description }) === null) return;
        charge(note.tenant_id ?? '', kind === 'debit_note' ? cents(note.amount) : -cents(note.amount));
      },
    });
  }

  events.sort((a, b) => a.date.localeCompare(b.date));
  for (const event of events) event.run();

  const lastPaymentDay = Math.max(0, ...events.map((event) => Number(event.date.slice(8, 10))));
  const distributionDate = dayOfMonth(ym, Math.max(plan.distributionDay, lastPaymentDay + 1));
  if (writer.isFuture(distributionDate)) return;
  const expensesCents = writeExpenses(writer, propertyId, ym, extras);
  writeDistribution(writer, plan, ym, distributionDate, collectedCents, expensesCents);
}

function writeExpenses(writer: SeedWriter, propertyId: string, ym: YearMonth, extras: MonthExtra[]): number {
  let totalCents = 0;
  for (const expense of extras.filter((extra) => extra.kind === 'expense')) {
    const entryId = writer.entry({
      property_id: propertyId,
      date: dayOfMonth(ym, expense.day),
      kind: 'distribution',
      amount: expense.amount,
      description: expense.description,
      system_description: expense.system_description ?? 'contractor',
    });
    if (entryId === null) continue;
    totalCents += cents(expense.amount);
    if (expense.attachment) writer.attachment(entryId, expense.attachment.name, expense.attachment.title);
  }
  return totalCents;
}

function writeDistribution(
  writer: SeedWriter, plan: LedgerPlan, ym: YearMonth, date: string, collectedCents: number, expensesCents: number,
): void {
  const property_id = plan.propertyId;
  const commissionCents = Math.round(collectedCents * plan.commissionRate);
  writer.entry({ property_id, date, kind: 'distribution', amount: units(commissionCents), description: 'Management commission', system_description: 'commission' });
  const ownerCents = collectedCents - commissionCents - expensesCents;
  if (ownerCents <= 0) return;
  const owner = { property_id, kind: 'distribution' as const, amount: units(ownerCents), description: 'Owner', system_description: 'owner' };
  const paymentId = writer.entry({ ...owner, date });
  if (paymentId === null || !plan.bouncedOwnerPayment?.(ym)) return;
  writer.entry({
    property_id,
    date: addDays(date, 2),
    kind: 'reversal',
    amount: owner.amount,
    description: 'Reversal: owner payment returned by the bank',
    system_description: 'reversal',
    reverses: paymentId,
  });
  writer.entry({ ...owner, date: addDays(date, 3) });
}
