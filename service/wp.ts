/**
 * WordPress-style answers: error records, paging parameters and the total headers, and route
 * registration under every site's `/wp-json` prefix.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SiteName, Sites } from './sites';

/**
 * `data.status` doubles as the HTTP status: sendWpError answers with it, and isWpError recognises
 * a record by it together with a string `code`.
 */
export interface WpErrorRecord {
  code: string;
  message: string;
  data: { status: number; [key: string]: unknown };
}

export function wpError(code: string, message: string, status: number, extra: Record<string, unknown> = {}): WpErrorRecord {
  // `extra` is spread last, so a `status` key in it would replace the argument.
  return { code, message, data: { status, ...extra } };
}

export function sendWpError(reply: FastifyReply, error: WpErrorRecord): FastifyReply {
  return reply.code(error.data.status).send(error);
}

export const noRoute = (): WpErrorRecord => wpError('rest_no_route', 'No route was found matching the URL and request method.', 404);

export const invalidParam = (param: string, reason: string): WpErrorRecord =>
  wpError('rest_invalid_param', `Invalid parameter(s): ${param}`, 400, { params: { [param]: reason } });

export const invalidPage = (): WpErrorRecord =>
  wpError('rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.', 400);

export const invalidId = (): WpErrorRecord => wpError('rest_post_invalid_id', 'Invalid post ID.', 404);

/**
 * `offset` alone decides where the slice starts; pageOf uses `page` only to detect a page past the
 * end.
 */
export interface Paging {
  perPage: number;
  page: number;
  offset: number;
}

/** Last value of a query parameter that may have been sent more than once. */
export function queryValue(query: unknown, key: string): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  const last: unknown = Array.isArray(value) ? value[value.length - 1] : value;
  // A value that is not a string counts as not sent, so the parameter falls back to its default
  // instead of being refused.
  return typeof last === 'string' ? last : undefined;
}

/**
 * Absent or empty text gives the fallback, and null means malformed: "-1", "1.5" and "x" all fail
 * the digits test. Zero does pass, so callers that need at least 1 must check that themselves.
 */
function positiveInt(text: string | undefined, fallback: number): number | null {
  if (text === undefined || text === '') return fallback;
  return /^\d+$/.test(text) ? Number(text) : null;
}

/** `per_page` (1..100, default 10), `page` (from 1) and `offset` (overrides `page`). */
export function parsePaging(query: unknown): Paging | WpErrorRecord {
  const perPage = positiveInt(queryValue(query, 'per_page'), 10);
  if (perPage === null || perPage < 1 || perPage > 100) {
    return invalidParam('per_page', 'per_page must be between 1 (inclusive) and 100 (inclusive)');
  }
  const page = positiveInt(queryValue(query, 'page'), 1);
  if (page === null || page < 1) return invalidParam('page', 'page must be greater than or equal to 1');
  const offsetText = queryValue(query, 'offset');
  const offset = positiveInt(offsetText, 0);
  if (offset === null) return invalidParam('offset', 'offset is not of type integer.');
  // The text is tested, not the number, so an explicit "0" still overrides `page`, while an empty
  // offset does not. With per_page=5 and page=3 the start is (3 - 1) * 5 = 10; adding offset=2
  // makes it 2.
  return { perPage, page, offset: offsetText ? offset : (page - 1) * perPage };
}

/**
 * Tells the two outcomes of parsePaging and pageOf apart by shape alone, so a successful value
 * must not itself carry a string `code` and a numeric `data.status`.
 */
export function isWpError(value: unknown): value is WpErrorRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as { code?: unknown; data?: { status?: unknown } | null };
  return typeof record.code === 'string' && typeof record.data?.status === 'number';
}

/**
 * One page of `items` with the `X-WP-Total` and `X-WP-TotalPages` headers set; a page past the end
 * (other than the first) is WordPress's invalid-page error.
 */
export function pageOf<T>(reply: FastifyReply, items: readonly T[], paging: Paging): T[] | WpErrorRecord {
  const total = items.length;
  const totalPages = Math.ceil(total / paging.perPage);
  // An empty list has 0 pages, so without the `page > 1` part its first page would be an error
  // instead of an empty answer. Returning before the headers are set keeps the totals off error
  // answers.
  if (paging.page > 1 && paging.page > totalPages) return invalidPage();
  reply.header('X-WP-Total', String(total));
  reply.header('X-WP-TotalPages', String(totalPages));
  return items.slice(paging.offset, paging.offset + paging.perPage);
}

/**
 * The return value is handed back to Fastify as the route's result, so a handler may return a
 * plain value or the reply it has already sent.
 */
export type WpHandler = (request: FastifyRequest, reply: FastifyReply, site: SiteName) => unknown;

/** Registers `path` (below `/wp-json`) on every site: `/men/wp-json/<path>`, `/women/...`, `/test/...`. */
export function wpRoute(app: FastifyInstance, sites: Sites, method: 'GET' | 'POST' | 'DELETE', path: string, handler: WpHandler): void {
  for (const site of sites.names) {
    app.route({
      method,
      url: `${sites.prefix(site)}/wp-json${path}`,
      handler: (request, reply) => handler(request, reply, site),
    });
  }
}
