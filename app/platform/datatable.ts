/**
 * Data tables in the screens' terms: columns with a heading, a tooltip and a cell renderer, rows in
 * the order given (no paging, search, sorting or count line), leading columns that stay in place
 * while the rest scrolls sideways, and a line for an empty table. The fixed columns are CSS sticky
 * cells; their offsets are measured once the table is in the document.
 *
 * Markup: `div.datatable-scroll > table.datatable`, fixed cells with the class `datatable-fixed`.
 * Styles live with the screens that use tables (tables.css).
 */

export interface DataTableColumn<R> {
  /** Heading text (may be empty). */
  title: string;
  /** Tooltip of the heading. */
  tooltip?: string;
  /** Class of the column's heading and cells. */
  className?: string;
  /** The cell content: text, or nodes built from templates. */
  render(row: R, index: number): Node | string | null | undefined;
}

export interface DataTableOptions<R> {
  columns: DataTableColumn<R>[];
  rows: readonly R[];
  /** Leading columns kept in place while the others scroll. Default 0. */
  fixedColumns?: number;
  /** Classes of a row (zone marks and the like). */
  rowClass?(row: R, index: number): string | string[] | undefined;
  /** Shown in one cell across the table when there are no rows. */
  emptyText?: string;
  /** Class of the table element. */
  className?: string;
}

export interface DataTable {
  table: HTMLTableElement;
  /** Body rows, in row order. */
  rows(): HTMLTableRowElement[];
  /** Measures the fixed columns again (after the table became visible or changed width). */
  refresh(): void;
}

export const DEFAULT_EMPTY_TEXT = 'Brak danych';

function fill(cell: HTMLElement, content: Node | string | null | undefined): void {
  if (content === null || content === undefined) return;
  cell.append(typeof content === 'string' ? document.createTextNode(content) : content);
}

function classes(value: string | string[] | undefined): string[] {
  if (!value) return [];
  return (Array.isArray(value) ? value : value.split(/\s+/)).filter(Boolean);
}

/** Draws a table into `container`, replacing its content. */
export function createDataTable<R>(container: Element, options: DataTableOptions<R>): DataTable {
  const { columns, rows } = options;
  const fixed = Math.max(0, Math.min(options.fixedColumns ?? 0, columns.length));
  const doc = container.ownerDocument;
  const scroll = doc.createElement('div');
  scroll.className = 'datatable-scroll';
  const table = doc.createElement('table');
  table.className = ['datatable', ...classes(options.className)].join(' ');
  const mark = (cell: HTMLElement, column: number) => {
    const own = columns[column].className;
    if (own) cell.classList.add(...classes(own));
    if (column < fixed) cell.classList.add('datatable-fixed');
    if (column === fixed - 1) cell.classList.add('datatable-fixed-last');
  };

  const head = table.createTHead().insertRow();
  columns.forEach((column, c) => {
    const th = doc.createElement('th');
    th.scope = 'col';
    th.textContent = column.title;
    if (column.tooltip) th.title = column.tooltip;
    mark(th, c);
    head.append(th);
  });

  const body = table.createTBody();
  rows.forEach((row, r) => {
    const tr = body.insertRow();
    tr.classList.add(...classes(options.rowClass?.(row, r)));
    columns.forEach((column, c) => {
      const td = tr.insertCell();
      mark(td, c);
      try {
        fill(td, column.render(row, r));
      } catch (e) {
        console.error('datatable: a cell could not be drawn', e);
      }
    });
  });
  if (!rows.length) {
    const td = body.insertRow().insertCell();
    td.colSpan = columns.length;
    td.className = 'datatable-empty';
    td.textContent = options.emptyText ?? DEFAULT_EMPTY_TEXT;
  }

  scroll.append(table);
  container.replaceChildren(scroll);

  function refresh(): void {
    if (!fixed) return;
    // Each fixed column starts where the fixed columns before it end.
    const widths = Array.from(head.cells).slice(0, fixed).map((cell) => cell.getBoundingClientRect().width);
    let left = 0;
    for (let c = 0; c < fixed; c++) {
      for (const tr of Array.from(table.rows)) {
        const cell = tr.cells[c];
        if (cell && cell.colSpan === 1) cell.style.left = `${left}px`;
      }
      left += widths[c];
    }
  }
  refresh();

  return {
    table,
    rows: () => (rows.length ? Array.from(body.rows) : []),
    refresh,
  };
}
