/*
 * Runs the app against a scripted HTTP handler, a movable clock and a real last-data store on an
 * in-memory IndexedDB. The usual path is a good answer requested with keep, a pause for its write,
 * a handler switched to failure, and the same request again; the answer, the offline state and the
 * bar are then checked. The IndexedDB import comes first so that its globals exist before the
 * other modules load. Tests share the document body and the navigator, which are put back after
 * each one.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, makeToken, type FakeHandler } from '../test/fakes';
import { createLastData } from '../platform/lastdata';
import { TransportError } from '../platform/http';
import { decodeAsSent } from '../decoders/wp';
import { siteParts, TOKEN, USER_ID, type SiteRequest as Request } from './site';

/** A request of the data forms (the account form has its own operation). */
type SiteRequest<T> = Request<T> & { form?: 'data' | 'anyStatus' };
import { NotSent, offlineTexts } from './offline';
import { clearNotSent, refusedOffline, sendFailedText, showNotSent } from './not-sent';
import { barText, shownTime } from './offline-bar';
import { lpParts } from './lp';

// 3 January 2027, 10:15 in Warsaw.
const NOW = Date.UTC(2027, 0, 3, 9, 15);
/**
 * Numbers the databases (offline-test-1, offline-test-2), because the in-memory IndexedDB outlives
 * a single test. With a shared name, an answer kept by one test could be found by the next.
 */
let stores = 0;

// Besides keeping the output quiet, the warn spy is read by the test of the bar whose code cannot
// be fetched.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Restoring the mocks also brings back the real navigator.onLine. The body is emptied because an
// existing bar element is reused together with its click listener, so a leftover bar would call
// the retry of the previous test's app.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** A signed-in app (user 5) on a real last-data store; `now` moves its clock. */
function setup(handler: FakeHandler) {
  // One variable drives both the store's clock and the platform's, so later() moves them together.
  // Timers stay real, which is why the tests wait with settle and vi.waitFor.
  let now = NOW;
  const clock = { now: () => now, setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms), clearTimeout: (id: unknown) => clearTimeout(id as number) };
  const lastData = createLastData({ clock, name: `offline-test-${++stores}` });
  const { app, platform } = createTestApp({ platform: { lastData } });
  platform.clock.now = () => now;
  platform.http.setHandler(handler);
  // Token expiry is in seconds while NOW is in milliseconds, hence the division; the session ends
  // one hour after NOW. User id 5 becomes part of the scope under which answers are kept.
  app.user.auth = { jwt: makeToken({ id: 5, exp: NOW / 1000 + 3600 }), data: { id: 5, exp: NOW / 1000 + 3600 } };
  return { app, platform, lastData, later: (ms: number) => (now += ms) };
}

/**
 * Overrides are spread last, so posts({ path: '/start' }) changes the address and leaves keep on.
 * Two calls with the same fields mean the same kept answer.
 */
const posts = (over: Partial<SiteRequest<unknown>> = {}): SiteRequest<unknown> => ({
  path: '/wp-json/he/v1/posts',
  query: { offset: 0 },
  form: 'anyStatus',
  decode: decodeAsSent,
  keep: true,
  ...over,
});

/** Lets the store's write (started after the answer) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
/**
 * Looked up afresh on every call: the element does not exist until the bar is first drawn, and
 * afterwards it is hidden rather than removed.
 */
const barEl = () => document.getElementById('offline-bar');
/** The bar's code comes with its first showing: waits until the bar is drawn and shown. */
const barShown = () => vi.waitFor(() => expect(barEl()?.hidden).toBe(false));

