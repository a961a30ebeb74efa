/*
 * Starts one service for all tests and compares its answers with each other over HTTP. The
 * expected figures are mostly recomputed from another route: the tables from the timetable's
 * finished matches, and the season statistics from the timetable and from the event record of each
 * match. A change in one of these sources therefore shows up as a disagreement, without fixed
 * totals to maintain. The last tests read the ladder picture and the player of the week. The tests
 * share the service but only read from it, and its clock is set back before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEN_CLUBS, WOMEN_CLUBS } from '../content/clubs';
import { startTestService, TEST_NOW, type TestService } from '../testing';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.app.close());
// Which matches count as finished depends on the clock, so each test has to start from the same
// instant.
beforeEach(() => svc.clock.set(TEST_NOW));

type Row = Record<string, any>;
/**
 * The `league` parameter takes these words and refuses the site names.
 */
const LEAGUE = { men: 'man', women: 'woman' } as const;
const CLUBS = { men: MEN_CLUBS, women: WOMEN_CLUBS } as const;
/** Tests that read the match centre of a whole season take seconds when the whole suite runs at once. */
const SEASON_WIDE_MS = 30_000;

/**
 * The body is always parsed as JSON, so the picture test, which receives SVG, calls `svc.inject`
 * itself.
 */
async function get(path: string, site: 'men' | 'women' = 'men'): Promise<{ status: number; json: any }> {
  const answer = await svc.inject(`/${site}/wp-json/${path}`);
  return { status: answer.statusCode, json: answer.json() };
}
/**
 * The query has already begun, so `extra` has to start with `&`, as in `&type=team`. Season and
 * league are always valid here; the tests of bad input write out their own paths.
 */
const relay = (site: 'men' | 'women', route: string, extra = '') => get(`statscore/v1/${route}/193?league=${LEAGUE[site]}&ts=2025031413${extra}`, site);

/** The table as the timetable's finished league matches give it, computed from the schedule alone. */
function tableFromTimetable(matches: Row[], site: 'men' | 'women') {
  // The timetable names clubs by `zprpId` and the tables by `statscoreId`. The keys are made text
  // because the timetable's ids are text.
  const byZprp = new Map(CLUBS[site].map((c) => [String(c.zprpId), c.statscoreId]));
  const lines = new Map<string, { points: number; wins: number; losses: number; draws: number; scored: number; conceded: number; form: string[] }>();
  // The entry is created when a club first appears, so a club without a finished match is missing
  // from the result instead of having a line of zeros.
  const line = (zprp: string) => {
    const id = byZprp.get(zprp)!;
    if (!lines.has(id)) lines.set(id, { points: 0, wins: 0, losses: 0, draws: 0, scored: 0, conceded: 0, form: [] });
    return lines.get(id)!;
  };
  // For the men only the `zasadnicza` round counts. For the women every round does, so their
  // points run on after the split into groups.
  const league = matches.filter(
    (m) => m.finished_status && m.RozgrywkiNazwa.startsWith('Velmora') && m.Nazwa.startsWith('Seria ') && (site === 'women' || m.NazwaRundy === 'zasadnicza'),
  );
  // `form` is filled in the order of play, and its last five entries are compared later, so the
  // matches have to be in order of date. `filter` has made a new array, and the caller's list
  // keeps its order.
  league.sort((a, b) => a.mecz_data - b.mecz_data);
  for (const m of league) {
    const [home, away] = [Number(m.wynik_gosp_full), Number(m.wynik_gosc_full)];
    // Each match is entered twice, once from each side. A 30:27 gives the home club 30 scored, 27
    // conceded and 3 points, and the away club 27 scored, 30 conceded and none.
    for (const [zprp, us, them] of [
      [m.ID_zespoly_gosp, home, away],
      [m.ID_zespoly_gosc, away, home],
    ] as Array<[string, number, number]>) {
      const l = line(zprp);
      l.scored += us;
      l.conceded += them;
      if (us > them) {
        l.wins += 1;
        l.points += 3;
        l.form.push('W');
      } else if (us < them) {
        l.losses += 1;
        l.form.push('L');
      } else {
        l.draws += 1;
        l.points += 1;
        l.form.push('D');
      }
    }
  }
  return lines;
}

