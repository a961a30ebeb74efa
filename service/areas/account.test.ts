/*
 * Drives the account endpoints over a test service started afresh for each test, so accounts,
 * saved clubs and reset requests never carry over. Sign-up, sign-in, token and deletion calls go
 * through `svc.account`; password changes, resets and favourite clubs go through `svc.inject` with
 * their arguments in the URL path. Most tests first call `registerAndSignIn` for an id and a
 * token, then check the answers, and where the answer is not enough, the database rows. Token
 * lifetimes are tested by setting the service clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { readSeed } from '../seed';
import { startTestService, TEST_NOW, type TestService } from '../testing';
import { redactUrl } from '../redact';
import { accountArea } from './account';

const R = {
  users: '/simple-jwt-login/v1/users',
  auth: '/simple-jwt-login/v1/auth',
  validate: '/simple-jwt-login/v1/auth/validate',
  refresh: '/simple-jwt-login/v1/auth/refresh',
};

let svc: TestService;
/**
 * The auth code as a ready parameter, spread into the calls that need it. It is read again from
 * each new service's settings, so it is unset until `beforeEach` has run.
 */
let code: Record<string, string>;

beforeEach(async () => {
  svc = await startTestService();
  code = { [svc.settings.authCode.name]: svc.settings.authCode.value };
});
afterEach(() => svc.app.close());

/**
 * Counts from TEST_NOW, not from the current clock: calls do not add up, and `advance(0)` goes
 * back to the start.
 */
const advance = (seconds: number) => svc.clock.set(TEST_NOW + seconds * 1000);

/**
 * Both steps are asserted here, so a broken setup fails at its cause and not later in the test.
 * The `gender` in the form data is relied on by the linking test, which expects it to survive a
 * password change. Signing in sends no auth code: that one is needed to register.
 */
async function registerAndSignIn(email = 'nowy@example.com', password = 'Haslo123') {
  const reg = await svc.account('POST', R.users, { ...code, email, password, first_name: 'Ola', user_meta: '{"gender":"female"}' });
  expect(reg.statusCode).toBe(200);
  const auth = await svc.account('POST', R.auth, { email, password });
  expect(auth.statusCode).toBe(200);
  return { id: reg.json().id as number, jwt: auth.json().data.jwt as string };
}

/**
 * Meant for `toEqual`, which also rejects extra fields; the message may be any text, the code must
 * match.
 */
const pluginError = (errorCode: number) => ({
  success: false,
  data: { message: expect.any(String), errorCode },
});

