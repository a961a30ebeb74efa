/*
 * Drives a test app whose HTTP answers are scripted per test, then reads back the recorded
 * requests to check what the match-data client sent. The clock is frozen, since both the hourly
 * stamp and the expiry of the tokens are measured against it. The first group covers routes, query
 * keys and failures; the second covers what happens to the token before a vote goes out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, makeToken, type FakeHandler } from '../test/fakes';
import { userSelf } from '../account/user/test-self';
import { decodeEvent, decodeParticipants, decodeRatingList, decodeVoteAnswer } from '../decoders/event';
import { decodeStats } from '../decoders/stats';
import { createStatscoreClient } from './statscore';

/**
 * Months count from zero, so this is 8 March, local time, one second before 15:00: the stamp reads
 * 2025030814 now and 2025030815 a second later.
 */
const NOW = new Date(2025, 2, 8, 14, 59, 59).getTime();

function setup(handler: FakeHandler) {
  const { app, platform } = createTestApp();
  platform.http.setHandler(handler);
  // A function, so that the list is read after the loads and not while it is still empty.
  return { app, platform, urls: () => platform.http.requests.map((r) => new URL(r.url)) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('match-data requests', () => {
  // The key follows the active competition, the one every client reads: a choice that names no
  // competition leaves the default (men's) active, so match data and content never disagree.
  it.each([
    ['men', 'man'],
    ['women', 'woman'],
    [undefined, 'man'],
  ])('a user of competition %s sends league=%s with the season and the hourly stamp', async (league, sent) => {
    const { app, urls } = setup(() => ({ json: [] }));
    (app.user.data as Record<string, unknown>).league = league;
    // It takes no argument, so the choice has to be in the user's data before the call.
    app.lp.switchGender();
    await app.statscore.loadTimetable();
    const [url] = urls();
    expect(url.pathname).toMatch(/\/wp-json\/statscore\/v1\/timetable\/193$/);
    expect([...url.searchParams.keys()]).toEqual(['league', 'ts']);
    expect(url.searchParams.get('league')).toBe(sent);
    expect(url.searchParams.get('ts')).toBe('2025030814');
  });

  it('event routes carry no league; extra keys follow league and ts; the stamp changes with the hour', async () => {
    const { app, urls } = setup(() => ({ json: {} }));
    await app.statscore.loadEventParticipants('123', decodeParticipants);
    // The statistics are asked by the statistics screen through the client itself.
    await createStatscoreClient(app).loadStats(decodeStats, { type: 'team', participant_id: 7 });
    // From 14:59:59 to 15:00:00, just enough to reach the next stamp.
    vi.setSystemTime(NOW + 1000);
    await app.statscore.loadEventLiveData(123);
    const [participants, stats, live] = urls();
    expect(participants.pathname).toMatch(/\/statscore\/v1\/event\/123\/participants$/);
    expect([...participants.searchParams.keys()]).toEqual(['ts']);
    // Comparing the keys as a list checks their order too: the extra ones come after the stamp.
    expect([...stats.searchParams.keys()]).toEqual(['league', 'ts', 'type', 'participant_id']);
    expect(stats.searchParams.get('ts')).toBe('2025030814');
    expect(live.pathname).toMatch(/\/statscore\/v1\/live\/123$/);
    expect(live.searchParams.get('ts')).toBe('2025030815');
  });

  it('an id cannot step into another route', async () => {
    const { app, platform } = setup(() => ({ json: {} }));
    await app.statscore.loadEvent('../../wp/v2/users?x=1', decodeEvent);
    // Checked on the raw address: the slashes and the question mark arrive encoded, so the whole
    // id stays one segment and adds no query key.
    expect(platform.http.requests[0].url).toContain('/statscore/v1/event/..%2F..%2Fwp%2Fv2%2Fusers%3Fx%3D1?ts=');
  });

  it.each([
    [404, 'Not Found'],
    [500, 'Internal Server Error'],
  ])('a %i answer fails with the status text', async (status, statusText) => {
    // The body is valid JSON that the decoder accepts, so only the status can make the load fail.
    const { app } = setup(() => ({ status, statusText, body: '{}' }));
    await expect(app.statscore.loadEvent(1, decodeEvent)).rejects.toThrow(statusText);
  });

  it('a refusal with status 200 completes normally; a body that is not JSON fails', async () => {
    const { app, platform } = setup(() => ({ json: { success: false, err: 'voted' } }));
    userSelf(app).prepareAuthData(makeToken({ id: 5, exp: NOW / 1000 + 3600 }));
    await expect(app.statscore.matchPlayerVote(1, 2, decodeVoteAnswer)).resolves.toEqual({ success: false, err: 'voted' });
    platform.http.setHandler(() => ({ body: '<html>' }));
    // Nothing was loaded for the timetable earlier in this test, so no kept answer can stand in
    // for the failure.
    await expect(app.statscore.loadTimetable()).rejects.toThrow();
  });
});

describe('the token precheck of the vote operations', () => {
  it('an expired token is refreshed first and the refreshed token is sent as the last segment', async () => {
    // Token expiry is in seconds while the clock is in milliseconds, hence the division; this one
    // ran out ten seconds ago.
    const expired = makeToken({ id: 5, exp: NOW / 1000 - 10 });
    const fresh = makeToken({ id: 5, exp: NOW / 1000 + 3600 });
    const { app, platform } = setup(({ url }) => {
      if (url.includes('auth%2Fvalidate') || url.includes('auth/validate'))
        return { status: 400, json: { success: false, data: { errorCode: 14, message: 'Expired token' } } };
      if (url.includes('auth%2Frefresh') || url.includes('auth/refresh')) return { json: { success: true, data: { jwt: fresh } } };
      return { json: { success: true } };
    });
    userSelf(app).prepareAuthData(expired);
    await app.statscore.matchPlayerVote(77, 900, decodeVoteAnswer);
    const vote = platform.http.requests.at(-1)!.url;
    // One request each to validate, to refresh and to vote.
    expect(platform.http.requests.length).toBe(3);
    // The token's dots are escaped to match literally, and the closing anchor proves that nothing
    // follows it.
    expect(new URL(vote).pathname).toMatch(new RegExp(`/statscore/v1/player_match_vote/77/900/5/${fresh.replace(/\./g, '\\.')}$`));
  });

  it('a live token goes out at once; the rating vote puts the rating before the token', async () => {
    const token = makeToken({ id: 8, exp: NOW / 1000 + 3600 });
    const { app, platform } = setup(() => ({ json: { success: true } }));
    userSelf(app).prepareAuthData(token);
    await app.statscore.ratePlayer(77, 900, 4, decodeVoteAnswer);
    await app.statscore.ratePlayerList(77, 8, decodeRatingList);
    // The full list is compared, so a validation request sent before either call would fail the
    // test.
    expect(platform.http.requests.map((r) => new URL(r.url).pathname.split('/statscore/v1/')[1])).toEqual([
      `player_rating_vote/77/900/8/4/${token}`,
      'player_rating_list/77/8',
    ]);
  });
});
