/*
 * Checks the figures of the match page: the summary table, the result block, the statistics and
 * the comparison tables. Most page cases take a fresh event, edit its teams with `withTeams`, put
 * it in the relay and only then open the page, since the load reads the relay. `rowsOf` turns the
 * drawn tables into arrays of cell texts to compare. The rules for a single value, `statText` and
 * `statSortValue`, are tested without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { statSortValue, statText } from './comp';
import { eventApp, eventRecord, openEvent, text } from './test-fixtures';
import type { EventParticipant } from '../../schedule/statscore.types';
import { eventsTexts } from './texts';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 7, 18, 30));
});
afterEach(() => vi.useRealTimers());

/**
 * Runs of whitespace become one space, so the template's line breaks do not matter. An empty
 * selector is allowed when `root` is itself the table, as it leaves just "tbody tr".
 */
const rowsOf = (root: ParentNode, selector: string) =>
  Array.from(root.querySelectorAll(`${selector} tbody tr`)).map((tr) =>
    Array.from(tr.querySelectorAll('td')).map((td) => td.textContent.replace(/\s+/g, ' ').trim()),
  );

/**
 * The teams are edited in place on a newly built event, and `fields` go to the fixture first, so
 * `edit` has the last word.
 */
function withTeams(edit: (first: EventParticipant, second: EventParticipant) => void, fields = {}) {
  const event = eventRecord(fields);
  edit(event.participants![0], event.participants![1]);
  return event;
}

describe('summary, result block and statistics', () => {
  it('without a shoot-out: no "P" column, dashes for missing halves, the result values in the block, the clock while live', async () => {
    const env = eventApp();
    env.relay.event = withTeams(
      (a) =>
        (a.results = [
          { id: 2, value: '12' },
          { id: 4, value: '7' },
        ]),
    );
    await openEvent(env);
    const summary = env.page.querySelector('.top-summary')!;
    const shownHeads = Array.from(summary.querySelectorAll('th'))
      .filter((th) => !th.classList.contains('hidden-col'))
      .map((th) => th.textContent.trim());
    // The first heading holds the match state and is checked separately; the "P" heading is in the
    // table but carries `hidden-col`, so the filter drops it.
    expect(shownHeads.slice(1)).toEqual(['1', '2', 'R']);
    expect(shownHeads[0]).toBe('Na żywo 1. połowa');
    // Index 3 is left out because it is the hidden "P" cell. The first team was given no
    // second-half result, hence its "-" next to the other team's 5.
    expect(rowsOf(env.page, '.top-summary').map((r) => [r[0], r[1], r[2], r[4]])).toEqual([
      ['Team AAA', '7', '-', '12'],
      ['Team BBB', '7', '5', '12'],
    ]);
    expect(summary.querySelector('a')!.getAttribute('href')).toBe('#!/teams/team/11');
    expect(text(env.page, '.result-score')).toBe('12:12');
    expect(env.page.querySelector('.result-note')).toBeNull();
    expect(env.page.querySelector('.live-clock')!.classList.contains('hidden')).toBe(false);
  });

  it('after a shoot-out: the block shows the shoot-out score with "(Karne)" and no clock; the summary a "P" column', async () => {
    const env = eventApp();
    // Result 7 is the shoot-out score. The second team's list is filtered before its own is added,
    // so it holds exactly one such entry.
    env.relay.event = withTeams((a, b) => {
      a.results!.push({ id: 7, value: '5' });
      b.results = b.results!.filter((r) => r.id !== 7).concat({ id: 7, value: '4' });
    });
    await openEvent(env);
    expect(env.page.querySelectorAll('.top-summary .hidden-col')).toHaveLength(0);
    expect(text(env.page, '.result-score')).toBe('5:4');
    expect(text(env.page, '.result-note')).toBe('(Karne)');
    expect(env.page.querySelector('.live-clock')!.classList.contains('hidden')).toBe(true);
  });

  it('a finished match shows date and time in the summary and the block', async () => {
    const env = eventApp();
    env.relay.event = eventRecord({ status_type: 'finished', status_name: 'Koniec' });
    await openEvent(env);
    // The clock stands at 18:30, so the 18:00 shown is the match's time and not the current one.
    expect(text(env.page, '.top-summary-state')).toBe('Pt. 07.03, 18:00 (Koniec)');
    expect(text(env.page, '.result-when')).toBe('Pt. 07.03, 18:00');
  });

  it('shows statistics both teams have with a value, in the listed order; none left gives "Brak statystyk"', async () => {
    const env = eventApp();
    env.relay.event = withTeams((a, b) => {
      a.stats = [
        { id: 29, name: 'Obrony', value: '3' },
        { id: 19, name: 'Rzuty', value: '10' },
        { id: 8, name: 'Żółte', value: '1' },
        { id: 72, name: 'Straty', value: '' },
      ];
      b.stats = [
        { id: 19, name: 'Rzuty', value: '9' },
        { id: 29, name: 'Obrony', value: '0' },
        { id: 72, name: 'Straty', value: '2' },
      ];
    });
    await openEvent(env);
    const items = Array.from(env.page.querySelectorAll('.stats-item')).map((el) =>
      Array.from(el.children)
        .map((c) => c.textContent)
        .join(' '),
    );
    // Of four statistics two remain. 8 is missing from the second team and 72 is empty in the
    // first, so both go, while the "0" saved by the second team counts as a value. 19 comes before
    // 29 although the first team delivers them the other way round.
    expect(items).toEqual(['10 Rzuty 9', '3 Obrony 0']);

    const bare = eventApp();
    bare.relay.event = withTeams((a, b) => {
      a.stats = [{ id: 19, name: 'Rzuty', value: '' }];
      b.stats = [{ id: 19, name: 'Rzuty', value: '4' }];
    });
    await openEvent(bare);
    // One empty side is enough to drop a statistic, and with none left the text takes the list's
    // place.
    expect(text(bare.page, '.event-stats')).toBe('Brak statystyk');
  });
});

