/*
 * Draws the standings tables and the feed panels into a test document and reads the result back
 * from the DOM. The first group calls the cell helpers directly and then renders single rows; the
 * later groups let `app.results` load its data through `screenApp`, whose optional second argument
 * answers each request by its URL. `row` and `table` build the service's rows, while `bodyRows`
 * and `cells` turn the drawn table back into text for comparison. Several tests change the app
 * between the start of a load and its answer, so the order of those lines is part of what they
 * check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import layout from '../layouts/results.html?raw';
import { flush } from '../test/fakes';
import type { StandingsRow } from './results';
import { formBadges, numberCell, placeCell, zoneMark } from './standings';
import { screenApp } from './test-fixtures';
import { favouriteTexts, resultsTexts } from './texts';

// The tests share one document, and some search it as a whole, so what one test drew must be gone
// before the next.
afterEach(() => document.body.replaceChildren());

/**
 * One complete row as the service sends it, with counts as strings. `fields` is spread last, so an
 * explicit `undefined` also replaces the default, which is how a missing value is made.
 */
const row = (miejsce: number, fields: Partial<StandingsRow> = {}): StandingsRow => ({
  miejsce,
  id: 58211,
  nazwa: 'Orły',
  logo: 'https://x.test/orly.svg',
  punkty: '30',
  mecze: '14',
  zwyciestwa: '10',
  zwyciestwa_karne: '0',
  przegrane: '4',
  przegrane_karne: '0',
  forma: 'W,L',
  bramki_bilans: '417:389',
  bramki_roznica: '28',
  ...fields,
});
/**
 * Places run from 1 to `n`, and each row gets its own id and name.
 */
const table = (n: number) => Array.from({ length: n }, (_v, i) => row(i + 1, { id: 90000 + i, nazwa: `Klub ${i + 1}` }));

/**
 * Reads visible text only: a cell that holds just a picture gives an empty string.
 */
const cells = (tr: Element) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent.trim());
const bodyRows = (root: Element) => Array.from(root.querySelectorAll('tbody tr'));

