import { describe, expect, it, vi } from 'vitest';
import { deferred } from './deferred';

interface Counter {
  add(n: number): Promise<number>;
  total(): Promise<number>;
}

function counter(): Counter {
  let sum = 0;
  return { add: async (n) => (sum += n), total: async () => sum };
}

const none: Counter = { add: async () => -1, total: async () => -1 };

describe('a facility fetched with its first use', () => {
  it('fetches its code once, at the first call, and hands every call to it', async () => {
    const load = vi.fn(async () => counter());
    const facility = deferred(load, none);
    expect(load).not.toHaveBeenCalled();
    await Promise.all([facility.add(2), facility.add(3)]);
    expect(await facility.total()).toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers with the fallback while its code cannot be fetched, and fetches again at the next use', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(counter());
    const facility = deferred(load as () => Promise<Counter>, none);
    expect(await facility.add(1)).toBe(-1);
    expect(await facility.add(4)).toBe(4);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
