/**
 * A demo of the whole app for the benches: the app built for a free port, the demo service started
 * there in deterministic mode, Chromium (CHROME_PATH, else /usr/bin/chromium) and a signed-in account.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, request, type APIRequestContext, type Browser } from 'playwright-core';

export const projectDir = fileURLToPath(new URL('..', import.meta.url));

export interface Demo {
  /**
   * Ends in a slash, so callers append a hash or a relative path directly.
   */
  base: string;
  /** The build the service serves. */
  dist: string;
  api: APIRequestContext;
  browser: Browser;
  /** The signed-in account's stored records, as the app keeps them. */
  storage: { auth: string; userData: string };
  stop: () => Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe server has closed, so the number can be bound again by the service.
 */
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

/**
 * Resolves with the process once its output announces the https address. An earlier exit or 30
 * seconds without that line rejects, with the output so far in the error.
 */
function startService(port: number, dir: string, settings: string, dist: string): Promise<ChildProcess> {
  const args = ['tsx', 'service/main.ts', '--port', String(port), '--deterministic', '--data', join(dir, 'data'), '--static', dist, '--settings', settings];
  // Detached makes npx the leader of a new process group, which stop() needs in order to signal it
  // together with the processes it starts.
  const child = spawn('npx', args, { cwd: projectDir, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`the demo service did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // Tests the whole output collected so far, since the phrase may arrive split over two
      // chunks.
      if (output.includes('listening on https://')) {
        clearTimeout(timer);
        child.stdout.resume();
        child.stderr.resume();
        done(child);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An exit after the start changes nothing here, because the promise has already settled;
    // stopping the demo therefore raises no error.
    child.once('exit', () => fail(new Error(`the demo service ended:\n${output}`)));
  });
}

/**
 * `browserArgs`: extra Chromium switches (a bench of the service worker needs the demo's certificate
 * trusted); `sourceMaps`: the build writes hidden source maps beside its scripts, for benches that
 * trace code to its sources.
 */
export async function startDemo(name: string, browserArgs: string[] = [], options: { sourceMaps?: boolean } = {}): Promise<Demo> {
  // The port comes first because it is written into the settings that both the build and the
  // service read.
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const demo = JSON.parse(readFileSync(join(projectDir, 'settings/demo.json'), 'utf8'));
  // Swaps only the host and keeps the path: with port 5000, //site.example/men becomes
  // //localhost:5000/men. A value that does not begin with two slashes stays as it is.
  const move = (domain: string) => domain.replace(/^\/\/[^/]+/, `//localhost:${port}`);
  const settings = {
    ...demo,
    appDomain: Object.fromEntries(Object.entries(demo.appDomain as Record<string, string>).map(([k, v]) => [k, move(v)])),
    layoutHost: `https://localhost:${port}`,
  };
  const settingsPath = join(dir, 'settings.json');
  writeFileSync(settingsPath, JSON.stringify(settings));
  const dist = join(dir, 'dist');
  const built = spawnSync('npx', ['vite', 'build', ...(options.sourceMaps ? ['--sourcemap', 'hidden'] : [])], {
    cwd: projectDir,
    env: { ...process.env, APP_SETTINGS: settingsPath, OUT_DIR: dist },
    encoding: 'utf8',
  });
  // The status is null when npx could not be run or was killed by a signal, so this check catches
  // those cases too.
  if (built.status !== 0) throw new Error(`build failed:\n${built.stdout}${built.stderr}`);

  const service = await startService(port, dir, settingsPath, dist);
  const base = `https://localhost:${port}/`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--headless=new', '--disable-gpu', ...browserArgs],
  });
  const api = await request.newContext({ baseURL: base, ignoreHTTPSErrors: true });
  const email = `bench-${Date.now()}@example.org`;
  await api.post('__demo/users', { data: { email, password: 'Haslo123!' } });
  const auth = await (await api.post(`men?rest_route=/simple-jwt-login/v1/auth&email=${encodeURIComponent(email)}&password=Haslo123!`)).json();
  const jwt: string = auth.data.jwt;
  // The middle of a JWT's three dot-separated parts holds its claims as base64url JSON; the stored
  // auth record keeps them beside the token.
  const claims = JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
  const userData = { teams: { men: [], women: [] }, matches: [], league: 'men', subs: [], subIds: [] };

  return {
    base,
    dist,
    api,
    browser,
    storage: { auth: JSON.stringify({ jwt, data: claims }), userData: JSON.stringify(userData) },
    // Closes the clients before the service they talk to. The temporary folder goes last, and with
    // it the build, so anything a bench needs from dist must be read before this call.
    async stop() {
      await api.dispose();
      await browser.close();
      if (service.pid !== undefined) {
        try {
          // A negative pid addresses the whole process group rather than npx alone.
          process.kill(-service.pid, 'SIGTERM');
        } catch {
          // gone already
        }
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Sorts a copy, leaving the caller's samples in order. An even count gives the upper of the two
 * middle values: 4, 1, 3, 2 yields index 2 of the sorted list, which is 3. An empty list gives
 * undefined.
 */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
