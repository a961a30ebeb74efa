/** Whether a match card's bell shows on: the match is followed, or a favourite club plays it. */
import type { App } from '../app';
import type { MatchRecord } from '../schedule/statscore.types';
import { clubLookup } from '../schedule/timetable/model';
import { fanTexts } from './texts';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export const followedIds = (app: App): number[] => (Array.isArray(app.user.data.matches) ? app.user.data.matches : []);
export const idNumber = (match: MatchRecord): number => Number.parseInt(text(match.IdZawody), 10);

/** True when the match is among the user's followed matches. */
export function isFollowed(app: App, match: MatchRecord): boolean {
  const id = idNumber(match);
  return Number.isFinite(id) && followedIds(app).includes(id);
}

/** True when a favourite club of the active competition plays the match (its topics follow from the club). */
export function isClubMatch(app: App, match: MatchRecord): boolean {
  const mine = app.user.getUserTeams();
  if (!Array.isArray(mine) || !mine.length) return false;
  const club = clubLookup(app.wp.data.teams[app.wp.config.league], app.wp.data.teamsByZPRP);
  return [club(match.ID_zespoly_gosp), club(match.ID_zespoly_gosc)].some((c) => c !== undefined && mine.includes(c.id));
}

/** The bell of a card as the match stands: on when followed or a favourite club plays. */
export function paintBell(app: App, bell: HTMLButtonElement, match: MatchRecord): void {
  const on = isFollowed(app, match) || isClubMatch(app, match);
  bell.setAttribute('aria-pressed', String(on));
  const label = on ? fanTexts.bellOn : fanTexts.bellOff;
  bell.setAttribute('aria-label', label);
  bell.title = label;
  bell.classList.toggle('on', on);
}
