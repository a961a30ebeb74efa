/**
 * Start-up against the round-trip floor: from opening the app with a stored session to the home screen's
 * carousel of matches drawn, with every request delayed by a simulated round-trip time (BENCH_RTT, 150 ms;
 * Chromium's network emulation), median of BENCH_RUNS (5) runs.
 *
 * Levels: a request (documents, scripts, styles and data; not pictures) is one level deeper than the
 * deepest request that had been answered before it was sent; the carousel waits for the deepest level
 * answered before it was drawn. The floor is the levels times the round trip; the ratio of the time to
 * the floor is the figure (aim: at most 1.05). A level whose slowest request took two round trips or more
 * (queued behind other requests, or answered slowly) is named.
 *
 * Also printed: the scripts and styles fetched before the carousel was drawn (gzip, from the build), and
 * how far the screen moved while it filled in: the layout shifts of the first BENCH_SETTLE (3000) ms
 * after the carousel, as the cumulative layout shift score, with what moved.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { median, startDemo } from './demo';

const runs = Number(process.env.BENCH_RUNS) || 5;
const rtt = process.env.BENCH_RTT === undefined || process.env.BENCH_RTT === '' ? 150 : Number(process.env.BENCH_RTT);
/** Download rate in kbit/s (BENCH_KBPS, e.g. 1600 for a slow phone network; upload at half); unlimited when unset. */
const kbps = Number(process.env.BENCH_KBPS) || 0;
const throughput =
  kbps > 0 ? { downloadThroughput: (kbps * 1000) / 8, uploadThroughput: (kbps * 1000) / 16 } : { downloadThroughput: -1, uploadThroughput: -1 };
const settle = Number(process.env.BENCH_SETTLE) || 3000;
const CAROUSEL = '.view-content[data-uid="feed"] .feed-matches .match-card';

interface Timed {
  url: string;
  type: string;
  start: number;
  end: number;
  level: number;
  /** From the browser's own timing of the request (ms): before it was sent, connection set-up, waiting for the answer's headers. */
  phases?: { queued: number; connect: number; wait: number; headersAt: number };
}

interface Shift {
  value: number;
  sources: string[];
}

interface Run {
  elapsed: number;
  levels: number;
  requests: Timed[];
  shifts: Shift[];
}

/** Gives every request answered by `until` its level (1 for the first). */
function assignLevels(requests: Timed[], until: number): Timed[] {
  const done = requests.filter((r) => r.end <= until).sort((a, b) => a.start - b.start);
  for (const r of done) {
    let before = 0;
    for (const q of done) if (q !== r && q.end <= r.start) before = Math.max(before, q.level);
    r.level = before + 1;
  }
  return done;
}

