import { addYears, parseDate } from '../seed/calendar';
import { HttpError } from './http-error';

export interface PeriodQuery {
  from: string;
  to: string;
  /** Empty means all of the owner's properties. */
  propertyIds: string[];
}

type QueryValue = string | string[] | undefined;

function single(query: Record<string, QueryValue>, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw new HttpError(400, `${name} must be given once.`);
  return value;
}

function requiredDate(query: Record<string, QueryValue>, name: string): string {
  const value = single(query, name);
  if (value === undefined || value === '')
    throw new HttpError(400, `${name} is required, written YYYY-MM-DD.`);
  if (!parseDate(value))
    throw new HttpError(400, `${name} must be a date written YYYY-MM-DD, not "${value}".`);
  return value;
}

/** How far a period may reach, so that no query makes the server work for years of months. */
export const PERIOD_LIMITS = { yearsAfterToday: 1, longestYears: 10 } as const;

function checkPeriodBounds(from: string, to: string, today: string): void {
  if (from > to) throw new HttpError(400, `from_date ${from} lies after to_date ${to}.`);
  const latestEnd = addYears(today, PERIOD_LIMITS.yearsAfterToday);
  if (to > latestEnd)
    throw new HttpError(
      400,
      `Period too far ahead: to_date may be at most one year after today, ${latestEnd}, not ${to}.`,
    );
  const longestEnd = addYears(from, PERIOD_LIMITS.longestYears);
  if (to > longestEnd)
    throw new HttpError(
      400,
      `Period too long: to_date may be at most ${PERIOD_LIMITS.longestYears} years after from_date, ${longestEnd}, not ${to}.`,
    );
}

/**
 * Reads "?from_date=...&to_date=..." with any number of "&property_id=...";
 * the period must not end more than a year after `today` nor span more than ten years.
 */
export function parsePeriodQuery(query: Record<string, QueryValue>, today: string): PeriodQuery {
  const from = requiredDate(query, 'from_date');
  const to = requiredDate(query, 'to_date');
  checkPeriodBounds(from, to, today);
  const raw = query.property_id;
  const propertyIds = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
  if (propertyIds.some((id) => id === '')) throw new HttpError(400, 'property_id must not be empty.');
  return { from, to, propertyIds: [...new Set(propertyIds)] };
}

/** An optional flag such as pdf=1: absent, or exactly "1". */
export function flag(query: Record<string, QueryValue>, name: string): boolean {
  const value = single(query, name);
  if (value === undefined) return false;
  if (value !== '1') throw new HttpError(400, `${name} must be 1 when given, not "${value}".`);
  return true;
}
