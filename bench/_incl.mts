/*
 * Ranks the app's functions by inclusive time, their callees' time included, while the feed loads
 * up to its first match card. Each visit is sampled by the browser's profiler, and the frames are
 * mapped back to source positions. The first of four visits is thrown away and the other three are
 * averaged into `incl`.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startDemo } from './demo';
import { readMapped } from './sources';
const { base, dist, browser, storage, stop } = await startDemo('incl', [], { sourceMaps: true });
const assets = join(dist, 'assets');
const maps = new Map(readdirSync(assets).filter((f) => f.endsWith('.js')).map((f) => [f, readMapped(join(assets, f))]));
const incl = new Map<string, number>();
try {
  for (let run = 0; run < 4; run++) {
    const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
    await context.addInitScript(([a, d]) => { localStorage.setItem('auth', a); localStorage.setItem('user-data-3', d); }, [storage.auth, JSON.stringify({ ...JSON.parse(storage.userData), showPrefs: false })]);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Puts the page on the demo's address before profiling begins, so the feed's load is sampled
    // from its start.
    await page.goto(base + 'images/logo-men.svg');
    await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start');
    await page.goto(`${base}#!/feed`, { waitUntil: 'commit' });
    await page.locator('.feed-matches .match-card').first().waitFor();
    const { profile } = await cdp.send('Profiler.stop') as any;
    await context.close();
    if (run === 0) continue;
    const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const label = (n: any) => { const f = n.callFrame; const m = maps.get(f.url.split('/').pop()); const p = m?.positionAt(f.lineNumber, f.columnNumber); return p ? `${p.source.split('/app/').pop()}:${p.line} ${f.functionName}` : null; };
    profile.samples.forEach((id: number, i: number) => {
      // The next sample's delta is how long this one lasted, in microseconds; the last sample
      // counts as 0.
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const seen = new Set<string>();
      for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
        const n = byId.get(cur); if (['(idle)', '(program)'].includes(n.callFrame.functionName)) break;
        // Frames without a source position are passed over, and `seen` counts a recursive function
        // once per sample. A gap of 300 µs adds 0.1 ms to each function on the stack.
        const l = label(n); if (!l || seen.has(l)) continue; seen.add(l); incl.set(l, (incl.get(l) ?? 0) + dt / 3);
      }
    });
  }
  for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(v.toFixed(1).padStart(6), k);
} finally { await stop(); }
