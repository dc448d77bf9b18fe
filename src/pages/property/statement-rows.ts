import { TenantMovement, type CashFlowPayment, type CashFlowStatement } from '../../models/statement';

const OWNER = 'owner';

function isOwner(payment: CashFlowPayment): boolean {
  return (payment.description ?? '').toLowerCase() === OWNER;
}

/** "Tenant" for none or one, otherwise "Tenants (n)". */
export function getTenantsLabel(count?: number | null): string {
  return count === undefined || count === null || count <= 1 ? 'Tenant' : `Tenants (${count})`;
}

/** The first movement; an empty one (all amounts 0) when there is none. */
export function getTenantMovement(movements?: readonly TenantMovement[] | null): TenantMovement {
  return movements?.[0] ?? new TenantMovement().setFromObject({});
}

/** The amount of the last payment described "owner", or 0. */
export function getPaymentToOwner(payments?: readonly CashFlowPayment[] | null): number {
  return payments?.findLast(isOwner)?.amount ?? 0;
}

/** Whether any distributed payment other than a lone owner payment is left to list. */
export function hasPaymentsToDisplay(payments?: readonly CashFlowPayment[] | null): boolean {
  if (!payments || payments.length === 0) return false;
  return payments.length > 1 || !isOwner(payments[0]);
}

/** The distributed payments listed as indented rows: all but the owner's. */
export function paymentsToList(payments: readonly CashFlowPayment[]): CashFlowPayment[] {
  return payments.filter((payment) => !isOwner(payment));
}

/** Every word starts with a capital, as names are shown. */
export function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** The name row of a tenant: numbered from 1 when the list holds more than one. */
export function tenantName(displayName: string, position: number, count: number): string {
  const name = capitaliseWords(displayName);
  return count > 1 ? `${position + 1}. ${name}` : name;
}

/** One amount row of a card's details. */
export interface DetailRow {
  label: string;
  value: number | null | undefined;
  /** An item listed under its total. */
  indented?: boolean;
  brackets?: 'conditional' | 'forced';
}

function itemRows(payments: readonly CashFlowPayment[], brackets?: DetailRow['brackets']): DetailRow[] {
  return payments.map((payment) => ({
    label: payment.description ?? '',
    value: payment.amount,
    indented: true,
    brackets,
  }));
}

/** The owner statement's details: each total with its payments under it; reversals only when there are any. */
export function ownerStatementRows(flow: CashFlowStatement): DetailRow[] {
  const distributed = flow.paymentsDistributed;
  const reversed: DetailRow[] =
    flow.paymentsReversed.length > 0
      ? [
          { label: 'Payments reversed', value: flow.paymentsReversedTotal },
          ...itemRows(flow.paymentsReversed),
        ]
      : [];
  return [
    { label: 'Opening balance', value: flow.openingBalance },
    { label: 'Payments received', value: flow.paymentsReceivedTotal },
    ...itemRows(flow.paymentsReceived),
    { label: 'Payments distributed', value: flow.paymentsDistributedValue, brackets: 'conditional' },
    ...itemRows(hasPaymentsToDisplay(distributed) ? paymentsToList(distributed) : [], 'conditional'),
    ...reversed,
    { label: 'Payments to owner', value: getPaymentToOwner(distributed), brackets: 'conditional' },
    { label: 'Closing balance', value: flow.closingBalance },
  ];
}

/** A tenant's details; debit and credit notes only when they are not 0. */
export function tenantMovementRows(movement: TenantMovement): DetailRow[] {
  const notZero = (value: number | null) => (value ?? 0) !== 0;
  return [
    { label: 'Opening balance', value: movement.openingBalance, brackets: 'conditional' },
    { label: 'Invoices', value: movement.invoices },
    ...(notZero(movement.debitNotes) ? [{ label: 'Debit notes', value: movement.debitNotes }] : []),
    ...(notZero(movement.creditNotes)
      ? [{ label: 'Credit notes', value: movement.creditNotes, brackets: 'forced' as const }]
      : []),
    { label: 'Payments received', value: movement.payments, brackets: 'forced' },
    { label: 'Closing balance', value: movement.closingBalance, brackets: 'conditional' },
  ];
}
