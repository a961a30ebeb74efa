/**
 * The parts of `news` no list needs: the news and video screens with their filters, the single-article
 * screen and the two popups. The app fetches this code when one of them is first opened.
 */
import type { App } from '../../app';
import { createPopups } from './popups';
import { createPostScreens } from './screens';
import { createSinglePost } from './single';

export function createArticle(app: App) {
  return {
    ...createPostScreens(app),
    ...createSinglePost(app),
    ...createPopups(app),
  };
}

export type ArticleOps = ReturnType<typeof createArticle>;
