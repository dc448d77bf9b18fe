import { clear, createStore, del, get, keys, promisifyRequest, set, type UseStore } from 'idb-keyval';
import type { KeyValueStore } from '../ports';

/** The app's key/value store in IndexedDB; values are structured-cloned, so a Date stays a Date. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  static readonly DEFAULT_DATABASE = '__qvostorage';

  private readonly store: UseStore;

  constructor(databaseName = IndexedDbKeyValueStore.DEFAULT_DATABASE) {
    // The database opens with the first call; each later call waits for that.
    this.store = createStore(databaseName, 'keyvaluepairs');
  }

  async ready(): Promise<void> {
    await this.store('readonly', (pairs) => promisifyRequest(pairs.count()));
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    return (await get<T>(key, this.store)) ?? null;
  }

  set(key: string, value: unknown): Promise<void> {
    return set(key, value, this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  async keys(): Promise<string[]> {
    return (await keys(this.store)).map(String);
  }

  clear(): Promise<void> {
    return clear(this.store);
  }
}
