/**
 * The fan games of each site: the match predictor (`game-predictor/v1`) and the quizzes
 * (`safiquiz/v1`).
 *
 * Predictor: the matches are the season of the site's competition as the match-data relay plays it
 * (same seed, same clock), so ids, kick-offs and results agree with the timetable. A pick names the
 * club expected to win; one per user and match, taken only before kick-off. The routes check that the
 * token is valid and belongs to the user id of the path.
 *
 * Quizzes: the quiz key of the path must be the site's key from the settings; runs are recorded with
 * their score per account.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sameText } from '../auth';
import { tokenRoute } from '../redact';
import type { ClubSeed, League } from '../content/clubs';
import { sceneSvg } from '../content/svg';
import { QUIZZES, quizPictures, type QuizSeed } from '../games/quizzes';
import type { SiteName } from '../sites';
import { matchState } from '../statscore/records';
import { SEASON_ID, createSeasons, type SeasonMatch } from '../statscore/season';
import { findUserById } from '../users';
import { invalidParam, isWpError, queryValue, sendWpError, wpError, wpRoute, type WpErrorRecord } from '../wp';
import type { Area } from './area';
import { found } from '../found';

/**
 * The primary key of `predictor_picks` enforces one pick per user and match in each league. `side`
 * is stored beside the club so that picks can be counted in SQL without knowing the match.
 * `quiz_records` has no such key, so repeated runs pile up as rows. Deleting a user removes both
 * kinds of record when foreign keys are enforced.
 */
const MIGRATIONS = [
  `CREATE TABLE predictor_picks (
    league TEXT NOT NULL CHECK (league IN ('men', 'women')),
    event_id TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    club_id INTEGER NOT NULL,
    side INTEGER NOT NULL CHECK (side IN (1, 2)),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (league, event_id, user_id)
  );
  CREATE TABLE quiz_records (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    league TEXT NOT NULL CHECK (league IN ('men', 'women')),
    quiz_id INTEGER NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    correct_answers INTEGER NOT NULL,
    questions INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX quiz_records_user ON quiz_records (user_id, league, quiz_id);`,
];

/** At most this many match ids in one `matches` request. */
const MAX_IDS = 400;
/**
 * Shared by the address builder and the picture route, so the addresses handed out match the route
 * that serves them.
 */
const PICTURES_PATH = '/wp-content/plugins/safiquiz/images';
/**
 * Names that may stay readable in logged addresses. A new quiz route has to be listed here too, or
 * its name is hidden along with the key.
 */
const QUIZ_ROUTES = ['get_all_quizzes', 'get_quiz', 'save_record'];

const siteLeague = (site: SiteName): League => (site === 'women' ? 'women' : 'men');
/**
 * Fifteen digits stay below 2^53, so Number converts such text exactly. Empty text, signs and
 * decimals fail the test.
 */
const isId = (text: string) => /^\d{1,15}$/.test(text);

/**
 * The same refusal serves a bad token and a valid token of another account, so the answer does not
 * tell which it was.
 */
export const tokenRefused = (): WpErrorRecord => wpError('jwt_auth_invalid_token', 'Invalid or expired token.', 403);
export const matchNotFound = (): WpErrorRecord => wpError('game_predictor_no_match', 'Match not found.', 404);
export const quizKeyRefused = (): WpErrorRecord => wpError('safiquiz_invalid_key', 'Invalid quiz key.', 403);
export const quizNotFound = (): WpErrorRecord => wpError('safiquiz_no_quiz', 'Quiz not found.', 404);

/** The side that won a finished match (the shoot-out decides a level score); null otherwise. */
function winningSide(match: SeasonMatch, now: number): 1 | 2 | null {
  const state = matchState(match, now);
  // A lead during play does not count as a win, so hits and results stay open until the match is
  // finished.
  if (state.phase !== 'finished') return null;
  // The shoot-out score replaces the match score and is not added to it: 28:28 with a shoot-out of
  // 4:3 is compared as 4 to 3, a home win.
  const [home, away] = state.shootout ? [state.shootout.home, state.shootout.away] : [state.home, state.away];
  // A finished match that is level with no shoot-out has no winner, so nobody's pick on it counts
  // as a hit.
  return home > away ? 1 : away > home ? 2 : null;
}

const clubOfSide = (match: SeasonMatch, side: 1 | 2): ClubSeed => (side === 1 ? match.home : match.away);

/**
 * The fields are null together when nobody has picked the match, which differs from a real share
 * of 0.
 */
interface Shares {
  home: number | null;
  away: number | null;
  draw: number | null;
}