describe('table cells', () => {
  // The letters are matched without regard to case or spaces around them, and an empty entry
  // between two commas draws no badge: `W,WP,,L` has four entries but three badges.
  it.each([
    ['W,WP,,L', ['Z', 'ZK', 'P']],
    ['lp, d', ['PK', 'K']],
    ['', []],
    [undefined, []],
  ])('form %j shows the badges %j', (forma, texts) => {
    expect(formBadges(forma).map((b) => b.text)).toEqual(texts);
  });

  // Zero is a real count and must not fall into the dash meant for missing values, which a plain
  // truthiness check would cause. Text that begins with a number stays whole; text without one
  // becomes a dash.
  it.each([
    [0, '0'],
    ['0', '0'],
    ['12', '12'],
    ['3 pkt', '3 pkt'],
    [undefined, '-'],
    ['', '-'],
    ['brak', '-'],
    [null, '-'],
  ])('count %j shows %j', (value, shown) => {
    expect(numberCell(value)).toBe(shown);
  });

  it('shifts relegation places by 8 and picks the zone line by the unshifted place', () => {
    expect(placeCell(1, true)).toBe('9');
    expect(placeCell('6', true)).toBe('14');
    expect(placeCell('3')).toBe('3');
    // Places 4 and 5 of the relegation group are shown as 12 and 13, so the line falls on the same
    // shown places as in the men's full table below. Passing the shifted place here would move the
    // mark.
    expect([1, 2, 3, 4, 5, 6].map((p) => zoneMark('men', true, p))).toEqual([null, null, null, 'zone-line-2', 'zone-line-2', null]);
    expect([7, 8, 9, 12, 13, 14].map((p) => zoneMark('men', false, p))).toEqual([null, 'zone-line-1', null, 'zone-line-2', 'zone-line-2', null]);
    // The women's table has its line at 8 and 9, and the place may come as a string.
    expect([7, 8, 9, 10].map((p) => zoneMark('women', false, String(p)))).toEqual([null, 'zone-line-2', 'zone-line-2', null]);
  });

  it('draws the row cells in order, links a known club to its page and an unknown one to the clubs list', () => {
    const { app, content } = screenApp(layout);
    const slot = content.querySelector('.results-men .results-table-main')!;
    // The promise is not awaited: the rows are read on the next line, so they have to be in the
    // slot when the call returns.
    void app.results.renderResultsTable(slot, [row(1, { punkty: 0, forma: 'W,WP,,L' }), row(2, { id: 1, nazwa: 'Nieznani', punkty: undefined })]);
    const [known, unknown] = bodyRows(slot);
    // The form cell reads `ZZKP` because the texts of its three badges, Z, ZK and P, run together.
    // The points given as the number 0 show as 0.
    expect(cells(known)).toEqual(['1', '', 'Orły', '0', '14', '10', '0', '4', '0', 'ZZKP', '417:389', '28']);
    expect(known.querySelectorAll('.form-badge')).toHaveLength(3);
    // The link carries the app's own team id, 1101, and not the service's id 58211 from the row.
    // Id 1 belongs to no known club, so that row leads to the list instead.
    expect(known.querySelector('.results-name-link')?.getAttribute('href')).toBe('#!/teams/team/1101');
    expect(known.querySelector('.results-name-link')?.getAttribute('title')).toBe('Orły');
    expect(known.querySelector('.results-logo-link img')?.getAttribute('src')).toBe('https://x.test/orly.svg');
    expect(cells(unknown)[3]).toBe('-');
    expect(unknown.querySelector('.results-logo-link')?.getAttribute('href')).toBe('#!/teams');
    expect(Array.from(slot.querySelectorAll('thead th')).map((th) => th.getAttribute('title'))).toEqual([
      'Miejsce w rankingu',
      'Logo',
      'Nazwa klubu',
      'Zdobyte punkty',
      'Ilość rozegranych meczy',
      'Zwycięstwa',
      'Zwycięstwa po karnych',
      'Przegrane',
      'Przegrane po karnych',
      'Forma',
      'Bilans bramek',
      'Różnica bramek',
    ]);
    // Place, logo and name stay in view while the numbers scroll.
    expect(Array.from(known.querySelectorAll('.datatable-fixed'), (td) => td.className.split(' ')[0])).toEqual([
      'results-place',
      'results-logo',
      'results-name',
    ]);
    // Every heading names its column in full; the short forms are only seen.
    expect(Array.from(slot.querySelectorAll('thead th'), (th) => th.querySelector('.datatable-head-full')?.textContent ?? th.textContent)).toEqual([
      '#',
      'Logo',
      'Drużyna',
      'Punkty',
      'Mecze',
      'Z',
      'ZK',
      'P',
      'PK',
      'Forma',
      'Bilans',
      'Różnica',
    ]);
    // Only points, matches, balance and difference have a short form; the other headings show the
    // same text at any width.
    expect(Array.from(slot.querySelectorAll('thead .datatable-head-short'), (el) => el.textContent)).toEqual(['Pkt', 'M', 'Bil.', '+/-']);
  });

  it("marks the rows of the user's favourite clubs, of either competition, with a tint and a named star", () => {
    const { app, content } = screenApp(layout);
    // Favourites are kept by the app's team id, while the rows carry the service's id: 1102 here
    // has to be matched to 58212. The first row is a known club that is no favourite and the third
    // an unknown one, so neither may be marked.
    app.user.data.teams = { men: [1102], women: [] };
    const slot = content.querySelector('.results-men .results-table-main')!;
    void app.results.renderResultsTable(slot, [row(1), row(2, { id: 58212, nazwa: 'Sokoły' }), row(3, { id: 1, nazwa: 'Nieznani' })]);
    const rows = bodyRows(slot);
    expect(rows.map((r) => r.classList.contains('favourite-row'))).toEqual([false, true, false]);
    expect(rows.map((r) => r.querySelector('.favourite-star')?.getAttribute('aria-label') ?? null)).toEqual([null, favouriteTexts.favourite, null]);
    // The star's name is in its label, not in its text, so the name cell still reads as the club
    // alone.
    expect(cells(rows[1])[2]).toBe('Sokoły');
  });

  it('draws into a container of any screen, with no templates of its own needed', () => {
    const { app } = screenApp('<div class="feed-standings"></div>');
    const slot = document.querySelector('.feed-standings')!;
    void app.results.renderResultsTable(slot, [row(1)]);
    expect(cells(bodyRows(slot)[0]).slice(0, 4)).toEqual(['1', '', 'Orły', '30']);
    // The default form `W,L` gives two badges.
    expect(slot.querySelectorAll('.form-badge')).toHaveLength(2);
  });

  it('keeps service text as text', () => {
    const { app, content } = screenApp(layout);
    const slot = content.querySelector('.results-women .results-table-main')!;
    // Both fields hold markup. Were they inserted as HTML, the first would create an image with a
    // handler and the second would lose its tags from the cell's text.
    void app.results.renderResultsTable(slot, [row(1, { nazwa: '<img src=x onerror=alert(1)>Zła', bramki_bilans: '<b>1</b>' })]);
    expect(slot.querySelector('img[onerror]')).toBeNull();
    expect(slot.querySelector('.results-name-link')?.textContent).toBe('<img src=x onerror=alert(1)>Zła');
    expect(cells(bodyRows(slot)[0])[10]).toBe('<b>1</b>');
  });
});

