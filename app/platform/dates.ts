/**
 * Dates in the Polish locale.
 *
 * The league's texts (match days and kick-off times, the days of a round, the site dates of posts and
 * messages) are Warsaw wall-clock time, whatever zone the device is set to: they are read in
 * `Europe/Warsaw`, shown in Warsaw time, and match days and ISO weeks are Warsaw days and weeks. A
 * device in Poland sees no difference; a fan abroad sees the same kick-off times, countdowns and weeks
 * as one at home. Only the hourly stamp and the build stamp follow the device's own clock.
 *
 * A Warsaw wall-clock reading is held as a number of ms whose UTC fields are the wall clock (free of
 * any clock change), and turned into an instant with the zone's offset, taken from the platform's
 * zone data: `Temporal` where the browser has it, else `Intl`. Texts are read and written by the few
 * patterns the sites and the screens use (`DD.MM.YYYY HH:mm`, `dddd, D MMMM`, ...), with the Polish
 * names of days and months.
 */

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
/** The UTC year asked about last: its first and after-last instant. */
let lastYear: { from: number; to: number; offsets: YearOffsets } | null = null;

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
  // Most instants asked about fall in the year asked about last.
  let known = lastYear && ms >= lastYear.from && ms < lastYear.to ? lastYear.offsets : undefined;
  if (!known) {
    const year = new Date(ms).getUTCFullYear();
    known = offsetsByYear.get(year);
    if (!known) {
      if (offsetsByYear.size > 200) offsetsByYear.clear();
      known = yearOffsets(year);
      offsetsByYear.set(year, known);
    }
    lastYear = { from: Date.UTC(year, 0, 1), to: Date.UTC(year + 1, 0, 1), offsets: known };
  }
  let offset = known.offset;
  for (const [at, after] of known.changes) {
    if (ms < at) break;
    offset = after;
  }
  return offset;
}

/**
 * Reads the zone's offsets of the year of `ms` ahead of their first use. Where the zone is read
 * through `Intl`, its first reading sets up the browser's date formatting, which costs more than the
 * rest of a season's dates; done while the start-up waits for the network, it leaves the drawing's tasks.
 */
export function prepareLeagueOffsets(ms: number): void {
  if (Number.isFinite(ms)) leagueOffset(ms);
}

interface TemporalZones {
  Instant: { fromEpochMilliseconds(ms: number): { toZonedDateTimeISO(zone: string): { offsetNanoseconds: number } } };
}

/**
 * The zone's offset at an instant, from the platform's zone data. `Temporal` reads it at once; the
 * first `Intl` date format of a page sets up the browser's whole date formatting (some 15 ms on a
 * desktop, four times that on a phone), so it is only the way where `Temporal` is missing.
 */
