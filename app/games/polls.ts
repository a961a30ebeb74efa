/** Polls and the polls entry of the "more" menu. */
import type { App, RouteParams } from '../app';

export function createPolls(app: App) {
  const self = {
    config: {},
    data: [] as unknown[],
    async loadVoting(): Promise<unknown[]> {
      return self.data;
    },
    /** Shows or hides the polls entry of the "more" menu. */
    updateMenu(): void {},
    preparePolls(_params: RouteParams): void {},
    leavePolls(_params: RouteParams): void {},
  };
  void app;
  return self;
}

export type Polls = ReturnType<typeof createPolls>;
