import { CashFlowPayment, CashFlowStatement, TenantMovement } from '../../models/statement';
import {
  capitaliseWords,
  getPaymentToOwner,
  getTenantMovement,
  getTenantsLabel,
  hasPaymentsToDisplay,
  ownerStatementRows,
  tenantMovementRows,
} from './statement-rows';

const payments = (...lines: [number | undefined, string | undefined][]): CashFlowPayment[] =>
  lines.map(([amount, description]) => new CashFlowPayment().setFromObject({ amount, description }));

describe('statement rows', () => {
  it.each([
    [undefined, 'Tenant'],
    [0, 'Tenant'],
    [1, 'Tenant'],
    [2, 'Tenants (2)'],
    [3, 'Tenants (3)'],
  ])('the tenants label of %s is %s', (count, label) => {
    expect(getTenantsLabel(count)).toBe(label);
  });

  it.each<[string, number, boolean, CashFlowPayment[] | undefined]>([
    ['absent', 0, false, undefined],
    ['empty', 0, false, []],
    ['a lone owner payment', 500, false, payments([500, 'Owner'])],
    ['a lone other payment', 0, true, payments([90, 'Levy'])],
    ['the last of two owner payments', 200, true, payments([100, 'owner'], [200, 'OWNER'])],
    ['an owner payment without amount', 0, true, payments([undefined, 'Owner'], [5, 'Fee'])],
    ['a payment without description', 0, true, payments([7, undefined])],
  ])('%s: to owner %s, rows to list %s', (_case, toOwner, listed, lines) => {
    expect(getPaymentToOwner(lines)).toBe(toOwner);
    expect(hasPaymentsToDisplay(lines)).toBe(listed);
  });

  it('an absent movement list gives a movement of zeros', () => {
    expect(getTenantMovement([])).toMatchObject({ closingBalance: 0, invoices: 0, damageDepositBalance: 0 });
    expect(getTenantMovement(undefined).payments).toBe(0);
  });

  it.each([
    ['sipho ndlovu', 'Sipho Ndlovu'],
    ['  anne-marie  de  wet', '  Anne-marie  De  Wet'],
    ['', ''],
  ])('%j is shown as %j', (name, shown) => {
    expect(capitaliseWords(name)).toBe(shown);
  });

  it('the owner statement lists each total with its payments under it, without the owner payment or empty reversals', () => {
    const flow = new CashFlowStatement().setFromObject({
      opening_balance: 10,
      closing_balance: 0,
      payments_received_total: 900,
      payments_received: [{ amount: 900, description: 'Rent' }],
      payments_distributed: [
        { amount: 100, description: 'Levy' },
        { amount: 810, description: 'Owner' },
      ],
      payments_reversed: [],
    });
    expect(
      ownerStatementRows(flow).map(({ label, indented, brackets }) => [label, !!indented, brackets ?? '']),
    ).toEqual([
      ['Opening balance', false, ''],
      ['Payments received', false, ''],
      ['Rent', true, ''],
      ['Payments distributed', false, 'conditional'],
      ['Levy', true, 'conditional'],
      ['Payments to owner', false, 'conditional'],
      ['Closing balance', false, ''],
    ]);
    expect(ownerStatementRows(flow).find((row) => row.label === 'Payments to owner')?.value).toBe(810);
  });

  it.each([
    [
      { debit_notes: 0, credit_notes: 0 },
      ['Opening balance', 'Invoices', 'Payments received', 'Closing balance'],
    ],
    [
      { debit_notes: 5, credit_notes: -3 },
      ['Opening balance', 'Invoices', 'Debit notes', 'Credit notes', 'Payments received', 'Closing balance'],
    ],
  ])('a tenant with notes %j lists %j', (notes, labels) => {
    const movement = new TenantMovement().setFromObject({ invoices: 100, payments: 100, ...notes });
    expect(tenantMovementRows(movement).map((row) => row.label)).toEqual(labels);
  });
});
