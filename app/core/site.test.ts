/*
 * Drives the site client through a test app whose HTTP layer answers from a handler and records
 * what was asked, so most checks rest on which addresses were sent and in what order. The clock is
 * frozen for every test, which makes the hourly stamp and the token expiry predictable. A test
 * builds its own app through `setup`, signs a user in where the request needs one, sends, and then
 * reads the recorded addresses. Where a precheck is involved, the one handler plays both the
 * account service and the target, told apart by the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError, TransportError } from '../platform/http';
import { createTestApp, makeToken, type FakeHandler, type FakeReply } from '../test/fakes';
import { DecodeError, isRecord } from '../decoders/kit';
import { decodeEvent } from '../decoders/event';
import { raw, SessionRefused, siteParts, TOKEN, USER_ID, type AnswerForm, type Precheck, type SiteClient } from './site';
import { userSelf } from '../account/user/test-self';

/**
 * Month index 2 is March, so the stamp expected in the addresses below is `2025030814`. The date
 * is built from local parts, as are the two in the top-of-the-hour test.
 */
const NOW = new Date(2025, 2, 8, 14, 30, 0).getTime();
const MEN = 'https://localhost:8443/men';
const WOMEN = 'https://localhost:8443/women';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * The default handler answers an empty list, enough for tests that never look at an answer.
 */
function setup(handler: FakeHandler = () => ({ json: [] })) {
  const { app, platform } = createTestApp();
  platform.http.setHandler(handler);
  // `urls` is a function because the requests are recorded later than this call; a plain array
  // taken here would be empty.
  return { app, platform, urls: () => platform.http.requests.map((r) => r.url) };
}

/**
 * A decoder that accepts anything, for tests about sending rather than about the answer's shape.
 */
const asIs = (value: unknown) => value;

describe('the active competition', () => {
  it.each([
    ['men', MEN, 'man'],
    ['women', WOMEN, 'woman'],
    ['kids', MEN, 'man'],
    [undefined, MEN, 'man'],
  ])('a stored choice %j gives every client one competition: %s, league=%s', async (league, site, relay) => {
    const { app, platform, urls } = setup(() => ({ json: {} }));
    // `JSON.stringify` drops a key whose value is `undefined`, so the last row stores no `league`
    // at all. Like `kids`, that must leave the client on its default, `men`.
    platform.storage.set('user-data-3', JSON.stringify({ teams: { men: [], women: [] }, league }));
    // The start-up steps that read the stored choice and apply it.
    app.user.restore();
    app.lp.switchGender();
    await app.wp.loadPosts({ offset: 0 });
    await app.statscore.loadTimetable();
    await app.statscore.loadEvent(7, decodeEvent);
    // Taken by position, which works because the three loads above are awaited one after another.
    const [posts, timetable, event] = urls();
    expect(posts.startsWith(`${site}/wp-json/he/v1/posts?`)).toBe(true);
    expect(timetable.startsWith(`${site}/wp-json/statscore/v1/timetable/193?league=${relay}&`)).toBe(true);
    expect(event.startsWith(`${site}/wp-json/statscore/v1/event/7?`)).toBe(true);
    // The content module holds its own copy of the league in its config; it must agree with the
    // client after the switch.
    expect(app.wp.config.league).toBe(app.site.league());
    expect(app.lp.getAppDomain()).toBe(site);
  });

  it('only a competition can become the active one', () => {
    const { app } = setup();
    expect(app.site.setLeague('women')).toBe(true);
    // `women` is set first so that a refused value can be told from a reset: falling back to the
    // default would give `men` in the next check.
    expect(app.site.setLeague('kids')).toBe(false);
    expect(app.site.league()).toBe('women');
  });
});

