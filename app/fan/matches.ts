/**
 * What the fan features make of a match record: its calendar entry, its shared text and address,
 * and following it for notifications (the followed matches of the user's data).
 */
import type { App } from '../app';
import type { CalendarMatch } from '../platform/calendar';
import { appLink, publicBase } from '../platform/links';
import type { ShareRequest } from '../platform/share';
import type { MatchRecord } from '../schedule/statscore.types';
import { followedIds, idNumber, isFollowed } from './follow';
import { isHidden, matchKey } from './spoiler';
import { fanTexts } from './texts';

export { isClubMatch, isFollowed } from './follow';

const blank = (value: unknown) => value === undefined || value === null || value === '';
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The app's public address of a route (see links.ts). */
export function publicLink(app: App, route: string): string {
  return appLink(publicBase(app.settings), route);
}

export const homeName = (match: MatchRecord) => text(match.ID_zespoly_gosp_ZespolNazwa) || text(match.gosp_team?.title?.rendered) || 'Gospodarz';
export const awayName = (match: MatchRecord) => text(match.ID_zespoly_gosc_ZespolNazwa) || text(match.gosc_team?.title?.rendered) || 'Gość';

/** The broadcaster as the card names it; none when the match has no broadcast. */
function broadcaster(match: MatchRecord): string | undefined {
  if (match.transmisja_tvp === true) return 'TVP SPORT';
  return text(match.transmisja) || undefined;
}

/** The home club's hall, name and address, when the club record has them. */
function venue(match: MatchRecord): string | undefined {
  const club = match.gosp_team;
  const parts = [text(club?.nazwa_hali), text(club?.adres_hali)].filter(Boolean);
  return parts.length ? parts.join(', ') : undefined;
}

export function calendarMatch(match: MatchRecord): CalendarMatch {
  const start = typeof match.game_start === 'number' && Number.isFinite(match.game_start) ? match.game_start : null;
  return {
    id: text(match.IdZawody),
    home: homeName(match),
    away: awayName(match),
    start,
    venue: venue(match),
    broadcaster: broadcaster(match),
    eventId: blank(match.live_id) ? undefined : text(match.live_id),
    finished: match.finished_status === true,
  };
}

/** How long a match lasts for the calendar: until then it can still be added. */
const matchLengthMs = 2 * 3_600_000;

/** True while a match can go into a calendar: its kick-off is known and it is not over. */
export function calendarAllowed(match: MatchRecord, now: number): boolean {
  return match.finished_status !== true && typeof match.game_start === 'number' && match.game_start + matchLengthMs > now;
}

/** The match centre's route of a match, or the schedule's for a match without one. */
export function matchRoute(match: MatchRecord): string {
  return blank(match.live_id) ? '/timetable' : `/event/${encodeURIComponent(text(match.live_id))}`;
}

/** Title, line and address of a shared match: its score once it has one (unless the user hides it), else its kick-off. */
export function matchShare(app: App, match: MatchRecord): ShareRequest {
  const home = homeName(match);
  const away = awayName(match);
  const title = `${home} – ${away}`;
  const started = match.finished_status === true || match.live_status === true;
  const score = text(match.wynik);
  const showScore = started && score !== '' && score !== '-:-' && !isHidden(app, matchKey(match.IdZawody));
  const when = [text(match.data_full), text(match.czas)].filter(Boolean).join(', ');
  const line = showScore ? fanTexts.score(home, away, score) : when ? fanTexts.kickOff(home, away, when) : title;
  return { title, text: line, url: publicLink(app, matchRoute(match)) };
}

/** True when at least one of the match notifications (TV, live, vote) is switched on. */
export function matchNotificationsOn(app: App): boolean {
  const subs = Array.isArray(app.user.data.subs) ? app.user.data.subs : [];
  return subs.some((row) => row.type === 'event' && row.value);
}

/**
 * Follows or stops following a match; the topics are brought in line and the user's data stored.
 * Answers whether the match is followed now.
 */
export function toggleFollow(app: App, match: MatchRecord): boolean {
  const id = idNumber(match);
  if (!Number.isFinite(id)) return false;
  const following = !isFollowed(app, match);
  const rest = followedIds(app).filter((m) => m !== id);
  app.user.data.matches = following ? [...rest, id] : rest;
  if (app.user.isLoggedIn()) {
    app.user.updateSubscriptions().catch((e: unknown) => console.error('match topics not updated', e));
  }
  app.user.store(false);
  return following;
}
