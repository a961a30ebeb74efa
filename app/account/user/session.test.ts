/*
 * Tests the account session through an app built on fakes: the account request, the token's state
 * and refresh, the records kept on the device, sign-out and account deletion. A test usually gives
 * `setup` a handler that plays the account service, puts a token in memory with `signIn`, runs an
 * operation and then inspects the requests sent, `app.user` and the fake storage. The clock stands
 * at `NOW`, so expiry and the `ts` value in addresses can be predicted. Operations outside the
 * public `User` interface are reached through `userSelf(app)`, which works on the same state as
 * `app.user`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePush, createFakeShell, createTestApp, makeToken, type FakeHandler } from '../../test/fakes';
import type { Router } from '../../platform/router';
import { defaultSubs } from './subs';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import type { App } from '../../app';
import { userSelf } from './test-self';

/**
 * 18:30 at offset +01:00, which the account request turns into `ts=2026031418`: year, month, day
 * and hour, without minutes.
 */
const NOW = new Date('2026-03-14T18:30:00+01:00').getTime();
/**
 * Token claims count in seconds while `Date` counts in milliseconds, hence the division. `EXP`
 * lies one hour ahead of the frozen clock and `PAST` one second behind it.
 */
const EXP = Math.floor(NOW / 1000) + 3600;
const PAST = Math.floor(NOW / 1000) - 1;
/**
 * Written out here and not read from `userConfig`, so a changed route there makes these tests
 * fail. `users` serves both registration and deletion in the config; the HTTP method tells them
 * apart.
 */
const ROUTE = {
  auth: '/simple-jwt-login/v1/auth',
  validate: '/simple-jwt-login/v1/auth/validate',
  refresh: '/simple-jwt-login/v1/auth/refresh',
  users: '/simple-jwt-login/v1/users',
};

/**
 * Builds a fresh app for one test. The router is a stub with nothing but `navigate`, so code under
 * test that calls another router method would throw. `native` swaps in a native shell and push
 * fake, which the topic cancelling at sign-out is tested with.
 */
function setup(handler?: FakeHandler, options: { native?: boolean } = {}) {
  const platform = options.native ? { shell: createFakeShell({ native: true }), push: createFakePush(true) } : {};
  const { app, platform: fake } = createTestApp({ platform });
  if (handler) fake.http.setHandler(handler);
  const navigate = vi.fn();
  app.lp.router = { navigate } as unknown as Router;
  return { app, http: fake.http, storage: fake.storage, push: fake.push, navigate };
}

/**
 * Signs in by setting the record in memory only: no request is sent and nothing is written to
 * storage. A test that needs a stored `auth` record has to write it itself or call `store`. The
 * token is returned so that a test can check later whether it was kept or replaced.
 */
function signIn(app: ReturnType<typeof setup>['app'], claims: Record<string, unknown> = { id: 7, exp: EXP }) {
  const jwt = makeToken(claims);
  app.user.auth = { jwt, data: claims };
  return jwt;
}

/** The query of a sent account request as key/value pairs, in order. */
function queryOf(url: string): Array<[string, string]> {
  // Pairs rather than an object, so the order of the keys can be compared as well. The values come
  // out decoded; tests of the encoding itself must look at the raw address.
  return [...new URL(url).searchParams.entries()];
}

/**
 * Null for an address without `rest_route`, as with the routes that are paths of their own.
 */
const routeOf = (url: string) => new URL(url).searchParams.get('rest_route');

