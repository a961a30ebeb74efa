/**
 * The app on a bad network. The site client answers a failed request with the last good answer
 * kept on the device (see `keep` of a site request) and tells this module; while any data shown
 * comes from the device, a bar says from when, and why (offline, or the service cannot be reached),
 * with a retry. A retry, or the network coming back (the browser's or the shell's `online` event),
 * loads the start-up data again and shows the screen anew; the bar goes once nothing shown is old.
 *
 * Data kept answers for two lifetimes: what start-up loaded (reference data, tags, the match list,
 * the polls) stands until it is loaded afresh; what a screen loaded goes with that screen.
 *
 * It also holds what sending needs: a request that carries the user's choice is refused while the
 * device is offline, with one message that the screen shows where its controls are.
 */
import '../styles/offline.css';
import type { App } from '../app';
import { offlineTexts } from './offline-texts';
import type * as BarModule from './offline-bar';

export { offlineTexts } from './offline-texts';

type BarCode = typeof BarModule;

/** A request that sends the user's choice was not sent (offline), or got no answer. */
export class NotSent extends Error {
  override name = 'NotSent';
}

/** What the modules call on the state of the last data shown. */
export interface Offline {
  /** The device reports no network. */
  deviceOffline(): boolean;
  /** Start-up could not reach the account service: goes on with the stored session when this user has last data. */
  goOnUnvalidated(): Promise<boolean>;
  /** A match card drawn from a kept match list: its last known state, not live. */
  markNotLive(card: HTMLElement): void;
  /** Sends the user's choice with `run`, unless the device is offline (`NotSent`). */
  sending<T>(run: () => Promise<T>): Promise<T>;
  /** Fetches the code of the bar over kept data ahead of need (once the first screen is shown). */
  readyBar(): void;
}

/** The whole offline state, as the site client holds it: it tells which answers came from the device. */
export interface OfflineState extends Offline {
  /** True while anything shown comes from the device (the match list included). */
  onLastData(): boolean;
  /** Loads again what is shown from the device (the bar's retry, the network back). */
  reload(): Promise<void>;
  /** A kept answer stood in for `key`. */
  noteKept(key: string, fetchedAt: number): void;
  /** A fresh answer arrived for `key`. */
  noteFresh(key: string): void;
}

