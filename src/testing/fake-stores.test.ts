import { describe, expect, it } from 'vitest';
import { FakeKeyValueStore } from './fake-key-value-store';

describe('FakeKeyValueStore', () => {
  it('stores a copy: Dates survive, later changes to either side do not leak', async () => {
    const store = new FakeKeyValueStore();
    const record = { when: new Date(2024, 4, 5), tags: ['a'] };

    await store.set('record', record);
    record.tags.push('b');
    const read = await store.get<typeof record>('record');
    read?.tags.push('c');

    expect(await store.get('record')).toEqual({ when: new Date(2024, 4, 5), tags: ['a'] });
    expect(read?.when).toBeInstanceOf(Date);
  });

  it('answers null for a missing key, lists keys, and empties on clear', async () => {
    const store = new FakeKeyValueStore();
    await store.set('one', 1);
    await store.set('two', null);

    expect([await store.get('missing'), await store.get('two'), await store.keys()]).toEqual([
      null,
      null,
      ['one', 'two'],
    ]);
    await store.clear();
    expect(await store.keys()).toEqual([]);
  });

  it('fails the planned call only, or every call until told to stop', async () => {
    const store = new FakeKeyValueStore();
    store.failNext('set', new Error('disk full'));

    await expect(store.set('a', 1)).rejects.toThrow('disk full');
    await store.set('a', 2);
    store.failWith('get');
    await expect(store.get('a')).rejects.toThrow('fake get failed');
    await expect(store.get('a')).rejects.toThrow('fake get failed');
    store.stopFailing('get');

    expect(await store.get('a')).toBe(2);
  });
});
