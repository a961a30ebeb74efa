/** The match predictor. */
import type { App, RouteParams } from '../app';

export function createPredict(app: App) {
  const self = {
    config: {},
    data: {},
    preparePredict(_params: RouteParams): void {},
    leavePredict(_params: RouteParams): void {},
  };
  // Evaluates the parameter without using its value, so a check for unused parameters has nothing
  // to report.
  void app;
  return self;
}

export type Predict = ReturnType<typeof createPredict>;
