/**
 * The season's match records: derived display and time fields, grouping into series, and the
 * time-based questions (past, current and next series; next matches). Pure functions of the records,
 * the clubs and the time, so the module and its tests share them. The league's date and time texts are
 * Warsaw time, and match days are Warsaw days, on any device.
 */
import { formatLeagueTime, leagueDayEnd, leagueDayStart, readLeagueTime } from '../../platform/dates';
import type { Club } from '../../content/wp';
import type { MatchRecord, NumberOrText } from '../statscore.types';
import { timetableTexts } from './texts';

export type SeriesMap = Map<string, MatchRecord[]>;

export interface SeriesPattern {
  pattern: RegExp;
  /** All matches of a grouped row form one series; the others form one series per captured number. */
  grouped: boolean;
  title?: string;
}

export const seriesPatterns: readonly SeriesPattern[] = [
  { pattern: /^Seria ([0-9]*)$/, grouped: false },
  { pattern: /^Kolejka 1$/, grouped: true, title: timetableTexts.series.superCup },
  { pattern: /^([0-9]*) mecze ćwierćfinałowe$/, grouped: true, title: timetableTexts.series.quarterFinals },
  { pattern: /^([0-9]*) mecze półfinałowe$/, grouped: true, title: timetableTexts.series.semiFinals },
  { pattern: /^([0-9]*) mecz finałowy$/, grouped: true, title: timetableTexts.series.finals },
  { pattern: /^([0-9]*) mecz o 3 msc.$/, grouped: true, title: timetableTexts.series.thirdPlace },
  { pattern: /^o msc. ([0-9]*)-([0-9]*)$/, grouped: true, title: timetableTexts.series.placings },
  { pattern: /^Seria ([0-9]*) spadkowa$/, grouped: false },
];

/** Finds a club by federation id (by numeric value): the active competition's clubs first, then the index. */
export type ClubLookup = (zprpId: NumberOrText | null | undefined) => Club | undefined;

const blank = (value: unknown) => value === undefined || value === null || value === '';
const text = (value: NumberOrText | null | undefined): string => (blank(value) ? '' : String(value));

/** One side of a score: "-" for nothing, an empty text or the number 0 (a text "0" is a real score). */
function scoreSide(value: NumberOrText | null | undefined): string {
  if (blank(value) || value === 0) return '-';
  return String(value);
}

function capitalise(value: string): string {
  return value ? value.charAt(0).toLocaleUpperCase('pl') + value.slice(1) : value;
}

/** Fills the derived fields of one record in place; repeatable (a club already found stays). */
export function prepareMatchData(match: MatchRecord, findClub: ClubLookup = () => undefined): MatchRecord {
  const day = readLeagueTime(match.ZawodyData, 'DD.MM.YYYY');
  match.data = day !== null ? formatLeagueTime(day, 'dd. DD.MM') : '--. --.--';
  match.data_full = day !== null ? capitalise(formatLeagueTime(day, 'dddd, DD MMMM')) : '---';
  match.wynik = `${scoreSide(match.wynik_gosp_full)}:${scoreSide(match.wynik_gosc_full)}`;
  const hour = match.ZawodyGodzina;
  match.czas = typeof hour === 'string' && hour !== '' ? hour : '--:--';
  match.superpuchar = text(match.RozgrywkiNazwa).includes('Superpuchar');

  const first = readLeagueTime(match.DataStart, 'YYYY-MM-DD');
  const last = readLeagueTime(match.DataKoniec, 'YYYY-MM-DD');
  if (first !== null) {
    match.start = leagueDayStart(first);
    if (last !== null) match.end = leagueDayEnd(last);
    else delete match.end;
  } else {
    delete match.start;
    delete match.end;
  }

  const kickOff =
    day !== null && typeof match.ZawodyGodzina === 'string' ? readLeagueTime(`${match.ZawodyData} ${match.ZawodyGodzina}`, 'DD.MM.YYYY HH:mm') : null;
  if (kickOff !== null) match.game_start = kickOff;
  else delete match.game_start;

  if (match.transmisja === 'TVP Sport') match.transmisja_tvp = true;
  else delete match.transmisja_tvp;

  if (!match.gosp_team) {
    const club = findClub(match.ID_zespoly_gosp);
    if (club) match.gosp_team = club;
  }
  if (!match.gosc_team) {
    const club = findClub(match.ID_zespoly_gosc);
    if (club) match.gosc_team = club;
  }
  return match;
}

