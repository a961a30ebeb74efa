/** Shared fixtures of the match-centre tests: an app with the event layout in view and a fake relay. */
import layout from '../../layouts/event.html?raw';
import type { Club } from '../../content/wp';
import { sanitizeLayout } from '../../platform/sanitize';
import { createTestApp, flush, makeToken } from '../../test/fakes';
import type { EventIncident, EventRecord, LiveRecord, MatchRecord } from '../../schedule/statscore.types';
import { createMatchCentre } from '.';

/**
 * Text, because it goes into request paths and the view id; `eventRecord` turns it into a number
 * for the record's own `id`.
 */
export const EVENT_ID = '9001';
export const FIRST = 101;
export const SECOND = 102;

/**
 * `statscore_id` joins a club to a participant of the event. The club ids 11 and 12 differ from
 * the participant ids 101 and 102 on purpose of the checks: a link ending in 11 can only have come
 * through this join.
 */
export const clubs = [
  { id: 11, slug: 'orly', statscore_id: String(FIRST), tags: [], title: { rendered: 'Orły' }, featured_media_path: 'logo-11.png' },
  { id: 12, slug: 'sokoly', statscore_id: String(SECOND), tags: [], title: { rendered: 'Sokoły' }, featured_media_path: 'logo-12.png' },
] as unknown as Club[];

const stat = (id: number, value: string, name = `stat ${id}`) => ({ id, name, value });

/**
 * `n` sets the id, the time stamp and the minute together, so a higher `n` is a later incident:
 * `incident(3)` has `ut` 1003 and the time "3'". The given fields are spread last and win.
 */
export function incident(n: number, fields: Partial<EventIncident> = {}): EventIncident {
  return { id: n, ut: 1000 + n, incident_id: 251, incident_name: 'Bramka', event_time: `${n}'`, participant_id: FIRST, ...fields };
}

/** An event of two teams, with two players each (the first of each a goalkeeper). */
export function eventRecord(fields: Partial<EventRecord> = {}): EventRecord {
  // Both teams get the same statistics and results, so a test needing a difference must override
  // them. The halves add up to the result (7 + 5 = 12), while statistic 72 and result 7 are empty
  // to exercise the missing-value paths. Only the first player has a value for statistic 29.
  const team = (id: number, acronym: string, players: number[]) => ({
    id,
    name: `Team ${acronym}`,
    short_name: acronym.toLowerCase(),
    acronym,
    stats: [stat(19, '10'), stat(20, '8'), stat(29, '3'), stat(72, '')],
    results: [
      { id: 2, value: '12' },
      { id: 4, value: '7' },
      { id: 5, value: '5' },
      { id: 7, value: '' },
    ],
    lineups: players.map((p, i) => ({
      id: p,
      type: 'player',
      participant_id: p,
      shirt_nr: String(i + 1),
      stats: [
        { id: 29, value: i === 0 ? '4' : '' },
        { id: 40, value: String(i + 2) },
      ],
    })),
  });
  // The override is shallow: passing `participants` replaces both teams rather than merging into
  // them.
  return {
    id: Number(EVENT_ID),
    status_type: 'live',
    status_name: '1. połowa',
    clock_time: '754',
    clock_status: 'running',
    participants: [team(FIRST, 'AAA', [1, 2]), team(SECOND, 'BBB', [3, 4])],
    events_incidents: [],
    ...fields,
  };
}

/**
 * The person ids 1 to 4 repeat the ids in the lineups of `eventRecord`, which is what lets names
 * and positions be matched to the players there. Change both together.
 */
export function participants() {
  const person = (id: number, gk: boolean) => ({
    id,
    name: `Player ${id}`,
    details: { position_id: gk ? '38' : '12', position_name: gk ? 'Bramkarz' : 'Rozgrywający' },
  });
  return [
    { id: FIRST, subparticipants: [person(1, true), person(2, false)] },
    { id: SECOND, subparticipants: [person(3, true), person(4, false)] },
  ];
}

/**
 * Both votes are closed by default, so a test that needs an enabled button has to open the
 * matching flag before the page loads.
 */
export function liveRecord(fields: Partial<LiveRecord> = {}): LiveRecord {
  return {
    refresh: 5,
    live_status: true,
    mecz_status: '1. poł.',
    clock_time: 754,
    clock_status: 'running',
    can_player_match_vote: false,
    can_player_rating_vote: false,
    ...fields,
  };
}

export function matchRecord(fields: Partial<MatchRecord> = {}): MatchRecord {
  // The kick-off lies two hours after the clock at the moment of the call, so a fake clock must be
  // set first. The `data` and `czas` texts are fixed and do not follow it.
  return { IdZawody: 'm1', live_id: EVENT_ID, data: 'Pt. 07.03', czas: '18:00', game_start: Date.now() + 3_600_000 * 2, videos: [], ...fields };
}

/**
 * The answers of the fake service, held as plain mutable fields. They are read at each request, so
 * a change made after the page has opened takes effect with the next load.
 */
export interface Relay {
  event: EventRecord;
  participants: unknown;
  live: LiveRecord;
  timetable: MatchRecord[];
  feed: unknown[];
  squads: Record<string, unknown>;
  ratings: unknown[];
  matchList: unknown;
  vote: unknown;
  /** Paths (after `statscore/v1/`) that answer 500. */
  failing: Set<string>;
  /** Paths that answer 404 with the service's error record (an event it does not know). */
  missing: Set<string>;
}

