/**
 * Fans' votes of the sites: the polls (`generic-voting/v1`, with a common title, header picture and
 * description) and the voting lists (`voting/v1`, with a title only). Both namespaces answer the same
 * list: every vote with its options and counts, and per account whether it may still vote. One vote
 * per account and vote is kept in SQLite; the counts are the published starting counts plus the votes
 * cast here. Every route takes the account id and its token as path segments and checks them.
 */
import type { FastifyReply } from 'fastify';
import { clubsOf, type League } from '../content/clubs';
import { PLAYERS_PER_CLUB, playerPhoto, playerSeeds } from '../content/site';
import { sceneSvg } from '../content/svg';
import type { SiteName } from '../sites';
import { tokenRoute } from '../redact';
import { wpRoute } from '../wp';
import type { Area, AreaContext } from './area';
import { found } from '../found';

/**
 * `listOf` tests for 'generic-voting' and gives every other value the voting lists, and its id
 * offset applies to 'voting' only. A third entry here therefore needs its own branch and its own
 * id range there.
 */
export const NAMESPACES = ['generic-voting', 'voting'] as const;
export type Namespace = (typeof NAMESPACES)[number];

interface OptionDef {
  id: number;
  text: string;
  image?: string;
  /** Published starting count. */
  base: number;
}

interface VoteDef {
  id: number;
  text: string;
  finished: boolean;
  /** The site sends this vote's counts as text, as some of its fields arrive. */
  countsAsText?: boolean;
  options: OptionDef[];
}

/**
 * `image` and `desc` are set for the polls only. Where they are missing, the answer leaves the
 * keys out instead of sending null.
 */
interface ListDef {
  title: string;
  image?: { id: number; file: string; alt: string; width: number; height: number };
  desc?: string;
  votes: VoteDef[];
}

/**
 * Read both by the list answer, which publishes the address, and by the route in `register` that
 * serves the picture, so the two cannot drift apart.
 */
const HEADER_FILE = '2025/01/glosowanie-kibicow.svg';
const HEADER_SIZE = { width: 1280, height: 720 };

/**
 * Any site other than 'women' gets the men's league and with it the men's vote ids. Votes cast on
 * such sites stay separate through the `site` column of `poll_votes`.
 */
const leagueOfSite = (site: SiteName): League => (site === 'women' ? 'women' : 'men');

function crestAddress(siteUrl: string, slug: string): string {
  return `${siteUrl}/wp-content/uploads/2024/07/herb-${slug}.svg`;
}

/** A player the site publishes, as a vote offers her or him: with the club. */
export interface PollPlayer {
  name: string;
  photo: string;
  club: string;
}

/** The published players of a site, club by club (`PLAYERS_PER_CLUB` each, the first in goal). */
export function pollPlayers(league: League, siteUrl: string): PollPlayer[] {
  // The order of the seeds must be kept, because `listOf` finds a player by position and not by
  // name. Sorting or filtering here would put other players into the votes.
  return playerSeeds(league).map((seed) => ({ name: seed.name, photo: playerPhoto(siteUrl, seed), club: seed.club.name }));
}

