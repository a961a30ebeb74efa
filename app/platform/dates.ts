/**
 * Dates in the Polish locale.
 *
 * The league's texts (match days and kick-off times, the days of a round, the site dates of posts and
 * messages) are Warsaw wall-clock time, whatever zone the device is set to: they are read in
 * `Europe/Warsaw`, shown in Warsaw time, and match days and ISO weeks are Warsaw days and weeks. A
 * device in Poland sees no difference; a fan abroad sees the same kick-off times, countdowns and weeks
 * as one at home. Only the hourly stamp and the build stamp follow the device's own clock.
 *
 * A Warsaw wall-clock reading is held as a day.js value in UTC mode (its fields are the wall clock,
 * free of any clock change), and turned into an instant with the zone's offset taken from `Intl`.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/pl';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import isoWeek from 'dayjs/plugin/isoWeek';
import utc from 'dayjs/plugin/utc';

dayjs.extend(customParseFormat);
dayjs.extend(isoWeek);
dayjs.extend(utc);
dayjs.locale('pl');

export type DateInput = string | number | Date;

/** The zone of the league's dates and times. */
export const leagueZone = 'Europe/Warsaw';

const MINUTE = 60_000;
const DAY = 86_400_000;

const HOUR = 3_600_000;

let offsetFormat: Intl.DateTimeFormat | null = null;

/** The zone's offset at the start of a year, and its changes in that year: [instant, offset after]. */
interface YearOffsets {
  offset: number;
  changes: Array<[number, number]>;
}
const offsetsByYear = new Map<number, YearOffsets>();

/**
 * Warsaw's clocks change twice a year, months apart, on a whole UTC hour (01:00). A year's changes
 * are found once: from the offset at the start of each month, and, in a month whose start and end
 * differ, by halving the month down to the hour of the change. Reading the zone is the costly part;
 * this reads it some thirty times a year instead of once for every hour asked about.
 */
function yearOffsets(year: number): YearOffsets {
  const monthHour = (month: number) => Date.UTC(year, month, 1) / HOUR;
  const offsets = Array.from({ length: 13 }, (_, month) => zoneOffset(monthHour(month) * HOUR));
  const changes: Array<[number, number]> = [];
  for (let month = 0; month < 12; month++) {
    if (offsets[month] === offsets[month + 1]) continue;
    let before = monthHour(month);
    let after = monthHour(month + 1);
    while (after - before > 1) {
      const mid = Math.floor((before + after) / 2);
      if (zoneOffset(mid * HOUR) === offsets[month]) before = mid;
      else after = mid;
    }
    changes.push([after * HOUR, offsets[month + 1]]);
  }
  return { offset: offsets[0], changes };
}

/** Minutes the league's zone is ahead of UTC at the instant `ms`. */
export function leagueOffset(ms: number): number {
  const year = new Date(ms).getUTCFullYear();
  let known = offsetsByYear.get(year);
  if (!known) {
    if (offsetsByYear.size > 200) offsetsByYear.clear();
    known = yearOffsets(year);
    offsetsByYear.set(year, known);
  }
  let offset = known.offset;
  for (const [at, after] of known.changes) {
    if (ms < at) break;
    offset = after;
  }
  return offset;
}

/**
 * Reads the zone's offsets of the year of `ms` ahead of their first use. The first reading of the
 * zone sets up the browser's date formatting, which costs more than the rest of a season's dates;
 * done while the start-up waits for the network, it leaves the drawing's tasks.
 */
export function prepareLeagueOffsets(ms: number): void {
  if (Number.isFinite(ms)) leagueOffset(ms);
}

