import dayjs from 'dayjs/esm';

/** Whether a period is the default one, compared by calendar day in the device's time zone. */
export function isDefaultPeriod(
  period: { from: string | undefined; to: string | undefined },
  defaults: { from: string | undefined; to: string | undefined },
): boolean {
  return sameDay(period.from, defaults.from) && sameDay(period.to, defaults.to);
}

/**
 * Takes a property out of a filter's selection in place (the filter store's record
 * holds the same list, so a later date reset keeps the removal). False when it is
 * the last one or not selected: the screen opens the filter instead.
 */
export function removeSelectedProperty(selection: string[], id: string): boolean {
  if (selection.length === 1 || !selection.includes(id)) return false;
  selection.splice(selection.indexOf(id), 1);
  return true;
}

// Two absent dates count as the same.
function sameDay(first: string | undefined, second: string | undefined): boolean {
  if (!first || !second) return !first && !second;
  return dayjs(first).isSame(dayjs(second), 'day');
}
