/**
 * The fan tools of a match card: the bell that follows the match for notifications (unfinished
 * matches), a menu with "Dodaj do kalendarza" and "Udostępnij", and the covered score of the
 * "Ukryj wyniki" choice. Each tool is a button of its own: a tap on it never opens the match centre.
 */
import type { App } from '../app';
import type { MatchRecord } from '../schedule/statscore.types';
import { calendarAllowed, calendarMatch, isClubMatch, isFollowed, matchNotificationsOn, matchShare, publicLink, toggleFollow } from './matches';
import { guardScores } from './spoiler';
import { fanTexts } from './texts';
import { showToast } from './toast';

const MENU_OPEN = 'open';

/** Stops a tool's tap from reaching the card's own link. */
function own(button: HTMLElement, run: () => void): void {
  button.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    run();
  });
}

function toolButton(className: string, label: string, icon: string): HTMLButtonElement {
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

function paintBell(app: App, bell: HTMLButtonElement, match: MatchRecord): void {
  const on = isFollowed(app, match) || isClubMatch(app, match);
  bell.setAttribute('aria-pressed', String(on));
  const label = on ? fanTexts.bellOn : fanTexts.bellOff;
  bell.setAttribute('aria-label', label);
  bell.title = label;
  bell.classList.toggle('on', on);
}

/** Every bell of the same match shows the same state (a match can be on screen twice). */
function paintBells(app: App, match: MatchRecord): void {
  const id = String(match.IdZawody ?? '');
  for (const bell of document.querySelectorAll<HTMLButtonElement>('.match-bell')) {
    if (bell.dataset.matchId === id) paintBell(app, bell, match);
  }
}

function bellFor(app: App, match: MatchRecord): HTMLButtonElement {
  const bell = toolButton('match-bell', fanTexts.bellOff, 'bell');
  bell.dataset.matchId = String(match.IdZawody ?? '');
  paintBell(app, bell, match);
  own(bell, () => {
    if (isClubMatch(app, match)) {
      showToast(app, fanTexts.clubMatch);
      return;
    }
    const following = toggleFollow(app, match);
    paintBells(app, match);
    showToast(app, following ? (matchNotificationsOn(app) ? fanTexts.followed : fanTexts.followedMuted) : fanTexts.unfollowed);
  });
  return bell;
}

function closeMenus(except?: Element): void {
  for (const menu of document.querySelectorAll<HTMLElement>('.match-menu.open')) {
    if (menu === except) continue;
    menu.classList.remove(MENU_OPEN);
    menu.hidden = true;
    menu.parentElement?.querySelector('.match-more')?.setAttribute('aria-expanded', 'false');
  }
}

let closingBound = false;
/** A tap anywhere else, or Escape, closes an open card menu. */
function bindClosing(): void {
  if (closingBound) return;
  closingBound = true;
  document.addEventListener('click', (e) => {
    if (!(e.target instanceof Element) || !e.target.closest('.match-tools')) closeMenus();
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') closeMenus();
  });
}

function menuItem(label: string, run: () => void): HTMLButtonElement {
  const item = document.createElement('button');
  item.type = 'button';
  item.className = 'match-menu-item';
  item.setAttribute('role', 'menuitem');
  item.textContent = label;
  own(item, () => {
    closeMenus();
    run();
  });
  return item;
}

/** Adds a match's calendar file; the outcome is told in Polish. */
export async function addMatchToCalendar(app: App, match: MatchRecord): Promise<void> {
  const outcome = await app.platform.calendar.addMatch(calendarMatch(match), publicLink(app, '/'));
  if (outcome.outcome === 'saved' || outcome.outcome === 'failed') showToast(app, outcome.message);
}

/** Shares a match; only a copied link or a failure needs words. */
export async function shareMatch(app: App, match: MatchRecord): Promise<void> {
  const outcome = await app.platform.share.share(matchShare(app, match));
  if (outcome.outcome === 'copied' || outcome.outcome === 'failed') showToast(app, outcome.message);
}

function menuFor(app: App, match: MatchRecord): HTMLElement[] {
  const more = toolButton('match-more', fanTexts.menu, 'more');
  more.setAttribute('aria-haspopup', 'menu');
  more.setAttribute('aria-expanded', 'false');
  const menu = document.createElement('div');
  menu.className = 'match-menu';
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', fanTexts.menu);
  menu.hidden = true;
  if (calendarAllowed(match, app.platform.clock.now())) menu.append(menuItem(fanTexts.addToCalendar, () => void addMatchToCalendar(app, match)));
  menu.append(menuItem(fanTexts.share, () => void shareMatch(app, match)));
  own(more, () => {
    const open = !menu.classList.contains(MENU_OPEN);
    closeMenus(menu);
    menu.classList.toggle(MENU_OPEN, open);
    menu.hidden = !open;
    more.setAttribute('aria-expanded', String(open));
    if (open) menu.querySelector<HTMLElement>('.match-menu-item')?.focus();
  });
  // Arrow keys move between the items; Escape closes the menu and gives the focus back to its button.
  menu.addEventListener('keydown', (e) => {
    const items = [...menu.querySelectorAll<HTMLElement>('.match-menu-item')];
    const at = items.indexOf(document.activeElement as HTMLElement);
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      items[(at + step + items.length) % items.length]?.focus();
    } else if (e.key === 'Escape') {
      e.stopPropagation();
      closeMenus();
      more.focus();
    }
  });
  bindClosing();
  return [more, menu];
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
  if (!finished && app.user.isLoggedIn()) tools.append(bellFor(app, match));
  tools.append(...menuFor(app, match));
  card.classList.add('has-tools');
  card.append(tools);
}
