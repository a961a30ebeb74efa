/** The route table, the hooks every screen move passes, and loading of layout documents. */
import type { App, RouteParams } from '../../app';
import { createRouter, type RouteMatch, type Router } from '../../platform/router';
import { sanitizeLayout } from '../../platform/sanitize';
import { TransportError } from '../../platform/http';
import type { Scope } from '../scope';
import { viewIdentifier } from './view';
import { shellTexts } from './shell';

/**
 * A screen's prepare or leave operation. Both get the screen's scope: what the screen starts is
 * registered with it, and the router ends it right after the leave operation has run.
 */
type Operation = (params: RouteParams, scope: Scope) => unknown;

export interface ScreenRoute {
  path: string;
  viewId: string;
  layout: string;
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

export const userPanels = ['login-or-register', 'login', 'register', 'reset', 'reset-success', 'league-and-teams', 'social', 'social-connect'];

/** Runs an operation of another module; a failure (thrown or rejected) is logged and hides the preloader. */
function runSafely(app: App, what: string, op: () => unknown): void {
  const fail = (e: unknown) => {
    console.error(`${what} failed`, e);
    app.lp.hidePagePreloader();
  };
  try {
    const result = op();
    if (result instanceof Promise) result.catch(fail);
  } catch (e) {
    fail(e);
  }
}

export function createNavigation(app: App) {
  const lp = () => app.lp;

  function layoutAddress(name: string): string {
    const file = `layouts/${name}.html?${app.platform.clock.now()}`;
    return lp().config.onDevice ? `${lp().config.layoutHost.replace(/\/+$/, '')}/${file}` : file;
  }

  /** Wraps a layout document into fresh screen content and makes it the current screen. */
  function putInPlace(markup: string, id: string, scope: Scope): HTMLElement {
    const { view } = lp();
    const content = document.createElement('div');
    lp().attachScope(content, scope);
    content.className = 'view-content current';
    content.dataset.uid = id;
    content.append(sanitizeLayout(markup));
    const parent = lp().container();
    parent?.replaceChildren(content);
    if (parent) parent.scrollTop = 0;
    view.current = content;
    return content;
  }

  /** The parts every layout may carry: posts loaders, back links, router links, banner slots. */
  function prepareCommon(content: HTMLElement): void {
    content.querySelectorAll('.load-posts').forEach((el) => runSafely(app, 'posts loader', () => app.news.loadPosts(el)));
    lp().bindBackLinks(content);
    lp().router?.updatePageLinks(content);
    runSafely(app, 'banners', () => app.wp.renderAds(content));
    lp().hidePagePreloader();
  }

  /** Fetches the layout and puts it in place, unless the move (and so its scope) is over by then. */
  async function loadLayout(name: string, id: string, scope: Scope): Promise<boolean> {
    // On a phone the layout host is asked first and a kept copy stands in while it fails.
    const address = layoutAddress(name);
    const answer = lp().config.onDevice ? await app.platform.layouts.load(address, name) : await app.platform.http.send('GET', address);
    if (scope.ended) return false;
    prepareCommon(putInPlace(answer.body, id, scope));
    return true;
  }

  /** The scope of the screen a move is about to show: it ends when a later move begins. */
  function moveScope(match: RouteMatch): Scope {
    const scope = lp().newScope();
    const end = () => scope.end();
    if (match.signal.aborted) end();
    else {
      match.signal.addEventListener('abort', end);
      scope.add(() => match.signal.removeEventListener('abort', end));
    }
    return scope;
  }

  /** After each sign-in: apply the clubs saved on the service, then open the chooser. */
  async function runClubsPrompt(): Promise<void> {
    const { user } = app;
    lp().showPagePreloader();
    try {
      const answer = await user.loadUserTeams();
      const saved = answer.success === true ? answer.teams : undefined;
      const league = saved?.league;
      if (saved && Array.isArray(saved.teams_ids) && saved.teams_ids.length && (league === 'men' || league === 'women')) {
        user.data.league = league;
        user.data.teams[league] = saved.teams_ids.map(Number).filter(Number.isInteger);
      }
      user.store();
    } catch (e) {
      console.error('clubs prompt: saved clubs not loaded', e);
    }
    lp().hidePagePreloader();
    lp().router?.navigate('/user/league-and-teams', { replace: true });
  }

  function screenHooks(route: ScreenRoute) {
    const idOf = (match: RouteMatch) => viewIdentifier(route.layout, match.route.names, match.params);
    return {
      before(done: (proceed?: boolean) => void, match: RouteMatch) {
        const core = lp();
        const { user } = app;
        if (!user.isLoggedIn()) {
          done(false);
          core.router?.navigate('/user', { replace: true });
          return;
        }
        if (user.data.showPrefs) {
          done(false);
          void runClubsPrompt();
          return;
        }
        if (core.data.notification) {
          done(false);
          const payload = core.data.notification;
          core.data.notification = null;
          if (!core.handleNotification(payload)) core.router?.navigate('/');
          return;
        }
        const id = idOf(match);
        if (id === core.view.currentId) {
          done();
          return;
        }
        core.showPagePreloader();
        const scope = moveScope(match);
        loadLayout(route.layout, id, scope).then(
          (placed) => done(placed),
          (e: unknown) => {
            done(false);
            core.hidePagePreloader();
            if (scope.ended) return;
            scope.end();
            console.error('layout not loaded', route.layout, e instanceof TransportError ? e.message : e);
            // On the first move the splash still covers the app: its own message and retry carry it.
            void core.waitForRetry(shellTexts.screenFailed).then(() => core.router?.navigate(match.url));
            // The address bar still names the screen that could not be shown; let a retry move there again.
            history.replaceState(null, '', '#!' + (core.config.lasturl ?? '/'));
          },
        );
      },
      after(match: RouteMatch) {
        const core = lp();
        const id = idOf(match);
        if (id !== core.view.currentId) {
          core.view.currentId = id;
          const content = core.view.current;
          if (route.prepare && content && !content.classList.contains('prepared')) {
            const prepare = route.prepare(app);
            const scope = core.screenScope();
            runSafely(app, `prepare ${route.viewId}`, () => prepare(match.params, scope));
            content.classList.add('prepared');
          }
        }
        core.diagnostics('route', `after: ${id}`);
        core.hideConnectionNotice();
        core.removeSplash();
        core.closeMoreMenu();
        core.closePopups();
        core.bindExternalClicks();
      },
      leave(match: RouteMatch) {
        const core = lp();
        const scope = core.screenScope();
        if (route.leave) {
          const leave = route.leave(app);
          runSafely(app, `leave ${route.viewId}`, () => leave(match.params, scope));
        }
        // Everything the screen registered goes with it (the schedule's live refresh included).
        scope.end();
        core.diagnostics('route', `leave: ${core.view.currentId ?? idOf(match)}`);
        core.config.lasturl = match.url;
        core.view.currentId = null;
        core.view.current = null;
        core.showPagePreloader();
      },
      already() {
        lp().closeMoreMenu();
      },
    };
  }

  function showUserPanel(view: string): void {
    const overlay = document.getElementById('user-login');
    overlay?.querySelectorAll('.user-panel').forEach((panel) => panel.classList.remove('active'));
    document.getElementById(`form-${view}`)?.classList.add('active');
  }

  function initRouter(): Router {
    const core = lp();
    const router = createRouter({ prefix: '#!' });
    core.router = router;
    const loggedIn = () => app.user.isLoggedIn();

    for (const route of screenRoutes) {
      router.on(route.path, () => core.highlightMenu(route.viewId), screenHooks(route));
    }
    router.on('/back', () => router.navigate(core.config.lasturl ?? '/feed', { replace: true }));
    router.on(
      '/user/:view',
      (match) => {
        const view = match.params.view;
        core.removeSplash();
        core.hidePagePreloader();
        showUserPanel(view);
        if (view === 'league-and-teams') runSafely(app, 'clubs chooser', () => app.user.handleLeagueAndTeams());
      },
      {
        before(done, match) {
          const show = () => {
            document.getElementById('user-login')?.classList.add('active');
            done();
          };
          // The overlay's panels come with their code, fetched the first time the overlay is needed.
          const mounted = app.user.mountOverlay();
          if (!(mounted instanceof Promise)) {
            show();
            return;
          }
          mounted.then(
            () => {
              // Panels that arrive after the router was built have their router links bound now.
              core.router?.updatePageLinks(document.getElementById('user-login') ?? document);
              if (match.stale()) done(false);
              else show();
            },
            (e: unknown) => {
              done(false);
              if (match.stale()) return;
              console.error('sign-in overlay not loaded', e);
              void core.waitForRetry(shellTexts.screenFailed).then(() => core.router?.navigate(match.url));
              history.replaceState(null, '', '#!' + (core.config.lasturl ?? '/'));
            },
          );
        },
        after(match) {
          const form = document.getElementById(`form-${match.params.view}`)?.querySelector('form');
          if (form) app.user.prepareForm(form);
        },
        leave(match) {
          core.config.lasturl = match.url;
          document.getElementById('user-login')?.classList.remove('active');
        },
      },
    );
    router.on('/user', () => router.navigate(loggedIn() ? '/preferences' : '/user/login-or-register', { replace: true }));
    router.on('/', () => router.navigate(loggedIn() ? '/feed' : '/user', { replace: true }));
    router.notFound(() => {
      router.navigate('/feed', { replace: true });
      core.hidePagePreloader();
      core.removeSplash();
    });
    router.updatePageLinks(document);
    router.resolve();
    return router;
  }

  return { initRouter, layoutAddress, runClubsPrompt };
}

export type { Operation };
