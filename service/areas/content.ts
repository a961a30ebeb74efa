/**
 * The sites' content under `/<site>/wp-json/`: categories, tags, clubs, players, media, posts
 * (`wp/v2`), the posts query of the league's own namespace (`he/v1/posts`) and the in-app banners
 * (`he/v1/baner_w_aplikacji`), plus the uploaded pictures under `/<site>/wp-content/uploads/`. The
 * content is fixed (service/content/) except for the dates of news and videos, which follow the
 * service clock; the test site shows the men's. Query values are checked the way WordPress checks them.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { League } from '../content/clubs';
import { embedMedia, type MediaRecord } from '../content/media';
import { dated, postViews, type PostRecord } from '../content/posts';
import { buildSiteContent, type SiteContent } from '../content/site';
import type { SiteName } from '../sites';
import {
  invalidId,
  invalidParam,
  isWpError,
  noRoute,
  pageOf,
  parsePaging,
  queryValue,
  sendWpError,
  wpError,
  wpRoute,
  type Paging,
  type WpErrorRecord,
} from '../wp';
import type { Area } from './area';
import { found } from '../found';

/**
 * Values stay unknown because a repeated key arrives as an array and a single one as text; the
 * helpers below narrow them.
 */
type Query = Record<string, unknown>;

/**
 * The test site has no league of its own and falls through to the men's.
 */
const leagueOfSite = (site: SiteName): League => (site === 'women' ? 'women' : 'men');

/** Every value of a list parameter: `key=a,b`, `key=a&key=b` and `key[]=a`. */
export function listParam(query: Query, key: string): string[] | undefined {
  // Undefined means the parameter was not sent, while an empty array means it was sent without a
  // usable value. The embeds function depends on that difference.
  const raw = [query[key], query[`${key}[]`]].filter((v) => v !== undefined);
  if (raw.length === 0) return undefined;
  // For "5,,7" the split on runs of commas and blanks gives 5 and 7; a leading or trailing comma
  // leaves an empty entry, which the last filter removes.
  return raw
    .flat()
    .filter((v): v is string => typeof v === 'string')
    .flatMap((v) => v.split(/[\s,]+/))
    .filter((v) => v !== '');
}

/**
 * Returns undefined when the parameter is absent, an error record when an entry is not all digits,
 * and the numbers otherwise. Callers must test isWpError before using the result.
 */
function idsParam(query: Query, key: string): number[] | undefined | WpErrorRecord {
  const list = listParam(query, key);
  if (list === undefined) return undefined;
  const bad = list.findIndex((v) => !/^\d+$/.test(v));
  // The index counts entries after empty ones were dropped: "12,x" reports include[1], and so does
  // "12,,x".
  if (bad >= 0) return invalidParam(key, `${key}[${bad}] is not of type integer.`);
  return list.map(Number);
}

/**
 * The match is exact and case-sensitive. The fallback is returned unchecked, so it has to be a
 * member of allowed.
 */
function enumParam<T extends string>(query: Query, key: string, allowed: readonly T[], fallback: T): T | WpErrorRecord {
  const value = queryValue(query, key);
  if (value === undefined) return fallback;
  if (!(allowed as readonly string[]).includes(value)) {
    // Joins the names for the message: two give "asc and desc", three would give "a, b and c".
    const names = allowed.length > 1 ? `${allowed.slice(0, -1).join(', ')} and ${allowed[allowed.length - 1]}` : allowed[0];
    return invalidParam(key, `${key} is not one of ${names}.`);
  }
  return value as T;
}

function booleanParam(query: Query, key: string): boolean | undefined | WpErrorRecord {
  const value = queryValue(query, key);
  if (value === undefined) return undefined;
  // Empty text counts as true, so a key sent without a value switches the option on.
  if (['', 'true', '1'].includes(value)) return true;
  if (['false', '0'].includes(value)) return false;
  return invalidParam(key, `${key} is not of type boolean.`);
}

/** Paging with a larger page limit than WordPress's 100 (the players list answers up to 1000). */
function pagingUpTo(query: Query, max: number): Paging | WpErrorRecord {
  const perPage = queryValue(query, 'per_page');
  // Only a well-formed number above 100 on a route with a larger limit is handled here; small,
  // malformed and missing values go to parsePaging, which keeps its own checks and messages.
  if (max > 100 && perPage !== undefined && /^\d+$/.test(perPage) && Number(perPage) > 100) {
    if (Number(perPage) > max) {
      return invalidParam('per_page', `per_page must be between 1 (inclusive) and ${max} (inclusive)`);
    }
    // Passes an acceptable per_page so that page and offset are still checked; the real page size
    // is put back below.
    const paging = parsePaging({ ...query, per_page: '100' });
    if (isWpError(paging)) return paging;
    const n = Number(perPage);
    // The start must be worked out again, since parsePaging reckoned with 100: per_page=500 and
    // page=3 start at 2 * 500 = 1000. An offset sent by the client takes precedence over the page.
    return { perPage: n, page: paging.page, offset: queryValue(query, 'offset') ? paging.offset : (paging.page - 1) * n };
  }
  return parsePaging(query);
}

