/**
 * Calendar files: their iCalendar text, written with ical-generator, and handing them to the system.
 * This file is fetched only when a user asks for a calendar file (see calendar.ts), so the library
 * never weighs on the first screen.
 *
 * Kick-offs are written as Warsaw wall-clock times (`TZID=Europe/Warsaw`) with the zone's definition
 * in the file, so a calendar on any device shows the league's time and moves the event with its own
 * zone. The library has no zone data of its own: the Warsaw block below is ours.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import ical, { ICalCalendarMethod } from 'ical-generator';
import { leagueWallClockIsUnique, leagueWallTime, leagueZone } from './dates';
import type { CalendarFile, CalendarMatch, CalendarOutcome } from './calendar';
import { calendarTexts } from './calendar-texts';
import type { Clock } from './clock';
import { appLink } from './links';

dayjs.extend(utc);

/**
 * The Warsaw wall clock at the instant `ms`, as the library takes a time of a zone: a day.js value in
 * UTC mode whose fields (day, hour, minute) are what a clock in Warsaw shows.
 */
export function leagueWallClock(ms: number): dayjs.Dayjs {
  return dayjs.utc(leagueWallTime(ms));
}

/** How long a match stands in a calendar. */
export const matchLength = 2 * 3_600_000;

/**
 * Europe/Warsaw since 1996: Central European Time, summer time from the last Sunday of March at 02:00
 * (the clocks go to 03:00) to the last Sunday of October at 03:00 (back to 02:00). The DTSTART of each
 * part is the first such change, in the local time in force before it.
 */
export const warsawTimezone = [
  'BEGIN:VTIMEZONE',
  `TZID:${leagueZone}`,
  `X-LIC-LOCATION:${leagueZone}`,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19960331T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19961027T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
].join('\r\n');

export interface IcsOptions {
  /** The app's public address; match centre links and the entries' UIDs are made from it. */
  base: string;
  /** Now, in ms: the entries' DTSTAMP. */
  now: number;
  /** The calendar's own name (a club's season). */
  name?: string;
}

/** A UID that stays the same for the match on every device and every export, so a new import updates it. */
export function matchUid(id: string, base: string): string {
  return `match-${id.replace(/[^A-Za-z0-9._-]/g, '_')}@${new URL(base).host}`;
}

function description(match: CalendarMatch, link: string | null): string {
  const lines: string[] = [];
  if (match.broadcaster?.trim()) lines.push(`Transmisja: ${match.broadcaster.trim()}`);
  if (link) lines.push(`Relacja w aplikacji: ${link}`);
  return lines.join('\n');
}

export type TimedMatch = CalendarMatch & { start: number };

/** The text of a calendar holding `matches`, in the order given. */
export function calendarText(matches: TimedMatch[], options: IcsOptions): string {
  const calendar = ical({
    prodId: { company: 'Velmora', product: 'Aplikacja ligi', language: 'PL' },
    method: ICalCalendarMethod.PUBLISH,
    // Only the zone's definition: a calendar-wide zone would also turn DTSTAMP into local time.
    timezone: { name: null, generator: (zone) => (zone === leagueZone ? warsawTimezone : null) },
    ...(options.name ? { name: options.name } : {}),
  });
  calendar.x('X-WR-TIMEZONE', leagueZone);
  for (const match of matches) {
    const end = match.start + matchLength;
    const link = match.eventId ? appLink(options.base, `/event/${encodeURIComponent(match.eventId)}`) : null;
    // Warsaw wall times, unless the start or the end falls in the hour the clock shows twice in
    // October: calendars read such a time differently, so that entry is written in UTC.
    const warsaw = leagueWallClockIsUnique(match.start) && leagueWallClockIsUnique(end);
    const venue = match.venue?.trim() ?? '';
    calendar.createEvent({
      id: matchUid(match.id, options.base),
      stamp: new Date(options.now),
      start: warsaw ? leagueWallClock(match.start) : new Date(match.start),
      end: warsaw ? leagueWallClock(end) : new Date(end),
      timezone: warsaw ? leagueZone : null,
      summary: `${match.home.trim()} – ${match.away.trim()}`,
      location: venue || null,
      description: description(match, link) || null,
      url: link,
    });
  }
  return calendar.toString();
}

const hasKickOff = (match: CalendarMatch): match is TimedMatch => typeof match.start === 'number' && Number.isFinite(match.start);

/** A file name of plain letters, digits and dashes ("Śląsk Wrocław" gives "slask-wroclaw"). */
export function fileSlug(text: string): string {
  const slug = text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[łŁ]/g, 'l')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return slug || 'mecze';
}

/** The file of one match; null when its kick-off is not known. */
export function matchFile(match: CalendarMatch, base: string, now: number): CalendarFile | null {
  if (!hasKickOff(match)) return null;
  const title = `${match.home.trim()} – ${match.away.trim()}`;
  return { name: `mecz-${fileSlug(match.id)}.ics`, title, text: calendarText([match], { base, now }) };
}

/** The file of a club's matches not yet over (not finished, and not past their length), by kick-off. */
export function seasonFile(club: string, matches: CalendarMatch[], base: string, now: number): CalendarFile | null {
  const remaining = matches
    .filter(hasKickOff)
    .filter((match) => !match.finished && match.start + matchLength > now)
    .sort((a, b) => a.start - b.start);
  if (!remaining.length) return null;
  const title = calendarTexts.season(club.trim());
  return { name: `terminarz-${fileSlug(club)}.ics`, title, text: calendarText(remaining, { base, now, name: title }) };
}

/** Base64 of the UTF-8 bytes of a text. */
function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function download(win: Window, clock: Clock, file: CalendarFile): CalendarOutcome {
  const doc = win.document;
  const urls = (win as Window & typeof globalThis).URL;
  const url = urls.createObjectURL(new Blob([file.text], { type: 'text/calendar;charset=utf-8' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The browser reads the address when the click is handled; it is let go a little later.
  clock.setTimeout(() => urls.revokeObjectURL(url), 10_000);
  return { outcome: 'saved', message: calendarTexts.saved };
}

/** Inside the native shell the sharing plug-in's sheet, else (a browser, or no plug-in) a download. */
export function deliverFile(win: Window, clock: Clock, file: CalendarFile): Promise<CalendarOutcome> {
  const sharing = win.cordova ? win.plugins?.socialsharing : undefined;
  if (!sharing) return Promise.resolve(download(win, clock, file));
  return new Promise((resolve) => {
    sharing.shareWithOptions(
      {
        subject: file.title,
        files: [`df:${file.name};data:text/calendar;base64,${base64(file.text)}`],
        chooserTitle: calendarTexts.chooser,
      },
      // The sheet reports a dismissal as not completed (Android also reports most shares so).
      (result) => resolve(result === false || (typeof result === 'object' && result?.completed === false) ? { outcome: 'cancelled' } : { outcome: 'shared' }),
      () => resolve({ outcome: 'failed', message: calendarTexts.notHanded }),
    );
  });
}
