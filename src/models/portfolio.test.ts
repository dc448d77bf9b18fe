/*
 * Checks how portfolio summaries, with their items and properties, are built from replies and
 * rebuilt from stored copies. Tables of fixed values come first and state each fallback; generated
 * values then test the same rules more broadly. `buildOrReadingError` separates unreadable replies
 * from built records, and `expectWellTyped` walks a summary into its items and properties.
 * `FIGURES` ties the amount fields to their reply names and drives both the tables and the
 * generators. Most record comparisons use `toStrictEqual`, so the class of a record counts as well
 * as its values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyValue, mentionsBadText, mostly } from '../testing/json-arbitraries';
import { portfolioReply } from '../testing/portfolio-fixtures';
import { expectNoBadDisplayValues } from '../testing/record-invariants';
import { asObject } from './copy-rules';
import { Currency } from './currency';
import { PortfolioItem, PortfolioProperty, PortfolioSummary } from './portfolio';
import { ReplyReadError } from './reply-read-error';

/**
 * Each pair is the record's field and the reply's member. The order of the rows matters too, since
 * the key-order test expects the fields in this sequence. `as const` keeps the names as literal
 * types, so `summary[field]` is typed as a number.
 */
const FIGURES = [
  ['creditNotes', 'credit_notes'],
  ['debitNotes', 'debit_notes'],
  ['invoiced', 'invoiced'],
  ['paymentsDistributedTotal', 'payments_distributed_total'],
  ['paymentsReceivedTotal', 'payments_received_total'],
  ['paymentsToOwner', 'payments_to_owner'],
] as const;

/**
 * A summary cannot be built without an items list, so an empty one is supplied. `members` is
 * spread after it, so a caller's own `items` wins.
 */
function summaryOf(members: Record<string, unknown>): PortfolioSummary {
  return new PortfolioSummary().setFromObject({ items: [], ...members });
}

function currencyOf(code: string, symbol: string): Currency {
  return Object.assign(new Currency(), { code, symbol });
}

/**
 * The instant that the zone-less text '2024-03-05T14:07:09' must give, whatever the time zone of
 * the machine. Months count from 0 here, so 2 is March.
 */
const MARCH_5 = new Date(Date.UTC(2024, 2, 5, 14, 7, 9));

