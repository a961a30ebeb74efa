/*
 * Checks when the service worker is registered and when it is not. The fake window keeps idle
 * callbacks and load listeners in lists, and nothing in them runs until the test calls runIdle()
 * or load(). This lets a test look between the steps: register() asks for an idle moment, after
 * the load event if the page is still loading, and only the idle callback reaches the browser's
 * own registration.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShellWorker } from './worker';

/** A window with what registration looks at; idle callbacks and the load event run by hand. */
function fakeWindow(options: { protocol?: string; serviceWorker?: boolean; readyState?: string; refuse?: boolean } = {}) {
  const register = vi.fn(() => (options.refuse ? Promise.reject(new Error('SSL certificate error')) : Promise.resolve({})));
  const idle: Array<() => void> = [];
  const onLoad: Array<() => void> = [];
  // Without service workers the navigator lacks the key altogether: supported() asks with `in`,
  // which would be true even for a key holding undefined.
  const win = {
    location: { protocol: options.protocol ?? 'https:' },
    navigator: options.serviceWorker === false ? {} : { serviceWorker: { register } },
    document: { readyState: options.readyState ?? 'complete' },
    addEventListener: (type: string, fn: () => void) => type === 'load' && onLoad.push(fn),
    requestIdleCallback: (fn: () => void) => idle.push(fn),
    setTimeout: (fn: () => void) => idle.push(fn),
  } as unknown as Window;
  // Taking the list empty first runs each callback once; one added meanwhile waits for the next
  // call.
  const runIdle = () => idle.splice(0).forEach((fn) => fn());
  const load = () => onLoad.splice(0).forEach((fn) => fn());
  return { win, register, runIdle, load };
}

afterEach(() => vi.restoreAllMocks());

describe('service worker registration', () => {
  it('registers the worker beside the page once, when the page is idle', () => {
    const { win, register, runIdle } = fakeWindow();
    const worker = createShellWorker(win, { isNative: () => false });
    worker.register();
    worker.register();
    expect(register).not.toHaveBeenCalled();
    runIdle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' });
  });

  it('waits for the page to finish loading', () => {
    const { win, register, runIdle, load } = fakeWindow({ readyState: 'interactive' });
    createShellWorker(win, { isNative: () => false }).register();
    // The idle list is still empty here, because the request for an idle moment is itself held
    // back until load.
    runIdle();
    expect(register).not.toHaveBeenCalled();
    load();
    runIdle();
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['inside the native shell', {}, true],
    ['on a page without HTTPS', { protocol: 'http:' }, false],
    ['in a browser without service workers', { serviceWorker: false }, false],
  ])('registers nothing %s', (_case, options, native) => {
    const { win, register, runIdle, load } = fakeWindow(options);
    const worker = createShellWorker(win, { isNative: () => native });
    expect(worker.supported()).toBe(false);
    worker.register();
    // Both lists are run although nothing should be in them, so a registration put off until later
    // would show as well.
    load();
    runIdle();
    expect(register).not.toHaveBeenCalled();
  });

  it('a refused registration (an untrusted certificate) is logged, never thrown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { win, register, runIdle } = fakeWindow({ refuse: true });
    createShellWorker(win, { isNative: () => false }).register();
    runIdle();
    // The rejection is handled after runIdle() has returned, so the test polls for the warning.
    // Only the error's message is logged, not the error object.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('offline: the service worker was not registered', 'SSL certificate error'));
    expect(register).toHaveBeenCalledTimes(1);
  });
});
