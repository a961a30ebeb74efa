/**
 * Hidden scores: while the user's "Ukryj wyniki" choice is on, every score and result of a started or
 * finished match stays covered until the user taps "Pokaż wynik" on it. A match revealed once is
 * revealed on every screen (cards, match centre, predictor, notices) until the app starts again.
 *
 * A covered element carries the match's key in `data-spoiler-match` and the class `spoiler-hidden`;
 * the styles hide its scores. Marks that tell the result (a winner, a right pick) are parked in
 * `data-spoiler-marks` while covered.
 */
import type { App } from '../app';
import { isRecord } from '../decoders/kit';
import { fanTexts } from './texts';
import './fan.css';

export const HIDDEN_CLASS = 'spoiler-hidden';
const KEY_ATTR = 'data-spoiler-match';
const MARKS_ATTR = 'data-spoiler-marks';
const BUTTON_CLASS = 'spoiler-reveal';

const revealedByApp = new WeakMap<App, Set<string>>();

function revealedOf(app: App): Set<string> {
  let set = revealedByApp.get(app);
  if (!set) {
    set = new Set();
    revealedByApp.set(app, set);
  }
  return set;
}

/** The user's choice; off unless the stored record says true. */
export function spoilersOn(app: App): boolean {
  return app.user.data.hideScores === true;
}

/** Keeps the choice with the user's data on the device. */
export function setSpoilers(app: App, on: boolean): void {
  app.user.data.hideScores = on;
  app.user.store(false);
  refreshSpoilers(app);
}

/** A match's key: its federation id (`IdZawody`), the same on every screen. */
export function matchKey(id: unknown): string | null {
  const text = typeof id === 'string' ? id.trim() : typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
  return text === '' ? null : text;
}

export function isRevealed(app: App, key: string): boolean {
  return revealedOf(app).has(key);
}

/** True when the scores of this match are to be covered now. */
export function isHidden(app: App, key: string | null): boolean {
  return key !== null && spoilersOn(app) && !isRevealed(app, key);
}

export interface GuardOptions {
  /** Only a started or finished match has anything to hide. */
  active: boolean;
  /** Where the reveal button goes (default: the element itself). */
  slot?: Element | null;
  /** Classes that tell the result, on the element or inside it, parked while covered. */
  marks?: readonly string[];
  /** Told whether the scores are covered, after every change. */
  onChange?: (hidden: boolean) => void;
}

const optionsByElement = new WeakMap<Element, GuardOptions>();

function parkMarks(el: Element, marks: readonly string[]): void {
  for (const node of [el, ...el.querySelectorAll('*')]) {
    const parked = marks.filter((mark) => node.classList.contains(mark));
    if (!parked.length) continue;
    node.classList.remove(...parked);
    const before = node.getAttribute(MARKS_ATTR);
    node.setAttribute(MARKS_ATTR, [before, ...parked].filter(Boolean).join(' '));
  }
}

function restoreMarks(el: Element): void {
  const nodes = [el, ...el.querySelectorAll(`[${MARKS_ATTR}]`)].filter((node) => node.hasAttribute(MARKS_ATTR));
  for (const node of nodes) {
    const marks = (node.getAttribute(MARKS_ATTR) ?? '').split(' ').filter(Boolean);
    if (marks.length) node.classList.add(...marks);
    node.removeAttribute(MARKS_ATTR);
  }
}

function ownButton(el: Element): HTMLButtonElement | null {
  return Array.from(el.querySelectorAll<HTMLButtonElement>(`.${BUTTON_CLASS}`)).find((b) => b.closest(`[${KEY_ATTR}]`) === el) ?? null;
}

function revealButton(app: App, key: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = BUTTON_CLASS;
  button.textContent = fanTexts.reveal;
  button.setAttribute('aria-label', fanTexts.revealLabel);
  button.addEventListener('click', (e) => {
    // The button sits on cards that open the match centre when tapped elsewhere.
    e.preventDefault();
    e.stopPropagation();
    revealMatch(app, key);
  });
  return button;
}

/** Covers or uncovers the scores inside `el` as the choice and the match's state say; safe to run on every redraw. */
export function guardScores(app: App, el: Element, id: unknown, options: GuardOptions): void {
  const key = matchKey(id);
  if (key === null) return;
  el.setAttribute(KEY_ATTR, key);
  optionsByElement.set(el, options);
  const hide = options.active && isHidden(app, key);
  el.classList.toggle(HIDDEN_CLASS, hide);
  const button = ownButton(el);
  if (hide) {
    parkMarks(el, options.marks ?? []);
    if (!button) (options.slot ?? el).prepend(revealButton(app, key));
  } else {
    button?.remove();
    restoreMarks(el);
  }
  options.onChange?.(hide);
}

/** Uncovers one match on every element that shows it, now and until the app starts again. */
export function revealMatch(app: App, key: string, root: ParentNode = document): void {
  revealedOf(app).add(key);
  for (const el of root.querySelectorAll(`[${KEY_ATTR}]`)) {
    if (el.getAttribute(KEY_ATTR) === key) guardScores(app, el, key, optionsByElement.get(el) ?? { active: false });
  }
}

/** Applies the current choice to every covered or coverable element. */
export function refreshSpoilers(app: App, root: ParentNode = document): void {
  for (const el of root.querySelectorAll(`[${KEY_ATTR}]`)) {
    const options = optionsByElement.get(el);
    if (options) guardScores(app, el, el.getAttribute(KEY_ATTR), options);
  }
}

/** Forgets what was revealed (a new start of the app). */
export function forgetRevealed(app: App): void {
  revealedOf(app).clear();
}

/** The two sides of a match of the schedule, "Gospodarz – Gość"; empty when the schedule does not hold it. */
function matchTitle(app: App, key: string): string {
  const list: unknown = app.timetable.data;
  if (!Array.isArray(list)) return '';
  const match = list.find((m: unknown): m is Record<string, unknown> => isRecord(m) && matchKey(m.IdZawody) === key);
  if (!match) return '';
  const name = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
  const home = name(match.ID_zespoly_gosp_ZespolNazwa);
  const away = name(match.ID_zespoly_gosc_ZespolNazwa);
  return home && away ? `${home} – ${away}` : '';
}

/**
 * The in-app notice of a match (`matchId`, or none for other notices): while the match's scores are
 * hidden the notice shows the match and "Wynik ukryty" with a reveal button instead of its texts,
 * which may tell the score. Run after each notice is put in place.
 */
export function guardNotice(app: App, matchId: unknown, doc: Document = document): void {
  const bar = doc.getElementById('notice');
  if (!bar) return;
  optionsByElement.delete(bar);
  ownButton(bar)?.remove();
  bar.classList.remove(HIDDEN_CLASS);
  bar.removeAttribute(KEY_ATTR);
  const key = matchKey(matchId);
  if (key === null) return;
  const title = bar.querySelector('.notice-title');
  const body = bar.querySelector('.notice-body');
  const shown = { title: title?.textContent ?? '', body: body?.textContent ?? '' };
  const covered = { title: matchTitle(app, key), body: fanTexts.noticeHidden };
  guardScores(app, bar, key, {
    active: true,
    onChange(hidden) {
      if (title) title.textContent = hidden ? covered.title : shown.title;
      if (body) body.textContent = hidden ? covered.body : shown.body;
      const button = ownButton(bar);
      const dismiss = bar.querySelector('.notice-dismiss');
      if (button && dismiss) dismiss.before(button);
    },
  });
}
