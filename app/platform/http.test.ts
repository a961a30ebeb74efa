import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClock } from './clock';
import { createHttp, REQUEST_TIMEOUT_MS, TransportError } from './http';
import { valuesInOrder } from './json';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface SlowLink {
  /** Fake milliseconds until the status and headers arrive; null: never. */
  headersAfter: number | null;
  /** The body's pieces, each with the fake milliseconds of silence before it. */
  chunks: Array<[after: number, bytes: Uint8Array]>;
  /** After the last piece: end the body (true) or go silent for ever (false). */
  ends?: boolean;
}

const bytes = (text: string) => new TextEncoder().encode(text);

/** A fetch over a slow link on fake time; like a real fetch, an abort stops the wait and the body. */
function slowFetch(link: SlowLink): typeof fetch {
  return (_url, init) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal ?? undefined;
      const aborted = () => new DOMException('This operation was aborted', 'AbortError');
      let bodyControl: ReadableStreamDefaultController<Uint8Array> | null = null;
      signal?.addEventListener('abort', () => {
        reject(aborted());
        bodyControl?.error(aborted());
      });
      if (link.headersAfter === null) return;
      setTimeout(() => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            bodyControl = controller;
            let at = 0;
            for (const [after, piece] of link.chunks) {
              at += after;
              setTimeout(() => !signal?.aborted && controller.enqueue(piece), at);
            }
            if (link.ends !== false) setTimeout(() => !signal?.aborted && controller.close(), at);
          },
        });
        resolve(new Response(body, { status: 200, statusText: 'OK' }));
      }, link.headersAfter);
    });
}

/** Runs the request to its end on fake time; the settled result, and the fake time it took. */
async function run(link: SlowLink) {
  const http = createHttp(slowFetch(link), createClock());
  const started = Date.now();
  // Set in the callbacks below, which the type checker does not follow.
  let settled = null as { ok: true; value: unknown } | { ok: false; error: unknown } | null;
  let at = 0;
  http.json('https://site.test/wp-json/x').then(
    (value) => ((settled = { ok: true, value }), (at = Date.now())),
    (error: unknown) => ((settled = { ok: false, error }), (at = Date.now())),
  );
  for (let i = 0; i < 400 && settled === null; i++) await vi.advanceTimersByTimeAsync(1_000);
  return { settled, took: at - started };
}

describe('the request time limit', () => {
  // A timetable of 601 matches keyed by id, newest first, read over a link that sends a piece every 20 s.
  const ids = ['a7', ...Array.from({ length: 600 }, (_, i) => String(315_000 - i))];
  const text = `{${ids.map((id) => `"${id}":${JSON.stringify({ IdZawody: id, Nazwa: 'Łódź – Płock' })}`).join(',')}}`;
  const whole = bytes(text);
  const pieces = (n: number): SlowLink['chunks'] =>
    Array.from({ length: n }, (_, i) => [20_000, whole.slice(Math.floor((whole.length * i) / n), Math.floor((whole.length * (i + 1)) / n))]);

  it('reads a body that keeps arriving to its end, long past the limit, with characters split between pieces', async () => {
    // 29 s to the headers, then 9 pieces 20 s apart: three minutes in all.
    const { settled, took } = await run({ headersAfter: 29_000, chunks: pieces(9) });
    expect(settled).toMatchObject({ ok: true });
    expect(took).toBeGreaterThan(6 * REQUEST_TIMEOUT_MS);
    const list = valuesInOrder((settled as { value: unknown }).value) as Array<{ IdZawody: string; Nazwa?: string }>;
    expect(list).toHaveLength(601);
    expect(list.slice(0, 3).map((m) => m.IdZawody)).toEqual(['a7', '315000', '314999']);
    expect(list[600].Nazwa).toBe('Łódź – Płock');
  });

  it.each([
    ['headers that never come', { headersAfter: null, chunks: [] }, REQUEST_TIMEOUT_MS],
    [
      'a body that stops arriving after its second piece',
      { headersAfter: 1_000, chunks: pieces(9).slice(0, 2), ends: false },
      1_000 + 40_000 + REQUEST_TIMEOUT_MS,
    ],
    ['a body that sends nothing at all', { headersAfter: 5_000, chunks: [], ends: false }, 5_000 + REQUEST_TIMEOUT_MS],
  ] as Array<[string, SlowLink, number]>)('gives up on %s after the limit of silence', async (_case, link, limit) => {
    const { settled, took } = await run(link);
    expect(settled).toMatchObject({ ok: false });
    const error = (settled as { error: unknown }).error;
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe('Request timed out');
    // The fake clock moves in whole seconds: the request failed in the second the limit ran out.
    expect(took).toBeGreaterThanOrEqual(limit);
    expect(took).toBeLessThanOrEqual(limit + 1_000);
  });

  it('leaves no timer behind once an answer has been read', async () => {
    const { settled } = await run({ headersAfter: 10, chunks: [[10, bytes('[1,2]')]] });
    expect(settled).toEqual({ ok: true, value: [1, 2] });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('requests under way', () => {
  it('counts a request from its sending until its body is read or it fails', async () => {
    const links: Record<string, SlowLink> = {
      '/answered': { headersAfter: 1_000, chunks: [[2_000, bytes('[1]')]] },
      '/refused': { headersAfter: null, chunks: [] },
    };
    const http = createHttp((url, init) => slowFetch(links[new URL(url as string).pathname])(url, init), createClock());
    expect(http.inFlight()).toBe(0);
    const answered = http.json('https://site.test/answered');
    const refused = http.send('GET', 'https://site.test/refused').catch((e: unknown) => e);
    expect(http.inFlight()).toBe(2);
    // The headers alone do not end a request: its body is still coming.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(http.inFlight()).toBe(2);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(await answered).toEqual([1]);
    expect(http.inFlight()).toBe(1);
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await refused).toBeInstanceOf(TransportError);
    expect(http.inFlight()).toBe(0);
  });
});
