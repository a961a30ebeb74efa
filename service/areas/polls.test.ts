/*
 * Exercises the polls' list and vote routes against a running test service, for both namespaces
 * and for the men's and women's sites. A test registers and logs in an account, passes its id and
 * token as path segments through `list` and `vote`, and compares the answers with one another or
 * with the rows of `poll_votes`. Counts are compared with a list read before the vote, so the
 * starting counts are not repeated here. The service is replaced for each test, which is why
 * checks over the whole table can expect zero rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEN_CLUBS, WOMEN_CLUBS } from '../content/clubs';
import { startTestService, TEST_NOW, type TestService } from '../testing';

const CLUBS = { men: MEN_CLUBS, women: WOMEN_CLUBS } as const;

let svc: TestService;

beforeEach(async () => {
  svc = await startTestService();
});
afterEach(() => svc.app.close());

/**
 * Registers the account and then logs it in, because the token comes from the second answer while
 * the id comes from the first. A failed registration stops the test here instead of surfacing
 * later as a refused token.
 */
async function account(email: string) {
  const password = 'Haslo123';
  // The settings choose the name of the field as well as its value, hence the computed key.
  const code = { [svc.settings.authCode.name]: svc.settings.authCode.value };
  const reg = await svc.account('POST', '/simple-jwt-login/v1/users', { ...code, email, password });
  expect(reg.statusCode).toBe(200);
  const auth = await svc.account('POST', '/simple-jwt-login/v1/auth', { email, password });
  return { id: reg.json().id as number, jwt: auth.json().data.jwt as string };
}

type Who = { id: number | string; jwt: string };
const list = (ns: string, who: Who, site = 'men') => svc.inject({ method: 'GET', url: `/${site}/wp-json/${ns}/v1/list/${who.id}/${who.jwt}?ts=2025031413` });
/**
 * Ids may be strings so that a test can send something that is no number, such as 'abc', in the
 * place of a vote id.
 */
const vote = (ns: string, who: Who, voteId: number | string, optionId: number | string, site = 'men') =>
  svc.inject({ method: 'POST', url: `/${site}/wp-json/${ns}/v1/vote/${who.id}/${voteId}/${optionId}/${who.jwt}?ts=2025031413` });

/**
 * Counts are a number or a string because one poll sends them as text; arithmetic on them needs
 * `Number()` or a check of the type first.
 */
interface VoteRecord {
  id: number;
  text: string;
  options: Array<{ id: number; text: string; image?: string; votes: number | string }>;
  votes: number | string;
  canVote: boolean;
  finished: boolean;
}