async function main(): Promise<void> {
  const demo = await startDemo('startup');
  const { base, dist, browser, storage } = demo;
  try {
    const results: Run[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 390, height: 844 },
        locale: 'pl-PL',
        timezoneId: 'Europe/Warsaw',
      });
      await context.addInitScript(
        ([a, d, carousel]) => {
          localStorage.setItem('auth', a);
          localStorage.setItem('user-data-3', d);
          // Every layout shift the user did not cause, with what moved.
          const shifts: Array<{ value: number; sources: string[] }> = [];
          (window as unknown as { benchShifts: typeof shifts }).benchShifts = shifts;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as Array<
              PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: Array<{ node: Node | null }> }
            >) {
              if (entry.hadRecentInput) continue;
              // Inline, without named functions: the page has none of the helpers a bundler adds to them.
              const sources = (entry.sources ?? []).map((s) => {
                const el = s.node instanceof Element ? s.node : s.node?.parentElement;
                if (!el) return '?';
                const classes = Array.from(el.classList)
                  .slice(0, 3)
                  .map((c) => `.${c}`)
                  .join('');
                return `${el.localName}${el.id ? `#${el.id}` : ''}${classes}`;
              });
              shifts.push({ value: entry.value, sources });
            }
          }).observe({ type: 'layout-shift', buffered: true });
          // The carousel is drawn once the work that put its first card in the document is over.
          new MutationObserver((_records, observer) => {
            if (!document.querySelector(carousel)) return;
            observer.disconnect();
            performance.mark('bench-carousel-drawn');
          }).observe(document, { childList: true, subtree: true });
        },
        [storage.auth, JSON.stringify({ ...JSON.parse(storage.userData), showPrefs: false }), CAROUSEL],
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: rtt, ...throughput });
      const requests = new Map<string, Timed>();
      // Times on the wall clock in ms, from the browser's own stamps (its monotonic stamps moved by the
      // difference it gives with the first request). A request ends when the last of its answer has
      // come (some are ended by the page once read, without a finish event).
      let wallOffset: number | null = null;
      const at = (timestamp: number) => timestamp * 1000 + (wallOffset ?? 0);
      const touch = (id: string, timestamp: number) => {
        const r = requests.get(id);
        if (r) r.end = Math.max(r.end === Infinity ? 0 : r.end, at(timestamp));
      };
      cdp.on('Network.requestWillBeSent', (e) => {
        wallOffset ??= (e.wallTime - e.timestamp) * 1000;
        // Pictures never hold up the carousel; inline data addresses make no round trip.
        if (e.request.url.startsWith('data:') || !['Document', 'Script', 'Stylesheet', 'Fetch', 'XHR'].includes(String(e.type))) return;
        requests.set(e.requestId, { url: e.request.url, type: String(e.type), start: at(e.timestamp), end: Infinity, level: 0 });
      });
      cdp.on('Network.responseReceived', (e) => {
        touch(e.requestId, e.timestamp);
        const r = requests.get(e.requestId);
        const t = e.response.timing;
        if (!r || !t) return;
        const sent = at(t.requestTime) + t.sendStart;
        r.phases = {
          queued: Math.max(0, sent - r.start - Math.max(0, t.connectEnd - t.connectStart)),
          connect: Math.max(0, t.connectEnd - t.connectStart),
          wait: t.receiveHeadersEnd - t.sendEnd,
          headersAt: at(t.requestTime) + t.receiveHeadersEnd,
        };
      });
      cdp.on('Network.dataReceived', (e) => touch(e.requestId, e.timestamp));
      cdp.on('Network.loadingFinished', (e) => touch(e.requestId, e.timestamp));
      cdp.on('Network.loadingFailed', (e) => touch(e.requestId, e.timestamp));
      await page.goto(`${base}#!/feed`, { waitUntil: 'commit' });
      // Polled from here: the shell's content policy forbids the evaluation a page-side wait would use.
      const until = Date.now() + (Number(process.env.BENCH_WAIT) || 60_000);
      const drawnAt = () => page.evaluate(() => performance.getEntriesByName('bench-carousel-drawn')[0]?.startTime ?? -1);
      while ((await drawnAt()) < 0) {
        if (Date.now() > until) throw new Error('the carousel was not drawn in time');
        await page.waitForTimeout(50);
      }
      const { opened, drawn } = await page.evaluate(() => ({
        opened: performance.timeOrigin,
        drawn: performance.timeOrigin + performance.getEntriesByName('bench-carousel-drawn')[0].startTime,
      }));
      await page.waitForTimeout(settle);
      const shifts = await page.evaluate(() => (window as unknown as { benchShifts: Shift[] }).benchShifts);
      await context.close();
      const answered = assignLevels([...requests.values()], drawn);
      results.push({
        elapsed: Math.round(drawn - opened),
        levels: Math.max(0, ...answered.map((r) => r.level)),
        requests: answered.map((r) => ({
          ...r,
          start: r.start - opened,
          end: r.end - opened,
          ...(r.phases ? { phases: { ...r.phases, headersAt: r.phases.headersAt - opened } } : {}),
        })),
        shifts,
      });
    }

    const elapsed = median(results.map((r) => r.elapsed));
    const levels = median(results.map((r) => r.levels));
    const floor = levels * rtt;
    console.log(
      `start-up with a stored session to the home screen's carousel, ${rtt} ms per round trip${kbps ? ` and ${kbps} kbit/s` : ''}, median of ${runs} runs:`,
    );
    console.log(`  carousel drawn:   ${elapsed} ms after opening the address`);
    console.log(`  levels observed:  ${levels} of requests, one after another: floor ${levels} × ${rtt} ms = ${floor} ms`);
    console.log(`  ratio:            ${floor > 0 ? (elapsed / floor).toFixed(2) : '-'} of the floor (aim: at most 1.05)`);

    // The run of the median time, level by level: the local work before the level's first request
    // (from the answer that let it go, the latest answer of the level before), how long its slowest
    // request took and how much of that was beyond the round trip; after the last level, the drawing.
    const typical = [...results].sort((a, b) => a.elapsed - b.elapsed)[Math.floor(results.length / 2)];
    const slow: string[] = [];
    let before = 0;
    let waited = 0;
    let beyond = 0;
    for (let level = 1; level <= typical.levels; level++) {
      const at = typical.requests.filter((r) => r.level === level);
      const slowest = at.reduce((a, b) => (b.end - b.start > a.end - a.start ? b : a));
      const first = Math.min(...at.map((r) => r.start));
      const took = Math.round(slowest.end - slowest.start);
      const gap = Math.max(0, Math.round(first - before));
      waited += gap;
      beyond += Math.max(0, took - rtt);
      const name = new URL(slowest.url).pathname
        .replace(/^.*\/(wp-json|assets|layouts)\//, '$1/')
        .split('/')
        .slice(0, 5)
        .join('/');
      const line = `    level ${String(level).padStart(2)}: ${String(at.length).padStart(2)} requests, ${String(gap).padStart(3)} ms of local work before, slowest ${String(took).padStart(4)} ms (${name})`;
      const p = slowest.phases;
      console.log(
        p
          ? `${line}: sent after ${Math.round(p.queued)}, connection ${Math.round(p.connect)}, headers after ${Math.round(p.wait)}, body ${Math.round(slowest.end - p.headersAt)}`
          : line,
      );
      if (rtt > 0 && took >= 1.9 * rtt) slow.push(`level ${level}`);
      before = Math.max(...at.map((r) => r.end));
    }
    const drawing = Math.max(0, Math.round(typical.elapsed - before));
    console.log(`    after the last level: ${drawing} ms to the carousel drawn`);
    console.log(
      `  beyond the floor: ${typical.elapsed - typical.levels * rtt} ms, of which local work between levels ${waited + drawing} ms, requests beyond their round trip ${Math.round(beyond)} ms (the rest: requests of a level that end after its slowest one)`,
    );
    console.log(`  levels that took two round trips or more: ${slow.length ? slow.join(', ') : 'none'}`);

    const firstFiles = [
      ...new Set(typical.requests.filter((r) => r.type === 'Script' || r.type === 'Stylesheet').map((r) => new URL(r.url).pathname.replace(/^\//, ''))),
    ];
    const gzipOf = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    const total = firstFiles.reduce((sum, f) => sum + gzipOf(f), 0);
    console.log(
      `  scripts and styles fetched before the carousel was drawn: ${firstFiles.length}, gzip ${(total / 1024).toFixed(1)} KB (${firstFiles.join(', ')})`,
    );

    const scores = results.map((r) => r.shifts.reduce((sum, s) => sum + s.value, 0));
    const moved = new Map<string, number>();
    for (const r of results) for (const s of r.shifts) for (const source of s.sources) moved.set(source, (moved.get(source) ?? 0) + s.value / results.length);
    console.log(
      `  layout shifts within ${settle} ms of the carousel: CLS ${median(scores).toFixed(3)} (median; aim 0)${
        moved.size
          ? `, what moved: ${[...moved]
              .sort((a, b) => b[1] - a[1])
              .slice(0, 6)
              .map(([s, v]) => `${s} ${v.toFixed(3)}`)
              .join(', ')}`
          : ''
      }`,
    );
  } finally {
    await demo.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
