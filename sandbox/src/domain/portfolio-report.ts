import type { Db } from '../db/instance-database';
import type { Currency } from '../instance-context';
import {
  earlierDate,
  laterDate,
  monthEnd,
  monthStart,
  monthsOfPeriod,
  toTimestamp,
  yearMonthOf,
  type YearMonth,
} from '../seed/calendar';
import { units } from './money';
import type { PropertyRecord } from './owners';
import type { Period } from './statement-report';

interface Figures {
  invoiced: number;
  debit_notes: number;
  credit_notes: number;
  payments_received_total: number;
  payments_distributed_total: number;
  payments_to_owner: number;
}

interface FigureRow {
  month: string;
  kind: string;
  system_description: string;
  reversed_system: string | null;
  cents: number;
}

const emptyFigures = (): Figures => ({
  invoiced: 0,
  debit_notes: 0,
  credit_notes: 0,
  payments_received_total: 0,
  payments_distributed_total: 0,
  payments_to_owner: 0,
});

// Charges to tenants count negative, as the owner's statements show them;
// a reversed payment takes back what it reversed.
function addRow(figures: Figures, row: FigureRow): void {
  switch (row.kind) {
    case 'invoice':
      figures.invoiced -= row.cents;
      break;
    case 'debit_note':
      figures.debit_notes -= row.cents;
      break;
    case 'credit_note':
      figures.credit_notes += row.cents;
      break;
    case 'receipt':
      figures.payments_received_total += row.cents;
      break;
    case 'distribution':
      figures.payments_distributed_total += row.cents;
      if (row.system_description === 'owner') figures.payments_to_owner += row.cents;
      break;
    case 'reversal':
      figures.payments_distributed_total -= row.cents;
      if (row.reversed_system === 'owner') figures.payments_to_owner -= row.cents;
      break;
  }
}

function figureUnits(figures: Figures): Figures {
  return Object.fromEntries(
    Object.entries(figures).map(([name, cents]) => [name, units(cents)]),
  ) as unknown as Figures;
}

function figureRows(db: Db, propertyIds: string[], period: Period): FigureRow[] {
  return db
    .prepare(
      `SELECT substr(e.date, 1, 7) AS month, e.kind, e.system_description, r.system_description AS reversed_system,
      SUM(e.amount_cents) AS cents
    FROM entries e LEFT JOIN entries r ON r.id = e.reverses
    WHERE e.property_id IN (SELECT value FROM json_each(?)) AND e.date BETWEEN ? AND ?
    GROUP BY month, e.kind, e.system_description, reversed_system`,
    )
    .all(JSON.stringify(propertyIds), period.from, period.to) as FigureRow[];
}

export interface PortfolioRequest {
  /** The owner's whole property list, sent back whatever the selection. */
  allProperties: PropertyRecord[];
  selected: PropertyRecord[];
  period: Period;
  /** The owner's first day and the sandbox's today: only the months between them have figures. */
  ownerSince: string;
  today: string;
}

/**
 * The part of the period that can have figures, from the owner's first month to today,
 * or null when the period lies wholly outside it; the months come from here, so a
 * period far in the future costs nothing.
 */
function coveredPeriod(request: PortfolioRequest): Period | null {
  const from = laterDate(request.period.from, monthStart(yearMonthOf(request.ownerSince)));
  const to = earlierDate(request.period.to, request.today);
  return from <= to ? { from, to } : null;
}

/** One month of the covered period; its figures are also added to the totals. */
function monthItem(ym: YearMonth, covered: Period, rows: FigureRow[], totals: Figures) {
  const month = monthStart(ym).slice(0, 7);
  const figures = emptyFigures();
  for (const row of rows.filter((candidate) => candidate.month === month)) {
    addRow(figures, row);
    addRow(totals, row);
  }
  return {
    ...figureUnits(figures),
    from_date: toTimestamp(laterDate(monthStart(ym), covered.from)),
    to_date: toTimestamp(earlierDate(monthEnd(ym), covered.to)),
  };
}

/** The portfolio of the selected properties: one item per calendar month with figures, cut to the period. */
export function portfolioReport(db: Db, request: PortfolioRequest, currency: Currency) {
  const covered = coveredPeriod(request);
  const totals = emptyFigures();
  let items: ReturnType<typeof monthItem>[] = [];
  if (covered) {
    const rows = figureRows(
      db,
      request.selected.map((property) => property.id),
      covered,
    );
    items = monthsOfPeriod(covered.from, covered.to).map((ym) => monthItem(ym, covered, rows, totals));
  }
  return {
    ...figureUnits(totals),
    items,
    currency,
    from_date: toTimestamp(request.period.from),
    to_date: toTimestamp(request.period.to),
    properties: request.allProperties.map((property) => ({
      id: property.id,
      name: property.name,
      agency_id: property.agency_id,
    })),
  };
}
