/**
 * Time and chance in one place. The globals are looked up at call time, so fake timers in tests
 * (and a paused clock in the browser tests) govern every timer of the app.
 */
export type TimerId = ReturnType<typeof setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | null | undefined): void;
  random(): number;
}

export function createClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id) => {
      if (id != null) globalThis.clearTimeout(id);
    },
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (id) => {
      if (id != null) globalThis.clearInterval(id);
    },
    random: () => Math.random(),
  };
}

/** A whole number from 0 to max - 1. */
export function randomInt(clock: Clock, max: number): number {
  return Math.floor(clock.random() * max);
}
