/*
 * Runs NavService against the fake key-value store of a test platform and compares what it
 * publishes with what ends up stored. The constructor starts reading at once, so a test puts the
 * stored value in place first, then builds the service, and awaits loaded where it needs the
 * finished read. Several tests leave that wait out on purpose, to subscribe, change or destroy
 * while the read is still under way. The last group covers the tab requests, which do not touch
 * the store.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../testing/create-test-platform';
import { FakeLogger } from '../testing/fake-logger';
import { NavService, type NavState } from './nav.service';

/**
 * Stores the value before building the service, because the constructor begins the read, and
 * returns after loaded, so that later changes cannot race with it. Leaving the argument out means
 * that the key is missing, which differs from a stored value that cannot be used.
 */
async function serviceWith(stored?: unknown) {
  const { keyValueStore } = createTestPlatform();
  if (stored !== undefined) keyValueStore.entries.set('navState', stored);
  const service = new NavService(keyValueStore, new FakeLogger());
  await service.loaded;
  return { service, keyValueStore };
}

/**
 * Gathers what a stream delivers into an array that goes on growing after the return. For the
 * state streams the first entry is the value held at the moment of subscribing, so [0, 3, 3] means
 * 0 on subscribing and two publications after it.
 */
function collect<T>(subscribe: (next: (value: T) => void) => unknown): T[] {
  const seen: T[] = [];
  subscribe((value) => seen.push(value));
  return seen;
}

const COACHED: NavState = { activeSlideIndex: 2, hasBeenCoached: true };
const DEFAULTS: NavState = { activeSlideIndex: 0, hasBeenCoached: false };