/** Club lookup over the active competition's clubs, then the federation-id index of both. */
export function clubLookup(active: readonly Club[], index: Record<string, Club>): ClubLookup {
  return (zprpId) => {
    if (blank(zprpId)) return undefined;
    const value = Number(zprpId);
    if (!Number.isFinite(value)) return undefined;
    const indexed = index[String(zprpId)] as Club | undefined;
    return (
      active.find((c) => !blank(c.zprp_id) && Number(c.zprp_id) === value) ??
      indexed ??
      Object.values(index).find((c) => !blank(c.zprp_id) && Number(c.zprp_id) === value)
    );
  };
}

const pad4 = (value: string | number) => String(value).padStart(4, '0');

/** The series keys of one round name (a name may fit several rows, or none). */
export function seriesKeys(name: string | undefined, patterns: readonly SeriesPattern[] = seriesPatterns): Array<{ key: string; title?: string }> {
  const trimmed = text(name).trim();
  const keys: Array<{ key: string; title?: string }> = [];
  patterns.forEach((row, index) => {
    const found = row.pattern.exec(trimmed);
    if (!found) return;
    // A row's pattern need not capture a number.
    const number = found[1] as string | undefined;
    const key = row.grouped ? pad4(index) : `${pad4(index)}-${pad4(number ?? '')}`;
    keys.push({ key, title: row.title });
  });
  return keys;
}

/** Groups the matches into series, keys in the order they first occur. */
export function filterDataByMultipleSeries(matches: readonly MatchRecord[], patterns: readonly SeriesPattern[] = seriesPatterns): SeriesMap {
  const map: SeriesMap = new Map();
  for (const match of matches) {
    for (const { key, title } of seriesKeys(match.Nazwa, patterns)) {
      if (title !== undefined) match.NazwaGrupy = title;
      const list = map.get(key);
      if (list) list.push(match);
      else map.set(key, [match]);
    }
  }
  return map;
}

export interface ArrangedSeries {
  previous: MatchRecord[] | null;
  current: MatchRecord[] | null;
  next: MatchRecord[] | null;
}

/** The previous, current and next series, judged by each series' first match. */
export function arrangeSeries(map: SeriesMap, now: number): ArrangedSeries {
  const arranged: ArrangedSeries = { previous: null, current: null, next: null };
  for (const series of map.values()) {
    if (series.length === 0) continue;
    const first = series[0];
    if (typeof first.start !== 'number') continue;
    const end = first.end;
    if (first.start <= now && typeof end === 'number' && now <= end) arranged.current = series;
    if (typeof end === 'number' && end < now) arranged.previous = series;
    if (first.start > now && arranged.next === null) arranged.next = series;
  }
  return arranged;
}

const byKickOff = (list: readonly MatchRecord[], now: number): MatchRecord[] => {
  const midnight = leagueDayStart(now);
  return list
    .flatMap((match, index) => (typeof match.game_start === 'number' && match.game_start > midnight ? [{ match, index, start: match.game_start }] : []))
    .sort((a, b) => a.start - b.start || a.index - b.index)
    .map(({ match }) => match);
};

/** Matches from today (a Warsaw day) on, by kick-off, at most `limit` (10 when none or 0). */
export function nextMatches(list: readonly MatchRecord[], now: number, limit?: number): MatchRecord[] {
  return byKickOff(list, now).slice(0, (limit ?? 0) || 10);
}

/** The same for one club (by its content id): either side, or home matches only. */
export function nextTeamMatches(list: readonly MatchRecord[], now: number, clubId: unknown, limit?: number, homeOnly = false): MatchRecord[] {
  const id = Number(clubId);
  // Club records come from the content site unchecked, so an id sent as text still counts by its value.
  const plays = (club: { id: unknown } | undefined) => club !== undefined && Number(club.id) === id;
  return byKickOff(list, now)
    .filter((m) => plays(m.gosp_team) || (!homeOnly && plays(m.gosc_team)))
    .slice(0, (limit ?? 0) || 10);
}
