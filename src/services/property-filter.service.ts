import type { FilterStoreOptions, PropertyFilter } from '../models/filters';
import { defaultTimestamp, monthStartBefore, systemClock } from './filter-periods';
import { Store } from './store';

export type { PropertyFilter } from '../models/filters';

/** The period of the property screen. */
export class PropertyFilterService extends Store<PropertyFilter> {
  // Class-level, set when the store is built, which is once per run at start.
  private static startFromDate = '';
  private static startToDate = '';

  /** Midnight starting the month before the start month, default form. */
  static get defaultFromDate(): string {
    return PropertyFilterService.startFromDate;
  }

  /** The time of start, default form. */
  static get defaultToDate(): string {
    return PropertyFilterService.startToDate;
  }

  readonly filterAnnounced$ = this.state$;

  constructor({ now = systemClock }: FilterStoreOptions = {}) {
    const start = now();
    PropertyFilterService.startFromDate = defaultTimestamp(monthStartBefore(start, 1));
    PropertyFilterService.startToDate = defaultTimestamp(start);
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
