/** Builds every module, in the documented order, into one App. */
import type { App, Settings } from './app';
import type { Factories } from './factories';
import type { Platform } from './platform';
import { createSite } from './core/site';

export function buildApp(platform: Platform, settings: Settings, make: Factories, buildStamp?: string): App {
  // Modules are filled in one after another; each reaches the others only at call time.
  const app = { platform, settings, buildStamp } as App;
  app.site = createSite(app);
  app.events = make.events(app);
  app.feed = make.feed(app);
  app.lp = make.lp(app);
  app.lp.init();
  app.messages = make.messages(app);
  app.news = make.news(app);
  app.polls = make.polls(app);
  app.predict = make.predict(app);
  app.preferences = make.preferences(app);
  app.quizzes = make.quizzes(app);
  app.results = make.results(app);
  app.statscore = make.statscore(app);
  app.teams = make.teams(app);
  app.timetable = make.timetable(app);
  app.user = make.user(app);
  app.voting = make.voting(app);
  app.wp = make.wp(app);
  return app;
}
