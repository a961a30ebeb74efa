/**
 * The note a part of a screen shows in place of what it could not load: a Polish message and a
 * retry button. Tapping the button removes the note and runs the retry once.
 */
import { failureTexts } from './texts';

export { failureTexts };

export function failureNote(text: string, retry: () => void, className = ''): HTMLElement {
  const note = document.createElement('div');
  note.className = `screen-failed load-failed${className ? ` ${className}` : ''}`;
  note.setAttribute('role', 'alert');
  const message = document.createElement('p');
  message.textContent = text;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = failureTexts.retry;
  button.addEventListener(
    'click',
    () => {
      note.remove();
      retry();
    },
    { once: true },
  );
  note.append(message, button);
  return note;
}

/** The spinner a part of a screen shows while it loads. */
export function loadingSpinner(small = false): HTMLElement {
  const el = document.createElement('div');
  el.className = small ? 'spinner small' : 'spinner';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-label', failureTexts.loading);
  return el;
}
