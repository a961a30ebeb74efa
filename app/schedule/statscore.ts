/**
 * The match-data client: every request to the relay's `statscore/v1` namespace goes through here, and
 * the statistics screens built on it. The client keeps no answers; callers cache what they need.
 */
import type { App } from '../app';
import type { StatsScreens } from '../tables/stats';
import { TOKEN, USER_ID, type Precheck, type Segment } from '../core/site';
import { decodeLiveRecord, decodeTimetable } from '../decoders/statscore';
import type { decodeEvent, decodeFeed, decodeMatchPlayerList, decodeParticipants, decodeRatingList, decodeSquad, decodeVoteAnswer } from '../decoders/event';
import { decodeStandingsTable } from '../decoders/tables';
import type { decodeStandingsGroups, decodeStats } from '../decoders/stats';
import type { MoreParams } from './statscore.types';

export type * from './statscore.types';

export const statscoreConfig = {
  apiUrl: '/wp-json/statscore/v1/',
  season: 193,
} as const;

type Id = string | number;

/** How a vote or rating is sent: its token precheck (an expired token is validated, by default) and the asking screen's end. */
export interface SendOptions {
  precheck?: Extract<Precheck, 'whenExpired' | 'always'>;
  /** Once aborted, a vote still in its precheck is not sent. */
  signal?: AbortSignal;
}

/** The competition as the relay names it: "man" for the men's, "woman" otherwise. */
export function leagueParam(league: unknown): 'man' | 'woman' {
  return league === 'men' ? 'man' : 'woman';
}

/** The request operations; `loadStandings` stays inside the module (the statistics screen uses it). */
export function createStatscoreClient(app: App) {
  interface RequestOptions {
    /** The active competition as the `league` key. */
    league?: boolean;
    more?: MoreParams;
    /** The account's token precheck, for the routes that carry the user's id or token. */
    precheck?: Precheck;
    /** A precheck outlived by the asking screen sends nothing. */
    signal?: AbortSignal;
    /** Kept on the device; stands in when a later request fails. */
    keep?: boolean;
    /** Sends the user's choice: refused while offline (`NotSent`). */
    sends?: boolean;
  }

  /** Every route lives under the namespace on the active competition's site; ids and token go in encoded. */
  function request<T>(segments: Segment[], decode: (value: unknown) => T, options: RequestOptions = {}): Promise<T> {
    return app.site.request({
      path: statscoreConfig.apiUrl,
      segments,
      query: options.league ? { league: app.site.leagueParam() } : {},
      queryAfterStamp: options.more,
      precheck: options.precheck ?? 'none',
      signal: options.signal,
      decode,
      keep: options.keep,
      sends: options.sends,
    });
  }

  /** The match (by its live id) is one of the user's: followed, or of a favourite club. Its records are kept. */
  const followed = (liveId: Id): boolean =>
    app.user.isLoggedIn() &&
    app.user.getUserMatches().some((m) => (typeof m.live_id === 'string' || typeof m.live_id === 'number') && String(m.live_id) === String(liveId));

  const sendOptions = (send: SendOptions): RequestOptions => ({ precheck: send.precheck ?? 'whenExpired', signal: send.signal, sends: true });

  const season = statscoreConfig.season;
  // The answers of the start-up are decoded by this module; the other loads take their decoder from the
  // screen that asks (its code comes with the screen's), so a screen's decoders come only with it.
  return {
    loadTimetable: () => request(['timetable', season], decodeTimetable, { league: true, keep: true }),
    loadResults: () => request(['table', season], decodeStandingsTable, { league: true, keep: true }),
    loadRelegationResults: () => request(['relegationtable', season], decodeStandingsTable, { league: true, keep: true }),
    loadStandings: (decode: typeof decodeStandingsGroups, moreParams: MoreParams = {}) =>
      request(['standings', season], decode, { league: true, more: moreParams, keep: true }),
    loadStats: (decode: typeof decodeStats, moreParams: MoreParams = {}) => request(['stats', season], decode, { league: true, more: moreParams }),
    loadSquad: (teamId: Id, decode: typeof decodeSquad) => request(['squad', teamId], decode, { league: true, keep: true }),
    loadEvent: (id: Id, decode: typeof decodeEvent) => request(['event', id], decode, { keep: followed(id) }),
    loadEventParticipants: (id: Id, decode: typeof decodeParticipants) => request(['event', id, 'participants'], decode, { keep: followed(id) }),
    loadEventLiveData: (id: Id) => request(['live', id], decodeLiveRecord, { keep: followed(id) }),
    loadEventFeed: (id: Id, decode: typeof decodeFeed) => request(['feed', id], decode, { keep: followed(id) }),
    ratePlayerList: (eventId: Id, userId: Id, decode: typeof decodeRatingList) =>
      request(['player_rating_list', eventId, userId], decode, { precheck: 'whenExpired' }),
    matchPlayerList: (eventId: Id, userId: Id, decode: typeof decodeMatchPlayerList) =>
      request(['player_match_list', eventId, userId], decode, { precheck: 'whenExpired' }),
    // The session's id and token are read after the precheck, so a refreshed token is the one sent.
    ratePlayer: (eventId: Id, playerId: Id, rating: Id, decode: typeof decodeVoteAnswer, send: SendOptions = {}) =>
      request(['player_rating_vote', eventId, playerId, USER_ID, rating, TOKEN], decode, sendOptions(send)),
    matchPlayerVote: (eventId: Id, playerId: Id, decode: typeof decodeVoteAnswer, send: SendOptions = {}) =>
      request(['player_match_vote', eventId, playerId, USER_ID, TOKEN], decode, sendOptions(send)),
  };
}

/** The statistics screens' operations; their code may arrive later (see main.ts). */
export type StatsScreensOps = Pick<StatsScreens, 'prepareStatsPage' | 'leaveStatsPage' | 'preparePersonStatsPage'>;

type Client = ReturnType<typeof createStatscoreClient>;

/**
 * What the rest of the app calls on the match data: the loads of the schedule, tables, clubs and match
 * centre, the vote and rating, and the statistics screens (the route table).
 */
export interface Statscore
  extends
    Pick<
      Client,
      | 'loadTimetable'
      | 'loadResults'
      | 'loadRelegationResults'
      | 'loadSquad'
      | 'loadEvent'
      | 'loadEventParticipants'
      | 'loadEventLiveData'
      | 'loadEventFeed'
      | 'ratePlayerList'
      | 'matchPlayerList'
      | 'ratePlayer'
      | 'matchPlayerVote'
    >,
    StatsScreensOps {}

export function createStatscore(app: App, createScreens: (app: App) => StatsScreensOps): Statscore {
  const client = createStatscoreClient(app);
  const screens = createScreens(app);
  return {
    loadTimetable: client.loadTimetable,
    loadResults: client.loadResults,
    loadRelegationResults: client.loadRelegationResults,
    loadSquad: client.loadSquad,
    loadEvent: client.loadEvent,
    loadEventParticipants: client.loadEventParticipants,
    loadEventLiveData: client.loadEventLiveData,
    loadEventFeed: client.loadEventFeed,
    ratePlayerList: client.ratePlayerList,
    matchPlayerList: client.matchPlayerList,
    ratePlayer: client.ratePlayer,
    matchPlayerVote: client.matchPlayerVote,
    prepareStatsPage: (params) => screens.prepareStatsPage(params),
    leaveStatsPage: (params) => screens.leaveStatsPage(params),
    preparePersonStatsPage: (params) => screens.preparePersonStatsPage(params),
  };
}