describe('league tables', () => {
  it.each(['men', 'women'] as const)('the %s table agrees with the finished matches of the timetable', async (site) => {
    const { json: matches } = await relay(site, 'timetable');
    const { status, json } = await relay(site, 'table');
    expect(status).toBe(200);
    const rows: Row[] = json.data;
    expect(rows.map((r) => r.miejsce)).toEqual(CLUBS[site].map((_c, i) => i + 1));
    expect(new Set(rows.map((r) => String(r.id)))).toEqual(new Set(CLUBS[site].map((c) => c.statscoreId)));
    const expected = tableFromTimetable(matches, site);
    // If a club had no finished match, its lookup below would give undefined, so this fails first
    // with a clearer count.
    expect(expected.size).toBe(CLUBS[site].length);
    for (const row of rows) {
      const want = expected.get(String(row.id))!;
      // The relay sends these figures as text. Goals of 301 scored and 320 conceded have to appear
      // as "301:320" and "-19". A form of W, L, D, W, W, L has to appear as "L,D,W,W,L", the
      // oldest result dropped.
      expect(row).toMatchObject({
        punkty: String(want.points),
        zwyciestwa: String(want.wins),
        przegrane: String(want.losses),
        mecze: String(want.wins + want.losses + want.draws),
        bramki_bilans: `${want.scored}:${want.conceded}`,
        bramki_roznica: String(want.scored - want.conceded),
        forma: want.form.slice(-5).join(','),
      });
      expect(typeof row.punkty).toBe('string');
      expect(row.logo).toMatch(/^https:\/\/.+\.svg$/);
    }
    if (site === 'men') {
      // Without the women's group split the order is by points alone.
      const points = rows.map((r) => Number(r.punkty));
      // The copy matters: `sort` works in place, and without it the list would be compared with
      // itself.
      expect(points).toEqual([...points].sort((a, b) => b - a));
    }
  });

  it("keeps the women's championship group above the relegation group once it has played", async () => {
    const { json: matches } = await relay('women', 'timetable');
    // The group is collected from the home sides only, with matches not yet finished included, so
    // it is complete once each of its clubs is listed as host at least once.
    const top = new Set(matches.filter((m: Row) => m.NazwaRundy === 'mistrzowska').map((m: Row) => m.ID_zespoly_gosp));
    const byZprp = new Map(WOMEN_CLUBS.map((c) => [c.statscoreId, String(c.zprpId)]));
    const { json } = await relay('women', 'table');
    const inTop = json.data.map((r: Row) => top.has(byZprp.get(String(r.id))));
    // Six times true followed only by false shows both that the group has six clubs and that no
    // other club stands among them.
    expect(inTop).toEqual([...Array(6).fill(true), ...Array(WOMEN_CLUBS.length - 6).fill(false)]);
    // The group is the six best of the regular season, as its finished matches rank the clubs.
    const regular = tableFromTimetable(
      matches.filter((m: Row) => m.NazwaRundy === 'zasadnicza'),
      'women',
    );
    const name = (id: string) => WOMEN_CLUBS.find((c) => c.statscoreId === id)!.name;
    // Points decide first, then goal difference, then goals scored, then the name in Polish order;
    // each step counts only when the one before gives 0. Two clubs on 40 points with differences
    // of +30 and +12 are placed in that order. The ids are turned back into `zprpId` because `top`
    // holds those.
    const best = [...regular.entries()]
      .sort(
        ([a, x], [b, y]) =>
          y.points - x.points || y.scored - y.conceded - (x.scored - x.conceded) || y.scored - x.scored || name(a).localeCompare(name(b), 'pl'),
      )
      .slice(0, 6)
      .map(([id]) => byZprp.get(id));
    expect(new Set(best)).toEqual(top);
  });

  it("gives the men's relegation group the clubs below eighth place, counted from 1, and the women none", async () => {
    const main = (await relay('men', 'table')).json.data as Row[];
    const group = (await relay('men', 'relegationtable')).json.data as Row[];
    expect(group.map((r) => r.miejsce)).toEqual([1, 2, 3, 4, 5, 6]);
    // Dropping the first eight of the main table leaves places 9 to 14, which the group numbers 1
    // to 6 in the same order.
    expect(group.map((r) => r.id)).toEqual(main.slice(8).map((r) => r.id));
    expect((await relay('women', 'relegationtable')).json).toEqual({ data: [] });
  });

  it('answers the standings with column 2 as wins and 102 as the goals per match', async () => {
    const main = (await relay('men', 'table')).json.data as Row[];
    const { json } = await relay('men', 'standings', '&type=team');
    const participants: Row[] = json.groups[0].participants;
    // The loop below pairs both lists by position, so they have to be in the same order.
    expect(participants.map((p) => p.id)).toEqual(main.map((r) => r.id));
    const col = (p: Row, id: number) => p.columns.find((c: Row) => c.id === id)?.value;
    participants.forEach((p, i) => {
      expect(col(p, 2)).toBe(String(Number(main[i].zwyciestwa) + Number(main[i].zwyciestwa_karne)));
      // With 600 goals in 20 matches the column reads "30.00".
      expect(col(p, 102)).toBe((Number(main[i].bramki_zdobyte) / Number(main[i].mecze)).toFixed(2));
    });
    const overall = (await relay('men', 'standings', '&type=overall')).json.groups[0].participants as Row[];
    const played = (p: Row) => Number(col(p, 5));
    // The overall standings also count matches outside the league table, so their sum has to be
    // larger. Each match counts once for each of its listed clubs in both sums, which leaves the
    // comparison fair.
    expect(overall.reduce((s, p) => s + played(p), 0)).toBeGreaterThan(participants.reduce((s, p) => s + played(p), 0));
  });

  // An unknown season is a normal empty answer, while a bad parameter is a 400. The bodies are
  // matched in part, so the wording of the error messages is free to change.
  it.each([
    ['an unknown season', 'statscore/v1/table/192?league=man', 200, { data: [] }],
    ['a bad competition', 'statscore/v1/table/193?league=mens', 400, { code: 'rest_invalid_param' }],
    ['a bad standings type', 'statscore/v1/standings/193?league=man&type=people', 400, { code: 'rest_invalid_param' }],
    ['a bad statistics type', 'statscore/v1/stats/193?league=man&type=people', 400, { code: 'rest_invalid_param' }],
    ['a participant id that is not a number', 'statscore/v1/stats/193?league=man&type=person&participant_id=1%20OR%201', 400, { code: 'rest_invalid_param' }],
  ])('answers %s as the relay does', async (_name, path, status, body) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject(body);
  });
});

