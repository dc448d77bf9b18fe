import dayjs from 'dayjs/esm';
import type { FilterPeriod } from '../models/filters';

/** Local time in ISO 8601 with seconds and the local offset: 2026-09-01T00:00:00+02:00. */
export function defaultTimestamp(date: Date): string {
  return dayjs(date).format();
}

/**
 * Local midnight starting the month `monthsBack` months before the month of
 * `now`. The month is stepped from its first day, so 31 May steps to 1 February,
 * never into a clamped or overflowing day.
 */
export function monthStartBefore(now: Date, monthsBack: number): Date {
  return dayjs(now).startOf('month').subtract(monthsBack, 'month').toDate();
}

export function systemClock(): Date {
  return new Date();
}

/**
 * The period a filter store starts with: from local midnight opening the month
 * `monthsBack` before the start month, to the start itself, written by `format`.
 */
export function startPeriod(
  start: Date,
  monthsBack: number,
  format: (date: Date) => string = defaultTimestamp,
): FilterPeriod {
  return { fromDate: format(monthStartBefore(start, monthsBack)), toDate: format(start) };
}
