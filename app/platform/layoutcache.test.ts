/*
 * These tests drive the layout cache against a fake host and an in-memory IndexedDB. `setup` gives
 * each test its own cache, `answer` changes what the host replies from then on, and `load` asks
 * for a layout by name. A copy is written after the answer has been handed over, so a test awaits
 * `settle` before it makes the host fail and looks for that copy.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHttp, type FakeReply } from '../test/fakes';
import { TransportError } from './http';
import { createLayoutCache } from './layoutcache';

/**
 * Gives every `setup` its own database name, so a copy kept by one test cannot answer a load in
 * another.
 */
let count = 0;
const HOST = 'https://layouts.example/layouts';

function setup() {
  // Read anew at each request through the closure below, which is how `answer` reaches a cache
  // that already exists.
  let reply: FakeReply = { status: 200, body: '<section>feed v1</section>' };
  const http = createFakeHttp(() => reply);
  const cache = createLayoutCache(http, { name: `layout-cache-test-${++count}`, limitMs: 50 });
  // `time` changes only the address; the copy is kept under `name`. So `load('feed', 9)` can find
  // the copy written by `load('feed', 1)`.
  const load = (name = 'feed', time = 1) => cache.load(`${HOST}/${name}.html?${time}`, name);
  return { http, load, answer: (r: FakeReply) => void (reply = r) };
}

/** Lets the copy written after an answer land (it is not waited for). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // Restoring mocks does not bring back a stubbed global, so the replaced `indexedDB` needs this
  // call of its own.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('layout documents of the layout host', () => {
  it('always asks the host first, so a changed layout is shown at the next visit', async () => {
    const { http, load, answer } = setup();
    expect((await load('feed', 1)).body).toBe('<section>feed v1</section>');
    await settle();
    answer({ status: 200, body: '<section>feed v2</section>' });
    expect((await load('feed', 2)).body).toBe('<section>feed v2</section>');
    expect(http.requests.map((r) => r.url)).toEqual([`${HOST}/feed.html?1`, `${HOST}/feed.html?2`]);
  });

  it.each<[string, FakeReply]>([
    ['gives no answer', 'offline'],
    ['answers with a server error', { status: 503, body: 'down' }],
  ])('uses the last copy of each layout when the host %s', async (_case, failure) => {
    const { load, answer } = setup();
    await load('feed');
    answer({ status: 200, body: '<section>event</section>' });
    await load('event');
    await settle();
    answer(failure);
    // `event` was stored last, so getting `feed v1` here shows that the copies are kept apart by
    // name.
    expect(await load('feed', 9)).toMatchObject({ ok: true, body: '<section>feed v1</section>' });
    expect((await load('event', 9)).body).toBe('<section>event</section>');
  });

  it('without a copy, a host that gives no answer fails as before and a server error comes as it is', async () => {
    const { load, answer } = setup();
    answer('offline');
    await expect(load('teams')).rejects.toBeInstanceOf(TransportError);
    answer({ status: 502, body: 'bad gateway' });
    expect(await load('teams')).toMatchObject({ status: 502, body: 'bad gateway' });
  });

  it('hands on any other answer as it came and keeps no copy of it', async () => {
    const { load, answer } = setup();
    answer({ status: 404, body: 'not here' });
    expect(await load('feed')).toMatchObject({ status: 404, body: 'not here' });
    // Gives a wrongly kept 404 time to land; without the wait the last check could pass too early.
    await settle();
    answer('offline');
    await expect(load('feed')).rejects.toBeInstanceOf(TransportError);
  });

  // In the second case `open` returns an object whose handlers nobody calls, so only the 50 ms
  // limit from `setup` can end the wait for storage.
  it.each([
    ['absent', undefined],
    ['never answering', { open: () => ({}) }],
  ])('with IndexedDB %s, the host still answers and its failure is the same failure', async (_case, idb) => {
    vi.stubGlobal('indexedDB', idb);
    const { load, answer } = setup();
    expect((await load('feed')).body).toBe('<section>feed v1</section>');
    answer('offline');
    await expect(load('feed')).rejects.toBeInstanceOf(TransportError);
  });
});
