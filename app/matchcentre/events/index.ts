/** The match centre. */
import type { App, RouteParams } from '../../app';

export function createEvents(app: App) {
  const self = {
    config: {},
    data: {},
    prepareEventPage(_params: RouteParams): void {},
    leaveEventPage(_params: RouteParams): void {},
  };
  void app;
  return self;
}

export type Events = ReturnType<typeof createEvents>;
