/**
 * The live update loop: one load of the event (five requests), the next load on the live record's
 * `refresh`, the poll around kick-off, the countdown to kick-off and the 100 ms match clock. Each timer
 * exists once for the app; starting one cancels its previous run. The timers belong to the visit's
 * scope: leaving the page clears them, and none starts once it has ended.
 */
import type { App } from '../../app';
import type { TimerId } from '../../platform/clock';
import { formatClockTime, refreshSeconds } from '../../schedule/timetable/live';
import type { FeedEntry, MatchRecord } from '../../schedule/statscore.types';
import type { EventInUse, PreparedEvent } from './data';
import type { EventParticipants, EventRecord, LiveRecord } from '../../schedule/statscore.types';
import { wholeNumber } from '../../decoders/kit';
import { decodeEvent, decodeFeed, decodeParticipants } from '../../decoders/event';
import { templatesOf, writeText, type PageContext } from './context';
import { isNotFound, notFoundNote } from '../../core/notfound';

/**
 * Names ending in `Ms` hold milliseconds. `secondHalfOffset` is in seconds, 1800, because it is
 * added to the match clock's seconds.
 */
export const loopConfig = {
  /** Without a live record the next load comes after this. */
  idleLoadMs: 10_000,
  minLoadMs: 3000,
  spreadMs: 1000,
  pendingLiveMs: 10_000,
  /** The pending-live poll starts this long before kick-off. */
  pendingWindowMs: 3_600_000,
  countdownMs: 200,
  clockMs: 100,
  secondHalfOffset: 30 * 60,
  secondHalf: '2. poł.',
} as const;

/** Delay of the next load: `refresh` seconds of the live record plus a spread, never below the floor. */
export function nextLoadDelay(live: { refresh?: unknown } | undefined, random: () => number): number {
  const spread = () => Math.floor(random() * loopConfig.spreadMs);
  if (!live) return loopConfig.idleLoadMs + spread();
  const seconds = refreshSeconds(live.refresh);
  const delay = seconds * 1000 + spread();
  return Number.isFinite(delay) && delay >= loopConfig.minLoadMs ? delay : loopConfig.minLoadMs + spread();
}

