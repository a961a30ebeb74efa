/**
 * The preview of a match not yet begun: both clubs with their crests, the day and kick-off in
 * Polish (Warsaw time), the venue and the broadcaster where the data has them. Shown only while the
 * status is scheduled; any other status empties it.
 */
import type { App } from '../../app';
import type { Club } from '../../content/wp.types';
import { isRecord } from '../../decoders/kit';
import { formatLeagueTime } from '../../platform/dates';
import type { PreparedEvent, PreparedTeam } from './data';
import { templatesOf, type PageContext } from './context';
import { teamHref } from './stats';
import { eventsTexts } from './texts';

const prematchTexts = eventsTexts.prematch;

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** "Niedziela, 3 stycznia 2027" and "18:00" of a kick-off, Warsaw time; null without one. */
export function kickoffTexts(kickoff: unknown): { date: string; time: string } | null {
  if (typeof kickoff !== 'number' || !Number.isFinite(kickoff)) return null;
  const date = formatLeagueTime(kickoff, 'dddd, D MMMM YYYY');
  const time = formatLeagueTime(kickoff, 'HH:mm');
  if (!date || !time) return null;
  return { date: date.charAt(0).toUpperCase() + date.slice(1), time: prematchTexts.time(time) };
}

/** The venue as the home club's record gives it: the hall's name and its address, as far as set. */
export function venueText(club: Pick<Club, 'nazwa_hali' | 'adres_hali'> | undefined): string | null {
  if (!club) return null;
  const parts = [club.nazwa_hali, club.adres_hali].filter(filled).map((part) => part.trim());
  return parts.length ? parts.join(', ') : null;
}

export function createPrematch(app: App, ctx: PageContext) {
  const t = templatesOf(ctx);

  const side = (team: PreparedTeam | undefined) => ({
    name: team?.name ?? '',
    href: teamHref(team) || null,
    crest: team?.featured_media_path ?? null,
  });

  /** The home club: the match record's own, else the club of the first team. */
  function homeClub(data: PreparedEvent): Club | undefined {
    const own = data.timetableData?.gosp_team;
    if (own) return own;
    const id: unknown = data.first?.id;
    const index: unknown = app.wp.data.teamsByStatscore;
    if (!isRecord(index) || (typeof id !== 'number' && typeof id !== 'string')) return undefined;
    const club = index[String(id)];
    return isRecord(club) ? (club as Club) : undefined;
  }

  function prematchRecord(data: PreparedEvent) {
    const match = data.timetableData;
    const when = kickoffTexts(match?.game_start);
    const broadcaster: unknown = match?.transmisja;
    return {
      first: side(data.first),
      second: side(data.second),
      when,
      unknownDate: when ? null : prematchTexts.unknownDate,
      venue: venueText(homeClub(data)),
      broadcaster: filled(broadcaster) ? broadcaster.trim() : null,
    };
  }

  return {
    /** Draws the preview while the match is scheduled, and takes it away once it is not. */
    renderPrematch(data: PreparedEvent): void {
      const container = ctx.page?.querySelector('.event-prematch');
      if (!container) return;
      if (data.status_type !== 'scheduled') {
        container.replaceChildren();
        return;
      }
      t.intoIfChanged(container, 'event-prematch', prematchRecord(data));
    },
  };
}
