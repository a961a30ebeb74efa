/** Voting lists. */
import type { App } from '../app';

export function createVoting(app: App) {
  const self = {
    config: {},
    data: [] as unknown[],
  };
  void app;
  return self;
}

export type Voting = ReturnType<typeof createVoting>;
