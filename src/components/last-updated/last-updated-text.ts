const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Last updated 1 Jan 2027, 14:05", in the device's local time, 24-hour. */
export function lastUpdatedText(fetchedAt: Date): string {
  const day = `${fetchedAt.getDate()} ${MONTHS[fetchedAt.getMonth()]} ${fetchedAt.getFullYear()}`;
  const time = `${twoDigits(fetchedAt.getHours())}:${twoDigits(fetchedAt.getMinutes())}`;
  return `Last updated ${day}, ${time}`;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
