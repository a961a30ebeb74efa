/**
 * The service worker that lets the app open without a network in a browser (`worker/sw.ts`, built
 * beside `index.html` as `sw.js`). It is registered only in a browser page served over HTTPS: inside
 * the native shell the app's files are on the phone already, and the layout cache keeps the layouts.
 *
 * A new build is fetched by the browser in the background; it takes over once every window of the
 * app has been closed, so a screen never runs on files of two builds.
 */
import type { Shell } from './shell';

export const WORKER_SCRIPT = './sw.js';

export interface ShellWorker {
  /** True where the worker can run: a browser page over HTTPS that has service workers. */
  supported(): boolean;
  /** Registers the worker once the page is idle; a refusal is logged, never thrown. */
  register(): void;
}

export function createShellWorker(win: Window, shell: Pick<Shell, 'isNative'>): ShellWorker {
  const supported = () => !shell.isNative() && win.location.protocol === 'https:' && 'serviceWorker' in win.navigator;
  let registered = false;

  function registerNow(): void {
    win.navigator.serviceWorker
      .register(WORKER_SCRIPT, { scope: './' })
      .catch((e: unknown) => console.warn('offline: the service worker was not registered', e instanceof Error ? e.message : e));
  }

  return {
    supported,
    register() {
      if (registered || !supported()) return;
      registered = true;
      // Caching the app's files waits until the first screen's own requests have had the network.
      // Not every browser has idle callbacks; a timer stands in there.
      const idle: Partial<Pick<Window, 'requestIdleCallback'>> = win;
      const later = () => (idle.requestIdleCallback ? win.requestIdleCallback(registerNow, { timeout: 3000 }) : win.setTimeout(registerNow, 1000));
      if (win.document.readyState === 'complete') later();
      else win.addEventListener('load', later, { once: true });
    },
  };
}
