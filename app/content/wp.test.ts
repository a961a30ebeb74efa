/*
 * Runs the WordPress client against a fake HTTP layer and checks both the addresses it requests
 * and the data it builds from the answers. Most cases install a handler through setup, call a load
 * on app.wp, then read http.requests or app.wp.data. The site handler plays the men's and women's
 * sites together, and a case changes single paths through its override. Tag loads build their
 * queries from the clubs, so those cases run loadInitData first unless they test the lack of
 * clubs. The clock is fixed because each address carries an hourly stamp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type FakeHandler, type FakeReply } from '../test/fakes';
import { createWpClient, orderBySlugs, preparePostData, type WpClient } from './wp';
import { decodeMedia, decodePlayers } from '../decoders/media';

/**
 * The expected stamp 2026031418 carries the hour 18 of the +01:00 offset; in UTC the same moment
 * is 17:30.
 */
const NOW = new Date('2026-03-14T18:30:00+01:00').getTime();
const MEN = 'https://localhost:8443/men';
const WOMEN = 'https://localhost:8443/women';

function setup(handler: FakeHandler) {
  // The transport failure case reads .diag-request, so the panel must exist before a request can
  // fail.
  document.body.innerHTML = '<div id="diagnostics" hidden><p class="diag-route"></p><p class="diag-request"></p></div>';
  const { app, platform } = createTestApp();
  platform.http.setHandler(handler);
  return { app, http: platform.http };
}

const media = (sizes: Record<string, unknown>) => ({ _embedded: { 'wp:featuredmedia': [{ source_url: 'full.png', media_details: { sizes } }] } });

/**
 * Ids mix text and numbers on purpose: Azoty has the tags '5' and 6 and a numeric statscore_id, so
 * the cases show that both forms are handled.
 */
const menClubs = [
  {
    id: 11,
    slug: 'azoty',
    title: { rendered: 'Azoty' },
    tags: ['5', 6],
    statscore_id: 900,
    zprp_id: '70',
    www: 'https://azoty.example.pl',
    ...media({ thumbnail: { source_url: 'azoty-t.png' }, medium: { source_url: 'azoty-m.png' } }),
  },
  { id: 12, slug: 'orka', title: { rendered: 'Orka' }, tags: [], statscore_id: 901, zprp_id: 71 },
];
/**
 * Collides with the men's list twice: id 12 is also Orka's, and the text '900' equals Azoty's
 * number 900 once used as a key.
 */
const womenClubs = [{ id: 12, slug: 'orka-k', title: { rendered: 'Orka Kobiety' }, tags: [8], statscore_id: '900', zprp_id: 72 }];

/** One site per competition; `override` answers chosen paths differently. */
function site(override: (url: URL) => FakeReply | undefined = () => undefined): FakeHandler {
  return ({ url }) => {
    const u = new URL(url);
    // The override sees the full URL first; returning undefined falls through to the standard
    // answers.
    const custom = override(u);
    if (custom) return custom;
    const women = u.pathname.startsWith('/women/');
    // With the competition prefix removed, one set of paths serves both sites.
    const path = u.pathname.replace(/^\/(men|women)/, '');
    if (path === '/wp-json/wp/v2/categories') {
      // Both category requests share a path and differ by their slug list, so its first slug tells
      // the video request from the news one. Each answer is out of the configured order.
      const video = u.searchParams.get('slug')!.startsWith('skroty');
      return {
        json: video
          ? [
              { id: 3, slug: 'wywiady', name: 'Wywiady' },
              { id: 4, slug: 'skroty', name: 'Skróty' },
            ]
          : [
              { id: 1, slug: 'mecze', name: 'Mecze' },
              { id: 9, slug: 'inne', name: 'Inne' },
              { id: 2, slug: 'komunikaty', name: 'Komunikaty' },
            ],
      };
    }
    if (path === '/wp-json/wp/v2/clubs') return { json: women ? womenClubs : menClubs };
    // The second banner has false in place of an image, which the banner case expects to be
    // dropped.
    if (path === '/wp-json/he/v1/baner_w_aplikacji') {
      return {
        json: [
          { obraz: { url: 'b1.png' }, url: 'https://x', app_link: '', place_id: 'news' },
          { obraz: false, url: 'https://y', app_link: '', place_id: 'top' },
        ],
      };
    }
    return { json: [] };
  };
}

