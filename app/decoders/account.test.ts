/*
 * Feeds good, partly wrong and wholly wrong answers to the account and inbox decoders, in tables
 * that pair a raw value with the decoded result or an expected throw. The account decoders are
 * called directly first; raw replies then go through a fake HTTP handler and a login call, so what
 * sign-in does after decoding is covered too. The inbox part covers the message list and the
 * single message.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, makeToken, type FakeReply } from '../test/fakes';
import { decodeAccountAnswer, decodeResetAnswer, decodeTeamsAnswer } from './account';
import { decodeMessage, decodeMessageList } from './messages';
import { DecodeError } from './kit';
import { userSelf } from '../account/user/test-self';

/**
 * The class itself marks a row that must throw; the test bodies compare it by identity, so no
 * decoded value can match it.
 */
const NOT_A_RECORD = DecodeError;

describe('account answers', () => {
  // Only fields the decoder names are checked, which is why extra: 1 survives while the four wrong
  // ones go. Clubs are checked at two levels: teams [3] fails as a record and disappears, but a
  // teams record stays and loses just its wrong league and teams_ids.
  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    [
      'a refusal',
      decodeAccountAnswer,
      { success: false, data: { errorCode: 48, message: 'Wrong' } },
      { success: false, data: { errorCode: 48, message: 'Wrong' } },
    ],
    ['fields of another type dropped', decodeAccountAnswer, { success: 'true', data: ['x'], id: {}, error: 3, extra: 1 }, { extra: 1 }],
    ['missing fields stay missing', decodeAccountAnswer, {}, {}],
    ['a list is not an answer', decodeAccountAnswer, [{ success: true }], NOT_A_RECORD],
    [
      'saved clubs',
      decodeTeamsAnswer,
      { success: true, teams: { league: 'women', teams_ids: [3, '4'] } },
      { success: true, teams: { league: 'women', teams_ids: [3, '4'] } },
    ],
    ['saved clubs of the wrong types', decodeTeamsAnswer, { success: true, teams: { league: 1, teams_ids: '3,4' } }, { success: true, teams: {} }],
    ['clubs that are not a record', decodeTeamsAnswer, { success: true, teams: [3] }, { success: true }],
    ['clubs answer that is not a record', decodeTeamsAnswer, 'ok', NOT_A_RECORD],
    ['a reset link sent', decodeResetAnswer, { result: true, message: 'Wysłano' }, { result: true, message: 'Wysłano' }],
    ['a reset of the wrong types', decodeResetAnswer, { result: 'true', message: 5 }, {}],
    ['a reset answer that is not a record', decodeResetAnswer, null, NOT_A_RECORD],
  ])('%s', (_case, decode, value, expected) => {
    if (expected === NOT_A_RECORD) expect(() => decode(value)).toThrow(DecodeError);
    else expect(decode(value)).toEqual(expected);
  });

  const token = makeToken({ id: 7, exp: 4102444800 });
  // The decoder drops success 'true', but it does not look inside data, so success true with no
  // data or with jwt 7 passes it and login itself must turn those down. For the list, login must
  // still resolve, since nothing here catches a rejection.
  it.each<[string, FakeReply, boolean]>([
    ['a success with its token', { json: { success: true, data: { jwt: token } } }, true],
    ['a success given as text', { json: { success: 'true', data: { jwt: token } } }, false],
    ['a success without data', { json: { success: true } }, false],
    ['a token that is not text', { json: { success: true, data: { jwt: 7 } } }, false],
    ['an answer that is not a record', { json: [true] }, false],
  ])('sign-in with %s signs in: %s', async (_case, reply, signedIn) => {
    const { app, platform } = createTestApp();
    platform.http.setHandler(() => reply);
    const answer = await userSelf(app).login({ email: 'e@x.pl', password: 'p' });
    // The returned answer and the app's user state must agree; comparing with true makes an absent
    // success count as a refusal.
    expect(answer.success === true).toBe(signedIn);
    expect(app.user.isLoggedIn()).toBe(signedIn);
  });
});

describe('inbox answers', () => {
  it.each<[string, unknown, unknown]>([
    [
      'messages in order',
      [
        { ID: 2, post_title: 'B' },
        { ID: '1', visited: true },
      ],
      [
        { ID: 2, post_title: 'B' },
        { ID: '1', visited: true },
      ],
    ],
    ['entries without an id left out', [{ ID: '' }, { post_title: 'x' }, 'x', null, { ID: 3 }], [{ ID: 3 }]],
    ['shown fields of another type dropped', [{ ID: 4, post_title: {}, post_date: 20250101, visited: 'yes', post_content_embed: [] }], [{ ID: 4 }]],
    ['an empty inbox', [], []],
    ['a record instead of a list', { ID: 1 }, NOT_A_RECORD],
  ])('the list: %s', (_case, value, expected) => {
    if (expected === NOT_A_RECORD) expect(() => decodeMessageList(value)).toThrow(DecodeError);
    else expect(decodeMessageList(value)).toEqual(expected);
  });

  // Null and a throw differ: {} and [] mean there is no such message, while a record with a title
  // but no ID is a broken answer.
  it.each<[string, unknown, unknown]>([
    ['a message', { ID: 5, post_title: 'T', post_content_embed: '<p>x</p>' }, { ID: 5, post_title: 'T', post_content_embed: '<p>x</p>' }],
    ['a body of another type dropped', { ID: 5, post_content_embed: 1 }, { ID: 5 }],
    ['the empty answer of no such message', {}, null],
    ['an empty list', [], null],
    ['a record without an id', { post_title: 'T' }, NOT_A_RECORD],
    ['text', 'x', NOT_A_RECORD],
  ])('one message: %s', (_case, value, expected) => {
    if (expected === NOT_A_RECORD) expect(() => decodeMessage(value)).toThrow(DecodeError);
    else expect(decodeMessage(value)).toEqual(expected);
  });
});
