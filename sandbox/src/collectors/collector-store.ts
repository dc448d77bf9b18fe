/** What a collector received, oldest first. */
export class CollectorStore<T> {
  private entries: T[] = [];

  constructor(private readonly limit = 10000) {}

  add(entry: T): void {
    this.entries.push(entry);
    // At the default limit, entry 10001 pushes out the first.
    if (this.entries.length > this.limit) this.entries.shift();
  }

  list(): T[] {
    // A copy, so callers cannot reorder the store.
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
