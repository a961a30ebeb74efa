/**
 * The match-data client: every request to the relay's `statscore/v1` namespace goes through here, and
 * the statistics screens built on it. The client keeps no answers; callers cache what they need.
 */
import type { App, RouteParams } from '../app';
import type { StatsScreens } from '../tables/stats';
import type {
  EventParticipants,
  EventRecord,
  FeedEntry,
  LiveRecord,
  MatchPlayerListAnswer,
  MoreParams,
  RatingListEntry,
  SquadAnswer,
  TimetableAnswer,
  VoteAnswer,
} from './statscore.types';

export type * from './statscore.types';

export const statscoreConfig = {
  apiUrl: '/wp-json/statscore/v1/',
  season: 193,
} as const;

type Id = string | number;

/** The competition as the relay names it: "man" for the men's, "woman" otherwise (none named included). */
export function leagueParam(league: unknown): 'man' | 'woman' {
  return league === 'men' ? 'man' : 'woman';
}

/** The request operations; `loadStandings` stays inside the module (the statistics screen uses it). */
export function createStatscoreClient(app: App) {
  interface RequestOptions {
    league?: boolean;
    more?: MoreParams;
  }

  /** Path segments go in URI-encoded, so an id can never step into another route. */
  function address(segments: Id[], options: RequestOptions): string {
    const path = segments.map((s) => encodeURIComponent(String(s))).join('/');
    const query = new URLSearchParams();
    if (options.league) query.append('league', leagueParam(app.user.data?.league));
    query.append('ts', app.lp.data.timestamp());
    for (const [key, value] of Object.entries(options.more ?? {})) {
      if (value !== undefined) query.append(key, String(value));
    }
    return `${app.lp.getAppDomain(statscoreConfig.apiUrl + path)}?${query.toString()}`;
  }

  function request<T>(segments: Id[], options: RequestOptions = {}): Promise<T> {
    return app.platform.http.json<T>(address(segments, options), 'GET');
  }

  /** The token precheck; the id and token segments are read after it, so a refreshed token is sent. */
  async function freshAuth(): Promise<{ id: string; token: string }> {
    await app.user.ensureFreshToken();
    const { id, token } = app.user.authSegments();
    return { id: decodeURIComponent(id), token: decodeURIComponent(token) };
  }

  const season = statscoreConfig.season;
  return {
    loadTimetable: () => request<TimetableAnswer>(['timetable', season], { league: true }),
    loadResults: () => request<unknown>(['table', season], { league: true }),
    loadRelegationResults: () => request<unknown>(['relegationtable', season], { league: true }),
    loadStandings: (moreParams: MoreParams = {}) => request<unknown>(['standings', season], { league: true, more: moreParams }),
    loadStats: (moreParams: MoreParams = {}) => request<unknown>(['stats', season], { league: true, more: moreParams }),
    loadSquad: (teamId: Id) => request<SquadAnswer>(['squad', teamId], { league: true }),
    loadEvent: (id: Id) => request<EventRecord>(['event', id]),
    loadEventParticipants: (id: Id) => request<EventParticipants>(['event', id, 'participants']),
    loadEventLiveData: (id: Id) => request<LiveRecord>(['live', id]),
    loadEventFeed: (id: Id) => request<FeedEntry[]>(['feed', id]),
    async ratePlayerList(eventId: Id, userId: Id): Promise<RatingListEntry[]> {
      await freshAuth();
      return request<RatingListEntry[]>(['player_rating_list', eventId, userId]);
    },
    async matchPlayerList(eventId: Id, userId: Id): Promise<MatchPlayerListAnswer> {
      await freshAuth();
      return request<MatchPlayerListAnswer>(['player_match_list', eventId, userId]);
    },
    async ratePlayer(eventId: Id, playerId: Id, rating: Id): Promise<VoteAnswer> {
      const { id, token } = await freshAuth();
      return request<VoteAnswer>(['player_rating_vote', eventId, playerId, id, rating, token]);
    },
    async matchPlayerVote(eventId: Id, playerId: Id): Promise<VoteAnswer> {
      const { id, token } = await freshAuth();
      return request<VoteAnswer>(['player_match_vote', eventId, playerId, id, token]);
    },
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