describe('the last good answer stands in for a failed one', () => {
  it.each<[string, FakeHandler]>([
    ['no answer', () => 'offline'],
    ['a server error', () => ({ status: 503, body: 'down' })],
    ['a server error with a JSON record', () => ({ json: { code: 'error' }, status: 500 })],
    ['a page that is not JSON (a captive portal)', () => ({ status: 200, body: '<html>' })],
  ])('%s: the kept answer, its time, and the bar', async (_what, failure) => {
    // The handler given to setup calls whatever reply holds at that moment, so assigning reply
    // changes the next answer without registering a handler again.
    let reply: FakeHandler = () => ({ json: [{ id: 1, title: 'kept' }] });
    const env = setup((r) => reply(r));
    expect(await env.app.site.request(posts())).toEqual([{ id: 1, title: 'kept' }]);
    await settle();
    // An hour passes between the good answer and the failure, so the checks can tell the two times
    // apart: the kept time must be NOW and the bar must say 10:15, not 11:15.
    env.later(3_600_000);
    reply = failure;
    const answer = await env.app.site.request(posts());
    expect(answer).toEqual([{ id: 1, title: 'kept' }]);
    expect(env.app.site.keptAt(answer)).toBe(NOW);
    expect(siteParts(env.app.site).offline.onLastData()).toBe(true);
    await barShown();
    expect(barEl()!.querySelector('.offline-text')!.textContent).toBe('Nie można połączyć się z serwisem. Dane zapisane dziś o 10:15.');

    // A fresh answer of the same address takes its place; nothing old is shown, the bar goes.
    reply = () => ({ json: [{ id: 2 }] });
    const fresh = await env.app.site.request(posts());
    // The time is asked for with the answer itself, so a fresh answer has none even though its
    // address had a kept one before.
    expect(env.app.site.keptAt(fresh)).toBeUndefined();
    expect(siteParts(env.app.site).offline.onLastData()).toBe(false);
    expect(barEl()!.hidden).toBe(true);
  });

  it('a refusal (4xx), a request without `keep`, a signed-out app and another address keep their failure', async () => {
    let reply: FakeHandler = () => ({ json: { id: 1 } });
    const env = setup((r) => reply(r));
    const event = (over: Partial<SiteRequest<unknown>> = {}): SiteRequest<unknown> => ({
      path: '/wp-json/statscore/v1/',
      segments: ['event', 7],
      decode: decodeAsSent,
      keep: true,
      ...over,
    });
    // Event 7 is answered with keep and event 8 without it. Both succeed, so the later failure of
    // event 8 shows that success alone keeps nothing.
    await env.app.site.request(event());
    await env.app.site.request(event({ keep: false, segments: ['event', 8] }));
    await settle();
    reply = () => ({ status: 404, body: '{"code":"rest_no_route"}' });
    // Event 7 has a kept answer at this point, yet the 404 comes through: the service did answer,
    // and old data would hide what it said.
    await expect(env.app.site.request(event())).rejects.toMatchObject({ status: 404 });
    reply = () => 'offline';
    await expect(env.app.site.request(event({ keep: false, segments: ['event', 8] }))).rejects.toBeInstanceOf(TransportError);
    await expect(env.app.site.request(event({ segments: ['event', 9] }))).rejects.toBeInstanceOf(TransportError);
    // Answers are per competition: the other site has none kept.
    await expect(env.app.site.request(event({ site: 'women' }))).rejects.toBeInstanceOf(TransportError);
    // The same request for event 7 had a kept answer for user 5; without a signed-in user it is
    // not used.
    env.app.user.auth = null;
    await expect(env.app.site.request(event())).rejects.toBeInstanceOf(TransportError);
    expect(siteParts(env.app.site).offline.onLastData()).toBe(false);
  });

  it('keeps the answer under its address without the stamp and the token; the user id stays in it', async () => {
    const env = setup(() => ({ json: { votingList: [] } }));
    const keepText = vi.spyOn(env.lastData, 'keepText');
    // USER_ID and TOKEN are placeholders filled in when the address is built. The request ends in
    // list/5/token?ts=2027010310, the key in list/5. The stamp holds the date and hour, so a key
    // containing it would no longer match an hour later, and one containing the token would not
    // outlive that token.
    await env.app.site.request({ path: '/wp-json/voting/v1/', segments: ['list', USER_ID, TOKEN], decode: decodeAsSent, keep: true });
    const [scope, key, text, fetchedAt] = keepText.mock.calls[0];
    expect(scope).toEqual({ user: 5, league: 'men' });
    expect(key).toBe('GET /wp-json/voting/v1/list/5');
    expect(text).toBe('{"votingList":[]}');
    expect(fetchedAt).toBe(NOW);
    // The request itself carried the token and the stamp.
    expect(env.platform.http.requests[0].url).toMatch(/\/list\/5\/eyJ[^?]+\?ts=2027010310$/);
  });

  it('a kept answer is decoded like a fresh one: one the decoder refuses does not stand in', async () => {
    let reply: FakeHandler = () => ({ json: { not: 'a list' } });
    const env = setup((r) => reply(r));
    const lists: SiteRequest<unknown[]> = {
      path: '/p',
      keep: true,
      decode: (value) => {
        if (!Array.isArray(value)) throw new Error('not a list');
        return value as unknown[];
      },
    };
    // The answer is valid JSON but not a list, so the decoder's error surfaces as an invalid
    // answer even while the service is reachable.
    await expect(env.app.site.request(lists)).rejects.toThrow('Invalid answer');
    await settle();
    reply = () => 'offline';
    // The caller gets the connection failure, not a decoder error from the attempt to use kept
    // data.
    await expect(env.app.site.request(lists)).rejects.toBeInstanceOf(TransportError);
  });
});

