import { expect } from 'vitest';

export interface DisplayValueOptions {
  /**
   * Field names that may hold undefined (fields copied "as is", where a missing
   * member stays missing). Any other undefined field is reported.
   */
  mayBeMissing?: readonly string[];
}

// Texts that only appear when a value was written out by mistake.
const BAD_TEXT = /\bNaN\b|\bundefined\b|\[object Object\]|\bInvalid Date\b/;

/**
 * Walks a record's own fields (nested records, lists and maps included; a record
 * met twice, as in a cycle, is walked once) and fails the test with the path of
 * every field that a screen would show as "NaN", "undefined", "[object Object]"
 * or "Invalid Date": a number that is not finite, an invalid date, such a text,
 * or an undefined field not listed in `mayBeMissing`.
 */
export function expectNoBadDisplayValues(record: unknown, options: DisplayValueOptions = {}): void {
  expect(badDisplayValues(record, options)).toEqual([]);
}

/** The paths and values that `expectNoBadDisplayValues` reports, for tests that want to inspect them. */
export function badDisplayValues(record: unknown, options: DisplayValueOptions = {}): string[] {
  const mayBeMissing = new Set(options.mayBeMissing ?? []);
  const seen = new WeakSet<object>();
  const problems: string[] = [];
  // An explicit stack: deeply nested records must not overflow the call stack.
  const pending: [path: string, name: string, value: unknown][] = [['record', '', record]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [path, name, value] = next;
    const problem = problemOf(value, name, mayBeMissing);
    if (problem) problems.push(`${path}: ${problem}`);
    if (typeof value !== 'object' || value === null || value instanceof Date || seen.has(value)) continue;
    seen.add(value);
    pending.push(...childrenOf(path, value).reverse());
  }
  return problems;
}

function problemOf(value: unknown, name: string, mayBeMissing: ReadonlySet<string>): string | null {
  if (value === undefined) return mayBeMissing.has(name) ? null : 'undefined';
  if (typeof value === 'number') return Number.isFinite(value) ? null : String(value);
  if (typeof value === 'string') return BAD_TEXT.test(value) ? JSON.stringify(value) : null;
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? null : 'Invalid Date';
  return null;
}

function childrenOf(path: string, value: object): [string, string, unknown][] {
  if (value instanceof Map) {
    return [...value.entries()].map(([key, child]) => [`${path}[${String(key)}]`, String(key), child]);
  }
  if (value instanceof Set) return [...value].map((child, index) => [`${path}{${index}}`, '', child]);
  if (Array.isArray(value)) return value.map((child, index) => [`${path}[${index}]`, '', child]);
  return Object.entries(value)
    .filter(([, child]) => typeof child !== 'function')
    .map(([key, child]) => [`${path}.${key}`, key, child]);
}
