/**
 * Incidents: the time-ordered list of the `incidents` section, the ticker that plays the newest ones in
 * the live view, and the possession indicator driven by the feed's possession incidents.
 */
import type { App } from '../../app';
import type { TimerId } from '../../platform/clock';
import type { EventIncident } from '../../schedule/statscore.types';
import { type PossessionIncident, type PreparedEvent, type PreparedTeam } from './data';
import { wholeNumber } from '../../decoders/kit';
import { templatesOf, type PageContext, type SectionsHost } from './context';

/**
 * Times are in milliseconds. `incidentsLimit` caps what one update adds to the queue, not the
 * length of the queue, and `possessionStepMs` is how long an indicator stays full.
 */
export const incidentsConfig = {
  incidentQueueTime: 500,
  incidentsLimit: 10,
  possessionStepMs: 1000,
  /** Types that end a possession (goals, turnovers and the like). */
  clearsPossession: [1913, 251, 1911, 1952] as readonly number[],
} as const;

/** Incident types we have a picture of. */
const ICON_RANGES: Array<[number, number]> = [
  [250, 286],
  [288, 293],
  [340, 340],
  [344, 346],
  [1901, 1913],
  [1951, 1958],
  [1961, 1965],
];

/**
 * Both ends of a range count: 286 and 288 have a picture, 287 has none. NaN fails every comparison
 * and so gives false.
 */
export function hasIncidentIcon(type: unknown): boolean {
  const n = wholeNumber(type, 'truncate');
  return ICON_RANGES.some(([from, to]) => n >= from && n <= to);
}

/**
 * At most one of `first` and `second` is set. With neither, the incident gets the general look.
 */
export interface PreparedIncident extends EventIncident {
  first?: boolean;
  second?: boolean;
  team_logo?: string;
  player_photo?: string;
  /**
   * Empty when the type has no picture.
   */
  incident_icon: string;
}

type Id = number | string | null | undefined;
/**
 * Ids match across number and string, so 5 equals '5'. A missing id matches nothing, not even
 * another missing one; otherwise an incident without a participant could be given to a team
 * without an id.
 */
const sameId = (a: Id, b: Id) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
/**
 * Reads the time from a record or from a `data-ut` string; a missing or unreadable one counts as
 * 0.
 */
const utOf = (incident: { ut?: unknown } | null | undefined) => {
  const n = wholeNumber(incident?.ut, 'truncate');
  return Number.isNaN(n) ? 0 : n;
};

/** Incidents ordered by `ut` ascending; equal times keep their delivered order. */
export function byTime(incidents: readonly EventIncident[]): EventIncident[] {
  // The wrapping step builds a new array, so sorting leaves the caller's list in its order.
  return incidents
    .map((incident, index) => ({ incident, index }))
    .sort((a, b) => utOf(a.incident) - utOf(b.incident) || a.index - b.index)
    .map((e) => e.incident);
}

function teamOf(data: PreparedEvent, incident: { participant_id?: Id }): { side?: 'first' | 'second'; team?: PreparedTeam } {
  if (sameId(incident.participant_id, data.first?.id)) return { side: 'first', team: data.first };
  if (sameId(incident.participant_id, data.second?.id)) return { side: 'second', team: data.second };
  return {};
}

/**
 * Works on a copy, leaving the delivered incident as it was. Logo and photo are set only when the
 * team or its squad supplies them.
 */
export function prepareIncident(incident: EventIncident, data: PreparedEvent): PreparedIncident {
  const prepared: PreparedIncident = {
    ...incident,
    incident_icon: hasIncidentIcon(incident.incident_id) ? `images/statscore/${wholeNumber(incident.incident_id, 'truncate')}.svg` : '',
  };
  const { side, team } = teamOf(data, incident);
  if (side && team) {
    prepared[side] = true;
    if (team.featured_media_path) prepared.team_logo = team.featured_media_path;
    const person = team.squad.find((p) => sameId(p.id, incident.subparticipant_id));
    if (person?.player_photo) prepared.player_photo = person.player_photo;
  }
  return prepared;
}

/**
 * The list and the ticker keep separate memories: `renderedIncidents` holds what is listed,
 * `lastIncident` what was played last. Timers run on the scope of the current visit.
 */
