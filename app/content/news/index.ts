/**
 * The `news` module: posts lists declared by layouts, the news and video screens, the single-article
 * screen and the two content popups. Each concern is its own file; together they form one object.
 * The screens and popups come from `makeArticle`: the app fetches their code when one of them is first
 * opened (main.ts); the lists are at hand from the start.
 */
import type { App } from '../../app';
import { createPostsLists, postsConfig } from './posts';
import type { ArticleOps } from './article';
import { singleConfig } from './single-config';
import '../../styles/posts.css';

/** The operations of the screens and popups, as `makeArticle` gives them. */
export const articleOps = [
  'prepareNews',
  'prepareVideo',
  'prepareSinglePostHtml',
  'prepareSinglePostGallery',
  'prepareSinglePostPage',
  'renderArticle',
  'loadPrepared',
  'preparePopupNews',
  'leavePopupNews',
  'preparePopupVideo',
  'leavePopupVideo',
] as const satisfies readonly (keyof ArticleOps)[];

// Every operation of the screens and popups is listed above.
const everyArticleOp: Exclude<keyof ArticleOps, (typeof articleOps)[number]> extends never ? true : never = true;
// eslint-disable-next-line @typescript-eslint/no-meaningless-void-operator -- the check above is a type; this marks it read
void everyArticleOp;

export function createNews(app: App, makeArticle: (app: App) => ArticleOps) {
  const self = {
    config: { ...postsConfig, ...singleConfig },
    data: {},
    ...createPostsLists(app),
    ...makeArticle(app),
  };
  return self;
}

export type News = ReturnType<typeof createNews>;
