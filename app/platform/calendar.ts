/**
 * Calendar files of matches: one match, or a club's remaining season, handed to the system: inside
 * the native shell to the sharing plug-in's sheet (a calendar app, files, mail), in a browser as a
 * download. The work is done by calendar-ics.ts, fetched with the first request.
 */
import type { Clock } from './clock';
import type * as IcsModule from './calendar-ics';
import { calendarTexts } from './calendar-texts';

export { calendarTexts };

/** A match as a calendar needs it. */
export interface CalendarMatch {
  /** The match's own id, the same on every load (the federation's id): it makes the entry's UID. */
  id: string;
  home: string;
  away: string;
  /** Kick-off in ms since the epoch; a match without one cannot be put in a calendar. */
  start: number | null | undefined;
  /** The venue, when known (name and address). */
  venue?: string;
  broadcaster?: string;
  /** The match centre's event id: the entry links to its address. */
  eventId?: string;
  finished?: boolean;
}

export interface CalendarFile {
  name: string;
  title: string;
  text: string;
}

/** What became of a request; `message` is Polish, for the user. */
export type CalendarOutcome = { outcome: 'saved'; message: string } | { outcome: 'shared' } | { outcome: 'cancelled' } | { outcome: 'failed'; message: string };

export interface Calendar {
  /** The file of one match; null when its kick-off is not known. */
  matchFile(match: CalendarMatch, base: string): Promise<CalendarFile | null>;
  /** The file of a club's matches not yet over, by kick-off; null when none remain. */
  seasonFile(club: string, matches: CalendarMatch[], base: string): Promise<CalendarFile | null>;
  /** Hands a file to the system. */
  deliver(file: CalendarFile): Promise<CalendarOutcome>;
  /** Builds and hands over the file of one match; never rejects. */
  addMatch(match: CalendarMatch, base: string): Promise<CalendarOutcome>;
  /** Builds and hands over the file of a club's remaining season; never rejects. */
  addSeason(club: string, matches: CalendarMatch[], base: string): Promise<CalendarOutcome>;
}

type Ics = typeof IcsModule;

export function createCalendar(win: Window, clock: Clock, load: () => Promise<Ics> = () => import('./calendar-ics')): Calendar {
  let loading: Promise<Ics> | null = null;
  // A failed fetch is forgotten, so the next request tries again.
  const ics = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));

  const matchFile = async (match: CalendarMatch, base: string) => (await ics()).matchFile(match, base, clock.now());
  const seasonFile = async (club: string, matches: CalendarMatch[], base: string) => (await ics()).seasonFile(club, matches, base, clock.now());
  const deliver = async (file: CalendarFile) => (await ics()).deliverFile(win, clock, file);

  async function handOver(build: () => Promise<CalendarFile | null>, missing: string): Promise<CalendarOutcome> {
    let file: CalendarFile | null;
    try {
      file = await build();
    } catch (e) {
      console.error('calendar file not built', e);
      return { outcome: 'failed', message: calendarTexts.notBuilt };
    }
    if (!file) return { outcome: 'failed', message: missing };
    try {
      return await deliver(file);
    } catch (e) {
      console.error('calendar file not handed over', e);
      return { outcome: 'failed', message: calendarTexts.notHanded };
    }
  }

  return {
    matchFile,
    seasonFile,
    deliver,
    addMatch: (match, base) => handOver(() => matchFile(match, base), calendarTexts.noKickOff),
    addSeason: (club, matches, base) => handOver(() => seasonFile(club, matches, base), calendarTexts.noMatches),
  };
}
