/*
 * Checks that nextTask() settles in a task of its own: after a drawn frame, after the longest wait
 * when the page draws none, and after pending microtasks when there are no frame functions. The
 * module binds the frame and timer functions while it loads, so a test stubs the globals first and
 * only then calls load(). The hook after each test puts the real globals and timers back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type * as Tasks from './tasks';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The module as a page with these frame and timer functions loads it. */
async function load(): Promise<typeof Tasks> {
  // Without the reset the import would answer the copy an earlier test loaded, still bound to that
  // test's functions.
  vi.resetModules();
  return import('./tasks');
}

describe('the next task of long work', () => {
  it('comes after the next frame has been drawn, not within the frame’s own callbacks', async () => {
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const { nextTask } = await load();
    let settled = false;
    const next = nextTask().then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).toBe(false);
    frames.shift()?.();
    // Still in the frame: the work goes on in a task after it.
    await Promise.resolve();
    expect(settled).toBe(false);
    await next;
    expect(settled).toBe(true);
  });

  it('goes on after a while on a page that draws no frames (hidden)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const { nextTask, frameWaitMs } = await load();
    let settled = false;
    void nextTask().then(() => (settled = true));
    // The stubbed frame never calls back, so the timer alone can settle this: still waiting at 99
    // ms, settled at 100.
    await vi.advanceTimersByTimeAsync(frameWaitMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });

  it('is a task of its own where there are no frames at all', async () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const { nextTask } = await load();
    const order: string[] = [];
    const next = nextTask().then(() => order.push('next task'));
    void Promise.resolve().then(() => order.push('microtask'));
    await next;
    expect(order).toEqual(['microtask', 'next task']);
  });
});
