/*
 * The four ways a record takes a field over from a server reply. Each takes the
 * kind of value the field holds (a reader), so a reply of the wrong shape
 * leaves the default instead of putting an object or NaN where a screen
 * expects a number or a text.
 */

/** Turns a JSON value into the field's kind, or undefined when it is not of that kind. */
export type Reader<T> = (value: unknown) => T | undefined;

/** A finite number; a text that is a plain number (as some servers send amounts) counts too. */
export const asNumber: Reader<number> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : undefined;
};

/** A text; a number or a boolean is written out, anything else is not a text. */
export const asText: Reader<string> = (value) => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return typeof value === 'boolean' ? String(value) : undefined;
};

export const asBoolean: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** A JSON object (not a list). */
export const asObject: Reader<Record<string, unknown>> = (value) =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;

export const asList: Reader<unknown[]> = (value) => (Array.isArray(value) ? value : undefined);

/** Whether a JSON value counts as set: present, and neither null, false, 0 nor "". */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** "present": taken only when set; otherwise the default stays. */
export function present<T, D>(value: unknown, fallback: D, read: Reader<T>): T | D {
  if (!isSet(value)) return fallback;
  const taken = read(value);
  return taken === undefined || !isSet(taken) ? fallback : taken;
}

/** "zero": null or missing gives 0; any other value of the field's kind is taken, 0 included. */
export function zero(value: unknown, read: Reader<number> = asNumber): number {
  return read(value) ?? 0;
}

/** "null": null or missing gives null; any other value of the field's kind is taken. */
export function nullable<T>(value: unknown, read: Reader<T>): T | null {
  return read(value) ?? null;
}

/** "as is": taken whatever it is; a missing member stays missing. Kinds other than the field's are dropped. */
export function asIs<T>(value: unknown, read: Reader<T>): T | undefined {
  return value === undefined ? undefined : read(value);
}
