import { asList, asObject, asText, present, zero } from './copy-rules';
import { Currency } from './currency';
import { ParseStringToDate } from './parse-date';
import { readDate } from './read-date';
import { ReplyReadError } from './reply-read-error';

/*
 * The portfolio reply as records: the totals of the period, one item per
 * period of the graph, and the owner's property list. `setFromObject` fills a
 * record from the reply; `fromStored` rebuilds one from what the key/value
 * store gave back (plain objects with the same fields, dates still dates).
 */

type Json = Record<string, unknown>;

/** The six figures that the summary and each item carry, with their JSON names. */
const FIGURES = [
  ['creditNotes', 'credit_notes'],
  ['debitNotes', 'debit_notes'],
  ['invoiced', 'invoiced'],
  ['paymentsDistributedTotal', 'payments_distributed_total'],
  ['paymentsReceivedTotal', 'payments_received_total'],
  ['paymentsToOwner', 'payments_to_owner'],
] as const;

type Figures = Record<(typeof FIGURES)[number][0], number>;

/** Copies the figures by the "zero" rule, from the reply's names or from the stored field names. */
function fillFigures(target: Figures, source: Json, names: 'reply' | 'stored'): void {
  for (const [field, json] of FIGURES) target[field] = zero(source[names === 'reply' ? json : field]);
}

export type PortfolioDate = Date | string | null;

/** "copied when present, through ParseStringToDate"; anything unset or not a text leaves the default. */
function timestampWhenSet(value: unknown, fallback: PortfolioDate): PortfolioDate {
  const text = present(value, undefined, asText);
  return text === undefined ? fallback : (ParseStringToDate(text) as Date | string);
}

/** A stored date: the store gives dates back as dates; texts and null stay, anything else is the default. */
function storedDate(value: unknown, fallback: PortfolioDate): PortfolioDate {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value : fallback;
  return typeof value === 'string' || value === null ? value : fallback;
}

/** Earlier versions may have stored identifiers as numbers; they come back as texts. */
function storedText(value: unknown): string {
  return asText(value) ?? '';
}

/** Builds every element, holes of a sparse list included, so a list never has gaps. */
function buildAll<T>(list: readonly unknown[], build: (element: unknown) => T): T[] {
  return Array.from(list, build);
}

function storedList<T>(value: unknown, build: (element: unknown) => T): T[] {
  const list = asList(value);
  return list ? buildAll(list, build) : [];
}

const KNOWN_PROPERTY_MEMBERS: ReadonlySet<string> = new Set(['id', 'name', 'agencyId', '__proto__']);

/** One of the owner's properties. */
export class PortfolioProperty {
  id = '';
  name = '';
  agencyId = '';

  setFromObject(json: unknown): this {
    const source = asObject(json);
    if (!source) return this;
    this.id = present(source['id'], '', asText);
    this.name = present(source['name'], '', asText);
    this.agencyId = present(source['agency_id'], '', asText);
    return this;
  }

