/**
 * Standings: the loaded tables of the current competition and the men's relegation group, with their
 * loads; the two feed panels this module fills (the men's play-off ladder and the player of the week);
 * the table drawing and the standings screen, made by the standings maker (main.ts fetches their code
 * when a table is first drawn).
 */
import type { App, RouteParams } from '../app';
import { decodeLadder, decodePlayerOfTheWeek } from '../decoders/tables';
import type { Scope } from '../core/scope';
import type { StandingsHost, createStandings } from './standings';
import type { NumberOrText } from '../schedule/statscore.types';

/** One row of a table answer, fields as the relay sends them. */
export interface StandingsRow {
  /**
   * The place within its own table. A relegation group counts from 1 again, and `placeCell` adds
   * the shift when the place is shown.
   */
  miejsce?: NumberOrText;
  /**
   * Matched as text against the keys of `teamsByStatscore`; it differs from the club id used in
   * page addresses.
   */
  id?: NumberOrText;
  nazwa?: string;
  logo?: string;
  punkty?: NumberOrText;
  mecze?: NumberOrText;
  zwyciestwa?: NumberOrText;
  zwyciestwa_karne?: NumberOrText;
  przegrane?: NumberOrText;
  przegrane_karne?: NumberOrText;
  /**
   * Result codes separated by commas, such as 'W,WP,L'; `formBadges` takes them apart.
   */
  forma?: string;
  bramki_bilans?: NumberOrText;
  bramki_roznica?: NumberOrText;
  [field: string]: unknown;
}

/** A table answer: its rows, in table order. */
export interface StandingsAnswer {
  data: StandingsRow[];
  [field: string]: unknown;
}

/** The play-off ladder answer: the address of its picture. */
export interface LadderAnswer {
  mobile?: { url?: string; [field: string]: unknown };
  [field: string]: unknown;
}

/** The player-of-the-week answer: the panel's title, the sponsor's logo and the player's post. */
export interface PlayerOfTheWeekAnswer {
  nazwa?: NumberOrText;
  logotyp?: { sizes?: { medium?: NumberOrText; [field: string]: unknown }; [field: string]: unknown };
  zawodnik?: {
    post_title?: NumberOrText;
    zawodnik_photo?: NumberOrText;
    klub_logo?: NumberOrText;
    acf?: {
      position?: NumberOrText;
      stats?: { goals?: NumberOrText; assists?: NumberOrText; shoot_effectiveness?: NumberOrText; [field: string]: unknown };
      [field: string]: unknown;
    };
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** The module's loaded tables; both are missing until loaded and after a competition switch. */
export interface ResultsData {
  data?: StandingsRow[];
  relegationData?: StandingsRow[];
  [field: string]: unknown;
}

/**
 * What the other modules and the route table use of the standings: the loaded tables and their
 * loads (home feed, club panel, competition switch), the table drawing, the screen and the feed panels.
 */
export interface Results {
  /** The last loaded tables of the current competition, shared with the home feed. */
  data: ResultsData;
  clearData(): void;
  loadResults(): Promise<StandingsRow[]>;
  loadRelegationResults(): Promise<StandingsRow[]>;
  /** Draws one standings table; a promise while the tables' code is fetched, which fails when it cannot be. */
  renderResultsTable(container: Element, rows: readonly StandingsRow[], relegation?: boolean): void | Promise<void>;
  prepareResultsPage(params?: RouteParams, scope?: Scope): Promise<void>;
  prepareLadder(scope?: Scope): Promise<void>;
  preparePlayerOfTheWeek(scope?: Scope): Promise<void>;
}

/** The standings operations the module hands on from the tables' code. */
export const standingsOps = ['renderResultsTable', 'prepareResultsPage', 'drawLadder', 'drawPlayerOfTheWeek'] as const;

type Standings = ReturnType<typeof createStandings>;
/** An operation whose code may still be on its way: it may answer a promise of its result. */
type Later<F> = F extends (...args: infer A) => infer R ? (...args: A) => R | Promise<Awaited<R>> : never;

/** Makes the table drawing, the screen and the feed panels' drawing on what the module lends them. */
export type StandingsMaker = (app: App, host: StandingsHost) => { [K in (typeof standingsOps)[number]]: Later<Standings[K]> };

export function createResults(app: App, makeStandings: StandingsMaker): Results {
  const lp = () => app.lp;
  const league = () => (app.user.data.league === 'men' ? 'men' : 'women');

  const standings = makeStandings(app, {
    get data() {
      return self.data;
    },
    loadResults: () => self.loadResults(),
    loadRelegationResults: () => self.loadRelegationResults(),
  });
  const self = {
    data: {} as ResultsData,

    clearData(): void {
      self.data = {};
    },

    async loadResults(): Promise<StandingsRow[]> {
      const rows = (await app.statscore.loadResults()).data;
      self.data.data = rows;
      return rows;
    },

    async loadRelegationResults(): Promise<StandingsRow[]> {
      const rows = (await app.statscore.loadRelegationResults()).data;
      self.data.relegationData = rows;
      return rows;
    },

    /** Fills the ladder panels (`.ladder-container`) of the shown screen; men's competition only. */
    async prepareLadder(scope: Scope = lp().screenScope()): Promise<void> {
      const content = lp().view.current;
      if (!content || league() !== 'men') return;
      const panels = Array.from(content.querySelectorAll<HTMLElement>('.ladder-container'));
      if (!panels.length) return;
      let answer: LadderAnswer;
      try {
        answer = await app.site.request({ path: '/wp-json/options/ladder', noStamp: true, decode: decodeLadder });
      } catch (e) {
        console.error('results: ladder not loaded', e);
        return;
      }
      const url = answer.mobile?.url;
      if (!url || scope.ended) return;
      // Drawn by the tables' code; panels whose code cannot be fetched stay hidden, as without an answer.
      try {
        await standings.drawLadder(panels, url);
      } catch (e) {
        console.error('results: ladder not drawn', e);
      }
    },

    /** Fills the player-of-the-week panels (`.player-of-the-week`) of the shown screen. */
    async preparePlayerOfTheWeek(scope: Scope = lp().screenScope()): Promise<void> {
      const content = lp().view.current;
      if (!content) return;
      const panels = Array.from(content.querySelectorAll<HTMLElement>('.player-of-the-week'));
      if (!panels.length) return;
      let answer: PlayerOfTheWeekAnswer;
      try {
        answer = await app.site.request({ path: '/wp-json/custom/v1/zawodnik-tygodnia', noStamp: true, decode: decodePlayerOfTheWeek });
      } catch (e) {
        console.error('results: player of the week not loaded', e);
        return;
      }
      if (!answer.zawodnik || scope.ended) return;
      try {
        await standings.drawPlayerOfTheWeek(panels, answer, content);
      } catch (e) {
        console.error('results: player of the week not drawn', e);
      }
    },
  };
  return Object.assign(self, {
    renderResultsTable: (container: Element, rows: readonly StandingsRow[], relegation?: boolean) => standings.renderResultsTable(container, rows, relegation),
    prepareResultsPage: (params?: RouteParams, scope?: Scope) => standings.prepareResultsPage(params, scope),
  });
}
