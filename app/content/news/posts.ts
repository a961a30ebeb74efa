/**
 * Posts lists declared by layouts: each loader keeps its query, requests one page at a time when its
 * sentinel comes fully into view, renders the posts with its item templates and inserts banner slots.
 */
import type { App, League } from '../../app';
import { formatLeagueTime } from '../../platform/dates';
import { sanitizeTitle } from '../../platform/sanitize';
import { renderElement } from '../../platform/templates';
import { createVisibility } from '../../platform/visibility';
import { failureNote } from '../../core/failure';
import { newsTexts } from './texts';
import { isRecord, wholeNumber } from '../../decoders/kit';
import { decodePosts } from '../../decoders/content';
import { preparePostData as prepareSharedFields } from '../wp';
import { holdPictures, picturesWait } from '../held-pictures';
import type { ItemTemplate, PostsQuery, PreparedPost, WpSinglePost } from '../posts.types';

export const postsConfig = {
  /** Pause after a rendered page before the sentinel is watched again. */
  rewatchDelay: 500,
  /** A banner slot follows every this many news items of a list with banners. */
  adsEvery: 5,
  newsTemplate: 'feed-item-news',
} as const;

/**
 * One record per loader element, shared by successive `loadPosts` and `clearPosts` calls. The
 * callbacks of a running request read it again when the answer comes, so changes made meanwhile
 * are seen.
 */
interface LoaderState {
  query: PostsQuery;
  /**
   * Raised before the sentinel's request goes out; further sightings are ignored while it is up.
   */
  loading: boolean;
  /** Raised by `clearPosts`: answers to requests of an earlier generation are dropped. */
  generation: number;
  /**
   * Starts as a function that does nothing, so `loadPosts` can call it without asking whether a
   * watch was ever set.
   */
  stopWatch: () => void;
  /**
   * The pause between a rendered page and the next watch; null when no pause is running.
   */
  timer: ReturnType<typeof setTimeout> | null;
  /**
   * Kept between calls: a later `loadPosts` without a callback, as after applying filters, still
   * runs the earlier one.
   */
  afterRender?: () => void;
}

/**
 * Keyed weakly by element, so the state of a loader can be collected together with its screen.
 */
const loaders = new WeakMap<Element, LoaderState>();

function readQuery(container: Element): PostsQuery {
  try {
    const parsed: unknown = JSON.parse(container.getAttribute('params') ?? '{}');
    if (isRecord(parsed)) return parsed;
  } catch {
    // fall through
  }
  console.error('posts: the loader declares no usable query', container.getAttribute('params'));
  return {};
}

/**
 * The `params` attribute is parsed on first use only. Changing the attribute later has no effect;
 * change the kept query instead.
 */
function stateOf(container: Element): LoaderState {
  let state = loaders.get(container);
  if (!state) {
    state = { query: readQuery(container), loading: false, generation: 0, stopWatch: () => {}, timer: null };
    loaders.set(container, state);
  }
  return state;
}

/** The kept query of a loader (the object itself: paging and filters change it). */
export function keptQuery(container: Element): PostsQuery {
  return stateOf(container).query;
}

/**
 * A single `template` wins over the pair. The pair counts only when both names are there; one
 * alone gives null and `loadPosts` refuses to start.
 */
function templatesOf(container: Element): ItemTemplate | null {
  const single = container.getAttribute('template');
  if (single) return single;
  const news = container.getAttribute('template-news');
  const video = container.getAttribute('template-video');
  return news && video ? { news, video } : null;
}

/** Where a loader's item templates are looked up first: its screen or popup. */
function templateRoot(el: Element): ParentNode {
  return el.closest('.view-content, #news-popup, #video-popup') ?? document;
}

/**
 * Loaders without an inner list get their posts directly, so clearing such a loader also removes
 * its other children.
 */
const listOf = (container: Element): Element => container.querySelector('.posts-container') ?? container;

/** Every query key of a filter panel's active items. */
function activeValues(panel: ParentNode, selector: string, attribute: string): string[] {
  return Array.from(panel.querySelectorAll(selector))
    .map((item) => item.getAttribute(attribute) ?? '')
    .filter((value) => value !== '');
}

