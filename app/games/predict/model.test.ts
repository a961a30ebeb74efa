/*
 * Checks the predictor's rules on plain match and entry objects, with no screen and no network.
 * Two factories build a match and an entry that together make an open card, and each case
 * overrides just the fields it is about. The card cases share one fixed `NOW`, so their outcome
 * does not depend on the day they run. Week keys come from the date and time texts, while
 * `mecz_data` decides whether a match has started, so the two are varied separately.
 */
import { describe, expect, it } from 'vitest';
import { accuracy, cardRecord, cardState, currentWeekKey, groupByWeek, statsRows, weekKey, type PredictEntry, type PredictMatch } from './model';
import { cardNotes, predictTexts } from './texts';

/**
 * Wednesday 4 September 2024, noon; months count from 0, so 8 is September. The kick-offs of the
 * card cases are set relative to this value.
 */
const NOW = new Date(2024, 8, 4, 12, 0).getTime();
const at = (date: string, time = '18:00') => ({ ZawodyData: date, ZawodyGodzina: time });
/**
 * `mecz_data` holds seconds, and `notStarted` multiplies it by 1000 before comparing it with a
 * clock in milliseconds.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * The spread comes last so that a case can also take a default away: `mecz_data: undefined`
 * replaces the kick-off one hour ahead, `Number(undefined)` is NaN, and NaN is not greater than
 * now, so the match counts as started.
 */
function match(fields: Partial<PredictMatch> = {}): PredictMatch {
  return {
    IdZawody: '301',
    ...at('05.09.2024'),
    mecz_data: seconds(NOW + 3600_000),
    gosp_team: { id: 1101 },
    gosc_team: { id: 1102 },
    ID_zespoly_gosp_ZespolNazwa: 'Gospodarze',
    ID_zespoly_gosc_ZespolNazwa: 'Goście',
    wynik: '-:-',
    data: 'cz. 05.09',
    czas: '18:00',
    ...fields,
  };
}
const entry = (fields: Partial<PredictEntry> = {}): PredictEntry => ({ event_id: '301', user_typ: null, home: null, away: null, draw: null, ...fields });

describe('week keys', () => {
  // The year in a key is the ISO week-numbering year, which can differ from the calendar year
  // around New Year. 30 December 2024 lies in week 1 of 2025, so 2025 × 100 + 1 = 202501; 1
  // January 2027 still lies in week 53 of 2026, so 202653.
  it.each([
    ['Monday 2 September 2024', '02.09.2024', 202436],
    ['Monday 30 December 2024', '30.12.2024', 202501],
    ['Thursday 2 January 2025', '02.01.2025', 202501],
    ['Friday 1 January 2027', '01.01.2027', 202653],
    ['Sunday 8 September 2024 late', '08.09.2024', 202436],
  ])('%s', (_name, date, key) => {
    // The row's name also sets the time: "late" in it means 23:59, the last minute of a Sunday,
    // which must still fall in the week that began on Monday.
    expect(weekKey(at(date, _name.includes('late') ? '23:59' : '18:00'))).toBe(key);
  });

  it('has none without a readable date and time', () => {
    // A missing text ends in null before any parsing; the reversed date order and the hour 25
    // reach the parser and are refused there.
    for (const fields of [{ ZawodyData: '05.09.2024' }, { ZawodyData: '2024-09-05', ZawodyGodzina: '18:00' }, at('05.09.2024', '25:00'), {}]) {
      expect(weekKey(fields)).toBeNull();
    }
  });

  it('groups the last days of December with the next January, keys ascending, list order kept', () => {
    // Match "n" loses its date and so belongs to no week. "b" is listed before "a" although it is
    // played later, which shows that a week keeps list order and does not sort by start.
    const list = [
      match({ IdZawody: 'b', ...at('02.01.2025') }),
      match({ IdZawody: 'x', ...at('10.09.2024') }),
      match({ IdZawody: 'a', ...at('30.12.2024') }),
      match({ IdZawody: 'n', ZawodyData: undefined }),
    ];
    const weeks = groupByWeek(list);
    expect(weeks.map((w) => [w.key, w.matches.map((m) => m.IdZawody)])).toEqual([
      [202437, ['x']],
      [202501, ['b', 'a']],
    ]);
    // `monday` is midnight in Warsaw, the expected value midnight in the zone of the test process,
    // so this line needs both zones to agree on that date.
    expect(new Date(weeks[1].monday)).toEqual(new Date(2024, 11, 30));
    expect(currentWeekKey(new Date(2025, 0, 5, 23, 59).getTime())).toBe(202501);
  });
});