describe('the standings screen', () => {
  it('men: both tables side by side in the pager, the relegation group shifted and marked', async () => {
    // The two patterns do not overlap, because `/relegationtable/193` has no slash right before
    // `table`. Each table therefore gets its own answer, and any other request counts as offline.
    const { app, platform, content } = screenApp(layout, ({ url }) =>
      url.includes('/relegationtable/193') ? { json: { data: table(6) } } : url.includes('/table/193') ? { json: { data: table(14) } } : 'offline',
    );
    await app.results.prepareResultsPage();
    await flush();
    expect(content.querySelector<HTMLElement>('.results-men')!.hidden).toBe(false);
    expect(content.querySelector<HTMLElement>('.results-women')!.hidden).toBe(true);
    const main = bodyRows(content.querySelector('.results-table-main')!);
    const group = bodyRows(content.querySelector('.results-table-relegation')!);
    expect(main).toHaveLength(14);
    // The service numbers the group from 1 to 6; the screen adds 8 to each, giving 9 to 14.
    expect(group.map((tr) => cells(tr)[0])).toEqual(['9', '10', '11', '12', '13', '14']);
    expect(group.map((tr) => tr.className)).toEqual(['', '', '', 'zone-line-2', 'zone-line-2', '']);
    // Index 7 is place 8.
    expect(main[7].className).toBe('zone-line-1');
    expect(app.results.data.data).toHaveLength(14);
    expect(app.results.data.relegationData).toHaveLength(6);
    // Pins the order as well as the addresses: the main table is asked for first.
    expect(platform.http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/men/wp-json/statscore/v1/table/193',
      '/men/wp-json/statscore/v1/relegationtable/193',
    ]);
    expect(document.getElementById('page-preloader')).toBeNull();
  });

  it('women: one table and no relegation request', async () => {
    const { app, platform, content } = screenApp(layout, ({ url }) => (url.includes('/table/193') ? { json: { data: table(12) } } : 'offline'), 'women');
    await app.results.prepareResultsPage();
    expect(content.querySelector<HTMLElement>('.results-women')!.hidden).toBe(false);
    expect(content.querySelector<HTMLElement>('.results-men')!.hidden).toBe(true);
    const rows = bodyRows(content.querySelector('.results-women .results-table-main')!);
    expect(rows).toHaveLength(12);
    // Place 8 again, but with the women's mark, where the men's table has `zone-line-1`.
    expect(rows[7].className).toBe('zone-line-2');
    // A relegation request would be answered as offline, so the count is what shows that none was
    // made.
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.http.requests[0].url).toContain('league=woman');
  });

  it('a failed request shows a retry that loads the tables again', async () => {
    // The answering function reads this flag at each request, so setting it later brings the
    // service back for the same app and screen.
    let up = false;
    const { app, content } = screenApp(layout, ({ url }) =>
      !up ? { status: 500, statusText: 'Internal Server Error' } : url.includes('relegation') ? { json: { data: [] } } : { json: { data: table(2) } },
    );
    await app.results.prepareResultsPage();
    const note = content.querySelector('.results-failed');
    expect(note?.textContent).toContain(resultsTexts.failed);
    up = true;
    note!.querySelector('button')!.click();
    // The click gives the test no promise to await, so the reload is left to finish here before
    // the screen is read.
    await flush(10);
    expect(content.querySelector('.results-failed')).toBeNull();
    expect(bodyRows(content.querySelector('.results-table-main')!)).toHaveLength(2);
  });

  it.each([
    ['that is not an object', [{ miejsce: 1 }]],
    ['whose rows are not a list', { data: { miejsce: 1 } }],
  ])('an answer %s draws empty tables, as an answer without rows does', async (_name, json) => {
    // Each call builds a fresh app that gets the same reply to both requests. A malformed answer
    // must count as an empty one: no retry note, the tables shown and both lists empty.
    const drawn = async (reply: unknown) => {
      const { app, content } = screenApp(layout, () => ({ json: reply }));
      await app.results.prepareResultsPage();
      await flush();
      expect(content.querySelector('.results-failed')).toBeNull();
      expect(content.querySelector<HTMLElement>('.results-men')!.hidden).toBe(false);
      expect(app.results.data).toEqual({ data: [], relegationData: [] });
      return bodyRows(content.querySelector('.results-table-main')!).map(cells);
    };
    // The expected rows are drawn instead of written out, so the test holds whatever an empty
    // table shows.
    const empty = await drawn({ data: [] });
    expect(await drawn(json)).toEqual(empty);
  });

  it('drops answers that arrive after the screen was left', async () => {
    const { app, content } = screenApp(layout, () => ({ json: { data: table(3) } }));
    const pending = app.results.prepareResultsPage();
    // The load has begun but is not yet awaited, so the screen is gone before the answer is
    // handled. Awaiting first would draw the table and test nothing.
    app.lp.view.current = null;
    await pending;
    expect(content.querySelector('tbody')).toBeNull();
  });
});

