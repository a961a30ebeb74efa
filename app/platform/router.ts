/**
 * A small hash router for `#!` addresses. Every move runs one pipeline of named steps:
 *   already (same address) | leave (route last resolved) -> before (may cancel) -> handler -> after.
 * Each move has an abort signal (`match.signal`), aborted when a later move begins (after the leave
 * of the route being left has run): a move that a later move overtakes is dropped, and whatever
 * waits on it (a layout load, a screen's scope) can follow the signal.
 */
export type Params = Record<string, string>;

export interface RouteMatch {
  /** Path and query, as resolved (`/event/1/voting`, `/news?x=1`). */
  url: string;
  path: string;
  query: string;
  params: Params;
  route: Route;
  /** Aborted once a later move has begun. */
  signal: AbortSignal;
  /** True once a later move has begun (the signal is aborted). */
  stale(): boolean;
}

/**
 * A `before` hook must call `done` for the move to go on. Only an explicit `false` cancels;
 * `done()` proceeds.
 */
export interface RouteHooks {
  before?(done: (proceed?: boolean) => void, match: RouteMatch): void;
  after?(match: RouteMatch): void;
  leave?(match: RouteMatch): void;
  already?(match: RouteMatch): void;
}

export interface Route {
  pattern: string;
  names: string[];
  regex: RegExp;
  handler: (match: RouteMatch) => void;
  hooks: RouteHooks;
}

export interface Router {
  on(pattern: string, handler: (match: RouteMatch) => void, hooks?: RouteHooks): Router;
  notFound(handler: (match: RouteMatch) => void, hooks?: RouteHooks): Router;
  resolve(address?: string): void;
  /** Moves to the current address anew: the screen shown is left and shown again. */
  reload(): void;
  /** Moves to an address; `replace` takes the place of the current history entry (redirects). */
  navigate(path: string, options?: { replace?: boolean }): void;
  updatePageLinks(root?: ParentNode): void;
  lastRouteResolved(): RouteMatch | null;
  /** The address shown in the page's location, without the prefix. */
  currentAddress(): string;
  destroy(): void;
}

export const ROUTER_MARK = 'data-route';

/**
 * One named step of a move. It gets the move's context and `next`: `next()` goes on to the
 * following step, `next(false)` stops the move there. A step that waits (a load) calls `next`
 * when it is done; only the first call counts.
 */
export interface Step<C> {
  readonly name: string;
  run(move: C, next: (goOn?: boolean) => void): void;
}

/**
 * Runs `steps` in order on one move, as a middleware chain, and tells `done` once whether the move
 * went through them all. When `stale` says a newer move has begun, no further step runs and the
 * move stops.
 */
export function runSteps<C>(steps: readonly Step<C>[], move: C, done: (goOn: boolean) => void = () => {}, stale: () => boolean = () => false): void {
  let settled = false;
  const finish = (goOn: boolean) => {
    if (settled) return;
    settled = true;
    done(goOn);
  };
  const runFrom = (at: number): void => {
    if (stale() || at === steps.length) {
      finish(!stale());
      return;
    }
    let called = false;
    steps[at].run(move, (goOn = true) => {
      if (called) return;
      called = true;
      if (goOn) runFrom(at + 1);
      else finish(false);
    });
  };
  runFrom(0);
}

/**
 * Builds an anchored expression and the parameter names in the order of its groups: `/event/:id`
 * gives `^/event/([^/]+)/?$` with names `['id']`. The pattern `/` shrinks to an empty body, which
 * still matches `/`.
 */
export function compilePattern(pattern: string): { regex: RegExp; names: string[] } {
  const names: string[] = [];
  const body = pattern
    .replace(/\/+$/, '')
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        names.push(part.slice(1));
        return '([^/]+)';
      }
      // Literal segments are escaped so that a dot, for example, matches only a dot.
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { regex: new RegExp(`^${body}/?$`), names };
}

/**
 * Brings the accepted spellings to one form: `#!/news?x=1`, `#/news?x=1` and `news?x=1` all give
 * path `/news` and query `x=1`. An empty address becomes `/`.
 */
export function splitAddress(address: string): { path: string; query: string } {
  let rest = address.trim();
  if (rest.startsWith('#!')) rest = rest.slice(2);
  else if (rest.startsWith('#')) rest = rest.slice(1);
  const q = rest.indexOf('?');
  let path = q >= 0 ? rest.slice(0, q) : rest;
  const query = q >= 0 ? rest.slice(q + 1) : '';
  if (!path.startsWith('/')) path = '/' + path;
  return { path, query };
}

