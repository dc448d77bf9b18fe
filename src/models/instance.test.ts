/*
 * Checks that building an instance record takes over non-empty texts for its four fields, falls
 * back to the base record otherwise, and leaves that base untouched. The failing-field cases start
 * from the complete `ZA` and spoil or drop its `name`.
 */
import { describe, expect, it } from 'vitest';
import { emptyInstance, instanceFromObject } from './instance';

const ZA = { api_path: '/api/v1.0', domain: 'https://za.test', identifier: 'ZA', name: 'Test South Africa' };

describe('instanceFromObject', () => {
  it('copies the four fields and keeps nothing else', () => {
    expect(instanceFromObject({ ...ZA, currency: 'ZAR' })).toEqual(ZA);
  });

  it.each([
    ['a missing field', { api_path: '/api/v1.0', domain: 'https://za.test', identifier: 'ZA' }],
    ['an empty field', { ...ZA, name: '' }],
    ['a field that is no text', { ...ZA, name: 7 }],
    ['a null field', { ...ZA, name: null }],
  ])('leaves the current value for %s', (_case, source) => {
    // Without a base the fallback is the empty record, so `name` reads ''; with one it reads
    // 'kept'.
    expect(instanceFromObject(source)).toEqual({ ...ZA, name: '' });
    expect(instanceFromObject(source, { ...emptyInstance(), name: 'kept' })).toEqual({ ...ZA, name: 'kept' });
  });

  it.each([[null], ['ZA'], [undefined]])('gives an empty record for %j', (source) => {
    expect(instanceFromObject(source)).toEqual(emptyInstance());
  });

  it('never changes the record it starts from', () => {
    const base = emptyInstance();
    instanceFromObject(ZA, base);
    expect(base).toEqual(emptyInstance());
  });
});
