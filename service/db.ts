/**
 * The SQLite store. Every area contributes numbered migrations (its list, in order); the
 * `migrations` table records which ones ran, so each runs exactly once per store.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

export interface MigrationSource {
  name: string;
  migrations: readonly string[];
}

/** Opens `path` (or `:memory:`) with foreign keys on. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Applies the migrations not yet applied, area by area, each in its own transaction. */
export function runMigrations(db: Db, sources: readonly MigrationSource[], now: () => number = Date.now): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    area TEXT NOT NULL,
    version INTEGER NOT NULL,
    applied_at INTEGER NOT NULL,
    PRIMARY KEY (area, version)
  )`);
  const done = db.prepare('SELECT 1 FROM migrations WHERE area = ? AND version = ?');
  const record = db.prepare('INSERT INTO migrations (area, version, applied_at) VALUES (?, ?, ?)');
  const applied: string[] = [];
  for (const source of sources) {
    source.migrations.forEach((sql, index) => {
      const version = index + 1;
      if (done.get(source.name, version)) return;
      try {
        db.transaction(() => {
          db.exec(sql);
          record.run(source.name, version, now());
        })();
      } catch (e) {
        throw new Error(`migration ${source.name} #${version} failed: ${(e as Error).message}`);
      }
      applied.push(`${source.name}#${version}`);
    });
  }
  return applied;
}

/** Empties every table but `migrations`, and restarts the id sequences. */
export function emptyStore(db: Db): void {
  const tables = db
    .prepare(
      `SELECT name FROM sqlite_master WHERE type = 'table'
       AND name NOT LIKE 'sqlite_%' AND name <> 'migrations'`,
    )
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DELETE FROM "${table.replace(/"/g, '""')}"`);
      const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (hasSequence) db.exec('DELETE FROM sqlite_sequence');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
