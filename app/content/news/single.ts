/**
 * One article: the single-article screen and the article adapted for the app (same-site links open
 * the post in the app, other links the system browser, frames fitted to the width, galleries as sliders).
 */
import type { App, RouteParams } from '../../app';
import type { Scope } from '../../core/scope';
import { failureNote, loadingSpinner } from '../../core/failure';
import { wholeNumber } from '../../decoders/kit';
import { isNotFound, notFoundNote } from '../../core/notfound';
import { renderElement, renderFragment } from '../../platform/templates';
import { decorateArticle } from '../../fan/article';
import type { PreparedPost, WpSinglePost } from '../posts.types';
import type { PostsLists } from './posts';

import { singleConfig } from './single-config';
import { newsTexts } from './texts';

export { singleConfig };

/**
 * The children of the matched element become the slides, so it must be the direct parent of the
 * gallery items. The link pass uses the same selector to leave gallery links alone.
 */
const GALLERY = '.blocks-gallery-grid, .wp-block-gallery.has-nested-images';

/** Width available to content inside `el` (its padding excluded). */
function contentWidth(el: Element): number {
  // clientWidth includes padding, so both sides come off: 360 with 16 on each side gives 328. An
  // unparsable padding counts as 0.
  const style = getComputedStyle(el);
  const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
  return Math.max(0, el.clientWidth - padding);
}

/**
 * Accepts "560" or " 56.5 " but not "100%", an empty value or a missing attribute, so frames sized
 * in percent keep their own size.
 */
const isNumeric = (value: string | null): value is string => value !== null && /^\s*\d+(\.\d+)?\s*$/.test(value);

/** Fits each frame with a numeric width and height to `width`, keeping its aspect. */
export function scaleFrames(root: ParentNode, width: number): void {
  // Written as a negation so that NaN stops here as well as zero and negative widths.
  if (!(width > 0)) return;
  root.querySelectorAll('iframe').forEach((frame) => {
    const w = frame.getAttribute('width');
    const h = frame.getAttribute('height');
    if (!isNumeric(w) || !isNumeric(h) || Number(h) === 0) return;
    // A 560 by 315 frame fitted to 328 gets the height 328 / (560 / 315) = 184.5, cut to 184.
    const aspect = Number(w) / Number(h);
    frame.setAttribute('width', String(Math.round(width)));
    frame.setAttribute('height', String(Math.trunc(width / aspect)));
  });
}

