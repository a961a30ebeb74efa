/*
 * Checks which requests the service worker answers itself and where a layout's answer comes from.
 * The first half feeds addresses to the two predicates. The second drives the handler over a
 * scripted network and cache: `setup` records what each was asked, and the test decides when the
 * wait runs out or a late answer arrives. No real time passes and no real request is made.
 */
import { describe, expect, it } from 'vitest';
import { createLayoutHandler, isLayoutRequest, isServiceRequest } from './layouts';

const SCOPE = 'https://app.example/';

describe('requests the worker answers', () => {
  // Each row changes one thing about an accepted request: method, scope, folder, extension, host
  // or service address. The page under /men/ is refused because its path must begin with the
  // scope's path plus 'layouts/', and '/men/layouts/feed.html' does not begin with '/layouts/'.
  it.each([
    ['a layout with its time query', 'https://app.example/layouts/feed.html?1718000000000', 'GET', SCOPE, true],
    ['a layout under a scope with a path', 'https://app.example/app/layouts/event.html?1', 'GET', 'https://app.example/app/', true],
    ['a layout outside the scope', 'https://app.example/layouts/event.html?1', 'GET', 'https://app.example/app/', false],
    ['a layout sent with POST', 'https://app.example/layouts/feed.html?1', 'POST', SCOPE, false],
    ['a site page under the scope', 'https://app.example/men/layouts/feed.html', 'GET', SCOPE, false],
    ['another file in the layouts folder', 'https://app.example/layouts/feed.json', 'GET', SCOPE, false],
    ['a layout of another host', 'https://layouts.example/layouts/feed.html?1', 'GET', SCOPE, false],
    ['a content request', 'https://app.example/men/wp-json/wp/v2/posts?ts=2026031418', 'GET', SCOPE, false],
    ['an account request', 'https://app.example/men?rest_route=/simple-jwt-login/v1/auth/validate&jwt=x', 'GET', SCOPE, false],
  ])('%s: %s', (_case, url, method, scope, expected) => {
    expect(isLayoutRequest(new URL(url), method, scope)).toBe(expected);
  });

  // The third address has 'wp-json' in its file name but not '/wp-json/' as a folder, so it is no
  // service request. The second is recognised by its query alone.
  it.each([
    ['https://app.example/men/wp-json/statscore/v1/timetable/1', true],
    ['https://site.example/?rest_route=/simple-jwt-login/v1/auth', true],
    ['https://app.example/layouts/wp-json.html', false],
    ['https://app.example/index.html', false],
  ])('%s is a service request: %s', (url, expected) => {
    expect(isServiceRequest(new URL(url))).toBe(expected);
  });
});

type Network = Response | 'fail' | 'hang';

/** A handler over a scripted network and cache; `expire()` runs the wait timer by hand. */
function setup(network: Network, copy?: string) {
  const asked: string[] = [];
  const looked: string[] = [];
  // Stand as no-ops until the handler arms its timer and, for 'hang', starts its fetch.
  let expire = () => {};
  let answerLate: (r: Response) => void = () => {};
  const handler = createLayoutHandler({
    fetch: (request) => {
      asked.push(request.url);
      if (network === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
      if (network === 'hang') return new Promise((resolve) => (answerLate = resolve));
      return Promise.resolve(network);
    },
    cached: async (key) => {
      looked.push(key);
      return copy === undefined ? undefined : new Response(copy, { status: 200 });
    },
    waitMs: 4000,
    // The delay is ignored and the callback kept, so the wait ends only when a test calls
    // `expire`.
    setTimeout: (fn) => void (expire = fn),
  });
  const request = new Request('https://app.example/layouts/feed.html?1718000000000');
  // The wrappers read the variables when called. Returning `expire` itself would hand the test the
  // initial no-op.
  return { asked, looked, answer: () => handler(request), expire: () => expire(), answerLate: (r: Response) => answerLate(r) };
}

const text = (response: Response) => response.text();

describe('layout documents', () => {
  it('come from the network as asked, query and all, while it answers', async () => {
    const { asked, looked, answer } = setup(new Response('<p>fresh</p>'), '<p>cached</p>');
    expect(await text(await answer())).toBe('<p>fresh</p>');
    expect(asked).toEqual(['https://app.example/layouts/feed.html?1718000000000']);
    expect(looked).toEqual([]);
  });

  // Only a status of 500 or more turns to the cache, so a 404 reaches the app although a copy
  // exists.
  it('hand on an answer that is not a server error as it came', async () => {
    const { answer } = setup(new Response('missing', { status: 404 }), '<p>cached</p>');
    const response = await answer();
    expect(response.status).toBe(404);
    expect(await text(response)).toBe('missing');
  });

  it.each<[string, Network]>([
    ['gives no answer', 'fail'],
    ['answers with a server error', new Response('down', { status: 503 })],
  ])('come from the cache, looked up without the query, when the network %s', async (_case, network) => {
    const { looked, answer } = setup(network, '<p>cached</p>');
    expect(await text(await answer())).toBe('<p>cached</p>');
    expect(looked).toEqual(['https://app.example/layouts/feed.html']);
  });

  it('come from the cache when the network has not answered in time', async () => {
    const { answer, expire } = setup('hang', '<p>cached</p>');
    const pending = answer();
    // Works straight after `answer()`, because the handler runs up to its race, timer included,
    // before it first yields.
    expire();
    expect(await text(await pending)).toBe('<p>cached</p>');
  });

  it('without a copy: a slow network is waited for, a failure fails, a server error comes as it is', async () => {
    const slow = setup('hang');
    const pending = slow.answer();
    slow.expire();
    await Promise.resolve();
    // The race is already lost to the timer, so this answer gets through only because the handler
    // goes back to waiting on the same network promise.
    slow.answerLate(new Response('<p>late</p>'));
    expect(await text(await pending)).toBe('<p>late</p>');

    expect((await setup('fail').answer()).type).toBe('error');
    expect((await setup(new Response('down', { status: 500 })).answer()).status).toBe(500);
  });
});