describe('season statistics', () => {
  // Clubs, persons, match teams and lineup entries all keep their figures in a `stats` list, so
  // one lookup serves them all. A missing id gives undefined.
  const stat = (record: Row, id: number) => record.stats.find((s: Row) => s.id === id)?.value;

  it.each(['men', 'women'] as const)(
    "%s: every finished match has its match record; clubs' goals are those of the schedule, their people's add up to them",
    async (site) => {
      const { json: matches } = await relay(site, 'timetable');
      const clubs = (await relay(site, 'stats')).json.data as Row[];
      // Without `type` the route answers for the clubs; the persons have to be asked for.
      const persons = (await relay(site, 'stats', '&type=person')).json.data as Row[];
      const overall = (await relay(site, 'standings', '&type=overall')).json.groups[0].participants as Row[];
      const zprpOf = new Map(CLUBS[site].map((c) => [c.statscoreId, String(c.zprpId)]));
      const finished = matches.filter((m: Row) => m.finished_status);
      // Played through at the provider: a match centre with its incidents, the schedule's score among them.
      for (const m of finished) {
        // The id goes into the address of the next request, so it is checked first, and the label
        // names the two clubs when it fails.
        expect(m.live_id, `${m.ID_zespoly_gosp_ZespolNazwa} - ${m.ID_zespoly_gosc_ZespolNazwa}`).toMatch(/^\d+$/);
        const event = (await svc.inject(`/${site}/wp-json/statscore/v1/event/${m.live_id}?ts=2025031413`)).json();
        expect(['finished', 'interrupted']).toContain(event.status_type);
        // Incidents 251 and 264 together have to add up to the schedule's score for each side,
        // with the home team first among the participants.
        const goals = event.events_incidents.filter((i: Row) => i.incident_id === 251 || i.incident_id === 264);
        expect(goals.filter((i: Row) => i.participant_id === event.participants[0].id).length).toBe(Number(m.wynik_gosp_full));
        expect(goals.filter((i: Row) => i.participant_id === event.participants[1].id).length).toBe(Number(m.wynik_gosc_full));
      }
      // A called-off match is listed without a result and counts nowhere.
      expect(matches.some((m: Row) => !m.finished_status && m.mecz_status === 'Odwołany')).toBe(true);
      for (const club of clubs) {
        const zprp = zprpOf.get(String(club.id));
        // All finished matches count here, not only those of the league table, which is why the
        // result is compared with the overall standings. A match without this club adds 0.
        const goals = finished.reduce(
          (sum: number, m: Row) => sum + (m.ID_zespoly_gosp === zprp ? Number(m.wynik_gosp_full) : m.ID_zespoly_gosc === zprp ? Number(m.wynik_gosc_full) : 0),
          0,
        );
        expect(stat(club, 40)).toBe(String(goals));
        expect(overall.find((p) => p.id === club.id)!.columns.find((c: Row) => c.id === 6).value).toBe(String(goals));
        const own = persons.filter((p) => p.parent_participant.id === club.id);
        expect(own).toHaveLength(16);
        // Goalkeepers' records have no figure 40, and without the `?? 0` a single one would turn
        // the sum into NaN.
        expect(own.reduce((sum, p) => sum + Number(stat(p, 40) ?? 0), 0)).toBe(goals);
        const shots = Number(stat(club, 19));
        expect(shots).toBeGreaterThan(goals);
        // With 600 goals from 1000 shots this reads "60.00".
        expect(stat(club, 638)).toBe(((goals / shots) * 100).toFixed(2));
        // These four figures split the goals completely, so each goal has to be in exactly one of
        // them for the sum to agree.
        expect(Number(stat(club, 643)) + Number(stat(club, 696)) + Number(stat(club, 658)) + Number(stat(club, 121))).toBe(goals);
      }
    },
    SEASON_WIDE_MS,
  );

  /** Counted per match by the match centre: per team, and per person in the lineups. */
  const TEAM_COUNTS = [19, 29, 121, 122, 481, 639];
  // Figure 35 is in neither list because the test counts the matches itself. Figure 40 is listed
  // only for persons; a team's goals are taken from its result.
  const PERSON_COUNTS = [29, 40, 121, 122, 639, 643, 694, 696];
  // A whole of 0 gives "0.00" instead of "NaN", for example for a player without a shot. 3 of 8
  // gives "37.50".
  const share = (part: number, whole: number) => (whole > 0 ? ((part / whole) * 100).toFixed(2) : '0.00');

  it.each(['men', 'women'] as const)(
    "gives every %s club and its people the sums of the match centre's figures of their finished matches",
    async (site) => {
      // Event records carry numeric ids, while the clubs' own are text, and `includes` would find
      // no match between the two.
      const chosen = CLUBS[site].map((c) => Number(c.statscoreId));
      const { json: timetable } = await relay(site, 'timetable');
      const table = (await relay(site, 'standings', '&type=team')).json.groups[0].participants as Row[];
      /** The club's finished matches as the schedule lists them, and its goals there. */
      const listed = (id: number) => {
        const zprp = String(CLUBS[site].find((c) => Number(c.statscoreId) === id)!.zprpId);
        const own = timetable.filter((m: Row) => m.finished_status && (m.ID_zespoly_gosp === zprp || m.ID_zespoly_gosc === zprp));
        return {
          matches: own.length,
          goals: own.reduce((sum: number, m: Row) => sum + Number(m.ID_zespoly_gosp === zprp ? m.wynik_gosp_full : m.wynik_gosc_full), 0),
        };
      };
      // Both maps go from an id to its sums by figure. `conceded` is no figure of the relay, so a
      // word as its key keeps it apart from the numbers.
      const teams = new Map<number, Record<number | string, number>>();
      const people = new Map<number, Record<number | string, number>>();
      const add = (into: typeof teams, id: number, key: number | string, value: number) => {
        const sums = into.get(id) ?? {};
        sums[key] = (sums[key] ?? 0) + value;
        into.set(id, sums);
      };
      // Goalkeepers who faced a penalty in some match (a share of saved penalties given there).
      const facedPenalties = new Set<number>();
      // The matches are chosen by their live id and then by the status in the event record, not by
      // the schedule's `finished_status`. The later comparison with `listed` can thus show that
      // both sources agree on which matches are finished.
      for (const m of timetable.filter((m: Row) => m.live_id)) {
        const event = (await svc.inject(`/${site}/wp-json/statscore/v1/event/${m.live_id}?ts=2025031413`)).json();
        if (event.status_type !== 'finished' && event.status_type !== 'interrupted') continue;
        event.participants.forEach((team: Row, i: number) => {
          // An opponent that is not one of the league's clubs is passed over, but its goals still
          // count as conceded for the other side.
          if (!chosen.includes(team.id)) return;
          const result = (t: Row) => Number(t.results.find((r: Row) => r.id === 2).value);
          add(teams, team.id, 35, 1);
          add(teams, team.id, 40, result(team));
          // With two participants, `1 - i` is the opponent: 1 for 0, and 0 for 1.
          add(teams, team.id, 'conceded', result(event.participants[1 - i]));
          for (const id of TEAM_COUNTS) add(teams, team.id, id, Number(stat(team, id)));
          for (const lineup of team.lineups) {
            // A match counts for everyone in the lineup, whatever their other figures are.
            add(people, lineup.participant_id, 35, 1);
            for (const id of PERSON_COUNTS) add(people, lineup.participant_id, id, Number(stat(lineup, id)));
            if (stat(lineup, 699) !== '') facedPenalties.add(lineup.participant_id);
          }
        });
      }
      const clubs = (await relay(site, 'stats')).json.data as Row[];
      const persons = (await relay(site, 'stats', '&type=person')).json.data as Row[];
      const values = (record: Row, ids: Array<number>) => Object.fromEntries(ids.map((id) => [id, stat(record, id)]));
      // An id that was never added becomes "0", and all sums become text, the form in which the
      // relay sends its figures.
      const sums = (record: Record<number | string, number>, ids: Array<number>) => Object.fromEntries(ids.map((id) => [id, String(record[id] ?? 0)]));
      const total = (list: Row[], id: number) => String(list.reduce((sum, p) => sum + Number(stat(p, id)), 0));

      for (const id of chosen) {
        const club = clubs.find((c) => c.id === id)!;
        const want = teams.get(id)!;
        // Without at least one match the comparisons below could pass with nothing but zeros.
        expect(want[35]).toBeGreaterThan(0);
        // Every finished match of the schedule is in the match centre, so the statistics screen's goals
        // (from the league table) never outnumber its shots.
        expect({ matches: want[35], goals: want[40] }).toEqual(listed(id));
        // These standings cover the league table only, while `want` sums all finished matches of
        // the club, so the two may differ in one direction.
        const leagueGoals = Number(table.find((p) => p.id === id)!.columns.find((c: Row) => c.id === 6).value);
        expect(leagueGoals).toBeLessThanOrEqual(want[40]);
        expect(want[40]).toBeLessThan(want[19]);
        expect(values(club, [19, 29, 35, 40, 121, 122, 481])).toEqual(sums(want, [19, 29, 35, 40, 121, 122, 481]));
        // The shares have to be worked out from the season's sums, not averaged over matches. For
        // 695, a sum of 300 for figure 29 with 600 conceded gives 300 of 900, "33.33".
        expect(values(club, [638, 640, 695])).toEqual({
          638: share(want[40], want[19]),
          640: share(want[121], want[481]),
          695: share(want[29], want[29] + want.conceded),
        });
        const own = persons.filter((p) => p.parent_participant.id === id);
        // Position 38 marks the goalkeepers, whose records hold other figures than those of the
        // field players, so the two groups are checked apart.
        const keepers = own.filter((p) => p.details.position_id === '38');
        const field = own.filter((p) => p.details.position_id !== '38');
        expect(keepers).toHaveLength(2);
        for (const keeper of keepers) {
          const got = people.get(keeper.id)!;
          expect(values(keeper, [29, 35, 639, 694])).toEqual(sums(got, [29, 35, 639, 694]));
          expect(stat(keeper, 694)).toBe('0');
          // The share of saved penalties stays empty for a goalkeeper who faced none all season;
          // one match with a penalty is enough to fill it.
          expect(stat(keeper, 699) !== '').toBe(facedPenalties.has(keeper.id));
        }
        for (const player of field) {
          const got = people.get(player.id)!;
          expect(values(player, [35, 40, 121, 122, 643, 696])).toEqual(sums(got, [35, 40, 121, 122, 643, 696]));
          // Shots are not among the figures summed per person, so this share can only be checked
          // against the player's own record.
          expect(stat(player, 638)).toBe(share(Number(stat(player, 40)), Number(stat(player, 19))));
          // Field throws by zone: 9 m, 6 m and the wing, each at least its goals; penalties come on top.
          const [shots, penalties, nine, six] = [19, 481, 641, 661].map((s) => Number(stat(player, s)));
          expect(nine).toBeGreaterThanOrEqual(Number(stat(player, 643)));
          expect(six).toBeGreaterThanOrEqual(Number(stat(player, 696)));
          // Wing throws are what remains after the other kinds. Of 100 shots with 10 penalties, 40
          // from 9 m and 30 from 6 m, 20 are left, and the goals in 658 may not exceed them.
          expect(shots - penalties - nine - six).toBeGreaterThanOrEqual(Number(stat(player, 658)));
        }
        // What the match centre counts per team only is shared out among the club's people.
        expect({ 19: total(field, 19), 481: total(field, 481), 29: total(keepers, 29), 639: total(keepers, 639) }).toEqual(sums(want, [19, 481, 29, 639]));
        // These goals by zone are not summed from the match records, so the club's figures are
        // checked against the total of its field players.
        expect({ 643: stat(club, 643), 696: stat(club, 696), 658: stat(club, 658) }).toEqual({
          643: total(field, 643),
          696: total(field, 696),
          658: total(field, 658),
        });
      }
    },
    SEASON_WIDE_MS,
  );

  it('answers one person for a participant id, with goalkeeper statistics for position 38, and none for an unknown id', async () => {
    const { json } = await relay('men', 'stats', '&type=person&participant_id=700101');
    expect(json.data).toHaveLength(1);
    const [keeper] = json.data;
    expect(keeper).toMatchObject({
      id: 700101,
      details: { position_id: '38' },
      parent_participant: { id: Number(MEN_CLUBS[0].statscoreId) },
      area_code: expect.stringMatching(/^[A-Z]{3}$/),
    });
    // The exact list shows that a goalkeeper gets no field figures such as 40.
    expect(keeper.stats.map((s: Row) => s.id)).toEqual([29, 35, 639, 694, 695, 699]);
    expect(keeper.stats.every((s: Row) => typeof s.value === 'string')).toBe(true);
    // An unknown id is well formed, so the answer is an empty list and not an error.
    expect((await relay('men', 'stats', '&type=person&participant_id=1')).json).toEqual({ data: [] });
  });
});

