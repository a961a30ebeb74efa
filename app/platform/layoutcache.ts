/**
 * Layout documents from the layout host, with the last copy of each kept on the device (IndexedDB
 * through idb-keyval), so that the phone app still shows its screens while the host cannot be
 * reached. In a browser the service worker does the same for the documents served next to the app.
 *
 * The host is always asked first, so a changed layout takes effect at the next visit; the kept copy
 * is used only when the host gives no answer or a server error. Any other answer is handed on as it
 * came. A storage that fails keeps nothing and finds nothing, and never holds up a screen for long.
 */
import { get, set } from 'idb-keyval';
import { createClock, type Clock } from './clock';
import { TransportError, type Http, type HttpAnswer } from './http';
import { createGuardedStore } from './idb';

export interface LayoutCache {
  /** The document at `url` (the layout `name` on the host); the kept copy when the host fails. */
  load(url: string, name: string): Promise<HttpAnswer>;
}

export interface LayoutCacheOptions {
  name?: string;
  /** How long reading or writing a copy may take before it counts as failed. */
  limitMs?: number;
  clock?: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
}

/** No layout document comes near this; anything larger is not a layout and is not kept. */
const MAX_DOCUMENT_CHARS = 512 * 1024;
const DEFAULT_LIMIT_MS = 2000;

interface KeptLayout {
  body: string;
  keptAt: number;
}

const hostFailed = (answer: HttpAnswer) => answer.status >= 500;

export function createLayoutCache(http: Http, options: LayoutCacheOptions = {}): LayoutCache {
  const clock = options.clock ?? createClock();
  const limitMs = options.limitMs ?? DEFAULT_LIMIT_MS;
  const guarded = createGuardedStore(options.name ?? 'league-layouts', 'layouts', clock, limitMs, 'layouts');

  async function keptCopy(name: string): Promise<HttpAnswer | undefined> {
    const kept = await guarded<KeptLayout | undefined>('reading a copy', undefined, (use) => get<KeptLayout>(name, use));
    if (typeof kept?.body !== 'string') return undefined;
    return { status: 200, statusText: 'OK', ok: true, body: kept.body };
  }

  return {
    async load(url, name) {
      let answer: HttpAnswer;
      try {
        answer = await http.send('GET', url);
      } catch (e) {
        if (!(e instanceof TransportError)) throw e;
        const kept = await keptCopy(name);
        if (kept) return kept;
        throw e;
      }
      if (answer.ok) {
        if (answer.body.length <= MAX_DOCUMENT_CHARS) {
          void guarded('keeping a copy', undefined, (use) => set(name, { body: answer.body, keptAt: clock.now() } satisfies KeptLayout, use));
        }
        return answer;
      }
      if (hostFailed(answer)) return (await keptCopy(name)) ?? answer;
      return answer;
    },
  };
}
