/**
 * A scope owns what one screen (or popup) starts: listeners, timers, intervals, carousels, observers
 * and live refreshes. Each is registered once and released together when the scope ends, like an
 * event store with one `removeAll`. The router makes one scope per shown screen and ends it when the
 * screen is left or a newer move overtakes the one that made it; a late answer asks the scope
 * (`whenAlive`, `ended`) and is dropped when its screen is gone.
 *
 * Requests are not aborted when a scope ends (they run to completion); only what they would draw is
 * dropped. `signal` is there for code that wants to hand the end on (a child scope, an observer).
 */
import type { Clock, TimerId } from '../platform/clock';
import { createCarousel, type Carousel, type CarouselOptions } from '../platform/carousel';
import type { Visibility } from '../platform/visibility';

export type Release = () => void;

export interface Scope {
  /** Aborted when the scope ends. */
  readonly signal: AbortSignal;
  /** True once the scope has ended; anything registered then is released at once. */
  readonly ended: boolean;
  /** Registers a release to run when the scope ends (at once when it has). Answers an early release. */
  add(release: Release): Release;
  /** `target.addEventListener` for the life of the scope. Answers the early removal. */
  listen(target: EventTarget, type: string, handler: EventListenerOrEventListenerObject, options?: AddEventListenerOptions): Release;
  /** A timer that is cleared when the scope ends; none is started on an ended scope. */
  timeout(fn: () => void, ms: number): TimerId | null;
  /** A repeating timer, cleared when the scope ends. */
  interval(fn: () => void, ms: number): TimerId | null;
  /** Clears a timer or interval of this scope before the scope ends. */
  clear(id: TimerId | null | undefined): void;
  /** A carousel (the platform wrapper) destroyed when the scope ends. */
  carousel(root: HTMLElement, options?: CarouselOptions): Carousel;
  /** Watches an element's visibility until the scope ends. Answers the early stop. */
  watch(visibility: Visibility, element: Element, threshold: number, onVisible: () => void): Release;
  /** Any object with `destroy` or `disconnect` (an observer, a table widget), ended with the scope. */
  own<T extends { destroy(): void } | { disconnect(): void }>(thing: T): T;
  /**
   * Runs `onValue` (or `onFailure`) with the outcome of `promise` only while the scope lives; an
   * outcome that arrives after the end is dropped, a failure included. Without `onFailure` a failure
   * of a live scope rejects the answered promise.
   */
  whenAlive<T>(promise: Promise<T>, onValue: (value: T) => void, onFailure?: (error: unknown) => void): Promise<void>;
  /** A scope of its own (a popup, a section) that ends with this one, or earlier by itself. */
  child(): Scope;
  /** How many releases are held (for tests and diagnostics). */
  size(): number;
  /** Releases everything, newest first. Ending twice does nothing. */
  end(): void;
}

export interface ScopeFacilities {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout' | 'setInterval' | 'clearInterval'>;
}

export function createScope(facilities: ScopeFacilities): Scope {
  const { clock } = facilities;
  const controller = new AbortController();
  const releases = new Set<Release>();
  const timers = new Map<TimerId, Release>();

  function runRelease(release: Release): void {
    try {
      release();
    } catch (e) {
      console.error('scope: a release failed', e);
    }
  }

  function add(release: Release): Release {
    if (controller.signal.aborted) {
      runRelease(release);
      return () => {};
    }
    let done = false;
    const once: Release = () => {
      if (done) return;
      done = true;
      releases.delete(once);
      release();
    };
    releases.add(once);
    return once;
  }

  function listen(target: EventTarget, type: string, handler: EventListenerOrEventListenerObject, options?: AddEventListenerOptions): Release {
    if (controller.signal.aborted) return () => {};
    // The listener option `signal` is newer than the phone web views we serve; remove it by hand.
    target.addEventListener(type, handler, options);
    return add(() => target.removeEventListener(type, handler, options));
  }

  function timeout(fn: () => void, ms: number): TimerId | null {
    if (controller.signal.aborted) return null;
    const id = clock.setTimeout(() => {
      forget(id);
      fn();
    }, ms);
    timers.set(
      id,
      add(() => clock.clearTimeout(id)),
    );
    return id;
  }

  function interval(fn: () => void, ms: number): TimerId | null {
    if (controller.signal.aborted) return null;
    const id = clock.setInterval(fn, ms);
    timers.set(
      id,
      add(() => clock.clearInterval(id)),
    );
    return id;
  }

  /** Drops a spent timer's release without running it. */
  function forget(id: TimerId): void {
    const release = timers.get(id);
    if (!release) return;
    timers.delete(id);
    releases.delete(release);
  }

  function clear(id: TimerId | null | undefined): void {
    if (id === null || id === undefined) return;
    const release = timers.get(id);
    if (!release) return;
    timers.delete(id);
    release();
  }

  function own<T extends { destroy(): void } | { disconnect(): void }>(thing: T): T {
    add(() => ('destroy' in thing ? thing.destroy() : thing.disconnect()));
    return thing;
  }

  function end(): void {
    if (controller.signal.aborted) return;
    controller.abort();
    const all = Array.from(releases).reverse();
    releases.clear();
    timers.clear();
    for (const release of all) runRelease(release);
  }

  const scope: Scope = {
    signal: controller.signal,
    get ended() {
      return controller.signal.aborted;
    },
    add,
    listen,
    timeout,
    interval,
    clear,
    carousel: (root, options) => own(createCarousel(root, options)),
    watch(visibility, element, threshold, onVisible) {
      if (controller.signal.aborted) return () => {};
      return add(visibility.watch(element, threshold, onVisible));
    },
    own,
    whenAlive(promise, onValue, onFailure) {
      return promise.then(
        (value) => {
          if (!controller.signal.aborted) onValue(value);
        },
        (error: unknown) => {
          if (controller.signal.aborted) return;
          if (!onFailure) throw error;
          onFailure(error);
        },
      );
    },
    child() {
      const inner = createScope(facilities);
      const detach = add(() => inner.end());
      inner.add(detach);
      return inner;
    },
    size: () => releases.size,
    end,
  };
  return scope;
}

/** A scope that has ended already: what code outside any screen gets, so it starts nothing. */
export function endedScope(facilities: ScopeFacilities): Scope {
  const scope = createScope(facilities);
  scope.end();
  return scope;
}