// Only `Date` is faked. Timers stay real, so `vi.waitFor` can poll and asynchronous work finishes
// without anyone advancing a clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('account request', () => {
  it('puts every value in the query of the men site address, percent-encoded, caller keys first', async () => {
    const { app, http } = setup(() => ({ json: { success: false } }));
    // The address asserted below still starts with `/men`: account requests do not follow the
    // chosen league.
    app.wp.config.league = 'women';
    const password = 'a&b=c+d%e f';
    await userSelf(app).fetchData(ROUTE.auth, { email: 'jan+x@example.pl', password });
    const [sent] = http.requests;
    expect(sent.method).toBe('POST');
    // Compared as raw text, because parsing would hide the difference between `%20` and `+` for a
    // space. A bare `&`, `=` or `+` in the password would split or change the value on the way, so
    // `a&b=c+d%e f` must leave as `a%26b%3Dc%2Bd%25e%20f`.
    expect(sent.url).toBe(
      'https://localhost:8443/men?email=jan%2Bx%40example.pl&password=a%26b%3Dc%2Bd%25e%20f' + '&rest_route=%2Fsimple-jwt-login%2Fv1%2Fauth&ts=2026031418',
    );
    expect(queryOf(sent.url)).toEqual([
      ['email', 'jan+x@example.pl'],
      ['password', password],
      ['rest_route', ROUTE.auth],
      ['ts', '2026031418'],
    ]);
  });

  it("leaves letters, digits and -_.!~*'() unencoded and encodes every other byte of the UTF-8 form", () => {
    const { app } = setup();
    // `ż` takes two bytes in UTF-8, C5 and BC, and so becomes `%C5%BC`. The number 5 is written as
    // plain text.
    expect(userSelf(app).toParams({ a: "Az09-_.!~*'()", b: 'ż/?#', c: 5 })).toBe("a=Az09-_.!~*'()&b=%C5%BC%2F%3F%23&c=5");
  });

  // `fetchData` resolves in all three cases instead of rejecting, so callers such as `login` can
  // test `success === true` without catching anything.
  it.each([
    ['no answer at all', () => 'offline' as const],
    ['an error status with a body that is not JSON', () => ({ status: 502, body: '<html>Bad gateway</html>' })],
    ['a JSON body that is not an object', () => ({ json: null })],
  ])('%s gives the error form, without success, and logs no address', async (_case, reply) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app } = setup(reply);
    const answer = await userSelf(app).fetchData(ROUTE.auth, { email: 'e@x.pl', password: 'Secret123' });
    expect(answer).toEqual({ error: expect.any(String) });
    // Needed beside the check above, since `toEqual` overlooks a key whose value is undefined.
    expect(answer).not.toHaveProperty('success');
    // The address carries the password in its query, so a warning that quoted the address would
    // put the password in the log.
    const logged = JSON.stringify(warn.mock.calls);
    expect(logged).not.toContain('Secret123');
    expect(logged).not.toContain('localhost');
  });

  // A 400 status is not treated as a missing answer when its body is a JSON object. The code and
  // message must come through intact, because the forms build their info line from them.
  it('hands back the plugin error form of an error status', async () => {
    const error = { success: false, data: { errorCode: 48, message: 'Wrong user credentials.' } };
    const { app } = setup(() => ({ status: 400, json: error }));
    expect(await userSelf(app).fetchData(ROUTE.auth, {})).toEqual(error);
  });
});

describe('token state', () => {
  it('is expired from one millisecond after exp, not at it', () => {
    const { app } = setup();
    signIn(app, { id: 7, exp: EXP });
    // The comparison is strict: at exactly `exp * 1000` the token still holds, one millisecond
    // later it does not.
    vi.setSystemTime(EXP * 1000);
    expect(app.user.isTokenExpired()).toBe(false);
    vi.setSystemTime(EXP * 1000 + 1);
    expect(app.user.isTokenExpired()).toBe(true);
  });

  // Without a numeric `exp` the token counts as expired, which makes the precheck validate it. The
  // text case holds a time one hour ahead, so it would pass as fresh if the text were simply
  // converted to a number.
  it.each([
    ['signed out', null],
    ['no claims', { jwt: 'x.y.z' }],
    ['no exp', { jwt: 'x.y.z', data: { id: 7 } }],
    ['exp as text', { jwt: 'x.y.z', data: { id: 7, exp: String(EXP) } }],
  ])('counts as expired with %s', (_case, auth) => {
    const { app } = setup();
    app.user.auth = auth as never;
    expect(app.user.isTokenExpired()).toBe(true);
  });

  it('is signed in exactly with a non-empty token, whatever its expiry', () => {
    const { app } = setup();
    expect(app.user.isLoggedIn()).toBe(false);
    // `exp: 1` is one second after the start of 1970. Expiry plays no part in `isLoggedIn`; an
    // expired token still means signed in, and the service decides about it later.
    signIn(app, { id: 7, exp: 1 });
    expect(app.user.isLoggedIn()).toBe(true);
    app.user.auth = { jwt: '', data: {} };
    expect(app.user.isLoggedIn()).toBe(false);
  });

  // `prepareAuthData` reports failure by its return value and leaves the old record whole. `login`
  // relies on that false to turn a successful answer into a failed one.
  it('keeps the auth record when a token cannot be decoded', () => {
    const { app } = setup();
    const jwt = signIn(app);
    expect(userSelf(app).prepareAuthData('not-a-token')).toBe(false);
    expect(userSelf(app).prepareAuthData(42)).toBe(false);
    expect(app.user.auth?.jwt).toBe(jwt);
    const next = makeToken({ id: 7, exp: EXP + 60, email: 'e@x.pl' });
    expect(userSelf(app).prepareAuthData(next)).toBe(true);
    expect(app.user.auth).toEqual({ jwt: next, data: { id: 7, exp: EXP + 60, email: 'e@x.pl' } });
  });
});