beforeEach(() => {
  // Only Date is faked; real timers keep running, so waiting inside the client is not frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loadInitData', () => {
  it('requests both competitions together with the hourly stamp and standard form encoding', async () => {
    const { app, http } = setup(site());
    await app.wp.loadInitData();
    // Both lists are sorted, so the case fixes which eight requests go out, four per site, but not
    // their order.
    const urls = http.requests.map((r) => r.url).sort();
    expect(http.requests.every((r) => r.method === 'GET')).toBe(true);
    expect(urls).toEqual(
      [
        `${MEN}/wp-json/he/v1/baner_w_aplikacji?ts=2026031418`,
        `${MEN}/wp-json/wp/v2/categories?slug=komunikaty%2Ckluby%2Ctransfery%2Cmecze%2Clifestyle%2Ccsr%2Cplebiscyt&per_page=100&ts=2026031418`,
        `${MEN}/wp-json/wp/v2/categories?slug=skroty%2Ctop-bramki%2Ctop-parady%2Ctop-akcje%2Cwywiady%2Crozne&per_page=100&ts=2026031418`,
        `${MEN}/wp-json/wp/v2/clubs?_embed=true&per_page=100&ts=2026031418`,
        `${WOMEN}/wp-json/he/v1/baner_w_aplikacji?ts=2026031418`,
        `${WOMEN}/wp-json/wp/v2/categories?slug=komunikaty%2Ckluby%2Ctransfery%2Cmecze%2Clifestyle%2Ccsr%2Cplebiscyt&per_page=100&ts=2026031418`,
        `${WOMEN}/wp-json/wp/v2/categories?slug=skroty%2Ctop-bramki%2Ctop-parady%2Ctop-akcje%2Cwywiady%2Crozne&per_page=100&ts=2026031418`,
        `${WOMEN}/wp-json/wp/v2/clubs?_embed=true&per_page=100&ts=2026031418`,
      ].sort(),
    );
  });

  it('orders categories by the configured slugs, skipping missing ones and dropping unconfigured ones', async () => {
    const { app } = setup(site());
    await app.wp.loadInitData();
    // The answer was mecze, inne, komunikaty. The configured order puts komunikaty first, inne is
    // not configured, and configured slugs without an answer leave no gap.
    expect(app.wp.data.categories.men.map((c) => c.slug)).toEqual(['komunikaty', 'mecze']);
    expect(app.wp.data.videoCategories.women.map((c) => c.slug)).toEqual(['skroty', 'wywiady']);
  });

  it('prepares the clubs in the answer order and keeps only banners with an image', async () => {
    const { app } = setup(site());
    await app.wp.loadInitData();
    const [azoty, orka] = app.wp.data.teams.men;
    expect([azoty.slug, orka.slug]).toEqual(['azoty', 'orka']);
    // Azoty has medium and thumbnail but no medium_large, so medium is taken; the text tag '5'
    // becomes 5 and the label loses the protocol.
    expect(azoty).toMatchObject({ tags: [5, 6], featured_media_path: 'azoty-m.png', www_label: 'azoty.example.pl' });
    expect(app.wp.data.ads.men).toEqual([expect.objectContaining({ url: 'https://x' })]);
  });

  it('indexes both competitions by text, the women club winning a collision', async () => {
    const { app } = setup(site());
    await app.wp.loadInitData();
    const { teamsById, teamsByStatscore, teamsByZPRP } = app.wp.data;
    expect(teamsById['12'].slug).toBe('orka-k');
    expect(teamsById['11'].slug).toBe('azoty');
    // Azoty's 900 and the women's '900' meet under one key, and the women's club stays. Men's Orka
    // is still found by 901, and the three zprp ids do not collide.
    expect(teamsByStatscore['900'].slug).toBe('orka-k');
    expect(teamsByStatscore['901'].slug).toBe('orka');
    expect(Object.keys(teamsByZPRP).sort()).toEqual(['70', '71', '72']);
  });

  it('fails on a transport failure and records it in the diagnostics panel', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // One request of the eight goes offline, which is enough to reject the whole load.
    const { app } = setup(site((u) => (u.pathname.includes('/women/wp-json/wp/v2/clubs') ? 'offline' : undefined)));
    await expect(app.wp.loadInitData()).rejects.toThrow('Failed to fetch');
    expect(document.querySelector('.diag-request')?.textContent).toMatch(/^e: Failed to fetch url:https:\/\/localhost:8443\/women\/wp-json\/wp\/v2\/clubs\?/);
    // The men's clubs were answered, yet their list stays empty: a failed load leaves no
    // half-filled data here.
    expect(app.wp.data.teams.men).toEqual([]);
    expect(error).toHaveBeenCalled();
  });

  it('parses an error status like any answer: the lists built from the error record are empty', async () => {
    const wpError = { code: 'rest_no_route', message: 'No route', data: { status: 404 } };
    // Only the men's site answers with the error record. It is valid JSON but not a list, so the
    // load resolves with empty men's lists while the women's club is kept.
    const { app } = setup(site((u) => (u.pathname.startsWith('/men/') ? { status: 404, json: wpError } : undefined)));
    await app.wp.loadInitData();
    expect(app.wp.data.teams.men).toEqual([]);
    expect(app.wp.data.categories.men).toEqual([]);
    expect(app.wp.data.ads.men).toEqual([]);
    expect(app.wp.data.teams.women).toHaveLength(1);
  });

  it('fails on an answer that is not JSON', async () => {
    // Status 200 with an HTML body is reported as bad JSON; the next case has a similar body with
    // status 502 and expects the status text instead.
    const { app } = setup(site((u) => (u.pathname.endsWith('/clubs') ? { status: 200, body: '<html>' } : undefined)));
    await expect(app.wp.loadInitData()).rejects.toThrow('Invalid JSON');
  });

  it('fails with the status text on an error page that is not JSON', async () => {
    const { app } = setup(site((u) => (u.pathname.endsWith('/clubs') ? { status: 502, statusText: 'Bad Gateway', body: '<html>' } : undefined)));
    await expect(app.wp.loadInitData()).rejects.toThrow('Bad Gateway');
  });
});

