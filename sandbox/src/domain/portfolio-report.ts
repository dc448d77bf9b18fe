import type { Db } from '../db/instance-database';
import type { PeriodQuery } from '../http/period-query';
import type { Currency } from '../instance-context';
import { earlierDate, laterDate, monthEnd, monthStart, monthsOfPeriod, toTimestamp } from '../seed/calendar';
import { units } from './money';
import type { PropertyRecord } from './owners';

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

function figureRows(db: Db, propertyIds: string[], period: PeriodQuery): FigureRow[] {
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

/** The portfolio of the selected properties: one item per calendar month of the period, cut to the period. */
export function portfolioReport(
  db: Db,
  allProperties: PropertyRecord[],
  selected: PropertyRecord[],
  period: PeriodQuery,
  currency: Currency,
) {
  const rows = figureRows(
    db,
    selected.map((property) => property.id),
    period,
  );
  const totals = emptyFigures();
  const items = monthsOfPeriod(period.from, period.to).map((ym) => {
    const month = monthStart(ym).slice(0, 7);
    const figures = emptyFigures();
    for (const row of rows.filter((candidate) => candidate.month === month)) {
      addRow(figures, row);
      addRow(totals, row);
    }
    return {
      ...figureUnits(figures),
      from_date: toTimestamp(laterDate(monthStart(ym), period.from)),
      to_date: toTimestamp(earlierDate(monthEnd(ym), period.to)),
    };
  });
  return {
    ...figureUnits(totals),
    items,
    currency,
    from_date: toTimestamp(period.from),
    to_date: toTimestamp(period.to),
    properties: allProperties.map((property) => ({
      id: property.id,
      name: property.name,
      agency_id: property.agency_id,
    })),
  };
}
