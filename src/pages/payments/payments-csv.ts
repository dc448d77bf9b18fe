import { AppUtils } from '../../core/config';
import { nextTask } from '../../core/next-task';
import type { PaymentSummary } from '../../models/payment';
import { shouldDisplayProperty } from '../payments-detail/payment-detail-figures';
import { paymentDate } from './payment-figures';

export const CSV_HEADER: readonly string[] = [
  'Date',
  'Property',
  'Description',
  'Money in',
  'Money out',
  'Currency',
];

const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';
/** Lines written between two pauses, so that a large export never holds the page for long. */
const LINES_PER_SLICE = 2000;
// a spreadsheet runs a cell that starts like this as a formula
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One text cell: a formula start is defused with a leading "'", then quoted where the format needs it. */
export function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) ? "'" + text : text;
  return NEEDS_QUOTES.test(safe) ? '"' + safe.replaceAll('"', '""') + '"' : safe;
}

/** A plain number with two decimals and a dot, as spreadsheets read it in every locale setting. */
export function csvAmount(amount: number): string {
  return (Math.round(amount * 100) / 100).toFixed(2);
}

/** "Payments 2026-10-01 2027-01-01.csv": the period of the filter. */
export function paymentsCsvFileName(fromDate: string, toDate: string): string {
  return `Payments ${AppUtils.formatDateForRequest(fromDate)} ${AppUtils.formatDateForRequest(toDate)}.csv`;
}

/**
 * The rows of the lines the detail screens show, latest date first: per date,
 * the properties shown there, and their lines with money going out.
 */
export function* paymentRows(payments: readonly PaymentSummary[]): Generator<string[]> {
  for (const summary of latestFirst(payments)) {
    const date = paymentDate(summary.date, 'YYYY-MM-DD');
    for (const group of summary.items) {
      if (!shouldDisplayProperty(group.items)) continue;
      for (const line of group.items) {
        if (line.amountOut === 0) continue;
        yield [
          csvCell(date),
          csvCell(group.propertyName),
          csvCell(line.description),
          csvAmount(line.amountIn),
          csvAmount(line.amountOut),
          csvCell(line.currency?.code ?? ''),
        ];
      }
    }
  }
}

/** The whole file: UTF-8 with a byte order mark, CRLF line ends; it pauses between slices of lines. */
export async function paymentsCsv(
  payments: readonly PaymentSummary[],
  pause: () => Promise<void> = nextTask,
): Promise<string> {
  const lines = [CSV_HEADER.join(',')];
  let sinceLastPause = 0;
  for (const row of paymentRows(payments)) {
    lines.push(row.join(','));
    if (++sinceLastPause < LINES_PER_SLICE) continue;
    sinceLastPause = 0;
    await pause();
  }
  return BYTE_ORDER_MARK + lines.join(LINE_END) + LINE_END;
}

function latestFirst(payments: readonly PaymentSummary[]): PaymentSummary[] {
  const time = (summary: PaymentSummary) => new Date(summary.date ?? 0).getTime() || 0;
  return [...payments].sort((left, right) => time(right) - time(left));
}
