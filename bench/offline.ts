/**
 * Opening the app without a network, after one start online: from opening the address to the shell
 * drawn from the service worker (the splash's first paint, then its connection message), with the page's
 * CPU slowed down BENCH_CPU (4) times, median of BENCH_RUNS (5) runs. Beside it the same first paint with
 * the network, under the same worker, as a ratio.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { median, startDemo } from './demo';

const runs = Number(process.env.BENCH_RUNS) || 5;
const cpu = Number(process.env.BENCH_CPU) || 4;

interface Opened {
  paint: number;
  message?: number;
}

/** One start online in a fresh context, until the worker is active; the page is closed again. */
async function firstStart(context: BrowserContext, base: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${base}#!/feed`);
  await page.locator('.view-content.current[data-uid="feed"]').waitFor({ timeout: 60_000 });
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 30_000 });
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
  let message: number | undefined;
  if (offline) {
    await page.locator('#splash-error').waitFor({ state: 'visible', timeout: 30_000 });
    message = await page.evaluate(() => (window as Window & { messageShownAt?: number }).messageShownAt);
  }
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 30_000 });
  const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
  await context.setOffline(false);
  return { page, times: { paint, message } };
}

async function main(): Promise<void> {
  const { base, browser, storage, stop } = await startDemo('offline', ['--ignore-certificate-errors']);
  try {
    const paintsOffline: number[] = [];
    const messages: number[] = [];
    const paintsOnline: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
      await context.addInitScript(
        ([a, d]) => {
          if (localStorage.getItem('auth')) return;
          localStorage.setItem('auth', a);
          localStorage.setItem('user-data-3', d);
        },
        [storage.auth, JSON.stringify({ ...JSON.parse(storage.userData), showPrefs: false })],
      );
      // Notes, on the page's clock, when the splash's connection message is first shown.
      await context.addInitScript(() => {
        const w = window as Window & { messageShownAt?: number };
        new MutationObserver((_changes, observer) => {
          const box = document.getElementById('splash-error');
          if (box && !box.hidden) {
            w.messageShownAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
      });
      await firstStart(context, base);
      const offline = await open(context, base, true);
      paintsOffline.push(offline.times.paint);
      messages.push(offline.times.message!);
      await offline.page.close();
      const online = await open(context, base, false);
      paintsOnline.push(online.times.paint);
      await context.close();
    }
    const paint = median(paintsOffline);
    const online = median(paintsOnline);
    console.log(`opening the app offline after one start online, CPU slowed ${cpu}×, median of ${runs} runs:`);
    console.log(`  shell drawn (first paint):          ${paint.toFixed(0)} ms after the navigation started`);
    console.log(`  connection message on the splash:   ${median(messages).toFixed(0)} ms`);
    console.log(`  first paint online, same worker:    ${online.toFixed(0)} ms`);
    console.log(`  ratio offline / online first paint: ${(paint / online).toFixed(2)}`);
  } finally {
    await stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
