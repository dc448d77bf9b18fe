import { addDays, dayOfMonth, laterDate, monthEnd, monthName, monthStart, type YearMonth } from './calendar';
import type { SeedWriter } from './seed-writer';
import { TenantAccounts } from './tenant-accounts';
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
  return (
    tenant.lease_start <= monthEnd(ym) && (tenant.lease_end === null || tenant.lease_end >= monthStart(ym))
  );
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
  const balances = new Map<string, number>();
  for (const ym of plan.months) writeMonth(writer, plan, ym, balances);
}

function leaseEvents(
  writer: SeedWriter,
  plan: LedgerPlan,
  ym: YearMonth,
  accounts: TenantAccounts,
): DatedEvent[] {
  const property_id = plan.propertyId;
  return plan.leases
    .filter((lease) => isLeaseActive(lease.tenant, ym))
    .flatMap((lease) => {
      const tenant = lease.tenant;
      const invoiceDate = laterDate(monthStart(ym), tenant.lease_start);
      const invoice: DatedEvent = {
        date: invoiceDate,
        run: () => {
          const written = writer.entry({
            property_id,
            tenant_id: tenant.id,
            date: invoiceDate,
            kind: 'invoice',
            amount: lease.rent,
            description: `Rent ${monthName(ym)}`,
          });
          if (written !== null) accounts.charge(tenant.id, cents(lease.rent));
        },
      };
      const receipts = (lease.receipts?.(ym) ?? [{ day: lease.payDay, amount: lease.rent }]).map(
        (receipt): DatedEvent => {
          const date = dayOfMonth(ym, receipt.day);
          return {
            date,
            run: () => {
              const written = writer.entry({
                property_id,
                tenant_id: tenant.id,
                date,
                kind: 'receipt',
                amount: receipt.amount,
                description: `Rent payment - ${payerName(tenant)}`,
                system_description: 'rent',
              });
              if (written !== null) accounts.pay(tenant.id, cents(receipt.amount));
            },
          };
        },
      );
      return [invoice, ...receipts];
    });
}

function noteEvents(
  writer: SeedWriter,
  plan: LedgerPlan,
  ym: YearMonth,
  extras: MonthExtra[],
  accounts: TenantAccounts,
): DatedEvent[] {
  return extras.flatMap((note): DatedEvent[] => {
    if (note.kind === 'expense') return [];
    const { kind, tenant_id: tenantId = '' } = note;
    const date = dayOfMonth(ym, note.day);
    return [
      {
        date,
        run: () => {
          if (
            writer.entry({
              property_id: plan.propertyId,
              tenant_id: tenantId,
              date,
              kind,
              amount: note.amount,
              description: note.description,
            }) === null
          )
            return;
          if (kind === 'debit_note') accounts.charge(tenantId, cents(note.amount));
          else accounts.credit(tenantId, cents(note.amount));
        },
      },
    ];
  });
}

function writeMonth(
  writer: SeedWriter,
  plan: LedgerPlan,
  ym: YearMonth,
  balances: Map<string, number>,
): void {
  const extras = plan.extras?.(ym) ?? [];
  const accounts = new TenantAccounts(balances);
  const events = [
    ...leaseEvents(writer, plan, ym, accounts),
    ...noteEvents(writer, plan, ym, extras, accounts),
  ];
  events.sort((a, b) => a.date.localeCompare(b.date));
  for (const event of events) event.run();

  const lastPaymentDay = Math.max(0, ...events.map((event) => Number(event.date.slice(8, 10))));
  const distributionDate = dayOfMonth(ym, Math.max(plan.distributionDay, lastPaymentDay + 1));
  if (writer.isFuture(distributionDate)) return;
  const expensesCents = writeExpenses(writer, plan.propertyId, ym, extras);
  writeDistribution(writer, plan, ym, distributionDate, accounts.collectedCents, expensesCents);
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
  writer: SeedWriter,
  plan: LedgerPlan,
  ym: YearMonth,
  date: string,
  collectedCents: number,
  expensesCents: number,
): void {
  const property_id = plan.propertyId;
  const commissionCents = Math.round(collectedCents * plan.commissionRate);
  writer.entry({
    property_id,
    date,
    kind: 'distribution',
    amount: units(commissionCents),
    description: 'Management commission',
    system_description: 'commission',
  });
  const ownerCents = collectedCents - commissionCents - expensesCents;
  if (ownerCents <= 0) return;
  const owner = {
    property_id,
    kind: 'distribution' as const,
    amount: units(ownerCents),
    description: 'Owner',
    system_description: 'owner',
  };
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
