/**
 * The match centre (`events`): one match in depth. Each load's answers become the prepared event
 * record (data.ts); the status decides which timers run (loop.ts) and what the page shows; the
 * sections draw incidents (incidents.ts), statistics (stats.ts, comp.ts), the vote (voting.ts) and
 * the menu and videos (nav.ts).
 */
import '../../styles/event.css';
import type { App, RouteParams } from '../../app';
import type { Club } from '../../content/wp.types';
import { isRecord } from '../../decoders/kit';
import { decodeSquad } from '../../decoders/event';
import type { EventParticipants, EventRecord, LiveRecord, MatchRecord, SquadAnswer, SquadMember } from '../../schedule/statscore.types';
import { isKnownStatus, prepareEventData, type EventInUse, type PreparedEvent, type Status } from './data';
import { createPageContext, templatesOf } from './context';
import { createLoop } from './loop';
import { createIncidents } from './incidents';
import { createStats } from './stats';
import { createComp } from './comp';
import { createVoting } from './voting';
import { createNav } from './nav';
import { createPrematch } from './prematch';
import { decorateEventPage } from '../../fan/event';
import { offlineTexts } from '../../core/offline-texts';
import { eventsTexts } from './texts';
import { endedScope, type Scope } from '../../core/scope';

export { humanDuration, nextLoadDelay } from './loop';

export const eventsConfig = {
  statusMarks: ['live', 'scheduled', 'finished', 'cancelled', 'interrupted', 'deleted', 'other'] as readonly Status[],
} as const;

/**
 * Entering one of these stops the loop, and since `setEventStatus` arms no load for them, the
 * record stays as it is until the page is opened again.
 */
const FINAL: readonly Status[] = ['finished', 'cancelled', 'interrupted', 'deleted', 'other'];

/** What the rest of the app calls on the match centre: the route table enters and leaves its screen. */
export interface Events {
  prepareEventPage(params: RouteParams, scope?: Scope): void;
  leaveEventPage(): void;
}

export function createEvents(app: App): Events {
  const centre = createMatchCentre(app);
  return {
    prepareEventPage: (params, scope) => centre.prepareEventPage(params, scope),
    leaveEventPage: () => centre.leaveEventPage(),
  };
}