describe('NavService', () => {
  describe('loading "navState"', () => {
    // The columns are the case name, the stored value, the state after loading and the stored
    // value after loading. Only usable JSON text is written back, as a record. A partly good
    // record is repaired in memory alone: the index '2' is a string, not an integer, so the state
    // takes 0 and keeps true, while the store still holds '2'.
    it.each<[string, unknown, NavState, unknown]>([
      ['a stored record as it is', COACHED, COACHED, COACHED],
      ['JSON text of an older version, stored again as a record', JSON.stringify(COACHED), COACHED, COACHED],
      [
        'the good fields of a record, defaults for the others',
        { activeSlideIndex: '2', hasBeenCoached: true },
        { activeSlideIndex: 0, hasBeenCoached: true },
        { activeSlideIndex: '2', hasBeenCoached: true },
      ],
      ['text that is not JSON as nothing, left as it is', 'not json{', DEFAULTS, 'not json{'],
      ['JSON text of something other than a record as nothing', '[2,true]', DEFAULTS, '[2,true]'],
      [
        'a record without a single good field as nothing',
        { activeSlideIndex: -1, hasBeenCoached: 'yes' },
        DEFAULTS,
        { activeSlideIndex: -1, hasBeenCoached: 'yes' },
      ],
      ['a number as nothing', 7, DEFAULTS, 7],
    ])('reads %s', async (_case, stored, current, storedAfter) => {
      const { service, keyValueStore } = await serviceWith(stored);

      expect(service.current).toEqual(current);
      expect(keyValueStore.entries.get('navState')).toEqual(storedAfter);
    });

    it('keeps the defaults without publishing again when nothing is stored', async () => {
      const { keyValueStore } = createTestPlatform();
      const service = new NavService(keyValueStore, new FakeLogger());
      const states = collect<NavState>((next) => service.state$.subscribe(next));

      await service.loaded;

      // A single entry shows that load returned before publishing; publishing the defaults again
      // would give two.
      expect(states).toEqual([DEFAULTS]);
      expect(keyValueStore.entries.has('navState')).toBe(false);
    });

    it('publishes the stored record on all three streams', async () => {
      const { keyValueStore } = createTestPlatform();
      keyValueStore.entries.set('navState', COACHED);
      const service = new NavService(keyValueStore, new FakeLogger());
      const coached = collect<boolean>((next) => service.hasBeenCoached$.subscribe(next));
      const indexes = collect<number>((next) => service.activeIndex$.subscribe(next));

      await service.loaded;

      // Both collectors subscribed before the read ended, so they hold the default first and the
      // stored value second.
      expect([coached, indexes, service.current]).toEqual([[false, true], [0, 2], COACHED]);
    });

    it.each(['ready', 'get'] as const)(
      'starts with the defaults when the store fails on %s',
      async (operation) => {
        const { keyValueStore } = createTestPlatform();
        // A good record is stored, so the defaults expected below can only come from the failed
        // read.
        keyValueStore.entries.set('navState', COACHED);
        keyValueStore.failNext(operation);

        const service = new NavService(keyValueStore, new FakeLogger());

        await expect(service.loaded).resolves.toBeUndefined();
        expect(service.current).toEqual(DEFAULTS);
      },
    );

    it('logs what it read', async () => {
      const { keyValueStore } = createTestPlatform();
      keyValueStore.entries.set('navState', COACHED);
      const logger = new FakeLogger();
      const lines = logger.lines;

      await new NavService(keyValueStore, logger).loaded;

      // The value is logged as it came from the store, before parsing or checking.
      expect(lines).toEqual([['coaching state retrieved: ', COACHED]]);
    });

    it('does not undo a change made while the stored record was being read', async () => {
      const { keyValueStore } = createTestPlatform();
      keyValueStore.entries.set('navState', { activeSlideIndex: 1, hasBeenCoached: false });
      const service = new NavService(keyValueStore, new FakeLogger());

      // Runs while the constructor's read is still waiting. It raises the change count from 0 to
      // 1, so load sees a different count and drops the whole stored record. That is why the index
      // below is 0 and not the stored 1: the two are not merged.
      service.coachingCompleted();
      await service.loaded;

      expect(service.current).toEqual({ activeSlideIndex: 0, hasBeenCoached: true });
    });
  });

  describe('changes', () => {
    it('publishes and stores the slide index and the completed coaching', async () => {
      const { service, keyValueStore } = await serviceWith();
      const indexes = collect<number>((next) => service.activeIndex$.subscribe(next));

      expect(service.updateSlideIndex(3)).toBe(3);
      service.coachingCompleted();
      // updateSlideIndex and coachingCompleted start their writes without returning a promise, so
      // a turn is given to pending work before the store is looked at.
      await Promise.resolve();

      // The second 3 comes from coachingCompleted: each change publishes the whole record, and
      // activeIndex$ does not filter out repeated values.
      expect(indexes).toEqual([0, 3, 3]);
      expect(keyValueStore.entries.get('navState')).toEqual({ activeSlideIndex: 3, hasBeenCoached: true });
    });

    it('clears to the defaults at once without touching the stored value', async () => {
      const { service, keyValueStore } = await serviceWith(COACHED);
      const coached = collect<boolean>((next) => service.hasBeenCoached$.subscribe(next));

      service.clear();

      // Nothing is awaited after clear, so this also proves that its change is published
      // synchronously.
      expect(coached).toEqual([true, false]);
      expect(keyValueStore.entries.get('navState')).toEqual(COACHED);
    });

    it('survives a store that cannot write', async () => {
      const { service, keyValueStore } = await serviceWith();
      keyValueStore.failWith('set');

      service.coachingCompleted();

      // Both coachingCompleted and destroy write. The service catches and logs a failing write, so
      // destroy resolves and the state in memory keeps the change.
      await expect(service.destroy()).resolves.toBeUndefined();
      expect(service.current.hasBeenCoached).toBe(true);
    });

    it('writes the current record when destroyed, never the defaults over an unread record', async () => {
      const { keyValueStore } = createTestPlatform();
      keyValueStore.entries.set('navState', JSON.stringify(COACHED));
      const service = new NavService(keyValueStore, new FakeLogger());

      // Called before the read has finished. destroy waits for loaded first; writing straight away
      // would replace the stored text with index 0 and false.
      await service.destroy();

      expect(keyValueStore.entries.get('navState')).toEqual(COACHED);
    });
  });

  describe('tab requests', () => {
    it('reach only the listeners already there, the payments request with its flag', () => {
      const { keyValueStore } = createTestPlatform();
      const service = new NavService(keyValueStore, new FakeLogger());
      const seen: string[] = [];
      // Sent before anybody listens. A Subject does not replay, so the expected list has no
      // 'payments true' at its head.
      service.goToPaymentsPage(true);
      service.announceGoToPortfolio$.subscribe(() => seen.push('portfolio'));
      service.announceGoToProperties$.subscribe(() => seen.push('properties'));
      service.announceGoToProperty$.subscribe(() => seen.push('property'));
      service.announceGoToAgency$.subscribe(() => seen.push('agency'));
      service.announceGoToPayments$.subscribe((flag) => seen.push(`payments ${flag}`));

      service.goToPortfolioPage();
      service.goToPropertyListPage();
      service.goToPropertyDetailPage();
      service.goToAgencyPage();
      // Without an argument the flag is false, and listeners receive that rather than undefined.
      service.goToPaymentsPage();
      service.goToPaymentsPage(true);

      expect(seen).toEqual([
        'portfolio',
        'properties',
        'property',
        'agency',
        'payments false',
        'payments true',
      ]);
    });
  });
});
