/*
 * Exercises the inbox through real requests against a service started anew for each test.
 * `account` creates a user and logs in, because the inbox paths carry both the account id and its
 * token; `get` then builds those paths. The first `get_all_mymessages` call fills the inbox, so
 * tests that need a message id list first and open or mark afterwards. Further tests cover refused
 * tokens, the token's absence from logged addresses, and the demo route that replaces an inbox.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, TEST_NOW, type TestService } from '../testing';
import { redactUrl } from '../redact';
import { createUser } from '../users';
import { messagesArea, siteTime, WELCOME_INBOX } from './messages';

let svc: TestService;

beforeEach(async () => {
  svc = await startTestService({ deterministic: true });
});
afterEach(() => svc.app.close());

/**
 * The user is written straight to the database, while the token comes from the login route, so
 * requests carry a token the service issued itself. Tests with two accounts pass a second email.
 */
async function account(email = 'skrzynka@example.com') {
  const user = await createUser(svc.db, { email, password: 'Haslo123' }, TEST_NOW);
  const auth = await svc.account('POST', '/simple-jwt-login/v1/auth', { email, password: 'Haslo123' });
  return { id: user.id, jwt: auth.json().data.jwt as string };
}

/**
 * The inbox handlers read path parameters alone, so the `ts` query has no effect on what they
 * answer.
 */
const get = (path: string) => svc.inject({ method: 'GET', url: `/men/wp-json/mymessage/v1/${path}?ts=2025031413` });

describe('inbox', () => {
  it('gives a new account its welcome message and offers, newest first, with the types the plugin sends', async () => {
    const { id, jwt } = await account();
    const answer = await get(`get_all_mymessages/${id}/${jwt}`);
    expect(answer.statusCode).toBe(200);
    const list = answer.json<Array<Record<string, unknown>>>();
    // `WELCOME_INBOX` lists its messages by growing age (0, 2, 5 and 9 days), so its own order is
    // the newest-first order expected here.
    expect(list.map((m) => m.post_title)).toEqual(WELCOME_INBOX.map((m) => m.title));
    expect(list[0]).toMatchObject({ ID: expect.any(Number), visited: false, post_date: siteTime(TEST_NOW), post_type: 'mymessage' });
    expect(list[0].post_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // Dates in this fixed-width form sort as text in time order, so a reversed sort that changes
    // nothing proves the list runs from newest to oldest.
    const dates = list.map((m) => String(m.post_date));
    expect([...dates].sort().reverse()).toEqual(dates);
    // The second message is the first one with a picture. Matching a full address also proves that
    // `{{uploads}}` was expanded.
    const picture = /<img src="([^"]+)"/.exec(String(list[1].post_content_embed))?.[1];
    expect(picture).toMatch(/^https:\/\/localhost:8443\/men\/wp-content\/uploads\/mymessage\/.+\.svg$/);
    // Requesting the path taken from the message ties the embedded address to the picture route,
    // so the two can't drift apart unnoticed.
    const served = await svc.inject(new URL(picture!).pathname);
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // The inbox is filled once: a second request gives the same ids.
    const again = (await get(`get_all_mymessages/${id}/${jwt}`)).json<Array<{ ID: number }>>();
    expect(again.map((m) => m.ID)).toEqual(list.map((m) => m.ID));
  });

  it('opens a message, keeps it unread until the read mark, and keeps the mark', async () => {
    const { id, jwt } = await account();
    const [first] = (await get(`get_all_mymessages/${id}/${jwt}`)).json<Array<{ ID: number }>>();
    const opened = await get(`get_mymessage/${id}/${first.ID}/${jwt}`);
    expect(opened.json()).toMatchObject({ ID: first.ID, visited: false, post_content_embed: expect.stringContaining('<p>') });
    const mark = await get(`visited_mymessage/${id}/${first.ID}/${jwt}`);
    expect(mark.statusCode).toBe(200);
    expect((await get(`get_mymessage/${id}/${first.ID}/${jwt}`)).json().visited).toBe(true);
    const list = (await get(`get_all_mymessages/${id}/${jwt}`)).json<Array<{ ID: number; visited: boolean }>>();
    // One of the four welcome messages has been marked, so three must remain unread.
    expect(list.filter((m) => !m.visited)).toHaveLength(WELCOME_INBOX.length - 1);
  });

  // The three cases fail at different points: the first two pass the digit check but match no row
  // of this account, while the last decodes to `1 OR 1` and is turned away before any query.
  it.each([
    ["another account's message", 'other'],
    ['an unknown id', '999999'],
    ['an id that is not a number', '1%20OR%201'],
  ])("answers %s with WordPress's invalid-id error", async (_what, which) => {
    const me = await account();
    const other = await account('inna@example.com');
    const [theirs] = (await get(`get_all_mymessages/${other.id}/${other.jwt}`)).json<Array<{ ID: number }>>();
    const message = which === 'other' ? String(theirs.ID) : which;
    for (const route of ['get_mymessage', 'visited_mymessage']) {
      const answer = await get(`${route}/${me.id}/${message}/${me.jwt}`);
      expect([answer.statusCode, answer.json().code]).toEqual([404, 'rest_post_invalid_id']);
    }
    // The refused mark must also have changed nothing: the owner still sees the message as unread.
    expect((await get(`get_mymessage/${other.id}/${theirs.ID}/${other.jwt}`)).json().visited).toBe(false);
  });

  it.each([
    ['a token of another account', 'other', 13],
    ['an expired token', 'expired', 14],
    ['no token at all', 'garbage', 13],
  ])('refuses %s', async (_what, kind, errorCode) => {
    const me = await account();
    const other = await account('inna@example.com');
    // The token was issued at `TEST_NOW`, so moving the clock two hours on makes it expired
    // without waiting.
    if (kind === 'expired') svc.clock.set(TEST_NOW + 2 * 3600 * 1000);
    const token = kind === 'other' ? other.jwt : kind === 'expired' ? me.jwt : 'nie-token';
    // Message 1 need not belong to this account, since the token is checked before the message is
    // looked up.
    for (const path of [`get_all_mymessages/${me.id}/${token}`, `get_mymessage/${me.id}/1/${token}`, `visited_mymessage/${me.id}/1/${token}`]) {
      const answer = await get(path);
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toEqual({ success: false, data: { message: expect.any(String), errorCode } });
    }
  });

  it('keeps the token out of the log', () => {
    const url = '/men/wp-json/mymessage/v1/get_mymessage/5/12/eyJhbGciOi.eyJpZCI6NX0.c2ln?ts=2025031413';
    // With no query keys listed, `ts` stays readable and just the token segment is replaced.
    const out = redactUrl(url, { queryKeys: [], paths: messagesArea.secretPaths! });
    expect(out).toBe('/men/wp-json/mymessage/v1/get_mymessage/5/12/REDACTED?ts=2025031413');
  });
});

