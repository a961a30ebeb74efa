/*
 * Exercises the match cards' live refresh and clocks, and the next-match countdown, on fake time
 * and with fake server answers. The delay and clock-text functions are called directly; everything
 * else goes through the app's timetable, after a card or a timer section has been placed in the
 * screen's content. Tests move time by hand, let pending promises settle after a request or a code
 * load, then read the DOM. Many also count the pending timers, so a timer left behind fails the
 * test even when the screen looks right.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes';
import type { MatchRecord } from '../statscore.types';
import { formatClockTime, refreshDelay } from './live';
import { match, scheduleApp } from './test-fixtures';
import { timetableTexts } from './texts';

/**
 * Months count from 0, so this is 8 March 2025, 18:20 local time. It falls on a whole minute,
 * which matters to the kick-off texts built from it further down.
 */
const NOW = new Date(2025, 2, 8, 18, 20, 0).getTime();

// Fake timers and the Date move together: advancing by 500 ms fires the timers due and also shifts
// the current time by 500 ms, which the clocks and the countdown rely on.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('refresh delay', () => {
  // The delay is the refresh value in seconds plus a random part below one second. It has a floor
  // of 3 seconds, so 1 gives 3000 ms, as do a missing or unreadable value; numeric text such as
  // '10' counts as a number.
  it.each([
    [1, 3000, 3999],
    [10, 10_000, 10_999],
    ['10', 10_000, 10_999],
    [undefined, 3000, 3999],
    ['soon', 3000, 3999],
  ])('refresh %j gives %i to %i ms', (refresh, low, high) => {
    expect(refreshDelay(refresh, () => 0)).toBe(low);
    // A random value just under 1 adds 999 ms, never a full second: 0.9999 × 1000 is cut down to
    // 999.
    expect(refreshDelay(refresh, () => 0.9999)).toBe(high);
  });
});

describe('clock text', () => {
  // Minutes wrap at the hour: 3659 s is 60 minutes and 59 seconds and shows 00:59. 1925 s is 32 ×
  // 60 + 5. NaN gives an empty text instead of a broken one.
  it.each([
    [1925, '32:05'],
    [600, '10:00'],
    [3600, '00:00'],
    [3659, '00:59'],
    [NaN, ''],
  ])('%d seconds show "%s"', (value, text) => {
    expect(formatClockTime(value)).toBe(text);
  });
});

/** A live card in the current view, as the screen builds it. */
function liveCard(fields: Partial<MatchRecord> = {}) {
  const env = scheduleApp();
  const record = match({ live_status: true, live_id: '9001', mecz_status: '2. poł.', clock_time: 125, clock_status: 'running', ...fields });
  // The card is drawn without timers, so a test starts the clock or the refresh itself and can
  // count timers from there.
  const card = env.app.timetable.generateMatchElement(record);
  env.content.querySelector('.timetable-series')!.append(card);
  // Looked up at each call, because a refresh redraws the card's content and an element kept from
  // before could be stale.
  const holder = () => card.querySelector('.clock')!;
  return { ...env, record, card, holder };
}

