/*
 * Exercises the walker that looks for values a screen would show as broken, both through the list
 * of problems it returns and through the assertion built on it. Tables of small records fix which
 * values are reported and under which path. Separate cases cover the exemption by field name,
 * cycles, and size.
 */
import { describe, expect, it } from 'vitest';
import { badDisplayValues, expectNoBadDisplayValues } from './record-invariants';

/**
 * Both defaults pass the check: zero is finite and null is accepted, so a fault appears only when
 * a test sets one.
 */
class Movement {
  amount = 0;
  tenant: Tenant | null = null;
}

class Tenant {
  name = '';
  movements: Movement[] = [];
}

describe('expectNoBadDisplayValues', () => {
  it.each([
    [{ amount: Number.NaN }, ['record.amount: NaN']],
    [{ amount: Infinity }, ['record.amount: Infinity']],
    [{ name: 'R NaN' }, ['record.name: "R NaN"']],
    [{ name: 'John undefined' }, ['record.name: "John undefined"']],
    [{ name: '[object Object]' }, ['record.name: "[object Object]"']],
    [{ when: new Date('no date') }, ['record.when: Invalid Date']],
    [{ lines: [{ amount: 1 }, { amount: Number.NaN }] }, ['record.lines[1].amount: NaN']],
    [{ byId: new Map([['a', { name: undefined }]]) }, ['record.byId[a].name: undefined']],
    [{ id: undefined }, ['record.id: undefined']],
  ])('reports %j', (record, expected) => {
    // Paths start at "record", with list positions and map keys in brackets, so the second of two
    // lines gives record.lines[1].
    expect(badDisplayValues(record)).toEqual(expected);
    expect(() => expectNoBadDisplayValues(record)).toThrow();
  });

  // "Nancy" passes because the pattern is case-sensitive and wants NaN as a whole word.
  it.each([
    [{ amount: 0, balance: null, name: '', when: new Date(0), label: 'Nancy', text: '2024-03-05' }],
    [{ list: [], nested: { deeper: { value: -1.5 } } }],
  ])('accepts %j', (record) => {
    expectNoBadDisplayValues(record);
  });

  it('lets listed fields be missing, and only those', () => {
    const record = { id: undefined, email: undefined };
    expect(badDisplayValues(record, { mayBeMissing: ['id'] })).toEqual(['record.email: undefined']);
    expectNoBadDisplayValues(record, { mayBeMissing: ['id', 'email'] });
  });

  it('walks records that contain each other once, and finds a fault inside the cycle', () => {
    const tenant = new Tenant();
    const movement = new Movement();
    tenant.movements.push(movement);
    movement.tenant = tenant;
    expectNoBadDisplayValues(tenant);
    // The walk above does not hide this change, as every call starts with its own set of visited
    // objects.
    movement.amount = Number.NaN;
    expect(badDisplayValues(tenant)).toEqual(['record.movements[0].amount: NaN']);
  });

  it('walks deep nesting and long lists without overflowing the stack', () => {
    let deep: Record<string, unknown> = { amount: Number.NaN };
    // Wraps the faulty record 20,000 times, a depth that the walker handles with its own list of
    // pending values instead of recursion.
    for (let level = 0; level < 20_000; level++) deep = { next: deep };
    expect(badDisplayValues(deep)).toHaveLength(1);
    expectNoBadDisplayValues({ lines: Array.from({ length: 100_000 }, (_, amount) => ({ amount })) });
  });
});
