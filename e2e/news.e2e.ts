/**
 * The news and video screens against the demo service: paging to the end, filters and sort orders,
 * articles in the news popup with related posts, links inside articles, videos in the popup, and an
 * article whose title carries code.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, tap, waitForRoute } from './harness';

const app = openApp();

interface ApiPost {
  id: number;
  slug: string;
  link: string;
  format: string;
  categories: number[];
  tags: number[];
  title: { rendered: string };
  content?: { rendered: string };
  related?: Array<{ ID: number }>;
  youtube?: string;
  tvp_sport?: string;
}

/**
 * Takes a path with a leading slash and appends it to the men's site address. The path doubles as
 * the assertion message, so a failing status names its request. T is a cast: the shape of the
 * answer is not checked.
 */
async function apiJson<T>(path: string): Promise<T> {
  const answer = await app.api.get(`${app.site('men')}${path}`);
  expect(answer.status(), path).toBe(200);
  return (await answer.json()) as T;
}

/** What the news list asks the post query for, with the default club-news tag left out. */
async function newsQuery(extra: Record<string, string | number> = {}): Promise<ApiPost[]> {
  // The tag's id is looked up by its slug on each call, so no id of the demo data is fixed here.
  const [tag] = await apiJson<Array<{ id: number }>>('/wp-json/wp/v2/tags?slug=club-news');
  // The extra fields are spread last and so replace the defaults: { per_page: 30 } turns 100 into
  // 30. With the default, one answer stands for the whole list, so comparing it with a list paged
  // to its end holds while there are at most 100 matching articles.
  const query = new URLSearchParams({
    offset: '0',
    per_page: '100',
    tag__not_in: String(tag.id),
    ...Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, String(v)])),
  });
  return apiJson<ApiPost[]>(`/wp-json/he/v1/posts?${query}`);
}

/** Records addresses handed to the system browser (a new window outside the native shell). */
async function captureExternalOpens(page: Page): Promise<void> {
  // An init script runs before the page's own scripts and only in documents loaded afterwards, so
  // this must be called before app.open. Each new document starts with an empty record.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}

/** The text a title's HTML shows. */
const textOf = (page: Page, html: string) =>
  page.evaluate((h) => {
    // The browser's own parser does the work in a detached element, dropping tags and decoding
    // entities: "A &amp; <b>B</b>" gives "A & B". Titles from the service are HTML, so they cannot
    // be compared with textContent directly.
    const d = document.createElement('div');
    d.innerHTML = h;
    return d.textContent;
  }, html);

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
/**
 * Reads the container's direct children that carry data-id, in document order, so slots without an
 * id do not disturb the comparison with the service's order.
 */
const listIds = (page: Page, list: string) =>
  page.locator(`${list} .posts-container > [data-id]`).evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))));

/** Scrolls the screen container until the list is finished. */
async function pageToEnd(page: Page, list: string): Promise<void> {
  const loader = page.locator(list);
  // The cap of 60 rounds, 250 ms of waiting in each (15 seconds in all, besides the scrolling),
  // makes a list that never finishes fail at the check below with its name, instead of looping
  // until the test times out.
  for (let i = 0; i < 60 && !(await loader.evaluate((el) => el.classList.contains('finished'))); i++) {
    // The sentinel is hidden once the list ends, which can happen between the class check and the
    // scroll; a failed scroll is therefore ignored and the class is read again.
    await page
      .locator(`${list} .load-more`)
      .scrollIntoViewIfNeeded()
      .catch(() => undefined);
    await page.waitForTimeout(250);
  }
  expect(await loader.evaluate((el) => el.classList.contains('finished')), `${list} finished`).toBe(true);
}

/**
 * No outside players or sites in the tests: their requests fail at once (a served empty frame would be
 * a storage-less https document, which the harness's storage seeding cannot read).
 */