describe('validation and refresh', () => {
  it('signed out: validation, refresh and deletion answer success false and send nothing', async () => {
    // The service would answer with success, so a `success: false` can come only from the check
    // made before sending.
    const { app, http } = setup(() => ({ json: { success: true } }));
    expect(await userSelf(app).validateJWT()).toEqual({ success: false });
    expect(await app.user.validateUser()).toEqual({ success: false });
    expect(await app.user.refreshJWT()).toEqual({ success: false });
    expect(await app.user.deleteUser()).toEqual({ success: false });
    expect(http.requests).toEqual([]);
  });

  it('refreshes on code 14 and answers with the refresh answer, holding the new token', async () => {
    const fresh = makeToken({ id: 7, exp: EXP + 3600 });
    const refreshAnswer = { success: true, data: { jwt: fresh } };
    // Validation is refused with code 14, the one that leads to a refresh; the other route then
    // hands out the new token. The refresh answer has `jwt` as plain text, while a validation
    // answer carries a list of token objects.
    const { app, http } = setup(({ url }) =>
      routeOf(url) === ROUTE.validate ? { status: 400, json: { success: false, data: { errorCode: 14, message: 'Expired token' } } } : { json: refreshAnswer },
    );
    const old = signIn(app);
    expect(await app.user.validateUser()).toEqual(refreshAnswer);
    expect(app.user.auth).toEqual({ jwt: fresh, data: { id: 7, exp: EXP + 3600 } });
    // Both requests carry the old token, as the new one is known only after the second answer.
    expect(http.requests.map((r) => [r.method, routeOf(r.url), new URL(r.url).searchParams.get('jwt')])).toEqual([
      ['GET', ROUTE.validate, old],
      ['POST', ROUTE.refresh, old],
    ]);
  });

  it('hands back any other refusal without a refresh and keeps the token', async () => {
    // Code 13 differs from the refresh case in nothing that matters but the code, so it shows that
    // the refresh hangs on the code and not on the 400 status.
    const refusal = { success: false, data: { errorCode: 13, message: 'Invalid token' } };
    const { app, http } = setup(() => ({ status: 400, json: refusal }));
    const old = signIn(app);
    expect(await app.user.validateUser()).toEqual(refusal);
    expect(http.requests).toHaveLength(1);
    expect(app.user.auth?.jwt).toBe(old);
  });

  it('keeps the auth record on a success without jwt, takes the first token of a success with one', async () => {
    const { app, http } = setup(() => ({ json: { success: true, data: { user: { ID: 7 } } } }));
    const old = signIn(app);
    expect((await app.user.validateUser()).success).toBe(true);
    expect(app.user.auth?.jwt).toBe(old);

    const next = makeToken({ id: 7, exp: EXP + 10 });
    // The handler is exchanged midway, so the same signed-in app first meets a success without
    // `jwt` and then one with a list, from which the first entry's `token` is taken.
    http.setHandler(() => ({ json: { success: true, data: { jwt: [{ token: next, expire_in: 3600 }] } } }));
    expect((await app.user.validateUser()).success).toBe(true);
    expect(app.user.auth?.jwt).toBe(next);
  });

  // The service itself says success here. The answer is turned into a failure because its token
  // cannot be used, so a caller never takes it for a renewed session.
  it.each([
    ['validation', () => ({ json: { success: true, data: { jwt: [{ token: 'garbage' }] } } })],
    [
      'refresh',
      ({ url }: { url: string }) =>
        routeOf(url) === ROUTE.validate
          ? { status: 400, json: { success: false, data: { errorCode: 14, message: 'Expired token' } } }
          : { json: { success: true, data: { jwt: 'garbage' } } },
    ],
  ])('a %s answer with a token that cannot be decoded fails and keeps the old token', async (_case, handler) => {
    const { app } = setup(handler);
    const old = signIn(app);
    expect((await app.user.validateUser()).success).toBe(false);
    expect(app.user.auth?.jwt).toBe(old);
  });

  it('the precheck validates only an expired token, and the id and token are read after it', async () => {
    const fresh = makeToken({ id: 7, exp: EXP + 3600 });
    const { app, http } = setup(() => ({ json: { success: true, data: { jwt: [{ token: fresh }] } } }));
    signIn(app);
    await app.user.ensureFreshToken();
    expect(http.requests).toHaveLength(0);

    // Expired by one second, so this second precheck does send the validation that the first one
    // skipped.
    signIn(app, { id: 7, exp: PAST });
    await app.user.ensureFreshToken();
    expect(http.requests.map((r) => routeOf(r.url))).toEqual([ROUTE.validate]);
    // Read after the precheck has finished; segments read before it would still hold the expired
    // token. The numeric claim 7 comes out as the text `7`, fit for a path.
    expect(app.user.authSegments()).toEqual({ id: '7', token: fresh });
  });

  // The precheck resolves even when offline, so the request that waits for it still goes out, with
  // the old token.
  it('the precheck ignores a failed validation and leaves the old token', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app, http } = setup(() => 'offline');
    const old = signIn(app, { id: 7, exp: PAST });
    await expect(app.user.ensureFreshToken()).resolves.toBeUndefined();
    expect(http.requests).toHaveLength(1);
    expect(app.user.authSegments()).toEqual({ id: '7', token: old });
  });
});