describe('account journey', () => {
  it('registers, signs in, validates, refreshes and deletes, with numbers where the plugin sends numbers', async () => {
    const reg = await svc.account('POST', R.users, {
      ...code,
      email: 'nowy@example.com',
      password: 'Haslo123',
      first_name: 'Ola',
      user_meta: '{"gender":"female","birthday":"","phone":"","checkbox1":"on","checkbox2":null}',
    });
    expect(reg.statusCode).toBe(200);
    expect(reg.json()).toMatchObject({ success: true, id: expect.any(Number) });
    const id = reg.json().id as number;
    const stored = svc.db.prepare('SELECT user_meta, password_hash FROM users WHERE id = ?').get(id) as Record<string, string>;
    // The form data is stored as the exact text sent, with its empty strings and its null, not
    // parsed and written again.
    expect(stored.user_meta).toBe('{"gender":"female","birthday":"","phone":"","checkbox1":"on","checkbox2":null}');
    expect(stored.password_hash).not.toContain('Haslo123');

    const auth = await svc.account('POST', R.auth, { email: 'nowy@example.com', password: 'Haslo123' });
    expect(auth.json()).toEqual({ success: true, data: { jwt: expect.stringMatching(/^eyJ[\w-]+\.[\w-]+\.[\w-]+$/) } });
    const jwt = auth.json().data.jwt as string;
    const claims = decodeJwt(jwt);
    // `toEqual` fixes the complete set of claims, so a claim added to the token breaks this test.
    // The times are in seconds while TEST_NOW is in milliseconds, hence the division; the token
    // lives 3600 s.
    expect(claims).toEqual({
      iat: TEST_NOW / 1000,
      exp: TEST_NOW / 1000 + 3600,
      id,
      email: 'nowy@example.com',
      site: 'https://localhost:8443/men',
      username: 'nowy@example.com',
      iss: 'https://localhost:8443/men',
      auth_time: TEST_NOW / 1000,
      pwv: 0,
    });

    // After 100 s of a 3600 s life, `expire_in` must be 3500. The user's `ID` comes as a string
    // here, although registration and the token's claims give the id as a number.
    advance(100);
    const validated = await svc.account('GET', R.validate, { jwt });
    expect(validated.statusCode).toBe(200);
    expect(validated.json()).toEqual({
      success: true,
      data: {
        user: expect.objectContaining({ ID: String(id), user_login: 'nowy@example.com', user_email: 'nowy@example.com', display_name: 'Ola' }),
        roles: ['subscriber'],
        jwt: [{ token: jwt, header: { typ: 'JWT', alg: 'HS256' }, payload: claims, expire_in: 3500 }],
      },
    });
    // Searches the whole answer, so a stored hash or password field fails the test wherever it is
    // nested.
    expect(JSON.stringify(validated.json())).not.toMatch(/scrypt|password/);

    const refreshed = await svc.account('POST', R.refresh, { jwt });
    expect(refreshed.json()).toEqual({ success: true, data: { jwt: expect.any(String) } });
    const fresh = refreshed.json().data.jwt as string;
    // Refreshing at +100 s starts a new 3600 s life, so `exp` is +3700, but `auth_time` stays at
    // the original sign-in.
    expect(decodeJwt(fresh)).toMatchObject({ id, iat: TEST_NOW / 1000 + 100, exp: TEST_NOW / 1000 + 3700, auth_time: TEST_NOW / 1000 });

    const deleted = await svc.account('DELETE', R.users, { jwt: fresh, ...code });
    expect(deleted.statusCode).toBe(200);
    expect(deleted.json()).toEqual({ message: 'User was successfully deleted.', id });

    expect((await svc.account('POST', R.auth, { email: 'nowy@example.com', password: 'Haslo123' })).json()).toEqual(pluginError(48));
    // The first token is only 100 s old, so it is refused because its account is gone (24), not
    // because it expired (14).
    expect((await svc.account('GET', R.validate, { jwt })).json()).toEqual(pluginError(24));
  });

  // The token is issued at the default site, `/men`, and must be accepted at each of the others. A
  // trailing slash in the site path does not reach the token: signing in at `/men/` gives a `site`
  // claim ending in `/men`.
  it.each(['/men', '/men/', '/women', '/test/'])('answers rest_route at %s, with accounts shared by the sites', async (site) => {
    const { jwt } = await registerAndSignIn();
    const answer = await svc.account('GET', R.validate, { jwt }, site);
    expect(answer.json()).toMatchObject({ success: true });
    const signIn = await svc.account('POST', R.auth, { email: 'nowy@example.com', password: 'Haslo123' }, site);
    expect(decodeJwt(signIn.json().data.jwt).site).toBe(`https://localhost:8443${site.replace(/\/$/, '')}`);
  });

  it('signs in the demo account of seed.json', async () => {
    const [account] = readSeed().accounts;
    const answer = await svc.account('POST', R.auth, { email: account.email, password: account.password });
    expect(answer.json()).toMatchObject({ success: true });
  });

  it('keeps a password with &, =, +, % and spaces intact, and reads the token parameter in any case', async () => {
    const password = 'A1 b&c=d+e%20f';
    await registerAndSignIn('znaki@example.com', password);
    const auth = await svc.account('POST', R.auth, { email: 'znaki@example.com', password });
    expect(auth.json().success).toBe(true);
    // Differs from the real password only in a space where the `+` was. If the service read `+` as
    // a space, the sign-in above would still pass, since both sides would be changed alike; this
    // refusal rules that out.
    expect((await svc.account('POST', R.auth, { email: 'znaki@example.com', password: 'A1 b&c=d e%20f' })).json()).toEqual(pluginError(48));
    const upper = await svc.account('GET', R.validate, { JWT: auth.json().data.jwt });
    expect(upper.json().success).toBe(true);
  });

  it('lets only one of two simultaneous registrations of an address through', async () => {
    const params = { ...code, email: 'raz@example.com', password: 'Haslo123' };
    const answers = await Promise.all([svc.account('POST', R.users, params), svc.account('POST', R.users, params)]);
    // Sorted because either request may win. The loser must get the ordinary "address exists" code
    // 38, not a database error.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.statusCode === 400)!.json()).toEqual(pluginError(38));
  });

  it('does not keep a user_meta that is not a JSON object', async () => {
    await svc.account('POST', R.users, { ...code, email: 'meta@example.com', password: 'Haslo123', user_meta: 'not json' });
    // The query gives `undefined` when there is no row, so `toBeNull` also proves that the account
    // was created and only its form data was dropped.
    expect(svc.db.prepare("SELECT user_meta FROM users WHERE email = 'meta@example.com'").pluck().get()).toBeNull();
  });
});

