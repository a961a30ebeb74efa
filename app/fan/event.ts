/**
 * The fan tools of the match centre: "Dodaj do kalendarza" and "Udostępnij" under the summary, and
 * the covered scores of the "Ukryj wyniki" choice. Safe to run on every redraw of the page.
 */
import type { App } from '../app';
import type { PreparedEvent } from '../matchcentre/events/data';
import { preload } from '../platform/deferred';
import type { MatchRecord } from '../schedule/statscore.types';
import { addMatchToCalendar, shareMatch } from './card-tools';
import { calendarAllowed } from './matches';
import { guardScores } from './spoiler';
import { fanTexts } from './texts';
import './tools.css';

/** Statuses of a match that has a score to cover. */
const WITH_SCORE = new Set(['live', 'finished', 'interrupted']);

const matchOfPage = new WeakMap<Element, MatchRecord>();

/** The schedule's record of the match; a match the schedule does not hold is shared by its names. */
function matchOf(data: PreparedEvent): MatchRecord {
  if (data.timetableData) return data.timetableData;
  const stub: MatchRecord = {
    live_id: data.id,
    ID_zespoly_gosp_ZespolNazwa: data.first?.name,
    ID_zespoly_gosc_ZespolNazwa: data.second?.name,
    finished_status: data.status_type === 'finished',
  };
  return stub;
}

export function actionButton(className: string, label: string, icon: string, run: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `fan-action ${className}`;
  const glyph = document.createElement('span');
  glyph.className = `fan-icon fan-icon-${icon}`;
  glyph.setAttribute('aria-hidden', 'true');
  const text = document.createElement('span');
  text.textContent = label;
  button.append(glyph, text);
  button.addEventListener('click', (e) => {
    e.preventDefault();
    run();
  });
  return button;
}

export function decorateEventPage(app: App, page: HTMLElement | null, data: PreparedEvent): void {
  if (!page) return;
  const match = matchOf(data);
  matchOfPage.set(page, match);
  guardScores(app, page, match.IdZawody ?? `event-${String(data.id)}`, { active: WITH_SCORE.has(String(data.status_type)) });

  let bar = page.querySelector<HTMLElement>('.event-actions');
  if (!bar) {
    bar = document.createElement('div');
    bar.className = 'fan-actions event-actions';
    preload(app.platform.share);
    const current = () => matchOfPage.get(page) ?? match;
    bar.append(
      actionButton('event-calendar', fanTexts.addToCalendar, 'calendar', () => void addMatchToCalendar(app, current())),
      actionButton('event-share', fanTexts.share, 'share', () => void shareMatch(app, current())),
    );
    const summary = page.querySelector('.event-top-summary');
    if (summary) summary.after(bar);
    else page.prepend(bar);
  }
  const calendar = bar.querySelector<HTMLButtonElement>('.event-calendar');
  // A match called off, interrupted or over has no place in a calendar any more.
  if (calendar) calendar.hidden = !calendarAllowed(match, app.platform.clock.now()) || !['scheduled', 'live'].includes(String(data.status_type));
}
