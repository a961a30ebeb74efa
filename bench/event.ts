/**
 * Prints what a live match centre costs while it stays open: the share of one CPU core the page's
 * timers, loads and redraws use (main-thread task time from Chromium's performance metrics) and the
 * number of DOM writes per second (mutation records in the view), over BENCH_SECONDS (60) seconds.
 * Builds the app for a free port, starts the demo service there and opens the match that is being
 * played in Chromium (CHROME_PATH, else /usr/bin/chromium). BENCH_EVENT=<live id> opens that event
 * instead (a finished one gives the figure of a page with no timers, for comparison).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, request } from 'playwright-core';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const seconds = Number(process.env.BENCH_SECONDS) || 60;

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

interface Match {
  live_id?: string;
  live_status?: boolean;
  mecz_data?: number;
}

async function main(): Promise<void> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'bench-event-'));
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
    const season = await (await api.get('men/wp-json/statscore/v1/timetable/193?league=man&ts=1')).json();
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
      [JSON.stringify({ jwt, data: claims }), JSON.stringify({ teams: { men: [], women: [] }, matches: [], league: 'men', subs: [], subIds: [] })],
    );
    const page = await context.newPage();
    await page.goto(`${base}#!/event/${live.live_id}`);
    await page.locator('.view-content.current .event-page.prepared').waitFor({ timeout: 30_000 });
    // Let the first ticker run settle, then measure a quiet stretch of the open page.
    await page.waitForTimeout(6000);
    await page.evaluate(() => {
      const w = window as unknown as { __writes: number };
      w.__writes = 0;
      new MutationObserver((records) => (w.__writes += records.length)).observe(document.getElementById('view')!, { childList: true, subtree: true, characterData: true, attributes: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const metric = async () => {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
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
