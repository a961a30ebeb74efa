/**
 * Data tables in the screens' terms: columns with a heading, a tooltip and a cell renderer, rows in
 * the order given, leading columns that stay in place while the rest scrolls sideways, and a line
 * for an empty table. There is never paging, a search box or a row-count line. On request:
 * - sorting: a column with a sort value sorts the rows when its heading is tapped (see `sortValue`,
 *   `firstOrder`, `order`, `sorting`);
 * - hidden columns: kept in the markup and in the column search, never shown;
 * - column search: code-driven (`search`), case-insensitive, within a column's search text.
 * Cells are built once per row: a sort or a search moves rows and never redraws them.
 *
 * The fixed columns are CSS sticky cells; once the table is laid out their offsets are measured, and
 * again when their headings change width (`refresh` measures again at once). A table built while
 * hidden keeps the offsets its styles give until then.
 *
 * Markup: `div.datatable-scroll > table.datatable`; fixed cells have the class `datatable-fixed`,
 * those of the last fixed column also `datatable-fixed-last`; a sortable heading holds a
 * `button.datatable-sort` and, while its column orders the rows, the class `datatable-sorted-asc` or
 * `datatable-sorted-desc` (and `aria-sort`). Styles live with the screens that use tables
 * (tables.css, event.css).
 */
import { tableTexts } from './datatable-texts';

export type SortDirection = 'asc' | 'desc';

export interface DataTableColumn<R> {
  /** Heading text (may be empty). */
  title: string;
  /**
   * A short form of the heading for narrow screens ("Pkt" for "Punkty"). Both are in the heading:
   * the short one is only seen (`datatable-head-short`), the full one is what assistive technology
   * reads and what wide screens show (`datatable-head-full`); the screen's styles choose.
   */
  shortTitle?: string;
  /** Tooltip of the heading. */
  tooltip?: string;
  /** Class of the column's heading and cells. */
  className?: string;
  /** The cell content: text, or nodes built from templates. */
  render: (row: R, index: number) => Node | string | null | undefined;
  /**
   * Sort key of a row; only columns with one are sortable. Numbers compare as numbers (lower
   * first in ascending order), texts in Polish alphabetical order.
   */
  sortValue?: (row: R) => number | string;
  /** Direction of the first tap on this column's heading. Default 'desc'. */
  firstOrder?: SortDirection;
  /** Text the column search looks in; a column without it never hides a row. */
  searchValue?: (row: R) => string;
  /** Kept in the markup and searchable, never shown. */
  hidden?: boolean;
}

export interface DataTableOptions<R> {
  columns: DataTableColumn<R>[];
  rows: readonly R[];
  /** Leading shown columns (hidden ones are skipped) kept in place while the others scroll. Default 0. */
  fixedColumns?: number;
  /** Classes of a row (zone marks and the like). */
  rowClass?: (row: R, index: number) => string | string[] | undefined;
  /** Shown in one cell across the table when no row is shown; null shows nothing. */
  emptyText?: string | null;
  /** Class of the table element. */
  className?: string;
  /** Whether a tap on a sortable heading sorts. Default true; `sort` works either way. */
  sorting?: boolean;
  /** Initial order: column index and direction. Default: the rows as given. */
  order?: [number, SortDirection];
}

export interface DataTable<R = unknown> {
  table: HTMLTableElement;
  /** Shown body rows, in the order shown. */
  rows(): HTMLTableRowElement[];
  /** The row objects shown, in the order shown. */
  shownRows(): R[];
  /** The cell of a row object and a column index (for redrawing in place). */
  cell(row: R, column: number): HTMLTableCellElement | undefined;
  /**
   * Shows only rows whose search text in `column` holds `value` (case-insensitive); an empty value
   * lifts that column's search. Searches of several columns all apply.
   */
  search(column: number, value: string): void;
  /** Orders the rows by a sortable column; stable, so equal keys keep their order. */
  sort(column: number, direction: SortDirection): void;
  /** Measures the fixed columns again (after the table became visible or changed width). */
  refresh(): void;
}

export const DEFAULT_EMPTY_TEXT = tableTexts.empty;

function fill(cell: HTMLElement, content: Node | string | null | undefined): void {
  if (content === null || content === undefined) return;
  cell.append(typeof content === 'string' ? document.createTextNode(content) : content);
}

function classes(value: string | string[] | undefined): string[] {
  if (!value) return [];
  return (Array.isArray(value) ? value : value.split(/\s+/)).filter(Boolean);
}

/** Ascending comparison of two sort keys: numbers by value, anything else as Polish text. */
export function compareSortValues(a: number | string, b: number | string): number {
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  return String(a).localeCompare(String(b), 'pl');
}

const folded = (text: string) => text.toLocaleLowerCase('pl');

interface Line<R> {
  row: R;
  tr: HTMLTableRowElement;
  cells: HTMLTableCellElement[];
}

