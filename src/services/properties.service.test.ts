/*
 * Checks how a PropertiesService comes up from whatever the key-value store holds, and how its
 * dropdown entries change afterwards. Most tests go through one helper that seeds the store,
 * builds the service, collects what it publishes and waits for the restore; the tests that need a
 * failure's details or a change during the restore build the service by hand. Results are read
 * from the current state, the published states, the log and the stored entries, so publishing and
 * persisting can be told apart. Statements are fed in through a subject standing for the statement
 * store.
 */
import fc from 'fast-check';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PortfolioProperty } from '../models/portfolio';
import { createTestPlatform, type TestPlatform } from '../testing/create-test-platform';
import { FakeLogger } from '../testing/fake-logger';
import { anyValue, mentionsBadText } from '../testing/json-arbitraries';
import { expectNoBadDisplayValues } from '../testing/record-invariants';
import {
  PropertiesService,
  type DropdownState,
  type PropertiesState,
  type StatementMapEntry,
} from './properties.service';

/**
 * Spelled out instead of taken from the service's static fields: a changed key there would orphan
 * records already stored, and these tests would then fail.
 */
const STATE_KEY = 'State_Properties';
const LEGACY_KEY = 'Properties';

/**
 * The log texts show which way the restore went. FRESH comes before both DEFAULT_WRITTEN and
 * TRANSLATING, because it is logged before the legacy record is looked at.
 */
const FRESH = 'no existing new type properties data. fresh install or < v1.19';
const DEFAULT_WRITTEN = 'fresh install, persisting default property state';
const RETRIEVED = 'retrieved properties state. >= v1.19';
const OLD_ENDPOINT = 'still using property endpoint: v1.19';
const NEW_ENDPOINT = 'getting properties from portfolio endpoint: v1.20+';
const TRANSLATING = 'translating legacy data & removing legacy properties data';

function property(id: string, name: string, agencyId: string): PortfolioProperty {
  return Object.assign(new PortfolioProperty(), { id, name, agencyId });
}

/**
 * A new object on each call, so no test can alter another's expectation. The nested lists start as
 * [[]], not [], and toEqual tells these apart.
 */
function initialDropdown(): DropdownState {
  return {
    currentTenantsState: [[]],
    ownerStatementState: [],
    previousTenantsState: [[]],
    previousTenantsContainerState: [],
  };
}

/**
 * Differs from the initial state in all four lists, so a case can tell stored entries that were
 * taken over from ones that were reset.
 */
const OPENED: DropdownState = {
  currentTenantsState: [['open', 'closed']],
  ownerStatementState: ['open'],
  previousTenantsState: [[], ['closed']],
  previousTenantsContainerState: ['closed', 'open'],
};

interface Started {
  platform: TestPlatform;
  service: PropertiesService;
  statements: BehaviorSubject<ReadonlyMap<string, StatementMapEntry>>;
  /** The first part of every log line. */
  log: unknown[];
  published: PropertiesState[];
}

/**
 * Passing the platform of an earlier start imitates a restart: the stored entries survive while
 * the service and its log are new.
 */
async function start(
  stored: Record<string, unknown> = {},
  platform = createTestPlatform(),
): Promise<Started> {
  // Seeding has to come before the constructor, which starts the restore itself. It writes to the
  // entries directly, so it does not use up a failure armed for the next `set`.
  for (const [key, value] of Object.entries(stored)) platform.keyValueStore.entries.set(key, value);
  // The service subscribes in its constructor and gets this empty map at once; with an empty
  // property list that publishes nothing.
  const statements = new BehaviorSubject<ReadonlyMap<string, StatementMapEntry>>(new Map());
  // A logger of its own: a restart on the same platform starts with an empty log.
  const logger = new FakeLogger();
  const log = logger.messages;
  const service = new PropertiesService(platform.keyValueStore, { statementMapUpdated$: statements }, logger);
  const published: PropertiesState[] = [];
  // Subscribed before the restore is awaited, so the list begins with the initial state and also
  // holds what the restore publishes.
  service.state$.subscribe((state) => published.push(state));
  await service.restored;
  return { platform, service, statements, log, published };
}

