/**
 * The statistics screen (clubs and players ranked in boxes on two tabs) and the player statistics
 * screen. Both belong to the match-data module `statscore`, whose prepare and leave hooks hand over
 * to the operations made here.
 */
import type { App, League, RouteParams } from '../app';
import type { Club } from '../content/wp';
import { failureNote, loadingSpinner } from '../core/failure';
import { isNotFound, notFoundNote } from '../core/notfound';
import type { Scope } from '../core/scope';
import { isRecord, scalarText } from '../decoders/kit';
import { decodeSquad } from '../decoders/event';
import { decodePlayers } from '../decoders/media';
import { decodeStandingsGroups, decodeStats } from '../decoders/stats';
import { alpha3ToAlpha2, flagPath } from '../platform/countries';
import { htmlText, sanitizeTitle } from '../platform/sanitize';
import { renderElement, renderInto } from '../platform/templates';
import { createStatscoreClient } from '../schedule/statscore';
import { favouriteFields } from './favourite';
import { statsTexts } from './texts';
import type { NumberOrText } from '../schedule/statscore.types';
import '../styles/tables.css';
import '../styles/stats.css';

/**
 * Selects the row limit in `statsConfig.shown` and forms the first half of a box's view-store key.
 */
export type StatType = 'team' | 'person';

export interface AdditionalDefinition {
  label: string;
  id: number;
  percent?: boolean;
}

export interface StatDefinition {
  /**
   * Boxes are sorted ascending by this before drawing. The clubs tab needs it because its boxes
   * come from two answers and are concatenated with the `stats` group first.
   */
  order: number;
  /**
   * Matched against the id of each entry in a record, and joined with the type into the view-store
   * key. Two definitions of the same type with one id would therefore share their expanded state.
   */
  id: number;
  label: string;
  /**
   * Affects the main value of club boxes only. In person boxes the percentage sign comes from the
   * flag on each additional figure.
   */
  percent?: boolean;
  /** Club boxes: which answer ranks them. */
  source?: 'standings' | 'stats';
  /** Person boxes: only persons of this position. */
  position?: number;
  additional?: AdditionalDefinition[];
}

export interface StatEntry {
  id?: NumberOrText;
  name?: string;
  /**
   * Kept as delivered for display; ranking reads a number out of it separately, so text such as
   * "72.50" is shown unchanged.
   */
  value?: NumberOrText | null;
}

export interface StatRecord {
  id?: NumberOrText;
  short_name?: string;
  /**
   * In person records its id leads to the club, both for the lookup in `teamsByStatscore` and for
   * loading the squad.
   */
  parent_participant?: { id?: NumberOrText; short_name?: string; [field: string]: unknown } | null;
  details?: { position_id?: NumberOrText; [field: string]: unknown };
  stats?: StatEntry[];
  /**
   * Same entry shape as `stats`, but this list is the one read from standings participants. The
   * `key` argument of the extraction functions picks between the two.
   */
  columns?: StatEntry[];
  [field: string]: unknown;
}

/** Club or person statistics: the records under `data`. */
export interface StatsAnswer {
  data?: StatRecord[];
  [field: string]: unknown;
}

/** Club standings: groups of club records with their `columns`. */
export interface StandingsGroupsAnswer {
  groups?: Array<{ participants?: StatRecord[]; [field: string]: unknown }>;
  [field: string]: unknown;
}

export interface RankedRow {
  id: NumberOrText | undefined;
  value: NumberOrText | null | undefined;
  place: number;
  /**
   * True on the first of a run of tied rows, so the place number is printed once and the rows
   * below it stay blank.
   */
  showPlace: boolean;
  first: boolean;
  /**
   * Club rows receive it during extraction. Person rows get it later, in `loadPersons`, from
   * `clubId`; it stays undefined when the id has no entry among the known clubs.
   */
  club?: Club;
  /** Person rows. */
  name?: string;
  clubId?: NumberOrText;
  additional?: Array<{ label: string; id: number; value: NumberOrText | null | undefined; percent: boolean }>;
  /**
   * Filled in after ranking, by matching the row's id with the separately loaded player list;
   * without a match the row is drawn with an empty photo.
   */
  player_photo?: string;
}

