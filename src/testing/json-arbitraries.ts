import fc from 'fast-check';

/*
 * Values a server reply or a stored record might hold, for property-based
 * tests of the code that reads them.
 */

/** Any value at all, boxed values, maps, sets, dates and sparse lists included, or parsed JSON. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything({ withBoxedValues: true, withMap: true, withSet: true, withDate: true, withSparseArray: true }),
  fc.json().map((text) => JSON.parse(text) as unknown),
);

/** A value of the right kind most of the time, anything at all otherwise. */
export function mostly<T>(right: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: right }, { weight: 1, arbitrary: anyValue });
}

const BAD_TEXT = /NaN|undefined|\[object Object\]|Invalid Date/;

/**
 * Whether a text of the value itself (a key or a text anywhere inside) already
 * reads like a fault; such an input would be shown as it came, through no fault
 * of the code under test.
 */
export function mentionsBadText(value: unknown): boolean {
  const pending: unknown[] = [value];
  const seen = new Set<unknown>();
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string' && BAD_TEXT.test(next)) return true;
    if (typeof next !== 'object' || next === null || seen.has(next)) continue;
    seen.add(next);
    if (next instanceof Map || next instanceof Set) {
      pending.push(...[...next.entries()].flat());
    } else {
      pending.push(...Object.keys(next), ...Object.values(next));
    }
  }
  return false;
}
