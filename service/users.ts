/**
 * The account store shared by the three sites: one row per account, password as a scrypt hash,
 * registration extras (`user_meta`) kept as the JSON text the client sent.
 */
import type { Db } from './db';
import { hashPassword } from './auth';
import { found } from './found';

export const USERS_MIGRATION = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  user_login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL,
  user_meta TEXT,
  registered_at INTEGER NOT NULL
);`;

export interface UserRow {
  id: number;
  email: string;
  user_login: string;
  password_hash: string;
  first_name: string;
  display_name: string;
  user_meta: string | null;
  registered_at: number;
  /** Counted up by every password change; tokens carry the version they were issued under. */
  password_version: number;
}

export interface NewUser {
  email: string;
  password: string;
  first_name?: string;
  /** JSON object text; anything else is not kept. */
  user_meta?: string;
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

export function isEmail(value: string): boolean {
  return value.length >= 6 && value.length <= 254 && EMAIL.test(value);
}

export const MIN_PASSWORD_LENGTH = 8;

/**
 * The password rule of the app's forms: at least 8 characters, among them a lower-case ASCII letter,
 * a digit and an upper-case ASCII letter (letters outside ASCII count for none of them).
 */
export function passwordRuleOk(password: string): boolean {
  return password.length >= MIN_PASSWORD_LENGTH && /[a-z]/.test(password) && /[0-9]/.test(password) && /[A-Z]/.test(password);
}

function metaText(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? text : null;
  } catch {
    return null;
  }
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** What a token is checked against: the account's password version, or undefined when there is no account. */
export function tokenAccount(db: Db, id: number): { passwordVersion: number } | undefined {
  const version = db.prepare('SELECT password_version FROM users WHERE id = ?').pluck().get(id) as number | undefined;
  return version === undefined ? undefined : { passwordVersion: version };
}

/**
 * Replaces the account's password (and its `user_meta` when given) and counts its password version
 * up, which ends every token issued before. Every password change goes through here.
 */
export async function changePassword(db: Db, id: number, password: string, userMeta?: string): Promise<boolean> {
  const hash = await hashPassword(password);
  const info =
    userMeta === undefined
      ? db.prepare('UPDATE users SET password_hash = ?, password_version = password_version + 1 WHERE id = ?').run(hash, id)
      : db.prepare('UPDATE users SET password_hash = ?, user_meta = ?, password_version = password_version + 1 WHERE id = ?').run(hash, userMeta, id);
  return info.changes > 0;
}

export class EmailTakenError extends Error {}

/**
 * Creates the account; the caller has checked the address. An address taken meanwhile (two
 * registrations at once) fails with EmailTakenError.
 */
export async function createUser(db: Db, user: NewUser, now: number): Promise<UserRow> {
  const email = user.email.trim();
  const firstName = (user.first_name ?? '').trim();
  const hash = await hashPassword(user.password);
  let id: number;
  try {
    const info = db
      .prepare(
        `INSERT INTO users (email, user_login, password_hash, first_name, display_name, user_meta, registered_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(email, email, hash, firstName, firstName || email, metaText(user.user_meta), now);
    id = Number(info.lastInsertRowid);
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTakenError(email);
    throw e;
  }
  return found(findUserById(db, id), `account ${id}`);
}

export function deleteUserRow(db: Db, id: number): boolean {
  return db.prepare('DELETE FROM users WHERE id = ?').run(id).changes > 0;
}

/** The account as the site's user endpoints show it (database row form: every field text). */
export function publicUser(row: UserRow) {
  const registered = new Date(row.registered_at).toISOString().replace('T', ' ').slice(0, 19);
  return {
    ID: String(row.id),
    user_login: row.user_login,
    user_nicename: row.user_login.toLowerCase().replace(/[^a-z0-9_-]+/g, '-'),
    user_email: row.email,
    user_url: '',
    user_registered: registered,
    user_status: '0',
    display_name: row.display_name,
  };
}