describe('stored records', () => {
  // Text is stored as it is and anything else as JSON, which lets a test store a record that
  // cannot be parsed.
  const store = (app: ReturnType<typeof setup>['app'], storage: ReturnType<typeof setup>['storage'], record: unknown) =>
    storage.set(userSelf(app).config.lsDataKey, typeof record === 'string' ? record : JSON.stringify(record));

  it('a teams list becomes the default pair; every other stored field remains', () => {
    const { app, storage } = setup();
    store(app, storage, { teams: [3, 4], matches: [4711], league: 'women', subs: [], subIds: ['mymessage_all'], showPrefs: false });
    userSelf(app).restoreUserData();
    expect(app.user.data).toMatchObject({
      teams: { men: [], women: [] },
      matches: [4711],
      league: 'women',
      subIds: ['mymessage_all'],
      showPrefs: false,
    });
  });

  // `teams` decides whether a stored record is usable: without it the whole record is dropped, so
  // the `women` league and match 1 of the second case do not survive.
  it.each([
    ['text that is not JSON', '{teams:'],
    ['a record without teams', { league: 'women', matches: [1] }],
    ['JSON null', 'null'],
    ['nothing stored', undefined],
  ])('%s gives the defaults, showPrefs included', (_case, record) => {
    const { app, storage } = setup();
    if (record !== undefined) store(app, storage, record);
    userSelf(app).restoreUserData();
    expect(app.user.data).toEqual({ ...userSelf(app).prepareDefaultData(), subs: defaultSubs.map((r) => ({ ...r })) });
    expect(app.user.data.showPrefs).toBe(true);
  });

  // `showPrefs` is the exception among the missing fields. It is true in the defaults, yet a
  // stored record lacking it is not given that value; the `in` check tells a missing key from one
  // set to undefined.
  it('a record without showPrefs keeps it missing and fills the other missing fields', () => {
    const { app, storage } = setup();
    store(app, storage, { teams: { men: [5] } });
    userSelf(app).restoreUserData();
    expect('showPrefs' in app.user.data).toBe(false);
    expect(app.user.data).toMatchObject({ teams: { men: [5], women: [] }, matches: [], league: 'men', subIds: [] });
  });

  it('keeps only the value of stored rows that match a built-in row by id and type', () => {
    const { app, storage } = setup();
    store(app, storage, {
      teams: { men: [], women: [] },
      subs: [
        { id: 'news', type: 'teams', value: true, label: 'stale label', show: false },
        { id: 'news', type: 'league', value: false },
        { id: 'old_topic', type: 'default', value: true },
        { id: 'mymessage', type: 'user', value: false },
      ],
    });
    userSelf(app).restoreUserData();
    const row = (id: string, type: string) => app.user.data.subs.find((s) => s.id === id && s.type === type);
    // Relies on the position in `defaultSubs`: the `news` row of type `teams` must stay at index
    // 3, or this expectation has to change with the table.
    expect(row('news', 'teams')).toEqual({ ...defaultSubs[3], value: true });
    expect(row('news', 'league')?.value).toBe(false);
    expect(row('mymessage', 'user')?.value).toBe(false);
    expect(app.user.data.subs.map((s) => `${s.id}/${s.type}`)).toEqual(defaultSubs.map((s) => `${s.id}/${s.type}`));

    // Storing writes the merged rows back, so the unknown `old_topic` disappears from the device
    // as well.
    app.user.store(false);
    expect(storage.get('user-data-3')).not.toContain('old_topic');
  });

  it('the restored rows are a copy: changing one leaves the built-in table as it was', () => {
    const { app } = setup();
    userSelf(app).restoreUserData();
    // The change stays in memory and is not stored. The second restore therefore starts from the
    // built-in table again, and would show true if the rows were shared with it.
    app.user.data.subs[0].value = true;
    expect(defaultSubs[0].value).toBe(false);
    userSelf(app).restoreUserData();
    expect(app.user.data.subs[0].value).toBe(false);
  });

  it('restore takes a stored auth record unchanged and treats one that cannot be parsed as signed out', () => {
    const { app, storage } = setup();
    // `site` is not among the token's claims and `exp` is long past. Getting both back shows that
    // restoring neither decodes the token again nor checks its expiry.
    const auth = { jwt: makeToken({ id: 7, exp: 1 }), data: { id: 7, exp: 1, site: 'x' } };
    storage.set('auth', JSON.stringify(auth));
    app.user.restore();
    expect(app.user.auth).toEqual(auth);
    storage.set('auth', 'not json');
    app.user.restore();
    expect(app.user.auth).toBeNull();
    expect(app.user.isLoggedIn()).toBe(false);
  });

  it('store writes both records, deletes an absent auth record and starts the clubs save only when asked', async () => {
    const { app, storage, http } = setup(() => ({ json: { success: true } }));
    const jwt = signIn(app);
    app.user.store(false);
    expect(JSON.parse(storage.get('auth')!)).toEqual({ jwt, data: { id: 7, exp: EXP } });
    expect(JSON.parse(storage.get('user-data-3')!)).toEqual(app.user.data);
    expect(http.requests).toHaveLength(0);

    // Without an argument `store` also saves the favourite clubs. `store` itself returns nothing
    // to await, hence the polling for the request.
    app.user.store();
    await vi.waitFor(() => expect(http.requests).toHaveLength(1));
    expect(http.requests[0].method).toBe('POST');

    // Signed out, the same call removes the stored `auth` key instead of writing an empty record,
    // and there is no account to save clubs to.
    app.user.auth = null;
    app.user.store();
    expect(storage.get('auth')).toBeNull();
    expect(http.requests).toHaveLength(1);
  });

  it('logout cancels the topics, drops the auth record, stores the defaults and sends no clubs save', async () => {
    const { app, storage, push, http } = setup(() => ({ json: { success: true } }), { native: true });
    signIn(app);
    // Topics are set up in two places: the push fake holds the live subscriptions and `subIds` is
    // the user's own list of them. Sign-out has to empty the first.
    push.subscribed.add('mymessage_7').add('velmora_mezczyzn_news');
    app.user.data = { ...userSelf(app).prepareDefaultData(), league: 'women', matches: [1], subIds: ['mymessage_7', 'velmora_mezczyzn_news'] };
    app.user.logout();
    // The cancelling runs on after `logout` has returned, so the test waits for it.
    await vi.waitFor(() => expect(push.subscribed.size).toBe(0));
    expect(app.user.auth).toBeNull();
    expect(storage.get('auth')).toBeNull();
    expect(JSON.parse(storage.get('user-data-3')!)).toEqual(userSelf(app).prepareDefaultData());
    expect(http.requests).toEqual([]);
  });
});

