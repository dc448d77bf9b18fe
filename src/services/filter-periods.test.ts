/*
 * Verifies the default periods that four filter stores work out from the clock when they are
 * constructed. A table of hand-written cases covers awkward dates and zones, and a property test
 * then tries random start times in five zones. Each test sets `TZ` before building a store,
 * because local midnight, the month and the offset depend on it. The defaults are static, so they
 * are read after the construction they belong to, and the next construction replaces them.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaymentsFilterService } from './payments-filter.service';
import { PortfolioFilterService } from './portfolio-filter.service';
import { PropertyFilterService } from './property-filter.service';
import { StatementFilterService } from './statement-filter.service';

// Puts the real `TZ` back, so that a zone set by one test does not shift the dates of the next.
afterEach(() => vi.unstubAllEnvs());

/**
 * One start instant with the period each store should derive from it. Every period begins on the
 * first of a month: three months back for the portfolio, one month back for the others.
 */
interface StartCase {
  zone: string;
  /** The instant the app starts, written with its offset in that zone. */
  start: string;
  /**
   * The offset is the one valid on that date, not at the start: a start in December at +01:00
   * gives 1 September at +02:00 in Berlin.
   */
  portfolioFrom: string;
  /** Property and statement stores. */
  previousMonthFrom: string;
  /**
   * The payments store keeps plain local dates without time or offset, so a UTC conversion would
   * show as a wrong day near midnight.
   */
  paymentsFrom: string;
  paymentsTo: string;
}

// Expected texts are written out by hand so that an off-by-one month, a UTC date or a missing offset shows.
const startCases: StartCase[] = [
  {
    zone: 'Europe/Berlin',
    start: '2026-12-19T10:15:30+01:00',
    portfolioFrom: '2026-09-01T00:00:00+02:00',
    previousMonthFrom: '2026-11-01T00:00:00+01:00',
    paymentsFrom: '2026-11-01',
    paymentsTo: '2026-12-19',
  },
  // month end: the previous month is shorter, so stepping back from the 31st must not overflow
  {
    zone: 'Europe/Berlin',
    start: '2026-03-31T12:00:00+02:00',
    portfolioFrom: '2025-12-01T00:00:00+01:00',
    previousMonthFrom: '2026-02-01T00:00:00+01:00',
    paymentsFrom: '2026-02-01',
    paymentsTo: '2026-03-31',
  },
  {
    zone: 'Europe/Berlin',
    start: '2026-05-31T08:00:00+02:00',
    portfolioFrom: '2026-02-01T00:00:00+01:00',
    previousMonthFrom: '2026-04-01T00:00:00+02:00',
    paymentsFrom: '2026-04-01',
    paymentsTo: '2026-05-31',
  },
  // January: the previous months are in the previous year
  {
    zone: 'Europe/Berlin',
    start: '2026-01-15T09:00:00+01:00',
    portfolioFrom: '2025-10-01T00:00:00+02:00',
    previousMonthFrom: '2025-12-01T00:00:00+01:00',
    paymentsFrom: '2025-12-01',
    paymentsTo: '2026-01-15',
  },
  // daylight saving begins at 02:00 that morning
  {
    zone: 'Europe/Berlin',
    start: '2026-03-29T03:30:00+02:00',
    portfolioFrom: '2025-12-01T00:00:00+01:00',
    previousMonthFrom: '2026-02-01T00:00:00+01:00',
    paymentsFrom: '2026-02-01',
    paymentsTo: '2026-03-29',
  },
  // just after local midnight, still the previous day (and month) in UTC
  {
    zone: 'Europe/Berlin',
    start: '2026-11-01T00:30:00+01:00',
    portfolioFrom: '2026-08-01T00:00:00+02:00',
    previousMonthFrom: '2026-10-01T00:00:00+02:00',
    paymentsFrom: '2026-10-01',
    paymentsTo: '2026-11-01',
  },
  {
    zone: 'Asia/Kolkata',
    start: '2026-01-01T03:00:00+05:30',
    portfolioFrom: '2025-10-01T00:00:00+05:30',
    previousMonthFrom: '2025-12-01T00:00:00+05:30',
    paymentsFrom: '2025-12-01',
    paymentsTo: '2026-01-01',
  },
  // southern summer time ends in April
  {
    zone: 'Pacific/Auckland',
    start: '2026-04-10T18:45:00+12:00',
    portfolioFrom: '2026-01-01T00:00:00+13:00',
    previousMonthFrom: '2026-03-01T00:00:00+13:00',
    paymentsFrom: '2026-03-01',
    paymentsTo: '2026-04-10',
  },
  // late evening, already the next day (and year) in UTC
  {
    zone: 'America/New_York',
    start: '2025-12-31T22:00:00-05:00',
    portfolioFrom: '2025-09-01T00:00:00-04:00',
    previousMonthFrom: '2025-11-01T00:00:00-04:00',
    paymentsFrom: '2025-11-01',
    paymentsTo: '2025-12-31',
  },
];

