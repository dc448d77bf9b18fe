import type { KeyValueStore } from '../../src/platform/ports';

/** Passes every call on to a store and can wait until all writes sent so far have finished. */
export class WriteTrackingStore implements KeyValueStore {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly inner: KeyValueStore) {}

  ready(): Promise<void> {
    return this.inner.ready();
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.inner.get<T>(key);
  }

  set(key: string, value: unknown): Promise<void> {
    return this.track(this.inner.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.track(this.inner.remove(key));
  }

  keys(): Promise<string[]> {
    return this.inner.keys();
  }

  clear(): Promise<void> {
    return this.track(this.inner.clear());
  }

  /** Completes once no write is under way, including writes that finished writes set off. */
  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private track(write: Promise<void>): Promise<void> {
    this.pending.add(write);
    const done = () => this.pending.delete(write);
    write.then(done, done);
    return write;
  }
}