export function createRouter(options: { prefix?: string; win?: Window } = {}): Router {
  const prefix = options.prefix ?? '#!';
  const win = options.win ?? window;
  const routes: Route[] = [];
  let notFoundRoute: Route | null = null;
  let last: RouteMatch | null = null;
  let pendingUrl: string | null = null;
  /** The latest move's signal; a new move aborts it. */
  let latest: AbortController | null = null;

  const onLocation = () => resolve();
  win.addEventListener('popstate', onLocation);
  win.addEventListener('hashchange', onLocation);

  function currentAddress(): string {
    const { path, query } = splitAddress(win.location.hash || '');
    return path + (query ? `?${query}` : '');
  }

  /** Each move's controller; the router alone aborts it. */
  const controllers = new WeakMap<RouteMatch, AbortController>();

  function makeMatch(route: Route, path: string, query: string, params: Params): RouteMatch {
    const controller = new AbortController();
    const { signal } = controller;
    const match: RouteMatch = { url: path + (query ? `?${query}` : ''), path, query, params, route, signal, stale: () => signal.aborted };
    controllers.set(match, controller);
    return match;
  }

  function find(path: string, query: string): RouteMatch | null {
    for (const route of routes) {
      const m = route.regex.exec(path);
      if (!m) continue;
      const params: Params = {};
      route.names.forEach((name, i) => {
        try {
          params[name] = decodeURIComponent(m[i + 1]);
        } catch {
          params[name] = m[i + 1];
        }
      });
      return makeMatch(route, path, query, params);
    }
    return notFoundRoute ? makeMatch(notFoundRoute, path, query, {}) : null;
  }

  function resolve(address?: string, again = false): void {
    const { path, query } = splitAddress(address ?? currentAddress());
    const url = path + (query ? `?${query}` : '');
    if (!again && last?.url === url && pendingUrl === null) {
      last.route.hooks.already?.(last);
      return;
    }
    if (pendingUrl === url && !again) return;
    const match = find(path, query);
    if (!match) return;
    pendingUrl = url;
    const previous = last;
    last = null;
    const overtaken = latest;
    latest = controllers.get(match) ?? null;
    if (previous) previous.route.hooks.leave?.(previous);
    // The move before this one (shown, or still waiting in its `before`) is over once it has been left.
    overtaken?.abort();

    const proceed = () => {
      if (match.stale()) return;
      pendingUrl = null;
      last = match;
      match.route.handler(match);
      match.route.hooks.after?.(match);
    };
    const { hooks } = match.route;
    if (!hooks.before) {
      proceed();
      return;
    }
    hooks.before((ok) => {
      if (ok === false) {
        if (!match.stale()) pendingUrl = null;
        return;
      }
      proceed();
    }, match);
  }

  function navigate(target: string, navOptions: { replace?: boolean } = {}): void {
    const { path, query } = splitAddress(target);
    const url = path + (query ? `?${query}` : '');
    if (currentAddress() !== url) {
      if (navOptions.replace) win.history.replaceState(null, '', prefix + url);
      else win.history.pushState(null, '', prefix + url);
    }
    resolve(url);
  }

  function updatePageLinks(root: ParentNode = win.document): void {
    root.querySelectorAll<HTMLAnchorElement>(`a[${ROUTER_MARK}]`).forEach((link) => {
      if (link.dataset.routeBound) return;
      link.dataset.routeBound = '1';
      link.addEventListener('click', (e) => {
        if (e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
        e.preventDefault();
        const href = link.getAttribute('href');
        if (href) navigate(href);
      });
    });
  }

  const router: Router = {
    on(pattern, handler, hooks = {}) {
      routes.push({ pattern, ...compilePattern(pattern), handler, hooks });
      return router;
    },
    notFound(handler, hooks = {}) {
      notFoundRoute = { pattern: '*', names: [], regex: /$^/, handler, hooks };
      return router;
    },
    resolve,
    reload: () => resolve(undefined, true),
    navigate,
    updatePageLinks,
    lastRouteResolved: () => last,
    currentAddress,
    destroy() {
      win.removeEventListener('popstate', onLocation);
      win.removeEventListener('hashchange', onLocation);
    },
  };
  return router;
}
