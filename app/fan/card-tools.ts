/** What the tools of a match card do: the bell's follow, the menu with the calendar and sharing. */
import type { App } from '../app';
import { preload } from '../platform/deferred';
// The sharing code comes with the tools (and the match centre's, club's and article's buttons, which
// import them): a share sheet needs the user's tap to be recent, so no fetch may come between the two.
import '../platform/share';
import type { MatchRecord } from '../schedule/statscore.types';
import { paintBell } from './follow';
import { calendarAllowed, calendarMatch, isClubMatch, matchNotificationsOn, matchShare, publicLink, toggleFollow } from './matches';
import { fanTexts } from './texts';
import { showToast } from './toast';
import './tools.css';

const MENU_OPEN = 'open';

/** Stops a tool's tap from reaching the card's own link. */
function own(button: HTMLElement, run: () => void): void {
  button.addEventListener('click', (e) => {
    e.preventDefault();
    e.stopPropagation();
    run();
  });
}

/** Every bell of the same match shows the same state (a match can be on screen twice). */
function paintBells(app: App, match: MatchRecord): void {
  const id = String(match.IdZawody ?? '');
  for (const bell of document.querySelectorAll<HTMLButtonElement>('.match-bell')) {
    if (bell.dataset.matchId === id) paintBell(app, bell, match);
  }
}

/** The bell follows the match, or tells where a favourite club's match is followed. */
function bellTapped(app: App, match: MatchRecord): void {
  if (isClubMatch(app, match)) {
    showToast(app, fanTexts.clubMatch);
    return;
  }
  const following = toggleFollow(app, match);
  paintBells(app, match);
  showToast(app, following ? (matchNotificationsOn(app) ? fanTexts.followed : fanTexts.followedMuted) : fanTexts.unfollowed);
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

/** The menu of the card, made on its first opening beside its button. */
function menuOf(app: App, more: HTMLButtonElement, match: MatchRecord): HTMLElement {
  const made = more.nextElementSibling;
  if (made instanceof HTMLElement && made.classList.contains('match-menu')) return made;
  const menu = document.createElement('div');
  menu.className = 'match-menu';
  menu.setAttribute('role', 'menu');
  menu.setAttribute('aria-label', fanTexts.menu);
  menu.hidden = true;
  if (calendarAllowed(match, app.platform.clock.now())) menu.append(menuItem(fanTexts.addToCalendar, () => void addMatchToCalendar(app, match)));
  menu.append(menuItem(fanTexts.share, () => void shareMatch(app, match)));
  preload(app.platform.share);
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
  more.after(menu);
  bindClosing();
  return menu;
}

function moreTapped(app: App, more: HTMLButtonElement, match: MatchRecord): void {
  const menu = menuOf(app, more, match);
  const open = !menu.classList.contains(MENU_OPEN);
  closeMenus(menu);
  menu.classList.toggle(MENU_OPEN, open);
  menu.hidden = !open;
  more.setAttribute('aria-expanded', String(open));
  if (open) menu.querySelector<HTMLElement>('.match-menu-item')?.focus();
}

/** A tap on a tool button of a card (the card's link has been kept from it). */
export function toolTapped(app: App, button: HTMLButtonElement, match: MatchRecord): void {
  if (button.classList.contains('match-bell')) bellTapped(app, match);
  else if (button.classList.contains('match-more')) moreTapped(app, button, match);
}
