/*
 * Drives the match centre through whole visits, from the first load to leaving, and reads the
 * outcome from page classes, notes, drawn elements, recorded requests and the names of running
 * loop timers. A test builds an environment, sets what the relay will answer or refuse, and then
 * opens the page. Time moves in two steps whose order matters: advancing the fake clock fires a
 * due load, and the flush after it lets the promised answers settle and be drawn. Changes to the
 * relay come before the clock moves, so that the next load meets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes';
import type { PreparedEvent } from './data';
import { EVENT_ID, eventApp, eventRecord, incident, liveRecord, matchRecord, openEvent, relay, text } from './test-fixtures';
import { eventsTexts } from './texts';

/**
 * Month 2 is March, as months count from zero. The date is built in local time, so the tests see
 * 18:20 in whatever zone they run.
 */
const NOW = new Date(2025, 2, 7, 18, 20).getTime();

// The fake clock goes in before a test builds its environment, so timers and dates created there
// follow it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Returns a list rather than one name, so a mark left over from the previous status makes the
 * comparison fail.
 */
const statusMarks = (page: HTMLElement) => Array.from(page.classList).filter((c) => c.startsWith('status-'));
/**
 * Works out from classes which notes count as shown, without computing styles: a note of kind
 * `scheduled` counts while the page carries `status-scheduled`, and the `error` kind depends on
 * `got-error` instead.
 */
const shownNotes = (page: HTMLElement) =>
  Array.from(page.querySelectorAll('.event-note'))
    .filter((n) => {
      // An element with `event-note` but no kind class would make `exec` return null and the
      // helper throw.
      const kind = /event-note-(\w+)/.exec(n.className)![1];
      return kind === 'error' ? page.classList.contains('got-error') : page.classList.contains(`status-${kind}`);
    })
    .map((n) => n.textContent);

describe('opening the page', () => {
  it('loads the five answers, prepares every section once the squads are in, and marks the page prepared', async () => {
    const env = eventApp();
    // The incidents are given in reverse, so the expected order 1, 2 further down proves that the
    // page sorts them.
    env.relay.event = eventRecord({ events_incidents: [incident(2), incident(1)] });
    await openEvent(env);
    const { page } = env;
    expect(page.classList.contains('prepared')).toBe(true);
    expect(statusMarks(page)).toEqual(['status-live']);
    expect(env.centre.data.status).toBe('live');
    expect(env.platform.pixel.events).toContainEqual(['game_show', EVENT_ID]);
    // A URL without the relay's path prefix splits into a single piece, so index 1 is undefined
    // and `filter(Boolean)` drops it.
    const paths = env.platform.http.requests.map((r) => new URL(r.url).pathname.split('/statscore/v1/')[1]).filter(Boolean);
    expect(paths).toEqual(expect.arrayContaining([`event/${EVENT_ID}`, `event/${EVENT_ID}/participants`, `live/${EVENT_ID}`, 'squad/101', 'squad/102']));
    // The first load is made with the id alone, so it asks for no feed.
    expect(paths.some((p) => p.startsWith('feed/'))).toBe(false);
    expect(Array.from(page.querySelectorAll('.event-incidents > li')).map((li) => (li as HTMLElement).dataset.id)).toEqual(['1', '2']);
    expect(text(page, '.result-score')).toBe('12:12');
    expect(page.querySelectorAll('.event-menu-item')).toHaveLength(5);
    expect(env.centre.data.votePlayers).toHaveLength(4);
  });

  // When a squad fails, `prepareEvent` marks the record with `gotError` and passes that same
  // record to `runDataUpdate`. The repeated load therefore starts from a full record, not from the
  // bare id, and this is why the feed is asked for now.
  it('the next live load asks for the feed, and a record whose squads fail is loaded again with the error note', async () => {
    const env = eventApp();
    env.relay.failing.add('squad/');
    await openEvent(env);
    expect(env.page.classList.contains('prepared')).toBe(false);
    expect(shownNotes(env.page)).toEqual(['Wystąpił problem z połączeniem, poczekaj chwilę...']);
    env.relay.failing.clear();
    // For a refresh of 5 seconds the longest wait is 5999 ms, so this step covers the random part
    // of the delay too.
    vi.advanceTimersByTime(5999);
    await flush(30);
    expect(env.page.classList.contains('prepared')).toBe(true);
    expect(env.page.classList.contains('got-error')).toBe(false);
    expect(env.platform.http.requests.some((r) => r.url.includes(`/feed/${EVENT_ID}`))).toBe(true);
  });
});

