/**
 * The parts of `news` no list needs: the news and video screens with their filters, the single-article
 * screen and the two popups. The app fetches this code when one of them is first opened; the posts
 * lists it draws with are handed in.
 */
import type { App } from '../../app';
import { createPopups } from './popups';
import type { PostsLists } from './posts';
import { createPostScreens } from './screens';
import { createSinglePost } from './single';
import '../../styles/article.css';

export function createArticle(app: App, lists: PostsLists) {
  const single = createSinglePost(app, lists);
  return {
    ...createPostScreens(app, lists),
    prepareSinglePostHtml: single.prepareSinglePostHtml,
    prepareSinglePostPage: single.prepareSinglePostPage,
    ...createPopups(app, lists, single),
  };
}

export type ArticleOps = ReturnType<typeof createArticle>;
