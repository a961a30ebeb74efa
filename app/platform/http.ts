/**
 * HTTP transport: GET, POST without a body and DELETE, never cached.
 * `send` answers whatever the server said; `json` applies the status check and parses the body.
 */
export type Method = 'GET' | 'POST' | 'DELETE';

export interface HttpAnswer {
  status: number;
  statusText: string;
  ok: boolean;
  body: string;
}

/** The request got no answer at all (offline, refused, timed out). */
export class TransportError extends Error {
  override name = 'TransportError';
}

/** The answer came with a status outside 200..299, or its body was not JSON. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export interface Http {
  send(method: Method, url: string): Promise<HttpAnswer>;
  json<T = unknown>(url: string, method?: Method): Promise<T>;
}

/** Requests that hang would keep a screen waiting for ever; give up after this long. */
const REQUEST_TIMEOUT_MS = 30_000;

export function statusText(answer: Pick<HttpAnswer, 'status' | 'statusText'>): string {
  return answer.statusText || `HTTP ${answer.status}`;
}

export function parseJson<T>(answer: HttpAnswer): T {
  try {
    return JSON.parse(answer.body) as T;
  } catch {
    throw new HttpError('Invalid JSON', answer.status);
  }
}

export function createHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): Http {
  async function send(method: Method, url: string): Promise<HttpAnswer> {
    let response: Response;
    try {
      response = await fetchImpl(url, {
        method,
        cache: 'no-store',
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (e) {
      throw new TransportError((e as Error)?.message || 'Network error');
    }
    let body: string;
    try {
      body = await response.text();
    } catch (e) {
      throw new TransportError((e as Error)?.message || 'Network error');
    }
    return { status: response.status, statusText: response.statusText, ok: response.ok, body };
  }

  async function json<T>(url: string, method: Method = 'GET'): Promise<T> {
    const answer = await send(method, url);
    if (!answer.ok) throw new HttpError(statusText(answer), answer.status);
    return parseJson<T>(answer);
  }

  return { send, json };
}

/** Standard form encoding of query values: lists joined by commas, booleans as "true"/"false". */
export function buildQuery(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    search.append(key, Array.isArray(value) ? value.join(',') : String(value));
  }
  return search.toString();
}

export function withQuery(url: string, params: Record<string, unknown>): string {
  const query = buildQuery(params);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