export function createPostsLists(app: App) {
  const lp = () => app.lp;
  const visibility = () => createVisibility();

  /** A loader's answer is drawn only while the loader is on the shown screen (or the open news popup). */
  function belongs(container: Element): boolean {
    const current = lp().view.current;
    if (!current || !container.isConnected) return false;
    return current.contains(container) || container.closest('#news-popup.active') !== null;
  }

  function userLeague(): League {
    return app.user.data.league === 'women' ? 'women' : 'men';
  }

  /** The competition's "club-news" tag, which may not have been found on the site. */
  function defaultTagId(): unknown {
    const tags: Partial<Record<League, { id?: unknown }>> = app.wp.data.clubNewsDefaultTag;
    return tags[userLeague()]?.id;
  }

  function preparePostData(post: WpSinglePost): PreparedPost {
    const clubNews = defaultTagId();
    const shared = prepareSharedFields(post);
    const prepared: PreparedPost = Object.assign(shared, { isClubNews: typeof clubNews === 'number' && shared.tags.includes(clubNews) });
    if (post.date) {
      prepared.rendered_full_date = formatLeagueTime(post.date, 'dddd, DD MMMM YYYY');
      prepared.rendered_date = formatLeagueTime(post.date, 'DD MMMM YYYY');
    }
    if (prepared.categories_list) {
      prepared.categories_list = prepared.categories_list.map((category) => ({ ...category, name: sanitizeTitle(category.name) }));
    }
    return prepared;
  }

  function getFiltersParams(panel: ParentNode): PostsQuery {
    const fields: PostsQuery = {};
    const categories = activeValues(panel, '.filter-categories .filter-item.active', 'category-id');
    if (categories.length) fields.category = categories.join(',');
    const clubs = activeValues(panel, '.filter-teams .filter-item.active', 'tag-slug');
    if (clubs.length) fields.tag_slug__in = clubs.join(',');
    const sort = panel.querySelector('.filter-sort .sort-item.active');
    if (sort) {
      try {
        const params: unknown = JSON.parse(sort.getAttribute('params') ?? '{}');
        if (isRecord(params)) Object.assign(fields, params);
      } catch {
        console.error('posts: a sort item declares no usable params');
      }
    }
    return fields;
  }

  function getPostsParams(container: Element): PostsQuery {
    const query = keptQuery(container);
    const panelId = container.getAttribute('filters');
    const panel = panelId ? document.getElementById(panelId) : null;
    if (panel) {
      const chosen = getFiltersParams(panel);
      if (!chosen.category) delete query.category;
      if (!chosen.tag_slug__in) delete query.tag_slug__in;
      Object.assign(query, chosen);
    }
    if (container.hasAttribute('include-club-news')) {
      // Stored user data may lack the clubs of a competition.
      const teams: Partial<Record<League, Array<number | string>>> = app.user.data.teams;
      const favourites = teams[app.wp.config.league] ?? [];
      const excluded = app.wp.getExcludedClubsTagsIds(favourites);
      if (excluded.length) query.tag__not_in = excluded;
    } else {
      const declared = query.tag__not_in;
      const loose: unknown = declared;
      const empty = loose === undefined || loose === null || loose === '' || (Array.isArray(loose) && loose.length === 0);
      const defaultTag = defaultTagId();
      if (empty && typeof defaultTag === 'number') query.tag__not_in = [defaultTag];
    }
    return query;
  }

  function appendAdSlot(list: Element): void {
    const slot = document.createElement('div');
    slot.className = 'ad-container ad-container-news';
    list.append(slot);
  }

  /** Renders a page of posts; anything but a list of posts renders nothing. */
  function renderPosts(posts: unknown, container: Element, template: ItemTemplate, useAds = false): void {
    if (!Array.isArray(posts)) return;
    const root = templateRoot(container);
    let newsCount = container.querySelectorAll(`.${postsConfig.newsTemplate}`).length;
    const held = picturesWait(container);
    for (const post of decodePosts(posts)) {
      const prepared = preparePostData(post);
      const name = typeof template === 'string' ? template : prepared.format === 'video' ? template.video : template.news;
      const item = renderElement(name, prepared, root);
      // Pictures that load lazily may wait for the screen's top block; an eager one (the largest of the first view) never does.
      if (held) holdPictures(item, 'img[loading="lazy"]');
      container.append(item);
      if (!useAds) continue;
      const count = container.querySelectorAll(`.${postsConfig.newsTemplate}`).length;
      // A slot follows each fifth news item; items of other kinds add none.
      if (count !== newsCount && count % postsConfig.adsEvery === 0) appendAdSlot(container);
      newsCount = count;
    }
    const screen = lp().view.current;
    lp().router?.updatePageLinks(screen ?? container);
    bindVideoPopupClicks();
    bindNewsPopupClicks();
    lp().bindExternalClicks(screen?.contains(container) ? screen : container);
    if (useAds) app.wp.renderAds(screen ?? container);
  }

  function clearPosts(container: Element): void {
    const parent = lp().container();
    if (parent) parent.scrollTop = 0;
    listOf(container).replaceChildren();
    container.querySelector(':scope > .posts-failed')?.remove();
    const state = stateOf(container);
    state.query.offset = 0;
    state.generation += 1;
  }

  function loadPosts(container: Element, afterRender?: () => void): void {
    const state = stateOf(container);
    const template = templatesOf(container);
    if (!template) {
      console.error('posts: the loader names no item template');
      return;
    }
    const itemTemplate: ItemTemplate = template;
    if (afterRender) state.afterRender = afterRender;
    const list = listOf(container);
    const useAds = container.hasAttribute('use-ads');
    const sentinel = container.querySelector('.load-more');
    const watcher = visibility();
    const { clock } = app.platform;

    state.stopWatch();
    clock.clearTimeout(state.timer);
    state.timer = null;

    interface PageHandlers {
      posts: (posts: WpSinglePost[]) => void;
      empty: () => void;
      /** The page was asked for an earlier filter choice and came back after filters were applied. */
      stale: () => void;
      /** After the failure note is in place. */
      failed: () => void;
      retry: () => void;
    }

    // Whatever becomes of a page (posts, nothing, an answer for an earlier filter choice, a failure,
    // a screen left meanwhile), the loader leaves its loading state: a list never sticks loading.
    const request = (on: PageHandlers) => {
      container.querySelector(':scope > .posts-failed')?.remove();
      container.classList.add('loading');
      const generation = state.generation;
      const query = getPostsParams(container);
      const settle = () => {
        state.loading = false;
        container.classList.remove('loading');
      };
      app.wp.loadPosts({ ...query }).then(
        (posts) => {
          if (!belongs(container)) {
            settle();
            return;
          }
          if (generation !== state.generation) {
            // Filters were applied meanwhile: this page belongs to the old choice.
            settle();
            on.stale();
            return;
          }
          if (posts.length) on.posts(posts);
          else on.empty();
        },
        (e: unknown) => {
          console.error('posts: page not loaded', e);
          settle();
          if (!belongs(container)) return;
          // The note asks again: the same page, or, when filters were applied meanwhile, the first
          // page of the new choice (the kept query already holds it).
          const note = failureNote(newsTexts.postsFailed, on.retry, 'posts-failed');
          if (sentinel?.parentElement === container) sentinel.before(note);
          else container.append(note);
          on.failed();
        },
      );
    };

    const finish = () => {
      state.loading = false;
      container.classList.remove('loading');
      container.classList.add('finished');
    };

    const watch = () => {
      if (sentinel) state.stopWatch = watcher.watch(sentinel, 1, onVisible);
    };
    const rewatch = () => {
      state.loading = false;
      clock.clearTimeout(state.timer);
      state.timer = clock.setTimeout(() => {
        state.timer = null;
        if (belongs(container)) watch();
      }, postsConfig.rewatchDelay);
    };

    function onVisible(): void {
      if (state.loading) return;
      state.loading = true;
      state.stopWatch();
      request({
        posts: (posts) => {
          renderPosts(posts, list, itemTemplate, useAds);
          const query = state.query;
          const step = wholeNumber(query.per_page, 'leading');
          query.offset = (wholeNumber(query.offset, 'leading') || 0) + (step > 0 ? step : posts.length);
          container.classList.remove('loading');
          state.afterRender?.();
          rewatch();
        },
        empty: finish,
        stale: rewatch,
        failed: () => {},
        retry: onVisible,
      });
    }

    if (sentinel && watcher.available()) {
      // While a page is out, its answer starts the next watch.
      if (!state.loading) watch();
      return;
    }
    // One page; afterRender runs whatever it brought, so that what measures the list sees it settled.
    const settled = () => {
      container.classList.remove('loading');
      state.afterRender?.();
    };
    request({
      posts: (posts) => {
        renderPosts(posts, list, template, useAds);
        settled();
      },
      empty: settled,
      stale: () => {},
      failed: () => state.afterRender?.(),
      retry: () => loadPosts(container),
    });
  }

  function bindNewsPopupClicks(): void {
    const roots = [lp().view.current, document.querySelector('#news-popup .news-popup-related')];
    for (const root of roots) {
      root?.querySelectorAll<HTMLElement>(`.${postsConfig.newsTemplate}:not(.popup-ready)`).forEach((item) => {
        const id = item.dataset.id;
        if (!id) return;
        item.classList.add('popup-ready');
        item.addEventListener('click', (e) => {
          e.preventDefault();
          lp().showNewsPopup({ id });
        });
      });
    }
  }

  function bindVideoPopupClicks(): void {
    lp()
      .view.current?.querySelectorAll<HTMLElement>('.show-video-popup:not(.popup-ready)')
      .forEach((item) => {
        const id = item.dataset.id;
        if (!id) return;
        item.classList.add('popup-ready');
        item.addEventListener('click', (e) => {
          e.preventDefault();
          lp().showVideoPopup({ id });
        });
      });
  }

  return { preparePostData, getFiltersParams, getPostsParams, renderPosts, clearPosts, loadPosts, bindNewsPopupClicks, bindVideoPopupClicks };
}

/** The posts lists' operations, which the article screens and popups use directly. */
export type PostsLists = ReturnType<typeof createPostsLists>;