export interface RankedStat extends StatDefinition {
  type: StatType;
  list: RankedRow[];
  /**
   * Club of the top row, whose link, logo and name head the box. Person boxes leave it unset, so
   * those leader fields come out empty.
   */
  first?: Club;
}

/**
 * With these limits a person box holds at most 15 rows: 5 in view and up to 10 behind the toggle.
 * Club boxes have no upper limit, so everything after the third club goes behind the toggle.
 */
export const statsConfig = {
  /** Rows always shown in a box. */
  shown: { team: 3, person: 5 } as Record<StatType, number>,
  personRows: 15,
  goalkeeper: 38,
};

/** The club boxes of the clubs tab. */
export function teamDefinitions(league: League): StatDefinition[] {
  const label = statsTexts.teamBoxes;
  return [
    { order: 10, source: 'standings', id: 2, label: label.wins },
    { order: 20, source: 'standings', id: 6, label: label.goals },
    { order: 30, source: 'stats', id: 19, label: label.shots },
    { order: 40, source: 'stats', id: 638, label: label.shotsEfficiency, percent: true },
    { order: 50, source: 'stats', id: 643, label: label.goals9m },
    { order: 60, source: 'stats', id: 696, label: label.goals6m },
    { order: 70, source: 'stats', id: 658, label: label.wingGoals },
    { order: 80, source: 'stats', id: 121, label: label.penaltyGoals },
    { order: 90, source: 'stats', id: 29, label: label.saves[league] },
    { order: 100, source: 'stats', id: 122, label: label.suspensions },
    { order: 110, source: 'standings', id: 102, label: label.goalsPerMatch },
  ];
}

/** The person boxes of the players tab. */
export function personDefinitions(league: League): StatDefinition[] {
  const label = statsTexts.personBoxes;
  const { shots, efficiency, appearances, goals } = statsTexts.additional;
  return [
    {
      order: 10,
      id: 40,
      label: label.scorers[league],
      additional: [
        { label: shots, id: 19 },
        { label: efficiency, id: 638, percent: true },
      ],
    },
    {
      order: 20,
      id: 29,
      label: label.keepers[league],
      position: statsConfig.goalkeeper,
      additional: [
        { label: efficiency, id: 695, percent: true },
        { label: appearances, id: 35 },
      ],
    },
    {
      order: 30,
      id: 41,
      label: label.assists[league],
      additional: [
        { label: goals, id: 40 },
        { label: appearances, id: 35 },
      ],
    },
    {
      order: 40,
      id: 643,
      label: label.from9m[league],
      additional: [
        { label: efficiency, id: 645, percent: true },
        { label: shots, id: 641 },
      ],
    },
    {
      order: 50,
      id: 696,
      label: label.from6m[league],
      additional: [
        { label: efficiency, id: 662, percent: true },
        { label: shots, id: 661 },
      ],
    },
    {
      order: 60,
      id: 122,
      label: label.suspensions,
      additional: [
        { label: goals, id: 40 },
        { label: appearances, id: 35 },
      ],
    },
    {
      order: 70,
      id: 121,
      label: label.penalties,
      additional: [
        { label: shots, id: 481 },
        { label: efficiency, id: 640, percent: true },
      ],
    },
  ];
}

/**
 * Ids are compared as numbers, so an entry with id "19" matches 19. The first match wins, and a
 * record without the list gives undefined.
 */
const entryOf = (record: StatRecord, key: 'stats' | 'columns', id: number): StatEntry | undefined =>
  Array.isArray(record[key]) ? record[key].find((e) => isRecord(e) && Number(e.id) === id) : undefined;
/**
 * Text is read up to its first non-numeric character, so "12.5%" counts as 12.5. Text with no
 * leading number becomes -Infinity, which puts it below every real value.
 */
const numeric = (value: unknown): number => {
  const n = typeof value === 'number' ? value : Number.parseFloat(scalarText(value));
  return Number.isFinite(n) ? n : -Infinity;
};

