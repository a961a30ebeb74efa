/**
 * The app's service worker: the shell document, the built scripts and styles, the shell's images and
 * the layout documents are cached at install, so that the app opens without a network. The shell
 * and its files are answered from the cache (a new build brings a new worker and new copies); the
 * layout documents come from the network first (see layouts.ts). Everything else, the services'
 * requests above all, goes to the network untouched.
 *
 * A new worker waits until every window of the app is closed before it takes over (no skipWaiting,
 * no claiming of open pages), so a running screen never mixes the files of two builds.
 */
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { createLayoutHandler, isLayoutRequest } from './layouts';

interface WorkerScope {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
  registration: { scope: string };
}

const worker = self as unknown as WorkerScope;

/** A layout that has not come within this long on a bad network is answered from the cache. */
const LAYOUT_WAIT_MS = 4000;

const answerLayout = createLayoutHandler({
  fetch: (request) => fetch(request),
  cached: (key) => matchPrecache(key),
  waitMs: LAYOUT_WAIT_MS,
  setTimeout: (fn, ms) => setTimeout(fn, ms),
});

// Before the precache's own route, which would answer the layouts from the cache first.
registerRoute(
  ({ url, request }) => isLayoutRequest(url, request.method, worker.registration.scope),
  ({ request }) => answerLayout(request),
);

// The build puts the list of files in place of `self.__WB_MANIFEST` (written out in full for it to find).
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST);
cleanupOutdatedCaches();
