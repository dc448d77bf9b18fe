import type { FilterPeriod, FilterStoreOptions, PropertyFilter } from '../models/filters';
import { startPeriod, systemClock } from './filter-periods';
import { Store } from './store';

export type { PropertyFilter } from '../models/filters';

/** The period of the property screen. */
export class PropertyFilterService extends Store<PropertyFilter> {
  // Class-level, set when the store is built, which is once per run at start.
  private static start: FilterPeriod = { fromDate: '', toDate: '' };

  /** Midnight starting the month before the start month, default form. */
  static get defaultFromDate(): string {
    return PropertyFilterService.start.fromDate;
  }

  /** The time of start, default form. */
  static get defaultToDate(): string {
    return PropertyFilterService.start.toDate;
  }

  readonly filterAnnounced$ = this.state$;

  constructor({ now = systemClock }: FilterStoreOptions = {}) {
    PropertyFilterService.start = startPeriod(now(), 1);
    super(initialFilter());
  }

  announceUpdate(fromDate: string, toDate: string): void {
    this.publish({ fromDate, toDate });
  }

  /** Back to the start-time period. */
  reset(): void {
    this.publish(initialFilter());
  }

  clear(): void {
    this.publish(initialFilter());
  }
}

function initialFilter(): PropertyFilter {
  return { fromDate: PropertyFilterService.defaultFromDate, toDate: PropertyFilterService.defaultToDate };
}
