/*
 * Starts one service with its demo content and checks the WordPress-style content routes through
 * injected requests. Expected values come partly from the club seeds, partly from other answers of
 * the same service, so lists, single records, embedded media and picture files are checked against
 * each other. The tests only read, which lets them share one service and run in any order. Several
 * counts, such as 14 clubs per site or one club without tags, fix properties of the seeded content
 * itself, so an edit to the seeds can fail a test here without any route changing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEN_CLUBS, WOMEN_CLUBS } from '../content/clubs';
import { startTestService, type TestService } from '../testing';

/**
 * Assigned in beforeAll, so it may be read inside tests but not in describe bodies or it.each
 * tables, which are evaluated earlier. Those tables use the imported seeds instead.
 */
let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
// Returning the promise makes the runner wait until the app has closed.
afterAll(() => svc.app.close());

/**
 * The slugs are sent as one comma list and also split to get the expected set, so an entry added
 * here must exist as a category on both sites.
 */
const NEWS = 'komunikaty,kluby,transfery,mecze,lifestyle,csr,plebiscyt';
const VIDEO = 'skroty,top-bramki,top-parady,top-akcje,wywiady,rozne';

/**
 * Parses the body as JSON on each call, so it suits the API routes only; pictures are SVG text and
 * are requested with svc.inject directly.
 */
async function get(path: string) {
  const answer = await svc.inject(path);
  return { status: answer.statusCode, headers: answer.headers, body: answer.json() };
}

/** A path of an address the service hands out, for requests through inject. */
const local = (url: string) => new URL(url).pathname;

describe('categories', () => {
  it.each([
    ['men', NEWS],
    ['women', NEWS],
    ['men', VIDEO],
    ['women', VIDEO],
  ])('%s answers every configured slug of %s, ordered by name, with numbers as numbers', async (site, slugs) => {
    // The handlers do not read ts, so the extra parameter must not affect the answer.
    const { status, headers, body } = await get(`/${site}/wp-json/wp/v2/categories?slug=${slugs}&per_page=100&ts=2025031413`);
    expect(status).toBe(200);
    const names = body.map((c: { name: string }) => c.name);
    // The copy matters because sort works in place: without it the names would be compared with
    // themselves. The Polish locale matches the collator the route sorts with.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'pl')));
    // Order was checked above, so both sides are sorted here to compare membership alone. A
    // missing slug and a surplus one both fail.
    expect(body.map((c: { slug: string }) => c.slug).sort()).toEqual(slugs.split(',').sort());
    // Header values are text, hence the String call; for the seven news slugs the expected value
    // is "7".
    expect(headers['x-wp-total']).toBe(String(slugs.split(',').length));
    for (const category of body) {
      expect(category).toMatchObject({
        id: expect.any(Number),
        count: expect.any(Number),
        name: expect.any(String),
        description: '',
        taxonomy: 'category',
        parent: 0,
        link: expect.stringContaining(`/${site}/category/`),
      });
    }
  });

  it('lists one category that the app does not configure, and keeps each site its own ids', async () => {
    const men = (await get('/men/wp-json/wp/v2/categories?per_page=100')).body;
    const women = (await get('/women/wp-json/wp/v2/categories?per_page=100')).body;
    const configured = new Set(`${NEWS},${VIDEO}`.split(','));
    // Exactly one slug may remain after removing the configured ones, so a further category in the
    // seeds has to be added to NEWS, VIDEO or this list.
    expect(men.filter((c: { slug: string }) => !configured.has(c.slug)).map((c: { slug: string }) => c.slug)).toEqual(['bez-kategorii']);
    const menIds = new Set(men.map((c: { id: number }) => c.id));
    expect(women.some((c: { id: number }) => menIds.has(c.id))).toBe(false);
    // A single record must equal its list entry in full, which catches the two routes shaping a
    // term differently.
    expect((await get(`/men/wp-json/wp/v2/categories/${men[0].id}`)).body).toEqual(men[0]);
    expect((await get('/men/wp-json/wp/v2/categories/9999')).body).toMatchObject({ code: 'rest_term_invalid', data: { status: 404 } });
  });
});

