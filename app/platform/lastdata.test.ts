/*
 * Runs the store of last good answers against an in-memory IndexedDB, installed as a global by the
 * first import, and checks what it keeps, evicts, clears, refuses and survives. `setup` gives a
 * test its own database and a clock moved by hand, so write order and clearing times are exact
 * while timeouts run on real timers. Tests write through `keep`, `keepText` or `keepTexts` and
 * judge the outcome mainly through `read` and `usage`. The last group replaces or patches the
 * global IndexedDB, which the hook after each test puts back.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, get, set } from 'idb-keyval';
import { createLastData, type LastDataOptions } from './lastdata';
import { readJson, valuesInOrder } from './json';
import { makeToken } from '../test/fakes';

/**
 * Numbers the databases: the tests share one in-memory IndexedDB, and entries left under a reused
 * name would count in a later test's `usage`.
 */
let count = 0;
const uniqueName = () => `last-data-test-${++count}`;

/** A store on a fresh database; `now` drives its clock. */
function setup(options: LastDataOptions = {}) {
  // The clock stands at 1000 until `tick` or `at` moves it, so an answer kept without a time reads
  // back with `fetchedAt` 1000. The timers below are real, because an operation that hangs must
  // still run into `limitMs`.
  let now = 1_000;
  const clock = { now: () => now, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (id: unknown) => clearTimeout(id as number) };
  const name = options.name ?? uniqueName();
  const store = createLastData({ clock, ...options, name });
  return { store, name, tick: (ms = 1) => (now += ms), at: (ms: number) => (now = ms) };
}

/**
 * The scopes differ in one part at a time, so a store that ignored the league or the user would
 * mix up their answers.
 */
const men7 = { league: 'men', user: 7 };
const women7 = { league: 'women', user: 7 };
const men8 = { league: 'men', user: 8 };

/**
 * Adds up UTF-8 lengths the way the store counts an entry: JSON text, user, league and key.
 */
const bytes = (...parts: string[]) => parts.reduce((sum, p) => sum + new TextEncoder().encode(p).length, 0);

beforeEach(() => {
  // Refusals and failures are logged; what they answer is what these tests check.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Without this, a test that stubbed `indexedDB` or patched `put` would leave the failing engine
  // to the tests after it.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('answers kept per competition and user', () => {
  it('reads back what was kept, with its fetch time, separately for each competition and user', async () => {
    const { store } = setup();
    expect(await store.keep(men7, 'tags', ['men 7'], 500)).toBe(true);
    expect(await store.keep(women7, 'tags', ['women 7'], 600)).toBe(true);
    expect(await store.keep(men8, 'tags', ['men 8'], 700)).toBe(true);

    expect(await store.read(men7, 'tags')).toEqual({ value: ['men 7'], fetchedAt: 500 });
    expect(await store.read(women7, 'tags')).toEqual({ value: ['women 7'], fetchedAt: 600 });
    // An id sent as text is the same user.
    expect(await store.read({ league: 'men', user: '8' }, 'tags')).toEqual({ value: ['men 8'], fetchedAt: 700 });
    expect(await store.read({ league: 'women', user: 8 }, 'tags')).toBeUndefined();
    expect(await store.read(men7, 'timetable')).toBeUndefined();
  });

  it('replaces the answer kept for a key and counts the UTF-8 bytes of what is stored', async () => {
    const { store } = setup();
    await store.keep(men7, 'news', { title: 'Pierwsza' });
    await store.keep(men7, 'news', { title: 'Łódź – zwycięstwo' });
    expect((await store.read(men7, 'news'))?.value).toEqual({ title: 'Łódź – zwycięstwo' });
    // The first answer must have left the count. Length in characters would come out short: "Ł"
    // takes two bytes and the dash three.
    expect(await store.usage()).toBe(bytes('{"title":"Łódź – zwycięstwo"}', '7', 'men', 'news'));
  });

  it('keeps the order of an answer keyed by ids, as it was sent', async () => {
    const { store } = setup();
    const answer = readJson('{"315004":{"IdZawody":"315004"},"300000":{"IdZawody":"300000"}}');
    await store.keep(men7, 'timetable', answer);
    const kept = await store.read(men7, 'timetable');
    // The store holds text, so the order survives only because `keep` writes it with `writeJson`;
    // JSON.stringify would put "300000" first.
    expect(valuesInOrder(kept?.value)).toEqual([{ IdZawody: '315004' }, { IdZawody: '300000' }]);
  });

  it.each([
    ['no user', { league: 'men', user: '' }],
    ['a user id that is no number', { league: 'men', user: Number.NaN }],
    ['no competition', { league: '', user: 7 }],
  ])('keeps nothing for %s', async (_case, scope) => {
    const { store } = setup();
    // Without the check on the id, NaN would turn into the user text "NaN" and the answer would be
    // kept under it.
    expect(await store.keep(scope, 'tags', [1])).toBe(false);
    expect(await store.usage()).toBe(0);
  });

  it('keeps an answer as the text it arrived in, read back as the answer was parsed; hasAny per user and competition', async () => {
    const { store } = setup();
    expect(await store.hasAny(men7)).toBe(false);
    expect(await store.keepText(men7, 'timetable', '{"315004":{"IdZawody":"315004"},"300000":{"IdZawody":"300000"}}', 900)).toBe(true);
    const kept = await store.read(men7, 'timetable');
    expect(kept?.fetchedAt).toBe(900);
    expect(valuesInOrder(kept?.value)).toEqual([{ IdZawody: '315004' }, { IdZawody: '300000' }]);
    expect(await store.hasAny(men7)).toBe(true);
    expect(await store.hasAny(women7)).toBe(false);
    expect(await store.hasAny(men8)).toBe(false);
    // The same refusals as for a value: a token in the text is never stored.
    expect(await store.keepText(men7, 'other', `{"note":"${makeToken({ id: 7 })}"}`)).toBe(false);
    await store.clearAll();
    expect(await store.hasAny(men7)).toBe(false);
  });

  it('keeps nothing that JSON cannot hold', async () => {
    const { store } = setup();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // A cycle makes `writeJson` throw, while undefined gives no text at all; `keep` answers false
    // for both instead of rejecting.
    expect(await store.keep(men7, 'a', cyclic)).toBe(false);
    expect(await store.keep(men7, 'b', undefined)).toBe(false);
    expect(await store.usage()).toBe(0);
  });
});

