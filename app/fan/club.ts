/**
 * The fan tools of a club page: "Terminarz do kalendarza" (the club's remaining matches of the
 * season in one calendar file) and sharing the club's place in the table.
 */
import type { App } from '../app';
import type { Club } from '../content/wp.types';
import { preload } from '../platform/deferred';
import type { MatchRecord } from '../schedule/statscore.types';
import type { StandingsRow } from '../tables/results';
import { actionButton } from './event';
import { calendarMatch, publicLink } from './matches';
import { fanTexts } from './texts';
import { showToast } from './toast';

const blank = (value: unknown) => value === undefined || value === null || value === '';
const sameNumber = (a: unknown, b: unknown) => !blank(a) && !blank(b) && Number(a) === Number(b);

/** The club's own name, without the markup its title may carry. */
export function clubName(club: Club): string {
  const doc = new DOMParser().parseFromString(club.title?.rendered ?? '', 'text/html');
  return doc.body.textContent.trim();
}

/** The matches of the schedule the club plays in (by its federation id). */
export function clubMatches(matches: readonly MatchRecord[], club: Club): MatchRecord[] {
  return matches.filter((m) => sameNumber(m.ID_zespoly_gosp, club.zprp_id) || sameNumber(m.ID_zespoly_gosc, club.zprp_id));
}

/** The club's row of the standings (rows name clubs by their match-data id). */
export function clubRow(rows: readonly StandingsRow[], club: Club): StandingsRow | undefined {
  const key = (value: unknown) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');
  const wanted = key(club.statscore_id);
  return wanted === '' ? undefined : rows.find((row) => key(row.id) === wanted);
}

async function schedule(app: App): Promise<MatchRecord[]> {
  const list = Array.isArray(app.timetable.data) && app.timetable.data.length ? app.timetable.data : await app.timetable.loadTimetable();
  return Array.isArray(list) ? list : [];
}

async function addSeason(app: App, club: Club): Promise<void> {
  let matches: MatchRecord[];
  try {
    matches = clubMatches(await schedule(app), club);
  } catch (e) {
    console.warn('club season not loaded', e);
    showToast(app, fanTexts.scheduleFailed);
    return;
  }
  const outcome = await app.platform.calendar.addSeason(clubName(club), matches.map(calendarMatch), publicLink(app, '/'));
  if (outcome.outcome === 'saved' || outcome.outcome === 'failed') showToast(app, outcome.message);
}

async function sharePlace(app: App, club: Club): Promise<void> {
  let rows: StandingsRow[] = Array.isArray(app.results.data.data) ? app.results.data.data : [];
  if (!clubRow(rows, club)) {
    try {
      rows = await app.results.loadResults();
    } catch (e) {
      console.warn('standings not loaded for sharing', e);
    }
  }
  const row = clubRow(rows, club);
  if (!row || blank(row.miejsce)) {
    showToast(app, fanTexts.noPlace);
    return;
  }
  const name = clubName(club);
  const outcome = await app.platform.share.share({
    title: name,
    text: fanTexts.place(name, String(row.miejsce), blank(row.punkty) ? '0' : String(row.punkty)),
    url: publicLink(app, `/teams/team/${encodeURIComponent(String(club.id))}`),
  });
  if (outcome.outcome === 'copied' || outcome.outcome === 'failed') showToast(app, outcome.message);
}

/** Adds the two buttons under the club panel's own buttons. */
export function decorateClubPanel(app: App, panel: Element, club: Club): void {
  if (panel.querySelector('.club-actions')) return;
  const bar = document.createElement('div');
  bar.className = 'fan-actions club-actions';
  preload(app.platform.share);
  bar.append(
    actionButton('club-calendar', fanTexts.seasonToCalendar, 'calendar', () => void addSeason(app, club)),
    actionButton('club-share', fanTexts.sharePlace, 'share', () => void sharePlace(app, club)),
  );
  const actions = panel.querySelector('.team-actions');
  if (actions) actions.after(bar);
  else panel.append(bar);
}
