/*
 * The filter records that the filter screen announces into the four filter
 * stores. Nothing here is persisted: every start of the app begins with the
 * default periods.
 */

/** A property identifier as the server sends it. */
export type PropertyId = string;

/** A period as the stores hold it: the texts announced, kept unchanged. */
export interface FilterPeriod {
  fromDate: string;
  toDate: string;
}

export interface PortfolioFilter extends FilterPeriod {
  /** Empty means all properties. */
  filteredPropertyList: PropertyId[];
}

export type PropertyFilter = FilterPeriod;

/** Asks the property screen for the owner statement PDF of property `id`. */
export interface StatementTrigger {
  /** true: the server e-mails the PDF; false: it is downloaded and opened. */
  email: boolean;
  id: PropertyId;
}

export interface StatementFilter extends FilterPeriod {
  trigger?: StatementTrigger;
}

/** Dates here are "YYYY-MM-DD". */
export interface PaymentsFilter extends FilterPeriod {
  /** Empty means all properties. */
  filteredPropertyList: PropertyId[];
}

export interface FilterStoreOptions {
  /** The clock; the defaults are read from it once, when the store is built. */
  now?: () => Date;
}
