/**
 * The `timetable` module: the season's match list of the active competition (loaded through the
 * match-data client, reused for 10 seconds), the match cards with their live refresh and clocks, and
 * the schedule screen (made by the screen maker: main.ts fetches its code with the screen).
 */
import type { App, RouteParams } from '../../app';
import type { Scope } from '../../core/scope';
import type { Club } from '../../content/wp.types';
import { isRecord } from '../../decoders/kit';
import type { MatchRecord, TimetableMatch } from '../statscore.types';
import { valuesInOrder } from '../../platform/json';
import { createLive, type TemplateRef } from './live';
import {
  arrangeSeries,
  clubLookup,
  filterDataByMultipleSeries,
  nextMatches,
  nextTeamMatches,
  prepareMatchData,
  type ArrangedSeries,
  type SeriesMap,
} from './model';
import { createCards } from './card';
import type { ScreenHost, ScreenOps } from './screen';

export type { ArrangedSeries, SeriesMap } from './model';
export type { MatchRecord } from '../statscore.types';

export const timetableConfig = {
  /** A list loaded less than this long ago is reused as it is. */
  reuseMs: 10_000,
} as const;

/** The records of a timetable answer: an object's values or a list's entries, in the order they were sent. */
export function answerRecords(answer: unknown): TimetableMatch[] {
  if (!Array.isArray(answer) && !isRecord(answer)) throw new Error('timetable answer is neither an object nor a list');
  return valuesInOrder(answer).filter((m): m is TimetableMatch => isRecord(m));
}

/** What the rest of the app calls on the schedule: the match list, match cards with their timers, and the screen. */
export interface Timetable {
  /** The season's matches of the active competition, in the answer's order. */
  data: MatchRecord[];
  /** When the match list was last loaded (ms); 0 forces the next load. */
  timestamp: number;
  /** The match list, from the service unless the last load is at most 10 seconds old. */
  loadTimetable(): Promise<MatchRecord[]>;
  /** Forgets the loaded matches, so the next load fetches anew. */
  clearData(): void;
  prepareMatchData(match: MatchRecord): MatchRecord;
  /** The open series around now, with the current one. */
  arrangeMatches(): ArrangedSeries;
  /** A match card, drawn without timers. */
  generateMatchElement(match: MatchRecord, matchTemplate?: TemplateRef): HTMLElement;
  /** A match card whose live refresh and clock belong to `scope` (the screen shown by default). */
  renderMatch(match: MatchRecord, matchTemplate?: TemplateRef, scope?: Scope): HTMLElement;
  /** The countdown to the next match in the current view's timer section. */
  runMatchTimer(scope?: Scope): void;
  killMatchTimer(): void;
  killAllLiveClocks(): void;
  prepareTimetablePage(params?: RouteParams, scope?: Scope): void;
  leaveTimetablePage(params?: RouteParams, scope?: Scope): void;
}

/** Makes the schedule screen's operations on what the module lends it. */
export type ScreenMaker = (app: App, host: ScreenHost) => Pick<ScreenOps, (typeof screenOps)[number]>;

/** The screen's operations the module calls. */
export const screenOps = ['prepareTimetablePage', 'leaveTimetablePage'] as const;

export function createTimetable(app: App, makeScreen: ScreenMaker): Timetable {
  const schedule = createSchedule(app, makeScreen);
  return {
    get data() {
      return schedule.data;
    },
    set data(list) {
      schedule.data = list;
    },
    get timestamp() {
      return schedule.timestamp;
    },
    set timestamp(time) {
      schedule.timestamp = time;
    },
    loadTimetable: () => schedule.loadTimetable(),
    clearData: () => schedule.clearData(),
    prepareMatchData: (match) => schedule.prepareMatchData(match),
    arrangeMatches: () => schedule.arrangeMatches(),
    generateMatchElement: (match, matchTemplate) => schedule.generateMatchElement(match, matchTemplate),
    renderMatch: (match, matchTemplate, scope) => schedule.renderMatch(match, matchTemplate, scope),
    runMatchTimer: (scope) => schedule.runMatchTimer(scope),
    killMatchTimer: () => schedule.killMatchTimer(),
    killAllLiveClocks: () => schedule.killAllLiveClocks(),
    prepareTimetablePage: (params, scope) => schedule.prepareTimetablePage(params, scope),
    leaveTimetablePage: (params, scope) => schedule.leaveTimetablePage(params, scope),
  };
}

