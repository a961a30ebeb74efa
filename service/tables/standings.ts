/**
 * The league tables of a season at a given instant, computed from its finished league matches: the
 * relay's main table and the men's relegation group (`table`, `relegationtable`), and the provider's
 * standings (`standings` with `type` team or overall). A win is worth 3 points, a shoot-out win 2, a
 * shoot-out loss and a draw 1. Order: points, goal difference, goals scored, then the name.
 */
import type { ClubSeed, League } from '../content/clubs';
import { clubsOf } from '../content/clubs';
import { isOver, matchState } from '../statscore/records';
import type { Season, SeasonMatch } from '../statscore/season';
import { found } from '../found';

export type FormCode = 'W' | 'WP' | 'L' | 'LP' | 'D';

export interface ClubLine {
  club: ClubSeed;
  played: number;
  wins: number;
  shootoutWins: number;
  losses: number;
  shootoutLosses: number;
  draws: number;
  goalsFor: number;
  goalsAgainst: number;
  points: number;
  /** Result codes, oldest first. */
  form: FormCode[];
}

export interface FinishedMatch {
  match: SeasonMatch;
  home: number;
  away: number;
  shootout: { home: number; away: number } | null;
  /** Wall seconds from kick-off to the instant asked about: the match centre shows what happened by then. */
  elapsed: number;
}

const POINTS: Record<FormCode, number> = { W: 3, WP: 2, LP: 1, D: 1, L: 0 };
/** Codes shown in the form column: the last five results. */
export const FORM_LENGTH = 5;
const collator = new Intl.Collator('pl');

/** The season's matches played to their end by `now` (a called-off one is not), in the order they kicked off. */
export function finishedMatches(season: Season, now: number, keep: (m: SeasonMatch) => boolean = () => true): FinishedMatch[] {
  const list: FinishedMatch[] = [];
  for (const match of season.matches) {
    if (!keep(match)) continue;
    const state = matchState(match, now);
    if (!isOver(state)) continue;
    list.push({ match, home: state.home, away: state.away, shootout: state.shootout, elapsed: state.elapsed });
  }
  return list.sort((a, b) => (a.match.kickoff ?? 0) - (b.match.kickoff ?? 0));
}

/** The result code of one side of a finished match. */
export function codeOf(result: FinishedMatch, side: 'home' | 'away'): FormCode {
  const other = side === 'home' ? 'away' : 'home';
  if (result[side] > result[other]) return 'W';
  if (result[side] < result[other]) return 'L';
  if (!result.shootout) return 'D';
  return result.shootout[side] > result.shootout[other] ? 'WP' : 'LP';
}

/** Matches of the league table: the men's regular season, every league round of the women's. */
export const countsForTable = (league: League) => (match: SeasonMatch) => !match.cup && (league === 'women' || match.NazwaRundy === 'zasadnicza');

function emptyLine(club: ClubSeed): ClubLine {
  return { club, played: 0, wins: 0, shootoutWins: 0, losses: 0, shootoutLosses: 0, draws: 0, goalsFor: 0, goalsAgainst: 0, points: 0, form: [] };
}

function addResult(line: ClubLine, code: FormCode, scored: number, conceded: number): void {
  line.played += 1;
  line.goalsFor += scored;
  line.goalsAgainst += conceded;
  line.points += POINTS[code];
  line.form.push(code);
  if (code === 'W') line.wins += 1;
  else if (code === 'WP') line.shootoutWins += 1;
  else if (code === 'L') line.losses += 1;
  else if (code === 'LP') line.shootoutLosses += 1;
  else line.draws += 1;
}

/** One line per club of the competition, ordered as the table stands. */
export function tableLines(league: League, results: FinishedMatch[], topGroup?: ReadonlySet<string>): ClubLine[] {
  const lines = new Map(clubsOf(league).map((club) => [club.statscoreId, emptyLine(club)]));
  for (const result of results) {
    addResult(found(lines.get(result.match.home.statscoreId), 'home line'), codeOf(result, 'home'), result.home, result.away);
    addResult(found(lines.get(result.match.away.statscoreId), 'away line'), codeOf(result, 'away'), result.away, result.home);
  }
  const group = (line: ClubLine) => (topGroup && topGroup.size > 0 ? (topGroup.has(line.club.statscoreId) ? 0 : 1) : 0);
  return [...lines.values()].sort(
    (a, b) =>
      group(a) - group(b) ||
      b.points - a.points ||
      b.goalsFor - b.goalsAgainst - (a.goalsFor - a.goalsAgainst) ||
      b.goalsFor - a.goalsFor ||
      collator.compare(a.club.name, b.club.name),
  );
}

/** The women's championship group, once the season has split (it keeps the top of the table). */
export function championshipGroup(season: Season): Set<string> {
  const clubs = new Set<string>();
  for (const match of season.matches) {
    if (match.NazwaRundy !== 'mistrzowska') continue;
    clubs.add(match.home.statscoreId);
    clubs.add(match.away.statscoreId);
  }
  return clubs;
}

/** The competition's table lines at `now`. */
export function standingLines(season: Season, now: number): ClubLine[] {
  const results = finishedMatches(season, now, countsForTable(season.league));
  // The women's groups stay apart only once their first round has been played.
  const split = season.league === 'women' && results.some((r) => r.match.NazwaRundy === 'mistrzowska');
  return tableLines(season.league, results, split ? championshipGroup(season) : undefined);
}

/** Places of the men's table that play on in the relegation group. */
export const RELEGATION_FROM = 9;

/** A row of the relay's table answer; counts are text, as the relay sends them. */
export function tableRow(line: ClubLine, place: number, logo: string) {
  const difference = line.goalsFor - line.goalsAgainst;
  return {
    miejsce: place,
    id: Number(line.club.statscoreId),
    nazwa: line.club.name,
    logo,
    punkty: String(line.points),
    mecze: String(line.played),
    zwyciestwa: String(line.wins),
    zwyciestwa_karne: String(line.shootoutWins),
    przegrane: String(line.losses),
    przegrane_karne: String(line.shootoutLosses),
    remisy: String(line.draws),
    forma: line.form.slice(-FORM_LENGTH).join(','),
    bramki_zdobyte: String(line.goalsFor),
    bramki_stracone: String(line.goalsAgainst),
    bramki_bilans: `${line.goalsFor}:${line.goalsAgainst}`,
    bramki_roznica: String(difference),
  };
}

/** Column ids of the provider's standings. */
export const STANDINGS_COLUMNS: Array<[id: number, name: string]> = [
  [1, 'Rank'],
  [2, 'Wins'],
  [3, 'Draws'],
  [4, 'Losses'],
  [5, 'Matches played'],
  [6, 'Goals for'],
  [7, 'Goals against'],
  [8, 'Goal difference'],
  [9, 'Points'],
  [102, 'Average goals per match'],
];

export function standingsParticipant(line: ClubLine, place: number) {
  const values: Record<number, string> = {
    1: String(place),
    2: String(line.wins + line.shootoutWins),
    3: String(line.draws),
    4: String(line.losses + line.shootoutLosses),
    5: String(line.played),
    6: String(line.goalsFor),
    7: String(line.goalsAgainst),
    8: String(line.goalsFor - line.goalsAgainst),
    9: String(line.points),
    102: line.played ? (line.goalsFor / line.played).toFixed(2) : '0.00',
  };
  return {
    id: Number(line.club.statscoreId),
    name: line.club.name,
    columns: STANDINGS_COLUMNS.map(([id, name]) => ({ id, name, value: values[id] })),
  };
}