describe('sending while offline', () => {
  it('is refused without a request while the device is offline; no answer keeps its own failure', async () => {
    const env = setup(() => 'offline');
    const vote: SiteRequest<unknown> = {
      path: '/wp-json/voting/v1/',
      segments: ['vote', USER_ID, 1, 2, TOKEN],
      method: 'POST',
      sends: true,
      decode: decodeAsSent,
    };
    // The handler fails every request anyway, so the error alone would not prove much; the empty
    // request list shows that the vote was refused before anything was sent.
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await expect(env.app.site.request(vote)).rejects.toBeInstanceOf(NotSent);
    expect(env.platform.http.requests).toHaveLength(0);
    // Within this test the name refusedOffline is the caught error and hides the imported
    // function.
    const refusedOffline = await env.app.site.request(vote).catch((e: unknown) => e);
    expect(sendFailedText(refusedOffline, 'other')).toBe(offlineTexts.notSent);
    online.mockReturnValue(true);
    const error = await env.app.site.request(vote).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    // One request in total: the vote made online went out once, and the two refused earlier were
    // not sent after the connection came back.
    expect(env.platform.http.requests).toHaveLength(1);
    // A module with a message of its own shows it; one without says it was not sent.
    expect(sendFailedText(error, 'other')).toBe('other');
    const card = document.createElement('div');
    expect(showNotSent(card, error)).toBe(true);
    expect(card.querySelector('.not-sent')!.textContent).toBe(offlineTexts.notSent);
    clearNotSent(card);
    expect(card.querySelector('.not-sent')).toBeNull();
    // A refusal of the service is its own failure, with the module's own message.
    env.platform.http.setHandler(() => ({ status: 500, body: 'x' }));
    // A status 500 is an answer, so it is neither NotSent nor a TransportError. showNotSent
    // returns false and leaves the card as it was, and the caller has to show its own message.
    const refused = await env.app.site.request(vote).catch((e: unknown) => e);
    expect(refused).not.toBeInstanceOf(NotSent);
    expect(sendFailedText(refused, 'other')).toBe('other');
    expect(showNotSent(card, refused)).toBe(false);
  });
});

describe('choices that take effect on the service', () => {
  it('are refused while the device is offline, with the message where the controls are', () => {
    const env = setup(() => ({ json: {} }));
    const form = document.createElement('form');
    expect(refusedOffline(env.app.site.offline, form)).toBe(false);
    expect(form.querySelector('.not-sent')).toBeNull();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(refusedOffline(env.app.site.offline, form)).toBe(true);
    // The second refusal finds the note already in the form and rewrites its text. Comparing with
    // a list of one text checks both the wording and that no second note was added.
    expect(refusedOffline(env.app.site.offline, form)).toBe(true);
    expect(Array.from(form.querySelectorAll('.not-sent'), (n) => n.textContent)).toEqual([offlineTexts.notSent]);
  });
});

