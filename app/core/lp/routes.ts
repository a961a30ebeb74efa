/** The route table and the router built on it; every route's hooks run their named steps (steps.ts). */
import type { App, RouteParams } from '../../app';
import type { LpParts } from './index';
import { createRouter, runSteps, type RouteHooks, type RouteMatch, type Router } from '../../platform/router';
import type { Scope } from '../scope';
import { viewIdentifier } from './view';
import { createScreenSteps, runSafely, type ScreenMove } from './steps';

/**
 * A screen's prepare or leave operation. Both get the screen's scope: what the screen starts is
 * registered with it, and the router ends it right after the leave operation has run.
 */
type Operation = (params: RouteParams, scope: Scope) => unknown;

/**
 * One screen as plain data. The two operations are factories taking the app, so the table below
 * can be built when the module loads, before an `App` exists.
 */
export interface ScreenRoute {
  /**
   * Path pattern; each `:name` part arrives in the operation's params. `/event/:id` and
   * `/event/:id/:mode` are separate rows because the second has one more segment, as in
   * `/event/7/voting`.
   */
  path: string;
  /**
   * Handed to `highlightMenu`, so several rows may share it: `/stats` and `/stats/person/:id` both
   * carry `stats` although their layouts differ.
   */
  viewId: string;
  /**
   * Names the layout to load and, with the route's params, feeds `viewIdentifier`. It is a key of
   * its own, not derived from `viewId`: `news/single` uses `news-single`.
   */
  layout: string;
  /**
   * Left out of a row, `leave` means the screen has no operation of its own to run on departure.
   * What it registered with its scope still ends.
   */
  prepare?: (app: App) => Operation;
  leave?: (app: App) => Operation;
}

/** The names of a module's members that can serve as a screen's prepare or leave operation. */
type OperationName<M> = { [N in keyof M]: M[N] extends Operation ? N : never }[keyof M] & string;

/**
 * Operation `name` of module `key`: looked up when it runs, called on its module with the route's
 * parameters and the screen's scope (an operation that takes fewer leaves the rest).
 */
function operation<K extends keyof App>(key: K, name: OperationName<App[K]>): (app: App) => Operation {
  // The member is read on each call, so a function assigned to the module later is the one that
  // runs; the screen tests replace operations this way. Calling it through `app[key]` keeps `this`
  // bound to the module. The cast only permits indexing by string, since `OperationName` has
  // already limited `name` to fitting members.
  return (app) => (params, scope) => (app[key] as unknown as Record<string, Operation>)[name](params, scope);
}

/** Every screen, in registration order. Operations are looked up at call time. */
export const screenRoutes: ScreenRoute[] = [
  { path: '/feed', viewId: 'feed', layout: 'feed', prepare: operation('feed', 'prepareFeed'), leave: operation('feed', 'leaveFeed') },
  { path: '/news', viewId: 'news', layout: 'news', prepare: operation('news', 'prepareNews') },
  { path: '/news/:id/:slug', viewId: 'news/single', layout: 'news-single', prepare: operation('news', 'prepareSinglePostPage') },
  { path: '/news/:id', viewId: 'news/single', layout: 'news-single', prepare: operation('news', 'prepareSinglePostPage') },
  {
    path: '/timetable',
    viewId: 'timetable',
    layout: 'timetable',
    prepare: operation('timetable', 'prepareTimetablePage'),
    leave: operation('timetable', 'leaveTimetablePage'),
  },
  { path: '/results', viewId: 'results', layout: 'results', prepare: operation('results', 'prepareResultsPage') },
  { path: '/video', viewId: 'video', layout: 'video', prepare: operation('news', 'prepareVideo') },
  { path: '/event/:id', viewId: 'event', layout: 'event', prepare: operation('events', 'prepareEventPage'), leave: operation('events', 'leaveEventPage') },
  {
    path: '/event/:id/:mode',
    viewId: 'event',
    layout: 'event',
    prepare: operation('events', 'prepareEventPage'),
    leave: operation('events', 'leaveEventPage'),
  },
  { path: '/stats', viewId: 'stats', layout: 'stats', prepare: operation('statscore', 'prepareStatsPage'), leave: operation('statscore', 'leaveStatsPage') },
  { path: '/stats/person/:id', viewId: 'stats', layout: 'stats-person', prepare: operation('statscore', 'preparePersonStatsPage') },
  { path: '/quizzes', viewId: 'quizzes', layout: 'quizzes', prepare: operation('quizzes', 'prepareQuizzes') },
  { path: '/quizzes/quiz/:id', viewId: 'quizzes/quiz', layout: 'quiz', prepare: operation('quizzes', 'prepareQuiz') },
  { path: '/predict', viewId: 'predict', layout: 'predict', prepare: operation('predict', 'preparePredict'), leave: operation('predict', 'leavePredict') },
  { path: '/messages', viewId: 'messages', layout: 'messages', prepare: operation('messages', 'prepareMessages') },
  { path: '/messages/message/:id', viewId: 'messages/message', layout: 'message', prepare: operation('messages', 'prepareMessage') },
  { path: '/teams', viewId: 'teams', layout: 'teams', prepare: operation('teams', 'prepareTeams') },
  { path: '/teams/team/:id', viewId: 'teams/team', layout: 'team', prepare: operation('teams', 'prepareTeam') },
  { path: '/tickets', viewId: 'tickets', layout: 'tickets', prepare: operation('teams', 'prepareTickets') },
  { path: '/polls', viewId: 'polls', layout: 'polls', prepare: operation('polls', 'preparePolls'), leave: operation('polls', 'leavePolls') },
  { path: '/preferences', viewId: 'preferences', layout: 'preferences', prepare: operation('preferences', 'preparePreferences') },
  {
    path: '/preferences/notifications',
    viewId: 'preferences/notifications',
    layout: 'preferences-notifications',
    prepare: operation('preferences', 'preparePreferencesNotifications'),
    leave: operation('preferences', 'leavePreferencesNotifications'),
  },
  { path: '/preferences/delete', viewId: 'preferences/delete', layout: 'preferences-delete', prepare: operation('preferences', 'preparePreferences') },
  { path: '/preferences/about', viewId: 'preferences/about', layout: 'preferences-about', prepare: operation('preferences', 'preparePreferencesAbout') },
];