describe('PortfolioSummary from a reply', () => {
  it('starts with zero totals, "ZAR" and "R", no items, no properties and no dates', () => {
    // The expected values are written over a fresh record one by one, so a changed default shows
    // up as a difference instead of being compared with itself.
    expect(PortfolioSummary.initial()).toStrictEqual(
      Object.assign(new PortfolioSummary(), {
        creditNotes: 0,
        debitNotes: 0,
        invoiced: 0,
        paymentsDistributedTotal: 0,
        paymentsReceivedTotal: 0,
        paymentsToOwner: 0,
        items: [],
        currency: currencyOf('ZAR', 'R'),
        fromDate: null,
        toDate: null,
        properties: [],
      }),
    );
  });

  it('keeps the fields in the order of the reply table', () => {
    // Comparing the key lists checks the order of the fields, which a comparison of two records
    // would ignore.
    expect(Object.keys(PortfolioSummary.initial())).toEqual([
      ...FIGURES.map(([field]) => field),
      'items',
      'currency',
      'fromDate',
      'toDate',
      'properties',
    ]);
    expect(Object.keys(new PortfolioItem())).toEqual([
      ...FIGURES.map(([field]) => field),
      'fromDate',
      'toDate',
    ]);
    expect(Object.keys(new PortfolioProperty())).toEqual(['id', 'name', 'agencyId']);
  });

  it.each(FIGURES)('reads %s from %s', (field, json) => {
    expect(summaryOf({ [json]: 1234.5 })[field]).toBe(1234.5);
  });

  // A negative amount is kept and '12.5' is converted to 12.5; 0 stands in where no number can be
  // read, as for 'lots'.
  it.each([
    ['null', null, 0],
    ['missing', undefined, 0],
    ['0', 0, 0],
    ['a negative amount', -250.75, -250.75],
    ['a numeric text', '12.5', 12.5],
    ['a word', 'lots', 0],
    ['an object', { amount: 3 }, 0],
  ])('payments_to_owner %s gives %j', (_, value, expected) => {
    expect(summaryOf({ payments_to_owner: value }).paymentsToOwner).toBe(expected);
  });

  // 'ZAR' and 'R' apply only when there is no currency object at all. Once there is one, its gaps
  // become empty texts: `{ code: 'GBP' }` gives 'GBP' with '', so a foreign code is not paired
  // with the default symbol.
  it.each([
    ['no currency', undefined, currencyOf('ZAR', 'R')],
    ['a null currency', null, currencyOf('ZAR', 'R')],
    ['a currency that is a text', 'GBP', currencyOf('ZAR', 'R')],
    ['a code without a symbol', { code: 'GBP' }, currencyOf('GBP', '')],
    ['a code and a symbol', { code: 'GBP', symbol: '£' }, currencyOf('GBP', '£')],
    ['an empty currency object', {}, currencyOf('', '')],
  ])('%s gives %j', (_, currency, expected) => {
    expect(summaryOf({ currency }).currency).toStrictEqual(expected);
  });

  // Only the zone-less timestamp becomes a `Date`; other non-empty texts stay as they are. For a
  // summary, a missing, empty or wrong value gives null.
  it.each([
    ['a zone-less timestamp', '2024-03-05T14:07:09', MARCH_5],
    ['a date without time', '2024-03-05', '2024-03-05'],
    ['a timestamp with a zone', '2024-03-05T14:07:09Z', '2024-03-05T14:07:09Z'],
    ['null', null, null],
    ['the empty text', '', null],
    ['missing', undefined, null],
    ['an object', { date: '2024-03-05' }, null],
  ])('from_date and to_date as %s give %j', (_, value, expected) => {
    const summary = summaryOf({ from_date: value, to_date: value });
    expect(summary.fromDate).toStrictEqual(expected);
    expect(summary.toDate).toStrictEqual(expected);
  });

  // `{ 0: {} }` has an index like a list but is no array, so it is refused like a missing list.
  it.each([
    ['null', null],
    ['a list', []],
    ['a text', 'portfolio'],
    ['an object without items', { invoiced: 10 }],
    ['items that are no list', { items: { 0: {} } }],
    ['null items', { items: null }],
  ])('fails with ReplyReadError for %s', (_, body) => {
    expect(() => new PortfolioSummary().setFromObject(body)).toThrow(ReplyReadError);
  });

  it('builds every item and every property, holes and null elements with their defaults', () => {
    // eslint-disable-next-line no-sparse-arrays
    const items = [, null, { invoiced: -5, from_date: '2024-01-01T00:00:00' }];
    const summary = summaryOf({ items, properties: [null, { id: 'p1', name: 'Flat 7', agency_id: 'a1' }] });

    // `Array.prototype.map` skips holes, and `toStrictEqual` tells a hole from a value, so the
    // first place passes only if a record is really built for it. In the third item the absent
    // `to_date` gives '', the default of an item.
    expect(summary.items).toStrictEqual([
      new PortfolioItem(),
      new PortfolioItem(),
      Object.assign(new PortfolioItem(), {
        invoiced: -5,
        fromDate: new Date(Date.UTC(2024, 0, 1)),
        toDate: '',
      }),
    ]);
    expect(summary.properties).toStrictEqual([
      new PortfolioProperty(),
      Object.assign(new PortfolioProperty(), { id: 'p1', name: 'Flat 7', agencyId: 'a1' }),
    ]);
  });

  // Unlike `items`, the properties are optional: a wrong value gives an empty list and no error.
  it.each([
    ['missing', undefined],
    ['a text', 'all'],
    ['an object', { id: 'p1' }],
  ])('properties %s leave the list empty', (_, properties) => {
    expect(summaryOf({ properties }).properties).toEqual([]);
  });
});