describe('the bar', () => {
  it.each([
    [NOW - 3_600_000, false, 'Nie można połączyć się z serwisem. Dane zapisane dziś o 09:15.'],
    [Date.UTC(2027, 0, 2, 20, 40), true, 'Brak połączenia z internetem. Dane zapisane 2 stycznia o 21:40.'],
    // Just before midnight in Warsaw is the day before, whatever the device's zone.
    [Date.UTC(2027, 0, 2, 22, 59), false, 'Nie można połączyć się z serwisem. Dane zapisane 2 stycznia o 23:59.'],
    [Date.UTC(2027, 0, 2, 23, 0), false, 'Nie można połączyć się z serwisem. Dane zapisane dziś o 00:00.'],
  ])('data of %s (offline %s): %s', (fetchedAt, offline, text) => {
    expect(barText(fetchedAt, NOW, offline)).toBe(text);
    // The expected time is cut out of the full message: the part after "zapisane " without the
    // final full stop, for example dziś o 09:15. One table thus covers both functions.
    expect(shownTime(fetchedAt, NOW)).toBe(text.split('zapisane ')[1].slice(0, -1));
  });

  it('a screen’s kept answers go with the screen; start-up’s stay until loaded afresh', async () => {
    let reply: FakeHandler = () => ({ json: [1] });
    const env = setup((r) => reply(r));
    const { app } = env;
    await app.site.request(posts({ path: '/start' }));
    await app.site.request(posts({ path: '/screen' }));
    await settle();
    reply = () => 'offline';
    // Start-up: no screen shown yet.
    await app.site.request(posts({ path: '/start' }));
    const content = document.createElement('div');
    document.body.append(content);
    // From here on there is a screen, so the next kept answer belongs to it. The one for /start
    // was requested with no screen shown and belongs to the app as a whole.
    app.lp.view.current = content;
    await app.site.request(posts({ path: '/screen' }));
    expect(siteParts(app.site).offline.onLastData()).toBe(true);
    // The state stays true after this because of /start alone. That the screen's answer was really
    // released shows only at the end: once /start is loaded afresh, the state could not turn false
    // if /screen still counted.
    lpParts(app.lp).endScreenScope();
    expect(siteParts(app.site).offline.onLastData()).toBe(true);
    reply = () => ({ json: [2] });
    await app.site.request(posts({ path: '/start' }));
    expect(siteParts(app.site).offline.onLastData()).toBe(false);
  });

  it('the retry loads start-up data again and shows the screen anew once it arrives; while it fails the screen stays', async () => {
    let reply: FakeHandler = () => ({ json: [1] });
    const env = setup((r) => reply(r));
    const { app } = env;
    await app.site.request(posts({ path: '/wp-json/wp/v2/categories' }));
    await settle();
    reply = () => 'offline';
    // Requested with no screen shown, so this kept answer is app-wide; that is what makes the
    // retry load start-up data before it touches the screen.
    await app.site.request(posts({ path: '/wp-json/wp/v2/categories' }));
    const reload = vi.fn();
    app.lp.router = { reload } as unknown as NonNullable<typeof app.lp.router>;
    // Reduced to the one request whose kept answer is on show, so reply alone decides whether the
    // reload gets through. The other loaders are replaced too and send nothing.
    const loadInitData = vi.spyOn(app.wp, 'loadInitData').mockImplementation(async () => {
      await app.site.request(posts({ path: '/wp-json/wp/v2/categories' }));
    });
    vi.spyOn(app.wp, 'loadTagsData').mockResolvedValue();
    vi.spyOn(app.wp, 'loadClubNewsTags').mockResolvedValue();
    vi.spyOn(app.timetable, 'loadTimetable').mockResolvedValue([]);
    vi.spyOn(app.polls, 'loadVoting').mockResolvedValue({});

    await barShown();
    barEl()!.querySelector<HTMLButtonElement>('.offline-retry')!.click();
    await vi.waitFor(() => expect(loadInitData).toHaveBeenCalledTimes(1));
    // Awaiting a reload puts the next check after one has run to its end. The reference data still
    // comes from the device then, so reloadNow returns before it reaches the router.
    await siteParts(app.site).offline.reload();
    expect(reload).not.toHaveBeenCalled();
    expect(barEl()!.hidden).toBe(false);

    reply = () => ({ json: [2] });
    // No click this time: the browser's online event starts the reload. The fresh answer ends the
    // app-wide kept state, so the router's reload is reached and the bar hides.
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(barEl()!.hidden).toBe(true);
  });

  it('start-up without an answer from the account service goes on only when data of this user is kept', async () => {
    const env = setup(() => ({ json: [1] }));
    // Nothing has been kept yet, so there would be nothing to show without the account service.
    expect(await env.app.site.offline.goOnUnvalidated()).toBe(false);
    await env.app.site.request(posts());
    await settle();
    expect(await env.app.site.offline.goOnUnvalidated()).toBe(true);
    // No kept answer has been shown in this test; going on with an unvalidated session is enough
    // to bring up the bar.
    await barShown();
    // The answer kept for user 5 is still in the store, but it does not count for user 6.
    env.app.user.auth = { jwt: makeToken({ id: 6 }), data: { id: 6 } };
    expect(await env.app.site.offline.goOnUnvalidated()).toBe(false);
  });
});

