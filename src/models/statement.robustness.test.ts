/*
 * Throws generated values at `setFromObject` of the statement records and checks what every field
 * of the result holds. A `Shape` describes a built record, and `shapeProblems` walks record and
 * shape side by side, collecting a path for each mismatch. Beside the shapes stand generators of
 * replies that are mostly right and now and then wrong, which `inputs` mixes with arbitrary
 * values. `BUILDERS` joins factory, shape and generator for the records that accept any value;
 * `Statement` has a property of its own because it throws for a value that is no JSON object.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { expectNoBadDisplayValues } from '../testing/record-invariants';
import { asObject } from './copy-rules';
import { Currency } from './currency';
import { Balances, CashFlowPayment, CashFlowStatement, Statement, Tenant, TenantMovement } from './statement';

// Fields copied "as is", where a missing member stays missing.
const AS_IS_FIELDS = ['amount', 'description', 'id', 'email'];

/**
 * The leaf of a shape. Being a function is what tells it apart from the object forms below.
 */
type Check = (value: unknown) => boolean;

/** What each field may hold once built, field by field. */
type Shape =
  | Check
  | { record: new () => object; fields: () => Record<string, Shape> }
  | { listOf: Shape }
  | { orNull: Shape };

/**
 * NaN, the infinities and `undefined` all fail, so an overflowed sum or a field left unset shows
 * up as a problem.
 */
const amountOrNull: Check = (value) =>
  value === null || (typeof value === 'number' && Number.isFinite(value));
const finiteAmount: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const text: Check = (value) => typeof value === 'string';
const textOrMissing: Check = (value) => value === undefined || typeof value === 'string';
/**
 * Stricter than `amountOrNull` about null: an absent payment amount has to be `undefined`.
 */
const amountOrMissing: Check = (value) => value === undefined || finiteAmount(value);
/**
 * An invalid `Date` is still an instance of `Date`, so its time must be finite as well.
 */
const dateOrText: Check = (value) =>
  text(value) || (value instanceof Date && Number.isFinite(value.getTime()));

const CURRENCY: Shape = { record: Currency, fields: () => ({ code: text, symbol: text }) };
const PAYMENT: Shape = {
  record: CashFlowPayment,
  fields: () => ({ amount: amountOrMissing, description: textOrMissing }),
};
const CASH_FLOW: Shape = {
  record: CashFlowStatement,
  fields: () => ({
    balanceToDistribute: amountOrNull,
    closingBalance: amountOrNull,
    openingBalance: amountOrNull,
    paymentsDistributed: { listOf: PAYMENT },
    paymentsReceived: { listOf: PAYMENT },
    paymentsReversed: { listOf: PAYMENT },
    paymentsDistributedValue: amountOrNull,
    paymentsReceivedTotal: amountOrNull,
    paymentsReversedTotal: amountOrNull,
  }),
};
const BALANCES: Shape = {
  record: Balances,
  fields: () => ({
    tenant: amountOrNull,
    damageDeposit: amountOrNull,
    account: amountOrNull,
    currency: CURRENCY,
  }),
};
const TENANT: Shape = {
  record: Tenant,
  // `fields` is a function because tenant and movement shapes refer to each other. `MOVEMENT` is
  // declared further down, and reading it while this constant is being set up would throw a
  // ReferenceError.
  fields: () => ({
    id: textOrMissing,
    displayName: text,
    email: textOrMissing,
    firstName: text,
    lastName: text,
    tenantMovement: { listOf: MOVEMENT },
  }),
};
const MOVEMENT: Shape = {
  record: TenantMovement,
  // `tenantDetails` may be null because a movement that was given no JSON object keeps that
  // default.
  fields: () => ({
    closingBalance: amountOrNull,
    creditNotes: amountOrNull,
    damageDepositBalance: amountOrNull,
    debitNotes: amountOrNull,
    invoices: amountOrNull,
    openingBalance: amountOrNull,
    payments: amountOrNull,
    tenantDetails: { orNull: TENANT },
  }),
};
const STATEMENT: Shape = {
  record: Statement,
  fields: () => ({
    tenantOpeningBalance: amountOrNull,
    adjustments: amountOrNull,
    invoiced: amountOrNull,
    creditNotes: amountOrNull,
    debitNotes: amountOrNull,
    paymentsReceived: amountOrNull,
    paidToOwner: amountOrNull,
    tenantClosingBalance: amountOrNull,
    cashFlowStatement: CASH_FLOW,
    currency: CURRENCY,
    fromDate: dateOrText,
    toDate: dateOrText,
    tenantMovement: { listOf: MOVEMENT },
    balances: BALANCES,
    previousTenants: { listOf: TENANT },
    currentTenants: { listOf: TENANT },
  }),
};