async function blockOutsideFrames(page: Page): Promise<void> {
  await page.route(/^https:\/\/(www\.youtube\.com|[^/]*\.example)\//, (route) => route.abort());
}

/**
 * Brings a signed-in reader to a loaded news list. The session, the blocked hosts and the
 * window.open record are all set up before app.open, as they must be in place when the document
 * loads. Returning after the first article is visible lets callers read the list at once.
 */
async function openNews(): Promise<Page> {
  await app.seedSignedInUser();
  const { page } = app;
  await blockOutsideFrames(page);
  await captureExternalOpens(page);
  await app.open('#!/news');
  await waitForRoute(page, '#!/news');
  await page.locator('#news-posts .feed-item-news').first().waitFor();
  return page;
}

describe('the news screen', () => {
  it('pages to the end of the list, with banners among the articles, and hides the sentinel', async () => {
    const page = await openNews();
    const expected = await newsQuery();
    await pageToEnd(page, '#news-posts');
    const ids = await listIds(page, '#news-posts');
    // Comparing whole arrays catches a wrong order, a gap between two pages and an article loaded
    // twice.
    expect(ids).toEqual(expected.map((p) => p.id));
    expect(await page.locator('#news-posts .load-more').isVisible()).toBe(false);
    const banners = await page.locator('#news-posts .ad-container-news.active').count();
    expect(banners).toBeGreaterThan(0);
    // The limit of five applies to active banners; the slots counted below include inactive ones,
    // so 32 articles give 6 slots of which at most 5 are active.
    expect(banners).toBeLessThanOrEqual(5);
    // One slot after every fifth article.
    expect(await page.locator('#news-posts .ad-container-news').count()).toBe(Math.floor(ids.length / 5));
  });

  it('filters by club and category, sorts, and reloads a finished list from the start when filters are applied', async () => {
    const page = await openNews();
    // The panel starts closed, so the wait is for its presence in the document, not for
    // visibility.
    await page.locator('#news-filters').waitFor({ state: 'attached' });
    await page.locator('.filters-toggle').click();
    expect(await page.locator('#news-filters').isVisible()).toBe(true);

    // A category: every article listed is in it, in the service's order.
    const category = page.locator('#news-filters .filter-categories .filter-item').nth(3);
    // The id is taken from the filter on screen and sent to the service as well, so the expected
    // list follows whatever category stands fourth.
    const categoryId = Number(await category.getAttribute('category-id'));
    await category.click();
    await page.locator('#news-filters .filters-apply').click();
    expect(await page.locator('#news-filters').isVisible()).toBe(false);
    await pageToEnd(page, '#news-posts');
    const inCategory = await newsQuery({ category: categoryId });
    // Without this, an empty category would let the comparison below pass with two empty lists.
    expect(inCategory.length).toBeGreaterThan(0);
    expect(await listIds(page, '#news-posts')).toEqual(inCategory.map((p) => p.id));

    // The list is finished; applying a club filter on top reloads it from the start.
    await page.locator('.filters-toggle').click();
    const club = page.locator('#news-filters .filter-teams .filter-item').first();
    const slug = (await club.getAttribute('tag-slug'))!;
    await club.click();
    await page.locator('#news-filters .filters-apply').click();
    // The category is still chosen from the first round, so the expected list has to satisfy both
    // filters.
    const both = await newsQuery({ category: categoryId, tag_slug__in: slug });
    // Waits for the reload to show something. Either sign is enough, because a club with no
    // article in this category finishes with an empty container.
    await expect
      .poll(() => page.locator('#news-posts').evaluate((el) => el.classList.contains('finished') || el.querySelector('.posts-container')!.children.length > 0))
      .toBe(true);
    await pageToEnd(page, '#news-posts');
    expect(await listIds(page, '#news-posts')).toEqual(both.map((p) => p.id));

    // Filters removed, oldest first; then the most popular.
    for (const [label, orderby, order] of [
      ['Od najstarszego', 'date', 'asc'],
      ['Najbardziej popularne', 'view', 'desc'],
    ] as const) {
      // Removing the filters leaves the panel open, so the sort order is picked and applied in the
      // same visit.
      await page.locator('.filters-toggle').click();
      await page.locator('#news-filters .filters-remove').click();
      await page.locator('#news-filters .sort-item', { hasText: label }).click();
      await page.locator('#news-filters .filters-apply').click();
      const sorted = await newsQuery({ orderby, order });
      // Five leading articles are enough to tell the sort order without paging to the end again;
      // the poll covers the time the previous order is still on screen.
      await expect.poll(() => listIds(page, '#news-posts').then((ids) => ids.slice(0, 5))).toEqual(sorted.slice(0, 5).map((p) => p.id));
    }
    // Two lists paged to their end, a page at a time as the reader scrolls: about half a minute.
  }, 120_000);

  it('opens a tapped article in the news popup with its related posts; a related post replaces it', async () => {
    const page = await openNews();
    // The search stays within the first ten articles because the target must already be on screen:
    // the list is not scrolled in this test, and the check on ids below confirms it.
    const candidates = await newsQuery({ per_page: 30 });
    const withRelated = [];
    for (const p of candidates.slice(0, 10)) {
      const full = await apiJson<ApiPost>(`/wp-json/wp/v2/posts/${p.id}?_embed=true`);
      if (full.related?.length) withRelated.push(full);
    }
    const target = withRelated[0];
    expect(target, 'an article with related posts among the first ten').toBeDefined();
    const ids = await listIds(page, '#news-posts');
    expect(ids).toContain(target.id);
    await page.locator(`#news-posts .feed-item-news[data-id="${target.id}"]`).click();
    const popup = page.locator('#news-popup.active');
    await popup.waitFor();
    await expect.poll(() => popup.locator('.news-item-title').textContent()).toBe(await textOf(page, target.title.rendered));
    const related = popup.locator('.news-popup-related .feed-item-news');
    await related.first().waitFor();
    // Both sides go through the default sort, which compares numbers as strings (9 and 10 become
    // 10, 9). That is harmless as both are treated alike; the test compares which posts are
    // related, not their order.
    expect((await related.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-id'))))).sort()).toEqual(target.related!.map((r) => r.ID).sort());

    // The id is read before the tap, since the tap replaces the popup's content and this row with
    // it.
    const next = await related.first().getAttribute('data-id');
    await related.first().click();
    const nextPost = await apiJson<ApiPost>(`/wp-json/wp/v2/posts/${next}?_embed=true`);
    await expect.poll(() => popup.locator('.news-item-title').textContent()).toBe(await textOf(page, nextPost.title.rendered));

    await page.locator('#news-popup .news-popup-back').click();
    expect(await page.locator('#news-popup').evaluate((el) => el.classList.contains('active'))).toBe(false);
    // The body must be emptied, not merely hidden, which also removes any player the article had
    // embedded.
    expect(await page.locator('#news-popup .news-popup-body').innerHTML()).toBe('');
  });

  // The article's related posts may arrive before the reader's taps or after them; arriving late they
  // leave the page shorter, with the article's embedded video player drawn where a link lands after a
  // scroll (the case that a plain click, pressing before the scrolled page is drawn, sends into the player).
  it.each([
    ['as they come', false],
    ['only after both taps', true],
  ])('opens an in-article link to another article in the app and an outside link in the system browser (related posts %s)', async (_when, holdRelated) => {
    const page = await openNews();
    const site = app.site('men');
    const all = await newsQuery();
    // The single-article records are needed here for their content and related posts; Promise.all
    // fetches the twenty together and keeps their order.
    const bodies = await Promise.all(all.slice(0, 20).map((p) => apiJson<ApiPost>(`/wp-json/wp/v2/posts/${p.id}?_embed=true`)));
    // The article must link both to a page under the men's site and to an outside .example host.
    // Excluding quotes in the pattern keeps the match within one href.
    const host = bodies.find((p) => p.content?.rendered.includes(`href="${site}/`) && /href="https:\/\/[^"]*\.example/.test(p.content.rendered));
    expect(host, 'an article linking inside the site and outside').toBeDefined();
    expect(host!.content!.rendered, 'an article with an embedded player').toContain('<iframe');
    expect(host!.related?.length, 'an article with related posts').toBeGreaterThan(0);

    // Starts as a function that does nothing, so the call after the taps works in both cases. When
    // posts are held, the promise's executor runs at once and puts the real release in its place
    // before the route is set.
    let releaseRelated = () => {};
    if (holdRelated) {
      const released = new Promise<void>((done) => (releaseRelated = done));
      let held = false;
      // Matches a posts query with an include parameter in any position, such as ?include=7 or
      // ?offset=0&include=7; list queries without it pass untouched.
      await page.route(/\/wp-json\/he\/v1\/posts\?(.*&)?include=/, async (route) => {
        // Just the first such request waits. Later ones, such as those of the article opened next,
        // go straight through.
        if (!held) {
          held = true;
          await released;
        }
        // By the time of the release the reader has moved to another article and the page may have
        // dropped the request, so a failure to continue it is ignored.
        await route.continue().catch(() => undefined);
      });
    }

    await app.open(`#!/news/${host!.id}/${host!.slug}`);
    const body = page.locator('.news-single-article .article-content');
    await body.waitFor();
    const outside = body.locator('a[href*=".example"]').first();
    const outsideHref = (await outside.getAttribute('href'))!;
    await tap(outside);
    // Equality with a one-element list means the address was handed over exactly once; the next
    // check shows that the app itself stayed on the article.
    await expect.poll(() => opened(page)).toEqual([outsideHref]);
    expect(await page.evaluate(() => location.hash)).toBe(`#!/news/${host!.id}/${host!.slug}`);

    // Links wrapped around an image are passed over, so the tap lands on a text link.
    const inside = body
      .locator(`a[href^="${site}/"]`)
      .filter({ hasNot: page.locator('img') })
      .first();
    // The last non-empty part of the path is the slug: /men/some-post/ gives "some-post". The
    // app's address also needs the post's id, which the query by slug supplies.
    const slug = new URL((await inside.getAttribute('href'))!).pathname.split('/').filter(Boolean).pop()!;
    const [linked] = await apiJson<ApiPost[]>(`/wp-json/wp/v2/posts?slug=${slug}&_embed=true`);
    // Shows that the hold really worked: the second tap must happen while the related posts are
    // still missing.
    if (holdRelated) expect(await page.locator('.news-single-related .feed-item-news').count(), 'related posts still held').toBe(0);
    await tap(inside);
    await waitForRoute(page, `#!/news/${linked.id}/${linked.slug}`);
    releaseRelated();
    await page.locator('.news-single-article .news-item-title').waitFor();
    // The record still holds the outside link alone, so the inside link was not handed to the
    // system browser.
    expect(await opened(page)).toEqual([outsideHref]);
  });

  it('an article whose title carries a script and an onerror handler runs nothing', async () => {
    const page = await openNews();
    const all = await newsQuery();
    // The article is found by what its title contains, so the test depends on no fixed id.
    const bad = all.find((p) => /<script|onerror/i.test(p.title.rendered));
    expect(bad, 'the article with code in its title').toBeDefined();
    await app.open(`#!/news/${bad!.id}`);
    await page.locator('.news-single-article .news-item-title').waitFor();
    expect(await page.locator('.news-single-article .news-item-title').textContent()).toContain('Uwaga na fałszywe bilety');
    // The same title is drawn again in the list and in the popup; the list is paged to its end
    // because the article may stand anywhere in it.
    await app.open('#!/news');
    await page.locator(`#news-posts .feed-item-news`).first().waitFor();
    await pageToEnd(page, '#news-posts');
    await page.locator(`#news-posts .feed-item-news[data-id="${bad!.id}"]`).click();
    await page.locator('#news-popup.active .news-item-title').waitFor();
    // Read after the title has appeared in the article view, the list and the popup, so that code
    // run by any of them would have had its chance.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__postTitleScript, w.__postTitleOnerror];
    });
    expect(ran).toEqual([undefined, undefined]);
    // Script elements are looked for inside the view and the popup, as the page has scripts of its
    // own elsewhere; an onerror attribute must not occur anywhere in the document.
    expect(await page.locator('#view script, #news-popup script, [onerror]').count()).toBe(0);
    expect(await page.locator('#news-popup .news-item-title').textContent()).toContain('Uwaga na fałszywe bilety');
  });
});

