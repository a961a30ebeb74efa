/*
 * Traces three signed-in starts of the demo, from navigation to the first match card of the home
 * screen, and keeps the last trace only.
 */
import { writeFileSync } from 'node:fs';
import { startDemo } from './demo';
const { base, browser, storage, stop } = await startDemo('trace', [], { sourceMaps: false });
try {
  for (let i = 0; i < 3; i++) {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
    // Runs before the page's own scripts, so the app already finds the stored session when it
    // first reads storage.
    await context.addInitScript(([a, d]) => { localStorage.setItem('auth', a); localStorage.setItem('user-data-3', d); }, [storage.auth, JSON.stringify({ ...JSON.parse(storage.userData), showPrefs: false })]);
    const page = await context.newPage();
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'v8'] });
    await page.goto(`${base}#!/feed`, { waitUntil: 'commit' });
    await page.locator('.view-content[data-uid="feed"] .feed-matches .match-card').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(Number(process.env.TRACE_AFTER) || 0);
    const buf = await browser.stopTracing();
    // Passes 0 and 1 are traced and dropped. The target directory must exist, because
    // writeFileSync creates none.
    if (i === 2) writeFileSync('/tmp/speed/trace.json', buf);
    await context.close();
  }
} finally { await stop(); }
