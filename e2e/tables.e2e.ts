/**
 * Standings, statistics, the player screen, club pages and tickets against the demo service: the men's
 * pager and legends, the women's single table, boxes that stay expanded across visits until a
 * competition switch, a player row leading to the player screen, a club page with its squad, flags,
 * venue map and favourite button (with the push topics a simulated native shell sees), and tickets.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, userDataRecord, waitForRoute } from './harness';
import { favouriteTexts, resultsTexts, statsTexts } from '../app/tables/texts';

const app = openApp();

/**
 * The fields of a club these tests read. `kup_bilet` holds the ticket shop; it may be missing, as
 * may the whole `acf` part.
 */
interface Club {
  id: number;
  slug: string;
  title: { rendered: string };
  acf?: { kup_bilet?: string };
}

/**
 * Reads the clubs from the service, so the tests need no fixed ids or names. 100 is the largest
 * page WordPress allows; clubs beyond it would be left out.
 */
async function clubsOf(league: 'men' | 'women'): Promise<Club[]> {
  const answer = await app.api.get(`${app.site(league)}/wp-json/wp/v2/clubs?per_page=100`);
  expect(answer.status()).toBe(200);
  return (await answer.json()) as Club[];
}

/** The map frame would reach the map service; the test answers it with an empty page. */
async function stubMaps(page: Page): Promise<void> {
  await page.route(/^https:\/\/www\.google\.com\/maps\//, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>map</title>' }),
  );
}

/**
 * Changes the hash inside the running app, without loading the document again, so what the app
 * holds in memory survives. The statistics test depends on that.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await waitForRoute(page, hash);
}

/**
 * The uid includes the view's parameters, as in "team?id=5". The `.current` part leaves out views
 * that are no longer shown.
 */
const screen = (page: Page, uid: string) => page.locator(`.view-content.current[data-uid="${uid}"]`);