describe('club tags', () => {
  const tagsSite = site((u) => {
    if (!u.pathname.endsWith('/wp-json/wp/v2/tags')) return undefined;
    const women = u.pathname.startsWith('/women/');
    // The two tag loads share a path: the one by club tag ids sends include, the club-news one
    // sends slug.
    if (u.searchParams.has('include')) {
      return {
        json: women
          ? [{ id: 8, slug: 'orka-k', name: 'Orka K' }]
          : [
              { id: 6, slug: 'x', name: 'X' },
              { id: 5, slug: 'azoty', name: 'Azoty' },
            ],
      };
    }
    return {
      json: women
        ? [{ id: 40, slug: 'club-news', name: 'Klubowe' }]
        : [
            { id: 31, slug: 'club-news-azoty', name: 'A' },
            { id: 30, slug: 'club-news', name: 'Klubowe' },
            { id: 32, slug: 'club-news-orka', name: 'O' },
          ],
    };
  });

  it('attaches each tag to the first club holding it, a club with no tags getting none', async () => {
    const { app, http } = setup(tagsSite);
    await app.wp.loadInitData();
    // Empties the log in place, so the expectation below covers the tag requests alone.
    http.requests.length = 0;
    await app.wp.loadTagsData();
    // Azoty holds the tags 5 and 6 but only 5 is asked for, and Orka without tags adds nothing to
    // the list.
    expect(http.requests.map((r) => r.url)).toEqual([
      `${MEN}/wp-json/wp/v2/tags?per_page=100&include=5&ts=2026031418`,
      `${WOMEN}/wp-json/wp/v2/tags?per_page=100&include=8&ts=2026031418`,
    ]);
    const [azoty, orka] = app.wp.data.teams.men;
    // Both tags of the answer are Azoty's; they are applied in answer order.
    expect(azoty.tag?.id).toBe(5);
    // Tag 6 is applied to Azoty first and 5 then replaces it; neither belongs to Orka, so it gets
    // no tag.
    expect(orka.tag).toBeUndefined();
    expect(app.wp.data.teams.women[0].tag?.slug).toBe('orka-k');
  });

  it('asks nothing for a competition without clubs', async () => {
    // loadInitData is left out on purpose, so both club lists are still empty.
    const { app, http } = setup(tagsSite);
    await app.wp.loadTagsData();
    expect(http.requests).toEqual([]);
  });

  it('loads the club-news tags by slug with the default tag apart', async () => {
    const { app, http } = setup(tagsSite);
    await app.wp.loadInitData();
    // Before the load the default tag is an empty object, not undefined, so reading its id does
    // not throw.
    expect(app.wp.data.clubNewsDefaultTag.men).toEqual({});
    http.requests.length = 0;
    await app.wp.loadClubNewsTags();
    // The slugs are built from the club slugs in club order, with the plain club-news last.
    expect(http.requests[0].url).toBe(`${MEN}/wp-json/wp/v2/tags?per_page=100&slug=club-news-azoty%2Cclub-news-orka%2Cclub-news&ts=2026031418`);
    // Tag 30 comes between the two club tags in the answer, so it is picked by its slug and not by
    // position. The women's site answers with the default tag alone, which leaves their map empty.
    expect(app.wp.data.clubNewsDefaultTag.men.id).toBe(30);
    expect(Object.keys(app.wp.data.clubNewsTags.men)).toEqual(['club-news-azoty', 'club-news-orka']);
    expect(app.wp.data.clubNewsTags.women).toEqual({});
    expect(app.wp.data.clubNewsDefaultTag.women.id).toBe(40);
  });
});

