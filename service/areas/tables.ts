/**
 * Tables and statistics of the season under `/<site>/wp-json/`: the relay's `statscore/v1` table,
 * relegation table, standings and statistics, all computed from the finished matches of the same
 * simulated season the timetable plays; and the sites' feed panels `options/ladder` (with the ladder
 * picture under the uploads) and `custom/v1/zawodnik-tygodnia`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { League } from '../content/clubs';
import { clubsOf } from '../content/clubs';
import { buildSiteContent, type SiteContent } from '../content/site';
import type { SiteName } from '../sites';
import { SEASON_ID, createSeasons, type Season } from '../statscore/season';
import { buildSquad, type SquadMember } from '../statscore/squads';
import { invalidParam, isWpError, queryValue, sendWpError, wpRoute } from '../wp';
import { LADDER_FILE, SPONSOR_FILE, ladderSvg, playerOfTheWeek, sponsorSvg } from '../tables/panels';
import { RELEGATION_FROM, finishedMatches, standingLines, standingsParticipant, tableLines, tableRow, type ClubLine } from '../tables/standings';
import { clubStatsRecord, personStatsRecord, seasonTallies } from '../tables/stats';
import { requestLeague } from './statscore';
import type { Area } from './area';
import { found } from '../found';

/**
 * Every site name other than `women` falls to the men's league, so a new site would show men's
 * data until it gets a case here.
 */
const siteLeague = (site: SiteName): League => (site === 'women' ? 'women' : 'men');

/**
 * Content and squads are built once, when the area registers; tables, statistics and panels are
 * computed per request from the season at the clock's current time. With no migrations, the area
 * adds no stored data of its own.
 */