describe('the bar whose code cannot be fetched', () => {
  it('leaves the kept answer in place; the next kept answer fetches the code again and shows the bar', async () => {
    let reply: FakeHandler = () => ({ json: [1] });
    const env = setup((r) => reply(r));
    await env.app.site.request(posts());
    await settle();
    reply = () => 'offline';
    // The bar's module is already loaded through this file's own import. Without the reset, a
    // later dynamic import would get that loaded copy and never meet the failure. doMock is not
    // hoisted, so it takes effect only from this point.
    vi.resetModules();
    vi.doMock('./offline-bar', () => Promise.reject(new Error('no network')));
    const warn = vi.mocked(console.warn);
    expect(await env.app.site.request(posts())).toEqual([1]);
    // The answer does not wait for the bar, so the warning may come after it. The whole list of
    // calls is searched because other warnings may be logged as well.
    await vi.waitFor(() => expect(warn.mock.calls.some(([text]) => String(text).includes('bar not shown'))).toBe(true));
    expect(barEl()).toBeNull();
    // The offline state is held apart from the bar's code and stays correct when nothing can be
    // drawn.
    expect(siteParts(env.app.site).offline.onLastData()).toBe(true);

    // From here the import succeeds again. The bar appearing after the next kept answer shows that
    // the failed attempt was not remembered as final.
    vi.doUnmock('./offline-bar');
    expect(await env.app.site.request(posts())).toEqual([1]);
    await barShown();
    expect(barEl()!.querySelector('.offline-text')!.textContent).toBe('Nie można połączyć się z serwisem. Dane zapisane dziś o 10:15.');
  });
});

describe('a match card from a kept match list', () => {
  it('shows a live match as it last stood, without its clock, and starts no live refresh', () => {
    const env = setup(() => ({ json: {} }));
    const card = document.createElement('article');
    card.className = 'match-card live';
    card.innerHTML = '<span class="match-live-badge">Na żywo</span><span class="clock">12:00</span>';
    // The card is changed in place: the badge stays with a new text, while the clock is removed,
    // since a minute from a kept list says nothing about the match now.
    env.app.site.offline.markNotLive(card);
    expect(card.classList.contains('live')).toBe(false);
    expect(card.classList.contains('not-live')).toBe(true);
    expect(card.querySelector('.match-live-badge')!.textContent).toBe(offlineTexts.notLive);
    expect(card.querySelector('.clock')).toBeNull();
  });
});