/** Highest first, numerically; equal values in the reverse of the service's order. */
function rank<T extends { value: unknown; index: number }>(rows: T[]): T[] {
  // The index decides ties: for values 12, 9, 12 the third record comes first, then the first,
  // then the second. Two -Infinity values subtract to NaN, which is falsy, so they fall through to
  // the index as well. The spread keeps the caller's array in its order.
  return [...rows].sort((a, b) => numeric(b.value) - numeric(a.value) || b.index - a.index);
}

/** Dense places, shown on the first row and wherever the place changes. */
function place<T extends { value: unknown }>(rows: T[]): Array<T & { place: number; showPlace: boolean; first: boolean }> {
  let current = 0;
  // Null marks that no row has been seen yet, so the first row gets place 1 even if its value is
  // -Infinity.
  let previous: number | null = null;
  return rows.map((row, i) => {
    const value = numeric(row.value);
    // Relies on rows already sorted from highest to lowest, since only a drop counts as a change.
    // Values 12, 12, 9 give places 1, 1, 2, with the number shown on the first and third rows.
    const changed = previous === null || value < previous;
    if (changed) current += 1;
    previous = value;
    return { ...row, place: current, showPlace: changed, first: i === 0 };
  });
}

/**
 * Null tells the callers to produce no boxes at all. Only the first record is probed for entries:
 * if its list is missing or empty, the whole answer is treated as having no statistics.
 */
const usable = (records: unknown, key: 'stats' | 'columns'): StatRecord[] | null => {
  if (!Array.isArray(records) || !records.length) return null;
  const list = records.filter(isRecord) as StatRecord[];
  const first = list.at(0);
  const entries: unknown = first?.[key];
  return Array.isArray(entries) && entries.length ? list : null;
};

/** A ranked row without the service-order index its ranking used. */
function withoutIndex(row: { index: number }): RankedRow {
  // The delete works on a shallow copy, so the ranked row passed in keeps its index.
  const copy: Partial<{ index: number }> & Omit<typeof row, 'index'> = { ...row };
  delete copy.index;
  return copy as unknown as RankedRow;
}

/**
 * Makes one box per definition, with a row for every record. A club lacking the statistic is kept
 * with an undefined value and sinks to the bottom, unlike in the person boxes, where such a record
 * is left out.
 */
export function extractStatsByTeams(app: App, records: unknown, definitions: StatDefinition[], key: 'stats' | 'columns'): RankedStat[] {
  const list = usable(records, key);
  if (!list) return [];
  const clubs = app.wp.data.teamsByStatscore;
  return definitions.map((definition) => {
    // The index is taken before sorting, because `rank` needs the delivered order to settle ties.
    const rows = list.map((record, index) => ({
      id: record.id,
      club: record.id === undefined ? undefined : clubs[String(record.id)],
      value: entryOf(record, key, definition.id)?.value,
      index,
    }));
    const ranked = place(rank(rows)).map(withoutIndex);
    return { ...definition, type: 'team' as const, list: ranked, first: ranked[0]?.club };
  });
}

/**
 * Zero counts as absent in any spelling: 0, "0" and "0.00" are all dropped. Text without a number
 * passes, since it reads as -Infinity rather than 0, and is then ranked last.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '' && numeric(value) !== 0;

/**
 * For each definition, records without the entry, with an absent or zero value, or of another
 * position are removed, and the rest are ranked. Clubs and photos are not resolved here; the rows
 * carry only the ids for that.
 */