describe.each(['generic-voting', 'voting'])('%s/v1', (ns) => {
  it('lists the votes with typed fields: numbers, one closed vote, option pictures', async () => {
    const me = await account('fan@example.com');
    const answer = await list(ns, me);
    expect(answer.statusCode).toBe(200);
    const body = answer.json();
    expect(typeof body.title).toBe('string');
    const votes = body.votingList as VoteRecord[];
    expect(votes.length).toBeGreaterThanOrEqual(3);
    for (const v of votes) {
      // A new account sees `canVote: true` on the closed vote too: the flag only tells whether
      // this account has voted, and closing shows in `finished`.
      expect(v).toMatchObject({ id: expect.any(Number), text: expect.any(String), canVote: true, finished: expect.any(Boolean) });
      // Converting first makes the sum hold for the poll with text counts as well: '10', '7' and
      // '3' must add up to '20'.
      const counts = v.options.map((o) => Number(o.votes));
      expect(Number(v.votes)).toBe(counts.reduce((a, b) => a + b, 0));
    }
    expect(votes.filter((v) => v.finished)).toHaveLength(1);
    const pictured = votes.flatMap((v) => v.options).filter((o) => o.image);
    expect(pictured.length).toBeGreaterThan(0);
    // Published addresses are absolute, while `inject` is given a path of the service, so only the
    // pathname is requested.
    const picture = await svc.inject(new URL(pictured[0].image!).pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('takes one vote per account and vote, counts it for everybody and keeps it in the store', async () => {
    const me = await account('one@example.com');
    const other = await account('two@example.com');
    const before = (await list(ns, other)).json().votingList as VoteRecord[];
    // The type check skips the poll with text counts, where `+ 1` would append a digit instead of
    // adding. On the men's site this picks vote 101 with a total of 75 in the polls, and vote 601
    // with 29 in the voting lists.
    const open = before.find((v) => !v.finished && typeof v.votes === 'number')!;
    const option = open.options[1];

    const first = await vote(ns, me, open.id, option.id);
    expect(first.statusCode).toBe(200);
    const answer = first.json();
    expect(answer.success).toBe(true);
    const mine = (answer.votingList as VoteRecord[]).find((v) => v.id === open.id)!;
    expect(mine.canVote).toBe(false);
    // The answer to a vote already contains it: 75 becomes 76 in the polls, and the second option
    // goes from 21 to 22.
    expect(mine.votes).toBe((open.votes as number) + 1);
    expect(mine.options[1].votes).toBe((option.votes as number) + 1);

    // The second attempt names a different option on purpose. An account has one vote per vote id,
    // so changing the choice is refused just like repeating it, and the total stays where the
    // first vote put it.
    const again = await vote(ns, me, open.id, open.options[0].id);
    expect(again.json()).toMatchObject({ success: false, err: expect.any(String) });
    expect((again.json().votingList as VoteRecord[]).find((v) => v.id === open.id)!.votes).toBe((open.votes as number) + 1);

    // The other account sees the raised total but may still vote, so counts are shared while
    // `canVote` is personal.
    const seenByOther = ((await list(ns, other)).json().votingList as VoteRecord[]).find((v) => v.id === open.id)!;
    expect(seenByOther).toMatchObject({ canVote: true, votes: (open.votes as number) + 1 });
    const rows = svc.db.prepare('SELECT user_id, option_id FROM poll_votes WHERE namespace = ? AND vote_id = ?').all(ns, open.id);
    expect(rows).toEqual([{ user_id: me.id, option_id: option.id }]);
  });

  it('refuses a vote on the closed vote, an unknown vote or an option of another vote, counting nothing', async () => {
    const me = await account('closed@example.com');
    const votes = (await list(ns, me)).json().votingList as VoteRecord[];
    const closed = votes.find((v) => v.finished)!;
    const open = votes.find((v) => !v.finished)!;
    const answers = [
      await vote(ns, me, closed.id, closed.options[0].id),
      await vote(ns, me, 999999, open.options[0].id),
      await vote(ns, me, open.id, closed.options[0].id),
      await vote(ns, me, 'abc', open.options[0].id),
    ];
    // The closed vote answers 200 with `success: false`, since the request itself was valid. An
    // unknown vote id gives 404, and so does 'abc', which is read as no id. An option that exists
    // but belongs to another vote gives 400.
    expect(answers.map((a) => a.statusCode)).toEqual([200, 404, 400, 404]);
    for (const a of answers) expect(a.json()).toMatchObject({ success: false, err: expect.any(String) });
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM poll_votes').get()).toEqual({ n: 0 });
  });

  it("refuses another account's token, a forged or expired token with an error status", async () => {
    const me = await account('me@example.com');
    const other = await account('other@example.com');
    const open = ((await list(ns, me)).json().votingList as VoteRecord[]).find((v) => !v.finished)!;
    // Covers another account's valid token, a token with its last three characters replaced, and a
    // text that is no token at all. Each must be stopped before a vote is counted.
    const refused = [
      await list(ns, { id: me.id, jwt: other.jwt }),
      await vote(ns, { id: me.id, jwt: other.jwt }, open.id, open.options[0].id),
      await list(ns, { id: me.id, jwt: me.jwt.slice(0, -3) + 'abc' }),
      await vote(ns, { id: me.id, jwt: 'not-a-token' }, open.id, open.options[0].id),
    ];
    // Moves the clock on by 3,661,000 ms, one hour and 61 seconds. The token that was accepted for
    // the list above is now refused because of its age alone.
    svc.clock.set(TEST_NOW + (3600 + 61) * 1000);
    refused.push(await list(ns, me), await vote(ns, me, open.id, open.options[0].id));
    for (const answer of refused) {
      expect(answer.statusCode).toBe(403);
      expect(answer.json()).toMatchObject({ success: false, err: expect.any(String) });
    }
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM poll_votes').get()).toEqual({ n: 0 });
  });

  it('keeps the competitions apart', async () => {
    const me = await account('apart@example.com');
    const men = (await list(ns, me, 'men')).json().votingList as VoteRecord[];
    const women = (await list(ns, me, 'women')).json().votingList as VoteRecord[];
    expect(new Set(men.map((v) => v.id)).size).toBe(men.length);
    // The id ranges differ by site, for example 101 to 104 for the men's polls and 201 to 204 for
    // the women's. A men's id posted to the women's site therefore finds no vote and gives 404,
    // although the account itself is valid on both.
    expect(men.some((m) => women.some((w) => w.id === m.id))).toBe(false);
    const open = men.find((v) => !v.finished)!;
    expect((await vote(ns, me, open.id, open.options[0].id, 'women')).statusCode).toBe(404);
  });
});

describe.each([
  ['generic-voting', 'men'],
  ['generic-voting', 'women'],
  ['voting', 'men'],
  ['voting', 'women'],
] as const)('%s/v1 of the %s site', (ns, site) => {
  it('offers players as players: each named with the club whose squad holds her or him, with the portrait the site publishes', async () => {
    const me = await account(`players-${ns}-${site}@example.com`);
    const votes = (await list(ns, me, site)).json().votingList as VoteRecord[];
    // 'Zawodni' is the common beginning of 'Zawodnik' and 'Zawodniczka', so one filter finds the
    // votes about players on both sites.
    const about = votes.filter((v) => v.text.includes('Zawodni'));
    expect(about.length).toBeGreaterThan(0);
    const published = (await svc.inject(`/${site}/wp-json/wp/v2/players?per_page=100`)).json<
      Array<{ title: { rendered: string }; player_photo: string; statscore_id: string }>
    >();
    const clubs = CLUBS[site];
    // Selects by the closing ' (club)', which also catches the options of the vote on the best
    // action, where a description stands before the name.
    const options = votes.flatMap((v) => v.options).filter((o) => / \([^)]+\)$/.test(o.text));
    // Every option of a vote about players names one.
    for (const vote of about) expect(vote.options.every((o) => options.includes(o))).toBe(true);
    for (const option of options) {
      // The optional first group drops such a description: 'Rzut z drugiej linii: Name (Club)'
      // yields 'Name' and 'Club'.
      const [, name, clubName] = /^(?:.+: )?(.+) \((.+)\)$/.exec(option.text)!;
      const club = clubs.find((c) => c.name === clubName);
      expect(club, option.text).toBeDefined();
      const squad = (await svc.inject(`/${site}/wp-json/statscore/v1/squad/${club!.statscoreId}?league=${site === 'men' ? 'man' : 'woman'}`)).json()
        .data as Array<{ id: number; name: string }>;
      const player = published.find((p) => p.title.rendered === name)!;
      expect(player, option.text).toBeDefined();
      // The squad gives ids as numbers and the published player carries `statscore_id` as text, so
      // the id is converted before comparing.
      expect(squad.some((member) => String(member.id) === player.statscore_id && member.name === name)).toBe(true);
      expect(option.image).toBe(player.player_photo);
    }
  });
});

describe('the polls and the voting lists differ', () => {
  it('polls carry a header picture and description, counts as text in one poll; voting lists only a title', async () => {
    const me = await account('header@example.com');
    const polls = (await list('generic-voting', me)).json();
    expect(polls).toMatchObject({ title: expect.any(String), desc: expect.any(String), image: { url: expect.stringMatching(/^https:\/\//) } });
    const header = await svc.inject(new URL(polls.image.url).pathname);
    expect(header.statusCode).toBe(200);
    const asText = (polls.votingList as VoteRecord[]).find((v) => typeof v.votes === 'string')!;
    expect(asText.options.every((o) => typeof o.votes === 'string')).toBe(true);
    const counted = await vote('generic-voting', me, asText.id, asText.options[0].id);
    // The total must go from '20' to '21' and remain text; a number here would mean the conversion
    // was applied before adding or not at all.
    expect((counted.json().votingList as VoteRecord[]).find((v) => v.id === asText.id)!.votes).toBe(String(Number(asText.votes) + 1));

    const voting = (await list('voting', me)).json();
    expect(voting.title).toEqual(expect.any(String));
    expect(voting).not.toHaveProperty('image');
    expect(voting).not.toHaveProperty('desc');
  });

  it('a vote in one namespace is not a vote in the other; a deleted account takes its votes away', async () => {
    const me = await account('ns@example.com');
    const polls = (await list('generic-voting', me)).json().votingList as VoteRecord[];
    const open = polls.find((v) => !v.finished)!;
    expect((await vote('generic-voting', me, open.id, open.options[0].id)).json().success).toBe(true);
    expect(((await list('voting', me)).json().votingList as VoteRecord[]).every((v) => v.canVote)).toBe(true);
    // Removes the user directly in the database, so the votes can only disappear through the
    // foreign key's cascade.
    svc.db.prepare('DELETE FROM users WHERE id = ?').run(me.id);
    expect(svc.db.prepare('SELECT COUNT(*) AS n FROM poll_votes').get()).toEqual({ n: 0 });
  });
});
