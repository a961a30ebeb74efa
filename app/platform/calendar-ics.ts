/**
 * The iCalendar text of matches, written with ical-generator. This file is fetched only when a user
 * asks for a calendar file (see calendar.ts), so the library never weighs on the first screen.
 *
 * Kick-offs are written as Warsaw wall-clock times (`TZID=Europe/Warsaw`) with the zone's definition
 * in the file, so a calendar on any device shows the league's time and moves the event with its own
 * zone. The library has no zone data of its own: the Warsaw block below is ours.
 */
import ical, { ICalCalendarMethod } from 'ical-generator';
import { leagueWallClock, leagueWallClockIsUnique, leagueZone } from './dates';
import type { CalendarMatch } from './calendar';
import { appLink } from './links';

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
    calendar.createEvent({
      id: matchUid(match.id, options.base),
      stamp: new Date(options.now),
      start: warsaw ? leagueWallClock(match.start) : new Date(match.start),
      end: warsaw ? leagueWallClock(end) : new Date(end),
      timezone: warsaw ? leagueZone : null,
      summary: `${match.home.trim()} – ${match.away.trim()}`,
      location: match.venue?.trim() || null,
      description: description(match, link) || null,
      url: link,
    });
  }
  return calendar.toString();
}
