/** The home feed. */
import type { App, RouteParams } from '../app';

export function createFeed(app: App) {
  const self = {
    config: {},
    data: {},
    prepareFeed(_params: RouteParams): void {},
    leaveFeed(_params: RouteParams): void {},
  };
  void app;
  return self;
}

/**
 * The type follows the factory's result, so a member added to self appears here by itself.
 */
export type Feed = ReturnType<typeof createFeed>;