describe('size limit', () => {
  // Each entry below is 100 bytes: its JSON text and the key parts.
  const entry = (key: string) => 'x'.repeat(100 - bytes('""', '7', 'men', key));

  it('removes the entries written longest ago first, counting a rewritten entry as new', async () => {
    const { store, tick } = setup({ limitBytes: 300 });
    // For a one-letter key the text is 93 letters and two quotes; user, league and key add 1 + 3 +
    // 1, which makes 100.
    for (const key of ['a', 'b', 'c']) {
      await store.keep(men7, key, entry(key));
      tick();
    }
    // Exactly at the limit nothing is evicted; only a total above it removes entries.
    expect(await store.usage()).toBe(300);

    await store.keep(men7, 'd', entry('d'));
    tick();
    expect(await store.read(men7, 'a')).toBeUndefined();
    expect(await store.usage()).toBe(300);

    // "b" fetched again is now newer than "c": "c" goes next.
    await store.keep(men7, 'b', entry('b'));
    tick();
    await store.keep(men7, 'e', entry('e'));
    const kept = await Promise.all(['b', 'c', 'd', 'e'].map(async (k) => (await store.read(men7, k)) !== undefined));
    expect(kept).toEqual([true, false, true, true]);
  });

  it('evicts across users and competitions, and several at once for a large answer', async () => {
    const { store, tick } = setup({ limitBytes: 300 });
    await store.keep(men8, 'a', 'x'.repeat(100 - bytes('""', '8', 'men', 'a')));
    tick();
    await store.keep(women7, 'b', 'x'.repeat(100 - bytes('""', '7', 'women', 'b')));
    tick();
    await store.keep(men7, 'c', entry('c'));
    tick();
    // The limit covers the whole database. The total would be 550, and dropping the two oldest
    // leaves 350, still above 300, so "c" has to go as well.
    await store.keep(men7, 'big', 'x'.repeat(250 - bytes('""', '7', 'men', 'big')));
    expect(await store.read(men8, 'a')).toBeUndefined();
    expect(await store.read(women7, 'b')).toBeUndefined();
    expect(await store.read(men7, 'c')).toBeUndefined();
    expect(await store.usage()).toBe(250);
  });

  it('a batch of answers written at once keeps what writing them one by one would keep', async () => {
    // Stringifying adds the two quotes that `entry` has already counted in its 100 bytes.
    const text = (key: string) => JSON.stringify(entry(key));
    // "b" comes twice, so the second must replace an entry of its own batch. The last key names a
    // token and is refused, which must not disturb the answers before it.
    const batch = ['b', 'c', 'b', 'd', 'e', 'refused-token'].map((key, i) => ({
      scope: men7,
      key,
      text: key === 'refused-token' ? '{}' : text(key),
      fetchedAt: 100 + i,
    }));
    const oneByOne = setup({ limitBytes: 300 });
    const together = setup({ limitBytes: 300 });
    // Both stores start with the same older entry, so the batch also has to evict something
    // written before it.
    for (const { store, tick } of [oneByOne, together]) {
      await store.keep(men7, 'a', entry('a'));
      tick();
    }
    const single: boolean[] = [];
    for (const answer of batch) {
      single.push(await oneByOne.store.keepText(answer.scope, answer.key, answer.text, answer.fetchedAt));
      oneByOne.tick();
    }
    const answered = await together.store.keepTexts(batch);
    expect(answered).toEqual(single);
    // The first "b" and "c" answer true although neither is there at the end: true says that the
    // answer was accepted and the write succeeded, not that it outlived the batch.
    expect(answered).toEqual([true, true, true, true, true, false]);
    // `fetchedAt` is 100 plus the place in the batch, so it tells the two "b" answers apart: 102
    // is the second one.
    const keptOf = (store: typeof oneByOne.store) => Promise.all(['a', 'b', 'c', 'd', 'e'].map(async (k) => (await store.read(men7, k))?.fetchedAt ?? null));
    // "a" and "c" went for "d" and "e"; "b" was written again after "c".
    expect(await keptOf(together.store)).toEqual([null, 102, null, 103, 104]);
    expect(await keptOf(together.store)).toEqual(await keptOf(oneByOne.store));
    expect(await together.store.usage()).toBe(300);
  });

  it('keeps no answer larger than the whole limit, and removes nothing for it', async () => {
    const { store } = setup({ limitBytes: 300 });
    await store.keep(men7, 'a', entry('a'));
    // Its own size rules it out before any eviction is worked out; otherwise "a" would be removed
    // for an answer that still could not fit.
    expect(await store.keep(men7, 'huge', 'x'.repeat(400))).toBe(false);
    expect(await store.read(men7, 'a')).toBeDefined();
  });
});

