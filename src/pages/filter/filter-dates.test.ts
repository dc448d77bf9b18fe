import { defaultTimestamp } from '../../services/filter-periods';
import { isDayAfter, pickedDay, pickerLabel, pickerRange, pickerValue } from './filter-dates';

// Store texts in the stores' own form: local time with the local offset.
const septemberFirst = defaultTimestamp(new Date(2026, 8, 1));
const christmasEveStart = defaultTimestamp(new Date(2026, 11, 24, 2, 30));

describe('filter dates', () => {
  const range = pickerRange(new Date(2026, 11, 24, 2, 30));

  it('offers 1 January 2000 to today, so no period can end in the future', () => {
    expect(range).toEqual({ min: '2000-01-01', max: '2026-12-24' });
  });

  it.each([
    ['a day inside the range', '2024-03-01', '2024-03-01'],
    ['the first day offered', '2000-01-01', '2000-01-01'],
    ['today', '2026-12-24', '2026-12-24'],
    ['a typed day after today', '2026-12-25', '2026-12-24'],
    ['a typed far future day', '9999-12-31', '2026-12-24'],
    ['a typed day before 2000', '1999-12-31', '2000-01-01'],
    ['a cleared picker', '', null],
    ['an impossible day', '2024-02-31', null],
  ])('takes %s (%s) as %s', (_case, value, expected) => {
    expect(pickedDay(value, range)).toBe(expected);
  });

  it.each([
    ['2024-03-01', '01 Mar 2024', '2024-03-01'],
    [septemberFirst, '01 Sep 2026', '2026-09-01'],
    ['', '', ''],
    ['not a date', '', ''],
  ])('shows the period text %j as %j in a picker holding %j', (text, label, value) => {
    expect(pickerLabel(text)).toBe(label);
    expect(pickerValue(text)).toBe(value);
  });

  it.each([
    ['2024-03-02', '2024-03-01', true],
    ['2024-03-01', '2024-03-01', false],
    // a picked day against the store's start time on that same day is not after it
    ['2026-12-24', christmasEveStart, false],
    [christmasEveStart, '2026-12-24', false],
    [christmasEveStart, '2026-12-23', true],
    ['2024-03-01', '2024-06-20', false],
  ])('%s after %s: %s', (from, to, after) => {
    expect(isDayAfter(from, to)).toBe(after);
  });
});
