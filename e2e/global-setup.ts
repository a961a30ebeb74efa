/**
 * Once per e2e run: builds the app against a settings file that points at a free local port, starts the
 * demo service there in deterministic mode with an empty store, and hands its address to the tests.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import type { Settings } from '../settings/schema';

declare module 'vitest' {
  interface ProvidedContext {
    /** Address of the served app, ending in `/` (https://localhost:<port>/). */
    baseURL: string;
    /** The settings the app was built with and the service runs with. */
    settings: Settings;
    /** The folder of the build the service serves. */
    distDir: string;
  }
}

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const listenTimeoutMs = 60_000;

export function freePort(): Promise<number> {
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
 * The demo settings with every site and the layout host moved to `port`, and `wrong` to a closed port;
 * the phone shell's origins are the demo's and, when given, the test's own server of the shell's pages.
 */
export function e2eSettings(port: number, closedPort: number, shellOrigin?: string): Settings {
  const demo = JSON.parse(readFileSync(join(projectDir, 'settings/demo.json'), 'utf8')) as Settings;
  const moveDomain = (domain: string, to: number) => domain.replace(/^\/\/[^/]+/, `//localhost:${to}`);
  return {
    ...demo,
    appDomain: {
      men: moveDomain(demo.appDomain.men, port),
      women: moveDomain(demo.appDomain.women, port),
      test: moveDomain(demo.appDomain.test, port),
      wrong: moveDomain(demo.appDomain.wrong, closedPort),
    },
    layoutHost: `https://localhost:${port}`,
    phoneOrigins: [...(demo.phoneOrigins ?? []), ...(shellOrigin ? [shellOrigin] : [])],
  };
}

export function build(settingsPath: string, outDir: string): void {
  const result = spawnSync('npx', ['vite', 'build'], {
    cwd: projectDir,
    env: { ...process.env, APP_SETTINGS: settingsPath, OUT_DIR: outDir },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`e2e build failed:\n${(result.stdout as string | null) ?? ''}${(result.stderr as string | null) ?? ''}${result.error ?? ''}`);
  }
}

/** Signals the service and everything it started (it runs in its own process group). */
export function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

function groupAlive(child: ChildProcess): boolean {
  if (child.pid === undefined) return false;
  try {
    process.kill(-child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function stopService(child: ChildProcess): Promise<void> {
  signalGroup(child, 'SIGTERM');
  for (let waited = 0; waited < 5000 && groupAlive(child); waited += 100) {
    await new Promise((done) => setTimeout(done, 100));
  }
  if (groupAlive(child)) signalGroup(child, 'SIGKILL');
}

export function startService(port: number, dataDir: string, settingsPath: string, outDir: string): Promise<ChildProcess> {
  // Every test browser signs in from this machine's one address: the address's allowance of failed
  // sign-ins is raised so the tests of wrong passwords do not lock the others out (accounts keep theirs).
  const args = [
    'tsx',
    'service/main.ts',
    '--port',
    String(port),
    '--deterministic',
    '--data',
    dataDir,
    '--static',
    outDir,
    '--settings',
    settingsPath,
    '--signin-address-failures',
    '1000',
  ];
  const child = spawn('npx', args, { cwd: projectDir, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      signalGroup(child, 'SIGKILL');
      fail(new Error(`the demo service did not report "listening" within ${listenTimeoutMs / 1000} s:\n${output}`));
    }, listenTimeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on https://')) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        child.stderr.off('data', onData);
        // Keep draining so a chatty service never blocks on a full pipe; show its errors.
        child.stdout.resume();
        child.stderr.on('data', (c: Buffer) => process.stderr.write(`[service] ${c.toString()}`));
        done(child);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('error', (e) => {
      clearTimeout(timer);
      fail(new Error(`cannot start the demo service: ${e.message}`));
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`the demo service ended (${signal ?? `exit ${code}`}) before listening:\n${output}`));
    });
  });
}

export default async function setup(project: TestProject) {
  const port = await freePort();
  let closedPort = await freePort();
  while (closedPort === port) closedPort = await freePort();

  const tempDir = mkdtempSync(join(tmpdir(), 'league-e2e-'));
  const settingsPath = join(tempDir, 'settings.json');
  const settings = e2eSettings(port, closedPort);
  writeFileSync(settingsPath, JSON.stringify(settings, null, 2));

  const dataDir = join(tempDir, 'data');
  mkdirSync(dataDir);

  // One build per run and port: runs in parallel in one work tree must not serve each other's build,
  // whose settings name another port.
  const outDir = `.e2e/dist-${port}`;
  const cleanUp = () => {
    rmSync(tempDir, { recursive: true, force: true });
    rmSync(join(projectDir, outDir), { recursive: true, force: true });
  };

  let child: ChildProcess;
  try {
    build(settingsPath, outDir);
    child = await startService(port, dataDir, settingsPath, outDir);
  } catch (e) {
    cleanUp();
    throw e;
  }
  const onExit = () => signalGroup(child, 'SIGTERM');
  process.once('exit', onExit);

  project.provide('baseURL', `https://localhost:${port}/`);
  project.provide('settings', settings);
  project.provide('distDir', join(projectDir, outDir));

  return async () => {
    process.off('exit', onExit);
    await stopService(child);
    cleanUp();
  };
}