describe('tags', () => {
  it('filters by include (comma list, empty entries skipped) and by slug, in any of the list forms', async () => {
    const clubs = (await get('/men/wp-json/wp/v2/clubs?per_page=100')).body;
    // Uses the first tag of three clubs. Each of the three needs at least one tag, or undefined
    // would end up in the include list.
    const ids = clubs.slice(0, 3).map((c: { tags: number[] }) => c.tags[0]);
    // The doubled comma is deliberate: the route splits on runs of commas and blanks, so "a,,b,c"
    // yields three ids and no empty entry that would fail the integer check.
    const byInclude = await get(`/men/wp-json/wp/v2/tags?per_page=100&include=${ids[0]},,${ids[1]},${ids[2]}`);
    // Without a comparator, sort orders numbers as text. That is harmless here because both sides
    // are sorted the same way.
    expect(byInclude.body.map((t: { id: number }) => t.id).sort()).toEqual([...ids].sort());
    expect(byInclude.body.map((t: { slug: string }) => t.slug).sort()).toEqual(
      clubs
        .slice(0, 3)
        .map((c: { slug: string }) => c.slug)
        .sort(),
    );
    for (const tag of byInclude.body) {
      expect(tag).toMatchObject({ id: expect.any(Number), count: expect.any(Number), name: expect.any(String), taxonomy: 'post_tag' });
      // Tags are flat, so the parent key must be absent, not merely 0 as it is for categories.
      expect(tag).not.toHaveProperty('parent');
    }
    // The bracket form reaches the service under the key "include[]", which is separate from
    // "include"; the route has to read both.
    const repeated = await get(`/men/wp-json/wp/v2/tags?include[]=${ids[0]}&include[]=${ids[1]}`);
    expect(repeated.body).toHaveLength(2);
    // Three slugs are asked for and two come back: an unknown slug matches nothing and causes no
    // error.
    const bySlug = await get('/men/wp-json/wp/v2/tags?per_page=100&slug=club-news-stal-rudnik,club-news,club-news-nieznany');
    expect(bySlug.body.map((t: { slug: string }) => t.slug).sort()).toEqual(['club-news', 'club-news-stal-rudnik']);
  });

  it('has a club-news tag for most clubs, none for some, and one default club-news tag per site', async () => {
    for (const [site, clubs] of [
      ['men', MEN_CLUBS],
      ['women', WOMEN_CLUBS],
    ] as const) {
      // One request covers every club of the site plus the default tag: 14 clubs make 15 slugs,
      // well inside a page of 100.
      const slugs = [...clubs.map((c) => `club-news-${c.slug}`), 'club-news'].join(',');
      const { body } = await get(`/${site}/wp-json/wp/v2/tags?per_page=100&slug=${slugs}`);
      const found = new Set(body.map((t: { slug: string }) => t.slug));
      expect(found.has('club-news')).toBe(true);
      const missing = clubs.filter((c) => !found.has(`club-news-${c.slug}`)).map((c) => c.slug);
      // Both sides filter the same clubs array, so they share its order and need no sorting. The
      // clubNews flag of a seed decides whether its tag may exist.
      expect(missing).toEqual(clubs.filter((c) => !c.clubNews).map((c) => c.slug));
      // Keeps the comparison above from passing on two empty lists; at least one club per site
      // must lack its own tag.
      expect(missing.length).toBeGreaterThan(0);
    }
  });

  it('pages with per_page and page, with the total headers', async () => {
    const all = await get('/men/wp-json/wp/v2/tags?per_page=100');
    // This is the true total only while a site has at most 100 tags; beyond that the x-wp-total
    // check below would fail.
    const total = all.body.length;
    const second = await get('/men/wp-json/wp/v2/tags?per_page=10&page=2');
    expect(second.headers).toMatchObject({ 'x-wp-total': String(total), 'x-wp-totalpages': String(Math.ceil(total / 10)) });
    // Page 2 of 10 is items 10 to 19 of the full list, which also requires the order to be the
    // same in both requests.
    expect(second.body).toEqual(all.body.slice(10, 20));
    // One page past the end: with 23 tags there are 3 pages, so page 4 is requested and must be an
    // error, not an empty list.
    const past = await get(`/men/wp-json/wp/v2/tags?per_page=10&page=${Math.ceil(total / 10) + 1}`);
    expect(past).toMatchObject({ status: 400, body: { code: 'rest_post_invalid_page_number' } });
  });
});

