import dayjs from 'dayjs/esm';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** One label per calendar month of the period, both end months included: Mar '24 ... Jun '24. */
export function buildDateLabels(from: string | Date | undefined, to: string | Date | undefined): string[] {
  const end = dayjs(to).startOf('month');
  let month = dayjs(from).startOf('month');
  if (!month.isValid() || !end.isValid()) return [];
  const labels: string[] = [];
  while (!month.isAfter(end)) {
    labels.push(`${MONTHS[month.month()]} '${String(month.year() % 100).padStart(2, '0')}`);
    month = month.add(1, 'month');
  }
  return labels;
}
