import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePush, createFakeShell, createTestApp, makeToken, type FakeHandler } from '../../test/fakes';
import { defaultSubs } from './subs';
import { userSelf } from './test-self';

/**
 * The offset is written out, so this is the same instant in whatever time zone the tests run.
 */
const NOW = new Date('2026-03-14T18:30:00+01:00').getTime();
/**
 * Token expiry counts in seconds while Date counts in milliseconds, hence the division; the
 * default token has one hour left.
 */
const EXP = Math.floor(NOW / 1000) + 3600;

function setup(handler: FakeHandler = () => ({ json: { success: true } }), options: { native?: boolean; permitted?: boolean } = {}) {
  const push = createFakePush(options.native ?? false);
  // Only an explicit false denies permission; when the option is omitted the fake keeps its own
  // behaviour.
  if (options.permitted === false) push.hasPermission = vi.fn(async () => false);
  const { app, platform } = createTestApp({ platform: { shell: createFakeShell({ native: options.native }), push } });
  platform.http.setHandler(handler);
  return { app, http: platform.http, push };
}

/**
 * The expiry goes into both the token and the data beside it, so the two agree. The token is
 * returned for comparing with the URLs.
 */
function signIn(app: ReturnType<typeof setup>['app'], exp = EXP) {
  const jwt = makeToken({ id: 7, exp });
  app.user.auth = { jwt, data: { id: 7, exp } };
  return jwt;
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so vi.waitFor and the setTimeout further down still run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('built-in notification table', () => {
  it('holds the rows in order, identified by id and type, with the non-breaking space of the vote row', () => {
    expect(defaultSubs.map((r) => `${r.id}/${r.type}/${r.value}`)).toEqual([
      'velmora_oferty_handlowe/default/false',
      'news/league/true',
      'tv/league/false',
      'news/teams/false',
      'tv/event/true',
      'live/event/false',
      'voting/event/false',
      'mymessage/user/true',
      'mymessage_team/teams/true',
      'mymessage_league/league/true',
      'mymessage_all/default/true',
    ]);
    expect(defaultSubs[6].description).toBe('Będziesz otrzymywać powiadomienia o rozpoczęciu i\u00a0zakończeniu głosowania na zawodnika meczu.');
    expect(defaultSubs.filter((r) => !r.show).map((r) => r.id)).toEqual(['mymessage_team', 'mymessage_league', 'mymessage_all']);
  });
});

describe('favourite clubs on the account service', () => {
  it('loads with the id and the token as path segments of the men site, no query', async () => {
    const answer = { success: true, teams: { league: 'women', teams_ids: [3, 9] } };
    const { app, http } = setup(() => ({ json: answer }));
    // The chosen competition is women, yet the address below stays on the men site, which holds
    // the club lists for both.
    app.wp.config.league = 'women';
    const jwt = signIn(app);
    expect(await app.user.loadUserTeams()).toEqual(answer);
    expect(http.requests).toEqual([{ method: 'GET', url: `https://localhost:8443/men/wp-json/apiuser/v1/teams/7/${jwt}` }]);
  });

  it('validates an expired token first and sends the token it got back', async () => {
    const fresh = makeToken({ id: 7, exp: EXP });
    const { app, http } = setup(({ url }) =>
      url.includes('rest_route') ? { json: { success: true, data: { jwt: [{ token: fresh }] } } } : { json: { success: true } },
    );
    signIn(app, Math.floor(NOW / 1000) - 60);
    await userSelf(app).saveUserTeams();
    expect(http.requests).toHaveLength(2);
    expect(http.requests[0].url).toContain('rest_route=%2Fsimple-jwt-login%2Fv1%2Fauth%2Fvalidate');
    expect(http.requests[1].url.endsWith(`/${fresh}`)).toBe(true);
  });

  it.each([
    ['the clubs of the chosen competition joined by commas', 'women', { men: [1], women: [12, 7] }, 'women/12,7'],
    ['the single id 0 when there are none', 'men', { men: [], women: [4] }, 'men/0'],
  ])('saves %s', async (_case, league, teams, tail) => {
    const { app, http } = setup();
    const jwt = signIn(app);
    app.user.data.league = league as 'men' | 'women';
    app.user.data.teams = teams;
    await userSelf(app).saveUserTeams();
    expect(http.requests).toEqual([{ method: 'POST', url: `https://localhost:8443/men/wp-json/apiuser/v1/teams/7/${tail}/${jwt}` }]);
  });

  it.each([
    ['no answer', () => 'offline' as const],
    ['a body that is not JSON', () => ({ status: 500, body: 'Internal error' })],
  ])('%s gives the error form, without success', async (_case, reply) => {
    const { app } = setup(reply);
    signIn(app);
    const answer = await app.user.loadUserTeams();
    expect(answer.error).toEqual(expect.any(String));
    // The success key has to be absent, not false; false is the answer for a signed-out user,
    // tested below.
    expect(answer).not.toHaveProperty('success');
  });

  it('signed out: answers success false and sends nothing', async () => {
    const { app, http } = setup();
    expect(await app.user.loadUserTeams()).toEqual({ success: false });
    expect(await userSelf(app).saveUserTeams()).toEqual({ success: false });
    expect(http.requests).toEqual([]);
  });
});

describe('cancelling every topic', () => {
  it('cancels each listed topic in the native shell and leaves the list itself as it was', async () => {
    const { app, push } = setup(undefined, { native: true });
    push.subscribed.add('a').add('b').add('keep');
    app.user.data.subIds = ['a', 'b'];
    userSelf(app).unsubscribeAllChannels();
    expect(app.user.data.subIds).toEqual(['a', 'b']);
    await vi.waitFor(() => expect([...push.subscribed]).toEqual(['keep']));
  });

  it.each([
    ['in a browser', { native: false }],
    ['without permission', { native: true, permitted: false }],
  ])('makes no platform call %s', async (_case, options) => {
    const { app, push } = setup(undefined, options);
    const unsubscribe = vi.spyOn(push, 'unsubscribe');
    app.user.data.subIds = ['a'];
    userSelf(app).unsubscribeAllChannels();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(unsubscribe).not.toHaveBeenCalled();
    expect(app.user.data.subIds).toEqual(['a']);
  });

  it('only logs a platform failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app, push } = setup(undefined, { native: true });
    push.unsubscribe = vi.fn(async () => {
      throw new Error('plug-in error');
    });
    app.user.data.subIds = ['a'];
    expect(() => userSelf(app).unsubscribeAllChannels()).not.toThrow();
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });
});
