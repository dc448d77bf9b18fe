/*
 * The JSON text of a stored value. Dates are tagged, so that a Date comes back
 * as a Date, as the browser's structured clone gives it back on the web.
 */
const DATE_TAG = '$date';

interface TaggedDate {
  [DATE_TAG]: string | null;
}

export function toStoredJson(value: unknown): string {
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key, each: unknown) {
    // `each` is the date already turned into text by its toJSON; the holder still has the Date.
    const raw = this[key];
    return raw instanceof Date ? dateTag(raw) : each;
  });
  // What JSON cannot hold (undefined, a function) reads back as null, as a missing key does.
  return text ?? 'null';
}

/** The value of a stored JSON text; throws when the text is no JSON. */
export function fromStoredJson(text: string): unknown {
  return JSON.parse(text, (_key, each: unknown) => (isDateTag(each) ? dateOf(each) : each));
}

function dateTag(date: Date): TaggedDate {
  return { [DATE_TAG]: Number.isFinite(date.getTime()) ? date.toISOString() : null };
}

function dateOf(tag: TaggedDate): Date {
  return new Date(tag[DATE_TAG] ?? Number.NaN);
}

function isDateTag(value: unknown): value is TaggedDate {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  const tagged = (value as Record<string, unknown>)[DATE_TAG];
  return keys.length === 1 && keys[0] === DATE_TAG && (typeof tagged === 'string' || tagged === null);
}