/** Draws a table into `container`, replacing its content. */
export function createDataTable<R>(container: Element, options: DataTableOptions<R>): DataTable<R> {
  const { columns } = options;
  const doc = container.ownerDocument;
  const shownColumns = columns.map((_, c) => c).filter((c) => !columns[c].hidden);
  const fixedIndexes = shownColumns.slice(0, Math.max(0, options.fixedColumns ?? 0));
  const emptyText = options.emptyText === undefined ? DEFAULT_EMPTY_TEXT : options.emptyText;
  const sorting = options.sorting ?? true;

  const scroll = doc.createElement('div');
  scroll.className = 'datatable-scroll';
  const table = doc.createElement('table');
  table.className = ['datatable', ...classes(options.className)].join(' ');
  const mark = (cell: HTMLElement, column: number) => {
    cell.classList.add(...classes(columns[column].className));
    if (columns[column].hidden) cell.hidden = true;
    if (fixedIndexes.includes(column)) cell.classList.add('datatable-fixed');
    if (column === fixedIndexes[fixedIndexes.length - 1]) cell.classList.add('datatable-fixed-last');
  };

  let sorted: { column: number; direction: SortDirection } | null = null;
  const head = table.createTHead().insertRow();
  const heads = columns.map((column, c) => {
    const th = doc.createElement('th');
    th.scope = 'col';
    if (column.tooltip) th.title = column.tooltip;
    mark(th, c);
    if (sorting && column.sortValue) {
      const button = doc.createElement('button');
      button.type = 'button';
      button.className = 'datatable-sort';
      button.textContent = column.title;
      button.addEventListener('click', () => {
        const direction = sorted?.column === c ? (sorted.direction === 'desc' ? 'asc' : 'desc') : (column.firstOrder ?? 'desc');
        api.sort(c, direction);
      });
      th.append(button);
    } else if (column.title === '' && column.tooltip) {
      // A heading shown empty (a logo or flag column) still names its column to assistive technology.
      const label = doc.createElement('span');
      label.className = 'visually-hidden';
      label.textContent = column.tooltip;
      th.append(label);
    } else if (column.shortTitle && column.shortTitle !== column.title) {
      const full = doc.createElement('span');
      full.className = 'datatable-head-full';
      full.textContent = column.title;
      const short = doc.createElement('span');
      short.className = 'datatable-head-short';
      short.setAttribute('aria-hidden', 'true');
      short.textContent = column.shortTitle;
      th.append(full, short);
    } else {
      th.textContent = column.title;
    }
    head.append(th);
    return th;
  });

  const lines: Line<R>[] = options.rows.map((row, r) => {
    const tr = doc.createElement('tr');
    tr.classList.add(...classes(options.rowClass?.(row, r)));
    const cells = columns.map((column, c) => {
      const td = tr.insertCell();
      mark(td, c);
      try {
        fill(td, column.render(row, r));
      } catch (e) {
        console.error('datatable: a cell could not be drawn', e);
      }
      return td;
    });
    return { row, tr, cells };
  });

  const body = table.createTBody();
  const searches = new Map<number, string>();
  let shown: Line<R>[] = lines;

  function emptyLine(): HTMLTableRowElement {
    const tr = doc.createElement('tr');
    const td = tr.insertCell();
    td.colSpan = Math.max(1, shownColumns.length);
    td.className = 'datatable-empty';
    td.textContent = emptyText;
    return tr;
  }

  function draw(): void {
    shown = lines.filter((line) =>
      Array.from(searches).every(([column, needle]) => {
        const of = columns[column]?.searchValue;
        return !of || folded(of(line.row)).includes(needle);
      }),
    );
    if (shown.length || emptyText === null) body.replaceChildren(...shown.map((line) => line.tr));
    else body.replaceChildren(emptyLine());
  }

  function refresh(): void {
    if (!fixedIndexes.length || !table.getClientRects().length) return;
    // Each fixed column starts where the fixed columns before it end.
    const widths = fixedIndexes.map((c) => heads[c].getBoundingClientRect().width);
    let left = 0;
    fixedIndexes.forEach((c, i) => {
      for (const tr of [head, ...lines.map((line) => line.tr)]) {
        const cell = tr.cells.item(c);
        if (cell) cell.style.left = `${left}px`;
      }
      left += widths[i];
    });
  }

  const api: DataTable<R> = {
    table,
    rows: () => shown.map((line) => line.tr),
    shownRows: () => shown.map((line) => line.row),
    cell: (row, column) => lines.find((line) => line.row === row)?.cells[column],
    search(column, value) {
      if (!columns[column]) return;
      const needle = folded(value.trim());
      if (needle) searches.set(column, needle);
      else searches.delete(column);
      draw();
    },
    sort(column, direction) {
      const sortValue = columns.at(column)?.sortValue;
      if (!sortValue) return;
      sorted = { column, direction };
      const sign = direction === 'asc' ? 1 : -1;
      const keyed = lines.map((line) => ({ line, key: sortValue(line.row) }));
      keyed.sort((a, b) => sign * compareSortValues(a.key, b.key));
      lines.splice(0, lines.length, ...keyed.map((entry) => entry.line));
      heads.forEach((th, c) => {
        th.classList.toggle('datatable-sorted-asc', c === column && direction === 'asc');
        th.classList.toggle('datatable-sorted-desc', c === column && direction === 'desc');
        if (columns[c].sortValue) th.setAttribute('aria-sort', c === column ? (direction === 'asc' ? 'ascending' : 'descending') : 'none');
      });
      draw();
    },
    refresh,
  };

  if (options.order) api.sort(options.order[0], options.order[1]);
  else draw();
  scroll.append(table);
  container.replaceChildren(scroll);
  // The fixed columns are measured when the browser has laid the table out for drawing, and again
  // whenever their headings change width (the table shown, the text grown): measuring while the screen
  // is being built would lay the whole page out one more time. Without size observers, once the code
  // drawing the screen now is done.
  if (fixedIndexes.length && typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(() => refresh());
    for (const c of fixedIndexes) observer.observe(heads[c]);
  } else if (fixedIndexes.length) queueMicrotask(refresh);
  return api;
}