export function extractStatsByPersons(records: unknown, definitions: StatDefinition[], key: 'stats' = 'stats'): RankedStat[] {
  const list = usable(records, key);
  if (!list) return [];
  return definitions.map((definition) => {
    const rows = list
      .flatMap((record, index) => {
        // The index beside it is the position in the full list, before the filters below, so ties
        // are settled by the delivered order whatever is removed.
        const entry = entryOf(record, key, definition.id);
        return entry ? [{ record, index, entry }] : [];
      })
      .filter(({ record, entry }) => {
        if (!present(entry.value)) return false;
        // A definition without a position accepts everyone. With one, a record that has no
        // `details` yields NaN, which equals nothing, and is excluded.
        return definition.position === undefined || Number(record.details?.position_id) === definition.position;
      })
      .map(({ record, index, entry }) => ({
        id: record.id,
        name: record.short_name ?? '',
        clubId: isRecord(record.parent_participant) ? record.parent_participant.id : undefined,
        value: entry.value,
        index,
        additional: (definition.additional ?? []).flatMap((extra) => {
          // An extra figure that the record does not carry is left out with its label, so rows of
          // one box can have different numbers of extras.
          const found = entryOf(record, key, extra.id);
          return found ? [{ label: extra.label, id: extra.id, value: found.value, percent: Boolean(extra.percent) }] : [];
        }),
      }));
    // Cut to 15 after ranking but before places are given. A tie across the limit is not extended:
    // if rows 15 and 16 have equal values, row 16 is still dropped.
    const ranked = place(rank(rows).slice(0, statsConfig.personRows)).map(withoutIndex);
    return { ...definition, type: 'person' as const, list: ranked };
  });
}

/** The shown text of a value: as delivered, "%" after a percentage. */
const valueText = (value: unknown, percent: boolean) => {
  const text = scalarText(value) || '-';
  // The dash stands for a missing value and must not turn into "-%". A percentage of "72.5"
  // becomes "72.5%".
  return percent && text !== '-' ? `${text}%` : text;
};
/**
 * An empty string means there is no club page to link to.
 */
const clubHref = (club: Club | undefined) => (club?.id !== undefined ? `#!/teams/team/${club.id}` : '');

/**
 * Flattens a ranked row into the fields the box templates read, with places, links and percentages
 * already turned into text. Club and person boxes share this record, so fields that do not apply
 * are filled with empty strings.
 */
function rowRecord(stat: RankedStat, row: RankedRow, isFavourite: (club: Club | undefined) => boolean) {
  const club = row.club;
  return {
    ...favouriteFields(isFavourite(club)),
    place_text: row.showPlace ? `${row.place}.` : '',
    first: row.first,
    club_href: clubHref(club),
    club_name: club ? sanitizeTitle(club.title?.rendered) : statsTexts.unknownClub(scalarText(row.id)),
    club_known: Boolean(club),
    club_logo: club?.featured_media_path ?? '',
    person_href: `#!/stats/person/${encodeURIComponent(String(row.id ?? ''))}`,
    name: row.name ?? '',
    photo: row.player_photo ?? '',
    value_text: valueText(row.value, stat.type === 'team' && Boolean(stat.percent)),
    additional: (row.additional ?? []).map((extra) => ({ label: extra.label, value_text: valueText(extra.value, extra.percent) })),
  };
}

/** What the match-data module hands over to the statistics screens: their prepare and leave hooks. */
export interface StatsScreens {
  prepareStatsPage(params?: RouteParams, scope?: Scope): void;
  leaveStatsPage(params?: RouteParams): void;
  preparePersonStatsPage(params?: RouteParams, scope?: Scope): Promise<void>;
}