describe('an event the service does not know', () => {
  // Both ways of not knowing an event must end alike: a 404 for the event and live paths, and a
  // good answer with nothing in it.
  it.each([
    ['answers 404', (env: ReturnType<typeof eventApp>) => ['event/', 'live/'].forEach((p) => env.relay.missing.add(p))],
    ['answers an empty record', (env: ReturnType<typeof eventApp>) => (env.relay.event = {} as never)],
  ])('when the relay %s, the page says "Nie znaleziono" once, with the way to the schedule, and loads no more', async (_case, arrange) => {
    const env = eventApp();
    arrange(env);
    await openEvent(env);
    const note = env.page.querySelector('.not-found');
    expect(note?.querySelector('.not-found-title')?.textContent).toBe('Nie znaleziono');
    expect(note?.textContent).toContain('Nie znaleziono tego meczu.');
    expect(note?.querySelector('.not-found-back')?.getAttribute('href')).toBe('#!/timetable');
    expect(env.page.classList.contains('got-error')).toBe(false);
    expect(env.app.lp.view.loading).toBe(false);
    // Two minutes is far beyond the 10 to 11 second retry of a failed load, so an unchanged
    // request count shows that no retry was scheduled.
    const sent = env.platform.http.requests.length;
    vi.advanceTimersByTime(120_000);
    await flush(30);
    expect(env.platform.http.requests.length).toBe(sent);
    expect(env.page.querySelectorAll('.not-found')).toHaveLength(1);
  });

  // The counterpart of the cases above: a failure says nothing about whether the event exists, so
  // the page must keep trying.
  it('a connection failure is not "not found": the error note shows and the load is tried again', async () => {
    const env = eventApp();
    env.relay.failing.add('event/');
    await openEvent(env);
    expect(env.page.querySelector('.not-found')).toBeNull();
    expect(shownNotes(env.page)).toEqual(['Wystąpił problem z połączeniem, poczekaj chwilę...']);
    env.relay.failing.clear();
    // Without a live record the wait is at most 10,999 ms, so 11 seconds is enough for the retry
    // to start.
    vi.advanceTimersByTime(11_000);
    await flush(30);
    expect(env.page.classList.contains('prepared')).toBe(true);
  });
});

describe('answers of the wrong shape', () => {
  type Env = ReturnType<typeof eventApp>;
  // Of these answers just the event itself is indispensable. With any of the other four in the
  // wrong shape the page is still prepared. The casts let values through that the relay's types
  // would refuse.
  it.each<[string, 'connection note' | 'prepared', (env: Env) => void]>([
    ['an event that is not a record', 'connection note', (env) => (env.relay.event = [] as never)],
    ['participants that are not a list', 'prepared', (env) => (env.relay.participants = { id: 101 })],
    ['a live record that is not a record', 'prepared', (env) => (env.relay.live = 'live' as never)],
    ['a vote list that is not a record', 'prepared', (env) => (env.relay.matchList = [{ player_id: '1', votes: '9' }])],
    ['a rating list that is not a list', 'prepared', (env) => (env.relay.ratings = { player_id: '1' } as never)],
  ])('%s: the page shows the %s', async (_case, shown, arrange) => {
    const env = eventApp();
    arrange(env);
    await openEvent(env);
    expect(env.page.classList.contains('prepared')).toBe(shown === 'prepared');
    expect(shownNotes(env.page)).toEqual(shown === 'prepared' ? [] : ['Wystąpił problem z połączeniem, poczekaj chwilę...']);
    expect(env.app.lp.view.loading).toBe(false);
    // The vote table draws a cell for every player once the vote state is read.
    expect(env.page.querySelectorAll('.vote-button')).toHaveLength(shown === 'prepared' ? 4 : 0);
  });
});

