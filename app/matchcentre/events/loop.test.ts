/*
 * Checks the timing side of the match centre: the delay before the next load, the countdown to
 * kick-off, the poll around kick-off and the running match clock. The two pure functions are
 * called directly, while the rest is seen through an opened page as the fake clock advances.
 * Kick-off times are set relative to the fixed start time, so the expected digits and request
 * counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes';
import { humanDuration, nextLoadDelay } from './loop';
import { eventApp, eventRecord, liveRecord, matchRecord, openEvent, text } from './test-fixtures';

const NOW = new Date(2025, 2, 7, 18, 0).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('next-load delay', () => {
  it.each([
    ['refresh 5', { refresh: 5 }, 5000, 5999],
    ['refresh 2 (below the floor)', { refresh: 2 }, 3000, 3999],
    ['refresh as text', { refresh: '12' }, 12_000, 12_999],
    ['refresh absent', {}, 3000, 3999],
    ['refresh not a number', { refresh: 'soon' }, 3000, 3999],
    ['no live record', undefined, 10_000, 10_999],
  ])('%s gives %i to %i ms', (_name, live, low, high) => {
    // The random source is passed in to pin both ends of the range. For a refresh of 5, 0 gives
    // 5000 ms and 0.9999 adds 999.9, cut to 5999 ms.
    expect(nextLoadDelay(live, () => 0)).toBe(low);
    expect(nextLoadDelay(live, () => 0.9999)).toBe(high);
  });
});

describe('countdown to kick-off', () => {
  it('humanDuration writes days as they are and the rest with two digits', () => {
    expect(humanDuration(86_400 + 2 * 3600 + 3 * 60 + 4)).toEqual({ days: '1', hours: '02', minutes: '03', seconds: '04' });
    // A kick-off already past gives zeros, not negative parts.
    expect(humanDuration(-5)).toEqual({ days: '0', hours: '00', minutes: '00', seconds: '00' });
  });

  it('a scheduled match counts down in the live view every 200 ms', async () => {
    const env = eventApp();
    env.relay.event = eventRecord({ status_type: 'scheduled' });
    env.relay.timetable = [matchRecord({ game_start: NOW + (86_400 + 2 * 3600 + 3 * 60 + 4) * 1000 })];
    await openEvent(env);
    // Queries the page on every call, so it reads the current elements even if a tick has replaced
    // them.
    const values = () => Array.from(env.page.querySelectorAll('.event-live-content .timer-value')).map((v) => v.textContent);
    expect(text(env.page, '.timer-caption')).toBe('Mecz rozpocznie się za:');
    expect(values()).toEqual(['1', '02', '03', '04']);
    vi.advanceTimersByTime(1000);
    expect(values()).toEqual(['1', '02', '03', '03']);
  });
});

describe('pending-live poll', () => {
  // `kickoffIn` is in milliseconds from the start time, and a negative value puts kick-off in the
  // past.
  async function scheduled(kickoffIn: number) {
    const env = eventApp();
    env.relay.event = eventRecord({ status_type: 'scheduled' });
    env.relay.timetable = [matchRecord({ game_start: NOW + kickoffIn })];
    await openEvent(env);
    // The question mark right after the digits keeps requests such as the participants of the same
    // event out of the count.
    const loads = () => env.platform.http.requests.filter((r) => /\/event\/\d+\?/.test(r.url)).length;
    return { env, loads };
  }

  it.each([
    ['kick-off in 30 minutes: about every 10 seconds', 30 * 60_000, [1, 2, 3]],
    ['kick-off in 2 hours: not again', 2 * 3_600_000, [0, 0, 0]],
    ['5 minutes past kick-off: every 10 seconds', -5 * 60_000, [1, 2, 3]],
  ])('%s', async (_name, kickoffIn, expected) => {
    const { loads } = await scheduled(kickoffIn);
    const first = loads();
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(10_000);
      // The answer has to settle before the next step, because a new poll can be set only once it
      // is in.
      await flush(30);
      seen.push(loads() - first);
    }
    expect(seen).toEqual(expected);
  });

  it('without a match record there is neither countdown nor poll', async () => {
    const env = eventApp();
    env.relay.event = eventRecord({ status_type: 'scheduled' });
    // This record belongs to another match, so no kick-off time is found for the event.
    env.relay.timetable = [matchRecord({ live_id: 'other' })];
    await openEvent(env);
    expect(env.centre.runningLoopTimers()).toEqual([]);
    expect(env.page.querySelector('.event-live-content')!.children).toHaveLength(0);
  });
});

describe('match clock', () => {
  // 754 seconds are 12 minutes and 34 seconds. In the second half a clock time of 0 shows as
  // 30:00, and a stopped clock keeps its value.
  it.each([
    ['second half, 0, running', { clock_time: '0', clock_status: 'running' }, '2. poł.', '30:00', '30:01'],
    ['first half, 754, stopped', { clock_time: '754', clock_status: 'stopped' }, '1. poł.', '12:34', '12:34'],
  ])('%s', async (_name, fields, period, now, later) => {
    const env = eventApp();
    env.relay.event = eventRecord(fields);
    // A refresh of 30 seconds keeps the next load out of the second being measured, so the change
    // comes from the clock alone.
    env.relay.live = liveRecord({ mecz_status: period, refresh: 30 });
    await openEvent(env);
    const clock = env.page.querySelector('.event-result .live-clock')!;
    expect(clock.textContent).toBe(now);
    vi.advanceTimersByTime(1000);
    expect(clock.textContent).toBe(later);
    expect(clock.classList.contains(fields.clock_status)).toBe(true);
  });

  // Empty text is not read as zero, which would show a time.
  it('an empty clock time empties the holder', async () => {
    const env = eventApp();
    env.relay.event = eventRecord({ clock_time: '' });
    await openEvent(env);
    expect(env.page.querySelector('.event-result .live-clock')!.textContent).toBe('');
  });
});
