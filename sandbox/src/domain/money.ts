/** Cents back to currency units for the JSON replies. */
export function units(cents: number): number {
  return Math.round(cents) / 100;
}

const GROUPED = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "R9,500.00", "-£95.00" */
export function formatMoney(symbol: string, cents: number): string {
  const text = `${symbol}${GROUPED.format(Math.abs(cents) / 100)}`;
  return cents < 0 ? `-${text}` : text;
}