export function createIncidents(app: App, ctx: PageContext, nav: SectionsHost) {
  const t = templatesOf(ctx);
  const state = {
    renderedIncidents: new Map<string, Element>(),
    incidentQueue: [] as EventIncident[],
    incidentQueueActive: false,
    lastIncident: null as EventIncident | null,
    lastPossessionId: null as string | null,
  };
  let tickerTimer: TimerId | null = null;
  let possessionTimer: TimerId | null = null;

  // Looked up on each call because `ctx.page` is null before the first visit and can change with a
  // new one.
  const list = () => ctx.page?.querySelector('.event-incidents') ?? null;
  const isTeamIncident = (incident: PreparedIncident) => Boolean(incident.first) || Boolean(incident.second);

  function indicators(): [Element | null, Element | null] {
    return [ctx.page?.querySelector('.possession-first') ?? null, ctx.page?.querySelector('.possession-second') ?? null];
  }
  // 'in' sets `active` alone, 'full' sets both classes and 'off' removes both.
  function setIndicator(el: Element | null, mode: 'off' | 'in' | 'full'): void {
    el?.classList.toggle('active', mode !== 'off');
    el?.classList.toggle('full', mode === 'full');
  }

  function drawPossession(data: PreparedEvent, latest: PossessionIncident): void {
    const [first, second] = indicators();
    if (sameId(latest.participant_id, data.first?.id)) {
      setIndicator(first, 'full');
      setIndicator(second, 'off');
    } else if (sameId(latest.participant_id, data.second?.id)) {
      setIndicator(second, 'full');
      setIndicator(first, 'off');
    }
    // When the step fires, only an indicator that is still full goes to 'in', so one cleared in
    // the meantime is not switched on again.
    possessionTimer = ctx.scope.timeout(() => {
      possessionTimer = null;
      for (const el of indicators()) if (el?.classList.contains('full')) setIndicator(el, 'in');
    }, incidentsConfig.possessionStepMs);
  }

  const ops = {
    incidentState: state,

    prepareIncident,

    // Rebuilds the whole list. The elements and the id map are cleared together, since an id left
    // in the map would be skipped and missing from the new list.
    prepareIncidents(data: PreparedEvent): void {
      list()?.replaceChildren();
      state.renderedIncidents.clear();
      data.events_incidents = byTime(data.events_incidents ?? []);
      ops.renderIncidents(data.events_incidents, data);
    },

    renderIncidents(incidents: readonly EventIncident[], data: PreparedEvent): boolean {
      const container = list();
      let clears = false;
      // The render call stands left of `||`, so each incident is drawn even after an earlier one
      // has already set `clears`.
      if (container) for (const incident of incidents) clears = ops.renderIncident(prepareIncident(incident, data), container) || clears;
      // Called after the last append, because the section's height follows its content.
      nav.updateSections();
      return clears;
    },

    renderIncident(incident: PreparedIncident, container: Element): boolean {
      const key = String(incident.id);
      // An id already listed returns false, so it can neither appear twice nor end a possession
      // again.
      if (state.renderedIncidents.has(key)) return false;
      const element = t.element(isTeamIncident(incident) ? 'match-incident' : 'match-general-incident', incident);
      container.append(element);
      state.renderedIncidents.set(key, element);
      return incidentsConfig.clearsPossession.includes(wholeNumber(incident.incident_id, 'truncate'));
    },

    // Possession is drawn before the new incidents are handled, so an incident that ends a
    // possession wins over a possession arriving in the same load.
    updateIncidents(data: PreparedEvent): void {
      const latest = data.possessionIncidents[0] as PossessionIncident | undefined;
      if (latest) {
        ctx.scope.clear(possessionTimer);
        possessionTimer = null;
        // Feeds repeat earlier incidents, so only a change of id draws; comparing strings makes 50
        // and '50' the same.
        if (String(latest.id) !== state.lastPossessionId) {
          state.lastPossessionId = String(latest.id);
          drawPossession(data, latest);
        }
      }
      const last = list()?.lastElementChild as HTMLElement | null | undefined;
      // The list is in time order, so its last element holds the latest listed time. An empty list
      // gives 0.
      const cutOff = utOf({ ut: last?.dataset.ut });
      const fresh = byTime(data.events_incidents ?? []).filter((incident) => utOf(incident) > cutOff);
      if (fresh.length && ops.renderIncidents(fresh, data)) for (const el of indicators()) setIndicator(el, 'off');
    },

    updateIncidentQueue(data: PreparedEvent): void {
      const cutOff = utOf(state.lastIncident);
      const fresh = byTime(data.events_incidents ?? []).filter((incident) => utOf(incident) > cutOff);
      // The list is sorted ascending, so the negative slice keeps the newest: of 25 fresh ones the
      // last 10 are queued, and of 3 all 3.
      state.incidentQueue.push(...fresh.slice(-incidentsConfig.incidentsLimit));
      // A running ticker picks up pushed entries by itself, so it is started only when idle.
      if (!state.incidentQueueActive && state.incidentQueue.length) {
        state.incidentQueueActive = true;
        ops.runIncidentQueue(data);
      }
    },

    runIncidentQueue(data: PreparedEvent): void {
      // Dropping the earlier interval first keeps a single ticker running. The new one shows its
      // first incident after one full step, not at once.
      ctx.scope.clear(tickerTimer);
      state.incidentQueueActive = true;
      tickerTimer = ctx.scope.interval(() => {
        const next = state.incidentQueue.shift();
        // The step after the last incident ends the ticker; what it drew last stays on screen.
        if (!next) {
          ops.killIncidentQueue();
          return;
        }
        // `data` is the record from when the ticker started. A later load may have replaced it, so
        // the loaded record in use is preferred.
        const incident = prepareIncident(next, ctx.record?.loaded ? ctx.record : data);
        // Set before anything is drawn, so an incident that cannot be shown still counts as
        // played.
        state.lastIncident = incident;
        const content = ctx.page?.querySelector('.event-live-content');
        if (!content) return;
        // Side incidents are shown without a photo, and those with no participant get the general
        // look. A participant that is neither side yields null, which leaves the previous incident
        // in place.
        const shown = isTeamIncident(incident)
          ? t.element('match-incident', { ...incident, player_photo: undefined })
          : incident.participant_id === undefined || incident.participant_id === null
            ? t.element('match-general-incident', incident)
            : null;
        if (!shown) return;
        const list = t.element('event-live-list', {});
        list.append(shown);
        content.replaceChildren(list);
      }, incidentsConfig.incidentQueueTime);
    },

    killIncidentQueue(): void {
      ctx.scope.clear(tickerTimer);
      tickerTimer = null;
      state.incidentQueueActive = false;
    },

    /** Empties the queue when a page opens; `lastIncident` and `lastPossessionId` stay. */
    resetIncidents(): void {
      // Emptied in place, so whoever holds this array sees the same, now empty, queue.
      state.incidentQueue.length = 0;
      state.renderedIncidents.clear();
    },

    // Cancels only the pending step from full to in; the indicators keep their classes.
    killPossession(): void {
      ctx.scope.clear(possessionTimer);
      possessionTimer = null;
    },
  };
  return ops;
}
