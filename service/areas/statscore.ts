/**
 * The match-data relay under `/<site>/wp-json/statscore/v1/`: the season's timetable and each match's
 * live record, played in real time by the service clock (service/statscore/). The competition is the
 * `league` key ("man" or "woman") where the route takes one, else the site's.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { League } from '../content/clubs';
import { buildSiteContent } from '../content/site';
import type { SiteName } from '../sites';
import { SEASON_ID, createSeasons } from '../statscore/season';
import { liveRecord, timetableRecord, type Crests } from '../statscore/records';
import { invalidParam, isWpError, queryValue, sendWpError, wpError, wpRoute, type WpErrorRecord } from '../wp';
import type { Area } from './area';

const siteLeague = (site: SiteName): League => (site === 'women' ? 'women' : 'men');

/** The competition a request names: `league` "man" / "woman", else the site's own. */
export function requestLeague(query: unknown, site: SiteName): League | WpErrorRecord {
  const value = queryValue(query, 'league');
  if (value === undefined) return siteLeague(site);
  if (value === 'man') return 'men';
  if (value === 'woman') return 'women';
  return invalidParam('league', 'league is not one of man and woman.');
}

export const eventNotFound = (): WpErrorRecord => wpError('statscore_not_found', 'Event not found.', 404);

export const statscoreArea: Area = {
  name: 'statscore',
  migrations: [],
  register(app, ctx) {
    const { sites, clock } = ctx;
    const crests = new Map<SiteName, Crests>();
    const videoIds: Partial<Record<League, number[]>> = {};
    for (const site of sites.names) {
      const content = buildSiteContent(siteLeague(site), sites.url(site));
      crests.set(site, new Map(content.clubs.map((club) => [club.id, content.media.get(club.featured_media)?.source_url ?? ''])));
      if (site !== 'test') videoIds[siteLeague(site)] = content.posts.filter((p) => p.format === 'video').map((p) => p.id);
    }
    const seasons = createSeasons(ctx.random.seed, { men: { videoIds: videoIds.men }, women: { videoIds: videoIds.women } });

    type Handler = (request: FastifyRequest, site: SiteName, now: number) => unknown;
    const get = (path: string, handler: Handler) =>
      wpRoute(app, sites, 'GET', `/statscore/v1${path}`, (request: FastifyRequest, reply: FastifyReply, site) => {
        const answer = handler(request, site, clock.now());
        return isWpError(answer) ? sendWpError(reply, answer) : reply.send(answer);
      });

    get('/timetable/:season', (request, site, now) => {
      const league = requestLeague(request.query, site);
      if (isWpError(league)) return league;
      if ((request.params as { season: string }).season !== SEASON_ID) return [];
      // Crests of the competition asked for, as its own site serves them.
      const siteCrests = crests.get(league === 'women' ? 'women' : site === 'women' ? 'men' : site)!;
      return seasons.at(league, now).matches.map((match) => timetableRecord(match, now, siteCrests));
    });

    get('/live/:id', (request, _site, now) => {
      const match = seasons.byLiveId((request.params as { id: string }).id, now);
      return match ? liveRecord(match, now) : eventNotFound();
    });
  },
};