describe('request addresses', () => {
  // Columns: the case name, the request as `address` takes it (no `decode`), and the whole
  // expected address. Comparing whole strings also fixes the key order: query, then `ts`, then the
  // keys after the stamp.
  it.each<[string, Parameters<SiteClient['address']>[0], string]>([
    [
      'segments encoded, stamp last',
      { path: '/wp-json/x/v1/', segments: ['a b', '../c', 7], query: { q: 'ą&' } },
      `${MEN}/wp-json/x/v1/a%20b/..%2Fc/7?q=%C4%85%26&ts=2025030814`,
    ],
    [
      'keys after the stamp',
      { path: '/p', query: { league: 'man' }, queryAfterStamp: { type: 'team', skip: undefined } },
      `${MEN}/p?league=man&ts=2025030814&type=team`,
    ],
    ['lists joined by commas, no stamp', { path: '/p', query: { include: [1, 2] }, noStamp: true }, `${MEN}/p?include=1%2C2`],
    ['the named site', { path: '/p', site: 'women' }, `${WOMEN}/p?ts=2025030814`],
    ['an unknown site name falls back to the active one', { path: '/p', site: 'nosuch' }, `${MEN}/p?ts=2025030814`],
    [
      'a segment and query text encoded already go in as they are',
      { path: '/t/', segments: [raw('1,2'), '1,2'], query: 'pass=a%20b' },
      `${MEN}/t/1,2/1%2C2?pass=a%20b&ts=2025030814`,
    ],
    [
      'the id claim and the token, encoded, the token last',
      { path: '/v/', segments: ['vote', USER_ID, 3, TOKEN] },
      `${MEN}/v/vote/5%2F1/3/a.b%2Bc?ts=2025030814`,
    ],
  ])('%s', (_case, request, expected) => {
    const { app } = setup();
    // Both values hold a character that must be encoded: the slash in `5/1` becomes `%2F`, so the
    // id stays one segment, and the plus in the token becomes `%2B`.
    app.user.auth = { jwt: 'a.b+c', data: { id: '5/1' } };
    // `address` is not part of the `Site` interface, so the whole client is fetched through
    // `siteParts`.
    expect(siteParts(app.site).address(request)).toBe(expected);
  });

  it('refuses a token anywhere but last', () => {
    const { app } = setup();
    // `TOKEN` sits at index 0 while the last index is 1, so `pathOf` throws. It checks this before
    // reading the user's id and token, hence no sign-in here.
    expect(() => siteParts(app.site).address({ path: '/v/', segments: [TOKEN, USER_ID] })).toThrow(/last/);
  });

  it('the stamp changes exactly at the top of the hour', () => {
    const { app } = setup();
    // One millisecond before 15:00 still belongs to hour 14. Asking the same client again a
    // millisecond later shows that the stamp is computed per call and not remembered.
    vi.setSystemTime(new Date(2025, 2, 8, 14, 59, 59, 999));
    expect(app.site.stamp()).toBe('2025030814');
    vi.setSystemTime(new Date(2025, 2, 8, 15, 0, 0, 0));
    expect(app.site.stamp()).toBe('2025030815');
  });
});

