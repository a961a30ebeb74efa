/**
 * The bookmaker partner's odds of a match: home win, draw and away win at the end of regular time, as
 * a bookmaker prices them. Before kick-off they come from the clubs' goal difference per match so far
 * and the home side's usual edge; during the match from the score and the playing time left, so they
 * move with every goal and with the clock. The implied shares (the sum of 1/odds) hold the bookmaker's
 * margin, 103 to 108 percent.
 *
 * The model: the final goal difference (home minus away) is the lead so far plus a normal spread over
 * the time left, whose mean and variance shrink with it. Odds are rounded to the steps bookmakers use.
 */
import type { League } from '../content/clubs';
import { finishedMatches, tableLines } from '../tables/standings';
import { isOver, matchState, type ReportedState } from './records';
import { HALF_S } from './sim';
import type { Offer } from './offer';
import type { Season, SeasonMatch } from './season';
import { found } from '../found';

/** The relay's odds record: values are text with two decimals. */
export interface Odds {
  Url: string;
  HomeOdds: { value: string };
  DrawOdds: { value: string };
  AwayOdds: { value: string };
}

const FULL_TIME_S = 2 * HALF_S;
/** Goals a home side is ahead by on average. */
const HOME_EDGE = 2;
/** Variance of a whole match's goal difference (a little above the simulated matches', as a bookmaker's caution). */
const VARIANCE = 30;
/** Goals of expected lead per goal of difference in the clubs' goal difference per match. */
const FORM_WEIGHT = 0.8;
/** Matches of "no difference" each club's goal difference per match is weighed against. */
const PRIOR_MATCHES = 6;
/** No outcome is priced as less likely than this (the favourite then stands at about 1.01). */
const LEAST_SHARE = 0.035;
const LEAST_ODDS = 1.01;

/** The standard normal distribution function (Abramowitz and Stegun 7.1.26, error below 2e-7). */
function normal(x: number): number {
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const erf = 1 - ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) * t * Math.exp(-z * z);
  return x >= 0 ? (1 + erf) / 2 : (1 - erf) / 2;
}

/**
 * Chances of a home win, a draw and an away win at the end of regular time, for a home lead of `lead`
 * goals now, `expected` goals of further home lead over a whole match, and the share `left` (0..1) of
 * the playing time still to come.
 */
export function outcomeShares(lead: number, expected: number, left: number): [home: number, draw: number, away: number] {
  let shares: [number, number, number];
  if (left <= 0) {
    shares = lead > 0 ? [1, 0, 0] : lead < 0 ? [0, 0, 1] : [0, 1, 0];
  } else {
    const mean = lead + expected * left;
    const spread = Math.sqrt(VARIANCE * left);
    const away = normal((-0.5 - mean) / spread);
    const notHome = normal((0.5 - mean) / spread);
    shares = [1 - notHome, notHome - away, away];
  }
  // The unlikely outcomes get their least share, taken from the others in proportion.
  const low = shares.map((share) => share < LEAST_SHARE);
  const rest = shares.reduce((sum, share, i) => (low[i] ? sum : sum + share), 0);
  const free = 1 - LEAST_SHARE * low.filter(Boolean).length;
  return shares.map((share, i) => (low[i] ? LEAST_SHARE : (share / rest) * free)) as [number, number, number];
}

/** Seconds of playing time gone: the clock of the half, the first half's 30 minutes on top in the second. */
export function playedSeconds(state: Pick<ReportedState, 'phase' | 'clock'>): number {
  switch (state.phase) {
    case 'before':
      return 0;
    case 'first':
      return state.clock;
    case 'break':
      return HALF_S;
    case 'second':
      return HALF_S + state.clock;
    case 'shootout':
    case 'finished':
    default:
      return FULL_TIME_S;
  }
}

/** Steps of the odds ladder: [from, step]. */
const LADDER: ReadonlyArray<[number, number]> = [
  [20, 1],
  [10, 0.5],
  [6, 0.25],
  [4, 0.1],
  [3, 0.05],
  [0, 0.01],
];

function price(share: number, margin: number): string {
  const exact = 1 / (share * margin);
  const step = found(
    LADDER.find(([from]) => exact >= from),
    `odds step for ${exact}`,
  )[1];
  return Math.max(LEAST_ODDS, Math.round(exact / step) * step).toFixed(2);
}

export function oddsRecord(offer: Offer, shares: readonly [number, number, number]): Odds {
  const [home, draw, away] = shares.map((share) => ({ value: price(share, offer.margin) }));
  return { Url: offer.url, HomeOdds: home, DrawOdds: draw, AwayOdds: away };
}

/** Each club's goal difference per match in the finished matches by `at`, weighed against a few even ones. */
function formAt(league: League, season: Season, at: number): Map<string, number> {
  const lines = tableLines(league, finishedMatches(season, at));
  return new Map(lines.map((line) => [line.club.statscoreId, (line.goalsFor - line.goalsAgainst) / (line.played + PRIOR_MATCHES)]));
}

const keptForms = new WeakMap<Season, Map<number, Map<string, number>>>();

/**
 * The odds of a season's matches at an instant: none for a match without an offer or a kick-off time,
 * none once it is over. The clubs' form is read at kick-off (or now, before it), so a match's odds
 * before it and during it depend on nothing that happens meanwhile elsewhere.
 */
export function createOddsBook(season: Season, now: number) {
  // The form at a kick-off gone by never changes: kept with the season (rebuilt every hour).
  let kept = keptForms.get(season);
  if (!kept) keptForms.set(season, (kept = new Map<number, Map<string, number>>()));
  const forms = kept;
  let current: Map<string, number> | null = null;
  const form = (at: number) => {
    if (at >= now) return (current ??= formAt(season.league, season, now));
    let found = forms.get(at);
    if (!found) forms.set(at, (found = formAt(season.league, season, at)));
    return found;
  };
  return (match: SeasonMatch): Odds | null => {
    if (!match.offer || match.kickoff === null) return null;
    const state = matchState(match, now);
    if (state.phase === 'finished' || isOver(state)) return null;
    const clubs = form(Math.min(now, match.kickoff));
    const expected = HOME_EDGE + FORM_WEIGHT * ((clubs.get(match.home.statscoreId) ?? 0) - (clubs.get(match.away.statscoreId) ?? 0));
    const left = 1 - playedSeconds(state) / FULL_TIME_S;
    return oddsRecord(match.offer, outcomeShares(state.home - state.away, expected, left));
  };
}
