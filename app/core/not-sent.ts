/**
 * What the screens say where their controls are when the user's choice was not sent: refused while
 * the device is offline (`NotSent`), or sent without an answer. The message goes with `clearNotSent`.
 */
import { TransportError } from '../platform/http';
import { NotSent, type Offline } from './offline';
import { offlineTexts } from './offline-texts';

/** The message for a send that failed: not sent while offline, else `otherwise`. */
export function sendFailedText(error: unknown, otherwise: string): string {
  return error instanceof NotSent ? offlineTexts.notSent : otherwise;
}

/**
 * Says in `holder` (a card, a form, a box: where the controls are) that a send was not sent, when
 * `error` is `NotSent` (offline) or the send got no answer; answers whether it did. The message
 * goes with the next `clearNotSent`.
 */
export function showNotSent(holder: Element, error: unknown): boolean {
  if (!(error instanceof NotSent) && !(error instanceof TransportError)) return false;
  let note = holder.querySelector(':scope > .not-sent');
  if (!note) {
    note = document.createElement('p');
    note.className = 'not-sent';
    note.setAttribute('role', 'alert');
    holder.append(note);
  }
  note.textContent = offlineTexts.notSent;
  return true;
}

export function clearNotSent(holder: Element): void {
  holder.querySelector(':scope > .not-sent')?.remove();
}

/**
 * A choice that takes effect on the service (favourite clubs, notification choices) is refused
 * while the device is offline: `holder` says it was not sent, and the answer is true.
 */
export function refusedOffline(offline: Pick<Offline, 'deviceOffline'>, holder: Element | null): boolean {
  if (!offline.deviceOffline()) return false;
  if (holder) showNotSent(holder, new NotSent('the device is offline'));
  return true;
}
