/**
 * Start-up against the round-trip floor: from opening the app with a stored session to the home screen's
 * carousel of matches drawn, with every request delayed by a simulated round-trip time (BENCH_RTT, 150 ms;
 * Chromium's network emulation), median of BENCH_RUNS (5) runs. The floor is the number of round trips on
 * the critical path times the round-trip time: a request (documents, scripts, styles and data; not
 * pictures) is one step deeper than the deepest request that had finished before it was sent, and the
 * carousel waits for the deepest request answered before it was drawn. Requests that queue behind the
 * browser's six connections per host show up in the time, not in the floor. Printed as a figure and as a ratio to the floor.
 */
import { median, startDemo } from './demo';

const runs = Number(process.env.BENCH_RUNS) || 5;
const rtt = process.env.BENCH_RTT === undefined || process.env.BENCH_RTT === '' ? 150 : Number(process.env.BENCH_RTT);
/** Download rate in kbit/s (BENCH_KBPS, e.g. 1600 for a slow phone network; upload at half); unlimited when unset. */
const kbps = Number(process.env.BENCH_KBPS) || 0;
const throughput = kbps > 0 ? { downloadThroughput: (kbps * 1000) / 8, uploadThroughput: (kbps * 1000) / 16 } : { downloadThroughput: -1, uploadThroughput: -1 };

interface Timed {
  url: string;
  start: number;
  end: number;
}

/** Round trips on the critical path of the requests answered before `until`. */
function criticalDepth(requests: Timed[], until: number): number {
  const done = requests.filter((r) => r.end <= until).sort((a, b) => a.start - b.start);
  const depth = new Map<Timed, number>();
  for (const r of done) {
    let before = 0;
    for (const q of done) if (q.end <= r.start) before = Math.max(before, depth.get(q) ?? 0);
    depth.set(r, before + 1);
  }
  return Math.max(0, ...depth.values());
}

async function main(): Promise<void> {
  const { base, browser, storage, stop } = await startDemo('startup');
  try {
    const times: number[] = [];
    const depths: number[] = [];
    let requestCount = 0;
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
      await context.addInitScript(
        ([a, d]) => {
          localStorage.setItem('auth', a);
          localStorage.setItem('user-data-3', d);
        },
        [storage.auth, JSON.stringify({ ...JSON.parse(storage.userData), showPrefs: false })],
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: rtt, ...throughput });
      const requests: Timed[] = [];
      const started = new Map<string, number>();
      const urls = new Map<string, string>();
      // Times as the events arrive here, on the same clock as the drawing below.
      cdp.on('Network.requestWillBeSent', (e) => {
        // Pictures never hold up the carousel; inline data addresses make no round trip.
        if (e.request.url.startsWith('data:') || !['Document', 'Script', 'Stylesheet', 'Fetch', 'XHR'].includes(String(e.type))) return;
        started.set(e.requestId, Date.now());
        urls.set(e.requestId, e.request.url);
      });
      cdp.on('Network.loadingFinished', (e) => {
        const start = started.get(e.requestId);
        if (start !== undefined) requests.push({ url: urls.get(e.requestId) ?? '', start, end: Date.now() });
      });
      const opened = Date.now();
      await page.goto(`${base}#!/feed`, { waitUntil: 'commit' });
      await page.locator('.view-content[data-uid="feed"] .feed-matches .match-card').first().waitFor({ timeout: 60_000 });
      const drawn = Date.now();
      times.push(drawn - opened);
      depths.push(criticalDepth(requests, drawn));
      if (process.env.BENCH_DEBUG) for (const r of requests.sort((a, b) => a.start - b.start)) console.log(r.start - opened, r.end - opened, r.url.slice(0, 110));
      requestCount = requests.filter((r) => r.end <= drawn).length;
      await context.close();
    }
    const time = median(times);
    const depth = median(depths);
    const floor = depth * rtt;
    console.log(`start-up with a stored session to the home screen's carousel, ${rtt} ms per round trip${kbps ? ` and ${kbps} kbit/s` : ''}, median of ${runs} runs:`);
    console.log(`  carousel drawn:   ${time} ms after opening the address (${requestCount} requests answered by then)`);
    console.log(`  round-trip floor: ${depth} sequential round trips × ${rtt} ms = ${floor} ms`);
    console.log(`  ratio:            ${(time / floor).toFixed(2)} of the floor (aim: at most 1.2)`);
  } finally {
    await stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
