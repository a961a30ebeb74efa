/** Standings and results tables. */
import type { App, RouteParams } from '../app';

export function createResults(app: App) {
  const self = {
    config: {},
    data: {} as Record<string, unknown>,
    clearData(): void {
      self.data = {};
    },
    prepareResultsPage(_params: RouteParams): void {},
  };
  void app;
  return self;
}

export type Results = ReturnType<typeof createResults>;
