/**
 * Once per run of the shell tests: builds the app for a demo service on a free port, makes two Cordova
 * projects of the browser platform from it (one with the test builds' push and device plug-ins, one with
 * the plug-ins `npm run shell:browser` has), serves their pages on another port over plain HTTP, as
 * `cordova run browser` does, and starts the demo service with that origin among the phone origins.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build, e2eSettings, freePort, signalGroup, startService, stopService } from '../../e2e/global-setup';
import { browserPlugins, ensureShellPackages, prepareProject, rootDir, shellDir, testPluginsDir } from '../lib/project';
import { serveFolders } from '../lib/serve';

declare module 'vitest' {
  interface ProvidedContext {
    /** The shell's pages, ending in `/`: `push/` has the test push plug-in, `plain/` has none. */
    shellURL: string;
  }
}

export default async function setup(project: TestProject) {
  const started = Date.now();
  const port = await freePort();
  let shellPort = await freePort();
  while (shellPort === port) shellPort = await freePort();
  let closedPort = await freePort();
  while (closedPort === port || closedPort === shellPort) closedPort = await freePort();

  const tempDir = mkdtempSync(join(tmpdir(), 'league-shell-e2e-'));
  const settingsPath = join(tempDir, 'settings.json');
  const settings = e2eSettings(port, closedPort, `http://localhost:${shellPort}`);
  writeFileSync(settingsPath, JSON.stringify(settings, null, 2));
  const dataDir = join(tempDir, 'data');
  mkdirSync(dataDir);

  const outDir = `.e2e/dist-shell-${port}`;
  const distDir = join(rootDir, outDir);
  const projectsDir = join(shellDir, `build/test-${port}`);
  const cleanUp = () => {
    rmSync(tempDir, { recursive: true, force: true });
    rmSync(distDir, { recursive: true, force: true });
    rmSync(projectsDir, { recursive: true, force: true });
  };
  const log = (line: string) => console.log(`[shell] ${line}`);

  let child: ChildProcess;
  let server: Awaited<ReturnType<typeof serveFolders>>;
  try {
    ensureShellPackages(log);
    build(settingsPath, outDir);
    const common = { platform: 'browser' as const, settings, distDir, log: () => {} };
    await prepareProject({
      ...common,
      dir: join(projectsDir, 'push'),
      plugins: browserPlugins,
      localPlugins: [join(testPluginsDir, 'test-push'), join(testPluginsDir, 'test-device')],
    });
    await prepareProject({ ...common, dir: join(projectsDir, 'plain'), plugins: browserPlugins });
    server = await serveFolders(
      {
        '/push/': join(projectsDir, 'push/platforms/browser/www'),
        '/plain/': join(projectsDir, 'plain/platforms/browser/www'),
      },
      shellPort,
    );
    child = await startService(port, dataDir, settingsPath, outDir);
  } catch (e) {
    cleanUp();
    throw e;
  }
  log(`shell builds and services ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  const onExit = () => signalGroup(child, 'SIGTERM');
  process.once('exit', onExit);

  project.provide('baseURL', `https://localhost:${port}/`);
  project.provide('settings', settings);
  project.provide('shellURL', `http://localhost:${shellPort}/`);

  return async () => {
    process.off('exit', onExit);
    await server.close();
    await stopService(child);
    cleanUp();
  };
}
