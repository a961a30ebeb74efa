/**
 * The service clock and the demo-data random source.
 * Outside deterministic mode the clock is the machine's; in deterministic mode it can be set, and
 * then runs on from the set instant (or stands still when created frozen, as tests do).
 */
import { randomInt } from 'node:crypto';

export interface Clock {
  /** Milliseconds since the Unix epoch, in service time. */
  now(): number;
  readonly settable: boolean;
  /** Moves service time to `ms`; throws when the clock is not settable. */
  set(ms: number): void;
}

export interface ClockOptions {
  settable?: boolean;
  /** Service time at creation (default: the machine's now). */
  start?: number;
  /** Frozen clocks only move through `set`. */
  frozen?: boolean;
  /** The machine clock, replaceable for tests. */
  machine?: () => number;
}

export function createClock(options: ClockOptions = {}): Clock {
  const machine = options.machine ?? Date.now;
  const settable = options.settable ?? false;
  const frozen = options.frozen ?? false;
  let base = options.start ?? machine();
  let setAt = machine();

  return {
    settable,
    now: () => (frozen ? base : base + (machine() - setAt)),
    set(ms: number) {
      if (!settable) throw new Error('the service clock can only be set in deterministic mode');
      if (!Number.isFinite(ms)) throw new Error('clock value must be a finite number of milliseconds');
      base = ms;
      setAt = machine();
    },
  };
}

/** Reads a clock value given as ISO text or as milliseconds (number or digits). */
export function parseInstant(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  if (/^-?\d+$/.test(value.trim())) return Number(value.trim());
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

export interface Random {
  /** Uniform in [0, 1). */
  next(): number;
  /** Integer in [min, max], both included. */
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  /** Starts the sequence again from `seed` (default: the creation seed). */
  reseed(seed?: number): void;
  readonly seed: number;
}

/**
 * Seeded generator (mulberry32) for demo data only: generated seasons repeat in deterministic mode.
 * Secrets (keys, reset tokens) never come from here; they use node:crypto.
 */
export function createRandom(seed: number = randomInt(0, 2 ** 32 - 1)): Random {
  let state = seed >>> 0;
  const self: Random = {
    seed: seed >>> 0,
    next() {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
    int(min, max) {
      return min + Math.floor(self.next() * (max - min + 1));
    },
    pick(items) {
      if (items.length === 0) throw new Error('pick from an empty list');
      return items[self.int(0, items.length - 1)];
    },
    reseed(next = self.seed) {
      state = next >>> 0;
    },
  };
  return self;
}
