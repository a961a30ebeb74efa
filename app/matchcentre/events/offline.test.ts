/*
 * Checks how a live match behaves when its answers come from the device's store rather than the
 * service. Both cases open the same kind of live event; the difference is whether `keptAt` reports
 * a time for the answers. With one, the page shows the last state and starts no timers; without
 * one, the loop and the clock run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offlineTexts } from '../../core/offline-texts';
import { eventApp, eventRecord, incident, openEvent, text } from './test-fixtures';

const NOW = new Date(2025, 2, 7, 18, 20).getTime();

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('a live match from answers kept on the device', () => {
  it('shows its last known state, marked not live, and runs no clock, ticker or next load', async () => {
    const env = eventApp();
    env.relay.event = eventRecord({ events_incidents: [incident(2), incident(1)] });
    // The answers stand in for failed requests: the site client says when they were fetched.
    vi.spyOn(env.app.site, 'keptAt').mockReturnValue(NOW - 20 * 60_000);
    await openEvent(env);
    const { page } = env;
    expect(page.classList.contains('prepared')).toBe(true);
    expect(page.classList.contains('status-live')).toBe(true);
    expect(page.classList.contains('not-live')).toBe(true);
    expect(text(page, '.result-score')).toBe('12:12');
    expect(text(page, '.event-result .live-clock')).toBe(offlineTexts.notLive);
    expect(page.querySelectorAll('.event-incidents > li')).toHaveLength(2);
    // An empty list covers the next load, both kick-off polls, the countdown and the match clock
    // at once.
    expect(env.centre.runningLoopTimers()).toEqual([]);
    expect(env.centre.incidentState.incidentQueueActive).toBe(false);
    const requests = env.platform.http.requests.length;
    // A minute is well past the loop's 3 second floor and its 10 second idle delay, so a load left
    // scheduled at either would show up as an extra request.
    vi.advanceTimersByTime(60_000);
    expect(env.platform.http.requests).toHaveLength(requests);
  });

  it('with fresh answers the same match runs live', async () => {
    const env = eventApp();
    env.relay.event = eventRecord({ events_incidents: [incident(1)] });
    await openEvent(env);
    expect(env.page.classList.contains('not-live')).toBe(false);
    // Other timers may run too; these two are required.
    expect(env.centre.runningLoopTimers()).toEqual(expect.arrayContaining(['next', 'clock']));
  });
});
