/**
 * The match-data relay under `/<site>/wp-json/statscore/v1/`: the season's timetable, each match's live
 * record, event, participants and feed, played in real time by the service clock (service/statscore/),
 * the clubs' squads, and the fans' player-of-the-match votes and player ratings (stored here; the vote
 * routes check that the token is valid and belongs to the user id of the path). The competition is the
 * `league` key ("man" or "woman") where the route takes one, else the site's.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { League } from '../content/clubs';
import { buildSiteContent } from '../content/site';
import { tokenRoute } from '../redact';
import type { SiteName } from '../sites';
import { clubsOf } from '../content/clubs';
import { eventRecord, feedRecord, participantsRecord, squadRecord } from '../statscore/events';
import { SEASON_ID, createSeasons, type SeasonMatch } from '../statscore/season';
import { liveRecord, matchState, timetableRecord, type Crests } from '../statscore/records';
import { createOddsBook } from '../statscore/odds';
import { buildSquad, type SquadMember } from '../statscore/squads';
import { invalidParam, isWpError, queryValue, sendWpError, wpError, wpRoute, type WpErrorRecord } from '../wp';
import type { Area } from './area';
import { found } from '../found';

/**
 * Every site other than `women`, the `test` site included, belongs to the men's competition.
 */
const siteLeague = (site: SiteName): League => (site === 'women' ? 'women' : 'men');

/** The competition a request names: `league` "man" / "woman", else the site's own. */
export function requestLeague(query: unknown, site: SiteName): League | WpErrorRecord {
  const value = queryValue(query, 'league');
  if (value === undefined) return siteLeague(site);
  if (value === 'man') return 'men';
  if (value === 'woman') return 'women';
  // The names the service itself uses, "men" and "women", are refused here like any other text.
  // The error comes back as a value instead of being thrown, so callers have to test the result
  // with `isWpError` before using it as a league.
  return invalidParam('league', 'league is not one of man and woman.');
}

export const eventNotFound = (): WpErrorRecord => wpError('statscore_not_found', 'Event not found.', 404);

/**
 * The primary keys carry the voting rules: one player-of-the-match vote per user and event, and
 * one rating per user, event and player. The vote routes rely on them to detect a repeated vote,
 * so a change of key changes who may vote again.
 */
const MIGRATIONS = [
  `CREATE TABLE statscore_match_votes (
    event_id TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    player_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (event_id, user_id)
  );
  CREATE TABLE statscore_ratings (
    event_id TEXT NOT NULL,
    player_id TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (event_id, player_id, user_id)
  );`,
];

/** Routes of the relay without a token. */
const PUBLIC_ROUTES = [
  'timetable',
  'table',
  'relegationtable',
  'live',
  'event',
  'feed',
  'squad',
  'standings',
  'stats',
  'player_rating_list',
  'player_match_list',
];
const voteSegments = tokenRoute([], ['player_rating_vote', 'player_match_vote']);

/**
 * A refused vote is an ordinary answer with an `err` code. Only an unknown event leaves this shape
 * and goes out as a WordPress error.
 */
type VoteAnswer = { success: true } | { success: false; err: 'token' | 'timeout' | 'voted' | 'player' | 'rating' };