describe('token prechecks', () => {
  // `exp` counts seconds while `NOW` is in milliseconds, hence the division. `fresh` ends an hour
  // later than `live`, so the two tokens differ and the one in a sent address can be recognised.
  const live = makeToken({ id: 5, exp: NOW / 1000 + 3600 });
  const expired = makeToken({ id: 5, exp: NOW / 1000 - 10 });
  const fresh = makeToken({ id: 5, exp: NOW / 1000 + 7200 });
  type Outcome = 'ok' | 'refused';

  /** The account service answers validation and refresh as told; the target answers success. */
  function accountSite(validate: Outcome, refresh: Outcome) {
    return setup(({ url }) => {
      // Decoded first because a slash inside a query value travels as `%2F`, and `auth/validate`
      // would then not match.
      const address = decodeURIComponent(url);
      if (address.includes('auth/validate')) {
        // Code 14 is the answer that makes `validateUser` go on to a refresh, so a refused
        // validation shows up as two calls in the table below.
        return validate === 'ok'
          ? { json: { success: true, data: {} } }
          : { status: 400, json: { success: false, data: { errorCode: 14, message: 'Expired token' } } };
      }
      if (address.includes('auth/refresh')) {
        return refresh === 'ok'
          ? { json: { success: true, data: { jwt: fresh } } }
          : { status: 400, json: { success: false, data: { errorCode: 24, message: 'no' } } };
      }
      return { json: { success: true } };
    });
  }

  // Matches single words without a slash, so it works on the address as sent, with no decoding.
  const kind = (url: string) => (url.includes('validate') ? 'validate' : url.includes('refresh') ? 'refresh' : 'send');

  // Columns: precheck, token, what validation and refresh answer, the calls expected in order, and
  // whether the target is reached. For example, `whenExpired` with an expired token and both
  // refused still ends in `send`, because that precheck ignores the outcome; `always` with the
  // same answers stops after `refresh`.
  it.each<[Precheck, string, Outcome, Outcome, string[], 'sent' | 'refused']>([
    ['none', expired, 'refused', 'refused', ['send'], 'sent'],
    ['whenExpired', live, 'refused', 'refused', ['send'], 'sent'],
    ['whenExpired', expired, 'refused', 'ok', ['validate', 'refresh', 'send'], 'sent'],
    ['whenExpired', expired, 'refused', 'refused', ['validate', 'refresh', 'send'], 'sent'],
    ['always', live, 'ok', 'refused', ['validate', 'send'], 'sent'],
    ['always', live, 'refused', 'refused', ['validate', 'refresh'], 'refused'],
    ['refreshWhenExpired', live, 'refused', 'refused', ['send'], 'sent'],
    ['refreshWhenExpired', expired, 'refused', 'ok', ['refresh', 'send'], 'sent'],
    ['refreshWhenExpired', expired, 'refused', 'refused', ['refresh'], 'refused'],
    ['refreshWhenExpiredAnyway', expired, 'refused', 'refused', ['refresh', 'send'], 'sent'],
    ['validateAnyway', live, 'ok', 'refused', ['validate', 'send'], 'sent'],
    ['validateAnyway', live, 'refused', 'refused', ['validate', 'refresh', 'send'], 'sent'],
    ['validateAnyway', live, 'refused', 'ok', ['validate', 'refresh', 'send'], 'sent'],
  ])('%s with a %s token (validation %s, refresh %s) makes %j and is %s', async (precheck, token, validate, refresh, made, outcome) => {
    const { app, urls } = accountSite(validate, refresh);
    userSelf(app).prepareAuthData(token);
    const sent = app.site.request({ path: '/v/', segments: ['vote', USER_ID, TOKEN], precheck, decode: asIs });
    if (outcome === 'refused') await expect(sent).rejects.toBeInstanceOf(SessionRefused);
    else await expect(sent).resolves.toEqual({ success: true });
    // The whole list is compared, so an extra account call, a missing one or a swapped order fails
    // as well. It also means that signing in above must send nothing itself.
    expect(urls().map(kind)).toEqual(made);
    // The request is built after the precheck: a refreshed token is the one sent.
    const target = urls().find((u) => kind(u) === 'send');
    // The `?` right after the token pins it as the end of the path. Refused rows have no target,
    // and the list above has already shown that.
    if (target) expect(target).toContain(`/vote/5/${app.user.auth!.jwt}?`);
  });
});

describe('query keys given as a function', () => {
  it('are read after the precheck, so the token a refresh gave is the one in the query', async () => {
    const fresh = makeToken({ id: 5, exp: NOW / 1000 + 7200 });
    const { app, urls } = setup(({ url }) => {
      // Code 14 leads on to the refresh, which hands out `fresh`.
      if (url.includes('validate')) return { status: 400, json: { success: false, data: { errorCode: 14 } } };
      if (url.includes('refresh')) return { json: { success: true, data: { jwt: fresh } } };
      return { json: { id: 5 } };
    });
    // This token still has 60 seconds to live: `validateAnyway` does not look at the expiry, so
    // the validation and the refresh happen all the same.
    userSelf(app).prepareAuthData(makeToken({ id: 5, exp: NOW / 1000 + 60 }));
    // Reads the token when called. A plain object would fix the old token here, before the
    // precheck replaces it.
    const query = () => ({ jwt: app.user.auth?.jwt, rest_route: '/users' });
    await app.site.account({ path: '', query, method: 'DELETE', precheck: 'validateAnyway', decode: asIs as (v: unknown) => object });
    // Validation and refresh come first, so the target is the last address recorded.
    const sent = urls().at(-1)!;
    expect(new URL(sent).searchParams.get('jwt')).toBe(fresh);
    // `address` calls the function form too. `noStamp` leaves `ts` out, and the slash of `/users`
    // is form-encoded.
    expect(siteParts(app.site).address({ path: '/p', query, noStamp: true })).toBe(`${MEN}/p?jwt=${fresh}&rest_route=%2Fusers`);
  });
});

