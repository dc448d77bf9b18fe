/*
 * Checks the month labels at the edges: both end months included, a change of year, days ignored
 * within one month, and no labels when the period runs backwards.
 */
import { buildDateLabels } from './build-date-labels';

describe('buildDateLabels', () => {
  it.each<[string, string, string[]]>([
    ['2024-03-01T00:00:00', '2024-06-20T10:00:00', ["Mar '24", "Apr '24", "May '24", "Jun '24"]],
    ['2024-11-15T00:00:00', '2025-02-01T00:00:00', ["Nov '24", "Dec '24", "Jan '25", "Feb '25"]],
    ['2009-05-31T23:00:00', '2009-05-01T00:00:00', ["May '09"]],
    ['2024-06-01T00:00:00', '2024-03-01T00:00:00', []],
    ['', '2024-03-01T00:00:00', []],
  ])('from %s to %s', (from, to, labels) => {
    expect(buildDateLabels(from, to)).toEqual(labels);
  });
});
