import dayjs from 'dayjs/esm';
import type { PaymentPropertyGroup, PaymentSummary } from '../../models/payment';

const OWNER = 'owner';

/** What went out to the owner on one date: the owner lines' amounts, whatever the case of their description. */
export function accumulatedOwnerPayments(groups: readonly PaymentPropertyGroup[]): number {
  let total = 0;
  for (const group of groups) {
    for (const line of group.items) {
      if (line.systemDescription.toLowerCase() === OWNER) total += line.amountOut;
    }
  }
  return total;
}

/** True as soon as one line of the date carries an attachment; a line without the list has none. */
export function hasAttachment(summary: PaymentSummary): boolean {
  return summary.items.some((group) => group.items.some((line) => (line.attachments?.length ?? 0) > 0));
}

/** The currency symbol of the first line of the first date, or "" when it has none. */
export function currencyOf(payments: readonly PaymentSummary[]): string {
  return payments[0]?.items[0]?.items[0]?.currency?.symbol ?? '';
}

/** A payment date in the given day.js pattern, English month names. */
export function paymentDate(date: PaymentSummary['date'], pattern: string): string {
  const day = dayjs(date ?? undefined);
  return date && day.isValid() ? day.locale('en').format(pattern) : '';
}
