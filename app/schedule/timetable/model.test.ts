/*
 * Pins down the pure functions that derive display and time fields, group records into series and
 * pick past, current and coming ones. Records for the time questions go through prepareMatchData
 * first, because arrangeSeries reads the numeric start and end it writes, and nextMatches its
 * game_start. Time is passed in, so no clock is faked. Expected instants use the zone of the test
 * process while the model reads Warsaw time, so the two agree when that process keeps Warsaw time.
 */
import { describe, expect, it } from 'vitest';
import type { Club } from '../../content/wp';
import type { MatchRecord } from '../statscore.types';
import { arrangeSeries, clubLookup, filterDataByMultipleSeries, nextMatches, nextTeamMatches, prepareMatchData, seriesKeys } from './model';
import { timetableTexts } from './texts';

/**
 * Months count from 1 here and from 0 in Date: local(2025, 3, 7) is midnight at the start of 7
 * March.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const club = (id: number, zprp: number | string): Club => ({ id, slug: `c${id}`, zprp_id: zprp, tags: [] });

describe('prepareMatchData', () => {
  it.each<[string, MatchRecord, Partial<MatchRecord>]>([
    ['weekday and genitive month', { ZawodyData: '07.03.2025', ZawodyGodzina: '18:30' }, { data: 'Pt. 07.03', data_full: 'Piątek, 07 marca', czas: '18:30' }],
    ['Sunday in May', { ZawodyData: '11.05.2025' }, { data: 'Nd. 11.05', data_full: 'Niedziela, 11 maja', czas: '--:--' }],
    ['no date', {}, { data: '--. --.--', data_full: '---', czas: '--:--', wynik: '-:-' }],
    ['number 0 and text "0"', { wynik_gosp_full: 0, wynik_gosc_full: '0' }, { wynik: '-:0' }],
    ['empty text and a score', { wynik_gosp_full: '', wynik_gosc_full: '31' }, { wynik: '-:31' }],
    ['Super Cup name', { RozgrywkiNazwa: 'Superpuchar Polski Mężczyzn' }, { superpuchar: true }],
    ['lower-case super cup', { RozgrywkiNazwa: 'superpuchar' }, { superpuchar: false }],
    ['no competition name', {}, { superpuchar: false }],
  ])('%s', (_name, record, expected) => {
    // Just the fields a row names are compared. The score rows turn on type: the number 0 means no
    // score, the text "0" is one.
    expect(prepareMatchData(record)).toMatchObject(expected);
  });

  it('makes the round current from Friday 00:00:00.000 to Sunday 23:59:59.999 local, and the kick-off local', () => {
    const m = prepareMatchData({ DataStart: '2025-03-07', DataKoniec: '2025-03-09', ZawodyData: '08.03.2025', ZawodyGodzina: '20:15' });
    expect(m.start).toBe(local(2025, 3, 7));
    expect(m.end).toBe(local(2025, 3, 9, 23, 59, 59, 999));
    expect(m.game_start).toBe(local(2025, 3, 8, 20, 15));
    // Across the change to summer time the round still ends at local midnight.
    expect(prepareMatchData({ DataStart: '2025-03-28', DataKoniec: '2025-03-30' }).end).toBe(local(2025, 3, 30, 23, 59, 59, 999));
  });

  it('leaves the kick-off unset without a time, and marks only "TVP Sport" broadcasts', () => {
    const m = prepareMatchData({ ZawodyData: '08.03.2025', transmisja: 'TVP Sport' });
    expect(m.game_start).toBeUndefined();
    expect(m.transmisja_tvp).toBe(true);
    // The same record goes through again: the flag needs the exact text "TVP Sport", so this pass
    // must delete the true left by the first.
    m.transmisja = 'TVP Sport 2';
    expect(prepareMatchData(m).transmisja_tvp).toBeUndefined();
  });

  it('finds clubs by federation id as a number, prefers the active competition and keeps a club already there', () => {
    const men = [club(1, 501), club(2, '502')];
    // Federation id 501 stands here and among the men's clubs under different content ids, 91 and
    // 1, so the id found tells which source won.
    const index = { '501': club(91, 501), '777': club(77, 777) };
    const find = clubLookup(men, index);
    // "0501" is no key of the index, but as a number it is 501 and matches active club 1; 777 is
    // found in the index alone.
    const m = prepareMatchData({ ID_zespoly_gosp: '0501', ID_zespoly_gosc: 777 }, find);
    expect(m.gosp_team?.id).toBe(1);
    expect(m.gosc_team?.id).toBe(77);
    const kept = m.gosp_team;
    m.ID_zespoly_gosp = 502;
    expect(prepareMatchData(m, find).gosp_team).toBe(kept);
    expect(prepareMatchData({ ID_zespoly_gosp: 999 }, find).gosp_team).toBeUndefined();
  });
});

describe('series', () => {
  // A key starts with the row's position in seriesPatterns, padded to four digits. "Seria 7" fits
  // row 0 and adds its number; both semi-final names fit grouped row 3, which drops it. "Seria "
  // is trimmed first and then lacks the space its pattern asks for, so it has no key.
  it.each([
    ['Seria 7', ['0000-0007']],
    [' Seria 12 ', ['0000-0012']],
    ['Seria 7 spadkowa', ['0007-0007']],
    ['Seria ', []],
    ['Kolejka 1', ['0001']],
    ['4 mecze półfinałowe', ['0003']],
    ['5 mecze półfinałowe', ['0003']],
    ['1 mecz o 3 msc.', ['0005']],
    ['o msc. 5-8', ['0006']],
    ['Finał', []],
  ])('%s has the keys %j', (name, keys) => {
    expect(seriesKeys(name).map((k) => k.key)).toEqual(keys);
  });

  it('writes an empty captured number as four zeros', () => {
    // Names are trimmed before matching, so the closing x keeps the space in place and lets the
    // number be captured as empty text.
    const table = [{ pattern: /^Runda ([0-9]*)x$/, grouped: false }];
    expect(seriesKeys('Runda x', table).map((k) => k.key)).toEqual(['0000-0000']);
    expect(seriesKeys('Runda 3x', table).map((k) => k.key)).toEqual(['0000-0003']);
  });

  it('groups in order of first occurrence and titles grouped stages', () => {
    const names = ['Seria 7', 'Seria 7 spadkowa', '4 mecze półfinałowe', 'Seria 7', '5 mecze półfinałowe', 'Nieznana'];
    const matches = names.map((Nazwa, i): MatchRecord => ({ Nazwa, IdZawody: String(i) }));
    const map = filterDataByMultipleSeries(matches);
    expect([...map.keys()]).toEqual(['0000-0007', '0007-0007', '0003']);
    expect(map.get('0000-0007')!.map((m) => m.IdZawody)).toEqual(['0', '3']);
    expect(map.get('0003')!.map((m) => m.NazwaGrupy)).toEqual([timetableTexts.series.semiFinals, timetableTexts.series.semiFinals]);
    // The "Seria" rows carry no title, so grouping leaves NazwaGrupy unset on their matches.
    expect(matches[0].NazwaGrupy).toBeUndefined();
  });
});

describe('arrangeSeries', () => {
  const round = (n: number, first: string, last: string) => prepareMatchData({ Nazwa: `Seria ${n}`, DataStart: first, DataKoniec: last });
  const map = (rounds: MatchRecord[]) => filterDataByMultipleSeries(rounds);
  const names = (s: MatchRecord[] | null) => s?.[0].Nazwa ?? null;

  it('with two overlapping current rounds takes the later one in map order', () => {
    const arranged = arrangeSeries(
      map([
        round(1, '2025-03-01', '2025-03-02'),
        round(2, '2025-03-07', '2025-03-09'),
        round(3, '2025-03-08', '2025-03-10'),
        round(4, '2025-03-14', '2025-03-16'),
      ]),
      local(2025, 3, 8, 12),
    );
    // Rounds 2 and 3 both hold noon of 8 March. A later fit overwrites current, so round 3 stays,
    // while next keeps the first round found.
    expect([names(arranged.previous), names(arranged.current), names(arranged.next)]).toEqual(['Seria 1', 'Seria 3', 'Seria 4']);
  });

  it('between rounds has the last finished and the first coming round, no current one', () => {
    const rounds = [
      round(1, '2025-03-01', '2025-03-02'),
      round(2, '2025-03-07', '2025-03-09'),
      round(3, '2025-03-14', '2025-03-16'),
      round(4, '2025-03-21', '2025-03-23'),
    ];
    const arranged = arrangeSeries(map(rounds), local(2025, 3, 11));
    // previous is overwritten on the way through the map and ends at round 2, not 1; next stays at
    // round 3, not 4.
    expect([names(arranged.previous), names(arranged.current), names(arranged.next)]).toEqual(['Seria 2', null, 'Seria 3']);
    // The bounds belong to the round.
    expect(names(arrangeSeries(map(rounds), local(2025, 3, 9, 23, 59, 59, 999)).current)).toBe('Seria 2');
    expect(names(arrangeSeries(map(rounds), local(2025, 3, 10)).current)).toBeNull();
  });

  it('ignores series whose first match has no dates', () => {
    const arranged = arrangeSeries(map([prepareMatchData({ Nazwa: 'Kolejka 1' })]), local(2025, 3, 8));
    expect(arranged).toEqual({ previous: null, current: null, next: null });
  });
});

describe('next matches', () => {
  const now = local(2025, 3, 8, 15);
  const men = [club(1, 501), club(2, 502), club(3, 503)];
  const find = clubLookup(men, {});
  const match = (id: string, day: string, time: string | undefined, home: number, away: number) =>
    prepareMatchData({ IdZawody: id, ZawodyData: day, ZawodyGodzina: time, ID_zespoly_gosp: home, ID_zespoly_gosc: away }, find);
  const list = [
    match('yesterday', '07.03.2025', '18:00', 501, 502),
    match('this-morning', '08.03.2025', '10:00', 502, 503),
    match('later', '10.03.2025', '18:00', 503, 501),
    match('tie-a', '09.03.2025', '18:00', 501, 503),
    match('tie-b', '09.03.2025', '18:00', 502, 501),
    match('no-time', '09.03.2025', undefined, 501, 502),
  ];
  const ids = (l: MatchRecord[]) => l.map((m) => m.IdZawody);

  it('start at today midnight, by kick-off, ties in list order, limited', () => {
    // The cut is midnight of 8 March, not the 15:00 of now, so the 10:00 match stays. "no-time"
    // has no game_start and drops out.
    expect(ids(nextMatches(list, now))).toEqual(['this-morning', 'tie-a', 'tie-b', 'later']);
    expect(ids(nextMatches(list, now, 2))).toEqual(['this-morning', 'tie-a']);
    // A limit of 0 counts as none and falls back to 10, more than the four matches left.
    expect(ids(nextMatches(list, now, 0))).toHaveLength(4);
  });

  it('of one club, on either side or at home only', () => {
    expect(ids(nextTeamMatches(list, now, 1))).toEqual(['tie-a', 'tie-b', 'later']);
    // The club id may be text, as both sides are compared as numbers; of club 1's three matches it
    // hosts just tie-a.
    expect(ids(nextTeamMatches(list, now, '1', 10, true))).toEqual(['tie-a']);
    expect(nextTeamMatches(list, now, 42)).toEqual([]);
  });
});
