/** Match-data client, and the statistics screens built on it. */
import type { App, RouteParams } from '../app';

export function createStatscore(app: App) {
  const self = {
    config: {},
    data: {},
    prepareStatsPage(_params: RouteParams): void {},
    leaveStatsPage(_params: RouteParams): void {},
    preparePersonStatsPage(_params: RouteParams): void {},
  };
  void app;
  return self;
}

export type Statscore = ReturnType<typeof createStatscore>;