describe('clearing', () => {
  it('clearUser removes one user in both competitions; clearAll removes everyone', async () => {
    const { store } = setup();
    await store.keep(men7, 'tags', [1]);
    await store.keep(women7, 'tags', [2]);
    await store.keep(men8, 'tags', [3]);

    // The user comes before the league in the stored keys, so one key range per kind takes in both
    // competitions.
    await store.clearUser(7);
    expect(await store.read(men7, 'tags')).toBeUndefined();
    expect(await store.read(women7, 'tags')).toBeUndefined();
    expect(await store.read(men8, 'tags')).toEqual({ value: [3], fetchedAt: 1_000 });

    await store.clearAll();
    expect(await store.read(men8, 'tags')).toBeUndefined();
    expect(await store.usage()).toBe(0);
  });

  it('refuses an answer fetched before its user was cleared, and takes one fetched after', async () => {
    const { store, at } = setup();
    at(2_000);
    // Given as text here and as a number in `men7`: both forms must lead to the same clearing
    // time.
    await store.clearUser('7');
    // The fetch time is compared with the clearing time, not the time of the write: 1999 is before
    // 2000 and is refused, although the write itself comes after the clear.
    expect(await store.keep(men7, 'inbox', [1], 1_999)).toBe(false);
    expect(await store.keep(men8, 'inbox', [1], 1_999)).toBe(true);
    at(3_000);
    await store.clearAll();
    // `clearAll` sets a time for everyone, so user 8, who was never cleared alone, is refused at
    // 2500. The next line shows that a fetch at exactly the clearing time, 3000, is accepted.
    expect(await store.keep(men8, 'inbox', [2], 2_500)).toBe(false);
    expect(await store.keep(men7, 'inbox', [3], 3_000)).toBe(true);
    expect((await store.read(men7, 'inbox'))?.value).toEqual([3]);
  });

  it('a clear asked for while answers are being written leaves none of them', async () => {
    const { store } = setup();
    // Not awaited on purpose. The three answers pass the refusal check before `clearUser` notes
    // its time, so only its deletion can remove them, and that has to run after their writes.
    const writes = [store.keep(men7, 'a', [1]), store.keep(men7, 'b', [2]), store.keep(women7, 'c', [3])];
    await store.clearUser(7);
    await Promise.all(writes);
    expect(await store.usage()).toBe(0);
  });
});

