/**
 * The season of each competition, laid out around the service clock's now.
 *
 * Men: the Super Cup, a double round robin "Seria 1".."Seria 26", then the play-offs (quarter-finals,
 * semi-finals with the games for places 5-8, final and third place). Women: the Super Cup, "Seria 1"..
 * "Seria 13", the championship ("mistrzowska") and relegation ("spadkowa") groups on the same weekends,
 * then quarter-finals beside the last relegation rounds, semi-finals, final and third place. The women's
 * groups and play-off pairs follow from the table their earlier rounds make.
 *
 * Every week holds one round. Past rounds are the Friday-to-Sunday weekends before today, future rounds
 * the weekends after it; the current round spans yesterday to tomorrow and its matches kick off one an hour
 * around now, so at any moment one is being played, one starts within the hour and one later. Which round is current is fixed by the seed (men) or by the season's course (women).
 * The layout depends only on the seed and on the clock's hour: within an hour every answer agrees; the
 * next hour moves the oldest match of the current round to the end of its chain.
 */
import type { ClubSeed, League } from '../content/clubs';
import { clubsOf } from '../content/clubs';
import { createRandom } from '../clock';
import { addDays, at, dayOf, roundDates, weekday, type Day } from './calendar';
import { planMatch, type MatchPlan } from './sim';
import { SQUAD_SIZE } from './squads';
import { MARGIN_RANGE, type Offer } from './offer';
import { found } from '../found';

export const SEASON_ID = '193';
export const CHAIN_STEP_MS = 60 * 60_000;
const CHAIN_PHASE_MS = 20 * 60_000;
const CHAIN_LAST_MS = 140 * 60_000;
const HOUR_MS = 3_600_000;

interface Group {
  Nazwa: string;
  NazwaRundy?: string;
  cup: boolean;
  superCup?: boolean;
  pairs: Array<[number, number]>;
  /** Index of the pair whose regular time ends level (a shoot-out in a cup match). */
  draw?: number;
  noTime?: boolean;
  noLive?: boolean;
}

export interface SeasonMatch {
  league: League;
  week: number;
  IdZawody: string;
  liveId: string | null;
  Nazwa: string;
  NazwaRundy?: string;
  RozgrywkiNazwa: string;
  roundStart: Day;
  roundEnd: Day;
  day: Day;
  /** Kick-off; null when the time is not known yet. */
  kickoff: number | null;
  home: ClubSeed;
  away: ClubSeed;
  homeIndex: number;
  awayIndex: number;
  cup: boolean;
  plan: MatchPlan;
  transmisja?: string;
  transmisjaUrl?: string;
  tickets: boolean;
  /** The bookmaker partner's offer: the odds themselves follow the table and the match (odds.ts, offer.ts). */
  offer: Offer | null;
  videos: number[];
}

export interface Season {
  league: League;
  /** The hour the layout belongs to. */
  hour: number;
  currentWeek: number;
  matches: SeasonMatch[];
}

export interface SeasonOptions {
  /** Video posts of the competition's site that finished matches may list. */
  videoIds?: readonly number[];
}

/** Rounds of a single round robin of `n` teams (n even), by the circle method. */
export function roundRobin(n: number): Array<Array<[number, number]>> {
  const teams = [...Array(n).keys()];
  const rounds: Array<Array<[number, number]>> = [];
  for (let r = 0; r < n - 1; r++) {
    const round: Array<[number, number]> = [];
    for (let i = 0; i < n / 2; i++) {
      const a = teams[i];
      const b = teams[n - 1 - i];
      round.push(r % 2 === 0 ? [a, b] : [b, a]);
    }
    rounds.push(round);
    teams.splice(1, 0, found(teams.pop(), 'club to rotate'));
  }
  return rounds;
}

const swap = (pairs: Array<[number, number]>) => pairs.map(([a, b]) => [b, a] as [number, number]);
const among = (teams: number[], pairs: Array<[number, number]>) => pairs.map(([a, b]) => [teams[a], teams[b]] as [number, number]);