function zoneOffset(ms: number): number {
  const temporal = (globalThis as { Temporal?: TemporalZones }).Temporal;
  if (temporal) return Math.round(temporal.Instant.fromEpochMilliseconds(ms).toZonedDateTimeISO(leagueZone).offsetNanoseconds / 60e9);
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

/** The Warsaw wall clock at the instant `ms`: ms whose UTC fields are what a clock in Warsaw shows. */
function wallOf(ms: number): number {
  return ms + leagueOffset(ms) * MINUTE;
}

/**
 * The instant of a Warsaw wall-clock reading. A time skipped by the change to summer time counts as
 * the same time after the change (02:30 becomes 03:30 summer time); a time that occurs twice when
 * the clocks go back is the earlier of the two.
 */
function instantOf(wallMs: number): number {
  const before = leagueOffset(wallMs - DAY);
  const after = leagueOffset(wallMs + DAY);
  // No change of the clocks within a day on either side (changes are months apart): one instant fits.
  if (before === after) return wallMs - before * MINUTE;
  // The wall clock at an instant is the instant moved on by the zone's offset there.
  const fits = [before, after].map((offset) => wallMs - offset * MINUTE).filter((ms) => wallOf(ms) === wallMs);
  return fits.length ? Math.min(...fits) : wallMs - before * MINUTE;
}

/**
 * The Warsaw wall clock at the instant `ms`, as ms whose UTC fields (day, hour, minute) are what a
 * clock in Warsaw shows; as an instant it means nothing.
 */
export function leagueWallTime(ms: number): number {
  return wallOf(ms);
}

/**
 * False in the hours that the Warsaw clock shows twice when it goes back in October: a reading there
 * could name either instant, and calendars do not agree which.
 */
export function leagueWallClockIsUnique(ms: number): boolean {
  const wall = wallOf(ms);
  const offsets = new Set([leagueOffset(ms - DAY), leagueOffset(ms), leagueOffset(ms + DAY)]);
  return [...offsets].filter((offset) => wallOf(wall - offset * MINUTE) === wall).length === 1;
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

/** `remembered` for work of a format and a value: one table of values per format, without a key text per call. */
function rememberedByFormat<K, V>(limit: number, work: (format: string, key: K) => V): (format: string, key: K) => V {
  const byFormat = new Map<string, (key: K) => V>();
  return (format, key) => {
    let known = byFormat.get(format);
    if (!known) {
      if (byFormat.size >= 100) byFormat.clear();
      known = remembered(limit, (k: K) => work(format, k));
      byFormat.set(format, known);
    }
    return known(key);
  };
}

/** The fields of a clock reading; month 0 to 11, weekday 0 (Sunday) to 6. */
interface Fields {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
  second: number;
}

const utcFields = (ms: number): Fields => {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth(),
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
};

const deviceFields = (ms: number): Fields => {
  const d = new Date(ms);
  return {
    year: d.getFullYear(),
    month: d.getMonth(),
    day: d.getDate(),
    weekday: d.getDay(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
};

/** Polish names: months as a date writes them ("27 października") and on their own ("październik"). */
const polish = {
  weekdays: ['niedziela', 'poniedziałek', 'wtorek', 'środa', 'czwartek', 'piątek', 'sobota'],
  weekdaysShort: ['ndz', 'pon', 'wt', 'śr', 'czw', 'pt', 'sob'],
  weekdaysMin: ['Nd', 'Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'So'],
  monthsOfDate: ['stycznia', 'lutego', 'marca', 'kwietnia', 'maja', 'czerwca', 'lipca', 'sierpnia', 'września', 'października', 'listopada', 'grudnia'],
  months: ['styczeń', 'luty', 'marzec', 'kwiecień', 'maj', 'czerwiec', 'lipiec', 'sierpień', 'wrzesień', 'październik', 'listopad', 'grudzień'],
} as const;

/** The names of days and months, for checking them against the platform's own. */
export const polishNames = polish;

/**
 * Format tokens: `YYYY` year; `MMMM` month name, `MM`/`M` month; `DD`/`D` day; `dddd` weekday,
 * `ddd` short, `dd` shortest ("Nd"); `HH`/`H` hour; `mm`/`m` minute; `ss`/`s` second; `[text]` as it
 * stands. Any other character stands as it is.
 */
const tokens = /\[([^\]]*)]|YYYY|MMMM|MM?|DD?|d{2,4}|HH?|mm?|ss?/g;
const two = (n: number) => String(n).padStart(2, '0');

function formatFields(f: Fields, format: string): string {
  // As a date writes it, a month name after a day number takes the form of "27 października".
  const months = format.includes('D MMMM') ? polish.monthsOfDate : polish.months;
  return format.replace(tokens, (token, text: string | undefined) => {
    if (text !== undefined) return text;
    switch (token) {
      case 'YYYY':
        return String(f.year).padStart(4, '0');
      case 'MMMM':
        return months[f.month];
      case 'MM':
        return two(f.month + 1);
      case 'M':
        return String(f.month + 1);
      case 'DD':
        return two(f.day);
      case 'D':
        return String(f.day);
      case 'dddd':
        return polish.weekdays[f.weekday];
      case 'ddd':
        return polish.weekdaysShort[f.weekday];
      case 'dd':
        return polish.weekdaysMin[f.weekday];
      case 'HH':
        return two(f.hour);
      case 'H':
        return String(f.hour);
      case 'mm':
        return two(f.minute);
      case 'm':
        return String(f.minute);
      case 'ss':
        return two(f.second);
      default:
        return String(f.second);
    }
  });
}

/** Fields a strict reading fills, each a fixed number of digits; their order in `Date.UTC`. */
const readOrder = ['YYYY', 'MM', 'DD', 'HH', 'mm', 'ss'];
const readTokens = /YYYY|MM|DD|HH|mm|ss/g;
const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A strict pattern of a format: the place in `Date.UTC` of each field it reads, and the expression that reads them. */
const patternOf = remembered(100, (format: string) => {
  const places: number[] = [];
  let source = '';
  let at = 0;
  for (const found of format.matchAll(readTokens)) {
    source += `${literal(format.slice(at, found.index))}(\\d{${found[0].length}})`;
    places.push(readOrder.indexOf(found[0]));
    at = found.index + found[0].length;
  }
  return { places, expression: new RegExp(`^${source}${literal(format.slice(at))}$`) };
});

/** The wall-clock ms of a text read strictly by `format`; null when it does not fit or names no real time. */
function readWall(text: string, format: string): number | null {
  const { places, expression } = patternOf(format);
  const found = expression.exec(text);
  if (!found) return null;
  // Year, month, day, hour, minute, second; a field the format lacks is its first value.
  const values = [1970, 1, 1, 0, 0, 0];
  places.forEach((place, i) => (values[place] = Number(found[i + 1])));
  const [year, month, day, hour, minute, second] = values;
  const wall = Date.UTC(year, month - 1, day, hour, minute, second);
  // A reading is strict: a field out of its range (30.02, 24:00) does not roll over.
  const back = utcFields(wall);
  const fits = back.year === year && back.month === month - 1 && back.day === day && back.hour === hour && back.minute === minute && back.second === second;
  return fits ? wall : null;
}

const strictReading = rememberedByFormat(2000, (format: string, text: string): number | null => {
  const wall = readWall(text, format);
  return wall === null ? null : instantOf(wall);
});

/**
 * Reads text in a strict format as Warsaw wall-clock time; the instant in ms, null when it does not
 * fit. A format is made of `YYYY`, `MM`, `DD`, `HH`, `mm` and `ss` and the characters between them.
 */
export function readLeagueTime(text: unknown, format: string): number | null {
  if (typeof text !== 'string' || !text) return null;
  return strictReading(format, text);
}

const zoned = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;
const siteDate = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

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
  const found = siteDate.exec(text);
  if (!found) return null;
  // The time and its parts are optional: a part not written is 0.
  const parts: Array<string | undefined> = found.slice(1);
  const [year, month, day, hour, minute, second] = parts.slice(0, 6).map((part) => Number(part ?? 0));
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, Number((parts[6] ?? '0').padEnd(3, '0')));
  return Number.isFinite(wall) ? instantOf(wall) : null;
}

const rendering = rememberedByFormat(2000, (format: string, ms: number): string => formatFields(utcFields(wallOf(ms)), format));

/** The value formatted as Warsaw time with Polish names; empty when it cannot be read. */
export function formatLeagueTime(value: DateInput, format: string): string {
  const ms = instantFrom(value);
  return ms === null ? '' : rendering(format, ms);
}

/** Midnight of the wall-clock day of `wall`. */
const midnight = (wall: number) => wall - (((wall % DAY) + DAY) % DAY);

// Warsaw days begin and end on whole UTC hours, so the day is worked out once per UTC hour: the
// instants asked about are mostly "now", which never repeats, while its hour does.
const dayStarts = remembered(2000, (hour: number) => instantOf(midnight(wallOf(hour * HOUR))));
const dayEnds = remembered(2000, (hour: number) => instantOf(midnight(wallOf(hour * HOUR)) + DAY - 1));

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
  return instantOf(wallOf(ms) + days * DAY);
}

/** Midnight of the Monday of the ISO week of the wall-clock day of `wall`. */
const mondayOf = (wall: number) => midnight(wall) - ((new Date(wall).getUTCDay() + 6) % 7) * DAY;

/** ISO 8601 week-numbering year and week (Monday to Sunday) of the Warsaw day of `ms`. */
export function leagueIsoWeek(ms: number): { year: number; week: number } {
  // The week belongs to the year of its Thursday; week 1 is the one holding 4 January.
  const thursday = mondayOf(wallOf(ms)) + 3 * DAY;
  const year = new Date(thursday).getUTCFullYear();
  const firstThursday = mondayOf(Date.UTC(year, 0, 4)) + 3 * DAY;
  return { year, week: 1 + Math.round((thursday - firstThursday) / (7 * DAY)) };
}

/** Monday 00:00 Warsaw time of the ISO week of `ms`. */
export function leagueWeekStart(ms: number): number {
  return instantOf(mondayOf(wallOf(ms)));
}

/** The value formatted in the device's own time; empty when it cannot be read. */
export function formatDate(value: DateInput, format: string): string {
  const ms = value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);
  return Number.isFinite(ms) ? formatFields(deviceFields(ms), format) : '';
}

/** Hourly stamp: the device's local time as YYYYMMDDHH (it only keeps caches from answering). */
export function hourlyStamp(ms: number): string {
  return formatDate(ms, 'YYYYMMDDHH');
}