describe('card clock', () => {
  it('second half at 125 s running shows 32:05 with the stopwatch at once, 32:06 a second later, and writes only on a change', () => {
    const { app, card, record, holder } = liveCard();
    app.timetable.startLiveClock(card, record);
    // The second half adds 30 minutes to the clock value: 125 + 1800 = 1925 s, which is 32:05.
    expect(holder().textContent).toBe('32:05\u00a0');
    expect(holder().querySelector('.icon-stopwatch')).not.toBeNull();
    expect(card.getAttribute('clock')).toMatch(/^[0-9a-z]{5}$/);
    // The spy is set after the first draw, so that draw is not counted. It also needs the clock to
    // keep the same holder element between ticks; the two writes expected below are 32:06 and
    // 32:07.
    const writes = vi.spyOn(holder(), 'replaceChildren');
    vi.advanceTimersByTime(500);
    expect(writes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(holder().textContent).toBe('32:06\u00a0');
    vi.advanceTimersByTime(1000);
    expect(holder().textContent).toBe('32:07\u00a0');
    expect(writes).toHaveBeenCalledTimes(2);
  });

  // In these cases the text must not move in 5 seconds, even where the status is the default
  // 'running': at 0 the period text stands in for the time, and without a period text nothing is
  // shown.
  it.each<[string, Partial<MatchRecord>, string]>([
    ['first half at 0 shows the period', { mecz_status: '1. poł.', clock_time: 0 }, '1. poł.'],
    ['the break shows the period', { mecz_status: 'Przerwa', clock_time: 1800, clock_status: 'stopped' }, 'Przerwa'],
    ['a stopped clock at 600 is still', { mecz_status: '1. poł.', clock_time: 600, clock_status: 'stopped' }, '10:00'],
    ['numeric text counts', { mecz_status: '1. poł.', clock_time: '600', clock_status: null }, '10:00'],
    ['no period text leaves it empty', { mecz_status: undefined, clock_time: 5 }, ''],
  ])('%s', (_name, fields, text) => {
    const { app, card, record, holder } = liveCard(fields);
    app.timetable.startLiveClock(card, record);
    vi.advanceTimersByTime(5000);
    expect(holder().textContent).toBe(text);
    expect(holder().querySelector('.icon-stopwatch')).toBeNull();
  });

  it('a restart reuses the card clock id and replaces its timer; killAllLiveClocks stops every clock', () => {
    const { app, card, record, holder } = liveCard();
    app.timetable.startLiveClock(card, record);
    const id = card.getAttribute('clock');
    // Changing the record alone does not restart anything; the second start below must drop the
    // first timer, or the count would be 2.
    record.clock_time = 1000;
    app.timetable.startLiveClock(card, record);
    expect(card.getAttribute('clock')).toBe(id);
    expect(vi.getTimerCount()).toBe(1);
    app.timetable.killAllLiveClocks();
    const shown = holder().textContent;
    vi.advanceTimersByTime(3000);
    expect(holder().textContent).toBe(shown);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The fake platform's random() keeps giving the same value, so ids drawn from it alone would
  // collide. Both cards also share one record here, which shows that the id belongs to the card
  // and not to the match.
  it('two cards get different clock ids even from a constant random source', () => {
    const { app, card, record, content } = liveCard();
    const other = app.timetable.generateMatchElement({ ...record, IdZawody: '1002' });
    content.append(other);
    app.timetable.startLiveClock(card, record);
    app.timetable.startLiveClock(other, record);
    expect(card.getAttribute('clock')).not.toBe(other.getAttribute('clock'));
    expect(vi.getTimerCount()).toBe(2);
  });
});

describe('live refresh of a card', () => {
  // Answers are handed out in order, one per request, and once they run out the server is offline.
  // The card starts before the match with its clock at 0, so any score or running time seen later
  // must come from an answer.
  function liveServer(answers: Array<Record<string, unknown> | 'offline'>) {
    const env = liveCard({ clock_time: 0, mecz_status: 'Przed meczem', clock_status: null });
    const liveRequests = () => env.platform.http.requests.filter((r) => r.url.includes('/statscore/v1/live/9001')).length;
    env.platform.http.setHandler(() => {
      const next = answers.shift() ?? 'offline';
      return next === 'offline' ? 'offline' : { json: next };
    });
    return { ...env, liveRequests };
  }

  it('merges the live record into the shared match, redraws the same card, starts its clock and polls again after the delay', async () => {
    const env = liveServer([
      { live_status: true, wynik_gosp_full: '17', wynik_gosc_full: '15', mecz_status: '2. poł.', clock_time: 125, clock_status: 'running', refresh: 10 },
      { live_status: true, wynik_gosp_full: '18', wynik_gosc_full: '15', mecz_status: '2. poł.', clock_time: 140, clock_status: 'running', refresh: 10 },
    ]);
    env.app.timetable.data = [env.record];
    env.app.timetable.runLiveDataUpdate(env.record, undefined, env.card);
    // Fake timers do not settle promises, so the request and its follow-up need this flush before
    // the card can be checked.
    await flush();
    expect(env.record.wynik).toBe('17:15');
    expect(env.card.isConnected).toBe(true);
    expect(env.card.querySelector('.match-score')!.textContent).toBe('17:15');
    expect(env.card.classList.contains('live')).toBe(true);
    expect(env.holder().textContent).toBe('32:05\u00a0');
    // random() is 0.5 in the fake platform: 10 s plus 500 ms.
    vi.advanceTimersByTime(10_499);
    expect(env.liveRequests()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(env.liveRequests()).toBe(2);
    await flush();
    expect(env.card.querySelector('.match-score')!.textContent).toBe('18:15');
    // 140 + 1800 = 1940 s, or 32:20. Ticking on from the first answer for 10.5 seconds would have
    // reached 32:15, so the text proves that the clock was restarted from the new record.
    expect(env.holder().textContent).toBe('32:20\u00a0');
  });

  it('a record no longer live removes the live mark, stops the clock and schedules nothing', async () => {
    const env = liveServer([
      { live_status: true, mecz_status: '2. poł.', clock_time: 1700, clock_status: 'running', refresh: 1 },
      { live_status: false, finished_status: true, mecz_status: 'Koniec', wynik_gosp_full: '30', wynik_gosc_full: '28' },
    ]);
    env.app.timetable.runLiveDataUpdate(env.record, undefined, env.card);
    await flush();
    // The answer asks for 1 second, but the 3-second floor plus the 500 ms random part makes the
    // next poll due at exactly 3500 ms.
    vi.advanceTimersByTime(3500);
    await flush();
    expect(env.card.classList.contains('live')).toBe(false);
    expect(env.card.querySelector('.clock')).toBeNull();
    expect(env.card.querySelector('.match-centre')!.textContent).toBe(timetableTexts.card.report);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed request ends the refresh and keeps the card as it was', async () => {
    const env = liveServer(['offline']);
    const before = env.card.innerHTML;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    env.app.timetable.runLiveDataUpdate(env.record, undefined, env.card);
    await flush();
    expect(env.card.innerHTML).toBe(before);
    // No timer remains, so a failure is not retried: the refresh stays ended until something
    // starts it again.
    expect(vi.getTimerCount()).toBe(0);
    expect(warn).toHaveBeenCalled();
  });

  // The list holds a valid-looking live record, yet it must be refused too: the answer itself has
  // to be an object.
  it.each<[string, unknown]>([
    ['a list', [{ live_status: true }]],
    ['a text', 'live'],
    ['null', null],
  ])('a live record that is %s ends the refresh and keeps the card and its match as they were', async (_case, answer) => {
    const env = liveServer([]);
    env.platform.http.setHandler(() => ({ json: answer }));
    const before = env.card.innerHTML;
    // A copy taken before the request, since a merge would change the record in place and
    // comparing it with itself would prove nothing.
    const match = { ...env.record };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    env.app.timetable.runLiveDataUpdate(env.record, undefined, env.card);
    await flush();
    expect(env.card.innerHTML).toBe(before);
    expect(env.record).toEqual(match);
    expect(vi.getTimerCount()).toBe(0);
    expect(warn).toHaveBeenCalled();
  });

  it('an answer that arrives after the screen was left draws nothing and schedules nothing', async () => {
    const env = liveCard();
    let answer!: (v: unknown) => void;
    // Holds the response open until the test calls answer(), so the screen can be left while the
    // request is still under way.
    env.platform.http.setHandler(() => new Promise((resolve) => (answer = resolve)).then((json) => ({ json })));
    env.app.timetable.runLiveDataUpdate(env.record, undefined, env.card);
    await flush();
    const before = env.card.innerHTML;
    env.app.timetable.leaveTimetablePage();
    env.app.lp.view.current = null;
    env.content.remove();
    answer({ live_status: true, wynik_gosp_full: '20', mecz_status: '2. poł.', clock_time: 200, clock_status: 'running', refresh: 5 });
    await flush(10);
    expect(env.card.innerHTML).toBe(before);
    // The score keeps its value from before the request instead of '20', so a late answer is
    // dropped before the merge and not just before the drawing.
    expect(env.record.wynik_gosp_full).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('killLiveRefresh cancels the pending poll of every card in view', async () => {
    const env = liveServer([{ live_status: true, mecz_status: '1. poł.', clock_time: 60, clock_status: 'running', refresh: 5 }]);
    env.app.timetable.runLiveDataUpdate(env.record, undefined, env.card);
    await flush();
    env.app.timetable.killLiveRefresh();
    // Polls and clocks are stopped separately: killLiveRefresh ends the next request, while the
    // running clock needs its own call before the timer count can reach 0.
    env.app.timetable.killAllLiveClocks();
    vi.advanceTimersByTime(60_000);
    expect(env.liveRequests()).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('next-match countdown', () => {
  const section = '<div class="timer-section disabled"><b class="days"></b><b class="hours"></b><b class="minutes"></b><b class="seconds"></b></div>';
  const values = (root: Element) => ['days', 'hours', 'minutes', 'seconds'].map((c) => root.querySelector(`.${c}`)!.textContent);
  // Writes a time as the date and hour texts a match record carries. Seconds are lost, so a
  // kick-off passed in must fall on a whole minute for the expected countdown to be exact.
  const kickOff = (ms: number) => {
    const d = new Date(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return { ZawodyData: `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`, ZawodyGodzina: `${two(d.getHours())}:${two(d.getMinutes())}` };
  };

  // The countdown's code comes with its first run.
  const countdownDrawn = () => vi.dynamicImportSettled();

  function countdownApp(favourites: number[], matches: MatchRecord[]) {
    const env = scheduleApp(undefined, favourites);
    env.content.insertAdjacentHTML('beforeend', section);
    // Records set by hand skip the loader, so they get the same preparation that it gives them.
    // The countdown passes over a match without a numeric game_start.
    env.app.timetable.data = matches.map((m) => env.app.timetable.prepareMatchData(m));
    return { ...env, timer: env.content.querySelector('.timer-section')! };
  }

  it('counts 1 day, 2 hours, 3 minutes and 4 seconds, holds 0 at the start, then counts to the following match', async () => {
    const first = new Date(2025, 2, 10, 20, 0).getTime();
    // The distance is 93,784,000 ms. One day leaves 7,384,000, two hours leave 184,000, three
    // minutes leave 4,000, which is 4 seconds.
    vi.setSystemTime(first - (86_400_000 + 2 * 3_600_000 + 3 * 60_000 + 4000));
    const second = first + 3_600_000;
    // The later match comes first in the list, so the choice must go by kick-off time and not by
    // position.
    const env = countdownApp([], [match({ IdZawody: 'b', ...kickOff(second) }), match({ IdZawody: 'a', ...kickOff(first) })]);
    env.app.timetable.runMatchTimer();
    await countdownDrawn();
    expect(env.timer.classList.contains('disabled')).toBe(false);
    expect(values(env.timer)).toEqual(['1', '2', '3', '4']);
    vi.setSystemTime(first - 250);
    // This tick lands exactly on the kick-off. A distance of 0 is still drawn; only a negative one
    // moves on to another match.
    vi.advanceTimersByTime(250);
    expect(values(env.timer)).toEqual(['0', '0', '0', '0']);
    // At 250 ms past the kick-off the tick switches to the second match and returns without
    // drawing, so the zeros stay for one more tick. The next one has 3,599,500 ms left, hence 59
    // minutes and 59 seconds.
    vi.advanceTimersByTime(250);
    expect(values(env.timer)).toEqual(['0', '0', '0', '0']);
    vi.advanceTimersByTime(250);
    expect(values(env.timer)).toEqual(['0', '0', '59', '59']);
  });

  it('prefers the favourite clubs, else the earliest match of all; skips finished and timeless matches', async () => {
    const soon = NOW + 3_600_000;
    const later = NOW + 2 * 86_400_000;
    // Built anew for each app, so the two share no records. The finished match has the earliest
    // kick-off and would win if it were not filtered out.
    const list = () => [
      match({ IdZawody: 'over', finished_status: true, ...kickOff(NOW + 60_000) }),
      match({ IdZawody: 'timeless', ZawodyGodzina: undefined }),
      match({ IdZawody: 'others', ID_zespoly_gosp: '503', ID_zespoly_gosc: '504', ...kickOff(soon) }),
      match({ IdZawody: 'mine', ID_zespoly_gosp: '503', ID_zespoly_gosc: '501', ...kickOff(later) }),
    ];
    const fan = countdownApp([11], list());
    fan.app.timetable.runMatchTimer();
    await countdownDrawn();
    // The favourite plays away and two days later, yet beats the match an hour from now: either
    // side counts, and a favourite's match goes before an earlier one.
    expect(values(fan.timer)).toEqual(['2', '0', '0', '0']);
    document.body.replaceChildren();
    const neutral = countdownApp([], list());
    neutral.app.timetable.runMatchTimer();
    await countdownDrawn();
    expect(values(neutral.timer)).toEqual(['0', '1', '0', '0']);
    document.body.replaceChildren();
    const none = countdownApp([12], [match({ IdZawody: 'over', finished_status: true, ...kickOff(soon) })]);
    // The two countdowns above still have their intervals. Dropping them lets the count of 0 below
    // speak for this app alone.
    vi.clearAllTimers();
    none.app.timetable.runMatchTimer();
    await countdownDrawn();
    expect(none.timer.classList.contains('disabled')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops once its section has left the current view', async () => {
    const env = countdownApp([], [match(kickOff(NOW + 3_600_000))]);
    env.app.timetable.runMatchTimer();
    await countdownDrawn();
    expect(vi.getTimerCount()).toBe(1);
    // Removing the section clears no timer by itself; the next tick finds it outside the current
    // view and stops the countdown.
    env.content.remove();
    vi.advanceTimersByTime(250);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped while its code is on the way, it draws nothing and keeps no timer', async () => {
    const env = countdownApp([], [match(kickOff(NOW + 3_600_000))]);
    env.app.timetable.runMatchTimer();
    // The stop comes before the countdown's code has loaded, so there is no timer to clear yet. It
    // has to cancel the pending start, and the wait below gives a late start its chance to show.
    env.app.timetable.killMatchTimer();
    await countdownDrawn();
    expect(env.timer.classList.contains('disabled')).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
