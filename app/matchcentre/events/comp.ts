/**
 * The comparison section ("Zestawienie"): goalkeepers' and field players' match statistics in two
 * sortable tables, filtered together by the team switch.
 */
import type { SquadMember } from '../../schedule/statscore.types';
import type { JoinedLineup, PreparedEvent } from './data';
import { templatesOf, type PageContext, type SectionsHost } from './context';
import { createDataTable, type DataTable, type DataTableColumn } from '../../platform/datatable';
import { teamHref } from './stats';
import { eventsTexts } from './texts';

/**
 * Kept as text because it is compared strictly with `position_id`, which is text too.
 */
export const GOALKEEPER_POSITION = '38';
/**
 * The statistics copied into a row. A column's id has to be listed here as well, or its cells find
 * no value and show "-" for every player.
 */
const ROW_STATS = [29, 695, 639, 699, 694, 122, 40, 638, 121, 696, 643] as const;

export interface PlayerRow {
  shirt_nr?: string | number;
  team_id?: number;
  team_acronym?: string;
  type?: string;
  name?: string;
  position_id?: string;
  position_name?: string;
  id?: string | number;
  player_photo?: string;
  /** `stat-<id>`: the delivered value, or the number 0 when missing, absent, empty or 0. */
  [stat: `stat-${number}`]: string | number;
}

/** Players of both teams (first team first) as the match centre's rows. */
export function playerRows(data: PreparedEvent): PlayerRow[] {
  // A team that is missing, or has no squad or lineups, counts as an empty list, so one side alone
  // still gives rows.
  const squad: SquadMember[] = [...(data.first?.squad ?? []), ...(data.second?.squad ?? [])];
  const lineups: JoinedLineup[] = [...(data.first?.lineups ?? []), ...(data.second?.lineups ?? [])].filter((l) => l.lineup_type === 'player');
  return lineups.map((joined) => {
    const id = joined.participant_id;
    // Ids may be numbers or text, so both sides are compared as text. The photo comes from the
    // squad, as the row takes none from the lineup entry.
    const photo = squad.find((p) => p.id !== undefined && String(p.id) === String(id))?.player_photo;
    const row: PlayerRow = {
      shirt_nr: joined.shirt_nr,
      team_id: joined.team_id,
      team_acronym: joined.team_acronym,
      type: joined.type,
      name: joined.name,
      position_id: joined.details?.position_id,
      position_name: joined.details?.position_name,
      id,
      ...(photo ? { player_photo: photo } : {}),
    };
    const stats = Array.isArray(joined.stats) ? joined.stats : [];
    for (const statId of ROW_STATS) {
      const value = stats.find((s) => s && String(s.id) === String(statId))?.value as unknown;
      // The number 0 stands for "nothing to show". A delivered text "0" is not caught here and
      // stays text, so statText shows it as 0 and not as "-".
      row[`stat-${statId}`] = value === undefined || value === null || value === '' || value === 0 ? 0 : (value as string);
    }
    return row;
  });
}

/** A statistic as shown: "-" for the number 0, else a whole number or a percentage. */
export function statText(value: string | number | undefined, percent: boolean): string {
  if (value === 0 || value === undefined) return '-';
  // Percentages keep their decimals and counts lose them: "66.5" becomes "66.5%", while "7.9" as a
  // count becomes "7". Text after the leading number is ignored.
  const n = percent ? parseFloat(String(value)) : parseInt(String(value), 10);
  if (Number.isNaN(n)) return '-';
  return percent ? `${n}%` : String(n);
}

/** Sort key: "-" below every number. */
export function statSortValue(value: string | number | undefined): number {
  // The same values that statText shows as "-" sort as minus infinity, so they come last in a
  // descending order, below a real zero.
  if (value === 0 || value === undefined) return -Infinity;
  const n = parseFloat(String(value));
  return Number.isNaN(n) ? -Infinity : n;
}

const texts = eventsTexts.comp;
/**
 * Each entry is title, statistic id and whether it is a percentage. The first entry matters: it
 * becomes column 3, by which the table is sorted at first.
 */
const GOALKEEPER_COLUMNS: Array<[string, number, boolean]> = [
  [texts.saves, 29, false],
  [texts.saveRate, 695, true],
  [texts.penaltySaves, 639, false],
  [texts.penaltySaveRate, 699, true],
  [texts.goalkeeperGoals, 694, false],
  [texts.suspensions, 122, false],
];
const FIELD_COLUMNS: Array<[string, number, boolean]> = [
  [texts.goals, 40, false],
  [texts.shotRate, 638, true],
  [texts.penalties, 121, false],
  [texts.sixMetreGoals, 696, false],
  [texts.nineMetreGoals, 643, false],
  [texts.suspensions, 122, false],
];

