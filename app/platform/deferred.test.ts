/*
 * Tests when a facility made by `deferred` fetches its code and when its calls reach that code. A
 * summing counter plays the fetched code, while mocks of the loader and spies on `add` record the
 * moment each is reached. The cases cover a fetch at first use, a failed fetch, and one started
 * early by `preload`.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, preload } from './deferred';

interface Counter {
  add(n: number): Promise<number>;
  total(): Promise<number>;
}

function counter(): Counter {
  let sum = 0;
  return { add: async (n) => (sum += n), total: async () => sum };
}

/**
 * Answers -1, which no sum in these tests gives, so a result shows who answered. `deferred` takes
 * its operation names from this object's keys.
 */
const none: Counter = { add: async () => -1, total: async () => -1 };

describe('a facility fetched with its first use', () => {
  it('fetches its code once, at the first call, and hands every call to it', async () => {
    const load = vi.fn(async () => counter());
    const facility = deferred(load, none);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the fetch settles, so they share one pending promise and one
    // counter: 2 + 3 = 5.
    await Promise.all([facility.add(2), facility.add(3)]);
    expect(await facility.total()).toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers with the fallback while its code cannot be fetched, and fetches again at the next use', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(counter());
    const facility = deferred(load as () => Promise<Counter>, none);
    expect(await facility.add(1)).toBe(-1);
    // 4, not 5: the earlier add went to the fallback and is not replayed.
    expect(await facility.add(4)).toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a facility fetched ahead of its first use', () => {
  it('hands a call to its code within the caller’s task once the code is in', async () => {
    const real = counter();
    const add = vi.spyOn(real, 'add');
    // Set only when `load` runs, so `preload` must come before `done(real)`.
    let done!: (c: Counter) => void;
    const load = vi.fn(() => new Promise<Counter>((ok) => (done = ok)));
    const facility = deferred(load, none, { immediate: true });
    preload(facility);
    preload(facility);
    expect(load).toHaveBeenCalledTimes(1);
    // Before its code is in, a call waits for it; after, the call reaches the code at once.
    const early = facility.add(1);
    expect(add).not.toHaveBeenCalled();
    done(real);
    expect(await early).toBe(1);
    // Not awaited, so the next check runs in the same task as the call.
    void facility.add(2);
    expect(add).toHaveBeenLastCalledWith(2);
    expect(await facility.total()).toBe(3);
  });

  it('without `immediate`, a call still reaches the code after the caller’s task, as the start-up’s requests expect', async () => {
    const real = counter();
    const add = vi.spyOn(real, 'add');
    const facility = deferred(async () => real, none);
    await facility.add(1);
    const second = facility.add(2);
    // Still 1, because the second call waits in a promise callback even though the code is in.
    expect(add).toHaveBeenCalledTimes(1);
    expect(await second).toBe(3);
    expect(add).toHaveBeenCalledTimes(2);
  });

  it('leaves a facility that is not deferred alone', () => {
    const plain = counter();
    const add = vi.spyOn(plain, 'add');
    expect(() => preload(plain)).not.toThrow();
    expect(add).not.toHaveBeenCalled();
  });
});
