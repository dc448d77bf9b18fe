/*
 * Pins down with fixed examples how the statement records read a server reply. `REPLY` carries a
 * different figure in every field, so a value taken from the wrong member shows; the tables then
 * go through zero, null, missing, textual and wrongly typed input. The records differ on purpose
 * in these cases: an unusable amount becomes null in a statement, 0 in a movement and `undefined`
 * in a payment. The last tests cover very long lists, very deep nesting and a reply that contains
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { Balances, CashFlowPayment, CashFlowStatement, Statement, Tenant, TenantMovement } from './statement';

/**
 * Has no `tenant_movement`, so a tenant built from it ends the nesting with an empty list.
 */
const SIPHO = {
  id: '50101',
  display_name: 'Sipho Ndlovu',
  email: 'sipho@mail.example',
  first_name: 'Sipho',
  last_name: 'Ndlovu',
};

/**
 * The figures 1 to 7 are all different, so two swapped fields cannot cancel out.
 */
const MOVEMENT = {
  opening_balance: 1,
  invoices: 2,
  debit_notes: 3,
  credit_notes: 4,
  payments: 5,
  closing_balance: 6,
  damage_deposit_balance: 7,
  tenant: SIPHO,
};

/** A reply in the server's shape with a different figure in every field. */
const REPLY = {
  tenant_opening_balance: 11,
  adjustments: 12,
  invoiced: -13,
  credit_notes: 14,
  debit_notes: 15,
  payments_received: 16,
  paid_to_owner: 17,
  tenant_closing_balance: 18,
  cash_flow_statement: {
    opening_balance: 21,
    payments_received: [{ amount: 22, description: 'Rent payment - S Ndlovu' }],
    payments_received_total: 23,
    payments_distributed: [{ amount: 24, description: 'Owner' }],
    payments_distributed_total: 1000,
    payments_to_owner: 800,
    payments_reversed: [{ amount: 26, description: 'Reversal' }],
    balance_to_distribute: 27,
    closing_balance: 28,
  },
  currency: { code: 'ZAR', symbol: 'R' },
  from_date: '2024-03-01T00:00:00',
  to_date: '2024-03-31',
  tenant_movement: [MOVEMENT],
  balances: { tenant: 31, damage_deposit: 32, account: 33, currency: { code: 'GBP', symbol: '£' } },
  previous_tenants: [{ ...SIPHO, id: '50100', tenant_movement: [] }],
  current_tenants: [{ ...SIPHO, tenant_movement: [MOVEMENT] }],
};

/**
 * Builds the cash flow alone, so the tables below name just the members they are about.
 */
function cashFlow(json: Record<string, unknown>): CashFlowStatement {
  return new CashFlowStatement().setFromObject(json);
}

