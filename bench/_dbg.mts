/*
 * Prints what kept the browser busy until the first match card of the feed appeared. It opens the
 * demo twice in fresh contexts, signed in through local storage, and records a trace of each
 * visit. The first visit only warms things up; for the second, the longer layout, style and script
 * events are listed with the top of their stacks.
 */
import { startDemo } from './demo';
const { base, browser, storage, stop } = await startDemo('dbg', { sourceMaps: true });
try {
  for (let run = 0; run < 2; run++) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
  await context.addInitScript(([a, d]) => { localStorage.setItem('auth', a); localStorage.setItem('user-data-3', d);
    // Sets the 'drawn' mark as soon as a card enters the document, then stops observing so that
    // there is just one mark.
    new MutationObserver((_r, o) => { if (!document.querySelector('.feed-matches .match-card')) return; performance.mark('drawn'); o.disconnect(); }).observe(document, { childList: true, subtree: true }); },
    [storage.auth, JSON.stringify({ ...JSON.parse(storage.userData), showPrefs: false })]);
  const page = await context.newPage();
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.stack', 'blink.user_timing'] });
  await page.goto(`${base}#!/feed`, { waitUntil: 'commit' });
  await page.locator('.feed-matches .match-card').first().waitFor();
  const ev = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  const t = await page.evaluate(() => performance.getEntriesByName('drawn')[0].startTime);
  const mark = ev.find((e: any) => e.name === 'drawn');
  // Trace times are in microseconds and `t` in milliseconds, so this is the page's time origin on
  // the trace's clock.
  const t0 = mark.ts - t * 1000;
  if (run === 0) { await context.close(); continue; }
  // Keeps events of the page's own process, between navigation and mark, that lasted over 2 ms.
  const lay = ev.filter((e: any) => e.pid === mark.pid && ['Layout', 'UpdateLayoutTree', 'RecalculateStyles', 'ParseHTML', 'EvaluateScript', 'FunctionCall', 'RunMicrotasks', 'TimerFire', 'v8.compileModule', 'v8.evaluateModule'].includes(e.name) && e.ts >= t0 && e.ts <= mark.ts && e.dur > 2000);
  for (const e of lay) {
    const st = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace ?? [];
    console.log(((e.ts - t0) / 1000).toFixed(1), e.name, (e.dur / 1000).toFixed(1), JSON.stringify(e.args?.beginData ?? e.args?.data ?? {}).slice(0, 120), st.slice(0, 3).map((f: any) => `${f.functionName}@${f.lineNumber}:${f.columnNumber}`).join(' < '));
  }
  console.log('drawn', t);
  await context.close();
  }
} finally { await stop(); }
