/*
 * Runs the opened page on a fake clock and reads the outcome from the DOM and from
 * `incidentState`. A test sets the relay's answers, opens the event, then changes the answers and
 * steps to the next load. What a load draws at once is checked first, and the clock is then moved
 * to see the ticker and possession steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes';
import { FIRST, SECOND, eventApp, eventRecord, incident, openEvent, text } from './test-fixtures';

// The fake clock is installed before a page is opened, so that the timers the page starts can be
// stepped by hand.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 7, 18, 30));
});
afterEach(() => vi.useRealTimers());

const listed = (page: HTMLElement) => Array.from(page.querySelectorAll<HTMLElement>('.event-incidents > li')).map((li) => li.dataset.id);
const ticker = (page: HTMLElement) => page.querySelector<HTMLElement>('.event-live-content .match-incident')?.dataset.id;
/**
 * 'full' is tested first because a full indicator also carries the `active` class and would
 * otherwise read as 'in'.
 */
const possession = (page: HTMLElement) =>
  ['.possession-first', '.possession-second'].map((s) => {
    const el = page.querySelector(s)!;
    return el.classList.contains('full') ? 'full' : el.classList.contains('active') ? 'in' : 'off';
  });
/**
 * Every entry gets type 250, the one kept as a possession incident. The first argument counts as
 * the latest, since the page reads index 0.
 */
const feedOf = (...list: Array<{ id: number; participant_id: number }>) =>
  list.map((i) => ({ type: 'incident', data: { incident: { ...i, incident_id: 250 } } }));

/**
 * The clock moves first and the answers are handled in the flush after it. Ticker and possession
 * steps started by that load are therefore still ahead when this returns, which lets a test see
 * 'full' before its 1000 ms are over.
 */
async function nextLoad() {
  vi.advanceTimersByTime(5999);
  await flush(30);
}

describe('the incident list and the ticker', () => {
  it('25 incidents: all listed in time order, the newest 10 queued, the first shown after 500 ms, one per step', async () => {
    const env = eventApp();
    // Ids 1 to 25 get times 2000 to 2024 and are delivered in reverse, so the listed order can
    // only come from sorting by `ut`.
    const all = Array.from({ length: 25 }, (_, i) => incident(i + 1, { ut: 2000 + i }));
    env.relay.event = eventRecord({ events_incidents: [...all].reverse() });
    await openEvent(env);
    expect(listed(env.page)).toEqual(all.map((i) => String(i.id)));
    // Ten of the 25 are queued, ids 16 to 25, while the list above still holds them all.
    expect(env.centre.incidentState.incidentQueue.map((i) => i.id)).toEqual(all.slice(15).map((i) => i.id));
    expect(ticker(env.page)).toBeUndefined();
    vi.advanceTimersByTime(500);
    expect(ticker(env.page)).toBe('16');
    vi.advanceTimersByTime(500);
    expect(ticker(env.page)).toBe('17');
    // 4000 ms are eight more steps of 500 ms, taking the ticker from 17 to 25.
    vi.advanceTimersByTime(4000);
    expect(ticker(env.page)).toBe('25');
    expect(env.centre.incidentState.lastIncident?.id).toBe(25);
  });

  it('a later load adds only incidents later than the last listed; same id or same time is not added again', async () => {
    const env = eventApp();
    env.relay.event = eventRecord({ events_incidents: [incident(1, { ut: 100 }), incident(2, { ut: 200 })] });
    await openEvent(env);
    // Both incidents play at 500 and 1000 ms, and the step at 1500 ms finds the queue empty and
    // stops the ticker. The next load has to start it again.
    vi.advanceTimersByTime(2000);
    env.relay.event = eventRecord({
      events_incidents: [incident(1, { ut: 100 }), incident(2, { ut: 200 }), incident(3, { ut: 200 }), incident(4, { ut: 300 })],
    });
    await nextLoad();
    // The last listed time is 200. Incident 3 has exactly that time and fails the strict
    // comparison, while incident 4 at 300 passes.
    expect(listed(env.page)).toEqual(['1', '2', '4']);
    vi.advanceTimersByTime(500);
    expect(ticker(env.page)).toBe('4');
    expect(env.centre.incidentState.incidentQueue).toEqual([]);
  });

  it('an incident of a team that is neither side is listed with the general look and skipped by the ticker', async () => {
    const env = eventApp();
    env.relay.event = eventRecord({
      events_incidents: [incident(1), incident(2, { participant_id: 999 }), incident(3, { participant_id: undefined, incident_id: 273 })],
    });
    await openEvent(env);
    const items = env.page.querySelectorAll('.event-incidents > li');
    expect(Array.from(items).map((li) => li.className.includes('general'))).toEqual([false, true, true]);
    vi.advanceTimersByTime(500);
    expect(ticker(env.page)).toBe('1');
    vi.advanceTimersByTime(500);
    // This step takes incident 2 off the queue without drawing it, so incident 1 stays on screen
    // while `lastIncident` moves on to 2.
    expect(ticker(env.page)).toBe('1');
    expect(env.centre.incidentState.lastIncident?.id).toBe(2);
    vi.advanceTimersByTime(500);
    expect(ticker(env.page)).toBe('3');
  });

  it("a team incident carries its side, logo, the person's photo and its picture; a type without a picture shows an empty icon", async () => {
    const env = eventApp();
    env.relay.event = eventRecord({
      events_incidents: [incident(1, { subparticipant_id: 4, subparticipant_name: 'Player 4', participant_id: SECOND }), incident(2, { incident_id: 9999 })],
    });
    await openEvent(env);
    const [first, second] = env.page.querySelectorAll('.event-incidents > li');
    expect(first.classList.contains('second')).toBe(true);
    expect(first.querySelector<HTMLImageElement>('.incident-photo')?.getAttribute('src')).toBe('p4.jpg');
    // The type here is 251, which lies in the range 250 to 286 and so has a picture; 9999 lies in
    // no range.
    expect(first.querySelector('.incident-icon')?.getAttribute('src')).toBe('images/statscore/251.svg');
    expect(first.querySelector('.incident-logo')?.getAttribute('src')).toBe('logo-12.png');
    expect(text(first, '.incident-person-name')).toBe('Player 4');
    expect(second.querySelector('.incident-icon-empty')).not.toBeNull();
    vi.advanceTimersByTime(500);
    // The live view shows no photo.
    expect(env.page.querySelector('.event-live-content .incident-photo')).toBeNull();
  });
});