describe('feed panels', () => {
  // Both panels start hidden, so a visible one proves that it was drawn. The template's id has to
  // be the one `drawPlayerOfTheWeek` asks for, and the percent sign belongs to the template, which
  // is why the answer carries a bare 75.
  const panels = `<div class="ladder-container" hidden></div><div class="player-of-the-week" hidden></div>
    <template id="player-of-the-week-container"><div><h2>{{nazwa}}</h2><img class="sponsor" src="{{sponsor_logo}}" alt=""><span class="name">{{name}}</span><span class="eff">{{effectiveness}}%</span></div></template>`;

  it('fills the ladder for the men and the player of the week from their answers', async () => {
    const { app, content } = screenApp(panels, ({ url }) =>
      url.includes('/options/ladder')
        ? { json: { mobile: { url: 'https://x.test/ladder.svg' } } }
        : {
            json: {
              nazwa: 'Zawodnik tygodnia',
              logotyp: { sizes: { medium: 'https://x.test/s.svg' } },
              zawodnik: { post_title: 'Jan Nowak', acf: { stats: { shoot_effectiveness: '75' } } },
            },
          },
    );
    await app.results.prepareLadder();
    await app.results.preparePlayerOfTheWeek();
    const ladder = content.querySelector<HTMLElement>('.ladder-container')!;
    expect(ladder.hidden).toBe(false);
    expect(ladder.querySelector('img')?.getAttribute('src')).toBe('https://x.test/ladder.svg');
    const player = content.querySelector<HTMLElement>('.player-of-the-week')!;
    expect(player.hidden).toBe(false);
    expect(player.querySelector('.name')?.textContent).toBe('Jan Nowak');
    expect(player.querySelector('.eff')?.textContent).toBe('75%');
    expect(player.querySelector('.sponsor')?.getAttribute('src')).toBe('https://x.test/s.svg');
  });

  // The first answer serves both requests: it has a `desktop` picture but no `mobile` one for the
  // ladder, and no `zawodnik` for the player. The awaits also show that neither call rejects when
  // its request fails.
  it.each([
    ['an answer without the needed fields', () => ({ json: { nazwa: 'x', desktop: { url: 'y' } } })],
    ['a failed request', () => ({ status: 404, statusText: 'Not Found' })],
    ['no connection', () => 'offline' as const],
  ])('leaves both panels hidden on %s', async (_name, reply) => {
    const { app, content } = screenApp(panels, reply);
    await app.results.prepareLadder();
    await app.results.preparePlayerOfTheWeek();
    expect(content.querySelector<HTMLElement>('.ladder-container')!.hidden).toBe(true);
    expect(content.querySelector<HTMLElement>('.player-of-the-week')!.hidden).toBe(true);
  });

  // A load belongs to the view it began on, so both an empty view and a different element have to
  // stop the drawing.
  it.each([
    ['the screen left', (): HTMLElement | null => null],
    ['a newer screen shown', () => document.createElement('div')],
  ])('draws neither panel once %s before the answers come', async (_name, next) => {
    const { app, content } = screenApp(panels, ({ url }) =>
      url.includes('/options/ladder')
        ? { json: { mobile: { url: 'https://x.test/ladder.svg' } } }
        : { json: { nazwa: 'Zawodnik tygodnia', zawodnik: { post_title: 'Jan Nowak' } } },
    );
    // Both loads start before the view changes and are awaited only after it.
    const pending = [app.results.prepareLadder(), app.results.preparePlayerOfTheWeek()];
    app.lp.view.current = next();
    await Promise.all(pending);
    expect(content.querySelector<HTMLElement>('.ladder-container')!.hidden).toBe(true);
    expect(content.querySelector<HTMLElement>('.player-of-the-week')!.hidden).toBe(true);
    // The template's own `img` and `.name` do not count here, since `querySelector` does not look
    // inside a template's content.
    expect(content.querySelector('img, .name')).toBeNull();
  });

  it("asks for no ladder in the women's competition", async () => {
    // The answer would be good enough to draw, so only the competition can be the reason that
    // nothing is requested.
    const { app, platform } = screenApp(panels, () => ({ json: { mobile: { url: 'https://x.test/l.svg' } } }), 'women');
    await app.results.prepareLadder();
    expect(platform.http.requests).toHaveLength(0);
  });
});
