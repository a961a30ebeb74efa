/*
 * Plays simulated matches through the service, and some through the record builders directly, to
 * check that what the match centre delivers is consistent within a load and stable between loads.
 * Most tests move the shared service's clock to a chosen instant, fetch the event or feed, and
 * compare it with its own incidents or with earlier answers. Because that clock is shared,
 * requests must be awaited one after another. The statistics are recomputed here from the
 * delivered incidents, not from the plan, so an error in the counting can't hide behind itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { MEN_CLUBS } from '../content/clubs';
import { DETERMINISTIC_SEED } from '../main';
import { startTestService, TEST_NOW, type TestService } from '../testing';
import { eventRecord, feedRecord } from './events';
import { createSeasons, type SeasonMatch } from './season';
import { duration, planMatch, VOTE_CLOSES_AFTER_S, VOTE_OPENS_AT_S, wallOf, type MatchPlan } from './sim';

// These tests replay whole matches (hundreds of loads): on a busy machine, with the whole suite running at
// once, one takes several seconds.
vi.setConfig({ testTimeout: 60_000 });

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.app.close());

type Row = Record<string, any>;

async function get(path: string, at: number): Promise<any> {
  // The clock is set before the request because the answer depends on the service's present
  // instant. It stays there afterwards, so each call names its own time.
  svc.clock.set(at);
  const answer = await svc.inject(`/men/wp-json/statscore/v1/${path}`);
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

/** The men's match of the current round that kicks off next after the test instant. */
async function followed(): Promise<{ id: string; kickoff: number }> {
  const matches: Row[] = await get('timetable/193?league=man', TEST_NOW);
  // `mecz_data` is in seconds while the test instant is in milliseconds, hence the factor of 1000.
  // Entries without a `live_id` have no match centre data to fetch.
  const next = matches.filter((m) => m.live_id && m.mecz_data * 1000 > TEST_NOW).sort((a, b) => a.mecz_data - b.mecz_data)[0];
  return { id: next.live_id, kickoff: next.mecz_data * 1000 };
}

const stat = (list: Row[], id: number): string => list.find((s) => s.id === id)?.value;
/**
 * An empty value becomes 0 here, so a check that must tell "" from "0" uses `stat` instead. A
 * missing id gives NaN, which fails the comparisons.
 */
const num = (list: Row[], id: number) => Number(stat(list, id));
const result = (team: Row) => Number(team.results.find((r: Row) => r.id === 2).value);
/**
 * Two decimals are required, from "0.00" to "100.00"; "66.7" or a share above 100 does not match.
 */
const PERCENT = /^(100|\d{1,2})\.\d\d$/;

/** The whole number of attempts behind a delivered share of `part` ("" when there were none). */
function attempts(part: number, share: string): number | null {
  if (share === '') return null;
  // A share of zero hides its denominator: 0 of 3 and 0 of 9 both read "0.00". Null tells the
  // caller that the number is unknown.
  if (Number(share) === 0) return null;
  // For 7 goals and "58.33", 700 / 58.33 is about 12.001 and rounds to 12; the check below
  // confirms that 7 of 12 is written "58.33" again.
  const whole = Math.round((part * 100) / Number(share));
  expect(((part / whole) * 100).toFixed(2)).toBe(share);
  return whole;
}

