/**
 * The match card that the home feed, the club pages and the schedule screen draw: the match record
 * made plain for the card template, the card with its favourite mark and links, and a live card's
 * refresh. Its styles come with it; the schedule screen's own code and styles come with that screen.
 */
import '../../styles/match-card.css';
import type { App } from '../../app';
import type { Scope } from '../../core/scope';
import { decorateMatchCard } from '../../fan/cards';
import { createClonedRenderer } from '../../platform/cloned-templates';
import type { Club } from '../../content/wp.types';
import type { MatchRecord } from '../statscore.types';
import type { TemplateRef } from './live';
import { timetableTexts } from './texts';
import { clubLookup, prepareMatchData } from './model';

const cardTexts = timetableTexts.card;

export const cardConfig = {
  matchTemplate: 'timetable-series-match',
} as const;

/** What the cards need from the rest of the module. */
export interface CardHost {
  /** When the shown match list was fetched, when it came from the device (the service failed). */
  readonly keptAt: number | undefined;
  runLiveDataUpdate(match: MatchRecord, matchTemplate: TemplateRef | undefined, element: HTMLElement, scope?: Scope): void;
}

const blank = (value: unknown) => value === undefined || value === null || value === '';
/** A delivered value as text: texts, numbers and flags as they are, anything else empty. */
export const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
const isWebAddress = (value: unknown): value is string => typeof value === 'string' && /^https?:\/\//i.test(value.trim());

/** The user's favourite clubs of the active competition. */
export function favourites(app: App): number[] {
  const list = app.user.getUserTeams();
  return Array.isArray(list) ? list : [];
}

export function createCards(app: App, host: CardHost) {
  // Cards come in a few shapes: each is parsed once and cloned for every further card.
  const renderCard = createClonedRenderer();
  const findClub = () => {
    // The reference data may not be loaded yet (a screen drawn before start-up finished).
    const data: { teams?: Partial<Record<string, Club[]>>; teamsByZPRP?: Record<string, Club> } = app.wp.data;
    return clubLookup(data.teams?.[app.wp.config.league] ?? [], data.teamsByZPRP ?? {});
  };
  /** The record a card template reads: the match with the choices of the card made plain. */
  function cardView(match: MatchRecord) {
    const live = match.live_status === true;
    const finished = match.finished_status === true;
    const liveId = blank(match.live_id) ? null : encodeURIComponent(String(match.live_id));
    const side = (club: MatchRecord['gosp_team'], logo: unknown, acronym: unknown, name: unknown) => ({
      href: club && !blank(club.id) ? `#!/teams/team/${encodeURIComponent(String(club.id))}` : null,
      logo: typeof logo === 'string' && logo ? logo : null,
      acronym: text(acronym),
      name: text(name),
    });
    const oddsValue = (odds: { value?: unknown } | undefined) => (odds && !blank(odds.value) ? text(odds.value) : '-');
    const forbet = match.forbet;
    const home = side(match.gosp_team, match.gosp_logo, match.ID_zespoly_gosp_ZespolAkronim, match.ID_zespoly_gosp_ZespolNazwa);
    const away = side(match.gosc_team, match.gosc_logo, match.ID_zespoly_gosc_ZespolAkronim, match.ID_zespoly_gosc_ZespolNazwa);
    return {
      ...match,
      live,
      home,
      away,
      shootout: blank(match.dogrywka_karne_gosp)
        ? null
        : { gosp: String(match.dogrywka_karne_gosp), gosc: blank(match.dogrywka_karne_gosc) ? '-' : String(match.dogrywka_karne_gosc) },
      odds:
        forbet && typeof forbet === 'object' && isWebAddress(forbet.Url)
          ? { url: forbet.Url, home: oddsValue(forbet.HomeOdds), draw: oddsValue(forbet.DrawOdds), away: oddsValue(forbet.AwayOdds) }
          : null,
      broadcast:
        !finished && isWebAddress(match.transmisja_url)
          ? {
              url: match.transmisja_url,
              label: match.transmisja_tvp ? cardTexts.tvpBroadcast : blank(match.transmisja) ? cardTexts.broadcast : text(match.transmisja),
            }
          : null,
      tickets: !finished && !live && isWebAddress(match.bilety_url) ? { url: match.bilety_url } : null,
      centre: liveId
        ? { href: `#!/event/${liveId}`, label: finished ? cardTexts.report : cardTexts.live, cardLabel: timetableTexts.cardLink(home.name, away.name) }
        : null,
      vote: !liveId
        ? null
        : match.can_player_match_vote === true
          ? { href: `#!/event/${liveId}/voting`, label: cardTexts.vote, icon: 'trophy' }
          : match.can_player_rating_vote === true
            ? { href: `#!/event/${liveId}/voting`, label: cardTexts.rate, icon: 'star' }
            : null,
    };
  }

  /** Links of a card to other sites open in the system browser. */
  function bindExternal(card: Element): void {
    card.querySelectorAll<HTMLAnchorElement>('a[data-external]').forEach((link) => {
      link.addEventListener('click', (e) => {
        e.preventDefault();
        const href = link.getAttribute('href');
        if (isWebAddress(href)) app.lp.openExternalWindow(href);
      });
    });
  }

  /** Prepares the record and builds its card; starts nothing. */
  function generateMatchElement(match: MatchRecord, matchTemplate: TemplateRef = cardConfig.matchTemplate): HTMLElement {
    const lookup = findClub();
    prepareMatchData(match, lookup);
    const card = renderCard(matchTemplate, cardView(match));
    const mine: unknown[] = favourites(app);
    if (mine.length > 0) {
      const isMine = (zprp: MatchRecord['ID_zespoly_gosp']) => {
        const club = lookup(zprp);
        const clubId: unknown = club?.id;
        return clubId !== undefined && mine.some((id) => Number(id) === Number(clubId));
      };
      card.classList.add(match.superpuchar || isMine(match.ID_zespoly_gosp) || isMine(match.ID_zespoly_gosc) ? 'my' : 'all');
    }
    bindExternal(card);
    decorateMatchCard(app, card, match);
    return card;
  }

  /** A new card for a match; a live one starts refreshing itself, for as long as `scope` (the screen shown) lives. */
  function renderMatch(match: MatchRecord, matchTemplate?: TemplateRef, scope: Scope = app.lp.screenScope()): HTMLElement {
    const card = generateMatchElement(match, matchTemplate);
    if (match.live_status !== true) return card;
    // A kept match list shows a live match as it last stood, not live.
    if (host.keptAt !== undefined) app.site.offline.markNotLive(card);
    else host.runLiveDataUpdate(match, matchTemplate, card, scope);
    return card;
  }

  return { generateMatchElement, renderMatch };
}
