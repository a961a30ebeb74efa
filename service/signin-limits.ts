/**
 * Slowing down password guessing. Failed sign-ins are counted per account (its e-mail address,
 * known or not) and per client address; once either has failed 5 times (the address's allowance is
 * a setting, `--signin-address-failures`) within 15 minutes, further
 * attempts must wait, 30 s after the 5th failure and twice as long after every further one (at most
 * an hour). Attempts made while waiting are refused without looking at the password and count
 * nothing. A count ends with a good sign-in, or when 15 minutes pass without reaching the limit,
 * or 15 minutes after the last wait ended.
 *
 * A good sign-in clears the account's count and takes off the client address's count the failures
 * made there for that same account (a user's own typos), but not those made for other accounts, so
 * signing in to one's own account between guesses does not reopen the address.
 *
 * The counts live in the SQLite store, not in memory: a restart of the service does not lift a
 * wait, the demo reset empties them with the rest of the store, and they are bounded by age rather
 * than by the process's memory. Keys are SHA-256 digests, so the store keeps no addresses in clear.
 *
 * An attempt is counted as failed before its password is checked and forgiven when it turns out
 * good: guesses sent in parallel are counted as they arrive and cannot all slip through before the
 * first of them is recorded.
 */
import { createHash } from 'node:crypto';
import { isIPv4, isIPv6 } from 'node:net';
import type { Clock } from './clock';
import type { Db } from './db';

export const SIGNIN_LIMITS_MIGRATION = `
CREATE TABLE signin_limits (
  scope TEXT NOT NULL CHECK (scope IN ('account', 'address', 'pair')),
  key TEXT NOT NULL,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  blocked_until INTEGER NOT NULL DEFAULT 0,
  run_at INTEGER,
  PRIMARY KEY (scope, key)
);
CREATE INDEX signin_limits_age ON signin_limits (last_at);`;

export interface LimitRules {
  /** Failures allowed for an account before the first wait. */
  maxFailures: number;
  /**
   * Failures allowed from one client address before the first wait. Many phones can share one
   * address behind a carrier's gateway; a deployment sets it from what its traffic looks like.
   */
  addressMaxFailures: number;
  /** Failures count together within this time (ms). */
  windowMs: number;
  /** The wait after the last allowed failure; it doubles with every further failure. */
  firstWaitMs: number;
  maxWaitMs: number;
}

export const SIGNIN_LIMITS: LimitRules = {
  maxFailures: 5,
  addressMaxFailures: 5,
  windowMs: 15 * 60_000,
  firstWaitMs: 30_000,
  maxWaitMs: 60 * 60_000,
};

interface Row {
  failures: number;
  first_at: number;
  last_at: number;
  blocked_until: number;
  run_at: number | null;
}

type Scope = 'account' | 'address' | 'pair';

export type Attempt = { ok: true } | { ok: false; waitMs: number };

/**
 * The client address as it is counted: IPv4 as it is (also when written as IPv6), IPv6 by its first
 * 64 bits, the part one network hands out, so that the many addresses of one network count as one.
 */
