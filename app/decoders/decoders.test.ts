/*
 * Covers the shared checking helpers first, then the decoders of match data, the match centre and
 * content terms built on such checks. The helper tests fix the basic rules for numbers, records
 * and lists; the decoder tables then show which answers fail, which turn into an empty value and
 * which just lose fields. That choice differs by decoder, so a change to a shared helper can show
 * up in several tables here.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, isRecord, recordsOf, wholeNumber, type WholeNumberRule } from './kit';
import { decodeLiveRecord, decodeTimetable } from './statscore';
import { decodeEvent, decodeFeed, decodeMatchPlayerList, decodeParticipants, decodeRatingList, decodeSquad, decodeVoteAnswer } from './event';
import { decodeCategories, decodeTags } from './wp';

describe('whole numbers', () => {
  // The order must match the three number columns below, since the results are compared as one
  // list.
  const rules: WholeNumberRule[] = ['strict', 'truncate', 'leading'];
  // Strict takes whole numbers only, truncate also cuts a fraction, and leading reads the number a
  // text starts with: '5.9' gives NaN, 5, 5 and '3 głosy' gives NaN, NaN, 3. Spaces around the
  // number and a plus sign are accepted. Null and true give NaN, although plain Number() would
  // turn them into 0 and 1.
  it.each<[unknown, number, number, number]>([
    // value, then strict / truncate / leading
    [7, 7, 7, 7],
    [-3, -3, -3, -3],
    [5.7, NaN, 5, 5],
    [' 12 ', 12, 12, 12],
    ['+4', 4, 4, 4],
    ['5.9', NaN, 5, 5],
    ['3 głosy', NaN, NaN, 3],
    ['x1', NaN, NaN, NaN],
    ['', NaN, NaN, NaN],
    [Number.POSITIVE_INFINITY, NaN, NaN, NaN],
    [null, NaN, NaN, NaN],
    [true, NaN, NaN, NaN],
  ])('%j reads as %d / %d / %d', (value, ...expected) => {
    // toEqual treats NaN as equal to NaN, which the rows for unreadable values depend on.
    expect(rules.map((rule) => wholeNumber(value, rule))).toEqual(expected);
  });
});

describe('records', () => {
  // Lists and null need their own rows because typeof calls both 'object'. A Date counts as a
  // record, so the check does not demand a plain object.
  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['x', false],
    [new Date(0), true],
  ])('%j is a record: %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it('a list keeps its records, drops fields of another type and lets the rest through', () => {
    // The second record loses its text id but stays with its note, since a wrong field does not
    // remove the record. The note is not in the field table and passes unchecked.
    const list = recordsOf<{ id?: number; note?: unknown }>([{ id: 1, note: 'a' }, 'x', null, { id: '2', note: 'b' }], { id: 'number' });
    expect(list).toEqual([{ id: 1, note: 'a' }, { note: 'b' }]);
    expect(recordsOf({ code: 'rest_forbidden' })).toEqual([]);
  });
});

describe('match-data answers', () => {
  it('the season is an object or a list of matches, each checked; anything else fails', () => {
    // The keys are b before a, so the check on Object.keys shows that the order sent is kept and
    // not sorted. A match id may be a number or text, and clock_time may be null, so those stay
    // while Nazwa 7 and live_status 'yes' go.
    const answer = decodeTimetable({ b: { IdZawody: 2, Nazwa: 7, live_status: 'yes' }, a: { IdZawody: '1', clock_time: null } }) as Record<
      string,
      Record<string, unknown>
    >;
    expect(Object.keys(answer)).toEqual(['b', 'a']);
    expect(answer.b).toEqual({ IdZawody: 2 });
    expect(answer.a).toEqual({ IdZawody: '1', clock_time: null });
    // Unlike recordsOf, the season keeps an entry that is not a record, here 3, in its place.
    expect(decodeTimetable([{ Nazwa: 'Seria 1' }, 3])).toEqual([{ Nazwa: 'Seria 1' }, 3]);
    // Text is not parsed, so even a valid JSON list in a string fails.
    expect(() => decodeTimetable('[]')).toThrow(DecodeError);
  });

  // Two policies meet here: the event and the vote answer throw when they are not records, while
  // the live record becomes null and the squad {}. Within a record, a list field of another type,
  // such as participants 'none', is simply removed.
  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    ['an event that is not a record fails', decodeEvent, [], DecodeError],
    ['an event keeps its typed fields', decodeEvent, { id: 5, status_type: 'live', participants: 'none' }, { id: 5, status_type: 'live' }],
    ['a live record that is not a record is none', decodeLiveRecord, [], null],
    ['a live record drops a refresh of another type', decodeLiveRecord, { refresh: {}, live_status: true }, { live_status: true }],
    ['a squad that is not a record is empty', decodeSquad, [], {}],
    ['a squad whose people are not a list has none', decodeSquad, { data: {} }, {}],
    ['a vote answer that is not a record fails', decodeVoteAnswer, 'ok', DecodeError],
    ['a vote answer keeps success and err', decodeVoteAnswer, { success: false, err: 'voted' }, { success: false, err: 'voted' }],
  ])('%s', (_case, decode, value, expected) => {
    if (expected === DecodeError) expect(() => decode(value)).toThrow(DecodeError);
    else expect(decode(value)).toEqual(expected);
  });
});

describe('match centre answers', () => {
  const possession = { type: 'incident', data: { incident: { id: 3, incident_id: 250, participant_id: '101' } } };
  // No row here expects a throw; wrong answers shrink instead. Checks go down level by level: a
  // stat with value { n: 12 } keeps its id, the stat 'x' goes, and lineups {} is removed from its
  // team. An incident of the event may have participant_id null. The type of user_voted depends on
  // the answer: a number for ratings, so '1' is dropped, but text for votes, so 0 is dropped.
  it.each<[string, (v: unknown) => unknown, unknown, unknown]>([
    [
      'event: a good answer',
      decodeEvent,
      {
        id: 5,
        participants: [{ id: 101, stats: [{ id: 40, value: '12' }], results: [{ id: 2, value: 27 }], lineups: [{ id: 1, type: 'player' }] }],
        events_incidents: [{ id: 9, ut: 100, participant_id: null }],
      },
      {
        id: 5,
        participants: [{ id: 101, stats: [{ id: 40, value: '12' }], results: [{ id: 2, value: 27 }], lineups: [{ id: 1, type: 'player' }] }],
        events_incidents: [{ id: 9, ut: 100, participant_id: null }],
      },
    ],
    [
      'event: entries that are not records and values of another type are dropped',
      decodeEvent,
      { id: 5, participants: [null, { id: 101, stats: [{ id: 40, value: { n: 12 } }, 'x'], lineups: {} }], events_incidents: [7, { id: 9, ut: [100] }] },
      { id: 5, participants: [{ id: 101, stats: [{ id: 40 }] }], events_incidents: [{ id: 9 }] },
    ],
    ['event: one without teams or incidents stays as it is', decodeEvent, { id: 5, status_type: 'scheduled' }, { id: 5, status_type: 'scheduled' }],
    ['participants: a good answer', decodeParticipants, [{ id: 101, subparticipants: [{ id: 1 }] }], [{ id: 101, subparticipants: [{ id: 1 }] }]],
    ['participants: people that are not a list are dropped', decodeParticipants, [{ id: 101, subparticipants: {} }], [{ id: 101 }]],
    ['participants: a team without an id stays', decodeParticipants, [{ subparticipants: [] }, null], [{ subparticipants: [] }]],
    ['participants: not a list is no teams', decodeParticipants, { id: 101 }, []],
    ['feed: a good answer', decodeFeed, [possession], [possession]],
    [
      'feed: an incident id of another type is dropped',
      decodeFeed,
      [{ type: 'incident', data: { incident: { id: 3, incident_id: [250] } } }],
      [{ type: 'incident', data: { incident: { id: 3 } } }],
    ],
    ['feed: an incident that is not a record is dropped', decodeFeed, [{ type: 'incident', data: { incident: 'goal' } }], [{ type: 'incident', data: {} }]],
    ['feed: an entry without data stays', decodeFeed, [{ type: 'clock' }, 7], [{ type: 'clock' }]],
    ['feed: not a list is an empty feed', decodeFeed, { code: 'rest_no_route' }, []],
    ['ratings: a good answer', decodeRatingList, [{ player_id: '1', avg_votes: '4.5', user_voted: 1 }], [{ player_id: '1', avg_votes: '4.5', user_voted: 1 }]],
    ['ratings: a user mark of another type is dropped', decodeRatingList, [{ player_id: '1', user_voted: '1' }], [{ player_id: '1' }]],
    ['ratings: not a list is no ratings', decodeRatingList, { player_id: '1' }, []],
    [
      'votes: a good answer',
      decodeMatchPlayerList,
      {
        data: [
          { player_id: '1', votes: '3' },
          { player_id: '2', votes: 4 },
        ],
        user_voted: '1',
      },
      {
        data: [
          { player_id: '1', votes: '3' },
          { player_id: '2', votes: 4 },
        ],
        user_voted: '1',
      },
    ],
    [
      'votes: entries that are not records and votes of another type are dropped',
      decodeMatchPlayerList,
      { data: [null, { player_id: 2, votes: {} }] },
      { data: [{}] },
    ],
    ['votes: a list that is missing is no votes', decodeMatchPlayerList, { user_voted: 0 }, {}],
    ['votes: not a record is no votes', decodeMatchPlayerList, [{ player_id: '1' }], {}],
  ])('%s', (_case, decode, value, expected) => {
    expect(decode(value)).toEqual(expected);
  });
});

describe('content answers', () => {
  it('categories and tags need an id, a slug and a name; an error record gives none', () => {
    // Term 2 has a text id and term 3 no name, so both go; term 4 loses only its count, which is
    // not required.
    const terms = [
      { id: 1, slug: 'a', name: 'A' },
      { id: '2', slug: 'b', name: 'B' },
      { id: 3, slug: 'c' },
      { id: 4, slug: 'd', name: 'D', count: 'many' },
    ];
    expect(decodeCategories(terms)).toEqual([
      { id: 1, slug: 'a', name: 'A' },
      { id: 4, slug: 'd', name: 'D' },
    ]);
    expect(decodeTags({ code: 'rest_invalid_param', data: { status: 400 } })).toEqual([]);
  });
});