function menWeeks(rank: number[]): Group[][] {
  const league = roundRobin(14);
  const weeks: Group[][] = [[{ Nazwa: 'Kolejka 1', cup: true, superCup: true, pairs: [[rank[0], rank[1]]], draw: 0 }]];
  [...league, ...league.map(swap)].forEach((pairs, r) =>
    weeks.push([{ Nazwa: `Seria ${r + 1}`, NazwaRundy: 'zasadnicza', cup: false, pairs: among(rank, pairs) }]),
  );
  const qf: Array<[number, number]> = [
    [0, 7],
    [1, 6],
    [2, 5],
    [3, 4],
  ];
  weeks.push([{ Nazwa: '1 mecze ćwierćfinałowe', cup: true, pairs: among(rank, qf) }]);
  weeks.push([{ Nazwa: '2 mecze ćwierćfinałowe', cup: true, pairs: among(rank, swap(qf)) }]);
  const sf: Array<[number, number]> = [
    [0, 3],
    [1, 2],
  ];
  const places: Array<[number, number]> = [
    [4, 7],
    [5, 6],
  ];
  weeks.push([
    { Nazwa: '1 mecze półfinałowe', cup: true, pairs: among(rank, sf) },
    { Nazwa: 'o msc. 5-8', cup: true, pairs: among(rank, places), noLive: true },
  ]);
  weeks.push([
    { Nazwa: '2 mecze półfinałowe', cup: true, pairs: among(rank, swap(sf)), noTime: true },
    { Nazwa: 'o msc. 5-8', cup: true, pairs: among(rank, swap(places)), noTime: true, noLive: true },
  ]);
  weeks.push([
    { Nazwa: '1 mecz finałowy', cup: true, pairs: [[rank[0], rank[1]]], noTime: true },
    { Nazwa: '1 mecz o 3 msc.', cup: true, pairs: [[rank[2], rank[3]]], noTime: true },
  ]);
  weeks.push([
    { Nazwa: '2 mecz finałowy', cup: true, pairs: [[rank[1], rank[0]]], noTime: true, noLive: true },
    { Nazwa: '2 mecz o 3 msc.', cup: true, pairs: [[rank[3], rank[2]]], noTime: true, noLive: true },
  ]);
  return weeks;
}

export const WOMEN_CURRENT_WEEK = 20;

/** Club indexes in table order after the league rounds of `weeks`, clubs of `top` (a played group) first. */
type Standing = (weeks: Group[][], top?: readonly number[]) => number[];

