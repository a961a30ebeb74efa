/*
 * Runs screens and the news popup with the carousel module wrapped, and checks that each carousel
 * made is destroyed exactly once, when its owner ends. The wrapper pushes a record into `made` on
 * creation and counts `destroy` calls on it, while the real carousel does the work. Each case
 * prepares a screen under the app's current screen scope, flushes until the answers are drawn,
 * then ends that scope and reads the counts. Records stand in order of creation, which the
 * assertions on several carousels rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import teamLayout from '../layouts/team.html?raw';
import resultsLayout from '../layouts/results.html?raw';
import type { Club } from '../content/wp';
import { mountScreen, post } from '../content/news/test-helpers';
import type * as CarouselModule from '../platform/carousel';
import { createTestApp, flush } from '../test/fakes';
import { menClubs, screenApp } from '../tables/test-fixtures';
import { lpParts } from './lp';

/** Every carousel made in these tests, with whether it has been destroyed (the real one underneath). */
const made = vi.hoisted(() => [] as Array<{ root: HTMLElement; destroyed: number }>);

// Vitest lifts this call above the imports, so the factory can only use what exists by then; that
// is why `made` comes from `vi.hoisted`.
vi.mock('../platform/carousel', async (original) => {
  const real = await original<typeof CarouselModule>();
  return {
    ...real,
    createCarousel(root: HTMLElement, options?: CarouselModule.CarouselOptions): CarouselModule.Carousel {
      const carousel = real.createCarousel(root, options);
      const record = { root, destroyed: 0 };
      made.push(record);
      return {
        ...carousel,
        destroy() {
          // Counted before the real `destroy` runs, so a call that throws is still on record.
          record.destroyed++;
          carousel.destroy();
        },
      };
    },
  };
});

// Without a layout engine the carousels fall back to a plain pager and say so.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));

afterEach(() => {
  vi.restoreAllMocks();
  // Emptied in place, because the mocked `createCarousel` keeps pushing to this same array.
  made.length = 0;
  document.body.replaceChildren();
});

const gallery = [
  '<figure class="wp-block-gallery"><ul class="blocks-gallery-grid">',
  '<li class="blocks-gallery-item"><figure><img src="g1.svg" alt="1"></figure></li>',
  '<li class="blocks-gallery-item"><figure><img src="g2.svg" alt="2"></figure></li>',
  '</ul></figure>',
].join('');

/** An app with a router that only records. */
function articleApp() {
  const { app, platform } = createTestApp();
  app.lp.router = { navigate: vi.fn(), updatePageLinks: vi.fn(), lastRouteResolved: () => null } as unknown as typeof app.lp.router;
  return { app, platform };
}

describe('a screen releases what it started when it ends', () => {
  it('the club page destroys its news and video sliders when it is left, and only then', async () => {
    const { app, platform, content } = screenApp(teamLayout, ({ url }) => (url.includes('/he/v1/posts') ? { json: [post(1), post(2)] } : 'offline'));
    app.wp.data.teams.men = [{ ...menClubs[0], tag: { id: 51, slug: 'orly' } } as Club, menClubs[1]];
    app.teams.prepareTeam({ id: String(menClubs[0].id) }, app.lp.screenScope());
    await flush(20);
    expect(platform.http.requests.filter((r) => r.url.includes('/he/v1/posts'))).toHaveLength(2);
    expect(made.map((c) => c.root)).toEqual([content.querySelector('.team-news'), content.querySelector('.team-videos')]);
    expect(made.every((c) => c.destroyed === 0)).toBe(true);

    lpParts(app.lp).endScreenScope();
    // One each, not just some: a slider destroyed twice, say by its own code and again by the
    // scope, would read 2.
    expect(made.map((c) => c.destroyed)).toEqual([1, 1]);
  });

  it('the standings pager is destroyed when the screen is left, not first on the next visit', async () => {
    const { app } = screenApp(resultsLayout, ({ url }) => (url.includes('table/193') ? { json: { data: [] } } : 'offline'));
    await app.results.prepareResultsPage({}, app.lp.screenScope());
    await flush();
    expect(made).toHaveLength(1);
    expect(made[0].destroyed).toBe(0);
    lpParts(app.lp).endScreenScope();
    expect(made[0].destroyed).toBe(1);
  });

  it('an article gallery is destroyed when its screen is left, and when the popup showing it closes', async () => {
    const { app, platform } = articleApp();
    const answer = (id: number) => ({ json: post(id, { content: { rendered: gallery }, related: [] }) });
    // The id is read from the address: a request for `/wp/v2/posts/6` gets post 6 with the
    // two-picture gallery, and anything else gets an empty list.
    platform.http.setHandler(({ url }) => (/\/wp\/v2\/posts\/\d+/.test(url) ? answer(Number(/posts\/(\d+)/.exec(url)?.[1])) : { json: [] }));

    mountScreen(app, 'news-single');
    await app.news.prepareSinglePostPage({ id: '5' }, app.lp.screenScope());
    await flush(10);
    expect(made).toHaveLength(1);
    lpParts(app.lp).endScreenScope();
    expect(made[0].destroyed).toBe(1);

    mountScreen(app, 'news');
    app.lp.showNewsPopup({ id: 6 });
    await flush(10);
    expect(made).toHaveLength(2);
    // Another article opened in the popup ends the first one's gallery.
    app.lp.showNewsPopup({ id: 7 });
    await flush(10);
    // In order of creation: the gallery of the article screen (post 5), the popup's post 6 ended
    // by opening post 7, and post 7 still alive.
    expect(made.map((c) => c.destroyed)).toEqual([1, 1, 0]);
    lpParts(app.lp).hideNewsPopup();
    expect(made.map((c) => c.destroyed)).toEqual([1, 1, 1]);
  });
});