describe('PortfolioItem', () => {
  // Items differ from the summary here: a missing or wrong date gives '' and only null gives null.
  it.each([
    ['a zone-less timestamp', '2024-03-05T14:07:09', MARCH_5],
    ['a date without time', '2024-03-05', '2024-03-05'],
    ['missing', undefined, ''],
    ['null', null, null],
    ['a list', ['2024-03-05'], ''],
  ])('dates as %s give %j', (_, value, expected) => {
    const item = new PortfolioItem().setFromObject({ from_date: value, to_date: value });
    expect(item.fromDate).toStrictEqual(expected);
    expect(item.toDate).toStrictEqual(expected);
  });

  // `true` must give 0, not the 1 that a plain `Number(true)` would return.
  it.each([
    [null, 0],
    [0, 0],
    [17.25, 17.25],
    [Number.NaN, 0],
    [true, 0],
  ])('a figure of %j gives %j', (value, expected) => {
    expect(new PortfolioItem().setFromObject({ invoiced: value }).invoiced).toBe(expected);
  });
});

describe('PortfolioProperty', () => {
  // An identifier of 0 counts as unset and gives '', not '0', while 12 becomes '12'. A value that
  // is no object leaves all three texts empty.
  it.each([
    ['texts', { id: 'p1', name: 'Flat 7', agency_id: 'a1' }, ['p1', 'Flat 7', 'a1']],
    ['numeric identifiers', { id: 12, name: 'Flat 7', agency_id: 3 }, ['12', 'Flat 7', '3']],
    ['unset values', { id: 0, name: null, agency_id: '' }, ['', '', '']],
    ['values of other kinds', { id: { id: 1 }, name: ['Flat'], agency_id: false }, ['', '', '']],
    ['no object', 'p1', ['', '', '']],
  ])('built from %s', (_, json, [id, name, agencyId]) => {
    expect(new PortfolioProperty().setFromObject(json)).toStrictEqual(
      Object.assign(new PortfolioProperty(), { id, name, agencyId }),
    );
  });
});

describe('stored records', () => {
  it('rebuilds a summary from its stored copy with the same fields, classes and dates', () => {
    const summary = new PortfolioSummary().setFromObject(portfolioReply({ properties: 3, months: 4 }));
    // `structuredClone` keeps dates as `Date` objects but drops the classes. The check after it
    // confirms that the copy is a plain object, so the restored classes must come from
    // `fromStored`.
    const stored: unknown = structuredClone(summary);
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);

    const restored = PortfolioSummary.fromStored(stored);

    expect(restored).toStrictEqual(summary);
    expect(restored?.items[0]?.fromDate).toBeInstanceOf(Date);
  });

  it('keeps further members of a stored property, as earlier versions wrote them', () => {
    const restored = PortfolioProperty.fromStored({ id: 7, name: 'Flat 7', agency: { id: 'a1' } });
    expect(restored).toBeInstanceOf(PortfolioProperty);
    // The known fields are still normalised, 7 to '7' and the absent `agencyId` to ''. The
    // additional `agency` object is carried along untouched, and its id is not moved into
    // `agencyId`.
    expect({ ...restored }).toEqual({ id: '7', name: 'Flat 7', agencyId: '', agency: { id: 'a1' } });
  });

  // In the last column null means that nothing can be restored, and true that a summary with
  // default values comes back. A stored `items` of the wrong kind is therefore no error, as it
  // would be in a reply.
  it.each([
    ['a text', 'Portfolio', null],
    ['null', null, null],
    [
      'a record of wrong kinds',
      { invoiced: 'x', items: 'x', currency: 5, fromDate: 3, properties: {} },
      true,
    ],
  ])('a stored summary that is %s', (_, stored, builds) => {
    const restored = PortfolioSummary.fromStored(stored);
    if (builds === null) {
      expect(restored).toBeNull();
    } else {
      expect(restored).toStrictEqual(new PortfolioSummary());
    }
  });

  it('drops an invalid stored date', () => {
    // An invalid date is still an instance of `Date`, so a class check alone would let it through.
    // It becomes null without affecting the valid date beside it.
    const restored = PortfolioSummary.fromStored({ fromDate: new Date(Number.NaN), toDate: MARCH_5 });
    expect(restored?.fromDate).toBeNull();
    expect(restored?.toDate).toStrictEqual(MARCH_5);
  });
});

