/**
 * Timers of the match cards: each live card polls its live record and redraws itself, a clock ticks
 * on it between polls, and the home feed counts down to the next match. Every timer belongs to the
 * scope of the screen that started it (the screen shown, unless a caller names another) and ends
 * with it; a late answer for a card that left the screen draws and schedules nothing.
 */
import type { App } from '../../app';
import { randomInt, type TimerId } from '../../platform/clock';
import type { Release, Scope } from '../../core/scope';
import { isRecord, wholeNumber } from '../../decoders/kit';
import type { MatchRecord } from '../statscore.types';
import type { Countdown } from './countdown';

export type TemplateRef = string | HTMLTemplateElement;

/** What the live refresh needs from the rest of the schedule: the card builder and the match list. */
export interface CardBuilder {
  generateMatchElement(match: MatchRecord, matchTemplate?: TemplateRef): HTMLElement;
  /** The season's matches, for the countdown to the next one. */
  readonly data: readonly MatchRecord[];
}

export const liveConfig = {
  clockTickMs: 500,
  countdownTickMs: 250,
  /** Polls never come more often than this per card, whatever the live record asks. */
  minRefreshMs: 3000,
  /** Polls of all cards are spread by up to this much. */
  refreshSpreadMs: 1000,
  secondHalfOffset: 30 * 60,
  firstHalf: '1. poł.',
  secondHalf: '2. poł.',
} as const;

/** Cards are found by this class in the current view. */
export const CARD_CLASS = 'match-card';
/** Attribute of a card that holds its clock id. */
export const CLOCK_ATTR = 'clock';