describe('Statement.setFromObject', () => {
  it('takes every field from its JSON member', () => {
    const statement = new Statement().setFromObject(REPLY);

    // Two figures here are derived. `paymentsDistributedValue` is the distributed total less the
    // owner's part, 1000 - 800 = 200, and `paymentsReversedTotal` is the sum of the reversed
    // payments, here the single 26. `toDate` stays a text because it has no time of day, while
    // `fromDate` becomes a UTC instant; month 2 in `Date.UTC` is March.
    expect(statement).toMatchObject({
      tenantOpeningBalance: 11,
      adjustments: 12,
      invoiced: -13,
      creditNotes: 14,
      debitNotes: 15,
      paymentsReceived: 16,
      paidToOwner: 17,
      tenantClosingBalance: 18,
      cashFlowStatement: {
        balanceToDistribute: 27,
        closingBalance: 28,
        openingBalance: 21,
        paymentsDistributed: [{ amount: 24, description: 'Owner' }],
        paymentsReceived: [{ amount: 22, description: 'Rent payment - S Ndlovu' }],
        paymentsReversed: [{ amount: 26, description: 'Reversal' }],
        paymentsDistributedValue: 200,
        paymentsReceivedTotal: 23,
        paymentsReversedTotal: 26,
      },
      currency: { code: 'ZAR', symbol: 'R' },
      fromDate: new Date(Date.UTC(2024, 2, 1)),
      toDate: '2024-03-31',
      balances: { tenant: 31, damageDeposit: 32, account: 33, currency: { code: 'GBP', symbol: '£' } },
    });
    // Expected at two levels: in the statement's own list and inside the current tenant, both
    // built from `MOVEMENT`.
    const movement = {
      openingBalance: 1,
      invoices: 2,
      debitNotes: 3,
      creditNotes: 4,
      payments: 5,
      closingBalance: 6,
      damageDepositBalance: 7,
      tenantDetails: {
        id: '50101',
        displayName: 'Sipho Ndlovu',
        email: 'sipho@mail.example',
        firstName: 'Sipho',
        lastName: 'Ndlovu',
        tenantMovement: [],
      },
    };
    // `toEqual` on the list also fixes its length at one, while `objectContaining` leaves room for
    // further fields in the element.
    expect(statement.tenantMovement).toEqual([expect.objectContaining(movement)]);
    expect(statement.previousTenants.map((tenant) => [tenant.id, tenant.tenantMovement])).toEqual([
      ['50100', []],
    ]);
    expect(statement.currentTenants[0]?.tenantMovement).toEqual([expect.objectContaining(movement)]);
  });

  // `toEqual` and `toMatchObject` do not compare classes, so plain objects with the same fields
  // would pass the test above; this one would catch them.
  it('builds every nested record as its class', () => {
    const statement = new Statement().setFromObject(REPLY);
    const [tenant] = statement.currentTenants;

    expect(statement.cashFlowStatement).toBeInstanceOf(CashFlowStatement);
    expect(statement.cashFlowStatement.paymentsReceived[0]).toBeInstanceOf(CashFlowPayment);
    expect(statement.balances).toBeInstanceOf(Balances);
    expect(statement.tenantMovement[0]).toBeInstanceOf(TenantMovement);
    expect(tenant).toBeInstanceOf(Tenant);
    expect(tenant?.tenantMovement[0]?.tenantDetails).toBeInstanceOf(Tenant);
  });

  it('keeps the defaults for an empty object', () => {
    const statement = new Statement().setFromObject({});

    expect(statement).toEqual(new Statement());
    // The comparison with a new `Statement` would still hold if a default changed on both sides,
    // so the defaults themselves are spelled out here.
    expect(statement).toMatchObject({ invoiced: null, fromDate: '', toDate: '', tenantMovement: [] });
    expect(statement.balances).toEqual(new Balances());
    // A missing `balances` member leaves the default record with 0 in place. Building it from an
    // empty object would give null, as the `Balances` table shows.
    expect(statement.balances.tenant).toBe(0);
  });

  // Each row is wrapped in a list of its own because `it.each` spreads a row into arguments:
  // `[[]]` passes an empty list and `[[REPLY]]` a list holding a reply.
  it.each([[null], [undefined], [[]], [[REPLY]], ['{}'], [0], [true]])(
    'refuses %j, which is no JSON object, with its reading error',
    (json) => {
      expect(() => new Statement().setFromObject(json)).toThrow(new Error(Statement.NOT_AN_OBJECT));
    },
  );

  // Zero counts as no amount here and gives null, just like an empty text or `false`. Negative
  // amounts stay, and a numeric text is converted, so "12.5" gives 12.5.
  it.each([
    ['invoiced', 0, null],
    ['invoiced', null, null],
    ['invoiced', '', null],
    ['invoiced', false, null],
    ['invoiced', -190200, -190200],
    ['invoiced', '12.5', 12.5],
    ['invoiced', 'twelve', null],
    ['paid_to_owner', { amount: 5 }, null],
  ])('a statement amount %s of %j gives %j', (member, value, expected) => {
    // Covers just the two JSON names used in the table; another member added there needs its field
    // name here.
    const field = member === 'invoiced' ? 'invoiced' : 'paidToOwner';
    expect(new Statement().setFromObject({ [member]: value })[field]).toBe(expected);
  });

  // Only the timestamp without a zone becomes a `Date`, read as UTC. A bare date or one ending in
  // "Z" stays the text it was, and null, missing and non-text values give the empty text.
  it.each([
    ['2024-03-05T14:07:09', new Date(Date.UTC(2024, 2, 5, 14, 7, 9))],
    ['2024-03-05', '2024-03-05'],
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09Z'],
    [null, ''],
    [undefined, ''],
    [0, ''],
    [{ date: '2024-03-05' }, ''],
  ])('from_date %j gives %j', (value, expected) => {
    expect(new Statement().setFromObject({ from_date: value }).fromDate).toEqual(expected);
  });

  // A nested value of the wrong kind must not fail the whole statement; the other fields can still
  // be read.
  it.each([
    [{ cash_flow_statement: null }],
    [{ cash_flow_statement: 7 }],
    [{ cash_flow_statement: ['x'] }],
    [{ balances: 'none' }],
    [{ currency: 0 }],
    [{ tenant_movement: {} }],
    [{ current_tenants: 'Sipho' }],
  ])('leaves a nested record or list of the wrong kind at its default: %j', (json) => {
    expect(new Statement().setFromObject(json)).toEqual(new Statement());
  });

  it('builds non-object list elements with their defaults', () => {
    const statement = new Statement().setFromObject({
      tenant_movement: [null, 3, {}],
      current_tenants: [null],
    });

    // The elements null and 3 keep the untouched defaults, with `tenantDetails` null. The empty
    // object is read as a movement and gets an empty `Tenant`, hence the different third
    // expectation. No element is dropped, so positions match the reply.
    expect(statement.tenantMovement).toEqual([
      new TenantMovement(),
      new TenantMovement(),
      new TenantMovement().setFromObject({}),
    ]);
    expect(statement.currentTenants).toEqual([new Tenant()]);
  });

  it('survives JSON and structured cloning', () => {
    const statement = new Statement().setFromObject(REPLY);

    // JSON turns the `Date` into its ISO text with milliseconds and "Z", so the parsed copy holds
    // a text where the record held a date.
    expect(JSON.parse(JSON.stringify(statement))).toMatchObject({
      invoiced: -13,
      fromDate: '2024-03-01T00:00:00.000Z',
    });
    expect(structuredClone(statement)).toEqual({ ...statement });
  });
});

