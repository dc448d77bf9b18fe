/*
 * Drives the filter store through its public operations and checks both the records it publishes
 * and the class-level flag that tells whether a selection was ever made. Each test builds its own
 * store through `startStore`, which also resets the period and flag shared by all instances, so
 * tests do not inherit state from one another. The clock is injected and can be moved, which shows
 * that defaults come from the moment of construction and not from the moment of a reset.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PortfolioFilter } from '../models/filters';
import { PortfolioFilterService, type PortfolioFilterOptions } from './portfolio-filter.service';

// The expected strings carry Berlin offsets, so the zone is pinned to keep results independent of
// the machine's own setting.
beforeAll(() => vi.stubEnv('TZ', 'Europe/Berlin'));
afterAll(() => vi.unstubAllEnvs());

const START = '2026-12-19T10:15:30+01:00';
/**
 * December minus three months gives September, at midnight on the first. Its offset is +02:00
 * because summer time applies then, although START has +01:00.
 */
const DEFAULT_FROM = '2026-09-01T00:00:00+02:00';
const FROM = '2026-01-01T00:00:00+01:00';
const TO = '2026-03-31T00:00:00+02:00';

/** A store started at START whose clock a test can move on. */
function startStore(): { store: PortfolioFilterService; clock: { now: Date }; published: PortfolioFilter[] } {
  // The store's `now` closure reads this object on each call, so a test moves time by replacing
  // `clock.now`.
  const clock = { now: new Date(START) };
  const store = new PortfolioFilterService({ now: () => clock.now });
  const published: PortfolioFilter[] = [];
  // Subscribing delivers the current record at once, so `published[0]` is the initial filter and
  // announcements follow from index 1.
  store.state$.subscribe((record) => published.push(record));
  return { store, clock, published };
}

describe('PortfolioFilterService', () => {
  it.each<[string, [string?, string?, PortfolioFilterOptions?], PortfolioFilter, boolean]>([
    [
      'dates and a selection',
      [FROM, TO, { filteredPropertyList: ['12', '7'] }],
      { fromDate: FROM, toDate: TO, filteredPropertyList: ['12', '7'] },
      true,
    ],
    ['no options', [FROM, TO], { fromDate: FROM, toDate: TO, filteredPropertyList: [] }, false],
    [
      'an empty selection',
      [FROM, TO, { filteredPropertyList: [] }],
      { fromDate: FROM, toDate: TO, filteredPropertyList: [] },
      false,
    ],
    ['no arguments', [], { fromDate: '', toDate: '', filteredPropertyList: [] }, false],
    [
      'dates in the picker form, kept unchanged',
      ['2026-01-01', '2026-03-31T23:59', {}],
      { fromDate: '2026-01-01', toDate: '2026-03-31T23:59', filteredPropertyList: [] },
      false,
    ],
  ])('announceUpdate with %s publishes exactly that', (_, args, expected, filtered) => {
    const { store, published } = startStore();

    store.announceUpdate(...args);

    expect(published.at(-1)).toEqual(expected);
    // One record from subscribing plus one from the announcement; a third would mean that a single
    // update was published twice.
    expect(published).toHaveLength(2);
    expect(PortfolioFilterService.arePropertiesFiltered()).toBe(filtered);
    expect(PortfolioFilterService.propertyFilterApplied).toBe(filtered);
  });

  it('empties the selection when an announcement carries none', () => {
    const { store } = startStore();
    store.announceUpdate(FROM, TO, { filteredPropertyList: ['12'] });

    store.announceUpdate(FROM, TO);

    expect(store.current.filteredPropertyList).toEqual([]);
  });

  it('keeps its own copy of the announced selection', () => {
    const { store } = startStore();
    const chosen = ['12', '7'];
    store.announceUpdate(FROM, TO, { filteredPropertyList: chosen });

    // `announceUpdate` spreads the list into a new array; had it kept the reference, '99' would
    // appear in the current record.
    chosen.push('99');

    expect(store.current.filteredPropertyList).toEqual(['12', '7']);
  });

  it('resetDates returns to the start-time period, even a month later, and keeps the selection', () => {
    const { store, clock, published } = startStore();
    store.announceUpdate(FROM, TO, { filteredPropertyList: ['12'] });
    // Counting three months back from this date would give 1 October, so a reset that read the
    // clock again would fail the check below.
    clock.now = new Date('2027-01-20T09:00:00+01:00');

    store.resetDates();

    expect(published.at(-1)).toEqual({ fromDate: DEFAULT_FROM, toDate: START, filteredPropertyList: ['12'] });
  });

  it.each(['resetAll', 'clear'] as const)(
    '%s restores the defaults and an empty selection, but properties stay filtered for the run',
    (operation) => {
      const { store, clock, published } = startStore();
      store.announceUpdate(FROM, TO, { filteredPropertyList: ['12'] });
      // This already empties the selection but leaves the flag set, since an empty list never
      // turns it off.
      store.announceUpdate(FROM, TO);
      clock.now = new Date('2027-02-01T09:00:00+01:00');

      store[operation]();

      expect(published.at(-1)).toEqual({ fromDate: DEFAULT_FROM, toDate: START, filteredPropertyList: [] });
      expect(PortfolioFilterService.arePropertiesFiltered()).toBe(true);
    },
  );

  it('starts a new run unfiltered', () => {
    startStore().store.announceUpdate(FROM, TO, { filteredPropertyList: ['12'] });

    // The flag is static, so building a second store clears it for the whole class, including the
    // store created above.
    startStore();

    expect(PortfolioFilterService.arePropertiesFiltered()).toBe(false);
  });

  it('gives a late subscriber the current record at once', () => {
    const { store } = startStore();
    store.announceUpdate(FROM, TO, { filteredPropertyList: ['7'] });

    const late: PortfolioFilter[] = [];
    store.state$.subscribe((record) => late.push(record));

    // Exactly one entry: a late subscriber gets the latest record, not the default record that
    // preceded it.
    expect(late).toEqual([{ fromDate: FROM, toDate: TO, filteredPropertyList: ['7'] }]);
  });
});