/** The vote lists of one site; ids are unique per site and namespace. */
export function listOf(namespace: Namespace, league: League, siteUrl: string, players: readonly PollPlayer[]): ListDef {
  const clubs = clubsOf(league);
  const women = league === 'women';
  // Separates the id ranges: 100 for the men's polls, 200 for the women's, 600 and 700 for the
  // voting lists. Stored votes refer to these ids, so changing a base would detach the rows
  // already written from their votes.
  const base = (women ? 200 : 100) + (namespace === 'voting' ? 500 : 0);
  // Builds the option id from the vote id and a position starting at 1: vote 2 of the men's polls
  // has id 102, and its third option is 102 * 10 + 3 = 1023. One digit is left for the position,
  // so a vote can have at most 9 options before ids run into those of the next vote.
  const option = (vote: number, n: number, text: string, count: number, image?: string): OptionDef => ({
    id: (base + vote) * 10 + n,
    text,
    base: count,
    ...(image ? { image } : {}),
  });
  // Wraps around, so an index past the last club still names one.
  const club = (i: number) => clubs[i % clubs.length];
  /** The `k`-th published player of the `c`-th club, named with the club, her or his portrait beside. */
  const player = (vote: number, n: number, c: number, k: number, count: number, before = '') => {
    // Relies on each club filling exactly `PLAYERS_PER_CLUB` consecutive places in `players`. `k`
    // counts from 0 and must stay below that number, or the player of the next club is taken.
    const who = players[(c % clubs.length) * PLAYERS_PER_CLUB + k];
    // An empty portrait address becomes undefined, and `option` then omits the `image` key.
    return option(vote, n, `${before}${who.name} (${who.club})`, count, who.photo || undefined);
  };
  if (namespace === 'generic-voting') {
    return {
      title: 'Głosowanie kibiców',
      image: { id: base * 10, file: HEADER_FILE, alt: 'Głosowanie kibiców', ...HEADER_SIZE },
      desc: women
        ? 'Wybierz faworytki sezonu. W każdym głosowaniu możesz oddać jeden głos.'
        : 'Wybierz faworytów sezonu. W każdym głosowaniu możesz oddać jeden głos.',
      votes: [
        {
          id: base + 1,
          text: 'Który klub zagra w finale?',
          finished: false,
          options: [0, 1, 2, 3].map((i, n) => option(1, n + 1, club(i).name, [34, 21, 12, 8][n], crestAddress(siteUrl, club(i).slug))),
        },
        {
          id: base + 2,
          text: 'Najładniejsza akcja kolejki',
          finished: false,
          options: [
            player(2, 1, 2, 1, 5, 'Rzut z drugiej linii: '),
            player(2, 2, 7, 2, 3, 'Kontra po przechwycie: '),
            player(2, 3, 11, 1, 0, 'Wkrętka ze skrzydła: '),
          ],
        },
        {
          id: base + 3,
          text: women ? 'Zawodniczka miesiąca' : 'Zawodnik miesiąca',
          finished: true,
          options: [player(3, 1, 4, 0, 40), player(3, 2, 0, 1, 27), player(3, 3, 9, 2, 19)],
        },
        {
          id: base + 4,
          text: 'Jak oceniasz sędziowanie w tym sezonie?',
          finished: false,
          countsAsText: true,
          options: [option(4, 1, 'Dobrze', 10), option(4, 2, 'Przeciętnie', 7), option(4, 3, 'Źle', 3)],
        },
      ],
    };
  }
  // In the maps below, `i` is an index into the clubs and `n` the position of the option. The
  // first vote takes [0, 2], pairing club 0 with club 1 and club 2 with club 3, with starting
  // counts 18 and 11.
  return {
    title: 'Głosowanie kolejki',
    votes: [
      {
        id: base + 1,
        text: 'Mecz kolejki',
        finished: false,
        options: [0, 2].map((i, n) => option(1, n + 1, `${club(i).name} – ${club(i + 1).name}`, [18, 11][n])),
      },
      {
        id: base + 2,
        text: 'Kto wygra najbliższy mecz na szczycie?',
        finished: false,
        options: [0, 1].map((i, n) => option(2, n + 1, club(i).name, [9, 9][n], crestAddress(siteUrl, club(i).slug))),
      },
      {
        id: base + 3,
        text: women ? 'Zawodniczka poprzedniej kolejki' : 'Zawodnik poprzedniej kolejki',
        finished: true,
        options: [player(3, 1, 5, 2, 52), player(3, 2, 1, 0, 31), player(3, 3, 10, 1, 17)],
      },
    ],
  };
}

/**
 * The primary key holds the rule of one vote per account: it leaves out `option_id`, so a second
 * row for another option of the same vote conflicts too. Deleting a user removes the votes through
 * the cascade, which SQLite carries out only while foreign keys are enforced on the connection.
 */
