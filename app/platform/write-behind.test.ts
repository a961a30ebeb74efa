/*
 * Checks the queue that stands before the store of last answers, and the wait for a quiet moment
 * that decides when it writes. setup() puts the queue over a store on a fake IndexedDB and hands
 * the test the clock, the page's events and the quiet moment itself. Answers go in through
 * keepText() or keep(), whose promises settle once the batch has been written or dropped, and a
 * spy on the store's keepTexts() counts the batches. The last group runs quietMoment() alone, with
 * idle callbacks released by hand.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLastData, type LastData } from './lastdata';
import { quietMoment, writeBehind } from './write-behind';

/**
 * Numbers the databases. The fake IndexedDB lives as long as the test file, so a name used twice
 * would show one test the answers of another.
 */
let count = 0;
const men7 = { league: 'men', user: 7 };

/** A page of its own: its visibility and its events. */
function fakePage() {
  const target = new EventTarget();
  const doc: EventTarget & { visibilityState: DocumentVisibilityState } = Object.assign(new EventTarget(), { visibilityState: 'visible' as const });
  return {
    page: { addEventListener: target.addEventListener.bind(target), document: doc },
    // The state changes before the event is sent, since a listener for visibilitychange reads the
    // state to learn which way the page went.
    hide: () => {
      doc.visibilityState = 'hidden';
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    leave: () => target.dispatchEvent(new Event('pagehide')),
  };
}

/** A real store on a fresh database behind the queue; `quiet()` is the moment to write, given by the test. */
function setup(inner?: LastData) {
  let now = 1_000;
  // The time moves only by tick(), while the timers are real ones; an answer handed in without a
  // time gets 1_000 until the first tick.
  const clock = { now: () => now, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (id: unknown) => clearTimeout(id as number) };
  const store = inner ?? createLastData({ clock, name: `write-behind-test-${++count}` });
  // The spy still calls the real method, so the answers do reach the database and can be read
  // back.
  const writes = vi.spyOn(store, 'keepTexts');
  let quiet: () => void = () => {};
  const { page, hide, leave } = fakePage();
  // Each wait the queue asks for makes a new promise and replaces the function that ends it.
  const queued = writeBehind(store, { quiet: () => new Promise<void>((resolve) => (quiet = resolve)), clock, page });
  // quiet() is wrapped so that it calls the latest of those functions; handing out the variable
  // itself would fix it to the empty one it starts with.
  return { store, queued, writes, quiet: () => quiet(), hide, leave, tick: (ms: number) => (now += ms) };
}

/** Lets the store's promises and the database's callbacks run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('answers kept in a quiet moment', () => {
  it('writes nothing until the quiet moment, then all waiting answers in one write, in their order, each answered', async () => {
    const { store, queued, writes, quiet } = setup();
    const first = queued.keepText(men7, 'tags', '["a"]', 500);
    const second = queued.keepText(men7, 'tags', '["b"]', 600);
    const third = queued.keepText(men7, 'timetable', '{"1":{"IdZawody":"1"}}', 700);
    await settle();
    expect(writes).not.toHaveBeenCalled();
    // Asked of the store directly, because the same question to the queue would first write what
    // waits.
    expect(await store.hasAny(men7)).toBe(false);

    quiet();
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    expect(writes).toHaveBeenCalledTimes(1);
    // The later answer for a key is the one kept.
    expect(await store.read(men7, 'tags')).toEqual({ value: ['b'], fetchedAt: 600 });
    expect((await store.read(men7, 'timetable'))?.fetchedAt).toBe(700);
  });

  it('a read, a count or the usage before the quiet moment first writes what waits', async () => {
    const { queued, writes } = setup();
    void queued.keepText(men7, 'tags', '["a"]', 500);
    expect(await queued.read(men7, 'tags')).toEqual({ value: ['a'], fetchedAt: 500 });
    void queued.keepText(men7, 'news', '["n"]', 510);
    // The question is about another league, yet the waiting news is written before it is answered.
    expect(await queued.hasAny({ league: 'women', user: 7 })).toBe(false);
    void queued.keepText(men7, 'clubs', '["c"]', 520);
    expect(await queued.usage()).toBeGreaterThan(0);
    expect(await queued.read(men7, 'clubs')).toEqual({ value: ['c'], fetchedAt: 520 });
    // One write each for the first read, the count and the usage. The last read adds none, as the
    // usage had already written the clubs.
    expect(writes).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['hidden', (s: ReturnType<typeof setup>) => s.hide()],
    ['left', (s: ReturnType<typeof setup>) => s.leave()],
  ])('a page %s writes what waits at once', async (_case, away) => {
    const s = setup();
    const kept = s.queued.keepText(men7, 'tags', '["a"]', 500);
    away(s);
    // The test never calls quiet() here, so the page's event alone can have led to the write.
    expect(await kept).toBe(true);
    expect(await s.store.read(men7, 'tags')).toEqual({ value: ['a'], fetchedAt: 500 });
  });

  it('a sign-out before the quiet moment leaves none of the answers fetched before it; one fetched after it is kept', async () => {
    const { store, queued, quiet, tick } = setup();
    // No time is given, so the clock sets it: this answer is of 1_000, the sign-out of 1_010 and
    // the later answer of 1_020. The ticks keep the three apart.
    const before = queued.keepText(men7, 'tags', '["a"]');
    tick(10);
    await queued.clearAll();
    tick(10);
    const after = queued.keepText(men7, 'news', '["n"]');
    quiet();
    // The dropped answer still settles, with false, so a caller waiting for it does not hang.
    expect(await before).toBe(false);
    expect(await after).toBe(true);
    expect(await store.read(men7, 'tags')).toBeUndefined();
    expect(await store.read(men7, 'news')).toEqual({ value: ['n'], fetchedAt: 1_020 });
  });

  it('keeps a value as it was handed in, with the time it was handed in, not as it is when written', async () => {
    const { queued, quiet, tick } = setup();
    const value = { matches: [{ id: 1, score: '0:0' }] };
    const kept = queued.keep(men7, 'timetable', value);
    // The caller changes its own object while the answer waits. The read below must still give 0:0
    // and the time 1_000, although the write comes at 6_000.
    value.matches[0].score = '30:28';
    tick(5_000);
    quiet();
    expect(await kept).toBe(true);
    expect(await queued.read(men7, 'timetable')).toEqual({ value: { matches: [{ id: 1, score: '0:0' }] }, fetchedAt: 1_000 });
  });

  it('a store that fails answers false for the batch, and the next answers are written', async () => {
    const inner = createLastData({ name: `write-behind-test-${++count}` });
    const { queued, quiet, writes } = setup(inner);
    // Only the first call fails; the next one goes through to the real store.
    writes.mockRejectedValueOnce(new Error('broken'));
    const lost = queued.keepText(men7, 'tags', '["a"]');
    // This works only if the queue has asked for its quiet moment by the time keepText() returns.
    // Otherwise the call would end no wait, and the test would hang on the answer.
    quiet();
    expect(await lost).toBe(false);
    const kept = queued.keepText(men7, 'tags', '["b"]');
    // The failed batch must not leave the queue stuck: the second answer needs a quiet moment of
    // its own, which this call ends.
    quiet();
    expect(await kept).toBe(true);
    expect((await queued.read(men7, 'tags'))?.value).toEqual(['b']);
  });
});

describe('the quiet moment', () => {
  // A page whose idle moments come by hand. A callback that asks for another idle moment while
  // idle() runs is put in the emptied list and waits for the next idle().
  function idlePage() {
    const waiting: Array<() => void> = [];
    return {
      win: { requestIdleCallback: (fn: IdleRequestCallback) => (waiting.push(() => fn({ didTimeout: false, timeRemaining: () => 10 })), waiting.length) },
      /** Runs the idle callbacks asked for so far. */
      idle: () => waiting.splice(0).forEach((fn) => fn()),
      waiting,
    };
  }

  it('comes in an idle moment once no request is under way, or once the longest wait has passed', async () => {
    let busy = true;
    let now = 0;
    const clock = { now: () => now, setTimeout: vi.fn() };
    const { win, idle, waiting } = idlePage();
    let settled = false;
    void quietMoment(() => busy, clock, win, 5_000).then(() => (settled = true));
    // Requests under way: each idle moment waits for the next.
    idle();
    idle();
    await Promise.resolve();
    expect(settled).toBe(false);
    // Exactly one callback waits after two busy moments: each asks for one successor, and they do
    // not pile up.
    expect(waiting).toHaveLength(1);
    busy = false;
    await Promise.resolve();
    // The end of the requests is not enough by itself; it is noticed in the next idle moment.
    expect(settled).toBe(false);
    idle();
    await Promise.resolve();
    expect(settled).toBe(true);

    // A request that never ends holds the writes no longer than the longest wait.
    busy = true;
    let late = false;
    // This wait starts at 0 with a limit of 5_000, so the idle moment at 4_999 still puts it off
    // and the one at 5_000 ends it, busy or not.
    void quietMoment(() => busy, clock, win, 5_000).then(() => (late = true));
    idle();
    now = 4_999;
    idle();
    await Promise.resolve();
    expect(late).toBe(false);
    now = 5_000;
    idle();
    await Promise.resolve();
    expect(late).toBe(true);
    // Where idle callbacks exist, no timer is set, not even for the longest wait.
    expect(clock.setTimeout).not.toHaveBeenCalled();
  });

  it('without idle callbacks, a timer stands in for the idle moment', async () => {
    // The fake timers replace Date as well, so the clock below moves together with them.
    vi.useFakeTimers();
    try {
      const clock = { now: () => Date.now(), setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
      let settled = false;
      void quietMoment(() => false, clock, {}).then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(100);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(settled).toBe(true);
    } finally {
      // Done here even when a check fails, because the hook after each test restores mocks only,
      // not timers.
      vi.useRealTimers();
    }
  });
});
