import { BehaviorSubject, defer, map, tap, type Observable } from 'rxjs';
import { AppUtils } from '../core/config';
import { asObject } from '../models/copy-rules';
import type { PortfolioFilter } from '../models/filters';
import { PortfolioSummary, type PortfolioProperty } from '../models/portfolio';
import type { HttpHeaders, KeyValueStore, Logger } from '../platform/ports';
import type { ApiRequester } from './api-requester';
import { AuthService } from './auth.service';
import { PortfolioFilterService } from './portfolio-filter.service';
import { Store } from './store';

export interface PortfolioState {
  portfolioSummary: PortfolioSummary;
  /** When the summary was fetched, ISO 8601; records stored by older versions have none. */
  fetchedAt?: string;
}

export interface PortfolioCollaborators {
  keyValueStore: KeyValueStore;
  requester: ApiRequester;
  auth: { getHeaders(): HttpHeaders };
  /** Its latest record is the period and selection of a fetch without a filter. */
  portfolioFilter: { readonly state$: Observable<PortfolioFilter> };
  /** Receives the property list of every reply that covers all properties. */
  properties: { updateProperties(list: readonly PortfolioProperty[]): unknown };
  logger: Logger;
  /** The clock; the device's unless given. */
  now?: () => Date;
}

function initialState(): PortfolioState {
  return { portfolioSummary: PortfolioSummary.initial() };
}

function readSummary(body: unknown): PortfolioSummary {
  return new PortfolioSummary().setFromObject(body);
}

/**
 * The owner's portfolio figures for a period and a property selection: the
 * latest reply, persisted under "Portfolio" so that the next start shows it at
 * once. Each reply over all properties also refreshes the property list.
 */
export class PortfolioService extends Store<PortfolioState> {
  static readonly endpoint = '/me/portfolio';
  static readonly storageKey = 'Portfolio';

  readonly portfolioSummary$: Observable<PortfolioSummary> = this.state$.pipe(
    map((state) => state.portfolioSummary),
  );

  /** Completes once the stored record was read and the stale keys removed; never fails. */
  readonly restored: Promise<void>;

  /**
   * When the figures on screen were fetched, while they are the stored ones of an
   * earlier start and this start's request for new ones failed; null otherwise.
   */
  readonly storedFiguresFetchedAt$: Observable<Date | null>;

  private latestFilter: PortfolioFilter | undefined;
  private readonly storedFiguresShown = new BehaviorSubject<Date | null>(null);
  private replyThisStart = false;
  private latestFetchFailed = false;
  // A fetch or a clear before the stored record was read is newer than it; the restore then leaves it.
  private changedSinceStart = false;

  constructor(private readonly collaborators: PortfolioCollaborators) {
    super(initialState());
    this.storedFiguresFetchedAt$ = this.storedFiguresShown.asObservable();
    collaborators.portfolioFilter.state$.subscribe((filter) => {
      this.latestFilter = filter;
    });
    this.restored = this.restore();
  }

  /**
   * A result stream of one summary; each subscription sends one request (up to
   * 4 attempts). Without a filter, the latest record of the portfolio filter
   * store at that moment is used. A failure changes nothing.
   */
  fetchPortfolio(filter?: PortfolioFilter): Observable<PortfolioSummary> {
    return defer(() =>
      this.collaborators.requester.json('GET', this.urlFor(filter ?? this.defaultFilter()), {
        headers: this.collaborators.auth.getHeaders(),
        read: readSummary,
      }),
    ).pipe(tap({ next: (summary) => this.accept(summary), error: () => this.refreshFailed() }));
  }

  /** Back to the initial record, published; the stored record is left alone. */
  clear(): void {
    this.replyThisStart = false;
    this.storedFiguresShown.next(null);
    this.change(initialState());
  }

  /** A stored state rebuilt with its records' classes; null when nothing usable was stored. */
  static stateFromStored(value: unknown): PortfolioState | null {
    const stored = asObject(value);
    const portfolioSummary = PortfolioSummary.fromStored(stored?.['portfolioSummary']);
    if (!portfolioSummary) return null;
    const fetchedAt = stored?.['fetchedAt'];
    return typeof fetchedAt === 'string' && !Number.isNaN(Date.parse(fetchedAt))
      ? { portfolioSummary, fetchedAt }
      : { portfolioSummary };
  }

  private urlFor(filter: PortfolioFilter): string {
    const ids = filter.filteredPropertyList;
    const from = AppUtils.formatDateForRequest(filter.fromDate);
    const to = AppUtils.formatDateForRequest(filter.toDate);
    return (
      AuthService.getBaseWithVersionUrl() +
      PortfolioService.endpoint +
      AppUtils.constructPropertiesQueryString(ids, from, to)
    );
  }

  private defaultFilter(): PortfolioFilter {
    return (
      this.latestFilter ?? {
        fromDate: PortfolioFilterService.defaultFromDate,
        toDate: PortfolioFilterService.defaultToDate,
        filteredPropertyList: [],
      }
    );
  }

  private accept(summary: PortfolioSummary): void {
    if (!PortfolioFilterService.arePropertiesFiltered()) {
      this.collaborators.properties.updateProperties(summary.properties);
    }
    this.replyThisStart = true;
    this.latestFetchFailed = false;
    this.storedFiguresShown.next(null);
    this.change({ portfolioSummary: summary, fetchedAt: this.now().toISOString() });
    void this.persist();
  }

  /** The figures stay the stored ones: say how old they are, when that is known. */
  private refreshFailed(): void {
    this.latestFetchFailed = true;
    const { fetchedAt } = this.current;
    if (this.replyThisStart || !fetchedAt) return;
    this.storedFiguresShown.next(new Date(fetchedAt));
  }

  private now(): Date {
    return this.collaborators.now?.() ?? new Date();
  }

  private change(next: PortfolioState): void {
    this.changedSinceStart = true;
    this.publish(next);
  }

  private async persist(): Promise<void> {
    try {
      await this.collaborators.keyValueStore.set(PortfolioService.storageKey, this.current);
    } catch (error) {
      this.collaborators.logger.log('error saving portfolio data: ', error);
    }
  }

  private async restore(): Promise<void> {
    const store = this.collaborators.keyValueStore;
    try {
      await store.ready();
      const stored = PortfolioService.stateFromStored(await store.get(PortfolioService.storageKey));
      if (stored && !this.changedSinceStart) {
        this.publish(stored);
        // the first request may have failed before the stored figures were read
        if (this.latestFetchFailed) this.refreshFailed();
      }
    } catch (error) {
      this.collaborators.logger.log('error getting portfolio data: ', error);
    }
    await this.removeStaleKeys();
  }

  /** Every key that begins with "Portfolio" but is not exactly "Portfolio" is an old cache. */
  private async removeStaleKeys(): Promise<void> {
    const store = this.collaborators.keyValueStore;
    try {
      const stale = (await store.keys()).filter(
        (key) => key.startsWith(PortfolioService.storageKey) && key !== PortfolioService.storageKey,
      );
      await Promise.all(stale.map((key) => store.remove(key)));
    } catch (error) {
      this.collaborators.logger.log('error removing stale portfolio data: ', error);
    }
  }
}
