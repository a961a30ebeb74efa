/*
 * Checks the permissions of the data folder by running the real service as a child process on
 * folders in a temporary directory. `runService` waits for the line that says the service listens,
 * has `modes` list the folder while the process is still up, then stops it and hands over the
 * list. One case starts with no folder, the other with one whose modes are too open.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'service-datadir-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Starts the service on `data` as `npm start` does, and once it listens lists the folder's modes and stops it. */
function runService(data: string): Promise<string[]> {
  return new Promise((done, fail) => {
    // Port 0 lets the system choose a free port, so a run does not collide with a service already
    // listening.
    const child = spawn(join(projectDir, 'node_modules/.bin/tsx'), ['service/main.ts', '--port', '0', '--data', data, '--static', join(scratch, 'no-app')], {
      cwd: projectDir,
      env: { ...process.env, DEMO_JWT_SECRET: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let listed: string[] | null = null;
    // Shorter than the 90 seconds each test allows, so a hanging start ends with the collected
    // output in the error and the child killed.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`the service did not start: ${output}`));
    }, 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole output is searched because the message may arrive split over chunks. The modes
      // are read before the signal, since SQLite normally removes its -wal and -shm files when the
      // last connection closes.
      if (listed === null && /listening on https:\/\/localhost:\d+/.test(output)) {
        listed = modes(data);
        child.kill('SIGTERM');
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // The promise resolves after the exit, so no child still uses the folder when the scratch
    // directory is removed. After a timeout this handler's call has no effect, as the promise is
    // already rejected.
    child.once('exit', () => {
      clearTimeout(timer);
      if (listed !== null) done(listed);
      else fail(new Error(`the service stopped before listening: ${output}`));
    });
  });
}

/** Every entry below `dir` (itself included) with its permission bits, as "path mode". */
function modes(dir: string, prefix = '.'): string[] {
  // The mask drops the file type bits, so a regular file's 0o100600 is listed as "600".
  const own = [`${prefix} ${(statSync(dir).mode & 0o777).toString(8)}`];
  return own.concat(
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory()
        ? modes(join(dir, entry.name), `${prefix}/${entry.name}`)
        : [`${prefix}/${entry.name} ${(statSync(join(dir, entry.name)).mode & 0o777).toString(8)}`],
    ),
  );
}

describe('the data folder', () => {
  it("is the owner's alone from the first start: folder 0700, store, journal, secret and key 0600", async () => {
    const data = join(scratch, 'fresh', 'store');
    const listed = await runService(data);
    expect(listed).toEqual(
      expect.arrayContaining([
        '. 700',
        './tls 700',
        './tls/key.pem 600',
        './tls/cert.pem 600',
        './jwt-secret 600',
        './demo.sqlite 600',
        './demo.sqlite-wal 600',
        './demo.sqlite-shm 600',
      ]),
    );
    // The check above allows extra entries; this one makes sure that none of them has another
    // mode.
    expect(listed.filter((line) => !/ (600|700)$/.test(line))).toEqual([]);
  }, 90_000);

  it('is made so at start when an earlier run left it open', async () => {
    const data = join(scratch, 'open');
    mkdirSync(join(data, 'tls'), { recursive: true });
    writeFileSync(join(data, 'notes.txt'), 'kept');
    // Set by chmod because the modes given at creation are narrowed by the process mask.
    chmodSync(join(data, 'notes.txt'), 0o644);
    chmodSync(join(data, 'tls'), 0o755);
    chmodSync(data, 0o755);
    const listed = await runService(data);
    expect(listed).toEqual(expect.arrayContaining(['. 700', './tls 700', './notes.txt 600', './demo.sqlite 600']));
    expect(listed.filter((line) => !/ (600|700)$/.test(line))).toEqual([]);
  }, 90_000);
});
