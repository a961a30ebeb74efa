/**
 * The predictor's pure rules: week keys, grouping by week, card states and winner marks, the card
 * record the templates draw, and the accuracies of the statistics.
 */
import { scalarText, wholeNumber } from '../../decoders/kit';
import { timetableTexts } from '../../schedule/timetable/texts';
import { cardNotes, predictTexts } from './texts';
import { leagueIsoWeek, leagueWeekStart, readLeagueTime } from '../../platform/dates';

/** The match record fields the predictor reads (the schedule's record carries many more). */
export interface PredictMatch {
  IdZawody?: string | number;
  ZawodyData?: string;
  ZawodyGodzina?: string;
  mecz_data?: number | string;
  zwyciezca?: string | number;
  finished_status?: boolean;
  dogrywka_karne_gosp?: string | number;
  dogrywka_karne_gosc?: string | number;
  wynik?: string;
  data?: string;
  czas?: string;
  gosp_logo?: string;
  gosc_logo?: string;
  ID_zespoly_gosp_ZespolNazwa?: string;
  ID_zespoly_gosc_ZespolNazwa?: string;
  gosp_team?: { id?: number | string } | null;
  gosc_team?: { id?: number | string } | null;
  live_id?: string | number;
  [field: string]: unknown;
}

/** Shares of all users' picks in percent; null when nobody has picked. */
export interface PredictShares {
  home?: number | string | null;
  away?: number | string | null;
  draw?: number | string | null;
}

/** One entry of the `matches` answer. */
export interface PredictEntry extends PredictShares {
  event_id: string | number;
  /** The picked club's id as text; null before a pick. */
  user_typ?: string | number | null;
  result?: unknown;
}

export interface UserStats {
  success?: unknown;
  msg?: unknown;
  matches?: number | string;
  types?: number | string;
  hits?: number | string;
}

export type CardState = 'open' | 'picked' | 'waiting' | 'right' | 'wrong' | 'plain';
export type Side = 'home' | 'away';

/** The class each state gives its card. */
export const stateClass: Record<CardState, string> = {
  open: 'type_can_type',
  picked: 'type_pending',
  waiting: 'type_pending',
  right: 'type_correct',
  wrong: 'type_wrong',
  plain: 'type_plain',
};

/** Kick-off of the match (ms) from its date and time texts, which are Warsaw time; null when either is unreadable. */
export function localStart(match: PredictMatch): number | null {
  if (typeof match.ZawodyData !== 'string' || typeof match.ZawodyGodzina !== 'string') return null;
  return readLeagueTime(`${match.ZawodyData} ${match.ZawodyGodzina}`, 'DD.MM.YYYY HH:mm');
}

const keyOf = (ms: number) => {
  const { year, week } = leagueIsoWeek(ms);
  return year * 100 + week;
};

/** ISO week-numbering year × 100 + ISO week of the match's start (Warsaw weeks, on any device). */
export function weekKey(match: PredictMatch): number | null {
  const start = localStart(match);
  return start === null ? null : keyOf(start);
}

/** The key of the Warsaw week that holds `now`. */
export function currentWeekKey(now: number): number {
  return keyOf(now);
}

export interface Week {
  key: number;
  /** Monday 00:00 of the week, Warsaw time. */
  monday: number;
  matches: PredictMatch[];
}

/** Weeks in ascending key order, matches in list order; matches without a week key are left out. */
export function groupByWeek(matches: readonly PredictMatch[]): Week[] {
  const weeks = new Map<number, Week>();
  for (const match of matches) {
    const start = localStart(match);
    if (start === null) continue;
    const key = keyOf(start);
    let week = weeks.get(key);
    if (!week) {
      week = { key, monday: leagueWeekStart(start), matches: [] };
      weeks.set(key, week);
    }
    week.matches.push(match);
  }
  return [...weeks.values()].sort((a, b) => a.key - b.key);
}

const blank = (value: unknown) => value === undefined || value === null || value === '';
const hasPick = (entry: PredictEntry) => !blank(entry.user_typ);

function winnerSide(match: PredictMatch): Side | null {
  const w = String(match.zwyciezca ?? '');
  return w === '1' ? 'home' : w === '2' ? 'away' : null;
}

const clubId = (match: PredictMatch, side: Side) => (side === 'home' ? match.gosp_team?.id : match.gosc_team?.id);

/** Kick-off has not come yet: `mecz_data` (seconds) later than now. */
export function notStarted(match: PredictMatch, now: number): boolean {
  return Number(match.mecz_data) * 1000 > now;
}

export function cardState(match: PredictMatch, entry: PredictEntry | undefined, now: number): CardState {
  if (!entry) return 'plain';
  if (notStarted(match, now)) return hasPick(entry) ? 'picked' : 'open';
  const winner = winnerSide(match);
  if (!hasPick(entry) || !winner) return 'waiting';
  const id = clubId(match, winner);
  return !blank(id) && String(entry.user_typ) === String(id) ? 'right' : 'wrong';
}

