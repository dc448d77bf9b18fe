import type { PaymentItem } from '../../models/payment';

/** Shown when what went out, less the reversals nothing came in for, is above zero. */
export function shouldDisplayProperty(lines: readonly PaymentItem[]): boolean {
  let sum = 0;
  for (const line of lines) sum += line.isReversal && line.amountIn === 0 ? -line.amountOut : line.amountOut;
  return sum > 0;
}

/** Everything that went out for the property: owner, contractor and reversal lines alike. */
export function totalDistribution(lines: readonly PaymentItem[]): number {
  return lines.reduce((sum, line) => sum + line.amountOut, 0);
}
