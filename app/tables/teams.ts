/** The clubs list, club pages and the tickets screen. */
import type { App, RouteParams } from '../app';

export function createTeams(app: App) {
  const self = {
    config: {},
    data: {},
    prepareTeams(_params: RouteParams): void {},
    prepareTeam(_params: RouteParams): void {},
    prepareTickets(_params: RouteParams): void {},
  };
  void app;
  return self;
}

export type Teams = ReturnType<typeof createTeams>;
