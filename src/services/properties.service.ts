import { map, type Observable } from 'rxjs';
import { asList, asObject, asText } from '../models/copy-rules';
import { PortfolioProperty } from '../models/portfolio';
import type { KeyValueStore, Logger } from '../platform/ports';
import { Store } from './store';

export type DropdownEntry = 'open' | 'closed';
/** A position without an entry is undefined. */
export type DropdownEntries = (DropdownEntry | undefined)[];

const OPEN: DropdownEntry = 'open';
const CLOSED: DropdownEntry = 'closed';

/**
 * The open or closed sections of the property screen, by the property's
 * position in `propertyList` (and the tenant's position in its statement).
 */
export interface DropdownState {
  currentTenantsState: DropdownEntries[];
  ownerStatementState: DropdownEntries;
  previousTenantsState: DropdownEntries[];
  previousTenantsContainerState: DropdownEntries;
}

export interface PropertiesState {
  propertyList: PortfolioProperty[];
  dropdownState: DropdownState;
}

/** What the dropdown entries need of a loaded statement: how many tenants it lists. */
export interface LoadedStatement {
  readonly currentTenants: readonly unknown[];
  readonly previousTenants: readonly unknown[];
}

export interface StatementMapEntry {
  readonly value: LoadedStatement;
}

/** The statement store: its map from property identifier to the last statement fetched. */
export interface StatementMapSource {
  readonly statementMapUpdated$: Observable<ReadonlyMap<string, StatementMapEntry>>;
}

function initialDropdownState(): DropdownState {
  return {
    currentTenantsState: [[]],
    ownerStatementState: [],
    previousTenantsState: [[]],
    previousTenantsContainerState: [],
  };
}

function initialState(): PropertiesState {
  return { propertyList: [], dropdownState: initialDropdownState() };
}

/** "closed" becomes "open"; every other value, also a missing one, becomes "closed". */
function toggled(entry: unknown): DropdownEntry {
  return entry === CLOSED ? OPEN : CLOSED;
}

function toggledAt(entries: DropdownEntries, index: number): DropdownEntries {
  const next = [...entries];
  next[index] = toggled(entries[index]);
  return next;
}

function toggledInner(lists: DropdownEntries[], outer: number, inner: number): DropdownEntries[] {
  const next = [...lists];
  next[outer] = toggledAt(lists[outer] ?? [], inner);
  return next;
}

/** "closed" at each of the positions that has no entry, in a copy; the list itself when none is missing. */
function closedWhereMissing(entries: DropdownEntries, positions: readonly number[]): DropdownEntries {
  const missing = positions.filter((index) => entries[index] === undefined);
  if (missing.length === 0) return entries;
  const next = [...entries];
  for (const index of missing) next[index] = CLOSED;
  return next;
}

function positionsBelow(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index);
}

/** The inner list at `position` (an empty one if missing) with an entry for each of `count` tenants. */
function completedAt(lists: DropdownEntries[], position: number, count: number): DropdownEntries[] {
  const inner = lists[position];
  const completed = closedWhereMissing(inner ?? [], positionsBelow(count));
  if (completed === inner) return lists;
  const next = [...lists];
  next[position] = completed;
  return next;
}

/** Every section of the property at `position` with an entry; the record itself when none was missing. */
function withSections(dropdown: DropdownState, position: number, statement: LoadedStatement): DropdownState {
  const next: DropdownState = {
    currentTenantsState: completedAt(dropdown.currentTenantsState, position, statement.currentTenants.length),
    ownerStatementState: closedWhereMissing(dropdown.ownerStatementState, [position]),
    previousTenantsState: completedAt(
      dropdown.previousTenantsState,
      position,
      statement.previousTenants.length,
    ),
    previousTenantsContainerState: closedWhereMissing(dropdown.previousTenantsContainerState, [position]),
  };
  const changed = (Object.keys(next) as (keyof DropdownState)[]).some((key) => next[key] !== dropdown[key]);
  return changed ? next : dropdown;
}

// ---- stored records, as this and earlier versions wrote them

function storedEntry(value: unknown): DropdownEntry | undefined {
  return value === OPEN ? OPEN : value === CLOSED ? CLOSED : undefined;
}

