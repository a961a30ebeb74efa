/**
 * The last good answer per request, kept on the device so that the app can show what it showed
 * before when the network or the service fails. Kept in IndexedDB (through idb-keyval), per
 * competition and signed-in user, each answer with the time it was fetched.
 *
 * - Size: at most `limitBytes` (5 MB) of stored text, counted as the UTF-8 bytes of each answer's
 *   JSON and its key. A write that would go past it first removes the entries written longest ago;
 *   an answer larger than the whole limit is not kept.
 * - No secrets: account answers (sign-in, validation, refresh, registration, deletion, passwords) are
 *   never handed in. Beyond that the store refuses a key or an answer that carries a sign-in token
 *   (JWT) or names one (`jwt`, `token`, `password`...), so a mistake upstream cannot put one on disk.
 * - Cleared on sign-out (`clearAll`) and account deletion (`clearUser`). An answer fetched before its
 *   user's entries were cleared is refused afterwards: a request sent before the sign-out whose answer
 *   arrives after it leaves nothing behind.
 * - An IndexedDB that is absent, refuses to open (private modes), is over its quota or hangs makes the
 *   store keep and find nothing: no operation throws, and each answers within `limitMs`.
 */
import { promisifyRequest } from 'idb-keyval';
import { createClock, type Clock } from './clock';
import { createGuardedStore } from './idb';
import { readJson, writeJson } from './json';

export interface LastDataScope {
  league: string;
  /** The signed-in user's account id. */
  user: string | number;
}

export interface KeptAnswer<T = unknown> {
  value: T;
  /** When the request that brought the answer was sent (ms since the epoch). */
  fetchedAt: number;
}

/** An answer handed in as the JSON text it arrived in. */
export interface TextToKeep {
  scope: LastDataScope;
  key: string;
  text: string;
  /** When its request was sent (default: when it is written). */
  fetchedAt?: number;
}

export interface LastData {
  /**
   * Keeps `value`, a decoded service answer, as the last good one for `key` in `scope`, replacing
   * the one kept before. `fetchedAt` is when its request was sent (default now). Answers true once
   * it is stored, false when it was refused or could not be stored.
   */
  keep(scope: LastDataScope, key: string, value: unknown, fetchedAt?: number): Promise<boolean>;
  /** `keep` of an answer as the JSON text it arrived in; `read` parses it as the answer was parsed. */
  keepText(scope: LastDataScope, key: string, text: string, fetchedAt?: number): Promise<boolean>;
  /**
   * `keepText` of several answers, in their order, in one write: what it answers for each, as
   * `keepText` would.
   */
  keepTexts(answers: readonly TextToKeep[]): Promise<boolean[]>;
  /** The answer kept for `key` in `scope`, or undefined. */
  read<T = unknown>(scope: LastDataScope, key: string): Promise<KeptAnswer<T> | undefined>;
  /** True when anything is kept for `scope`. */
  hasAny(scope: LastDataScope): Promise<boolean>;
  /** Removes every entry of one user, in both competitions. */
  clearUser(user: string | number): Promise<void>;
  clearAll(): Promise<void>;
  /** Stored bytes in all, as counted against the limit. */
  usage(): Promise<number>;
}

export interface LastDataOptions {
  /** IndexedDB database name. */
  name?: string;
  limitBytes?: number;
  /** How long an operation may take before it counts as failed. */
  limitMs?: number;
  clock?: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
}

export const LAST_DATA_LIMIT_BYTES = 5 * 1024 * 1024;
const DEFAULT_NAME = 'league-last-data';
const DEFAULT_LIMIT_MS = 3000;

/** One entry's bookkeeping, stored beside its answer so eviction never reads the answers. */
interface Meta {
  user: string;
  league: string;
  key: string;
  bytes: number;
  /** Write order: the time of the write, made unique and increasing within a run. */
  writtenAt: number;
}

interface Stored {
  text: string;
  fetchedAt: number;
}

/** Answers and their bookkeeping share one object store under array keys [kind, user, league, key]. */
const ANSWER = 'a';
const META = 'm';
type Kind = typeof ANSWER | typeof META;

const entryKey = (kind: Kind, user: string, league: string, key: string): IDBValidKey => [kind, user, league, key];

/** Every key of `kind` that starts with `prefix` (an array sorts after every text). */
const rangeOf = (kind: Kind, ...prefix: string[]): IDBKeyRange => IDBKeyRange.bound([kind, ...prefix], [kind, ...prefix, []]);