export function createStatsScreens(app: App): StatsScreens {
  // Read at every use instead of being captured once, so the screens do not depend on `app.lp`
  // being set at the moment they are created.
  const lp = () => app.lp;
  const client = createStatscoreClient(app);
  // Anything other than "men", including an unset choice, counts as women. It is evaluated when a
  // screen is prepared or a load starts, so a changed league takes effect from then on.
  const league = (): League => (app.user.data.league === 'men' ? 'men' : 'women');

  const isFavourite = (club: Club | undefined) => club?.id !== undefined && app.user.isUserTeam(club.id);

  /** Draws one box at the end of `container`; its expanded state is kept per box in the view store. */
  function renderStat(container: Element, stat: RankedStat, template: string): HTMLElement {
    // For example "team-2" or "person-40". The type is needed because ids recur in both kinds of
    // box, such as 638 and 29.
    const key = `${stat.type}-${stat.id}`;
    // Compared strictly with true, so a box never toggled starts collapsed.
    const expanded = lp().view.getData()[key] === true;
    const rows = stat.list.map((row) => rowRecord(stat, row, isFavourite));
    const cut = statsConfig.shown[stat.type];
    const root = container.closest('.view-content') ?? document;
    const box = renderElement(
      template,
      {
        key,
        label: stat.label,
        leader_href: clubHref(stat.first),
        leader_logo: stat.first?.featured_media_path ?? '',
        // The club's name as plain text: it stands in an attribute.
        leader_name: stat.first ? htmlText(stat.first.title?.rendered) : '',
        shown: rows.slice(0, cut),
        more: rows.slice(cut),
        has_more: rows.length > cut,
        empty: rows.length === 0,
        none: statsTexts.none,
        toggle_text: expanded ? statsTexts.less : statsTexts.more,
      },
      root,
    );
    const more = box.querySelector<HTMLElement>('.stat-more');
    const toggle = box.querySelector<HTMLElement>('.stat-toggle');
    // Used for the first drawing and for each click, so the class, the hidden rows, the button
    // text and `aria-expanded` change together. Either element may be missing from the box.
    const show = (open: boolean) => {
      box.classList.toggle('expanded', open);
      if (more) more.hidden = !open;
      if (toggle) {
        toggle.textContent = open ? statsTexts.less : statsTexts.more;
        toggle.setAttribute('aria-expanded', String(open));
      }
    };
    show(expanded);
    toggle?.addEventListener('click', (e) => {
      e.preventDefault();
      // The class on the box is the state that is toggled; the view store only remembers it for
      // the next drawing.
      const open = !box.classList.contains('expanded');
      show(open);
      lp().view.setData({ [key]: open });
    });
    // Boxes appear in the order of the calls, which is why callers sort them first.
    container.append(box);
    return box;
  }

  function bindTabs(content: HTMLElement): void {
    const options = Array.from(content.querySelectorAll<HTMLElement>('.stats-toggle-option'));
    const tabs = Array.from(content.querySelectorAll<HTMLElement>('.stats-tab'));
    // Options and tabs are paired by the number in their `data-option` attribute, not by their
    // position in the page.
    const select = (option: number) => {
      for (const el of options) {
        const active = Number(el.dataset.option) === option;
        el.classList.toggle('active', active);
        el.setAttribute('aria-selected', String(active));
      }
      for (const tab of tabs) {
        const active = Number(tab.dataset.option) === option;
        tab.classList.toggle('active', active);
        tab.hidden = !active;
      }
    };
    const stored = lp().view.getData().option;
    // Only a stored 1 opens the second tab; a missing or different value falls back to the first.
    select(stored === 1 ? 1 : 0);
    for (const el of options) {
      el.addEventListener('click', (e) => {
        e.preventDefault();
        const option = Number(el.dataset.option) === 1 ? 1 : 0;
        // Stored so that `bindTabs` can reopen the same tab when the screen is prepared again with
        // this view data.
        lp().view.setData({ option });
        select(option);
      });
    }
  }

  // Fills the clubs tab from two answers that are awaited together. If either fails, the promise
  // rejects and the caller shows the failure note in place of the boxes.
  async function loadClubs(content: HTMLElement, scope: Scope): Promise<void> {
    const defs = teamDefinitions(league());
    const [stats, standings] = await Promise.all([client.loadStats(decodeStats), client.loadStandings(decodeStandingsGroups, { type: 'team' })]);
    // The user may have left while the answers were on their way. This must come before any
    // drawing or scrolling, which would otherwise act on a screen that has ended.
    if (scope.ended) return;
    const tab = content.querySelector('.stats-tab-teams .stats-boxes');
    if (!tab) return;
    // Cleared only once the answers are in, so the spinner stays visible until there is something
    // to replace it.
    tab.replaceChildren();
    const statsData = stats.data;
    const groups = standings.groups;
    if (statsData !== undefined && groups !== undefined) {
      // Only the first standings group feeds the boxes. If it is missing, participants is
      // undefined and the standings boxes are simply left out.
      const participants = groups[0]?.participants;
      const boxes = [
        ...extractStatsByTeams(
          app,
          statsData,
          defs.filter((d) => d.source === 'stats'),
          'stats',
        ),
        ...extractStatsByTeams(
          app,
          participants,
          defs.filter((d) => d.source === 'standings'),
          'columns',
        ),
      ].sort((a, b) => a.order - b.order);
      for (const box of boxes) renderStat(tab, box, 'stat-box-team');
    }
    // Runs after the boxes are attached, so the links inside them are covered and the scroll
    // position is restored on the full content. Each tab's load does this for itself, since either
    // may finish last.
    lp().router?.updatePageLinks(content);
    lp().restoreScroll();
  }

  async function loadPersons(content: HTMLElement, scope: Scope): Promise<void> {
    const defs = personDefinitions(league());
    // The player list supplies nothing but photos, yet both loads are awaited together, so a
    // failure of either one puts the failure note in this tab.
    const [players, stats] = await Promise.all([app.wp.loadPlayers(decodePlayers), client.loadStats(decodeStats, { type: 'person' })]);
    if (scope.ended) return;
    const tab = content.querySelector('.stats-tab-persons .stats-boxes');
    if (!tab) return;
    tab.replaceChildren();
    const data = stats.data ?? [];
    if (Array.isArray(players) && data.length) {
      const photos = new Map<string, string>();
      for (const player of players) {
        if (isRecord(player) && player.statscore_id !== undefined && typeof player.player_photo === 'string' && player.player_photo) {
          // Keyed by text because the two sources may deliver the same id once as a number and
          // once as a string; the lookup below converts the row's id too. If a player occurs
          // twice, the later photo wins.
          photos.set(scalarText(player.statscore_id), player.player_photo);
        }
      }
      const boxes = extractStatsByPersons(data, defs).sort((a, b) => a.order - b.order);
      for (const box of boxes) {
        for (const row of box.list) {
          // Club and photo have to be on the row before `renderStat` runs, because it copies them
          // into the template record at once.
          row.club = row.clubId === undefined ? undefined : app.wp.data.teamsByStatscore[String(row.clubId)];
          const photo = photos.get(String(row.id));
          if (photo) row.player_photo = photo;
        }
        renderStat(tab, box, 'stat-box-person');
      }
    }
    lp().router?.updatePageLinks(content);
    lp().restoreScroll();
  }

  // Named so that the person screen's methods and its retry callback can call one another without
  // relying on `this`, which would be lost if a hook were passed on as a plain function.
  const self = {
    prepareStatsPage(_params?: RouteParams, scope: Scope = lp().screenScope()): void {
      const core = lp();
      core.logEvent('stats_show');
      const content = core.view.current;
      if (!content) return;
      const players = content.querySelector('.stats-toggle-option[data-option="1"]');
      if (players) players.textContent = statsTexts.players[league()];
      // Bound before the loads start, so the tabs can be switched while their contents are still
      // loading.
      bindTabs(content);
      // Each tab keeps its spinner until its own load is handled; a failure says so in the tab, with a retry.
      const run = (load: typeof loadClubs, selector: string, what: string) => {
        // Nothing awaits this promise, so the catch here is the only place a failed load is
        // handled. The two tabs run independently: one can show its failure note while the other
        // shows its boxes.
        load(content, scope).catch((e: unknown) => {
          console.error(`stats: ${what} statistics not loaded`, e);
          const tab = content.querySelector(selector);
          // The error is logged in any case, but a screen that has ended is not redrawn.
          if (scope.ended || !tab) return;
          tab.replaceChildren(
            failureNote(statsTexts.failed, () => {
              const spinner = loadingSpinner();
              spinner.classList.add('stats-spinner');
              // The spinner replaces the note before the load is repeated, which also removes the
              // retry control while the new attempt runs.
              tab.replaceChildren(spinner);
              run(load, selector, what);
            }),
          );
        });
      };
      run(loadClubs, '.stats-tab-teams .stats-boxes', 'club');
      run(loadPersons, '.stats-tab-persons .stats-boxes', 'person');
    },

    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the router hands every screen its route parameters; this one has none
    leaveStatsPage(_params: RouteParams = {}): void {
      lp().storeScroll();
    },

    async preparePersonStatsPage(params: RouteParams = {}, scope: Scope = lp().screenScope()): Promise<void> {
      const core = lp();
      const id = scalarText((params as Partial<RouteParams>).id);
      core.logEvent('player_show', id);
      core.showPagePreloader();
      const content = core.view.current;
      try {
        // The check sits inside the try so that `finally` still hides the preloader, which was
        // already shown.
        if (!content) return;
        const answer = await client.loadStats(decodeStats, { type: 'person', participant_id: id });
        if (scope.ended) return;
        // An answer without records is treated like a not-found error: both end in the same note.
        if (answer.data?.length) await self.preparePersonStats(answer, content, scope);
        else showNotFound(content);
      } catch (e) {
        console.error('stats: person not loaded', e);
        if (!content || scope.ended) return;
        if (isNotFound(e)) showNotFound(content);
        else showFailure(content, () => void self.preparePersonStatsPage(params, scope));
      } finally {
        // Once the scope has ended, the preloader is left alone, because the screen opened since
        // may be showing it. Without a view there is no drawing to wait for, so it is hidden
        // regardless.
        if (!content || !scope.ended) core.hidePagePreloader();
      }
    },

    /** Builds and draws the player screen from the person statistics answer. */
    async preparePersonStats(answer: StatsAnswer, content: HTMLElement, scope: Scope = lp().screenScope()): Promise<void> {
      const core = lp();
      const first = answer.data?.[0];
      if (!first) return;
      // A shallow copy, because the squad fields are assigned onto it below and the statistics
      // answer should keep its own record.
      const person: PersonRecord = { ...first };
      // Taken before the merge, since a squad member may bring its own `parent_participant` and
      // overwrite this one.
      const clubId = person.parent_participant?.id;
      if (clubId !== undefined && scalarText(clubId) !== '') {
        try {
          const squad = await app.statscore.loadSquad(clubId, decodeSquad);
          if (scope.ended) return;
          // The squad's list is checked as a list; its members are looked at one by one.
          const member = (squad.data ?? []).filter(isRecord).find((m) => scalarText(m.id) === scalarText(person.id));
          // A player not found in the squad is drawn from the statistics record alone, as after a
          // failed squad load.
          if (member) {
            // Same-named fields are the squad's; inside `details` too, so the body measures the
            // statistics carry survive a squad record that holds only the position.
            const details = isRecord(person.details) && isRecord(member.details) ? { ...person.details, ...member.details } : undefined;
            // The merged details come last so that they override the member's own. If either side
            // has no details record, nothing is added and the plain assignment decides.
            Object.assign(person, member, details ? { details } : {});
          }
        } catch (e) {
          // The screen is drawn from the statistics alone.
          console.error('stats: squad not loaded', e);
          if (scope.ended) return;
        }
      }
      // Typed as partial because a club id may have no entry; the panel is then drawn without club
      // link and logo.
      const clubs: Partial<Record<string, Club>> = app.wp.data.teamsByStatscore;
      const club = scalarText(clubId) === '' ? undefined : clubs[scalarText(clubId)];
      const panel = content.querySelector('.person-panel');
      if (!panel) return;
      renderInto(panel, 'person-panel-template', personRecord(app, person, club), content);
      core.router?.updatePageLinks(content);
    },
  };

  /** A person the service does not know: "Nie znaleziono", with the way to the statistics. */
  function showNotFound(content: HTMLElement): void {
    const panel = content.querySelector('.person-panel');
    if (!panel) return;
    panel.replaceChildren(notFoundNote('player'));
    // The note is inserted after the page was set up, so its link has to be passed to the router
    // separately.
    lp().router?.updatePageLinks(panel);
  }

  function showFailure(content: HTMLElement, retry: () => void): void {
    const panel = content.querySelector('.person-panel');
    if (!panel) return;
    panel.replaceChildren(failureNote(statsTexts.failed, retry, 'stats-failed'));
  }

  return self;
}