export function addressKey(ip: string): string {
  const text = ip.trim().toLowerCase();
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(text);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (!isIPv6(text)) return text;
  const [head, tail = ''] = text.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = text.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = text.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return (
    groups
      .slice(0, 4)
      .map((group) => group.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

export function createSignInLimits(db: Db, clock: Clock, given: Partial<LimitRules> = {}) {
  const rules: LimitRules = { ...SIGNIN_LIMITS, ...given };
  const read = db.prepare('SELECT failures, first_at, last_at, blocked_until, run_at FROM signin_limits WHERE scope = ? AND key = ?');
  const write = db.prepare(
    `INSERT INTO signin_limits (scope, key, failures, first_at, last_at, blocked_until, run_at) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures, first_at = excluded.first_at,
     last_at = excluded.last_at, blocked_until = excluded.blocked_until, run_at = excluded.run_at`,
  );
  const remove = db.prepare('DELETE FROM signin_limits WHERE scope = ? AND key = ?');
  const prune = db.prepare('DELETE FROM signin_limits WHERE last_at < ?');

  const keysOf = (email: string, ip: string): Record<Scope, string> => {
    const account = email.trim().toLowerCase();
    const address = addressKey(ip);
    return { account: digest(account), address: digest(address), pair: digest(`${address}\n${account}`) };
  };

  /** Failures a scope allows before its first wait. */
  const limitOf = (scope: Scope) => (scope === 'address' ? rules.addressMaxFailures : rules.maxFailures);

  /** Whether a count has ended by `now`: the window passed short of the limit, or long after the last wait. */
  const ended = (row: Row, now: number, scope: Scope) =>
    row.failures < limitOf(scope) ? now - row.first_at >= rules.windowMs : now >= row.blocked_until + rules.windowMs;

  /** The count of `scope` that is still running; a pair's count runs as long as its address's run. */
  const current = (scope: Scope, key: string, now: number): Row | undefined => {
    const row = read.get(scope, key) as Row | undefined;
    return row && (scope === 'pair' || !ended(row, now, scope)) ? row : undefined;
  };

  const waitAfter = (failures: number, limit: number) => (failures < limit ? 0 : Math.min(rules.firstWaitMs * 2 ** (failures - limit), rules.maxWaitMs));

  /** Counts one more failure in `scope`; returns the row as written. */
  const count = (scope: Scope, key: string, now: number, runAt: number | null = null): Row => {
    const kept = current(scope, key, now);
    const sameRun = kept && (scope !== 'pair' || kept.run_at === runAt);
    const failures = sameRun ? kept.failures + 1 : 1;
    const wait = scope === 'pair' ? 0 : waitAfter(failures, limitOf(scope));
    const row: Row = {
      failures,
      first_at: sameRun ? kept.first_at : now,
      last_at: now,
      blocked_until: wait > 0 ? now + wait : 0,
      run_at: runAt,
    };
    write.run(scope, key, row.failures, row.first_at, row.last_at, row.blocked_until, row.run_at);
    return row;
  };

  const begin = db.transaction((email: string, ip: string): Attempt => {
    const now = clock.now();
    prune.run(now - rules.maxWaitMs - rules.windowMs);
    const keys = keysOf(email, ip);
    const waits = (['account', 'address'] as const).map((scope) => {
      const row = current(scope, keys[scope], now);
      return row ? row.blocked_until - now : 0;
    });
    const waitMs = Math.max(...waits);
    if (waitMs > 0) return { ok: false, waitMs };
    count('account', keys.account, now);
    const address = count('address', keys.address, now);
    count('pair', keys.pair, now, address.first_at);
    return { ok: true };
  });

  const succeeded = db.transaction((email: string, ip: string): void => {
    const now = clock.now();
    const keys = keysOf(email, ip);
    remove.run('account', keys.account);
    const own = current('pair', keys.pair, now);
    remove.run('pair', keys.pair);
    const address = current('address', keys.address, now);
    if (!address || own?.run_at !== address.first_at) return;
    const failures = Math.max(0, address.failures - own.failures);
    if (failures === 0) {
      remove.run('address', keys.address);
      return;
    }
    const blockedUntil = failures < rules.addressMaxFailures ? 0 : address.blocked_until;
    write.run('address', keys.address, failures, address.first_at, address.last_at, blockedUntil, null);
  });

  return {
    rules,
    /**
     * Before a password is checked: `ok` lets the attempt go on (it counts as failed until
     * `succeeded`), otherwise the attempt must wait `waitMs` more.
     */
    begin: (email: string, ip: string): Attempt => begin(email, ip),
    /** The attempt's password was right: its account's count and its own failures at the address end. */
    succeeded: (email: string, ip: string): void => succeeded(email, ip),
  };
}

export type SignInLimits = ReturnType<typeof createSignInLimits>;

/** "30 s", "2 min": how long a blocked attempt still has to wait, for its message. */
export function waitText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return seconds < 60 ? `${seconds} s` : `${Math.ceil(seconds / 60)} min`;
}
