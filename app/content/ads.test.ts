/*
 * Checks which banners land in which slots of a screen, and what a filled slot does when clicked.
 * Banners are set as the men's list, a news screen is mounted, and slots come either from the
 * article renderer, which fills them itself, or from markup inserted by the test before it calls
 * renderAds. News slots take their banners in rotation, while named slots look theirs up by place.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../test/fakes';
import type { WpBanner } from './wp.types';
import { createPostsLists } from './news/posts';
import { fakeRouter, mountScreen, post } from './news/test-helpers';

/**
 * The picture's file name repeats the banner's name, which is how the tests recognise it later. An
 * empty app_link means that a click leads to the outside address.
 */
const banner = (name: string, place = 'news', fields: Partial<WpBanner> = {}): WpBanner => ({
  obraz: { url: `https://localhost:8443/men/wp-content/uploads/${name}.svg` },
  url: `https://sponsor.example/${name}`,
  app_link: '',
  place_id: place,
  ...fields,
});

/**
 * Banners go to the men's list only, so another user competition has none.
 */
function setup(banners: WpBanner[]) {
  const { app, platform } = createTestApp();
  app.wp.data.ads.men = banners;
  const router = fakeRouter(app);
  const screen = mountScreen(app, 'news');
  return { app, platform, router, screen };
}

/** Appends `count` news items through the list renderer, banners on. */
function renderArticles(app: ReturnType<typeof setup>['app'], list: Element, count: number, first = 1) {
  // The start number gives a second list its own posts: first = 11 with count = 10 yields posts 11
  // to 20.
  createPostsLists(app).renderPosts(
    Array.from({ length: count }, (_, i) => post(first + i)),
    list,
    'feed-item-news',
    true,
  );
}

/**
 * Reads the news slots in document order: the banner's name for an active slot, null for an
 * inactive one. An address ending in /uploads/b0.svg gives b0.
 */
const shown = (root: ParentNode) =>
  Array.from(root.querySelectorAll('.ad-container-news')).map((slot) =>
    slot.classList.contains('active')
      ? slot
          .querySelector('img')
          ?.getAttribute('src')
          ?.match(/(\w+)\.svg$/)?.[1]
      : null,
  );

