/**
 * Prints what the schedule screen costs with the whole men's season: the time from opening the address
 * to the first painted match card, the time to open every series, and the number of DOM nodes of the
 * screen before and after. Builds the app for a free port, starts the demo service there and drives
 * Chromium (CHROME_PATH, else /usr/bin/chromium). Runs are repeated and the median is printed.
 */
import { median, startDemo } from './demo';

const runs = Number(process.env.BENCH_RUNS) || 5;

async function main(): Promise<void> {
  const { base, api, browser, storage, stop } = await startDemo('schedule');
  try {
    const season = (await (await api.get(`men/wp-json/statscore/v1/timetable/193?league=man&ts=1`)).json()) as unknown[] | Record<string, unknown>;
    const matches = Array.isArray(season) ? season.length : Object.keys(season).length;

    const firstPaint: number[] = [];
    const allOpen: number[] = [];
    let nodesAtOpen = 0;
    let nodesFull = 0;
    let cards = 0;
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 390, height: 844 },
        locale: 'pl-PL',
        timezoneId: 'Europe/Warsaw',
      });
      await context.addInitScript(
        ([a, d]) => {
          localStorage.setItem('auth', a);
          localStorage.setItem('user-data-3', d);
          // The first card's paint: the frame after it is in the document.
          new MutationObserver((_list, observer) => {
            if (!document.querySelector('.match-card')) return;
            observer.disconnect();
            requestAnimationFrame(() => setTimeout(() => ((window as unknown as { __firstCard: number }).__firstCard = performance.now())));
          }).observe(document, { childList: true, subtree: true });
        },
        [storage.auth, storage.userData],
      );
      const page = await context.newPage();
      await page.goto(`${base}#!/timetable`);
      await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, null, { timeout: 30_000 });
      firstPaint.push(await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard));
      const nodes = () => page.evaluate(() => document.querySelector('#view')!.getElementsByTagName('*').length);
      nodesAtOpen = await nodes();
      allOpen.push(
        await page.evaluate(async () => {
          const start = performance.now();
          document.querySelectorAll<HTMLElement>('.series:not(.rendered) .series-header').forEach((h) => h.click());
          await new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
          return performance.now() - start;
        }),
      );
      nodesFull = await nodes();
      cards = await page.locator('.match-card').count();
      await context.close();
    }
    console.log(`schedule screen, men's season of ${matches} matches (${cards} cards), median of ${runs} runs:`);
    console.log(`  first match card painted:  ${median(firstPaint).toFixed(0)} ms after opening the address`);
    console.log(`  every series opened:       ${median(allOpen).toFixed(0)} ms`);
    console.log(`  DOM nodes in the view:     ${nodesAtOpen} with the series around today open, ${nodesFull} with every series open`);
  } finally {
    await stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
