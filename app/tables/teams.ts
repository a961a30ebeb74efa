/**
 * The clubs list, the club page (profile, favourite button, tickets, social links, news and video
 * carousels, squad by positions with flags, achievements, about text, venue with map) and the
 * tickets screen; and the nationality conversion the squads and the player screen use.
 */
import type { App, League, RouteParams } from '../app';
import type { Club } from '../content/wp';
import type { WpYear } from '../content/wp.types';
import { isRecord, wholeNumber } from '../decoders/kit';
import { decodeSquad } from '../decoders/event';
import { decodeMedia } from '../decoders/media';
import { failureNote, loadingSpinner } from '../core/failure';
import { notFoundNote } from '../core/notfound';
import type { Scope } from '../core/scope';
import { decorateClubPanel } from '../fan/club';
import { alpha3ToAlpha2, flagPath } from '../platform/countries';
import { createDataTable } from '../platform/datatable';
import { SOCIAL_ORDER, socialIcon } from '../platform/icons';
import { sanitizeTitle } from '../platform/sanitize';
import { renderElement, renderInto } from '../platform/templates';
import type { SquadMember } from '../schedule/statscore.types';
import { favouriteFields } from './favourite';
import { teamsTexts } from './texts';
import '../styles/tables.css';
import '../styles/clubs.css';

/**
 * postsPerList is the page size of both the news and the video request; the carousel settings are
 * handed unchanged to the screen scope.
 */
export const teamsConfig = {
  postsPerList: 10,
  carousel: { perView: 1, centred: true, wrap: false, speed: 500 },
  mapsEmbed: 'https://www.google.com/maps/embed/v1/place',
};

/** A club record with the values the club page derives. */
export interface TeamData extends Club {
  /**
   * True for any achievement at all, so cup and European successes count here as well as league
   * places.
   */
  miejsca_w_lidze?: boolean;
  i_miejsce?: boolean;
  ii_miejsce?: boolean;
  iii_miejsce?: boolean;
  sukcesy_w_pucharze?: boolean;
  /**
   * Present only while i_miejsce is true; prepareTeamData deletes it otherwise.
   */
  i_miejsce_copy?: string;
  sukcesy_w_europie_lines?: string[];
  o_klubie_lines?: string[];
  /**
   * The ticket shop address, set only when it is a non-empty string, so its presence alone decides
   * whether a ticket button is enabled.
   */
  ticket?: string;
}

export interface SquadGroupMember extends SquadMember {
  /**
   * The alpha-2 code, left out when the nationality cannot be converted; the flag cell then stays
   * empty.
   */
  country?: string;
}

export interface PositionGroup {
  position_name: string;
  position_id: number;
  /**
   * May be empty: a position whose members are all past still has its group.
   */
  members: SquadGroupMember[];
}

/**
 * Tells whether a content field holds a value, given that an empty field may arrive as undefined,
 * null, false, '' or []. The number 0 and an empty object count as set.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== false && v !== '' && !(Array.isArray(v) && v.length === 0);
/**
 * Gives the record entries of a title list, and an empty list for a field that is no array, such
 * as false.
 */
const years = (v: unknown): WpYear[] => (Array.isArray(v) ? v.filter(isRecord) : []);