  /**
   * Rebuilds a stored property. Lists stored by earlier versions carry further
   * members (such as a nested `agency`); those are kept as they are.
   */
  static fromStored(value: unknown): PortfolioProperty {
    const property = new PortfolioProperty();
    const source = asObject(value);
    if (!source) return property;
    property.id = storedText(source['id']);
    property.name = storedText(source['name']);
    property.agencyId = storedText(source['agencyId']);
    for (const member of Object.keys(source)) {
      if (KNOWN_PROPERTY_MEMBERS.has(member)) continue;
      Object.defineProperty(property, member, {
        value: source[member],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return property;
  }
}

/** One period of the portfolio graph. A null element keeps the defaults. */
export class PortfolioItem implements Figures {
  creditNotes = 0;
  debitNotes = 0;
  invoiced = 0;
  paymentsDistributedTotal = 0;
  paymentsReceivedTotal = 0;
  paymentsToOwner = 0;
  fromDate: PortfolioDate = '';
  toDate: PortfolioDate = '';

  setFromObject(json: unknown): this {
    const source = asObject(json);
    if (!source) return this;
    fillFigures(this, source, 'reply');
    this.fromDate = readDate(source['from_date']);
    this.toDate = readDate(source['to_date']);
    return this;
  }

  static fromStored(value: unknown): PortfolioItem {
    const item = new PortfolioItem();
    const source = asObject(value);
    if (!source) return item;
    fillFigures(item, source, 'stored');
    item.fromDate = storedDate(source['fromDate'], '');
    item.toDate = storedDate(source['toDate'], '');
    return item;
  }
}

/** The portfolio figures of a period and a property selection. */
export class PortfolioSummary implements Figures {
  static readonly DEFAULT_CURRENCY_CODE = 'ZAR';
  static readonly DEFAULT_CURRENCY_SYMBOL = 'R';

  creditNotes = 0;
  debitNotes = 0;
  invoiced = 0;
  paymentsDistributedTotal = 0;
  paymentsReceivedTotal = 0;
  paymentsToOwner = 0;
  items: PortfolioItem[] = [];
  currency: Currency = PortfolioSummary.defaultCurrency();
  fromDate: PortfolioDate = null;
  toDate: PortfolioDate = null;
  properties: PortfolioProperty[] = [];

  /** Fails with `ReplyReadError` when the reply is no JSON object or has no `items` list. */
  setFromObject(json: unknown): this {
    const source = asObject(json);
    if (!source) throw new ReplyReadError('portfolio reply missing');
    const items = asList(source['items']);
    if (!items) throw new ReplyReadError('portfolio reply without items');
    fillFigures(this, source, 'reply');
    if (items.length > 0) this.items = buildAll(items, (each) => new PortfolioItem().setFromObject(each));
    this.currency = present(source['currency'], this.currency, currencyOf);
    this.fromDate = timestampWhenSet(source['from_date'], this.fromDate);
    this.toDate = timestampWhenSet(source['to_date'], this.toDate);
    const properties = present(source['properties'], undefined, asList);
    if (properties) {
      this.properties = buildAll(properties, (each) => new PortfolioProperty().setFromObject(each));
    }
    return this;
  }

  /** The summary before any reply: all totals 0, "ZAR" and "R", no items, no properties, no dates. */
  static initial(): PortfolioSummary {
    return new PortfolioSummary().setFromObject({ items: [] });
  }

  /** Rebuilds a stored summary; null when the stored value is no record at all. */
  static fromStored(value: unknown): PortfolioSummary | null {
    const source = asObject(value);
    if (!source) return null;
    const summary = new PortfolioSummary();
    fillFigures(summary, source, 'stored');
    summary.items = storedList(source['items'], PortfolioItem.fromStored);
    summary.currency = storedCurrency(source['currency']) ?? summary.currency;
    summary.fromDate = storedDate(source['fromDate'], null);
    summary.toDate = storedDate(source['toDate'], null);
    summary.properties = storedList(source['properties'], PortfolioProperty.fromStored);
    return summary;
  }

  private static defaultCurrency(): Currency {
    return currencyWith(PortfolioSummary.DEFAULT_CURRENCY_CODE, PortfolioSummary.DEFAULT_CURRENCY_SYMBOL);
  }
}

function currencyWith(code: string, symbol: string): Currency {
  const currency = new Currency();
  currency.code = code;
  currency.symbol = symbol;
  return currency;
}

/** A reply's currency object built; anything else is no currency. */
function currencyOf(value: unknown): Currency | undefined {
  const source = asObject(value);
  return source ? new Currency().setFromObject(source) : undefined;
}

function storedCurrency(value: unknown): Currency | undefined {
  const source = asObject(value);
  return source ? currencyWith(storedText(source['code']), storedText(source['symbol'])) : undefined;
}