/** The match centre with all its parts; the module's own parts and its tests use it directly. */
export function createMatchCentre(app: App) {
  const ctx = createPageContext(endedScope(app.platform));
  const data = {
    status: '' as string,
    squad: {} as { first?: SquadAnswer; second?: SquadAnswer },
    votePlayers: [] as unknown[],
  };
  const nav = createNav(app, ctx);
  const comp = createComp(ctx, nav);
  const incidents = createIncidents(app, ctx, nav);
  const stats = createStats(app, ctx);
  const voting = createVoting(app, ctx, { data, leadingColumns: comp.leadingColumns, updateSections: (index) => nav.updateSections(index) });
  const prematch = createPrematch(app, ctx);
  // The loop hands each load to the preparation and drawing below (called once the loads come in).
  const loop = createLoop(app, ctx, {
    prepareEventData: (...answers) => self.prepareEventData(...answers),
    prepareEvent: (record) => self.prepareEvent(record),
    renderEventData: (record) => self.renderEventData(record),
    setEventStatus: (record) => self.setEventStatus(record),
  });

  /** Stops everything a final status stops: clock, next load, countdown and pending-live poll. */
  function stopLoading(): void {
    self.killLiveClock();
    self.killDataUpdate();
    self.killScheduledTimer();
    self.killPendingLive();
  }

  function showFinished(): void {
    const content = ctx.page?.querySelector('.event-live-content');
    if (content) content.replaceChildren(templates.element('event-finished-info', { text: eventsTexts.finished }));
  }

  const templates = templatesOf(ctx);

  /** The clubs by match-data id; none while the reference data is not loaded. */
  function clubsByStatscore(): Record<string, Club> {
    const index: unknown = app.wp.data.teamsByStatscore;
    return isRecord(index) ? (index as Record<string, Club>) : {};
  }

  /** A live match from answers kept on the device: its last known state, no clock, no next load. */
  function showKeptState(record: PreparedEvent): void {
    stopLoading();
    self.updateIncidents(record);
    const page = ctx.page;
    page?.classList.add('not-live');
    const clockEl = page?.querySelector('.event-result .live-clock');
    if (clockEl) clockEl.textContent = offlineTexts.notLive;
  }

  const self = {
    config: eventsConfig,
    data,
    /** When set to a status name, every prepared record takes it instead of its own. */
    forceStatus: null as string | null,
    /** The page state (read by the tests). */
    page: ctx,

    ...loop,
    ...incidents,
    ...stats,
    ...comp,
    ...voting,
    ...nav,
    ...prematch,

    prepareEventPage(params: RouteParams, scope: Scope = app.lp.screenScope()): void {
      const raw: unknown = params.id;
      const id = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '';
      app.lp.logEvent('game_show', id);
      ctx.requestedSection = params.mode ? params.mode : null;
      ctx.tvRequest = params.mode === 'tv';
      ctx.prepared = false;
      ctx.eventId = id;
      ctx.content = app.lp.view.current;
      ctx.scope = scope;
      ctx.page = ctx.content?.querySelector<HTMLElement>('.event-page') ?? null;
      self.data.status = '';
      self.resetIncidents();
      self.killLiveClock();
      ctx.record = { id };
      app.lp.showPagePreloader();
      void self.dataUpdate(ctx.record);
    },

    leaveEventPage(): void {
      self.killDataUpdate();
      self.killPendingLive();
      self.killIncidentQueue();
      self.killScheduledTimer();
      self.killLiveClock();
      self.killPossession();
      app.lp.storeScroll();
      // Nothing here holds the page once its screen is gone (each visit draws a fresh one): the
      // parts' references to its elements would keep the whole detached page alive until then.
      self.resetIncidents();
      self.releaseVoting();
      self.compTables.length = 0;
      ctx.page = null;
      ctx.content = null;
      ctx.record = null;
    },

    prepareEventData(
      eventData: EventRecord,
      participantsData: EventParticipants,
      liveData: LiveRecord | null,
      timetableData: readonly MatchRecord[],
      feedData: unknown,
    ): PreparedEvent {
      const squadList = (answer: SquadAnswer | undefined): SquadMember[] => (Array.isArray(answer?.data) ? answer.data : []);
      return prepareEventData(eventData, participantsData, liveData, timetableData, feedData, {
        clubsByStatscore: clubsByStatscore(),
        matches: timetableData,
        squads: { first: squadList(self.data.squad.first), second: squadList(self.data.squad.second) },
        forceStatus: self.forceStatus,
      });
    },

    /** One-time preparation of the sections, once both squads have arrived. */
    prepareEvent(data: PreparedEvent): void {
      const { page, scope } = ctx;
      const squad = (team: { id?: unknown } | undefined) => {
        const id = team?.id;
        return app.statscore.loadSquad(typeof id === 'string' || typeof id === 'number' ? id : '', decodeSquad);
      };
      Promise.all([squad(data.first), squad(data.second)]).then(
        ([first, second]) => {
          if (!page || scope.ended || ctx.prepared) return;
          self.data.squad = { first, second };
          const list = (answer: SquadAnswer) => (Array.isArray(answer.data) ? answer.data : []);
          if (data.first) data.first.squad = list(first);
          if (data.second) data.second.squad = list(second);
          self.prepareIncidents(data);
          self.prepareVideos(data);
          self.prepareComp(data);
          self.prepareVoting(data);
          self.renderEventData(data);
          self.updateIncidents(data);
          self.setEventStatus(data);
          self.prepareNav(data);
          ctx.prepared = true;
          page.classList.add('prepared');
        },
        (error: unknown) => {
          if (!page || scope.ended) return;
          console.warn('match centre: squads not loaded', error instanceof Error ? error.message : error);
          data.gotError = true;
          page.classList.add('got-error');
          app.lp.hidePagePreloader();
          self.runDataUpdate(data);
        },
      );
    },

    renderEventData(data: PreparedEvent): void {
      self.renderTopSummary(data);
      self.renderPrematch(data);
      self.renderEventResult(data);
      self.renderEventStats(data);
      self.updateVoting(data);
      decorateEventPage(app, ctx.page, data);
      if (ctx.page) app.lp.router?.updatePageLinks(ctx.page);
    },

    setEventStatus(data: EventInUse): void {
      const page = ctx.page;
      if (!page) return;
      const status = data.status_type;
      if (!isKnownStatus(status)) {
        if (data.gotError) page.classList.add('got-error');
        return;
      }
      page.classList.toggle('got-error', Boolean(data.gotError));
      const record = data as PreparedEvent;
      if (status !== self.data.status) {
        self.data.status = status;
        for (const mark of eventsConfig.statusMarks) page.classList.toggle(`status-${mark}`, mark === status);
        if (status === 'live' && ctx.keptAt !== undefined) {
          showKeptState(record);
        } else if (status === 'live') {
          self.killPendingLive();
          self.updateIncidents(record);
          self.runIncidentQueue(record);
          self.updateIncidentQueue(record);
          self.runLiveClock(record);
          self.runDataUpdate(record);
        } else if (status === 'scheduled') {
          self.runScheduledTimer(record);
          self.updatePendingLive(record);
        } else if (FINAL.includes(status)) {
          stopLoading();
          showFinished();
        }
        self.updateSections();
        return;
      }
      if (status === 'live' && ctx.keptAt !== undefined) {
        showKeptState(record);
      } else if (status === 'live') {
        self.updateIncidents(record);
        self.updateIncidentQueue(record);
        self.runLiveClock(record);
        self.runDataUpdate(record);
      } else if (status === 'scheduled') {
        self.runScheduledTimer(record);
        self.updatePendingLive(record);
      }
    },
  };
  return self;
}

export type MatchCentre = ReturnType<typeof createMatchCentre>;
