import dayjs from 'dayjs/esm';
import { AppUtils } from '../../core/config';

/** The first day the pickers offer: the server keeps no owner data from before it. */
export const EARLIEST_FILTER_DATE = '2000-01-01';

/** The range a picker offers, as the native date input reads it ("YYYY-MM-DD"). */
export interface PickerRange {
  min: string;
  max: string;
}

/** From the earliest day to today, so no period can end in the future. */
export function pickerRange(now: Date): PickerRange {
  return { min: EARLIEST_FILTER_DATE, max: AppUtils.formatDateForRequest(now) };
}

/** A period text as the pickers show it: 01 Mar 2024; empty for a text that is no date. */
export function pickerLabel(date: string): string {
  const day = dayjs(date);
  return day.isValid() ? day.locale('en').format('DD MMM YYYY') : '';
}

/** The picker's own value for a period text, "YYYY-MM-DD"; empty for a text that is no date. */
export function pickerValue(date: string): string {
  return dayjs(date).isValid() ? AppUtils.formatDateForRequest(date) : '';
}

/**
 * The day the owner picked, or null when the picker was cleared or holds no
 * date. A day typed outside the range is brought to its nearest end: typing
 * lets the owner past the picker's own limits.
 */
export function pickedDay(value: string, range: PickerRange): string | null {
  // a day that does not exist (31 February) would roll over into the next month
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || pickerValue(value) !== value) return null;
  if (value < range.min) return range.min;
  if (value > range.max) return range.max;
  return value;
}

/** True when `from` falls on a later calendar day than `to`; the same day is a valid period. */
export function isDayAfter(from: string, to: string): boolean {
  return dayjs(from).isAfter(dayjs(to), 'day');
}
