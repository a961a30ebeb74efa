/*
 * Exercises the predictor and quiz routes through injected requests against one service that is
 * started once for all tests. The helpers create accounts in its database, sign them in over the
 * account route and read the timetable, whose match ids then feed the predictor requests. Picks,
 * quiz runs and accounts stay in the shared store from test to test, so each test takes a new
 * account and some have to choose matches that earlier tests left alone. Only the clock is put
 * back between tests, and both match states and token validity depend on it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEN_CLUBS } from '../content/clubs';
import { redactUrl } from '../redact';
import { redactRules } from '../server';
import { startTestService, TEST_NOW, type TestService } from '../testing';
import { createUser } from '../users';
import { areas } from '.';

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.app.close());
// Two tests move the clock forward. Without this reset the later ones would see other matches as
// started and get tokens issued at a shifted time.
beforeEach(() => svc.clock.set(TEST_NOW));

type Match = Record<string, any>;
/**
 * Makes each address unique, since accounts from earlier tests are still in the store.
 */
let userCounter = 0;

/**
 * The token is issued at the current service time, so a test that moves the clock far enough has
 * to sign in again.
 */
async function signIn(email: string): Promise<string> {
  const answer = await svc.account('POST', '/simple-jwt-login/v1/auth', { email, password: 'Haslo1234!' });
  expect(answer.statusCode).toBe(200);
  return answer.json().data.jwt;
}

/**
 * The account is written straight to the database, but the token comes from the real sign-in
 * route, so the predictor checks a token the service itself issued.
 */
async function signedInUser(): Promise<{ id: number; jwt: string; email: string }> {
  userCounter += 1;
  const email = `games-${userCounter}@example.org`;
  const user = await createUser(svc.db, { email, password: 'Haslo1234!' }, TEST_NOW);
  return { id: user.id, jwt: await signIn(email), email };
}

/**
 * The answer reflects the service clock at the moment of the call, so call it again after moving
 * the clock. Its `mecz_data` is in seconds, which is why the tests multiply it by 1000 before
 * comparing it with TEST_NOW.
 */
async function timetable(site: 'men' | 'women' = 'men'): Promise<Match[]> {
  const answer = await svc.inject(`/${site}/wp-json/statscore/v1/timetable/193?ts=2025031413`);
  expect(answer.statusCode).toBe(200);
  return answer.json();
}

/**
 * The timetable names clubs by `zprpId`, while picks use the club's own `id`. The lookup covers
 * the men's clubs only and throws for an id that is not among them.
 */
const clubIdOf = (zprpId: string) => MEN_CLUBS.find((club) => String(club.zprpId) === zprpId)!.id;
/**
 * The query string is appended here, so `path` must not bring one of its own.
 */
const predictor = (path: string, site = 'men') => svc.inject(`/${site}/wp-json/game-predictor/v1${path}?ts=2025031413`);