describe('CashFlowStatement.setFromObject', () => {
  // An empty list sums to 0, but a missing or wrongly typed one gives null, which keeps "nothing
  // reversed" apart from "not known". Elements without a usable amount add nothing: 10, none and
  // "x" make 10. Two times `MAX_VALUE` overflows to Infinity and is reported as null.
  it.each([
    [[{ amount: 10 }, { amount: 15.5 }], 25.5],
    [[], 0],
    [undefined, null],
    [null, null],
    [{ amount: 10 }, null],
    [[{ amount: 10 }, { description: 'no amount' }, { amount: 'x' }], 10],
    [[{ amount: Number.MAX_VALUE }, { amount: Number.MAX_VALUE }], null],
  ])('payments_reversed %j gives the total %j', (reversed, expected) => {
    expect(cashFlow({ payments_reversed: reversed }).paymentsReversedTotal).toBe(expected);
  });

  // The value is total minus owner's part, and null when either is unusable. The two zeros differ:
  // a total of 0 gives null, not -800, while an owner's part of 0 is a real figure and leaves
  // 1000. In the last row, subtracting a negative `MAX_VALUE` overflows, so the result is null as
  // well.
  it.each([
    [1000, 800, 200],
    [1000, 0, 1000],
    [0, 800, null],
    [null, 800, null],
    [undefined, 800, null],
    [1000, undefined, null],
    [1000, null, null],
    [1000, 'x', null],
    ['1000', '800', 200],
    [Number.MAX_VALUE, -Number.MAX_VALUE, null],
  ])('payments_distributed_total %j with payments_to_owner %j gives %j', (total, toOwner, expected) => {
    const json = { payments_distributed_total: total, payments_to_owner: toOwner };
    expect(cashFlow(json).paymentsDistributedValue).toBe(expected);
  });

  it('builds the three payment lists element by element', () => {
    const statement = cashFlow({
      payments_received: [{ amount: 1, description: 'a' }],
      payments_distributed: [{ amount: 2, description: 'b' }, null],
      payments_reversed: [],
    });

    expect(statement.paymentsReceived).toEqual([
      Object.assign(new CashFlowPayment(), { amount: 1, description: 'a' }),
    ]);
    // The null element still yields a payment with its defaults, so the list keeps its length of
    // two.
    expect(statement.paymentsDistributed).toEqual([
      Object.assign(new CashFlowPayment(), { amount: 2, description: 'b' }),
      new CashFlowPayment(),
    ]);
    expect(statement.paymentsReversed).toEqual([]);
  });

  // A cash flow does not throw as `Statement` does: for null, a text or a list it stays as it was
  // created.
  it.each([[null], [undefined], ['x'], [[1]]])('keeps every default for %j', (json) => {
    expect(new CashFlowStatement().setFromObject(json)).toEqual(new CashFlowStatement());
  });
});

