import type { LocalTextStore } from '../ports';

/**
 * The small text map in localStorage. Its keys carry a prefix so that clear()
 * leaves whatever else the origin keeps there alone.
 */
export class LocalStorageTextStore implements LocalTextStore {
  static readonly DEFAULT_PREFIX = 'qv.';

  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix = LocalStorageTextStore.DEFAULT_PREFIX,
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async clear(): Promise<void> {
    const ours = Array.from({ length: this.storage.length }, (_, index) => this.storage.key(index)).filter(
      (key): key is string => key?.startsWith(this.prefix) ?? false,
    );
    ours.forEach((key) => this.storage.removeItem(key));
  }
}
