/*
 * Runs the article screen, the news popup and the video popup against a fake site and checks the
 * resulting DOM, the requests sent and the addresses handed to the system browser. `setup` builds
 * an app whose HTTP handler answers from a test's own replies first and from stock ones otherwise;
 * a screen is then mounted, something is opened, and `flush` gives the answers time to arrive
 * before the checks. Tests of failure switch a flag between requests, while tests of late answers
 * hold back the promise's resolver and release it after the user has moved on. The observer stub
 * and its list of live instances are shared, so they are set up and cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, type FakeReply } from '../../test/fakes';
import { scaleFrames } from './single';
import { newsTexts } from './texts';
import { FakeObserver, fakeRouter, mountScreen, post } from './test-helpers';
import { lpParts } from '../../core/lp';

/**
 * One article with each kind of content the tests look at: a link to a known post, a link to an
 * unknown one and an outside link, in the order the link test clicks them; a 560×315 frame; and a
 * gallery of three pictures, of which only the first has a link, `srcset` and `sizes`.
 */
const body = [
  '<p>Akapit z <a href="https://localhost:8443/men/inny-wpis/">innym wpisem</a>,',
  '<a href="https://localhost:8443/men/nie-ma-takiego/">zgubionym</a> i <a href="https://sport.example/relacja">relacją</a>.</p>',
  '<iframe src="https://www.youtube.com/embed/abc" width="560" height="315" allowfullscreen></iframe>',
  '<figure class="wp-block-gallery columns-3"><ul class="blocks-gallery-grid">',
  '<li class="blocks-gallery-item"><figure><a href="https://localhost:8443/men/wp-content/uploads/g1.svg"><img src="g1.svg" srcset="g1-300.svg 300w" sizes="100vw" alt="1"></a></figure></li>',
  '<li class="blocks-gallery-item"><figure><img src="g2.svg" alt="2"></figure></li>',
  '<li class="blocks-gallery-item"><figure><img src="g3.svg" alt="3"></figure></li>',
  '</ul></figure>',
].join('');

/**
 * `fields` is spread last, so a test can replace the body, the categories or the related ids. Ids
 * 31 and 32 are the ones the related lists are expected to show.
 */
const article = (id: number, fields: Record<string, unknown> = {}) =>
  post(id, {
    content: { rendered: body },
    categories_list: [{ name: 'Mecze' }, { name: 'Kluby' }],
    related: [{ ID: 31 }, { ID: 32 }],
    ...fields,
  });

/**
 * `replies` maps a path prefix to an answer. The first matching key wins and comes before the
 * stock answers, so `/wp/v2/posts/` with its final slash takes over single posts but leaves the
 * search by slug on `/wp/v2/posts` alone.
 */
function setup(replies: Record<string, (u: URL) => FakeReply | Promise<FakeReply>> = {}) {
  const { app, platform } = createTestApp();
  const requests: URL[] = [];
  platform.http.setHandler(({ url }) => {
    const u = new URL(url);
    // Recorded before any answer is chosen, so requests that fail are listed too, in the order
    // they were sent.
    requests.push(u);
    const path = u.pathname.replace(/^\/men\/wp-json/, '');
    for (const [prefix, reply] of Object.entries(replies)) if (path.startsWith(prefix)) return reply(u);
    // Echoes the ids asked for: `include=31,32` brings back posts 31 and 32 in that order.
    if (path === '/he/v1/posts') return { json: (u.searchParams.get('include') ?? '').split(',').map((id) => post(Number(id))) };
    // The only slug the fake site knows. Any other falls through to the empty list below, which is
    // how a link to an unknown post is played.
    if (path === '/wp/v2/posts' && u.searchParams.get('slug') === 'inny-wpis') return { json: [post(77, { slug: 'inny-wpis' })] };
    if (path === '/wp/v2/posts') return { json: [] };
    // The id is the last path segment, so `/wp/v2/posts/32` answers with article 32 and a tapped
    // related post can be told apart by its title.
    if (path.startsWith('/wp/v2/posts/')) return { json: article(Number(path.split('/').pop())) };
    return { json: [] };
  });
  const router = fakeRouter(app);
  return { app, platform, router, requests };
}

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

