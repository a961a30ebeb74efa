/**
 * Answers handed in to be kept on the device wait for a quiet moment of the app, when no request is
 * under way and the page is idle (so a start-up draws its first screen before anything is stored),
 * and are then written together in one write. Nothing is lost meanwhile: any other operation of the
 * store first writes what is waiting (a read finds the answer kept a moment ago), and a page that is
 * hidden or left writes it at once. The store's own rules (refusals, the size limit, the clearing)
 * apply as they would to each answer kept on its own, in the order they were handed in.
 */
import type { Clock } from './clock';
import { writeJson } from './json';
import type { LastData, TextToKeep } from './lastdata';

export interface WriteBehindOptions {
  /** Settles at a moment to write (see `quietMoment`). */
  quiet: () => Promise<void>;
  clock: Pick<Clock, 'now'>;
  /** The page whose hiding writes at once. */
  page?: Pick<Window, 'addEventListener'> & { document: Pick<Document, 'visibilityState' | 'addEventListener'> };
}

export function writeBehind(store: LastData, options: WriteBehindOptions): LastData {
  let waiting: Array<{ answer: TextToKeep; done: (stored: boolean) => void }> = [];
  let scheduled = false;
  let writing: Promise<void> = Promise.resolve();

  /** Writes what is waiting now, after any write under way; settles once it is written. */
  function flush(): Promise<void> {
    writing = writing.then(async () => {
      const batch = waiting;
      waiting = [];
      if (!batch.length) return;
      let stored: boolean[] = [];
      try {
        stored = await store.keepTexts(batch.map((w) => w.answer));
      } catch {
        // The store answers false for what it cannot write; a store that fails keeps nothing of the batch.
      }
      batch.forEach((w, i) => w.done(i < stored.length && stored[i]));
    });
    return writing;
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    const write = () => {
      scheduled = false;
      void flush();
    };
    options.quiet().then(write, write);
  }

  function keepTexts(answers: readonly TextToKeep[]): Promise<boolean[]> {
    // The fetch time defaults to the moment the answer is handed in, not the one it is written.
    const now = options.clock.now();
    const results = answers.map((answer) => new Promise<boolean>((done) => waiting.push({ answer: { ...answer, fetchedAt: answer.fetchedAt ?? now }, done })));
    if (answers.length) schedule();
    return Promise.all(results);
  }

  const page = options.page;
  if (page) {
    page.document.addEventListener('visibilitychange', () => {
      if (page.document.visibilityState === 'hidden') void flush();
    });
    page.addEventListener('pagehide', () => void flush());
  }

  /** An operation that reads or counts what is kept: what waits is written first. */
  const afterWrites =
    <A extends unknown[], R>(op: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      flush().then(() => op(...args));

  return {
    keep(scope, key, value, fetchedAt) {
      // The answer as it is now: the caller may change its records once it is handed in.
      let text: string | undefined;
      try {
        text = writeJson(value);
      } catch {
        text = undefined;
      }
      return typeof text === 'string' ? keepTexts([{ scope, key, text, fetchedAt }]).then(([stored]) => stored) : Promise.resolve(false);
    },
    keepText: (scope, key, text, fetchedAt) => keepTexts([{ scope, key, text, fetchedAt }]).then(([stored]) => stored),
    keepTexts,
    read: afterWrites((scope, key) => store.read(scope, key)),
    hasAny: afterWrites((scope) => store.hasAny(scope)),
    usage: afterWrites(() => store.usage()),
    // A clear holds for the answers still waiting too: the store refuses those fetched before it.
    clearUser: (user) => store.clearUser(user),
    clearAll: () => store.clearAll(),
  };
}

type Idle = (fn: () => void) => void;

/**
 * Settles in an idle moment of the page at which `busy` is false (no request under way), or at the
 * first idle moment after `maxWaitMs`. Without idle callbacks (some web views), a timer stands in.
 */
export function quietMoment(
  busy: () => boolean,
  clock: Pick<Clock, 'now' | 'setTimeout'>,
  win: Partial<Pick<Window, 'requestIdleCallback'>>,
  maxWaitMs = 10_000,
): Promise<void> {
  const idle: Idle =
    typeof win.requestIdleCallback === 'function' ? (fn) => void win.requestIdleCallback?.(fn, { timeout: 1000 }) : (fn) => void clock.setTimeout(fn, 250);
  const until = clock.now() + maxWaitMs;
  return new Promise((resolve) => {
    const check = () => (!busy() || clock.now() >= until ? resolve() : idle(check));
    idle(check);
  });
}
