/*
 * Checks how a user's competition, favourite clubs and followed matches turn into push topics, and
 * how favourites are added, removed and picked in the sign-in chooser. The setup helper builds an
 * app on fakes whose push mocks log into one shared array, "+topic" for a subscription and
 * "-topic" for a cancellation, so the order of calls can be asserted. The clock is pinned, which
 * makes midnight and the day limits exact. Platform calls and saves may finish after the method
 * that starts them has returned, so tests wait for them, or flush before asserting that none came.
 * The chooser tests mount one section of the sign-in page and work it through clicks.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePush, createFakeShell, createTestApp, flush, makeToken } from '../../test/fakes';
import type { Club } from '../../content/wp';
import { cloneDefaultSubs, defaultSubs } from './subs';
import { userSelf } from './test-self';

/**
 * The offset is written out, so the instant does not depend on the time zone of the machine that
 * runs the tests.
 */
const NOW = new Date('2026-03-14T18:30:00+01:00').getTime();
/**
 * Start of the same day, 18.5 hours before NOW: the bound that getUserMatches compares kick-off
 * times with.
 */
const MIDNIGHT = new Date('2026-03-14T00:00:00+01:00').getTime();
const DAY = 24 * 3600 * 1000;
/**
 * Token expiry counts in seconds, hence the division. One hour ahead of the pinned clock, the
 * token stays unexpired throughout a test.
 */
const EXP = Math.floor(NOW / 1000) + 3600;

/**
 * The zprp may be a number or text because the lookups compare ids by numeric value; the fixtures
 * mix both forms on purpose of that rule. Without a name, the slug doubles as the title.
 */
const club = (id: number, slug: string, zprp: number | string, name = slug): Club => ({ id, slug, zprp_id: zprp, tags: [], title: { rendered: name } });

/**
 * The defaults give a native app with permission granted and user 7 signed in. The mocks are
 * handed out next to the app so that a test can replace one of them before it triggers any call.
 */
function setup(options: { native?: boolean; permitted?: boolean; signedIn?: boolean } = {}) {
  const push = createFakePush(options.native ?? true);
  const calls: string[] = [];
  // The void drops the new length that push returns, so the mock resolves to undefined.
  const subscribe = vi.fn(async (t: string) => void calls.push(`+${t}`));
  const unsubscribe = vi.fn(async (t: string) => void calls.push(`-${t}`));
  push.subscribe = subscribe;
  push.unsubscribe = unsubscribe;
  if (options.permitted === false) push.hasPermission = vi.fn(async () => false);
  const { app, platform } = createTestApp({ platform: { shell: createFakeShell({ native: options.native ?? true }), push } });
  platform.http.setHandler(() => ({ json: { success: true } }));
  // Id 2 stands for a different club in each competition, with its own slug and zprp (71 and 81),
  // so a lookup in the wrong list shows up in the result. The entity in the second title lets the
  // chooser test check that names are decoded.
  app.wp.data.teams = {
    men: [club(1, 'azoty', '70', 'Azoty Puławy'), club(2, 'orka', 71, 'Orka &#8211; Gdynia')],
    women: [club(21, 'lublin', 80), club(2, 'orka-k', 81)],
  };
  app.user.data.subs = cloneDefaultSubs();
  if (options.signedIn !== false) app.user.auth = { jwt: makeToken({ id: 7, exp: EXP }), data: { id: 7, exp: EXP } };
  return { app, push, subscribe, unsubscribe, calls, http: platform.http, storage: platform.storage, pixel: platform.pixel };
}

type Setup = ReturnType<typeof setup>;

/**
 * Sides 99 and 98 match no club above, so a record counts only if a test overrides a side or
 * follows its id. Kick-off tomorrow and a round that began today pass the time checks, which
 * leaves one overridden field to decide each case.
 */
const match = (id: string, fields: Record<string, unknown> = {}) => ({
  IdZawody: id,
  ID_zespoly_gosp: 99,
  ID_zespoly_gosc: 98,
  game_start: NOW + DAY,
  finished_status: false,
  start: MIDNIGHT,
  ...fields,
});