describe('getExcludedClubsTagsIds', () => {
  function withClubs(league: 'men' | 'women' = 'men') {
    // These cases fill the data by hand, so the handler would fail a request instead of answering
    // it.
    const { app } = setup(() => 'offline');
    app.user.data.league = league;
    app.wp.data.teams.men = [
      { id: 1, slug: 'orka', tags: [] },
      { id: 2, slug: 'orkan', tags: [] },
      { id: 3, slug: 'bez-tagu', tags: [] },
    ];
    // The key order matters: club-news-orkan comes first and also contains "orka", so the club
    // orka matches it before reaching its own tag.
    app.wp.data.clubNewsTags.men = {
      'club-news-orkan': { id: 20, slug: 'club-news-orkan', name: '' },
      'club-news-orka': { id: 10, slug: 'club-news-orka', name: '' },
    };
    return app.wp;
  }

  // The ids passed in are the clubs to keep, and the result holds the tags of the others. With
  // none kept, orka and orkan both give 20 and bez-tagu has no tag, hence [20, 20] with the
  // duplicate left in. Keeping '2' and '3' leaves orka alone, hence [20].
  it.each([
    ['an empty list: every club with a tag, the prefix club matching the first tag that contains it', [], [20, 20]],
    ['all clubs: nothing', [1, 2, 3], []],
    ['ids as text count like numbers', ['2', '3'], [20]],
  ])('%s', (_case, ids, expected) => {
    expect(withClubs().getExcludedClubsTagsIds(ids)).toEqual(expected);
  });

  it("reads the user's competition", () => {
    // The clubs and tags are filled for men only, so an empty result shows that the women's data
    // was read.
    expect(withClubs('women').getExcludedClubsTagsIds([])).toEqual([]);
  });
});