describe('predictor', () => {
  it('takes a pick before kick-off, answers the shares and hands the pick back with the match list', async () => {
    const a = await signedInUser();
    const b = await signedInUser();
    // The margin of an hour keeps the chosen match clearly before kick-off, where picks are still
    // open.
    const future = (await timetable()).find((m) => m.mecz_data * 1000 > TEST_NOW + 3600_000)!;
    const home = clubIdOf(future.ID_zespoly_gosp);
    const away = clubIdOf(future.ID_zespoly_gosc);

    const first = await predictor(`/type/${a.id}/${future.IdZawody}/${home}/${a.jwt}`);
    expect(first.statusCode).toBe(200);
    // One home pick out of one gives 100. The second account's away pick makes it one of two,
    // hence 50 and 50 below.
    expect(first.json()).toEqual({ home: 100, away: 0 });
    const second = await predictor(`/type/${b.id}/${future.IdZawody}/${away}/${b.jwt}`);
    expect(second.json()).toEqual({ home: 50, away: 50 });

    // The second id belongs to no match of the season. It is left out of the answer and does not
    // turn the request into an error.
    const list = await predictor(`/matches/${a.id}/${future.IdZawody},999999999/${a.jwt}`);
    expect(list.statusCode).toBe(200);
    expect(list.json()).toEqual([{ event_id: future.IdZawody, user_typ: String(home), home: 50, away: 50, draw: 0, result: null }]);
  });

  it('lists unpicked matches with null shares, and keeps one pick per user and match', async () => {
    const user = await signedInUser();
    const future = (await timetable()).filter((m) => m.mecz_data * 1000 > TEST_NOW + 3600_000);
    // Null shares need matches nobody has picked, and the test above has already picked the first
    // future match it found. Taking the last two of the list stays clear of that one.
    const [one, two] = future.slice(-2);
    const list = await predictor(`/matches/${user.id}/${one.IdZawody},${two.IdZawody}/${user.jwt}`);
    expect(list.json()).toEqual([
      { event_id: one.IdZawody, user_typ: null, home: null, away: null, draw: null, result: null },
      { event_id: two.IdZawody, user_typ: null, home: null, away: null, draw: null, result: null },
    ]);
    const home = clubIdOf(one.ID_zespoly_gosp);
    expect((await predictor(`/type/${user.id}/${one.IdZawody}/${home}/${user.jwt}`)).statusCode).toBe(200);
    // The same pick again is taken as a resend; another one is refused.
    expect((await predictor(`/type/${user.id}/${one.IdZawody}/${home}/${user.jwt}`)).json()).toEqual({ home: 100, away: 0 });
    // The other club of the same match is the opposite side, so this is a changed pick and not a
    // resend.
    const changed = await predictor(`/type/${user.id}/${one.IdZawody}/${clubIdOf(one.ID_zespoly_gosc)}/${user.jwt}`);
    expect(changed.statusCode).toBe(409);
  });

  // Each row holds a function that chooses the match, one that gives the club to pick, and the
  // expected status. They are functions because the timetable can be read only once the service
  // runs. The first row names a club that does play, so only the kick-off can be the reason for
  // its 403.
  it.each([
    ['a match that has started', (m: Match[]) => m.find((x) => x.mecz_data * 1000 <= TEST_NOW)!, (x: Match) => clubIdOf(x.ID_zespoly_gosp), 403],
    ['a club that does not play the match', (m: Match[]) => m.find((x) => x.mecz_data * 1000 > TEST_NOW)!, () => 999999, 400],
  ])('refuses a pick on %s', async (_name, choose, club, status) => {
    const user = await signedInUser();
    const match = choose(await timetable());
    const answer = await predictor(`/type/${user.id}/${match.IdZawody}/${club(match)}/${user.jwt}`);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().code).toEqual(expect.any(String));
  });

  it('refuses a token of another account, a forged token and an expired one on every route', async () => {
    const user = await signedInUser();
    const other = await signedInUser();
    const match = (await timetable())[0];
    // Club 1 need not play the match: the token is checked before the match or club is looked at,
    // so the expected answer is 403 and not 400.
    const paths = (id: number, jwt: string) => [
      `/matches/${id}/${match.IdZawody}/${jwt}`,
      `/type/${id}/${match.IdZawody}/1/${jwt}`,
      `/userstats/${id}/193/${jwt}`,
    ];
    // The first three paths pair a valid token with another account's id. The other three use the
    // right id, but the last characters of the token are replaced, which breaks its signature.
    for (const path of [...paths(other.id, user.jwt), ...paths(user.id, user.jwt.slice(0, -3) + 'abc')]) {
      const answer = await predictor(path);
      expect(answer.statusCode, path).toBe(403);
    }
    // The token was issued at TEST_NOW and must have run out three hours later. Nothing else about
    // the request is wrong, so expiry alone causes the refusal.
    svc.clock.set(TEST_NOW + 3 * 3600_000);
    expect((await predictor(`/userstats/${user.id}/193/${user.jwt}`)).statusCode).toBe(403);
  });

  it('counts the season, the picks and the hits from the simulated results', async () => {
    const user = await signedInUser();
    const matches = await timetable();
    // Sorting by kick-off gives the match that will finish first, which keeps the clock stepping
    // below short.
    const next = matches.filter((m) => m.mecz_data * 1000 > TEST_NOW).sort((a, b) => a.mecz_data - b.mecz_data)[0];
    // More than a week ahead, so this match is still unplayed after the clock has moved by up to
    // twelve hours. Its pick must count as a pick but never as a hit.
    const other = matches.find((m) => m.mecz_data * 1000 > TEST_NOW + 7 * 86_400_000)!;
    await predictor(`/type/${user.id}/${next.IdZawody}/${clubIdOf(next.ID_zespoly_gosp)}/${user.jwt}`);
    await predictor(`/type/${user.id}/${other.IdZawody}/${clubIdOf(other.ID_zespoly_gosc)}/${user.jwt}`);
    // Neither match has finished yet, so two picks give no hits.
    expect((await predictor(`/userstats/${user.id}/193/${user.jwt}`)).json()).toEqual({ success: true, msg: '', matches: matches.length, types: 2, hits: 0 });

    // The next match is played within a few hours; step the clock until the timetable shows it over.
    let at = TEST_NOW;
    let played: Match | undefined;
    // Steps of ten minutes over twelve hours make at most 72 timetable reads. If the match is
    // still not over by then, the loop ends and the check after it fails.
    while (!played && at < TEST_NOW + 12 * 3600_000) {
      at += 10 * 60_000;
      svc.clock.set(at);
      played = (await timetable()).find((m) => m.IdZawody === next.IdZawody && m.finished_status && m.zwyciezca);
    }
    expect(played).toBeDefined();
    // The clock may now be hours past the first sign-in, so the old token could be refused as
    // expired.
    const jwt = await signIn(user.email);
    const after = (await predictor(`/userstats/${user.id}/193/${jwt}`)).json();
    // The pick was on the home club, so it is a hit exactly when the timetable names side 1 as the
    // winner.
    expect(after).toMatchObject({ types: 2, hits: played!.zwyciezca === '1' ? 1 : 0 });
    const [entry] = (await predictor(`/matches/${user.id}/${next.IdZawody}/${jwt}`)).json();
    const winner = played!.zwyciezca === '1' ? played!.ID_zespoly_gosp : played!.ID_zespoly_gosc;
    // `home: 100` relies on no other test having picked the away club of this match in the shared
    // store.
    expect(entry).toMatchObject({ user_typ: String(clubIdOf(next.ID_zespoly_gosp)), result: String(clubIdOf(winner)), home: 100 });
  });

  it('keeps the competitions apart', async () => {
    const user = await signedInUser();
    const menMatch = (await timetable('men'))[0];
    // The account and token are accepted on both sites. The men's match id is simply unknown to
    // the women's season, so the list is empty.
    const answer = await predictor(`/matches/${user.id}/${menMatch.IdZawody}/${user.jwt}`, 'women');
    expect(answer.json()).toEqual([]);
  });
});

