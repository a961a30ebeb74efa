/**
 * Names and ids from the address that happen to be names of Object's prototype reach every route
 * as plain unknown names: a picture or record that does not exist (404), or the route's own answer
 * to a value it does not know, never an internal error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSeed } from './seed';
import { startTestService, type TestService } from './testing';

/**
 * On a plain object each of these is found through the prototype: `({})['constructor']` is a
 * function and `({})['__proto__']` an object, so a look-up that tests only for a truthy result
 * would take them for a record. `own` avoids this by checking `Object.hasOwn` first.
 */
const ODD_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

/**
 * Shared by all the cases and filled once in `beforeAll`; the cases only read them.
 */
let svc: TestService;
let id: string;
let jwt: string;

beforeAll(async () => {
  svc = await startTestService();
  // The first seed account is the one signed in, so seed.json must hold at least one.
  const [demo] = readSeed().accounts;
  // Sign-in has to come first: the token it returns is what the next call sends to learn the
  // account's id.
  jwt = (await svc.account('POST', '/simple-jwt-login/v1/auth', { email: demo.email, password: demo.password })).json().data.jwt;
  id = String((await svc.account('GET', '/simple-jwt-login/v1/auth/validate', { jwt })).json().data.user.ID);
});
// Returning the promise makes Vitest wait until the app has closed.
afterAll(() => svc.app.close());

/** `:name` is the odd name; `:id`, `:token` and `:key` are the signed-in account's and the site's. */
const routes: Array<[method: 'GET' | 'POST', path: string, status: number]> = [
  // Pictures.
  ['GET', '/men/wp-content/uploads/mymessage/:name.svg', 404],
  ['GET', '/men/wp-content/uploads/mymessage/:name', 404],
  ['GET', '/men/wp-content/uploads/:name', 404],
  ['GET', '/women/wp-content/uploads/2024/07/:name.svg', 404],
  ['GET', '/men/wp-content/plugins/safiquiz/images/:name', 404],
  // Records by id or name.
  ['GET', '/men/wp-json/wp/v2/posts/:name', 404],
  ['GET', '/men/wp-json/wp/v2/media/:name', 404],
  ['GET', '/men/wp-json/wp/v2/categories/:name', 404],
  ['GET', '/men/wp-json/wp/v2/tags/:name', 404],
  ['GET', '/men/wp-json/wp/v2/clubs/:name', 404],
  ['GET', '/men/wp-json/wp/v2/players/:name', 404],
  ['GET', '/men/wp-json/statscore/v1/live/:name', 404],
  ['GET', '/men/wp-json/statscore/v1/event/:name', 404],
  ['GET', '/men/wp-json/statscore/v1/event/:name/participants', 404],
  ['GET', '/men/wp-json/statscore/v1/feed/:name', 404],
  ['GET', '/men/wp-json/statscore/v1/squad/:name', 404],
  ['GET', '/men/wp-json/statscore/v1/player_rating_list/:name/:id', 404],
  ['GET', '/men/wp-json/statscore/v1/player_match_list/:name/:id', 404],
  ['GET', '/men/wp-json/statscore/v1/player_match_vote/:name/700101/:id/:token', 404],
  ['GET', '/men/wp-json/statscore/v1/player_rating_vote/:name/700101/:id/4/:token', 404],
  ['GET', '/men/wp-json/safiquiz/v1/get_quiz/:key/:name', 404],
  ['POST', '/men/wp-json/safiquiz/v1/save_record/:key/:name', 404],
  ['POST', '/men/wp-json/generic-voting/v1/vote/:id/:name/1/:token', 404],
  ['POST', '/women/wp-json/voting/v1/vote/:id/:name/1/:token', 404],
  ['GET', '/men/wp-json/game-predictor/v1/type/:id/:name/1101/:token', 404],
  ['GET', '/men/wp-json/mymessage/v1/get_mymessage/:id/:name/:token', 404],
  ['GET', '/men/wp-json/mymessage/v1/visited_mymessage/:id/:name/:token', 404],
  ['GET', '/men/wp-json/:name', 404],
  ['GET', '/men?rest_route=:name', 404],
  ['POST', '/men?rest_route=/simple-jwt-login/v1/:name', 404],
  // The route's own answer to a value it does not know.
  ['GET', '/men/wp-json/statscore/v1/timetable/:name', 200],
  ['GET', '/men/wp-json/statscore/v1/standings/:name', 200],
  ['GET', '/men/wp-json/game-predictor/v1/userstats/:id/:name/:token', 200],
  ['GET', '/men/wp-json/apiuser/v1/forgotpwd/:name', 200],
  ['GET', '/men/wp-json/game-predictor/v1/matches/:id/:name/:token', 400],
  ['POST', '/men/wp-json/apiuser/v1/teams/:id/:name/1/:token', 400],
  ['GET', '/men/wp-json/apiuser/v1/changepwd/:name/Pochodne1Haslo/:id/:token', 400],
  ['POST', '/men/wp-json/generic-voting/v1/vote/:id/101/:name/:token', 400],
  ['GET', '/men/wp-json/safiquiz/v1/get_all_quizzes/:name', 403],
  ['GET', '/men/wp-json/apiuser/v1/teams/:name/:token', 403],
  ['GET', '/men/wp-json/mymessage/v1/get_all_mymessages/:name/:token', 403],
];

describe('odd names in addresses', () => {
  it.each(routes)('%s %s answers %i', async (method, path, status) => {
    for (const name of ODD_NAMES) {
      // `replace` with a text pattern changes the first match only, so a path may hold each
      // placeholder once. With the name 'toString' and id 7, 'player_rating_list/:name/:id'
      // becomes 'player_rating_list/toString/7'.
      const url = path
        .replace(':name', name)
        .replace(':id', id)
        .replace(':token', jwt)
        .replace(':key', svc.settings.quizKeys[path.startsWith('/women') ? 'women' : 'men']);
      const answer = await svc.inject({ method, url });
      // The name is on both sides so that a failure shows which of the odd names caused it; the
      // status alone would not tell, as one case runs through them all.
      expect({ name, status: answer.statusCode }).toEqual({ name, status });
      // Catches an internal error reported in the body under an expected status.
      expect(answer.body).not.toMatch(/internal/i);
    }
  });
});