describe('single loads', () => {
  // The id '7/../x' checks that slashes are encoded and cannot change the path. loadTags names its
  // competition itself and goes to the women's site, while the other loads here use the men's.
  it.each([
    ['loadSinglePost', (wp: WpClient) => wp.loadSinglePost('7/../x'), `${MEN}/wp-json/wp/v2/posts/7%2F..%2Fx?_embed=true&ts=2026031418`, null],
    ['loadSinglePostBySlug', (wp: WpClient) => wp.loadSinglePostBySlug('brak'), `${MEN}/wp-json/wp/v2/posts?slug=brak&_embed=true&ts=2026031418`, []],
    ['loadMedia', (wp: WpClient) => wp.loadMedia(55, decodeMedia), `${MEN}/wp-json/wp/v2/media/55?ts=2026031418`, {}],
    ['loadPlayers', (wp: WpClient) => wp.loadPlayers(decodePlayers), `${MEN}/wp-json/wp/v2/players?per_page=1000&ts=2026031418`, []],
    ['loadTags', (wp: WpClient) => wp.loadTags('women', [1, 2]), `${WOMEN}/wp-json/wp/v2/tags?per_page=100&include=1%2C2&ts=2026031418`, []],
  ])('%s addresses its path on the right site', async (_name, call, url, empty) => {
    // An empty list answered: what each load makes of it (a single post or media: none).
    const { app, http } = setup(() => ({ json: [] }));
    // Builds a separate client on the same app, so its requests still land in the log of the fake
    // HTTP layer.
    expect(await call(createWpClient(app))).toEqual(empty);
    expect(http.requests.map((r) => r.url)).toEqual([url]);
  });

  it('follows the active competition', async () => {
    const { app, http } = setup(() => ({ json: [] }));
    // Requests follow the client's own config.league, whereas the excluded tags above are chosen
    // by the league in the user's data.
    app.wp.config.league = 'women';
    await app.wp.loadPosts({ offset: 0, _embed: true });
    expect(http.requests[0].url).toBe(`${WOMEN}/wp-json/he/v1/posts?offset=0&_embed=true&ts=2026031418`);
  });
});

describe('preparing a club', () => {
  // The rows fix the order of choice. The link counts only when media_details is absent: empty
  // details beside a link still give undefined, and a full size alone is not used.
  it.each([
    ['the first of medium_large, medium, thumbnail', media({ thumbnail: { source_url: 't' }, medium_large: { source_url: 'ml' } }), 'ml'],
    ['thumbnail when the others are missing', media({ thumbnail: { source_url: 't' }, full: { source_url: 'f' } }), 't'],
    ['nothing for details without those sizes', media({ full: { source_url: 'f' } }), undefined],
    ['nothing for empty details', { _embedded: { 'wp:featuredmedia': [{ media_details: {}, link: 'l' }] } }, undefined],
    ['the link when there are no details', { _embedded: { 'wp:featuredmedia': [{ link: 'l' }] } }, 'l'],
    ['nothing for an error record', { _embedded: { 'wp:featuredmedia': [{ code: 'rest_forbidden' }] } }, undefined],
    ['nothing without embedding', {}, undefined],
  ])('logo: %s', (_case, post, path) => {
    expect(preparePostData(post as Parameters<typeof preparePostData>[0]).featured_media_path).toBe(path);
  });

  it('takes the link as the featured image address too, and makes tags whole numbers', () => {
    // '4' becomes 4 and 5.7 is cut to 5, while 'x' stays in the list as NaN and is not dropped.
    // The label loses only the protocol, so the path remains.
    const post = preparePostData({ _embedded: { 'wp:featuredmedia': [{ link: 'l' }] }, tags: ['4', 5.7, 'x'], www: 'http://a.pl/b' });
    expect(post).toMatchObject({ featured_media_url: 'l', tags: [4, 5, NaN], www_label: 'a.pl/b' });
  });

  it('keeps the order of the configured slugs', () => {
    // The result follows 'a,c,b': c has no record and is skipped, and of the two records with slug
    // a the first one is taken.
    expect(orderBySlugs([{ slug: 'b' }, { slug: 'a' }, { slug: 'a', n: 2 }], 'a,c,b')).toEqual([{ slug: 'a' }, { slug: 'b' }]);
  });
});
