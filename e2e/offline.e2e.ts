/**
 * The app without a network in a browser: after one start online, the service worker opens the shell
 * from its cache, answers the layouts from it while the network is gone, and keeps nothing but the
 * app's own files.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readDocument } from '../scripts/includes';
import { openApp, storageKeys, waitForRoute, waitForServiceWorker } from './harness';

const app = openApp();

const layoutsDir = fileURLToPath(new URL('../app/layouts', import.meta.url));
const layoutFiles = readdirSync(layoutsDir).filter((f) => f.endsWith('.html'));

/** The addresses the worker caches at install, as the build listed them in sw.js. */
async function precacheList(): Promise<string[]> {
  const worker = await app.api.get('sw.js');
  expect(worker.status()).toBe(200);
  return [...(await worker.text()).matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
}

describe('the app offline', () => {
  it('opens from the service worker after one start online: the splash with its connection message, the session kept', async () => {
    const { auth } = await app.seedSignedInUser();
    const { page, context } = app;
    await app.open('#!/feed');
    await page.locator('.view-content.current[data-uid="feed"]').waitFor();
    await waitForServiceWorker(page);

    await context.setOffline(true);
    const shell = await page.reload();
    expect(shell?.fromServiceWorker(), 'the shell document came from the worker').toBe(true);
    const error = page.locator('#splash-error');
    await error.waitFor({ state: 'visible' });
    expect(await error.locator('.splash-error-text').textContent()).toBe(
      'Nie udało się połączyć z serwisem. Sprawdź połączenie z internetem i spróbuj ponownie za chwilę.',
    );
    expect(await error.locator('.splash-retry').isVisible()).toBe(true);
    // The shell's scripts and styles ran: the splash shows the competition's logo, styled.
    expect(await page.locator('#splash .splash-logo.hide-women').isVisible()).toBe(true);
    expect((await app.readStorage())[storageKeys.auth]).toEqual(auth);

    // Layouts come from the worker's cache whatever their query; service requests are not its to answer.
    const offline = await page.evaluate(async () => {
      const layout = await fetch(`layouts/event.html?${Date.now()}`, { cache: 'no-store' });
      const service = await fetch('men/wp-json/wp/v2/tags', { cache: 'no-store' }).then((r) => r.status, () => 'no answer');
      return { status: layout.status, text: await layout.text(), service };
    });
    expect(offline.status).toBe(200);
    // The layout as the build makes it: its shared item templates included.
    expect(offline.text).toBe(readDocument('layouts/event.html'));
    expect(offline.service).toBe('no answer');

    await context.setOffline(false);
    await error.locator('.splash-retry').click();
    await waitForRoute(page, '#!/feed');
    await page.locator('.view-content.current[data-uid="feed"]').waitFor();
  });

  it('keeps the shell, the built files and every layout, and nothing else: no compressed copies, no service answers', async () => {
    const list = await precacheList();
    const index = await (await app.api.get('')).text();
    const named = [...index.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.\/([^"]+)"/g)].map((m) => m[1]).filter((u) => /\.(js|css)$/.test(u));
    expect(named.length).toBeGreaterThan(0);
    expect(list).toContain('index.html');
    for (const file of [...named, ...layoutFiles.map((f) => `layouts/${f}`)]) expect(list, file).toContain(file);
    expect(list.filter((url) => /\.(br|gz)$|wp-json|rest_route|^legal\/|^images\/flag\//.test(url))).toEqual([]);

    // A session online under the worker (the second start) caches nothing more than that list.
    await app.seedSignedInUser();
    const { page } = app;
    await app.open('#!/feed');
    await page.locator('.view-content.current[data-uid="feed"]').waitFor();
    await waitForServiceWorker(page);
    await page.reload();
    await page.locator('.view-content.current[data-uid="feed"]').waitFor();
    await page.locator('#bottom-bar a.nav-link-timetable').click();
    await page.locator('.view-content.current[data-uid="timetable"]').waitFor();
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname.slice(1));
      }
      return urls;
    });
    expect(cached.length).toBe(list.length);
    expect([...cached].sort()).toEqual([...list].sort());
  });
});
