import { describe, expect, it } from 'vitest';
import { asIs, asNumber, asText, nullable, present, zero } from './copy-rules';
import { Currency } from './currency';
import { ParseStringToDate } from './parse-date';

describe('copy rules', () => {
  it.each([
    [12.5, 12.5],
    [0, null],
    [null, null],
    [undefined, null],
    [false, null],
    ['', null],
    ['7', 7],
    [{ amount: 1 }, null],
    [Number.NaN, null],
  ])('present(%j) of a number field defaulting to null gives %j', (value, expected) => {
    expect(present(value, null, asNumber)).toBe(expected);
  });

  it.each([
    [0, 0],
    [null, 0],
    [undefined, 0],
    [3, 3],
    ['x', 0],
    [[1], 0],
  ])('zero(%j) gives %j', (value, expected) => {
    expect(zero(value)).toBe(expected);
  });

  it.each([
    [null, null],
    [undefined, null],
    [0, 0],
    ['4', 4],
    [{}, null],
  ])('nullable(%j) of a number field gives %j', (value, expected) => {
    expect(nullable(value, asNumber)).toBe(expected);
  });

  it.each([
    [null, null],
    ['', ''],
    ['Rent', 'Rent'],
    [[], null],
  ])('nullable(%j) of a text field gives %j', (value, expected) => {
    expect(nullable(value, asText)).toBe(expected);
  });

  it('as is keeps a missing member missing and takes anything of the kind', () => {
    expect(asIs(undefined, asText)).toBeUndefined();
    expect(asIs('', asText)).toBe('');
    expect(asIs({}, asText)).toBeUndefined();
  });
});

describe('ParseStringToDate', () => {
  it.each([
    ['2024-03-05T14:07:09', '2024-03-05T14:07:09.000Z'],
    ['2024-02-29T23:59:59', '2024-02-29T23:59:59.000Z'],
    ['0050-06-01T08:00:00', '0050-06-01T08:00:00.000Z'],
  ])('reads %j as the UTC instant %s, whatever the local zone', (text, instant) => {
    expect((ParseStringToDate(text) as Date).toISOString()).toBe(instant);
  });

  it.each([
    ['2024-03-05'],
    ['2024-03-05T14:07:09Z'],
    ['2024-03-05T14:07:09.123'],
    [' 2024-03-05T14:07:09'],
    ['2024-13-05T14:07:09'],
    ['2024-02-30T10:00:00'],
    ['2024-03-05T24:00:00'],
  ])('leaves %j as it is', (text) => {
    expect(ParseStringToDate(text)).toBe(text);
  });

  it.each([
    [null, null],
    [undefined, ''],
    [42, 42],
  ])('returns %j unchanged (a missing value as "")', (value, expected) => {
    expect(ParseStringToDate(value)).toBe(expected);
  });
});

describe('Currency', () => {
  it.each([
    [{ code: 'GBP', symbol: '£' }, 'GBP', '£'],
    [{ code: 'ZAR', symbol: null }, 'ZAR', ''],
    [null, '', ''],
    [{ code: { x: 1 }, symbol: 5 }, '', '5'],
  ])('from %j', (json, code, symbol) => {
    const currency = new Currency().setFromObject(json);
    expect([currency.code, currency.symbol]).toEqual([code, symbol]);
  });
});
