/**
 * Prints what the schedule screen costs with the whole men's season: the time from opening the address
 * to the first painted match card, the time to open every series, and the number of DOM nodes of the
 * screen before and after. Builds the app for a free port, starts the demo service there and drives
 * Chromium (CHROME_PATH, else /usr/bin/chromium). Runs are repeated and the median is printed.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, request } from 'playwright-core';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.BENCH_RUNS) || 5;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

function startService(port: number, dir: string, settings: string, dist: string): Promise<ChildProcess> {
  const args = ['tsx', 'service/main.ts', '--port', String(port), '--deterministic', '--data', join(dir, 'data'), '--static', dist, '--settings', settings];
  const child = spawn('npx', args, { cwd: projectDir, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the demo service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (/listening on https:\/\//.test(output)) {
        clearTimeout(timer);
        child.stdout?.resume();
        child.stderr?.resume();
        done(child);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', () => fail(new Error(`the demo service ended:\n${output}`)));
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'bench-schedule-'));
  const demo = JSON.parse(readFileSync(join(projectDir, 'settings/demo.json'), 'utf8'));
  const move = (domain: string) => domain.replace(/^\/\/[^/]+/, `//localhost:${port}`);
  const settings = { ...demo, appDomain: Object.fromEntries(Object.entries(demo.appDomain as Record<string, string>).map(([k, v]) => [k, move(v)])), layoutHost: `https://localhost:${port}` };
  const settingsPath = join(dir, 'settings.json');
  writeFileSync(settingsPath, JSON.stringify(settings));
  const dist = join(dir, 'dist');
  const built = spawnSync('npx', ['vite', 'build'], { cwd: projectDir, env: { ...process.env, APP_SETTINGS: settingsPath, OUT_DIR: dist }, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`build failed:\n${built.stdout}${built.stderr}`);

  const service = await startService(port, dir, settingsPath, dist);
  const base = `https://localhost:${port}/`;
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args: ['--headless=new', '--disable-gpu'] });
  try {
    const api = await request.newContext({ baseURL: base, ignoreHTTPSErrors: true });
    const email = `bench-${Date.now()}@example.org`;
    await api.post('__demo/users', { data: { email, password: 'Haslo123!' } });
    const auth = await (await api.post(`men?rest_route=/simple-jwt-login/v1/auth&email=${encodeURIComponent(email)}&password=Haslo123!`)).json();
    const jwt: string = auth.data.jwt;
    const claims = JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
    const season = await (await api.get(`men/wp-json/statscore/v1/timetable/193?league=man&ts=1`)).json();
    const matches = Array.isArray(season) ? season.length : Object.keys(season).length;

    const firstPaint: number[] = [];
    const allOpen: number[] = [];
    let nodesAtOpen = 0;
    let nodesFull = 0;
    let cards = 0;
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 }, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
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
        [JSON.stringify({ jwt, data: claims }), JSON.stringify({ teams: { men: [], women: [] }, matches: [], league: 'men', subs: [], subIds: [] })],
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
    await api.dispose();
  } finally {
    await browser.close();
    if (service.pid !== undefined) {
      try {
        process.kill(-service.pid, 'SIGTERM');
      } catch {
        // gone already
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
