/*
 * Prints how many DOM elements the signed-in home feed holds at phone size, in total, per block of
 * the feed and outside the view, and saves a screenshot. It counts once, after the first match
 * card is visible and a further pause has passed.
 */
import { startDemo } from './demo';
const { base, browser, storage, stop } = await startDemo('dom', [], { sourceMaps: false });
try {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
  await context.addInitScript(([a, d]) => { localStorage.setItem('auth', a); localStorage.setItem('user-data-3', d); }, [storage.auth, JSON.stringify({ ...JSON.parse(storage.userData), showPrefs: false })]);
  const page = await context.newPage();
  await page.goto(`${base}#!/feed`);
  await page.locator('.view-content[data-uid="feed"] .feed-matches .match-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(3000);
  const info = await page.evaluate(() => {
    const out: string[] = [`all ${document.querySelectorAll('*').length}`];
    const body = document.querySelector('.view-content[data-uid="feed"] .feed-body');
    // Counts cover descendants only, not the block itself; top is measured from the viewport's
    // upper edge.
    for (const el of Array.from(body?.children ?? [])) out.push(`${el.className.slice(0, 40)} ${el.querySelectorAll('*').length} cv=${getComputedStyle(el).contentVisibility} h=${Math.round(el.getBoundingClientRect().height)} top=${Math.round(el.getBoundingClientRect().top)}`);
    // Leaves out the direct children of body themselves and counts what lies inside them.
    out.push(`shell outside view ${document.querySelectorAll('body > :not(#view) *').length}`);
    return out;
  });
  console.log(info.join('\n'));
  await page.screenshot({ path: '/tmp/speed/feed.png' });
} finally { await stop(); }