describe('account errors: status 400 with the plugin codes', () => {
  // A function, because `svc` does not exist yet when the table of cases is built.
  const wrongCode = () => ({ [svc.settings.authCode.name]: 'x'.repeat(32) });
  type Case = [string, 'GET' | 'POST' | 'DELETE', string, (jwt: string) => Record<string, string>, number];
  // The parameters are functions for two reasons: `code` is set only in `beforeEach`, after this
  // table is built, and some cases need the token of the running test. A bad auth code has a
  // different number by operation: 27 when registering, 32 when deleting, and 40 where the code is
  // optional but a wrong one was sent. A wrong password and an unknown address share 48, so the
  // answer does not tell which addresses have accounts. The forged token swaps the middle part and
  // keeps the signature, which no longer fits.
  const cases: Case[] = [
    ['register without the auth code', 'POST', R.users, () => ({ email: 'a@example.com', password: 'Haslo123' }), 27],
    ['register with a wrong auth code', 'POST', R.users, () => ({ ...wrongCode(), email: 'a@example.com', password: 'Haslo123' }), 27],
    ['register without a password', 'POST', R.users, () => ({ ...code, email: 'a@example.com' }), 35],
    ['register without an address', 'POST', R.users, () => ({ ...code, password: 'Haslo123' }), 35],
    ['register with an invalid address', 'POST', R.users, () => ({ ...code, email: 'nie-adres', password: 'Haslo123' }), 36],
    ['register an existing address (other case)', 'POST', R.users, () => ({ ...code, email: 'NOWY@example.com', password: 'Haslo123' }), 38],
    ['sign in with a wrong password', 'POST', R.auth, () => ({ email: 'nowy@example.com', password: 'Haslo124' }), 48],
    ['sign in with an unknown address', 'POST', R.auth, () => ({ email: 'nikt@example.com', password: 'Haslo123' }), 48],
    ['sign in without a password', 'POST', R.auth, () => ({ email: 'nowy@example.com' }), 35],
    ['sign in with a wrong auth code present', 'POST', R.auth, () => ({ ...wrongCode(), email: 'nowy@example.com', password: 'Haslo123' }), 40],
    ['validate with a wrong auth code present', 'GET', R.validate, (jwt) => ({ jwt, ...wrongCode() }), 40],
    ['validate without a token', 'GET', R.validate, () => ({}), 10],
    ['validate a token with a bad signature', 'GET', R.validate, (jwt) => ({ jwt: jwt.slice(0, -4) + 'AAAA' }), 13],
    ['validate a token that is not a JWT', 'GET', R.validate, () => ({ jwt: 'abc' }), 13],
    ['refresh with a wrong auth code present', 'POST', R.refresh, (jwt) => ({ jwt, ...wrongCode() }), 40],
    ['refresh a forged token', 'POST', R.refresh, (jwt) => ({ jwt: jwt.replace(/\.[^.]+\./, '.eyJpZCI6MX0.') }), 13],
    ['delete without the auth code', 'DELETE', R.users, (jwt) => ({ jwt }), 32],
    ['delete with a wrong auth code', 'DELETE', R.users, (jwt) => ({ jwt, ...wrongCode() }), 32],
    ['delete without a token', 'DELETE', R.users, () => ({ ...code }), 10],
  ];

  it.each(cases)('%s', async (_name, method, route, params, errorCode) => {
    const { jwt } = await registerAndSignIn();
    const answer = await svc.account(method, route, params(jwt));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual(pluginError(errorCode));
    // An error answer must not give away the configured auth code, whichever check refused the
    // request.
    expect(answer.body).not.toContain(svc.settings.authCode.value);
  });

  it('times tokens by the service clock: 60 s leeway, then code 14; refresh for 14 days, then 49', async () => {
    const { jwt } = await registerAndSignIn();
    // The token expires at +3600 s and 60 s of leeway are allowed, the last second included: +3660
    // still passes, +3661 does not.
    advance(3600 + 60);
    expect((await svc.account('GET', R.validate, { jwt })).json().success).toBe(true);
    advance(3600 + 61);
    expect((await svc.account('GET', R.validate, { jwt })).json()).toEqual({
      success: false,
      data: { message: 'Expired token', errorCode: 14 },
    });
    // The auth code is right here, so code 14 shows that deletion also checks the token's expiry.
    expect((await svc.account('DELETE', R.users, { jwt, ...code })).json()).toEqual(pluginError(14));
    // Refreshing has its own, longer limit: a token long expired for validation can still be
    // exchanged at exactly 14 days, and the new token is valid at once. One second later the same
    // old token gets 49.
    advance(14 * 24 * 3600);
    const refreshed = await svc.account('POST', R.refresh, { jwt });
    expect(refreshed.json().success).toBe(true);
    expect((await svc.account('GET', R.validate, { jwt: refreshed.json().data.jwt })).json().success).toBe(true);
    advance(14 * 24 * 3600 + 1);
    expect((await svc.account('POST', R.refresh, { jwt })).json()).toEqual(pluginError(49));
  });

  it.each([
    ['an unknown route', 'POST', '/simple-jwt-login/v1/nothing'],
    ['sign-in by GET', 'GET', R.auth],
    ['no rest_route at all', 'GET', ''],
  ] as const)('answers rest_no_route 404 for %s', async (_name, method, route) => {
    const answer = await svc.account(method, route, {});
    expect(answer.statusCode).toBe(404);
    // An unmatched route is answered in another shape than the account errors: no `success` and no
    // `errorCode`, and status 404 instead of 400.
    expect(answer.json()).toEqual({ code: 'rest_no_route', message: expect.any(String), data: { status: 404 } });
  });
});