describe('feed panels', () => {
  it("serves the men's ladder picture and none on the women's site", async () => {
    const men = await get('options/ladder', 'men');
    expect(men.json.mobile.url).toMatch(/\/men\/wp-content\/uploads\/.+\.svg$/);
    // The answer holds a full address, and only its path is needed to ask the service under test.
    const picture = await svc.inject(new URL(men.json.mobile.url).pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    // The leader is read from the table, so the picture has to be drawn from the same standings.
    const leader = (await relay('men', 'table')).json.data[0].nazwa;
    expect(picture.body).toContain(`1. ${leader}`);
    // The field is still present on the women's site, with false in place of a picture.
    expect((await get('options/ladder', 'women')).json.mobile).toBe(false);
  });

  it.each(['men', 'women'] as const)('names the %s player of the week from the last played round', async (site) => {
    const { json } = await get('custom/v1/zawodnik-tygodnia', site);
    expect(json.nazwa).toBe(site === 'men' ? 'Zawodnik tygodnia' : 'Zawodniczka tygodnia');
    expect(json.logotyp.sizes.medium).toMatch(/\.svg$/);
    expect(json.zawodnik).toMatchObject({ post_title: expect.any(String), klub_logo: expect.stringMatching(/\.svg$/), acf: { position: expect.any(String) } });
    // The figures are converted before comparing. The player chosen must have scored, and the
    // effectiveness is a percentage that cannot pass 100.
    expect(Number(json.zawodnik.acf.stats.goals)).toBeGreaterThan(0);
    expect(Number(json.zawodnik.acf.stats.shoot_effectiveness)).toBeLessThanOrEqual(100);
  });
});
