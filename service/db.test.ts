/*
 * Exercises the migration runner and the emptying of a store against real SQLite. Each test opens
 * its own in-memory database, so nothing carries over between them. They share the two-step notes
 * area, whose second step alters the table made by the first, so order matters.
 */
import { describe, expect, it } from 'vitest';
import { emptyStore, openDb, runMigrations } from './db';

const notes = {
  name: 'notes',
  migrations: [
    'CREATE TABLE notes (id INTEGER PRIMARY KEY AUTOINCREMENT, text TEXT NOT NULL)',
    'ALTER TABLE notes ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0',
  ],
};

describe('migrations', () => {
  it('runs each numbered migration once, and later ones when an area adds them', () => {
    const db = openDb(':memory:');
    expect(runMigrations(db, [{ ...notes, migrations: notes.migrations.slice(0, 1) }])).toEqual(['notes#1']);
    db.prepare("INSERT INTO notes (text) VALUES ('kept')").run();
    // The second run sees version 1 recorded and applies only version 2; the kept row then shows
    // that the table was not rebuilt.
    expect(runMigrations(db, [notes])).toEqual(['notes#2']);
    expect(runMigrations(db, [notes])).toEqual([]);
    expect(db.prepare('SELECT text, pinned FROM notes').all()).toEqual([{ text: 'kept', pinned: 0 }]);
  });

  it('rolls a failing migration back and names it', () => {
    const db = openDb(':memory:');
    // The first statement succeeds and the second fails, so a missing table proves the rollback.
    const broken = { name: 'broken', migrations: ['CREATE TABLE a (x INTEGER); CREATE TABLE a (y INTEGER);'] };
    expect(() => runMigrations(db, [notes, broken])).toThrow(/migration broken #1 failed/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").get()).toBeUndefined();
    expect(db.prepare('SELECT area, version FROM migrations ORDER BY area, version').all()).toEqual([
      { area: 'notes', version: 1 },
      { area: 'notes', version: 2 },
    ]);
  });

  it('empties every table but the migration record, restarting ids, with foreign keys in place', () => {
    const db = openDb(':memory:');
    const linked = {
      name: 'linked',
      migrations: ['CREATE TABLE pins (note_id INTEGER NOT NULL REFERENCES notes(id) ON DELETE CASCADE)'],
    };
    runMigrations(db, [notes, linked]);
    db.prepare("INSERT INTO notes (text) VALUES ('a'), ('b')").run();
    db.prepare('INSERT INTO pins (note_id) VALUES (2)').run();
    emptyStore(db);
    expect(db.prepare('SELECT COUNT(*) FROM pins').pluck().get()).toBe(0);
    // Without the sequence reset, AUTOINCREMENT would hand out 3 here.
    expect(db.prepare("INSERT INTO notes (text) VALUES ('c')").run().lastInsertRowid).toBe(1);
    expect(db.prepare('SELECT COUNT(*) FROM migrations').pluck().get()).toBe(3);
    // Shows that foreign keys are enforced again after the emptying.
    expect(() => db.prepare('INSERT INTO pins (note_id) VALUES (99)').run()).toThrow(/FOREIGN KEY/);
  });
});