/**
 * Describes the statistics record after the squad member's fields were laid over it, so each field
 * may come from either source or be absent.
 */
export interface PersonRecord extends StatRecord {
  name?: string;
  shirt_nr?: NumberOrText;
  player_photo?: string;
  area_code?: string;
  area_name?: string;
  avg_votes?: NumberOrText;
}

/** Statistics of the player screen by position: id, label, percentage. */
const person = statsTexts.person;
/**
 * The array order is the display order. Each id must also exist in the person texts, from which
 * the label is taken.
 */
export const PERSON_STATS: Record<'goalkeeper' | 'field', Array<[number, string, boolean]>> = {
  goalkeeper: [
    [29, person[29], false],
    [695, person[695], true],
    [639, person[639], false],
    [699, person[699], true],
    [694, person[694], false],
    [35, person[35], false],
  ],
  field: [
    [40, person[40], false],
    [35, person[35], false],
    [638, person[638], true],
    [41, person[41], false],
    [122, person[122], false],
    [643, person[643], false],
    [696, person[696], false],
    [121, person[121], false],
  ],
};

/** The filled part of the five stars: the average to the nearest half star, in per cent. */
export function ratingWidth(avgVotes: unknown): number {
  const value = typeof avgVotes === 'number' ? avgVotes : Number.parseFloat(scalarText(avgVotes));
  if (!Number.isFinite(value) || value <= 0) return 0;
  // Half a star is 10 per cent: 3.7 doubles to 7.4, rounds to 7 and gives 70, while 4.25 gives
  // 8.5, then 9 and 90. The cap holds averages above 5 at 100.
  return Math.min(100, Math.round(value * 2) * 10);
}

