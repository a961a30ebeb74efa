/*
 * Checks the posts lists from three sides: the shaping of one post, the query built from a loader
 * element, and paging in a mounted screen. A request goes through the fake HTTP handler, which
 * records its query and gives the reply the test chose; scrolling is played by reporting a
 * sentinel to the fake observer, and waiting by moving fake timers. Reference tags and clubs are
 * filled in for the men's competition before any list is made, and the expected tag numbers refer
 * to them. The order within a paging test matters: start the loader, show the sentinel, flush the
 * answer, then let 500 ms pass before the next page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../../app';
import { createTestApp, flush, type FakeReply } from '../../test/fakes';
import type { Club } from '../wp.types';
import { createPostsLists } from './posts';
import { FakeObserver, fakeRouter, mountScreen, post } from './test-helpers';
import { newsTexts } from './texts';

/**
 * The handler compares the whole path, so a request for another competition's posts would get an
 * empty list and not be counted in `queries`.
 */
const POSTS = '/men/wp-json/he/v1/posts';

/**
 * `answer` may return a promise, which lets a test keep a page in flight and settle it after
 * something else has happened. Without an argument each request gets an empty list.
 */
function setup(answer: (query: URLSearchParams) => FakeReply | Promise<FakeReply> = () => ({ json: [] })) {
  const { app, platform } = createTestApp();
  const queries: URLSearchParams[] = [];
  platform.http.setHandler(({ url }) => {
    const u = new URL(url);
    if (u.pathname !== POSTS) return { json: [] };
    // Recorded before `answer` runs, so an answer that looks at `queries.length` sees 1 during the
    // first request. A held or failing request is counted too.
    queries.push(u.searchParams);
    return answer(u.searchParams);
  });
  withReferenceData(app);
  fakeRouter(app);
  return { app, platform, queries };
}

/**
 * Three number ranges are kept apart so that a mix-up shows in the expected values: clubs are 11
 * to 13, their own tags 5 to 7, and their club-news tags 51 to 53, with 50 as the default one. A
 * club and its club-news tag meet through the slug: club 11 is `azoty`, and `club-news-azoty` is
 * 51.
 */
function withReferenceData(app: App) {
  const club = (id: number, slug: string, tagId: number) =>
    ({ id, slug, tags: [tagId], title: { rendered: slug }, tag: { id: tagId, slug, name: slug, count: 3 } }) as unknown as Club;
  app.wp.data.teams.men = [club(11, 'azoty', 5), club(12, 'orka', 6), club(13, 'sokol', 7)];
  app.wp.data.clubNewsTags.men = {
    'club-news-azoty': { id: 51, slug: 'club-news-azoty', name: 'a' },
    'club-news-orka': { id: 52, slug: 'club-news-orka', name: 'o' },
    'club-news-sokol': { id: 53, slug: 'club-news-sokol', name: 's' },
  };
  app.wp.data.clubNewsDefaultTag.men = { id: 50, slug: 'club-news', name: 'Klubowe' };
  // The filter tests click elements with `category-id` 1 and 2, so these ids must stay in step
  // with their selectors.
  app.wp.data.categories.men = [
    { id: 1, slug: 'komunikaty', name: 'Komunikaty', count: 4 },
    { id: 2, slug: 'mecze', name: 'Mecze', count: 9 },
  ];
}

/** A page of `n` posts starting after `offset`, up to `total`. */
const pageOf = (query: URLSearchParams, total: number): FakeReply => {
  const offset = Number(query.get('offset'));
  const size = Number(query.get('per_page'));
  // With a total of 8 and pages of 5, offset 0 gives posts 1 to 5, offset 5 gives min(5, 3) = 3
  // posts, 6 to 8, and offset 10 gives min(5, -2), raised to 0, an empty page. Ids follow the
  // offset, so a test can tell from them which page was drawn.
  const ids = Array.from({ length: Math.max(0, Math.min(size, total - offset)) }, (_, i) => offset + i + 1);
  return { json: ids.map((id) => post(id)) };
};

// The timers must be fake before a list starts, since the pause between pages is then stepped
// through exactly instead of waited for. The observer is replaced as well, so that a test decides
// when a sentinel counts as visible.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-14T18:30:00+01:00'));
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

