/*
 * Checks through a small counter subclass that a store hands its current record to a new
 * subscriber and publishes a fresh object on each change.
 */
import { describe, expect, it } from 'vitest';
import { Store } from './store';

class CounterStore extends Store<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment(): void {
    this.publish({ count: this.current.count + 1 });
  }
}

describe('Store', () => {
  it('gives a late subscriber the current record, then every later one', () => {
    const store = new CounterStore();
    store.increment();
    // 0 is never collected: 1 is current on subscribing, and 2 follows with the next increment.
    const seen: number[] = [];
    store.state$.subscribe((state) => seen.push(state.count));
    store.increment();
    expect(seen).toEqual([1, 2]);
  });

  it('replaces the record instead of changing the published one', () => {
    const store = new CounterStore();
    const first = store.current;
    store.increment();
    expect(first).toEqual({ count: 0 });
    expect(store.current).not.toBe(first);
  });
});
