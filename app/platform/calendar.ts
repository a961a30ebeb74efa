/**
 * Calendar files of matches: one match, or a club's remaining season. The file is written by
 * calendar-ics.ts, fetched on the first request; it is then handed to the system: inside the native
 * shell to the sharing plug-in's sheet (a calendar app, files, mail), in a browser as a download.
 */
import type { Clock } from './clock';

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
export type CalendarOutcome =
  | { outcome: 'saved'; message: string }
  | { outcome: 'shared' }
  | { outcome: 'cancelled' }
  | { outcome: 'failed'; message: string };

export const calendarTexts = {
  saved: 'Pobrano plik kalendarza.',
  noKickOff: 'Termin meczu nie jest jeszcze znany.',
  noMatches: 'Ten klub nie ma już meczów w tym sezonie.',
  notBuilt: 'Nie udało się przygotować pliku kalendarza. Sprawdź połączenie i spróbuj ponownie.',
  notHanded: 'Nie udało się przekazać pliku kalendarza.',
  chooser: 'Dodaj do kalendarza',
  season: (club: string) => `${club} – terminarz`,
} as const;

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

type IcsModule = typeof import('./calendar-ics');

const hasKickOff = (match: CalendarMatch): match is CalendarMatch & { start: number } =>
  typeof match.start === 'number' && Number.isFinite(match.start);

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

/** Base64 of the UTF-8 bytes of a text. */
function base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export function createCalendar(win: Window, clock: Clock, load: () => Promise<IcsModule> = () => import('./calendar-ics')): Calendar {
  let loading: Promise<IcsModule> | null = null;
  // A failed fetch is forgotten, so the next request tries again.
  const ics = () => (loading ??= load().catch((e: unknown) => {
    loading = null;
    throw e;
  }));

  async function matchFile(match: CalendarMatch, base: string): Promise<CalendarFile | null> {
    if (!hasKickOff(match)) return null;
    const { calendarText } = await ics();
    const title = `${match.home.trim()} – ${match.away.trim()}`;
    return { name: `mecz-${fileSlug(match.id)}.ics`, title, text: calendarText([match], { base, now: clock.now() }) };
  }

  async function seasonFile(club: string, matches: CalendarMatch[], base: string): Promise<CalendarFile | null> {
    const now = clock.now();
    const { calendarText, matchLength } = await ics();
    const remaining = matches
      .filter(hasKickOff)
      .filter((match) => !match.finished && match.start + matchLength > now)
      .sort((a, b) => a.start - b.start);
    if (!remaining.length) return null;
    const title = calendarTexts.season(club.trim());
    return { name: `terminarz-${fileSlug(club)}.ics`, title, text: calendarText(remaining, { base, now, name: title }) };
  }

  function download(file: CalendarFile): CalendarOutcome {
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

  function deliver(file: CalendarFile): Promise<CalendarOutcome> {
    const sharing = win.cordova ? win.plugins?.socialsharing : undefined;
    if (!sharing) return Promise.resolve(download(file));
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