export const statscoreArea: Area = {
  name: 'statscore',
  migrations: MIGRATIONS,
  secretPaths: [
    {
      // The token is the last segment of both vote routes; the other routes carry nothing secret,
      // and an address whose route name is missing or unknown is treated as a vote.
      route: ['wp-json', 'statscore', 'v1'],
      // The route name is the first segment that is not empty, so a doubled slash does not hide
      // it: the tail `['', 'live', '123']` is read as `live` and shown. A new route without a
      // token has to be added to `PUBLIC_ROUTES`, or its segments are judged by the rule for
      // votes.
      shown: (segment, index, tail) => PUBLIC_ROUTES.includes(tail.find((s) => s !== '') ?? '') || voteSegments.shown(segment, index, tail),
    },
  ],
  // Crests, video ids and squads are built once here and shared by all requests. What changes
  // afterwards comes from the clock and the two tables.
  register(app, ctx) {
    const { sites, clock } = ctx;
    const crests = new Map<SiteName, Crests>();
    const videoIds: Partial<Record<League, number[]>> = {};
    for (const site of sites.names) {
      const content = buildSiteContent(siteLeague(site), sites.url(site));
      crests.set(site, new Map(content.clubs.map((club) => [club.id, content.media.get(club.featured_media)?.source_url ?? ''])));
      // The `test` site shares the men's league key, so without this condition its posts could
      // replace the men's video ids, depending on the order of the sites.
      if (site !== 'test') videoIds[siteLeague(site)] = content.posts.filter((p) => p.format === 'video').map((p) => p.id);
    }
    const squads = new Map<string, SquadMember[]>();
    for (const league of ['men', 'women'] as const) {
      const content = buildSiteContent(league, sites.url(league));
      clubsOf(league).forEach((club, index) => {
        // Published players have ids in blocks of three per club, in the order of `clubsOf`,
        // counted from 700101 for men and 800101 for women. For the men, 700104 gives (700104 -
        // 700101) / 3 = 1, the second club, and 700103 rounds down to 0, the first. Reordering the
        // clubs would therefore move players to other squads.
        const published = content.players
          .filter((p) => Math.floor((Number(p.statscore_id) - (league === 'men' ? 700101 : 800101)) / 3) === index)
          .map((p) => ({ statscoreId: p.statscore_id, name: p.title.rendered, photo: p.player_photo }));
        squads.set(club.statscoreId, buildSquad(league, club, index, published));
      });
    }
    const seasons = createSeasons(ctx.random.seed, { men: { videoIds: videoIds.men }, women: { videoIds: videoIds.women } });

    type Handler = (request: FastifyRequest, site: SiteName, now: number) => unknown;
    // The clock is read once per request, so everything in one answer belongs to the same instant.
    // The result is not awaited: a handler has to be synchronous and return an error record to
    // refuse. The vote routes wait for the token check and so use `wpRoute` directly.
    const get = (path: string, handler: Handler) =>
      wpRoute(app, sites, 'GET', `/statscore/v1${path}`, (request: FastifyRequest, reply: FastifyReply, site) => {
        const answer = handler(request, site, clock.now());
        return isWpError(answer) ? sendWpError(reply, answer) : reply.send(answer);
      });

    get('/timetable/:season', (request, site, now) => {
      const league = requestLeague(request.query, site);
      if (isWpError(league)) return league;
      // An unknown season is an empty list with status 200. The league is checked first, so a bad
      // `league` is an error even then.
      if ((request.params as { season: string }).season !== SEASON_ID) return [];
      // Crests of the competition asked for, as its own site serves them.
      const siteCrests = found(crests.get(league === 'women' ? 'women' : site === 'women' ? 'men' : site), `crests for ${site}`);
      const season = seasons.at(league, now);
      // One book serves the whole list, and each match is then looked up in it.
      const odds = createOddsBook(season, now);
      return season.matches.map((match) => timetableRecord(match, now, siteCrests, odds(match)));
    });

    get('/live/:id', (request, _site, now) => {
      // The live id alone decides the match. Its league is read from the match found, so the site
      // and `league` have no influence on this route.
      const match = seasons.byLiveId((request.params as { id: string }).id, now);
      return match ? liveRecord(match, now, createOddsBook(seasons.at(match.league, now), now)(match)) : eventNotFound();
    });

    const eventMatch = (request: FastifyRequest, now: number) => {
      const match = seasons.byLiveId((request.params as { id: string }).id, now);
      // The result is either a match or the 404 record, and each route that calls this has to tell
      // them apart before building its answer.
      return match ?? eventNotFound();
    };
    get('/event/:id', (request, _site, now) => {
      const match = eventMatch(request, now);
      return isWpError(match) ? match : eventRecord(match, now, squads);
    });
    get('/event/:id/participants', (request, _site, now) => {
      const match = eventMatch(request, now);
      return isWpError(match) ? match : participantsRecord(match, squads);
    });
    get('/feed/:id', (request, _site, now) => {
      const match = eventMatch(request, now);
      return isWpError(match) ? match : feedRecord(match, now, squads);
    });

    // The average runs over all events, and a player nobody has rated is absent from the map. It
    // is a function so that each squad request sees the ratings stored by then.
    const averages = () =>
      new Map(
        (
          ctx.db.prepare('SELECT player_id, AVG(rating) AS avg FROM statscore_ratings GROUP BY player_id').all() as Array<{ player_id: string; avg: number }>
        ).map((row) => [row.player_id, row.avg]),
      );
    get('/squad/:team', (request, site) => {
      const league = requestLeague(request.query, site);
      if (isWpError(league)) return league;
      const team = (request.params as { team: string }).team;
      // The team has to belong to the competition asked for: a men's team with `league=woman` is a
      // 404, although `squads` holds both leagues.
      const index = clubsOf(league).findIndex((club) => club.statscoreId === team);
      if (index < 0) return wpError('statscore_not_found', 'Team not found.', 404);
      return squadRecord(clubsOf(league)[index], found(squads.get(team), `squad of ${team}`), averages());
    });

    // Fifteen digits stay below the largest integer a number holds exactly, about 9.007 × 10^15.
    // Any other text gives null, which the lists replace with -1 so that the query still runs.
    const userIdOf = (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : null);
    const plays = (match: SeasonMatch, player: string) =>
      [match.home, match.away].some((club) => squads.get(club.statscoreId)?.some((member) => member.id === player));

    get('/player_rating_list/:event/:user', (request, _site, now) => {
      const { event, user } = request.params as { event: string; user: string };
      if (!seasons.byLiveId(event, now)) return eventNotFound();
      // `user_id = ?` is 0 or 1 for each row, so its maximum over a player's rows tells whether
      // this user rated that player. The user is bound before the event because its placeholder
      // comes first. Ratings of 4 and 5 are sent as "4.50".
      const rows = ctx.db
        .prepare(
          `SELECT player_id, AVG(rating) AS avg, MAX(user_id = ?) AS mine FROM statscore_ratings
           WHERE event_id = ? GROUP BY player_id ORDER BY player_id`,
        )
        .all(userIdOf(user) ?? -1, event) as Array<{ player_id: string; avg: number; mine: number }>;
      return rows.map((row) => ({ player_id: row.player_id, avg_votes: row.avg.toFixed(2), user_voted: row.mine ? 1 : 0 }));
    });

    get('/player_match_list/:event/:user', (request, _site, now) => {
      const { event, user } = request.params as { event: string; user: string };
      if (!seasons.byLiveId(event, now)) return eventNotFound();
      const rows = ctx.db
        .prepare('SELECT player_id, COUNT(*) AS votes FROM statscore_match_votes WHERE event_id = ? GROUP BY player_id ORDER BY votes DESC, player_id')
        .all(event) as Array<{ player_id: string; votes: number }>;
      // This tells only that the user has voted in this event, not for whom.
      const voted = ctx.db.prepare('SELECT 1 FROM statscore_match_votes WHERE event_id = ? AND user_id = ?').get(event, userIdOf(user) ?? -1);
      return { data: rows.map((row) => ({ player_id: row.player_id, votes: String(row.votes) })), user_voted: voted ? '1' : '0' };
    });

    /** The checks both votes share, in order: token, event, player, open window. */
    const voteCheck = async (event: string, player: string, user: string, token: string, open: 'voteOpen' | 'ratingOpen') => {
      const check = await ctx.auth.requireUser(user, token);
      if (!check.ok) return { answer: { success: false, err: 'token' } as VoteAnswer };
      // The time is taken after the token check has finished, so the window is judged at that
      // moment, and the same value is stored with the vote.
      const now = clock.now();
      const match = seasons.byLiveId(event, now);
      if (!match) return { error: eventNotFound() };
      if (!plays(match, player)) return { answer: { success: false, err: 'player' } as VoteAnswer };
      if (!matchState(match, now)[open]) return { answer: { success: false, err: 'timeout' } as VoteAnswer };
      return { userId: check.claims.id, now };
    };
    const sendVote = (reply: FastifyReply, result: { answer?: VoteAnswer; error?: WpErrorRecord }) =>
      result.error ? sendWpError(reply, result.error) : reply.send(result.answer);

    wpRoute(app, sites, 'GET', '/statscore/v1/player_match_vote/:event/:player/:user/:token', async (request, reply) => {
      const { event, player, user, token } = request.params as Record<string, string>;
      const checked = await voteCheck(event, player, user, token, 'voteOpen');
      // Only a passed check has `userId`; a refusal carries `answer` or `error` instead.
      if (!('userId' in checked)) return sendVote(reply, checked);
      // The insert is itself the test for an earlier vote. A second one, even for another player,
      // meets the same event and user key, is ignored and reports 0 changes, so the first vote
      // stands.
      const stored = ctx.db
        .prepare('INSERT OR IGNORE INTO statscore_match_votes (event_id, user_id, player_id, created_at) VALUES (?, ?, ?, ?)')
        .run(event, checked.userId, player, checked.now);
      return reply.send(stored.changes === 1 ? { success: true } : { success: false, err: 'voted' });
    });

    wpRoute(app, sites, 'GET', '/statscore/v1/player_rating_vote/:event/:player/:user/:rating/:token', async (request, reply) => {
      const { event, player, user, rating, token } = request.params as Record<string, string>;
      const checked = await voteCheck(event, player, user, token, 'ratingOpen');
      if (!('userId' in checked)) return sendVote(reply, checked);
      // This has to come before the insert: `OR IGNORE` also skips a row that fails the CHECK, so
      // a rating of 6 would be answered as `voted`. It comes after the shared checks, so a bad
      // rating outside the window is answered with `timeout`.
      if (!/^[1-5]$/.test(rating)) return reply.send({ success: false, err: 'rating' });
      const stored = ctx.db
        .prepare('INSERT OR IGNORE INTO statscore_ratings (event_id, player_id, user_id, rating, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(event, player, checked.userId, Number(rating), checked.now);
      // The key includes the player, so one user can rate several players of a match, each of them
      // once.
      return reply.send(stored.changes === 1 ? { success: true } : { success: false, err: 'voted' });
    });
  },
};
