import { asIs, asList, asNumber, asObject, asText, nullable, present, zero } from './copy-rules';
import { Currency } from './currency';
import { ParseStringToDate } from './parse-date';

/*
 * A property's statement for a period, as a tree of plain records built from
 * the statement reply. Every record starts with its defaults; `setFromObject`
 * fills it and returns it.
 */

type Json = Record<string, unknown>;

/** The JSON objects of the tenants being built around the current one, outermost first. */
type TenantTrail = readonly object[];

/*
 * Tenants list movements and movements name tenants, so a reply may nest them
 * as deep as it likes (or, as an object in memory, in a circle). Below this
 * depth, or for a tenant already being built further out, the tenant's own
 * movements are left out: real replies nest a tenant at most twice.
 */
const MAX_TENANT_NESTING = 16;

/** A number field copied "present": 0, null or missing leave null. */
function amount(value: unknown): number | null {
  return present(value, null, asNumber);
}

/** Sums and differences of finite amounts may still overflow; such a figure has no value. */
function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}

/** "present, then ParseStringToDate": a server timestamp becomes a date, other texts stay. */
function dateOrText(value: unknown): Date | string {
  return ParseStringToDate(present(value, '', asText)) as Date | string;
}

/** A list copied "present", each element built; anything but a list leaves it empty. */
function builtList<T>(value: unknown, build: (element: unknown) => T): T[] {
  return present(value, [], asList).map(build);
}

/** A record copied "present, then built": anything but a JSON object leaves its defaults. */
function builtRecord<T extends { setFromObject(json: unknown): T }>(value: unknown, record: T): T {
  return record.setFromObject(present(value, null, asObject));
}

/** One payment line of the cash-flow statement. */
export class CashFlowPayment {
  amount: number | undefined = undefined;
  /** The empty text stays only when there was no JSON object; a missing member is missing. */
  description: string | undefined = '';

  setFromObject(json: unknown): this {
    const source = asObject(json);
    if (!source) return this;
    this.amount = asIs(source['amount'], asNumber);
    this.description = asIs(source['description'], asText);
    return this;
  }
}

function paymentLines(value: unknown): CashFlowPayment[] {
  return builtList(value, (element) => new CashFlowPayment().setFromObject(element));
}

/** What was distributed apart from the owner's payment; null without both figures. */
function distributedValue(source: Json): number | null {
  const total = amount(source['payments_distributed_total']);
  const toOwner = asNumber(source['payments_to_owner']);
  return total === null || toOwner === undefined ? null : finiteOrNull(total - toOwner);
}

/** The sum of the reversed lines when the reply has the list (0 for an empty one); lines without an amount add nothing. */
function reversedTotal(value: unknown, lines: readonly CashFlowPayment[]): number | null {
  if (present(value, null, asList) === null) return null;
  return finiteOrNull(lines.reduce((sum, line) => sum + (line.amount ?? 0), 0));
}

export class CashFlowStatement {
  balanceToDistribute: number | null = null;
  closingBalance: number | null = null;
  openingBalance: number | null = null;
  paymentsDistributed: CashFlowPayment[] = [];
  paymentsReceived: CashFlowPayment[] = [];
  paymentsReversed: CashFlowPayment[] = [];
  paymentsDistributedValue: number | null = null;
  paymentsReceivedTotal: number | null = null;
  paymentsReversedTotal: number | null = null;

  setFromObject(json: unknown): this {
    const source = asObject(json);
    if (!source) return this;
    this.balanceToDistribute = amount(source['balance_to_distribute']);
    this.closingBalance = amount(source['closing_balance']);
    this.openingBalance = amount(source['opening_balance']);
    this.paymentsDistributed = paymentLines(source['payments_distributed']);
    this.paymentsReceived = paymentLines(source['payments_received']);
    this.paymentsReversed = paymentLines(source['payments_reversed']);
    this.paymentsDistributedValue = distributedValue(source);
    this.paymentsReceivedTotal = amount(source['payments_received_total']);
    this.paymentsReversedTotal = reversedTotal(source['payments_reversed'], this.paymentsReversed);
    return this;
  }
}

/** The property's balances; a filled one has null for a missing balance, only an unfilled one holds zeros. */
export class Balances {
  tenant: number | null = 0;
  damageDeposit: number | null = 0;
  account: number | null = 0;
  currency = new Currency();

  setFromObject(json: unknown): this {
    const source = asObject(json);
    if (!source) return this;
    this.tenant = nullable(source['tenant'], asNumber);
    this.damageDeposit = nullable(source['damage_deposit'], asNumber);
    this.account = nullable(source['account'], asNumber);
    this.currency = builtRecord(source['currency'], new Currency());
    return this;
  }
}