describe('account deletion', () => {
  // Deletion validates the token first. This answer brings no `jwt`, so the signed-in token stays
  // the same for the request that follows.
  const validOk = { json: { success: true, data: {} } };

  // The deletion answer has no `success` of its own; it is worked out by comparing its `id`
  // strictly with the token's claim, the number 7. The text `7` therefore fails like a wrong or
  // missing id, despite the friendly message.
  it.each([
    ['the id as text', '7'],
    ['another id', 8],
    ['no id', undefined],
  ])('an answer with %s fails and leaves the user signed in', async (_case, id) => {
    const { app, storage, navigate } = setup(({ url }) =>
      routeOf(url) === ROUTE.validate ? validOk : { json: { message: 'User was successfully deleted.', id } },
    );
    const jwt = signIn(app);
    const answer = await app.user.deleteUser();
    expect(answer.success).toBe(false);
    expect(app.user.auth?.jwt).toBe(jwt);
    expect(navigate).not.toHaveBeenCalled();
    // `signIn` stored nothing, so null here means the failed deletion wrote no record either.
    expect(storage.get('auth')).toBeNull();
  });

  it('an answer naming the account by number succeeds, signs out and moves to /', async () => {
    const { app, http, storage, navigate } = setup(({ url }) =>
      routeOf(url) === ROUTE.validate ? validOk : { json: { message: 'User was successfully deleted.', id: 7 } },
    );
    const jwt = signIn(app);
    // Puts the record on the device first; otherwise the null expected after the deletion would
    // prove nothing.
    storage.set('auth', JSON.stringify(app.user.auth));
    const answer = await app.user.deleteUser();
    expect(answer).toEqual({ message: 'User was successfully deleted.', id: 7, success: true });
    expect(app.user.isLoggedIn()).toBe(false);
    expect(storage.get('auth')).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/');

    // The request at index 0 is the validation.
    const del = http.requests[1];
    expect(del.method).toBe('DELETE');
    const { name, value } = app.settings.authCode;
    // The key of the auth code comes from the settings, so the test reads it there too. The
    // caller's keys again precede `rest_route` and `ts`.
    expect(queryOf(del.url).map(([k]) => k)).toEqual(['jwt', name, 'rest_route', 'ts']);
    expect(queryOf(del.url)).toContainEqual(['jwt', jwt]);
    expect(queryOf(del.url)).toContainEqual([name, value]);
    expect(routeOf(del.url)).toBe(ROUTE.users);
  });

  it('no answer fails without signing out', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app } = setup(() => 'offline');
    signIn(app);
    const answer = await app.user.deleteUser();
    expect(answer.success).toBe(false);
    expect(app.user.isLoggedIn()).toBe(true);
  });
});

