/**
 * The `news` module: posts lists declared by layouts, the news and video screens, the single-article
 * screen and the two content popups. Each concern is its own file; together they form one object.
 */
import type { App } from '../../app';
import { createPostsLists, postsConfig } from './posts';
import { createPostScreens } from './screens';
import { createSinglePost, singleConfig } from './single';
import { createPopups } from './popups';
import '../../styles/posts.css';

export function createNews(app: App) {
  const self = {
    config: { ...postsConfig, ...singleConfig },
    data: {},
    ...createPostsLists(app),
    ...createPostScreens(app),
    ...createSinglePost(app),
    ...createPopups(app),
  };
  return self;
}

export type News = ReturnType<typeof createNews>;
