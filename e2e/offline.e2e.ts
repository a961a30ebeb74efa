/**
 * The app without a network in a browser: after one start online, the service worker opens the shell
 * from its cache, answers the layouts from it while the network is gone, and keeps nothing but the
 * app's own files; the service's answers kept on the device stand in for the ones that fail, under a
 * bar with their time, until a retry or the network coming back loads them afresh.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readDocument } from '../scripts/includes';
import type { Page } from 'playwright-core';
import { openApp, storageKeys, waitForRoute, waitForServiceWorker } from './harness';

const app = openApp();

const feedShown = (page: Page) => page.locator('.view-content.current[data-uid="feed"]');
const bar = (page: Page) => page.locator('#offline-bar');

/** The keys of the answers kept on the device (the last-data database), as text. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('league-last-data');
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('answers').objectStore('answers').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map((key) => JSON.stringify(key)));
          };
          keys.onerror = () => resolve([]);
        };
      }),
  );
}

/** One start online, signed in, until the home screen's answers are kept on the device. */
async function startOnlineOnce(): Promise<void> {
  await app.seedSignedInUser();
  const { page } = app;
  await app.open('#!/feed');
  await feedShown(page).locator('.feed-votes .vote-box').first().waitFor();
  await expect
    .poll(
      async () => {
        const keys = (await keptKeys(page)).join('\n');
        return ['statscore/v1/timetable', 'wp/v2/tags', 'he/v1/posts', 'voting/v1/list'].every((part) => keys.includes(part));
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/** The bar's text: its reason, then the time the data was kept ("dziś o 08:15"). */
const barText = (reason: string) => new RegExp(`^${reason} Dane zapisane dziś o \\d{2}:\\d{2}\\.$`);

const layoutsDir = fileURLToPath(new URL('../app/layouts', import.meta.url));
const layoutFiles = readdirSync(layoutsDir).filter((f) => f.endsWith('.html'));

/** The addresses the worker caches at install, as the build listed them in sw.js. */
async function precacheList(): Promise<string[]> {
  const worker = await app.api.get('sw.js');
  expect(worker.status()).toBe(200);
  return [...(await worker.text()).matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
}

describe('the app offline', () => {
  it('opens from the service worker after one start online; with nothing kept, the splash with its connection message, the session kept', async () => {
    const { auth } = await app.seedSignedInUser();
    const { page, context } = app;
    await app.open('#!/feed');
    await page.locator('.view-content.current[data-uid="feed"]').waitFor();
    await waitForServiceWorker(page);
    // Without answers kept on the device the app cannot open on them: the splash waits for a retry.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const request = indexedDB.deleteDatabase('league-last-data');
          request.onsuccess = request.onerror = request.onblocked = () => resolve(null);
        }),
    );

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
      const service = await fetch('men/wp-json/wp/v2/tags', { cache: 'no-store' }).then(
        (r) => r.status,
        () => 'no answer',
      );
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

describe('the app on last data', () => {
  it.each([
    ["the season's matches", '**/wp-json/statscore/v1/timetable/**'],
    ['the club tags', '**/wp-json/wp/v2/tags?**'],
  ])('a start with %s failing shows the home screen with the time bar; the retry replaces it', async (_what, pattern) => {
    await startOnlineOnce();
    const { page } = app;
    let fail = true;
    await page.route(pattern, (route) => (fail ? route.fulfill({ status: 503, body: 'down' }) : route.continue()));
    await page.reload();
    await feedShown(page).waitFor();
    await expect.poll(() => bar(page).isVisible()).toBe(true);
    expect(await bar(page).locator('.offline-text').textContent()).toMatch(barText('Nie można połączyć się z serwisem.'));
    // The home screen is drawn: its matches carousel from the kept match list, its posts.
    await expect.poll(() => feedShown(page).locator('.match-card').count()).toBeGreaterThan(0);
    expect(await page.locator('#splash').count()).toBe(0);

    fail = false;
    const fresh = page.waitForResponse((r) => r.url().includes(pattern.includes('timetable') ? '/statscore/v1/timetable/' : '/wp/v2/tags') && r.ok());
    await bar(page).locator('.offline-retry').click();
    await fresh;
    await expect.poll(() => bar(page).isVisible()).toBe(false);
    await feedShown(page).locator('.match-card').first().waitFor();
  });

  it('opens offline from the service worker with the feed from last data; a vote says it was not sent; the network back replaces the bar', async () => {
    await startOnlineOnce();
    const { page, context } = app;
    await waitForServiceWorker(page);
    const auth = (await app.readStorage())[storageKeys.auth];

    await context.setOffline(true);
    const shell = await page.reload();
    expect(shell?.fromServiceWorker(), 'the shell document came from the worker').toBe(true);
    const feed = feedShown(page);
    await feed.waitFor();
    await expect.poll(() => bar(page).isVisible()).toBe(true);
    expect(await bar(page).locator('.offline-text').textContent()).toMatch(barText('Brak połączenia z internetem.'));
    // The posts lists and the matches of the home screen, as they were kept.
    await feed.locator('.feed-top-article .posts-container > *').first().waitFor();
    await expect.poll(() => feed.locator('.match-card').count()).toBeGreaterThan(0);
    expect(await feed.locator('.match-card.live').count(), 'no card runs live on kept data').toBe(0);
    expect((await app.readStorage())[storageKeys.auth]).toEqual(auth);

    // A vote made offline is refused where it was made.
    const open = feed.locator('.feed-votes .vote-box', { has: page.locator('.vote-send') }).first();
    const id = await open.getAttribute('data-vote-id');
    const box = feed.locator(`.feed-votes .vote-box[data-vote-id="${id}"]`);
    await box.locator('.vote-option').first().click();
    await box.locator('.vote-send').click();
    await expect
      .poll(() => box.locator('.vote-box-message').textContent())
      .toBe('Nie wysłano: brak połączenia z internetem. Spróbuj ponownie, gdy połączenie wróci.');
    expect(await box.locator('.vote-option:enabled').count()).toBeGreaterThan(0);

    // The network back (the browser's online event) loads the data afresh and the bar goes.
    const fresh = page.waitForResponse((r) => r.url().includes('/statscore/v1/timetable/') && r.ok());
    await context.setOffline(false);
    await fresh;
    await expect.poll(() => bar(page).isVisible(), { timeout: 15_000 }).toBe(false);
    await feedShown(page).locator('.feed-votes .vote-box').first().waitFor();
  });

  it('a screen whose load fails draws its kept data under the bar; leaving it takes the bar away', async () => {
    await startOnlineOnce();
    const { page } = app;
    const results = page.locator('.view-content.current[data-uid="results"] .results-men .results-table-main tbody tr');
    await page.locator('#bottom-bar a.nav-link-feed').waitFor();
    await page.evaluate(() => (location.hash = '#!/results'));
    await results.nth(13).waitFor();
    // Answers are written once the page is quiet.
    await expect.poll(async () => (await keptKeys(page)).join('\n').includes('statscore/v1/table/'), { timeout: 15_000 }).toBe(true);
    await page.evaluate(() => (location.hash = '#!/feed'));
    await feedShown(page).waitFor();

    await page.route('**/wp-json/statscore/v1/table/**', (route) => route.fulfill({ status: 500, body: 'down' }));
    await page.evaluate(() => (location.hash = '#!/results'));
    await results.nth(13).waitFor();
    expect(await results.count()).toBe(14);
    await expect.poll(() => bar(page).isVisible()).toBe(true);
    expect(await bar(page).locator('.offline-text').textContent()).toMatch(barText('Nie można połączyć się z serwisem.'));

    // Another screen whose answers are fresh: with the standings screen gone, nothing shown is old.
    await page.unroute('**/wp-json/statscore/v1/table/**');
    await page.evaluate(() => (location.hash = '#!/timetable'));
    await page.locator('.view-content.current[data-uid="timetable"]').waitFor();
    await expect.poll(() => bar(page).isVisible()).toBe(false);
  });
});