/** The side whose club id equals the pick, compared as integers. */
export function pickedSide(match: PredictMatch, entry: PredictEntry | undefined): Side | null {
  if (!entry || !hasPick(entry)) return null;
  const pick = wholeNumber(entry.user_typ, 'leading');
  if (!Number.isInteger(pick)) return null;
  for (const side of ['home', 'away'] as const) {
    const id = wholeNumber(clubId(match, side), 'leading');
    if (id === pick) return side;
  }
  return null;
}

/** A share as whole or decimal percent; nothing counts as 0. */
export function shareOf(value: unknown): number {
  const n = Number(value);
  return blank(value) || !Number.isFinite(n) ? 0 : Math.min(100, Math.max(0, n));
}

/** The line under a card that says why its sides cannot be tapped; empty for an open card. */
export function cardNote(state: CardState, match: PredictMatch, entry: PredictEntry | undefined): string {
  switch (state) {
    case 'open':
      return '';
    case 'picked':
      return cardNotes.picked;
    case 'waiting':
      if (entry && hasPick(entry)) return cardNotes.waitingPicked;
      return match.finished_status === true ? cardNotes.finishedNoPick : cardNotes.waitingNoPick;
    case 'right':
      return cardNotes.right;
    case 'wrong':
      return cardNotes.wrong;
    case 'plain':
      return match.finished_status === true ? cardNotes.plainFinished : cardNotes.plain;
  }
}

export interface CardRecord {
  id: string;
  /** Why the sides cannot be tapped (empty while they can). */
  note: string;
  /** The sides answer taps only in the open state. */
  locked: boolean;
  stateClass: string;
  selectedClass: string;
  homeName: string;
  awayName: string;
  homeLogo: string;
  awayLogo: string;
  homeMark: string;
  awayMark: string;
  finished: boolean;
  penalties: boolean;
  score: string;
  data: string;
  czas: string;
  homeShare: number;
  awayShare: number;
  state: CardState;
  /** The match centre, when the match has one; its link covers the card. */
  centre: { href: string; label: string } | null;
}

const text = (value: unknown, fallback = '') => (blank(value) ? fallback : scalarText(value) || fallback);

/** What one card shows, for its template. */
export function cardRecord(match: PredictMatch, entry: PredictEntry | undefined, now: number): CardRecord {
  const state = cardState(match, entry, now);
  const picked = state === 'picked' ? pickedSide(match, entry) : null;
  const winner = winnerSide(match);
  const penalties = match.finished_status === true && !blank(match.dogrywka_karne_gosp);
  return {
    id: text(match.IdZawody),
    note: cardNote(state, match, entry),
    locked: state !== 'open',
    state,
    stateClass: stateClass[state],
    selectedClass: picked ? `team_${picked}_selected` : '',
    homeName: text(match.ID_zespoly_gosp_ZespolNazwa),
    awayName: text(match.ID_zespoly_gosc_ZespolNazwa),
    homeLogo: text(match.gosp_logo),
    awayLogo: text(match.gosc_logo),
    homeMark: winner === 'home' ? 'winner' : winner === 'away' ? 'loser' : '',
    awayMark: winner === 'away' ? 'winner' : winner === 'home' ? 'loser' : '',
    finished: match.finished_status === true,
    penalties,
    score: penalties ? `${text(match.dogrywka_karne_gosp, '-')}:${text(match.dogrywka_karne_gosc, '-')}` : text(match.wynik, '-:-'),
    data: text(match.data, '--. --.--'),
    czas: text(match.czas, '--:--'),
    homeShare: shareOf(entry?.home),
    awayShare: shareOf(entry?.away),
    centre: blank(match.live_id)
      ? null
      : {
          href: `#!/event/${encodeURIComponent(text(match.live_id))}`,
          label: timetableTexts.cardLink(text(match.ID_zespoly_gosp_ZespolNazwa), text(match.ID_zespoly_gosc_ZespolNazwa)),
        },
  };
}

/** hits ÷ of in percent with one decimal cut off ("46.5%", "50%"); null when hits is 0 or of is not positive. */
export function accuracy(hits: unknown, of: unknown): string | null {
  const h = Number(hits);
  const n = Number(of);
  if (!Number.isFinite(h) || h === 0 || !Number.isFinite(n) || !(n > 0)) return null;
  return `${Math.floor((h * 1000) / n) / 10}%`;
}

export interface StatsRow {
  label: string;
  value: string;
}

/** The rows of the statistics box, in their order. */
export function statsRows(stats: UserStats): StatsRow[] {
  const rows: Array<StatsRow | null> = [];
  const own = accuracy(stats.hits, stats.types);
  const season = accuracy(stats.hits, stats.matches);
  const label = predictTexts.stats;
  rows.push(own ? { label: label.accuracy, value: own } : null);
  rows.push({ label: label.types, value: text(stats.types, '0') });
  rows.push({ label: label.hits, value: text(stats.hits, '0') });
  rows.push({ label: label.matches, value: text(stats.matches, '0') });
  rows.push(season ? { label: label.seasonAccuracy, value: season } : null);
  return rows.filter((row): row is StatsRow => row !== null);
}
