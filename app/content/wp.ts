/**
 * Content-service client of both competitions' sites, and the reference data loaded once at start-up:
 * categories, clubs with their tags, club-news tags, banners and the club indexes.
 */
import type { App, League } from '../app';
import type { Segment } from '../core/site';
import { isRecord, wholeNumber } from '../decoders/kit';
import { decodeBanners, decodeCategories, decodeClubs, decodeTags } from '../decoders/wp';
import { decodePosts, decodeSinglePost } from '../decoders/content';
import type { decodeMedia, decodePlayers } from '../decoders/media';
import type { Club, WpBanner, WpCategory, WpPost, WpTag } from './wp.types';
import { renderAds as renderBanners } from './ads';
import { sanitizeTitle } from '../platform/sanitize';

export type { Club, WpBanner, WpCategory, WpMedia, WpPlayer, WpPost, WpTag } from './wp.types';

type PerLeague<T> = Record<League, T>;
type Query = Record<string, unknown>;

const leagues: readonly League[] = ['men', 'women'];

export const wpConfig = {
  apiUrl: '/wp-json/wp/v2/',
  heApiUrl: '/wp-json/he/v1/',
  slugs: {
    news: 'komunikaty,kluby,transfery,mecze,lifestyle,csr,plebiscyt',
    video: 'skroty,top-bramki,top-parady,top-akcje,wywiady,rozne',
  },
  ads: { maxPerPage: 5 },
} as const;

export interface WpData {
  categories: PerLeague<WpCategory[]>;
  videoCategories: PerLeague<WpCategory[]>;
  teams: PerLeague<Club[]>;
  teamsById: Record<string, Club>;
  teamsByStatscore: Record<string, Club>;
  teamsByZPRP: Record<string, Club>;
  ads: PerLeague<WpBanner[]>;
  clubNewsTags: PerLeague<Record<string, WpTag>>;
  /** An empty record (no `id`) until the club-news tags are loaded. */
  clubNewsDefaultTag: PerLeague<Partial<WpTag>>;
}

export function emptyWpData(): WpData {
  return {
    categories: { men: [], women: [] },
    videoCategories: { men: [], women: [] },
    teams: { men: [], women: [] },
    teamsById: {},
    teamsByStatscore: {},
    teamsByZPRP: {},
    ads: { men: [], women: [] },
    clubNewsTags: { men: {}, women: {} },
    clubNewsDefaultTag: { men: {}, women: {} },
  };
}

/** Tag ids and club ids as the sites send them: numbers (fraction dropped) or text that begins with digits. */
const toWholeNumber = (value: unknown): number => wholeNumber(value, 'leading');

/** For each configured slug in order, the first category with that slug; others are dropped. */
export function orderBySlugs<T extends { slug?: unknown }>(list: T[], slugs: string): T[] {
  const ordered: T[] = [];
  for (const slug of slugs.split(',')) {
    const found = list.find((c) => c.slug === slug);
    if (found) ordered.push(found);
  }
  return ordered;
}

/** Address of a featured image: a medium size when the media has sizes, else the media's link. */
function featuredMediaPath(post: { _embedded?: WpPost['_embedded'] }): { path?: string; link?: string } {
  // The entry may be the site's error record (media private or gone): every step is checked.
  const list = post._embedded?.['wp:featuredmedia'];
  const media: unknown = Array.isArray(list) ? list[0] : undefined;
  if (!isRecord(media)) return {};
  if (isRecord(media.media_details)) {
    const sizes = media.media_details.sizes;
    if (!isRecord(sizes)) return {};
    for (const name of ['medium_large', 'medium', 'thumbnail'] as const) {
      const size = sizes[name];
      if (isRecord(size)) return typeof size.source_url === 'string' ? { path: size.source_url } : {};
    }
    return {};
  }
  return typeof media.link === 'string' ? { path: media.link, link: media.link } : {};
}

/**
 * The preparation clubs need (posts get more fields with their screens): logo address, the web
 * address without its scheme and whole-number tags. Returns the same record.
 */
export function preparePostData<T extends { _embedded?: WpPost['_embedded']; www?: unknown; tags?: unknown; featured_media_url?: unknown }>(
  post: T,
): T & { tags: number[]; featured_media_path?: string; www_label?: string } {
  const prepared = post as T & { tags: number[]; featured_media_path?: string; www_label?: string };
  const { path, link } = featuredMediaPath(post);
  if (path !== undefined) prepared.featured_media_path = path;
  if (link !== undefined) prepared.featured_media_url = link;
  if (typeof post.www === 'string' && post.www) {
    const at = post.www.indexOf('//');
    prepared.www_label = at >= 0 ? post.www.slice(at + 2) : post.www;
  }
  prepared.tags = Array.isArray(post.tags) ? post.tags.map(toWholeNumber) : [];
  // A title is text in every list and heading: entities and emphasis stay, pictures and blocks go.
  const title = (post as { title?: unknown }).title;
  if (isRecord(title) && 'rendered' in title) title.rendered = sanitizeTitle(title.rendered);
  return prepared;
}