/** Minutes and seconds within the hour, "mm:ss"; empty for a value that is not a number. */
export function formatClockTime(value: number): string {
  const minutes = Math.floor((value % 3600) / 60);
  const seconds = Math.floor(value % 60);
  if (Number.isNaN(minutes) || Number.isNaN(seconds)) return '';
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${two(minutes)}:${two(seconds)}`;
}

/** The `refresh` seconds of a live record: a number, or text of one; NaN for anything else. */
export function refreshSeconds(refresh: unknown): number {
  return typeof refresh === 'number' ? refresh : typeof refresh === 'string' && refresh.trim() !== '' ? Number(refresh) : NaN;
}

/** Delay before a card's next poll: `refresh` seconds plus a spread, never below the floor. */
export function refreshDelay(refresh: unknown, random: () => number): number {
  const spread = () => Math.floor(random() * liveConfig.refreshSpreadMs);
  const seconds = refreshSeconds(refresh);
  const delay = seconds * 1000 + spread();
  return Number.isFinite(delay) && delay >= liveConfig.minRefreshMs ? delay : liveConfig.minRefreshMs + spread();
}

/** A timer together with the scope that owns it. */
interface Owned {
  scope: Scope;
  timer: TimerId | null;
  /** Forgets the registry entry when the scope ends first. */
  release: Release;
}

export function createLive(app: App, builder: CardBuilder) {
  const { clock } = app.platform;
  /** Running card clocks by clock id. */
  const clocks = new Map<string, Owned>();
  /** Each live card's pending refresh. */
  const refreshes = new WeakMap<Element, { scope: Scope; timer: TimerId | null }>();
  const issuedIds = new Set<string>();
  let idCounter = 0;

  const nowSeconds = () => Math.floor(clock.now() / 1000);

  function inCurrentView(element: Element): boolean {
    const current = app.lp.view.current;
    return !!current && current.isConnected && current.contains(element);
  }

  /** Five base-36 characters, never one handed out before. */
  function randomId(): string {
    for (let attempt = 0; attempt < 8; attempt++) {
      let id = '';
      while (id.length < 5) id += randomInt(clock, 36).toString(36);
      if (!issuedIds.has(id)) {
        issuedIds.add(id);
        return id;
      }
    }
    // Only a broken random source gets here.
    let id: string;
    do id = (idCounter++).toString(36).padStart(5, '0').slice(-5);
    while (issuedIds.has(id));
    issuedIds.add(id);
    return id;
  }

  function stopClock(element: Element): void {
    const id = element.getAttribute(CLOCK_ATTR);
    if (id === null) return;
    const running = clocks.get(id);
    if (!running) return;
    running.release();
    running.scope.clear(running.timer);
  }

  function setText(holder: Element, text: string): void {
    if (holder.textContent !== text || holder.children.length) holder.textContent = text;
  }

  /** Draws one clock value; the page is written only when the shown text changes. */
  function updateLiveClock(holder: Element, anchor: number, base: number, offset: number, running: boolean): void {
    const text = formatClockTime(base + (nowSeconds() - anchor) + offset);
    if (!text) {
      if (holder.childNodes.length) holder.replaceChildren();
      return;
    }
    if (!running) {
      setText(holder, text);
      return;
    }
    const shown = `${text}\u00a0`;
    if (holder.textContent === shown && holder.querySelector('.icon-stopwatch')) return;
    const icon = document.createElement('span');
    icon.className = 'icon icon-stopwatch';
    icon.setAttribute('aria-hidden', 'true');
    holder.replaceChildren(icon, document.createTextNode(shown));
  }

  /** A card's clock id; a new one is handed back when the screen that made it ends. */
  function clockIdOf(element: Element, scope: Scope): string {
    const known = element.getAttribute(CLOCK_ATTR);
    if (known !== null) return known;
    const id = randomId();
    scope.add(() => issuedIds.delete(id));
    return id;
  }

  /** (Re)starts the clock of one card from a match record. */
  function startLiveClock(element: Element, data: MatchRecord, scope: Scope = app.lp.screenScope()): void {
    stopClock(element);
    const id = clockIdOf(element, scope);
    const holder = element.querySelector('.clock');
    if (!holder) return;
    const base = wholeNumber(data.clock_time);
    const period = data.mecz_status;
    if (base > 0 && (period === liveConfig.firstHalf || period === liveConfig.secondHalf)) {
      const anchor = nowSeconds();
      const offset = period === liveConfig.secondHalf ? liveConfig.secondHalfOffset : 0;
      if (data.clock_status === 'running') {
        updateLiveClock(holder, anchor, base, offset, true);
        const timer = scope.interval(() => {
          if (!element.isConnected) {
            stopClock(element);
            return;
          }
          updateLiveClock(holder, anchor, base, offset, true);
        }, liveConfig.clockTickMs);
        element.setAttribute(CLOCK_ATTR, id);
        if (timer !== null) {
          const entry: Owned = { scope, timer, release: () => {} };
          entry.release = scope.add(() => {
            if (clocks.get(id) === entry) clocks.delete(id);
          });
          clocks.set(id, entry);
        }
      } else {
        updateLiveClock(holder, anchor, base, offset, false);
      }
      return;
    }
    setText(holder, typeof period === 'string' ? period : '');
  }

  function cancelRefresh(element: Element): void {
    const pending = refreshes.get(element);
    if (!pending) return;
    refreshes.delete(element);
    pending.scope.clear(pending.timer);
  }

  function scheduleRefresh(match: MatchRecord, matchTemplate: TemplateRef | undefined, element: HTMLElement, scope: Scope): void {
    cancelRefresh(element);
    const delay = refreshDelay(match.refresh, () => clock.random());
    const timer = scope.timeout(() => {
      refreshes.delete(element);
      if (inCurrentView(element)) runLiveDataUpdate(match, matchTemplate, element, scope);
    }, delay);
    refreshes.set(element, { scope, timer });
  }

  /**
   * Polls the card's live record, merges it into the shared match record and redraws the card in
   * place. The polls and the clock belong to `scope`: the screen shown unless the caller names one.
   */
  function runLiveDataUpdate(match: MatchRecord, matchTemplate: TemplateRef | undefined, element: HTMLElement, scope: Scope = app.lp.screenScope()): void {
    const liveId = match.live_id;
    if (liveId === undefined || liveId === null || liveId === '') return;
    scope
      .whenAlive(app.statscore.loadEventLiveData(liveId), (live) => {
        if (!inCurrentView(element)) return;
        if (live === null) throw new Error('live record is not an object');
        for (const [key, value] of Object.entries(live)) {
          if (key !== '__proto__') (match as Record<string, unknown>)[key] = value;
        }
        const fresh = builder.generateMatchElement(match, matchTemplate);
        element.replaceChildren(...Array.from(fresh.childNodes));
        app.lp.router?.updatePageLinks(element);
        if (match.live_status === true) {
          element.classList.add('live');
          startLiveClock(element, match, scope);
          scheduleRefresh(match, matchTemplate, element, scope);
        } else {
          element.classList.remove('live');
          stopClock(element);
        }
      })
      .catch((e: unknown) => console.warn('live refresh of a match card ended:', isRecord(e) ? (e.message ?? e) : e));
  }

  function killLiveRefresh(): void {
    app.lp.view.current?.querySelectorAll(`.${CARD_CLASS}`).forEach(cancelRefresh);
  }

  function killAllLiveClocks(): void {
    for (const running of Array.from(clocks.values())) {
      running.release();
      running.scope.clear(running.timer);
    }
    clocks.clear();
  }

  /** The countdown's code comes with its first run (the home screen's top block is drawn by then). */
  let countdown: Countdown | null = null;
  /** Moves on with every run and stop: a run whose code came after a newer run or a stop does nothing. */
  let runs = 0;

  /** Counts down to the next match in the current view's timer section (values in `.days` ... `.seconds`). */
  function runMatchTimer(scope: Scope = app.lp.screenScope()): void {
    if (countdown) {
      countdown.runMatchTimer(scope);
      return;
    }
    const mine = ++runs;
    void import('./countdown').then(
      (code) => {
        countdown ??= code.createCountdown(app, builder, inCurrentView, liveConfig.countdownTickMs);
        if (mine === runs && !scope.ended) countdown.runMatchTimer(scope);
      },
      // The section stays hidden, as without a next match; the next run fetches the code again.
      (e: unknown) => console.warn('countdown not loaded', e instanceof Error ? e.message : e),
    );
  }

  function killMatchTimer(): void {
    runs++;
    countdown?.killMatchTimer();
  }

  return {
    randomId,
    formatClockTime,
    updateLiveClock,
    startLiveClock,
    runLiveDataUpdate,
    killLiveRefresh,
    killAllLiveClocks,
    runMatchTimer,
    killMatchTimer,
  };
}