describe('password rule', () => {
  // Form data naming a sign-in provider. For a known provider the password is derived, not typed,
  // so it is held to the length rule alone.
  const marker = (provider: string) => JSON.stringify({ external: provider });
  const form = JSON.stringify({ gender: '', birthday: '', phone: '', checkbox1: 'on' });
  // A typed password needs at least eight characters with a lower-case letter, a digit and an
  // upper-case ASCII letter, else 901; `Ż` alone does not count as upper case. With a known
  // provider's marker only the length counts, with its own code 902: `1234567` is refused and
  // `12345678` passes. An unknown provider gets no such relief, so the same `12345678` fails with
  // 901. A null code means that the registration succeeds.
  it.each([
    ['eight lower-case letters and a digit', 'haslo123', form, 901],
    ['no lower-case letter', 'HASLO123', form, 901],
    ['no digit', 'HasloHaslo', form, 901],
    ['seven characters', 'Haslo12', form, 901],
    ['upper-case letters outside ASCII only', 'łódź2024Ż', form, 901],
    ['a form registration without user_meta', 'haslo123', undefined, 901],
    ['a marker of an unknown provider', '12345678', marker('myspace'), 901],
    ['a derived password of seven characters', '1234567', marker('google'), 902],
    ['the rule met', 'Haslo123', form, null],
    ['the rule met with other characters', 'x Y 1 ! ż', undefined, null],
    ['a derived password of eight digits', '12345678', marker('facebook'), null],
  ])('registration with %s', async (_name, password, userMeta, errorCode) => {
    const params: Record<string, string> = { ...code, email: 'regula@example.com', password };
    // Left out of the request altogether when undefined, so that case really registers without the
    // parameter.
    if (userMeta !== undefined) params.user_meta = userMeta;
    const answer = await svc.account('POST', R.users, params);
    // Read before the branch because both outcomes check it: a refusal must leave no row behind.
    const created = svc.db.prepare("SELECT COUNT(*) FROM users WHERE email = 'regula@example.com'").pluck().get();
    if (errorCode === null) {
      expect(answer.json()).toMatchObject({ success: true });
      expect(created).toBe(1);
    } else {
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual(pluginError(errorCode));
      expect(answer.json().data.message).toMatch(/^Hasło musi/);
      expect(created).toBe(0);
    }
  });

  // The password `1` would also break the length rule and give 902, so 38 proves that the address
  // is looked up first. Swapping the two checks would hide from the client that an account exists
  // to be linked.
  it('answers 38 before the rule, so that a provider sign-in can link an existing account', async () => {
    await registerAndSignIn('jest@example.com');
    const answer = await svc.account('POST', R.users, { ...code, email: 'jest@example.com', password: '1', user_meta: marker('google') });
    expect(answer.json()).toEqual(pluginError(38));
  });

  it.each([
    ['seven characters', 'Krotkie', 902],
    ['eight digits', '12345678', null],
  ])('a linking password change with %s', async (_name, password, errorCode) => {
    const { id, jwt } = await registerAndSignIn('link@example.com', 'FormHaslo1');
    const answer = await svc.inject(`/men/wp-json/apiuser/v1/changepwd/google/${password}/${id}/${jwt}`);
    // Signing in with the old password shows which password is in force: it fails with 48 after an
    // accepted change and still works after a refused one.
    const signIn = await svc.account('POST', R.auth, { email: 'link@example.com', password: 'FormHaslo1' });
    if (errorCode === null) {
      expect(answer.json()).toEqual({ success: true });
      expect(signIn.json()).toEqual(pluginError(48));
    } else {
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toEqual(pluginError(errorCode));
      expect(signIn.json().success).toBe(true);
    }
  });
});