/** Index by a field's text; later entries win, so the women's clubs (listed second) win collisions. */
function indexBy(clubs: Club[], field: 'id' | 'statscore_id' | 'zprp_id'): Record<string, Club> {
  const index: Record<string, Club> = {};
  for (const club of clubs) {
    const key = club[field] as unknown;
    if ((typeof key !== 'string' && typeof key !== 'number') || key === '') continue;
    index[String(key)] = club;
  }
  return index;
}

/**
 * One load operation per endpoint of the content sites. Each is a GET with the hourly stamp; an error
 * status is parsed like any answer, then decoded. Answers are kept on the device and stand in when a
 * later request fails.
 */
export function createWpClient(app: App) {
  function load<T>(path: string, decode: (value: unknown) => T, query: Query = {}, at: { league?: League; segments?: readonly Segment[] } = {}): Promise<T> {
    return app.site.request({ path, segments: at.segments, query, site: at.league, form: 'anyStatus', diagnose: true, decode, keep: true });
  }

  const api = (name: string) => wpConfig.apiUrl + name;
  const heApi = (name: string) => wpConfig.heApiUrl + name;
  const loadNewsCategories = (league: League) => load(api('categories'), decodeCategories, { slug: wpConfig.slugs.news, per_page: 100 }, { league });

  return {
    loadNewsCategories,
    loadChildCategories: loadNewsCategories,
    loadVideoCategories: (league: League) => load(api('categories'), decodeCategories, { slug: wpConfig.slugs.video, per_page: 100 }, { league }),
    loadTeams: (league: League) => load(api('clubs'), decodeClubs, { _embed: true, per_page: 100 }, { league }),
    loadTags: (league: League, ids: Array<number | string>) => load(api('tags'), decodeTags, { per_page: 100, include: ids }, { league }),
    loadTagsBySlugs: (league: League, slugs: string[]) => load(api('tags'), decodeTags, { per_page: 100, slug: slugs }, { league }),
    loadPosts: (params: Query) => load(heApi('posts'), decodePosts, params),
    /** The post, or null when the site has no such post. */
    loadSinglePost: (id: number | string) => load(api('posts/'), decodeSinglePost, { _embed: true }, { segments: [id] }),
    loadSinglePostBySlug: (slug: string) => load(api('posts'), decodePosts, { slug, _embed: true }),
    // The club and statistics screens bring the decoders of the media and players with their code.
    loadMedia: (id: number | string, decode: typeof decodeMedia) => load(api('media/'), decode, {}, { segments: [id] }),
    loadPlayers: (decode: typeof decodePlayers) => load(api('players'), decode, { per_page: 1000 }),
    loadAdsList: (league: League) => load(heApi('baner_w_aplikacji'), decodeBanners, {}, { league }),
  };
}

export type WpClient = ReturnType<typeof createWpClient>;

/** The content client's configuration; the active competition is the site client's. */
export type WpConfig = typeof wpConfig & { league: League };

/** What start-up, the screens and other modules call. */
export interface Wp extends Pick<WpClient, 'loadPosts' | 'loadSinglePost' | 'loadSinglePostBySlug' | 'loadMedia' | 'loadPlayers'> {
  config: WpConfig;
  data: WpData;
  /** Categories, clubs and banners of both competitions, requested together. */
  loadInitData(): Promise<void>;
  /** Gives every club its own tag. */
  loadTagsData(): Promise<void>;
  /** The club-news tags of every club, and the default one. */
  loadClubNewsTags(): Promise<void>;
  /** Club-news tag ids of every club of the user's competition that is not among `clubsIds`. */
  getExcludedClubsTagsIds(clubsIds?: Array<number | string>): number[];
  /** Fills the empty banner slots of the shown screen (or of `container` within it). */
  renderAds(container?: ParentNode | null): void;
}