function storedEntries(value: unknown): DropdownEntries | undefined {
  const list = asList(value);
  return list && Array.from(list, storedEntry);
}

function storedNested(value: unknown): DropdownEntries[] | undefined {
  const list = asList(value);
  return list && Array.from(list, (inner) => storedEntries(inner) ?? []);
}

/** A stored dropdown record; a list of another shape gets its initial value. */
function storedDropdownState(source: Record<string, unknown>): DropdownState {
  const initial = initialDropdownState();
  return {
    currentTenantsState: storedNested(source['currentTenantsState']) ?? initial.currentTenantsState,
    ownerStatementState: storedEntries(source['ownerStatementState']) ?? initial.ownerStatementState,
    previousTenantsState: storedNested(source['previousTenantsState']) ?? initial.previousTenantsState,
    previousTenantsContainerState:
      storedEntries(source['previousTenantsContainerState']) ?? initial.previousTenantsContainerState,
  };
}

/** A non-empty list whose first element has no `agencyId`, or an empty one, was filled from the old endpoint. */
function isOldEndpointList(list: readonly unknown[] | undefined): list is readonly unknown[] {
  if (!list || list.length === 0) return false;
  const agencyId = asObject(list[0])?.['agencyId'];
  return agencyId === undefined || agencyId === null || agencyId === '';
}

/** The `id` of an element's nested `agency`, when it has one. */
function nestedAgencyId(element: unknown): string | undefined {
  const agency = asObject(asObject(element)?.['agency']);
  return agency && 'id' in agency ? asText(agency['id']) : undefined;
}

/** An element stored from the old endpoint, in the current shape: `agencyId` from its agency, no `agency`. */
function convertedToAgencyId(element: unknown): PortfolioProperty {
  const property = PortfolioProperty.fromStored(element);
  if (asObject(element) && 'agency' in (element as object)) {
    property.agencyId = nestedAgencyId(element) ?? '';
    Reflect.deleteProperty(property, 'agency');
  }
  return property;
}

/** An element of the legacy record: `agencyId` from its agency where that has an id; the agency stays. */
function translatedLegacy(element: unknown): PortfolioProperty {
  const property = PortfolioProperty.fromStored(element);
  const agencyId = nestedAgencyId(element);
  if (agencyId !== undefined) property.agencyId = agencyId;
  return property;
}

/**
 * The owner's property list, filled from portfolio replies, and the open or
 * closed sections of the property screen; persisted under "State_Properties".
 */
export class PropertiesService extends Store<PropertiesState> {
  static readonly storageKey = 'State_Properties';
  /** Where versions before 1.19 kept the list. */
  static readonly legacyStorageKey = 'Properties';

  readonly propertiesState$: Observable<PropertiesState> = this.state$;
  readonly propertyList$: Observable<PortfolioProperty[]> = this.state$.pipe(
    map((state) => state.propertyList),
  );
  readonly dropdowns$: Observable<DropdownState> = this.state$.pipe(map((state) => state.dropdownState));

  /** Completes once the stored state was restored or migrated (or found unreadable); never fails. */
  readonly restored: Promise<void>;

  private statements: ReadonlyMap<string, StatementMapEntry> = new Map();
  // A change made here before the stored state was read is newer than it; the restore then leaves it.
  private changedSinceStart = false;

  constructor(
    private readonly keyValueStore: KeyValueStore,
    statements: StatementMapSource,
    private readonly logger: Logger,
  ) {
    super(initialState());
    statements.statementMapUpdated$.subscribe((statementMap) => {
      this.statements = statementMap;
      this.setAllDropdownStates();
    });
    this.restored = this.restore();
  }

  /** Replaces the list (the dropdown entries stay), publishes, and completes once it is persisted. */
  async updateProperties(list: readonly PortfolioProperty[]): Promise<void> {
    this.change({ ...this.current, propertyList: [...list] });
    try {
      await this.persist();
    } catch (error) {
      this.logger.log('error saving property data: ', error);
    }
  }

  toggleShowTenantDetails(propertyIndex: number, tenantIndex: number): void {
    const { currentTenantsState } = this.current.dropdownState;
    this.changeDropdown({
      currentTenantsState: toggledInner(currentTenantsState, propertyIndex, tenantIndex),
    });
  }

