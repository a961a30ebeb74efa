/*
 * Loads one event three times through a test app, with a refused, a good and again a refused
 * answer, to show when a kept answer stands in for a failed request.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, makeToken, type FakeHandler } from '../test/fakes';
import { userSelf } from '../account/user/test-self';
import { decodeEvent } from '../decoders/event';

afterEach(() => vi.restoreAllMocks());

function setup(handler: FakeHandler) {
  const { app, platform } = createTestApp();
  platform.http.setHandler(handler);
  return { app };
}

describe('the loads of the screens that bring their own decoders', () => {
  it("a followed match's event is decoded by the screen's decoder and kept: a later answer it refuses gets the kept one", async () => {
    let reply: FakeHandler = () => ({ json: [] });
    const { app } = setup((r) => reply(r));
    userSelf(app).prepareAuthData(makeToken({ id: 5, exp: Date.now() / 1000 + 3600 }));
    // Keeping is asked for only when a user is logged in and one of their matches has this live
    // id; without the token above or this match, the last load would reject.
    vi.spyOn(app.user, 'getUserMatches').mockReturnValue([{ live_id: 7 }]);
    // Not an event: the decoder refuses it and nothing is kept.
    await expect(app.statscore.loadEvent(7, decodeEvent)).rejects.toThrow();
    reply = () => ({ json: { id: 7, status_type: 'live' } });
    const fresh = await app.statscore.loadEvent(7, decodeEvent);
    expect(fresh).toMatchObject({ id: 7, status_type: 'live' });
    expect(app.site.keptAt(fresh)).toBeUndefined();
    // The kept answer is written once the page is quiet; a read writes what waits first.
    reply = () => ({ json: ['not', 'an', 'event'] });
    const kept = await app.statscore.loadEvent(7, decodeEvent);
    expect(kept).toEqual(fresh);
    expect(app.site.keptAt(kept)).toEqual(expect.any(Number));
  });
});