/**
 * Both settings have to move together: the competition word in a topic comes from the user data,
 * while the favourites and the club list come from the active competition in the wp configuration.
 * Changing just one would mix the word of one competition with the clubs of the other.
 */
function useLeague(app: Setup['app'], league: 'men' | 'women') {
  app.user.data.league = league;
  app.wp.config.league = league;
}

/**
 * Some rows are off by default, the event rows among them, and updateSubscriptions skips a row
 * whose value is not true.
 */
function allRowsOn(app: Setup['app']) {
  for (const row of app.user.data.subs) row.value = true;
}

beforeEach(() => {
  // Only Date is faked: time stands still at NOW while real timers keep running for the waits.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('topic names', () => {
  // Row numbers start at 1 for the test titles, and the expected lists are matched by position, so
  // reordering defaultSubs breaks these tests.
  const rows = defaultSubs.map((row, i) => [i + 1, `${row.id}/${row.type}`] as const);
  const expected: Record<'men' | 'women', string[][]> = {
    men: [
      ['velmora_oferty_handlowe'],
      ['velmora_mezczyzn_news'],
      ['velmora_mezczyzn_tv'],
      ['news_velmora_mezczyzn_azoty', 'news_velmora_mezczyzn_orka'],
      ['tv_velmora_mezczyzn_500', 'tv_velmora_mezczyzn_501'],
      ['live_velmora_mezczyzn_500', 'live_velmora_mezczyzn_501'],
      ['voting_velmora_mezczyzn_500', 'voting_velmora_mezczyzn_501'],
      ['mymessage_7'],
      ['mymessage_team_velmora_mezczyzn_azoty', 'mymessage_team_velmora_mezczyzn_orka'],
      ['velmora_mezczyzn_mymessage_league'],
      ['mymessage_all'],
    ],
    women: [
      ['velmora_oferty_handlowe'],
      ['velmora_kobiet_news'],
      ['velmora_kobiet_tv'],
      ['news_velmora_kobiet_orka-k'],
      ['tv_velmora_kobiet_600'],
      ['live_velmora_kobiet_600'],
      ['voting_velmora_kobiet_600'],
      ['mymessage_7'],
      ['mymessage_team_velmora_kobiet_orka-k'],
      ['velmora_kobiet_mymessage_league'],
      ['mymessage_all'],
    ],
  };

  describe.each(['men', 'women'] as const)('%s', (league) => {
    it.each(rows)('row %i (%s)', (n) => {
      const { app } = setup();
      useLeague(app, league);
      // Favourite 2 must resolve to orka among the men and to orka-k among the women.
      app.user.data.teams = { men: [1, 2], women: [2] };
      // Men: a home match of Azoty and an away match of Orka; women: a match of Orka (women's zprp 81).
      app.timetable.data =
        league === 'men'
          ? [match('500', { ID_zespoly_gosp: 70 }), match('501', { ID_zespoly_gosc: '71' })]
          : [match('600', { ID_zespoly_gosc: 81 }), match('601', { ID_zespoly_gosp: 71 })];
      // Match 601 has side 71, the zprp of the men's club 2. The women's club 2 has 81, so under
      // the women only match 600 yields event topics.
      expect(userSelf(app).getTopicNames(app.user.data.subs[n - 1])).toEqual(expected[league][n - 1]);
    });
  });

  it('skips a favourite the club list does not know and keeps it a favourite', () => {
    const { app } = setup();
    app.user.data.teams.men = [404, 1];
    // Row 4 builds its topics from club slugs. Id 404 finds no club and hence no slug, so it is
    // filtered out, whereas isUserTeam reads the favourites alone and still finds it.
    expect(userSelf(app).getTopicNames(app.user.data.subs[3])).toEqual(['news_velmora_mezczyzn_azoty']);
    expect(app.user.isUserTeam(404)).toBe(true);
  });
});

