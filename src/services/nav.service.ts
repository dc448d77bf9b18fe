import { Subject, map, type Observable } from 'rxjs';
import type { KeyValueStore, Logger } from '../platform/ports';
import { Store } from './store';

export interface NavState {
  /** The coaching slide last shown. */
  activeSlideIndex: number;
  /** The coaching slides were completed. */
  hasBeenCoached: boolean;
}

const NAV_STATE_KEY = 'navState';

const DEFAULT_NAV_STATE: NavState = { activeSlideIndex: 0, hasBeenCoached: false };

/** The coaching state, kept across launches, and requests to switch the main tab. */
export class NavService extends Store<NavState> {
  readonly hasBeenCoached$: Observable<boolean> = this.state$.pipe(map((state) => state.hasBeenCoached));
  readonly activeIndex$: Observable<number> = this.state$.pipe(map((state) => state.activeSlideIndex));

  private readonly portfolioRequests = new Subject<void>();
  private readonly propertiesRequests = new Subject<void>();
  private readonly propertyRequests = new Subject<void>();
  private readonly agencyRequests = new Subject<void>();
  private readonly paymentsRequests = new Subject<boolean>();

  /** Tab requests: later requests only; one made before anybody listens is lost. */
  readonly announceGoToPortfolio$: Observable<void> = this.portfolioRequests.asObservable();
  readonly announceGoToProperties$: Observable<void> = this.propertiesRequests.asObservable();
  readonly announceGoToProperty$: Observable<void> = this.propertyRequests.asObservable();
  readonly announceGoToAgency$: Observable<void> = this.agencyRequests.asObservable();
  readonly announceGoToPayments$: Observable<boolean> = this.paymentsRequests.asObservable();

  /** Completes once the stored state was read (or found missing or unreadable). */
  readonly loaded: Promise<void>;

  // Counts changes made here, so that a slow read does not undo a newer change.
  private changes = 0;

  constructor(
    private readonly keyValueStore: KeyValueStore,
    private readonly logger: Logger,
  ) {
    super(DEFAULT_NAV_STATE);
    this.loaded = this.load();
  }

  updateSlideIndex(index: number): number {
    this.change({ ...this.current, activeSlideIndex: index });
    void this.write();
    return index;
  }

  coachingCompleted(): void {
    this.change({ ...this.current, hasBeenCoached: true });
    void this.write();
  }

  /** Back to the defaults; nothing is written, as deregistration empties the whole store. */
  clear(): void {
    this.change({ ...DEFAULT_NAV_STATE });
  }

  goToPortfolioPage(): void {
    this.portfolioRequests.next();
  }

  goToPropertyListPage(): void {
    this.propertiesRequests.next();
  }

  goToPropertyDetailPage(): void {
    this.propertyRequests.next();
  }

  goToAgencyPage(): void {
    this.agencyRequests.next();
  }

  goToPaymentsPage(flag = false): void {
    this.paymentsRequests.next(flag);
  }

  /** Writes the current record; waits for the stored one first so that it is never overwritten by the defaults. */
  async destroy(): Promise<void> {
    await this.loaded;
    await this.write();
  }

  private change(next: NavState): void {
    this.changes++;
    this.publish(next);
  }

  private async load(): Promise<void> {
    const changesBefore = this.changes;
    const stored = await this.readStored();
    if (stored === null || this.changes !== changesBefore) return;
    this.publish(stored.state);
    if (stored.wasText) await this.write();
  }

  /** The stored record, or null when nothing usable is stored or the store cannot be read. */
  private async readStored(): Promise<{ state: NavState; wasText: boolean } | null> {
    try {
      await this.keyValueStore.ready();
      const stored = await this.keyValueStore.get(NAV_STATE_KEY);
      this.logger.log('coaching state retrieved: ', stored);
      const wasText = typeof stored === 'string';
      const state = navStateFrom(wasText ? parseJson(stored) : stored);
      return state ? { state, wasText } : null;
    } catch (error) {
      this.logger.log('coaching state unreadable: ', error);
      return null;
    }
  }

  private async write(): Promise<void> {
    try {
      await this.keyValueStore.set(NAV_STATE_KEY, this.current);
    } catch (error) {
      this.logger.log('coaching state not stored: ', error);
    }
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The fields of a stored record that have the right type, the defaults for the others; null when none has. */
function navStateFrom(value: unknown): NavState | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { activeSlideIndex, hasBeenCoached } = value as Partial<Record<keyof NavState, unknown>>;
  const indexIsGood = Number.isInteger(activeSlideIndex) && (activeSlideIndex as number) >= 0;
  const coachedIsGood = typeof hasBeenCoached === 'boolean';
  if (!indexIsGood && !coachedIsGood) return null;
  return {
    activeSlideIndex: indexIsGood ? (activeSlideIndex as number) : DEFAULT_NAV_STATE.activeSlideIndex,
    hasBeenCoached: coachedIsGood ? hasBeenCoached : DEFAULT_NAV_STATE.hasBeenCoached,
  };
}
