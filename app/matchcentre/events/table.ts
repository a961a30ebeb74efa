/**
 * A small data table of the match centre: per-column rendering, hidden columns, sorting by a tap on a
 * heading, a code-driven column search and fixed leading columns; no paging, no search box, no
 * row-count line. Cells are built once per row, so a sort or a search moves rows and never redraws them.
 */
export interface Column<R> {
  title: string;
  /** The cell's content. */
  render(row: R): Node | string;
  /** Sort key; columns without one are not sortable. Lower keys sort first in ascending order. */
  sortValue?(row: R): number;
  /** Text the column search looks in. */
  searchValue?(row: R): string;
  hidden?: boolean;
  className?: string;
}

export interface TableOptions<R> {
  columns: Array<Column<R>>;
  rows: readonly R[];
  /** Initial order: column index and direction. */
  order?: [number, 'asc' | 'desc'];
  /** How many visible leading columns stay in place while the table scrolls sideways. */
  fixedColumns?: number;
  className?: string;
}

export interface DataTable<R> {
  element: HTMLElement;
  /** The cell of a row and column (for redrawing in place). */
  cell(row: R, column: number): HTMLTableCellElement | undefined;
  /** Case-insensitive search for `value` within the column's search text; empty shows every row. */
  search(column: number, value: string): void;
  sort(column: number, direction: 'asc' | 'desc'): void;
  visibleRows(): R[];
}

export function createDataTable<R>(options: TableOptions<R>): DataTable<R> {
  const { columns } = options;
  const wrap = document.createElement('div');
  wrap.className = `data-table-wrap${options.className ? ` ${options.className}` : ''}`;
  const table = document.createElement('table');
  table.className = 'data-table';
  const thead = table.createTHead();
  const headRow = thead.insertRow();
  const tbody = table.createTBody();
  wrap.append(table);

  const fixed = options.fixedColumns ?? 0;
  let visibleIndex = 0;
  const fixedClass = columns.map((column) => {
    if (column.hidden) return '';
    const index = visibleIndex++;
    return index < fixed ? ` fixed-col fixed-col-${index}` : '';
  });

  const rows = options.rows.map((row) => {
    const tr = document.createElement('tr');
    const cells = columns.map((column, index) => {
      const td = document.createElement('td');
      td.className = `${column.className ?? ''}${fixedClass[index]}`.trim();
      if (column.hidden) td.hidden = true;
      td.append(column.render(row));
      tr.append(td);
      return td;
    });
    return { row, tr, cells, shown: true };
  });

  let sorted: { column: number; direction: 'asc' | 'desc' } | null = null;

  const heads = columns.map((column, index) => {
    const th = document.createElement('th');
    th.scope = 'col';
    th.className = `${column.className ?? ''}${fixedClass[index]}`.trim();
    if (column.hidden) th.hidden = true;
    if (column.sortValue) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'data-table-sort';
      button.textContent = column.title;
      button.addEventListener('click', () => {
        const direction = sorted?.column === index && sorted.direction === 'desc' ? 'asc' : 'desc';
        api.sort(index, direction);
      });
      th.append(button);
    } else {
      th.textContent = column.title;
    }
    headRow.append(th);
    return th;
  });

  function draw(): void {
    tbody.replaceChildren(...rows.filter((r) => r.shown).map((r) => r.tr));
  }

  const api: DataTable<R> = {
    element: wrap,
    cell: (row, column) => rows.find((r) => r.row === row)?.cells[column],
    search(column, value) {
      const needle = value.trim().toLocaleLowerCase('pl');
      const of = columns[column]?.searchValue;
      for (const r of rows) r.shown = !needle || !of || of(r.row).toLocaleLowerCase('pl').includes(needle);
      draw();
    },
    sort(column, direction) {
      const key = columns[column]?.sortValue;
      if (!key) return;
      sorted = { column, direction };
      const sign = direction === 'asc' ? 1 : -1;
      // A stable sort keeps the delivered order among equal keys.
      rows.sort((a, b) => sign * (key(a.row) - key(b.row)));
      heads.forEach((th, index) => {
        th.classList.toggle('sorted-asc', index === column && direction === 'asc');
        th.classList.toggle('sorted-desc', index === column && direction === 'desc');
        if (columns[index].sortValue) th.setAttribute('aria-sort', index === column ? (direction === 'asc' ? 'ascending' : 'descending') : 'none');
      });
      draw();
    },
    visibleRows: () => rows.filter((r) => r.shown).map((r) => r.row),
  };

  if (options.order) api.sort(options.order[0], options.order[1]);
  else draw();
  return api;
}