/**
 * Builds new objects on each call, so one test's changes to its relay cannot reach another.
 * Players 1 and 4 have a photo and players 2 and 3 have none, which covers both cases in each
 * team.
 */
export function relay(): Relay {
  return {
    event: eventRecord(),
    participants: participants(),
    live: liveRecord(),
    timetable: [matchRecord()],
    feed: [],
    squads: {
      [FIRST]: {
        data: [
          { id: 1, name: 'Player 1', player_photo: 'p1.jpg' },
          { id: 2, name: 'Player 2' },
        ],
      },
      [SECOND]: {
        data: [
          { id: 3, name: 'Player 3' },
          { id: 4, name: 'Player 4', player_photo: 'p4.jpg' },
        ],
      },
    },
    ratings: [],
    matchList: { data: [], user_voted: '0' },
    vote: { success: true },
    failing: new Set(),
    missing: new Set(),
  };
}

/** An app whose current view holds the event layout, answering from `r`. */
export function eventApp(r: Relay = relay()) {
  const { app, platform } = createTestApp();
  // The match centre with all its parts stands in for the module, so tests can read its state.
  const centre = createMatchCentre(app);
  // Has to happen before the page is prepared, because `openEvent` goes through `app.events`.
  app.events = centre;
  const route = (url: string) => {
    // Keeps what follows the service prefix, for example "player_match_vote/9001/3/7/" and the
    // token. A URL without the prefix gives an empty path, which falls through to the plain 404 at
    // the end.
    const path = decodeURIComponent(new URL(url).pathname.split('/statscore/v1/')[1] ?? '');
    // Entries match by prefix, so "player_match_vote" fails the votes for every player while other
    // requests still answer. This runs before the `missing` check, so a path in both sets answers
    // 500.
    for (const failing of r.failing) if (path.startsWith(failing)) return { status: 500, statusText: 'Internal Server Error' };
    for (const missing of r.missing) {
      if (path.startsWith(missing))
        return { status: 404, statusText: 'Not Found', json: { code: 'statscore_not_found', message: 'Event not found.', data: { status: 404 } } };
    }
    const [kind, ...rest] = path.split('/');
    // `rest[0]` is the event id, so "event/9001/participants" has "participants" at index 1; other
    // event paths return the event record. The id itself is not checked.
    if (kind === 'event') return { json: rest[1] === 'participants' ? r.participants : r.event };
    if (kind === 'live') return { json: r.live };
    if (kind === 'feed') return { json: r.feed };
    if (kind === 'timetable') return { json: r.timetable };
    if (kind === 'squad') return { json: r.squads[rest[0]] ?? { data: [] } };
    if (kind === 'player_rating_list') return { json: r.ratings };
    if (kind === 'player_match_list') return { json: r.matchList };
    if (kind === 'player_match_vote' || kind === 'player_rating_vote') return { json: r.vote };
    return { status: 404, statusText: 'Not Found' };
  };
  // Requests with `rest_route=` are answered as a successful session check that hands back the
  // current token. The token is read at request time, so the handler can be installed before
  // `auth` is set below.
  platform.http.setHandler(({ url }) => {
    if (url.includes('rest_route=')) return { json: { success: true, data: { jwt: [{ token: app.user.auth?.jwt }] } } };
    return route(url);
  });
  // Keyed by the participant id as text, "101" and "102".
  app.wp.data.teamsByStatscore = Object.fromEntries(clubs.map((c) => [String(c.statscore_id), c]));
  // The token and the stored data carry the same user id and an expiry one hour ahead of the
  // current clock. A fake clock set only after this call could make the session look expired. User
  // id 7 reappears in the vote paths.
  app.user.auth = {
    jwt: makeToken({ id: 7, exp: Math.floor(Date.now() / 1000) + 3600 }),
    data: { id: 7, exp: Math.floor(Date.now() / 1000) + 3600 },
  };
  app.user.data.league = 'men';
  // Clears what an earlier `eventApp` call left in the document. That call's `page` is detached
  // but can still be queried through its own result.
  document.body.replaceChildren();
  const parent = document.createElement('div');
  parent.id = 'view';
  document.body.append(parent);
  const content = document.createElement('div');
  content.className = 'view-content current';
  content.append(sanitizeLayout(layout));
  parent.append(content);
  // No navigation runs here, so the view's parent, current content and id are set by hand to look
  // as if the event page had been opened.
  app.lp.view.parent = parent;
  app.lp.view.current = content;
  app.lp.view.currentId = `event?id=${EVENT_ID}&mode=`;
  const page = content.querySelector<HTMLElement>('.event-page');
  if (!page) throw new Error('the event layout has no page');
  return { app, platform, content, page, relay: r, centre };
}

/** Opens the page and lets the first load and the first preparation complete. */
export async function openEvent(env: ReturnType<typeof eventApp>, mode?: string): Promise<void> {
  // The match list as the schedule left it (its kick-off times already derived).
  if (!env.app.timetable.data.length) env.app.timetable.data = env.relay.timetable;
  // The match list must be filled before this call. `mode` is left out entirely when not given,
  // rather than passed as undefined.
  env.app.events.prepareEventPage(mode ? { id: EVENT_ID, mode } : { id: EVENT_ID });
  await flush(30);
}

/**
 * Returns null when nothing matches and an empty string when the element has no text, so tests can
 * tell the two apart. Runs of whitespace, including no-break spaces, become one plain space.
 */
export const text = (root: ParentNode, selector: string) => root.querySelector(selector)?.textContent.replace(/\s+/g, ' ').trim() ?? null;