export const tablesArea: Area = {
  name: 'tables',
  migrations: [],
  register(app, ctx) {
    const { sites, clock } = ctx;
    const content = new Map<League, SiteContent>();
    // One map holds the squads of both leagues, keyed by the club's `statscoreId`. An id used in
    // both leagues would let the women's squad, built second, replace the men's.
    const squads = new Map<string, SquadMember[]>();
    for (const league of ['men', 'women'] as const) {
      const site = buildSiteContent(league, sites.url(league));
      content.set(league, site);
      // The same people as the relay's squads: the site's published players first, then the others.
      clubsOf(league).forEach((club, index) => {
        // Published players carry ids in blocks of three per club, in the order of `clubsOf`. For
        // the men, 700101 to 700103 give index 0, and 700104 gives (700104 - 700101) / 3 = 1, the
        // second club. Reordering the clubs without renumbering the players would move them to
        // other squads.
        const published = site.players
          .filter((p) => Math.floor((Number(p.statscore_id) - (league === 'men' ? 700101 : 800101)) / 3) === index)
          .map((p) => ({ statscoreId: p.statscore_id, name: p.title.rendered, photo: p.player_photo }));
        squads.set(club.statscoreId, buildSquad(league, club, index, published));
      });
    }
    // Takes the seed alone and draws no number, so registering this area does not shift the shared
    // random sequence.
    const seasons = createSeasons(ctx.random.seed);
    // Expects the content id of a club, not its `statscoreId`. An unknown club or a missing
    // picture gives an empty text, so the answer still has its field.
    const crest = (league: League, clubId: number) => {
      const site = found(content.get(league), `content of ${league}`);
      const club = site.clubs.find((c) => c.id === clubId);
      return (club && site.media.get(club.featured_media)?.source_url) ?? '';
    };

    // The result is `unknown` because a handler may return either the body or a WordPress-style
    // error; `seasonRoute` tells them apart before sending.
    type Handler = (request: FastifyRequest, league: League, season: Season, now: number) => unknown;
    /** A season route: the competition from `league`, an unknown season answers an empty list. */
    const seasonRoute = (path: string, empty: unknown, handler: Handler) =>
      wpRoute(app, sites, 'GET', `/statscore/v1${path}/:season`, (request: FastifyRequest, reply: FastifyReply, site) => {
        // The competition is checked before the season, so a bad one is answered with an error
        // even when the season is unknown too.
        const league = requestLeague(request.query, site);
        if (isWpError(league)) return sendWpError(reply, league);
        if ((request.params as { season: string }).season !== SEASON_ID) return reply.send(empty);
        // The clock is read once and the same instant goes to both the season and the handler. Two
        // readings of a running clock could straddle the end of a match and disagree on what is
        // finished.
        const now = clock.now();
        const answer = handler(request, league, seasons.at(league, now), now);
        return isWpError(answer) ? sendWpError(reply, answer) : reply.send(answer);
      });

    const rows = (league: League, lines: ClubLine[], first = 1) => lines.map((line, i) => tableRow(line, first + i, crest(league, line.club.id)));

    seasonRoute('/table', { data: [] }, (_request, league, season, now) => ({ data: rows(league, standingLines(season, now)) }));

    seasonRoute('/relegationtable', { data: [] }, (_request, league, season, now) => {
      // Only the men's competition has a relegation group: the clubs below the play-off places.
      if (league !== 'men') return { data: [] };
      // `RELEGATION_FROM` counts places from 1 while `slice` counts from 0, hence the minus one: a
      // value of 9 would skip eight lines and start with the ninth club.
      return { data: rows(league, standingLines(season, now).slice(RELEGATION_FROM - 1)) };
    });

    seasonRoute('/standings', { groups: [] }, (request, league, season, now) => {
      // A missing `type` means the league table. Any other unlisted value is refused rather than
      // replaced by the default.
      const type = queryValue(request.query, 'type') ?? 'team';
      if (type !== 'team' && type !== 'overall') return invalidParam('type', 'type is not one of team and overall.');
      // "overall" counts every finished match of the season, the cups included.
      const lines = type === 'team' ? standingLines(season, now) : tableLines(league, finishedMatches(season, now));
      // The group id is the league digit written in front of the season id, not added to it: a
      // season id of 123 would give 1123 for the men and 2123 for the women. That keeps the two
      // groups apart within the same season.
      return {
        groups: [
          {
            id: Number(`${league === 'men' ? 1 : 2}${SEASON_ID}`),
            name: season.matches[1]?.RozgrywkiNazwa ?? '',
            participants: lines.map((line, i) => standingsParticipant(line, i + 1)),
          },
        ],
      };
    });

    seasonRoute('/stats', { data: [] }, (request, league, season, now) => {
      const type = queryValue(request.query, 'type') ?? 'team';
      if (type !== 'team' && type !== 'person') return invalidParam('type', 'type is not one of team and person.');
      const tallies = seasonTallies(league, finishedMatches(season, now), squads);
      // Each club of the league is looked up, whether or not it has played, so `seasonTallies` has
      // to hold an entry for clubs without a finished match as well.
      if (type === 'team')
        return { data: clubsOf(league).map((club) => clubStatsRecord(club, found(tallies.clubs.get(club.statscoreId), `tally of club ${club.statscoreId}`))) };
      // Read after the team branch has returned, so `participant_id` has no effect on team
      // statistics.
      const wanted = queryValue(request.query, 'participant_id');
      if (wanted !== undefined && !/^\d{1,12}$/.test(wanted)) return invalidParam('participant_id', 'participant_id is not a number.');
      // Ids are compared as text, so leading zeros matter: `0123` does not find member `123`. A
      // well-formed id that matches nobody gives an empty list, not an error.
      const data = clubsOf(league).flatMap((club) =>
        (squads.get(club.statscoreId) ?? [])
          .filter((member) => wanted === undefined || member.id === wanted)
          .map((member) => personStatsRecord(league, club, member, found(tallies.persons.get(member.id), `tally of person ${member.id}`))),
      );
      return { data };
    });

    // Unlike the season routes, a panel takes its league from the site alone and ignores the
    // query.
    const panelRoute = (path: string, handler: (league: League, site: SiteName, now: number) => unknown) =>
      wpRoute(app, sites, 'GET', path, (_request, reply, site) => reply.send(handler(siteLeague(site), site, clock.now())));

    // The women's site gets `false` in place of the picture objects, so a reader must test the
    // value before using `url`.
    panelRoute('/options/ladder', (league, site) =>
      league === 'men'
        ? {
            mobile: { url: `${sites.url(site)}/wp-content/uploads/${LADDER_FILE}`, width: 760, height: 420 },
            desktop: { url: `${sites.url(site)}/wp-content/uploads/${LADDER_FILE}` },
          }
        : { mobile: false, desktop: false },
    );

    panelRoute('/custom/v1/zawodnik-tygodnia', (league, site, now) => {
      const sponsor = `${sites.url(site)}/wp-content/uploads/${SPONSOR_FILE}`;
      // May find nobody; `zawodnik` is then `false` while the title and the sponsor's logo are
      // still sent.
      const best = playerOfTheWeek(league, seasons.at(league, now), now, squads);
      const clubs = clubsOf(league);
      // The winner names the club by `statscoreId`, but `crest` needs the content id, so the club
      // record is fetched in between.
      const club = best ? clubs.find((c) => c.statscoreId === best.clubId) : undefined;
      // Effectiveness is goals per shot as a whole percentage in text: 5 goals from 8 shots is
      // 62.5, sent as `63`. Without shots it is `0`, which avoids dividing by zero.
      return {
        nazwa: league === 'men' ? 'Zawodnik tygodnia' : 'Zawodniczka tygodnia',
        logotyp: { ID: 1990, url: sponsor, alt: 'Zielony Bank', sizes: { thumbnail: sponsor, medium: sponsor, large: sponsor } },
        zawodnik:
          best && club
            ? {
                ID: Number(best.member.id),
                post_title: best.member.name,
                zawodnik_photo: best.member.photo ?? '',
                klub_logo: crest(league, club.id),
                acf: {
                  position: best.member.positionName,
                  stats: {
                    goals: String(best.goals),
                    assists: String(best.assists),
                    shoot_effectiveness: best.shots ? String(Math.round((best.goals / best.shots) * 100)) : '0',
                  },
                },
              }
            : false,
      };
    });

    for (const site of sites.names) {
      // `draw` runs on each request, and `no-store` keeps browsers from reusing an older picture
      // after the standings or the service clock have moved.
      const svg = (file: string, draw: () => string) =>
        app.get(`${sites.prefix(site)}/wp-content/uploads/${file}`, (_request, reply) =>
          reply.type('image/svg+xml').header('Cache-Control', 'no-store').send(draw()),
        );
      // The ladder is drawn from the men's season under every site's address, matching the panel
      // above, which links it for the men alone.
      svg(LADDER_FILE, () => ladderSvg(standingLines(seasons.at('men', clock.now()), clock.now())));
      svg(SPONSOR_FILE, sponsorSvg);
    }
  },
};
