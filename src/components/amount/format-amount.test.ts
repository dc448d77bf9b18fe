import { absoluteValue, amountDigits, formatAmount, type AmountStyle } from './format-amount';

describe('formatAmount', () => {
  const styles: Record<string, AmountStyle> = {
    none: {},
    conditional: { conditionalBrackets: true },
    forced: { forcedBrackets: true },
    signed: { absoluteValue: false },
    signedConditional: { absoluteValue: false, conditionalBrackets: true },
  };

  it.each<[keyof typeof styles, number | null | undefined, string]>([
    ['none', 25, '£25.00'],
    ['none', -25, '£25.00'],
    ['none', 0, '£0.00'],
    ['conditional', 25, '£25.00'],
    ['conditional', -25, '(£25.00)'],
    ['conditional', 0, '£0.00'],
    ['forced', 25, '(£25.00)'],
    ['forced', -25, '(£25.00)'],
    ['forced', 0, '£0.00'],
    ['signed', 25, '£25.00'],
    ['signed', -25, '-£25.00'],
    ['signed', 0, '£0.00'],
    ['signedConditional', 25, '£25.00'],
    ['signedConditional', -25, '(-£25.00)'],
    ['signedConditional', 0, '£0.00'],
    // below zero although it rounds to nothing
    ['conditional', -0.001, '(£0.00)'],
    ['forced', -0.001, '(£0.00)'],
    ['none', -0.001, '£0.00'],
    // absent values read as zero, never "NaN" or "undefined"
    ['none', undefined, '£0.00'],
    ['forced', null, '£0.00'],
    ['signedConditional', Number.NaN, '£0.00'],
    ['conditional', Number.POSITIVE_INFINITY, '£0.00'],
  ])('%s, %s gives %s', (style, value, text) => {
    expect(formatAmount(value, '£', styles[style])).toBe(text);
  });

  it.each<[number, string]>([
    [1234.5, '1,234.50'],
    [1234567.891, '1,234,567.89'],
    [999.995, '1,000.00'],
    [1.005, '1.01'],
    [0.125, '0.13'],
    [0.5, '0.50'],
    [-150, '150.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
  ])('digits of %s are %s', (value, digits) => {
    expect(amountDigits(value)).toBe(digits);
  });

  it('writes the sign after the symbol where a screen asks for it, and no symbol when the server sent none', () => {
    expect(formatAmount(-150, 'R', { absoluteValue: false, sign: 'after-symbol' })).toBe('R-150.00');
    expect(formatAmount(1234.5, 'R', { absoluteValue: false, sign: 'after-symbol' })).toBe('R1,234.50');
    expect(formatAmount(-7, undefined, { absoluteValue: false })).toBe('-7.00');
    expect(formatAmount(-7, null, { conditionalBrackets: true })).toBe('(7.00)');
  });

  it.each<[number | null | undefined, number]>([
    [-12.5, 12.5],
    [12.5, 12.5],
    [undefined, 0],
    [null, 0],
    [Number.NaN, 0],
  ])('the absolute value of %s is %s', (value, size) => {
    expect(absoluteValue(value)).toBe(size);
  });
});
