/**
 * One IndexedDB object store (through idb-keyval) whose operations never throw and never hang: no
 * IndexedDB, a failure (a refused open, a full quota) or no answer within the time limit gives the
 * caller's fallback. The database opens with the first operation.
 */
import { createStore, type UseStore } from 'idb-keyval';
import type { Clock } from './clock';

export type GuardedStore = <T>(what: string, fallback: T, op: (use: UseStore) => Promise<T>) => Promise<T>;

export function createGuardedStore(
  dbName: string,
  storeName: string,
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  limitMs: number,
  log: string,
): GuardedStore {
  let store: UseStore | null = null;
  return async (what, fallback, op) => {
    // Some web views have no IndexedDB at all: then nothing is kept, quietly.
    if (typeof indexedDB === 'undefined') return fallback;
    let timer: ReturnType<Clock['setTimeout']> | undefined;
    const late = new Promise<typeof fallback>((resolve) => {
      timer = clock.setTimeout(() => {
        console.warn(`${log}: ${what} took too long`);
        resolve(fallback);
      }, limitMs);
    });
    const run = (async () => op((store ??= createStore(dbName, storeName))))().catch((e: unknown) => {
      console.warn(`${log}: ${what} failed`, e instanceof Error ? e.name : e);
      return fallback;
    });
    try {
      return await Promise.race([run, late]);
    } finally {
      clock.clearTimeout(timer);
    }
  };
}