/** A player-screen value: "-" when absent, empty or the number 0; text (0.00 too) as delivered. */
export function personValue(value: unknown, percent: boolean): string {
  const text = scalarText(value);
  // The strict comparison catches only the number 0. Text "0" passes and, for a percentage, is
  // shown as "0%".
  if (text === '' || value === 0) return '-';
  return percent ? `${text}%` : text;
}

export function personStatsList(person: PersonRecord): Array<{ label: string; value: string }> {
  // Everyone whose position is not the goalkeeper's gets the field list, including a person with
  // no position at all.
  const keeper = Number(person.details?.position_id) === statsConfig.goalkeeper;
  const stats = Array.isArray(person.stats) ? person.stats : [];
  return PERSON_STATS[keeper ? 'goalkeeper' : 'field'].flatMap(([id, label, percent]) => {
    // Looked up in the order of the table, not of the answer. A statistic the person lacks is
    // omitted, while one that is present with value 0 stays and shows a dash.
    const entry = stats.find((e) => isRecord(e) && Number(e.id) === id);
    return entry ? [{ label, value: personValue(entry.value, percent) }] : [];
  });
}

/**
 * A birth date as DD.MM.YYYY. The service sends a calendar date ("1998-04-07", sometimes with a time
 * after it); it is read as written, never through a time zone, which could move it by a day. Any
 * other form is shown as delivered.
 */
