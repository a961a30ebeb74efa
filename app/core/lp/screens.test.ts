/*
 * Runs the app's shell on a fake platform and checks how long the scope of a screen or popup
 * lives. The tests swap module operations for recorders or stubs, navigate with the real router,
 * and let pending work finish with `flush` before looking at the page. They cover an ordinary
 * move, a move overtaken while loading, timers left by a screen, a competition switch and a popup.
 * Scroll position after a move is checked as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteParams } from '../../app';
import type { FakeReply } from '../../test/fakes';
import { flush } from '../../test/fakes';
import { match } from '../../schedule/timetable/test-fixtures';
import type { Scope } from '../scope';
import scheduleLayout from '../../layouts/timetable.html?raw';
import { setup, signedIn, started } from './test-shell';
import { lpParts } from './index';

// The address outlives a test, so without this reset the next app would start on the screen the
// previous test ended on.
beforeEach(() => history.replaceState(null, '', '/'));
// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

const shown = () => document.querySelector('#view .view-content.current')?.getAttribute('data-uid');

describe('screen scopes', () => {
  it('each shown screen has its own scope, handed to prepare and leave, and ended right after the leave', async () => {
    const { app } = await started(signedIn());
    const seen: Array<{ op: string; scope: Scope; endedThen: boolean }> = [];
    // `ended` is copied at call time. The scope object changes later, so reading it in the
    // assertions would show the timetable's scope as ended in both of its entries.
    const record = (op: string) => (_params: RouteParams, scope: Scope) => void seen.push({ op, scope, endedThen: scope.ended });
    Object.assign(app.timetable, { prepareTimetablePage: record('prepare timetable'), leaveTimetablePage: record('leave timetable') });
    Object.assign(app.teams, { prepareTeams: record('prepare teams') });

    app.lp.router!.navigate('/timetable');
    await flush(20);
    // The feed shown at start-up was not recorded, so the first entry belongs to the timetable.
    const screen = seen[0].scope;
    expect(app.lp.screenScope()).toBe(screen);
    const onScreen = vi.fn();
    screen.listen(window, 'resize', onScreen);

    app.lp.router!.navigate('/teams');
    await flush(20);
    // `false` beside the leave shows that a leave operation can still use its scope. The order
    // shows that the old screen is left before the new one is prepared.
    expect(seen.map((s) => [s.op, s.endedThen])).toEqual([
      ['prepare timetable', false],
      ['leave timetable', false],
      ['prepare teams', false],
    ]);
    expect(seen[1].scope).toBe(screen);
    expect(screen.ended).toBe(true);
    // The listener was registered through the scope, so the end of the scope must have removed it.
    window.dispatchEvent(new Event('resize'));
    expect(onScreen).not.toHaveBeenCalled();
    expect(seen[2].scope).not.toBe(screen);
    expect(seen[2].scope.ended).toBe(false);
  });

  it('a screen moved to starts at the top, whatever the screen before was scrolled to', async () => {
    const { app } = await started(signedIn());
    const parent = document.getElementById('view')!;
    let offset = 0;
    // An own property covers the element's `scrollTop`, so the test can set 640 as the old
    // position and then see the app write 0.
    Object.defineProperty(parent, 'scrollTop', { configurable: true, get: () => offset, set: (value: number) => (offset = value) });
    app.lp.router!.navigate('/timetable');
    await flush(20);
    expect(shown()).toBe('timetable');
    offset = 640;
    app.lp.router!.navigate('/teams');
    await flush(20);
    expect(shown()).toBe('teams');
    expect(offset).toBe(0);
  });

  it('a move overtaken while its layout loads ends its scope: the late layout is never shown nor prepared', async () => {
    const { app, platform } = await started(signedIn());
    // Kept so that every request other than the delayed layout is answered as usual.
    const answer = platform.http.handler;
    let teamsLayout!: (reply: FakeReply) => void;
    // The teams layout stays pending until the test calls `teamsLayout`, which is assigned only
    // once the request has been made.
    platform.http.setHandler((request) =>
      request.url.startsWith('layouts/team') ? new Promise<FakeReply>((resolve) => (teamsLayout = resolve)) : answer(request),
    );
    const prepareTeams = vi.fn();
    const prepareResults = vi.fn();
    app.teams.prepareTeams = prepareTeams;
    app.results.prepareResultsPage = prepareResults;
    app.lp.router!.navigate('/teams');
    // Long enough for the layout request to go out; the move itself cannot finish while the reply
    // is held back.
    await flush(5);
    app.lp.router!.navigate('/results');
    await flush(20);
    // The late reply comes after results is on screen, and must change nothing.
    teamsLayout({ status: 200, body: '<h1>teams</h1>' });
    await flush(20);
    expect(shown()).toBe('results');
    expect(prepareTeams).not.toHaveBeenCalled();
    expect(prepareResults).toHaveBeenCalledTimes(1);
    // An operation is called with params and then scope, so index 1 is the scope of the results
    // screen.
    expect(prepareResults.mock.calls[0][1].ended).toBe(false);
  });

  it("leaving any screen stops the schedule's live refresh of the cards it shows", async () => {
    // Set before the app is built so that its timers are the fake ones. Only these four functions
    // are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // `setup` leaves start-up to the test, so the replies below are in place before the first
    // request.
    const { app, platform } = setup(signedIn());
    const answer = platform.http.handler;
    const live = { live_status: true, mecz_status: '1. poł.', clock_time: 60, clock_status: 'running', refresh: 5 };
    platform.http.setHandler((request) =>
      request.url.includes('/statscore/v1/live/')
        ? { json: live }
        : request.url.startsWith('layouts/teams.html')
          ? { status: 200, body: scheduleLayout }
          : answer(request),
    );
    await lpParts(app.lp).startUp();
    await flush(20);
    // A clubs screen (any screen) that shows a live match card; its layout carries the card template.
    app.teams.prepareTeams = () => app.lp.view.current!.append(app.timetable.renderMatch(match({ live_status: true, live_id: '9001' })));
    // An empty stub, so timers counted after the move can only be left over from the teams screen.
    app.results.prepareResultsPage = async () => {};
    app.lp.router!.navigate('/teams');
    await flush(20);
    const polls = () => platform.http.requests.filter((r) => r.url.includes('/statscore/v1/live/9001')).length;
    expect(polls()).toBe(1);
    // With `refresh: 5` in the reply, 6000 ms brings exactly one more poll, taking the count from
    // 1 to 2.
    vi.advanceTimersByTime(6000);
    await flush(20);
    expect(polls()).toBe(2);

    expect(vi.getTimerCount()).toBe(2); // the card's next poll and its clock

    app.lp.router!.navigate('/results');
    await flush(20);
    // Both go with the screen at once, not when they next come due.
    expect(vi.getTimerCount()).toBe(0);
    // A full minute would cover many refreshes, so a count still at 2 shows that polling has
    // stopped.
    vi.advanceTimersByTime(60_000);
    await flush(20);
    expect(shown()).toBe('results');
    expect(polls()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a competition switch ends the scope of the screen it discards', async () => {
    const { app } = await started(signedIn());
    const feed = app.lp.screenScope();
    expect(feed.ended).toBe(false);
    app.lp.switchToWomen();
    // Checked before any flush: the scope ends within the switch itself, not when the new feed
    // arrives.
    expect(feed.ended).toBe(true);
    await flush(20);
    expect(shown()).toBe('feed');
    expect(app.lp.screenScope()).not.toBe(feed);
  });

  it('a popup has a scope from its opening to its closing', async () => {
    const { app } = await started(signedIn());
    // A popup that was never opened still answers with a scope, one that has already ended.
    expect(app.lp.popupScope('news').ended).toBe(true);
    // Has to return a promise, because `showNewsPopup` chains `catch` on the result.
    app.news.preparePopupNews = vi.fn(async () => {});
    app.news.leavePopupNews = vi.fn();
    app.lp.showNewsPopup({ id: 1 });
    const popup = app.lp.popupScope('news');
    expect(popup.ended).toBe(false);
    // Does its work only while the popup is marked active, which `showNewsPopup` did above.
    lpParts(app.lp).hideNewsPopup();
    expect(popup.ended).toBe(true);
  });
});