/** `_embed` asks for every link (empty, "true", "1") or for the named ones. */
function embeds(query: Query, rel: string): boolean {
  const list = listParam(query, '_embed');
  if (list === undefined) return false;
  // An empty list here means that _embed was sent without a value, which asks for everything.
  return list.length === 0 || list.includes('true') || list.includes('1') || list.includes(rel);
}

/**
 * What answerList needs to know about one kind of record. A rule set holds no request state, so it
 * can be built once and reused.
 */
interface ListRules<T> {
  maxPerPage?: number;
  /**
   * The accepted values; anything else is answered as an invalid parameter before sorting starts.
   */
  orderby: readonly string[];
  defaultOrderby: string;
  defaultOrder: 'asc' | 'desc';
  /** Sort key of an item for an `orderby` value (absent: keep the stored order). */
  sortKey(item: T, orderby: string): string | number | undefined;
  id(item: T): number;
  slug(item: T): string;
  /** Filters of the route beyond include, exclude and slug. */
  filters?: Array<(query: Query) => ((item: T) => boolean) | undefined | WpErrorRecord>;
}

/**
 * Gives Polish alphabetical order: "Ł" sorts between "L" and "M", where plain character codes
 * would put it after "Z".
 */
const collator = new Intl.Collator('pl');

/**
 * Two numbers compare by value, so 9 comes before 10; anything else compares as text with
 * undefined as empty text. Two missing keys are therefore equal.
 */
function compare(a: string | number | undefined, b: string | number | undefined): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator.compare(String(a ?? ''), String(b ?? ''));
}

/** Filters, sorts and pages `items` as a WordPress collection route does. */
function answerList<T>(reply: FastifyReply, query: Query, items: readonly T[], rules: ListRules<T>): T[] | WpErrorRecord {
  // Parameters are checked one at a time and the first bad one ends the request, so an error names
  // a single parameter even if several are wrong.
  const paging = pagingUpTo(query, rules.maxPerPage ?? 100);
  if (isWpError(paging)) return paging;
  const include = idsParam(query, 'include');
  if (isWpError(include)) return include;
  const exclude = idsParam(query, 'exclude');
  if (isWpError(exclude)) return exclude;
  const order = enumParam(query, 'order', ['asc', 'desc'] as const, rules.defaultOrder);
  if (isWpError(order)) return order;
  const orderby = enumParam(query, 'orderby', rules.orderby, rules.defaultOrderby);
  if (isWpError(orderby)) return orderby;
  // Slugs need no format check, because an unknown one simply matches no item.
  const slugs = listParam(query, 'slug');

  // An item must pass every test collected here. A parameter sent with an empty list adds no test,
  // so "include=" does not restrict the result.
  const tests: Array<(item: T) => boolean> = [];
  if (include?.length) tests.push((item) => include.includes(rules.id(item)));
  if (exclude?.length) tests.push((item) => !exclude.includes(rules.id(item)));
  if (slugs?.length) tests.push((item) => slugs.includes(rules.slug(item)));
  // A filter returns undefined when it does not apply to the request, a test when it does, or an
  // error that stops the request.
  for (const filter of rules.filters ?? []) {
    const test = filter(query);
    if (isWpError(test)) return test;
    if (test) tests.push(test);
  }
  // Filtering makes a new array, so the stored or cached items passed in are not reordered by the
  // sorting below.
  let list = items.filter((item) => tests.every((test) => test(item)));

  // The requested sequence decides and order is ignored: include=7,5 lists 7 first even with
  // order=desc. The include test has already removed other items, so indexOf finds each id.
  if (orderby === 'include' && include?.length) {
    list = [...list].sort((a, b) => include.indexOf(rules.id(a)) - include.indexOf(rules.id(b)));
  } else if (orderby === 'include_slugs' && slugs?.length) {
    list = [...list].sort((a, b) => slugs.indexOf(rules.slug(a)) - slugs.indexOf(rules.slug(b)));
  } else {
    // The sign applies to the key comparison but not to the index, so items with equal keys keep
    // their stored order in both directions.
    const sign = order === 'asc' ? 1 : -1;
    list = [...list]
      .map((item, index) => ({ item, index }))
      .sort((a, b) => sign * compare(rules.sortKey(a.item, orderby), rules.sortKey(b.item, orderby)) || a.index - b.index)
      .map(({ item }) => item);
  }
  // Receives the whole filtered list, since the totals in the headers must count all matches and
  // not just the page sent.
  return pageOf(reply, list, paging);
}

