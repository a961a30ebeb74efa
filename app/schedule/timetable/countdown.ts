/**
 * The home screen's countdown to the next match: the user's clubs' next match first, else the next of
 * all, counted in days, hours, minutes and seconds in the timer section of the current view. Its timer
 * belongs to the scope of the screen that started it. Fetched with its first run (see live.ts).
 */
import type { App } from '../../app';
import type { TimerId } from '../../platform/clock';
import type { Scope } from '../../core/scope';
import type { MatchRecord } from '../statscore.types';

/** A match with a known kick-off. */
type TimedMatch = MatchRecord & { game_start: number };

interface CountdownState {
  section: Element;
  match: TimedMatch;
  shown: [number, number, number, number];
  scope: Scope;
  timer: TimerId | null;
}

export type Countdown = ReturnType<typeof createCountdown>;

/** What the countdown reads from the schedule: the season's matches. */
interface Matches {
  readonly data: readonly MatchRecord[];
}

export function createCountdown(app: App, builder: Matches, inCurrentView: (element: Element) => boolean, tickMs: number) {
  const { clock } = app.platform;
  let running: CountdownState | null = null;

  /** The next match to count down to: the user's clubs first, else any (ties keep list order). */
  function chooseNextMatch(now: number): TimedMatch | null {
    const data: unknown = builder.data;
    const list: readonly MatchRecord[] = Array.isArray(data) ? (data as MatchRecord[]) : [];
    const upcoming = list.filter(
      (m: MatchRecord): m is TimedMatch =>
        m.finished_status === false && !!m.ZawodyData && !!m.ZawodyGodzina && typeof m.game_start === 'number' && m.game_start > now,
    );
    const earliest = (matches: TimedMatch[]) =>
      matches.reduce<TimedMatch | null>((best, m) => (best === null || m.game_start < best.game_start ? m : best), null);
    const { user } = app;
    if (user.getUserTeams().length > 0) {
      const isFavourite = (club: MatchRecord['gosp_team']) => club !== undefined && user.isUserTeam(club.id);
      const mine = earliest(upcoming.filter((m) => isFavourite(m.gosp_team) || isFavourite(m.gosc_team)));
      if (mine) return mine;
    }
    return earliest(upcoming);
  }

  function killMatchTimer(): void {
    if (running) running.scope.clear(running.timer);
    running = null;
  }

  const countdownParts = ['days', 'hours', 'minutes', 'seconds'] as const;

  function tickCountdown(state: CountdownState): void {
    if (!inCurrentView(state.section)) {
      killMatchTimer();
      return;
    }
    const distance = state.match.game_start - clock.now();
    if (distance < 0) {
      const next = chooseNextMatch(clock.now());
      if (next) state.match = next;
      else killMatchTimer();
      return;
    }
    const values = [
      Math.floor(distance / 86_400_000),
      Math.floor((distance % 86_400_000) / 3_600_000),
      Math.floor((distance % 3_600_000) / 60_000),
      Math.floor((distance % 60_000) / 1000),
    ];
    countdownParts.forEach((part, i) => {
      if (values[i] === state.shown[i]) return;
      state.shown[i] = values[i];
      const holder = state.section.querySelector(`.${part}`);
      if (holder) holder.textContent = String(values[i]);
    });
  }

  /** Counts down to the next match in the current view's timer section (values in `.days` ... `.seconds`). */
  function runMatchTimer(scope: Scope = app.lp.screenScope()): void {
    killMatchTimer();
    const section = app.lp.view.current?.querySelector('.timer-section');
    if (!section) return;
    const match = chooseNextMatch(clock.now());
    if (!match) return;
    section.classList.remove('disabled');
    const state: CountdownState = { section, match, shown: [-1, -1, -1, -1], scope, timer: null };
    state.timer = scope.interval(() => {
      if (running === state) tickCountdown(state);
    }, tickMs);
    if (state.timer === null) return;
    running = state;
    // The screen's end forgets the countdown (its section goes with the screen).
    scope.add(() => {
      if (running === state) running = null;
    });
    tickCountdown(state);
  }

  return { runMatchTimer, killMatchTimer };
}
