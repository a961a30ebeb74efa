/**
 * Passwords and sign-in tokens. Passwords are stored as scrypt hashes with a random salt; tokens are
 * HS256 JWTs signed with the service secret and dated by the service clock.
 *
 * Besides the plugin's claims a token carries two of this service's own: `auth_time`, when its
 * sign-in took place (a refresh keeps it, so a chain of refreshes ends with the refresh window of
 * the sign-in), and `pwv`, the account's password version at sign-in (every password change counts
 * it up, so tokens issued before the change are refused everywhere).
 */
import { randomBytes, scrypt as scryptCallback, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CompactSign, compactVerify } from 'jose';
import type { Clock } from './clock';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };
export const REFRESH_WINDOW_S = 14 * 24 * 3600;
export const LEEWAY_S = 60;
export const DEFAULT_TOKEN_TTL_S = 3600;

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scryptCallback(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))));
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await scrypt(password, salt, keyLength, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, saltText, hashText] = stored.split('$');
  if (kind !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  try {
    const key = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
    return key.length === expected.length && timingSafeEqual(key, expected);
  } catch {
    return false;
  }
}

/** Compares two texts without an early exit on the first difference. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  if (left.length !== right.length) {
    timingSafeEqual(left, left);
    return false;
  }
  return timingSafeEqual(left, right);
}

/**
 * The signing secret: env `DEMO_JWT_SECRET` when set, else the random secret kept in
 * `<data>/jwt-secret` (created on first use, readable by the owner only).
 */
export function loadSecret(dataDir: string, env: NodeJS.ProcessEnv = process.env): string {
  const fromEnv = env.DEMO_JWT_SECRET;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (fromEnv.length < 32) throw new Error('DEMO_JWT_SECRET must be at least 32 characters long');
    return fromEnv;
  }
  const file = join(dataDir, 'jwt-secret');
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

export interface TokenClaims {
  iat: number;
  exp: number;
  id: number;
  email: string;
  site: string;
  username: string;
  iss: string;
  /** Seconds since the epoch of the sign-in this token comes from (absent in older tokens: `iat`). */
  auth_time?: number;
  /** The account's password version when the token was issued (absent in older tokens: 0). */
  pwv?: number;
  [claim: string]: unknown;
}

export interface TokenSubject {
  id: number;
  email: string;
  username: string;
  /** The account's password version now. */
  passwordVersion: number;
}

/** The sign-in time of `claims`: `auth_time`, or `iat` for tokens issued before it existed. */
export const signedInAt = (claims: TokenClaims): number => claims.auth_time ?? claims.iat;

/** The password version `claims` were issued under. */
export const passwordVersionOf = (claims: TokenClaims): number => claims.pwv ?? 0;

export type DecodedToken = { ok: true; claims: TokenClaims; header: Record<string, unknown>; expired: boolean; refreshable: boolean } | { ok: false };

export type RequireResult = { ok: true; claims: TokenClaims } | { ok: false; reason: 'invalid' | 'expired' | 'mismatch' | 'unknown-user' | 'revoked' };

export interface AuthOptions {
  secret: string;
  clock: Clock;
  tokenTtl?: number;
  /**
   * The account of an id as tokens are checked against it (tokens outlive deleted accounts and
   * password changes): undefined when there is no such account.
   */
  account?: (id: number) => { passwordVersion: number } | undefined;
}

export type Auth = ReturnType<typeof createAuth>;

function isClaims(value: unknown): value is TokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as TokenClaims;
  return (
    Number.isSafeInteger(c.id) &&
    c.id > 0 &&
    Number.isFinite(c.iat) &&
    Number.isFinite(c.exp) &&
    typeof c.email === 'string' &&
    (c.auth_time === undefined || Number.isFinite(c.auth_time)) &&
    (c.pwv === undefined || (Number.isSafeInteger(c.pwv) && c.pwv >= 0))
  );
}

export function createAuth(options: AuthOptions) {
  if (!options.secret || options.secret.length < 32) throw new Error('the token secret must be at least 32 characters');
  const key = new TextEncoder().encode(options.secret);
  const ttl = options.tokenTtl ?? DEFAULT_TOKEN_TTL_S;
  if (!Number.isSafeInteger(ttl) || ttl <= 0) throw new Error('token lifetime must be a positive whole number of seconds');
  const nowSeconds = () => Math.floor(options.clock.now() / 1000);

  const self = {
    tokenTtl: ttl,
    hashPassword,
    verifyPassword,

    /**
     * Signs a new token for `subject`; `siteUrl` fills the `site` and `iss` claims. A refresh passes
     * the sign-in time of the token it replaces (`authTime`); a sign-in leaves it out (now).
     */
    async issueToken(subject: TokenSubject, siteUrl: string, authTime?: number): Promise<string> {
      const iat = nowSeconds();
      const claims: TokenClaims = {
        iat,
        exp: iat + ttl,
        id: subject.id,
        email: subject.email,
        site: siteUrl,
        username: subject.username,
        iss: siteUrl,
        auth_time: authTime ?? iat,
        pwv: subject.passwordVersion,
      };
      return new CompactSign(new TextEncoder().encode(JSON.stringify(claims))).setProtectedHeader({ typ: 'JWT', alg: 'HS256' }).sign(key);
    },

    /**
     * Checks the signature and reads the claims. `expired` applies the decoding leeway; `refreshable`
     * holds while its sign-in is younger than the refresh window.
     */
    async decodeToken(token: string): Promise<DecodedToken> {
      let payload: Uint8Array;
      let header: Record<string, unknown>;
      try {
        const verified = await compactVerify(token, key, { algorithms: ['HS256'] });
        payload = verified.payload;
        header = verified.protectedHeader;
      } catch {
        return { ok: false };
      }
      let claims: unknown;
      try {
        claims = JSON.parse(new TextDecoder().decode(payload));
      } catch {
        return { ok: false };
      }
      if (!isClaims(claims)) return { ok: false };
      const now = nowSeconds();
      return {
        ok: true,
        claims,
        header,
        expired: claims.exp + LEEWAY_S < now,
        refreshable: signedInAt(claims) + REFRESH_WINDOW_S >= now,
      };
    },

    /**
     * A route's path id and token belong together: valid signature, not expired, same account id,
     * an account that exists and whose password has not changed since the token was issued.
     */
    async requireUser(id: string | number, token: string): Promise<RequireResult> {
      const decoded = await self.decodeToken(token);
      if (!decoded.ok) return { ok: false, reason: 'invalid' };
      if (decoded.expired) return { ok: false, reason: 'expired' };
      const pathId = typeof id === 'number' ? id : /^\d{1,15}$/.test(id) ? Number(id) : NaN;
      if (decoded.claims.id !== pathId) return { ok: false, reason: 'mismatch' };
      if (options.account) {
        const account = options.account(decoded.claims.id);
        if (!account) return { ok: false, reason: 'unknown-user' };
        if (passwordVersionOf(decoded.claims) !== account.passwordVersion) return { ok: false, reason: 'revoked' };
      }
      return { ok: true, claims: decoded.claims };
    },

    /** Seconds left before `claims` expire (negative inside the leeway). */
    expiresIn(claims: TokenClaims): number {
      return claims.exp - nowSeconds();
    },
  };
  return self;
}
