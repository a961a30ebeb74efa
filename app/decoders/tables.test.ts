/*
 * Checks the decoders behind the tables and statistics screens, which never reject the odd answers
 * tried here: a wrong top-level shape becomes an empty value instead of an error. The cases pass a
 * raw answer through one decoder and compare the whole result, so they also pin which unlisted
 * fields pass through. What counts as empty differs: a standings table always gets a data list,
 * while statistics and club standings simply lose the key.
 */
import { describe, expect, it } from 'vitest';
import { decodeStandingsGroups, decodeStats } from './stats';
import { decodeLadder, decodePlayerOfTheWeek, decodeStandingsTable } from './tables';

type Case = [string, unknown, unknown];

/** Each decoder: a good answer, a field of the wrong type, a missing field, and an answer that is not a record. */
describe('standings tables', () => {
  // A row is kept even when all its fields are dropped, hence the single empty record in the
  // second case. Unlisted keys such as code survive beside the added empty list.
  it.each<Case>([
    [
      'good rows',
      { data: [{ miejsce: 1, id: '58211', nazwa: 'Orły', punkty: '30', forma: 'W,L' }] },
      { data: [{ miejsce: 1, id: '58211', nazwa: 'Orły', punkty: '30', forma: 'W,L' }] },
    ],
    [
      'fields of the wrong type are left out, rows that are not records dropped',
      { data: [{ miejsce: [1], nazwa: 5, punkty: null, forma: {} }, 'x'] },
      { data: [{}] },
    ],
    ['no rows', { code: 'rest_no_route' }, { code: 'rest_no_route', data: [] }],
    ['rows that are not a list', { data: { miejsce: 1 } }, { data: [] }],
    ['not a record', [{ miejsce: 1 }], { data: [] }],
  ])('%s', (_name, answer, decoded) => {
    expect(decodeStandingsTable(answer)).toEqual(decoded);
  });
});

describe('statistics', () => {
  // Checks go down level by level: the record 3 and the entry 'x' disappear, while the entry with
  // a bad id and value remains as an empty record. A data value that is not a list is taken out,
  // not replaced by an empty one.
  it.each<Case>([
    [
      'good records, each entry checked',
      { data: [{ id: 7, short_name: 'J. Nowak', parent_participant: { id: 58211 }, details: { position_id: '38' }, stats: [{ id: 40, value: '12' }] }] },
      { data: [{ id: 7, short_name: 'J. Nowak', parent_participant: { id: 58211 }, details: { position_id: '38' }, stats: [{ id: 40, value: '12' }] }] },
    ],
    [
      'wrong types left out, entries and records that are not records dropped',
      { data: [{ id: {}, details: 'x', parent_participant: 5, stats: [{ id: [], value: {} }, 'x'] }, 3] },
      { data: [{ stats: [{}] }] },
    ],
    ['no data', { success: true }, { success: true }],
    ['data that is not a list', { data: 'none' }, {}],
    ['not a record', 'x', {}],
  ])('%s', (_name, answer, decoded) => {
    expect(decodeStats(answer)).toEqual(decoded);
  });

  // Text participants cost the group only that key, so the group remains empty; the group 'y' is
  // no record and goes entirely.
  it.each<Case>([
    [
      'good groups',
      { groups: [{ participants: [{ id: 1, columns: [{ id: 2, value: 5 }] }] }] },
      { groups: [{ participants: [{ id: 1, columns: [{ id: 2, value: 5 }] }] }] },
    ],
    ['participants of the wrong type', { groups: [{ participants: 'x' }, 'y'] }, { groups: [{}] }],
    ['no groups', {}, {}],
    ['groups that are not a list', { groups: {} }, {}],
    ['not a record', null, {}],
  ])('club standings: %s', (_name, answer, decoded) => {
    expect(decodeStandingsGroups(answer)).toEqual(decoded);
  });
});

describe('feed panels', () => {
  // Only mobile is checked, so desktop comes through as sent. With a bad address, mobile itself
  // stays, empty.
  it.each<Case>([
    ['a ladder', { mobile: { url: 'https://x/l.svg' } }, { mobile: { url: 'https://x/l.svg' } }],
    ['an address of the wrong type', { mobile: { url: 7 } }, { mobile: {} }],
    ['no picture for phones', { desktop: { url: 'y' } }, { desktop: { url: 'y' } }],
    ['a ladder that is not a record', ['https://x/l.svg'], {}],
  ])('%s', (_name, answer, decoded) => {
    expect(decodeLadder(answer)).toEqual(decoded);
  });

  // Wrong values are removed at the deepest level that holds them: sizes leaves an empty logotyp,
  // and stats and position leave an empty acf. A null klub_logo goes too, since its kind does not
  // admit null.
  it.each<Case>([
    [
      'a player of the week',
      { nazwa: 'T', logotyp: { sizes: { medium: 'https://x/s.svg' } }, zawodnik: { post_title: 'Jan', acf: { position: 'LS', stats: { goals: 5 } } } },
      { nazwa: 'T', logotyp: { sizes: { medium: 'https://x/s.svg' } }, zawodnik: { post_title: 'Jan', acf: { position: 'LS', stats: { goals: 5 } } } },
    ],
    [
      'fields of the wrong type',
      { nazwa: {}, logotyp: { sizes: 'x' }, zawodnik: { post_title: [], klub_logo: null, acf: { stats: 3, position: {} } } },
      { logotyp: {}, zawodnik: { acf: {} } },
    ],
    ['no player', { nazwa: 'T' }, { nazwa: 'T' }],
    ['a player that is not a record', { zawodnik: 'Jan' }, {}],
    ['not a record', 5, {}],
  ])('%s', (_name, answer, decoded) => {
    expect(decodePlayerOfTheWeek(answer)).toEqual(decoded);
  });
});