/** Whole percent of all picks per outcome; picks only name a winner, so a draw is never picked. */
function sharesOf(counts: { home: number; away: number }): Shares {
  const total = counts.home + counts.away;
  if (total === 0) return { home: null, away: null, draw: null };
  // Only the home share is rounded and the away share is the rest, so the two always add up to
  // 100. One home pick against seven away picks is 12.5, giving 13 and 87; rounding both would
  // give 13 and 88.
  const home = Math.round((counts.home / total) * 100);
  return { home, away: 100 - home, draw: 0 };
}

function quizImageUrl(siteUrl: string, file: string): string {
  return `${siteUrl}${PICTURES_PATH}/${file}`;
}

/**
 * Questions and answers are numbered from 1. `correct_answer` is a number or text depending on the
 * quiz's `numericAnswers`, so clients must accept both. A missing description or picture leaves
 * its key out altogether.
 */
function quizRecord(quiz: QuizSeed, siteUrl: string) {
  return {
    quiz_name: quiz.name,
    ...(quiz.description ? { quiz_description: quiz.description } : {}),
    quiz_questions: quiz.questions.map((q, index) => ({
      question_num: index + 1,
      question: q.question,
      ...(q.image ? { image: { url: quizImageUrl(siteUrl, q.image) } } : {}),
      correct_answer: quiz.numericAnswers ? q.correct : String(q.correct),
      answers: q.answers.map((answer, i) => ({ answer_num: i + 1, answer_text: { answer } })),
    })),
  };
}