function zoneOffset(ms: number): number {
  offsetFormat ??= new Intl.DateTimeFormat('en-US', {
    timeZone: leagueZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const field: Record<string, number> = {};
  for (const part of offsetFormat.formatToParts(new Date(ms))) field[part.type] = Number(part.value);
  const wall = Date.UTC(field.year, field.month - 1, field.day, field.hour % 24, field.minute, field.second);
  return Math.round((wall - ms) / MINUTE);
}

/** The Warsaw wall clock at the instant `ms`. */
function wallOf(ms: number): dayjs.Dayjs {
  return dayjs.utc(ms + leagueOffset(ms) * MINUTE);
}

/**
 * The instant of a Warsaw wall-clock reading. A time skipped by the change to summer time counts as
 * the same time after the change (02:30 becomes 03:30 summer time); a time that occurs twice when
 * the clocks go back is the earlier of the two.
 */
function instantOf(wall: dayjs.Dayjs): number {
  const wallMs = wall.valueOf();
  const before = leagueOffset(wallMs - DAY);
  const after = leagueOffset(wallMs + DAY);
  // The wall clock at an instant is the instant moved on by the zone's offset there.
  const fits = [before, after].map((offset) => wallMs - offset * MINUTE).filter((ms) => ms + leagueOffset(ms) * MINUTE === wallMs);
  return fits.length ? Math.min(...fits) : wallMs - before * MINUTE;
}

/**
 * The Warsaw wall clock at the instant `ms`, as a day.js value in UTC mode: its fields (day, hour,
 * minute) are what a clock in Warsaw shows, and its own offset is meaningless.
 */
export function leagueWallClock(ms: number): dayjs.Dayjs {
  return wallOf(ms);
}

/**
 * False in the hours that the Warsaw clock shows twice when it goes back in October: a reading there
 * could name either instant, and calendars do not agree which.
 */
export function leagueWallClockIsUnique(ms: number): boolean {
  const wall = wallOf(ms).valueOf();
  const offsets = new Set([leagueOffset(ms - DAY), leagueOffset(ms), leagueOffset(ms + DAY)]);
  return [...offsets].filter((offset) => wallOf(wall - offset * MINUTE).valueOf() === wall).length === 1;
}

/**
 * Readings and renderings of the same text and instant repeat (the matches of a round share their
 * days and times); each is worked out once. Bounded, as the values are all small.
 */
function remembered<K, V>(limit: number, work: (key: K) => V): (key: K) => V {
  const known = new Map<K, V>();
  return (key) => {
    if (known.has(key)) return known.get(key) as V;
    const value = work(key);
    if (known.size >= limit) known.clear();
    known.set(key, value);
    return value;
  };
}

const strictReading = remembered(2000, (key: string): number | null => {
  const cut = key.indexOf('\u0000');
  const wall = dayjs.utc(key.slice(cut + 1), key.slice(0, cut), true);
  return wall.isValid() ? instantOf(wall) : null;
});

/** Reads text in a strict format as Warsaw wall-clock time; the instant in ms, null when it does not fit. */
export function readLeagueTime(text: unknown, format: string): number | null {
  if (typeof text !== 'string' || !text) return null;
  return strictReading(`${format}\u0000${text}`);
}

const zoned = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;
const siteDate = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?)?$/;

/**
 * An instant from a number, a `Date` or a date text. A text with a zone (`Z`, `+01:00`) names its
 * instant; one without, as the sites write their dates ("2024-12-04T11:34:10", "2024-12-04 11:34:10"),
 * is Warsaw wall-clock time.
 */
function instantFrom(value: DateInput): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null;
  if (typeof value !== 'string' || !value.trim()) return null;
  const text = value.trim();
  if (zoned.test(text)) {
    const ms = Date.parse(text);
    return Number.isFinite(ms) ? ms : null;
  }
  if (!siteDate.test(text)) return null;
  const wall = dayjs.utc(text.replace(' ', 'T'));
  return wall.isValid() ? instantOf(wall) : null;
}

const rendering = remembered(2000, (key: string): string => {
  const cut = key.indexOf('\u0000');
  return wallOf(Number(key.slice(cut + 1))).format(key.slice(0, cut));
});

/** The value formatted as Warsaw time with Polish names; empty when it cannot be read. */
export function formatLeagueTime(value: DateInput, format: string): string {
  const ms = instantFrom(value);
  return ms === null ? '' : rendering(`${format}\u0000${ms}`);
}

// Warsaw days begin and end on whole UTC hours, so the day is worked out once per UTC hour: the
// instants asked about are mostly "now", which never repeats, while its hour does.
const dayStarts = remembered(2000, (hour: number) => instantOf(wallOf(hour * HOUR).startOf('day')));
const dayEnds = remembered(2000, (hour: number) => instantOf(wallOf(hour * HOUR).endOf('day')));

/** Warsaw midnight at the start of the Warsaw day of `ms`. */
export function leagueDayStart(ms: number): number {
  return dayStarts(Math.floor(ms / HOUR));
}

/** The last millisecond (23:59:59.999 Warsaw time) of the Warsaw day of `ms`. */
export function leagueDayEnd(ms: number): number {
  return dayEnds(Math.floor(ms / HOUR));
}

/** The same Warsaw wall-clock time `days` days later (earlier when negative). */
export function addLeagueDays(ms: number, days: number): number {
  return instantOf(wallOf(ms).add(days, 'day'));
}

/** ISO 8601 week-numbering year and week (Monday to Sunday) of the Warsaw day of `ms`. */
export function leagueIsoWeek(ms: number): { year: number; week: number } {
  const wall = wallOf(ms);
  return { year: wall.isoWeekYear(), week: wall.isoWeek() };
}

/** Monday 00:00 Warsaw time of the ISO week of `ms`. */
export function leagueWeekStart(ms: number): number {
  return instantOf(wallOf(ms).startOf('isoWeek'));
}

/** The value formatted in the device's own time; empty when it cannot be read. */
export function formatDate(value: DateInput, format: string): string {
  const d = dayjs(value);
  return d.isValid() ? d.format(format) : '';
}

/** Hourly stamp: the device's local time as YYYYMMDDHH (it only keeps caches from answering). */
export function hourlyStamp(ms: number): string {
  return dayjs(ms).format('YYYYMMDDHH');
}
