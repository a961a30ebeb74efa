/*
 * Pins down which matches the home carousel keeps, where it opens, and which round the second
 * panel takes, by calling the pure functions with small made-up lists. `match` builds one record
 * and `season` a run of daily ones, while `input` supplies empty user choices for a test to
 * override. The clock is passed in as `NOW` instead of being read, so the results do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { MatchRecord } from '../../schedule/statscore.types';
import { chooseCarouselMatches, chooseRound } from './choice';

const DAY = 86_400_000;
const NOW = new Date('2026-03-14T12:00:00+01:00').getTime();
const MIDNIGHT = new Date('2026-03-14T00:00:00+01:00').getTime();

/** Clubs 11 and 12 play as federation teams 501 and 502; everyone else is someone else's. */
const clubs: Record<number, { id: number }> = { 501: { id: 11 }, 502: { id: 12 } };
const clubOf = (zprp: unknown) => clubs[zprp as number];

function match(id: number, fields: Partial<MatchRecord> = {}): MatchRecord {
  return { IdZawody: String(id), ID_zespoly_gosp: '601', ID_zespoly_gosc: '602', finished_status: false, ...fields };
}

/** Matches one per day, `from` days after today's midnight (+18 h), the past ones finished. */
function season(count: number, from: number, fields: (i: number) => Partial<MatchRecord> = () => ({})): MatchRecord[] {
  return Array.from({ length: count }, (_, i) => {
    // With `from` at 0 or below, the match of index `-from` falls on today at 18:00, six hours
    // after `NOW` and hence unfinished. That makes it the expected focus whenever the run reaches
    // today.
    const start = MIDNIGHT + (from + i) * DAY + 18 * 3_600_000;
    return match(1000 + i, { game_start: start, finished_status: start < NOW, ...fields(i) });
  });
}

const ids = (list: MatchRecord[]) => list.map((m) => m.IdZawody);
const input = (fields: Partial<Parameters<typeof chooseCarouselMatches>[1]> = {}) => ({ favourites: [], followed: [], clubOf, now: NOW, ...fields });

describe('the matches carousel', () => {
  it('selects the matches of favourite clubs (home or away, ids as text) and the followed matches', () => {
    const list = [
      match(1, { game_start: NOW + DAY, ID_zespoly_gosp: '501' }),
      match(2, { game_start: NOW + 2 * DAY }),
      match(3, { game_start: NOW + 3 * DAY, ID_zespoly_gosc: 502 as unknown as string }),
      match(4, { game_start: NOW + 4 * DAY }),
    ];
    // Match 1 comes in through its home team as text, match 3 through its away team as a number,
    // and match 4 through the followed number 4 although its own id is text; match 2 fits none of
    // these and drops out.
    expect(ids(chooseCarouselMatches(list, input({ favourites: [11, 12], followed: [4] })).matches)).toEqual(['1', '3', '4']);
    // A followed match counts without favourites; the clubs alone count only when they are favourites.
    expect(ids(chooseCarouselMatches(list, input({ followed: ['2'] })).matches)).toEqual(['2']);
    // Club 99 plays in none of these matches, and an empty selection falls back to the whole list
    // instead of an empty carousel.
    expect(ids(chooseCarouselMatches(list, input({ favourites: [99] })).matches)).toEqual(ids(list));
  });

  it('without favourites or followed matches shows the whole season, windowed to 31 around the next match', () => {
    const list = season(60, -30); // 30 played, the next on day 0 (index 30)
    const { matches, focus } = chooseCarouselMatches(list, input());
    // The focus sits at index 30 of the season, so the slice runs from 15 to 45 inclusive: 15 + 1
    // + 15 = 31 cards, with the focus moved to 30 - 15 = 15.
    expect(matches).toHaveLength(31);
    expect(ids(matches)[0]).toBe('1015');
    expect(matches[focus].IdZawody).toBe('1030');
    expect(focus).toBe(15);
  });

  it('near the start of the season keeps fewer before the focus', () => {
    const { matches, focus } = chooseCarouselMatches(season(40, -3), input());
    expect(focus).toBe(3);
    // Three before the focus, the focus itself and fifteen after it; places missing at the front
    // are not made up at the back.
    expect(matches).toHaveLength(19);
  });

  it('a match today that has not finished is the focus even when it started already', () => {
    const list = season(3, -1);
    list[1].game_start = MIDNIGHT + 3_600_000; // today 01:00, running
    list[1].finished_status = false;
    expect(chooseCarouselMatches(list, input()).focus).toBe(1);
  });

  it('when every match is finished opens on the last one', () => {
    const list = season(40, -45);
    const { matches, focus } = chooseCarouselMatches(list, input());
    expect(focus).toBe(matches.length - 1);
    expect(matches[focus].IdZawody).toBe('1039');
    // The last match has index 39, so the slice starts at 24 and ends with the list, which leaves
    // 16 cards.
    expect(matches).toHaveLength(16);
  });

  it('sorts by start time with unknown start times last, and never takes one as the focus', () => {
    const list = [
      match(9),
      match(1, { game_start: NOW + 2 * DAY }),
      match(8, { game_start: undefined }),
      match(2, { game_start: NOW - 3 * DAY, finished_status: true }),
    ];
    const { matches, focus } = chooseCarouselMatches(list, input());
    expect(ids(matches)).toEqual(['2', '1', '9', '8']);
    expect(matches[focus].IdZawody).toBe('1');

    const finished = list.map((m) => ({ ...m, finished_status: true }));
    const after = chooseCarouselMatches(finished, input());
    expect(after.matches[after.focus].IdZawody).toBe('1');
  });

  it('an empty season or one without any start time opens on the first card', () => {
    expect(chooseCarouselMatches([], input())).toEqual({ matches: [], focus: 0 });
    expect(chooseCarouselMatches([match(1), match(2)], input()).focus).toBe(0);
  });
});

describe('the round of the second panel', () => {
  const a = [match(1)];
  const b = [match(2)];
  const c = [match(3)];
  it.each([
    ['the current round', { previous: a, current: b, next: c }, b],
    ['the next round when none is current', { previous: a, current: null, next: c }, c],
    ['the last round after the season', { previous: a, current: null, next: null }, a],
    ['nothing before any round has dates', { previous: null, current: null, next: null }, null],
  ])('takes %s', (_name, arranged, expected) => {
    // `toBe` compares by reference: the round's own array comes back, not a copy.
    expect(chooseRound(arranged)).toBe(expected);
  });
});
