/**
 * HTTP transport: GET, POST without a body and DELETE, never cached.
 * `send` answers whatever the server said; `json` applies the status check and parses the body.
 */
import { createClock, type Clock } from './clock';
import { readJson } from './json';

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
  json(url: string, method?: Method): Promise<unknown>;
}

/**
 * Requests that hang would keep a screen waiting for ever. The answer (its status and headers) must
 * come within this long; after that its body may take as long as it needs while it keeps arriving,
 * and is given up only when nothing more of it has come for this long.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

export function statusText(answer: Pick<HttpAnswer, 'status' | 'statusText'>): string {
  return answer.statusText || `HTTP ${answer.status}`;
}

/** The body as JSON; an object keyed by ids keeps the order it was sent in (see `valuesInOrder`). */
export function parseJson(answer: HttpAnswer): unknown {
  try {
    return readJson(answer.body);
  } catch {
    throw new HttpError('Invalid JSON', answer.status);
  }
}

type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

/** Reads the body chunk by chunk, calling `progress` on each, and decodes it as UTF-8. */
async function readBody(response: Response, progress: () => void, signal: AbortSignal): Promise<string> {
  const stream = response.body;
  if (!stream) return response.text();
  const reader = stream.getReader();
  const stop = () => void reader.cancel().catch(() => {});
  signal.addEventListener('abort', stop, { once: true });
  try {
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw new Error('Request timed out');
      if (done) return text + decoder.decode();
      progress();
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

export function createHttp(fetchImpl: typeof fetch = (...a) => fetch(...a), timers: Timers = createClock()): Http & { inFlight(): number } {
  /** Requests sent and not yet answered in full (nor failed). */
  let inFlight = 0;

  async function send(method: Method, url: string): Promise<HttpAnswer> {
    inFlight++;
    try {
      return await sendNow(method, url);
    } finally {
      inFlight--;
    }
  }

  async function sendNow(method: Method, url: string): Promise<HttpAnswer> {
    const controller = new AbortController();
    let timer = timers.setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    const restartLimit = () => {
      timers.clearTimeout(timer);
      timer = timers.setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    };
    const failure = (e: unknown) => {
      const message = typeof e === 'object' && e !== null && 'message' in e && typeof e.message === 'string' ? e.message : '';
      return new TransportError(controller.signal.aborted ? 'Request timed out' : message || 'Network error');
    };
    try {
      let response: Response;
      try {
        response = await fetchImpl(url, { method, cache: 'no-store', signal: controller.signal });
      } catch (e) {
        throw failure(e);
      }
      // The answer is here: from now on the limit only watches that the body keeps coming.
      restartLimit();
      let body: string;
      try {
        body = await readBody(response, restartLimit, controller.signal);
      } catch (e) {
        throw failure(e);
      }
      return { status: response.status, statusText: response.statusText, ok: response.ok, body };
    } finally {
      timers.clearTimeout(timer);
    }
  }

  async function json(url: string, method: Method = 'GET'): Promise<unknown> {
    const answer = await send(method, url);
    if (!answer.ok) throw new HttpError(statusText(answer), answer.status);
    return parseJson(answer);
  }

  return { send, json, inFlight: () => inFlight };
}

/** Standard form encoding of query values: lists joined by commas, booleans as "true"/"false". */
export function buildQuery(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    // Query values are texts, numbers and booleans; the form encoding's own text of anything else is kept as it was.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    search.append(key, Array.isArray(value) ? value.join(',') : String(value));
  }
  return search.toString();
}

export function withQuery(url: string, params: Record<string, unknown>): string {
  const query = buildQuery(params);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
