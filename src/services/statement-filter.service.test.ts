/*
 * Exercises the statement filter store with a fixed clock and time zone, recording what it
 * publishes. Each test builds its own store through `startStore`, announces periods with or
 * without a PDF request as trigger, and then looks at the newest record or at what a late
 * subscriber receives.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StatementFilter, StatementTrigger } from '../models/filters';
import { StatementFilterService } from './statement-filter.service';

// The default dates are local times with an offset, so the zone must be fixed for the +01:00 in
// the expected texts to hold on any machine.
beforeAll(() => vi.stubEnv('TZ', 'Europe/Berlin'));
afterAll(() => vi.unstubAllEnvs());

const START = '2026-01-15T09:00:00+01:00';
/**
 * From a start on 15 January 2026 the default period goes back one month to the first: 1 December
 * 2025, midnight, up to the time of start.
 */
const DEFAULTS: StatementFilter = { fromDate: '2025-12-01T00:00:00+01:00', toDate: START };
const FROM = '2025-07-01';
const TO = '2025-12-31';

function startStore(): { store: StatementFilterService; announced: StatementFilter[] } {
  const store = new StatementFilterService({ now: () => new Date(START) });
  const announced: StatementFilter[] = [];
  // Subscribing delivers the current record at once, so `announced` already holds the defaults
  // before a test acts.
  store.filterAnnounced$.subscribe((record) => announced.push(record));
  return { store, announced };
}

describe('StatementFilterService', () => {
  it.each<[string, StatementTrigger]>([
    ['an e-mail request', { email: true, id: 'P-12' }],
    ['a download request', { email: false, id: 'P-7' }],
  ])('carries %s as its trigger', (_, trigger) => {
    const { store, announced } = startStore();

    store.announceUpdate(FROM, TO, trigger);

    expect(announced.at(-1)).toEqual({ fromDate: FROM, toDate: TO, trigger });
  });

  it('publishes a record without a trigger when none is given, dropping the previous one', () => {
    const { store, announced } = startStore();
    store.announceUpdate(FROM, TO, { email: true, id: 'P-12' });

    store.announceUpdate('2026-01-01', '2026-01-31');

    // Three records: the defaults on subscribing, then the two updates.
    expect(announced).toHaveLength(3);
    expect(announced.at(-1)).toStrictEqual({ fromDate: '2026-01-01', toDate: '2026-01-31' });
  });

  it('does not let a later change of the caller’s trigger reach the published record', () => {
    const { store } = startStore();
    const trigger = { email: false, id: 'P-7' };
    store.announceUpdate(FROM, TO, trigger);

    // The store copies the trigger, so this change stays with the caller's object.
    trigger.email = true;

    expect(store.current.trigger).toEqual({ email: false, id: 'P-7' });
  });

  it('clear publishes the defaults without a trigger', () => {
    const { store, announced } = startStore();
    store.announceUpdate(FROM, TO, { email: true, id: 'P-12' });

    store.clear();

    expect(announced.at(-1)).toStrictEqual(DEFAULTS);
  });

  it('hands a new subscriber the current trigger at once', () => {
    const { store } = startStore();
    store.announceUpdate(FROM, TO, { email: true, id: 'P-12' });

    const late: StatementFilter[] = [];
    store.filterAnnounced$.subscribe((record) => late.push(record));

    expect(late).toEqual([{ fromDate: FROM, toDate: TO, trigger: { email: true, id: 'P-12' } }]);
  });
});
