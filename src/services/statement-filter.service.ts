import type { FilterStoreOptions, StatementFilter, StatementTrigger } from '../models/filters';
import { defaultTimestamp, monthStartBefore, systemClock } from './filter-periods';
import { Store } from './store';

export type { StatementFilter, StatementTrigger } from '../models/filters';

/** The period of the property screen's statement PDF requests, with the request itself as `trigger`. */
export class StatementFilterService extends Store<StatementFilter> {
  // Class-level, set when the store is built, which is once per run at start.
  private static startFromDate = '';
  private static startToDate = '';

  /** Midnight starting the month before the start month, default form. */
  static get defaultFromDate(): string {
    return StatementFilterService.startFromDate;
  }

  /** The time of start, default form. */
  static get defaultToDate(): string {
    return StatementFilterService.startToDate;
  }

  readonly filterAnnounced$ = this.state$;

  constructor({ now = systemClock }: FilterStoreOptions = {}) {
    const start = now();
    StatementFilterService.startFromDate = defaultTimestamp(monthStartBefore(start, 1));
    StatementFilterService.startToDate = defaultTimestamp(start);
    super(initialFilter());
  }

  /** Without a trigger the record carries none, so no earlier PDF request is repeated. */
  announceUpdate(fromDate: string, toDate: string, trigger?: StatementTrigger): void {
    this.publish(trigger ? { fromDate, toDate, trigger: { ...trigger } } : { fromDate, toDate });
  }

  clear(): void {
    this.publish(initialFilter());
  }
}

function initialFilter(): StatementFilter {
  return { fromDate: StatementFilterService.defaultFromDate, toDate: StatementFilterService.defaultToDate };
}
