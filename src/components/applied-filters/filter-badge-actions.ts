import { signal } from '@angular/core';
import type { PageTitle } from '../../core/config';
import type { PortfolioFilter } from '../../models/filters';
import type { ScreenPort } from '../../platform/ports';
import type { FilterProperty } from '../filter-opener/filter-params';
import { openFilter } from '../filter-opener/open-filter';
import { isDefaultPeriod, removeSelectedProperty } from './default-period';

/** What a screen filtered by period and properties hands its badges' actions. */
export interface BadgeFilteredScreen {
  screen: Pick<ScreenPort, 'openModal'>;
  /** Tells the filter screen which store to announce into. */
  pageTitle: PageTitle;
  /** The screen's filter record as its store holds it now. */
  filter: () => PortfolioFilter;
  properties: () => readonly FilterProperty[];
  defaults: { from: string; to: string };
  /** The store's own return to the default period, keeping the selection. */
  resetStoreDates: () => void;
  /** Loads the screen's figures again for the store's record. */
  reload: () => void;
}

/**
 * The filter button and the badges of a screen filtered by period and properties:
 * open the filter, return to the default period, take a property out.
 */
export class FilterBadgeActions {
  /**
   * The selection the badges show. The store's list is changed in place when a badge
   * goes, so the badges are handed a new copy to be redrawn.
   */
  readonly filteredPropertyList = signal<readonly string[]>([]);

  constructor(private readonly filtered: BadgeFilteredScreen) {}

  /** A new record from the store: its selection is shown. */
  selectionAnnounced(list: readonly string[]): void {
    this.filteredPropertyList.set(list);
  }

  openFilter(): void {
    const { fromDate, toDate } = this.filtered.filter();
    openFilter(this.filtered.screen, {
      from: fromDate,
      to: toDate,
      properties: this.filtered.properties(),
      filteredPropertyList: [...this.filteredPropertyList()],
      pageTitle: this.filtered.pageTitle,
    });
  }

  /** The period badge's cross: back to the default period, or the filter when it is already that. */
  resetDates(): void {
    const { fromDate, toDate } = this.filtered.filter();
    if (isDefaultPeriod({ from: fromDate, to: toDate }, this.filtered.defaults)) this.openFilter();
    else this.filtered.resetStoreDates();
  }

  /** A property badge's cross; the last one opens the filter instead. */
  removeProperty(id: string): void {
    const list = this.filtered.filter().filteredPropertyList;
    if (!removeSelectedProperty(list, id)) {
      this.openFilter();
      return;
    }
    this.filteredPropertyList.set([...list]);
    this.filtered.reload();
  }
}