/**
 * Panel names as they stand in `/user/:view`. `showUserPanel` puts `form-` before the name to find
 * the element, so `reset` needs an element with the id `form-reset`; renaming one means changing
 * the address and the markup together.
 */
export const userPanels = ['login-or-register', 'login', 'register', 'reset', 'reset-success', 'league-and-teams', 'social', 'social-connect'];

/**
 * `lp` is a function rather than the parts themselves, so nothing is read from the core until a
 * hook or `initRouter` runs.
 */
export function createNavigation(app: App, lp: () => LpParts) {
  const { screenSteps, overlaySteps, layoutAddress } = createScreenSteps(app, lp);

  /** A screen route's hooks: each runs its list of steps on the move. */
  function screenHooks(route: ScreenRoute): RouteHooks {
    // Builds a new move object for each hook call. A step must not leave a value on the move for a
    // later hook to find, because `before`, `after` and `leave` each get their own.
    const moveOf = (match: RouteMatch): ScreenMove => ({ match, route, id: viewIdentifier(route.layout, match.route.names, match.params) });
    return {
      // `done` is passed on so the move can wait for steps that take time, such as loading a
      // layout. The `stale` check lets a move overtaken by a newer one be recognised between them.
      before: (done, match) => runSteps(screenSteps.before, moveOf(match), done, () => match.stale()),
      after: (match) => runSteps(screenSteps.after, moveOf(match)),
      leave: (match) => runSteps(screenSteps.leave, moveOf(match)),
      // Runs in place of a move when the address is already shown, so tapping the current screen's
      // menu link still shuts the menu.
      already: () => lp().closeMoreMenu(),
    };
  }

  // All panels are switched off before one is switched on, which keeps at most one active. A name
  // without a matching element leaves none active.
  function showUserPanel(view: string): void {
    const overlay = document.getElementById('user-login');
    overlay?.querySelectorAll('.user-panel').forEach((panel) => panel.classList.remove('active'));
    document.getElementById(`form-${view}`)?.classList.add('active');
  }

  function initRouter(): Router {
    // Read once here and used by the handlers below, so they share one set of core parts.
    const core = lp();
    const router = createRouter({ prefix: '#!' });
    // Published before any route can run: until `core.router` is set, `handleNotification` stores
    // a tapped push message instead of opening its target.
    core.router = router;
    // A function, so `/` and `/user` ask for the sign-in state at the moment of each redirect and
    // not once at start-up.
    const loggedIn = () => app.user.isLoggedIn();

    for (const route of screenRoutes) {
      // The handler itself only marks the menu entry. Loading, preparing and leaving the screen
      // happen in the hook steps.
      router.on(route.path, () => core.highlightMenu(route.viewId), screenHooks(route));
    }
    // Replacing keeps the redirect address out of the history, so stepping back does not land on
    // it and bounce forward again. `/feed` stands in only when `lasturl` is null or undefined.
    router.on('/back', () => router.navigate(core.config.lasturl ?? '/feed', { replace: true }));
    router.on(
      '/user/:view',
      (match) => {
        const view = match.params.view;
        // The overlay can be the first thing a signed-out user sees, so it clears the splash and
        // preloader itself. Removing the splash also runs the work queued with `whenSplashGone`.
        core.removeSplash();
        core.hidePagePreloader();
        showUserPanel(view);
        // Started after the panel is active; the other panels need no extra call here.
        if (view === 'league-and-teams') runSafely(core, 'clubs chooser', () => app.user.handleLeagueAndTeams());
      },
      {
        // Overlay steps get the bare match, not a `ScreenMove`, because an overlay has no row in
        // the screen table.
        before: (done, match) => runSteps(overlaySteps.before, match, done, () => match.stale()),
        after: (match) => runSteps(overlaySteps.after, match),
        leave: (match) => runSteps(overlaySteps.leave, match),
      },
    );
    // Signed out, the start address takes two hops: `/` goes to `/user`, which goes to
    // `/user/login-or-register`. Signed in, `/` goes straight to `/feed`.
    router.on('/user', () => router.navigate(loggedIn() ? '/preferences' : '/user/login-or-register', { replace: true }));
    router.on('/', () => router.navigate(loggedIn() ? '/feed' : '/user', { replace: true }));
    // An unknown address ends on the feed, and the splash and preloader are cleared here as well.
    router.notFound(() => {
      router.navigate('/feed', { replace: true });
      core.hidePagePreloader();
      core.removeSplash();
    });
    router.updatePageLinks(document);
    // Last, because it starts the first move: every route has to be registered and `core.router`
    // set by then.
    router.resolve();
    return router;
  }

  return { initRouter, layoutAddress };
}

export type { Operation };