afterEach(() => {
  // The set of live observers is shared by the tests, so one left over would still be found
  // watching in the next test.
  FakeObserver.live.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('preparePostData', () => {
  // `full.png` and `page` are decoys: no row expects them, so falling back to the media's own
  // address or link while `media_details` is present would fail the test.
  const sized = (sizes: Record<string, unknown>) => ({
    _embedded: { 'wp:featuredmedia': [{ source_url: 'full.png', link: 'page', media_details: { sizes } }] },
  });

  // Each row gives the post's fields, the expected `featured_media_path` and the expected
  // `featured_media_url`. The sizes are tried as medium_large, medium, thumbnail; large and full
  // are not used even when they are the only ones left, and the path is then undefined while the
  // list address `feed.png` stays.
  it.each([
    [
      'medium_large first',
      sized({ thumbnail: { source_url: 't.png' }, medium: { source_url: 'm.png' }, medium_large: { source_url: 'ml.png' } }),
      'ml.png',
      'feed.png',
    ],
    ['then medium', sized({ thumbnail: { source_url: 't.png' }, medium: { source_url: 'm.png' }, large: { source_url: 'l.png' } }), 'm.png', 'feed.png'],
    ['then thumbnail', sized({ thumbnail: { source_url: 't.png' }, full: { source_url: 'f.png' } }), 't.png', 'feed.png'],
    ['none of them', sized({ full: { source_url: 'f.png' } }), undefined, 'feed.png'],
    [
      'link without media_details, which also replaces the list address',
      { _embedded: { 'wp:featuredmedia': [{ link: 'https://x/l.png' }] } },
      'https://x/l.png',
      'https://x/l.png',
    ],
    [
      'an error record in place of the media',
      { _embedded: { 'wp:featuredmedia': [{ code: 'rest_forbidden', data: { status: 401 } }] } },
      undefined,
      'feed.png',
    ],
    ['no _embedded', {}, undefined, 'feed.png'],
  ])('featured image: %s', (_name, fields, path, url) => {
    // The row's fields are spread last, so a row could override the post's defaults, and
    // `feed.png` stands for an address that came with the list itself.
    const { app } = setup();
    const prepared = createPostsLists(app).preparePostData({ ...post(1), featured_media_url: 'feed.png', ...fields });
    expect(prepared.featured_media_path).toBe(path);
    expect(prepared.featured_media_url).toBe(url);
  });

  // The tags arrive as a text and a fraction on purpose: '50' becomes 50 and 7.9 becomes 7. Club
  // news is recognised by number, so without the conversion the text '50' would not equal the
  // default tag 50.
  it('formats dates in Polish, converts tags, labels the web address and marks club news of the user competition', () => {
    const { app } = setup();
    const prepared = createPostsLists(app).preparePostData({
      ...post(1),
      date: '2026-03-14T18:30:00',
      tags: ['50', 7.9],
      www: 'https://klub.example.pl/o-nas',
    });
    expect(prepared.rendered_full_date).toBe('sobota, 14 marca 2026');
    expect(prepared.rendered_date).toBe('14 marca 2026');
    expect(prepared.tags).toEqual([50, 7]);
    expect(prepared.www_label).toBe('klub.example.pl/o-nas');
    expect(prepared.isClubNews).toBe(true);

    // Tag 50 was set up as the default club-news tag of the men's competition alone, so the same
    // tag no longer marks the post once the user's competition changes.
    app.user.data.league = 'women';
    expect(createPostsLists(app).preparePostData({ ...post(2), tags: [50] }).isClubNews).toBe(false);
  });
});

describe('getPostsParams', () => {
  // The loader is parsed inside a wrapper because `innerHTML` fills an element and cannot create a
  // lone one; the inner element is handed back. It sits in a mounted news screen, so the filters
  // of that layout are present as well.
  function loader(attrs: string) {
    const { app } = setup();
    const screen = mountScreen(app, 'news');
    const el = document.createElement('div');
    el.innerHTML = `<div class="posts-loader" template="feed-item-news" ${attrs}></div>`;
    screen.append(el);
    return { app, screen, el: el.firstElementChild! };
  }

  it('drops category and club filters no longer chosen, and copies the chosen ones and the sort order', () => {
    const { app, screen } = loader('');
    app.news.prepareNews();
    const list = screen.querySelector('#news-posts')!;
    const click = (selector: string) => screen.querySelector<HTMLElement>(selector)!.click();

    // The clubs are clicked as orka, then azoty, yet the query expects `azoty,orka`: the order of
    // the clicks must not reach the query.
    click('.filter-categories [category-id="2"]');
    click('.filter-teams [tag-slug="orka"]');
    click('.filter-teams [tag-slug="azoty"]');
    click('.sort-item:nth-child(3)');
    // This lists object is created after the clicks, so the choices have to be readable from the
    // page or the app and cannot live in the closure of the object that handled them.
    expect(createPostsLists(app).getPostsParams(list)).toMatchObject({
      category: '2',
      tag_slug__in: 'azoty,orka',
      orderby: 'view',
      order: 'desc',
      _embed: true,
    });

    // Removing the filters clears category and clubs but keeps the sorting. The two keys must be
    // gone altogether; one left from the earlier query would go on narrowing the list.
    click('.filters-remove');
    const query = createPostsLists(app).getPostsParams(list);
    expect(query).not.toHaveProperty('category');
    expect(query).not.toHaveProperty('tag_slug__in');
    expect(query).toMatchObject({ orderby: 'view', order: 'desc' });
  });

  // Favourites are club ids while the exclusion holds tag ids. With club 11 as favourite, its tag
  // 51 is let through and 52 and 53 are excluded; with no favourites all three are excluded. The
  // default tag 50 is in neither list, so general club news still comes.
  it.each([
    ['favourites: the other clubs’ club-news tags', [11], [52, 53]],
    ['no favourites: every club’s club-news tag', [], [51, 52, 53]],
  ])('include-club-news with %s', (_name, favourites, excluded) => {
    const { app, el } = loader(`params='{"offset":0}' include-club-news`);
    app.user.data.teams.men = favourites;
    expect(createPostsLists(app).getPostsParams(el).tag__not_in).toEqual(excluded);
  });

  // With nothing left to exclude, the parameter is omitted and not sent as an empty list.
  it('include-club-news with every club a favourite leaves the club news in', () => {
    const { app, el } = loader(`params='{"offset":0}' include-club-news`);
    app.user.data.teams.men = [11, 12, 13];
    expect(createPostsLists(app).getPostsParams(el)).not.toHaveProperty('tag__not_in');
  });

  // A layout's own non-empty list wins as it stands, so [8, 9] does not gain 50. An empty list or
  // empty text counts as no declaration, and the default tag 50 is put in.
  it.each([
    ['a declared non-empty list is kept', `{"tag__not_in":[8,9]}`, [8, 9]],
    ['a declared empty list gets the default club-news tag', `{"tag__not_in":[]}`, [50]],
    ['an empty text gets it too', `{"tag__not_in":""}`, [50]],
    ['no declaration gets it', `{}`, [50]],
  ])('without include-club-news: %s', (_name, params, expected) => {
    const { app, el } = loader(`params='${params}'`);
    expect(createPostsLists(app).getPostsParams(el).tag__not_in).toEqual(expected);
  });
});

describe('renderPosts', () => {
  it('puts a banner slot after every fifth news item, none among videos, and picks the template by format', () => {
    const { app } = setup();
    const screen = mountScreen(app, 'video');
    const news = document.createElement('div');
    screen.append(news);
    // The video layout's item templates and the shell's news template.
    createPostsLists(app).renderPosts(
      Array.from({ length: 12 }, (_, i) => post(i + 1)),
      news,
      'feed-item-news',
      true,
    );
    // Turns the children into one sequence of ids and `ad`, so the check covers both the number of
    // slots and their places. Twelve items give slots after 5 and 10; the last two start a group
    // that is not full and get none.
    const kinds = Array.from(news.children).map((el) => (el.classList.contains('ad-container-news') ? 'ad' : el.getAttribute('data-id')));
    expect(kinds).toEqual(['1', '2', '3', '4', '5', 'ad', '6', '7', '8', '9', '10', 'ad', '11', '12']);

    // Ten videos would earn two slots if they were counted as news are, so zero here shows that
    // the format matters and not merely the length.
    const videos = document.createElement('div');
    screen.append(videos);
    createPostsLists(app).renderPosts(
      Array.from({ length: 10 }, (_, i) => post(i + 1, { format: 'video' })),
      videos,
      'feed-item-video',
      true,
    );
    expect(videos.querySelectorAll('.ad-container')).toHaveLength(0);

    // A map of templates by format is accepted in place of a single name, and each post of a mixed
    // list is then drawn with the template of its own format.
    const mixed = document.createElement('div');
    screen.append(mixed);
    createPostsLists(app).renderPosts([post(1), post(2, { format: 'video' })], mixed, { news: 'feed-item-news', video: 'feed-item-video' });
    expect(Array.from(mixed.children).map((el) => el.className.split(' ')[0])).toEqual(['feed-item-news', 'feed-item-video']);
  });

  it('ignores an answer that is not a list and binds the items to the popups', () => {
    const { app } = setup();
    const screen = mountScreen(app, 'news');
    const list = screen.querySelector('.posts-container')!;
    // The service can answer with an error record, an object without list methods; it has to leave
    // the container untouched and not throw.
    createPostsLists(app).renderPosts({ code: 'rest_invalid_param' }, list, 'feed-item-news');
    expect(list.children).toHaveLength(0);

    // The popup is stubbed out, so the click is checked by its argument alone. The id arrives as
    // the text '7', not the number 7.
    const show = vi.spyOn(app.lp, 'showNewsPopup').mockImplementation(() => {});
    createPostsLists(app).renderPosts([post(7, { tags: [50] })], list, 'feed-item-news');
    const item = list.querySelector<HTMLElement>('.feed-item-news')!;
    expect(item.classList.contains('club-news')).toBe(true);
    expect(item.querySelector('.feed-item-title')?.textContent).toBe('Tytuł 7');
    item.querySelector<HTMLElement>('.feed-item-link')!.click();
    expect(show).toHaveBeenCalledWith({ id: '7' });
  });
});

describe('loadPosts', () => {
  // Eight posts in pages of five need three requests. The second page brings only 3 posts and does
  // not finish the list; the empty third one does. The third offset is 10 and not 8, so the offset
  // moves by the page size and not by the posts received.
  it('pages while the sentinel comes fully into view, one page at a time, until an empty page finishes the list', async () => {
    const { app, queries } = setup((q) => pageOf(q, 8));
    const screen = mountScreen(app, 'news');
    const loader = screen.querySelector('#news-posts')!;
    const sentinel = loader.querySelector('.load-more')!;
    app.news.loadPosts(loader);
    expect(queries).toHaveLength(0);

    // Half a sentinel in view asks for nothing; the request starts with the next showing.
    FakeObserver.show(sentinel, 0.5);
    expect(queries).toHaveLength(0);
    FakeObserver.show(sentinel);
    expect(loader.classList.contains('loading')).toBe(true);
    // The sentinel is let go while a page is in flight, which keeps a second showing from asking
    // for the same offset again.
    expect(FakeObserver.watching(sentinel)).toBe(false);
    await flush(10);
    expect(queries.map((q) => q.get('offset'))).toEqual(['0']);
    expect(queries[0].get('tag__not_in')).toBe('50');
    expect(loader.querySelectorAll('.feed-item-news')).toHaveLength(5);
    expect(loader.querySelectorAll('.ad-container-news')).toHaveLength(1);
    expect(loader.classList.contains('loading')).toBe(false);

    // The pause is checked at its edge: after 499 ms the sentinel is still unwatched, and one
    // millisecond later a showing loads the next page.
    vi.advanceTimersByTime(499);
    expect(FakeObserver.watching(sentinel)).toBe(false);
    vi.advanceTimersByTime(1);
    FakeObserver.show(sentinel);
    await flush(10);
    vi.advanceTimersByTime(500);
    FakeObserver.show(sentinel);
    await flush(10);
    expect(queries.map((q) => q.get('offset'))).toEqual(['0', '5', '10']);
    expect(loader.querySelectorAll('.feed-item-news')).toHaveLength(8);
    expect(loader.classList.contains('finished')).toBe(true);
    // Waiting well beyond the 500 ms pause shows that a finished list does not start watching
    // again.
    vi.advanceTimersByTime(1000);
    expect(FakeObserver.watching(sentinel)).toBe(false);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    // Assigned when the handler runs, so the flush after showing the sentinel has to come before
    // `release` is called.
    let release!: (reply: FakeReply) => void;
    const { app } = setup(() => new Promise((resolve) => (release = resolve)));
    const screen = mountScreen(app, 'news');
    const loader = screen.querySelector('#news-posts')!;
    app.news.loadPosts(loader);
    FakeObserver.show(loader.querySelector('.load-more')!);
    await flush();
    // Having no current view is how leaving the screen looks to the list; the loader element
    // itself still exists, so only the ended screen can stop the drawing.
    app.lp.view.current = null;
    release({ json: [post(1)] });
    await flush(10);
    expect(loader.querySelectorAll('.feed-item-news')).toHaveLength(0);
  });

  // An answer of status 400 with a JSON body is an end, not a failure to retry. A page lost in
  // transport is treated differently: it leaves a note with a button.
  it('an error record ends the list', async () => {
    const { app } = setup(() => ({ json: { code: 'rest_invalid_param', data: { status: 400 } }, status: 400 }));
    const screen = mountScreen(app, 'news');
    const loader = screen.querySelector('#news-posts')!;
    app.news.loadPosts(loader);
    FakeObserver.show(loader.querySelector('.load-more')!);
    await flush(10);
    expect(loader.classList.contains('finished')).toBe(true);
    expect(loader.querySelectorAll('.feed-item-news')).toHaveLength(0);
  });

  it('draws the posts of a page as checked: one without an id is left out, a field of another type is left empty', async () => {
    // Of four records two survive. Post 1 has a number as title and is drawn with an empty one,
    // post 3 has a list as excerpt and gets an empty lead, while the record with id 'x' and the
    // bare text are left out. One bad record must not cost the rest of the page.
    const { app } = setup(() => ({ json: [post(1, { title: { rendered: 5 } }), post(2, { id: 'x' }), 'wpis', post(3, { excerpt: ['<p>x</p>'] })] }));
    const screen = mountScreen(app);
    screen.innerHTML = `<div class="posts-loader" params='{"per_page":4}' template="feed-item-news"><div class="posts-container"></div></div>`;
    app.news.loadPosts(screen.firstElementChild!);
    await flush(10);
    const items = Array.from(screen.querySelectorAll('.feed-item-news'));
    expect(items.map((item) => item.getAttribute('data-id'))).toEqual(['1', '3']);
    expect(items.map((item) => [item.querySelector('.feed-item-title')?.textContent, item.querySelector('.feed-item-lead')?.textContent.trim()])).toEqual([
      ['', 'Wstęp 1'],
      ['Tytuł 3', ''],
    ]);
  });

  // The failed request must not move the offset on: the queries run 0, 5, 5, and the retry brings
  // the 3 missing posts to make 8. Had the offset advanced, posts 6 to 8 would be skipped.
  it('a page that fails says so above the sentinel, and the retry asks the same page again', async () => {
    let offline = false;
    const { app, queries } = setup((q) => (offline ? 'offline' : pageOf(q, 8)));
    const screen = mountScreen(app, 'news');
    const loader = screen.querySelector('#news-posts')!;
    const sentinel = loader.querySelector('.load-more')!;
    app.news.loadPosts(loader);
    FakeObserver.show(sentinel);
    await flush(10);
    vi.advanceTimersByTime(500);
    offline = true;
    FakeObserver.show(sentinel);
    await flush(10);

    const note = loader.querySelector<HTMLElement>('.posts-failed')!;
    expect(note.textContent).toContain(newsTexts.postsFailed);
    expect(note.nextElementSibling).toBe(sentinel);
    expect(loader.classList.contains('loading')).toBe(false);
    expect(loader.querySelectorAll('.feed-item-news')).toHaveLength(5);
    // No automatic loop: the sentinel is not watched until the user asks again.
    vi.advanceTimersByTime(2000);
    expect(FakeObserver.watching(sentinel)).toBe(false);

    // The reply is chosen when the request is made, so the connection has to be back before the
    // button is clicked.
    offline = false;
    note.querySelector('button')!.click();
    await flush(10);
    expect(loader.querySelector('.posts-failed')).toBeNull();
    expect(queries.map((q) => q.get('offset'))).toEqual(['0', '5', '5']);
    expect(loader.querySelectorAll('.feed-item-news')).toHaveLength(8);
  });

  // With no sentinel there is no scrolling to start another attempt, so the note's button is the
  // way to get the page.
  it('a list without a sentinel that fails offers the retry in its place', async () => {
    let offline = true;
    const { app } = setup((q) => (offline ? 'offline' : pageOf(q, 20)));
    const screen = mountScreen(app);
    screen.innerHTML = `<div class="posts-loader" params='{"per_page":2}' template="feed-item-news"><div class="posts-container"></div></div>`;
    const loader = screen.firstElementChild!;
    app.news.loadPosts(loader);
    await flush(10);
    expect(loader.classList.contains('loading')).toBe(false);
    offline = false;
    loader.querySelector<HTMLElement>('.posts-failed button')!.click();
    await flush(10);
    expect(loader.querySelector('.posts-failed')).toBeNull();
    expect(screen.querySelectorAll('.feed-item-news')).toHaveLength(2);
  });

  // The last value of a row tells whether a failure note is expected. Callers rely on
  // `afterRender` for lists that bring nothing too, so it has to run exactly once in all three
  // cases.
  it.each<[string, FakeReply, boolean]>([
    ['an empty page', { json: [] }, false],
    ['an error record', { json: { code: 'rest_invalid_param', data: { status: 400 } }, status: 400 }, false],
    ['a page lost in transport', 'offline', true],
  ])('without a sentinel, %s still ends the loading and runs afterRender once the list is settled', async (_name, reply, failed) => {
    const { app } = setup(() => reply);
    const screen = mountScreen(app);
    screen.innerHTML = `<div class="posts-loader" params='{"per_page":2}' template="feed-item-news"><div class="posts-container"></div></div>`;
    const loader = screen.firstElementChild!;
    const seen: Array<{ loading: boolean; note: boolean }> = [];
    // The state is read inside the callback, because a check made afterwards could not tell
    // whether the spinner was removed and the note placed before or after the call.
    app.news.loadPosts(loader, () => seen.push({ loading: loader.classList.contains('loading'), note: loader.querySelector('.posts-failed') !== null }));
    await flush(10);
    expect(seen).toEqual([{ loading: false, note: failed }]);
    expect(loader.querySelectorAll('.feed-item-news')).toHaveLength(0);
  });

  // Both ways on must end in the same state. Applying again restarts the list, which then waits
  // for its sentinel, so that way has to show it; the note's button asks for the page directly.
  it.each([
    ['its note’s retry', (screen: Element) => screen.querySelector<HTMLElement>('.posts-failed button')!.click()],
    [
      'applying filters again',
      (screen: Element) => {
        screen.querySelector<HTMLElement>('.filters-apply')!.click();
        FakeObserver.show(screen.querySelector('#news-posts .load-more')!);
      },
    ],
  ])('a page in flight when filters are applied that then fails leaves no spinner, says so, and %s loads the new choice', async (_name, goOn) => {
    let hold: ((reply: FakeReply) => void) | null = null;
    // Only the first request is held, since `setup` has already recorded it when the length is
    // read. Later ones answer at once: 3 posts with a category, otherwise from a total of 10, so
    // the ids drawn at the end show which choice was loaded.
    const { app, queries } = setup((q) => (queries.length === 1 ? new Promise((resolve) => (hold = resolve)) : pageOf(q, q.get('category') ? 3 : 10)));
    const screen = mountScreen(app, 'news');
    app.news.prepareNews();
    const loader = screen.querySelector('#news-posts')!;
    app.news.loadPosts(loader);
    FakeObserver.show(loader.querySelector('.load-more')!);
    await flush();
    expect(loader.classList.contains('loading')).toBe(true);
    // The category is chosen and applied while the unfiltered page is still out, and only then
    // does that page fail. Its failure belongs to an outdated choice, yet it must still clear the
    // spinner, or the list would seem to load forever.
    screen.querySelector<HTMLElement>('[category-id="1"]')!.click();
    screen.querySelector<HTMLElement>('.filters-apply')!.click();
    hold!('offline');
    await flush(10);

    expect(loader.classList.contains('loading')).toBe(false);
    const note = loader.querySelector('.posts-failed');
    expect(note?.textContent).toContain(newsTexts.postsFailed);
    expect(note?.querySelector('button')?.textContent).toBe('Spróbuj ponownie');
    expect(loader.querySelectorAll('.feed-item-news')).toHaveLength(0);

    goOn(screen);
    await flush(10);
    // The held request is skipped by the slice. Exactly one more may follow, from offset 0 with
    // category 1, so neither the old query nor a doubled one is sent.
    expect(queries.slice(1).map((q) => [q.get('offset'), q.get('category')])).toEqual([['0', '1']]);
    expect(loader.querySelector('.posts-failed')).toBeNull();
    expect(loader.classList.contains('loading')).toBe(false);
    expect(Array.from(loader.querySelectorAll('.feed-item-news')).map((el) => el.getAttribute('data-id'))).toEqual(['1', '2', '3']);
  });

  // The declared offset of 1 is only the starting point; although 18 more posts remain after posts
  // 2 and 3, nothing further is asked for in the next two seconds.
  it('without a sentinel loads one page and runs afterRender', async () => {
    const { app, queries } = setup((q) => pageOf(q, 20));
    const screen = mountScreen(app);
    screen.innerHTML = `<div class="posts-loader" params='{"offset":1,"per_page":2}' template="feed-item-news"><div class="posts-container"></div></div>`;
    const afterRender = vi.fn();
    app.news.loadPosts(screen.firstElementChild!, afterRender);
    await flush(10);
    vi.advanceTimersByTime(2000);
    expect(queries).toHaveLength(1);
    expect(screen.querySelectorAll('.feed-item-news')).toHaveLength(2);
    expect(afterRender).toHaveBeenCalledTimes(1);
  });

  it('applying filters on a finished list reloads it from the start with the chosen filters', async () => {
    // Unfiltered there are 4 posts, so the second page, at offset 5, is empty and finishes the
    // list. With a category there are 3, which makes the reloaded list differ from the first.
    const { app, queries } = setup((q) => pageOf(q, q.get('category') ? 3 : 4));
    const screen = mountScreen(app, 'news');
    app.news.prepareNews();
    const loader = screen.querySelector('#news-posts')!;
    app.news.loadPosts(loader);
    const sentinel = loader.querySelector('.load-more')!;
    FakeObserver.show(sentinel);
    await flush(10);
    vi.advanceTimersByTime(500);
    FakeObserver.show(sentinel);
    await flush(10);
    expect(loader.classList.contains('finished')).toBe(true);

    screen.querySelector<HTMLElement>('.filters-toggle')!.click();
    expect(screen.querySelector<HTMLElement>('.filters-panel')!.hidden).toBe(false);
    screen.querySelector<HTMLElement>('[category-id="1"]')!.click();
    screen.querySelector<HTMLElement>('.filters-apply')!.click();
    expect(screen.querySelector<HTMLElement>('.filters-panel')!.hidden).toBe(true);
    // Applying has to undo the finished state and empty the container at once; otherwise the
    // sentinel would stay idle, or new posts would be added below the old ones.
    expect(loader.classList.contains('finished')).toBe(false);
    expect(loader.querySelectorAll('.feed-item-news')).toHaveLength(0);
    FakeObserver.show(sentinel);
    await flush(10);
    expect(queries.at(-1)?.get('offset')).toBe('0');
    expect(queries.at(-1)?.get('category')).toBe('1');
    expect(Array.from(loader.querySelectorAll('.feed-item-news')).map((el) => el.getAttribute('data-id'))).toEqual(['1', '2', '3']);
  });

  it('a page requested before filters were applied is dropped, and the list reloads with the new choice', async () => {
    const pending: Array<(reply: FakeReply) => void> = [];
    // Each stored function answers its own query with up to 5 of 10 posts and ignores the reply
    // passed to it, so the `{}` given later is a mere filler. `shift` releases the oldest request
    // first.
    const { app, queries } = setup((q) => new Promise((resolve) => pending.push(() => resolve(pageOf(q, 10)))));
    const screen = mountScreen(app, 'news');
    app.news.prepareNews();
    const loader = screen.querySelector('#news-posts')!;
    const sentinel = loader.querySelector('.load-more')!;
    app.news.loadPosts(loader);
    FakeObserver.show(sentinel);
    await flush();
    // The sort order changes while the first page is out. That page then arrives with five valid
    // posts in the old order, and they must not be drawn.
    screen.querySelector<HTMLElement>('.filter-sort .sort-item:nth-child(2)')!.click();
    screen.querySelector<HTMLElement>('.filters-apply')!.click();
    pending.shift()!({});
    await flush(10);
    expect(loader.querySelectorAll('.feed-item-news')).toHaveLength(0);
    // After the dropped page the usual pause has to pass before the sentinel can ask again. The
    // orders sent are then desc and asc, and the five items drawn come from the second request
    // alone.
    vi.advanceTimersByTime(500);
    FakeObserver.show(sentinel);
    await flush();
    pending.shift()!({});
    await flush(10);
    expect(queries.map((q) => q.get('order'))).toEqual(['desc', 'asc']);
    expect(loader.querySelectorAll('.feed-item-news')).toHaveLength(5);
  });
});
