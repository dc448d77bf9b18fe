import { Pipe, type PipeTransform } from '@angular/core';
import { formatAmount, type AmountStyle } from './format-amount';

/** `{{ value | amount: currency : style }}`: the amount text of `formatAmount`. */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: number | null | undefined, currency?: string | null, style?: AmountStyle): string {
    return formatAmount(value, currency, style);
  }
}
