/**
 * The steps every screen move passes, each a small named function, and the one list of them in
 * their order (`screenSteps`). The router runs a list as a middleware chain (`runSteps`): each
 * step gets the move and `next`, and stops the move with `next(false)`.
 *
 *   before: sign-in gate -> clubs prompt -> pending push -> layout load
 *   after:  enter -> prepare -> record -> tidy shell
 *   leave:  leave operation -> end scope -> record -> forget screen -> preloader
 *
 * and the sign-in overlay's (`overlaySteps`): mount overlay -> show overlay; prepare form; hide overlay.
 *
 * Steps reach other modules only through their operations (`isLoggedIn`, `loadUserTeams`, ...) and
 * the screen's prepare and leave operations of the route table.
 */
import type { App } from '../../app';
import type { LpParts } from './index';
import type { RouteMatch, Step } from '../../platform/router';
import { sanitizeLayout } from '../../platform/sanitize';
import { TransportError } from '../../platform/http';
import { wholeNumber } from '../../decoders/kit';
import type { Scope } from '../scope';
import { lpTexts } from './texts';
import type { ScreenRoute } from './routes';

/** One move to or from a screen route. */
export interface ScreenMove {
  match: RouteMatch;
  route: ScreenRoute;
  /** The view identifier of the move's screen. */
  id: string;
  /** Set by `enter`: the move shows another screen than the one shown. */
  entered?: boolean;
  /** Set on leave: the scope of the screen being left. */
  scope?: Scope;
}

export type ScreenStep = Step<ScreenMove>;
/** A move to or from the sign-in overlay (`/user/:view`). */
export type OverlayStep = Step<RouteMatch>;

export interface ScreenSteps {
  before: readonly ScreenStep[];
  after: readonly ScreenStep[];
  leave: readonly ScreenStep[];
}

export interface OverlaySteps {
  before: readonly OverlayStep[];
  after: readonly OverlayStep[];
  leave: readonly OverlayStep[];
}

/** Runs an operation of another module; a failure (thrown or rejected) is logged and hides the preloader. */
export function runSafely(core: Pick<LpParts, 'hidePagePreloader'>, what: string, op: () => unknown): void {
  const fail = (e: unknown) => {
    console.error(`${what} failed`, e);
    core.hidePagePreloader();
  };
  try {
    const result = op();
    if (result instanceof Promise) result.catch(fail);
  } catch (e) {
    fail(e);
  }
}

const step = (name: string, run: ScreenStep['run']): ScreenStep => ({ name, run });