describe('demo inbox control', () => {
  it('replaces an inbox, an empty list giving an empty inbox', async () => {
    const { id, jwt } = await account();
    // An empty list still marks the inbox as filled, so the following request must not bring the
    // welcome messages back.
    const set = await svc.inject({ method: 'POST', url: '/__demo/inbox', payload: { id, messages: [] } });
    expect(set.json()).toEqual({ ids: [] });
    expect((await get(`get_all_mymessages/${id}/${jwt}`)).json()).toEqual([]);
    const two = await svc.inject({
      method: 'POST',
      url: '/__demo/inbox',
      payload: {
        id,
        messages: [
          { title: 'Nowa', content: '<p>a</p>' },
          { title: 'Starsza', content: '<p>b</p>', ageMs: 3600_000 },
        ],
      },
    });
    // The ids come back in the order of the payload, not in the order of insertion, which runs
    // oldest first.
    const { ids } = two.json<{ ids: number[] }>();
    const list = (await get(`get_all_mymessages/${id}/${jwt}`)).json<Array<{ ID: number; post_title: string }>>();
    expect(list.map((m) => [m.ID, m.post_title])).toEqual([
      [ids[0], 'Nowa'],
      [ids[1], 'Starsza'],
    ]);
  });

  // The first two bodies are malformed and give 400; the third is well formed but names an account
  // that does not exist, hence 404.
  it.each([
    [{ id: 1 }, 400],
    [{ id: 'x', messages: [] }, 400],
    [{ id: 424242, messages: [] }, 404],
  ])('refuses %j', async (payload, status) => {
    expect((await svc.inject({ method: 'POST', url: '/__demo/inbox', payload })).statusCode).toBe(status);
  });

  // This test starts a second service and closes it itself, because `afterEach` closes just the
  // shared one.
  it('does not exist outside the deterministic mode', async () => {
    const plain = await startTestService();
    const { id } = await createUser(plain.db, { email: 'a@example.com', password: 'Haslo123' }, TEST_NOW);
    expect((await plain.inject({ method: 'POST', url: '/__demo/inbox', payload: { id, messages: [] } })).statusCode).toBe(404);
    await plain.app.close();
  });
});