describe('password reset requests', () => {
  // `encodeURIComponent` would escape `@` and `+`; both are put back so that the service receives
  // them literally in the path, where a `+` must not turn into a space.
  const forgot = (email: string, site = '/men') =>
    svc.inject(`${site}/wp-json/apiuser/v1/forgotpwd/${encodeURIComponent(email).replace(/%40/g, '@').replace(/%2B/g, '+')}`);

  it('records a reset request with an expiring hashed token for a known address, plus sign included', async () => {
    await registerAndSignIn('ala+kibic@example.com');
    const answer = await forgot('ala+kibic@example.com');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ result: true, message: expect.any(String) });
    const row = svc.db.prepare('SELECT token_hash, created_at, expires_at FROM password_resets').get() as Record<string, unknown>;
    // The row must hold 64 lower-case hex digits, the hash of the token and not the token itself.
    expect(row.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(row.expires_at).toBeGreaterThan(row.created_at as number);
  });

  // Unlike the account errors, an unknown address is no HTTP error: clients have to read `result`,
  // not the status. No reset row may be written for it.
  it('answers result false with status 200 for an unknown address', async () => {
    const answer = await forgot('nikt@example.com', '/women');
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ result: false });
    expect(svc.db.prepare('SELECT COUNT(*) FROM password_resets').pluck().get()).toBe(0);
  });
});

