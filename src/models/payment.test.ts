/*
 * Pins down how payment replies turn into records, first with tables of fixed values for each
 * field rule, then with generated replies. Two kinds of bad input are kept apart: a wrong field
 * value falls back to a default, while a missing list, property or address fails with
 * `ReplyReadError`. The generators feed whole replies to `PaymentSummary.listFromReply`, and the
 * helpers below them walk the result from dates through groups to lines and attachments. No state
 * is shared between the tests.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { expectNoBadDisplayValues } from '../testing/record-invariants';
import { anyReply, serverNumber, serverText, validOrAny } from '../testing/reply-arbitraries';
import { Currency } from './currency';
import { PaymentAttachment, PaymentItem, PaymentPropertyGroup, PaymentSummary } from './payment';
import { ReplyReadError } from './reply-read-error';

function line(json: unknown): PaymentItem {
  return new PaymentItem().setFromObject(json);
}

/**
 * Holds the two parts a group cannot do without, a property and its address. `items` goes in
 * unchecked, so a caller can pass a list with null entries.
 */
function group(items: unknown = []): Record<string, unknown> {
  return { property: { name: '12 Protea Avenue', address: { first_line: '12 Protea Avenue' } }, items };
}

describe('PaymentItem', () => {
  // The code is matched exactly: with a capital L it passes through as ordinary text. An object
  // counts as missing, so it is not turned into "[object Object]".
  it.each([
    ['letter_of_demand', 'Letter of demand'],
    ['owner', 'owner'],
    ['Letter_of_demand', 'Letter_of_demand'],
    [null, ''],
    [undefined, ''],
    [{ text: 'x' }, ''],
  ])('system_description %j gives %j', (value, expected) => {
    expect(line({ system_description: value }).systemDescription).toBe(expected);
  });

  // The reading compares with `=== true`, so the truthy values 'true' and 1 still give false.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('is_reversal %j gives isReversal %j', (value, expected) => {
    expect(line({ is_reversal: value }).isReversal).toBe(expected);
  });

  // A numeric text is converted, '99.90' to 99.9, while NaN and objects fall back to 0. The same
  // value goes into both amounts to hold them to one rule.
  it.each([
    [null, 0],
    [undefined, 0],
    [0, 0],
    [1250.5, 1250.5],
    ['99.90', 99.9],
    [Number.NaN, 0],
    [{ value: 5 }, 0],
  ])('amount %j gives %j in and out', (value, expected) => {
    const item = line({ amount_in: value, amount_out: value });
    expect([item.amountIn, item.amountOut]).toEqual([expected, expected]);
  });

  it.each([
    ['Owner', 'Owner'],
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [['a'], ''],
  ])('description %j gives %j', (value, expected) => {
    expect(line({ description: value }).description).toBe(expected);
  });

  // A numeric id becomes text, so 156 and '156' end up as the same identifier.
  it.each([
    ['156', '156'],
    [156, '156'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('id %j gives %j', (value, expected) => {
    expect(line({ id: value }).id).toBe(expected);
  });

  // Both fields are only `declare`d in the class, so the property does not exist until it is
  // assigned. `in` tells that apart from a member set to undefined. An empty currency object
  // counts as no currency.
  it.each([
    ['missing', {}],
    ['null', { currency: null, attachments: null }],
    ['empty', { currency: {}, attachments: undefined }],
    ['of the wrong kind', { currency: 'ZAR', attachments: { link: '/a.pdf' } }],
  ])('a line whose currency and attachments are %s has neither member', (_case, json) => {
    const item = line(json);
    expect('currency' in item).toBe(false);
    expect('attachments' in item).toBe(false);
  });

  it('builds the currency and every attachment when given', () => {
    // The null entry is not dropped: it becomes an attachment with empty texts, so the list keeps
    // its length of two.
    const item = line({
      currency: { code: 'ZAR', symbol: 'R' },
      attachments: [{ link: '/media/attachments/2/Invoice.pdf', name: 'Invoice.pdf' }, null],
    });
    expect(item.currency).toEqual(Object.assign(new Currency(), { code: 'ZAR', symbol: 'R' }));
    // `toEqual` ignores the class of an object, so a plain object with the same fields would pass
    // without this check.
    expect(item.currency).toBeInstanceOf(Currency);
    expect(item.attachments).toEqual([
      Object.assign(new PaymentAttachment(), {
        link: '/media/attachments/2/Invoice.pdf',
        name: 'Invoice.pdf',
      }),
      new PaymentAttachment(),
    ]);
    expect(item.attachments?.[1]).toBeInstanceOf(PaymentAttachment);
  });

  // An empty list is still a list and gets assigned, unlike an empty currency object, which is
  // left out.
  it('an empty attachment list is kept as an empty list', () => {
    expect(line({ attachments: [] }).attachments).toEqual([]);
  });

  it.each([[null], [7], ['line']])('%j leaves the defaults', (json) => {
    expect(line(json)).toEqual(new PaymentItem());
  });
});

describe('PaymentPropertyGroup and PaymentSummary', () => {
  it('reads the property name and first address line and builds every line', () => {
    // The null line is built with its defaults, which is why the amounts read 720 and 0 instead of
    // 720 alone.
    const built = new PaymentPropertyGroup().setFromObject(group([{ amount_out: 720 }, null]));
    expect(built.propertyName).toBe('12 Protea Avenue');
    expect(built.propertyAddress).toBe('12 Protea Avenue');
    expect(built.items.map((item) => item.amountOut)).toEqual([720, 0]);
    expect(built.items[1]).toBeInstanceOf(PaymentItem);
  });

  it('reads a zone-less date as UTC and keeps other texts', () => {
    // `items: []` is needed because a date entry without a list throws, and no record would come
    // back to read the date from.
    const dated = (date: unknown) => new PaymentSummary().setFromObject({ date, items: [] }).date;
    expect(dated('2024-03-05T14:07:09')).toEqual(new Date(Date.UTC(2024, 2, 5, 14, 7, 9)));
    expect(dated('2024-03-05')).toBe('2024-03-05');
    expect(dated(null)).toBeNull();
    expect(dated(undefined)).toBe('');
    expect(dated({ day: 5 })).toBe('');
  });

  // Null returns before the structure is checked. Other values that are no object, such as the
  // text in the table below, throw instead.
  it('a null date entry leaves the defaults', () => {
    expect(new PaymentSummary().setFromObject(null)).toEqual(new PaymentSummary());
  });

  // Each case breaks the structure at one depth, from the reply down to the address. `{ items: [{
  // items: [null] }] }`, for instance, passes the reply and the date entry and fails at the group.
  // Defaults here would show an unreadable reply as an empty one.
  it.each([
    ['a reply that is null', null],
    ['a reply that is a list', []],
    ['a reply without items', {}],
    ['a reply whose items is no list', { items: { date: '2024-03-05' } }],
    ['a date without items', { items: [{ date: '2024-03-05T00:00:00' }] }],
    ['a date that is a text', { items: ['2024-03-05'] }],
    ['a group that is null', { items: [{ items: [null] }] }],
    ['a group without items', { items: [{ items: [{ property: group().property }] }] }],
    ['a group without property', { items: [{ items: [{ items: [] }] }] }],
    ['a property without address', { items: [{ items: [{ property: { name: 'x' }, items: [] }] }] }],
    ['an address that is a text', { items: [{ items: [{ property: { address: 'x' }, items: [] }] }] }],
  ])('%s cannot be read', (_case, reply) => {
    expect(() => PaymentSummary.listFromReply(reply)).toThrow(ReplyReadError);
  });

  it('a reply of a thousand dates with thirty thousand lines builds every line', () => {
    const lines = Array.from({ length: 30 }, (_, index) => ({ id: String(index), amount_out: index }));
    // 1000 dates with one group of 30 lines each give the 30,000 lines expected below; `items[0]`
    // in the sum is that single group.
    const reply = { items: Array.from({ length: 1000 }, () => ({ items: [group(lines)] })) };
    const built = PaymentSummary.listFromReply(reply);
    expect(built.reduce((count, summary) => count + summary.items[0].items.length, 0)).toBe(30_000);
  });

  it('a property without name or first line gives empty texts', () => {
    // The address must be present but may be empty: `{}` passes the structure check and only the
    // texts inside fall back.
    const built = new PaymentPropertyGroup().setFromObject({ property: { address: {} }, items: [] });
    expect([built.propertyName, built.propertyAddress]).toEqual(['', '']);
  });
});

/**
 * With no required keys a member may also be absent, so missing fields are tried as well as wrong
 * ones.
 */
const lineShape = fc.record(
  {
    id: validOrAny(serverText),
    amount_in: validOrAny(serverNumber),
    amount_out: validOrAny(serverNumber),
    description: validOrAny(serverText),
    system_description: validOrAny(fc.constantFrom('owner', 'letter_of_demand', 'commission', 'reversal')),
    is_reversal: validOrAny(fc.boolean()),
    currency: validOrAny(fc.record({ code: validOrAny(serverText), symbol: validOrAny(serverText) })),
    attachments: validOrAny(
      fc.array(validOrAny(fc.record({ link: validOrAny(serverText), name: validOrAny(serverText) }))),
    ),
  },
  { requiredKeys: [] },
);

/** `structure` puts the members the reply cannot do without; `validOrAny` there makes them breakable. */
function replyShape(structure: <T>(valid: fc.Arbitrary<T>) => fc.Arbitrary<unknown>) {
  // `address` is the one required key because the group cannot be read without it, whereas a
  // missing `name` just gives an empty text.
  const groupShape = fc.record({
    property: structure(
      fc.record(
        {
          name: validOrAny(serverText),
          address: structure(fc.record({ first_line: validOrAny(serverText) })),
        },
        { requiredKeys: ['address'] },
      ),
    ),
    items: structure(fc.array(validOrAny(lineShape), { maxLength: 4 })),
  });
  // A null date entry is readable and keeps the defaults, so it belongs to the valid structure.
  // With valid structure a reply has at most 4 dates × 3 groups × 4 lines, 48 lines in all.
  const summaryShape = fc.oneof(
    fc.record({
      date: validOrAny(serverText),
      amount_in: validOrAny(serverNumber),
      amount_out: validOrAny(serverNumber),
      items: structure(fc.array(structure(groupShape), { maxLength: 3 })),
    }),
    fc.constant(null),
  );
  return fc.record({ items: structure(fc.array(summaryShape, { maxLength: 4 })) });
}

/** Each field holds the kind its default holds, so no object or list ends up where a text or number is shown. */
function expectKindsOfDefault(record: object, fresh: object): void {
  // `typeof` says 'object' for a list too, so lists get a mark of their own. The names are
  // compared along with the kinds, so a missing or additional member fails as well.
  const kinds = (of: object) =>
    Object.entries(of).map(([name, value]) => [name, Array.isArray(value) ? 'list' : typeof value]);
  expect(kinds(record)).toEqual(kinds(fresh));
}

function expectPaymentKinds(summaries: PaymentSummary[]): void {
  for (const summary of summaries) {
    // The date is checked by itself: its default is a text, yet null and a `Date` are equally
    // valid. It has to be taken out of the fresh record too, or the two lists of fields would
    // differ.
    const { date, ...rest } = summary;
    expect(date === null || typeof date === 'string' || date instanceof Date).toBe(true);
    const { date: _date, ...fresh } = new PaymentSummary();
    expectKindsOfDefault(rest, fresh);
    for (const built of summary.items) {
      expectKindsOfDefault(built, new PaymentPropertyGroup());
      built.items.forEach(expectLineKinds);
    }
  }
}

function expectLineKinds(item: PaymentItem): void {
  // A fresh line has neither of these members, so they must be removed before the comparison and
  // are checked separately when present.
  const { currency, attachments, ...rest } = item;
  expectKindsOfDefault(rest, new PaymentItem());
  if (currency) expectKindsOfDefault(currency, new Currency());
  attachments?.forEach((attachment) => expectKindsOfDefault(attachment, new PaymentAttachment()));
}

/**
 * Two outcomes pass: well-formed records or a `ReplyReadError`. A `TypeError` from reading a
 * member of null would fail the class check in the catch block.
 */
function buildsOrFailsToRead(reply: unknown): void {
  let built: PaymentSummary[];
  try {
    built = PaymentSummary.listFromReply(reply);
  } catch (failure) {
    expect(failure).toBeInstanceOf(ReplyReadError);
    return;
  }
  expectNoBadDisplayValues(built);
  expectPaymentKinds(built);
}

describe('payment records from any reply', () => {
  it('a reply of the right structure always builds, whatever its fields hold', () => {
    // The identity function keeps the structural members valid, so there is no catch here: a
    // `ReplyReadError` fails the property too.
    fc.assert(
      fc.property(
        replyShape((valid) => valid),
        (reply) => {
          const built = PaymentSummary.listFromReply(reply);
          expectNoBadDisplayValues(built);
          expectPaymentKinds(built);
        },
      ),
    );
  });

  it('a reply with wrong kinds anywhere builds or fails with the reading error', () => {
    fc.assert(fc.property(replyShape(validOrAny), buildsOrFailsToRead));
  });

  it('any value builds or fails with the reading error', () => {
    fc.assert(fc.property(anyReply, buildsOrFailsToRead));
    // The wrapping satisfies the checks on the reply and the date entry, so the arbitrary value
    // lands where the groups of a date are expected.
    fc.assert(fc.property(anyReply, (items) => buildsOrFailsToRead({ items: [{ items }] })));
  });

  it('any value as a payment line or attachment builds a record', () => {
    // Lines and attachments have no required member, so these calls must not throw for any input.
    fc.assert(
      fc.property(anyReply, (json) => {
        expectNoBadDisplayValues(line(json));
        expectLineKinds(line(json));
        expectKindsOfDefault(new PaymentAttachment().setFromObject(json), new PaymentAttachment());
      }),
    );
  });
});
