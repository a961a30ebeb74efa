/** Sign-in tokens across the whole service: a password change ends older ones, refreshing never extends a sign-in. */
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import { REFRESH_WINDOW_S } from './auth';
import { readSeed } from './seed';
import { startTestService, TEST_NOW, type TestService } from './testing';

/**
 * The four paths below are sent through `svc.account`; site routes are requested by their full
 * path through `svc.inject`. `users` serves both creating an account (POST) and deleting one
 * (DELETE).
 */
const R = {
  users: '/simple-jwt-login/v1/users',
  auth: '/simple-jwt-login/v1/auth',
  validate: '/simple-jwt-login/v1/auth/validate',
  refresh: '/simple-jwt-login/v1/auth/refresh',
};

let svc: TestService;
// A service for each test: every row of the token table registers the same address again, and the
// refresh test moves the clock.
beforeEach(async () => {
  svc = await startTestService();
});
afterEach(() => svc.app.close());

/**
 * Success is asserted before the token is read, so a refused sign-in fails here and not later as a
 * request carrying `undefined`.
 */
async function signIn(email: string, password: string): Promise<string> {
  const answer = await svc.account('POST', R.auth, { email, password });
  expect(answer.json().success).toBe(true);
  return answer.json().data.jwt as string;
}

/**
 * Gives a boolean instead of asserting, because the tests need both answers: true for an ended
 * token, false for a fresh one.
 */
const pluginRefusal = (answer: LightMyRequestResponse, status: number) =>
  answer.statusCode === status && answer.json().success === false && typeof answer.json().data?.errorCode === 'number';

/** Every kind of route that takes the account's token, and how it refuses one. */
const tokenRoutes: Array<[name: string, send: (id: number, jwt: string) => Promise<LightMyRequestResponse>, refused: (a: LightMyRequestResponse) => boolean]> =
  [
    ['validation', (_id, jwt) => svc.account('GET', R.validate, { jwt }), (a) => pluginRefusal(a, 400) && a.json().data.errorCode === 13],
    ['refresh', (_id, jwt) => svc.account('POST', R.refresh, { jwt }), (a) => pluginRefusal(a, 400) && a.json().data.errorCode === 13],
    ['favourite clubs', (id, jwt) => svc.inject(`/men/wp-json/apiuser/v1/teams/${id}/${jwt}`), (a) => pluginRefusal(a, 403)],
    ['a clubs save', (id, jwt) => svc.inject({ method: 'POST', url: `/men/wp-json/apiuser/v1/teams/${id}/men/3/${jwt}` }), (a) => pluginRefusal(a, 403)],
    [
      'the linking password change',
      (id, jwt) => svc.inject(`/men/wp-json/apiuser/v1/changepwd/google/Trzecie3Haslo/${id}/${jwt}`),
      (a) => pluginRefusal(a, 403),
    ],
    ['the inbox', (id, jwt) => svc.inject(`/men/wp-json/mymessage/v1/get_all_mymessages/${id}/${jwt}`), (a) => pluginRefusal(a, 403)],
    ['a poll list', (id, jwt) => svc.inject(`/men/wp-json/generic-voting/v1/list/${id}/${jwt}`), (a) => a.statusCode === 403 && a.json().success === false],
    ['a vote', (id, jwt) => svc.inject({ method: 'POST', url: `/women/wp-json/voting/v1/vote/${id}/701/7011/${jwt}` }), (a) => a.statusCode === 403],
    ['predictor statistics', (id, jwt) => svc.inject(`/men/wp-json/game-predictor/v1/userstats/${id}/193/${jwt}`), (a) => a.statusCode === 403],
    ['a player vote', (id, jwt) => svc.inject(`/men/wp-json/statscore/v1/player_match_vote/520101/700101/${id}/${jwt}`), (a) => a.json().err === 'token'],
  ];

