/**
 * The home screen against the demo service: a user with favourite clubs lands on it with every block
 * drawn from the demo data, the carousel centred on the next match of the favourite clubs and the
 * countdown running; a vote cast there updates its shares and state line; a failed load offers a retry
 * while the posts stay; leaving before the loads finish draws nothing on the next screen.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, tap, userDataRecord, waitForRoute } from './harness';
import { tapAt } from './tap-at';

/**
 * One handle serves every scenario here, and landOnFeed reads its page and API when it is called.
 */
const app = openApp();

/**
 * The part of a season record needed to find a club's next match. Both club ids are optional text
 * and are turned into numbers before they are compared.
 */
interface Match {
  IdZawody: string;
  ZawodyData?: string;
  ZawodyGodzina?: string;
  ID_zespoly_gosp?: string;
  ID_zespoly_gosc?: string;
  finished_status?: boolean;
  live_id?: string;
}

/**
 * A club has two ids: id goes into the fan's list of favourites, while zprp_id is the one that
 * matches use to name their clubs. Mixing them up would select the wrong matches.
 */
interface Club {
  id: number;
  zprp_id: string;
}

/**
 * Returns the season as an array, whether the service answers with a list or with an object of
 * records.
 */
async function season(): Promise<Match[]> {
  const answer = await app.api.get(`${app.site('men')}/wp-json/statscore/v1/timetable/193?league=man&ts=1`);
  const body = (await answer.json()) as Match[] | Record<string, Match>;
  return Array.isArray(body) ? body : Object.values(body);
}

/**
 * A hundred is the most the WordPress REST API gives on one page, so a single request covers a
 * league of up to that many clubs.
 */
async function clubs(): Promise<Club[]> {
  return (await (await app.api.get(`${app.site('men')}/wp-json/wp/v2/clubs?per_page=100`)).json()) as Club[];
}

/** Kick-off in local time of the page (Europe/Warsaw), ms; null without a date or time. */
function kickOff(m: Match): number | null {
  // The pattern must match the whole text. An absent date becomes an empty string, fails to match
  // and leads to null instead of an invalid time.
  const day = /^(\d\d)\.(\d\d)\.(\d{4})$/.exec(m.ZawodyData ?? '');
  const time = /^(\d\d):(\d\d)$/.exec(m.ZawodyGodzina ?? '');
  if (!day || !time) return null;
  // The captured parts are put in ISO order. Without an offset, a date with a time is read as
  // local time: day 07, month 03 and 18:30 mean half past six in the evening in the zone of this
  // process.
  const iso = `${day[3]}-${day[2]}-${day[1]}T${time[1]}:${time[2]}:00`;
  // The test runs in the same zone as the page; the setup pins it.
  return new Date(iso).getTime();
}

/** The first match of the club from today on that is not finished: the carousel's focus. */
function nextMatchOf(matches: Match[], club: Club): Match {
  // setHours returns the timestamp of today's local midnight, so a match that kicked off earlier
  // today still counts.
  const midnight = new Date().setHours(0, 0, 0, 0);
  // Converting both sides to numbers lets ids written as text and as numbers match. An absent id
  // becomes NaN, which equals nothing. Matches without a kick-off time are dropped before sorting.
  const mine = matches
    .filter((m) => Number(m.ID_zespoly_gosp) === Number(club.zprp_id) || Number(m.ID_zespoly_gosc) === Number(club.zprp_id))
    .map((m) => ({ m, at: kickOff(m) }))
    .filter((x): x is { m: Match; at: number } => x.at !== null)
    .sort((a, b) => a.at - b.at);
  // The list is in order of time, so the first hit is the nearest. At 20:00, an unfinished match
  // from 18:00 today is chosen ahead of tomorrow's.
  const next = mine.find((x) => x.at > midnight && x.m.finished_status !== true);
  // Throwing keeps the return type free of undefined, and landOnFeed relies on it to pass over
  // clubs with nothing left to play.
  if (!next) throw new Error('the demo season has no next match for the club');
  return next.m;
}

/**
 * Limited to the current view with the feed's uid, so elements of another screen are not picked up
 * by mistake.
 */
const screen = (page: Page) => page.locator('.view-content.current[data-uid="feed"]');