export function createComp(ctx: PageContext, nav: SectionsHost) {
  const t = templatesOf(ctx);
  // Handed out as `compTables`, so the array is emptied and refilled in place; assigning a new one
  // would leave holders with the old tables.
  const tables: Array<DataTable<PlayerRow>> = [];

  /**
   * The hidden acronym column and the team and player columns every player table starts with. In
   * tables that sort on a tap, the player column sorts by name, A to Z first.
   */
  function leadingColumns<R extends PlayerRow>(teamLogo: (row: R) => string | undefined): Array<DataTableColumn<R>> {
    // The positions are relied on below: column 0 is the acronym the team switch searches, and
    // with three columns here the statistics begin at index 3. A column added or moved needs both
    // numbers adjusted.
    return [
      { title: '', hidden: true, render: (row) => row.team_acronym ?? '', searchValue: (row) => row.team_acronym ?? '' },
      {
        title: eventsTexts.columns.team,
        className: 'col-team',
        render: (row) => t.element('player-team-cell', { ...row, team_href: teamHref(row), team_logo: teamLogo(row) }),
      },
      {
        title: eventsTexts.columns.player,
        className: 'col-player',
        render: (row) => t.element('player-name-cell', row),
        sortValue: (row) => row.name ?? '',
        firstOrder: 'asc',
      },
    ];
  }

  function statColumns(list: Array<[string, number, boolean]>): Array<DataTableColumn<PlayerRow>> {
    // Text and sort key are made separately from the same value, so "9%" sorts below "10%" as
    // numbers do.
    return list.map(([title, id, percent]) => ({
      title,
      className: 'col-stat',
      render: (row: PlayerRow) => statText(row[`stat-${id}`], percent),
      sortValue: (row: PlayerRow) => statSortValue(row[`stat-${id}`]),
    }));
  }

  return {
    compTables: tables,
    leadingColumns,

    prepareComp(data: PreparedEvent): void {
      // Without a page or this section nothing happens, and the tables of an earlier call stay
      // listed.
      const section = ctx.page?.querySelector('.event-section[data-section="comp"]');
      if (!section) return;
      // Looked up by the row's `team_id`, with no conversion between numbers and text; an unknown
      // team gives no logo.
      const logos = new Map<unknown, string | undefined>([
        [data.first?.team_id, data.first?.featured_media_path],
        [data.second?.team_id, data.second?.featured_media_path],
      ]);
      const teamLogo = (row: PlayerRow) => logos.get(row.team_id);
      const rows = playerRows(data);
      // `type` is checked here apart from the `lineup_type` that playerRows filtered on; rows of
      // another type go into neither table. A player without a position counts as a field player.
      const goalkeepers = rows.filter((r) => r.type === 'player' && r.position_id === GOALKEEPER_POSITION);
      const field = rows.filter((r) => r.type === 'player' && r.position_id !== GOALKEEPER_POSITION);
      // Forgets the tables of the previous call before their elements are replaced, so the switch
      // does not search tables no longer shown.
      tables.length = 0;
      const switcher = t.element('comp-table-switch', data);
      const slots = [document.createElement('div'), document.createElement('div')];
      section.replaceChildren(
        switcher,
        t.element('comp-heading', { text: texts.goalkeepers }),
        slots[0],
        t.element('comp-heading', { text: texts.fieldPlayers }),
        slots[1],
      );
      // Sorted at first by the first statistic, highest on top: saves for goalkeepers, goals for
      // field players.
      const table = (slot: Element, list: PlayerRow[], stats: Array<[string, number, boolean]>) =>
        createDataTable<PlayerRow>(slot, {
          columns: [...leadingColumns(teamLogo), ...statColumns(stats)],
          rows: list,
          order: [3, 'desc'],
          fixedColumns: 2,
          emptyText: null,
          className: 'comp-table',
        });
      tables.push(table(slots[0], goalkeepers, GOALKEEPER_COLUMNS), table(slots[1], field, FIELD_COLUMNS));
      switcher.querySelectorAll<HTMLButtonElement>('.comp-switch-item').forEach((item, _i, all) => {
        item.addEventListener('click', () => {
          // Exactly the tapped item ends up active, and `aria-pressed` tells assistive technology
          // the same.
          all.forEach((other) => {
            other.classList.toggle('active', other === item);
            other.setAttribute('aria-pressed', String(other === item));
          });
          // The filter is matched against the hidden acronym column, in both tables, so they show
          // the same team. An item without a `data-filter` searches for an empty text.
          for (const made of tables) made.search(0, item.dataset.filter ?? '');
          // Comes after both searches, so the sections are updated with the filtered tables in
          // place.
          nav.updateSections();
        });
      });
    },
  };
}

export type Comp = ReturnType<typeof createComp>;
