/**
 * The league's kick-off times are Warsaw time on every device: match records, rounds, the next
 * matches, the home carousel, the countdown and the predictor's weeks give the same answers whatever
 * zone the device is in. Expectations are instants written in UTC.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chooseCarouselMatches } from './content/feed/choice';
import { currentWeekKey, groupByWeek, weekKey } from './games/predict/model';
import { arrangeSeries, filterDataByMultipleSeries, nextMatches, prepareMatchData } from './schedule/timetable/model';
import { match, scheduleApp } from './schedule/timetable/test-fixtures';
import { deviceZone, utc } from './test/zone';

/**
 * Used only in the titles of the groups, to tell the runs apart; no expected value depends on it.
 */
const zone = deviceZone();
/**
 * Passes undefined through, since toISOString throws on an invalid date; a missing instant then
 * fails as a plain mismatch.
 */
const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());
const ids = (list: ReadonlyArray<{ IdZawody?: unknown }>) => list.map((m) => m.IdZawody);

describe(`match records on a device in ${zone}`, () => {
  // Warsaw is one hour ahead of UTC in winter and two in summer, and both change days are already
  // on the new time by evening: 18:00 is 16:00 UTC on 31 March but 17:00 UTC on 27 October. The
  // last two rows cross a date line between zones: 23:30 on 2 September is still 21:30 UTC, and
  // 00:15 on 7 March is 23:15 UTC on 6 March.
  it.each<[string, string, string, string, string, string]>([
    ['the March change day', '31.03.2024', '18:00', '2024-03-31T16:00:00.000Z', 'Nd. 31.03', 'Niedziela, 31 marca'],
    ['the October change day', '27.10.2024', '18:00', '2024-10-27T17:00:00.000Z', 'Nd. 27.10', 'Niedziela, 27 października'],
    ['a late kick-off, the next day in UTC', '02.09.2024', '23:30', '2024-09-02T21:30:00.000Z', 'Pn. 02.09', 'Poniedziałek, 02 września'],
    ['an early kick-off, the day before in New York', '07.03.2025', '00:15', '2025-03-06T23:15:00.000Z', 'Pt. 07.03', 'Piątek, 07 marca'],
  ])('kick-off on %s', (_name, ZawodyData, ZawodyGodzina, kickOff, data, dataFull) => {
    const m = prepareMatchData({ ZawodyData, ZawodyGodzina });
    expect(iso(m.game_start)).toBe(kickOff);
    // The labels must carry the Warsaw date even where the device's own date differs, and the time
    // stays the text delivered.
    expect([m.data, m.data_full, m.czas]).toEqual([data, dataFull, ZawodyGodzina]);
  });

  // Start and end take different offsets within one round. In March the start is at winter time,
  // 23:00 UTC the day before, and the end at summer time, 21:59:59.999 UTC, so adding whole
  // 24-hour days to the start would miss the end by an hour.
  it.each<[string, string, string, string, string]>([
    ['across the March change', '2024-03-29', '2024-03-31', '2024-03-28T23:00:00.000Z', '2024-03-31T21:59:59.999Z'],
    ['across the October change', '2024-10-25', '2024-10-27', '2024-10-24T22:00:00.000Z', '2024-10-27T22:59:59.999Z'],
  ])('a round %s runs from Warsaw midnight to the last Warsaw millisecond', (_name, DataStart, DataKoniec, start, end) => {
    const m = prepareMatchData({ DataStart, DataKoniec });
    expect([iso(m.start), iso(m.end)]).toEqual([start, end]);
  });

  it('judges the current round by Warsaw days', () => {
    // The two rounds follow each other without a gap, so a single millisecond decides between
    // them.
    const rounds = filterDataByMultipleSeries([
      prepareMatchData({ Nazwa: 'Seria 9', DataStart: '2024-10-25', DataKoniec: '2024-10-27' }),
      prepareMatchData({ Nazwa: 'Seria 10', DataStart: '2024-10-28', DataKoniec: '2024-10-30' }),
    ]);
    // Turns an absent current round into null, which lets the last check tell it from a round.
    const current = (at: string) => arrangeSeries(rounds, utc(at)).current?.[0].Nazwa ?? null;
    // Sunday 23:59 in Warsaw (winter time again), Monday 00:00 in Warsaw; both Sunday evening in New York.
    expect(current('2024-10-27T22:59:59.999')).toBe('Seria 9');
    // One millisecond after the previous instant: the first round ends and the second begins.
    expect(current('2024-10-27T23:00')).toBe('Seria 10');
    // Friday 00:00 in Warsaw (summer time), still Thursday in UTC.
    expect(current('2024-10-24T22:00')).toBe('Seria 9');
    // One millisecond before the first round starts, when no round is current.
    expect(current('2024-10-24T21:59:59.999')).toBeNull();
  });

  it('counts next matches from Warsaw midnight', () => {
    // The Sunday match lies on the same New York day as `now`, so counting from the device's
    // midnight would wrongly keep it there.
    const list = [
      prepareMatchData({ IdZawody: 'sunday-evening', ZawodyData: '31.03.2024', ZawodyGodzina: '20:00' }),
      prepareMatchData({ IdZawody: 'monday-morning', ZawodyData: '01.04.2024', ZawodyGodzina: '00:30' }),
      prepareMatchData({ IdZawody: 'monday-evening', ZawodyData: '01.04.2024', ZawodyGodzina: '18:00' }),
    ];
    // Monday 00:10 in Warsaw; Sunday 18:10 in New York and 22:10 in UTC.
    const now = utc('2024-03-31T22:10');
    expect(ids(nextMatches(list, now))).toEqual(['monday-morning', 'monday-evening']);
    // The home carousel centres on the same first match of the Warsaw day.
    const choice = chooseCarouselMatches(list, { favourites: [], followed: [], clubOf: () => undefined, now });
    // `focus` is an index into the chosen matches, not into the list passed in.
    expect(choice.matches[choice.focus].IdZawody).toBe('monday-morning');
  });
});