/**
 * The fields that categories and tags share for sorting and filtering; parent is optional because
 * tags have none.
 */
interface Termish {
  id: number;
  slug: string;
  name: string;
  count: number;
  description: string;
  parent?: number;
}

const termList = <T extends Termish>(parentFilter: boolean): ListRules<T> => ({
  orderby: ['id', 'include', 'name', 'slug', 'include_slugs', 'term_group', 'description', 'count'],
  defaultOrderby: 'name',
  defaultOrder: 'asc',
  id: (t) => t.id,
  slug: (t) => t.slug,
  // Values without a key of their own, such as term_group, or include without any ids, fall back
  // to the name.
  sortKey: (t, by) => (by === 'id' || by === 'count' ? t[by] : by === 'slug' || by === 'description' ? t[by] : t.name),
  filters: [
    (query) => {
      const hide = booleanParam(query, 'hide_empty');
      if (isWpError(hide)) return hide;
      // An explicit false behaves like an absent parameter: empty terms stay in the list.
      return hide ? (t) => t.count > 0 : undefined;
    },
    (query) => {
      // For tags the parameter is ignored entirely, even when its value is malformed.
      if (!parentFilter) return undefined;
      const value = queryValue(query, 'parent');
      if (value === undefined) return undefined;
      if (!/^\d+$/.test(value)) return invalidParam('parent', 'parent is not of type integer.');
      return (t) => t.parent === Number(value);
    },
  ],
});

interface Postish {
  id: number;
  slug: string;
  date: string;
  title: { rendered: string };
}

/**
 * Shared by clubs, players, media and posts; each route passes or overrides only what differs.
 */
const postList = <T extends Postish>(extra: ListRules<T>['filters'] = []): ListRules<T> => ({
  orderby: ['author', 'date', 'id', 'include', 'modified', 'parent', 'relevance', 'slug', 'include_slugs', 'title'],
  defaultOrderby: 'date',
  defaultOrder: 'desc',
  id: (p) => p.id,
  slug: (p) => p.slug,
  // There is no separate modification time, so modified sorts by date. Values such as author or
  // relevance give undefined, which makes all items equal and keeps the stored order.
  sortKey: (p, by) =>
    by === 'id' ? p.id : by === 'slug' ? p.slug : by === 'title' ? p.title.rendered : by === 'date' || by === 'modified' ? p.date : undefined,
  filters: extra,
});

/** `param=1,2`: posts whose `field` holds any of the ids. */
const termFilterOf =
  <K extends 'categories' | 'tags'>(param: string, field: K) =>
  (query: Query): ((post: Record<K, number[]>) => boolean) | undefined | WpErrorRecord => {
    const ids = idsParam(query, param);
    if (isWpError(ids)) return ids;
    // An item needs just one of the ids: categories=1,2 keeps a post in category 2 alone.
    return ids?.length ? (post) => post[field].some((id) => ids.includes(id)) : undefined;
  };
/** `categories=1,2` / `tags=3`: posts with any of them. */
const termFilter = <K extends 'categories' | 'tags'>(key: K) => termFilterOf(key, key);

const invalidTerm = () => wpError('rest_term_invalid', 'Term does not exist.', 404);

function featuredEmbed(content: SiteContent, mediaId: number, now: number): Partial<MediaRecord> | WpErrorRecord {
  const media = content.media.get(mediaId);
  // A missing record gives an error record as ordinary data. It ends up inside the embed array, so
  // the surrounding answer still succeeds.
  return media ? embedMedia(dated(media, now)) : invalidId();
}

function withEmbeds<T extends { featured_media: number; author?: number }>(
  content: SiteContent,
  siteUrl: string,
  query: Query,
  item: T,
  now: number,
): T & { _embedded?: Record<string, unknown[]> } {
  const embedded: Record<string, unknown[]> = {};
  if (item.author && embeds(query, 'author')) {
    embedded.author = [{ id: item.author, name: 'Redakcja', url: '', description: '', link: `${siteUrl}/author/redakcja/`, slug: 'redakcja', avatar_urls: {} }];
  }
  // An id of 0 means no featured image and adds no embed, unlike an id whose record is missing.
  if (item.featured_media && embeds(query, 'wp:featuredmedia')) {
    embedded['wp:featuredmedia'] = [featuredEmbed(content, item.featured_media, now)];
  }
  // Copies the item when something is embedded, because items can come from the shared content or
  // the post cache and must not carry one request's embeds into another.
  return Object.keys(embedded).length ? { ...item, _embedded: embedded } : item;
}