describe('the status table', () => {
  // Gives a page already in `live` with one incident. The tests below then change the relay's
  // event, so the following load brings the new status through `setEventStatus`.
  async function live() {
    const env = eventApp();
    env.relay.event = eventRecord({ events_incidents: [incident(1)] });
    await openEvent(env);
    return env;
  }

  it('scheduled → live stops the pending-live poll, shows the sections and starts the ticker', async () => {
    const env = eventApp();
    env.relay.event = eventRecord({ status_type: 'scheduled', events_incidents: [] });
    // Kick-off 30 minutes ahead is near enough for the pending-live poll to run beside the
    // countdown; at two hours ahead it would not.
    env.relay.timetable = [matchRecord({ game_start: NOW + 30 * 60_000 })];
    await openEvent(env);
    const { page } = env;
    expect(statusMarks(page)).toEqual(['status-scheduled']);
    expect(shownNotes(page)).toEqual(['Statystyki i zdarzenia dostępne będą od momentu rozpoczęcia meczu.']);
    expect(env.centre.runningLoopTimers().sort()).toEqual(['countdown', 'pendingOnce']);

    env.relay.event = eventRecord({ status_type: 'live', events_incidents: [incident(1)] });
    // The poll loads again after about 10 seconds, and that load is the first to see the event as
    // live.
    vi.advanceTimersByTime(10_000);
    await flush(30);
    expect(statusMarks(page)).toEqual(['status-live']);
    expect(shownNotes(page)).toEqual([]);
    expect(env.centre.runningLoopTimers()).not.toContain('pendingOnce');
    // Of the timers of a scheduled match, the live branch of `setEventStatus` itself ends just the
    // pending-live poll, so `countdown` is still among the names here.
    expect(env.centre.runningLoopTimers()).toEqual(expect.arrayContaining(['next', 'clock', 'countdown']));
    expect(env.centre.incidentState.incidentQueueActive).toBe(true);
  });

  it('live → finished with an empty queue stops clock and loading and shows "Mecz zakończony"', async () => {
    const env = await live();
    vi.advanceTimersByTime(1000); // the ticker plays its one incident and stops
    expect(env.centre.incidentState.incidentQueueActive).toBe(false);
    env.relay.event = eventRecord({ status_type: 'finished', events_incidents: [incident(1)] });
    // With the 1000 ms already passed this makes 6 seconds since opening, just beyond the longest
    // wait of 5999 ms for a refresh of 5.
    vi.advanceTimersByTime(5000);
    await flush(30);
    expect(statusMarks(env.page)).toEqual(['status-finished']);
    expect(env.centre.runningLoopTimers()).toEqual([]);
    expect(text(env.page, '.event-live-content')).toBe(eventsTexts.finished);
  });

  // Both are final statuses, so `setEventStatus` goes through `stopLoading`, which ends the clock,
  // the next load, the countdown and the poll together.
  it.each([
    ['cancelled', 'Mecz został odwołany.'],
    ['interrupted', 'Mecz został przerwany.'],
  ])('%s shows its note and stops every loop timer', async (status, note) => {
    const env = await live();
    env.relay.event = eventRecord({ status_type: status });
    vi.advanceTimersByTime(6000);
    await flush(30);
    expect(shownNotes(env.page)).toEqual([note]);
    expect(env.centre.runningLoopTimers()).toEqual([]);
  });

  // For a status it does not know, `setEventStatus` returns before it touches the marks or the
  // timers. The old `status-live` mark and the clock stay, and `runDataUpdate` is not called.
  it('an unknown status keeps the clock running, schedules nothing, and shows the error mark only with gotError', async () => {
    const env = await live();
    env.relay.event = eventRecord({ status_type: 'postponed' });
    vi.advanceTimersByTime(5999);
    await flush(30);
    expect(statusMarks(env.page)).toEqual(['status-live']);
    // The `next` timer has fired and was not set again, which leaves the clock alone.
    expect(env.centre.runningLoopTimers()).toEqual(['clock']);
    const before = env.platform.http.requests.length;
    vi.advanceTimersByTime(60_000);
    await flush(30);
    expect(env.platform.http.requests.length).toBe(before);
    // Called directly because no further load will come: with `gotError` set, the early return
    // still adds the error class.
    env.centre.setEventStatus({ ...(env.centre.page.record as object), status_type: 'postponed', gotError: true } as never);
    expect(env.page.classList.contains('got-error')).toBe(true);
  });

  // The status stays `live` here, so the second half of `setEventStatus` runs: it toggles
  // `got-error` from the record and schedules the next load without starting the ticker anew.
  it('a failed live load shows the connection note and repeats the live actions; the next good load clears it', async () => {
    const env = await live();
    env.relay.failing.add('live/');
    vi.advanceTimersByTime(5999);
    await flush(30);
    expect(shownNotes(env.page)).toEqual(['Wystąpił problem z połączeniem, poczekaj chwilę...']);
    expect(env.centre.runningLoopTimers()).toEqual(expect.arrayContaining(['next', 'clock']));
    env.relay.failing.clear();
    vi.advanceTimersByTime(5999);
    await flush(30);
    expect(shownNotes(env.page)).toEqual([]);
  });
});