export interface Duration {
  days: string;
  hours: string;
  minutes: string;
  seconds: string;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Days as they are, hours, minutes and seconds with two digits. */
export function humanDuration(seconds: number): Duration {
  // Without the limit, -5 seconds would round down to -1 days.
  const s = Math.max(0, seconds);
  return {
    days: String(Math.floor(s / 86_400)),
    hours: two(Math.floor((s % 86_400) / 3600)),
    minutes: two(Math.floor((s % 3600) / 60)),
    seconds: two(Math.floor(s % 60)),
  };
}

/**
 * Gives undefined when there is no match record or its start is not a finite number; the countdown
 * and the poll then do not start. The value is in milliseconds, as it is compared with
 * `clock.now()`.
 */
const kickoffOf = (data: EventInUse): number | undefined => {
  const start = data.timetableData?.game_start;
  return typeof start === 'number' && Number.isFinite(start) ? start : undefined;
};

/** What a load hands its answers to: the preparation and the drawing of the match centre. */
export interface LoopHost {
  prepareEventData(event: EventRecord, participants: EventParticipants, live: LiveRecord | null, matches: readonly MatchRecord[], feed: unknown): PreparedEvent;
  /** The first successful load: the sections are prepared once the squads are in. */
  prepareEvent(data: PreparedEvent): void;
  renderEventData(data: PreparedEvent): void;
  setEventStatus(data: EventInUse): void;
}

export function createLoop(app: App, ctx: PageContext, host: LoopHost) {
  const { clock } = app.platform;
  const t = templatesOf(ctx);
  const timers = {
    next: null as TimerId | null,
    pendingOnce: null as TimerId | null,
    pendingRepeat: null as TimerId | null,
    countdown: null as TimerId | null,
    clock: null as TimerId | null,
  };
  const liveClock = { holder: null as Element | null, anchor: 0, base: 0, offset: 0 };
  const nowSeconds = () => Math.floor(clock.now() / 1000);

  function liveContent(): Element | null {
    return ctx.page?.querySelector('.event-live-content') ?? null;
  }

  /** The match list as it stands, or a fresh load when it is empty. */
  function matchList(): Promise<readonly MatchRecord[]> {
    return app.timetable.data.length ? Promise.resolve(app.timetable.data) : app.timetable.loadTimetable();
  }

  function loadFailed(data: EventInUse, page: HTMLElement, error: unknown): void {
    console.warn('match centre: load failed', error instanceof Error ? error.message : error);
    data.gotError = true;
    if (data.loaded && ctx.prepared) {
      host.renderEventData(data);
      host.setEventStatus(data);
    } else {
      // Nothing to show yet: the note says what happens, and the next try is already on its way.
      page.classList.add('got-error');
      app.lp.hidePagePreloader();
    }
    loop.runDataUpdate(data);
  }

  /** An event the service does not know: the page says so, once, and loads nothing more. */
  function showNotFound(page: HTMLElement): void {
    page.querySelector('.not-found')?.remove();
    page.classList.remove('got-error');
    page.classList.add('event-not-found');
    page.prepend(notFoundNote('match'));
    app.lp.router?.updatePageLinks(page);
    app.lp.hidePagePreloader();
  }

  /** Opens the broadcast outside the app when the match has one, then shows the plain page. */
  function carryOutTvRequest(record: PreparedEvent): void {
    ctx.tvRequest = false;
    const url = record.timetableData?.transmisja_url;
    if (typeof url === 'string' && url) app.lp.openExternalWindow(url);
    app.lp.router?.navigate(`/event/${encodeURIComponent(String(record.id ?? ctx.eventId))}`);
  }

  const loop = {
    async dataUpdate(data: EventInUse): Promise<void> {
      const { page, scope } = ctx;
      if (!page) return;
      const id = String(data.id ?? ctx.eventId);
      const st = app.statscore;
      const feed: Promise<FeedEntry[]> = data.status_type === 'live' ? st.loadEventFeed(id, decodeFeed) : Promise.resolve([]);
      let record: PreparedEvent;
      const eventLoad = st.loadEvent(id, decodeEvent);
      try {
        const [event, participants, live, matches, feedData] = await Promise.all([
          eventLoad,
          st.loadEventParticipants(id, decodeParticipants),
          st.loadEventLiveData(id),
          matchList(),
          feed,
        ]);
        if (scope.ended) return;
        const eventId: unknown = event.id;
        if (!data.loaded && (eventId === undefined || eventId === null || eventId === '')) {
          showNotFound(page);
          return;
        }
        ctx.keptAt = app.site.keptAt(event) ?? app.site.keptAt(live ?? undefined);
        record = host.prepareEventData(event, participants, live, matches, feedData);
      } catch (error) {
        const missing = !data.loaded && (await eventLoad.then(() => false, isNotFound));
        if (scope.ended) return;
        if (missing) showNotFound(page);
        else loadFailed(data, page, error);
        return;
      }
      ctx.record = record;
      if (ctx.tvRequest) {
        carryOutTvRequest(record);
        return;
      }
      if (ctx.prepared) {
        host.renderEventData(record);
        host.setEventStatus(record);
      } else {
        host.prepareEvent(record);
      }
    },

    runDataUpdate(data: EventInUse): void {
      loop.killDataUpdate();
      timers.next = ctx.scope.timeout(
        () => {
          timers.next = null;
          void loop.dataUpdate(data);
        },
        nextLoadDelay(data.live_data, () => clock.random()),
      );
    },

    updatePendingLive(data: EventInUse): void {
      loop.killPendingLive();
      const kickoff = kickoffOf(data);
      if (kickoff === undefined) return;
      const until = kickoff - clock.now();
      if (until > 0 && until < loopConfig.pendingWindowMs) {
        timers.pendingOnce = ctx.scope.timeout(() => {
          timers.pendingOnce = null;
          void loop.dataUpdate(data);
        }, loopConfig.pendingLiveMs);
      } else if (until <= 0) {
        timers.pendingRepeat = ctx.scope.interval(() => void loop.dataUpdate(data), loopConfig.pendingLiveMs);
      }
    },

    runScheduledTimer(data: EventInUse): void {
      loop.killScheduledTimer();
      const content = liveContent();
      if (!content) return;
      if (kickoffOf(data) === undefined) {
        content.replaceChildren();
        return;
      }
      const timer = t.element('event-scheduled-timer', {});
      content.replaceChildren(timer);
      loop.updateScheduledTimer(data, timer);
      timers.countdown = ctx.scope.interval(() => loop.updateScheduledTimer(data, timer), loopConfig.countdownMs);
    },

    updateScheduledTimer(data: EventInUse, timerElement: Element): void {
      const kickoff = kickoffOf(data);
      if (kickoff === undefined) return;
      const parts = humanDuration(Math.floor(Math.max(0, kickoff - clock.now()) / 1000));
      for (const part of ['days', 'hours', 'minutes', 'seconds'] as const) {
        const holder = timerElement.querySelector(`[data-part="${part}"]`);
        if (holder) writeText(holder, parts[part]);
      }
    },

    runLiveClock(data: EventInUse): void {
      loop.killLiveClock();
      const holder = ctx.page?.querySelector('.event-result .live-clock');
      if (!holder || holder.classList.contains('hidden')) return;
      const record = data as PreparedEvent;
      liveClock.holder = holder;
      liveClock.anchor = nowSeconds();
      liveClock.base = wholeNumber(record.clock_time, 'truncate');
      liveClock.offset = record.live_data?.mecz_status === loopConfig.secondHalf ? loopConfig.secondHalfOffset : 0;
      loop.updateLiveClock();
      if (record.clock_status === 'running') timers.clock = ctx.scope.interval(() => loop.updateLiveClock(), loopConfig.clockMs);
    },

    updateLiveClock(): void {
      const { holder, anchor, base, offset } = liveClock;
      if (!holder) return;
      writeText(holder, formatClockTime(base + (nowSeconds() - anchor) + offset));
    },

    killDataUpdate(): void {
      ctx.scope.clear(timers.next);
      timers.next = null;
    },
    killPendingLive(): void {
      ctx.scope.clear(timers.pendingOnce);
      ctx.scope.clear(timers.pendingRepeat);
      timers.pendingOnce = null;
      timers.pendingRepeat = null;
    },
    killScheduledTimer(): void {
      ctx.scope.clear(timers.countdown);
      timers.countdown = null;
    },
    killLiveClock(): void {
      ctx.scope.clear(timers.clock);
      timers.clock = null;
      liveClock.holder = null;
    },
    /** Names of the loop timers that run (read by the tests). */
    runningLoopTimers(): string[] {
      return Object.entries(timers)
        .filter(([, id]) => id !== null)
        .map(([name]) => name);
    },
  };
  return loop;
}