/** A multi-line text as its lines: trimmed, empty ones dropped. */
export function textLines(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** "1 raz, w 2019", "3 razy, ostatnio w 2021". */
export function titlesCopy(entries: WpYear[]): string {
  const count = entries.length;
  // Years that cannot be read are filtered out, because one NaN would make the maximum NaN. With
  // none left Math.max returns -Infinity, which the next line turns into an empty year. The count
  // still includes those entries: 2015, 2021 and 2018 give 3 and '2021'.
  const last = Math.max(...entries.map((e) => wholeNumber(e.rok, 'leading')).filter(Number.isFinite));
  return teamsTexts.titles(count, Number.isFinite(last) ? String(last) : '');
}

/** The club record with the derived values of the club page (the same record). */
export function prepareTeamData(club: Club): TeamData {
  // An alias, not a copy: the derived values are written onto the club held in the app's data.
  // Both the club page and the tickets screen do this, so the function has to give the same result
  // when run again on the same record.
  const team = club as TeamData;
  team.i_miejsce = isSet(club.i_miejsce_w_lidze);
  team.ii_miejsce = isSet(club.ii_miejsce_w_lidze);
  team.iii_miejsce = isSet(club.iii_miejsce_w_lidze);
  team.sukcesy_w_pucharze = isSet(club.sukcesy_w_pucharze_polski);
  const europe = textLines(club.sukcesy_w_europie);
  team.miejsca_w_lidze = team.i_miejsce || team.ii_miejsce || team.iii_miejsce || team.sukcesy_w_pucharze || europe.length > 0;
  // The delete here and the one for the ticket matter because the record is reused: a value
  // derived earlier would otherwise outlive the field it came from.
  if (team.i_miejsce) team.i_miejsce_copy = titlesCopy(years(club.i_miejsce_w_lidze));
  else delete team.i_miejsce_copy;
  team.sukcesy_w_europie_lines = europe;
  team.o_klubie_lines = textLines(club.o_klubie);
  // The custom fields may be missing or no object at all, so their shape is checked before the
  // ticket address is read.
  const ticket = isRecord(club.acf) ? club.acf.kup_bilet : undefined;
  if (typeof ticket === 'string' && ticket !== '') team.ticket = ticket;
  else delete team.ticket;
  return team;
}

/** Members grouped by position, in the order positions first occur; only current members listed. */
export function parseSquadData(members: unknown, toCountry: (code: unknown) => string | undefined = alpha3ToAlpha2): PositionGroup[] {
  // An answer without a member list gives no groups, which the club page shows as an empty squad.
  if (!Array.isArray(members)) return [];
  const groups = new Map<number, PositionGroup>();
  for (const member of members) {
    // Entries without details or without a position name are skipped, as there is no table they
    // could go into.
    if (!isRecord(member) || !isRecord(member.details)) continue;
    const name = member.details.position_name;
    if (typeof name !== 'string' || name === '') continue;
    const id = wholeNumber(member.details.position_id, 'leading');
    let group = groups.get(id);
    // The group is created before the connection is checked, so a past member still fixes the
    // position's place in the order. A position with past members alone stays as an empty group,
    // and the first member seen gives the group its name.
    if (!group) groups.set(id, (group = { position_name: name, position_id: id, members: [] }));
    if (member.team_connection !== 'current') continue;
    const country = toCountry(member.area_code);
    // Members are copied before the country is added, so the decoded answer stays unchanged. The
    // key is left out altogether when there is no country.
    group.members.push({ ...(member as SquadMember), ...(country ? { country } : {}) });
  }
  return [...groups.values()];
}

/** The nationality of a squad member: the alpha-2 code (upper case) of an ISO 3166-1 alpha-3 code, or undefined. */
export const areaCodeToCountry = (code: unknown): string | undefined => alpha3ToAlpha2(code);

/** What the route table uses of the clubs: the clubs list, the club page and the tickets screen. */
export interface Teams {
  prepareTeams(params?: RouteParams): void;
  prepareTeam(params?: RouteParams, scope?: Scope): void;
  prepareTickets(params?: RouteParams): void;
}

export function createTeams(app: App): Teams {
  const lp = () => app.lp;
  // Any setting other than 'women' counts as men. This and the club list are read at each call, so
  // a change of competition applies the next time a screen is prepared.
  const league = (): League => (app.wp.config.league === 'women' ? 'women' : 'men');
  const clubs = (): Club[] => (app.wp.data.teams as Partial<Record<League, Club[]>>)[league()] ?? [];
  const title = (club: Club) => sanitizeTitle(club.title?.rendered);

  /** Draws the position groups into the squad area, one table per position. */
  function createPositionsTables(container: Element, groups: PositionGroup[]): void {
    // Clears what the area held before, be it the spinner, a failure note or earlier tables.
    container.replaceChildren();
    if (!groups.length) {
      const empty = document.createElement('p');
      empty.className = 'screen-empty squad-empty';
      empty.textContent = teamsTexts.noSquad;
      container.append(empty);
      return;
    }
    // The cells are rendered against the view that holds the container, with the whole document as
    // the fallback when the container is outside one.
    const root = container.closest('.view-content') ?? document;
    for (const group of groups) {
      const slot = document.createElement('div');
      slot.className = 'squad-group';
      container.append(slot);
      createDataTable(slot, {
        className: 'squad-table',
        rows: group.members,
        emptyText: teamsTexts.emptySquad,
        columns: [
          {
            title: group.position_name,
            className: 'squad-player',
            // The id ends up in the link to the player's page, hence the encoding. Missing fields
            // become empty strings so that the template does not receive undefined.
            render: (member) =>
              renderElement(
                'squad-player-cell',
                { id: encodeURIComponent(String(member.id ?? '')), name: member.name ?? '', photo: member.player_photo ?? '' },
                root,
              ),
          },
          {
            title: '',
            tooltip: teamsTexts.nationality,
            className: 'squad-flag',
            render: (member) =>
              member.country ? renderElement('squad-flag-cell', { flag: flagPath(member.country), code: member.area_code ?? '' }, root) : '',
          },
        ],
      });
    }
    // The tables arrive after prepareTeam has already updated the page's links, so their player
    // links need a pass of their own.
    lp().router?.updatePageLinks(container);
  }

  function teamPanelRecord(team: TeamData) {
    // The order of the icons comes from SOCIAL_ORDER and not from the club record; a network
    // without an address contributes nothing.
    const socials = SOCIAL_ORDER.flatMap((network) => {
      const href = team[network];
      if (typeof href !== 'string' || href === '') return [];
      const icon = socialIcon(network);
      return [{ href, network, title: icon.title, path: icon.path }];
    });
    // The spread comes first so that the values below win over club fields of the same name. The
    // result is a new object, so these template values do not reach the stored club.
    return {
      ...team,
      name: title(team),
      favourite_text: app.user.isUserTeam(team.id) ? teamsTexts.favourite : teamsTexts.notFavourite,
      socials,
      i_lista: years(team.i_miejsce_w_lidze),
      ii_lista: years(team.ii_miejsce_w_lidze),
      iii_lista: years(team.iii_miejsce_w_lidze),
      puchar_lista: years(team.sukcesy_w_pucharze_polski),
      europe: team.sukcesy_w_europie_lines,
      about: team.o_klubie_lines,
    };
  }

  function bindFavourite(button: HTMLElement, clubId: number): void {
    // The user's data is read once, and from then on this variable holds the state. The button
    // therefore switches at the click without waiting for the user store.
    let favourite = app.user.isUserTeam(clubId);
    const show = () => {
      button.textContent = favourite ? teamsTexts.favourite : teamsTexts.notFavourite;
      button.classList.toggle('active', favourite);
      button.setAttribute('aria-pressed', String(favourite));
    };
    show();
    button.addEventListener('click', (e) => {
      e.preventDefault();
      favourite = !favourite;
      show();
      // Runs after the flip, so the new state picks the call: a click on a club that is not a
      // favourite makes it true and adds the club.
      if (favourite) app.user.addUserTeam(clubId);
      else app.user.removeUserTeam(clubId);
    });
  }

  function bindTicket(button: HTMLButtonElement | null, ticket: string | undefined): void {
    if (!button) return;
    // Without a ticket address the button is disabled and gets no listener; it stays visible so
    // that the layout is the same for each club.
    button.disabled = !ticket;
    if (ticket)
      button.addEventListener('click', (e) => {
        e.preventDefault();
        lp().openExternalWindow(ticket);
      });
  }

  function startPosts(content: HTMLElement, selector: string, params: Record<string, unknown>, scope: Scope): void {
    const list = content.querySelector<HTMLElement>(selector);
    if (!list) return;
    // The query has to be on the element before loadPosts runs, since that call is given just the
    // list and a callback.
    list.setAttribute('params', JSON.stringify(params));
    app.news.loadPosts(list, () => {
      // A carousel only once there are posts to slide (a failed or empty answer leaves the list as it is).
      if (scope.ended || list.classList.contains('carousel') || !list.querySelector('.posts-container')?.childElementCount) return;
      // The screen's scope destroys it on leave (it holds window and resize listeners).
      scope.carousel(list, teamsConfig.carousel);
    });
  }

  // Handles its own failures, which is why callers can start it without awaiting it. The retry
  // button calls it again with the same scope, so a retry is also dropped once the page is left.
  async function loadSquad(content: HTMLElement, team: TeamData, scope: Scope): Promise<void> {
    const area = content.querySelector('.team-squad');
    if (!area) return;
    if (team.statscore_id === undefined || team.statscore_id === '') {
      // A club the match data service does not know has no squad to show.
      const section = area.closest<HTMLElement>('.team-section');
      if (section) section.hidden = true;
      return;
    }
    try {
      const answer = await app.statscore.loadSquad(team.statscore_id, decodeSquad);
      // The user may have moved on during the wait, so the scope is checked before the area is
      // touched; the catch branch does the same.
      if (scope.ended) return;
      // Drawing happens inside the try, so an error while building the tables also ends in the
      // failure note instead of an endless spinner.
      createPositionsTables(area, parseSquadData(answer.data, areaCodeToCountry));
    } catch (e) {
      console.error('teams: squad not loaded', e);
      if (scope.ended) return;
      area.replaceChildren(
        failureNote(teamsTexts.squadFailed, () => {
          // Replaces the note at once, which also removes the button and so prevents a second
          // click during the load.
          area.replaceChildren(loadingSpinner());
          void loadSquad(content, team, scope);
        }),
      );
    }
  }

  async function loadVenue(content: HTMLElement, team: TeamData, scope: Scope): Promise<void> {
    const more = content.querySelector('.team-more');
    // The photo decides whether there is a venue block: without one, the hall's name, address and
    // map are not shown either.
    if (!more || !isSet(team.zdjecie_hali)) return;
    try {
      const media = await app.wp.loadMedia(team.zdjecie_hali as number | string, decodeMedia);
      if (scope.ended) return;
      // A media record without an address still gives the block, with an empty photo, so the name,
      // capacity and map are kept.
      const photo = isRecord(media) && typeof media.source_url === 'string' ? media.source_url : '';
      const key = app.settings.mapsKey;
      // URLSearchParams does the escaping: the id ChIJ123 becomes q=place_id%3AChIJ123, followed
      // by the key. A club without a place id gets an empty string instead of a map address.
      const map = team.maps_place_id ? `${teamsConfig.mapsEmbed}?${new URLSearchParams({ q: `place_id:${team.maps_place_id}`, key }).toString()}` : '';
      more.append(
        renderElement(
          'team-venue',
          { photo, nazwa_hali: team.nazwa_hali ?? '', pojemnosc: team.pojemnosc ?? '', adres_hali: team.adres_hali ?? '', map },
          content,
        ),
      );
    } catch (e) {
      // A failed photo request is only logged; the page stays usable and simply has no venue
      // block.
      console.error('teams: venue photo not loaded', e);
    }
  }

  return {
    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the router hands every screen its route parameters; this one has none
    prepareTeams(_params: RouteParams = {}): void {
      const content = lp().view.current;
      const list = content?.querySelector('.teams-list');
      if (!content || !list) return;
      // Replaces the previous tiles, so preparing the screen again does not list the clubs twice.
      list.replaceChildren(
        ...clubs().map((club) => renderElement('team-tile', { id: club.id, name: title(club), logo: club.featured_media_path ?? '' }, content)),
      );
      lp().router?.updatePageLinks(content);
    },

    // The default scope is taken when the call is made, and the same one goes to each piece of
    // asynchronous work, so leaving the screen ends them together.
    prepareTeam(params: RouteParams = {}, scope: Scope = lp().screenScope()): void {
      const core = lp();
      // Logged before the club is looked up, so a visit with an unknown id is recorded too.
      core.logEvent('team_show', params.id);
      const content = core.view.current;
      const panel = content?.querySelector('.team-panel');
      if (!content || !panel) return;
      // The route delivers the id as text, so both sides are turned into numbers: '1101' finds the
      // club with id 1101.
      const id = wholeNumber((params as Partial<RouteParams>).id, 'leading');
      const club = clubs().find((c) => wholeNumber(c.id) === id);
      if (!club) {
        panel.replaceChildren(notFoundNote('club'));
        // The sections belong to a club, so they are hidden when there is none, and the note in
        // the panel is what remains.
        content.querySelectorAll<HTMLElement>('.team-sections').forEach((el) => (el.hidden = true));
        core.router?.updatePageLinks(content);
        return;
      }
      const team = prepareTeamData(club);
      // Has to come before the lines below, which look for the favourite and ticket buttons that
      // this template creates.
      renderInto(panel, 'team-panel-template', teamPanelRecord(team), content);
      const favourite = panel.querySelector<HTMLElement>('.team-favourite');
      if (favourite) bindFavourite(favourite, team.id);
      bindTicket(panel.querySelector<HTMLButtonElement>('.team-ticket'), team.ticket);
      decorateClubPanel(app, panel, team);

      const slug = team.tag?.slug;
      // Both post lists are selected by the club's tag; without a slug they are not requested at
      // all.
      if (slug) {
        const excluded = app.wp.getExcludedClubsTagsIds([team.id]);
        // The news query also leaves out the excluded tags, and the parameter is omitted when
        // there are none. The video query does not use it.
        startPosts(
          content,
          '.team-news',
          { offset: 0, per_page: teamsConfig.postsPerList, _embed: true, tag_slug__in: slug, ...(excluded.length ? { tag__not_in: excluded.join(',') } : {}) },
          scope,
        );
        startPosts(content, '.team-videos', { offset: 0, per_page: teamsConfig.postsPerList, post_format: 'video', tag_slug__in: slug }, scope);
      }
      // Not awaited, so a slow or failed squad does not hold back the sections below.
      void loadSquad(content, team, scope);

      const more = content.querySelector('.team-more');
      if (more) {
        // The sections must be in place before the venue is requested, because loadVenue appends
        // its block beneath them.
        renderInto(more, 'team-more-template', teamPanelRecord(team), content);
        void loadVenue(content, team, scope);
      }
      // Covers what has been drawn so far; the squad tables, which come later, update their own
      // links.
      core.router?.updatePageLinks(content);
      core.bindExternalClicks(content);
    },

    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the router hands every screen its route parameters; this one has none
    prepareTickets(_params: RouteParams = {}): void {
      const content = lp().view.current;
      const list = content?.querySelector('.tickets-list');
      if (!content || !list) return;
      list.replaceChildren();
      for (const club of clubs()) {
        // Needed for the ticket value, which bindTicket reads below; the raw club holds it only
        // inside its custom fields.
        const team = prepareTeamData(club);
        const row = renderElement(
          'ticket-row',
          { id: team.id, name: title(team), logo: team.featured_media_path ?? '', ...favouriteFields(app.user.isUserTeam(team.id)) },
          content,
        );
        bindTicket(row.querySelector<HTMLButtonElement>('.ticket-buy'), team.ticket);
        list.append(row);
      }
      lp().router?.updatePageLinks(content);
    },
  };
}