const MIGRATIONS = [
  `CREATE TABLE poll_votes (
    namespace TEXT NOT NULL,
    site TEXT NOT NULL,
    vote_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    option_id INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (namespace, site, vote_id, user_id)
  );
  CREATE INDEX poll_votes_by_vote ON poll_votes (namespace, site, vote_id, option_id);`,
];

/**
 * The keys are the reasons `auth.requireUser` reports; both routes look the text up by that
 * reason, so a new reason needs an entry here.
 */
const REFUSALS = {
  invalid: 'Nieprawidłowy token.',
  expired: 'Token wygasł.',
  mismatch: 'Token nie należy do tego konta.',
  'unknown-user': 'Nie ma takiego użytkownika.',
  revoked: 'Token stracił ważność po zmianie hasła.',
} as const;

/**
 * For requests turned away with an error status. These answers carry no list, unlike a refused
 * vote on a known option, which is sent with 200 and the current list.
 */
function refuse(reply: FastifyReply, status: number, err: string) {
  return reply.code(status).send({ success: false, err });
}

/** Whole numbers of at most 9 digits; anything else is no id. */
function idOf(text: string): number | null {
  // Nine digits keep the result far below the limit of exact integers. A null matches no vote or
  // option id, so the callers need no separate check for malformed text. Leading zeros are
  // accepted: '0101' is read as 101.
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}

/**
 * Registers the list and vote routes of one namespace. The statements are prepared right away and
 * SQLite rejects a statement on a missing table, so the migration must have run before this is
 * called.
 */
