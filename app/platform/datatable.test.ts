/*
 * Exercises the data table through its public interface and the DOM it builds: plain drawing,
 * sorting, hidden columns with column search, and the offsets of fixed columns. Many tests go
 * through `draw`, which builds a table of four players and returns helpers that read the names
 * shown and tap headings. Steps within a test build on each other, since a table keeps its order
 * and its searches between calls. The layout tests replace the browser's measuring methods with
 * fixed widths.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compareSortValues, createDataTable, DEFAULT_EMPTY_TEXT, type DataTableColumn, type DataTableOptions } from './datatable';

interface Player {
  team: string;
  name: string;
  goals: number;
}

/**
 * Chosen for the sort tests: Zenon and Lech tie on 3 goals, which shows whether equal keys keep
 * their order, and the lower-case `adam` and the `Ł` tell Polish text order from plain character
 * order.
 */
const players: Player[] = [
  { team: 'AAA', name: 'Zenon', goals: 3 },
  { team: 'BBB', name: 'Łukasz', goals: -Infinity },
  { team: 'AAA', name: 'adam', goals: 7 },
  { team: 'BBB', name: 'Lech', goals: 3 },
];

/**
 * Hidden but still column 0, so the name stays at index 1 and the goals at index 2 in headings,
 * cells, `sort` and `search`. Having no `sortValue`, it cannot order the rows.
 */
const teamColumn: DataTableColumn<Player> = { title: '', hidden: true, render: (p) => p.team, searchValue: (p) => p.team };
const nameColumn: DataTableColumn<Player> = {
  title: 'Zawodnik',
  className: 'col-name',
  render: (p) => p.name,
  sortValue: (p) => p.name,
  firstOrder: 'asc',
  searchValue: (p) => p.name,
};
/**
 * Without `firstOrder` the first tap sorts descending, and without `searchValue` a search in this
 * column hides nothing.
 */
const goalsColumn: DataTableColumn<Player> = { title: 'Bramki', tooltip: 'Zdobyte bramki', render: (p) => String(p.goals), sortValue: (p) => p.goals };

/**
 * Options given here replace the defaults whole. A test that passes its own `columns` must keep
 * the name at index 1 if it uses `names`, which reads that cell anew from the rows shown at each
 * call.
 */
function draw(options: Partial<DataTableOptions<Player>> = {}) {
  const container = document.createElement('div');
  document.body.append(container);
  const table = createDataTable<Player>(container, { columns: [teamColumn, nameColumn, goalsColumn], rows: players, ...options });
  const names = () => table.rows().map((tr) => tr.cells[1].textContent);
  const heading = (column: number) => table.table.tHead!.rows[0].cells[column];
  // Needs a sortable heading: with `sorting: false` or no `sortValue` there is no button, and the
  // click throws.
  const tap = (column: number) => heading(column).querySelector<HTMLButtonElement>('.datatable-sort')!.click();
  return { container, table, names, heading, tap };
}

afterEach(() => vi.restoreAllMocks());

