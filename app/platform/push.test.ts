/*
 * Checks how a plug-in message becomes a payload, first by calling `toPayload` directly and then
 * through the hook that `createPush` registers. The second test puts a stub plug-in on the shared
 * `window`, so cleanup after each test removes it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPush, toPayload } from './push';

afterEach(() => {
  delete (window as { FirebasePlugin?: unknown }).FirebasePlugin;
});

describe('the messaging plug-in’s message as a payload', () => {
  it.each([
    ['tapped with the app in the background', 'background', true],
    ['tapped with the app in the foreground', 'foreground', true],
    ['tapped, as older plug-ins mark it', true, true],
    ['received while the app is open', undefined, false],
    ['an unknown mark', 'maybe', false],
  ])('%s', (_case, tap, expected) => {
    const message: Record<string, unknown> = { post_id: '12', title: 'Nowy wpis' };
    // The key is left off entirely for the open-app case, because a present `tap: undefined` would
    // not be the same message.
    if (tap !== undefined) message.tap = tap;
    expect(toPayload(message)).toEqual({ post_id: '12', title: 'Nowy wpis', tap: expected });
  });

  it('hands each plug-in message to the hook as a payload', () => {
    let deliver!: (message: Record<string, unknown>) => void;
    (window as unknown as { FirebasePlugin: unknown }).FirebasePlugin = {
      // Registration only stores the callback, so the test decides when a message arrives.
      onMessageReceived: (ok: (m: Record<string, unknown>) => void) => void (deliver = ok),
    };
    const handler = vi.fn();
    createPush(window).onMessage(handler);
    deliver({ zawody_id: '7', tap: 'foreground' });
    expect(handler).toHaveBeenCalledWith({ zawody_id: '7', tap: true });
  });
});