/** Where a built record holds something its field cannot hold (a raw JSON object where a text belongs, ...). */
function shapeProblems(value: unknown, shape: Shape, path: string): string[] {
  if (typeof shape === 'function') return shape(value) ? [] : [`${path}: ${String(value)}`];
  if ('orNull' in shape) return value === null ? [] : shapeProblems(value, shape.orNull, path);
  if ('listOf' in shape) {
    if (!Array.isArray(value)) return [`${path}: not a list`];
    return value.flatMap((element, index) => shapeProblems(element, shape.listOf, `${path}[${index}]`));
  }
  // Null and plain objects end here too, so the field reads below only meet an instance of the
  // expected class.
  if (!(value instanceof shape.record)) return [`${path}: not a ${shape.record.name}`];
  const fields = shape.fields();
  // Catches reply members copied onto the record under their JSON names. The opposite case, a
  // field that is absent, reads as `undefined` below and is refused unless its check allows that.
  const extra = Object.keys(value).filter((key) => !(key in fields));
  return [
    ...extra.map((key) => `${path}.${key}: unexpected field`),
    ...Object.entries(fields).flatMap(([key, field]) =>
      shapeProblems((value as Record<string, unknown>)[key], field, `${path}.${key}`),
    ),
  ];
}

function expectSound(record: unknown, shape: Shape): void {
  // Comparing with an empty list, not a flag, makes a failure print the path of every wrong field.
  expect(shapeProblems(record, shape, 'record')).toEqual([]);
  expectNoBadDisplayValues(record, { mayBeMissing: AS_IS_FIELDS });
}

/** A value of the right kind most of the time, anything at all otherwise. */
function mostly<T>(arbitrary: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  // The weights give the right kind in at least 4 of 5 draws. They multiply with nesting: an
  // amount in a statement's cash flow passes three such draws, 0.8 × 0.8 × 0.8, so about half of
  // those present come through all levels as intended.
  return fc.oneof({ weight: 4, arbitrary }, { weight: 1, arbitrary: fc.anything() });
}

/** A JSON object with these members, each of them possibly missing. */
function replyObject(members: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  // With no required keys any member may be left out, which tests a missing member apart from a
  // null one.
  return mostly(fc.record(members, { requiredKeys: [] }));
}

/**
 * 1e308 is finite, but two of them add up to Infinity, so the derived totals meet overflow as
 * well.
 */
const jsonAmount = mostly(
  fc.oneof(
    fc.integer(),
    fc.double(),
    fc.constant(0),
    fc.constant(null),
    fc.integer().map(String),
    fc.constantFrom(1e308, -1e308),
  ),
);
const jsonText = mostly(fc.oneof(fc.string(), fc.constant(''), fc.constant(null), fc.integer()));
/**
 * Cutting the ISO text to 19 characters drops milliseconds and "Z", as in "2024-03-05T14:07:09",
 * the zone-less form that becomes a `Date`. Invalid dates are excluded because `toISOString`
 * throws on them.
 */
const jsonDate = mostly(
  fc.oneof(
    fc.date({ noInvalidDate: true }).map((date) => date.toISOString().slice(0, 19)),
    fc.string(),
  ),
);
const jsonList = (element: fc.Arbitrary<unknown>) => mostly(fc.array(element, { maxLength: 5 }));

const jsonCurrency = replyObject({ code: jsonText, symbol: jsonText });
const jsonPayment = replyObject({ amount: jsonAmount, description: jsonText });
/**
 * The inner tenant is written out with two members and no movements, which ends the nesting;
 * `jsonTenant` cannot be used inside its own initializer.
 */