describe('updateSubscriptions', () => {
  // Of the four current topics two are still wanted, so two are cancelled; of the five wanted
  // topics three are new. That makes the five calls awaited below, and the topics in both lists
  // cause none.
  it('cancels in subIds order, then adds in wanted order, with subIds set before any call', async () => {
    const { app, push, calls } = setup();
    app.user.data.teams.men = [2];
    app.user.data.subIds = ['old_a', 'mymessage_all', 'old_b', 'velmora_mezczyzn_news'];
    let seenAtFirstCall: string[] | undefined;
    // The permission check serves as a probe inside the first platform call. The snapshot is a
    // copy and is taken once, so it shows what subIds held at that moment. The list has to be
    // replaced before the calls run, because a second recomputation started meanwhile takes its
    // difference from it.
    push.hasPermission = vi.fn(async () => {
      seenAtFirstCall ??= [...app.user.data.subIds];
      return true;
    });
    await app.user.updateSubscriptions();
    const wanted = ['velmora_mezczyzn_news', 'mymessage_7', 'mymessage_team_velmora_mezczyzn_orka', 'velmora_mezczyzn_mymessage_league', 'mymessage_all'];
    expect(app.user.data.subIds).toEqual(wanted);
    // The promise of updateSubscriptions resolves without waiting for the queued platform calls,
    // so their log has to be polled.
    await vi.waitFor(() => expect(calls).toHaveLength(5));
    expect(calls).toEqual(['-old_a', '-old_b', '+mymessage_7', '+mymessage_team_velmora_mezczyzn_orka', '+velmora_mezczyzn_mymessage_league']);
    expect(seenAtFirstCall).toEqual(wanted);
  });

  it.each([
    ['notifications are not permitted', { permitted: false }],
    ['the app runs in a browser', { native: false }],
  ])('makes no platform call when %s, yet lists the wanted topics', async (_case, options) => {
    const { app, subscribe, unsubscribe } = setup(options);
    app.user.data.subIds = ['old'];
    await app.user.updateSubscriptions();
    // Gives the queued calls a chance to run; without it the two negative assertions could pass
    // simply because nothing had happened yet.
    await flush(20);
    expect(subscribe).not.toHaveBeenCalled();
    expect(unsubscribe).not.toHaveBeenCalled();
    expect(app.user.data.subIds).toContain('mymessage_7');
    expect(app.user.data.subIds).not.toContain('old');
  });

  // The topics mymessage_7 and mymessage_all carry no competition word, so they stay subscribed
  // and do not appear in the log. The other three change their word, and the team topic its slug
  // as well: three cancellations, then three subscriptions.
  it('a switch to the women cancels the men topics and subscribes their counterparts', async () => {
    const { app, calls } = setup();
    app.user.data.teams = { men: [1], women: [21] };
    await app.user.updateSubscriptions();
    await vi.waitFor(() => expect(calls.length).toBeGreaterThan(0));
    // Emptied in place, because the mocks hold on to this very array; a new array would not
    // receive their entries.
    calls.length = 0;
    useLeague(app, 'women');
    await app.user.updateSubscriptions();
    await vi.waitFor(() => expect(calls).toHaveLength(6));
    expect(calls).toEqual([
      '-velmora_mezczyzn_news',
      '-mymessage_team_velmora_mezczyzn_azoty',
      '-velmora_mezczyzn_mymessage_league',
      '+velmora_kobiet_news',
      '+mymessage_team_velmora_kobiet_lublin',
      '+velmora_kobiet_mymessage_league',
    ]);
  });

  // The cancellation of the old topic runs first and fails. A rejection reaching the queue in
  // updateSubscriptions would skip the remaining topics of that run, so seeing the last wanted
  // topic subscribed proves that the error is handled topic by topic.
  it('only logs a failing platform call and goes on with the next topic', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app, push, calls } = setup();
    push.unsubscribe = vi.fn(async () => {
      throw new Error('plug-in error');
    });
    app.user.data.subIds = ['old'];
    await expect(app.user.updateSubscriptions()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(calls).toContain('+mymessage_all'));
    expect(warn).toHaveBeenCalled();
  });
});