// ---- any JSON value

const amount = fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constant(null));
/**
 * The first 19 characters of an ISO text are the zone-less form: '2024-03-05T14:07:09.000Z' loses
 * '.000Z'. Invalid dates are excluded because `toISOString` throws on them, and the range keeps
 * the year at four digits, which the cut relies on.
 */
const timestamp = fc
  .date({ min: new Date(Date.UTC(2000, 0, 1)), max: new Date(Date.UTC(2100, 0, 1)), noInvalidDate: true })
  .map((date) => date.toISOString().slice(0, 19));

/**
 * Keyed by the reply names, the second of each pair, so the result can be spread into the shape of
 * an item and of a whole reply.
 */
function figuresLike(): Record<string, fc.Arbitrary<unknown>> {
  return Object.fromEntries(FIGURES.map(([, json]) => [json, mostly(amount)]));
}

const itemLike = fc.record(
  { ...figuresLike(), from_date: mostly(timestamp), to_date: mostly(timestamp) },
  { requiredKeys: [] },
);
const propertyLike = fc.record(
  { id: mostly(fc.string()), name: mostly(fc.string()), agency_id: mostly(fc.string()) },
  { requiredKeys: [] },
);
/**
 * No key is required, so `items` may be absent and some of these replies are unreadable. Tests
 * that need a built summary have to set those aside.
 */
const replyLike = fc.record(
  {
    ...figuresLike(),
    items: mostly(fc.array(mostly(itemLike), { maxLength: 40 })),
    currency: mostly(
      fc.record({ code: mostly(fc.string()), symbol: mostly(fc.string()) }, { requiredKeys: [] }),
    ),
    from_date: mostly(timestamp),
    to_date: mostly(timestamp),
    properties: mostly(fc.array(mostly(propertyLike), { maxLength: 40 })),
  },
  { requiredKeys: [] },
);

/**
 * The time of an invalid `Date` is NaN, which the finite check catches where `instanceof` does
 * not.
 */
const isDate = (value: unknown) => value instanceof Date && Number.isFinite(value.getTime());
const isDateOrText = (value: unknown) => value === null || typeof value === 'string' || isDate(value);

/** Every field holds its kind: a finite number, a text, a date or null, a record of its class. */
function expectWellTyped(record: PortfolioSummary | PortfolioItem | PortfolioProperty): void {
  expectNoBadDisplayValues(record);
  if (record instanceof PortfolioProperty) {
    expect([record.id, record.name, record.agencyId].map((field) => typeof field)).toEqual([
      'string',
      'string',
      'string',
    ]);
    // A property has no figures or dates, so the checks below do not apply to it.
    return;
  }
  for (const [field] of FIGURES) expect(Number.isFinite(record[field])).toBe(true);
  expect([record.fromDate, record.toDate].every(isDateOrText)).toBe(true);
  // An item has no currency or lists. Returning here also ends the recursion, which goes one level
  // down from a summary.
  if (record instanceof PortfolioItem) return;
  expect(record.currency).toBeInstanceOf(Currency);
  expect([typeof record.currency.code, typeof record.currency.symbol]).toEqual(['string', 'string']);
  record.items.forEach((item) => {
    expect(item).toBeInstanceOf(PortfolioItem);
    expectWellTyped(item);
  });
  record.properties.forEach((property) => {
    expect(property).toBeInstanceOf(PortfolioProperty);
    expectWellTyped(property);
  });
}

