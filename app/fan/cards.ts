/**
 * The fan tools of a match card: the bell that follows the match for notifications (unfinished
 * matches), a menu with "Dodaj do kalendarza" and "Udostępnij", and the covered score of the
 * "Ukryj wyniki" choice. Each tool is a button of its own: a tap on it never opens the match centre.
 * The buttons are drawn with the card; what they do (and the menu) is fetched on the first tap.
 */
import type { App } from '../app';
import type { MatchRecord } from '../schedule/statscore.types';
import type * as CardTools from './card-tools';
import { paintBell } from './follow';
import { guardScores } from './spoiler';
import { fanTexts } from './texts';

export function toolButton(className: string, label: string, icon: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `match-tool ${className}`;
  button.setAttribute('aria-label', label);
  button.title = label;
  const glyph = document.createElement('span');
  glyph.className = `fan-icon fan-icon-${icon}`;
  glyph.setAttribute('aria-hidden', 'true');
  button.append(glyph);
  return button;
}

let toolsCode: Promise<typeof CardTools> | null = null;

/** The code of the tools, fetched once (again after a failed fetch). */
function cardTools(): Promise<typeof CardTools> {
  toolsCode ??= import('./card-tools').catch((e: unknown) => {
    toolsCode = null;
    throw e;
  });
  return toolsCode;
}

/** Adds the tools to a freshly built card and covers its score when the user hides scores. */
export function decorateMatchCard(app: App, card: HTMLElement, match: MatchRecord): void {
  const finished = match.finished_status === true;
  guardScores(app, card, match.IdZawody, {
    active: finished || match.live_status === true,
    slot: card.querySelector('.match-middle'),
  });
  if (card.querySelector('.match-tools')) return;
  const tools = document.createElement('div');
  tools.className = 'match-tools';
  if (!finished && app.user.isLoggedIn()) {
    const bell = toolButton('match-bell', fanTexts.bellOff, 'bell');
    bell.dataset.matchId = String(match.IdZawody ?? '');
    paintBell(app, bell, match);
    tools.append(bell);
  }
  const more = toolButton('match-more', fanTexts.menu, 'more');
  more.setAttribute('aria-haspopup', 'menu');
  more.setAttribute('aria-expanded', 'false');
  tools.append(more);
  // A tool's tap never reaches the card's own link; the menu's items stop their taps themselves.
  tools.addEventListener('click', (e) => {
    const button = e.target instanceof Element ? e.target.closest<HTMLButtonElement>('.match-tool') : null;
    if (!button) return;
    e.preventDefault();
    e.stopPropagation();
    cardTools().then(
      (code) => code.toolTapped(app, button, match),
      (error: unknown) => console.error('card tools not loaded', error),
    );
  });
  card.classList.add('has-tools');
  card.append(tools);
}
