/**
 * The standings tables, drawn as data tables with form badges and zone lines, and the standings
 * screen with its pager: the main table of the current competition and the men's relegation group.
 * Fetched when a table is first drawn (the home feed's panel or the screen).
 */
import type { App, League, RouteParams } from '../app';
import { scalarText, wholeNumber } from '../decoders/kit';
import type { Club } from '../content/wp';
import type { Scope } from '../core/scope';
import type { Carousel } from '../platform/carousel';
import { createDataTable, type DataTableColumn } from '../platform/datatable';
import { favouriteStar } from './favourite';
import { drawLadder, drawPlayerOfTheWeek } from './feed-panels';
import { resultsTexts } from './texts';
import { failureNote } from '../core/failure';
import type { ResultsData, StandingsRow } from './results';
import '../styles/tables.css';

/** The counted columns, drawn as delivered when they read as numbers. */
type CountField = 'punkty' | 'mecze' | 'zwyciestwa' | 'zwyciestwa_karne' | 'przegrane' | 'przegrane_karne';

export interface FormBadge {
  code: string;
  text: string;
  kind: 'win' | 'loss' | 'draw' | 'other';
}

const BADGES: Record<string, Omit<FormBadge, 'code'>> = {
  w: { text: resultsTexts.badges.w, kind: 'win' },
  wp: { text: resultsTexts.badges.wp, kind: 'win' },
  l: { text: resultsTexts.badges.l, kind: 'loss' },
  lp: { text: resultsTexts.badges.lp, kind: 'loss' },
  d: { text: resultsTexts.badges.d, kind: 'draw' },
};

export const resultsConfig = {
  /** Places added to a relegation group's own places. */
  relegationShift: 8,
  pager: { perView: 1, wrap: false, speed: 300, autoHeight: true, swipeLocked: true },
} as const;

/** `forma` split at commas, empty pieces dropped, each piece lower-cased and shown as its badge. */
export function formBadges(forma: unknown): FormBadge[] {
  if (typeof forma !== 'string') return [];
  return forma
    .split(',')
    .map((piece) => piece.trim().toLowerCase())
    .filter((code) => code !== '')
    .map((code) => ({ code, ...(BADGES[code] ?? { text: code.toUpperCase(), kind: 'other' as const }) }));
}

/** A count as delivered when its text begins with a number, else "-". */
export function numberCell(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '-';
  if (typeof value === 'string' && /^\s*[-+]?(\d|\.\d)/.test(value)) return value;
  return '-';
}

/** The place shown: as delivered, or in a relegation table the group place plus 8. */
export function placeCell(miejsce: unknown, relegation = false): string {
  if (!relegation) return scalarText(miejsce);
  const place = wholeNumber(miejsce, 'leading');
  return Number.isFinite(place) ? String(place + resultsConfig.relegationShift) : '';
}

/** The zone line under a row, chosen by competition, table and the place as delivered. */
export function zoneMark(league: League, relegation: boolean, miejsce: unknown): 'zone-line-1' | 'zone-line-2' | null {
  const place = Number(miejsce);
  if (league === 'women') return place === 8 || place === 9 ? 'zone-line-2' : null;
  if (relegation) return place === 4 || place === 5 ? 'zone-line-2' : null;
  if (place === 8) return 'zone-line-1';
  return place === 12 || place === 13 ? 'zone-line-2' : null;
}

/** What the tables need from the rest of the module: its loaded tables and their loads. */
export interface StandingsHost {
  readonly data: ResultsData;
  loadResults(): Promise<StandingsRow[]>;
  loadRelegationResults(): Promise<StandingsRow[]>;
}