/** The first path segment after the site address in `href`, or '' when there is none. */
export function slugAfter(href: string, site: string): string {
  // Needs an href that contains the site, which the caller checks first; a -1 from indexOf would
  // cut at a meaningless place.
  const rest = href.slice(href.indexOf(site) + site.length);
  const segment = rest.replace(/^\/+/, '').split(/[/?#]/)[0] ?? '';
  // A malformed percent sequence makes decodeURIComponent throw; the raw segment then serves as
  // the slug.
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

export function createSinglePost(app: App, lists: PostsLists) {
  // Read again at each use, so nothing here holds on to an earlier value of app.lp.
  const lp = () => app.lp;

  async function openBySlug(slug: string): Promise<void> {
    lp().showPagePreloader();
    let found: WpSinglePost[] = [];
    // The failure is caught here so that the preloader is hidden on either outcome; the list then
    // stays empty and no navigation follows.
    try {
      found = await app.wp.loadSinglePostBySlug(slug);
    } catch (e) {
      console.error('article: linked post not loaded', e);
    }
    lp().hidePagePreloader();
    const post = found.at(0);
    if (post) lp().router?.navigate(`/news/${encodeURIComponent(String(post.id))}/${encodeURIComponent(post.slug ?? slug)}`);
  }

  /** Adapts a rendered article in place and returns it. */
  function prepareSinglePostHtml(post: HTMLElement, postContainer: Element): HTMLElement {
    const site = lp().getAppDomain();
    post.querySelectorAll<HTMLAnchorElement>('a[href]').forEach((link) => {
      const href = link.getAttribute('href') ?? '';
      if (!href || href.startsWith('#') || link.closest(GALLERY)) return;
      // An empty slug sends the click to the system browser, and that includes a link to the bare
      // site address.
      const slug = href.includes(site) ? slugAfter(href, site) : '';
      link.classList.add('click-ready');
      link.addEventListener('click', (e) => {
        e.preventDefault();
        if (slug) void openBySlug(slug);
        else lp().openExternalWindow(href);
      });
    });
    // Measures the container, not the article, so the container must already be laid out; at width
    // 0 the frames stay as they are.
    scaleFrames(post, contentWidth(postContainer));
    return post;
  }

  /**
   * Galleries of the editor's gallery block become sliders with their own arrows and lazy images;
   * each slider is destroyed when `scope` (the screen or popup showing the article) ends.
   */
  function prepareSinglePostGallery(post: HTMLElement, scope: Scope = lp().screenScope()): void {
    post.querySelectorAll<HTMLElement>(GALLERY).forEach((grid) => {
      const images = Array.from(grid.querySelectorAll('img'));
      // A gallery without pictures keeps its markup and gets no slider.
      if (!images.length) return;
      for (const img of images) {
        // Dropping src alone would not hold back loading, since the browser could still pick a
        // picture from srcset. The address waits in data-src until loadAround needs it.
        const src = img.getAttribute('src');
        if (src) img.setAttribute('data-src', src);
        img.removeAttribute('src');
        img.removeAttribute('srcset');
        img.removeAttribute('sizes');
      }
      grid.querySelectorAll<HTMLElement>('a, img').forEach((el) => {
        el.classList.add('click-ready');
        el.addEventListener('click', (e) => e.preventDefault());
      });

      const slider = document.createElement('div');
      slider.className = 'gallery-slider';
      // The slider takes the grid's place before the grid moves into it; in the reverse order the
      // grid would have to be replaced by its own parent, which the DOM refuses.
      grid.replaceWith(slider);
      slider.append(grid);
      const arrows = (['prev', 'next'] as const).map((side) => {
        const button = document.createElement('button');
        button.type = 'button';
        button.className = `gallery-arrow gallery-${side}`;
        button.setAttribute('aria-label', side === 'prev' ? newsTexts.galleryPrevious : newsTexts.galleryNext);
        slider.append(button);
        return button;
      });

      const carousel = scope.carousel(slider, { wrap: true, speed: singleConfig.gallerySpeed, autoHeight: true });
      const slides = () => Array.from(grid.children);
      const loadAround = (index: number) => {
        const list = slides();
        // Loads the shown slide and both neighbours, wrapping at the ends: of 5 slides, index 0
        // loads 0, 1 and 4.
        for (const i of [index, index + 1, index - 1]) {
          const slide = list.at((i + list.length) % list.length);
          slide?.querySelectorAll('img[data-src]').forEach((img) => {
            // The slider has automatic height, so it is refreshed once a picture has its real
            // size. The listener goes on before src is set, and removing data-src keeps later
            // passes from loading the picture again.
            img.addEventListener('load', () => carousel.refresh(), { once: true });
            img.setAttribute('src', img.getAttribute('data-src') ?? '');
            img.removeAttribute('data-src');
          });
        }
      };
      carousel.onChange((index) => loadAround(index));
      // The starting slide is loaded directly, without waiting for a change to be reported.
      loadAround(carousel.current());
      const step = (by: number) => {
        const count = slides().length;
        // Adding count keeps the remainder from going negative: back from 0 among 5 gives 4.
        if (count) carousel.goTo((carousel.current() + by + count) % count);
      };
      arrows[0].addEventListener('click', () => step(-1));
      arrows[1].addEventListener('click', () => step(1));
    });
  }

  /** Renders the article into `area` and the related posts into `relatedArea`. */
  function renderArticle(post: PreparedPost, area: Element, relatedArea: Element | null, scope: Scope = lp().screenScope()): void {
    const article = renderElement(singleConfig.articleTemplate, post);
    // The article enters the page before it is adapted.
    area.replaceChildren(article);
    prepareSinglePostHtml(article, area);
    prepareSinglePostGallery(article, scope);
    decorateArticle(app, article, post);
    lp().router?.updatePageLinks(area);
    // The comparison drops NaN as well as zero, so unusable related ids never reach the query.
    const ids = (post.related ?? []).map((r) => wholeNumber(r.ID)).filter((id) => id > 0);
    if (!relatedArea) return;
    // Cleared before the check on ids, so an article without related posts does not keep those of
    // the previous one.
    relatedArea.replaceChildren();
    if (!ids.length) return;
    relatedArea.append(renderFragment(singleConfig.relatedTemplate, { ids: ids.join(',') }));
    relatedArea.querySelectorAll('.posts-loader').forEach((loader) => lists.loadPosts(loader));
  }

  // Gives null for an empty answer, but lets a failed request reject to the caller, unlike
  // prepareSinglePostPage.
  async function loadPrepared(id: string | number): Promise<PreparedPost | null> {
    const post = await app.wp.loadSinglePost(id);
    return post ? lists.preparePostData(post) : null;
  }

  async function prepareSinglePostPage(params: RouteParams, scope: Scope = lp().screenScope()): Promise<void> {
    const id = params.id;
    lp().logEvent('article_show', id);
    // Taken before the wait, because view.current may be another screen by the time the answer
    // arrives.
    const screen = lp().view.current;
    let post: PreparedPost | null = null;
    let missing = false;
    try {
      const answer = await app.wp.loadSinglePost(id);
      if (answer) post = lists.preparePostData(answer);
      else missing = true;
    } catch (e) {
      // Both an empty answer and a not-found error lead to the not-found note; other failures
      // leave post null and get the retry note below.
      missing = isNotFound(e);
      console.error('article: not loaded', e);
    }
    // Drawn only into the screen that asked for it, while it is shown.
    const area = screen?.querySelector('.news-single-article');
    if (!screen || scope.ended || !area) return;
    if (missing) {
      area.replaceChildren(notFoundNote('article'));
      lp().router?.updatePageLinks(area);
      return;
    }
    if (!post) {
      area.replaceChildren(
        failureNote(newsTexts.articleFailed, () => {
          area.replaceChildren(loadingSpinner());
          // The retry runs under the first call's scope, so it draws nothing once that scope has
          // ended.
          void prepareSinglePostPage(params, scope);
        }),
      );
      return;
    }
    renderArticle(post, area, screen.querySelector('.news-single-related'), scope);
  }

  return { prepareSinglePostHtml, prepareSinglePostGallery, prepareSinglePostPage, renderArticle, loadPrepared };
}

export type SinglePost = ReturnType<typeof createSinglePost>;
