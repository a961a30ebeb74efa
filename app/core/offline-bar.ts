/**
 * The bar over data kept on the device: its reason, the time of the oldest data shown, and its retry.
 * Its code and styles come when first needed (see offline.ts).
 */
import '../styles/offline-bar.css';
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
