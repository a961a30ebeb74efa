/** Shared fixtures of the schedule tests: an app on fake platform facilities with the schedule screen in view. */
import layout from '../../layouts/timetable.html?raw';
import type { Club } from '../../content/wp';
import { sanitizeLayout } from '../../platform/sanitize';
import { createTestApp, type FakeHandler } from '../../test/fakes';
import type { MatchRecord } from '../statscore.types';
import type { App } from '../../app';
import { createSchedule, type Schedule } from '.';
import { createScreen } from './screen';

/**
 * `zprp_id` is the number that links a club to a match: 501 and 502 are the home and away teams of
 * the default `match()`, so that match pairs the first two clubs.
 */
export const clubs: Club[] = [
  { id: 11, slug: 'orly', zprp_id: 501, tags: [], title: { rendered: 'Orły' } },
  { id: 12, slug: 'sokoly', zprp_id: 502, tags: [], title: { rendered: 'Sokoły' } },
  { id: 13, slug: 'wilki', zprp_id: 503, tags: [], title: { rendered: 'Wilki' } },
  { id: 14, slug: 'rysie', zprp_id: 504, tags: [], title: { rendered: 'Rysie' } },
] as Club[];

/** An app whose current view holds the schedule layout; the men's clubs above are loaded. */
export function scheduleApp(handler: FakeHandler = () => 'offline', favourites: number[] = []) {
  const built = createTestApp();
  const { platform } = built;
  // The schedule with all its parts stands in for the module, so tests can reach the card timers.
  const schedule = createSchedule(built.app, createScreen);
  built.app.timetable = schedule;
  const app = built.app as Omit<App, 'timetable'> & { timetable: Schedule };
  platform.http.setHandler(handler);
  app.wp.data.teams = { men: clubs, women: [] };
  app.wp.data.teamsByZPRP = Object.fromEntries(clubs.map((c) => [String(c.zprp_id), c]));
  app.user.data.teams = { men: favourites, women: [] };
  const parent = document.createElement('div');
  parent.id = 'view';
  document.body.append(parent);
  const content = document.createElement('div');
  content.className = 'view-content current';
  content.append(sanitizeLayout(layout));
  parent.append(content);
  app.lp.view.parent = parent;
  app.lp.view.current = content;
  return { app, platform, content };
}

/** A delivered match record. */
export function match(fields: Partial<MatchRecord> = {}): MatchRecord {
  // The defaults describe a match not yet played: 0:0 and both status flags false. `fields` is
  // spread last and therefore wins, even where it passes an explicit `undefined`.
  return {
    IdZawody: '1001',
    Nazwa: 'Seria 1',
    ZawodyData: '08.03.2025',
    ZawodyGodzina: '18:00',
    DataStart: '2025-03-07',
    DataKoniec: '2025-03-09',
    ID_zespoly_gosp: '501',
    ID_zespoly_gosc: '502',
    ID_zespoly_gosp_ZespolNazwa: 'Orły Miasto',
    ID_zespoly_gosc_ZespolNazwa: 'Sokoły Gród',
    ID_zespoly_gosp_ZespolAkronim: 'ORL',
    ID_zespoly_gosc_ZespolAkronim: 'SOK',
    wynik_gosp_full: 0,
    wynik_gosc_full: 0,
    finished_status: false,
    live_status: false,
    ...fields,
  };
}
