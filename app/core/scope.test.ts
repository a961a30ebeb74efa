/*
 * Checks that a thing registered on a scope acts while the scope lives, stops when it ends and
 * never starts once it has ended. Each entry of `kinds` registers one sort of resource on the
 * scope it is handed and answers a probe. Two parametrised tests run that table, one ending the
 * scope after registering and one before. The remaining tests cover the count of held releases,
 * their order, child scopes and late promises. Time is faked, so the timer probes move the clock
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClock } from '../platform/clock';
import type { Visibility } from '../platform/visibility';
import { flush } from '../test/fakes';
import { createScope, endedScope, type Scope } from './scope';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const newScope = () => createScope({ clock: createClock() });

/** A visibility facility that records its watches. */
function fakeVisibility() {
  const started: Element[] = [];
  const stopped: Element[] = [];
  const visibility: Visibility = {
    available: () => true,
    watch: (element) => {
      started.push(element);
      return () => void stopped.push(element);
    },
  };
  return { visibility, started, stopped };
}

/**
 * Two slides are needed: the probe looks at the second one, which is hidden only while the
 * carousel pages them.
 */
function carouselRoot(): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = '<div><div>1</div><div>2</div></div>';
  document.body.append(root);
  return root;
}

/** One registration of each kind; `fired()` says whether the thing it owns still acts. */
const kinds: Array<[string, (scope: Scope) => () => boolean]> = [
  [
    'a listener on the window',
    (scope) => {
      let calls = 0;
      scope.listen(window, 'resize', () => calls++);
      return () => {
        window.dispatchEvent(new Event('resize'));
        return calls > 0;
      };
    },
  ],
  [
    'a timer',
    (scope) => {
      let ran = false;
      scope.timeout(() => (ran = true), 1000);
      return () => {
        vi.advanceTimersByTime(1000);
        return ran;
      };
    },
  ],
  [
    'an interval',
    (scope) => {
      let ticks = 0;
      scope.interval(() => ticks++, 100);
      return () => {
        vi.advanceTimersByTime(500);
        return ticks > 0;
      };
    },
  ],
  [
    'a visibility watch',
    (scope) => {
      const { visibility, started, stopped } = fakeVisibility();
      const el = document.createElement('div');
      scope.watch(visibility, el, 1, () => {});
      // False in two ways: a scope that ends stops the watch, and a scope that had ended before
      // never calls `watch`, which leaves `started` empty.
      return () => started.includes(el) && !stopped.includes(el);
    },
  ],
  [
    'an owned observer',
    (scope) => {
      const observer = { disconnect: vi.fn() };
      scope.own(observer);
      // `own` on an ended scope calls `disconnect` at once, so the probe reads false there as
      // well.
      return () => observer.disconnect.mock.calls.length === 0;
    },
  ],
  [
    'a carousel',
    (scope) => {
      // Without a layout engine the carousel pages its slides; destroyed, it shows them all again.
      const root = carouselRoot();
      scope.carousel(root);
      return () => (root.querySelectorAll('.carousel-slide')[1] as HTMLElement).hidden;
    },
  ],
  [
    'a child scope',
    (scope) => {
      const child = scope.child();
      return () => !child.ended;
    },
  ],
];

describe('screen scope', () => {
  it.each(kinds)('%s acts while the scope lives and is released when it ends', (_name, register) => {
    const alive = newScope();
    // Shows that the probe can answer true; without it, a registration that did nothing would pass
    // the check after the end.
    expect(register(alive)(), 'while alive').toBe(true);
    const ending = newScope();
    const acts = register(ending);
    ending.end();
    expect(acts(), 'after the end').toBe(false);
    expect(ending.size()).toBe(0);
  });

  it.each(kinds)('%s registered on an ended scope never starts', (_name, register) => {
    const scope = newScope();
    scope.end();
    expect(register(scope)()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds nothing for a timer that has run or was cleared, or a listener removed early', () => {
    const scope = newScope();
    scope.timeout(() => {}, 10);
    const interval = scope.interval(() => {}, 10);
    const remove = scope.listen(document, 'click', () => {});
    expect(scope.size()).toBe(3);
    // These 10 ms run the timeout, which drops its own entry, and tick the interval once, which
    // stays held until `clear`.
    vi.advanceTimersByTime(10);
    scope.clear(interval);
    remove();
    expect(scope.size()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('releases newest first, once, and goes on past a release that fails', () => {
    const scope = newScope();
    const order: string[] = [];
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    scope.add(() => order.push('first'));
    scope.add(() => {
      throw new Error('broken');
    });
    scope.add(() => order.push('last'));
    scope.end();
    // The second end must neither run the releases again nor log the failure again, hence two
    // entries in `order` and one error.
    scope.end();
    expect(order).toEqual(['last', 'first']);
    expect(error).toHaveBeenCalledTimes(1);
    expect(scope.signal.aborted).toBe(true);
  });

  it('a child ends with its parent; a child ended alone leaves the parent running and holds nothing in it', () => {
    const parent = newScope();
    const alone = parent.child();
    const other = parent.child();
    alone.end();
    expect(parent.ended).toBe(false);
    // `alone` took its release out of the parent when it ended, so of the two registered only the
    // one for `other` is left.
    expect(parent.size()).toBe(1);
    parent.end();
    expect(other.ended).toBe(true);
  });

  it('whenAlive hands on outcomes only while the scope lives, failures included', async () => {
    const scope = newScope();
    const seen: unknown[] = [];
    await scope.whenAlive(Promise.resolve(1), (v) => seen.push(v));
    await scope.whenAlive(
      Promise.reject(new Error('no')),
      () => {},
      (e) => seen.push((e as Error).message),
    );
    await expect(scope.whenAlive(Promise.reject(new Error('unhandled')), () => {})).rejects.toThrow('unhandled');

    // Promise executors run synchronously, so `answer` and `refuse` are set before they are called
    // below.
    let answer!: (v: number) => void;
    let refuse!: (e: Error) => void;
    const late = scope.whenAlive(new Promise<number>((r) => (answer = r)), (v) => seen.push(v));
    const lateFailure = scope.whenAlive(new Promise<number>((_r, f) => (refuse = f)), () => {});
    scope.end();
    answer(2);
    refuse(new Error('after the end'));
    await flush();
    await expect(late).resolves.toBeUndefined();
    // Resolves although no `onFailure` was given: after the end a failure is dropped, while on the
    // live scope above the same call rejects.
    await expect(lateFailure).resolves.toBeUndefined();
    expect(seen).toEqual([1, 'no']);
  });

  it('an ended scope from the start releases what it is given at once', () => {
    const scope = endedScope({ clock: createClock() });
    const release = vi.fn();
    scope.add(release);
    // The release ran inside `add` itself; no `end` follows in this test.
    expect(release).toHaveBeenCalledTimes(1);
    expect(scope.timeout(() => {}, 5)).toBeNull();
  });
});