function womenWeeks(rank: number[], standing: Standing): Group[][] {
  const weeks: Group[][] = [[{ Nazwa: 'Kolejka 1', cup: true, superCup: true, pairs: [[rank[0], rank[1]]] }]];
  const regular = roundRobin(rank.length);
  regular.forEach((pairs, r) => weeks.push([{ Nazwa: `Seria ${r + 1}`, NazwaRundy: 'zasadnicza', cup: false, pairs: among(rank, pairs) }]));
  // The table after the regular season splits it: the best six play the championship group, the others
  // the relegation round.
  const split = standing(weeks);
  const top = split.slice(0, 6);
  const bottom = split.slice(6);
  const topRounds = roundRobin(top.length);
  const bottomRounds = roundRobin(bottom.length);
  for (let r = 0; r < topRounds.length; r++) {
    weeks.push([
      { Nazwa: `Seria ${regular.length + 1 + r}`, NazwaRundy: 'mistrzowska', cup: false, pairs: among(top, topRounds[r]) },
      { Nazwa: `Seria ${r + 1} spadkowa`, NazwaRundy: 'spadkowa', cup: false, pairs: among(bottom, bottomRounds[r]) },
    ]);
  }
  // The eight best of the table after the groups play the quarter-finals; the last six play on for the
  // relegation places.
  const table = standing(weeks, top);
  const last = table.slice(8);
  const lastRounds = roundRobin(last.length);
  const qf: Array<[number, number]> = [
    [0, 7],
    [1, 6],
    [2, 5],
    [3, 4],
  ];
  const relegation = (r: number): Group => ({
    Nazwa: `Seria ${topRounds.length + 1 + r} spadkowa`,
    NazwaRundy: 'spadkowa',
    cup: false,
    pairs: among(last, lastRounds[r]),
  });
  weeks.push([relegation(0), { Nazwa: '1 mecze ćwierćfinałowe', cup: true, pairs: among(table, qf), draw: 1 }]);
  weeks.push([relegation(1), { Nazwa: '2 mecze ćwierćfinałowe', cup: true, pairs: among(table, swap(qf)) }]);
  const sf: Array<[number, number]> = [
    [0, 3],
    [1, 2],
  ];
  const places: Array<[number, number]> = [
    [4, 7],
    [5, 6],
  ];
  weeks.push([
    relegation(2),
    { Nazwa: '1 mecze półfinałowe', cup: true, pairs: among(table, sf) },
    { Nazwa: 'o msc. 5-8', cup: true, pairs: among(table, places), noLive: true },
  ]);
  weeks.push([
    { Nazwa: '2 mecze półfinałowe', cup: true, pairs: among(table, swap(sf)) },
    { Nazwa: 'o msc. 5-8', cup: true, pairs: among(table, swap(places)), noLive: true },
  ]);
  weeks.push([{ Nazwa: '3 mecze półfinałowe', cup: true, pairs: among(table, sf), noTime: true }]);
  weeks.push([
    { Nazwa: '1 mecz finałowy', cup: true, pairs: [[table[0], table[1]]], noTime: true },
    { Nazwa: '1 mecz o 3 msc.', cup: true, pairs: [[table[2], table[3]]], noTime: true },
  ]);
  weeks.push([
    { Nazwa: '2 mecz finałowy', cup: true, pairs: [[table[1], table[0]]], noTime: true, noLive: true },
    { Nazwa: '2 mecz o 3 msc.', cup: true, pairs: [[table[3], table[2]]], noTime: true, noLive: true },
  ]);
  return weeks;
}

/** Kick-off times of a weekend round: [days after Friday, "hh:mm"]. */
const WEEKEND_SLOTS: Array<[number, string]> = [
  [0, '18:00'],
  [0, '20:30'],
  [1, '15:00'],
  [1, '17:30'],
  [1, '20:00'],
  [2, '12:30'],
  [2, '15:00'],
  [2, '17:30'],
];

const LEAGUE_NAME: Record<League, string> = { men: 'Velmora Liga Mężczyzn', women: 'Velmora Liga Kobiet' };
const SUPER_CUP_NAME: Record<League, string> = { men: 'Superpuchar Polski Mężczyzn', women: 'Superpuchar Polski Kobiet' };

