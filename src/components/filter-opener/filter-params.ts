import type { PageTitle } from '../../core/config';

/** A property as the filter lists it. */
export interface FilterProperty {
  id: string;
  name: string;
}

/** What a screen hands the filter screen when it opens it. */
export interface FilterParams {
  /** The period's start and end as the caller's filter store holds them. */
  from: string;
  to: string;
  properties: readonly FilterProperty[];
  /** Empty or absent: all properties. */
  filteredPropertyList?: readonly string[];
  /** Which screen opened the filter, so it knows which store to tell. */
  pageTitle: PageTitle;
  /** The statement's property, for a statement request. */
  prop?: string;
  propName?: string;
}
