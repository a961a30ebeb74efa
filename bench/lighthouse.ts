/**
 * Lighthouse's phone figures of the demo (its mobile preset: slow 4G at 150 ms and 1.6 Mbps, the CPU
 * four times slower, simulated), signed out and signed in, median of BENCH_LIGHTHOUSE_RUNS (3) runs
 * each. Aims: at least 98 signed out, at least 95 signed in.
 *
 * Chromium is CHROME_PATH, else /usr/bin/chromium; it trusts the demo's own certificate by its key, so
 * the page is as secure as a real deployment's. Every run starts from empty storage; a signed-in run
 * then stores the account's session as the app keeps it, as the journeys sign in.
 */
import { createHash, X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { median, startDemo } from './demo';

const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3;
const aims = { 'signed out': 98, 'signed in': 95 } as const;

interface Result {
  score: number;
  metrics: Record<string, number>;
  /** The main thread's long tasks as Lighthouse saw them (simulated phone time, ms): start and length. */
  longTasks: Array<{ start: number; duration: number }>;
}

const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'] as const;

/** The base64 SHA-256 of a certificate's public key, as Chromium's trust list names it. */
function spkiHash(pemFile: string): string {
  const key = new X509Certificate(readFileSync(pemFile)).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(key).digest('base64');
}

async function main(): Promise<void> {
  const demo = await startDemo('lighthouse');
  const { base, dist, storage } = demo;
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      `--ignore-certificate-errors-spki-list=${spkiHash(join(dirname(dist), 'data', 'tls', 'cert.pem'))}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    /** Empty storage for the demo's origin; signed in, the stored session. */
    async function prepare(signedIn: boolean): Promise<void> {
      const page = await browser.newPage();
      await page.goto(`${base}images/logo-men.svg`);
      const cdp = await page.createCDPSession();
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(base).origin, storageTypes: 'all' });
      if (signedIn) {
        await page.evaluate(
          (auth, userData) => {
            localStorage.setItem('auth', auth);
            localStorage.setItem('user-data-3', userData);
          },
          storage.auth,
          JSON.stringify({ ...JSON.parse(storage.userData), showPrefs: false }),
        );
      }
      await page.close();
    }

    /** One run; a run whose trace Lighthouse could not record is run again, twice at most. */
    async function audit(signedIn: boolean, attempt = 1): Promise<Result> {
      try {
        return await auditOnce(signedIn);
      } catch (e) {
        if (attempt >= 3) throw e;
        console.log(`  (run again: ${e instanceof Error ? e.message : String(e)})`);
        return audit(signedIn, attempt + 1);
      }
    }

    async function auditOnce(signedIn: boolean): Promise<Result> {
      await prepare(signedIn);
      const result = await lighthouse(`${base}#!/feed`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
      });
      const lhr = result?.lhr;
      const score = lhr?.categories.performance.score;
      if (!lhr || typeof score !== 'number') throw new Error(`no performance score: ${lhr?.runtimeError?.message ?? 'no report'}`);
      const metrics = Object.fromEntries(METRICS.map((id) => [id, (lhr.audits[id] as { numericValue?: number } | undefined)?.numericValue ?? NaN]));
      const tasks = (lhr.audits['long-tasks'] as { details?: { items?: Array<{ startTime?: number; duration?: number }> } } | undefined)?.details?.items ?? [];
      const longTasks = tasks.map((t) => ({ start: Math.round(t.startTime ?? 0), duration: Math.round(t.duration ?? 0) }));
      return { score: Math.round(score * 100), metrics, longTasks };
    }

    console.log(
      `Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version} on the demo, mobile preset, median of ${runs} runs:`,
    );
    for (const [label, signedIn] of [
      ['signed out', false],
      ['signed in', true],
    ] as const) {
      const results: Result[] = [];
      for (let run = 0; run < runs; run++) results.push(await audit(signedIn));
      const score = median(results.map((r) => r.score));
      const at = (id: (typeof METRICS)[number]) => median(results.map((r) => r.metrics[id]));
      console.log(
        `  ${label.padEnd(10)} performance ${score} (runs ${results.map((r) => r.score).join(', ')}; aim at least ${aims[label]})` +
          `  FCP ${(at('first-contentful-paint') / 1000).toFixed(1)} s, LCP ${(at('largest-contentful-paint') / 1000).toFixed(1)} s,` +
          ` TBT ${Math.round(at('total-blocking-time'))} ms, CLS ${at('cumulative-layout-shift').toFixed(3)}, SI ${(at('speed-index') / 1000).toFixed(1)} s`,
      );
      // The long tasks of the run with the median blocking time, where the blocking time comes from.
      const typical = [...results].sort((a, b) => a.metrics['total-blocking-time'] - b.metrics['total-blocking-time'])[Math.floor(results.length / 2)];
      const longest = [...typical.longTasks].sort((a, b) => b.duration - a.duration).slice(0, 8);
      console.log(`    long tasks of the median run (start: length, ms): ${longest.map((t) => `${t.start}: ${t.duration}`).join(', ') || 'none'}`);
    }
  } finally {
    await browser.disconnect();
    chrome.kill();
    await demo.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
