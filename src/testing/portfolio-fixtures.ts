/*
 * Portfolio replies shaped like the instance's, for tests and measurements:
 * one item per month, the owner's whole property list, amounts in rand.
 */

export interface PortfolioReplyShape {
  /** How many properties the reply lists; 4 unless given. */
  properties?: number;
  /** How many monthly items; 3 unless given. */
  months?: number;
  /** The first month, "YYYY-MM"; "2024-01" unless given. */
  firstMonth?: string;
}

const FIGURE_NAMES = [
  'credit_notes',
  'debit_notes',
  'invoiced',
  'payments_distributed_total',
  'payments_received_total',
  'payments_to_owner',
] as const;

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The "YYYY-MM" of the month `offset` months after `firstMonth`. */
function monthAfter(firstMonth: string, offset: number): { year: number; month: number } {
  const [year, month] = firstMonth.split('-').map(Number) as [number, number];
  const index = year * 12 + (month - 1) + offset;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

function lastDay(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function figures(seed: number): Record<(typeof FIGURE_NAMES)[number], number> {
  return {
    credit_notes: seed * 10,
    debit_notes: -seed * 5,
    invoiced: -seed * 1000,
    payments_distributed_total: seed * 900,
    payments_received_total: seed * 950,
    payments_to_owner: seed * 800,
  };
}

/** One monthly item of the reply, with zone-less timestamps of its first and last day. */
export function portfolioItemReply(firstMonth: string, offset: number): Record<string, unknown> {
  const { year, month } = monthAfter(firstMonth, offset);
  return {
    ...figures(offset + 1),
    from_date: `${year}-${pad(month)}-01T00:00:00`,
    to_date: `${year}-${pad(month)}-${pad(lastDay(year, month))}T00:00:00`,
  };
}

/** A whole portfolio reply; its totals are the sums of its items. */
export function portfolioReply(shape: PortfolioReplyShape = {}): Record<string, unknown> {
  const { properties = 4, months = 3, firstMonth = '2024-01' } = shape;
  const items = Array.from({ length: months }, (_, offset) => portfolioItemReply(firstMonth, offset));
  const totals = Object.fromEntries(
    FIGURE_NAMES.map((name) => [name, items.reduce((sum, item) => sum + (item[name] as number), 0)]),
  );
  return {
    ...totals,
    items,
    currency: { code: 'ZAR', symbol: 'R' },
    from_date: items[0]?.['from_date'] ?? null,
    to_date: items[items.length - 1]?.['to_date'] ?? null,
    properties: Array.from({ length: properties }, (_, index) => ({
      id: `prop-${index + 1}`,
      name: `${index + 1} Protea Avenue`,
      agency_id: `agency-${(index % 2) + 1}`,
    })),
  };
}
