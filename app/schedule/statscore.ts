/**
 * The match-data client: every request to the relay's `statscore/v1` namespace goes through here, and
 * the statistics screens built on it. The client keeps no answers; callers cache what they need.
 */
import type { App, RouteParams } from '../app';
import type { StatsScreens } from '../tables/stats';
import { TOKEN, USER_ID, type Segment } from '../core/site';
import {
  decodeEvent,
  decodeFeed,
  decodeLiveRecord,
  decodeMatchPlayerList,
  decodeParticipants,
  decodeRatingList,
  decodeSquad,
  decodeTimetable,
  decodeUnknown,
  decodeVoteAnswer,
} from '../decoders/statscore';
import type { MatchPlayerListAnswer, MoreParams, RatingListEntry, VoteAnswer } from './statscore.types';

export type * from './statscore.types';

export const statscoreConfig = {
  apiUrl: '/wp-json/statscore/v1/',
  season: 193,
} as const;

type Id = string | number;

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
    precheck?: boolean;
  }

  /** Every route lives under the namespace on the active competition's site; ids and token go in encoded. */
  function request<T>(segments: Segment[], decode: (value: unknown) => T, options: RequestOptions = {}): Promise<T> {
    return app.site.request({
      path: statscoreConfig.apiUrl,
      segments,
      query: options.league ? { league: app.site.leagueParam() } : {},
      queryAfterStamp: options.more,
      precheck: options.precheck ? 'whenExpired' : 'none',
      decode,
    });
  }

  const season = statscoreConfig.season;
  return {
    loadTimetable: () => request(['timetable', season], decodeTimetable, { league: true }),
    loadResults: () => request(['table', season], decodeUnknown, { league: true }),
    loadRelegationResults: () => request(['relegationtable', season], decodeUnknown, { league: true }),
    loadStandings: (moreParams: MoreParams = {}) => request(['standings', season], decodeUnknown, { league: true, more: moreParams }),
    loadStats: (moreParams: MoreParams = {}) => request(['stats', season], decodeUnknown, { league: true, more: moreParams }),
    loadSquad: (teamId: Id) => request(['squad', teamId], decodeSquad, { league: true }),
    loadEvent: (id: Id) => request(['event', id], decodeEvent),
    loadEventParticipants: (id: Id) => request(['event', id, 'participants'], decodeParticipants),
    loadEventLiveData: (id: Id) => request(['live', id], decodeLiveRecord),
    loadEventFeed: (id: Id) => request(['feed', id], decodeFeed),
    ratePlayerList: (eventId: Id, userId: Id): Promise<RatingListEntry[]> =>
      request(['player_rating_list', eventId, userId], decodeRatingList, { precheck: true }),
    matchPlayerList: (eventId: Id, userId: Id): Promise<MatchPlayerListAnswer> =>
      request(['player_match_list', eventId, userId], decodeMatchPlayerList, { precheck: true }),
    // The session's id and token are read after the precheck, so a refreshed token is the one sent.
    ratePlayer: (eventId: Id, playerId: Id, rating: Id): Promise<VoteAnswer> =>
      request(['player_rating_vote', eventId, playerId, USER_ID, rating, TOKEN], decodeVoteAnswer, { precheck: true }),
    matchPlayerVote: (eventId: Id, playerId: Id): Promise<VoteAnswer> =>
      request(['player_match_vote', eventId, playerId, USER_ID, TOKEN], decodeVoteAnswer, { precheck: true }),
  };
}

/** The statistics screens' operations; their code may arrive later (see main.ts). */
export type StatsScreensOps = Pick<StatsScreens, 'prepareStatsPage' | 'leaveStatsPage' | 'preparePersonStatsPage'>;

export function createStatscore(app: App, createScreens: (app: App) => StatsScreensOps) {
  const { loadStandings: _standings, ...client } = createStatscoreClient(app);
  const screens = createScreens(app);
  const self = {
    config: statscoreConfig,
    data: {},
    ...client,
    prepareStatsPage: (params: RouteParams) => screens.prepareStatsPage(params),
    leaveStatsPage: (params: RouteParams) => screens.leaveStatsPage(params),
    preparePersonStatsPage: (params: RouteParams) => screens.preparePersonStatsPage(params),
  };
  return self;
}

export type Statscore = ReturnType<typeof createStatscore>;
