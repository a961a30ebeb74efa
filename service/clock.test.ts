/*
 * Checks the service clock, the reading of instants and the seeded generator without waiting on
 * real time. The clock test passes in its own machine clock and advances it by hand, so the
 * expected times are exact.
 */
import { describe, expect, it } from 'vitest';
import { createClock, createRandom, parseInstant } from './clock';

describe('service clock', () => {
  it('runs on from a set instant, and only a settable clock can be set', () => {
    let machine = 1_000;
    const clock = createClock({ settable: true, start: 50_000, machine: () => machine });
    machine += 250;
    expect(clock.now()).toBe(50_250);
    clock.set(9_000_000);
    // set also restarts the elapsed time: only these 10 ms are added, not the 250 from before.
    machine += 10;
    expect(clock.now()).toBe(9_000_010);
    expect(() => createClock({ machine: () => machine }).set(1)).toThrow(/deterministic/);
    expect(() => clock.set(Number.NaN)).toThrow();
  });

  it.each([
    ['2025-03-14T12:00:00Z', 1741953600000],
    [1741953600000, 1741953600000],
    ['1741953600000', 1741953600000],
    ['jutro', null],
    ['', null],
    [null, null],
    [Number.POSITIVE_INFINITY, null],
  ])('reads %j as %j', (value, expected) => {
    expect(parseInstant(value)).toBe(expected);
  });
});

describe('seeded random source', () => {
  it('repeats its sequence for a seed and after a reseed, and differs between seeds', () => {
    const a = createRandom(42);
    const first = Array.from({ length: 5 }, () => a.next());
    // Each call builds a new generator, so only the first value is compared.
    expect(Array.from({ length: 5 }, () => createRandom(42).next())[0]).toBe(first[0]);
    a.reseed();
    expect(Array.from({ length: 5 }, () => a.next())).toEqual(first);
    expect(createRandom(43).next()).not.toBe(first[0]);
    expect(first.every((x) => x >= 0 && x < 1)).toBe(true);
  });

  it('keeps int within its bounds, both ends reachable', () => {
    const random = createRandom(7);
    // The fixed seed makes the 200 draws the same on each run, so reaching both ends is not left
    // to chance.
    const seen = new Set(Array.from({ length: 200 }, () => random.int(1, 3)));
    expect([...seen].sort()).toEqual([1, 2, 3]);
    expect(() => random.pick([])).toThrow();
  });
});
