/** Builds every module, in the documented order, into one App. */
import type { App, Settings } from './app';
import type { Platform } from './platform';
import { createEvents } from './matchcentre/events';
import { createFeed } from './content/feed';
import { createLp } from './core/lp';
import { createMessages } from './account/messages';
import { createNews } from './content/news';
import { createPolls } from './games/polls';
import { createPredict } from './games/predict';
import { createPreferences } from './account/preferences';
import { createQuizzes } from './games/quizzes';
import { createResults } from './tables/results';
import { createStatscore } from './schedule/statscore';
import { createTeams } from './tables/teams';
import { createTimetable } from './schedule/timetable';
import { createUser } from './account/user';
import { createVoting } from './games/voting';
import { createWp } from './content/wp';

export function buildApp(platform: Platform, settings: Settings, buildStamp?: string): App {
  // Modules are filled in one after another; each reaches the others only at call time.
  const app = { platform, settings, buildStamp } as App;
  app.events = createEvents(app);
  app.feed = createFeed(app);
  app.lp = createLp(app);
  app.lp.init();
  app.messages = createMessages(app);
  app.news = createNews(app);
  app.polls = createPolls(app);
  app.predict = createPredict(app);
  app.preferences = createPreferences(app);
  app.quizzes = createQuizzes(app);
  app.results = createResults(app);
  app.statscore = createStatscore(app);
  app.teams = createTeams(app);
  app.timetable = createTimetable(app);
  app.user = createUser(app);
  app.voting = createVoting(app);
  app.wp = createWp(app);
  return app;
}
