/**
 * The data folder holds the store (accounts with their password hashes), the signing secret and the
 * certificate's private key: it is the owner's alone. The process mask is set first, so that every
 * file and folder the service creates from then on (SQLite's journal files included) is created so,
 * and what the folder already holds from earlier runs is made so.
 */
import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const FOLDER_MODE = 0o700;
export const FILE_MODE = 0o600;

/** Files and folders created by this process from now on are readable by their owner only. */
export function keepNewFilesPrivate(): void {
  process.umask(0o077);
}

/** Creates `dir` when missing and makes it and everything in it the owner's alone (links are left as they are). */
export function prepareDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: FOLDER_MODE });
  restrict(dir);
}

function restrict(path: string): void {
  const stat = lstatSync(path);
  if (stat.isSymbolicLink()) return;
  const mode = stat.isDirectory() ? FOLDER_MODE : FILE_MODE;
  if ((stat.mode & 0o777) !== mode) {
    try {
      chmodSync(path, mode);
    } catch (e) {
      throw new Error(`cannot make ${path} private to its owner: ${(e as Error).message}`);
    }
  }
  if (stat.isDirectory()) for (const name of readdirSync(path)) restrict(join(path, name));
}