describe('favourite clubs', () => {
  const load = (id: number | string, jwt: string, site = '/men') => svc.inject(`${site}/wp-json/apiuser/v1/teams/${id}/${jwt}`);
  const save = (id: number | string, league: string, ids: string, jwt: string, site = '/men') =>
    svc.inject({ method: 'POST', url: `${site}/wp-json/apiuser/v1/teams/${id}/${league}/${ids}/${jwt}` });

  // There is one list per account, not one per site: the save through `/women` replaces the
  // competition and clubs saved through `/men`, and loading from `/men` then gives `women` with
  // `[31]`. Before any save the competition defaults to `men`.
  it('loads an empty list before any save, then the last saved competition and list, on any site', async () => {
    const { id, jwt } = await registerAndSignIn();
    expect((await load(id, jwt)).json()).toEqual({ success: true, teams: { league: 'men', teams_ids: [] } });
    expect((await save(id, 'men', '12,7', jwt)).statusCode).toBe(200);
    expect((await save(id, 'women', '31', jwt, '/women')).statusCode).toBe(200);
    expect((await load(id, jwt)).json()).toEqual({ success: true, teams: { league: 'women', teams_ids: [31] } });
    // An id list of `0` clears the clubs but keeps the competition.
    await save(id, 'women', '0', jwt);
    expect((await load(id, jwt, '/test')).json().teams).toEqual({ league: 'women', teams_ids: [] });
  });

  it('refuses with 403 a token that is invalid, expired or of another account, and keeps the list', async () => {
    const me = await registerAndSignIn('ja@example.com');
    const other = await registerAndSignIn('inny@example.com');
    await save(me.id, 'men', '5', me.jwt);
    // The other account's token is valid in itself; it is refused because it does not belong to
    // the id in the path. Both loading and saving are tried, as each has to make that check.
    const refused = [
      await load(me.id, other.jwt),
      await save(me.id, 'men', '9', other.jwt),
      await load(me.id, me.jwt.slice(0, -3) + 'abc'),
      await save(me.id, 'men', '9', 'not-a-token'),
    ];
    // One second past the 60 s leeway, so the owner's own token is now refused too.
    advance(3600 + 61);
    refused.push(await load(me.id, me.jwt), await save(me.id, 'men', '9', me.jwt));
    for (const answer of refused) {
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({ success: false });
    }
    // Back to the start, where the owner's token is valid again. The list is still `[5]`, so none
    // of the refused saves of `9` was stored.
    advance(0);
    expect((await load(me.id, me.jwt)).json().teams).toEqual({ league: 'men', teams_ids: [5] });
  });

  // One entry that is not a number rejects the whole list; the valid `5` beside it is not saved on
  // its own terms.
  it.each([
    ['an unknown competition', 'kids', '5'],
    ['a list that is not numbers', 'men', '5,x'],
  ])('rejects %s with 400', async (_name, league, ids) => {
    const { id, jwt } = await registerAndSignIn();
    const answer = await save(id, league, ids, jwt);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().success).toBe(false);
  });

  // The save and the reset request come first so that both tables have something to lose. The last
  // load uses a token that has not expired: it is refused because the account no longer exists.
  it('forgets the clubs and reset requests of a deleted account', async () => {
    const { id, jwt } = await registerAndSignIn();
    await save(id, 'men', '3', jwt);
    await forgotFor('nowy@example.com');
    await svc.account('DELETE', R.users, { jwt, ...code });
    expect(svc.db.prepare('SELECT COUNT(*) FROM user_teams').pluck().get()).toBe(0);
    expect(svc.db.prepare('SELECT COUNT(*) FROM password_resets').pluck().get()).toBe(0);
    expect((await load(id, jwt)).statusCode).toBe(403);
  });

  // Can stand below the test that uses it, since test bodies run only after the whole `describe`
  // callback has finished.
  const forgotFor = (email: string) => svc.inject(`/men/wp-json/apiuser/v1/forgotpwd/${email}`);
});

