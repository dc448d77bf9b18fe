/*
 * Runs the real property filter store against a clock the test can move, and records what its
 * streams publish. `startStore` subscribes right after construction, so the first recorded value
 * is the start period and later ones follow in order of publishing.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PropertyFilter } from '../models/filters';
import { PropertyFilterService } from './property-filter.service';

beforeAll(() => vi.stubEnv('TZ', 'Europe/Berlin'));
afterAll(() => vi.unstubAllEnvs());

const START = '2026-03-31T12:00:00+02:00';
/**
 * At the end of March 2026 Berlin is on summer time, +02:00, but the month before began in winter
 * time, so 1 February carries +01:00.
 */
const DEFAULTS: PropertyFilter = { fromDate: '2026-02-01T00:00:00+01:00', toDate: START };

function startStore(): { store: PropertyFilterService; clock: { now: Date }; announced: PropertyFilter[] } {
  const clock = { now: new Date(START) };
  const store = new PropertyFilterService({ now: () => clock.now });
  const announced: PropertyFilter[] = [];
  store.filterAnnounced$.subscribe((record) => announced.push(record));
  return { store, clock, announced };
}

describe('PropertyFilterService', () => {
  it('announces the given dates on filterAnnounced$ and state$ alike', () => {
    const { store, announced } = startStore();
    const onState: PropertyFilter[] = [];
    store.state$.subscribe((record) => onState.push(record));

    store.announceUpdate('2025-07-01', '2025-12-31');

    expect(announced).toEqual([DEFAULTS, { fromDate: '2025-07-01', toDate: '2025-12-31' }]);
    expect(onState).toEqual(announced);
  });

  it.each(['reset', 'clear'] as const)(
    '%s publishes the start-time period, also after a new month began',
    (operation) => {
      const { store, clock, announced } = startStore();
      store.announceUpdate('2025-07-01', '2025-12-31');
      // With the clock in April, a period worked out afresh would start on 1 March.
      clock.now = new Date('2026-04-02T08:00:00+02:00');

      store[operation]();

      expect(announced).toHaveLength(3);
      expect(announced.at(-1)).toEqual(DEFAULTS);
    },
  );
});