describe('data table without the optional features', () => {
  it('draws the rows as given, with tooltips, fixed leading columns, row classes and plain headings', () => {
    const columns: DataTableColumn<Player>[] = [
      { title: '#', tooltip: 'Miejsce', render: (_p, i) => String(i + 1) },
      { title: 'Drużyna', render: (p) => p.team },
      { title: 'Zawodnik', render: (p) => p.name },
    ];
    const container = document.createElement('div');
    // `createDataTable` replaces the container's content, so this text must be gone and the scroll
    // box be the only child.
    container.append('old content');
    const table = createDataTable<Player>(container, {
      columns,
      rows: players,
      fixedColumns: 2,
      className: 'results-table',
      rowClass: (p) => (p.team === 'BBB' ? 'zone-line-2' : undefined),
    });

    expect(container.firstElementChild!.className).toBe('datatable-scroll');
    expect(container.childNodes).toHaveLength(1);
    expect(table.table.className).toBe('datatable results-table');
    // Sorting is on by default, but none of these columns has a `sortValue`, so no heading gets a
    // button.
    expect(table.table.querySelectorAll('button')).toHaveLength(0);
    expect(table.table.tHead!.rows[0].cells[0].title).toBe('Miejsce');
    expect(table.rows().map((tr) => Array.from(tr.cells, (td) => td.textContent))).toEqual([
      ['1', 'AAA', 'Zenon'],
      ['2', 'BBB', 'Łukasz'],
      ['3', 'AAA', 'adam'],
      ['4', 'BBB', 'Lech'],
    ]);
    expect(table.rows().map((tr) => tr.className)).toEqual(['', 'zone-line-2', '', 'zone-line-2']);
    // `table.rows` includes the heading row, so headings and body cells are held to the same
    // marks: with two fixed columns, indexes 0 and 1 are fixed and only index 1 is the last.
    for (const tr of Array.from(table.table.rows)) {
      expect(Array.from(tr.cells, (td) => [td.classList.contains('datatable-fixed'), td.classList.contains('datatable-fixed-last')])).toEqual([
        [true, false],
        [true, true],
        [false, false],
      ]);
    }
  });

  it('a heading shown empty names its column to assistive technology by its tooltip', () => {
    const columns: DataTableColumn<Player>[] = [
      { title: '', tooltip: 'Logo', render: () => '' },
      { title: '', render: () => '' },
      { title: 'Zawodnik', tooltip: 'Imię i nazwisko', render: (p) => p.name },
    ];
    const table = createDataTable<Player>(document.createElement('div'), { columns, rows: players });
    const cells = Array.from(table.table.tHead!.rows[0].cells);
    expect(cells.map((th) => th.querySelector('.visually-hidden')?.textContent ?? null)).toEqual(['Logo', null, null]);
    // The hidden label counts as text content, hence `Logo` for a heading that looks empty. The
    // third heading has a visible title, so its tooltip stays in the `title` attribute alone.
    expect(cells.map((th) => th.textContent)).toEqual(['Logo', '', 'Zawodnik']);
  });

  it('a heading with a short form holds both, the short one hidden from assistive technology', () => {
    const columns: DataTableColumn<Player>[] = [
      { title: 'Punkty', shortTitle: 'Pkt', tooltip: 'Zdobyte punkty', render: (p) => String(p.goals) },
      { title: 'Z', shortTitle: 'Z', render: (p) => p.name },
    ];
    const table = createDataTable<Player>(document.createElement('div'), { columns, rows: players });
    const [points, wins] = Array.from(table.table.tHead!.rows[0].cells);
    expect(points.querySelector('.datatable-head-full')?.textContent).toBe('Punkty');
    expect(points.querySelector('.datatable-head-short')?.textContent).toBe('Pkt');
    expect(points.querySelector('.datatable-head-short')?.getAttribute('aria-hidden')).toBe('true');
    // A short form equal to the title adds nothing, so the second heading is plain text without
    // the two spans.
    expect([points.title, wins.innerHTML]).toEqual(['Zdobyte punkty', 'Z']);
  });

  it('an empty table shows one line across the shown columns; a cell that fails to draw stays empty', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { table } = draw({ rows: [] });
    const empty = table.table.querySelector<HTMLTableCellElement>('.datatable-empty')!;
    // The line spans 2 columns, not 3, because the hidden team column is left out of the count.
    expect([empty.textContent, empty.colSpan]).toEqual([DEFAULT_EMPTY_TEXT, 2]);
    // The line for an empty table is not a data row, so `rows()` leaves it out.
    expect(table.rows()).toEqual([]);

    const quiet = draw({ rows: [], emptyText: null });
    expect(quiet.table.table.tBodies[0].rows).toHaveLength(0);

    const failing = draw({
      columns: [
        {
          title: 'A',
          // The error is caught cell by cell and logged, so the name beside the failing cell is
          // still drawn.
          render: () => {
            throw new Error('boom');
          },
        },
        nameColumn,
      ],
    });
    expect(failing.table.rows().map((tr) => [tr.cells[0].textContent, tr.cells[1].textContent])[0]).toEqual(['', 'Zenon']);
  });
});

describe('sorting', () => {
  it('a tap on a heading sorts in the column first order, a second tap flips it; the marks follow', () => {
    const { table, names, heading, tap } = draw();
    const before = table.rows();
    tap(2);
    // Descending first; "-Infinity" (no value) below every number; equal keys keep the given order.
    expect(names()).toEqual(['adam', 'Zenon', 'Lech', 'Łukasz']);
    expect([heading(2).className, heading(2).getAttribute('aria-sort'), heading(1).getAttribute('aria-sort')]).toEqual([
      'datatable-sorted-desc',
      'descending',
      'none',
    ]);
    tap(2);
    // Zenon still precedes Lech: flipping the direction negates the comparison instead of
    // reversing the list, so ties stay as they were.
    expect(names()).toEqual(['Łukasz', 'Zenon', 'Lech', 'adam']);
    expect(heading(2).getAttribute('aria-sort')).toBe('ascending');
    // Another column starts from its own first order: names A to Z, in Polish order.
    tap(1);
    expect(names()).toEqual(['adam', 'Lech', 'Łukasz', 'Zenon']);
    expect([heading(1).className, heading(2).className, heading(2).getAttribute('aria-sort')]).toEqual(['col-name datatable-sorted-asc', '', 'none']);
    tap(1);
    expect(names()).toEqual(['Zenon', 'Łukasz', 'Lech', 'adam']);
    // Rows are moved, never drawn again.
    expect(new Set(table.rows())).toEqual(new Set(before));
  });

  it('starts in the given order; without heading sorting the headings are plain text and code still sorts', () => {
    expect(draw({ order: [2, 'asc'] }).names()).toEqual(['Łukasz', 'Zenon', 'Lech', 'adam']);

    const { table, names, heading } = draw({ sorting: false });
    expect(table.table.querySelectorAll('.datatable-sort')).toHaveLength(0);
    expect(heading(1).textContent).toBe('Zawodnik');
    // Checked before the call to `sort` below, because `sort` writes `aria-sort` on sortable
    // headings even when heading taps are off.
    expect(heading(1).hasAttribute('aria-sort')).toBe(false);
    table.sort(2, 'desc');
    expect(names()).toEqual(['adam', 'Zenon', 'Lech', 'Łukasz']);
    table.sort(0, 'asc'); // no sort value: nothing moves
    expect(names()).toEqual(['adam', 'Zenon', 'Lech', 'Łukasz']);
  });

  it.each([
    [
      ['Żaneta', 'Zenon', 'Łukasz', 'Lech', 'adam', 'Ćma', 'Czesław'],
      ['adam', 'Czesław', 'Ćma', 'Lech', 'Łukasz', 'Zenon', 'Żaneta'],
    ],
    [
      [10, 2, -Infinity, 0],
      [-Infinity, 0, 2, 10],
    ],
  ])('keys %j sort ascending as %j', (keys, sorted) => {
    // Copied first because `sort` reorders in place. Compared as text, 10 would come before 2; two
    // numbers are compared by value.
    expect([...keys].sort(compareSortValues)).toEqual(sorted);
  });
});

