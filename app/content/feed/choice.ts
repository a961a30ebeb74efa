/**
 * What the home screen shows of the season: the matches of its carousel (the user's matches around
 * the next one) and the round of its second slider panel. Pure functions of the records, so the
 * module and its tests share them.
 */
import { wholeNumber } from '../../decoders/kit';
import { leagueDayStart } from '../../platform/dates';
import type { ArrangedSeries } from '../../schedule/timetable';
import type { MatchRecord } from '../../schedule/statscore.types';

export const choiceConfig = {
  /** The carousel keeps this many matches on each side of the focus. */
  window: 15,
} as const;

export interface CarouselChoice {
  /** The kept matches, earliest first, those without a start time last. */
  matches: MatchRecord[];
  /** Index of the focus in `matches` (0 when the list is empty). */
  focus: number;
}

export interface CarouselInput {
  /** The user's favourite clubs of the active competition (content-service ids). */
  favourites: readonly unknown[];
  /** Match ids the user follows. */
  followed: readonly unknown[];
  /** The club of a federation team id, if any. */
  clubOf: (zprpId: unknown) => { id?: unknown } | undefined;
  now: number;
}

/** Ids as whole numbers: a whole number, or a text of digits; NaN otherwise. */
const whole = (value: unknown): number => wholeNumber(value, 'strict');

const hasStart = (m: MatchRecord): m is MatchRecord & { game_start: number } => typeof m.game_start === 'number' && Number.isFinite(m.game_start);

/** Earliest first; matches without a start time after all others, in list order. */
export function sortByStart(list: readonly MatchRecord[]): MatchRecord[] {
  return list
    .map((match, index) => ({ match, index }))
    .sort((a, b) => {
      const known = Number(hasStart(b.match)) - Number(hasStart(a.match));
      if (known !== 0) return known;
      if (!hasStart(a.match) || !hasStart(b.match)) return a.index - b.index;
      return a.match.game_start - b.match.game_start || a.index - b.index;
    })
    .map(({ match }) => match);
}

/**
 * The first match that starts after midnight and is not finished; else the last match with a start
 * time. A match without a start time is never the focus (-1 when no match has one).
 */
export function findFocus(sorted: readonly MatchRecord[], midnight: number): number {
  const next = sorted.findIndex((m) => hasStart(m) && m.game_start > midnight && m.finished_status !== true);
  if (next >= 0) return next;
  for (let i = sorted.length - 1; i >= 0; i--) if (hasStart(sorted[i])) return i;
  return -1;
}

/** The user's matches (else the whole season) around the next one, at most 15 on each side. */
export function chooseCarouselMatches(list: readonly MatchRecord[], input: CarouselInput): CarouselChoice {
  const favourites = input.favourites.map(whole).filter(Number.isInteger);
  const followed = new Set(input.followed.map(whole).filter(Number.isInteger));
  const isFavourite = (zprpId: unknown) => {
    const value = whole(zprpId);
    if (!Number.isInteger(value)) return false;
    const club = input.clubOf(value);
    return club !== undefined && favourites.includes(whole(club.id));
  };
  const mine = list.filter(
    (m) => (favourites.length > 0 && (isFavourite(m.ID_zespoly_gosp) || isFavourite(m.ID_zespoly_gosc))) || followed.has(whole(m.IdZawody)),
  );
  const sorted = sortByStart(mine.length ? mine : list);
  const midnight = leagueDayStart(input.now);
  const focus = findFocus(sorted, midnight);
  if (focus < 0) return { matches: sorted.slice(0, 2 * choiceConfig.window + 1), focus: 0 };
  const first = Math.max(0, focus - choiceConfig.window);
  const kept = sorted.slice(first, focus + choiceConfig.window + 1);
  return { matches: kept, focus: Math.max(0, findFocus(kept, midnight)) };
}

/** The round of the second panel: the current one, else the next, else the previous. */
export function chooseRound(arranged: ArrangedSeries | null | undefined): MatchRecord[] | null {
  if (!arranged) return null;
  for (const series of [arranged.current, arranged.next, arranged.previous]) if (series?.length) return series;
  return null;
}