describe('renderAds', () => {
  // Twenty articles bring four slots. The banner placed at top takes no part in the news rotation,
  // so b follows a directly and nothing is left for the last slot.
  it('with three news banners and twenty articles fills the first three slots in order; the fourth stays invisible', () => {
    const { app, screen } = setup([banner('a'), banner('top', 'top'), banner('b'), banner('c')]);
    renderArticles(app, screen.querySelector('.posts-container')!, 20);
    expect(shown(screen)).toEqual(['a', 'b', 'c', null]);
  });

  // Here 35 articles bring seven slots and there are ten banners, so it is the limit of five, not
  // a lack of banners, that leaves the last two empty.
  it('with ten news banners fills at most five slots of one screen', () => {
    const { app, screen } = setup(Array.from({ length: 10 }, (_, i) => banner(`b${i}`)));
    renderArticles(app, screen.querySelector('.posts-container')!, 35);
    expect(shown(screen)).toEqual(['b0', 'b1', 'b2', 'b3', 'b4', null, null]);
  });

  // The position in the rotation belongs to the screen, not to the list: the first list uses a and
  // b, the second goes on with c and then stays empty instead of starting again at a.
  it('continues the rotation across two lists of one screen, never showing a banner twice', () => {
    const { app, screen } = setup([banner('a'), banner('b'), banner('c')]);
    const first = screen.querySelector('.posts-container')!;
    const second = document.createElement('div');
    screen.append(second);
    renderArticles(app, first, 10);
    renderArticles(app, second, 10, 11);
    expect(shown(first)).toEqual(['a', 'b']);
    expect(shown(second)).toEqual(['c', null]);
  });

  it('fills named slots with the last banner of their place and leaves a slot without one invisible', () => {
    const { app, screen } = setup([banner('old', 'top'), banner('new', 'top'), banner('v', 'video')]);
    screen.insertAdjacentHTML(
      'afterbegin',
      '<div class="ad-container ad-container-top"></div><div class="ad-container ad-container-top"></div><div class="ad-container ad-container-match"></div>',
    );
    app.wp.renderAds(screen);
    const slots = Array.from(screen.querySelectorAll('.ad-container'));
    // Both top slots are filled from the same place, so the rule against repeating a banner does
    // not apply to named slots.
    expect(slots.map((s) => s.classList.contains('active'))).toEqual([true, true, false]);
    expect(slots[0].querySelector('img')?.getAttribute('src')).toContain('new.svg');
    expect(slots[2].children).toHaveLength(0);
  });

  it('gives the picture the size the service names, so its slot holds its height before it comes; none when the size is not a whole number', () => {
    const sized = (width: unknown, height: unknown) => banner('s', 'top', { obraz: { url: 'https://localhost:8443/men/s.svg', width, height } });
    // Each banner gets an app and screen of its own, because a filled slot would keep its first
    // picture. Whole numbers count as numbers or as text; for 12.5, -3, a word or null the
    // attribute reads as empty.
    const sizes = [sized(1200, 300), sized('600', '150'), sized(12.5, -3), sized('duży', null)].map((b) => {
      const { app, screen } = setup([b]);
      screen.insertAdjacentHTML('afterbegin', '<div class="ad-container ad-container-top"></div>');
      app.wp.renderAds(screen);
      const img = screen.querySelector('.ad-container-top img')!;
      return [img.getAttribute('width'), img.getAttribute('height')];
    });
    expect(sizes).toEqual([
      ['1200', '300'],
      ['600', '150'],
      ['', ''],
      ['', ''],
    ]);
  });

  it('moves inside the app for an app_link and opens the system browser otherwise; a filled slot is never refilled', () => {
    const { app, platform, screen } = setup([
      banner('inside', 'top', { app_link: '/news' }),
      banner('outside', 'video'),
      banner('bad', 'match', { url: 'javascript:alert(1)' }),
    ]);
    screen.insertAdjacentHTML(
      'afterbegin',
      '<div class="ad-container ad-container-top"></div><div class="ad-container ad-container-video"></div><div class="ad-container ad-container-match"></div>',
    );
    // Called without an argument, renderAds works on the screen currently shown.
    app.wp.renderAds();
    const [inside, outside, bad] = Array.from(screen.querySelectorAll('.ad-container a'));
    expect(inside.getAttribute('href')).toBe('#!/news');
    expect(inside.hasAttribute('data-route')).toBe(true);
    (outside as HTMLElement).click();
    expect(platform.shell.opened).toEqual(['https://sponsor.example/outside']);
    (bad as HTMLElement).click();
    // The count is still one: the click on the third link hands its javascript: address to no
    // browser.
    expect(platform.shell.opened).toHaveLength(1);

    // The element itself is compared, so replacing the banner with an identical copy would fail
    // too.
    const before = screen.querySelector('.ad-container-top')!.firstElementChild;
    app.wp.renderAds();
    expect(screen.querySelector('.ad-container-top')!.firstElementChild).toBe(before);
  });

  it('does nothing without a shown screen or without banners of the user competition', () => {
    const { app, screen } = setup([banner('a')]);
    screen.insertAdjacentHTML('afterbegin', '<div class="ad-container ad-container-news"></div>');
    app.user.data.league = 'women';
    app.wp.renderAds();
    // Back to the competition that has banners, so in the second call only the missing current
    // view can stop the fill, even though a screen is passed in.
    app.user.data.league = 'men';
    app.lp.view.current = null;
    app.wp.renderAds(screen);
    expect(screen.querySelectorAll('.ad-container.active')).toHaveLength(0);
  });
});
