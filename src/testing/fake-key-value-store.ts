import type { KeyValueStore } from '../platform/ports';
import { FakeMapStore } from './fake-map-store';

export class FakeKeyValueStore extends FakeMapStore<unknown, 'ready'> implements KeyValueStore {
  /** How often `ready()` was asked. */
  readyCalls = 0;

  async ready(): Promise<void> {
    this.readyCalls++;
    this.failIfPlanned('ready');
  }

  override get<T = unknown>(key: string): Promise<T | null> {
    return super.get(key) as Promise<T | null>;
  }
}