const jsonTenant = replyObject({
  id: jsonText,
  display_name: jsonText,
  email: jsonText,
  first_name: jsonText,
  last_name: jsonText,
  tenant_movement: jsonList(
    replyObject({ payments: jsonAmount, tenant: replyObject({ id: jsonText, display_name: jsonText }) }),
  ),
});
const jsonMovement = replyObject({
  closing_balance: jsonAmount,
  credit_notes: jsonAmount,
  damage_deposit_balance: jsonAmount,
  debit_notes: jsonAmount,
  invoices: jsonAmount,
  opening_balance: jsonAmount,
  payments: jsonAmount,
  tenant: jsonTenant,
});
const jsonCashFlow = replyObject({
  balance_to_distribute: jsonAmount,
  closing_balance: jsonAmount,
  opening_balance: jsonAmount,
  payments_distributed: jsonList(jsonPayment),
  payments_received: jsonList(jsonPayment),
  payments_reversed: jsonList(jsonPayment),
  payments_distributed_total: jsonAmount,
  payments_to_owner: jsonAmount,
  payments_received_total: jsonAmount,
});
const jsonBalances = replyObject({
  tenant: jsonAmount,
  damage_deposit: jsonAmount,
  account: jsonAmount,
  currency: jsonCurrency,
});
const jsonStatement = replyObject({
  tenant_opening_balance: jsonAmount,
  adjustments: jsonAmount,
  invoiced: jsonAmount,
  credit_notes: jsonAmount,
  debit_notes: jsonAmount,
  payments_received: jsonAmount,
  paid_to_owner: jsonAmount,
  tenant_closing_balance: jsonAmount,
  cash_flow_statement: jsonCashFlow,
  currency: jsonCurrency,
  from_date: jsonDate,
  to_date: jsonDate,
  tenant_movement: jsonList(jsonMovement),
  balances: jsonBalances,
  previous_tenants: jsonList(jsonTenant),
  current_tenants: jsonList(jsonTenant),
});

/** Any value at all, any parsed JSON text, and values in the reply's own shape with wrong types here and there. */
function inputs(shaped: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  // The four sources are equally likely, so about 75 of 300 runs use the shaped replies.
  return fc.oneof(
    fc.anything(),
    fc.json().map((text) => JSON.parse(text) as unknown),
    fc.jsonValue(),
    shaped,
  );
}

/**
 * The second entry is a factory so that every run starts from a new record and no field survives
 * from an earlier input.
 */
const BUILDERS: [string, () => { setFromObject(json: unknown): unknown }, Shape, fc.Arbitrary<unknown>][] = [
  ['CashFlowStatement', () => new CashFlowStatement(), CASH_FLOW, jsonCashFlow],
  ['CashFlowPayment', () => new CashFlowPayment(), PAYMENT, jsonPayment],
  ['Balances', () => new Balances(), BALANCES, jsonBalances],
  ['Tenant', () => new Tenant(), TENANT, jsonTenant],
  ['TenantMovement', () => new TenantMovement(), MOVEMENT, jsonMovement],
  ['Currency', () => new Currency(), CURRENCY, jsonCurrency],
];

describe('statement records given any value', () => {
  it.each(BUILDERS)('%s builds a sound record and never throws', (_name, create, shape, shaped) => {
    fc.assert(
      fc.property(inputs(shaped), (json) => {
        expectSound(create().setFromObject(json), shape);
      }),
      { numRuns: 300 },
    );
  });

  it('Statement builds a sound record, or refuses a value that is no JSON object with its reading error', () => {
    fc.assert(
      fc.property(inputs(jsonStatement), (json) => {
        let statement: Statement;
        try {
          // Only the building stands inside the `try`; a failed `expectSound` must not be mistaken
          // for a refusal.
          statement = new Statement().setFromObject(json);
        } catch (error) {
          expect(error).toEqual(new Error(Statement.NOT_AN_OBJECT));
          // Ties the refusal to `asObject`: a value it accepts must never be turned away.
          expect(asObject(json)).toBeUndefined();
          return;
        }
        expectSound(statement, STATEMENT);
      }),
      { numRuns: 500 },
    );
  });

  it('a built statement survives JSON and structured cloning', () => {
    fc.assert(
      fc.property(jsonStatement, (json) => {
        // `jsonStatement` also yields values that are no object, which `Statement` refuses; such
        // runs are discarded and drawn again.
        fc.pre(asObject(json) !== undefined);
        const statement = new Statement().setFromObject(json);
        expect(() => JSON.stringify(statement)).not.toThrow();
        // `structuredClone` throws on functions and loses the class, so the record is spread into
        // a plain object for the comparison.
        expect(structuredClone(statement)).toEqual({ ...statement });
      }),
    );
  });
});
