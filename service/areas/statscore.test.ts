/*
 * Drives an in-process service through its statscore HTTP routes and checks the timetable, live
 * record, event, feed, squad and voting answers against one another. Time comes from the service's
 * settable clock: the request helpers set it to an instant, send the request and leave it there,
 * so a test can play a whole match in a few hundred calls. Tests usually take a match from the
 * season timetable, then follow its live_id through the other routes at chosen instants. A local
 * copy of the app's round-name patterns sorts matches into series, which lets tests judge what a
 * schedule would open. One service and its database serve every test, so stored users and votes
 * outlast the test that made them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEN_CLUBS, WOMEN_CLUBS } from '../content/clubs';
import { redactUrl } from '../redact';
import { redactRules } from '../server';
import { startTestService, TEST_NOW, type TestService } from '../testing';
import { createUser } from '../users';
import { areas } from '.';

/**
 * Assigned once before all tests and shared by them; the helpers below read it at call time, so
 * they must not run while the tests are still being declared.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.app.close());
// The helpers leave the clock at the last instant they asked about, so without this reset a test
// that sends a request directly would inherit the previous test's time.
beforeEach(() => svc.clock.set(TEST_NOW));

/**
 * Deliberately loose: the same type stands for timetable rows, live records, teams, players and
 * incidents, so field names are checked by the assertions and not by the compiler.
 */
type Match = Record<string, any>;
/**
 * The path uses men or women while the league query parameter uses man or woman; this table joins
 * the two spellings.
 */
const LEAGUE = { men: 'man', women: 'woman' } as const;
/** Tests that ask for a whole season's matches take several seconds when the whole suite runs at once. */
const SEASON_WIDE_MS = 30_000;
const CLUBS = { men: MEN_CLUBS, women: WOMEN_CLUBS } as const;

/**
 * Asks for the whole season as seen at one instant. The clock stays at that instant afterwards, so
 * a later direct request is answered for the same time unless it is set again.
 */