describe('social linking: password change', () => {
  // The password is a path segment, so it must be encoded: the `/` in `uid/Google 1` would
  // otherwise split it in two and shift the id and token.
  const change = (provider: string, password: string, id: number | string, jwt: string) =>
    svc.inject(`/men/wp-json/apiuser/v1/changepwd/${provider}/${encodeURIComponent(password)}/${id}/${jwt}`);

  it('registers a provider account with its marker, then an e-mail account takes the derived password and the marker', async () => {
    const social = await svc.account('POST', R.users, { ...code, email: 'fb@example.com', password: '5550001234Fb', user_meta: '{"external":"facebook"}' });
    expect(social.json()).toMatchObject({ success: true });
    const socialRow = svc.db.prepare('SELECT user_meta FROM users WHERE email = ?').get('fb@example.com') as { user_meta: string };
    expect(socialRow.user_meta).toBe('{"external":"facebook"}');

    const { id, jwt } = await registerAndSignIn('ola@example.com', 'FormHaslo1');
    const answer = await change('google', 'uid/Google 1', id, jwt);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true });
    expect((await svc.account('POST', R.auth, { email: 'ola@example.com', password: 'uid/Google 1' })).json().success).toBe(true);
    // The new password replaces the old one and does not stand beside it: the form password stops
    // working once the account is linked.
    expect((await svc.account('POST', R.auth, { email: 'ola@example.com', password: 'FormHaslo1' })).json()).toEqual(pluginError(48));
    const row = svc.db.prepare('SELECT user_meta FROM users WHERE id = ?').get(id) as { user_meta: string };
    // The marker is merged into the stored form data: `gender` from the registration stays and
    // `external` is added.
    expect(JSON.parse(row.user_meta)).toEqual({ gender: 'female', external: 'google' });
  });

  it('refuses with 403 a token that is invalid, expired or of another account, and keeps the password', async () => {
    const me = await registerAndSignIn('ja@example.com', 'FormHaslo1');
    const other = await registerAndSignIn('inny@example.com', 'FormHaslo2');
    // These passwords have two characters and would fail the length rule with 400; the 403 shows
    // that the token is checked before the password.
    const refused = [await change('google', 'x1', me.id, other.jwt), await change('google', 'x2', me.id, 'not-a-token')];
    advance(3600 + 61);
    refused.push(await change('google', 'x3', me.id, me.jwt));
    for (const answer of refused) {
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({ success: false, data: { errorCode: expect.any(Number), message: expect.any(String) } });
    }
    advance(0);
    // With the clock back at the start, the original password must still sign in after the three
    // refused changes.
    expect((await svc.account('POST', R.auth, { email: 'ja@example.com', password: 'FormHaslo1' })).json().success).toBe(true);
  });

  it('rejects an unknown provider with 400 and keeps the password', async () => {
    const { id, jwt } = await registerAndSignIn();
    const answer = await change('myspace', 'abc', id, jwt);
    expect(answer.statusCode).toBe(400);
    // `abc` is also too short, yet the code is 400 and not 902, so the provider is checked before
    // the password's length.
    expect(answer.json()).toMatchObject({ success: false, data: { errorCode: 400 } });
    expect((await svc.account('POST', R.auth, { email: 'nowy@example.com', password: 'Haslo123' })).json().success).toBe(true);
  });

  it('keeps the derived password and the token out of the request log', () => {
    // No query keys are given, so the redaction rests on the path patterns that the account area
    // declares. The provider and the id `7` stay readable in the log; the password and the token,
    // both path segments, are replaced.
    const url = redactUrl('/men/wp-json/apiuser/v1/changepwd/facebook/555Fb/7/opaque-token', { queryKeys: [], paths: accountArea.secretPaths ?? [] });
    expect(url).toBe('/men/wp-json/apiuser/v1/changepwd/facebook/REDACTED/7/REDACTED');
  });
});
