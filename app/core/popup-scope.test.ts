/*
 * Checks with fake time that each opening of a popup scope is cut off from the one before it. The
 * cases keep hold of an earlier opening's scope, move on with `close` or a second `open`, and then
 * let the timer or promise come due. The last case nests openings in a screen's scope and counts
 * the releases that screen holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createClock } from '../platform/clock';
import { createPopupScope, type PopupScope } from './popup-scope';
import { createScope } from './scope';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const facilities = { clock: createClock() };

describe('popup scope', () => {
  it('has ended before the first opening, so nothing registered then starts', () => {
    const popup = createPopupScope(facilities);
    const ran = vi.fn();
    expect(popup.current().ended).toBe(true);
    // An ended scope refuses the timer and answers null, so no callback is left for the 10 ms
    // below to run.
    expect(popup.current().timeout(ran, 10)).toBeNull();
    vi.advanceTimersByTime(10);
    expect(ran).not.toHaveBeenCalled();
  });

  it.each([
    ['closing', (popup: PopupScope) => popup.close()],
    ['opening again', (popup: PopupScope) => void popup.open()],
  ])('%s ends what the opening before started', (_name, next) => {
    const popup = createPopupScope(facilities);
    const first = popup.open();
    const ran = vi.fn();
    first.timeout(ran, 10);
    next(popup);
    vi.advanceTimersByTime(10);
    expect(first.ended).toBe(true);
    expect(ran).not.toHaveBeenCalled();
  });

  it('answers the latest opening, which lives on after the one before ended', () => {
    const popup = createPopupScope(facilities);
    const first = popup.open();
    const second = popup.open();
    expect(popup.current()).toBe(second);
    expect(first.ended).toBe(true);
    expect(second.ended).toBe(false);
  });

  it('drops a late answer of an earlier opening and draws the latest one', async () => {
    const popup = createPopupScope(facilities);
    const drawn: string[] = [];
    let answerFirst: (text: string) => void = () => {};
    const slow = new Promise<string>((resolve) => (answerFirst = resolve));
    const a = popup.open().whenAlive(slow, (text) => drawn.push(text));
    const b = popup.open().whenAlive(Promise.resolve('second'), (text) => drawn.push(text));
    // Answered only after the second `open` ended the first scope, so `whenAlive` drops the text;
    // `a` still resolves, which lets `Promise.all` finish.
    answerFirst('first');
    await Promise.all([a, b]);
    expect(drawn).toEqual(['second']);
  });

  it('an opening within another scope ends with it, and no longer holds on to it once closed', () => {
    const screen = createScope(facilities);
    const popup = createPopupScope(facilities);
    const held = screen.size();
    const opening = popup.open(screen);
    expect(screen.size()).toBe(held + 1);
    popup.close();
    // Ending the opening also takes its release out of the screen, so repeated openings do not
    // pile up there.
    expect(screen.size()).toBe(held);
    const next = popup.open(screen);
    screen.end();
    expect(next.ended).toBe(true);
    expect(opening.ended).toBe(true);
  });
});