describe('requests for a signed-in user', () => {
  const live = makeToken({ id: 5, exp: NOW / 1000 + 3600 });
  const expired = makeToken({ id: 5, exp: NOW / 1000 - 10 });

  // The last column tells whether the target is reached. The expired row is sent because
  // `whenExpired` ignores the failed validation and the user still counts as signed in.
  it.each<[string, string | null, Precheck, boolean]>([
    ['signed out', null, 'whenExpired', false],
    ['signed in', live, 'whenExpired', true],
    ['signed in with an expired token that validation cannot mend', expired, 'whenExpired', true],
    ['signed out, no precheck', null, 'none', false],
  ])('%s: sent %s', async (_case, token, precheck, sent) => {
    const { app, urls } = setup(({ url }) =>
      url.includes('validate') || url.includes('refresh') ? { status: 400, json: { success: false } } : { json: { success: true } },
    );
    if (token) userSelf(app).prepareAuthData(token);
    // `signedIn` is checked once the precheck is done. Signed out, `request` rejects, while
    // `account` below answers the same situation with a value.
    const data = app.site.request({ path: '/m/', segments: [USER_ID, TOKEN], precheck, signedIn: true, decode: asIs });
    if (sent) await expect(data).resolves.toEqual({ success: true });
    else await expect(data).rejects.toBeInstanceOf(SessionRefused);
    const account = app.site.account({
      path: '/t/',
      segments: [USER_ID, TOKEN],
      method: 'GET',
      precheck,
      signedIn: true,
      decode: asIs as (v: unknown) => object,
    });
    await expect(account).resolves.toEqual(sent ? { success: true } : { success: false });
    // Keeps the two targets and drops the account service's calls, whose number depends on the
    // row.
    const targets = urls().filter((u) => u.includes('/m/') || u.includes('/t/'));
    expect(targets).toHaveLength(sent ? 2 : 0);
    // No refresh succeeds in these rows, so the token sent is the one the user signed in with.
    for (const target of targets) expect(target).toContain(`/5/${token}?`);
  });

  it('an account request whose session cannot be validated is not sent', async () => {
    const { app, urls } = setup(({ url }) =>
      url.includes('validate') ? { status: 400, json: { success: false, data: { errorCode: 13 } } } : { json: { success: true } },
    );
    userSelf(app).prepareAuthData(live);
    // The `always` precheck rejects with `SessionRefused`, which `account` turns into `{ success:
    // false }`; its callers need no catch for this.
    await expect(app.site.account({ path: '/t/', precheck: 'always', decode: asIs as (v: unknown) => object })).resolves.toEqual({ success: false });
    expect(urls().filter((u) => u.includes('/t/'))).toEqual([]);
  });

  it("an account request without a precheck leaves in the caller's turn", () => {
    const { app, platform } = setup(() => ({ json: {} }));
    // Deliberately not awaited: the next line looks at the requests in the same turn. An `await`
    // ahead of the send would leave that list empty. The query is given as text, so it goes in
    // unchanged, with the stamp after it.
    void app.site.account({ path: '', query: 'a=1', decode: asIs as (v: unknown) => object });
    expect(platform.http.requests.map((r) => r.url)).toEqual([`${MEN}?a=1&ts=2025030814`]);
  });
});

describe('a session check that does not succeed', () => {
  const live = makeToken({ id: 5, exp: NOW / 1000 + 3600 });

  // The flag is `noAnswer`: false when the service refused the session, true when it could not be
  // reached. In both rows the vote itself stays unsent.
  it.each<[string, FakeReply, boolean]>([
    ['a refusal', { status: 400, json: { success: false, data: { errorCode: 13 } } }, false],
    ['no answer', 'offline', true],
  ])('%s of the account service is a refusal that tells whether the service answered', async (_case, reply, noAnswer) => {
    const { app, urls } = setup(({ url }) => {
      if (!url.includes('auth')) return { json: { success: true } };
      return reply;
    });
    userSelf(app).prepareAuthData(live);
    const sent = app.site.request({ path: '/v/', segments: ['vote', USER_ID, TOKEN], precheck: 'always', decode: asIs });
    await expect(sent).rejects.toMatchObject({ name: 'SessionRefused', noAnswer });
    expect(urls().some((u) => u.includes('/v/vote'))).toBe(false);
  });

  it('a request whose asking screen ended during the precheck is not sent', async () => {
    // Filled in by the handler below, so the test decides when the validation is answered.
    let validated: () => void = () => {};
    const { app, urls } = setup(({ url }) =>
      url.includes('auth') ? new Promise((resolve) => (validated = () => resolve({ json: { success: true, data: {} } }))) : { json: { success: true } },
    );
    userSelf(app).prepareAuthData(live);
    const screen = new AbortController();
    const sent = app.site.request({ path: '/v/', segments: ['vote', USER_ID, TOKEN], precheck: 'always', signal: screen.signal, decode: asIs });
    // Waits until the validation request is out. Before that, `validated` is still the empty
    // function, and calling it would leave the request pending for good.
    await vi.waitFor(() => expect(urls()).toHaveLength(1));
    // Aborting before the answer is released matters: the signal is read once, when the precheck
    // finishes, and a later abort would not stop the sending.
    screen.abort();
    validated();
    await expect(sent).rejects.toThrow('ended');
    // Still one request, the validation; the vote never followed.
    expect(urls()).toHaveLength(1);
  });
});