/** Post formats WordPress knows. */
const POST_FORMATS = ['standard', 'aside', 'chat', 'gallery', 'link', 'image', 'quote', 'status', 'video', 'audio'] as const;

/**
 * `he/v1/posts`: the app's posts query. Without `post_format` it lists articles ("standard") only, so
 * that news lists never show videos; `category` (ids), `tag_slug__in` (posts with any of the tags)
 * and `tag__not_in` (posts with none of them) take comma lists; `orderby` is "date" or "view".
 */
function heList(content: SiteContent, views: ReadonlyMap<number, number>): ListRules<PostRecord> {
  return {
    orderby: ['date', 'view'],
    defaultOrderby: 'date',
    defaultOrder: 'desc',
    id: (p) => p.id,
    slug: (p) => p.slug,
    // A post without a view count sorts as 0.
    sortKey: (p, by) => (by === 'view' ? (views.get(p.id) ?? 0) : p.date),
    filters: [
      (query) => {
        // Because of the fallback this filter applies to every request; videos appear only with
        // post_format=video.
        const format = enumParam(query, 'post_format', POST_FORMATS, 'standard');
        return isWpError(format) ? format : (post) => post.format === format;
      },
      termFilterOf('category', 'categories'),
      (query) => {
        const slugs = listParam(query, 'tag_slug__in');
        // An empty list means no filter, but a list of unknown slugs resolves to no ids and so
        // matches no post.
        if (!slugs?.length) return undefined;
        const ids = content.tags.filter((t) => slugs.includes(t.slug)).map((t) => t.id);
        return (post) => post.tags.some((id) => ids.includes(id));
      },
      (query) => {
        const ids = idsParam(query, 'tag__not_in');
        if (isWpError(ids)) return ids;
        // Posts without tags pass, since there is nothing to exclude them by.
        return ids?.length ? (post) => !post.tags.some((id) => ids.includes(id)) : undefined;
      },
    ],
  };
}

const SVG_TYPE = 'image/svg+xml';

/**
 * Content lives in memory and is built at registration, so the area needs no migrations or seed.
 */
