import dayjs from 'dayjs/esm';

/** "Last updated 1 Jan 2027, 14:05", in the device's local time, 24-hour, English month names. */
export function lastUpdatedText(fetchedAt: Date): string {
  return `Last updated ${dayjs(fetchedAt).locale('en').format('D MMM YYYY, HH:mm')}`;
}