describe('answer forms', () => {
  // A decoder that can fail: `[1]` is valid JSON but not a record, so it throws and the client
  // turns that into its own failure for the form.
  const record = (value: unknown) => {
    if (!isRecord(value)) throw new DecodeError('not an object');
    return value;
  };
  // An outcome is given in one of three ways: an error instance (its message is compared), an
  // error class (the type alone is compared), or a plain value (deep equality). The 404 row shows
  // the forms apart: `data` fails on the status before reading the body, while the other two
  // return the error record.
  const cases: Array<[string, FakeReply, unknown, unknown, unknown]> = [
    // answer, then the outcome for the forms data / anyStatus / account
    ['200 with a record', { json: { a: 1 } }, { a: 1 }, { a: 1 }, { a: 1 }],
    [
      '404 with an error record',
      { status: 404, statusText: 'Not Found', body: '{"code":"rest_no_route"}' },
      new HttpError('Not Found', 404),
      { code: 'rest_no_route' },
      { code: 'rest_no_route' },
    ],
    [
      '500 with a page',
      { status: 500, statusText: 'Internal Server Error', body: '<html>' },
      new HttpError('Internal Server Error', 500),
      new HttpError('Internal Server Error', 500),
      { error: 'HTTP 500: not a JSON object' },
    ],
    ['200 that is not JSON', { body: '<html>' }, HttpError, HttpError, { error: 'HTTP 200: not a JSON object' }],
    ['200 of the wrong shape', { json: [1] }, HttpError, HttpError, { error: 'HTTP 200: not a JSON object' }],
    ['no answer', 'offline', TransportError, TransportError, { error: 'no answer' }],
  ];

  it.each(cases)('%s', async (_case, reply, data, anyStatus, account) => {
    const { app } = setup(() => reply);
    const expected: Record<AnswerForm, unknown> = { data, anyStatus, account };
    for (const form of ['data', 'anyStatus'] as const) {
      const answer = app.site.request({ path: '/p', form, decode: record });
      const want = expected[form];
      // Instances are tested before classes and plain values, since an error object would
      // otherwise be compared as an answer. The text is compared here, not the status.
      if (want instanceof Error) await expect(answer, form).rejects.toThrow(want.message);
      else if (typeof want === 'function') await expect(answer, form).rejects.toBeInstanceOf(want);
      else await expect(answer, form).resolves.toEqual(want);
    }
    // One assertion covers every row because `account` turns failures into values and does not
    // reject.
    await expect(app.site.account({ path: '', decode: record })).resolves.toEqual(account);
  });

  it('a content request that gets no answer is recorded for diagnostics with its address', async () => {
    // The panel has to be in the page before the request fails, because the failure is written
    // into `.diag-request`.
    document.body.innerHTML = '<div id="diagnostics"><p class="diag-route"></p><p class="diag-request"></p></div>';
    // Keeps the expected error out of the test output and lets the last line check that it was
    // logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app } = setup(() => 'offline');
    // Recording does not swallow the failure: without `keep` there is no stored answer to fall
    // back on, so the caller still gets the transport error.
    await expect(app.site.request({ path: '/wp-json/wp/v2/tags', diagnose: true, decode: asIs })).rejects.toBeInstanceOf(TransportError);
    expect(document.querySelector('.diag-request')!.textContent).toBe(`e: Failed to fetch url:${MEN}/wp-json/wp/v2/tags?ts=2025030814`);
    expect(error).toHaveBeenCalled();
  });
});
