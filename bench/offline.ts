/**
 * Opening the app without a network, after one start online: from opening the address to the home
 * screen drawn from the answers kept on the device (the feed shown, its first post and match cards
 * drawn, the offline bar up), with the shell from the service worker and the page's CPU slowed down
 * BENCH_CPU (4) times, median of BENCH_RUNS (5) runs. Beside it the shell's first paint offline and
 * online under the same worker, as a ratio.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { median, startDemo } from './demo';

const runs = Number(process.env.BENCH_RUNS) || 5;
const cpu = Number(process.env.BENCH_CPU) || 4;

interface Opened {
  paint: number;
  home?: number;
}

/** One start online in a fresh context, until the worker is active; the page is closed again. */
async function firstStart(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${base}#!/feed`);
  await page.locator('.view-content.current[data-uid="feed"] .feed-votes .vote-box').first().waitFor({ timeout: 60_000 });
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 30_000 });
  // The home screen's answers are on the device (written once the page is quiet after they came).
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('league-last-data');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) {
            resolve(false);
            return;
          }
          const keys = db.transaction('answers').objectStore('answers').getAllKeys();
          keys.onsuccess = () => {
            const text = JSON.stringify(keys.result);
            db.close();
            resolve(['statscore/v1/timetable', 'wp/v2/tags', 'he/v1/posts', 'voting/v1/list'].every((part) => text.includes(part)));
          };
        };
      }),
    undefined,
    { timeout: 30_000, polling: 200 },
  );
  await page.close();
}

/** Opens the app in a new page with a slowed CPU; times on the page's own clock from the navigation's start. */
async function open(context: BrowserContext, base: string, offline: boolean): Promise<{ page: Page; times: Opened }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await context.setOffline(offline);
  const response = await page.goto(`${base}#!/feed`, { waitUntil: 'commit' });
  if (!response?.fromServiceWorker()) throw new Error('the shell did not come from the service worker');
  const marks = await page.waitForFunction(
    (withBar) => {
      const w = window as Window & { homeDrawnAt?: number; barShownAt?: number };
      if (w.homeDrawnAt === undefined || (withBar && w.barShownAt === undefined)) return null;
      return withBar ? Math.max(w.homeDrawnAt, w.barShownAt!) : w.homeDrawnAt;
    },
    offline,
    { timeout: 30_000 },
  );
  const home = Number(await marks.jsonValue());
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30_000 });
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  await context.setOffline(false);
  return { page, times: { paint, home } };
}

async function main(): Promise<void> {
  const demo = await startDemo('offline', ['--ignore-certificate-errors']);
  const { base, browser, storage } = demo;
  try {
    const paintsOffline: number[] = [];
    const homes: number[] = [];
    const homesOnline: number[] = [];
    const paintsOnline: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 390, height: 844 },
        locale: 'pl-PL',
        timezoneId: 'Europe/Warsaw',
      });
      await context.addInitScript(
        ([a, d]) => {
          if (localStorage.getItem('auth')) return;
          localStorage.setItem('auth', a);
          localStorage.setItem('user-data-3', d);
        },
        [storage.auth, JSON.stringify({ ...JSON.parse(storage.userData), showPrefs: false })],
      );
      // Notes, on the page's clock, when the home screen is drawn (its first post and match cards, the
      // splash gone) and when the offline bar is first shown.
      await context.addInitScript(() => {
        const w = window as Window & { homeDrawnAt?: number; barShownAt?: number };
        new MutationObserver((_changes, observer) => {
          const feed = document.querySelector('.view-content.current[data-uid="feed"]');
          const bar = document.getElementById('offline-bar');
          if (w.barShownAt === undefined && bar && !bar.hidden) w.barShownAt = performance.now();
          const drawn = feed?.querySelector('.feed-top-article .posts-container > *') && feed.querySelector('.match-card');
          if (w.homeDrawnAt === undefined && drawn && !document.getElementById('splash')) w.homeDrawnAt = performance.now();
          if (w.homeDrawnAt !== undefined && w.barShownAt !== undefined) observer.disconnect();
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
      });
      await firstStart(context, base);
      const offline = await open(context, base, true);
      paintsOffline.push(offline.times.paint);
      homes.push(offline.times.home!);
      await offline.page.close();
      const online = await open(context, base, false);
      paintsOnline.push(online.times.paint);
      homesOnline.push(online.times.home!);
      await context.close();
    }
    const paint = median(paintsOffline);
    const online = median(paintsOnline);
    console.log(`opening the app offline after one start online, CPU slowed ${cpu}×, median of ${runs} runs:`);
    console.log(`  shell drawn (first paint):          ${paint.toFixed(0)} ms after the navigation started`);
    console.log(`  home screen drawn from kept data:   ${median(homes).toFixed(0)} ms after the navigation started (aim: at most 1000 ms)`);
    console.log(`  home screen drawn online, same worker: ${median(homesOnline).toFixed(0)} ms`);
    console.log(`  first paint online, same worker:    ${online.toFixed(0)} ms`);
    console.log(`  ratio offline / online first paint: ${(paint / online).toFixed(2)}`);
  } finally {
    await demo.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