describe('standings', () => {
  it('men: the main table with its legend, the relegation group from place 9 on the second page', async () => {
    await app.seedSignedInUser(userDataRecord({ league: 'men' }));
    await app.open('#!/results');
    const { page } = app;
    const men = screen(page, 'results').locator('.results-men');
    // Index 13 is the 14th row. Waiting for it matters because `count()` on the next line reads
    // once.
    await men.locator('.results-table-main tbody tr').nth(13).waitFor();
    expect(await men.locator('.results-table-main tbody tr').count()).toBe(14);
    // The view holds a block for each league; the one not chosen is hidden, not removed.
    expect(await screen(page, 'results').locator('.results-women').isHidden()).toBe(true);
    // Line breaks in the text follow the layout, so runs of white space are reduced to one space
    // before comparing.
    const legend = (await men.locator('.results-legend').first().innerText()).replace(/\s+/g, ' ');
    expect(legend).toContain('1 - 8 - awans do PLAY-OFF');
    expect(legend).toContain('9 - 14 - grupa spadkowa');
    const places = await men.locator('.results-table-relegation tbody tr td:first-child').allInnerTexts();
    // The group keeps the places of the full table: its first row is 9, not 1.
    expect(places).toEqual(['9', '10', '11', '12', '13', '14']);
    // Index 7 is place 8, the last one of the play-off zone, so the dividing line belongs to this
    // row. The comparison is on the whole attribute, so a further class would fail it.
    expect(await men.locator('.results-table-main tbody tr').nth(7).getAttribute('class')).toBe('zone-line-1');
    expect(await men.locator('.results-table-relegation tbody tr.zone-line-2').count()).toBe(2);

    // The pager shows the main table first; the toggle moves it to the relegation group.
    const relegation = men.locator('.results-table-relegation');
    // True when the table's left edge lies in the left half of the viewport, with one pixel
    // allowed for rounding. In a viewport 390 wide, an edge at 390 is out of view and one at 12 is
    // in view. A table without a box counts as out.
    const inView = async () => {
      const box = await relegation.boundingBox();
      const width = page.viewportSize()!.width;
      return box !== null && box.x >= -1 && box.x < width / 2;
    };
    expect(await inView()).toBe(false);
    // Pages count from 0, so "1" is the second page.
    await men.locator('.results-toggle-option[data-page="1"]').click();
    // Polled, as the page may still be moving right after the click.
    await expect.poll(inView).toBe(true);
    expect(await men.locator('.results-toggle-option.active').getAttribute('data-page')).toBe('1');
    expect((await men.locator('.results-legend').nth(1).innerText()).replace(/\s+/g, ' ')).toContain('14 - spadek do Ligi Centralnej');

    // A club row of the shown page leads to its club page.
    await men.locator('.results-table-relegation .results-name-link').first().click();
    // The first club of the group depends on the data, so the check is for the form of the address
    // and not for a fixed id.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#!\/teams\/team\/\d+$/);
  });

  it('women: one table, and the relegation table is never asked for', async () => {
    await app.seedSignedInUser(userDataRecord({ league: 'women' }));
    const { page } = app;
    const asked: string[] = [];
    page.on('request', (r: Request) => asked.push(new URL(r.url()).pathname));
    await app.open('#!/results');
    const women = screen(page, 'results').locator('.results-women');
    await women.locator('.results-table-main tbody tr').first().waitFor();
    expect(await screen(page, 'results').locator('.results-men').isHidden()).toBe(true);
    const legend = (await women.locator('.results-legend').innerText()).replace(/\s+/g, ' ');
    expect(legend).toContain('1 - 6 - Grupa Mistrzowska');
    // As many clubs as the legend names places: its last line is the last place.
    const lastPlace = Math.max(...(legend.match(/\d+/g) ?? []).map(Number));
    expect(lastPlace).toBe(14);
    expect(await women.locator('.results-table-main tbody tr').count()).toBe(lastPlace);
    expect(await women.locator('.results-table-main tbody tr:last-child td:first-child').innerText()).toBe(String(lastPlace));
    expect(asked.some((p) => p.includes('/statscore/v1/table/193'))).toBe(true);
    expect(asked.some((p) => p.includes('relegationtable'))).toBe(false);
  });

  it('fits a phone: at 390 px form and difference in view, at 360 px place, logo and name stay while the numbers scroll; favourite rows are marked', async () => {
    const clubs = await clubsOf('men');
    const favourite = clubs[0];
    await app.seedSignedInUser(userDataRecord({ league: 'men', teams: { men: [favourite.id], women: [] } }));
    const { page } = app;
    await app.open('#!/results');
    const table = screen(page, 'results').locator('.results-men .results-table-main');
    await table.locator('tbody tr').nth(13).waitFor();
    const firstRow = table.locator('tbody tr').first();
    const right = async (selector: string) => {
      const box = await firstRow.locator(selector).boundingBox();
      return box ? box.x + box.width : Infinity;
    };
    // 390 px upright: the last badge of the form and the difference end inside the screen, unscrolled.
    expect(await right('.results-form .form-badge >> nth=-1')).toBeLessThanOrEqual(390);
    expect(await right('td:last-child')).toBeLessThanOrEqual(390);
    // Short headings show; each heading still names its column in full for a screen reader.
    expect(await table.locator('thead .datatable-head-short').allInnerTexts()).toEqual([
      resultsTexts.columns.punkty.short,
      resultsTexts.columns.mecze.short,
      resultsTexts.columns.bilans.short,
      resultsTexts.columns.roznica.short,
    ]);
    expect(
      await table
        .locator('thead th')
        .nth(3)
        .evaluate((th) => th.textContent),
    ).toContain(resultsTexts.columns.punkty.title);

    const marked = table.locator('tbody tr.favourite-row');
    expect(await marked.count()).toBe(1);
    expect(await marked.locator('.results-name-link').getAttribute('href')).toBe(`#!/teams/team/${favourite.id}`);
    expect(await marked.locator('svg.favourite-star').getAttribute('aria-label')).toBe(favouriteTexts.favourite);

    // 360 px: the table scrolls; the fixed cells keep their place, the numbers move under them.
    await page.setViewportSize({ width: 360, height: 780 });
    const scroller = table.locator('.datatable-scroll');
    await expect.poll(() => scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    const left = (selector: string) => firstRow.locator(selector).evaluate((el) => el.getBoundingClientRect().left);
    const before = { place: await left('.results-place'), name: await left('.results-name'), points: await left('.results-points') };
    await scroller.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await expect.poll(() => left('.results-points')).toBeLessThan(before.points);
    expect(await left('.results-place')).toBeCloseTo(before.place, 0);
    expect(await left('.results-name')).toBeCloseTo(before.name, 0);
  });
});

describe('statistics', () => {
  it('keeps the players tab and an expanded box across a visit elsewhere, loses both on a competition switch; a player row opens the player screen', async () => {
    await app.seedSignedInUser(userDataRecord({ league: 'men' }));
    await app.open('#!/stats');
    const { page } = app;
    const stats = screen(page, 'stats');
    await stats.locator('.stats-tab-teams .stat-box').first().waitFor();
    expect(await stats.locator('.stats-toggle-option[data-option="1"]').innerText()).toBe(statsTexts.players.men);
    await stats.locator('.stats-toggle-option[data-option="1"]').click();
    const scorers = stats.locator('.stats-tab-persons .stat-box').first();
    await scorers.waitFor();
    expect(await scorers.locator('.stat-box-title').innerText()).toBe('Najlepsi Strzelcy');
    expect(await scorers.locator('.stat-row').count()).toBe(15);
    await scorers.locator('.stat-toggle').click();
    expect(await scorers.locator('.stat-toggle').innerText()).toBe(statsTexts.less);
    expect(await scorers.locator('.stat-more').isVisible()).toBe(true);

    await go(page, '#!/teams');
    await screen(page, 'teams').locator('.team-tile').first().waitFor();
    await go(page, '#!/stats');
    const again = screen(page, 'stats');
    const box = again.locator('.stats-tab-persons .stat-box').first();
    await box.waitFor();
    expect(await again.locator('.stats-tab-persons').isVisible()).toBe(true);
    expect(await box.locator('.stat-more').isVisible()).toBe(true);
    expect(await box.locator('.stat-toggle').innerText()).toBe(statsTexts.less);

    // The leader's row leads to the player screen.
    const href = await box.locator('.stat-row-first .stat-person-link').getAttribute('href');
    await box.locator('.stat-row-first .stat-person-link').click();
    await waitForRoute(page, href!);
    const person = page.locator('.view-content.current .person-card');
    await person.waitFor();
    expect(await person.locator('.person-name').innerText()).not.toBe('');
    expect(await person.locator('.person-stats-list').innerText()).toContain(statsTexts.person[40]);

    // Switching competition forgets the stored choices.
    await page.locator('#more-toggle').click();
    await page.locator('#more-menu .switch-women').click();
    await waitForRoute(page, '#!/feed');
    await go(page, '#!/stats');
    const women = screen(page, 'stats');
    await women.locator('.stats-tab-persons .stat-box').first().waitFor({ state: 'attached' });
    expect(await women.locator('.stats-toggle-option[data-option="1"]').innerText()).toBe(statsTexts.players.women);
    expect(await women.locator('.stats-tab-teams').isVisible()).toBe(true);
    expect(await women.locator('.stats-tab-persons .stat-box').first().locator('.stat-more').isHidden()).toBe(true);
  });
});

describe('clubs', () => {
  it('a club page shows the squad with flags and the venue map, and the favourite button toggles the club and its push topic', async () => {
    const men = await clubsOf('men');
    const club = men[0];
    const { page } = app;
    await stubMaps(page);
    await page.addInitScript(() => {
      const record = { subscribed: [] as string[] };
      const w = window as unknown as Record<string, unknown>;
      w.__push = record;
      w.cordova = {};
      w.device = { platform: 'Android' };
      w.FirebasePlugin = {
        grantPermission: (ok: (granted: boolean) => void) => ok(true),
        hasPermission: (ok: (granted: boolean) => void) => ok(true),
        onMessageReceived: () => {},
        subscribe(topic: string, ok: () => void) {
          if (!record.subscribed.includes(topic)) record.subscribed.push(topic);
          ok();
        },
        unsubscribe(topic: string, ok: () => void) {
          record.subscribed = record.subscribed.filter((t) => t !== topic);
          ok();
        },
      };
      window.addEventListener('load', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0));
    });
    await app.seedSignedInUser(userDataRecord({ league: 'men' }));
    await app.open(`#!/teams/team/${club.id}`);
    const team = screen(page, `team?id=${club.id}`);
    await team.locator('.team-name').waitFor();
    expect(await team.locator('.team-name').innerText()).toBe(club.title.rendered);

    const squad = team.locator('.team-squad');
    await squad.locator('.squad-table').first().waitFor();
    expect(await squad.locator('thead th.squad-player').first().innerText()).toBe('Bramkarz');
    const flag = squad.locator('img.flag[src="images/flag/pl.svg"]').first();
    await flag.waitFor();
    // Flags load lazily: the squad stands far down the page, so it is brought into view as a reader would.
    await flag.scrollIntoViewIfNeeded();
    await expect.poll(() => flag.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await squad.locator('.squad-name').first().getAttribute('href')).toMatch(/^#!\/stats\/person\/\d+$/);

    const map = team.locator('iframe.team-venue-map');
    await map.waitFor({ state: 'attached' });
    const src = new URL((await map.getAttribute('src'))!);
    expect(src.pathname).toBe('/maps/embed/v1/place');
    expect(src.searchParams.get('q')).toMatch(/^place_id:.+/);
    expect(src.searchParams.get('key')).toBe(app.settings.mapsKey);

    const topic = `mymessage_team_velmora_mezczyzn_${club.slug}`;
    const favourite = team.locator('.team-favourite');
    expect(await favourite.innerText()).toBe('dodaj do moich klubów');
    await favourite.click();
    expect(await favourite.innerText()).toBe('dodano do moich klubów');
    const favourites = async () => ((await app.readStorage())['user-data-3'] as { teams: { men: number[] } }).teams.men;
    await expect.poll(favourites).toEqual([club.id]);
    const subscribed = () => page.evaluate(() => (window as unknown as { __push: { subscribed: string[] } }).__push.subscribed);
    await expect.poll(subscribed).toContain(topic);
    await favourite.click();
    expect(await favourite.innerText()).toBe('dodaj do moich klubów');
    await expect.poll(favourites).toEqual([]);
    await expect.poll(subscribed).not.toContain(topic);
  });

  it('the tickets screen lists every club, with a disabled button for a club without a shop', async () => {
    const men = await clubsOf('men');
    // A missing `acf`, a missing field and an empty one all count as having no shop.
    const without = men.find((c) => !c.acf?.kup_bilet);
    // The rows below depend on such a club, so the test stops here with a clear message if the
    // data has none.
    expect(without, 'a club without a ticket shop in the demo data').toBeTruthy();
    await app.seedSignedInUser(userDataRecord({ league: 'men' }));
    await app.open('#!/tickets');
    const { page } = app;
    const rows = screen(page, 'tickets').locator('.ticket-row');
    // Waits for the last expected row, because the count that follows is read once.
    await rows.nth(men.length - 1).waitFor();
    expect(await rows.count()).toBe(men.length);
    // Finds the row by its link to the club page, which holds the id, so clubs with similar names
    // are not confused.
    const row = rows.filter({ has: page.locator(`a.ticket-name[href="#!/teams/team/${without!.id}"]`) });
    expect(await row.locator('.ticket-buy').isDisabled()).toBe(true);
    // The opposite case: a club with a shop must have its button enabled, which shows that the
    // buttons are not simply all disabled.
    const shop = rows.filter({ has: page.locator(`a.ticket-name[href="#!/teams/team/${men.find((c) => c.acf?.kup_bilet)!.id}"]`) });
    expect(await shop.locator('.ticket-buy').isEnabled()).toBe(true);
  });
});