describe('CashFlowPayment.setFromObject', () => {
  // Null leaves the record untouched, so the description keeps its default empty text; an empty
  // object is read, and its missing description becomes `undefined`. Zero stays 0 here, and the
  // number 42 becomes the text "42".
  it.each([
    [null, undefined, ''],
    [{}, undefined, undefined],
    [{ amount: 0, description: '' }, 0, ''],
    [{ amount: -5, description: 'Reversal' }, -5, 'Reversal'],
    [{ amount: '12.5', description: 42 }, 12.5, '42'],
    [{ amount: { value: 1 }, description: { text: 'x' } }, undefined, undefined],
  ])('%j gives amount %j and description %j', (json, amount, description) => {
    // `Object.assign` also copies `undefined`, which overwrites the default empty description
    // where a row expects none.
    expect(new CashFlowPayment().setFromObject(json)).toEqual(
      Object.assign(new CashFlowPayment(), { amount, description }),
    );
  });
});

describe('Balances.setFromObject', () => {
  // Zero survives here, unlike in the statement's own amounts. An empty object turns missing
  // balances into null, whereas null as input leaves the initial zeros.
  it.each([
    [{ tenant: 5, damage_deposit: 6, account: 7 }, [5, 6, 7]],
    [{ tenant: 0, damage_deposit: 0, account: 0 }, [0, 0, 0]],
    [{ tenant: 5, damage_deposit: 6 }, [5, 6, null]],
    [{ tenant: null, damage_deposit: 'x', account: [] }, [null, null, null]],
    [{}, [null, null, null]],
    [null, [0, 0, 0]],
  ])('%j gives tenant, deposit and account %j', (json, [tenant, damageDeposit, account]) => {
    expect(new Balances().setFromObject(json)).toMatchObject({ tenant, damageDeposit, account });
  });

  // A null symbol becomes the empty text, and a currency that is no object leaves both texts
  // empty.
  it.each([
    [
      { code: 'ZAR', symbol: null },
      { code: 'ZAR', symbol: '' },
    ],
    [null, { code: '', symbol: '' }],
    ['ZAR', { code: '', symbol: '' }],
  ])('currency %j gives %j', (currency, expected) => {
    expect(new Balances().setFromObject({ currency }).currency).toEqual(expected);
  });
});

