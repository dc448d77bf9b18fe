import { TenantMovement, type CashFlowPayment } from '../../models/statement';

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