describe('comparison tables', () => {
  it.each([
    [0, false, '-'],
    ['0', false, '0'],
    ['7', false, '7'],
    ['33.3', true, '33.3%'],
    [0, true, '-'],
  ])('statistic %j (percentage %s) shows %s', (value, percent, shown) => {
    // The number 0 means nothing was recorded and shows "-", even as a percentage without a "%"
    // sign. The string "0" is a recorded value and stays.
    expect(statText(value, percent)).toBe(shown);
  });

  it('"-" sorts below every number', () => {
    // The number 0 gets -Infinity and the string "0" gets 0, so in a descending sort a player
    // without a record comes after one who scored nothing.
    const keys = [statSortValue('2'), statSortValue(0), statSortValue('0'), statSortValue('10')];
    expect([...keys].sort((a, b) => b - a)).toEqual([10, 2, 0, -Infinity]);
  });

  it('goalkeepers and field players in two tables, sorted by their first statistic, filtered by the team switch', async () => {
    const env = eventApp();
    env.relay.event = withTeams((a, b) => {
      // Player 3 (a goalkeeper of the second team) has no saves recorded.
      b.lineups = b.lineups!.map((l) => ({ ...l, stats: l.id === 3 ? [{ id: 40, value: '1' }] : [{ id: 40, value: '9' }] }));
      a.lineups = a.lineups!.map((l) => (l.id === 2 ? { ...l, stats: [{ id: 40, value: '3' }] } : l));
    });
    await openEvent(env);
    const comp = env.page.querySelector('.event-section[data-section="comp"]')!;
    // Looks the tables up again at each call, so it reads the rows as they stand after a tap on
    // the switch or a heading.
    const names = (table: number) => rowsOf(comp.querySelectorAll('.comp-table')[table], '').map((r) => r[2]);
    const [keepers, field] = Array.from(comp.querySelectorAll('.comp-table'));
    // Column 3 is the first statistic of the table. Player 3 was left without it, so the row shows
    // "-" and sorts last.
    expect(rowsOf(keepers, '').map((r) => [r[0], r[2], r[3]])).toEqual([
      ['AAA', 'Player 1 1', '4'],
      ['BBB', 'Player 3 1', '-'],
    ]);
    // Highest first: the edits above gave player 4 nine and player 2 three.
    expect(rowsOf(field, '').map((r) => [r[2], r[3]])).toEqual([
      ['Player 4 2', '9'],
      ['Player 2 2', '3'],
    ]);
    expect(keepers.querySelector('th')!.hidden).toBe(true);
    expect(keepers.querySelector('.cell-photo')!.getAttribute('src')).toBe('p1.jpg');
    // The second row's player has no photo, so an empty placeholder is drawn in its place.
    expect(keepers.querySelectorAll('tbody tr')[1].querySelector('.cell-photo-empty')).not.toBeNull();

    // The switch has an entry for both teams together, then one for each team; the first team's is
    // skipped here.
    const [all, , second] = Array.from(comp.querySelectorAll<HTMLButtonElement>('.comp-switch-item'));
    second.click();
    expect(names(0)).toEqual(['Player 3 1']);
    expect(names(1)).toEqual(['Player 4 2']);
    all.click();
    expect(names(1)).toHaveLength(2);

    // A tap on the heading sorts the other way.
    field.querySelector<HTMLButtonElement>('.datatable-sort')!.click();
    // The table began in descending order, 9 before 3, so one tap turns it to 3 before 9.
    expect(names(1)).toEqual(['Player 2 2', 'Player 4 2']);
  });

  it('"Zawodnik" sorts by name in Polish order, A to Z first; "Drużyna" does not sort', async () => {
    const env = eventApp();
    // Equal goals keep the delivered order: Zenon first, which is also where a code-point order puts him.
    env.relay.participants = (env.relay.participants as Array<{ subparticipants: Array<{ id: number; name: string }> }>).map((team) => ({
      ...team,
      subparticipants: team.subparticipants.map((p) => ({
        ...p,
        name: ({ 2: 'Zenon Zieliński', 4: 'Łukasz Łęcki' } as Record<number, string>)[p.id] ?? p.name,
      })),
    }));
    await openEvent(env);
    const field = env.page.querySelectorAll('.event-section[data-section="comp"] .comp-table')[1];
    const names = () => rowsOf(field, '').map((r) => r[2]);
    // Found by its text at each use, so no heading element is held across a redraw.
    const heading = (title: string) => Array.from(field.querySelectorAll('th')).find((th) => th.textContent === title)!;
    expect(names()).toEqual(['Zenon Zieliński 2', 'Łukasz Łęcki 2']);

    heading(eventsTexts.columns.player).querySelector<HTMLButtonElement>('.datatable-sort')!.click();
    // Ł has a higher code point than Z, so a plain string comparison would leave Zenon first. Only
    // Polish collation, with Ł right after L, gives this order.
    expect(names()).toEqual(['Łukasz Łęcki 2', 'Zenon Zieliński 2']);
    expect(heading(eventsTexts.columns.player).getAttribute('aria-sort')).toBe('ascending');
    heading(eventsTexts.columns.player).querySelector<HTMLButtonElement>('.datatable-sort')!.click();
    // A second tap on the same heading reverses the order, which happens to equal the delivered
    // one.
    expect(names()).toEqual(['Zenon Zieliński 2', 'Łukasz Łęcki 2']);
    // A heading that cannot sort has no button at all, so there is nothing to tap or focus.
    expect(heading(eventsTexts.columns.team).querySelector('button')).toBeNull();
  });
});
