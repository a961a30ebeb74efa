/**
 * League days and times are Warsaw's, whatever the machine's zone: a day is "YYYY-MM-DD" text, a time
 * is milliseconds since the epoch.
 */
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';

dayjs.extend(utc);
dayjs.extend(timezone);

export const LEAGUE_ZONE = 'Europe/Warsaw';

export type Day = string;

/** The Warsaw day of an instant. */
export function dayOf(ms: number): Day {
  return dayjs(ms).tz(LEAGUE_ZONE).format('YYYY-MM-DD');
}

/** Warsaw wall-clock "hh:mm" of an instant. */
export function timeOf(ms: number): string {
  return dayjs(ms).tz(LEAGUE_ZONE).format('HH:mm');
}

/** The instant of `hh:mm` Warsaw time on `day`. */
export function at(day: Day, hhmm: string): number {
  return dayjs.tz(`${day} ${hhmm}`, 'YYYY-MM-DD HH:mm', LEAGUE_ZONE).valueOf();
}

function parts(day: Day): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y, m, d];
}

export function addDays(day: Day, n: number): Day {
  const [y, m, d] = parts(day);
  return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
}

/** 0 Sunday .. 6 Saturday. */
export function weekday(day: Day): number {
  const [y, m, d] = parts(day);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** "DD.MM.YYYY" */
export function federationDate(day: Day): string {
  const [y, m, d] = parts(day);
  return `${String(d).padStart(2, '0')}.${String(m).padStart(2, '0')}.${y}`;
}

/** The round's date text: "14-16.03.2025", or "28.02-02.03.2025" across a month. */
export function roundDates(start: Day, end: Day): string {
  const [ys, ms, ds] = parts(start);
  const [ye, me, de] = parts(end);
  const two = (n: number) => String(n).padStart(2, '0');
  if (start === end) return federationDate(start);
  if (ys === ye && ms === me) return `${two(ds)}-${two(de)}.${two(me)}.${ye}`;
  if (ys === ye) return `${two(ds)}.${two(ms)}-${two(de)}.${two(me)}.${ye}`;
  return `${federationDate(start)}-${federationDate(end)}`;
}