/**
 * Only the lengths matter, since the service counts tenants and never looks into them; that is why
 * one shared empty object can fill each list.
 */
function statementWith(currentTenants: number, previousTenants: number): StatementMapEntry {
  return {
    value: {
      currentTenants: Array(currentTenants).fill({}),
      previousTenants: Array(previousTenants).fill({}),
    },
  };
}

describe('PropertiesService restore and migration', () => {
  // Whether a list came from the old endpoint is judged by its first element alone. In the mixed
  // list p1 has no agencyId, so all three elements are converted: p1 gets "a1" from its agency, p2
  // has no agency and keeps "a2", and p3 loses "a9" to an empty text because its agency has no id.
  // Legacy elements are treated differently: their agencyId is filled in, but the nested agency
  // stays on the record.
  it.each([
    {
      name: 'nothing stored: the initial state is written',
      stored: {},
      log: [FRESH, DEFAULT_WRITTEN],
      state: { propertyList: [], dropdownState: initialDropdown() },
      legacyLeft: undefined,
    },
    {
      name: 'a stored record with an empty list and no legacy record: treated as a fresh install',
      stored: { [STATE_KEY]: { propertyList: [], dropdownState: OPENED } },
      log: [FRESH, DEFAULT_WRITTEN],
      state: { propertyList: [], dropdownState: initialDropdown() },
      legacyLeft: undefined,
    },
    {
      name: 'a record of the portfolio endpoint: taken as it is',
      stored: {
        [STATE_KEY]: { propertyList: [{ id: 'p1', name: 'Flat 7', agencyId: 'a1' }], dropdownState: OPENED },
      },
      log: [RETRIEVED, NEW_ENDPOINT],
      state: { propertyList: [property('p1', 'Flat 7', 'a1')], dropdownState: OPENED },
      legacyLeft: undefined,
    },
    {
      name: 'a record of the property endpoint: agencyId from the agency, which is removed',
      stored: {
        [STATE_KEY]: {
          propertyList: [
            { id: 'p1', name: 'Flat 7', agency: { id: 'a1', name: 'Harbourview' } },
            { id: 'p2', name: '12 Protea Avenue', agencyId: 'a2' },
            { id: 'p3', name: '3 Acacia Close', agencyId: 'a9', agency: {} },
          ],
          dropdownState: OPENED,
        },
      },
      log: [RETRIEVED, OLD_ENDPOINT],
      state: {
        propertyList: [
          property('p1', 'Flat 7', 'a1'),
          property('p2', '12 Protea Avenue', 'a2'),
          property('p3', '3 Acacia Close', ''),
        ],
        dropdownState: OPENED,
      },
      legacyLeft: undefined,
    },
    {
      name: 'a legacy record: its list with the initial dropdown entries, and the legacy key removed',
      stored: {
        [LEGACY_KEY]: {
          propertyList: [
            { id: 'p1', name: 'Flat 7', agency: { id: 'a1' } },
            { id: 'p2', name: 'Unit 21', agency: { name: 'no id' } },
          ],
        },
      },
      log: [FRESH, TRANSLATING],
      state: {
        propertyList: [
          Object.assign(property('p1', 'Flat 7', 'a1'), { agency: { id: 'a1' } }),
          Object.assign(property('p2', 'Unit 21', ''), { agency: { name: 'no id' } }),
        ],
        dropdownState: initialDropdown(),
      },
      legacyLeft: undefined,
    },
    {
      name: 'a legacy record whose list already has agency identifiers: a fresh install, the legacy key stays',
      stored: { [LEGACY_KEY]: { propertyList: [{ id: 'p1', name: 'Flat 7', agencyId: 'a1' }] } },
      log: [FRESH, DEFAULT_WRITTEN],
      state: { propertyList: [], dropdownState: initialDropdown() },
      legacyLeft: { propertyList: [{ id: 'p1', name: 'Flat 7', agencyId: 'a1' }] },
    },
    {
      name: 'a record without dropdown entries: the legacy record is read instead',
      stored: {
        [STATE_KEY]: { propertyList: [{ id: 'p9', name: 'Gone', agencyId: 'a9' }] },
        [LEGACY_KEY]: { propertyList: [{ id: 'p1', name: 'Flat 7', agency: { id: 'a1' } }] },
      },
      log: [FRESH, TRANSLATING],
      state: {
        propertyList: [Object.assign(property('p1', 'Flat 7', 'a1'), { agency: { id: 'a1' } })],
        dropdownState: initialDropdown(),
      },
      legacyLeft: undefined,
    },
  ])('$name', async ({ stored, log, state, legacyLeft }) => {
    const started = await start(stored);

    expect(started.log).toEqual(log);
    expect(started.service.current).toEqual(state);
    // toEqual does not compare classes, so plain objects with the right fields would pass the
    // check above; this one makes sure the records were rebuilt.
    expect(started.service.current.propertyList.every((each) => each instanceof PortfolioProperty)).toBe(
      true,
    );
    expect(started.published.at(-1)).toBe(started.service.current);
    // Holds for every case, also for a record that was already in the current shape, because a
    // restored state is written back after it is published.
    expect(started.platform.keyValueStore.entries.get(STATE_KEY)).toEqual(state);
    // A missing key reads as undefined. The legacy key survives only in the case whose first
    // element has an agencyId: that list is not recognised as an old one, so the migration stops
    // before it removes anything.
    expect(started.platform.keyValueStore.entries.get(LEGACY_KEY)).toEqual(legacyLeft);
  });

  it('keeps the legacy record when the migrated state could not be written', async () => {
    const platform = createTestPlatform();
    platform.keyValueStore.failNext('set');
    const legacy = { propertyList: [{ id: 'p1', name: 'Flat 7', agency: { id: 'a1' } }] };

    const { log } = await start({ [LEGACY_KEY]: legacy }, platform);

    // The migration removes the old key only after the write of the new one has completed. The
    // failed write skips the removal, so the next start can migrate again; in the other order the
    // list would be lost.
    expect(platform.keyValueStore.entries.get(LEGACY_KEY)).toEqual(legacy);
    expect(log.at(-1)).toBe('error getting property data: ');
  });

  it('logs a failed read and keeps the initial state', async () => {
    const platform = createTestPlatform();
    const failure = new Error('disk gone');
    platform.keyValueStore.failNext('get', failure);
    // Whole log lines are needed here to see the error object, whereas the helper keeps only the
    // first part of each.
    const lines = platform.logger.lines;
    const statements = new BehaviorSubject<ReadonlyMap<string, StatementMapEntry>>(new Map());
    const service = new PropertiesService(
      platform.keyValueStore,
      { statementMapUpdated$: statements },
      platform.logger,
    );

    await service.restored;

    expect(lines).toEqual([['error getting property data: ', failure]]);
    expect(service.current).toEqual({ propertyList: [], dropdownState: initialDropdown() });
    // The failure also skips the writing of the default state, so a record that could not be read
    // once is not overwritten with an empty one.
    expect(platform.keyValueStore.entries.has(STATE_KEY)).toBe(false);
  });

  it('restores after a restart what updateProperties stored, as records with the same fields', async () => {
    const first = await start();
    // A toggle stores nothing by itself. The entry reaches the second start because the update
    // that follows persists the whole state, dropdown entries included.
    first.service.toggleShowStatementDetails(1);
    await first.service.updateProperties([property('p1', 'Flat 7', 'a1'), property('p2', 'Unit 21', 'a2')]);

    const second = await start({}, first.platform);

    // A position never set may come back as undefined instead of a hole; both mean "no entry".
    expect(second.service.current).toEqual(first.service.current);
    expect(second.service.current.propertyList.map((each) => each instanceof PortfolioProperty)).toEqual([
      true,
      true,
    ]);
    expect(second.log).toEqual([RETRIEVED, NEW_ENDPOINT]);
  });

  it('leaves a list that arrived before the stored record was read', async () => {
    const platform = createTestPlatform();
    platform.keyValueStore.entries.set(STATE_KEY, {
      propertyList: [{ id: 'old', name: 'Old', agencyId: 'a0' }],
      dropdownState: OPENED,
    });
    const statements = new BehaviorSubject<ReadonlyMap<string, StatementMapEntry>>(new Map());
    const service = new PropertiesService(
      platform.keyValueStore,
      { statementMapUpdated$: statements },
      platform.logger,
    );

    // Not preceded by a wait for `restored`: the call marks the state as changed and publishes
    // before its first await, while the restore is still waiting for the store. The restore then
    // neither publishes nor writes what it read.
    const written = service.updateProperties([property('new', 'New', 'a1')]);
    await Promise.all([written, service.restored]);

    expect(service.current.propertyList).toEqual([property('new', 'New', 'a1')]);
    expect(platform.keyValueStore.entries.get(STATE_KEY)).toEqual(service.current);
  });

  // Arbitrary values are mixed in at each level, from the whole record down to a single entry, so
  // every fallback of the stored-record readers can be reached. With no required keys, either
  // field may also be absent.
  const storedValue = anyValue;
  const entry = fc.oneof(fc.constantFrom('open', 'closed'), storedValue);
  const recordLike = fc.record(
    {
      propertyList: fc.oneof(
        fc.array(
          fc.oneof(
            fc.record({ id: storedValue, name: storedValue, agencyId: storedValue, agency: storedValue }),
            storedValue,
          ),
        ),
        storedValue,
      ),
      dropdownState: fc.oneof(
        fc.record({
          currentTenantsState: fc.oneof(fc.array(fc.oneof(fc.array(entry), storedValue)), storedValue),
          ownerStatementState: fc.oneof(fc.array(entry), storedValue),
          previousTenantsState: fc.oneof(fc.array(fc.array(entry)), storedValue),
          previousTenantsContainerState: fc.oneof(fc.array(entry), storedValue),
        }),
        storedValue,
      ),
    },
    { requiredKeys: [] },
  );

  it('starts with a usable state whatever is stored under either key', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(recordLike, storedValue),
        fc.oneof(recordLike, storedValue),
        async (now, legacy) => {
          fc.pre(!mentionsBadText(now) && !mentionsBadText(legacy));
          const { service, log } = await start({ [STATE_KEY]: now, [LEGACY_KEY]: legacy });

          // Without this check the test could pass for the wrong reason: a restore that threw
          // would be logged and leave the initial state, which satisfies all the checks below.
          expect(log.filter((line) => String(line).startsWith('error'))).toEqual([]);
          const { propertyList, dropdownState } = service.current;
          for (const each of propertyList) {
            expect(each).toBeInstanceOf(PortfolioProperty);
            expect([typeof each.id, typeof each.name, typeof each.agencyId]).toEqual([
              'string',
              'string',
              'string',
            ]);
            expectNoBadDisplayValues({ id: each.id, name: each.name, agencyId: each.agencyId });
          }
          // flat() opens one level only, so a list wrongly kept in place of an entry would remain
          // a list and fail the check below.
          const entries = [
            ...dropdownState.currentTenantsState.flat(),
            ...dropdownState.previousTenantsState.flat(),
            ...dropdownState.ownerStatementState,
            ...dropdownState.previousTenantsContainerState,
          ];
          expect(
            entries.filter((each) => each !== 'open' && each !== 'closed' && each !== undefined),
          ).toEqual([]);
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe('PropertiesService dropdown entries', () => {
  type Toggle = (service: PropertiesService) => void;
  // Some positions lie beyond the existing lists on purpose. Toggling tenant 1 of property 2
  // starts from [[]], so the inner list for position 2 has to be created, and the positions
  // skipped on the way stay unset.
  it.each<[string, Toggle, (state: DropdownState) => unknown, keyof DropdownState]>([
    [
      'toggleShowTenantDetails',
      (service) => service.toggleShowTenantDetails(2, 1),
      (state) => state.currentTenantsState[2]?.[1],
      'currentTenantsState',
    ],
    [
      'toggleShowStatementDetails',
      (service) => service.toggleShowStatementDetails(1),
      (state) => state.ownerStatementState[1],
      'ownerStatementState',
    ],
    [
      'togglePreviousTenantContainer',
      (service) => service.togglePreviousTenantContainer(0),
      (state) => state.previousTenantsContainerState[0],
      'previousTenantsContainerState',
    ],
    [
      'togglePreviousTenantDetails',
      (service) => service.togglePreviousTenantDetails(0, 3),
      (state) => state.previousTenantsState[0]?.[3],
      'previousTenantsState',
    ],
  ])(
    '%s makes an unset entry "closed", then "open", and writes nothing',
    async (_, toggle, entryOf, field) => {
      const { service, platform, published } = await start();
      const storedBefore = platform.keyValueStore.entries.get(STATE_KEY);
      const before = service.current.dropdownState;

      toggle(service);
      const afterFirst = service.current.dropdownState;
      toggle(service);

      // One publication per toggle. An unset entry counts as open, which is why the first toggle
      // closes it.
      expect(published.slice(-2).map((state) => entryOf(state.dropdownState))).toEqual(['closed', 'open']);
      // The record taken before the toggles must still lack the entry: toggling copies the lists
      // it changes, so holders of an earlier state see no change.
      expect(entryOf(before)).toBeUndefined();
      // Identity, not equality: the three lists a toggle does not concern are carried over as the
      // same objects.
      for (const other of Object.keys(before) as (keyof DropdownState)[]) {
        if (other !== field) expect(afterFirst[other]).toBe(before[other]);
      }
      expect(platform.keyValueStore.entries.get(STATE_KEY)).toEqual(storedBefore);
    },
  );

  // "ajar" is already dropped when the record is read, so the toggle meets an unset entry there.
  // The stored list needs a property, since a record with an empty list is ignored along with its
  // dropdown entries.
  it('turns any entry other than "closed" into "closed"', async () => {
    const { service } = await start({
      [STATE_KEY]: {
        propertyList: [{ id: 'p1', name: 'Flat 7', agencyId: 'a1' }],
        dropdownState: { ...initialDropdown(), ownerStatementState: ['open', 'ajar'] },
      },
    });

    service.toggleShowStatementDetails(0);
    service.toggleShowStatementDetails(1);

    expect(service.current.dropdownState.ownerStatementState).toEqual(['closed', 'closed']);
  });

  it('updateProperties keeps the dropdown entries and persists them with the new list', async () => {
    const { service, platform } = await start();
    service.toggleShowTenantDetails(0, 0);
    service.togglePreviousTenantContainer(0);
    const dropdownState = service.current.dropdownState;

    await service.updateProperties([property('p1', 'Flat 7', 'a1')]);

    expect(service.current.dropdownState).toBe(dropdownState);
    expect(platform.keyValueStore.entries.get(STATE_KEY)).toEqual({
      propertyList: [property('p1', 'Flat 7', 'a1')],
      dropdownState,
    });
  });

  it('publishes the entries of properties whose statement is loaded in a new record, keeping the ones set', async () => {
    const { service, statements, published, platform } = await start();
    await service.updateProperties([
      property('p1', 'Flat 7', 'a1'),
      property('p2', 'Unit 21', 'a1'),
      property('p3', 'Far away', 'a2'),
    ]);
    // Toggled twice to reach "open". A single toggle gives "closed", the same value that filling
    // in missing entries uses, and would not show that a set entry is kept.
    service.toggleShowTenantDetails(1, 1);
    service.toggleShowTenantDetails(1, 1);
    const state = service.current;
    // A deep copy, because comparing the old record with itself could not reveal a change made in
    // place.
    const before = structuredClone(state.dropdownState);
    const storedBefore = platform.keyValueStore.entries.get(STATE_KEY);
    const publishedBefore = published.length;

    // p2 is at position 1 and has three current tenants and one previous tenant. Its current list
    // has only "open" at index 1, so indexes 0 and 2 are filled with "closed". p1 and p3 have no
    // loaded statement and gain nothing.
    statements.next(new Map([['p2', statementWith(3, 1)]]));

    expect(service.current).not.toBe(state);
    expect(published).toHaveLength(publishedBefore + 1);
    expect(service.current.propertyList).toBe(state.propertyList);
    expect(service.current.dropdownState).toEqual({
      currentTenantsState: [[], ['closed', 'open', 'closed']],
      ownerStatementState: [undefined, 'closed'],
      previousTenantsState: [[], ['closed']],
      previousTenantsContainerState: [undefined, 'closed'],
    });
    expect(state.dropdownState).toEqual(before);
    expect(platform.keyValueStore.entries.get(STATE_KEY)).toEqual(storedBefore);
  });

  it('publishes nothing when every section of the loaded statements has its entry already', async () => {
    const { service, statements, published } = await start();
    await service.updateProperties([property('p1', 'Flat 7', 'a1')]);
    statements.next(new Map([['p1', statementWith(2, 1)]]));
    const publishedBefore = published.length;

    // A new map with the same counts. The subject still emits it, but no entry is missing, so each
    // helper hands back the list it was given and the unchanged record is recognised by identity.
    statements.next(new Map([['p1', statementWith(2, 1)]]));

    expect(published).toHaveLength(publishedBefore);
  });

  it('gives entries by position, so a loaded statement of a property not in the list adds none', async () => {
    const { service, statements } = await start();
    await service.updateProperties([property('p1', 'Flat 7', 'a1')]);

    // The service walks its own property list and looks statements up by identifier; p9 has no
    // position there, so its statement is never reached.
    statements.next(new Map([['p9', statementWith(2, 2)]]));

    expect(service.current.dropdownState).toEqual(initialDropdown());
  });

  it('clear publishes the initial state and leaves the stored record', async () => {
    const { service, platform } = await start();
    await service.updateProperties([property('p1', 'Flat 7', 'a1')]);
    service.toggleShowStatementDetails(0);
    const stored = platform.keyValueStore.entries.get(STATE_KEY);

    service.clear();

    expect(service.current).toEqual({ propertyList: [], dropdownState: initialDropdown() });
    // The same object as before, so clearing wrote nothing; the list would come back at the next
    // start.
    expect(platform.keyValueStore.entries.get(STATE_KEY)).toBe(stored);
  });

  it('publishes the same records on state$, propertiesState$, propertyList$ and dropdowns$', async () => {
    const { service } = await start();
    const seen: unknown[][] = [[], [], [], []];
    service.state$.subscribe((state) => seen[0]?.push(state));
    service.propertiesState$.subscribe((state) => seen[1]?.push(state));
    service.propertyList$.subscribe((list) => seen[2]?.push(list));
    service.dropdowns$.subscribe((dropdowns) => seen[3]?.push(dropdowns));

    await service.updateProperties([property('p1', 'Flat 7', 'a1')]);

    const states = [...(seen[0] as PropertiesState[])];
    expect(seen[1]).toEqual(states);
    expect(seen[2]).toEqual(states.map((state) => state.propertyList));
    expect(seen[3]).toEqual(states.map((state) => state.dropdownState));
    // One state on subscribing and one for the update. The derived streams do not filter repeats,
    // so the dropdown record arrives twice although the update left it as it was.
    expect(states).toHaveLength(2);
  });
});
