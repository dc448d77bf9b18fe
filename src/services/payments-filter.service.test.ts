/*
 * Checks how the payments filter store merges changes, resets its period and publishes each new
 * record. Every case builds its own store over a clock it can move, so a date fixed when the store
 * is built can be told from one read at the call. The store publishes its current record on
 * subscription, so the collected list starts with the defaults and later entries follow the calls
 * in order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PaymentsFilter } from '../models/filters';
import { PaymentsFilterService } from './payments-filter.service';

// The store formats local dates, so the zone is pinned; under UTC the call at 00:30 on 3 May would
// give 2 May.
beforeAll(() => vi.stubEnv('TZ', 'Europe/Berlin'));
afterAll(() => vi.unstubAllEnvs());

const START = '2026-03-31T12:00:00+02:00';
/**
 * What START yields: the first day of the month before March, up to the start date itself.
 */
const DEFAULTS: PaymentsFilter = { fromDate: '2026-02-01', toDate: '2026-03-31', filteredPropertyList: [] };
const CHOSEN: PaymentsFilter = {
  fromDate: '2025-07-01',
  toDate: '2025-12-31',
  filteredPropertyList: ['12', '7'],
};

function startStore(): { store: PaymentsFilterService; clock: { now: Date }; published: PaymentsFilter[] } {
  const clock = { now: new Date(START) };
  // The arrow reads `clock.now` at each call, so a case that replaces the date afterwards changes
  // what the resets see.
  const store = new PaymentsFilterService({ now: () => clock.now });
  const published: PaymentsFilter[] = [];
  store.getFilters$.subscribe((record) => published.push(record));
  return { store, clock, published };
}

/** A store whose current record is CHOSEN. */
function chosenStore() {
  const started = startStore();
  started.store.announceUpdate(CHOSEN);
  return started;
}

describe('PaymentsFilterService', () => {
  it.each<[string, Partial<PaymentsFilter>, PaymentsFilter]>([
    ['only toDate', { toDate: '2026-01-31' }, { ...CHOSEN, toDate: '2026-01-31' }],
    ['only fromDate', { fromDate: '2025-01-01' }, { ...CHOSEN, fromDate: '2025-01-01' }],
    ['only a selection', { filteredPropertyList: ['3'] }, { ...CHOSEN, filteredPropertyList: ['3'] }],
    ['an empty selection', { filteredPropertyList: [] }, { ...CHOSEN, filteredPropertyList: [] }],
    ['nothing', {}, CHOSEN],
    ['members set to undefined', { fromDate: undefined, filteredPropertyList: undefined }, CHOSEN],
    [
      'every member',
      { fromDate: '2024-01-01', toDate: '2024-12-31', filteredPropertyList: ['5'] },
      { fromDate: '2024-01-01', toDate: '2024-12-31', filteredPropertyList: ['5'] },
    ],
  ])('announceUpdate with %s keeps the members it was not given', (_, changes, expected) => {
    const { store, published } = chosenStore();

    store.announceUpdate(changes);

    // The defaults on subscription, CHOSEN, then this update; an empty change is published as
    // well.
    expect(published).toHaveLength(3);
    expect(published.at(-1)).toStrictEqual(expected);
  });

  it('keeps its own copy of an announced selection', () => {
    const { store } = startStore();
    const chosen = ['12'];
    store.announceUpdate({ filteredPropertyList: chosen });

    // Altering the caller's array after the call must not reach the published record.
    chosen.push('99');

    expect(store.current.filteredPropertyList).toEqual(['12']);
  });

  it.each([
    ['later the same month', '2026-04-20T15:00:00+02:00', '2026-04-20'],
    // 22:30 UTC of the day before: the local date counts
    ['just after local midnight', '2026-05-03T00:30:00+02:00', '2026-05-03'],
  ])('resetToDate ends the period on the date of the call (%s)', (_, callTime, today) => {
    const { store, clock, published } = chosenStore();
    clock.now = new Date(callTime);

    store.resetToDate();

    expect(published.at(-1)).toEqual({ ...CHOSEN, toDate: today });
  });

  it('resetDates returns to the start-time period and keeps the selection', () => {
    const { store, clock, published } = chosenStore();
    // A period worked out afresh in June would start on 2026-05-01, so the February start shows
    // the kept one is used.
    clock.now = new Date('2026-06-10T12:00:00+02:00');

    store.resetDates();

    expect(published.at(-1)).toEqual({ ...DEFAULTS, filteredPropertyList: ['12', '7'] });
  });

  it.each(['resetAll', 'clear'] as const)(
    '%s restores the start-time defaults and an empty selection',
    (operation) => {
      const { store, clock, published } = chosenStore();
      clock.now = new Date('2026-06-10T12:00:00+02:00');

      store[operation]();

      expect(published.at(-1)).toEqual(DEFAULTS);
    },
  );
});