/** What the statistics of an event record must agree on, with each other and with its incidents. */
function checkStatistics(event: Row) {
  const teams: Row[] = event.participants;
  const incidents: Row[] = event.events_incidents;
  teams.forEach((team, t) => {
    const them = teams[1 - t];
    const own = (type: number) => incidents.filter((i) => i.incident_id === type && i.participant_id === team.id);
    const s: Row[] = team.stats;
    // Only digits are accepted, so this helper can't be used on a match that hasn't started or was
    // cancelled, where team values are "".
    expect(s.every((x) => /^\d+$/.test(x.value))).toBe(true);
    // Counted from the incidents, as a feed counts them.
    const counted: Array<[number, number]> = [
      [481, 262],
      [121, 264],
      [72, 1952],
      [22, 258],
      [122, 267],
      [9, 261],
      [8, 260],
      [593, 1951],
    ];
    // The id is part of the compared pair so that a failure shows which statistic differs.
    for (const [id, type] of counted) expect([id, num(s, id)]).toEqual([id, own(type).length]);
    // Each throw on target either went in or was stopped by the other side, penalties included.
    expect(num(s, 20)).toBe(result(team) + num(them.stats, 29));
    // Type 263 holds all unconverted penalties, but the saved ones are already within 20, so they
    // are taken off once. With 37 on target, 6 misses and 3 failed penalties of which 2 were
    // saved, the total is 37 + 6 + 3 - 2 = 44.
    expect(num(s, 19)).toBe(num(s, 20) + own(252).length + own(263).length - num(them.stats, 639));
    expect(num(them.stats, 639)).toBeLessThanOrEqual(own(263).length);
    expect(num(s, 470)).toBeLessThanOrEqual(result(team));

    const players: Row[] = team.lineups.map((l: Row) => ({ ...l, s: l.stats as Row[] }));
    const sum = (id: number) => players.reduce((total, p) => total + num(p.s, id), 0);
    // The players' goals, saves, penalty saves, suspensions and penalty goals must add up to the
    // team's figures, so no incident is lost or credited to two people.
    expect([sum(40), sum(29), sum(639), sum(122), sum(121)]).toEqual([result(team), num(s, 29), num(s, 639), num(s, 122), num(s, 121)]);
    let conceded = 0;
    // Cleared inside the callback below, which the type checker does not follow.
    let everyKeeperCounted = true as boolean;
    players.forEach((p, k) => {
      const keeper = k === 0 || k === players.length - 1;
      for (const id of [29, 639, 694, 122, 40, 121, 696, 643]) expect(stat(p.s, id)).toMatch(/^\d+$/);
      for (const id of [695, 699, 638]) expect(stat(p.s, id)).toMatch(stat(p.s, id) === '' ? /^$/ : PERCENT);
      // The two zones cover open play only, so penalty goals are taken off first. It is an upper
      // bound, not an equality, as goals from other zones are allowed.
      expect(num(p.s, 696) + num(p.s, 643)).toBeLessThanOrEqual(num(p.s, 40) - num(p.s, 121));
      expect(num(p.s, 694)).toBe(keeper ? num(p.s, 40) : 0);
      const shots = attempts(num(p.s, 40), stat(p.s, 638));
      if (num(p.s, 40) > 0) expect(shots).toBeGreaterThanOrEqual(num(p.s, 40));
      if (!keeper) {
        // A player who never kept goal has faced nothing, so his shares are "" and not "0.00".
        expect([stat(p.s, 695), stat(p.s, 699), stat(p.s, 29)]).toEqual(['', '', '0']);
        return;
      }
      const faced = attempts(num(p.s, 29), stat(p.s, 695));
      // Throws faced minus saves are the goals let in: 10 saves at "40.00" mean 25 faced and 15
      // conceded. A goalkeeper with "0.00" faced throws but their number can't be recovered, so
      // the sum for the team is not checked then.
      if (faced !== null) conceded += faced - num(p.s, 29);
      else if (stat(p.s, 695) !== '') everyKeeperCounted = false;
      if (num(p.s, 639) > 0) expect(Number(stat(p.s, 699))).toBeGreaterThan(0);
    });
    // Every goal of the other side was let in by one of the two goalkeepers.
    if (everyKeeperCounted) expect(conceded).toBe(result(them));
  });
}

