/**
 * A small hash router for `#!` addresses. Every move runs one pipeline of named steps:
 *   already (same address) | leave (route last resolved) -> before (may cancel) -> handler -> after.
 * A move that a later move overtakes is dropped; its `before` can ask `match.stale()`.
 */
export type Params = Record<string, string>;

export interface RouteMatch {
  /** Path and query, as resolved (`/event/1/voting`, `/news?x=1`). */
  url: string;
  path: string;
  query: string;
  params: Params;
  route: Route;
  /** True once a later move has started. */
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
  // `last` is the route entered and not yet left, `pendingUrl` the address whose `before` has not
  // answered, and `seq` the number of the newest move. While a move is pending, `last` is null.
  let last: RouteMatch | null = null;
  let pendingUrl: string | null = null;
  let seq = 0;

  const onLocation = () => resolve();
  win.addEventListener('popstate', onLocation);
  win.addEventListener('hashchange', onLocation);

  function currentAddress(): string {
    const { path, query } = splitAddress(win.location.hash || '');
    return path + (query ? `?${query}` : '');
  }

  function makeMatch(route: Route, path: string, query: string, params: Params, id: number): RouteMatch {
    // `stale` compares with the live `seq` on each call, so a match turns stale the moment a later
    // move takes a number.
    return { url: path + (query ? `?${query}` : ''), path, query, params, route, stale: () => id !== seq };
  }

  function find(path: string, query: string, id: number): RouteMatch | null {
    // The first registered pattern that fits wins, so the order of `on` calls matters where
    // patterns overlap. Only the path is matched, never the query.
    for (const route of routes) {
      const m = route.regex.exec(path);
      if (!m) continue;
      const params: Params = {};
      route.names.forEach((name, i) => {
        // `decodeURIComponent` throws on a malformed escape such as `50%`; the raw text is kept
        // then.
        try {
          params[name] = decodeURIComponent(m[i + 1]);
        } catch {
          params[name] = m[i + 1];
        }
      });
      return makeMatch(route, path, query, params, id);
    }
    return notFoundRoute ? makeMatch(notFoundRoute, path, query, {}, id) : null;
  }

  function resolve(address?: string): void {
    const { path, query } = splitAddress(address ?? currentAddress());
    const url = path + (query ? `?${query}` : '');
    // The query counts as part of the address, so going from `/news` to `/news?x=1` is a full move
    // even though the same route handles both.
    if (last && last.url === url && pendingUrl === null) {
      last.route.hooks.already?.(last);
      return;
    }
    // A repeated request for the address still waiting on its `before` neither restarts nor
    // overtakes that move.
    if (pendingUrl === url) return;
    const id = seq + 1;
    const match = find(path, query, id);
    // Returning before `seq` changes means an address nobody handles leaves the current route and
    // any pending move as they were.
    if (!match) return;
    seq = id;
    pendingUrl = url;
    const previous = last;
    // Cleared before any hook runs, so a route is left only once. If `before` then cancels, going
    // back to the old address enters it afresh instead of running `already`.
    last = null;
    if (previous) previous.route.hooks.leave?.(previous);

    const proceed = () => {
      if (match.stale()) return;
      // The state is settled before the handler runs, so a handler that navigates onward starts a
      // normal move that leaves this route first.
      pendingUrl = null;
      last = match;
      match.route.handler(match);
      match.route.hooks.after?.(match);
    };
    const before = match.route.hooks.before;
    if (!before) return proceed();
    before((ok) => {
      if (ok === false) {
        // An overtaken move must not clear `pendingUrl`, which by then belongs to the newer one.
        if (!match.stale()) pendingUrl = null;
        return;
      }
      proceed();
    }, match);
  }

  function navigate(target: string, navOptions: { replace?: boolean } = {}): void {
    const { path, query } = splitAddress(target);
    const url = path + (query ? `?${query}` : '');
    // Moving to the address already shown adds no history entry.
    if (currentAddress() !== url) {
      if (navOptions.replace) win.history.replaceState(null, '', prefix + url);
      else win.history.pushState(null, '', prefix + url);
    }
    // `pushState` and `replaceState` fire neither `popstate` nor `hashchange`, so the move is
    // resolved here directly.
    resolve(url);
  }

  function updatePageLinks(root: ParentNode = win.document): void {
    root.querySelectorAll<HTMLAnchorElement>(`a[${ROUTER_MARK}]`).forEach((link) => {
      // The mark on the element lets this run again over the same markup without a second click
      // listener.
      if (link.dataset.routeBound) return;
      link.dataset.routeBound = '1';
      link.addEventListener('click', (e) => {
        // Clicks with a modifier key stay with the browser, for example to open a new tab.
        if (e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
        e.preventDefault();
        // Reads the attribute as written, such as `#!/b/3`; the `href` property would give an
        // absolute URL, which `splitAddress` does not take apart.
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
      // Kept outside `routes`, so `find` falls back to it only after every pattern has failed,
      // whenever it was registered. A second call replaces the first.
      notFoundRoute = { pattern: '*', names: [], regex: /$^/, handler, hooks };
      return router;
    },
    resolve,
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