// `live` belongs to the class and outlives a test, so observers left by one test would otherwise
// still be there in the next.
afterEach(() => {
  FakeObserver.live.clear();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('frame scaling', () => {
  // The height keeps the proportion and loses its fraction: 315 × 360 / 560 = 202.5, expected as
  // 202. When the width is not a plain number, as with 100%, both attributes stay as they were,
  // and a frame without a size is given none.
  it.each([
    ['560×315 in a 360 wide area', { width: '560', height: '315' }, 360, { width: '360', height: '202' }],
    ['a frame without a numeric size', { width: '100%', height: '315' }, 360, { width: '100%', height: '315' }],
    ['a frame without any size', {}, 360, { width: null, height: null }],
  ])('%s', (_name, attrs, width, expected) => {
    const root = document.createElement('div');
    const frame = document.createElement('iframe');
    for (const [k, v] of Object.entries(attrs)) frame.setAttribute(k, v);
    root.append(frame);
    scaleFrames(root, width);
    expect({ width: frame.getAttribute('width'), height: frame.getAttribute('height') }).toEqual(expected);
  });
});

describe('the single-article screen', () => {
  // The width is fixed at 360 before the article is prepared, because the frame is fitted while
  // the article is being drawn. The flush after the awaited call lets answers still under way
  // arrive, such as the related posts.
  async function openArticle(fields: Record<string, unknown> = {}) {
    const ctx = setup({ '/wp/v2/posts/5': () => ({ json: article(5, fields) }) });
    const screen = mountScreen(ctx.app, 'news-single');
    const area = screen.querySelector<HTMLElement>('.news-single-article')!;
    Object.defineProperty(area, 'clientWidth', { value: 360, configurable: true });
    await ctx.app.news.prepareSinglePostPage({ id: '5' });
    await flush(10);
    return { ...ctx, screen, area };
  }

  it('shows categories, the Polish date line, title and body, with the frame fitted and the related posts listed', async () => {
    const { screen, area, requests, platform } = await openArticle({ date: '2026-03-14T18:30:00' });
    // The id is reported as it was passed in, here the string from the route; the video popup test
    // passes a number and expects a number.
    expect(platform.pixel.events).toContainEqual(['article_show', '5']);
    expect(requests[0].searchParams.get('_embed')).toBe('true');
    expect(Array.from(area.querySelectorAll('.news-item-category')).map((c) => c.textContent)).toEqual(['Mecze', 'Kluby']);
    expect(area.querySelector('.news-item-date')?.textContent).toBe('Dodano: sobota, 14 marca 2026');
    expect(area.querySelector('.news-item-title')?.textContent).toBe('Tytuł 5');
    const frame = area.querySelector('.article-content iframe')!;
    expect([frame.getAttribute('width'), frame.getAttribute('height')]).toEqual(['360', '202']);

    // Looked up by path, not by position, and matched loosely: further query parameters are
    // allowed, but the ids must be the article's own related ones in their order.
    const related = requests.find((u) => u.pathname.endsWith('/he/v1/posts'))!;
    expect(Object.fromEntries(related.searchParams)).toMatchObject({ offset: '0', per_page: '7', _embed: 'true', include: '31,32' });
    expect(screen.querySelector('.news-related-title')?.textContent).toBe('Przeczytaj więcej');
    expect(Array.from(screen.querySelectorAll('.news-single-related .feed-item-news')).map((el) => el.getAttribute('data-id'))).toEqual(['31', '32']);
  });

  it('opens a same-site link in the app, leaves a link to an unknown post alone and sends others to the system browser', async () => {
    const { area, router, platform, requests } = await openArticle();
    const links = Array.from(area.querySelectorAll<HTMLAnchorElement>('.article-content p a'));
    // The address holds only a slug, so the post is looked up first and the route is built from
    // the answer: slug `inny-wpis` gives post 77 and `/news/77/inny-wpis`. The lookup is
    // asynchronous, hence the flush before the checks.
    links[0].click();
    await flush(10);
    expect(requests.at(-1)?.searchParams.get('slug')).toBe('inny-wpis');
    expect(router.navigate).toHaveBeenCalledWith('/news/77/inny-wpis');

    links[1].click();
    await flush(10);
    // The lookup did go out but brought an empty list, so the count of navigations stays at the
    // one from the first link, and the page preloader must not be left on.
    expect(requests.at(-1)?.searchParams.get('slug')).toBe('nie-ma-takiego');
    expect(router.navigate).toHaveBeenCalledTimes(1);
    expect(document.getElementById('page-preloader')?.classList.contains('active')).toBe(false);

    // An outside link needs no lookup, so it is checked straight after the click with no flush.
    links[2].click();
    expect(platform.shell.opened).toEqual(['https://sport.example/relacja']);
  });

  it('turns the gallery into a slider with its own arrows and images loaded on demand; taps on its pictures do nothing', async () => {
    const { area, platform } = await openArticle();
    const slider = area.querySelector('.gallery-slider')!;
    expect(slider.querySelectorAll('.gallery-arrow')).toHaveLength(2);
    // With three slides all of them count as loaded: the first is shown, the second follows it and
    // the third precedes it by wrapping round. A missing `src` on the third would mean the wrap is
    // not handled.
    const images = Array.from(slider.querySelectorAll('img'));
    expect(images.every((img) => !img.hasAttribute('srcset') && !img.hasAttribute('sizes'))).toBe(true);
    // The shown slide and its neighbours (wrapping round) are loaded; nothing else is.
    expect(images.map((img) => img.getAttribute('src'))).toEqual(['g1.svg', 'g2.svg', 'g3.svg']);
    // The first picture sits in a link to its full-size file; inside the slider that link must not
    // reach the system browser.
    slider.querySelector<HTMLElement>('a')!.click();
    expect(platform.shell.opened).toEqual([]);
  });

  // Both the title and the body carry markup to be removed, since each is inserted as HTML.
  // `__ran` would be set by the title's script or by its image's error handler, so `undefined`
  // shows that neither ran.
  it('sanitises the article: scripts, handlers and script addresses go, frames and images stay', async () => {
    const { area } = await openArticle({
      title: { rendered: 'Tytuł<script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' },
      content: {
        rendered:
          '<p onclick="alert(1)">Tekst <a href="javascript:alert(1)">link</a></p><script>alert(1)</script><img src="a.svg" alt="a"><iframe src="https://www.youtube.com/embed/x" width="560" height="315"></iframe>',
      },
    });
    const html = area.innerHTML;
    expect(html).not.toMatch(/<script|onerror|onclick|javascript:/i);
    // Removing everything would also satisfy the pattern above, so the picture and the frame are
    // checked to have survived with their addresses.
    expect(area.querySelector('.article-content img')?.getAttribute('src')).toBe('a.svg');
    expect(area.querySelector('.article-content iframe')?.getAttribute('src')).toBe('https://www.youtube.com/embed/x');
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('says when the article cannot be loaded, retries on request, and draws nothing into a screen left meanwhile', async () => {
    // The reply is a function that reads this flag at each request, so switching it changes the
    // answer to the retry without a new app.
    let offline = true;
    const failing = setup({ '/wp/v2/posts/5': () => (offline ? 'offline' : { json: article(5) }) });
    const screen = mountScreen(failing.app, 'news-single');
    await failing.app.news.prepareSinglePostPage({ id: '5' });
    const area = screen.querySelector('.news-single-article')!;
    expect(area.querySelector('.spinner')).toBeNull();
    expect(area.querySelector('[role="alert"]')?.textContent).toContain(newsTexts.articleFailed);
    offline = false;
    area.querySelector<HTMLElement>('.screen-failed button')!.click();
    // Checked before the flush: the retry has to put the spinner back at once, not when the answer
    // comes.
    expect(area.querySelector('.spinner')).not.toBeNull();
    await flush(10);
    expect(area.querySelector('.news-item-title')?.textContent).toBe('Tytuł 5');

    // `release` gets its value only when the handler is called, so the flush after opening the
    // article must come before it is used.
    let release!: (r: FakeReply) => void;
    const late = setup({ '/wp/v2/posts/6': () => new Promise((resolve) => (release = resolve)) });
    const first = mountScreen(late.app, 'news-single');
    const pending = late.app.news.prepareSinglePostPage({ id: '6' });
    await flush();
    // The second screen takes the place of the first while the answer is still out. Neither may
    // receive the article: the first is no longer shown, and the second never asked for it.
    const second = mountScreen(late.app, 'news-single');
    release({ json: article(6) });
    await pending;
    expect(first.querySelector('.news-item')).toBeNull();
    expect(second.querySelector('.news-item')).toBeNull();
  });

  // A 404 error record and an empty object both mean that the article does not exist. Asking again
  // would not help, so the screen offers a way back to the news and must contain no button at all.
  it.each([
    [
      'answers its error record with 404',
      (): FakeReply => ({ json: { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } }, status: 404 }),
    ],
    ['answers an empty record', (): FakeReply => ({ json: {} })],
  ])('an article the site %s: "Nie znaleziono" with the way to the news, and no retry', async (_case, reply) => {
    const missing = setup({ '/wp/v2/posts/5': reply });
    const screen = mountScreen(missing.app, 'news-single');
    await missing.app.news.prepareSinglePostPage({ id: '5' });
    const area = screen.querySelector('.news-single-article')!;
    expect(area.querySelector('.not-found-what')?.textContent).toBe('Nie znaleziono tego artykułu.');
    expect(area.querySelector('.not-found-back')?.getAttribute('href')).toBe('#!/news');
    expect(area.querySelector('button')).toBeNull();
    expect(area.textContent).not.toContain(newsTexts.articleFailed);
  });

  // The counterpart of the case above: something came back, but neither a post nor a sign that the
  // post is missing, so a retry is offered. A record with content but no id lands here, while an
  // entirely empty one counts as not found.
  it.each([
    ['a post without an id', (): FakeReply => ({ json: post(5, { id: undefined }) })],
    ['a list of posts', (): FakeReply => ({ json: [article(5)] })],
    ['an error record of a refusal', (): FakeReply => ({ json: { code: 'rest_forbidden', data: { status: 401 } }, status: 401 })],
  ])('an answer that is not a post (%s) says the article could not be loaded, with a retry', async (_case, reply) => {
    const wrong = setup({ '/wp/v2/posts/5': reply });
    const screen = mountScreen(wrong.app, 'news-single');
    await wrong.app.news.prepareSinglePostPage({ id: '5' });
    const area = screen.querySelector('.news-single-article')!;
    expect(area.querySelector('[role="alert"]')?.textContent).toContain(newsTexts.articleFailed);
    expect(area.querySelector('.screen-failed button')).not.toBeNull();
    expect(area.querySelector('.news-item')).toBeNull();
  });
});

describe('the news popup', () => {
  it('shows the tapped article with its related posts; a related post tapped inside replaces it; closing empties it', async () => {
    const { app } = setup();
    mountScreen(app, 'news');
    const popup = document.getElementById('news-popup')!;
    app.lp.showNewsPopup({ id: 5 });
    // The popup opens with a spinner before any answer has arrived, so this check has to precede
    // the flush.
    expect(popup.querySelector('.news-popup-body .spinner')).not.toBeNull();
    await flush(10);
    expect(popup.querySelector('.news-item-title')?.textContent).toBe('Tytuł 5');
    const related = Array.from(popup.querySelectorAll<HTMLElement>('.news-popup-related .feed-item-news'));
    expect(related.map((el) => el.getAttribute('data-id'))).toEqual(['31', '32']);

    // The tapped related post is fetched by its own id through the stock reply, which is why the
    // title becomes that of article 32 while the popup stays open.
    related[1].click();
    await flush(10);
    expect(popup.classList.contains('active')).toBe(true);
    expect(popup.querySelector('.news-item-title')?.textContent).toBe('Tytuł 32');

    lpParts(app.lp).hideNewsPopup();
    expect(popup.querySelector('.news-popup-body')?.children).toHaveLength(0);
    expect(popup.querySelector('.news-popup-related')?.children).toHaveLength(0);
  });

  // Unlike the article screen, the popup treats a 404 like a lost connection: same text, same
  // retry button.
  it.each([
    ['no answer', (): FakeReply => 'offline'],
    ['an error record', (): FakeReply => ({ json: { code: 'rest_post_invalid_id', data: { status: 404 } }, status: 404 })],
  ])('%s in place of the article: the popup says so and retries on request', async (_name, failure) => {
    let failing = true;
    const { app } = setup({ '/wp/v2/posts/5': () => (failing ? failure() : { json: article(5) }) });
    mountScreen(app, 'news');
    app.lp.showNewsPopup({ id: 5 });
    await flush(10);
    // This local `body` is the popup's element and hides the article markup of the same name
    // within the test.
    const body = document.querySelector('#news-popup .news-popup-body')!;
    expect(body.querySelector('.spinner')).toBeNull();
    expect(body.textContent).toContain(newsTexts.articleFailed);
    failing = false;
    body.querySelector<HTMLElement>('.screen-failed button')!.click();
    await flush(10);
    expect(body.querySelector('.news-item-title')?.textContent).toBe('Tytuł 5');
  });

  it('a slow first answer does not replace the article tapped after it', async () => {
    const pending: Record<string, (r: FakeReply) => void> = {};
    // Each request parks its resolver under its post id, so the test decides the order of the
    // answers.
    const { app } = setup({ '/wp/v2/posts/': (u) => new Promise((resolve) => (pending[u.pathname.split('/').pop()!] = resolve)) });
    mountScreen(app, 'news');
    app.lp.showNewsPopup({ id: 1 });
    app.lp.showNewsPopup({ id: 2 });
    await flush();
    // Answered in reverse: article 2 is drawn first, then the answer for article 1 arrives and
    // must be ignored because a later tap has replaced it.
    pending['2']({ json: article(2) });
    await flush(10);
    pending['1']({ json: article(1) });
    await flush(10);
    expect(document.querySelector('#news-popup .news-item-title')?.textContent).toBe('Tytuł 2');
  });
});

describe('the video popup', () => {
  // Both player fields start as empty strings, meaning no player, and each test fills in what it
  // needs. The device class is set on the page body before the popup opens, since it decides where
  // the broadcaster's video plays. Nothing is awaited here, so callers flush before they check.
  function openVideo(fields: Record<string, unknown>, device = 'device-android') {
    const ctx = setup({ '/wp/v2/posts/9': () => ({ json: post(9, { format: 'video', youtube: '', tvp_sport: '', ...fields }) }) });
    mountScreen(ctx.app, 'video');
    document.body.classList.add('device', device);
    ctx.app.lp.showVideoPopup({ id: 9 });
    return { ...ctx, popup: document.getElementById('video-popup')! };
  }
  // Gives `undefined` when there is no frame at all, which the iOS case relies on.
  const frameSrc = (popup: HTMLElement) => popup.querySelector('.video-popup-player iframe')?.getAttribute('src');

  it('plays a YouTube video with the close button shown, and closing ends playback', async () => {
    // The question mark in the id must arrive as `%3F`; left as it is, it would end the path early
    // and turn the rest of the id into part of the query.
    const { app, popup, platform } = openVideo({ youtube: 'a1B2?x' });
    await flush(10);
    expect(platform.pixel.events).toContainEqual(['video_show', 9]);
    expect(frameSrc(popup)).toBe('https://www.youtube.com/embed/a1B2%3Fx?rel=0&showinfo=0&modestbranding=1&rel=0&controls=2');
    expect(popup.querySelector('iframe')?.getAttribute('allow')).toBe(
      'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture',
    );
    expect(popup.classList.contains('playing')).toBe(true);
    expect(popup.querySelector<HTMLElement>('.video-popup-close')!.hidden).toBe(false);

    // Playback ends because the frame is taken out of the page; hiding the popup alone would leave
    // the sound running.
    app.lp.hideVideoPopup();
    expect(popup.querySelector('iframe')).toBeNull();
    expect(popup.classList.contains('playing')).toBe(false);
    expect(popup.querySelector<HTMLElement>('.video-popup-close')!.hidden).toBe(true);
  });

  // Both players are filled in, so the Android case also proves the precedence. On iOS no frame is
  // drawn, not even the YouTube one, and the address goes to the system browser once.
  it.each([
    ['on Android the broadcaster plays in the popup, winning over YouTube', 'device-android', true],
    ['on iOS the broadcaster opens in the system browser and the popup closes', 'device-ios', false],
  ])('%s', async (_name, device, inPopup) => {
    const tvp = 'https://vod.tvp.example/embed/123';
    const { popup, platform } = openVideo({ youtube: 'abc', tvp_sport: tvp }, device);
    await flush(10);
    expect(frameSrc(popup)).toBe(inPopup ? tvp : undefined);
    expect(popup.classList.contains('active')).toBe(inPopup);
    expect(platform.shell.opened).toEqual(inPopup ? [] : [tvp]);
  });

  it('a video that cannot be loaded says so in the player area and retries on request', async () => {
    let offline = true;
    const { app } = setup({ '/wp/v2/posts/9': () => (offline ? 'offline' : { json: post(9, { format: 'video', youtube: 'abc' }) }) });
    mountScreen(app, 'video');
    app.lp.showVideoPopup({ id: 9 });
    await flush(10);
    const player = document.querySelector('#video-popup .video-popup-player')!;
    expect(player.textContent).toContain(newsTexts.videoFailed);
    offline = false;
    player.querySelector<HTMLElement>('.screen-failed button')!.click();
    await flush(10);
    expect(player.querySelector('iframe')?.getAttribute('src')).toContain('/embed/abc');
  });

  it('a video without a player leaves the area empty', async () => {
    const { popup } = openVideo({});
    await flush(10);
    expect(popup.querySelector('.video-popup-player')?.children).toHaveLength(0);
    expect(popup.classList.contains('playing')).toBe(false);
  });

  // The second row wraps a playable post in a list and still expects the failure text, because a
  // list is not a post. In the third, `tvp_sport` is an object instead of a string, so it is
  // passed over and YouTube plays.
  it.each<[string, FakeReply, string, string | null]>([
    ['the site has no such video: it says so', { json: { code: 'rest_post_invalid_id', data: { status: 404 } }, status: 404 }, newsTexts.videoFailed, null],
    ['the answer is no post: it says so', { json: [post(9, { youtube: 'abc' })] }, newsTexts.videoFailed, null],
    ['a player field of another type is no player', { json: post(9, { youtube: 'abc', tvp_sport: { url: 'https://tv.example' } }) }, '', 'youtube'],
  ])('%s', async (_case, reply, text, player) => {
    const { app } = setup({ '/wp/v2/posts/9': () => reply });
    mountScreen(app, 'video');
    app.lp.showVideoPopup({ id: 9 });
    await flush(10);
    const area = document.querySelector('#video-popup .video-popup-player')!;
    // A row that expects no alert compares with an empty string, hence the fallback.
    expect(area.querySelector('[role="alert"] p')?.textContent ?? '').toBe(text);
    const src = area.querySelector('iframe')?.getAttribute('src') ?? null;
    expect(src === null ? null : new URL(src).hostname.replace('www.', '').split('.')[0]).toBe(player);
  });
});

describe('a late answer of an article or a video', () => {
  type Pending = Record<string, (r: FakeReply) => void>;
  // Each row gives a label, what to open, how the user leaves it, and the area that must stay
  // untouched. The last two are functions because the app and its elements exist only once the
  // test is running.
  const cases: Array<[string, string, (app: ReturnType<typeof setup>['app']) => void, () => Element | null]> = [
    ['the news popup closed', 'news', (app) => lpParts(app.lp).hideNewsPopup(), () => document.querySelector('#news-popup .news-popup-body')],
    ['the screen under the news popup left', 'news', (app) => (app.lp.view.current = null), () => document.querySelector('#news-popup .news-popup-body')],
    ['the video popup closed', 'video', (app) => app.lp.hideVideoPopup(), () => document.querySelector('#video-popup .video-popup-player')],
    ['the article screen left', 'single', (app) => (app.lp.view.current = null), () => document.querySelector('.news-single-article')],
  ];

  it.each(cases)('after %s draws nothing', async (_name, what, leave, area) => {
    const pending: Pending = {};
    const { app } = setup({ '/wp/v2/posts/': (u) => new Promise((resolve) => (pending[u.pathname.split('/').pop()!] = resolve)) });
    mountScreen(app, what === 'single' ? 'news-single' : 'news');
    // The popup calls are paired with a resolved promise so that all three ways can be awaited
    // alike. The article's own promise waits for its answer, so it may be awaited only after that
    // answer has been released.
    const shown =
      what === 'news'
        ? (app.lp.showNewsPopup({ id: 4 }), Promise.resolve())
        : what === 'video'
          ? (app.lp.showVideoPopup({ id: 4 }), Promise.resolve())
          : app.news.prepareSinglePostPage({ id: '4' });
    await flush();
    leave(app);
    // The snapshot is taken after leaving, since closing may itself empty the area; only what the
    // late answer adds would show as a difference.
    const after = area()?.innerHTML;
    // The post carries both article content and a YouTube id, so whichever view asked for it would
    // have something to draw.
    pending['4']({ json: post(4, { content: { rendered: body }, youtube: 'abc' }) });
    await shown;
    await flush(10);
    expect(area()?.innerHTML).toBe(after);
    expect(document.querySelector('.news-item-title, .video-popup-player iframe')).toBeNull();
  });

  it('to a video popup opened again gives way to the later video', async () => {
    const pending: Pending = {};
    const { app } = setup({ '/wp/v2/posts/': (u) => new Promise((resolve) => (pending[u.pathname.split('/').pop()!] = resolve)) });
    mountScreen(app, 'video');
    app.lp.showVideoPopup({ id: 1 });
    app.lp.showVideoPopup({ id: 2 });
    await flush();
    pending['2']({ json: post(2, { format: 'video', youtube: 'second' }) });
    await flush(10);
    pending['1']({ json: post(1, { format: 'video', youtube: 'first' }) });
    await flush(10);
    const frames = Array.from(document.querySelectorAll('#video-popup .video-popup-player iframe'));
    // One comparison checks two things: exactly one frame exists, and it belongs to the second
    // video. A frame added by the late first answer would make the list longer.
    expect(frames.map((frame) => frame.getAttribute('src')?.includes('/embed/second'))).toEqual([true]);
  });
});