describe('answers kept on the device', () => {
  // Builds a service that accepts the validation and answers the deletion with the given id: 7
  // matches the signed-in account, 8 does not.
  const deletion =
    (id: unknown) =>
    ({ url }: { url: string }) =>
      routeOf(url) === ROUTE.validate ? { json: { success: true, data: {} } } : { json: { message: 'User was successfully deleted.', id } };

  it.each([
    ['a sign-out', 0, () => ({ json: { success: true } }), (app: App) => app.user.logout()],
    ['an account deletion', 0, deletion(7), (app: App) => app.user.deleteUser()],
    ['a deletion the service does not confirm', 2, deletion(8), (app: App) => app.user.deleteUser()],
  ])("after %s, %i of the user's answers are left", async (_case, left, handler, act) => {
    // A new factory gives each case an empty database. The stubs must be in place before `setup`
    // builds the app.
    vi.stubGlobal('indexedDB', new IDBFactory());
    vi.stubGlobal('IDBKeyRange', IDBKeyRange);
    try {
      const { app } = setup(handler);
      signIn(app);
      const { lastData } = app.platform;
      // One answer is kept for each league under the same user, so a count of 0 shows that the
      // removal goes by user and not just by the current league.
      expect(await lastData.keep({ league: 'men', user: 7 }, 'tags', [1])).toBe(true);
      expect(await lastData.keep({ league: 'women', user: 7 }, 'tags', [2])).toBe(true);
      // `logout` gives nothing to wait for, so its removal has to take effect ahead of the reads
      // that follow directly.
      await act(app);
      const kept = await Promise.all([lastData.read({ league: 'men', user: 7 }, 'tags'), lastData.read({ league: 'women', user: 7 }, 'tags')]);
      expect(kept.filter(Boolean)).toHaveLength(left);
    } finally {
      // `restoreAllMocks` in `afterEach` does not undo stubbed globals, and `finally` does so even
      // when an expectation fails.
      vi.unstubAllGlobals();
    }
  });
});