describe('quizzes', () => {
  // A function, because `svc` is assigned in beforeAll, after this describe body has already run.
  const keys = () => svc.settings.quizKeys;
  // Here the path carries its own query string, unlike in `predictor`.
  const quiz = (path: string, site = 'men', method: 'GET' | 'POST' = 'GET') => svc.inject({ method, url: `/${site}/wp-json/safiquiz/v1${path}` });

  it("lists each competition's quizzes, with a wrong or other competition's key refused", async () => {
    const men = await quiz(`/get_all_quizzes/${keys().men}?user_id=1&ts=2025031413`);
    expect(men.statusCode).toBe(200);
    const list = men.json().quizzes as Match[];
    expect(list.length).toBeGreaterThanOrEqual(3);
    for (const entry of list) {
      expect(entry).toMatchObject({ id: expect.any(Number), quiz_name: expect.any(String), voted: 0, quiz_num_of_questions: expect.any(Number) });
      expect(entry.quiz_image).toMatch(/^https:\/\/localhost:8443\/men\/wp-content\/plugins\/safiquiz\/images\/.+\.svg$/);
    }
    const women = (await quiz(`/get_all_quizzes/${keys().women}?ts=1`, 'women')).json().quizzes as Match[];
    expect(women.map((q) => q.id)).not.toEqual(list.map((q) => q.id));
    // The first two rows use keys that are valid for the other competition, which shows that a key
    // opens only its own site.
    for (const [site, key] of [
      ['men', keys().women],
      ['women', keys().men],
      ['men', '0'.repeat(32)],
    ]) {
      const refused = await quiz(`/get_all_quizzes/${key}?ts=1`, site);
      expect(refused.statusCode).toBe(403);
      expect(refused.json().code).toBe('safiquiz_invalid_key');
    }
  });

  it('serves a quiz with numbered four-answer questions and its pictures', async () => {
    const list = (await quiz(`/get_all_quizzes/${keys().men}`)).json().quizzes as Match[];
    const one = (await quiz(`/get_quiz/${keys().men}/${list[0].id}?ts=1`)).json();
    expect(one.quiz_name).toBe(list[0].quiz_name);
    expect(one.quiz_questions).toHaveLength(list[0].quiz_num_of_questions);
    for (const q of one.quiz_questions) {
      expect(q.answers).toHaveLength(4);
      // The correct answer can arrive as a number or as text, depending on the quiz, so it is
      // converted before it is compared with the numbered answers.
      expect(q.answers.map((a: Match) => a.answer_num)).toContain(Number(q.correct_answer));
      expect(typeof q.answers[0].answer_text.answer).toBe('string');
    }
    const withPicture = one.quiz_questions.find((q: Match) => q.image);
    // The picture address is absolute, while the injected request takes only the path.
    const picture = await svc.inject(new URL(withPicture.image.url).pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    expect((await quiz(`/get_quiz/${keys().men}/999`)).statusCode).toBe(404);
  });

  it('records every run with its score, and the list shows the latest', async () => {
    const user = await signedInUser();
    const list = (await quiz(`/get_all_quizzes/${keys().men}?user_id=${user.id}`)).json().quizzes as Match[];
    const id = list[1].id;
    // Two runs of the same quiz, scoring 1 and then 3. The list must then show two runs and the
    // score 3.
    for (const right of [1, 3]) {
      const saved = await quiz(`/save_record/${keys().men}/${id}?user_id=${user.id}&correct_answers=${right}&ts=1`, 'men', 'POST');
      expect(saved.statusCode).toBe(200);
      expect(saved.json().success).toBe(true);
    }
    const again = (await quiz(`/get_all_quizzes/${keys().men}?user_id=${user.id}`)).json().quizzes as Match[];
    expect(again.find((q) => q.id === id)).toMatchObject({ voted: 2, correct_answers: 3, quiz_num_of_questions: list[1].quiz_num_of_questions });
    // The account is new, so the quiz just played is the only one with any runs.
    expect(again.filter((q) => q.voted !== 0)).toHaveLength(1);
    // The list shows one score per quiz, so the table is read directly to prove that the first run
    // was kept and not overwritten.
    const count = svc.db.prepare('SELECT COUNT(*) AS n FROM quiz_records WHERE user_id = ?').get(user.id) as { n: number };
    expect(count.n).toBe(2);
  });

  it.each([
    ['a wrong key', (k: string, id: number, u: number) => `/save_record/${'f'.repeat(32)}/${id}?user_id=${u}&correct_answers=1`, 403],
    ['an unknown account', (k: string, id: number) => `/save_record/${k}/${id}?user_id=987654&correct_answers=1`, 400],
    ['a score above the questions', (k: string, id: number, u: number) => `/save_record/${k}/${id}?user_id=${u}&correct_answers=99`, 400],
    ['a score that is not a number', (k: string, id: number, u: number) => `/save_record/${k}/${id}?user_id=${u}&correct_answers=x`, 400],
  ])('refuses a record with %s', async (_name, path, status) => {
    const user = await signedInUser();
    // Quiz 101 has to exist on the men's site. Otherwise the rows expecting 400 would get a 404
    // before the account or score is checked.
    const answer = await quiz(path(keys().men, 101, user.id), 'men', 'POST');
    expect(answer.statusCode).toBe(status);
  });

  it('keeps the quiz key and the predictor token out of logged addresses', () => {
    // The rules are built from the real list of areas, so this also covers the secret paths that
    // the games area declares.
    const rules = redactRules(svc.settings, areas);
    const key = svc.settings.quizKeys.men;
    expect(redactUrl(`/men/wp-json/safiquiz/v1/get_quiz/${key}/101?ts=1`, rules)).not.toContain(key);
    expect(redactUrl('/men/wp-json/game-predictor/v1/type/5/301001/1101/abc.def.ghi', rules)).not.toContain('abc.def.ghi');
  });
});