describe('a password change', () => {
  // Both tokens are issued before the change, and `own` is the one that makes it, so the loop
  // below also shows that the token used for the change ends with it.
  it.each(tokenRoutes)('ends older tokens at %s, and a token of the new password is taken', async (_name, send, refused) => {
    const code = { [svc.settings.authCode.name]: svc.settings.authCode.value };
    const id = (await svc.account('POST', R.users, { ...code, email: 'zmiana@example.com', password: 'Pierwsze1Haslo' })).json().id as number;
    const stolen = await signIn('zmiana@example.com', 'Pierwsze1Haslo');
    const own = await signIn('zmiana@example.com', 'Pierwsze1Haslo');
    // Shows the token worked before the change; without this, a token that was never accepted
    // would pass the refusal check too.
    expect((await svc.account('GET', R.validate, { jwt: stolen })).json().success).toBe(true);

    const changed = await svc.inject(`/men/wp-json/apiuser/v1/changepwd/google/Drugie2Haslo/${id}/${own}`);
    expect(changed.json()).toEqual({ success: true });
    for (const old of [stolen, own]) expect(refused(await send(id, old))).toBe(true);

    const fresh = await signIn('zmiana@example.com', 'Drugie2Haslo');
    // `pwv` is 1 after a single password change.
    expect(decodeJwt(fresh).pwv).toBe(1);
    // Checks only that the answer is not this route's token refusal; another kind of error would
    // still pass. On the linking route this call changes the password again, so it has to come
    // last.
    expect(refused(await send(id, fresh))).toBe(false);
  });

  it('leaves an account with only older tokens undeletable by them', async () => {
    const code = { [svc.settings.authCode.name]: svc.settings.authCode.value };
    const id = (await svc.account('POST', R.users, { ...code, email: 'usun@example.com', password: 'Pierwsze1Haslo' })).json().id as number;
    const old = await signIn('usun@example.com', 'Pierwsze1Haslo');
    await svc.inject(`/men/wp-json/apiuser/v1/changepwd/apple/Drugie2Haslo/${id}/${old}`);
    const refused = await svc.account('DELETE', R.users, { jwt: old, ...code });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().data.errorCode).toBe(13);
    // Reads the row itself, since a refusal in the answer alone would not prove that the account
    // was kept.
    expect(svc.db.prepare('SELECT COUNT(*) FROM users WHERE id = ?').pluck().get(id)).toBe(1);
  });
});

describe('refreshing', () => {
  it('keeps the sign-in time, so a chain of refreshes ends with the refresh window of the sign-in', async () => {
    const [demo] = readSeed().accounts;
    let jwt = await signIn(demo.email, demo.password);
    // Days are counted from `TEST_NOW`, not from the previous step, so the gaps are 5, 5 and 3.9
    // days. Each round hands in the token the round before returned, which makes it a chain.
    for (const days of [5, 10, 13.9]) {
      svc.clock.set(TEST_NOW + days * 24 * 3600 * 1000);
      const answer = await svc.account('POST', R.refresh, { jwt });
      expect(answer.json().success).toBe(true);
      jwt = answer.json().data.jwt;
      // Both claims are in seconds while the clock is in milliseconds: `auth_time` stays at the
      // sign-in and `iat` follows the clock, rounded down.
      expect(decodeJwt(jwt)).toMatchObject({ auth_time: TEST_NOW / 1000, iat: Math.floor(svc.clock.now() / 1000) });
    }
    // One second past the window, counted from the sign-in and not from the last refresh.
    svc.clock.set(TEST_NOW + (REFRESH_WINDOW_S + 1) * 1000);
    // The newest token is young, but its sign-in is not.
    expect((await svc.account('GET', R.validate, { jwt })).json().data.errorCode).toBe(14);
    // The same token gets 14 from validation but 49 from refreshing, so a client can tell the two
    // refusals apart.
    expect((await svc.account('POST', R.refresh, { jwt })).json()).toEqual({
      success: false,
      data: { message: expect.any(String), errorCode: 49 },
    });
  });
});