describe('getUserMatches', () => {
  // Club 1 (zprp 70) is the favourite and match 42 is followed. The exclusion cases after
  // "neither" use id 42, so the match is of interest and only the changed field can rule it out.
  // Kick-off must be strictly later than midnight, while a round start exactly 45 days after NOW
  // is still within the limit.
  it.each([
    ['a favourite home side', match('1', { ID_zespoly_gosp: 70 }), true],
    ['a favourite away side given as text', match('1', { ID_zespoly_gosc: '70' }), true],
    ['a followed match', match('42'), true],
    ['neither', match('1'), false],
    ['a match that started before midnight', match('42', { game_start: MIDNIGHT - 1 }), false],
    ['a match that starts at midnight is not later than it', match('42', { game_start: MIDNIGHT }), false],
    ['a finished match', match('42', { finished_status: true }), false],
    ['a match without a kick-off time', match('42', { game_start: undefined }), false],
    ['a round starting in 45 days', match('42', { start: NOW + 45 * DAY }), true],
    ['a round starting in 46 days', match('42', { start: NOW + 46 * DAY }), false],
    ['a match without its round start', match('42', { start: undefined }), true],
  ])('within 45 days: %s', (_case, record, included) => {
    const { app } = setup();
    app.user.data.teams.men = [1];
    app.user.data.matches = [42];
    app.timetable.data = [record];
    expect(app.user.getUserMatches(45)).toHaveLength(included ? 1 : 0);
  });

  // Both rounds start 90 days ahead, beyond the limit of 45 but accepted when no limit is given.
  // The result keeps timetable order, not the order in which favourites or followed matches were
  // added.
  it('without a limit includes far rounds; without favourites only followed matches', () => {
    const { app } = setup();
    app.timetable.data = [match('1', { ID_zespoly_gosp: 70, start: NOW + 90 * DAY }), match('42', { start: NOW + 90 * DAY })];
    app.user.data.matches = [42];
    expect(app.user.getUserMatches().map((m) => m.IdZawody)).toEqual(['42']);
    app.user.data.teams.men = [1];
    expect(app.user.getUserMatches().map((m) => m.IdZawody)).toEqual(['1', '42']);
    expect(app.user.getUserMatches(45)).toEqual([]);
  });

  it('with no favourites gives no club topics and event topics only for followed matches', async () => {
    const { app } = setup();
    allRowsOn(app);
    app.timetable.data = [match('1', { ID_zespoly_gosp: 70 }), match('42')];
    app.user.data.matches = [42];
    await app.user.updateSubscriptions();
    const { subIds } = app.user.data;
    // The trailing underscore matters: it finds club news topics such as
    // news_velmora_mezczyzn_azoty but not the competition's own velmora_mezczyzn_news, which is
    // wanted here.
    expect(subIds.filter((t) => t.includes('news_velmora_mezczyzn_') || t.startsWith('mymessage_team'))).toEqual([]);
    expect(subIds.filter((t) => /^(tv|live|voting)_/.test(t))).toEqual(['tv_velmora_mezczyzn_42', 'live_velmora_mezczyzn_42', 'voting_velmora_mezczyzn_42']);
  });
});

