/**
 * The `news` module: posts lists declared by layouts, the news and video screens, the single-article
 * screen and the two content popups. Each concern is its own file; together they form one object.
 * The screens and popups come from `makeArticle`: the app fetches their code when one of them is first
 * opened (main.ts); the lists are at hand from the start.
 */
import type { App, RouteParams } from '../../app';
import type { Scope } from '../../core/scope';
import { createPostsLists, type PostsLists } from './posts';
import type { ArticleOps } from './article';
import type { PopupParams } from './popups';
import '../../styles/posts.css';

/** What the router, the shell and other modules call. */
export interface News {
  /** Starts a posts loader of a layout; `afterRender` runs after each rendered page. */
  loadPosts(container: Element, afterRender?: () => void): void;
  /** Adapts rendered service HTML for the app (links, frames) and answers it. */
  prepareSinglePostHtml(post: HTMLElement, postContainer: Element): HTMLElement;
  prepareNews(): void;
  prepareVideo(): void;
  prepareSinglePostPage(params: RouteParams, scope?: Scope): Promise<void>;
  preparePopupNews(params: PopupParams): Promise<void>;
  leavePopupNews(): void;
  preparePopupVideo(params: PopupParams): Promise<void>;
  leavePopupVideo(): void;
}

/** The operations of the screens and popups, as `makeArticle` gives them. */
export const articleOps = [
  'prepareNews',
  'prepareVideo',
  'prepareSinglePostHtml',
  'prepareSinglePostPage',
  'preparePopupNews',
  'leavePopupNews',
  'preparePopupVideo',
  'leavePopupVideo',
] as const satisfies readonly (keyof ArticleOps)[];

// Every operation of the screens and popups is listed above.
const everyArticleOp: Exclude<keyof ArticleOps, (typeof articleOps)[number]> extends never ? true : never = true;
// eslint-disable-next-line @typescript-eslint/no-meaningless-void-operator -- the check above is a type; this marks it read
void everyArticleOp;

export function createNews(app: App, makeArticle: (app: App, lists: PostsLists) => ArticleOps): News {
  const lists = createPostsLists(app);
  return { loadPosts: lists.loadPosts, ...makeArticle(app, lists) };
}