export const gamesArea: Area = {
  name: 'games',
  migrations: MIGRATIONS,
  secretPaths: [
    // The token is the last segment of every predictor route.
    tokenRoute(['wp-json', 'game-predictor', 'v1'], ['matches', 'type', 'userstats']),
    // <route>/<key>[/<quiz id>]: the key is never shown.
    {
      route: ['wp-json', 'safiquiz', 'v1'],
      // The index counts from the segment after `v1`. In `get_quiz/<key>/101` the name at index 0
      // and the digits at index 2 are shown. Index 1 matches neither condition, so the key stays
      // hidden even if it consists of digits.
      shown: (segment, index) => (index === 0 && QUIZ_ROUTES.includes(segment)) || (index > 1 && /^\d{1,15}$/.test(segment)),
    },
  ],
  register(app, ctx) {
    const { db, sites, clock, auth, settings } = ctx;
    // The seed is fixed at registration; the time is supplied at each lookup by `season` below.
    const seasons = createSeasons(ctx.random.seed);

    /** The answer, or a promise of it. */
    type Handler = (request: FastifyRequest, site: SiteName) => unknown;
    // Lets handlers return either plain data or an error record without touching the reply.
    // Whatever they return is sent here, with error records going out through sendWpError.
    const route = (method: 'GET' | 'POST', path: string, handler: Handler) =>
      wpRoute(app, sites, method, path, async (request: FastifyRequest, reply: FastifyReply, site) => {
        // Awaiting also works on a plain value, so the quiz handlers need not be async.
        const answer = await handler(request, site);
        return isWpError(answer) ? sendWpError(reply, answer) : reply.send(answer);
      });

    const season = (site: SiteName) => seasons.at(siteLeague(site), clock.now());

    /** The account of the path, when the token is valid and is that account's. */
    async function signedIn(request: FastifyRequest): Promise<number | WpErrorRecord> {
      // Success is a number and refusal is an error record, so callers must test for `typeof user
      // !== 'number'` and return the record before doing anything else.
      const { id, token } = request.params as { id: string; token: string };
      const checked = await auth.requireUser(id, token);
      return checked.ok ? checked.claims.id : tokenRefused();
    }

    // SQLite compiles a statement against the existing tables, so the migrations must have run
    // before this area is registered.
    const pickOf = db.prepare('SELECT club_id, side FROM predictor_picks WHERE league = ? AND event_id = ? AND user_id = ?');
    // In SQLite a comparison yields 0 or 1, so summing it counts the picks of that side. A sum
    // over no rows is NULL, which COALESCE turns into 0 so that sharesOf sees a total of zero and
    // answers nulls.
    const countsOf = db.prepare(
      `SELECT COALESCE(SUM(side = 1), 0) AS home, COALESCE(SUM(side = 2), 0) AS away
       FROM predictor_picks WHERE league = ? AND event_id = ?`,
    );
    const shares = (league: League, eventId: string) => sharesOf(countsOf.get(league, eventId) as { home: number; away: number });

    route('GET', '/game-predictor/v1/matches/:id/:ids/:token', async (request, site) => {
      const user = await signedIn(request);
      if (typeof user !== 'number') return user;
      // Blank entries are dropped, so `12,,13` reads as two ids and a list of commas alone gives
      // an empty answer, not an error.
      const ids = (request.params as { ids: string }).ids
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      // The limit applies before duplicates are removed, and a single malformed id refuses the
      // whole request.
      if (ids.length > MAX_IDS || !ids.every(isId)) return invalidParam('ids', 'ids must be a comma list of match ids.');
      const league = siteLeague(site);
      const now = clock.now();
      // Built once per request, so that hundreds of ids do not each search the whole season.
      const byId = new Map(season(site).matches.map((m) => [m.IdZawody, m]));
      // The set keeps the first occurrence of each id, so the answer follows the order of the
      // request without repeats. An empty array from the callback drops an id that is not in this
      // season.
      return [...new Set(ids)].flatMap((eventId) => {
        const match = byId.get(eventId);
        if (!match) return [];
        const pick = pickOf.get(league, eventId, user) as { club_id: number } | undefined;
        const won = winningSide(match, now);
        // Shares are given for each listed match, picked by this user or not.
        return [
          {
            event_id: eventId,
            user_typ: pick ? String(pick.club_id) : null,
            ...shares(league, eventId),
            result: won === null ? null : String(clubOfSide(match, won).id),
          },
        ];
      });
    });

    route('GET', '/game-predictor/v1/type/:id/:match/:club/:token', async (request, site) => {
      const user = await signedIn(request);
      if (typeof user !== 'number') return user;
      const { match: eventId, club } = request.params as { match: string; club: string };
      const match = season(site).matches.find((m) => m.IdZawody === eventId);
      if (!match) return matchNotFound();
      // NaN equals nothing, so a malformed club falls through both comparisons below and ends as a
      // null side with the same error as a club that does not play.
      const clubId = isId(club) ? Number(club) : NaN;
      const side = clubId === match.home.id ? 1 : clubId === match.away.id ? 2 : null;
      if (side === null) return invalidParam('club', 'club does not play this match.');
      const now = clock.now();
      // A pick at the exact moment of kick-off is already too late, and a match without a kick-off
      // time takes no picks.
      if (match.kickoff === null || now >= match.kickoff) {
        return wpError('game_predictor_closed', 'The match has started; picks are closed.', 403);
      }
      const league = siteLeague(site);
      // Only the side is compared. There is no await between this read and the insert, so no other
      // request handled by this process can slip in a pick for the same user and match.
      const existing = pickOf.get(league, eventId, user) as { side: number } | undefined;
      if (existing && existing.side !== side) {
        return wpError('game_predictor_already_typed', 'This match has already been picked.', 409);
      }
      // The same pick again (a resend after a lost answer) keeps the first one.
      if (!existing) {
        db.prepare('INSERT INTO predictor_picks (league, event_id, user_id, club_id, side, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          league,
          eventId,
          user,
          clubId,
          side,
          now,
        );
      }
      // Read after the insert, so the caller's own pick is included and the shares are never null
      // here: a first pick on the home side answers 100 and 0.
      const { home, away } = shares(league, eventId);
      return { home, away };
    });

    route('GET', '/game-predictor/v1/userstats/:id/:season/:token', async (request, site) => {
      const user = await signedIn(request);
      if (typeof user !== 'number') return user;
      // An unknown season is an ordinary answer with `success` false and zero counts, not an error
      // status.
      if ((request.params as { season: string }).season !== SEASON_ID) {
        return { success: false, msg: 'Unknown season.', matches: 0, types: 0, hits: 0 };
      }
      const league = siteLeague(site);
      const now = clock.now();
      const matches = season(site).matches;
      const byId = new Map(matches.map((m) => [m.IdZawody, m]));
      // Stored picks whose match is not in the current season are filtered out. They do not count
      // as picks, and the `found` lookup below relies on each remaining id being in the map.
      const picks = (
        db.prepare('SELECT event_id, side FROM predictor_picks WHERE league = ? AND user_id = ?').all(league, user) as Array<{ event_id: string; side: number }>
      ).filter((pick) => byId.has(pick.event_id));
      // The winner is null while a match is unfinished, and null never equals a side. With five
      // picks, two of them on matches still to be played and two right, the answer is 5 types and
      // 2 hits.
      const hits = picks.filter((pick) => winningSide(found(byId.get(pick.event_id), `match ${pick.event_id}`), now) === pick.side).length;
      return { success: true, msg: '', matches: matches.length, types: picks.length, hits };
    });

    // ---- Quizzes -------------------------------------------------------------------------------

    const keyOk = (site: SiteName, key: string) => sameText(key, settings.quizKeys[siteLeague(site)]);
    // Ids are compared as text, so `0101` does not find quiz 101 and malformed text finds nothing.
    const quizOf = (site: SiteName, id: string) => QUIZZES[siteLeague(site)].find((q) => String(q.id) === id);
    /** A `user_id` naming an existing account. */
    const accountOf = (query: unknown): number | null => {
      // Missing, malformed and unknown ids all become null. The quiz list then goes on without an
      // account, while saving a record refuses.
      const text = queryValue(query, 'user_id') ?? '';
      if (!isId(text)) return null;
      const id = Number(text);
      return findUserById(db, id) ? id : null;
    };

    route('GET', '/safiquiz/v1/get_all_quizzes/:key', (request, site) => {
      if (!keyOk(site, (request.params as { key: string }).key)) return quizKeyRefused();
      const league = siteLeague(site);
      const user = accountOf(request.query);
      // The highest id is the latest run, and the inner query counts all runs of the same user,
      // league and quiz. After runs scoring 1 and then 3, it gives a score of 3 and 2 runs.
      const last = db.prepare(
        `SELECT correct_answers, questions, (SELECT COUNT(*) FROM quiz_records r2 WHERE r2.user_id = r.user_id AND r2.league = r.league AND r2.quiz_id = r.quiz_id) AS runs
         FROM quiz_records r WHERE user_id = ? AND league = ? AND quiz_id = ? ORDER BY id DESC LIMIT 1`,
      );
      const siteUrl = sites.url(site);
      return {
        quizzes: QUIZZES[league].map((quiz) => {
          // Without an account the query is skipped, and each quiz is shown with no runs and a
          // score of 0.
          const record =
            user === null ? undefined : (last.get(user, league, quiz.id) as { correct_answers: number; questions: number; runs: number } | undefined);
          return {
            id: quiz.id,
            quiz_name: quiz.name,
            ...(quiz.image ? { quiz_image: quizImageUrl(siteUrl, quiz.image) } : {}),
            voted: record ? record.runs : 0,
            correct_answers: record ? record.correct_answers : 0,
            quiz_num_of_questions: quiz.questions.length,
          };
        }),
      };
    });

    route('GET', '/safiquiz/v1/get_quiz/:key/:id', (request, site) => {
      const { key, id } = request.params as { key: string; id: string };
      // The key comes first, so a wrong key gets 403 whether or not the quiz exists.
      if (!keyOk(site, key)) return quizKeyRefused();
      const quiz = quizOf(site, id);
      return quiz ? quizRecord(quiz, sites.url(site)) : quizNotFound();
    });

    route('POST', '/safiquiz/v1/save_record/:key/:id', (request, site) => {
      const { key, id } = request.params as { key: string; id: string };
      if (!keyOk(site, key)) return quizKeyRefused();
      const quiz = quizOf(site, id);
      if (!quiz) return quizNotFound();
      const user = accountOf(request.query);
      if (user === null) return invalidParam('user_id', 'user_id does not name an account.');
      const text = queryValue(request.query, 'correct_answers') ?? '';
      // Text that is not one to four digits becomes NaN, which the next check turns away.
      const right = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
      // Written as a negated `<=` because comparisons with NaN are false: `right > length` would
      // let NaN through. For a quiz of ten questions 0 to 10 are accepted and 11 is refused.
      if (!(right <= quiz.questions.length)) return invalidParam('correct_answers', 'correct_answers is not a number of questions.');
      // Every call adds a row, so a resent request counts as another run. The number of questions
      // is stored with the score, which keeps the record readable if the quiz later changes
      // length.
      const result = db
        .prepare('INSERT INTO quiz_records (league, quiz_id, user_id, correct_answers, questions, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(siteLeague(site), quiz.id, user, right, quiz.questions.length, clock.now());
      // The row id can be a bigint, which JSON cannot represent, so it is converted to a number.
      return { success: true, record_id: Number(result.lastInsertRowid) };
    });

    // The pictures are registered directly on the app, outside `route`, because they answer with
    // SVG and need no key.
    for (const site of sites.names) {
      const pictures = quizPictures(siteLeague(site));
      app.get(`${sites.prefix(site)}${PICTURES_PATH}/:file`, (request, reply) => {
        // The file name serves only as a key into the site's map of pictures and is never used as
        // a path on disk.
        const picture = pictures.get((request.params as { file: string }).file);
        if (!picture) return reply.code(404).send({ error: 'Not found' });
        // The SVG is drawn anew on each request. The header lets clients and shared caches keep it
        // for a day, so a changed picture under the same name can take that long to appear.
        return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(sceneSvg(picture.headline, picture.colour));
      });
    }
  },
};