export function createStandings(app: App, host: StandingsHost) {
  const lp = () => app.lp;
  const league = (): League => (app.user.data.league === 'men' ? 'men' : 'women');
  let pager: Carousel | null = null;

  /** The club of a match-data id, when the reference data has it. */
  function clubOf(id: unknown): Club | undefined {
    const key = scalarText(id);
    const index: Partial<Record<string, Club>> = app.wp.data.teamsByStatscore;
    return key === '' ? undefined : index[key];
  }

  /** The club page of a row's club, or the clubs list when the reference data lacks it. */
  function clubLink(id: unknown): string {
    const club = clubOf(id);
    return club?.id !== undefined ? `/teams/team/${club.id}` : '/teams';
  }

  /** Cells are built here rather than from a layout's templates: the home feed draws tables too. */
  function clubAnchor(row: StandingsRow, className: string): HTMLAnchorElement {
    const link = document.createElement('a');
    link.className = className;
    link.href = `#!${clubLink(row.id)}`;
    link.setAttribute('data-route', '');
    link.title = row.nazwa ?? '';
    return link;
  }

  function logoCell(row: StandingsRow): Node {
    const link = clubAnchor(row, 'results-logo-link');
    if (typeof row.logo === 'string' && row.logo !== '') {
      const img = document.createElement('img');
      img.src = row.logo;
      img.alt = row.nazwa ?? '';
      img.width = 32;
      img.height = 32;
      img.loading = 'lazy';
      link.append(img);
    }
    if (isFavourite(row)) link.append(favouriteStar());
    return link;
  }

  /** The user's favourite clubs, by the match-data id the rows carry. */
  function isFavourite(row: StandingsRow): boolean {
    const club = clubOf(row.id);
    return club?.id !== undefined && app.user.isUserTeam(club.id);
  }

  function nameCell(row: StandingsRow): Node {
    const link = clubAnchor(row, 'results-name-link');
    link.textContent = row.nazwa ?? '';
    return link;
  }

  function formCell(row: StandingsRow): Node {
    const badges = document.createElement('span');
    badges.className = 'form-badges';
    for (const badge of formBadges(row.forma)) {
      const el = document.createElement('span');
      el.className = `form-badge form-${badge.kind}`;
      el.textContent = badge.text;
      badges.append(el);
    }
    return badges;
  }

  /** The balance as delivered; "540:510" may break after its colon on a narrow screen. */
  function balanceCell(row: StandingsRow): Node {
    const text = String(row.bramki_bilans ?? '');
    const cell = document.createDocumentFragment();
    const at = text.indexOf(':');
    if (at < 0) cell.append(text);
    else cell.append(text.slice(0, at + 1), document.createElement('wbr'), text.slice(at + 1));
    return cell;
  }

  function columns(relegation: boolean): DataTableColumn<StandingsRow>[] {
    const heading = (texts: { title: string; tooltip: string; short?: string }) => ({
      title: texts.title,
      shortTitle: texts.short ?? texts.title,
      tooltip: texts.tooltip,
    });
    const count = (field: CountField, className = 'results-count'): DataTableColumn<StandingsRow> => ({
      ...heading(resultsTexts.columns[field]),
      className,
      render: (row) => numberCell(row[field]),
    });
    const { columns: texts } = resultsTexts;
    return [
      { ...heading(texts.place), className: 'results-place', render: (row) => placeCell(row.miejsce, relegation) },
      { ...heading(texts.logo), className: 'results-logo', render: logoCell },
      { ...heading(texts.name), className: 'results-name', render: nameCell },
      count('punkty', 'results-count results-points'),
      count('mecze'),
      count('zwyciestwa'),
      count('zwyciestwa_karne'),
      count('przegrane'),
      count('przegrane_karne'),
      { ...heading(texts.forma), className: 'results-form', render: formCell },
      { ...heading(texts.bilans), className: 'results-count results-balance', render: balanceCell },
      { ...heading(texts.roznica), className: 'results-count results-difference', render: (row) => String(row.bramki_roznica ?? '') },
    ];
  }

  const self = {
    drawLadder,
    drawPlayerOfTheWeek,

    /** Draws one standings table into `container`, replacing what it held. */
    renderResultsTable(container: Element, rows: readonly StandingsRow[], relegation = false): void {
      const competition = league();
      createDataTable(container, {
        columns: columns(relegation),
        rows,
        // Place, logo and name stay in view while the numbers scroll.
        fixedColumns: 3,
        className: 'results-table',
        rowClass: (row) => [zoneMark(competition, relegation, row.miejsce) ?? '', isFavourite(row) ? 'favourite-row' : ''],
      });
    },

    // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the router hands every screen its route parameters; this one has none
    async prepareResultsPage(_params: RouteParams = {}, scope: Scope = lp().screenScope()): Promise<void> {
      const core = lp();
      const content = core.view.current;
      if (!content) return;
      const men = league() === 'men';
      core.showPagePreloader();
      pager?.destroy();
      pager = null;
      let failed = false;
      try {
        await Promise.all([host.loadResults(), men ? host.loadRelegationResults() : Promise.resolve([])]);
      } catch (e) {
        console.error('results: tables not loaded', e);
        failed = true;
      }
      if (scope.ended) return;
      if (failed) {
        showFailure(content);
        core.hidePagePreloader();
        return;
      }
      const section = content.querySelector<HTMLElement>(men ? '.results-men' : '.results-women');
      if (section) {
        section.hidden = false;
        section.querySelector('.results-failed')?.remove();
      }
      if (men) {
        const main = content.querySelector('.results-men .results-table-main');
        const group = content.querySelector('.results-men .results-table-relegation');
        if (main) self.renderResultsTable(main, host.data.data ?? []);
        if (group) self.renderResultsTable(group, host.data.relegationData ?? [], true);
        const root = content.querySelector<HTMLElement>('.results-pager');
        if (root) {
          // Destroyed with the screen, so the left screen is not held by the pager's window listeners.
          const own = scope.carousel(root, { ...resultsConfig.pager, start: 0 });
          pager = own;
          scope.add(() => {
            if (pager === own) pager = null;
          });
          bindToggle(content, own);
        }
      } else {
        const main = content.querySelector('.results-women .results-table-main');
        if (main) self.renderResultsTable(main, host.data.data ?? []);
      }
      core.router?.updatePageLinks(content);
      core.hidePagePreloader();
    },
  };

  function showFailure(content: HTMLElement): void {
    const body = content.querySelector('.section-body');
    if (!body || body.querySelector('.results-failed')) return;
    body.append(failureNote(resultsTexts.failed, () => void self.prepareResultsPage(), 'results-failed'));
  }

  return self;
}

/** The page toggle: each option names a pager page; the tapped one alone is active. */
function bindToggle(content: HTMLElement, pager: Carousel): void {
  const options = Array.from(content.querySelectorAll<HTMLElement>('.results-toggle [data-page]'));
  const mark = (page: number) =>
    options.forEach((option) => {
      const active = Number(option.dataset.page) === page;
      option.classList.toggle('active', active);
      option.setAttribute('aria-pressed', String(active));
    });
  for (const option of options) {
    option.addEventListener('click', (e) => {
      e.preventDefault();
      const page = Number(option.dataset.page);
      if (page !== 0 && page !== 1) return;
      pager.goTo(page);
      mark(page);
    });
  }
  mark(pager.current());
}