async function timetable(site: 'men' | 'women', at = TEST_NOW): Promise<Match[]> {
  svc.clock.set(at);
  const answer = await svc.inject(`/${site}/wp-json/statscore/v1/timetable/193?league=${LEAGUE[site]}&ts=2025031413`);
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

/**
 * Reads one match's live record at an instant in milliseconds. It fails on any status but 200, so
 * a test for a missing event has to send its request directly.
 */
async function live(id: string, at: number): Promise<Match> {
  svc.clock.set(at);
  const answer = await svc.inject(`/men/wp-json/statscore/v1/live/${id}?ts=2025031413`);
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

/** The app's series patterns: a round name belongs to the rows it fits (row number, first number). */
const PATTERNS = [
  /^Seria ([0-9]*)$/,
  /^Kolejka 1$/,
  /^([0-9]*) mecze ćwierćfinałowe$/,
  /^([0-9]*) mecze półfinałowe$/,
  /^([0-9]*) mecz finałowy$/,
  /^([0-9]*) mecz o 3 msc.$/,
  /^o msc. ([0-9]*)-([0-9]*)$/,
  /^Seria ([0-9]*) spadkowa$/,
];
/**
 * Matched to PATTERNS by index, so both lists must change together. True puts every name that fits
 * the row into one series whatever its number; false makes a series for each number.
 */
const GROUPED = [false, true, true, true, true, true, true, false];
/**
 * Turns a round name into series keys: "Seria 7" gives "0000-0007", "Seria 7 spadkowa" gives
 * "0007-0007", and both "1 mecze ćwierćfinałowe" and "2 mecze ćwierćfinałowe" give "0002". A name
 * that fits no row gives an empty list, and the match then drops out of the series map.
 */
function seriesKeys(name: string): string[] {
  return PATTERNS.flatMap((pattern, row) => {
    const found = pattern.exec(name.trim());
    if (!found) return [];
    const key = String(row).padStart(4, '0');
    return [GROUPED[row] ? key : `${key}-${(found.at(1) ?? '').padStart(4, '0')}`];
  });
}
/**
 * A Map keeps keys in the order they were first added, so the series come out in the order the
 * timetable first mentions them, not in key order. Both arrange and the season-order test depend
 * on that.
 */
function seriesMap(matches: Match[]): Map<string, Match[]> {
  const map = new Map<string, Match[]>();
  for (const match of matches) for (const key of seriesKeys(match.Nazwa)) map.set(key, [...(map.get(key) ?? []), match]);
  return map;
}
/**
 * The string has no offset, so it is read in the time zone of the process running the tests.
 */
const localMidnight = (day: string) => new Date(`${day}T00:00:00`).getTime();
const roundStart = (m: Match) => localMidnight(m.DataStart);
/**
 * The last millisecond of the closing day, so a round still counts as current throughout that day.
 */
const roundEnd = (m: Match) => localMidnight(m.DataKoniec) + 86_400_000 - 1;
/**
 * Converts seconds to milliseconds, and gives null for a match whose time is not set so that
 * callers have to filter it out.
 */
const gameStart = (m: Match) => (m.mecz_data === undefined ? null : m.mecz_data * 1000);

/** Previous, current and next series as the schedule judges them (by each series' first match). */
function arrange(matches: Match[], now: number) {
  // Previous and current are overwritten by each later series that fits, so the last one wins,
  // while next keeps the first. With two series on the same weekend, current is therefore the one
  // listed later.
  let previous: Match[] | null = null;
  let current: Match[] | null = null;
  let next: Match[] | null = null;
  for (const series of seriesMap(matches).values()) {
    // The first match speaks for the whole series. A quarter-final series whose first leg is over
    // counts as previous even while a second leg is being played.
    const first = series[0];
    if (roundStart(first) <= now && now <= roundEnd(first)) current = series;
    if (roundEnd(first) < now) previous = series;
    if (roundStart(first) > now && next === null) next = series;
  }
  return { previous, current, next };
}

/**
 * Gives day, month, year and time in the form "14.03.2025, 18:00", which is how the test below
 * joins ZawodyData and ZawodyGodzina. The zone is fixed, so the result does not depend on the
 * machine.
 */
const warsawTime = (ms: number) =>
  new Intl.DateTimeFormat('pl-PL', { timeZone: 'Europe/Warsaw', hour: '2-digit', minute: '2-digit', day: '2-digit', month: '2-digit', year: 'numeric' }).format(
    ms,
  );

describe('timetable', () => {
  it.each(['men', 'women'] as const)('%s: every record has the relay fields with the relay types', async (site) => {
    const matches = await timetable(site);
    expect(Array.isArray(matches)).toBe(true);
    // Club ids are turned into strings because the timetable carries them as strings, and a Set
    // does not match 12 with "12".
    const zprp = new Set(CLUBS[site].map((c) => String(c.zprpId)));
    for (const m of matches) {
      expect(m).toMatchObject({
        IdZawody: expect.stringMatching(/^\d+$/),
        Nazwa: expect.any(String),
        RozgrywkiNazwa: expect.any(String),
        ZawodyData: expect.stringMatching(/^\d\d\.\d\d\.\d{4}$/),
        DataStart: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        DataKoniec: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        Data: expect.any(String),
        ID_zespoly_gosp_ZespolNazwa: expect.any(String),
        ID_zespoly_gosc_ZespolAkronim: expect.any(String),
        gosp_logo: expect.stringMatching(new RegExp(`^https://localhost:8443/${site}/wp-content/uploads/.+\\.svg$`)),
        finished_status: expect.any(Boolean),
        live_status: expect.any(Boolean),
        videos: expect.any(Array),
      });
      expect(zprp.has(m.ID_zespoly_gosp) && zprp.has(m.ID_zespoly_gosc)).toBe(true);
      expect(m.ID_zespoly_gosp).not.toBe(m.ID_zespoly_gosc);
      // Exactly one key is required: with none the match would vanish from the series map, and
      // with two it would be listed twice.
      expect(seriesKeys(m.Nazwa)).toHaveLength(1);
      // Reordered to year-month-day so that plain string comparison follows date order:
      // "14.03.2025" becomes "2025-03-14", which can be compared with DataStart and DataKoniec
      // directly.
      const [d, mo, y] = m.ZawodyData.split('.');
      expect(`${y}-${mo}-${d}` >= m.DataStart && `${y}-${mo}-${d}` <= m.DataKoniec).toBe(true);
      // The displayed time and the timestamp come as a pair: both present and naming the same
      // minute, or both absent.
      if (m.ZawodyGodzina !== undefined) {
        expect(warsawTime(m.mecz_data * 1000)).toBe(`${m.ZawodyData}, ${m.ZawodyGodzina}`);
      } else {
        expect(m).not.toHaveProperty('mecz_data');
      }
      if (m.live_id !== undefined) expect(m.live_id).toMatch(/^\d+$/);
      if (m.finished_status || m.live_status) {
        // Scores are digit strings once play has begun, so a real nil is "0" and stays distinct
        // from the number 0 of an unplayed match.
        expect([m.wynik_gosp_full, m.wynik_gosc_full]).toEqual([expect.stringMatching(/^\d+$/), expect.stringMatching(/^\d+$/)]);
      } else {
        // Not played yet: the number 0, which the app shows as "-".
        expect([m.wynik_gosp_full, m.wynik_gosc_full]).toEqual([0, 0]);
      }
      if (m.finished_status) {
        // A shoot-out, when there is one, decides the winner instead of the score. At 28:28 with
        // penalties 4:3 the result is "1"; at 28:28 without penalties it is the empty string.
        const [home, away] =
          m.dogrywka_karne_gosp !== undefined
            ? [Number(m.dogrywka_karne_gosp), Number(m.dogrywka_karne_gosc)]
            : [Number(m.wynik_gosp_full), Number(m.wynik_gosc_full)];
        expect(m.zwyciezca).toBe(home > away ? '1' : away > home ? '2' : '');
        expect(m).not.toHaveProperty('transmisja_url');
        expect(m).not.toHaveProperty('forbet');
      }
      if (m.forbet !== undefined) {
        // Odds travel as strings with two decimals, so "9.00" keeps its zeros.
        const odd = expect.stringMatching(/^\d+\.\d\d$/);
        expect(m.forbet).toMatchObject({
          Url: expect.stringMatching(/^https:\/\//),
          HomeOdds: { value: odd },
          DrawOdds: { value: odd },
          AwayOdds: { value: odd },
        });
        // Division turns the strings into numbers, and the three inverse odds add up to 1 plus the
        // bookmaker's margin. Odds of 1.85, 9.00 and 2.40 give about 0.541 + 0.111 + 0.417 =
        // 1.068, inside the allowed 3 to 8 per cent.
        const implied = 1 / m.forbet.HomeOdds.value + 1 / m.forbet.DrawOdds.value + 1 / m.forbet.AwayOdds.value;
        expect(implied).toBeGreaterThanOrEqual(1.03);
        expect(implied).toBeLessThanOrEqual(1.08);
      }
    }
  });

  it.each(['men', 'women'] as const)('%s: finished rounds behind, a live match, one within the hour and one later, future rounds ahead', async (site) => {
    const matches = await timetable(site);
    const { previous, current, next } = arrange(matches, TEST_NOW);
    // Checked first because the non-null assertions below would otherwise fail with a less helpful
    // error.
    expect(previous && current && next).toBeTruthy();
    expect(next!.every((m) => !m.finished_status && !m.live_status)).toBe(true);
    // Chosen by each match's own dates, not by its series' first match, so this can include
    // matches that arrange files under previous.
    const thisRound = matches.filter((m) => roundStart(m) <= TEST_NOW && TEST_NOW <= roundEnd(m));
    const liveOnes = thisRound.filter((m) => m.live_status);
    expect(liveOnes.length).toBeGreaterThan(0);
    expect(liveOnes.every((m) => m.live_id !== undefined && gameStart(m)! <= TEST_NOW)).toBe(true);
    // Matches without a set time are dropped here, and the type guard narrows the rest to numbers
    // for the comparisons that follow.
    const starts = thisRound.map(gameStart).filter((t): t is number => t !== null && t > TEST_NOW);
    expect(starts.some((t) => t <= TEST_NOW + 3_600_000)).toBe(true);
    expect(starts.some((t) => t > TEST_NOW + 3_600_000)).toBe(true);
    // The live cards sit in a series the schedule opens.
    const open = new Set([...previous!, ...current!, ...next!].map((m) => m.IdZawody));
    expect(liveOnes.some((m) => open.has(m.IdZawody))).toBe(true);
    for (const m of matches) {
      // Behind: played to the end, or called off (no result, no tickets).
      if (roundEnd(m) < TEST_NOW && !m.finished_status) {
        expect(m).toMatchObject({ mecz_status: 'Odwołany', live_status: false, wynik_gosp_full: 0, wynik_gosc_full: 0, zwyciezca: '' });
        expect(m).not.toHaveProperty('bilety_url');
      }
      if (roundStart(m) > TEST_NOW) expect((m.finished_status as boolean) || (m.live_status as boolean)).toBe(false);
    }
    // Strictly more than nine tenths of the past matches must be finished: out of 100, at least
    // 91. That leaves room for a few called-off ones without letting them become common.
    expect(matches.filter((m) => roundEnd(m) < TEST_NOW && m.finished_status).length).toBeGreaterThan(
      matches.filter((m) => roundEnd(m) < TEST_NOW).length * 0.9,
    );
  });

  it('men: Super Cup first, league rounds in order, play-offs after, some with no time or no match centre', async () => {
    const matches = await timetable('men');
    // These keys are in order of first appearance, so the slices below test the order of the
    // timetable itself.
    const keys = [...seriesMap(matches).keys()];
    expect(keys[0]).toBe('0001');
    expect(matches[0].RozgrywkiNazwa).toContain('Superpuchar');
    // Builds "0000-0001" to "0000-0026", the 26 numbered league rounds, which must follow the
    // Super Cup without a gap.
    expect(keys.slice(1, 27)).toEqual([...Array(26).keys()].map((n) => `0000-${String(n + 1).padStart(4, '0')}`));
    // Quarter-finals, semi-finals, placement matches, final, then third place. "0006" stands
    // before "0004" because the placement matches are listed earlier, so sorting the keys would
    // break this check.
    expect(keys.slice(27)).toEqual(['0002', '0003', '0006', '0004', '0005']);
    expect(seriesMap(matches).get('0000-0001')).toHaveLength(7);
    // Exactly one match in the whole season belongs to the Super Cup.
    expect(matches.filter((m) => !String(m.RozgrywkiNazwa).includes('Superpuchar')).length).toBe(matches.length - 1);
    expect(matches.some((m) => m.ZawodyGodzina === undefined)).toBe(true);
    expect(matches.some((m) => m.live_id === undefined)).toBe(true);
    expect(matches.some((m) => m.transmisja === 'TVP Sport' && m.transmisja_url)).toBe(true);
    // A match may have a stream address without a named broadcaster, so a reader of these records
    // cannot take one field as proof of the other.
    expect(matches.some((m) => m.transmisja === undefined && m.transmisja_url)).toBe(true);
    expect(matches.some((m) => m.bilety_url && !m.finished_status)).toBe(true);
    expect(matches.some((m) => m.videos.length > 0 && m.videos.every((v: { ID: unknown }) => typeof v.ID === 'number'))).toBe(true);
    const shootOut = matches.find((m) => m.dogrywka_karne_gosp !== undefined);
    expect(shootOut).toMatchObject({ finished_status: true, wynik_gosp_full: expect.any(String), dogrywka_karne_gosc: expect.stringMatching(/^\d$/) });
    // Penalties are kept apart from the score: a match that went to a shoot-out still shows a
    // level result in the full-score fields.
    expect(shootOut!.wynik_gosp_full).toBe(shootOut!.wynik_gosc_full);
  });

  it('women: championship and relegation rounds on the same weekends, play-offs with a shoot-out, the live quarter-final open', async () => {
    const matches = await timetable('women');
    const phases = matches.filter((m) => m.NazwaRundy === 'mistrzowska' || m.NazwaRundy === 'spadkowa');
    expect(new Set(phases.map((m) => m.NazwaRundy))).toEqual(new Set(['mistrzowska', 'spadkowa']));
    const map = seriesMap(matches);
    // "Seria 7" and "Seria 7 spadkowa" are different series; the quarter-finals are one.
    expect(map.get('0000-0007')![0].Nazwa).toBe('Seria 7');
    expect(map.get('0007-0007')![0].Nazwa).toBe('Seria 7 spadkowa');
    expect(new Set(map.get('0002')!.map((m) => m.Nazwa))).toEqual(new Set(['1 mecze ćwierćfinałowe', '2 mecze ćwierćfinałowe']));
    const weekend = (m: Match) => m.DataStart;
    const mistrzowska = new Set(matches.filter((m) => m.NazwaRundy === 'mistrzowska').map(weekend));
    expect(matches.some((m) => m.NazwaRundy === 'spadkowa' && mistrzowska.has(weekend(m)))).toBe(true);
    expect(matches.some((m) => m.Nazwa.endsWith('ćwierćfinałowe') && m.finished_status && m.dogrywka_karne_gosp !== undefined)).toBe(true);
    const { previous, current } = arrange(matches, TEST_NOW);
    // The first quarter-final leg is already over, so its whole series is previous, second legs
    // included; that keeps the live second leg in a series the schedule opens.
    expect(previous![0].Nazwa).toBe('1 mecze ćwierćfinałowe');
    expect(current![0].Nazwa).toBe('Seria 7 spadkowa');
  });

  // The query parameter decides the competition and the site in the path does not: a request under
  // /men with league=woman must return women's clubs.
  it('takes the competition from the league key, refuses an unknown one, and has no other season', async () => {
    const fromMenSite = await svc.inject('/men/wp-json/statscore/v1/timetable/193?league=woman&ts=1');
    const zprp = new Set(WOMEN_CLUBS.map((c) => String(c.zprpId)));
    expect(fromMenSite.json().every((m: Match) => zprp.has(m.ID_zespoly_gosp))).toBe(true);
    const bad = await svc.inject('/men/wp-json/statscore/v1/timetable/193?league=mixed');
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
    // Another number in the path is not an error; it gets an empty list with nothing to show.
    expect((await svc.inject('/women/wp-json/statscore/v1/timetable/192?league=woman')).json()).toEqual([]);
  });

  it('is the same at the same instant, and an hour later keeps every match but the oldest of the current round where it was', async () => {
    const first = await timetable('men');
    expect(await timetable('men')).toEqual(first);
    const later = await timetable('men', TEST_NOW + 3_600_000);
    const byId = new Map(later.map((m) => [m.IdZawody, m]));
    // Ids are compared sorted because the moved match may stand elsewhere in the later list.
    expect(later.map((m) => m.IdZawody).sort()).toEqual(first.map((m) => m.IdZawody).sort());
    const moved = first.filter((m) => byId.get(m.IdZawody)!.mecz_data !== m.mecz_data);
    expect(moved).toHaveLength(1);
    // The one that moves to the end of the chain finished hours ago.
    expect(moved[0].finished_status).toBe(true);
    expect(TEST_NOW - moved[0].mecz_data * 1000).toBeGreaterThan(2 * 3_600_000);
    // The exclusion compares object identity, which works because moved was filtered from first
    // and holds the same objects.
    for (const m of first.filter((x) => x.finished_status && x !== moved[0])) {
      expect(byId.get(m.IdZawody)).toMatchObject({ wynik_gosp_full: m.wynik_gosp_full, wynik_gosc_full: m.wynik_gosc_full, finished_status: true });
    }
  });
});

describe('live record', () => {
  it(
    'plays a match in real time: halves, break, stopped moments, rising score, vote then rating',
    async () => {
      const matches = await timetable('men');
      // The next match of the current round to kick off is followed from its start to its end.
      const followed = matches.filter((m) => m.mecz_data * 1000 > TEST_NOW).sort((a, b) => a.mecz_data - b.mecz_data)[0];
      const kickoff = followed.mecz_data * 1000;
      // One minute before kick-off the record already exists, but it has no clock status, a
      // numeric 0 for the score and voting closed.
      const before = await live(followed.live_id, kickoff - 60_000);
      expect(before).toMatchObject({
        live_status: false,
        finished_status: false,
        mecz_status: 'Przed meczem',
        clock_status: null,
        wynik_gosp_full: 0,
        can_player_match_vote: false,
      });

      // State carried across the samples: phases notes a status only when it changes, last and
      // lastAt hold the previous sample, and voteFrom and end keep the first record that meets
      // their condition.
      const phases: string[] = [];
      let last: Match | null = null;
      let lastAt = 0;
      let stopped = 0;
      let breakSamples = 0;
      let voteFrom: Match | null = null;
      let end: Match | null = null;
      let endAt = 0;
      // Samples every 5 seconds for 100 minutes, which makes 1,201 requests. Two 30-minute halves
      // and a 10-minute break take 70 minutes, so the rest leaves room for stoppages and a
      // shoot-out.
      for (let t = kickoff; t <= kickoff + 100 * 60_000; t += 5000) {
        const r = await live(followed.live_id, t);
        if (phases.at(-1) !== r.mecz_status) phases.push(r.mecz_status);
        // The clock counts seconds within a half, from 0 to 1800, and starts again in the second
        // half.
        expect(Number.isInteger(r.clock_time) && r.clock_time >= 0 && r.clock_time <= 1800).toBe(true);
        if (r.live_status) {
          expect(r.refresh).toBeGreaterThanOrEqual(1);
          expect(r.refresh).toBeLessThanOrEqual(10);
        }
        if (last) {
          expect(Number(r.wynik_gosp_full)).toBeGreaterThanOrEqual(Number(last.wynik_gosp_full));
          expect(Number(r.wynik_gosc_full)).toBeGreaterThanOrEqual(Number(last.wynik_gosc_full));
          // The clock is compared only inside one half and only while running at both ends; across
          // the break it starts again and the difference would be negative.
          if (
            r.mecz_status === last.mecz_status &&
            last.clock_status === 'running' &&
            r.clock_status === 'running' &&
            (r.mecz_status === '1. poł.' || r.mecz_status === '2. poł.')
          ) {
            // Running on both sides: at most the elapsed seconds, less only if the clock stood meanwhile.
            expect(r.clock_time - last.clock_time).toBeLessThanOrEqual((t - lastAt) / 1000);
            expect(r.clock_time).toBeGreaterThan(last.clock_time);
          }
        }
        // The break is left out, so this counts only stoppages during play or a shoot-out.
        if (r.live_status && r.clock_status === 'stopped' && r.mecz_status !== 'Przerwa') stopped += 1;
        if (r.mecz_status === 'Przerwa') breakSamples += 1;
        if (r.can_player_match_vote && !voteFrom) voteFrom = r;
        // Rating must open at the same sample in which the match finishes, unlike the player vote,
        // which opens while play is still going on.
        expect(r.can_player_rating_vote).toBe(r.finished_status);
        if (r.finished_status && !end) {
          end = r;
          endAt = t;
        }
        last = r;
        lastAt = t;
      }
      // The fourth phase may be a shoot-out or the end, since a level match can go on to
      // penalties; the first three are fixed.
      expect(phases.slice(0, 4)).toEqual(['1. poł.', 'Przerwa', '2. poł.', phases[3] === 'Rzuty karne' ? 'Rzuty karne' : 'Koniec']);
      expect(phases.at(-1)).toBe('Koniec');
      expect(stopped).toBeGreaterThan(0);
      // Ten minutes of break, sampled every five seconds.
      expect(breakSamples).toBeGreaterThanOrEqual(119);
      // 600 seconds at one sample every 5 gives 120; one either way allows for where the break
      // falls between samples.
      expect(breakSamples).toBeLessThanOrEqual(121);
      expect(voteFrom).toMatchObject({ mecz_status: '2. poł.', live_status: true });
      // 1200 seconds into the second half means the vote opens no earlier than its twentieth
      // minute.
      expect(voteFrom!.clock_time).toBeGreaterThanOrEqual(1200);
      expect(end).toMatchObject({ live_status: false, mecz_status: 'Koniec', can_player_match_vote: true, can_player_rating_vote: true });
      expect(Number(end!.wynik_gosp_full) + Number(end!.wynik_gosc_full)).toBeGreaterThan(40);
      // The schedule shows the same result once the match is over.
      const after = (await timetable('men', endAt)).find((m) => m.IdZawody === followed.IdZawody)!;
      expect(after).toMatchObject({ finished_status: true, live_status: false, wynik_gosp_full: end!.wynik_gosp_full, wynik_gosc_full: end!.wynik_gosc_full });
      // Voting outlasts the match but is closed 65 minutes after the end; moving that window means
      // changing this check too.
      expect((await live(followed.live_id, endAt + 65 * 60_000)).can_player_match_vote).toBe(false);
    },
    SEASON_WIDE_MS,
  );

  it(
    "prices the match before and during it: the schedule's odds and the live record's agree, and move with the score and the clock",
    async () => {
      const matches = await timetable('men');
      // A match without a timestamp gives NaN here and fails the comparison, so only timed matches
      // that also have a live record remain, earliest first.
      const coming = matches.filter((m) => m.mecz_data * 1000 > TEST_NOW && m.live_id).sort((a, b) => a.mecz_data - b.mecz_data);
      expect(coming.slice(0, 3).every((m) => m.forbet)).toBe(true);
      const followed = coming[0];
      const kickoff = followed.mecz_data * 1000;
      // The order is home, draw, away; the indexes 0, 1 and 2 in the checks below rely on it.
      const prices = (r: Match) => [r.forbet.HomeOdds.value, r.forbet.DrawOdds.value, r.forbet.AwayOdds.value].map(Number);
      const samples: Array<{ lead: number; played: number; odds: number[] }> = [];
      // Starts two minutes early so that the first two samples both fall before kick-off, where
      // the odds must not move. The loop has no end time and stops when the record reports the
      // match finished.
      for (let t = kickoff - 120_000; ; t += 60_000) {
        const r = await live(followed.live_id, t);
        if (r.finished_status) {
          expect(r).not.toHaveProperty('forbet');
          break;
        }
        // The schedule tells the same odds (asked less often: it is the whole season).
        if ((t - kickoff) % 600_000 === 0) {
          const listed = (await timetable('men', t)).find((m) => m.IdZawody === followed.IdZawody)!;
          expect(listed.forbet).toEqual(r.forbet);
        }
        const lead = r.live_status ? Number(r.wynik_gosp_full) - Number(r.wynik_gosc_full) : 0;
        // Puts all phases on one scale of seconds played: 400 seconds into the second half is 1800
        // + 400 = 2200, the break stands at 1800, and a shoot-out counts as the full 3600.
        const played = !r.live_status
          ? 0
          : r.mecz_status === '1. poł.'
            ? r.clock_time
            : r.mecz_status === '2. poł.'
              ? 1800 + (r.clock_time as number)
              : r.mecz_status === 'Przerwa'
                ? 1800
                : 3600;
        samples.push({ lead, played, odds: prices(r) });
      }
      expect(samples[0].odds).toEqual(samples[1].odds);
      expect(new Set(samples.map((s) => s.odds.join(' '))).size).toBeGreaterThan(10);
      // At the same time left, a better lead for the home side never lengthens its odds (and the reverse).
      for (const a of samples) {
        // Only pairs with equal playing time and a strictly larger home lead are compared; with
        // different time left, the odds could differ for that reason alone.
        for (const b of samples) {
          if (a.played !== b.played || a.lead <= b.lead) continue;
          expect(a.odds[0]).toBeLessThanOrEqual(b.odds[0]);
          expect(a.odds[2]).toBeGreaterThanOrEqual(b.odds[2]);
        }
      }
      // In the last five minutes the side ahead is the favourite; level in the last minute, the draw.
      const late = samples.filter((s) => (s.lead !== 0 && s.played >= 3300) || s.played >= 3540);
      expect(late.length).toBeGreaterThan(0);
      for (const { lead, odds } of late) {
        // The lowest odds mark the favourite, so the index of the minimum must be 0 for a home
        // lead, 2 for an away lead and 1 when level.
        const favourite = odds.indexOf(Math.min(...odds));
        expect(favourite).toBe(lead > 0 ? 0 : lead < 0 ? 2 : 1);
      }
    },
    SEASON_WIDE_MS,
  );

  it('answers 404 with an error record for an event that does not exist', async () => {
    const answer = await svc.inject('/men/wp-json/statscore/v1/live/999999?ts=1');
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toMatchObject({ code: expect.any(String), message: expect.any(String), data: { status: 404 } });
  });
});

/**
 * Returns the status without checking it, so the same helper serves requests that are expected to
 * fail.
 */
async function get(path: string, at: number) {
  svc.clock.set(at);
  const answer = await svc.inject(path);
  return { status: answer.statusCode, body: answer.json() };
}

/** The match of the current round that kicks off next, with its kick-off and the instant it ends. */
async function nextMatch() {
  const matches = await timetable('men');
  // For a match without a timestamp the product is NaN and the comparison false, so it never
  // reaches the sort.
  const match = matches.filter((m) => m.mecz_data * 1000 > TEST_NOW).sort((a, b) => a.mecz_data - b.mecz_data)[0];
  const kickoff = match.mecz_data * 1000;
  let end = kickoff;
  // Steps by 30 seconds, so the instant found is the first step at which the match is over and
  // lies less than 30 seconds after the true end. The clock is left there.
  while (!(await live(match.live_id, end)).finished_status) end += 30_000;
  return { match, kickoff, end };
}

describe('event, participants, feed and squads', () => {
  it('follow the live match: status, clock, results, statistics, lineups and incidents agree with the live record', async () => {
    const { match, kickoff } = await nextMatch();
    // This is elapsed time, not match time: after a 30-minute half and a 10-minute break, at most
    // 5 minutes of the second half have been played.
    const at = kickoff + 45 * 60_000;
    const record = await live(match.live_id, at);
    const { status, body: event } = await get(`/men/wp-json/statscore/v1/event/${match.live_id}?ts=1`, at);
    expect(status).toBe(200);
    expect(String(event.id)).toBe(match.live_id);
    expect(event).toMatchObject({
      status_type: 'live',
      status_name: record.mecz_status,
      clock_time: String(record.clock_time),
      clock_status: record.clock_status,
    });
    const [first, second] = event.participants;
    // The timetable names clubs by zprpId and the event by statscoreId, so the club list
    // translates one into the other, home team first.
    expect([first.id, second.id]).toEqual(
      [match.ID_zespoly_gosp, match.ID_zespoly_gosc].map((zprp) => Number(MEN_CLUBS.find((c) => String(c.zprpId) === zprp)!.statscoreId)),
    );
    const result = (team: Match, id: number) => team.results.find((r: Match) => r.id === id).value;
    expect([result(first, 2), result(second, 2)]).toEqual([record.wynik_gosp_full, record.wynik_gosc_full]);
    // Results 4 and 5 must add up to result 2, the one that equals the live record's score.
    expect(Number(result(first, 4)) + Number(result(first, 5))).toBe(Number(result(first, 2)));
    expect(result(first, 7)).toBe('');
    // The order is checked as well as the set, so adding or moving a statistic breaks this line.
    expect(first.stats.map((s: Match) => s.id)).toEqual([19, 20, 29, 481, 121, 639, 72, 470, 22, 122, 9, 8, 593]);
    expect(first.stats.every((s: Match) => typeof s.value === 'string' && typeof s.name === 'string')).toBe(true);
    expect(first.stats.every((s: Match) => /^\d+$/.test(s.value))).toBe(true);
    const incidents = event.events_incidents;
    expect(new Set(incidents.map((i: Match) => i.id)).size).toBe(incidents.length);
    // Incidents run oldest first. The inner spread makes a copy, because sort changes its array in
    // place and the check must compare with the untouched order.
    expect(incidents.map((i: Match) => i.ut)).toEqual([...incidents.map((i: Match) => i.ut)].sort((a, b) => a - b));
    const goals = (team: Match) => incidents.filter((i: Match) => (i.incident_id === 251 || i.incident_id === 264) && i.participant_id === team.id);
    // Every goal must have its own incident: a home score of "17" needs exactly 17 of them.
    expect(String(goals(first).length)).toBe(record.wynik_gosp_full);
    expect(goals(first).every((g: Match) => typeof g.subparticipant_name === 'string' && /^\d+'$/.test(g.event_time))).toBe(true);
    // Nothing from later in the match may leak out; ut is in seconds, so the instant is rounded
    // down to match.
    expect(incidents.every((i: Match) => i.ut <= Math.floor(at / 1000))).toBe(true);

    const { body: participants } = await get(`/men/wp-json/statscore/v1/event/${match.live_id}/participants`, at);
    expect(participants.map((t: Match) => t.id)).toEqual([first.id, second.id]);
    const people = new Set(participants[0].subparticipants.map((p: Match) => p.id));
    // In a lineup entry participant_id repeats the player's own id, not the team's, and that id
    // must be found among the team's participants.
    expect(first.lineups.every((l: Match) => l.type === 'player' && people.has(l.id) && l.participant_id === l.id && /^\d+$/.test(l.shirt_nr))).toBe(true);
    expect(participants[0].subparticipants.filter((p: Match) => p.details.position_id === '38')).toHaveLength(2);

    const { body: feed } = await get(`/men/wp-json/statscore/v1/feed/${match.live_id}`, at);
    expect(feed.every((e: Match) => e.type === 'incident' && typeof e.data.incident.id === 'number')).toBe(true);
    const possession = feed.filter((e: Match) => e.data.incident.incident_id === 250);
    expect(possession.length).toBeGreaterThan(0);
    expect([first.id, second.id]).toContain(possession[0].data.incident.participant_id);
    // The feed runs the other way from the event's incident list: its newest entry comes first.
    expect(feed[0].data.incident.ut).toBeGreaterThanOrEqual(feed.at(-1).data.incident.ut);
  });

  it(
    'some matches of past rounds were cancelled (never played: no results, incidents or feed) or interrupted',
    async () => {
      const seen: Record<string, Match> = {};
      for (const site of ['men', 'women'] as const) {
        // Only matches that kicked off more than a day ago are taken, so none of them can still be
        // in play.
        const past = (await timetable(site)).filter((m) => m.live_id && m.mecz_data * 1000 < TEST_NOW - 86_400_000);
        for (const match of past) {
          const { body } = await get(`/${site}/wp-json/statscore/v1/event/${match.live_id}`, TEST_NOW);
          // Keeps the first event of each status, together with its site and timetable row, so
          // that the two views can be compared after the loop.
          if (!(body.status_type in seen)) seen[body.status_type] = { ...body, site, listed: match };
          // The schedule tells the same: only a called-off match is not finished.
          expect([body.status_type, match.finished_status]).toEqual([body.status_type, body.status_type !== 'cancelled']);
        }
      }
      // All three outcomes must occur, and no past event may still be scheduled or live.
      expect(Object.keys(seen).sort()).toEqual(['cancelled', 'finished', 'interrupted']);
      const cancelled = seen.cancelled;
      expect(cancelled).toMatchObject({ status_name: 'Odwołany', clock_time: '', clock_status: null, events_incidents: [] });
      expect(cancelled.listed).toMatchObject({
        finished_status: false,
        live_status: false,
        mecz_status: 'Odwołany',
        wynik_gosp_full: 0,
        wynik_gosc_full: 0,
        can_player_match_vote: false,
        can_player_rating_vote: false,
      });
      // An event marks a missing result with an empty string, whereas the timetable gives the
      // number 0 for the same cancelled match.
      expect(cancelled.participants[0].results.every((r: Match) => r.value === '')).toBe(true);
      expect((await get(`/${cancelled.site}/wp-json/statscore/v1/feed/${cancelled.id}`, TEST_NOW)).body).toEqual([]);
      expect(seen.interrupted.status_name).toBe('Przerwany');
      expect(seen.interrupted.events_incidents.length).toBeGreaterThan(0);
    },
    SEASON_WIDE_MS,
  );

  it('a scheduled event has no results and no incidents yet; unknown events are 404', async () => {
    const { match, kickoff } = await nextMatch();
    // A men's match is asked for under the women's path: the event is found by its id whichever
    // site is named.
    const { body } = await get(`/women/wp-json/statscore/v1/event/${match.live_id}`, kickoff - 600_000);
    expect(body).toMatchObject({ status_type: 'scheduled', clock_time: '', events_incidents: [] });
    expect(body.participants[0].results.every((r: Match) => r.value === '')).toBe(true);
    expect((await get(`/men/wp-json/statscore/v1/feed/${match.live_id}`, kickoff - 600_000)).body).toEqual([]);
    for (const path of ['event/1', 'event/1/participants', 'feed/1', 'squad/1?league=man']) {
      expect((await get(`/men/wp-json/statscore/v1/${path}`, TEST_NOW)).status).toBe(404);
    }
  });

  it('squads list the club people with positions, nationalities and some photos', async () => {
    const { status, body } = await get(`/women/wp-json/statscore/v1/squad/${WOMEN_CLUBS[0].statscoreId}?league=woman`, TEST_NOW);
    expect(status).toBe(200);
    expect(body.data).toHaveLength(16);
    for (const person of body.data) {
      expect(person).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        area_code: expect.stringMatching(/^[A-Z]{3}$/),
        details: { position_id: expect.stringMatching(/^\d+$/), position_name: expect.any(String) },
        team_connection: expect.any(String),
      });
    }
    expect(body.data.some((p: Match) => p.player_photo)).toBe(true);
    expect(body.data.some((p: Match) => p.player_photo === undefined)).toBe(true);
    // The site's published players are the same people.
    expect(body.data[0].id).toBe(800101);
  });
});

describe('player of the match and ratings', () => {
  const EMAILS = ['glos1@example.org', 'glos2@example.org'];
  beforeAll(async () => {
    // Both users go into the shared database once, for all the tests in this group.
    for (const email of EMAILS) await createUser(svc.db, { email, password: 'Haslo12345!' }, TEST_NOW);
  });
  /** Both users, signed in at `at`. */
  async function signIn(at: number) {
    // Set before signing in, so the service issues the tokens at this instant and not at whatever
    // time the last request left.
    svc.clock.set(at);
    return Promise.all(
      EMAILS.map(async (email) => {
        const answer = (await svc.account('POST', '/simple-jwt-login/v1/auth', { email, password: 'Haslo12345!' })).json();
        const token: string = answer.data.jwt;
        // The middle part of a JWT is its payload in base64url; it is decoded here without
        // checking the signature, only to learn the user id that the vote addresses need.
        return { id: JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).id as number, token };
      }),
    );
  }

  it("takes one vote per user and match, only in its window, only with the user's own token, and stores it", async () => {
    const { match, kickoff, end } = await nextMatch();
    const participants = (await get(`/men/wp-json/statscore/v1/event/${match.live_id}/participants`, kickoff)).body;
    const player = String(participants[0].subparticipants[3].id);
    // An id moved by 999 is expected to belong to nobody in this match, which is what the "player"
    // refusal needs.
    const stranger = String((participants[0].subparticipants[3].id as number) + 999);
    const [me, other] = await signIn(end);
    const vote = (u: { id: number }, token: string, at: number, who = player) =>
      get(`/men/wp-json/statscore/v1/player_match_vote/${match.live_id}/${who}/${u.id}/${token}`, at).then((r) => r.body);
    // The sequence matters: four refused votes come first and must leave no trace, or the valid
    // one after them would be answered with "voted".
    expect(await vote(me, me.token, kickoff + 10 * 60_000)).toEqual({ success: false, err: 'timeout' });
    expect(await vote(me, other.token, end)).toEqual({ success: false, err: 'token' });
    expect(await vote(me, 'not-a-token', end)).toEqual({ success: false, err: 'token' });
    expect(await vote(me, me.token, end, stranger)).toEqual({ success: false, err: 'player' });
    expect(await vote(me, me.token, end)).toEqual({ success: true });
    expect(await vote(me, me.token, end)).toEqual({ success: false, err: 'voted' });
    const list = (u: { id: number }) => get(`/men/wp-json/statscore/v1/player_match_list/${match.live_id}/${u.id}`, end).then((r) => r.body);
    // The whole list is compared, so no other test may cast a player vote for this match before
    // this one. Counts are strings here, unlike the numeric user_voted in the rating list.
    expect(await list(me)).toEqual({ data: [{ player_id: player, votes: '1' }], user_voted: '1' });
    expect((await list(other)).user_voted).toBe('0');

    // A second service on the same database and clock has none of the first one's memory, so
    // finding the vote there proves it was stored.
    const again = await startTestService({ db: svc.db, clock: svc.clock });
    try {
      const stored = await again.inject(`/men/wp-json/statscore/v1/player_match_list/${match.live_id}/${me.id}`);
      expect(stored.json().user_voted).toBe('1');
    } finally {
      await again.app.close();
    }
  });

  it('takes one rating per user and player after the end, and averages them in the list and the squad', async () => {
    const { match, kickoff, end } = await nextMatch();
    const participants = (await get(`/men/wp-json/statscore/v1/event/${match.live_id}/participants`, kickoff)).body;
    const player = String(participants[1].subparticipants[0].id);
    // By default the rating is sent a minute after the end, when rating is already open.
    const rate = (u: { id: number; token: string }, rating: string, at = end + 60_000) =>
      get(`/men/wp-json/statscore/v1/player_rating_vote/${match.live_id}/${player}/${u.id}/${rating}/${u.token}`, at).then((r) => r.body);
    const [me, other] = await signIn(end);
    // The end is found to within 30 seconds, so one minute earlier is certain to be before the
    // finish.
    expect(await rate(me, '4', end - 60_000)).toEqual({ success: false, err: 'timeout' });
    expect(await rate(me, '6')).toEqual({ success: false, err: 'rating' });
    expect(await rate(me, '4')).toEqual({ success: true });
    expect(await rate(me, '5')).toEqual({ success: false, err: 'voted' });
    expect(await rate(other, '5')).toEqual({ success: true });
    const list = (await get(`/men/wp-json/statscore/v1/player_rating_list/${match.live_id}/${me.id}`, end)).body;
    // Ratings of 4 and 5 average (4 + 5) / 2 = 4.5, sent as the string "4.50". The refused 6 and
    // the repeated 5 must not count, or the average would differ.
    expect(list).toEqual([{ player_id: player, avg_votes: '4.50', user_voted: 1 }]);
    const squad = (await get(`/men/wp-json/statscore/v1/squad/${participants[1].id}?league=man`, end)).body;
    expect(squad.data.find((p: Match) => String(p.id) === player).avg_votes).toBe('4.50');
  });

  it('never logs the token segment of a vote address', () => {
    // The rules are built from the service's settings and the registered areas, so this also
    // checks that the area contributes its own rule. Only the last path segment is replaced; the
    // ids and the query stay readable in the log.
    const rules = redactRules(svc.settings, areas);
    expect(redactUrl('/men/wp-json/statscore/v1/player_match_vote/521403/700101/7/abc.def?ts=1', rules)).toBe(
      '/men/wp-json/statscore/v1/player_match_vote/521403/700101/7/REDACTED?ts=1',
    );
  });
});