describe('clubs', () => {
  // Accepts false or a non-empty list whose entries have a four-digit rok. An empty array fails,
  // because a club without such years has to answer false.
  const yearList = (value: unknown) => value === false || (Array.isArray(value) && value.length > 0 && value.every((e) => /^\d{4}$/.test(e.rok)));

  it.each([
    ['men', MEN_CLUBS, 14],
    ['women', WOMEN_CLUBS, 14],
  ] as const)('%s: %#, every profile field with its type, in the exported order', async (site, seeds, count) => {
    const { status, headers, body } = await get(`/${site}/wp-json/wp/v2/clubs?_embed=true&per_page=100`);
    expect(status).toBe(200);
    expect(body).toHaveLength(count);
    expect(headers['x-wp-total']).toBe(String(count));
    // Compares ids in sequence, so the default listing must keep the order of the seeds as well as
    // their ids.
    expect(body.map((c: { id: number }) => c.id)).toEqual(seeds.map((c) => c.id));
    for (const club of body) {
      expect(club).toMatchObject({
        id: expect.any(Number),
        slug: expect.stringMatching(/^[a-z0-9-]+$/),
        type: 'clubs',
        title: { rendered: expect.any(String) },
        tags: expect.any(Array),
        statscore_id: expect.stringMatching(/^\d+$/),
        zprp_id: expect.any(Number),
        www: expect.stringMatching(/^https:\/\//),
        rok_zalozenia: expect.stringMatching(/^\d{4}$/),
        barwy: expect.any(String),
        debiut_w_velmorze: expect.stringMatching(/^\d{4}\/\d{4}$/),
        o_klubie: expect.stringContaining('\n'),
        historia: expect.any(String),
        nazwa_hali: expect.any(String),
        adres_hali: expect.stringMatching(/\d{2}-\d{3} /),
        pojemnosc: expect.stringMatching(/^\d+$/),
        maps_place_id: expect.any(String),
        acf: { kup_bilet: expect.any(String) },
        featured_media: expect.any(Number),
      });
      // These links may be empty text but must be present, since a missing key has type
      // "undefined".
      for (const key of ['facebook', 'instagram', 'twitter', 'youtube', 'tiktok']) expect(typeof club[key]).toBe('string');
      for (const key of ['i_miejsce_w_lidze', 'ii_miejsce_w_lidze', 'iii_miejsce_w_lidze', 'sukcesy_w_pucharze_polski']) {
        expect(yearList(club[key])).toBe(true);
      }
      expect(club.sukcesy_w_europie === false || typeof club.sukcesy_w_europie === 'string').toBe(true);
      // A venue photo is either a media id or empty text, not null or 0; the media tests below
      // rely on that to skip clubs without one.
      expect(club.zdjecie_hali === '' || typeof club.zdjecie_hali === 'number').toBe(true);
      club.tags.forEach((tag: unknown) => expect(tag).toEqual(expect.any(Number)));

      // The embed is an array even for a single image, and its record must carry the id the club
      // names in featured_media.
      const [crest] = club._embedded['wp:featuredmedia'];
      expect(crest).toMatchObject({ id: club.featured_media, media_type: 'image', source_url: expect.stringMatching(/\.svg$/) });
      expect(Object.keys(crest.media_details.sizes).sort()).toEqual(['full', 'medium', 'thumbnail']);
      // The advertised address is absolute; local cuts it to the path so that the request goes to
      // the service under test and not over the network.
      const picture = await svc.inject(local(crest.media_details.sizes.medium.source_url));
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
      // The width and height are read from the SVG itself, so the medium size has to be a file
      // drawn at 300 by 300, not just a record claiming it.
      expect(picture.body).toMatch(/^<svg [^>]*width="300" height="300"/);
    }
    // Both shapes of achievements, of tickets and of venue photos occur.
    expect(body.some((c: { i_miejsce_w_lidze: unknown }) => c.i_miejsce_w_lidze === false)).toBe(true);
    // The loop accepts either shape for each club, so these checks are what prove that both are
    // present in the data.
    expect(body.some((c: { i_miejsce_w_lidze: unknown }) => Array.isArray(c.i_miejsce_w_lidze))).toBe(true);
    expect(body.some((c: { acf: { kup_bilet: string } }) => c.acf.kup_bilet === '')).toBe(true);
    expect(body.some((c: { acf: { kup_bilet: string } }) => c.acf.kup_bilet.startsWith('https://'))).toBe(true);
  });

  it('keeps the competitions apart: distinct club ids, one shared zprp_id, one club without tags', async () => {
    const men = (await get('/men/wp-json/wp/v2/clubs?per_page=100')).body;
    const women = (await get('/women/wp-json/wp/v2/clubs?per_page=100')).body;
    // Without _embed the key is left out altogether, not sent as an empty object.
    expect(men[0]).not.toHaveProperty('_embedded');
    const menIds = new Set(men.map((c: { id: number }) => c.id));
    expect(women.filter((c: { id: number }) => menIds.has(c.id))).toEqual([]);
    // Keyed by zprp_id, because club ids differ between the sites while this number may be shared;
    // exactly one women's club must match a men's club.
    const menZprp = new Map(men.map((c: { zprp_id: number; slug: string }) => [c.zprp_id, c.slug]));
    const shared = women.filter((c: { zprp_id: number }) => menZprp.has(c.zprp_id));
    expect(shared).toHaveLength(1);
    const untagged = [...men, ...women].filter((c: { tags: number[] }) => c.tags.length === 0);
    // Both leagues are joined, so this is the single untagged club across the two sites, and the
    // tag checks below have to leave it out.
    expect(untagged.map((c: { slug: string }) => c.slug)).toEqual(['gwiazda-ruda']);
    // Every other club's first tag is a tag of its own site, slugged like the club.
    for (const [site, list] of [
      ['men', men],
      ['women', women],
    ] as const) {
      const tagged = list.filter((c: { tags: number[] }) => c.tags.length > 0);
      const tags = (await get(`/${site}/wp-json/wp/v2/tags?per_page=100&include=${tagged.map((c: { tags: number[] }) => c.tags[0]).join(',')}`)).body;
      const slugById = new Map(tags.map((t: { id: number; slug: string }) => [t.id, t.slug]));
      // The tags come back sorted by name, not in club order, so they are looked up by id to line
      // up with the clubs again.
      expect(tagged.map((c: { tags: number[] }) => slugById.get(c.tags[0]))).toEqual(tagged.map((c: { slug: string }) => c.slug));
    }
  });

  it('answers one club by id, with the other competition’s ids unknown', async () => {
    expect((await get(`/men/wp-json/wp/v2/clubs/${MEN_CLUBS[3].id}`)).body).toMatchObject({ slug: MEN_CLUBS[3].slug });
    // Ids are looked up within the requested site, so an id that exists only on the other site is
    // answered like one that exists nowhere.
    expect(await get(`/men/wp-json/wp/v2/clubs/${WOMEN_CLUBS[0].id}`)).toMatchObject({ status: 404, body: { code: 'rest_post_invalid_id' } });
  });

  it('shows the men’s content on the test site under its own addresses', async () => {
    const test = (await get('/test/wp-json/wp/v2/clubs?per_page=100')).body;
    expect(test.map((c: { id: number }) => c.id)).toEqual(MEN_CLUBS.map((c) => c.id));
    // The ids equal the men's, but the link must be built from the test site's own address.
    expect(test[0].link).toBe(`https:${svc.settings.appDomain.test}/kluby/${MEN_CLUBS[0].slug}/`);
  });
});

describe('players', () => {
  it('answers the whole list in one page of up to 1000, ids as text, with one player without a portrait', async () => {
    const { status, headers, body } = await get('/women/wp-json/wp/v2/players?per_page=1000');
    expect(status).toBe(200);
    // Three players per club: 14 clubs give 42, all in one answer.
    expect(body.length).toBe(WOMEN_CLUBS.length * 3);
    expect(headers['x-wp-total']).toBe(String(body.length));
    for (const player of body) {
      expect(player).toMatchObject({
        id: expect.any(Number),
        type: 'players',
        title: { rendered: expect.any(String) },
        statscore_id: expect.stringMatching(/^\d+$/),
      });
    }
    // A Set drops duplicates, so equal sizes mean that no statscore_id occurs twice.
    expect(new Set(body.map((p: { statscore_id: string }) => p.statscore_id)).size).toBe(body.length);
    const withoutPhoto = body.filter((p: { player_photo: string }) => p.player_photo === '');
    expect(withoutPhoto).toHaveLength(1);
    // The first player listed must have a portrait, because new URL throws on empty text.
    const photo = await svc.inject(local(body[0].player_photo));
    expect(photo.statusCode).toBe(200);
    const men = (await get('/men/wp-json/wp/v2/players?per_page=1000')).body;
    expect(men.some((p: { id: number }) => body.some((w: { id: number }) => w.id === p.id))).toBe(false);
  });
});

describe('media', () => {
  it('answers media records with the sizes WordPress generates, and one upload without metadata', async () => {
    const clubs = (await get('/men/wp-json/wp/v2/clubs?per_page=100')).body;
    // Promise.all keeps the input order and rejects on the first failed request.
    const halls = await Promise.all(
      clubs
        .filter((c: { zdjecie_hali: unknown }) => c.zdjecie_hali !== '')
        .map((c: { zdjecie_hali: number }) => get(`/men/wp-json/wp/v2/media/${c.zdjecie_hali}`)),
    );
    expect(clubs.some((c: { zdjecie_hali: unknown }) => c.zdjecie_hali === '')).toBe(true);
    for (const { status, body } of halls) {
      expect(status).toBe(200);
      expect(body).toMatchObject({ type: 'attachment', media_type: 'image', mime_type: 'image/svg+xml', source_url: expect.stringMatching(/^https:\/\//) });
    }
    // One hall picture has an empty media_details object, so clients have to cope with a record
    // that has no sizes.
    const bare = halls.filter(({ body }) => Object.keys(body.media_details).length === 0);
    expect(bare).toHaveLength(1);
    const full = halls.find(({ body }) => body.media_details.sizes)!.body;
    expect(full.media_details).toMatchObject({ width: 1600, height: 900, file: expect.stringMatching(/^\d{4}\/\d{2}\/.+\.svg$/) });
    // Sizes keep the 16:9 shape of the upload apart from the square thumbnail: for medium, 900 *
    // 300 / 1600 = 168.75, rounded to 169.
    expect(full.media_details.sizes).toMatchObject({
      thumbnail: { width: 150, height: 150 },
      medium: { width: 300, height: 169 },
      medium_large: { width: 768, height: 432 },
      large: { width: 1024, height: 576 },
      full: { width: 1600, height: 900, source_url: full.source_url },
    });
    for (const size of Object.values<{ source_url: string }>(full.media_details.sizes)) {
      expect((await svc.inject(local(size.source_url))).statusCode).toBe(200);
    }
  });

  // The code depends on the kind of miss: digits that match no media record give
  // rest_post_invalid_id, while text that is no number is treated as an unknown route.
  it.each([
    ['an unknown id', '/men/wp-json/wp/v2/media/99999', 404, 'rest_post_invalid_id'],
    ['a club id', `/men/wp-json/wp/v2/media/${MEN_CLUBS[0].id}`, 404, 'rest_post_invalid_id'],
    ['an id that is not a number', '/men/wp-json/wp/v2/media/abc', 404, 'rest_no_route'],
    ['an unknown route', '/women/wp-json/wp/v2/druzyny', 404, 'rest_no_route'],
  ])('answers %s with the error record', async (_name, path, status, code) => {
    expect(await get(path)).toMatchObject({ status, body: { code, message: expect.any(String), data: { status } } });
  });

  // Uploads are looked up by name in the site's generated files, so a missing name and paths with
  // parent steps, encoded or plain, must all end in 404.
  it.each(['2024/07/nie-ma.svg', '..%2f..%2fpackage.json', '2024/07/../../../package.json'])('serves no file for %s', async (file) => {
    expect((await svc.inject(`/men/wp-content/uploads/${file}`)).statusCode).toBe(404);
  });
});

describe('banners', () => {
  it.each(['men', 'women'])('%s: banners for news, top and video, one without an image, images served', async (site) => {
    const { status, body } = await get(`/${site}/wp-json/he/v1/baner_w_aplikacji?ts=2025031413`);
    expect(status).toBe(200);
    expect(new Set(body.map((b: { place_id: string }) => b.place_id))).toEqual(new Set(['news', 'top', 'video']));
    // A banner without a picture carries false in obraz, which is why the loop below tests it
    // before reading its url.
    expect(body.filter((b: { obraz: unknown }) => b.obraz === false)).toHaveLength(1);
    for (const banner of body) {
      expect(banner).toMatchObject({ url: expect.any(String), app_link: expect.any(String), place_id: expect.any(String) });
      // A banner may leave one of its two targets empty, but not both.
      expect(banner.url !== '' || banner.app_link !== '').toBe(true);
      if (banner.obraz) expect((await svc.inject(local(banner.obraz.url))).statusCode).toBe(200);
    }
    expect(body.some((b: { app_link: string }) => b.app_link.startsWith('/'))).toBe(true);
  });
});

describe('single posts', () => {
  it('finds posts by slug and by id, with the featured image embedded or its error record', async () => {
    const all = (await get('/men/wp-json/wp/v2/posts?per_page=100&_embed=true')).body;
    // The dates are text that sorts chronologically, so sorting and reversing gives newest first.
    // Only dates are compared, so posts with equal dates cannot upset the check.
    expect(all.map((p: { date: string }) => p.date)).toEqual([...all.map((p: { date: string }) => p.date)].sort().reverse());
    const [first] = all;
    const bySlug = await get(`/men/wp-json/wp/v2/posts?slug=${first.slug}&_embed=true`);
    expect(bySlug.body).toEqual([first]);
    expect((await get('/men/wp-json/wp/v2/posts?slug=nie-ma-takiego&_embed=true')).body).toEqual([]);
    const byId = (await get(`/men/wp-json/wp/v2/posts/${first.id}?_embed=true`)).body;
    expect(byId).toEqual(first);
    expect(byId).toMatchObject({
      title: { rendered: expect.any(String) },
      content: { rendered: expect.stringMatching(/^<p>/) },
      excerpt: { rendered: expect.stringMatching(/\n$/) },
      format: expect.stringMatching(/^(standard|video)$/),
      tags: expect.any(Array),
      related: expect.arrayContaining([{ ID: expect.any(Number) }]),
      _embedded: { 'wp:featuredmedia': [{ id: first.featured_media, media_details: { sizes: expect.any(Object) } }] },
    });
    // Asks for the third post before the first, the reverse of the default date order, so the test
    // passes only if the include order is really used.
    const included = await get(`/men/wp-json/wp/v2/posts?include=${all[2].id},${all[0].id}&orderby=include`);
    expect(included.body.map((p: { id: number }) => p.id)).toEqual([all[2].id, all[0].id]);

    const none = all.find((p: { featured_media: number }) => p.featured_media === 0);
    expect(none._embedded['wp:featuredmedia']).toBeUndefined();
    // Finds a post whose featured_media is set but has no media record. Such a post still answers
    // normally, with the error record placed inside the embed.
    const gone = all.find(
      (p: { featured_media: number; _embedded: { 'wp:featuredmedia'?: Array<{ code?: string }> } }) =>
        p.featured_media !== 0 && p._embedded['wp:featuredmedia']?.[0].code,
    );
    expect(gone._embedded['wp:featuredmedia'][0]).toEqual({ code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } });
    expect((await get('/men/wp-json/wp/v2/posts/1')).body).toMatchObject({ code: 'rest_post_invalid_id' });
  });
});

describe('query checks', () => {
  // The page limit depends on the route: 101 is too many for tags, while players accept up to 1000
  // and fail at 1001. The value -1 fails because ids must consist of digits.
  it.each([
    ['/men/wp-json/wp/v2/tags?per_page=0', 'per_page'],
    ['/men/wp-json/wp/v2/tags?per_page=101', 'per_page'],
    ['/men/wp-json/wp/v2/players?per_page=1001', 'per_page'],
    ['/men/wp-json/wp/v2/categories?page=abc', 'page'],
    ['/men/wp-json/wp/v2/tags?include=12,x', 'include'],
    ['/women/wp-json/wp/v2/clubs?exclude=-1', 'exclude'],
    ['/men/wp-json/wp/v2/categories?order=up', 'order'],
    ['/men/wp-json/wp/v2/tags?orderby=colour', 'orderby'],
    ['/men/wp-json/wp/v2/categories?hide_empty=maybe', 'hide_empty'],
    ['/men/wp-json/wp/v2/categories?parent=top', 'parent'],
    ['/men/wp-json/wp/v2/posts?categories=news', 'categories'],
  ])('%s is rest_invalid_param naming %s', async (path, param) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    // toEqual is exact, so params may name only the offending parameter.
    expect(body).toEqual({
      code: 'rest_invalid_param',
      message: `Invalid parameter(s): ${param}`,
      data: { status: 400, params: { [param]: expect.any(String) } },
    });
  });
});