  toggleShowStatementDetails(propertyIndex: number): void {
    const { ownerStatementState } = this.current.dropdownState;
    this.changeDropdown({ ownerStatementState: toggledAt(ownerStatementState, propertyIndex) });
  }

  togglePreviousTenantContainer(propertyIndex: number): void {
    const { previousTenantsContainerState } = this.current.dropdownState;
    this.changeDropdown({
      previousTenantsContainerState: toggledAt(previousTenantsContainerState, propertyIndex),
    });
  }

  togglePreviousTenantDetails(propertyIndex: number, tenantIndex: number): void {
    const { previousTenantsState } = this.current.dropdownState;
    this.changeDropdown({
      previousTenantsState: toggledInner(previousTenantsState, propertyIndex, tenantIndex),
    });
  }

  /**
   * Gives every section of every property whose statement is loaded an entry;
   * an entry that exists keeps its value. A record with the new entries is
   * published, not persisted; when none was missing, nothing is published.
   */
  setAllDropdownStates(): void {
    const { propertyList, dropdownState } = this.current;
    const completed = propertyList.reduce((dropdown, property, position) => {
      const statement = this.statements.get(property.id)?.value;
      return statement ? withSections(dropdown, position, statement) : dropdown;
    }, dropdownState);
    // Not a change of the owner's: a stored record read later still replaces it.
    if (completed !== dropdownState) this.publish({ ...this.current, dropdownState: completed });
  }

  /** Back to the initial state, published; the stored record is left alone. */
  clear(): void {
    this.change(initialState());
  }

  private changeDropdown(changes: Partial<DropdownState>): void {
    this.change({ ...this.current, dropdownState: { ...this.current.dropdownState, ...changes } });
  }

  private change(next: PropertiesState): void {
    this.changedSinceStart = true;
    this.publish(next);
  }

  private persist(): Promise<void> {
    return this.keyValueStore.set(PropertiesService.storageKey, this.current);
  }

  private async restore(): Promise<void> {
    try {
      await this.keyValueStore.ready();
      const stored = await this.keyValueStore.get(PropertiesService.storageKey);
      if (await this.restoreCurrentShape(stored)) return;
      this.logger.log('no existing new type properties data. fresh install or < v1.19');
      if (await this.migrateLegacy()) return;
      this.logger.log('fresh install, persisting default property state');
      await this.publishRestored(this.current);
    } catch (error) {
      this.logger.log('error getting property data: ', error);
    }
  }

  /** A stored record with a dropdown state and a non-empty list becomes the state. */
  private async restoreCurrentShape(stored: unknown): Promise<boolean> {
    const record = asObject(stored);
    const dropdown = asObject(record?.['dropdownState']);
    const list = asList(record?.['propertyList']);
    if (!dropdown || !list || list.length === 0) return false;
    this.logger.log('retrieved properties state. >= v1.19');
    let propertyList: PortfolioProperty[];
    if (isOldEndpointList(list)) {
      this.logger.log('still using property endpoint: v1.19');
      propertyList = Array.from(list, convertedToAgencyId);
    } else {
      this.logger.log('getting properties from portfolio endpoint: v1.20+');
      propertyList = Array.from(list, PortfolioProperty.fromStored);
    }
    await this.publishRestored({ propertyList, dropdownState: storedDropdownState(dropdown) });
    return true;
  }

  /** The list of versions before 1.19 becomes the state; the old key goes once the new one is written. */
  private async migrateLegacy(): Promise<boolean> {
    const legacy = asObject(await this.keyValueStore.get(PropertiesService.legacyStorageKey));
    const list = asList(legacy?.['propertyList']);
    if (!isOldEndpointList(list)) return false;
    this.logger.log('translating legacy data & removing legacy properties data');
    const propertyList = Array.from(list, translatedLegacy);
    if (await this.publishRestored({ propertyList, dropdownState: initialDropdownState() })) {
      await this.keyValueStore.remove(PropertiesService.legacyStorageKey);
    }
    return true;
  }

  /** Publishes and persists a restored state, unless a newer change came first. */
  private async publishRestored(state: PropertiesState): Promise<boolean> {
    if (this.changedSinceStart) return false;
    this.publish(state);
    await this.persist();
    return true;
  }
}