export function createScreenSteps(app: App, lp: () => LpParts) {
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
    // Read before the new content is in (the page is laid out then): setting the offset lays the new content out at once.
    const scrolled = parent?.scrollTop ?? 0;
    parent?.replaceChildren(content);
    if (parent && scrolled !== 0) parent.scrollTop = 0;
    view.current = content;
    return content;
  }

  /** The parts every layout may carry: posts loaders, back links, router links, banner slots. */
  function prepareCommon(content: HTMLElement): void {
    content.querySelectorAll('.load-posts').forEach((el) => runSafely(lp(), 'posts loader', () => app.news.loadPosts(el)));
    lp().bindBackLinks(content);
    lp().router?.updatePageLinks(content);
    runSafely(lp(), 'banners', () => app.wp.renderAds(content));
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
        user.data.teams[league] = saved.teams_ids.map((id) => wholeNumber(id)).filter(Number.isInteger);
      }
      user.store();
    } catch (e) {
      console.error('clubs prompt: saved clubs not loaded', e);
    }
    lp().hidePagePreloader();
    lp().router?.navigate('/user/league-and-teams', { replace: true });
  }

  /** A signed-out user goes to the sign-in overlay. */
  const signInGate = step('sign-in gate', (_move, next) => {
    if (app.user.isLoggedIn()) {
      next();
      return;
    }
    next(false);
    lp().router?.navigate('/user', { replace: true });
  });

  /** After each sign-in the user first confirms competition and clubs. */
  const clubsPrompt = step('clubs prompt', (_move, next) => {
    if (!app.user.data.showPrefs) {
      next();
      return;
    }
    next(false);
    void runClubsPrompt();
  });

  /** A push message that arrived before the router opens its screen instead, once. */
  const pendingPush = step('pending push', (_move, next) => {
    const core = lp();
    const payload = core.data.notification;
    if (!payload) {
      next();
      return;
    }
    next(false);
    core.data.notification = null;
    if (!core.handleNotification(payload)) core.router?.navigate('/');
  });

  /** Fetches the screen's layout and puts it in place (none for the screen shown); a failure offers a retry. */
  const layoutLoad = step('layout load', (move, next) => {
    if (move.id === lp().view.currentId) {
      next();
      return;
    }
    const core = lp();
    const { match, route } = move;
    core.showPagePreloader();
    const scope = moveScope(match);
    loadLayout(route.layout, move.id, scope).then(
      (placed) => next(placed),
      (e: unknown) => {
        next(false);
        // A move overtaken meanwhile leaves the preloader to the move that overtook it, still loading.
        if (scope.ended) return;
        core.hidePagePreloader();
        scope.end();
        console.error('layout not loaded', route.layout, e instanceof TransportError ? e.message : e);
        // On the first move the splash still covers the app: its own message and retry carry it.
        void core.waitForRetry(lpTexts.screenFailed).then(() => core.router?.navigate(match.url));
        // The address bar still names the screen that could not be shown; let a retry move there again.
        history.replaceState(null, '', '#!' + (core.config.lasturl ?? '/'));
      },
    );
  });

  /** The move's screen becomes the one shown. */
  const enter = step('enter', (move, next) => {
    const { view } = lp();
    move.entered = move.id !== view.currentId;
    if (move.entered) view.currentId = move.id;
    next();
  });

  /** The route's prepare operation runs once per shown content, with the screen's scope. */
  const prepare = step('prepare', (move, next) => {
    const { route, match } = move;
    const content = lp().view.current;
    if (move.entered && route.prepare && content && !content.classList.contains('prepared')) {
      const operation = route.prepare(app);
      const scope = lp().screenScope();
      runSafely(lp(), `prepare ${route.viewId}`, () => operation(match.params, scope));
      content.classList.add('prepared');
    }
    next();
  });

  const recordEntry = step('record', (move, next) => {
    lp().diagnostics('route', `after: ${move.id}`);
    next();
  });

  /** The shell around the new screen: notices, splash, menus and popups closed, external links bound. */
  const tidyShell = step('tidy shell', (_move, next) => {
    const core = lp();
    core.hideConnectionNotice();
    core.removeSplash();
    core.closeMoreMenu();
    core.closePopups();
    core.bindExternalClicks();
    next();
  });

  /** The route's leave operation, while the screen is still the one shown. */
  const leaveOperation = step('leave operation', (move, next) => {
    const { route, match } = move;
    const scope = lp().screenScope();
    move.scope = scope;
    if (route.leave) {
      const operation = route.leave(app);
      runSafely(lp(), `leave ${route.viewId}`, () => operation(match.params, scope));
    }
    next();
  });

  /** Everything the screen registered goes with it (the schedule's live refresh included). */
  const endScope = step('end scope', (move, next) => {
    (move.scope ?? lp().screenScope()).end();
    next();
  });

  const recordLeave = step('record', (move, next) => {
    lp().diagnostics('route', `leave: ${lp().view.currentId ?? move.id}`);
    next();
  });

  /**
   * The screen left is no longer the one shown; its address is the one `/back` goes to. Its content
   * stays in the container, under the preloader, until the next screen takes its place (or after that
   * screen failed to load), but loses the `current` mark: nothing reads it as the screen shown, least of
   * all a move back to the same screen that has not put its own content in place yet.
   */
  const forgetScreen = step('forget screen', (move, next) => {
    const core = lp();
    core.config.lasturl = move.match.url;
    core.view.current?.classList.remove('current');
    core.view.currentId = null;
    core.view.current = null;
    next();
  });

  const preloader = step('preloader', (_move, next) => {
    lp().showPagePreloader();
    next();
  });

  /** The sign-in overlay's panels come with their code, fetched the first time the overlay is needed. */
  const mountOverlay: OverlayStep = {
    name: 'mount overlay',
    run(match, next) {
      const core = lp();
      const mounted = app.user.mountOverlay();
      if (!(mounted instanceof Promise)) {
        next();
        return;
      }
      mounted.then(
        () => {
          // Panels that arrive after the router was built have their router links bound now.
          core.router?.updatePageLinks(document.getElementById('user-login') ?? document);
          next(!match.stale());
        },
        (e: unknown) => {
          next(false);
          if (match.stale()) return;
          // The preloader the screen left put up would cover the notice and its retry.
          core.hidePagePreloader();
          console.error('sign-in overlay not loaded', e);
          void core.waitForRetry(lpTexts.screenFailed).then(() => core.router?.navigate(match.url));
          history.replaceState(null, '', '#!' + (core.config.lasturl ?? '/'));
        },
      );
    },
  };

  const showOverlay: OverlayStep = {
    name: 'show overlay',
    run(_match, next) {
      document.getElementById('user-login')?.classList.add('active');
      next();
    },
  };

  /** The panel's form, if it has one, is ready for input. */
  const prepareForm: OverlayStep = {
    name: 'prepare form',
    run(match, next) {
      const form = document.getElementById(`form-${match.params.view}`)?.querySelector('form');
      if (form) app.user.prepareForm(form);
      next();
    },
  };

  const hideOverlay: OverlayStep = {
    name: 'hide overlay',
    run(match, next) {
      lp().config.lasturl = match.url;
      document.getElementById('user-login')?.classList.remove('active');
      next();
    },
  };

  /** The sign-in overlay's steps (no sign-in gate, clubs prompt or push applies to it). */
  const overlaySteps: OverlaySteps = {
    before: [mountOverlay, showOverlay],
    after: [prepareForm],
    leave: [hideOverlay],
  };

  /** Every screen move's steps, in their order. */
  const screenSteps: ScreenSteps = {
    before: [signInGate, clubsPrompt, pendingPush, layoutLoad],
    after: [enter, prepare, recordEntry, tidyShell],
    leave: [leaveOperation, endScope, recordLeave, forgetScreen, preloader],
  };

  return { screenSteps, overlaySteps, layoutAddress };
}
