/**
 * Prints what a live match centre costs while it stays open: the share of one CPU core the page's
 * timers, loads and redraws use (main-thread task time from Chromium's performance metrics) and the
 * number of DOM writes per second (mutation records in the view), over BENCH_SECONDS (60) seconds.
 * Opens, in the benches' demo set-up (bench/demo.ts), the match that is being played;
 * BENCH_EVENT=<live id> opens that event instead (a finished one gives the figure of a page with no
 * timers, for comparison).
 */
import { startDemo } from './demo';

const seconds = Number(process.env.BENCH_SECONDS) || 60;

interface Match {
  live_id?: string;
  live_status?: boolean;
  mecz_data?: number;
}

async function main(): Promise<void> {
  const { base, api, browser, storage, stop } = await startDemo('event');
  try {
    const season = (await (await api.get('men/wp-json/statscore/v1/timetable/193?league=man&ts=1')).json()) as Match[] | Record<string, Match>;
    const matches: Match[] = Array.isArray(season) ? season : Object.values(season);
    const chosen = process.env.BENCH_EVENT;
    const live = chosen
      ? matches.find((m) => m.live_id === chosen)
      : matches.filter((m) => m.live_status && m.live_id).sort((a, b) => Number(b.mecz_data) - Number(a.mecz_data))[0];
    if (!live) throw new Error(chosen ? `no match with the live id ${chosen}` : 'no match of the demo season is live right now');

    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
    await context.addInitScript(
      ([a, d]) => {
        localStorage.setItem('auth', a);
        localStorage.setItem('user-data-3', d);
      },
      [storage.auth, storage.userData],
    );
    const page = await context.newPage();
    await page.goto(`${base}#!/event/${live.live_id}`);
    await page.locator('.view-content.current .event-page.prepared').waitFor({ timeout: 30_000 });
    // Let the first ticker run settle, then measure a quiet stretch of the open page.
    await page.waitForTimeout(6000);
    await page.evaluate(() => {
      const w = window as unknown as { __writes: number };
      w.__writes = 0;
      new MutationObserver((records) => (w.__writes += records.length)).observe(document.getElementById('view')!, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
      return { task: of('TaskDuration'), script: of('ScriptDuration'), layout: of('LayoutDuration') + of('RecalcStyleDuration') };
    };
    const before = await metric();
    const started = Date.now();
    await page.waitForTimeout(seconds * 1000);
    const after = await metric();
    const wall = (Date.now() - started) / 1000;
    const writes = await page.evaluate(() => (window as unknown as { __writes: number }).__writes);
    const incidents = await page.locator('.event-incidents > li').count();
    const share = (value: number) => `${((value / wall) * 100).toFixed(2)}% of one core`;
    console.log(`match centre of ${live.live_status ? 'live match' : 'match'} ${live.live_id}, open for ${wall.toFixed(0)} s (${incidents} incidents listed):`);
    console.log(`  main-thread tasks:  ${share(after.task - before.task)}`);
    console.log(`    of it script:     ${share(after.script - before.script)}`);
    console.log(`    style and layout: ${share(after.layout - before.layout)}`);
    console.log(`  DOM writes:         ${(writes / wall).toFixed(1)} per second (${writes} mutation records)`);
    await context.close();
  } finally {
    await stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
