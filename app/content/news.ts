/** Posts lists, the news and video screens and the two content popups. */
import type { App, RouteParams } from '../app';

export function createNews(app: App) {
  const self = {
    config: {},
    data: {},
    /** Starts a posts loader declared in a layout (an element marked `load-posts`). */
    loadPosts(_element: Element): void {},
    prepareNews(_params: RouteParams): void {},
    prepareSinglePostPage(_params: RouteParams): void {},
    prepareVideo(_params: RouteParams): void {},
    preparePopupNews(_params: { id?: string | number }): void {},
    preparePopupVideo(_params: { id?: string | number }): void {},
    leavePopupNews(): void {},
    leavePopupVideo(): void {},
  };
  void app;
  return self;
}

export type News = ReturnType<typeof createNews>;