function registerNamespace(app: Parameters<Area['register']>[0], ctx: AreaContext, namespace: Namespace, players: ReadonlyMap<SiteName, PollPlayer[]>) {
  const { db, sites, auth, clock } = ctx;
  const countsQuery = db.prepare('SELECT vote_id, option_id, COUNT(*) AS n FROM poll_votes WHERE namespace = ? AND site = ? GROUP BY vote_id, option_id');
  const ownQuery = db.prepare('SELECT vote_id FROM poll_votes WHERE namespace = ? AND site = ? AND user_id = ?');
  // `OR IGNORE` turns a conflict with the primary key into zero changed rows instead of an error,
  // which is how the vote route recognises a repeated vote.
  const insertVote = db.prepare('INSERT OR IGNORE INTO poll_votes (namespace, site, vote_id, user_id, option_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');

  const definition = (site: SiteName) => listOf(namespace, leagueOfSite(site), sites.url(site), found(players.get(site), `players of ${site}`));

  /** The list answer as this account sees it now. */
  function listAnswer(site: SiteName, userId: number) {
    const def = definition(site);
    // Votes cast, keyed by vote and option, as in '101/1011'. Options nobody has chosen have no
    // row and count as 0 below.
    const cast = new Map<string, number>();
    for (const row of countsQuery.all(namespace, site) as Array<{ vote_id: number; option_id: number; n: number }>) {
      cast.set(`${row.vote_id}/${row.option_id}`, row.n);
    }
    const voted = new Set((ownQuery.all(namespace, site, userId) as Array<{ vote_id: number }>).map((r) => r.vote_id));
    const votingList = def.votes.map((vote) => {
      // Adds the cast votes to the starting counts. With two votes for option 1011 the men's first
      // poll gives 36, 21, 12 and 8, a total of 77. The numbers are summed before `count` may turn
      // them into text, since adding strings would join them.
      const counts = vote.options.map((o) => o.base + (cast.get(`${vote.id}/${o.id}`) ?? 0));
      const total = counts.reduce((a, b) => a + b, 0);
      const count = (n: number) => (vote.countsAsText ? String(n) : n);
      return {
        id: vote.id,
        text: vote.text,
        options: vote.options.map((o, i) => ({ id: o.id, text: o.text, ...(o.image ? { image: o.image } : {}), votes: count(counts[i]) })),
        votes: count(total),
        // The site tells each account whether it has voted; closing is told apart by `finished`.
        canVote: !voted.has(vote.id),
        finished: vote.finished,
      };
    });
    const siteUrl = sites.url(site);
    return {
      title: def.title,
      ...(def.image
        ? {
            image: {
              ID: def.image.id,
              id: def.image.id,
              title: def.title,
              filename: def.image.file.split('/').pop(),
              url: `${siteUrl}/wp-content/uploads/${def.image.file}`,
              alt: def.image.alt,
              width: def.image.width,
              height: def.image.height,
              mime_type: 'image/svg+xml',
            },
          }
        : {}),
      ...(def.desc ? { desc: def.desc } : {}),
      votingList,
    };
  }

  wpRoute(app, sites, 'GET', `/${namespace}/v1/list/:id/:token`, async (request, reply, site) => {
    const { id, token } = request.params as Record<string, string>;
    // The token is checked before anything else is looked up, so a request without a valid one
    // gets 403 whether or not the vote exists.
    const checked = await auth.requireUser(id, token);
    if (!checked.ok) return refuse(reply, 403, REFUSALS[checked.reason]);
    return reply.send(listAnswer(site, checked.claims.id));
  });

  wpRoute(app, sites, 'POST', `/${namespace}/v1/vote/:id/:vote/:option/:token`, async (request, reply, site) => {
    const { id, vote: voteText, option: optionText, token } = request.params as Record<string, string>;
    const checked = await auth.requireUser(id, token);
    if (!checked.ok) return refuse(reply, 403, REFUSALS[checked.reason]);
    // From here on the id comes from the checked claims and not from the path text.
    const userId = checked.claims.id;
    const voteId = idOf(voteText);
    const vote = definition(site).votes.find((v) => v.id === voteId);
    if (!vote) return refuse(reply, 404, 'Nie ma takiego głosowania.');
    const optionId = idOf(optionText);
    // Looks only among the options of this vote, so 1031 sent with vote 101 is refused although it
    // exists in vote 103. Past this line `optionId` cannot be null.
    if (!vote.options.some((o) => o.id === optionId)) return refuse(reply, 400, 'Nie ma takiej odpowiedzi.');
    // Tested after the option, so a closed vote with an unknown option gives 400, and with a known
    // one 200 and the unchanged list.
    if (vote.finished) return reply.send({ success: false, err: 'Głosowanie zakończone.', ...listAnswer(site, userId) });
    // Inserting and checking for an earlier vote are a single statement, so two requests of one
    // account cannot both be counted.
    const counted = insertVote.run(namespace, site, vote.id, userId, optionId, clock.now()).changes > 0;
    if (!counted) return reply.send({ success: false, err: 'Głos został już oddany.', ...listAnswer(site, userId) });
    // The list is read after the insert, so its counts include the new vote and `canVote` is
    // already false for it.
    return reply.send({ success: true, ...listAnswer(site, userId) });
  });
}

export const pollsArea: Area = {
  name: 'polls',
  migrations: MIGRATIONS,
  // list/<id>/<token> and vote/<id>/<vote>/<option>/<token>
  secretPaths: [tokenRoute(['wp-json', /^(?:generic-)?voting$/, 'v1'], ['list', 'vote'])],
  register(app, ctx) {
    // Built once per site and shared by both namespaces; the vote definitions are put together
    // from it on each request.
    const players = new Map(ctx.sites.names.map((site) => [site, pollPlayers(leagueOfSite(site), ctx.sites.url(site))]));
    for (const namespace of NAMESPACES) registerNamespace(app, ctx, namespace, players);
    // Drawn once at registration, in the size the list answer announces, and the same picture is
    // sent for every site.
    const picture = sceneSvg('Głosowanie kibiców', '#f2c200', HEADER_SIZE.width, HEADER_SIZE.height);
    for (const site of ctx.sites.names) {
      app.get(`${ctx.sites.prefix(site)}/wp-content/uploads/${HEADER_FILE}`, (_request, reply) =>
        reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(picture),
      );
    }
  },
};