describe('possession', () => {
  it('a new possession incident of the first team: full for 1000 ms, then in; the second off; not drawn again', async () => {
    const env = eventApp();
    env.relay.feed = feedOf({ id: 50, participant_id: FIRST });
    await openEvent(env);
    // The first load asks for no feed; the next (live) one does.
    expect(possession(env.page)).toEqual(['off', 'off']);
    await nextLoad();
    expect(possession(env.page)).toEqual(['full', 'off']);
    vi.advanceTimersByTime(1000);
    expect(possession(env.page)).toEqual(['in', 'off']);
    // The feed still leads with id 50, which equals the remembered possession id, so the indicator
    // is not set to full a second time.
    await nextLoad();
    expect(possession(env.page)).toEqual(['in', 'off']);
    // Id 51 comes first and is taken as the latest; the older id 50 behind it is ignored.
    env.relay.feed = feedOf({ id: 51, participant_id: SECOND }, { id: 50, participant_id: FIRST });
    await nextLoad();
    expect(possession(env.page)).toEqual(['off', 'full']);
    expect(env.centre.incidentState.lastPossessionId).toBe('51');
  });

  it('type 1911 arriving with a new possession incident sets possession and clears it in the same update', async () => {
    const env = eventApp();
    await openEvent(env);
    env.relay.feed = feedOf({ id: 60, participant_id: SECOND });
    env.relay.event = eventRecord({ events_incidents: [incident(5, { incident_id: 1911, participant_id: SECOND })] });
    const indicator = env.page.querySelector('.possession-second')!;
    // Both indicators end up off, so the short 'full' state shows only in the old class values
    // that the observer records.
    const seen: string[] = [];
    const watch = new MutationObserver((records) => records.forEach((r) => seen.push(r.oldValue ?? '')));
    watch.observe(indicator, { attributes: true, attributeFilter: ['class'], attributeOldValue: true });
    await nextLoad();
    expect(env.centre.incidentState.lastPossessionId).toBe('60');
    expect(seen.some((c) => c.includes('full'))).toBe(true);
    expect(possession(env.page)).toEqual(['off', 'off']);
    // The step from full to in may still fire here, but it touches only indicators that are full,
    // so a cleared one stays off.
    vi.advanceTimersByTime(1000);
    expect(possession(env.page)).toEqual(['off', 'off']);
    watch.disconnect();
  });
});
