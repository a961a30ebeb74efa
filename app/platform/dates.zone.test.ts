/*
 * Checks the league's date functions against instants written out in UTC, so that a result which
 * leaned on the device's zone would not match. Tables of readings, renderings, day bounds and ISO
 * weeks come first, many of them set on the days the Warsaw clocks change. After them, sweeps by
 * hour and by minute compare the functions with a second way to the same answer, gathering the
 * instants that disagree. The last group loads a fresh copy of the module with `Temporal` stubbed,
 * because the offsets of a year are kept in module state once they have been read.
 */
import { Temporal } from 'temporal-polyfill';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceZone, utc } from '../test/zone';
import {
  addLeagueDays,
  formatDate,
  formatLeagueTime,
  hourlyStamp,
  leagueDayEnd,
  leagueOffset,
  leagueDayStart,
  leagueIsoWeek,
  leagueWeekStart,
  polishNames,
  readLeagueTime,
} from './dates';

// Every expectation is an instant written in UTC: the results must not depend on the device's zone.
// 2024 changes: 31 March 02:00 CET -> 03:00 CEST (01:00Z); 27 October 03:00 CEST -> 02:00 CET (01:00Z).
const zone = deviceZone();

/**
 * Null passes through so that a refused reading can be compared with an expected null. A NaN would
 * throw here, as `toISOString` does not accept an invalid date.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

describe(`league times on a device in ${zone}`, () => {
  // The two 02:30 rows exercise both ends of `instantOf`. In March the offsets a day either side
  // are 60 and 120, and neither 01:30Z nor 00:30Z shows 02:30 in Warsaw, so the offset before the
  // change is used: 01:30Z. In October both 00:30Z and 01:30Z show 02:30, and the smaller wins.
  it.each<[string, string, string, string | null]>([
    ['a winter evening', '07.03.2025 18:00', 'DD.MM.YYYY HH:mm', '2025-03-07T17:00:00.000Z'],
    ['a summer evening', '02.09.2024 18:00', 'DD.MM.YYYY HH:mm', '2024-09-02T16:00:00.000Z'],
    ['March change day, before the change', '31.03.2024 01:30', 'DD.MM.YYYY HH:mm', '2024-03-31T00:30:00.000Z'],
    ['March change day, a skipped time moves on by the hour', '31.03.2024 02:30', 'DD.MM.YYYY HH:mm', '2024-03-31T01:30:00.000Z'],
    ['March change day, evening in summer time', '31.03.2024 18:00', 'DD.MM.YYYY HH:mm', '2024-03-31T16:00:00.000Z'],
    ['October change day, the twice-met time is the first one', '27.10.2024 02:30', 'DD.MM.YYYY HH:mm', '2024-10-27T00:30:00.000Z'],
    ['October change day, evening in winter time', '27.10.2024 18:00', 'DD.MM.YYYY HH:mm', '2024-10-27T17:00:00.000Z'],
    ['2025 March change day', '30.03.2025 20:30', 'DD.MM.YYYY HH:mm', '2025-03-30T18:30:00.000Z'],
    ['2025 October change day', '26.10.2025 12:00', 'DD.MM.YYYY HH:mm', '2025-10-26T11:00:00.000Z'],
    ['a day alone is Warsaw midnight', '27.10.2024', 'DD.MM.YYYY', '2024-10-26T22:00:00.000Z'],
    ['a round day', '2024-03-31', 'YYYY-MM-DD', '2024-03-30T23:00:00.000Z'],
    ['a day that does not exist', '30.02.2025 18:00', 'DD.MM.YYYY HH:mm', null],
    ['a text in another form', '7.3.2025 18:00', 'DD.MM.YYYY HH:mm', null],
    ['an empty text', '', 'DD.MM.YYYY', null],
    ['a time with seconds', '2024-10-27 18:30:15', 'YYYY-MM-DD HH:mm:ss', '2024-10-27T17:30:15.000Z'],
    ['an hour past the day', '07.03.2025 24:00', 'DD.MM.YYYY HH:mm', null],
    ['a text with more after it', '07.03.2025 18:00 ', 'DD.MM.YYYY HH:mm', null],
    ['a dot of the format, which is no wildcard', '07-03-2025', 'DD.MM.YYYY', null],
  ])('reads %s', (_name, text, format, expected) => {
    expect(iso(readLeagueTime(text, format))).toBe(expected);
  });

  it('reads nothing but texts', () => {
    // The number has the digits of a date, but the type check turns it away before any pattern is
    // tried.
    for (const value of [undefined, null, 20250307, {}]) expect(readLeagueTime(value, 'DD.MM.YYYY')).toBeNull();
  });

  // Numbers are instants and go straight to rendering; texts are first turned into one. With an
  // offset the text names its instant: 20:00 at -04:00 is 00:00Z on 2 July, shown as 02:00 in
  // Warsaw. Without one it is Warsaw time, so 23:30 on 4 December keeps its date.
  it.each<[string, number | string, string, string]>([
    [
      'Polish names of a Warsaw Sunday that is still Saturday in New York',
      utc('2024-10-26T22:30'),
      'dddd, DD MMMM YYYY HH:mm',
      'niedziela, 27 października 2024 00:30',
    ],
    ['the first 02:30 of the October change day', utc('2024-10-27T00:30'), 'DD.MM HH:mm', '27.10 02:30'],
    ['the second 02:30 of the October change day', utc('2024-10-27T01:30'), 'DD.MM HH:mm', '27.10 02:30'],
    ['the first summer time hour', utc('2024-03-31T01:00'), 'DD.MM HH:mm', '31.03 03:00'],
    ['a site date without a zone, late in the evening, as it stands', '2024-12-04T23:30:00', 'DD.MM.YYYY', '04.12.2024'],
    ['a site date written with a space', '2024-12-04 23:59:59', 'DD.MM.YYYY HH:mm', '04.12.2024 23:59'],
    ['a date with a zone, which names its instant', '2024-12-04T23:30:00Z', 'DD.MM.YYYY HH:mm', '05.12.2024 00:30'],
    ['a date with an offset', '2024-07-01T20:00:00-04:00', 'DD.MM.YYYY HH:mm', '02.07.2024 02:00'],
    ['a site date with a fraction of a second', '2024-12-04T23:59:59.5', 'DD.MM.YYYY HH:mm:ss', '04.12.2024 23:59:59'],
    ['a month on its own, not as a date writes it', utc('2024-10-26T22:30'), 'MMMM YYYY', 'październik 2024'],
    ['a month after a day number, as a date writes it', utc('2024-10-26T22:30'), 'D MMMM', '27 października'],
    ['the shortest day name, as the match cards write it', utc('2024-10-26T22:30'), 'dd. DD.MM', 'Nd. 27.10'],
    ['short names and numbers without leading zeros', utc('2025-03-07T08:05'), 'ddd D.M H:m:s', 'pt 7.3 9:5:0'],
    ['text in brackets as it stands', utc('2025-03-07T08:05'), '[DD] DD [o] HH:mm', 'DD 07 o 09:05'],
    ['a text that is no date', 'jutro', 'DD.MM.YYYY', ''],
    ['an instant that is no number', Number.NaN, 'DD.MM.YYYY', ''],
  ])('shows %s', (_name, value, format, expected) => {
    expect(formatLeagueTime(value, format)).toBe(expected);
  });

  // The ends are not the start plus 24 hours. For 31 March, 23:00Z to 21:59:59.999Z spans 23
  // hours, because midnight and 23:59:59.999 are each turned into an instant with the offset in
  // force at that moment.
  it.each<[string, string, string, string]>([
    ['an ordinary day', '2025-03-07T12:00', '2025-03-06T23:00:00.000Z', '2025-03-07T22:59:59.999Z'],
    ['the March change day (23 hours)', '2024-03-31T12:00', '2024-03-30T23:00:00.000Z', '2024-03-31T21:59:59.999Z'],
    ['the October change day (25 hours)', '2024-10-27T12:00', '2024-10-26T22:00:00.000Z', '2024-10-27T22:59:59.999Z'],
    ['just after Warsaw midnight, still the day before in UTC and New York', '2024-10-26T22:30', '2024-10-26T22:00:00.000Z', '2024-10-27T22:59:59.999Z'],
    ['the last Warsaw minute of a day, already the next day in UTC', '2024-03-31T21:59', '2024-03-30T23:00:00.000Z', '2024-03-31T21:59:59.999Z'],
  ])('match days: %s', (_name, at, start, end) => {
    expect(iso(leagueDayStart(utc(at)))).toBe(start);
    expect(iso(leagueDayEnd(utc(at)))).toBe(end);
  });

  // The day bounds are kept per UTC hour, so many instants share one stored answer. Stepping
  // through the minutes around midnight shows that the shared answer holds for the whole hour.
  it('gives every instant of the hours around Warsaw midnight the Warsaw day its date names', () => {
    // By another road: the Warsaw date shown for the instant, read back as the day's midnight.
    const dayOf = (ms: number) => readLeagueTime(formatLeagueTime(ms, 'YYYY-MM-DD'), 'YYYY-MM-DD');
    // Failures are collected instead of asserted one by one, so a failing run lists the wrong
    // instants together.
    const wrong: string[] = [];
    const check = (ms: number) => {
      const start = dayOf(ms);
      const next = start === null ? null : dayOf(addLeagueDays(start, 1));
      // The end of a day must be one millisecond before the next Warsaw midnight. A null from
      // either reading counts as a failure, not as a match.
      if (leagueDayStart(ms) !== start || next === null || leagueDayEnd(ms) !== next - 1) wrong.push(iso(ms)!);
    };
    // Midnight in winter and in summer time, and the nights of the changes (02:00/03:00 Warsaw).
    for (const midnight of ['2025-03-06T23:00', '2024-09-01T22:00', '2024-03-30T23:00', '2024-10-26T22:00', '2024-03-31T01:00', '2024-10-27T01:00']) {
      for (let ms = utc(midnight) - 90 * 60_000; ms <= utc(midnight) + 90 * 60_000; ms += 60_000) check(ms);
      // The last millisecond before and the first on the hour.
      check(utc(midnight) - 1);
      check(utc(midnight));
    }
    expect(wrong).toEqual([]);
  });

  it.each<[string, string, number, number, string]>([
    ['Monday 00:30 in Warsaw, Sunday elsewhere, opens ISO week 1 of 2025', '2024-12-29T23:30', 2025, 1, '2024-12-29T23:00:00.000Z'],
    ['Sunday 23:30 in Warsaw ends week 52', '2024-12-29T22:30', 2024, 52, '2024-12-22T23:00:00.000Z'],
    ['the week after the October change starts in winter time', '2024-10-28T10:00', 2024, 44, '2024-10-27T23:00:00.000Z'],
    ['the week of the October change starts in summer time', '2024-10-27T20:00', 2024, 43, '2024-10-20T22:00:00.000Z'],
    ['Friday 1 January 2027 is in week 53 of 2026', '2027-01-01T12:00', 2026, 53, '2026-12-27T23:00:00.000Z'],
  ])('weeks: %s', (_name, at, year, week, monday) => {
    // For 1 January 2027 the week's Thursday is 31 December 2026, so the year is 2026. The first
    // Thursday of 2026 is 1 January, 364 days earlier, which makes 1 + 52 = week 53.
    expect(leagueIsoWeek(utc(at))).toEqual({ year, week });
    expect(iso(leagueWeekStart(utc(at)))).toBe(monday);
  });

  it('adds days by the Warsaw calendar across the clock changes', () => {
    // Monday 21 October 00:00 in Warsaw, still summer time. Six days on is Sunday midnight, before
    // the change; seven days on is past it, so the instant moves by 169 hours, not 168.
    const monday = utc('2024-10-20T22:00');
    expect(iso(addLeagueDays(monday, 6))).toBe('2024-10-26T22:00:00.000Z');
    expect(iso(addLeagueDays(monday, 7))).toBe('2024-10-27T23:00:00.000Z');
    expect(formatLeagueTime(addLeagueDays(utc('2024-03-24T23:00'), 6), 'dd DD.MM HH:mm')).toBe('Nd 31.03 00:00');
    // 18:00 summer time goes back to 18:00 winter time the day before, which is 23 hours earlier.
    expect(iso(addLeagueDays(utc('2024-03-31T16:00'), -1))).toBe('2024-03-30T17:00:00.000Z');
  });

  it('knows the zone’s offset of every hour and every minute around the changes, 2024 to 2026', () => {
    // The zone's own reading, by another road: the offset name Intl gives for the instant.
    const named = new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Warsaw', timeZoneName: 'longOffset' });
    const reference = (ms: number) => {
      const name = named.formatToParts(new Date(ms)).find((p) => p.type === 'timeZoneName')?.value ?? '';
      const m = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
      // "GMT+02:00" gives 120. A name without digits, as `Intl` writes a zero offset, counts as 0.
      return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
    };
    const wrong: string[] = [];
    const check = (ms: number) => {
      if (leagueOffset(ms) !== reference(ms)) wrong.push(iso(ms)!);
    };
    for (let ms = utc('2024-01-01T00:00'); ms < utc('2027-01-01T00:00'); ms += 3_600_000) check(ms);
    for (const change of ['2024-03-31T01:00', '2024-10-27T01:00', '2025-03-30T01:00', '2025-10-26T01:00', '2026-03-29T01:00', '2026-10-25T01:00']) {
      // The hourly sweep cannot tell whether the switch falls on the exact minute. Here 00:59Z
      // must still have the old offset and 01:00Z the new one.
      for (let ms = utc(change) - 90 * 60_000; ms <= utc(change) + 90 * 60_000; ms += 60_000) check(ms);
    }
    expect(wrong).toEqual([]);
  });

  it('keeps the hourly stamp in the device’s own time', () => {
    // One instant, 01:30Z, falls in three different hours: 03 in Warsaw, already in summer time,
    // 01 in UTC, and 21 of the day before in New York. A device zone without an entry here gives
    // undefined and fails the test.
    const stamps: Record<string, string> = { 'Europe/Warsaw': '2024033103', UTC: '2024033101', 'America/New_York': '2024033021' };
    expect(hourlyStamp(utc('2024-03-31T01:30'))).toBe(stamps[zone]);
    const seconds: Record<string, string> = { 'Europe/Warsaw': '2024-03-31-03-30-05', UTC: '2024-03-31-01-30-05', 'America/New_York': '2024-03-30-21-30-05' };
    expect(formatDate(utc('2024-03-31T01:30:05'), 'YYYY-MM-DD-HH-mm-ss')).toBe(seconds[zone]);
    expect(formatDate(Number.NaN, 'YYYY')).toBe('');
  });
});

describe('the Polish names of days and months', () => {
  // The platform's own Polish names, by another road.
  const named = (options: Intl.DateTimeFormatOptions, at: (i: number) => Date) => (i: number) =>
    new Intl.DateTimeFormat('pl', { timeZone: 'UTC', ...options }).formatToParts(at(i)).find((p) => p.type === (options.weekday ? 'weekday' : 'month'))?.value;
  // The index is the month as `Date.UTC` counts it, 0 for January, which is also its place in the
  // list of names.
  const month = (i: number) => new Date(Date.UTC(2024, i, 15));
  const weekday = (i: number) => new Date(Date.UTC(2024, 8, 1 + i)); // 1 September 2024 was a Sunday

  // Asking `Intl` for a day along with the month brings out the form used in dates
  // ("października"); the month alone gives "październik". That is why the two month lists need
  // different options.
  it.each<[string, readonly string[], (i: number) => string | undefined]>([
    ['months as a date writes them', polishNames.monthsOfDate, named({ day: 'numeric', month: 'long' }, month)],
    ['months on their own', polishNames.months, named({ month: 'long' }, month)],
    ['weekdays', polishNames.weekdays, named({ weekday: 'long' }, weekday)],
  ])('are the platform’s %s', (_name, names, reference) => {
    expect(names.map((_n, i) => reference(i))).toEqual(names);
  });
});

describe('the zone read through Temporal, where the platform has it', () => {
  // Puts the real global back, so a stubbed `Temporal` does not reach the tests that follow.
  afterEach(() => vi.unstubAllGlobals());

  it('gives the offsets that Intl gives, hour by hour through 2024 to 2026', async () => {
    vi.stubGlobal('Temporal', Temporal);
    // The stub alone would not be enough: the copy imported at the top may already hold the
    // offsets of these years and would answer without reading the zone. A reset followed by a new
    // import starts with empty tables.
    vi.resetModules();
    const dates = await import('./dates');
    const intl = new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Warsaw', timeZoneName: 'longOffset' });
    const wrong: string[] = [];
    for (let ms = utc('2024-01-01T00:00'); ms < utc('2027-01-01T00:00'); ms += 3_600_000) {
      const m = /GMT([+-])(\d{2}):(\d{2})/.exec(intl.format(new Date(ms)));
      const reference = m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
      if (dates.leagueOffset(ms) !== reference) wrong.push(iso(ms)!);
    }
    expect(wrong).toEqual([]);
    // Takes the skipped hour through the whole reading with offsets that came from `Temporal`,
    // expecting the same instant as the table above.
    expect(iso(dates.readLeagueTime('31.03.2024 02:30', 'DD.MM.YYYY HH:mm'))).toBe('2024-03-31T01:30:00.000Z');
  });

  it('is the way taken when present', async () => {
    // The spy passes the call on to the polyfill, so the offset is really worked out while the
    // calls are recorded. The stub needs no more than this one function, the entry point
    // `zoneOffset` uses.
    const read = vi.fn((ms: number) => Temporal.Instant.fromEpochMilliseconds(ms));
    vi.stubGlobal('Temporal', { Instant: { fromEpochMilliseconds: read } });
    vi.resetModules();
    const dates = await import('./dates');
    expect(dates.leagueOffset(utc('2025-07-01T12:00'))).toBe(120);
    // The number of calls is left open, since one question about a year reads its month starts and
    // then halves the months in which the clocks change.
    expect(read).toHaveBeenCalled();
  });
});
