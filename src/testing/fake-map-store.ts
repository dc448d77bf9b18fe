import { FakePort } from './fake-port';

export type MapStoreOperation = 'get' | 'set' | 'remove' | 'keys' | 'clear';

/**
 * An in-memory store. Values are copied on the way in and out, as a real store
 * serialises them: a test sees what was really stored, and later changes to the
 * caller's object do not leak in.
 */
export abstract class FakeMapStore<Value, Operation extends string = never> extends FakePort<
  MapStoreOperation | Operation
> {
  /** What is stored now, by key. Tests may read it or seed it directly. */
  readonly entries = new Map<string, Value>();

  async get(key: string): Promise<Value | null> {
    this.failIfPlanned('get');
    return this.entries.has(key) ? structuredClone(this.entries.get(key) as Value) : null;
  }

  async set(key: string, value: Value): Promise<void> {
    this.failIfPlanned('set');
    this.entries.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.failIfPlanned('remove');
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    this.failIfPlanned('keys');
    return [...this.entries.keys()];
  }

  async clear(): Promise<void> {
    this.failIfPlanned('clear');
    this.entries.clear();
  }
}
