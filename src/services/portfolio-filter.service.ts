import type { FilterPeriod, FilterStoreOptions, PortfolioFilter, PropertyId } from '../models/filters';
import { startPeriod, systemClock } from './filter-periods';
import { Store } from './store';

export type { PortfolioFilter } from '../models/filters';

export interface PortfolioFilterOptions {
  /** Empty or absent: all properties. */
  filteredPropertyList?: readonly PropertyId[];
}

const MONTHS_BACK = 3;

/** The period and property selection of the portfolio screen and the portfolio data. */
export class PortfolioFilterService extends Store<PortfolioFilter> {
  // Class-level, set when the store is built, which is once per run at start.
  private static start: FilterPeriod = { fromDate: '', toDate: '' };
  private static selectionEverApplied = false;

  /** Midnight starting the month three months before the start month, default form. */
  static get defaultFromDate(): string {
    return PortfolioFilterService.start.fromDate;
  }

  /** The time of start, default form. */
  static get defaultToDate(): string {
    return PortfolioFilterService.start.toDate;
  }

  /** Set by the first non-empty selection; nothing clears it until the next start. */
  static get propertyFilterApplied(): boolean {
    return PortfolioFilterService.selectionEverApplied;
  }

  static arePropertiesFiltered(): boolean {
    return PortfolioFilterService.selectionEverApplied;
  }

  constructor({ now = systemClock }: FilterStoreOptions = {}) {
    PortfolioFilterService.start = startPeriod(now(), MONTHS_BACK);
    PortfolioFilterService.selectionEverApplied = false;
    super(initialFilter());
  }

  /** The record holds exactly these dates and this list; no list means all properties. */
  announceUpdate(fromDate = '', toDate = '', options: PortfolioFilterOptions = {}): void {
    const filteredPropertyList = [...(options.filteredPropertyList ?? [])];
    if (filteredPropertyList.length > 0) PortfolioFilterService.selectionEverApplied = true;
    this.publish({ fromDate, toDate, filteredPropertyList });
  }

  /** Back to the start-time period; the selection stays. */
  resetDates(): void {
    this.publish({ ...this.current, ...defaultPeriod() });
  }

  resetAll(): void {
    this.publish(initialFilter());
  }

  /** Leaves `propertyFilterApplied` as it is. */
  clear(): void {
    this.publish(initialFilter());
  }
}

function defaultPeriod(): Pick<PortfolioFilter, 'fromDate' | 'toDate'> {
  return { fromDate: PortfolioFilterService.defaultFromDate, toDate: PortfolioFilterService.defaultToDate };
}

function initialFilter(): PortfolioFilter {
  return { ...defaultPeriod(), filteredPropertyList: [] };
}
