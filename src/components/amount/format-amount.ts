/** How an amount text is written; every flag off gives the plain absolute amount. */
export interface AmountStyle {
  /** Never write a minus sign (the default). */
  absoluteValue?: boolean;
  /** Bracket the text when the amount is below zero. */
  conditionalBrackets?: boolean;
  /** Bracket the text whenever the amount is not zero. */
  forcedBrackets?: boolean;
  /** Where a minus sign goes: before the symbol (-R5.00, the default) or after it. */
  sign?: 'before-symbol' | 'after-symbol';
}

/** The size of an amount; anything that is not a finite number counts as 0. */
export function absoluteValue(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.abs(value) : 0;
}

function isBelowZero(value: number | null | undefined): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value < 0;
}

function isNotZero(value: number | null | undefined): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0;
}

/** Whole hundredths, rounded half up on the decimal text (so 1.005 gives 101, not 100). */
function hundredths(size: number): number {
  const shifted = Number(`${size}e2`);
  return Math.round(Number.isFinite(shifted) ? shifted : size * 100);
}

/** Whole units and hundredths as digit texts; sizes this large hold no fraction a double could keep. */
function splitUnits(size: number): [string, string] {
  if (size * 100 >= Number.MAX_SAFE_INTEGER) return [BigInt(Math.round(size)).toString(), '00'];
  const cents = hundredths(size);
  return [String(Math.floor(cents / 100)), String(cents % 100).padStart(2, '0')];
}

/** At least one integer digit, exactly two decimals, "," between groups of three: 1,234.50. */
export function amountDigits(value: number | null | undefined): string {
  const [whole, fraction] = splitUnits(absoluteValue(value));
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${fraction}`;
}

export function mustDisplayBrackets(
  forced: boolean,
  conditional: boolean,
  value: number | null | undefined,
): boolean {
  return (forced && isNotZero(value)) || (conditional && isBelowZero(value));
}

/** The currency symbol, after a minus sign when the amount is negative and signs are written. */
export function getCurrencyAndSign(
  value: number | null | undefined,
  currency: string | null | undefined,
  absolute: boolean,
): string {
  const symbol = currency ?? '';
  return !absolute && isBelowZero(value) ? `-${symbol}` : symbol;
}

/** The amount text every screen shows: £1,234.50, -£1,234.50, (£1,234.50), R-150.00. */
export function formatAmount(
  value: number | null | undefined,
  currency: string | null | undefined,
  style: AmountStyle = {},
): string {
  const absolute = style.absoluteValue ?? true;
  const digits = amountDigits(value);
  const symbol = currency ?? '';
  const text =
    style.sign === 'after-symbol'
      ? `${symbol}${!absolute && isBelowZero(value) ? '-' : ''}${digits}`
      : `${getCurrencyAndSign(value, currency, absolute)}${digits}`;
  const brackets = mustDisplayBrackets(
    style.forcedBrackets ?? false,
    style.conditionalBrackets ?? false,
    value,
  );
  return brackets ? `(${text})` : text;
}
