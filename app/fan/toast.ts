/** A short confirmation line above the bottom navigation, read out by screen readers. */
import type { App } from '../app';
import './tools.css';

const shownMs = 4000;
const timers = new WeakMap<App, ReturnType<App['platform']['clock']['setTimeout']>>();

export function showToast(app: App, message: string, doc: Document = document): void {
  let line = doc.getElementById('fan-toast');
  if (!line) {
    line = doc.createElement('div');
    line.id = 'fan-toast';
    line.className = 'fan-toast';
    line.setAttribute('role', 'status');
    line.setAttribute('aria-live', 'polite');
    doc.body.append(line);
  }
  line.textContent = message;
  line.hidden = false;
  const { clock } = app.platform;
  // Without this, a second message at 3000 ms would be hidden by the first one's timer at 4000
  // instead of staying until 7000.
  clock.clearTimeout(timers.get(app));
  // A const keeps the non-null type inside the callback, which the reassigned `line` would lose.
  const shown = line;
  timers.set(
    app,
    clock.setTimeout(() => {
      shown.hidden = true;
    }, shownMs),
  );
}