export function createOffline(app: App): OfflineState {
  /** Kept answers in use: address key to the time the answer was fetched. */
  const inUse = new Map<string, number>();
  /** Keys loaded by start-up (no screen shown when they stood in); they stay until loaded afresh. */
  const appWide = new Set<string>();
  /** Start-up went on with the stored session while the account service could not be reached. */
  let unvalidated = false;
  let reloading: Promise<void> | null = null;
  let listening = false;

  const deviceOffline = (): boolean => typeof navigator !== 'undefined' && !navigator.onLine;
  const now = () => app.platform.clock.now();

  // Opened offline, the app will run on kept data: the store's code and database are readied at once,
  // while the shell is still being built (online they come with the first kept answer).
  if (deviceOffline()) void app.platform.lastData.hasAny({ user: 0, league: 'men' });

  /**
   * The bar's code, fetched once anything shown comes from the device (again after a failed fetch), and
   * readied once the first screen is shown (`readyBar`), so that a network lost later finds it at hand.
   * Until it is there no bar is drawn: there is none to hide.
   */
  let barCode: BarCode | null = null;
  let barLoading: Promise<BarCode> | null = null;
  function loadBar(): Promise<BarCode> {
    barLoading ??= import('./offline-bar').then(
      (code) => (barCode = code),
      (e: unknown) => {
        barLoading = null;
        throw e;
      },
    );
    return barLoading;
  }
  // Opened offline, the bar will be wanted: its code comes at once too (from the worker's copy).
  if (deviceOffline()) loadBar().catch(() => undefined);

  const barState = (): BarModule.BarState => ({
    showing: inUse.size > 0 || unvalidated,
    oldest: inUse.size ? Math.min(...inUse.values()) : now(),
    now: now(),
    deviceOffline: deviceOffline(),
    reloading: reloading !== null,
    retry: () => void reload(),
  });

  /** Shows the bar while anything shown is old, with the oldest time; hides it otherwise. */
  function updateBar(): void {
    const state = barState();
    if (state.showing) listen();
    if (barCode) {
      barCode.updateBar(state);
      return;
    }
    if (!state.showing) return;
    loadBar().then(
      () => updateBar(),
      (e: unknown) => console.warn('offline: the bar not shown, its code not loaded', e instanceof Error ? e.message : e),
    );
  }

  function listen(): void {
    if (listening) return;
    listening = true;
    const back = () => {
      if (inUse.size > 0 || unvalidated) void reload();
    };
    // The browser's event, and the shell's network plug-in's (on the document).
    window.addEventListener('online', back);
    document.addEventListener('online', back);
    window.addEventListener('offline', () => updateBar());
  }

  function drop(key: string): void {
    if (!inUse.delete(key)) return;
    appWide.delete(key);
    updateBar();
  }

  /** Loads again what is shown from the device; at most one reload runs at a time. */
  function reload(): Promise<void> {
    reloading ??= loadBar()
      .then((code) =>
        code.reloadNow(app, {
          unvalidated: () => unvalidated,
          validated: () => (unvalidated = false),
          forget: () => {
            inUse.clear();
            appWide.clear();
          },
          appWideKept: () => appWide.size > 0,
        }),
      )
      .catch((e: unknown) => console.warn('offline: reload failed', e instanceof Error ? e.message : e))
      .finally(() => {
        reloading = null;
        updateBar();
      });
    return reloading;
  }

  return {
    deviceOffline,

    /** Fetches the bar's code at the app's next quiet moment, unless it is there or on its way. */
    readyBar(): void {
      void app.platform
        .quiet()
        .then(loadBar)
        .catch((e: unknown) => console.warn('offline: bar code not readied', e instanceof Error ? e.message : e));
    },

    /** A kept answer stood in for `key`; start-up's ones stay, a screen's go with the screen. */
    noteKept(key: string, fetchedAt: number): void {
      const screen = app.lp.view.current;
      const known = inUse.has(key);
      inUse.set(key, Math.min(fetchedAt, inUse.get(key) ?? fetchedAt));
      if (!screen) appWide.add(key);
      else if (!known && !appWide.has(key)) app.lp.screenScope().add(() => drop(key));
      updateBar();
    },

    /** A fresh answer arrived for `key`: the kept one no longer stands in. */
    noteFresh(key: string): void {
      if (inUse.has(key)) drop(key);
    },

    /** True while anything shown comes from the device (the match list included). */
    onLastData: (): boolean => inUse.size > 0 || unvalidated,

    /**
     * Start-up could not reach the account service: with last data of this user it goes on with the
     * stored session (kept as it is) and the bar; without, it answers false and start-up waits.
     */
    async goOnUnvalidated(): Promise<boolean> {
      const id = app.user.auth?.data.id;
      if (typeof id !== 'string' && typeof id !== 'number') return false;
      const has = await app.platform.lastData.hasAny({ user: id, league: app.site.league() });
      if (!has) return false;
      unvalidated = true;
      updateBar();
      return true;
    },

    reload,

    /** A match card drawn from a kept match list: its last known state, not live. */
    markNotLive(card: HTMLElement): void {
      card.classList.remove('live');
      card.classList.add('not-live');
      const badge = card.querySelector('.match-live-badge');
      if (badge) badge.textContent = offlineTexts.notLive;
      card.querySelector('.clock')?.remove();
    },

    /**
     * Sends the user's choice with `run`, unless the device is offline: then nothing is sent and it
     * fails with `NotSent`. A send that gets no answer fails as the transport says (`TransportError`).
     */
    sending<T>(run: () => Promise<T>): Promise<T> {
      if (deviceOffline()) return Promise.reject(new NotSent('the device is offline'));
      return run();
    },
  };
}