describe('start-time defaults of the filter stores', () => {
  it.each(startCases)('started $start in $zone', (c) => {
    vi.stubEnv('TZ', c.zone);
    // Gives a fresh `Date` on each call, so a store that changed the one it received could not
    // disturb the others.
    const now = () => new Date(c.start);

    const portfolio = new PortfolioFilterService({ now });
    const property = new PropertyFilterService({ now });
    const statement = new StatementFilterService({ now });
    const payments = new PaymentsFilterService({ now });

    expect([PortfolioFilterService.defaultFromDate, PortfolioFilterService.defaultToDate]).toEqual([
      c.portfolioFrom,
      c.start,
    ]);
    // `toDate` must equal the start text itself, so the instant has to be written back with the
    // zone's own offset and not in UTC.
    expect(portfolio.current).toEqual({
      fromDate: c.portfolioFrom,
      toDate: c.start,
      filteredPropertyList: [],
    });
    expect(property.current).toEqual({ fromDate: c.previousMonthFrom, toDate: c.start });
    expect([PropertyFilterService.defaultFromDate, PropertyFilterService.defaultToDate]).toEqual([
      c.previousMonthFrom,
      c.start,
    ]);
    expect(statement.current).toEqual({ fromDate: c.previousMonthFrom, toDate: c.start });
    expect([StatementFilterService.defaultFromDate, StatementFilterService.defaultToDate]).toEqual([
      c.previousMonthFrom,
      c.start,
    ]);
    expect(payments.current).toEqual({
      fromDate: c.paymentsFrom,
      toDate: c.paymentsTo,
      filteredPropertyList: [],
    });
    expect([PaymentsFilterService.defaultFromDate, PaymentsFilterService.defaultToDate]).toEqual([
      c.paymentsFrom,
      c.paymentsTo,
    ]);
  });

  it('reads the clock once, at start', () => {
    vi.stubEnv('TZ', 'Europe/Berlin');
    const now = vi.fn(() => new Date('2026-06-10T12:00:00+02:00'));
    const stores = [
      new PortfolioFilterService({ now }),
      new PropertyFilterService({ now }),
      new StatementFilterService({ now }),
      new PaymentsFilterService({ now }),
    ];
    // Clearing must go back to the defaults taken at construction. The four stores share one
    // clock, so four calls in total means one for each constructor and none for `clear`.
    stores.forEach((store) => store.clear());

    expect(now).toHaveBeenCalledTimes(stores.length);
  });
});

/** Months since year 0 of a local date, or of the "YYYY-MM" that starts a text. */
function monthIndex(date: Date | string): number {
  // Numbering the months in one row makes differences across a year end plain. `getMonth` counts
  // from 0 and the text from 1, hence the -1 below: "2026-03" gives 2026 * 12 + 3 - 1 = 24314 and
  // "2025-12" gives 24311, which is 3 months apart.
  if (typeof date !== 'string') return date.getFullYear() * 12 + date.getMonth();
  return Number(date.slice(0, 4)) * 12 + Number(date.slice(5, 7)) - 1;
}

/**
 * Demands a numeric offset and whole seconds. The "Z" and the milliseconds of `toISOString` do not
 * match, so in UTC the text has to end in "+00:00".
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

// zones whose midnights all exist, so every month has a local midnight to start on
describe.each(['UTC', 'Europe/Berlin', 'America/New_York', 'Asia/Kolkata', 'Pacific/Auckland'])(
  'defaults for any start time in %s',
  (zone) => {
    it('start at local midnight on the first of the right month and end at the start, in the default form', () => {
      vi.stubEnv('TZ', zone);
      // Both limits keep the year at four digits, also after stepping back three months, which the
      // fixed positions used to slice the texts rely on. Invalid dates are left out because they
      // have no month to count from.
      const anyStart = fc.date({
        min: new Date('1990-01-01'),
        max: new Date('2100-01-01'),
        noInvalidDate: true,
      });
      fc.assert(
        fc.property(anyStart, (start) => {
          const now = () => start;
          // Constructed for the side effect alone: each run replaces the static defaults, which
          // must therefore be read afterwards.
          new PortfolioFilterService({ now });
          new PropertyFilterService({ now });
          new PaymentsFilterService({ now });
          const portfolioFrom = PortfolioFilterService.defaultFromDate;
          const propertyFrom = PropertyFilterService.defaultFromDate;

          for (const [from, monthsBack] of [
            [portfolioFrom, 3],
            [propertyFrom, 1],
          ] as const) {
            expect(from).toMatch(TIMESTAMP);
            const instant = new Date(from);
            // The text is parsed with its offset and read back in the stubbed zone. An offset
            // taken from the start instead of from that first of the month would give 23:00 or
            // 01:00 when daylight saving changed in between.
            expect([instant.getDate(), instant.getHours(), instant.getMinutes()]).toEqual([1, 0, 0]);
            expect(monthIndex(start) - monthIndex(from)).toBe(monthsBack);
          }
          expect(PortfolioFilterService.defaultToDate).toMatch(TIMESTAMP);
          // The text has no milliseconds, so the start is cut down to its whole second:
          // 12:00:00.750 is expected as 12:00:00, not rounded up to 12:00:01.
          expect(new Date(PortfolioFilterService.defaultToDate).getTime()).toBe(
            Math.floor(start.getTime() / 1000) * 1000,
          );
          // Payments and property both go back one month, so the first ten characters of the
          // property timestamp are the payments date: "2026-02-01T00:00:00+01:00" gives
          // "2026-02-01".
          expect(PaymentsFilterService.defaultFromDate).toBe(propertyFrom.slice(0, 10));
          expect(monthIndex(PaymentsFilterService.defaultToDate)).toBe(monthIndex(start));
          // Position 8 is where the day begins in "YYYY-MM-DD". Comparing it with the local
          // `getDate` catches a date taken in UTC, which is a day off near midnight in zones away
          // from UTC.
          expect(Number(PaymentsFilterService.defaultToDate.slice(8))).toBe(start.getDate());
        }),
      );
    });
  },
);
