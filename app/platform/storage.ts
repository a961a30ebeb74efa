/** The app's private key-value store (text keys and values). */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function createStorage(given: Storage | undefined = globalThis.localStorage): KeyValueStore {
  // Outside a browser there may be no store at all.
  const backend = given as Storage | undefined;
  return {
    get(key) {
      try {
        return backend?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        backend?.setItem(key, value);
      } catch (e) {
        console.warn('storage: cannot write', key, e);
      }
    },
    remove(key) {
      try {
        backend?.removeItem(key);
      } catch {
        /* nothing stored, nothing to remove */
      }
    },
  };
}

export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
    // Builds a new object each time, so changing the result leaves the store as it was.
    dump: () => Object.fromEntries(map),
  };
}