describe('favourite clubs', () => {
  // Narrows the recorded traffic to saves of favourites, so other requests do not disturb the
  // counts.
  const saves = (http: Setup['http']) => http.requests.filter((r) => r.method === 'POST' && r.url.includes('/apiuser/v1/teams/'));

  // The text "1" equals the stored number 1, so addUserTeam returns before it recomputes. The
  // topic x survives for that reason alone, since any recomputation would have dropped it.
  it('adding a club that is already a favourite changes and saves nothing', async () => {
    const { app, http, storage } = setup();
    app.user.data.teams.men = [1];
    app.user.data.subIds = ['x'];
    app.user.addUserTeam('1');
    await flush();
    expect(app.user.data.teams.men).toEqual([1]);
    expect(app.user.data.subIds).toEqual(['x']);
    expect(saves(http)).toEqual([]);
    expect(storage.get('user-data-3')).toBeNull();
  });

  it('adding a new club appends its whole number, recomputes, stores and saves', async () => {
    const { app, http, storage } = setup();
    app.user.addUserTeam('2');
    await vi.waitFor(() => expect(saves(http)).toHaveLength(1));
    expect(app.user.data.teams.men).toEqual([2]);
    expect(app.user.data.subIds).toContain('mymessage_team_velmora_mezczyzn_orka');
    expect(JSON.parse(storage.get('user-data-3')!).teams.men).toEqual([2]);
    // The address carries the user id, the competition and the favourites; the last segment is
    // only required to be present.
    expect(saves(http)[0].url).toMatch(/\/teams\/7\/men\/2\/[^/]+$/);
  });

  // Unlike adding, removing has no early return: the list is filtered and the topics are
  // recomputed even when the id was not in it, which is why the stale topic disappears.
  it('removing a club that is not a favourite still recomputes and stores; the save sends 0 for none', async () => {
    const { app, http, storage } = setup();
    app.user.data.subIds = ['stale'];
    app.user.removeUserTeam(5);
    await vi.waitFor(() => expect(saves(http)).toHaveLength(1));
    expect(app.user.data.subIds).not.toContain('stale');
    expect(storage.get('user-data-3')).not.toBeNull();
    expect(saves(http)[0].url).toMatch(/\/teams\/7\/men\/0\/[^/]+$/);
  });

  it('removing drops every occurrence of the integer value', () => {
    const { app } = setup();
    app.user.data.teams.men = [2, 1, 2];
    app.user.removeUserTeam('2');
    expect(app.user.data.teams.men).toEqual([1]);
  });

  it('a favourite of the other competition is a favourite, but not among the active ones', () => {
    const { app } = setup();
    app.user.data.teams = { men: [1], women: [21] };
    expect(app.user.isUserTeam(21)).toBe(true);
    expect(app.user.isUserTeam('1')).toBe(true);
    expect(app.user.isUserTeam(2)).toBe(false);
    expect(app.user.getUserTeams()).toEqual([1]);
    // Changing the wp configuration alone is enough here, as getUserTeams does not look at the
    // competition in the user data.
    app.wp.config.league = 'women';
    expect(app.user.getUserTeams()).toEqual([21]);
  });
});

