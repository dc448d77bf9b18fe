/** A `Storage` over a map, for adapters that keep a value in localStorage. */
export function mapStorage(
  entries: Map<string, string> = new Map(),
): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}
