import { describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  addYears,
  dayOfMonth,
  monthEnd,
  monthsEndingAt,
  monthsOfPeriod,
  parseDate,
} from '../src/seed/calendar';

describe('calendar', () => {
  it.each([
    ['2024-02-29', { year: 2024, month: 2, day: 29 }],
    ['2026-02-29', null],
    ['2026-04-31', null],
    ['2026-13-01', null],
    ['2026-1-01', null],
    ['2026-01-01T00:00:00', null],
  ])('reads %s as %j', (text, expected) => {
    expect(parseDate(text)).toEqual(expected);
  });

  it('moves months across year ends in both directions', () => {
    expect(addMonths({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 });
    expect(addMonths({ year: 2026, month: 12 }, 1)).toEqual({ year: 2027, month: 1 });
    expect(addMonths({ year: 2026, month: 12 }, -17)).toEqual({ year: 2025, month: 7 });
  });

  it('cuts a day to the end of a short month', () => {
    expect(dayOfMonth({ year: 2026, month: 2 }, 30)).toBe('2026-02-28');
    expect(dayOfMonth({ year: 2028, month: 2 }, 31)).toBe('2028-02-29');
    expect(monthEnd({ year: 2026, month: 4 })).toBe('2026-04-30');
    expect(addDays('2026-12-30', 3)).toBe('2027-01-02');
  });

  it('lists the months a period touches, over a year end', () => {
    expect(monthsOfPeriod('2025-11-30', '2026-02-01')).toEqual([
      { year: 2025, month: 11 },
      { year: 2025, month: 12 },
      { year: 2026, month: 1 },
      { year: 2026, month: 2 },
    ]);
    expect(monthsOfPeriod('2026-12-05', '2026-12-23')).toEqual([{ year: 2026, month: 12 }]);
    expect(monthsEndingAt('2026-12-23', 3)).toEqual([
      { year: 2026, month: 10 },
      { year: 2026, month: 11 },
      { year: 2026, month: 12 },
    ]);
  });

  it('moves years, taking 29 February to 28 February in a common year', () => {
    expect(addYears('2026-12-23', 1)).toBe('2027-12-23');
    expect(addYears('2028-02-29', 1)).toBe('2029-02-28');
    expect(addYears('2028-02-29', -10)).toBe('2018-02-28');
    expect(addYears('2024-02-29', 4)).toBe('2028-02-29');
  });

  it('counts the years before 100 as themselves, not as 1900 and later', () => {
    expect(parseDate('0000-02-29')).toEqual({ year: 0, month: 2, day: 29 });
    expect(parseDate('1900-02-29')).toBeNull();
    expect(addDays('0050-12-31', 1)).toBe('0051-01-01');
    expect(addYears('0005-06-30', 10)).toBe('0015-06-30');
  });
});
