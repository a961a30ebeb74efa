/**
 * Starts the demo service:
 * tsx service/main.ts [--port 8443] [--host 127.0.0.1] [--data .data] [--static dist]
 *   [--settings path] [--deterministic] [--now ISO] [--token-ttl seconds]
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { defaultSettingsPath, readSettings } from '../settings/schema';
import { loadSecret } from './auth';
import { createClock, createRandom, parseInstant } from './clock';
import { keepNewFilesPrivate, prepareDataDir } from './datadir';
import { openDb } from './db';
import { buildServer } from './server';
import { ensureCertificate } from './tls';

/** Demo data repeats from run to run in deterministic mode. */
export const DETERMINISTIC_SEED = 20240901;

export interface Cli {
  port: number;
  host: string;
  data: string;
  staticDir: string;
  settings: string;
  deterministic: boolean;
  /**
   * Milliseconds since 1970, or null when no `--now` was given; `main` turns null into undefined
   * for `createClock`.
   */
  now: number | null;
  tokenTtl: number;
  /** Failed sign-ins allowed from one client address before it must wait. */
  signInAddressFailures: number;
}

/**
 * Marks a fault in the command line, which the start-up handler prints as `usage:` instead of a
 * failed start.
 */
export class CliError extends Error {}

function wholeNumber(text: string, flag: string, min: number, max: number): number {
  // Digits only, so '-1', '1.5', '1e3' and an empty text are refused, all of which `Number` would
  // accept. '70000' passes the pattern but fails the port's upper limit of 65535.
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new CliError(`${flag} expects a whole number from ${min} to ${max}, got "${text}"`);
  }
  return Number(text);
}

/**
 * `parseArgs` fills in the defaults, and the checks after it turn texts into typed values. `env`
 * is a parameter so that a test can pass its own.
 */
export function parseCli(argv: string[], env: NodeJS.ProcessEnv = process.env): Cli {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string', default: '8443' },
        host: { type: 'string', default: '127.0.0.1' },
        data: { type: 'string', default: '.data' },
        static: { type: 'string', default: 'dist' },
        settings: { type: 'string' },
        deterministic: { type: 'boolean', default: false },
        now: { type: 'string' },
        'token-ttl': { type: 'string', default: '3600' },
        'signin-address-failures': { type: 'string', default: '5' },
      },
    }));
  } catch (e) {
    // An unknown flag or a stray positional makes `parseArgs` throw its own error; rewrapping it
    // gets it reported as a usage error.
    throw new CliError((e as Error).message);
  }
  let now: number | null = null;
  if (values.now !== undefined) {
    // The clock is settable only in deterministic mode, so a start time without that mode is
    // refused rather than ignored.
    if (!values.deterministic) throw new CliError('--now needs --deterministic');
    now = parseInstant(values.now);
    if (now === null) throw new CliError(`--now expects an ISO date and time, got "${values.now}"`);
  }
  // For the settings path the flag wins over `APP_SETTINGS`, which wins over the default.
  return {
    port: wholeNumber(values.port, '--port', 0, 65535),
    host: values.host,
    data: values.data,
    staticDir: values.static,
    settings: values.settings ?? env.APP_SETTINGS ?? defaultSettingsPath,
    deterministic: values.deterministic,
    now,
    tokenTtl: wholeNumber(values['token-ttl'], '--token-ttl', 1, 366 * 24 * 3600),
    signInAddressFailures: wholeNumber(values['signin-address-failures'], '--signin-address-failures', 1, 1_000_000),
  };
}

export async function main(argv: string[]): Promise<void> {
  // Before anything is written: the store, secret and key files are the owner's alone.
  keepNewFilesPrivate();
  // Bad flags throw here, before the data folder is touched.
  const cli = parseCli(argv);
  const settings = readSettings(cli.settings);
  const dataDir = resolve(cli.data);
  // Comes before the certificate, the store and the secret, which all use this folder.
  prepareDataDir(dataDir);

  const tls = await ensureCertificate(dataDir);
  const db = openDb(join(dataDir, 'demo.sqlite'));
  const clock = createClock({ settable: cli.deterministic, start: cli.now ?? undefined });
  const staticDir = existsSync(cli.staticDir) ? cli.staticDir : null;
  if (!staticDir) console.warn(`static folder ${cli.staticDir} not found: serving the services only (build the app first)`);

  const origins = [`https://localhost:${cli.port}`, `https://127.0.0.1:${cli.port}`, `https://${cli.host}:${cli.port}`];
  const app = await buildServer({
    settings,
    db,
    clock,
    random: createRandom(cli.deterministic ? DETERMINISTIC_SEED : undefined),
    jwtSecret: loadSecret(dataDir),
    tokenTtl: cli.tokenTtl,
    signInAddressFailures: cli.signInAddressFailures,
    deterministic: cli.deterministic,
    https: tls,
    staticDir,
    origins,
  });

  // The app closes before the store, so that requests still finishing have a database to use.
  const stop = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  // `once` drops the handler after the first signal, so a second one of the same kind ends the
  // process even if closing hangs.
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());

  await app.listen({ port: cli.port, host: cli.host });
  // Read back after listening, because with `--port 0` the system picks the port.
  const port = (app.server.address() as AddressInfo).port;
  console.log(`listening on https://localhost:${port}`);
}

// True only when this module is the program being run; importing it, as the tests do for
// `parseCli`, starts nothing.
if (process.argv[1] && resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    const message = e instanceof Error ? e.message : String(e);
    console.error(e instanceof CliError ? `usage: ${message}` : `demo service failed to start: ${message}`);
    process.exit(1);
  });
}
