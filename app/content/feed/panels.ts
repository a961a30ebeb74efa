/**
 * The standings, ladder and player-of-the-week panels of the home screen. The `results` module owns
 * them; while a build carries a `results` without these operations, the plain versions below draw
 * the same panels from the same answers, so the home screen never lacks its tables.
 */
import type { App } from '../../app';
import { renderElement, renderInto } from '../../platform/templates';

/** The operations the home screen asks `results` for. */
export interface FeedResultsOps {
  /**
   * Both loaders may settle with anything. The callers wait on them and take the rows from `data`
   * or from the rows kept below.
   */
  loadResults(): Promise<unknown>;
  loadRelegationResults(): Promise<unknown>;
  renderResultsTable(container: Element, rows: unknown, relegation?: boolean): void;
  prepareLadder(): unknown;
  preparePlayerOfTheWeek(): unknown;
  data: unknown;
}

export const panelsConfig = {
  ladderPath: '/wp-json/options/ladder',
  playerPath: '/wp-json/custom/v1/zawodnik-tygodnia',
  standingsTemplate: 'feed-standings-table',
  playerTemplate: 'player-of-the-week-container',
  ladderPanel: '.ladder-panel',
  playerPanel: '.player-of-the-week',
} as const;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Only strings and numbers pass. Null, a missing field, a boolean or an object gives an empty
 * text, so a panel never prints "undefined".
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const webAddress = (v: unknown): string => (typeof v === 'string' && /^https?:\/\//i.test(v.trim()) ? v.trim() : '');
/** A count as delivered when it reads as a number, else "-". */
const count = (v: unknown): string => (/^\s*-?\d/.test(text(v)) ? text(v).trim() : '-');

/** The rows of a standings answer (`data` of the answer). */
export function standingsRows(answer: unknown): Record<string, unknown>[] {
  // Takes either the whole answer or a bare list. `isRecord` refuses arrays, so a list falls
  // through as it is, while an object is read through its `data`. Entries that are not objects are
  // dropped.
  const rows = isRecord(answer) ? answer.data : answer;
  return Array.isArray(rows) ? rows.filter(isRecord) : [];
}

export function createFeedPanels(app: App) {
  // `app.results` is looked up at each call, and the cast to a partial type means no operation may
  // be called before `has` has found it.
  const own = () => app.results as unknown as Partial<FeedResultsOps>;
  const has = <K extends keyof FeedResultsOps>(name: K) => typeof own()[name] === 'function';
  /** Rows of the last standings load when `results` keeps none itself. */
  let rows: Record<string, unknown>[] = [];
  // Kept apart from `rows`, so loading one group never overwrites the other.
  let relegationRows: Record<string, unknown>[] = [];

  // The screen shown right now. The panels compare it before and after a request to notice that
  // the user has moved on.
  const current = () => app.lp.view.current;

  function loadResults(): Promise<unknown> {
    // An own loader may return a plain value; wrapping it keeps the result a promise in both
    // branches.
    if (has('loadResults')) return Promise.resolve(own().loadResults!());
    return app.statscore.loadResults().then((answer) => {
      // Runs only when the load succeeds. A rejected load goes on to the caller and leaves the
      // earlier rows in place.
      rows = standingsRows(answer);
      return answer;
    });
  }

  function loadRelegationResults(): Promise<unknown> {
    if (has('loadRelegationResults')) return Promise.resolve(own().loadRelegationResults!());
    return app.statscore.loadRelegationResults().then((answer) => {
      relegationRows = standingsRows(answer);
      return answer;
    });
  }

  /** The main table's rows: those `results` keeps, else the ones loaded here. */
  function standings(): unknown {
    const data = own().data;
    // The module's `data` counts only when it also has its own loader and holds a list; otherwise
    // the rows kept here are used.
    return has('loadResults') && Array.isArray(data) ? data : rows;
  }

  function renderStandings(container: Element): void {
    if (has('renderResultsTable')) {
      own().renderResultsTable!(container, standings());
      return;
    }
    const byMatchId = app.wp.data.teamsByStatscore ?? {};
    // The balance goes through `text`, because `count` accepts only an optional minus and a digit:
    // "+12" would turn into "-". A count of 0 stays "0", and a missing one becomes "-".
    const record = {
      rows: standingsRows(standings()).map((row) => {
        // The id is turned into text first, so 12 and "12" find the same club. A row without a
        // known club links to the list of teams instead.
        const club = byMatchId[text(row.id)];
        return {
          place: text(row.miejsce),
          name: text(row.nazwa),
          logo: webAddress(row.logo),
          href: club && club.id !== undefined ? `#!/teams/team/${encodeURIComponent(String(club.id))}` : '#!/teams',
          points: count(row.punkty),
          played: count(row.mecze),
          wins: count(row.zwyciestwa),
          losses: count(row.przegrane),
          balance: text(row.bramki_bilans),
        };
      }),
    };
    renderInto(container, panelsConfig.standingsTemplate, record);
  }

  // Never rejects: a failed request and an answer that is not an object both give null, so the
  // callers have one case for "nothing to draw".
  async function requestPanel(path: string): Promise<Record<string, unknown> | null> {
    try {
      const answer = await app.platform.http.json<unknown>(app.lp.getAppDomain(path));
      return isRecord(answer) ? answer : null;
    } catch (e) {
      console.warn('feed panel not loaded', path, e instanceof Error ? e.message : e);
      return null;
    }
  }

  async function prepareLadder(): Promise<void> {
    if (has('prepareLadder')) {
      await own().prepareLadder!();
      return;
    }
    // Other competitions send no ladder request, and their panel is left as it stands.
    if (app.wp.config.league !== 'men') return;
    const screen = current();
    const answer = await requestPanel(panelsConfig.ladderPath);
    const url = webAddress(isRecord(answer?.mobile) ? answer!.mobile.url : undefined);
    // The request takes time, so the screen noted before it must still be the current one. Without
    // this check a late answer would draw into a screen already left.
    if (!url || !screen || current() !== screen) return;
    screen.querySelectorAll<HTMLElement>(panelsConfig.ladderPanel).forEach((panel) => {
      // A picture can sit in one place only, so each panel gets its own. The panel is shown after
      // it has been filled.
      const picture = document.createElement('img');
      picture.src = url;
      picture.alt = 'Drabinka play-off';
      picture.className = 'ladder-picture';
      panel.replaceChildren(picture);
      panel.hidden = false;
    });
  }

  async function preparePlayerOfTheWeek(): Promise<void> {
    if (has('preparePlayerOfTheWeek')) {
      await own().preparePlayerOfTheWeek!();
      return;
    }
    const screen = current();
    const answer = await requestPanel(panelsConfig.playerPath);
    // A null answer leaves `player` undefined and ends at the check below, which is why `answer!`
    // holds in the lines after it.
    const player = answer?.zawodnik;
    if (!isRecord(player) || !screen || current() !== screen) return;
    // Each nested level falls back to an empty object, so a player without statistics or a sponsor
    // logo still gets a panel, with those texts empty.
    const acf = isRecord(player.acf) ? player.acf : {};
    const stats = isRecord(acf.stats) ? acf.stats : {};
    const sizes = isRecord(answer!.logotyp) && isRecord(answer!.logotyp.sizes) ? answer!.logotyp.sizes : {};
    const record = {
      nazwa: text(answer!.nazwa),
      sponsorLogo: webAddress(sizes.medium),
      photo: webAddress(player.zawodnik_photo),
      clubLogo: webAddress(player.klub_logo),
      name: text(player.post_title),
      position: text(acf.position),
      goals: text(stats.goals),
      assists: text(stats.assists),
      effectiveness: text(stats.shoot_effectiveness),
    };
    screen.querySelectorAll<HTMLElement>(panelsConfig.playerPanel).forEach((panel) => {
      panel.replaceChildren(renderElement(panelsConfig.playerTemplate, record));
      panel.hidden = false;
    });
  }

  // `relegation` is a function because the list is replaced on each load; a plain property would
  // keep the first, empty one.
  return { loadResults, loadRelegationResults, renderStandings, prepareLadder, preparePlayerOfTheWeek, hasOwn: has, relegation: () => relegationRows };
}