describe('the competition-and-clubs chooser', () => {
  const panels = readFileSync(join(__dirname, 'signin.html'), 'utf8');
  // The lazy match ends at the first closing section tag, so the panel must not contain a nested
  // section.
  const panel = /<section id="form-league-and-teams"[\s\S]*?<\/section>/.exec(panels)![0];
  // jsdom has no layout engine: the carousel shows its slides as a plain pager and says so.
  beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));

  // Replaces the whole body, so a test never sees thumbnails left by the one before.
  function showChooser(s: Setup) {
    document.body.innerHTML = `<div id="user-login" class="active">${panel}</div>`;
    document.getElementById('form-league-and-teams')!.classList.add('active');
    s.app.user.handleLeagueAndTeams();
  }
  const root = () => document.getElementById('league-and-teams')!;
  // Slide 0 holds the men's clubs and slide 1 the women's; the switch options follow the same
  // order.
  const slide = (i: number) => root().querySelectorAll('.teams-slide')[i];
  const names = (i: number) => Array.from(slide(i).querySelectorAll('.team-thumb-name')).map((n) => n.textContent);
  const marked = (i: number) => Array.from(slide(i).querySelectorAll<HTMLElement>('.team-thumb.selected')).map((t) => t.dataset.teamId);
  const switchOn = () => Array.from(root().querySelectorAll('.league-switch-option')).map((b) => b.classList.contains('active'));
  const thumb = (i: number, id: number) => slide(i).querySelector<HTMLElement>(`.team-thumb[data-team-id="${id}"]`)!;
  const ok = () => document.querySelector<HTMLButtonElement>('.teams-ok')!;

  it('first run: every club of each competition in list order, marks from the favourites, the switch on the user competition', async () => {
    const s = setup();
    s.app.user.data.league = 'women';
    s.app.user.data.teams = { men: [2], women: [21] };
    showChooser(s);
    await flush();
    expect(names(0)).toEqual(['Azoty Puławy', 'Orka – Gdynia']);
    expect(names(1)).toEqual(['lublin', 'orka-k']);
    // Club 2 exists in both competitions: a favourite in either marks both thumbnails.
    expect(marked(0)).toEqual(['2']);
    expect(marked(1)).toEqual(['21', '2']);
    expect(switchOn()).toEqual([false, true]);
    expect(root().querySelectorAll('.team-thumb-placeholder')).toHaveLength(4);
  });

  // Club 1 starts marked and is clicked off. Among the women, 2 is clicked before 21, yet the
  // result is [21, 2], the order on screen. Club 2 is clicked once on each slide and ends up in
  // both lists, so a click marks just its own thumbnail.
  it('thumbnails toggle; "OK" takes the marks in screen order, clears showPrefs, reports and switches competition', async () => {
    const s = setup();
    s.app.user.data.teams = { men: [1], women: [] };
    showChooser(s);
    thumb(0, 1).click();
    thumb(0, 2).click();
    thumb(1, 2).click();
    thumb(1, 21).click();
    root().querySelectorAll<HTMLButtonElement>('.league-switch-option')[1].click();
    expect(switchOn()).toEqual([false, true]);
    ok().click();
    expect(s.app.user.data.teams).toEqual({ men: [2], women: [21, 2] });
    expect(s.app.user.data.showPrefs).toBe(false);
    expect(s.pixel.events).toContainEqual(['teams_choice', undefined]);
    expect(s.app.user.data.league).toBe('women');
    expect(s.app.wp.config.league).toBe('women');
    expect(document.body.classList.contains('women')).toBe(true);
  });

  it('"OK" with the switch unchanged and no club marked applies the competition as it is', () => {
    const s = setup();
    // A spy still runs the real method, so the competition is really applied while the calls are
    // counted.
    const switchToMen = vi.spyOn(s.app.lp, 'switchToMen');
    const switchGender = vi.spyOn(s.app.lp, 'switchGender');
    showChooser(s);
    ok().click();
    expect(s.app.user.data.teams).toEqual({ men: [], women: [] });
    expect(switchToMen).not.toHaveBeenCalled();
    expect(switchGender).toHaveBeenCalledTimes(1);
  });

  // The click on club 2 is never confirmed with "OK", so the second run discards it and marks club
  // 1 from the user data. Comparing the element itself shows that the thumbnails were reused, not
  // rebuilt.
  it('a later run keeps the thumbnails and refreshes the marks and the switch from the user data', () => {
    const s = setup();
    showChooser(s);
    const first = thumb(0, 1);
    thumb(0, 2).click();
    s.app.user.data.teams = { men: [1], women: [] };
    s.app.user.data.league = 'women';
    s.app.user.handleLeagueAndTeams();
    expect(thumb(0, 1)).toBe(first);
    expect(root().querySelectorAll('.team-thumb')).toHaveLength(4);
    expect(marked(0)).toEqual(['1']);
    expect(switchOn()).toEqual([false, true]);
  });

  // "OK" builds the new lists from marked thumbnails, and 404 has none to mark. Until then the id
  // stays among the favourites.
  it('a favourite no longer in the club list is not shown and is dropped by "OK"', () => {
    const s = setup();
    s.app.user.data.teams = { men: [404, 1], women: [] };
    showChooser(s);
    expect(marked(0)).toEqual(['1']);
    ok().click();
    expect(s.app.user.data.teams.men).toEqual([1]);
  });
});