describe('Tenant and TenantMovement', () => {
  it('a movement from an empty object has zero amounts and an empty tenant; from null it keeps its defaults', () => {
    expect(new TenantMovement().setFromObject({})).toMatchObject({
      closingBalance: 0,
      creditNotes: 0,
      damageDepositBalance: 0,
      debitNotes: 0,
      invoices: 0,
      openingBalance: 0,
      payments: 0,
      tenantDetails: new Tenant(),
    });
    expect(new TenantMovement().setFromObject(null)).toEqual(new TenantMovement());
    // Fixes the null itself; the comparison above would also pass if a new movement started with
    // an empty `Tenant`.
    expect(new TenantMovement().tenantDetails).toBeNull();
  });

  // Movement amounts fall back to 0 where statement amounts fall back to null.
  it.each([
    [0, 0],
    [null, 0],
    [undefined, 0],
    ['x', 0],
    [-15600, -15600],
  ])('movement invoices %j give %j', (invoices, expected) => {
    expect(new TenantMovement().setFromObject({ invoices }).invoices).toBe(expected);
  });

  // `id` and `email` are copied as they come, so a missing or unusable one is `undefined`, while
  // the three names fall back to the empty text. The number 50101 becomes "50101", but 0 as a
  // display name gives an empty text. With null nothing is read and all five keep their empty
  // defaults.
  it.each([
    [{ ...SIPHO }, ['50101', 'Sipho Ndlovu', 'sipho@mail.example', 'Sipho', 'Ndlovu']],
    [
      { id: 50101, display_name: 0, email: '', first_name: null, last_name: false },
      ['50101', '', '', '', ''],
    ],
    [{}, [undefined, '', undefined, '', '']],
    [{ id: null, email: { address: 'x' }, display_name: ['Sipho'] }, [undefined, '', undefined, '', '']],
    [null, ['', '', '', '', '']],
  ])('tenant %j gives id, names and e-mail %j', (json, [id, displayName, email, firstName, lastName]) => {
    expect(new Tenant().setFromObject(json)).toMatchObject({ id, displayName, email, firstName, lastName });
  });

  // Passing this many elements as arguments of one call could exhaust the stack, so the list has
  // to be built without that. The last element is checked to show that nothing was cut off.
  it('builds a long list of movements', () => {
    const movements = Array.from({ length: 100_000 }, (_, index) => ({ payments: index }));
    const tenant = new Tenant().setFromObject({ tenant_movement: movements });

    expect(tenant.tenantMovement).toHaveLength(100_000);
    expect(tenant.tenantMovement[99_999]?.payments).toBe(99_999);
  });

  it('stops descending into tenants nested deeper than any reply does', () => {
    let json: Record<string, unknown> = { display_name: 'innermost' };
    // Wraps from the inside out: "innermost" ends up deepest and "level 49999" is the outermost
    // tenant.
    for (let level = 0; level < 50_000; level++)
      json = { display_name: `level ${level}`, tenant_movement: [{ tenant: json }] };

    let tenant: Tenant | null | undefined = new Tenant().setFromObject(json);
    let depth = 0;
    // Follows the first movement down until a tenant has no movements, counting the steps.
    while (tenant?.tenantMovement.length) {
      tenant = tenant.tenantMovement[0]?.tenantDetails;
      depth++;
    }
    // The bounds leave the exact limit open: ordinary nesting must get through, and 50,000 levels
    // must not.
    expect(depth).toBeGreaterThan(2);
    expect(depth).toBeLessThan(50);
    // The tenant at which the descent ends still has its own name filled in; only its movements
    // are left out.
    expect(tenant?.displayName).toMatch(/^level /);
  });

  it('builds a tenant that names itself through its movement once, without going round', () => {
    const json: Record<string, unknown> = { display_name: 'Sipho', tenant_movement: [] };
    // The object can only refer to itself once it exists, so the list is replaced afterwards.
    json['tenant_movement'] = [{ payments: 5, tenant: json }];

    const tenant = new Tenant().setFromObject(json);

    expect(tenant.tenantMovement[0]?.payments).toBe(5);
    // The repeated tenant is built one more time with its name but an empty list, which ends the
    // circle.
    expect(tenant.tenantMovement[0]?.tenantDetails).toMatchObject({
      displayName: 'Sipho',
      tenantMovement: [],
    });
    // `JSON.stringify` throws on a circular structure, so this shows that the built record has
    // none.
    expect(() => JSON.stringify(tenant)).not.toThrow();
  });
});