describe('the video screen', () => {
  it('plays a tapped video in the popup and the close button ends playback', async () => {
    await app.seedSignedInUser();
    const { page } = app;
    // The player's request is aborted, but its frame element still gets its src, and that
    // attribute is what the test compares.
    await blockOutsideFrames(page);
    await app.open('#!/video');
    const first = page.locator('#video-posts .feed-item-video').first();
    await first.waitFor();
    const id = await first.getAttribute('data-id');
    const post = await apiJson<ApiPost>(`/wp-json/wp/v2/posts/${id}?_embed=true`);
    await first.click();
    const popup = page.locator('#video-popup.active');
    await popup.waitFor();
    const frame = popup.locator('.video-popup-player iframe');
    await frame.waitFor();
    const src = (await frame.getAttribute('src'))!;
    // A post with a tvp_sport address plays that one, even if it has a YouTube id too. The YouTube
    // address is matched in part, so further parameters may follow rel=0.
    if (post.tvp_sport) expect(src).toBe(post.tvp_sport);
    else expect(src).toContain(`https://www.youtube.com/embed/${post.youtube}?rel=0`);
    const close = page.locator('#video-popup .video-popup-close');
    expect(await close.isVisible()).toBe(true);
    await close.click();
    // Playback ends because the frame is taken out of the document; hiding the popup alone would
    // leave the player running.
    expect(await page.locator('#video-popup .video-popup-player iframe').count()).toBe(0);
    expect(await page.locator('#video-popup').evaluate((el) => el.classList.contains('active') || el.classList.contains('playing'))).toBe(false);
  });
});
