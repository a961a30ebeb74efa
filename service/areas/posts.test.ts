/*
 * Checks the posts a site serves: listing, filtering, ordering, dates, single posts, the markup of
 * article bodies and club news. Most tests collect a complete list with `walk` and compare
 * filtered, reordered or single answers with it, so expectations follow from the content and not
 * from fixed ids. One service is shared by the whole file, which works because the requests only
 * read; the one test that moves the clock has to put it back. Addresses found in answers are
 * requested again through `local`, to prove that published links and pictures resolve.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOSTILE_POST_SLUG } from '../content/articles';
import { MEN_CLUBS } from '../content/clubs';
import { postViews } from '../content/posts';
import { buildSiteContent } from '../content/site';
import { startTestService, TEST_NOW, type TestService } from '../testing';

let svc: TestService;
// Started once for the file, unlike a service per test, so anything a test changes in it is seen
// by the tests after it.
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.app.close());

/**
 * Covers the fields of both the lists and the single posts that the tests read. `related`,
 * `youtube` and `tvp_sport` are empty, not missing, where a post has none.
 */
interface Post {
  id: number;
  slug: string;
  date: string;
  date_gmt: string;
  link: string;
  format: string;
  title: { rendered: string };
  excerpt: { rendered: string };
  content: { rendered: string };
  categories: number[];
  tags: number[];
  featured_media: number;
  featured_media_url: string;
  categories_list: Array<{ name: string }>;
  related: Array<{ ID: number }>;
  youtube: string;
  tvp_sport: string;
  /**
   * Present only when `_embed` is asked for. An entry holds either the picture's sizes or, for a
   * picture that cannot be found, an error with `code`, so every level is optional.
   */
  _embedded?: { 'wp:featuredmedia'?: Array<{ code?: string; media_details?: { sizes?: Record<string, { width: number; source_url: string }> } }> };
}

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the answer shape it expects; its assertions check it
async function get<T = Post[]>(path: string) {
  const answer = await svc.inject(path);
  return { status: answer.statusCode, headers: answer.headers, body: answer.json<T>() };
}

/**
 * The setting holds the address without a scheme, so 'https:' is put before it. The cast lets the
 * plain strings of `it.each` serve as site names.
 */
const site = (name: string) => `https:${svc.settings.appDomain[name as 'men']}`;
/**
 * Drops the host, because `inject` takes a path of the service.
 */
const local = (url: string) => new URL(url).pathname;
const ids = (posts: Post[]) => posts.map((p) => p.id);

/** Every post of a query, walking it with offset and per_page as the app's lists do. */
async function walk(path: string, perPage = 7): Promise<Post[]> {
  const all: Post[] = [];
  // Only an empty page ends the loop; a short one does not. For 60 posts and 7 per page, offset 56
  // returns the last 4, and offset 63 returns nothing and stops, after 10 requests. A service that
  // ignored `offset` would keep this running until the test times out.
  for (let offset = 0; ; offset += perPage) {
    // Callers pass paths with and without a query, so the joining character depends on whether a
    // '?' is already there.
    const { status, body } = await get(`${path}${path.includes('?') ? '&' : '?'}offset=${offset}&per_page=${perPage}`);
    expect(status).toBe(200);
    if (body.length === 0) return all;
    all.push(...body);
  }
}

const HE = '/men/wp-json/he/v1/posts';