export class Tenant {
  id: string | undefined = '';
  displayName = '';
  email: string | undefined = '';
  firstName = '';
  lastName = '';
  tenantMovement: TenantMovement[] = [];

  setFromObject(json: unknown): this {
    fillTenant(this, json, []);
    return this;
  }
}

/** The money movement of one tenant in the period. */
export class TenantMovement {
  closingBalance: number | null = null;
  creditNotes: number | null = null;
  damageDepositBalance: number | null = null;
  debitNotes: number | null = null;
  invoices: number | null = null;
  openingBalance: number | null = null;
  payments: number | null = null;
  tenantDetails: Tenant | null = null;

  setFromObject(json: unknown): this {
    fillMovement(this, json, []);
    return this;
  }
}

function fillTenant(tenant: Tenant, json: unknown, trail: TenantTrail): void {
  const source = asObject(json);
  if (!source) return;
  tenant.id = asIs(source['id'], asText);
  tenant.displayName = present(source['display_name'], '', asText);
  tenant.email = asIs(source['email'], asText);
  tenant.firstName = present(source['first_name'], '', asText);
  tenant.lastName = present(source['last_name'], '', asText);
  tenant.tenantMovement = mayHoldMovements(source, trail)
    ? movementsOf(source['tenant_movement'], [...trail, source])
    : [];
}

function mayHoldMovements(source: Json, trail: TenantTrail): boolean {
  return trail.length < MAX_TENANT_NESTING && !trail.includes(source);
}

function movementsOf(value: unknown, trail: TenantTrail): TenantMovement[] {
  return builtList(value, (element) => {
    const movement = new TenantMovement();
    fillMovement(movement, element, trail);
    return movement;
  });
}

function fillMovement(movement: TenantMovement, json: unknown, trail: TenantTrail): void {
  const source = asObject(json);
  if (!source) return;
  movement.closingBalance = zero(source['closing_balance']);
  movement.creditNotes = zero(source['credit_notes']);
  movement.damageDepositBalance = zero(source['damage_deposit_balance']);
  movement.debitNotes = zero(source['debit_notes']);
  movement.invoices = zero(source['invoices']);
  movement.openingBalance = zero(source['opening_balance']);
  movement.payments = zero(source['payments']);
  const tenant = new Tenant();
  fillTenant(tenant, source['tenant'], trail);
  movement.tenantDetails = tenant;
}

/** The statement of one property and period. */
export class Statement {
  /** The reading error of a reply that is no JSON object. */
  static readonly NOT_AN_OBJECT = 'The statement reply is not a JSON object.';

  tenantOpeningBalance: number | null = null;
  adjustments: number | null = null;
  invoiced: number | null = null;
  creditNotes: number | null = null;
  debitNotes: number | null = null;
  paymentsReceived: number | null = null;
  paidToOwner: number | null = null;
  tenantClosingBalance: number | null = null;
  cashFlowStatement = new CashFlowStatement();
  currency = new Currency();
  fromDate: Date | string = '';
  toDate: Date | string = '';
  tenantMovement: TenantMovement[] = [];
  balances = new Balances();
  previousTenants: Tenant[] = [];
  currentTenants: Tenant[] = [];

  /** Throws an Error with `NOT_AN_OBJECT` for anything but a JSON object. */
  setFromObject(json: unknown): this {
    const source = asObject(json);
    if (!source) throw new Error(Statement.NOT_AN_OBJECT);
    this.tenantOpeningBalance = amount(source['tenant_opening_balance']);
    this.adjustments = amount(source['adjustments']);
    this.invoiced = amount(source['invoiced']);
    this.creditNotes = amount(source['credit_notes']);
    this.debitNotes = amount(source['debit_notes']);
    this.paymentsReceived = amount(source['payments_received']);
    this.paidToOwner = amount(source['paid_to_owner']);
    this.tenantClosingBalance = amount(source['tenant_closing_balance']);
    this.cashFlowStatement = builtRecord(source['cash_flow_statement'], new CashFlowStatement());
    this.currency = builtRecord(source['currency'], new Currency());
    this.fromDate = dateOrText(source['from_date']);
    this.toDate = dateOrText(source['to_date']);
    this.tenantMovement = movementsOf(source['tenant_movement'], []);
    this.balances = builtRecord(source['balances'], new Balances());
    this.previousTenants = tenantsOf(source['previous_tenants']);
    this.currentTenants = tenantsOf(source['current_tenants']);
    return this;
  }
}

function tenantsOf(value: unknown): Tenant[] {
  return builtList(value, (element) => new Tenant().setFromObject(element));
}
