const ZONELESS_TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/**
 * A server timestamp "YYYY-MM-DDTHH:mm:ss" (no fraction, no zone) is a UTC
 * instant; any other value comes back unchanged, a missing one as "".
 */
export function ParseStringToDate(value: unknown = ''): unknown {
  if (typeof value !== 'string') return value;
  const parts = ZONELESS_TIMESTAMP.exec(value);
  if (!parts) return value;
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const instant = new Date(Date.UTC(2000, 0, 1, hours, minutes, seconds));
  // Date.UTC reads the years 0 to 99 as 1900 to 1999; setUTCFullYear takes them as written.
  instant.setUTCFullYear(year, month - 1, day);
  // Out-of-range parts (month 13, 25:00) roll over in Date.UTC; such a text is no timestamp.
  return instant.getUTCMonth() === month - 1 &&
    instant.getUTCDate() === day &&
    hours < 24 &&
    minutes < 60 &&
    seconds < 60
    ? instant
    : value;
}
