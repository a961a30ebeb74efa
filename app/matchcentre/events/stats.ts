/** The read-only views redrawn after every load: the top summary, the result block and the team statistics. */
import type { App } from '../../app';
import type { ScoreEntry, StatEntry } from '../../schedule/statscore.types';
import type { PreparedEvent, PreparedTeam } from './data';
import { templatesOf, type PageContext } from './context';

/** Team statistics shown, in this order. */
export const TEAM_STATS = [19, 20, 29, 481, 121, 639, 72, 470, 22, 122, 9, 8, 593] as const;

/** A score entry counts when its value is neither absent, nor empty text, nor the number 0. */
export function scorePresent(entry: ScoreEntry | undefined): entry is ScoreEntry {
  // The value is compared as `unknown`, so one test covers numbers and text alike. Only the number
  // 0 is ruled out: the text "0" counts as present and is shown, while a numeric 0 is treated as
  // no score.
  const value = entry?.value as unknown;
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * `key` is an entry id such as "id-2". A missing team, a missing entry and an entry without a
 * counting value all end in the same placeholder: "-" by default, or empty text when `dash` is
 * false.
 */
const scoreText = (team: PreparedTeam | undefined, key: string, dash = true): string => {
  const entry = team?.resultsById[key];
  return scorePresent(entry) ? String(entry.value) : dash ? '-' : '';
};

/**
 * Gives an empty string when there is no id to link to. An id of 0 still yields a link, and the id
 * is encoded so that it stays one segment of the route.
 */
export const teamHref = (team: { team_id?: number | string | null } | undefined): string =>
  team?.team_id !== undefined && team.team_id !== null && team.team_id !== '' ? `#!/teams/team/${encodeURIComponent(String(team.team_id))}` : '';

/**
 * Looks at the first team only, so both sides switch to the shootout view together, even if the
 * second team has no "id-7" value.
 */
const hadShootout = (data: PreparedEvent) => scorePresent(data.first?.resultsById['id-7']);

/**
 * An undefined team still gives a full row, with empty name and link and "-" for each score, so
 * the template receives the same fields for both sides.
 */
function teamRow(team: PreparedTeam | undefined) {
  return {
    name: team?.name ?? '',
    href: teamHref(team),
    half1: scoreText(team, 'id-4'),
    half2: scoreText(team, 'id-5'),
    penalty: scoreText(team, 'id-7'),
    result: scoreText(team, 'id-2'),
  };
}

/** The statistics both teams have with a value, in the shown order; each value the pair of the two. */
export type StatPair = Omit<StatEntry, 'value'> & { value: [string, string] };

/**
 * The first team's entry supplies the fields other than `value`, such as the name, and the pair
 * holds the first team's value before the second's. Values of "10" and "8" become `['10', '8']`.
 */
export function statsItems(data: PreparedEvent): StatPair[] {
  const items: StatPair[] = [];
  for (const id of TEAM_STATS) {
    const a = data.first?.statsById[`id-${id}`];
    const b = data.second?.statsById[`id-${id}`];
    if (!a || !b) continue;
    const pair: [string, string] = [String(a.value ?? ''), String(b.value ?? '')];
    // Null and undefined have already become empty text in the pair, so one side without a value
    // drops the whole statistic. A numeric 0 survives as "0", unlike in the score check.
    if (a.value === undefined || b.value === undefined || pair[0] === '' || pair[1] === '') continue;
    items.push({ ...a, value: pair });
  }
  return items;
}

/** The fields of a team the result block shows (the lineups and squads stay out of the redraw check). */
const pick = (team: PreparedTeam | undefined) =>
  team ? { name: team.name, short_name: team.short_name, acronym: team.acronym, featured_media_path: team.featured_media_path, team_id: team.team_id } : {};

/**
 * Remembers for each container the JSON of what was last drawn in it. The weak keys let a
 * discarded page's container be collected, and a new page's container starts without an entry and
 * is therefore drawn.
 */
const drawnStats = new WeakMap<Element, string>();

export function createStats(app: App, ctx: PageContext) {
  const t = templatesOf(ctx);
  // Queries the current page on each call, so a render never writes into a container kept from an
  // earlier page. Without a page or a match the result is null and the render methods return
  // early.
  const find = (selector: string) => ctx.page?.querySelector(selector) ?? null;
  const when = (data: PreparedEvent) => ({ date: data.timetableData?.data ?? '', time: data.timetableData?.czas ?? '' });

  return {
    renderTopSummary(data: PreparedEvent): void {
      const container = find('.event-top-summary');
      if (!container) return;
      t.intoIfChanged(container, 'event-top-summary', {
        is_live: data.is_live,
        status_name: data.status_name ?? '',
        ...when(data),
        shootout: hadShootout(data),
        first: teamRow(data.first),
        second: teamRow(data.second),
      });
    },

    renderEventResult(data: PreparedEvent): void {
      const container = find('.event-result');
      if (!container) return;
      const shootout = hadShootout(data);
      // One key serves both teams, so the two halves of the score come from the same kind of
      // result. With "id-2" values of 12 and 9 and no shootout, the score reads "12:9"; without
      // values it is a bare ":".
      const key = shootout ? 'id-7' : 'id-2';
      const side = (team: PreparedTeam | undefined) => ({ ...pick(team), href: teamHref(team) });
      t.intoIfChanged(container, 'event-result', {
        is_live: data.is_live,
        shootout,
        clock_status: typeof data.clock_status === 'string' ? data.clock_status : '',
        score: `${scoreText(data.first, key, false)}:${scoreText(data.second, key, false)}`,
        ...when(data),
        first: side(data.first),
        second: side(data.second),
      });
    },

    renderEventStats(data: PreparedEvent): void {
      const container = find('.event-stats');
      if (!container) return;
      const items = statsItems(data);
      const key = JSON.stringify(items);
      // The child check forces a redraw when the container was emptied from outside although the
      // data is the same. An empty list is also remembered, as "[]", and its no-statistics element
      // counts as the child.
      if (drawnStats.get(container) === key && container.firstChild) return;
      drawnStats.set(container, key);
      container.replaceChildren();
      if (!items.length) container.append(t.element('event-no-stats', {}));
      for (const item of items) container.append(t.element('event-stats-item', item));
    },
  };
}
