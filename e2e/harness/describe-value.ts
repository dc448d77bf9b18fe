/**
 * A serialisable picture of a value for comparing records across a page
 * reload: which record class each object is an instance of, the
 * `Object.prototype.toString` tag of every value, dates as ISO texts.
 */
export type ValueDescription =
  | { tag: string; value: unknown }
  | { tag: '[object Array]'; items: ValueDescription[] }
  | { tag: '[object Map]'; entries: [unknown, ValueDescription][] }
  | { tag: '[object Object]'; record: string; fields: Record<string, ValueDescription> };

/** The record classes to recognise, by the name the description gives them. */
export type RecordClasses = Readonly<Record<string, abstract new (...args: never[]) => unknown>>;

function recordName(value: object, classes: RecordClasses): string {
  const found = Object.entries(classes).find(([, recordClass]) => value instanceof recordClass);
  if (found) return found[0];
  return Object.getPrototypeOf(value) === Object.prototype ? 'Object' : 'another class';
}

function dateText(date: Date): string {
  return Number.isFinite(date.getTime()) ? date.toISOString() : 'Invalid Date';
}

export function describeValue(value: unknown, classes: RecordClasses): ValueDescription {
  const tag = Object.prototype.toString.call(value);
  if (value instanceof Date) return { tag, value: dateText(value) };
  // Array.from reads a hole as undefined, as the stores' rebuilt lists hold it.
  if (Array.isArray(value))
    return { tag: '[object Array]', items: Array.from(value, (each) => describeValue(each, classes)) };
  if (value instanceof Map) {
    const entries = [...value].map(([key, each]): [unknown, ValueDescription] => [
      key,
      describeValue(each, classes),
    ]);
    return { tag: '[object Map]', entries };
  }
  if (typeof value !== 'object' || value === null) return { tag, value };
  const fields = Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, describeValue((value as Record<string, unknown>)[key], classes)]),
  );
  return { tag: '[object Object]', record: recordName(value, classes), fields };
}