/** Builds, or fails with the reading error, and nothing else. */
function buildOrReadingError(json: unknown): PortfolioSummary | ReplyReadError {
  try {
    return new PortfolioSummary().setFromObject(json);
  } catch (error) {
    if (error instanceof ReplyReadError) return error;
    // Any other error is passed on, so that a `TypeError` fails the property instead of counting
    // as an unreadable reply.
    throw error;
  }
}

describe('records built from any JSON value', () => {
  it.each([
    ['any value', anyValue],
    ['a value shaped like a reply', replyLike],
  ])('a summary from %s is built, or fails with ReplyReadError when there is no items list', (_, input) => {
    fc.assert(
      fc.property(input, (json) => {
        fc.pre(!mentionsBadText(json));
        const result = buildOrReadingError(json);
        // Whether the value is readable is worked out from the input alone. The comparison then
        // works both ways: a readable value must not fail, and an unreadable one must not yield a
        // summary.
        const readable = Array.isArray(asObject(json)?.['items']);
        expect(result instanceof ReplyReadError).toBe(!readable);
        if (result instanceof PortfolioSummary) expectWellTyped(result);
      }),
    );
  });

  it('takes every finite figure of a reply as it is and gives 0 for the rest', () => {
    fc.assert(
      fc.property(replyLike, (json) => {
        const source = json as Record<string, unknown>;
        fc.pre(Array.isArray(source['items']));
        const summary = new PortfolioSummary().setFromObject(source);
        for (const [field, name] of FIGURES) {
          // Texts and other kinds are left out of the assertions; null, missing and non-finite
          // values must give 0. `toBe` compares with `Object.is`, so a figure of -0 has to stay
          // -0.
          const value = source[name];
          const finite = typeof value === 'number' && Number.isFinite(value);
          if (finite) expect(summary[field]).toBe(value);
          if (value === null || value === undefined || (typeof value === 'number' && !finite))
            expect(summary[field]).toBe(0);
        }
        // A null or wrong entry still produces an item, so the length does not change.
        expect(summary.items).toHaveLength((source['items'] as unknown[]).length);
      }),
    );
  });

  // Functions rather than instances, so that each run starts from a fresh record and no values
  // carry over from the run before.
  it.each([
    ['PortfolioItem', () => new PortfolioItem()],
    ['PortfolioProperty', () => new PortfolioProperty()],
  ])('a %s from any value never throws and shows no bad value', (_, make) => {
    fc.assert(
      fc.property(fc.oneof(anyValue, itemLike, propertyLike), (json) => {
        // `fc.pre` sets a value aside without failing the property. Both classes receive the
        // shapes of items and of properties, so each also meets members meant for the other.
        fc.pre(!mentionsBadText(json));
        expectWellTyped(make().setFromObject(json));
      }),
    );
  });

  it('a summary survives being stored and restored unchanged', () => {
    fc.assert(
      fc.property(replyLike, (json) => {
        const built = buildOrReadingError(json);
        // An unreadable reply leaves nothing to store, so only built summaries make the round
        // trip.
        fc.pre(built instanceof PortfolioSummary);
        expect(PortfolioSummary.fromStored(structuredClone(built))).toStrictEqual(built);
      }),
    );
  });

  it('a stored summary of any shape is rebuilt without a bad value', () => {
    fc.assert(
      fc.property(anyValue, (stored) => {
        fc.pre(!mentionsBadText(stored));
        const restored = PortfolioSummary.fromStored(stored);
        if (restored) expectWellTyped(restored);
        // Null comes back exactly when the stored value is no object. An object without an `items`
        // list is still restored, though the same object as a reply would fail.
        expect(restored === null).toBe(asObject(stored) === undefined);
      }),
    );
  });
});
