import type { FilterPeriod, FilterStoreOptions, StatementFilter, StatementTrigger } from '../models/filters';
import { startPeriod, systemClock } from './filter-periods';
import { Store } from './store';

export type { StatementFilter, StatementTrigger } from '../models/filters';

/** The period of the property screen's statement PDF requests, with the request itself as `trigger`. */
export class StatementFilterService extends Store<StatementFilter> {
  // Class-level, set when the store is built, which is once per run at start.
  private static start: FilterPeriod = { fromDate: '', toDate: '' };

  /** Midnight starting the month before the start month, default form. */
  static get defaultFromDate(): string {
    return StatementFilterService.start.fromDate;
  }

  /** The time of start, default form. */
  static get defaultToDate(): string {
    return StatementFilterService.start.toDate;
  }

  readonly filterAnnounced$ = this.state$;

  constructor({ now = systemClock }: FilterStoreOptions = {}) {
    StatementFilterService.start = startPeriod(now(), 1);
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
