import { AppUtils } from '../core/config';
import type { FilterPeriod, FilterStoreOptions, PaymentsFilter } from '../models/filters';
import { startPeriod, systemClock } from './filter-periods';
import { Store } from './store';

export type { PaymentsFilter } from '../models/filters';

/** The period ("YYYY-MM-DD" dates) and property selection of the payments screen and the payments data. */
export class PaymentsFilterService extends Store<PaymentsFilter> {
  // Class-level, set when the store is built, which is once per run at start.
  private static start: FilterPeriod = { fromDate: '', toDate: '' };

  /** The first day of the month before the start month. */
  static get defaultFromDate(): string {
    return PaymentsFilterService.start.fromDate;
  }

  /** The date of start. */
  static get defaultToDate(): string {
    return PaymentsFilterService.start.toDate;
  }

  readonly getFilters$ = this.state$;
  private readonly now: () => Date;

  constructor({ now = systemClock }: FilterStoreOptions = {}) {
    PaymentsFilterService.start = startPeriod(now(), 1, AppUtils.formatDateForRequest);
    super(initialFilter());
    this.now = now;
  }

  /** Members left out (or undefined) keep their current values. */
  announceUpdate(changes: Partial<PaymentsFilter>): void {
    const { fromDate, toDate, filteredPropertyList } = this.current;
    this.publish({
      fromDate: changes.fromDate ?? fromDate,
      toDate: changes.toDate ?? toDate,
      filteredPropertyList: changes.filteredPropertyList
        ? [...changes.filteredPropertyList]
        : filteredPropertyList,
    });
  }

  /** The period ends today, the date of this call; its start and the selection stay. */
  resetToDate(): void {
    this.announceUpdate({ toDate: AppUtils.formatDateForRequest(this.now()) });
  }

  /** Back to the start-time period; the selection stays. */
  resetDates(): void {
    this.announceUpdate(defaultPeriod());
  }

  resetAll(): void {
    this.publish(initialFilter());
  }

  clear(): void {
    this.publish(initialFilter());
  }
}

function defaultPeriod(): Pick<PaymentsFilter, 'fromDate' | 'toDate'> {
  return { fromDate: PaymentsFilterService.defaultFromDate, toDate: PaymentsFilterService.defaultToDate };
}

function initialFilter(): PaymentsFilter {
  return { ...defaultPeriod(), filteredPropertyList: [] };
}