describe('match centre data of a simulated match', () => {
  it('keeps every incident id with its record from load to load, possession entries included, with one second per incident', async () => {
    const { id, kickoff } = await followed();
    const seen = new Map<number, Row>();
    // The first sight of an id fixes its record; each later load must deliver an equal one, in the
    // event as well as in the feed.
    const keeps = (record: Row) => {
      if (seen.has(record.id)) expect(record).toEqual(seen.get(record.id));
      else seen.set(record.id, record);
    };
    // Each incident's own second (its possession entry not there yet) and the second after it.
    const final: Row[] = (await get(`event/${id}`, kickoff + 3 * 3_600_000)).events_incidents;
    // The second after each incident is when its possession entry first appears, so both are
    // loaded. Duplicates are removed and the moments run forward in time, as an app that keeps
    // loading would see them.
    const moments = [...new Set(final.flatMap((i) => [i.ut * 1000, i.ut * 1000 + 1000]))].sort((a, b) => a - b);
    expect(moments[0]).toBeGreaterThanOrEqual(kickoff);
    for (const at of moments) {
      const event = await get(`event/${id}`, at);
      const feed: Row[] = (await get(`feed/${id}`, at)).map((entry: Row) => entry.data.incident);
      const incidents: Row[] = event.events_incidents;
      expect(new Set(incidents.map((i) => i.id)).size).toBe(incidents.length);
      expect(new Set(feed.map((i) => i.id)).size).toBe(feed.length);
      // Strictly rising seconds: the app takes a later incident with a second already shown as shown.
      incidents.slice(1).forEach((incident, k) => expect(incident.ut).toBeGreaterThan(incidents[k].ut));
      incidents.forEach(keeps);
      feed.forEach(keeps);
    }
    expect(final.every((i) => seen.has(i.id))).toBe(true);
    // Possession entries come only through the feed, so this shows that the feed's ids were
    // covered too.
    expect([...seen.values()].some((i) => i.incident_id === 250)).toBe(true);
    expect(seen.size).toBeGreaterThan(150);
  });

  it('keeps the id of an incident that shares its second with the cause of a possession entry', () => {
    // A goal and a yellow card in the same second; the goal's possession entry follows a second later.
    const plan: MatchPlan = {
      home: 1,
      away: 0,
      shootout: null,
      stops: [],
      squad: 16,
      backupKeeperFrom: { 1: null, 2: null },
      incidents: [
        { id: 1, type: 273, clock: 0, possession: { side: 1, id: 2 } },
        { id: 3, type: 251, clock: 100, side: 1, player: 3, zone: 'nine', possession: { side: 2, id: 4 } },
        { id: 5, type: 260, clock: 100, side: 2, player: 5 },
        { id: 6, type: 281, clock: 3600 },
      ],
    };
    const kickoff = TEST_NOW - 3_600_000;
    // The cast allows an object with just the fields given here. The live id makes the expected
    // ids: 529901 followed by the incident's number in three digits.
    const match = { liveId: '529901', week: 0, kickoff, home: MEN_CLUBS[0], away: MEN_CLUBS[1], plan } as SeasonMatch;
    const load = (second: number) => {
      const at = kickoff + second * 1000;
      const feed = feedRecord(match, at, new Map()).map((entry) => entry.data.incident);
      return { incidents: eventRecord(match, at, new Map()).events_incidents, feed };
    };
    // At second 100 the goal and the card are there but the goal's possession entry isn't; at 101
    // it is. If ids were given by position in the list, the card's would change between these
    // loads.
    const first = load(100);
    const second = load(101);
    expect(second.incidents).toEqual(first.incidents);
    expect(first.incidents.map((i) => [i.id, i.incident_id])).toEqual([
      [529901001, 273],
      [529901003, 251],
      [529901005, 260],
    ]);
    // The card stands above possession entry 4 although that entry is a second later, because an
    // entry is listed directly behind its cause.
    expect(second.feed.map((i) => [i.id, i.incident_id])).toEqual([
      [529901005, 260],
      [529901004, 250],
      [529901003, 251],
      [529901002, 250],
      [529901001, 273],
    ]);
    for (const incident of first.feed) expect(second.feed).toContainEqual(incident);
  });

  it('derives every statistic from the incidents, agreeing with each other, and only ever rising', async () => {
    const { id, kickoff } = await followed();
    let before: Row | null = null;
    // The first load is a minute after kick-off, when the team values are already numbers. The
    // loop leaves only once the match is reported as finished.
    for (let at = kickoff + 60_000; ; at += 4 * 60_000) {
      const event = await get(`event/${id}`, at);
      checkStatistics(event);
      if (before) {
        event.participants.forEach((team: Row, t: number) => {
          const earlier = before!.participants[t];
          for (const s of team.stats) expect(Number(s.value)).toBeGreaterThanOrEqual(num(earlier.stats, s.id));
          team.lineups.forEach((p: Row, k: number) => {
            // The three shares are left out because they may fall: 3 saves of 4 throws is "75.00",
            // and one more goal makes it "60.00". Counts can't go down.
            for (const s of p.stats.filter((x: Row) => ![695, 699, 638].includes(x.id))) {
              expect(Number(s.value)).toBeGreaterThanOrEqual(num(earlier.lineups[k].stats, s.id));
            }
          });
        });
      }
      before = event;
      if (event.status_type === 'finished') break;
    }
  });

  it('over the finished matches of a season fills every statistic and plays every kind of incident, red and blue cards and missed penalties included', async () => {
    const matches: Row[] = await get('timetable/193?league=man', TEST_NOW);
    const team = new Set<number>();
    const player = new Set<number>();
    const types = new Set<number>();
    for (const match of matches.filter((m) => m.live_id && m.finished_status)) {
      const event = await get(`event/${match.live_id}`, TEST_NOW);
      // A cancelled match delivers "" for its team statistics, which `checkStatistics` would
      // reject.
      if (event.status_type === 'cancelled') continue;
      checkStatistics(event);
      const incidents: Row[] = event.events_incidents;
      for (const t of event.participants) {
        // An id is noted once any match gives it a value above zero, so the sets show which
        // statistics the simulation really fills.
        for (const s of t.stats) if (Number(s.value) > 0) team.add(s.id);
        for (const p of t.lineups) for (const s of p.stats) if (Number(s.value) > 0) player.add(s.id);
      }
      incidents.forEach((incident, k) => {
        types.add(incident.incident_id);
        if (incident.incident_id !== 261) return;
        // A sent-off player plays no more; a blue card is his.
        const later = incidents.slice(k + 1).filter((i) => i.subparticipant_id === incident.subparticipant_id);
        expect(later.map((i) => i.incident_id).filter((type) => ![267, 2701, 1951].includes(type))).toEqual([]);
      });
      for (const blue of incidents.filter((i) => i.incident_id === 1951)) {
        // The red card must come in a strictly earlier second than the blue one and belong to the
        // same player.
        expect(incidents.some((i) => i.incident_id === 261 && i.subparticipant_id === blue.subparticipant_id && i.ut < blue.ut)).toBe(true);
      }
    }
    expect([...team].sort((a, b) => a - b)).toEqual([8, 9, 19, 20, 22, 29, 72, 121, 122, 470, 481, 593, 639]);
    // Goalkeepers do not score in the simulation (694 stays "0").
    expect([...player].sort((a, b) => a - b)).toEqual([29, 40, 121, 122, 638, 639, 643, 695, 696, 699]);
    for (const type of [252, 253, 258, 260, 261, 262, 263, 264, 265, 267, 1951, 1952]) expect([type, types.has(type)]).toEqual([type, true]);
  });

  it('plans the same match alike every time', () => {
    expect(planMatch(123_456, { cup: true, draw: true, squad: 16 })).toEqual(planMatch(123_456, { cup: true, draw: true, squad: 16 }));
  });

  it("has, at every minute, a men's match whose player vote stays open for five more minutes or longer, and one finished today whose vote has closed", () => {
    const seasons = createSeasons(DETERMINISTIC_SEED);
    const start = Date.parse('2025-03-14T00:00:00Z');
    const windows = new Map<number, Array<{ from: number; to: number; end: number }>>();
    for (let at = start; at < start + 48 * 3_600_000; at += 60_000) {
      const hour = Math.floor(at / 3_600_000);
      // The season is asked for once per simulated hour and its vote windows are reused for the
      // other 59 minutes, as building it for each of the 2880 minutes would cost far more.
      if (!windows.has(hour)) {
        windows.set(
          hour,
          seasons
            .at('men', at)
            .matches.filter((m) => m.liveId !== null && m.kickoff !== null)
            .map((m) => ({
              from: m.kickoff! + wallOf(m.plan, VOTE_OPENS_AT_S) * 1000,
              to: m.kickoff! + (duration(m.plan) + VOTE_CLOSES_AFTER_S) * 1000,
              end: m.kickoff! + duration(m.plan) * 1000,
            })),
        );
      }
      const list = windows.get(hour)!;
      // The window must already be open and have at least five minutes left: at 18:00 one that
      // closes at 18:04 doesn't count, one that closes at 18:05 does.
      const open = list.some(({ from, to }) => from <= at && to >= at + 5 * 60_000);
      // "Today" is taken as the last 24 hours before the instant, not the calendar day.
      const closed = list.some(({ to, end }) => to < at && end > at - 86_400_000);
      // The instant is on both sides so that a failure names the minute at which no match fitted.
      expect([new Date(at).toISOString(), open, closed]).toEqual([new Date(at).toISOString(), true, true]);
    }
  });
});