const JWT_LIKE = /eyJ[\w-]{2,}\.eyJ[\w-]{2,}\./;
const SECRET_NAME = /jwt|token|passw|pwd|secret/i;
const SECRET_MEMBER = /(?<!\\)"[\w-]*(?:jwt|token|passw|pwd|secret)[\w-]*"\s*:/i;

function isMeta(value: unknown): value is Meta {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Partial<Meta>;
  return typeof m.user === 'string' && typeof m.league === 'string' && typeof m.key === 'string' && Number.isFinite(m.bytes) && Number.isFinite(m.writtenAt);
}

function isStored(value: unknown): value is Stored {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Partial<Stored>;
  return typeof s.text === 'string' && Number.isFinite(s.fetchedAt);
}

const encoder = new TextEncoder();
const utf8Bytes = (text: string): number => encoder.encode(text).length;

function userOf(user: unknown): string | null {
  if (typeof user === 'number' && Number.isFinite(user)) return String(user);
  if (typeof user === 'string' && user !== '') return user;
  return null;
}

/** One answer to put in place, with its bookkeeping. */
interface Entry {
  meta: Meta;
  stored: Stored;
}

const sameEntry = (a: Meta, b: Meta) => a.user === b.user && a.league === b.league && a.key === b.key;

/**
 * Puts entries in place, in their order, inside one read-write transaction: each replaces the one
 * kept for its key, and while the total would pass `limit` the entries written longest ago go
 * first (an entry of the same batch among them). One pass over the bookkeeping for the whole batch;
 * plain request callbacks, so the transaction stays open on every engine.
 */
function writeEntries(store: IDBObjectStore, entries: readonly Entry[], limit: number): void {
  const kept: Meta[] = [];
  const cursor = store.openCursor(rangeOf(META));
  cursor.onsuccess = () => {
    try {
      step();
    } catch {
      // A write the engine refuses at once (a value it cannot take) ends the transaction unwritten.
      store.transaction.abort();
    }
  };
  function step(): void {
    const at = cursor.result;
    if (at) {
      const value: unknown = at.value;
      if (!isMeta(value)) {
        // Bookkeeping of a shape this app never wrote: the entry goes, its answer with it.
        if (Array.isArray(at.key)) store.delete([ANSWER, ...at.key.slice(1)] as IDBValidKey);
        at.delete();
      } else kept.push(value);
      at.continue();
      return;
    }
    const before = new Set(kept);
    let metas = kept;
    const written = new Map<Meta, Stored>();
    for (const { meta, stored } of entries) {
      const others = metas.filter((m) => !sameEntry(m, meta)).sort((a, b) => a.writtenAt - b.writtenAt);
      let total = others.reduce((sum, m) => sum + m.bytes, meta.bytes);
      while (total > limit) {
        const old = others.shift();
        if (!old) break;
        total -= old.bytes;
      }
      metas = [...others, meta];
      written.set(meta, stored);
    }
    const now = new Set(metas);
    for (const old of before) {
      if (now.has(old) || metas.some((m) => sameEntry(m, old))) continue;
      store.delete(entryKey(ANSWER, old.user, old.league, old.key));
      store.delete(entryKey(META, old.user, old.league, old.key));
    }
    for (const meta of metas) {
      const stored = written.get(meta);
      if (!stored) continue;
      store.put(stored, entryKey(ANSWER, meta.user, meta.league, meta.key));
      store.put(meta, entryKey(META, meta.user, meta.league, meta.key));
    }
  }
}