/** A club with a match still to come, signed in as a fan of it, on the home screen. */
async function landOnFeed(hold?: (route: Route) => Promise<void> | void) {
  const matches = await season();
  const all = await clubs();
  // The exception from nextMatchOf serves as a yes-or-no answer here: the first club for which it
  // does not throw is used.
  const club = all.find((c) => {
    try {
      nextMatchOf(matches, c);
      return true;
    } catch {
      return false;
    }
  })!;
  await app.seedSignedInUser(userDataRecord({ teams: { men: [club.id], women: [] } }));
  // The handler has to be in place before the app opens. It catches only the standings request, so
  // everything else on the screen loads as usual.
  if (hold) await app.page.route('**/wp-json/statscore/v1/table/**', hold);
  await app.open('#!/feed');
  // Only the route is awaited, not the blocks. Callers that hold or fail a request need control
  // back while loads are still pending, so each one waits for the blocks it uses.
  await waitForRoute(app.page, '#!/feed');
  return { club, next: nextMatchOf(matches, club) };
}

describe('home screen', () => {
  it("a fan lands on every block drawn from the demo data, the carousel centred on the club's next match and the countdown running", async () => {
    const { club, next } = await landOnFeed();
    const { page } = app;
    const feed = screen(page);
    await feed.locator('.feed-matches .match-card').first().waitFor();
    await expect.poll(() => page.locator('#page-preloader').evaluate((el) => el.classList.contains('active'))).toBe(false);

    // Carousel: the club's matches only, centred on the next one with the neighbours showing; every
    // slide holds its card once the cards out of view are drawn too.
    const slides = feed.locator('.feed-matches .carousel-slide');
    // Counts the slides that do not hold exactly one card; the count reaches zero when the late
    // cards are drawn and none is doubled.
    await expect.poll(() => slides.evaluateAll((all) => all.filter((s) => s.querySelectorAll('.match-card').length !== 1).length)).toBe(0);
    // Equal totals show that no card of the block lies outside a slide.
    expect(await feed.locator('.feed-matches .match-card').count()).toBe(await slides.count());
    const teams = await feed.locator('.feed-matches .match-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.teams ?? ''));
    expect(teams.length).toBeGreaterThan(1);
    expect(teams.length).toBeLessThanOrEqual(31);
    // A card's data-teams lists both clubs, so '12,7' becomes [12, 7]. The fan's club has to be
    // one of them on every card.
    for (const pair of teams) expect(pair.split(',').map(Number)).toContain(Number(club.zprp_id));
    const focus = feed.locator(`.feed-matches .match-card[data-match-id="${next.IdZawody}"]`);
    await expect
      .poll(
        async () => {
          // The value is the distance from the card's centre to the middle of the screen. A card
          // at x 24 with width 342 on a screen 390 wide gives 24 + 171 - 195 = 0. A card without a
          // box gives null, which fails the comparison and is polled again.
          const box = await focus.boundingBox();
          const width = page.viewportSize()!.width;
          return box ? Math.round(box.x + box.width / 2 - width / 2) : null;
        },
        { timeout: 5000 },
      )
      .toBeLessThanOrEqual(1);
    // Measured again once the carousel has settled. The space left of the card is where the
    // neighbouring slide shows.
    const focusBox = (await focus.boundingBox())!;
    expect(focusBox.x).toBeGreaterThanOrEqual(20);
    expect(focusBox.x).toBeLessThanOrEqual(32);

    // Countdown: shown (its code comes after the top block) and ticking.
    const timer = feed.locator('.timer-section');
    await expect.poll(() => timer.evaluate((el) => el.classList.contains('disabled'))).toBe(false);
    const reading = () => timer.locator('.days, .hours, .minutes, .seconds').allTextContents();
    const first = await reading();
    // The four fields are compared as a group, so a change in the seconds alone is enough to show
    // that the countdown runs.
    await expect.poll(reading, { timeout: 4000 }).not.toEqual(first);
    expect(await feed.locator('.timer-sponsor').getAttribute('href')).toBe(app.settings.sponsorUrl);
    // The sponsor's drawn logo, loaded.
    const logo = feed.locator('.timer-sponsor img.timer-sponsor-logo');
    // While the picture loads the expression is false, and a broken picture has a natural width of
    // 0. Neither passes, so the poll ends only on a decoded image.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    expect(await logo.isVisible()).toBe(true);

    // Posts: the top article, the next two, the top video and the strip of small videos.
    await feed.locator('.feed-top-article .feed-item-news').first().waitFor();
    await expect.poll(() => feed.locator('.feed-next-articles .feed-item-news').count()).toBe(2);
    await expect.poll(() => feed.locator('.feed-top-video .feed-item-video').count()).toBe(1);
    await expect.poll(() => feed.locator('.feed-video-strip .feed-item-video-small').count()).toBe(7);
    // The strip gets this class separately from its items, so their count alone does not show that
    // it can be swiped.
    await expect.poll(() => feed.locator('.feed-strip').evaluate((el) => el.classList.contains('carousel'))).toBe(true);

    // Votes, standings with the round behind "Terminarz", the ladder and the player of the week.
    await expect.poll(() => feed.locator('.feed-votes .vote-box').count()).toBeGreaterThan(0);
    expect(await feed.locator('.feed-votes').isVisible()).toBe(true);
    expect(await feed.locator('.feed-standings-table tbody tr').count()).toBeGreaterThan(5);
    await feed.locator('.feed-switch-item', { hasText: 'Terminarz' }).click();
    const round = feed.locator('.feed-round-table .series');
    await expect.poll(() => round.locator('.match-card').count()).toBeGreaterThan(0);
    // The panel may still be sliding in after the click. A left edge at 0 or more means it has
    // arrived; without a box, -1 keeps the poll going.
    await expect.poll(async () => (await round.boundingBox())?.x ?? -1, { timeout: 5000 }).toBeGreaterThanOrEqual(0);
    expect((await round.locator('.series-title').textContent())?.trim()).not.toBe('');
    await expect.poll(() => feed.locator('.ladder-container img').isVisible()).toBe(true);
    await expect.poll(() => feed.locator('.player-of-the-week .potw-name').isVisible()).toBe(true);
  });

  it("the first view's pictures come, the league's logo is drawn without a fetch, and the pictures further down come when scrolled to", async () => {
    // The listener is attached before the screen opens, so the earliest picture requests are
    // recorded too. The list is checked at the very end, after all the scrolling.
    const pictures: string[] = [];
    app.page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname);
    });
    await landOnFeed();
    const { page } = app;
    const feed = screen(page);
    await feed.locator('.feed-matches .match-card').first().waitFor();
    // complete is also true for a picture that failed to load, so the natural width has to be
    // checked as well.
    const loaded = (selector: string) =>
      feed
        .locator(selector)
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    // The league's logo in the header (drawn in the page, not fetched) and the banner under the carousel (its picture waits for the carousel).
    expect(await feed.locator('.section-logo svg.hide-women').isVisible()).toBe(true);
    expect(await feed.locator('.section-logo svg.hide-men').isVisible()).toBe(false);
    expect((await feed.locator('.section-logo svg.hide-women').boundingBox())?.height).toBe(40);
    await expect.poll(() => loaded('.ad-container-top img')).toBe(true);
    expect(await feed.locator('.ad-container-top img').first().getAttribute('alt')).not.toBe('');
    // Every picture of the screen has come once scrolled to, the banners and the posts' pictures included.
    const scroller = feed.locator('xpath=..');
    const height = await scroller.evaluate((el) => el.scrollHeight);
    // Moving in steps of 400 pixels with a short pause brings every stretch into view. A single
    // jump to the end would pass over pictures that load only when they come near the screen.
    for (let y = 0; y <= height; y += 400) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
      await page.waitForTimeout(50);
    }
    // Lists the pictures that have not loaded, leaving out invisible ones and those in carousel
    // slides, which can stay off screen sideways. Returning the address, or the class when there
    // is no address yet, lets a failure name the picture.
    const missing = () =>
      feed.evaluate((root) =>
        Array.from(root.querySelectorAll('img'))
          .filter((img) => img.checkVisibility() && !img.closest('.carousel-slide'))
          .filter((img) => !(img.complete && img.naturalWidth > 0))
          .map((img) => img.getAttribute('src') ?? `(held) ${img.className}`),
      );
    await expect.poll(missing, { timeout: 5000 }).toEqual([]);
    expect(await feed.locator('.ad-container.active img').count()).toBeGreaterThan(1);
    // The logo is drawn inline, so a request for either logo file would mean that it was fetched
    // after all.
    expect(pictures.filter((p) => /\/logo-(men|women)\.svg$/.test(p))).toEqual([]);
  });

  it('a tap on a carousel card opens its match centre, and a fan with a favourite club sees no chooser note', async () => {
    const { next } = await landOnFeed();
    const { page } = app;
    const feed = screen(page);
    const focus = feed.locator(`.feed-matches .match-card[data-match-id="${next.IdZawody}"]`);
    await focus.waitFor();
    expect(await feed.locator('.favourites-empty').count()).toBe(0);
    const names = await focus.locator('.match-name').allTextContents();
    expect(await focus.getByRole('link', { name: `Mecz ${names[0]} – ${names[1]}` }).count()).toBe(1);
    // Checked with a message of its own, because without a live_id the route awaited below would
    // end in 'undefined'.
    expect(next.live_id, 'the next match has a match centre').toBeTruthy();
    // The carousel has come to rest on the focus.
    await expect
      .poll(
        async () => {
          const box = await focus.boundingBox();
          return box ? Math.round(box.x + box.width / 2 - page.viewportSize()!.width / 2) : null;
        },
        { timeout: 5000 },
      )
      .toBeLessThanOrEqual(1);
    // The tap comes only after the carousel has settled, since a card that is still moving could
    // slide out from under it.
    await tapAt(focus.locator('.match-header'));
    await waitForRoute(page, `#!/event/${next.live_id}`);
  });

  it('a user without favourite clubs sees all matches with a line saying so and a button to the chooser', async () => {
    await app.seedSignedInUser(userDataRecord());
    await app.open('#!/feed');
    const { page } = app;
    const feed = screen(page);
    await feed.locator('.feed-matches .match-card').first().waitFor();
    const block = feed.locator('.feed-matches-block .favourites-empty');
    expect(await block.textContent()).toContain('Nie masz jeszcze ulubionych klubów');
    await tap(block.getByRole('link', { name: 'Wybierz swoje kluby' }));
    await waitForRoute(page, '#!/user/league-and-teams');
  });

  it('a vote on the home screen updates the shares and the state line', async () => {
    await landOnFeed();
    const { page } = app;
    const feed = screen(page);
    await feed.locator('.feed-votes .vote-box').first().waitFor();
    // Only a box that still takes a vote has a send button, so this passes over any that are
    // closed or already voted in.
    const open = feed.locator('.feed-votes .vote-box', { has: page.locator('.vote-send') }).first();
    const id = await open.getAttribute('data-vote-id');
    // The box is fixed by its id. After the vote the send button may be gone, and the locator
    // above would then point to a different box.
    const box = feed.locator(`.feed-votes .vote-box[data-vote-id="${id}"]`);
    const before = await box.locator('.vote-option-share').allTextContents();
    await box.locator('.vote-option').first().click();
    await box.locator('.vote-send').click();
    // The thanks appear only after the service has answered, so the shares are read again after
    // this line and not straight after the click.
    await expect.poll(async () => (await box.locator('.vote-box-state').innerText()).trim(), { timeout: 10_000 }).toBe('Dziękujemy za oddanie głosu!');
    const after = await box.locator('.vote-option-share').allTextContents();
    expect(after.length).toBeGreaterThan(0);
    expect(after).not.toEqual(before);
    // With no option enabled, a second vote in the same box is not possible.
    expect(await box.locator('.vote-option:enabled').count()).toBe(0);
  });

  it('a failed load says so with a retry while the posts are shown; the retry draws the matches', async () => {
    // The handler reads this flag on each request, so setting it to false lets the retry through
    // without removing the route.
    let fail = true;
    await landOnFeed(async (route) => {
      // The body has the shape of a WordPress REST error, so the app meets the kind of failure the
      // service would send.
      if (fail) await route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"error","message":"down","data":{"status":500}}' });
      else await route.continue();
    });
    const { page } = app;
    const feed = screen(page);
    const failure = feed.locator('.feed-error');
    // The state is named because the error block may already be in the page while hidden; its
    // presence alone would prove nothing.
    await failure.waitFor({ state: 'visible' });
    expect(await failure.innerText()).toContain('Nie udało się wczytać');
    // The full-screen loader must go away on failure too, or it would cover the message and the
    // retry button.
    expect(await page.locator('#page-preloader').evaluate((el) => el.classList.contains('active'))).toBe(false);
    await feed.locator('.feed-top-article .feed-item-news').first().waitFor();
    expect(await feed.locator('.feed-matches .match-card').count()).toBe(0);

    fail = false;
    await failure.locator('.feed-retry').click();
    await feed.locator('.feed-matches .match-card').first().waitFor();
    expect(await failure.isVisible()).toBe(false);
  });

  it('a lower block whose code cannot be fetched says so with a retry, and the retry draws it', async () => {
    // The code of the standings tables and of the vote boxes cannot be had (a lost connection).
    let blocked = true;
    // Matches the script and the style sheet of both blocks by the start of the file name,
    // whatever follows the hyphen. Only the path is tested, so a query makes no difference.
    const code = /\/assets\/(standings|votebox)-[^/]*\.(js|css)$/;
    await app.page.route(
      (url) => code.test(url.pathname),
      (route) => (blocked ? route.abort('internetdisconnected') : route.continue()),
    );
    await landOnFeed();
    const feed = screen(app.page);
    await feed.locator('.feed-matches .match-card').first().waitFor();
    const standings = feed.locator('.feed-standings-table .load-failed');
    const votes = feed.locator('.feed-votes .vote-list .load-failed');
    // Both notices are awaited before the connection is restored, which shows that each block
    // failed on its own.
    await standings.waitFor();
    await votes.waitFor();
    expect(await standings.innerText()).toContain('Nie udało się wczytać tabeli.');
    expect(await votes.innerText()).toContain('Nie udało się wczytać głosowań.');
    // The blocks whose code came are drawn all the same.
    await feed.locator('.feed-round-table .series .match-card').first().waitFor({ state: 'attached' });

    // Set before the first retry, as each retry asks for the code again and would otherwise be
    // aborted once more.
    blocked = false;
    await tap(standings.locator('button'));
    // Attached is enough here: the table has to be drawn, whether or not its panel is the one on
    // show.
    await feed.locator('.feed-standings-table table').waitFor({ state: 'attached' });
    await tap(votes.locator('button'));
    await feed.locator('.feed-votes .vote-box').first().waitFor();
    expect(await feed.locator('.load-failed').count()).toBe(0);
  });

  it('leaving before the loads finish draws nothing of them on the next screen', async () => {
    // The assertion tells the compiler that the variable gets a value. A promise runs its executor
    // at once, so release and asked are both set before anything can call them.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    // Announces that the request has arrived and then holds it, which keeps the load unfinished
    // for as long as the scenario needs.
    await landOnFeed(async (route) => {
      asked();
      await held;
      await route.continue();
    });
    const { page } = app;
    // Leaving earlier could mean that the request was never made, and then there would be no late
    // answer to check.
    await requested;
    // The click is made inside the page, so it does not depend on this link being visible or
    // uncovered in the current layout.
    await page
      .locator('a.nav-link-news')
      .first()
      .evaluate((a: HTMLElement) => a.click());
    await waitForRoute(page, '#!/news');
    const news = page.locator('.view-content.current[data-uid="news"]');
    await news.waitFor();
    // Released only once the news screen is current, so the answer is sure to arrive after the
    // home screen has been left.
    release();
    await news.locator('.feed-item-news').first().waitFor();
    // Something that should not appear cannot be waited for, so a fixed second gives the late
    // answer time to do its work before the check.
    await page.waitForTimeout(1000);
    expect(await page.locator('#view .match-card, #view .timer-section, #view .vote-box, #view .feed-error').count()).toBe(0);
    // A single view shows that the home screen was removed and not merely hidden behind the news.
    expect(await page.locator('#view .view-content').count()).toBe(1);
  });
});