describe('he/v1/posts', () => {
  it.each(['men', 'women'])('%s: at least 60 articles and 30 videos, articles only by default, newest first', async (name) => {
    const articles = await walk(`/${name}/wp-json/he/v1/posts?_embed=true`, 10);
    const videos = await walk(`/${name}/wp-json/he/v1/posts?post_format=video`, 10);
    expect(articles.length).toBeGreaterThanOrEqual(60);
    expect(videos.length).toBeGreaterThanOrEqual(30);
    expect(new Set(articles.map((p) => p.format))).toEqual(new Set(['standard']));
    expect(new Set(videos.map((p) => p.format))).toEqual(new Set(['video']));
    const dates = articles.map((p) => p.date);
    // The dates are text of fixed width running from year to second, so sorting them as strings
    // sorts them by time.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(articles.map((p) => p.slug)).size).toBe(articles.length);
    for (const post of [...articles, ...videos]) {
      expect(post).toMatchObject({
        id: expect.any(Number),
        title: { rendered: expect.stringMatching(/\S/) },
        excerpt: { rendered: expect.stringMatching(/^<p>.+<\/p>\n$/) },
        featured_media_url: expect.any(String),
        link: `${site(name)}/${post.slug}/`,
      });
      post.tags.forEach((tag) => expect(tag).toEqual(expect.any(Number)));
    }
    // Polish texts: diacritics occur, and WordPress's encoded dashes.
    expect(articles.some((p) => /[ąćęłńóśźż]/.test(p.title.rendered))).toBe(true);
    expect(articles.some((p) => p.title.rendered.includes('&#8211;'))).toBe(true);
    const categories = (await get<Array<{ id: number; slug: string }>>(`/${name}/wp-json/wp/v2/categories?per_page=100`)).body;
    const slugOf = new Map(categories.map((c) => [c.id, c.slug]));
    // The comparison is exact in both directions: a category no article uses would be missing, and
    // an id absent from the category list would show up as undefined.
    expect(new Set(articles.map((p) => slugOf.get(p.categories[0])))).toEqual(
      new Set(['komunikaty', 'kluby', 'transfery', 'mecze', 'lifestyle', 'csr', 'plebiscyt']),
    );
    expect(new Set(videos.map((p) => slugOf.get(p.categories[0])))).toEqual(new Set(['skroty', 'top-bramki', 'top-parady', 'top-akcje', 'wywiady', 'rozne']));
  });

  it('pages by offset to an empty page, with the totals in the headers', async () => {
    const first = await get(`${HE}?offset=0&per_page=5`);
    const total = Number(first.headers['x-wp-total']);
    expect(total).toBeGreaterThanOrEqual(60);
    // Header values are text. A last page that is not full still counts: 61 posts at 5 per page
    // make 13 pages.
    expect(first.headers['x-wp-totalpages']).toBe(String(Math.ceil(total / 5)));
    const all = await walk(HE, 5);
    expect(all).toHaveLength(total);
    expect(all.slice(0, 5)).toEqual(first.body);
    // Reading past the end must be an empty 200 and not an error, since `walk` depends on it to
    // know when to stop.
    expect(await get(`${HE}?offset=${total + 20}&per_page=5`)).toMatchObject({ status: 200, body: [] });
  });

  it('gives the featured image address, embeds the image only when asked, and answers "" without one', async () => {
    const plain = await walk(HE, 20);
    const embedded = await walk(`${HE}?_embed=true`, 20);
    expect(plain.every((p) => p._embedded === undefined)).toBe(true);
    // Equal ids in equal order let the loop below pair the two lists by index.
    expect(ids(embedded)).toEqual(ids(plain));
    embedded.forEach((post, i) => {
      expect(post.featured_media_url).toBe(plain[i].featured_media_url);
      // Three cases follow: no picture chosen (`featured_media` is 0), a picture id whose embedded
      // entry is an error, and a picture that exists. The first two both give an empty address, so
      // only the embedded entry tells them apart.
      const media = post._embedded?.['wp:featuredmedia']?.[0];
      if (post.featured_media === 0) expect(post.featured_media_url).toBe('');
      else if (media?.code) expect([post.featured_media_url, media.code]).toEqual(['', 'rest_post_invalid_id']);
      else expect(post.featured_media_url).toMatch(/\/wp-content\/uploads\/.+\.svg$/);
    });
    // Exactly one post of each kind must exist; without them the first two branches of the loop
    // would never be tried.
    expect(embedded.filter((p) => p.featured_media === 0)).toHaveLength(1);
    expect(embedded.filter((p) => p._embedded?.['wp:featuredmedia']?.[0].code)).toHaveLength(1);
    // Originals of several sizes: the generated size sets differ, down to a picture with none but `full`.
    const sizeSets = new Set(
      embedded.flatMap((p) => {
        const sizes = p._embedded?.['wp:featuredmedia']?.[0].media_details?.sizes;
        // Sorting and joining the names makes each set of sizes one comparable string. Posts
        // without sizes add nothing.
        return sizes ? [Object.keys(sizes).sort().join(',')] : [];
      }),
    );
    expect(sizeSets).toEqual(
      new Set(['full,large,medium,medium_large,thumbnail', 'full,medium,medium_large,thumbnail', 'full,medium,thumbnail', 'full,thumbnail', 'full']),
    );
    const sample = embedded.find((p) => p._embedded?.['wp:featuredmedia']?.[0].media_details?.sizes?.medium_large)!;
    const mediumLarge = sample._embedded!['wp:featuredmedia']![0].media_details!.sizes!.medium_large;
    const picture = await svc.inject(local(mediumLarge.source_url));
    expect(picture.statusCode).toBe(200);
    // The width drawn in the file must equal the announced one, so an address that returned the
    // original picture for every size would fail.
    expect(picture.body).toMatch(new RegExp(`^<svg [^>]*width="${mediumLarge.width}"`));
    expect((await svc.inject(local(sample.featured_media_url))).statusCode).toBe(200);
  });

  it('filters by category, club tag slugs, excluded tags, ids and format, each alone and together', async () => {
    // Articles first, then videos, each newest first. The expected lists are filtered from this
    // array and so inherit that order.
    const all = [...(await walk(HE, 50)), ...(await walk(`${HE}?post_format=video`, 50))];
    const tags = (await get<Array<{ id: number; slug: string }>>('/men/wp-json/wp/v2/tags?per_page=100')).body;
    const tagId = (slug: string) => tags.find((t) => t.slug === slug)!.id;
    const clubTag = tagId(MEN_CLUBS[1].slug);
    const category = all[0].categories[0];
    // Each case pairs a query with a predicate stating the same condition. The predicates include
    // the format because without `post_format` only articles are listed, even when a tag or
    // `include` would match a video.
    const cases: Array<[string, (p: Post) => boolean]> = [
      [`category=${category}`, (p) => p.format === 'standard' && p.categories.includes(category)],
      [`tag_slug__in=${MEN_CLUBS[1].slug},nie-ma-takiego`, (p) => p.format === 'standard' && p.tags.includes(clubTag)],
      [`tag_slug__in=${MEN_CLUBS[1].slug}&post_format=video`, (p) => p.format === 'video' && p.tags.includes(clubTag)],
      [`tag__not_in=${tagId('club-news')}`, (p) => p.format === 'standard' && !p.tags.includes(tagId('club-news'))],
      [
        `tag__not_in[]=${clubTag}&tag__not_in[]=${tagId('club-news')}&category=${category}`,
        (p) => p.format === 'standard' && p.categories.includes(category) && !p.tags.includes(clubTag) && !p.tags.includes(tagId('club-news')),
      ],
      [`include=${all[3].id},${all[70].id},${all[1].id}`, (p) => p.format === 'standard' && [all[3].id, all[70].id, all[1].id].includes(p.id)],
    ];
    for (const [query, expected] of cases) {
      const listed = await walk(`${HE}?${query}`, 4);
      const wanted = all.filter(expected);
      // Keeps a case from passing merely because both sides are empty.
      expect(wanted.length, query).toBeGreaterThan(0);
      // Order is compared too: `include` names its ids out of sequence, and the answer still comes
      // newest first.
      expect(ids(listed), query).toEqual(ids(wanted));
    }
    // A slug that matches no tag must lead to an empty list, not to the filter being dropped. Next
    // to a known slug, as in the cases above, it is simply without effect.
    expect(await walk(`${HE}?tag_slug__in=nie-ma-takiego`)).toEqual([]);
  });

  it('orders by views as well as by date, both ways', async () => {
    const byDate = await walk(HE, 30);
    const byViews = await walk(`${HE}?orderby=view&order=desc`, 30);
    const byViewsUp = await walk(`${HE}?orderby=view&order=asc`, 30);
    const oldestFirst = await walk(`${HE}?orderby=date&order=asc`, 30);
    expect(ids(oldestFirst)).toEqual(ids(byDate).reverse());
    expect(ids(byViewsUp)).toEqual(ids(byViews).reverse());
    expect(ids(byViews)).not.toEqual(ids(byDate));
    // The default sort compares numbers as text, which is enough here because both sides are
    // sorted the same way and only the membership matters.
    expect([...ids(byViews)].sort()).toEqual([...ids(byDate)].sort());
    // The answers do not carry view counts, so the content is built again for the same site and
    // address and the counts are matched by post id.
    const views = new Map(buildSiteContent('men', site('men')).posts.map((p) => [p.id, postViews(p)]));
    const counts = byViews.map((p) => views.get(p.id)!);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // Without equal counts the order is unambiguous, which is what allows ascending to be the
    // exact reverse of descending above.
    expect(new Set(counts).size).toBe(counts.length);
  });

  // Values out of range are refused, not adjusted: `per_page` 0 and 101 both fail. One bad entry
  // spoils a whole list, as in '1,x', and tags to exclude are given by id, so a slug is invalid
  // there.
  it.each([
    ['orderby=title', 'orderby'],
    ['order=up', 'order'],
    ['post_format=film', 'post_format'],
    ['category=news', 'category'],
    ['tag__not_in=club-news', 'tag__not_in'],
    ['include=1,x', 'include'],
    ['per_page=0', 'per_page'],
    ['per_page=101', 'per_page'],
    ['offset=-5', 'offset'],
  ])('%s is rest_invalid_param naming %s', async (query, param) => {
    const { status, body } = await get<{ code: string; data: { params: Record<string, string> } }>(`${HE}?${query}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 'rest_invalid_param', data: { status: 400, params: { [param]: expect.any(String) } } });
  });
});

describe('dates', () => {
  it('spreads the posts over the past weeks before the service clock, in site time with the UTC time beside it', async () => {
    const all = [...(await walk(HE, 50)), ...(await walk(`${HE}?post_format=video`, 50))];
    // Age in hours. `date_gmt` carries no zone, and without the added 'Z' it would be read in the
    // time zone of the machine running the test.
    const ages = all.map((p) => (TEST_NOW - Date.parse(`${p.date_gmt}Z`)) / 3_600_000);
    expect(Math.min(...ages)).toBeGreaterThan(0);
    expect(Math.min(...ages)).toBeLessThan(12);
    // The oldest post must be between 4 and 8 weeks old, that is between 672 and 1344 hours, while
    // the newest is less than 12 hours old.
    expect(Math.max(...ages)).toBeGreaterThan(4 * 7 * 24);
    expect(Math.max(...ages)).toBeLessThan(8 * 7 * 24);
    // Winter time in Warsaw: site time is an hour ahead of UTC.
    for (const post of all) expect(Date.parse(`${post.date}Z`) - Date.parse(`${post.date_gmt}Z`)).toBe(3_600_000);
    expect(all[0].date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00$/);
  });

  it('moves with the service clock, keeping every post and its order', async () => {
    const before = await walk(HE, 50);
    const single = (await get<Post>(`/men/wp-json/wp/v2/posts/${before[0].id}?_embed=true`)).body;
    expect(single.date).toBe(before[0].date);
    // Ten days are 864,000,000 ms; the newest post must move by exactly that, so ages stay the
    // same whatever time the service runs at.
    svc.clock.set(TEST_NOW + 10 * 24 * 3_600_000);
    // The service is shared, so the clock is restored in `finally`; a failed expectation would
    // otherwise leave it shifted for the remaining tests.
    try {
      const after = await walk(HE, 50);
      expect(ids(after)).toEqual(ids(before));
      expect(Date.parse(`${after[0].date_gmt}Z`) - Date.parse(`${before[0].date_gmt}Z`)).toBe(10 * 24 * 3_600_000);
      const media = (await get<{ date_gmt: string }>(`/men/wp-json/wp/v2/media/${after[0].featured_media}`)).body;
      // A picture carries the date of its post, also after the shift, so both have to be derived
      // from the same clock.
      expect(media.date_gmt).toBe(after[0].date_gmt);
    } finally {
      svc.clock.set(TEST_NOW);
    }
  });
});

describe('single posts', () => {
  it('answers by id with categories, related articles the posts query can list, and the video fields', async () => {
    const articles = await walk(HE, 50);
    const videos = await walk(`${HE}?post_format=video`, 50);
    const articleIds = new Set(ids(articles));
    // Two articles and a video, because related posts must be articles for a video as well.
    for (const listed of [articles[0], articles[7], videos[0]]) {
      const { status, body } = await get<Post>(`/men/wp-json/wp/v2/posts/${listed.id}?_embed=true`);
      expect(status).toBe(200);
      expect(body).toMatchObject({
        id: listed.id,
        slug: listed.slug,
        categories_list: [{ name: expect.any(String) }],
        youtube: expect.any(String),
        tvp_sport: expect.any(String),
      });
      expect(body.content.rendered).toMatch(/^<p>/);
      expect(body.related.length).toBeGreaterThan(0);
      for (const { ID } of body.related) expect(articleIds.has(ID)).toBe(true);
      // Asks for the related posts by id, in one query that lists articles only; a related id
      // belonging to a video would be lost here.
      const related = (await get(`${HE}?offset=0&per_page=7&_embed=true&include=${body.related.map((r) => r.ID).join(',')}`)).body;
      expect(related.length).toBeGreaterThan(0);
    }
    const fields = await Promise.all(videos.map(async (v) => (await get<Post>(`/men/wp-json/wp/v2/posts/${v.id}`)).body));
    // A video has a YouTube id, a `tvp_sport` address or both, and an unused field is an empty
    // string. All three combinations must occur.
    expect(fields.filter((v) => v.youtube && !v.tvp_sport).length).toBeGreaterThan(10);
    expect(fields.filter((v) => v.tvp_sport && !v.youtube).length).toBeGreaterThan(0);
    expect(fields.filter((v) => v.tvp_sport && v.youtube).length).toBeGreaterThan(0);
    for (const v of fields) {
      if (v.youtube) expect(v.youtube).toMatch(/^[\w-]{11}$/);
      if (v.tvp_sport) expect(v.tvp_sport).toMatch(/^https:\/\/[a-z.]+\.example\//);
    }
    // Some articles have no related posts, so a reader of this field has to handle the empty list,
    // although the samples above all have entries.
    expect(articles.some((a) => a.related.length === 0)).toBe(true);
  });

  it('finds a post by slug, and none for an unknown slug', async () => {
    const [newest] = (await get(`${HE}?per_page=1`)).body;
    // A slug search answers with a list even for a single match; an unknown slug gives an empty
    // list with no error.
    expect(ids((await get(`/men/wp-json/wp/v2/posts?slug=${newest.slug}&_embed=true`)).body)).toEqual([newest.id]);
    expect((await get('/men/wp-json/wp/v2/posts?slug=nie-ma-takiego&_embed=true')).body).toEqual([]);
  });
});

describe('article bodies', () => {
  // Finds anchors with a double-quoted `href`, wherever it stands among the attributes; addresses
  // of images and frames are not included.
  const hrefs = (html: string) => [...html.matchAll(/<a [^>]*href="([^"]+)"/g)].map((m) => m[1]);

  it.each(['men', 'test'])('%s: the newest article links in-site and outside, has a gallery and a 560×315 frame', async (name) => {
    const [newest] = (await get(`/${name}/wp-json/he/v1/posts?per_page=1`)).body;
    const html = newest.content.rendered;
    expect((html.match(/<p>/g) ?? []).length).toBeGreaterThanOrEqual(3);
    // Links to uploaded files are on the site's address too but lead to no post, so they are left
    // out before counting.
    const own = hrefs(html).filter((h) => h.startsWith(`${site(name)}/`) && !h.includes('/wp-content/'));
    expect(own).toHaveLength(1);
    // Cuts off the site address with its slash and keeps the first path segment:
    // '<site>/some-slug/' gives 'some-slug'. The post must exist on the same site.
    const slug = own[0].slice(site(name).length + 1).split('/')[0];
    expect((await get(`/${name}/wp-json/wp/v2/posts?slug=${slug}`)).body).toHaveLength(1);
    expect(hrefs(html).some((h) => /^https:\/\/[^/]+\.example\//.test(h))).toBe(true);
    expect(html).toMatch(/<iframe [^>]*width="560" height="315" src="https:\/\/www\.youtube\.com\/embed\/[\w-]{11}/);
    // Without a gallery this falls back to an empty string, so the test fails on the number of
    // images and not on reading a missing match. The dot does not cross line breaks, so the
    // gallery has to be on one line.
    const gallery = /<figure class="wp-block-gallery[^"]*"><ul class="blocks-gallery-grid">(.*?)<\/ul>/.exec(html)?.[1] ?? '';
    const images = [...gallery.matchAll(/<img [^>]*src="([^"]+)"[^>]*srcset="([^"]+)"/g)];
    expect(images.length).toBeGreaterThanOrEqual(3);
    for (const [, src, srcset] of images) {
      expect((await svc.inject(local(src))).statusCode).toBe(200);
      // Each `srcset` candidate is an address, a space and a width, separated by a comma and a
      // space. Only the part before the space is requested.
      for (const candidate of srcset.split(', ')) expect((await svc.inject(local(candidate.split(' ')[0]))).statusCode).toBe(200);
    }
  });

  it('links only to posts of its own site, and many articles carry each body feature', async () => {
    const articles = await walk('/women/wp-json/he/v1/posts', 50);
    // Slugs of the women's site alone, so a link to a post that exists only on another site counts
    // as broken.
    const slugs = new Set((await walk('/women/wp-json/wp/v2/posts', 50)).map((p) => p.slug));
    let inSite = 0;
    for (const article of articles) {
      for (const href of hrefs(article.content.rendered)) {
        // Script links and links to uploads lead to no post and are skipped; what is left must be
        // a post of this site or an outside address.
        if (href.startsWith('javascript:') || href.includes('/wp-content/uploads/')) continue;
        if (href.startsWith(`${site('women')}/`)) {
          inSite++;
          // Only the closing slash is removed, so a link with a further path segment matches no
          // slug and fails.
          expect(slugs.has(href.slice(site('women').length + 1).replace(/\/$/, ''))).toBe(true);
        } else {
          expect(href).toMatch(/^https:\/\/[a-z0-9.-]+\.example\//);
        }
      }
    }
    // The checks in the loop say nothing if there are no such links, so a minimum number is
    // required.
    expect(inSite).toBeGreaterThanOrEqual(10);
    expect(articles.filter((a) => a.content.rendered.includes('blocks-gallery-grid')).length).toBeGreaterThanOrEqual(10);
    expect(articles.filter((a) => a.content.rendered.includes('<iframe')).length).toBeGreaterThanOrEqual(10);
  });

  it('has one article whose title carries a script and an image error handler', async () => {
    const [post] = (await get(`/men/wp-json/wp/v2/posts?slug=${HOSTILE_POST_SLUG}`)).body;
    // The title arrives with its markup unescaped, so whoever displays titles has to treat them as
    // text or clean them.
    expect(post.title.rendered).toMatch(/<script>.*<\/script>/);
    expect(post.title.rendered).toMatch(/<img [^>]*onerror=/);
    // The post is part of the ordinary list, so it is met there and not only when looked up by
    // slug.
    expect(ids(await walk(HE, 50))).toContain(post.id);
  });
});

describe('club news', () => {
  it('belongs to one club, carries the club-news tags, and is left out by the default excluded tag', async () => {
    const tags = (await get<Array<{ id: number; slug: string }>>('/men/wp-json/wp/v2/tags?per_page=100')).body;
    const slugOf = new Map(tags.map((t) => [t.id, t.slug]));
    // The id is looked up by slug because `tag__not_in` accepts ids only.
    const defaultTag = tags.find((t) => t.slug === 'club-news')!.id;
    const all = await walk(HE, 50);
    const news = all.filter((p) => p.tags.includes(defaultTag));
    expect(news.length).toBeGreaterThanOrEqual(3);
    // The hyphen at the end of the prefix leaves out the general 'club-news' tag and keeps only
    // the tags that name a club.
    const clubs = new Set(news.flatMap((p) => p.tags.map((t) => slugOf.get(t)!).filter((s) => s.startsWith('club-news-'))));
    expect(clubs).toEqual(new Set([`club-news-${MEN_CLUBS[0].slug}`]));
    const ofClub = await walk(`${HE}?tag_slug__in=${MEN_CLUBS[0].slug}`);
    // Club news also carries the club's own tag, so the club's list contains it among other
    // articles; `arrayContaining` allows for those.
    expect(ids(ofClub)).toEqual(expect.arrayContaining(ids(news)));
    const without = await walk(`${HE}?tag__not_in=${defaultTag}`);
    // Excluding the general tag must remove the club news and nothing else, so the counts have to
    // add up exactly.
    expect(without).toHaveLength(all.length - news.length);
  });

  it('keeps the competitions apart: women’s posts have ids and tags of their own site', async () => {
    const men = await walk(HE, 50);
    const women = await walk('/women/wp-json/he/v1/posts', 50);
    const menIds = new Set(ids(men));
    // No id may occur on both sites, so a post id remembered from one cannot open an unrelated
    // article on the other.
    expect(women.some((p) => menIds.has(p.id))).toBe(false);
    const womenTags = new Set((await get<Array<{ id: number }>>('/women/wp-json/wp/v2/tags?per_page=100')).body.map((t) => t.id));
    // Tags are checked against the women's own tag list, read as one page of 100; a tag beyond
    // that page would count as foreign.
    for (const post of women) post.tags.forEach((tag) => expect(womenTags.has(tag)).toBe(true));
  });
});