export function createLastData(options: LastDataOptions = {}): LastData {
  const limit = options.limitBytes ?? LAST_DATA_LIMIT_BYTES;
  const limitMs = options.limitMs ?? DEFAULT_LIMIT_MS;
  const clock = options.clock ?? createClock();
  const guarded = createGuardedStore(options.name ?? DEFAULT_NAME, 'answers', clock, limitMs, 'last data');
  let lastWrite = 0;
  let allClearedAt = -Infinity;
  const userClearedAt = new Map<string, number>();

  function refusal(scope: LastDataScope, key: string, text: string, fetchedAt: number): string | null {
    const user = userOf((scope as LastDataScope | undefined)?.user);
    if (user === null || typeof scope.league !== 'string' || scope.league === '') return 'no user or competition';
    if (typeof key !== 'string' || key === '') return 'no key';
    if (SECRET_NAME.test(key) || JWT_LIKE.test(key)) return 'the key names a secret';
    if (JWT_LIKE.test(text) || SECRET_MEMBER.test(text)) return 'the answer carries a secret';
    if (fetchedAt < Math.max(allClearedAt, userClearedAt.get(user) ?? -Infinity)) return 'fetched before its user was cleared';
    return null;
  }

  /** The entry to write for an answer, or null when it is refused or cannot be kept. */
  function entryOf(answer: TextToKeep): Entry | null {
    const { scope, key, text } = answer;
    const fetchedAt = answer.fetchedAt ?? clock.now();
    if (typeof text !== 'string' || !Number.isFinite(fetchedAt)) return null;
    const refused = refusal(scope, key, text, fetchedAt);
    if (refused) {
      console.warn(`last data: not kept (${refused})`);
      return null;
    }
    const user = userOf(scope.user);
    if (user === null) return null;
    const bytes = utf8Bytes(text) + utf8Bytes(user) + utf8Bytes(scope.league) + utf8Bytes(key);
    if (bytes > limit) return null;
    lastWrite = Math.max(clock.now(), lastWrite + 1);
    return { meta: { user, league: scope.league, key, bytes, writtenAt: lastWrite }, stored: { text, fetchedAt } };
  }

  async function keepTexts(answers: readonly TextToKeep[]): Promise<boolean[]> {
    const entries = answers.map(entryOf);
    const accepted = entries.filter((e): e is Entry => e !== null);
    if (!accepted.length) return entries.map(() => false);
    const stored = await guarded('keeping answers', false, (use) =>
      use('readwrite', (s) => {
        writeEntries(s, accepted, limit);
        return promisifyRequest(s.transaction).then(() => true);
      }),
    );
    return entries.map((e) => e !== null && stored);
  }

  const keepText = (scope: LastDataScope, key: string, text: string, fetchedAt?: number): Promise<boolean> =>
    keepTexts([{ scope, key, text, fetchedAt }]).then(([stored]) => stored);

  return {
    keep(scope, key, value, fetchedAt = clock.now()) {
      let text: string | undefined;
      try {
        text = writeJson(value);
      } catch {
        text = undefined;
      }
      return typeof text === 'string' ? keepText(scope, key, text, fetchedAt) : Promise.resolve(false);
    },

    keepText,
    keepTexts,

    async read<T>(scope: LastDataScope, key: string): Promise<KeptAnswer<T> | undefined> {
      const user = userOf((scope as LastDataScope | undefined)?.user);
      if (user === null || typeof scope.league !== 'string' || typeof key !== 'string') return undefined;
      const stored = await guarded<unknown>('reading an answer', undefined, (use) =>
        use('readonly', (s) => promisifyRequest(s.get(entryKey(ANSWER, user, scope.league, key)))),
      );
      if (!isStored(stored)) return undefined;
      try {
        return { value: readJson(stored.text) as T, fetchedAt: stored.fetchedAt };
      } catch {
        return undefined;
      }
    },

    async hasAny(scope) {
      const user = userOf((scope as LastDataScope | undefined)?.user);
      if (user === null || typeof scope.league !== 'string') return false;
      const count = await guarded<number>('counting answers', 0, (use) => use('readonly', (s) => promisifyRequest(s.count(rangeOf(META, user, scope.league)))));
      return count > 0;
    },

    async clearUser(user) {
      const id = userOf(user);
      if (id === null) return;
      userClearedAt.set(id, clock.now());
      await guarded('clearing a user', undefined, (use) =>
        use('readwrite', (s) => {
          s.delete(rangeOf(ANSWER, id));
          s.delete(rangeOf(META, id));
          return promisifyRequest(s.transaction);
        }),
      );
    },

    async clearAll() {
      allClearedAt = clock.now();
      await guarded('clearing', undefined, (use) =>
        use('readwrite', (s) => {
          s.clear();
          return promisifyRequest(s.transaction);
        }),
      );
    },

    async usage() {
      const metas = await guarded<unknown[]>('measuring', [], (use) => use('readonly', (s) => promisifyRequest(s.getAll(rangeOf(META)))));
      return metas.filter(isMeta).reduce((sum, m) => sum + m.bytes, 0);
    },
  };
}