export function createWp(app: App): Wp {
  const client = createWpClient(app);

  /** Loads a competition's banners and keeps those with an image (stored as soon as they come). */
  async function loadAds(league: League): Promise<WpBanner[]> {
    const banners = (await client.loadAdsList(league)).filter((b) => isRecord(b.obraz));
    self.data.ads[league] = banners;
    return banners;
  }

  const self = {
    config: {
      ...wpConfig,
      /** The active competition, held by the site client: one value for every request. */
      get league(): League {
        return app.site.league();
      },
      set league(league: League) {
        app.site.setLeague(league);
      },
    },
    data: emptyWpData(),
    loadPosts: client.loadPosts,
    loadSinglePost: client.loadSinglePost,
    loadSinglePostBySlug: client.loadSinglePostBySlug,
    loadMedia: client.loadMedia,
    loadPlayers: client.loadPlayers,

    /** Categories, clubs and banners of both competitions, requested together. */
    async loadInitData(): Promise<void> {
      const [newsMen, newsWomen, videoMen, videoWomen, teamsMen, teamsWomen] = await Promise.all([
        client.loadNewsCategories('men'),
        client.loadNewsCategories('women'),
        client.loadVideoCategories('men'),
        client.loadVideoCategories('women'),
        client.loadTeams('men'),
        client.loadTeams('women'),
        loadAds('men'),
        loadAds('women'),
      ]);
      const data = self.data;
      data.categories = {
        men: orderBySlugs(newsMen, wpConfig.slugs.news),
        women: orderBySlugs(newsWomen, wpConfig.slugs.news),
      };
      data.videoCategories = {
        men: orderBySlugs(videoMen, wpConfig.slugs.video),
        women: orderBySlugs(videoWomen, wpConfig.slugs.video),
      };
      data.teams = {
        men: teamsMen.map((c) => preparePostData(c)),
        women: teamsWomen.map((c) => preparePostData(c)),
      };
      const both = [...data.teams.men, ...data.teams.women];
      data.teamsById = indexBy(both, 'id');
      data.teamsByStatscore = indexBy(both, 'statscore_id');
      data.teamsByZPRP = indexBy(both, 'zprp_id');
    },

    /** Gives every club its own tag: the first entry of its tags. */
    async loadTagsData(): Promise<void> {
      // Clubs without a usable first tag add nothing to the request: an empty entry would make the
      // site refuse the whole list, and a request without ids would answer unrelated tags.
      const ids = (league: League) => self.data.teams[league].map((club) => toWholeNumber(club.tags[0])).filter((id) => Number.isInteger(id));
      const wanted = { men: ids('men'), women: ids('women') };
      const answers = await Promise.all(leagues.map((league) => (wanted[league].length ? client.loadTags(league, wanted[league]) : Promise.resolve([]))));
      leagues.forEach((league, i) => {
        const clubs = self.data.teams[league];
        for (const tag of answers[i]) {
          const club = clubs.find((c) => Array.isArray(c.tags) && c.tags.includes(tag.id));
          if (club) club.tag = tag;
        }
      });
    },

    /** The tags "club-news-<club slug>" of every club, and the default tag "club-news". */
    async loadClubNewsTags(): Promise<void> {
      const slugs = (league: League) => [...self.data.teams[league].map((club) => `club-news-${club.slug}`), 'club-news'];
      const answers = await Promise.all(leagues.map((league) => client.loadTagsBySlugs(league, slugs(league))));
      leagues.forEach((league, i) => {
        const table: Record<string, WpTag> = {};
        for (const tag of answers[i]) {
          if (tag.slug === 'club-news') self.data.clubNewsDefaultTag[league] = tag;
          else if (typeof tag.slug === 'string') table[tag.slug] = tag;
        }
        self.data.clubNewsTags[league] = table;
      });
    },

    /** Club-news tag ids of every club of the user's competition that is not among `clubsIds`. */
    getExcludedClubsTagsIds(clubsIds: Array<number | string> = []): number[] {
      const league: League = app.user.data.league === 'women' ? 'women' : 'men';
      const keep = new Set(clubsIds.map((id) => toWholeNumber(id)));
      const tags = Object.values(self.data.clubNewsTags[league]);
      const result: number[] = [];
      for (const club of self.data.teams[league]) {
        if (keep.has(toWholeNumber(club.id)) || typeof club.slug !== 'string' || !club.slug) continue;
        const tag = tags.find((t) => typeof t.slug === 'string' && t.slug.includes(club.slug));
        if (tag) result.push(tag.id);
      }
      return result;
    },

    /** Fills the empty banner slots of the shown screen (or of `container` within it). */
    renderAds(container?: ParentNode | null): void {
      renderBanners(app, { ads: self.data.ads, maxPerPage: wpConfig.ads.maxPerPage }, container ?? app.lp.view.current);
    },
  };
  return self;
}