describe('leaving and late answers', () => {
  it('leaving stops every timer of the page, and an answer that arrives afterwards draws and schedules nothing', async () => {
    const env = eventApp();
    // Five incidents leave the ticker with work to do at the moment of leaving, so the test shows
    // that the queue is really stopped.
    env.relay.event = eventRecord({ events_incidents: Array.from({ length: 5 }, (_, i) => incident(i + 1)) });
    await openEvent(env);
    env.app.events.leaveEventPage();
    expect(env.centre.runningLoopTimers()).toEqual([]);
    expect(env.centre.incidentState.incidentQueueActive).toBe(false);
    // Counts all pending fake timers, including ones that `runningLoopTimers` might not name.
    expect(vi.getTimerCount()).toBe(0);

    // A load in flight when the view goes.
    const again = eventApp(relay());
    void again.centre.dataUpdate({ id: EVENT_ID });
    again.app.events.prepareEventPage({ id: EVENT_ID });
    again.app.lp.view.current = null;
    await flush(30);
    expect(again.centre.runningLoopTimers()).toEqual([]);
    expect(again.page.classList.contains('prepared')).toBe(false);
  });

  it('leaving lets go of the page: no part holds its elements or draws into them afterwards', async () => {
    const env = eventApp();
    env.relay.event = eventRecord({ events_incidents: [incident(1), incident(2)] });
    env.relay.live = liveRecord({ can_player_match_vote: true });
    await openEvent(env);
    const events = env.centre;
    // Record and clock element are taken before leaving, because the context drops its references
    // to them and the late calls below need both.
    const record = events.page.record as PreparedEvent;
    const clock = env.page.querySelector('.event-result .live-clock')!;
    expect(events.compTables).toHaveLength(2);
    expect(events.incidentState.renderedIncidents.size).toBe(2);
    // Guards the later comparison: a clock that was empty all along would pass it without proving
    // anything.
    expect(clock.textContent).not.toBe('');
    const clockShown = clock.textContent;

    env.app.events.leaveEventPage();
    expect([events.page.page, events.page.content, events.page.record]).toEqual([null, null, null]);
    expect(events.compTables).toEqual([]);
    expect(events.incidentState.renderedIncidents.size).toBe(0);
    // Drawing calls that still reach the module find nothing of the old page to write to.
    vi.advanceTimersByTime(90_000);
    events.updateLiveClock();
    events.updateVotingTable(record, [], { data: [{ player_id: '1', votes: '5' }], user_voted: '1' });
    expect(clock.textContent).toBe(clockShown);
    expect(env.page.querySelectorAll('.vote-share')).toHaveLength(0);
  });

  // The next view comes from a function, so a new element is made for each case that needs one.
  describe.each([
    ['left', (): HTMLElement | null => null],
    ['opened anew', () => document.createElement('div')],
  ])('once the page is %s (its scope ended, no leave operation run)', (_move, next) => {
    it.each([
      ['the first load', 'event/'],
      ['the squads', 'squad/'],
      ['the vote state', 'player_'],
    ])('%s answering late draw nothing and start no timer', async (_what, held) => {
      const env = eventApp();
      env.app.timetable.data = env.relay.timetable;
      const answer = env.platform.http.handler;
      const waiting: Array<() => void> = [];
      // Holds back the requests under one path and lets the others through to the original
      // handler, which had to be saved before this replaced it. A held request is answered when
      // its entry in `waiting` is called.
      env.platform.http.setHandler((request) =>
        decodeURIComponent(request.url).includes(`/statscore/v1/${held}`)
          ? new Promise((resolve) => waiting.push(() => resolve(answer(request))))
          : answer(request),
      );
      env.app.events.prepareEventPage({ id: EVENT_ID });
      await flush(30);
      // Makes sure the path was really requested; otherwise nothing would be late and the test
      // would pass emptily.
      expect(waiting.length).toBeGreaterThan(0);
      const drawn = env.page.innerHTML;
      env.app.lp.view.current = next();
      // Ending the scope must already have cleared the timers, before any late answer comes in.
      expect(vi.getTimerCount()).toBe(0);
      waiting.forEach((release) => release());
      await flush(30);
      vi.advanceTimersByTime(60_000);
      await flush(30);
      expect(env.page.innerHTML).toBe(drawn);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it('the same event opened twice is prepared fully both times', async () => {
    const r = relay();
    r.event = eventRecord({ events_incidents: [incident(1), incident(2), incident(3)] });
    const env = eventApp(r);
    await openEvent(env);
    env.app.events.leaveEventPage();
    const second = eventApp(r);
    // Carries the last incident of the first visit into the second centre, as if its state had
    // survived. `prepareEventPage` calls `resetIncidents`, and all three incidents must still be
    // listed.
    Object.assign(second.centre.incidentState, { lastIncident: env.centre.incidentState.lastIncident });
    await openEvent(second);
    expect(second.page.querySelectorAll('.event-incidents > li')).toHaveLength(3);
  });
});

describe('a failed first load', () => {
  it('shows the connection note instead of leaving the preloader up, and tries again 10 to 11 seconds later', async () => {
    const env = eventApp();
    env.relay.failing.add('event/');
    const hide = vi.spyOn(env.app.lp, 'hidePagePreloader');
    await openEvent(env);
    expect(env.page.classList.contains('got-error')).toBe(true);
    expect(hide).toHaveBeenCalled();
    expect(env.centre.runningLoopTimers()).toEqual(['next']);
    env.relay.failing.clear();
    // One millisecond short of the earliest retry at 10,000 ms; the 1000 ms added below end at
    // 10,999 ms, the latest one.
    vi.advanceTimersByTime(9999);
    await flush(30);
    expect(env.page.classList.contains('prepared')).toBe(false);
    vi.advanceTimersByTime(1000);
    await flush(30);
    expect(env.page.classList.contains('prepared')).toBe(true);
    expect(env.page.classList.contains('got-error')).toBe(false);
  });
});