describe(`the next-match countdown on a device in ${zone}`, () => {
  // Faked time stands still unless a test moves it, so waiting for the countdown's code takes
  // nothing off the seconds shown.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Days are counted as 24 hours each, not as calendar days. Saturday 16:00 UTC to Sunday 17:00
  // UTC is 25 hours, shown as 1 day 1 hour; in March, 17:00 to 16:00 UTC is 23 hours, shown as 0
  // days 23 hours.
  it.each<[string, string, string, string, string[]]>([
    ['from Saturday 18:00 across the October change (a 25-hour Sunday)', '27.10.2024', '18:00', '2024-10-26T16:00', ['1', '1', '0', '0']],
    ['from Saturday 18:00 across the March change (a 23-hour Sunday)', '31.03.2024', '18:00', '2024-03-30T17:00', ['0', '23', '0', '0']],
    ['on the afternoon of a change day', '27.10.2024', '18:00', '2024-10-27T14:30', ['0', '2', '30', '0']],
  ])('counts %s', async (_name, ZawodyData, ZawodyGodzina, now, shown) => {
    const text = { ZawodyData, ZawodyGodzina };
    vi.setSystemTime(utc(now));
    const env = scheduleApp();
    env.content.insertAdjacentHTML(
      'beforeend',
      '<div class="timer-section disabled"><b class="days"></b><b class="hours"></b><b class="minutes"></b><b class="seconds"></b></div>',
    );
    env.app.timetable.data = [env.app.timetable.prepareMatchData(match(text))];
    env.app.timetable.runMatchTimer();
    // The countdown's code comes with its first run.
    await vi.dynamicImportSettled();
    const timer = env.content.querySelector('.timer-section')!;
    expect(['days', 'hours', 'minutes', 'seconds'].map((c) => timer.querySelector(`.${c}`)!.textContent)).toEqual(shown);
  });
});

describe(`the predictor's weeks on a device in ${zone}`, () => {
  it('keys a match by its Warsaw week and starts the week at Warsaw Monday midnight', () => {
    // One hour apart around Warsaw's midnight, at 22:30 and 23:30 UTC; both are still Sunday in
    // UTC and New York.
    const sundayLate = { IdZawody: 'a', ZawodyData: '27.10.2024', ZawodyGodzina: '23:30' };
    const mondayEarly = { IdZawody: 'b', ZawodyData: '28.10.2024', ZawodyGodzina: '00:30' };
    expect([weekKey(sundayLate), weekKey(mondayEarly)]).toEqual([202443, 202444]);
    // Passed in with the later match first, while the weeks are expected in ascending order.
    const weeks = groupByWeek([mondayEarly, sundayLate]);
    // The key is the year times 100 plus the ISO week. The two Mondays begin at different UTC
    // hours, 22:00 in summer time and 23:00 in winter time.
    expect(weeks.map((w) => [w.key, iso(w.monday), ids(w.matches)])).toEqual([
      [202443, '2024-10-20T22:00:00.000Z', ['a']],
      [202444, '2024-10-27T23:00:00.000Z', ['b']],
    ]);
  });

  // Monday 30 December 2024 belongs to ISO week 1 of 2025, so its key is 202501 although the
  // calendar year is still 2024; an hour earlier it is week 52 of 2024.
  it.each<[string, string, number]>([
    ['Monday 00:30 in Warsaw, still Sunday in UTC and New York', '2024-12-29T23:30', 202501],
    ['Sunday 23:30 in Warsaw', '2024-12-29T22:30', 202452],
    ['Monday 05:00 in Warsaw after the October change, still Sunday in New York', '2024-10-28T04:00', 202444],
  ])('takes the current week at %s', (_name, at, key) => {
    expect(currentWeekKey(utc(at))).toBe(key);
  });
});
