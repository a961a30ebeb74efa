/*
 * Checks password hashing, the life of a sign-in token from issue to refusal, and where the
 * signing secret comes from. The token tests share a frozen clock and a map of password versions
 * that feeds both the issued subject and the account lookup, so raising a version in the map plays
 * a password change. Tests that move the clock set it back, because the next ones count from the
 * same instant. Tokens the service would not issue itself are signed directly with `jose`.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SignJWT, UnsecuredJWT } from 'jose';
import { createAuth, hashPassword, loadSecret, verifyPassword } from './auth';
import { createClock } from './clock';
import { TEST_NOW, TEST_SECRET } from './testing';

describe('passwords', () => {
  it('hashes with a random salt and checks without keeping the password', async () => {
    // The same password is hashed twice, so a difference between the two texts can come only from
    // the salt.
    const [a, b] = await Promise.all([hashPassword('Kibic2024!'), hashPassword('Kibic2024!')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('Kibic2024');
    expect(await verifyPassword('Kibic2024!', a)).toBe(true);
    expect(await verifyPassword('kibic2024!', a)).toBe(false);
  });

  // The third value has the right kind and enough parts but a cost that is not a number; scrypt
  // rejects it, and `verifyPassword` must turn that into `false` instead of throwing.
  it.each(['', 'plain', 'scrypt$x$8$1$AAAA$AAAA', 'bcrypt$16384$8$1$AAAA$AAAA'])('refuses a damaged hash %j', async (stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});

describe('tokens', () => {
  const clock = createClock({ settable: true, frozen: true, start: TEST_NOW });
  const versions = new Map<number, number>();
  // Id 404 stands for a deleted account. Any other id exists, with version 0 until the map says
  // otherwise.
  const auth = createAuth({ secret: TEST_SECRET, clock, account: (id) => (id === 404 ? undefined : { passwordVersion: versions.get(id) ?? 0 }) });
  const subject = (id: number) => ({ id, email: 'a@example.com', username: 'a@example.com', passwordVersion: versions.get(id) ?? 0 });
  const key = new TextEncoder().encode(TEST_SECRET);

  it('refuses tokens signed otherwise: another secret, another algorithm, no signature', async () => {
    const claims = { id: 5, email: 'a@example.com', iat: TEST_NOW / 1000, exp: TEST_NOW / 1000 + 3600 };
    const otherSecret = await new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(new TextEncoder().encode('x'.repeat(40)));
    // Signed with the service's own key, so the list of accepted algorithms is what refuses it.
    const hs512 = await new SignJWT(claims).setProtectedHeader({ alg: 'HS512' }).sign(key);
    const unsigned = new UnsecuredJWT(claims).encode();
    for (const token of [otherSecret, hs512, unsigned]) {
      expect(await auth.decodeToken(token)).toEqual({ ok: false });
    }
    // The same claims signed properly pass, which shows that the refusals above come from the
    // signature and not from the claims.
    const ours = await new SignJWT(claims).setProtectedHeader({ alg: 'HS256' }).sign(key);
    expect(await auth.decodeToken(ours)).toMatchObject({ ok: true, expired: false });
  });

  it('refuses a signed token without a numeric account id', async () => {
    // The `exp` of 2 is long past, but `decodeToken` reports expiry as a flag and does not refuse
    // for it. The refusal therefore comes from the id being text.
    const token = await new SignJWT({ id: '5', email: 'a@example.com', iat: 1, exp: 2 }).setProtectedHeader({ alg: 'HS256' }).sign(key);
    expect(await auth.decodeToken(token)).toEqual({ ok: false });
  });

  it('requires the token to belong to the path id, be current and name an existing account', async () => {
    const token = await auth.issueToken(subject(7), 'https://localhost:8443/men');
    const gone = await auth.issueToken(subject(404), 'https://localhost:8443/men');
    expect(await auth.requireUser('7', token)).toMatchObject({ ok: true, claims: { id: 7 } });
    expect(await auth.requireUser(7, token)).toMatchObject({ ok: true });
    expect(await auth.requireUser('8', token)).toEqual({ ok: false, reason: 'mismatch' });
    // `7.0` equals 7 as a number, but a path id must consist of digits, so it becomes `NaN` and
    // matches no account.
    expect(await auth.requireUser('7.0', token)).toEqual({ ok: false, reason: 'mismatch' });
    expect(await auth.requireUser('7', token + 'x')).toEqual({ ok: false, reason: 'invalid' });
    expect(await auth.requireUser('404', gone)).toEqual({ ok: false, reason: 'unknown-user' });
    // The token lives 3600 seconds and has 60 seconds of leeway, so 3661 is the first whole second
    // at which it counts as expired.
    clock.set(TEST_NOW + (3600 + 61) * 1000);
    expect(await auth.requireUser('7', token)).toEqual({ ok: false, reason: 'expired' });
    clock.set(TEST_NOW);
  });

  it('refuses a token issued under an older password version; an older token without the claim counts as version 0', async () => {
    const before = await auth.issueToken(subject(9), 'https://x');
    const legacy = await new SignJWT({ id: 9, email: 'a@example.com', iat: TEST_NOW / 1000, exp: TEST_NOW / 1000 + 3600 })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(key);
    expect(await auth.requireUser(9, legacy)).toMatchObject({ ok: true });
    // From here the account is at version 1, while both earlier tokens count as version 0.
    // `subject(9)` has to be called again afterwards to pick up the new version.
    versions.set(9, 1);
    const after = await auth.issueToken(subject(9), 'https://x');
    expect(await auth.requireUser(9, before)).toEqual({ ok: false, reason: 'revoked' });
    expect(await auth.requireUser(9, legacy)).toEqual({ ok: false, reason: 'revoked' });
    expect(await auth.requireUser(9, after)).toMatchObject({ ok: true, claims: { pwv: 1 } });
  });

  it('keeps the sign-in time given for a refresh, and measures the refresh window from it', async () => {
    const signIn = TEST_NOW / 1000 - 13 * 24 * 3600;
    const refreshed = await auth.decodeToken(await auth.issueToken(subject(3), 'https://x', signIn));
    expect(refreshed).toMatchObject({ ok: true, refreshable: true, claims: { iat: TEST_NOW / 1000, auth_time: signIn } });
    // The sign-in is now 14 days and one second old, just past the window. The token itself is
    // freshly issued, so this shows that refreshing does not extend the window.
    clock.set(TEST_NOW + (24 * 3600 + 1) * 1000);
    expect(await auth.decodeToken(await auth.issueToken(subject(3), 'https://x', signIn))).toMatchObject({ ok: true, refreshable: false });
    clock.set(TEST_NOW);
  });

  it('takes its lifetime from the setting', async () => {
    const short = createAuth({ secret: TEST_SECRET, clock, tokenTtl: 120 });
    const decoded = await short.decodeToken(await short.issueToken(subject(1), 'https://x'));
    // A failed decoding makes the expression `false`, which fails the comparison with 120 as well.
    expect(decoded.ok && decoded.claims.exp - decoded.claims.iat).toBe(120);
    expect(() => createAuth({ secret: 'short', clock })).toThrow(/secret/);
  });
});

describe('signing secret', () => {
  const dir = mkdtempSync(join(tmpdir(), 'service-secret-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('is generated once into the data folder, readable by the owner only, and kept', () => {
    // The empty environment keeps a `DEMO_JWT_SECRET` set on the test machine from taking the
    // place of the file.
    const first = loadSecret(dir, {});
    expect(first.length).toBeGreaterThanOrEqual(32);
    // The mask drops the file type bits that `mode` also carries.
    expect(statSync(join(dir, 'jwt-secret')).mode & 0o777).toBe(0o600);
    expect(loadSecret(dir, {})).toBe(first);
    expect(readFileSync(join(dir, 'jwt-secret'), 'utf8').trim()).toBe(first);
  });

  it('comes from DEMO_JWT_SECRET when set, which must not be short', () => {
    // Exactly 32 characters is the shortest length accepted. The folder already holds a secret
    // from the test before, so this also shows that the variable wins over the file.
    expect(loadSecret(dir, { DEMO_JWT_SECRET: 'e'.repeat(32) })).toBe('e'.repeat(32));
    expect(() => loadSecret(dir, { DEMO_JWT_SECRET: 'short' })).toThrow(/at least 32/);
  });
});