export const contentArea: Area = {
  name: 'content',
  migrations: [],
  register(app, ctx) {
    const { sites, clock } = ctx;
    const content = new Map<SiteName, SiteContent>();
    // Each site gets its own build with its own base address, including the test site, which uses
    // the men's league.
    for (const site of sites.names) content.set(site, buildSiteContent(leagueOfSite(site), sites.url(site)));
    const of = (site: SiteName) => found(content.get(site), `content of ${site}`);

    /** The site's posts dated at the service clock's now, newest first; built again once a minute. */
    const datedCache = new Map<SiteName, { minute: number; posts: PostRecord[] }>();
    // The list and single-post routes all read from here, so they agree on a post's date within a
    // minute. At 119,999 ms the minute is 1, and at 120,000 ms it becomes 2 and the posts are
    // dated again.
    const postsAt = (site: SiteName): PostRecord[] => {
      const now = clock.now();
      const minute = Math.floor(now / 60_000);
      const kept = datedCache.get(site);
      if (kept?.minute === minute) return kept.posts;
      const posts = of(site).posts.map((post) => dated(post, now));
      datedCache.set(site, { minute, posts });
      return posts;
    };
    // The rules and view counts are made once per site from the undated posts, so the counts do
    // not change as the dates move.
    const heRules = new Map(sites.names.map((site) => [site, heList(of(site), new Map(of(site).posts.map((p) => [p.id, postViews(p)])))]));
    const featuredUrl = (site: SiteName, post: PostRecord) => of(site).media.get(post.featured_media)?.source_url ?? '';

    type Handler = (query: Query, reply: FastifyReply, site: SiteName, request: FastifyRequest) => unknown;
    // Handlers report failure by returning an error record instead of throwing; this wrapper alone
    // decides between an error reply and a normal one.
    const get = (path: string, handler: Handler) =>
      wpRoute(app, sites, 'GET', path, (request, reply, site) => {
        const answer = handler((request.query ?? {}) as Query, reply, site, request);
        return isWpError(answer) ? sendWpError(reply, answer) : reply.send(answer);
      });
    /** `/<collection>/<id>`: ids are digits (anything else is no route), unknown ids are `missing()`. */
    const getOne = <T>(
      path: string,
      find: (site: SiteName, id: number) => T | undefined,
      missing: () => WpErrorRecord,
      shape: (item: T, query: Query, site: SiteName) => unknown = (item) => item,
    ) =>
      get(`${path}/:id`, (query, _reply, site, request) => {
        const { id } = request.params as { id: string };
        // Checked here rather than in the route pattern, so /categories/abc is answered as an
        // unknown route while /categories/9999 is an unknown term.
        if (!/^\d+$/.test(id)) return noRoute();
        const item = find(site, Number(id));
        return item === undefined ? missing() : shape(item, query, site);
      });

    get('/wp/v2/categories', (query, reply, site) => answerList(reply, query, of(site).categories, termList(true)));
    getOne('/wp/v2/categories', (site, id) => of(site).categories.find((t) => t.id === id), invalidTerm);

    get('/wp/v2/tags', (query, reply, site) => answerList(reply, query, of(site).tags, termList(false)));
    getOne('/wp/v2/tags', (site, id) => of(site).tags.find((t) => t.id === id), invalidTerm);

    const clubShape = (club: SiteContent['clubs'][number], query: Query, site: SiteName) => withEmbeds(of(site), sites.url(site), query, club, clock.now());
    get('/wp/v2/clubs', (query, reply, site) => {
      // Filtering and paging come first, so embeds are built only for the clubs actually sent.
      const page = answerList(reply, query, of(site).clubs, postList<SiteContent['clubs'][number]>([termFilter('tags')]));
      return isWpError(page) ? page : page.map((club) => clubShape(club, query, site));
    });
    getOne('/wp/v2/clubs', (site, id) => of(site).clubs.find((c) => c.id === id), invalidId, clubShape);

    get('/wp/v2/players', (query, reply, site) => answerList(reply, query, of(site).players, { ...postList(), maxPerPage: 1000 }));
    getOne('/wp/v2/players', (site, id) => of(site).players.find((p) => p.id === id), invalidId);

    const mediaList = (site: SiteName) => [...of(site).media.values()].map((m) => dated(m, clock.now()));
    // Overrides the sort key so that every value except id and slug, title included, sorts by
    // date.
    get('/wp/v2/media', (query, reply, site) =>
      answerList(reply, query, mediaList(site), { ...postList(), sortKey: (m, by) => (by === 'id' ? m.id : by === 'slug' ? m.slug : m.date) }),
    );
    // The stored record is undated, so the date is applied after the lookup, with the same
    // function as in the list.
    getOne(
      '/wp/v2/media',
      (site, id) => of(site).media.get(id),
      invalidId,
      (media) => dated(media, clock.now()),
    );

    const postShape = (post: PostRecord, query: Query, site: SiteName) => withEmbeds(of(site), sites.url(site), query, post, clock.now());
    get('/wp/v2/posts', (query, reply, site) => {
      // The two filters combine: with both parameters a post needs one of the categories and one
      // of the tags.
      const page = answerList(reply, query, postsAt(site), postList<PostRecord>([termFilter('categories'), termFilter('tags')]));
      return isWpError(page) ? page : page.map((post) => postShape(post, query, site));
    });
    getOne('/wp/v2/posts', (site, id) => postsAt(site).find((p) => p.id === id), invalidId, postShape);

    get('/he/v1/posts', (query, reply, site) => {
      const page = answerList(reply, query, postsAt(site), found(heRules.get(site), `post rules of ${site}`));
      // The picture address is added whether or not _embed was sent, and is empty text when the
      // post has no media record.
      return isWpError(page) ? page : page.map((post) => ({ ...postShape(post, query, site), featured_media_url: featuredUrl(site, post) }));
    });

    get('/he/v1/baner_w_aplikacji', (_query, _reply, site) => of(site).banners);

    for (const site of sites.names) {
      // Registered directly on the app, not through the wrapper above, so a miss answers with a
      // plain error object instead of the WordPress record.
      app.get(`${sites.prefix(site)}/wp-content/uploads/*`, (request, reply) => {
        const path = (request.params as { '*': string })['*'];
        // The wildcard is the part after uploads/, such as 2024/07/name.svg, and serves as a
        // lookup key; no disk path is formed from it.
        const file = of(site).files.get(path);
        if (file === undefined) return reply.code(404).send({ error: 'Not found' });
        // The type is set explicitly because Fastify does not recognise an image from its body.
        // Clients may keep a picture for 86,400 seconds, which is one day.
        return reply.type(SVG_TYPE).header('Cache-Control', 'public, max-age=86400').send(file);
      });
    }
  },
};