export function birthDateText(value: unknown): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  // The date must be followed by the end of the text, a "T" or a space, so "1998-04-07 00:00:00"
  // becomes "07.04.1998". Only the digit pattern is tested, not whether the month and day exist.
  const iso = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(text);
  return iso ? `${iso[3]}.${iso[2]}.${iso[1]}` : text;
}

/**
 * Prepares the panel's template fields, using an empty string for whatever is missing. The club's
 * name comes from the person's own record, while link and logo come from the club entry, so the
 * name can appear without them.
 */
function personRecord(app: App, person: PersonRecord, club: Club | undefined) {
  const details = isRecord(person.details) ? person.details : {};
  const country = alpha3ToAlpha2(person.area_code);
  const parent = isRecord(person.parent_participant) ? person.parent_participant : {};
  // Lets only text and numbers through, so null or an object never reaches the template as "null"
  // or "[object Object]".
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return {
    name: text(person.name),
    shirt_nr: text(person.shirt_nr),
    photo: text(person.player_photo),
    position_name: text(details.position_name),
    club_href: clubHref(club),
    club_logo: club?.featured_media_path ?? '',
    club_name: text(parent.short_name),
    area_name: text(person.area_name),
    flag: country ? flagPath(country) : '',
    height: text(details.height),
    birthdate: birthDateText(details.birthdate),
    weight: text(details.weight),
    rating_width: ratingWidth(person.avg_votes),
    stats: personStatsList(person),
  };
}