describe('hidden columns and column search', () => {
  it('a hidden column is kept but not shown and not counted among the fixed columns', () => {
    const { table, heading } = draw({ fixedColumns: 1 });
    expect(heading(0).hidden).toBe(true);
    expect(table.rows().every((tr) => tr.cells[0].hidden && tr.cells[0].textContent !== '')).toBe(true);
    expect(heading(0).classList.contains('datatable-fixed')).toBe(false);
    // The hidden column is skipped when the fixed ones are picked, so `fixedColumns: 1` means
    // index 1, which is then both fixed and the last fixed.
    expect(heading(1).className).toBe('col-name datatable-fixed datatable-fixed-last');
    expect(heading(2).classList.contains('datatable-fixed')).toBe(false);
  });

  it('searches are case-insensitive within a column, combine across columns, keep the order and lift on an empty value', () => {
    const { table, names, tap } = draw();
    tap(1);
    // The needle is trimmed and lower-cased to `bbb`. The two matches appear in the name order set
    // by the tap, not in the order given.
    table.search(0, ' bbb ');
    expect(names()).toEqual(['Lech', 'Łukasz']);
    expect(table.shownRows().map((p) => p.team)).toEqual(['BBB', 'BBB']);
    table.search(1, 'ŁUK');
    expect(names()).toEqual(['Łukasz']);
    // Replaces `ŁUK`, as a column holds one search at a time. Zenon matches but plays for AAA, and
    // the search for `bbb` still applies, so no row is left.
    table.search(1, 'zen');
    expect(table.rows()).toEqual([]);
    expect(table.table.querySelector('.datatable-empty')!.textContent).toBe(DEFAULT_EMPTY_TEXT);
    table.search(1, '');
    table.search(2, 'anything'); // no search text: the column hides nothing
    expect(names()).toEqual(['Lech', 'Łukasz']);
    table.search(0, '');
    expect(names()).toEqual(['adam', 'Lech', 'Łukasz', 'Zenon']);
  });

  it('finds the cell of a row and column wherever the row is shown', () => {
    const { table } = draw({ order: [2, 'desc'] });
    expect(table.cell(players[3], 1)!.textContent).toBe('Lech');
    // Rows are found by object identity, so a copy with equal fields has no cell.
    expect(table.cell({ ...players[3] }, 1)).toBeUndefined();
  });
});

describe('fixed column offsets', () => {
  it('are measured once laid out and drawn, each fixed column after the shown ones before it', async () => {
    // `refresh` gives up when the table has no client rects; one stubbed rect makes it count as
    // laid out.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    // A plain `function`, since `this` must be the heading being measured: 120 wide for the name,
    // 50 for others.
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { width: this.classList.contains('col-name') ? 120 : 50 } as DOMRect;
    });
    const { table } = draw({ fixedColumns: 2, columns: [teamColumn, nameColumn, goalsColumn, { title: 'x', render: () => 'x' }] });
    // Not while the screen is still being drawn: that would lay the page out an extra time.
    expect(measure).not.toHaveBeenCalled();
    // Without a `ResizeObserver` the measuring is queued as a microtask while the table is built,
    // so it has run by the time this await resumes.
    await Promise.resolve();
    // The name starts at 0 and the goals at 120, the width of the name. The hidden column and the
    // last one are not fixed and get no offset.
    for (const tr of Array.from(table.table.rows)) expect(Array.from(tr.cells, (td) => td.style.left)).toEqual(['', '0px', '120px', '']);
  });

  it('are left to the styles while the table is not laid out', () => {
    // No client rects are stubbed here; where the DOM reports none, `refresh` returns before
    // writing an inline `left`.
    const { table } = draw({ fixedColumns: 2 });
    expect(Array.from(table.table.querySelectorAll<HTMLElement>('.datatable-fixed'), (td) => td.style.left).every((left) => left === '')).toBe(true);
  });
});