describe('no secrets on the device', () => {
  const jwt = makeToken({ id: 7, exp: 2_000_000_000 });

  it.each([
    ['an account request', 'rest_route=/simple-jwt-login/v1/auth/validate'],
    ['a key carrying a token', `/wp-json/mymessage/v1/messages/7/${jwt}`],
    ['a key naming a password', 'changepwd'],
    ['a key naming a token', 'token'],
  ])('refuses %s as a key', async (_case, key) => {
    const { store } = setup();
    // The answer [1] is harmless, so the key alone is refused. The account route matches through
    // the "jwt" in its path, and "changepwd" through "pwd".
    expect(await store.keep(men7, key, [1])).toBe(false);
    expect(await store.usage()).toBe(0);
  });

  it.each([
    ['a token anywhere in it', { items: [{ note: `Bearer ${jwt}` }] }],
    ['a member named jwt', { success: true, data: { jwt: 'abc' } }],
    ['a member named like a token', { user: { refresh_token: 'r' } }],
    ['a member named like a password', { Password: 'x' }],
  ])('refuses an answer with %s', async (_case, value) => {
    const { store } = setup();
    // The written JSON text is searched, not the object, so depth makes no difference.
    // `refresh_token` matches because a name may go on around the word, and `Password` because
    // case is ignored.
    expect(await store.keep(men7, 'answer', value)).toBe(false);
    expect(await store.read(men7, 'answer')).toBeUndefined();
  });

  it('keeps answers that only mention such words in their texts', async () => {
    const { store } = setup();
    // Only a quoted name followed by a colon counts as a member. `err` has the word as a value,
    // with a comma after it; in `content` and `body` the quotes are escaped once written as JSON,
    // and the pattern skips a quote that follows a backslash.
    const value = { err: 'token', content: 'Hasło "token": nowe zasady', body: '<p>{\\"token\\": 1}</p>' };
    expect(await store.keep(men7, 'vote', value)).toBe(true);
    expect((await store.read(men7, 'vote'))?.value).toEqual(value);
  });
});

describe('an IndexedDB that fails', () => {
  /** A database factory whose open request does what `behave` says. */
  const factory = (behave: 'error' | 'throw' | 'hang') => ({
    open() {
      if (behave === 'throw') throw new DOMException('not here', 'SecurityError');
      const request: { error?: DOMException; onerror?: () => void } = {};
      // The error comes on a later turn, when the caller has had time to set `onerror`. For 'hang'
      // nothing is ever called, and only the store's time limit can end the wait.
      if (behave === 'error') {
        setTimeout(() => {
          request.error = new DOMException('private mode', 'InvalidStateError');
          request.onerror?.();
        });
      }
      return request;
    },
  });

  it.each([
    ['absent', undefined],
    ['refusing to open', factory('error')],
    ['throwing on open', factory('throw')],
    ['never answering', factory('hang')],
  ])('%s: nothing is kept or found, nothing throws, every call answers', async (_case, idb) => {
    vi.stubGlobal('indexedDB', idb);
    // Five operations follow one another, and in the hanging case they could take 15 seconds at
    // the default limit of 3000 ms each.
    const { store } = setup({ limitMs: 50 });
    expect(await store.keep(men7, 'tags', [1])).toBe(false);
    expect(await store.read(men7, 'tags')).toBeUndefined();
    await expect(store.clearUser(7)).resolves.toBeUndefined();
    await expect(store.clearAll()).resolves.toBeUndefined();
    expect(await store.usage()).toBe(0);
  });

  it('a write the engine refuses (quota) leaves what was kept before and the store usable', async () => {
    const { store } = setup();
    await store.keep(men7, 'a', [1]);
    // Patched only after "a" is stored. The throw happens inside the cursor callback of
    // `writeEntries`, which then aborts the transaction, so nothing of "b" remains.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(await store.keep(men7, 'b', [2])).toBe(false);
    put.mockRestore();
    expect(await store.read(men7, 'a')).toEqual({ value: [1], fetchedAt: 1_000 });
    expect(await store.read(men7, 'b')).toBeUndefined();
    // The same store instance writes again, which shows that the failed transaction did not leave
    // it stuck.
    expect(await store.keep(men7, 'c', [3])).toBe(true);
  });

  it('records of a shape it never wrote are not answers, and their bookkeeping leaves the count', async () => {
    const { store, name } = setup({ limitBytes: 300 });
    // A second handle on the same database and object store, used to plant and inspect records
    // without passing the store's own checks.
    const raw = createStore(name, 'answers');
    await store.keep(men7, 'a', [1]);
    // "a" and "m" are the kinds for an answer and its bookkeeping, so these two records form one
    // entry named "old" whose contents fail both shape checks.
    await set(['a', '7', 'men', 'old'], { text: 5 }, raw);
    await set(['m', '7', 'men', 'old'], { bytes: 'many' }, raw);
    expect(await store.read(men7, 'old')).toBeUndefined();
    // A write goes through all bookkeeping first, whatever its key; this one meets the malformed
    // record and deletes it together with its answer.
    await store.keep(men7, 'b', [2]);
    expect(await store.usage()).toBe(bytes('[1]', '7', 'men', 'a') + bytes('[2]', '7', 'men', 'b'));
    // `usage` skips malformed bookkeeping in any case, so only this raw read shows that the
    // planted answer was really deleted.
    expect(await get(['a', '7', 'men', 'old'], raw)).toBeUndefined();
    expect(await store.read(men7, 'a')).toBeDefined();
  });
});