/** The schedule with all its parts (match list, live cards, screen); the module and its tests use it directly. */
export function createSchedule(app: App, makeScreen: ScreenMaker) {
  const { clock } = app.platform;
  const findClub = () => {
    // The club lists may not be loaded yet, or lack the active competition's: read them as such.
    const data: { teams?: Partial<Record<string, Club[]>>; teamsByZPRP?: Record<string, Club> } = app.wp.data;
    return clubLookup(data.teams?.[app.wp.config.league] ?? [], data.teamsByZPRP ?? {});
  };

  const self = {
    config: timetableConfig,
    /** The season's matches of the active competition, in the answer's order. */
    data: [] as MatchRecord[],
    /** When the match list was last loaded (ms); 0 forces the next load. */
    timestamp: 0,
    /** When the shown match list was fetched, when it came from the device (the service failed). */
    keptAt: undefined as number | undefined,

    /** The match list, from the service unless the last load is at most 10 seconds old. */
    async loadTimetable(): Promise<MatchRecord[]> {
      if (self.timestamp + timetableConfig.reuseMs >= clock.now()) return self.data;
      self.data = [];
      const answer = await app.statscore.loadTimetable();
      self.keptAt = app.site.keptAt(answer);
      const lookup = findClub();
      const list = answerRecords(answer).map((m) => prepareMatchData(m, lookup));
      self.timestamp = clock.now();
      self.data = list;
      // Topics follow the matches only for a signed-in user (a list arriving after sign-out changes none).
      if (app.user.isLoggedIn()) app.user.updateSubscriptions().catch((e: unknown) => console.warn('timetable: topics not updated', e));
      return list;
    },

    /** Forgets the loaded matches, so the next load fetches anew. */
    clearData(): void {
      self.data = [];
      self.timestamp = 0;
      self.keptAt = undefined;
    },

    prepareMatchData: (match: MatchRecord): MatchRecord => prepareMatchData(match, findClub()),
    filterDataByMultipleSeries: (data?: MatchRecord[]): SeriesMap => filterDataByMultipleSeries(data ?? self.data),
    arrangeMatches: (): ArrangedSeries => arrangeSeries(filterDataByMultipleSeries(self.data), clock.now()),
    nextMatches: (limit?: number): MatchRecord[] => nextMatches(self.data, clock.now(), limit),
    nextTeamMatches: (clubId: number | string, limit?: number, homeOnly = false): MatchRecord[] =>
      nextTeamMatches(self.data, clock.now(), clubId, limit, homeOnly),
  };

  const live = createLive(app, {
    generateMatchElement: (m, t) => cards.generateMatchElement(m, t),
    get data() {
      return self.data;
    },
  });
  const cards = createCards(app, {
    get keptAt() {
      return self.keptAt;
    },
    runLiveDataUpdate: (m, t, el, scope) => live.runLiveDataUpdate(m, t, el, scope),
  });
  const screen = makeScreen(app, {
    get data() {
      return self.data;
    },
    loadTimetable: () => self.loadTimetable(),
    renderMatch: (m, t, scope) => cards.renderMatch(m, t, scope),
    killLiveRefresh: () => live.killLiveRefresh(),
    killAllLiveClocks: () => live.killAllLiveClocks(),
  });
  const route: TimetableRoute = {
    prepareTimetablePage: (_params, scope) => screen.prepareTimetablePage(scope),
    leaveTimetablePage: () => screen.leaveTimetablePage(),
  };
  Object.assign(self, live, cards, route);
  return self as TimetableRoute & typeof self & typeof live & typeof cards;
}

/** The schedule screen's operations as the router calls them: with the route's parameters and the screen's scope. */
interface TimetableRoute {
  prepareTimetablePage(params?: RouteParams, scope?: Scope): void;
  leaveTimetablePage(params?: RouteParams, scope?: Scope): void;
}

export type Schedule = ReturnType<typeof createSchedule>;
