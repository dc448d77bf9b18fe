import { asText } from './copy-rules';
import { ParseStringToDate } from './parse-date';

/**
 * A server timestamp field: a zone-less timestamp text becomes its UTC instant,
 * any other text stays as it is, null stays null, and a missing value or one of
 * another kind (a list, an object) becomes the empty text.
 */
export function readDate(value: unknown): Date | string | null {
  if (value === null) return null;
  return ParseStringToDate(asText(value) ?? '') as Date | string;
}
