/**
 * How the service worker answers the layout documents. The app asks for `layouts/<name>.html?<time>`
 * on every visit so that no cache answers it: the worker sends it to the network as it is, and only
 * when the network gives no answer, a server error or nothing within `waitMs` does it answer with the
 * copy cached with this build (the query ignored). Service requests are never the worker's.
 */

/** Requests to the sites' services: they go to the network untouched and are never cached. */
export function isServiceRequest(url: URL): boolean {
  return url.pathname.includes('/wp-json/') || url.searchParams.has('rest_route');
}

/** A layout document of this app: `layouts/*.html` under the worker's scope, asked for with GET. */
export function isLayoutRequest(url: URL, method: string, scope: string): boolean {
  if (method !== 'GET' || isServiceRequest(url)) return false;
  const base = new URL(scope);
  return url.origin === base.origin && url.pathname.startsWith(`${base.pathname}layouts/`) && url.pathname.endsWith('.html');
}

/** The address a layout is cached under: the request's without its query. */
export function layoutCacheKey(url: URL): string {
  return url.origin + url.pathname;
}

export interface LayoutSources {
  fetch(request: Request): Promise<Response>;
  /** The copy of this build, by address without query. */
  cached(key: string): Promise<Response | undefined>;
  waitMs: number;
  setTimeout(fn: () => void, ms: number): unknown;
}

type Outcome = { response: Response } | { failed: true } | { late: true };

export function createLayoutHandler(sources: LayoutSources): (request: Request) => Promise<Response> {
  return async (request) => {
    const key = layoutCacheKey(new URL(request.url));
    const network = sources.fetch(request).then(
      (response): Outcome => ({ response }),
      (): Outcome => ({ failed: true }),
    );
    const late = new Promise<Outcome>((resolve) => sources.setTimeout(() => resolve({ late: true }), sources.waitMs));
    const first = await Promise.race([network, late]);
    if ('response' in first && first.response.status < 500) return first.response;
    const copy = await sources.cached(key).catch(() => undefined);
    if (copy) return copy;
    // Nothing cached: a slow network is still waited for; a failure goes to the app as it came.
    const outcome = 'late' in first ? await network : first;
    return 'response' in outcome ? outcome.response : Response.error();
  };
}
