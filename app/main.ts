/** Entry point: builds the modules on the browser's facilities; start-up follows the page or device. */
import './styles/base.css';
import './styles/shell.css';
import './styles/screens.css';
import type { Settings } from './app';
import { buildApp } from './build';
// The home screen's module before the others: its styles keep their place in the cascade.
import { createFeed, panelOps } from './content/feed';
import { coreFactories } from './factories';
import { createUser, signInOps } from './account/user';
import { articleOps, createNews } from './content/news';
import { lazyModule, lazyOps } from './lazy';
import { createPlatform } from './platform';
import { sanitizerReady } from './platform/sanitize';
import { createStatscore } from './schedule/statscore';
import { createTimetable, screenOps } from './schedule/timetable';
import { createResults, standingsOps } from './tables/results';
import { createPolls, pollsScreenOps } from './games/polls';
import { createVoting } from './games/voting';

declare const __APP_SETTINGS__: Settings;
declare const __BUILD_STAMP__: string;

const platform = createPlatform(window);
// The system's theme until the user's own choice comes with their data.
platform.theme.apply('system');

function start(): void {
  const app = buildApp(
    platform,
    __APP_SETTINGS__,
    {
      ...coreFactories,
      // The sign-in overlay's panels and code are fetched when the overlay is first needed.
      user: (app) => createUser(app, (a, self) => lazyOps(a, () => import('./account/user/signin').then((m) => () => m.createSignIn(a, self)), signInOps)),
      // The article screens and popups, like the inbox, the match centre, the games, the statistics, club and
      // preference screens, are fetched with their first screen.
      news: (app) => createNews(app, (a, lists) => lazyOps(a, () => import('./content/news/article').then((m) => () => m.createArticle(a, lists)), articleOps)),
      // The schedule, standings and polls screens, the standings tables and the vote boxes are fetched when
      // first drawn: on the home screen, the tables and boxes once its top block is drawn.
      feed: (app) =>
        createFeed(
          app,
          lazyOps(app, () => import('./content/feed/panels').then((m) => () => m.createPanels(app)), panelOps),
        ),
      timetable: (app) =>
        createTimetable(app, (a, host) => lazyOps(a, () => import('./schedule/timetable/screen').then((m) => () => m.createScreen(a, host)), screenOps)),
      results: (app) =>
        createResults(app, (a, host) => lazyOps(a, () => import('./tables/standings').then((m) => () => m.createStandings(a, host)), standingsOps)),
      polls: (app) =>
        createPolls(app, (a, host) => lazyOps(a, () => import('./games/polls-screen').then((m) => () => m.createPollsScreen(a, host)), pollsScreenOps)),
      voting: (app) =>
        createVoting(
          app,
          lazyOps(app, () => import('./games/votebox').then((m) => () => m), ['renderVoteBoxes']),
        ),
      messages: (app) => lazyModule(app, () => import('./account/messages').then((m) => m.createMessages)),
      statscore: (app) => createStatscore(app, (a) => lazyModule(a, () => import('./tables/stats').then((m) => m.createStatsScreens))),
      teams: (app) => lazyModule(app, () => import('./tables/teams').then((m) => m.createTeams)),
      preferences: (app) => lazyModule(app, () => import('./account/preferences').then((m) => m.createPreferences)),
      events: (app) => lazyModule(app, () => import('./matchcentre/events').then((m) => m.createEvents)),
      predict: (app) => lazyModule(app, () => import('./games/predict').then((m) => m.createPredict)),
      quizzes: (app) => lazyModule(app, () => import('./games/quizzes').then((m) => m.createQuizzes)),
    },
    __BUILD_STAMP__,
  );

  // The app's own files are kept for starts without a network once the first screen has been shown; the
  // bar over kept data is readied then too, for a network lost before the worker has its copies.
  app.lp.whenSplashGone(() => {
    app.platform.worker.register();
    app.site.offline.readyBar();
  });
}

// A browser without a sanitiser of its own fetches the library first; without it, no markup comes through.
const sanitizing = sanitizerReady();
if (sanitizing) {
  sanitizing.then(start, (e: unknown) => {
    console.error('sanitiser not loaded', e);
    start();
  });
} else start();