describe('card states', () => {
  const started = seconds(NOW - 60_000);
  // The last column is filled only for picked cards: once a match has started, `cardRecord` gives
  // no selected class, even if the pick stands. A winner alone does not settle a card either;
  // without a pick it stays waiting.
  it.each<[string, Partial<PredictMatch>, PredictEntry | undefined, string, string]>([
    ['open: not started, no pick', {}, entry(), 'open', ''],
    ['picked home, club id compared as integers', {}, entry({ user_typ: '1101' }), 'picked', 'team_home_selected'],
    ['picked away', {}, entry({ user_typ: 1102 }), 'picked', 'team_away_selected'],
    ['waiting: started without a pick', { mecz_data: started, zwyciezca: '1' }, entry(), 'waiting', ''],
    ['waiting: picked, started, no winner yet', { mecz_data: started, zwyciezca: '' }, entry({ user_typ: '1101' }), 'waiting', ''],
    ['right: home won and home picked', { mecz_data: started, zwyciezca: '1', finished_status: true }, entry({ user_typ: '1101' }), 'right', ''],
    ['right: away won and away picked', { mecz_data: started, zwyciezca: '2', finished_status: true }, entry({ user_typ: '1102' }), 'right', ''],
    ['wrong: away won, home picked', { mecz_data: started, zwyciezca: '2', finished_status: true }, entry({ user_typ: '1101' }), 'wrong', ''],
    ['plain: no entry', {}, undefined, 'plain', ''],
    ['waiting: no kick-off time counts as started', { mecz_data: undefined }, entry(), 'waiting', ''],
  ])('%s', (_name, fields, e, state, selected) => {
    const m = match(fields);
    expect(cardState(m, e, NOW)).toBe(state);
    expect(cardRecord(m, e, NOW).selectedClass).toBe(selected);
  });

  it('marks winner and loser, and shows the shoot-out score of a finished match', () => {
    // The winner comes from `zwyciezca`, not from comparing goals, so a 30:30 draw still has a
    // loser and a winner. A finished match with a home shoot-out score shows 3:4 in place of
    // `wynik`.
    const record = cardRecord(
      match({
        finished_status: true,
        zwyciezca: '2',
        wynik: '30:30',
        dogrywka_karne_gosp: '3',
        dogrywka_karne_gosc: '4',
        mecz_data: seconds(NOW - 86_400_000),
      }),
      entry(),
      NOW,
    );
    expect(record).toMatchObject({ homeMark: 'loser', awayMark: 'winner', penalties: true, score: '3:4', finished: true });
    const plain = cardRecord(match({ finished_status: true, zwyciezca: '1', wynik: '31:28' }), entry({ home: '60', away: 40 }), NOW);
    expect(plain).toMatchObject({ homeMark: 'winner', awayMark: 'loser', penalties: false, score: '31:28', homeShare: 60, awayShare: 40 });
  });

  it('links the card to the match centre, named after both clubs, only when the match has one', () => {
    const named = { ID_zespoly_gosp_ZespolNazwa: 'Orły', ID_zespoly_gosc_ZespolNazwa: 'Sokoły' };
    expect(cardRecord(match({ ...named, live_id: '52 01' }), undefined, NOW).centre).toEqual({ href: '#!/event/52%2001', label: 'Mecz Orły – Sokoły' });
    expect(cardRecord(match({ ...named, live_id: '' }), undefined, NOW).centre).toBeNull();
    expect(cardRecord(match(named), undefined, NOW).centre).toBeNull();
  });
});

describe('statistics', () => {
  // The decimal is cut off, not rounded: 20 × 1000 / 91 = 219.78, floored to 219, gives 21.9%,
  // where rounding would give 22%. Zero hits or a zero total give null.
  it.each([
    [20, 43, '46.5%'],
    [20, 91, '21.9%'],
    [1, 2, '50%'],
    [57, 100, '57%'],
    [0, 10, null],
    [3, 0, null],
  ])('%i of %i gives %s', (hits, of, text) => {
    expect(accuracy(hits, of)).toBe(text);
  });

  it('draws both accuracy rows only when computed', () => {
    expect(statsRows({ hits: 20, types: 43, matches: 91 })).toEqual([
      { label: predictTexts.stats.accuracy, value: '46.5%' },
      { label: predictTexts.stats.types, value: '43' },
      { label: predictTexts.stats.hits, value: '20' },
      { label: predictTexts.stats.matches, value: '91' },
      { label: predictTexts.stats.seasonAccuracy, value: '21.9%' },
    ]);
    // With no hits both accuracies are null and their rows drop out, while the three counts stay.
    expect(statsRows({ hits: 0, types: 5, matches: 91 }).map((r) => r.label)).toEqual([
      predictTexts.stats.types,
      predictTexts.stats.hits,
      predictTexts.stats.matches,
    ]);
  });
});

describe('why a card cannot be tapped', () => {
  const started = { mecz_data: seconds(NOW - 3600_000) };
  const over = { mecz_data: seconds(NOW - 86_400_000), finished_status: true, zwyciezca: '1' };
  // Shadows the outer `entry` factory, since these rows differ only in the pick.
  const entry = (user_typ: string | null): PredictEntry => ({ event_id: '301', user_typ, home: null, away: null, draw: null });
  it.each([
    ['open', match(), entry(null), ''],
    ['picked before the start', match(), entry('1101'), cardNotes.picked],
    ['started, picked, no winner yet', match(started), entry('1101'), cardNotes.waitingPicked],
    ['started, not picked', match(started), entry(null), cardNotes.waitingNoPick],
    ['over, not picked', match({ ...over, zwyciezca: undefined }), entry(null), cardNotes.finishedNoPick],
    ['over, picked right', match(over), entry('1101'), cardNotes.right],
    ['over, picked wrong', match(over), entry('1102'), cardNotes.wrong],
    ['not offered', match(), undefined, cardNotes.plain],
    ['not offered, over', match(over), undefined, cardNotes.plainFinished],
  ])('%s', (_name, m, e, note) => {
    const record = cardRecord(m, e, NOW);
    // Only the open state has an empty note, so `locked` must be true exactly when there is a note
    // to explain it.
    expect([record.note, record.locked]).toEqual([note, note !== '']);
  });
});
