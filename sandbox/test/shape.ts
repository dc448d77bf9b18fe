import { expect } from 'vitest';

/**
 * The JSON types a reply must have: "string", "number", "boolean", "null",
 * a leading "?" for a member that may be missing, "a|b" for either type,
 * an object for a nested record and [shape] for a list whose every element has it.
 */
export type Shape = string | Shape[] | { [member: string]: Shape };

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function problems(value: unknown, shape: Shape, path: string): string[] {
  if (typeof shape === 'string') {
    const optional = shape.startsWith('?');
    if (optional && value === undefined) return [];
    const allowed = shape.replace(/^\?/, '').split('|');
    return allowed.includes(typeName(value)) ? [] : [`${path} is ${typeName(value)}, expected ${shape}`];
  }
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${path} is ${typeName(value)}, expected a list`];
    return value.flatMap((element, index) => problems(element, shape[0]!, `${path}[${index}]`));
  }
  if (typeName(value) !== 'object') return [`${path} is ${typeName(value)}, expected an object`];
  const record = value as Record<string, unknown>;
  return Object.entries(shape).flatMap(([member, memberShape]) =>
    problems(record[member], memberShape, `${path}.${member}`),
  );
}

export function expectShape(value: unknown, shape: Shape): void {
  expect(problems(value, shape, 'reply')).toEqual([]);
}
