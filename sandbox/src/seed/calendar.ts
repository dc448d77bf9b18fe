// Calendar dates are plain "YYYY-MM-DD" texts throughout the sandbox: they
// compare correctly as strings and match what the app sends in queries.

export interface YearMonth {
  year: number;
  /** 1 to 12 */
  month: number;
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

// Date.UTC reads the years 0 to 99 as 1900 to 1999, so dates are counted by hand
// or moved with setUTCFullYear, which takes the year as given.
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1]!;
}

export function formatDate(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** Reads a strict "YYYY-MM-DD" text; null when the form or the calendar day is wrong. */
export function parseDate(text: string): { year: number; month: number; day: number } | null {
  const match = ISO_DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

export function yearMonthOf(date: string): YearMonth {
  return { year: Number(date.slice(0, 4)), month: Number(date.slice(5, 7)) };
}

export function addMonths(ym: YearMonth, count: number): YearMonth {
  const index = ym.year * 12 + (ym.month - 1) + count;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function monthStart(ym: YearMonth): string {
  return formatDate(ym.year, ym.month, 1);
}

export function monthEnd(ym: YearMonth): string {
  return formatDate(ym.year, ym.month, daysInMonth(ym.year, ym.month));
}

/** The given day of the month, moved back to the month's last day when the month is shorter. */
export function dayOfMonth(ym: YearMonth, day: number): string {
  return formatDate(ym.year, ym.month, Math.min(day, daysInMonth(ym.year, ym.month)));
}

/** Every calendar month touched by the period, first to last. */
export function monthsOfPeriod(fromDate: string, toDate: string): YearMonth[] {
  const months: YearMonth[] = [];
  const last = yearMonthOf(toDate);
  for (let ym = yearMonthOf(fromDate); monthStart(ym) <= monthStart(last); ym = addMonths(ym, 1)) {
    months.push(ym);
  }
  return months;
}

/** The `count` months that end with the month of `today`, oldest first. */
export function monthsEndingAt(today: string, count: number): YearMonth[] {
  const current = yearMonthOf(today);
  return Array.from({ length: count }, (_, index) => addMonths(current, index - count + 1));
}

export function addDays(date: string, count: number): string {
  const parsed = parseDate(date);
  if (!parsed) throw new Error(`not a date: ${date}`);
  const moved = new Date(0);
  moved.setUTCFullYear(parsed.year, parsed.month - 1, parsed.day + count);
  return formatDate(moved.getUTCFullYear(), moved.getUTCMonth() + 1, moved.getUTCDate());
}

/** The same day `count` years later; 29 February becomes 28 February in a common year. */
export function addYears(date: string, count: number): string {
  const parsed = parseDate(date);
  if (!parsed) throw new Error(`not a date: ${date}`);
  const year = parsed.year + count;
  return formatDate(year, parsed.month, Math.min(parsed.day, daysInMonth(year, parsed.month)));
}

export function laterDate(a: string, b: string): string {
  return a > b ? a : b;
}

export function earlierDate(a: string, b: string): string {
  return a < b ? a : b;
}

/** The local calendar date of an instant, the way the app writes its query dates. */
export function localDate(now: Date): string {
  return formatDate(now.getFullYear(), now.getMonth() + 1, now.getDate());
}

/** Server timestamp form read by the app: date, "T", time, no zone. */
export function toTimestamp(date: string, time = '00:00:00'): string {
  return `${date}T${time}`;
}

/** "1 November 2026" */
export function longDate(date: string): string {
  const parsed = parseDate(date);
  if (!parsed) return date;
  return `${parsed.day} ${MONTH_NAMES[parsed.month - 1]} ${parsed.year}`;
}

/** "November 2026" */
export function monthName(ym: YearMonth): string {
  return `${MONTH_NAMES[ym.month - 1]} ${ym.year}`;
}
