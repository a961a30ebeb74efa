/**
 * The bar over data kept on the device: its reason, the time of the oldest data shown, and its retry,
 * which loads again what is shown from the device. Its code and styles come when first needed (see
 * offline.ts, which holds the state).
 */
import '../styles/offline-bar.css';
import type { App } from '../app';
import { formatLeagueTime, leagueDayStart } from '../platform/dates';
import { offlineTexts } from './offline-texts';

const BAR_ID = 'offline-bar';

/** What the bar shows, as the offline state tells it. */
export interface BarState {
  /** Anything shown comes from the device (or the session goes on unvalidated). */
  showing: boolean;
  /** When the oldest data shown was fetched. */
  oldest: number;
  now: number;
  deviceOffline: boolean;
  /** A reload is under way: the retry stays as the reload left it. */
  reloading: boolean;
  retry: () => void;
}

/** "dziś o 08:15" for today, else "2 stycznia o 21:40" (league time). */
export function shownTime(fetchedAt: number, now: number): string {
  const day = leagueDayStart(fetchedAt) === leagueDayStart(now) ? offlineTexts.today : formatLeagueTime(fetchedAt, 'D MMMM');
  return offlineTexts.dayAt(day, formatLeagueTime(fetchedAt, 'HH:mm'));
}

/** The bar's message: the reason, then the time of the oldest data shown. */
export function barText(fetchedAt: number, now: number, deviceOffline: boolean): string {
  return `${deviceOffline ? offlineTexts.offline : offlineTexts.unreachable} ${offlineTexts.shownFrom(shownTime(fetchedAt, now))}`;
}

function bar(retry: () => void): HTMLElement {
  let el = document.getElementById(BAR_ID);
  if (el) return el;
  el = document.createElement('div');
  el.id = BAR_ID;
  el.setAttribute('role', 'status');
  el.hidden = true;
  const text = document.createElement('p');
  text.className = 'offline-text';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'button button-light offline-retry';
  button.textContent = offlineTexts.retry;
  button.addEventListener('click', retry);
  el.append(text, button);
  document.body.append(el);
  return el;
}

/** Shows the bar while anything shown is old, with the oldest time; hides it otherwise. */
export function updateBar(state: BarState): void {
  const existing = document.getElementById(BAR_ID);
  if (!state.showing) {
    if (existing) existing.hidden = true;
    document.body.classList.remove('on-last-data');
    return;
  }
  const el = existing ?? bar(state.retry);
  const text = el.querySelector('.offline-text');
  if (text) text.textContent = barText(state.oldest, state.now, state.deviceOffline);
  const button = el.querySelector<HTMLButtonElement>('.offline-retry');
  if (button && !state.reloading) {
    button.disabled = false;
    button.textContent = offlineTexts.retry;
  }
  el.hidden = false;
  document.body.classList.add('on-last-data');
}

/** Start-up data again, in start-up's order; each load stands in from the device when it fails again. */
async function reloadStartupData(app: App): Promise<void> {
  const { wp, user, timetable, polls, results } = app;
  try {
    await wp.loadInitData();
  } catch (e) {
    console.warn('offline: reference data not loaded again', e);
  }
  await wp.loadTagsData();
  await wp.loadClubNewsTags();
  if (!user.isLoggedIn()) return;
  timetable.clearData();
  results.clearData();
  await timetable.loadTimetable();
  try {
    await polls.loadVoting();
    polls.updateMenu();
  } catch (e) {
    console.warn('offline: polls not loaded again', e);
  }
}

/** The offline state's own parts that a reload reads and changes. */
export interface ReloadState {
  /** Start-up went on with the stored session while the account service could not be reached. */
  unvalidated(): boolean;
  /** The stored session was validated after all. */
  validated(): void;
  /** The session ended: no kept answer stands in any longer. */
  forget(): void;
  /** Answers start-up loaded still come from the device. */
  appWideKept(): boolean;
}

/** Loads again what is shown from the device: the session first when it went on unvalidated. */
export async function reloadNow(app: App, state: ReloadState): Promise<void> {
  const { user, lp } = app;
  const button = document.querySelector<HTMLButtonElement>(`#${BAR_ID} .offline-retry`);
  if (button) {
    button.disabled = true;
    button.textContent = offlineTexts.retrying;
  }
  if (state.unvalidated()) {
    const answer = await user.validateUser();
    if (answer.success !== true) {
      if (user.isRefusal(answer)) {
        // The service answered, and refused the session: it ends, as at start-up.
        state.forget();
        user.logout();
        lp.router?.navigate('/');
      }
      return;
    }
    state.validated();
  }
  if (state.appWideKept()) {
    await reloadStartupData(app);
    // Still not reached: the screen stays as it is, under the bar.
    if (state.appWideKept()) return;
  }
  lp.router?.reload();
}