function shuffled(n: number, seed: number): number[] {
  const random = createRandom(seed);
  const list = [...Array(n).keys()];
  for (let i = n - 1; i > 0; i--) {
    const j = random.int(0, i);
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function matchSeed(seed: number, league: League, week: number, index: number): number {
  return (Math.imul(seed ^ 0x9e3779b9, 31) + (league === 'men' ? 1 : 2) * 1_000_003 + week * 1009 + index * 7919) >>> 0;
}

const plans = new Map<string, MatchPlan>();

function planFor(seed: number, cup: boolean, draw: boolean): MatchPlan {
  const key = `${seed}:${cup}:${draw}`;
  let plan = plans.get(key);
  if (!plan) {
    plan = planMatch(seed, { cup, draw, squad: SQUAD_SIZE });
    plans.set(key, plan);
  }
  return plan;
}

/** The Friday of the last weekend that ends before `day`. */
function weekendBefore(day: Day): Day {
  const from = addDays(day, -3);
  return addDays(from, -((weekday(from) - 5 + 7) % 7));
}

/** The Friday of the first weekend that starts after `day`. */
function weekendAfter(day: Day): Day {
  const from = addDays(day, 1);
  return addDays(from, (5 - weekday(from) + 7) % 7);
}

export function currentWeekOf(league: League, seed: number): number {
  return league === 'women' ? WOMEN_CURRENT_WEEK : 12 + createRandom(seed ^ 0x51f15e).int(0, 8);
}

/** The plan of the match at `index` of a week (counted over the week's groups), `p` within its group. */
const planAt = (seed: number, league: League, week: number, index: number, group: Group, p: number) =>
  planFor(matchSeed(seed, league, week, index), group.cup, group.draw === p);

const collator = new Intl.Collator('pl');

/**
 * A few matches of past rounds ended otherwise, so that every final status can be seen: in every
 * fourth week the second match of the round (by its number in the week) was called off and, a week
 * later, the third interrupted.
 */
export function endingOf(week: number, index: number): 'cancelled' | 'interrupted' | null {
  if (week % 4 === 1 && index === 1) return 'cancelled';
  if (week % 4 === 2 && index === 2) return 'interrupted';
  return null;
}

/**
 * The table that the planned results of the league rounds make (3 points a win, 1 a draw; then goal
 * difference, goals scored, the name), so that the later phases follow from the rounds before them.
 */
function standingOf(seed: number, league: League, clubs: readonly ClubSeed[]): Standing {
  return (weeks, top = []) => {
    const lines = clubs.map(() => ({ points: 0, difference: 0, scored: 0 }));
    weeks.forEach((groups, week) => {
      let index = 0;
      for (const group of groups) {
        group.pairs.forEach(([h, a], p) => {
          const plan = planAt(seed, league, week, index, group, p);
          // The rounds behind a split are past: a called-off match there was never played.
          if (group.cup || endingOf(week, index++) === 'cancelled') return;
          const result = (line: (typeof lines)[number], us: number, them: number) => {
            line.points += us > them ? 3 : us === them ? 1 : 0;
            line.difference += us - them;
            line.scored += us;
          };
          result(lines[h], plan.home, plan.away);
          result(lines[a], plan.away, plan.home);
        });
      }
    });
    const inTop = (i: number) => (top.includes(i) ? 0 : 1);
    return [...clubs.keys()].sort(
      (x, y) =>
        inTop(x) - inTop(y) ||
        lines[y].points - lines[x].points ||
        lines[y].difference - lines[x].difference ||
        lines[y].scored - lines[x].scored ||
        collator.compare(clubs[x].name, clubs[y].name),
    );
  };
}

export function buildSeason(league: League, seed: number, now: number, options: SeasonOptions = {}): Season {
  const clubs = clubsOf(league);
  const rank = shuffled(clubs.length, seed ^ (league === 'men' ? 0x1111 : 0x2222));
  const weeks = league === 'men' ? menWeeks(rank) : womenWeeks(rank, standingOf(seed, league, clubs));
  const current = currentWeekOf(league, seed);
  const hour = Math.floor(now / HOUR_MS) * HOUR_MS;
  const today = dayOf(now);
  const lastPast = weekendBefore(addDays(today, -1));
  const firstFuture = weekendAfter(addDays(today, 1));
  const videos = options.videoIds ?? [];

  const matches: SeasonMatch[] = [];
  weeks.forEach((groups, week) => {
    const offset = week - current;
    const friday = offset < 0 ? addDays(lastPast, 7 * (offset + 1)) : offset > 0 ? addDays(firstFuture, 7 * (offset - 1)) : null;
    const roundStart = friday ?? addDays(today, -1);
    const roundEnd = friday ? addDays(friday, 2) : addDays(today, 1);
    const size = groups.reduce((sum, g) => sum + g.pairs.length, 0);
    // The current round's chain: kick-offs at twenty past each hour, the last one 140 minutes after the
    // hour; a match keeps its place from one hour to the next (slot number modulo the round's size) until
    // it is the oldest, hours after its end, and moves to the end of the chain.
    const lastKickoff = hour + CHAIN_LAST_MS;
    const lastSlot = (lastKickoff - CHAIN_PHASE_MS) / CHAIN_STEP_MS;
    let index = 0;
    const weekMatches: SeasonMatch[] = [];
    for (const group of groups) {
      group.pairs.forEach(([h, a], p) => {
        const i = index++;
        const mSeed = matchSeed(seed, league, week, i);
        const random = createRandom(mSeed ^ 0xabcdef);
        let kickoff: number | null;
        let day: Day;
        if (friday === null) {
          let slot = lastSlot;
          while (((slot % size) + size) % size !== i) slot -= 1;
          kickoff = slot * CHAIN_STEP_MS + CHAIN_PHASE_MS;
          day = dayOf(kickoff);
        } else {
          const [after, time] = group.superCup ? ([1, '18:00'] as [number, string]) : WEEKEND_SLOTS[i % WEEKEND_SLOTS.length];
          day = addDays(friday, after);
          kickoff = group.noTime ? null : at(day, time);
        }
        const home = clubs[h];
        const away = clubs[a];
        // The provider covers every match of the league rounds and of the cups' main pairings; only the
        // games for the lower places and the second legs of the finals go without a match centre.
        const covered = !group.noLive;
        const tv = random.next();
        const match: SeasonMatch = {
          league,
          week,
          IdZawody: `${league === 'men' ? 3 : 4}${pad(week, 2)}${pad(i, 3)}`,
          liveId: covered ? `${league === 'men' ? 52 : 53}${pad(week, 2)}${pad(i, 2)}` : null,
          Nazwa: group.Nazwa,
          ...(group.NazwaRundy ? { NazwaRundy: group.NazwaRundy } : {}),
          RozgrywkiNazwa: group.superCup ? SUPER_CUP_NAME[league] : LEAGUE_NAME[league],
          roundStart,
          roundEnd,
          day,
          kickoff,
          home,
          away,
          homeIndex: h,
          awayIndex: a,
          cup: group.cup,
          plan: planAt(seed, league, week, i, group, p),
          tickets: home.tickets && random.next() < 0.8,
          // The partner prices every match with a kick-off time of this round and the next two.
          offer:
            offset >= 0 && offset <= 2 && kickoff !== null
              ? {
                  url: `https://zaklady.velmora.example/mecz/${league}-${week}-${i}`,
                  margin: MARGIN_RANGE[0] + random.next() * (MARGIN_RANGE[1] - MARGIN_RANGE[0]),
                }
              : null,
          videos:
            offset < 0 && videos.length > 0 && random.next() < 0.5
              ? [random.pick(videos), random.pick(videos)].filter((id, k, list) => list.indexOf(id) === k)
              : [],
        };
        if (tv < 0.3) Object.assign(match, { transmisja: 'TVP Sport', transmisjaUrl: `https://sport.tvp.example/transmisja/${match.IdZawody}` });
        else if (tv < 0.55) Object.assign(match, { transmisja: 'Velmora TV', transmisjaUrl: `https://tv.velmora.example/mecz/${match.IdZawody}` });
        else if (tv < 0.65) match.transmisjaUrl = `https://stream.velmora.example/${match.IdZawody}`;
        weekMatches.push(match);
      });
    }
    // The current round is listed in kick-off order.
    if (friday === null) weekMatches.sort((x, y) => (x.kickoff ?? 0) - (y.kickoff ?? 0));
    matches.push(...weekMatches);
  });
  return { league, hour, currentWeek: current, matches };
}

/** The round's date text of a match. */
export const roundText = (match: SeasonMatch) => roundDates(match.roundStart, match.roundEnd);

/** Seasons are rebuilt once an hour and kept per competition. */
export function createSeasons(seed: number, options: Partial<Record<League, SeasonOptions>> = {}) {
  const kept = new Map<League, Season>();
  return {
    at(league: League, now: number): Season {
      const hour = Math.floor(now / HOUR_MS) * HOUR_MS;
      const season = kept.get(league);
      if (season?.hour === hour) return season;
      const fresh = buildSeason(league, seed, now, options[league]);
      kept.set(league, fresh);
      return fresh;
    },
    /** The match with this provider event id, in either competition. */
    byLiveId(liveId: string, now: number): SeasonMatch | undefined {
      for (const league of ['men', 'women'] as const) {
        const found = this.at(league, now).matches.find((m) => m.liveId === liveId);
        if (found) return found;
      }
      return undefined;
    },
  };
}
export type Seasons = ReturnType<typeof createSeasons>;
