/** Quizzes. */
import type { App, RouteParams } from '../app';

/**
 * Returns an object with empty config and data; its two prepare methods accept route params and do
 * nothing.
 */
export function createQuizzes(app: App) {
  const self = {
    config: {},
    data: {},
    prepareQuizzes(_params: RouteParams): void {},
    prepareQuiz(_params: RouteParams): void {},
  };
  void app;
  return self;
}

export type Quizzes = ReturnType<typeof createQuizzes>;
