/*
 * Runs the voting lists of a test app against a fake HTTP layer and checks their requests, the
 * state they keep and the boxes they draw. Each test starts from setup, which signs a user in and
 * hands back a way to change the next answer. Loads and votes then go through the module's own
 * code, so title, data and shares are what it derived. The clock is pinned to NOW for each test,
 * because the token's expiry is counted from it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, makeToken } from '../test/fakes';
import { voteTexts, votingTexts } from './texts';

const NOW = new Date('2026-03-14T18:30:00+01:00').getTime();
/**
 * Token expiry is in seconds while NOW is in milliseconds, hence the division. One hour ahead of
 * the pinned clock keeps the token unexpired.
 */
const EXP = Math.floor(NOW / 1000) + 3600;
const shell = readFileSync(join(__dirname, '../index.html'), 'utf8');
/**
 * The lazy match ends at the first closing template tag followed, bar white space, by a closing
 * div, so several templates inside the block are taken whole.
 */
const sharedTemplates = /<div id="shared-templates" hidden>[\s\S]*?<\/template>\s*<\/div>/.exec(shell)![0];

const votingList = [
  {
    id: 501,
    text: 'Mecz kolejki',
    votes: 2,
    canVote: true,
    finished: false,
    options: [
      { id: 5011, text: 'A – B', votes: 1 },
      { id: 5012, text: 'C – D', votes: 1 },
    ],
  },
  { id: 502, text: 'Gol', votes: 0, canVote: false, finished: false, options: [{ id: 5021, text: 'X', votes: 0 }] },
];

/**
 * The handler reads `answer` at each request, so calling the returned `answer(...)` changes what
 * the following requests get, not those already answered.
 */
function setup() {
  let answer: unknown = { title: 'Głosowanie kolejki', votingList };
  const { app, platform } = createTestApp();
  platform.http.setHandler(() => ({ json: answer }));
  app.user.auth = { jwt: makeToken({ id: 7, exp: EXP }), data: { id: 7, exp: EXP } };
  return { app, http: platform.http, answer: (a: unknown) => void (answer = a) };
}

beforeEach(() => {
  // Only Date is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('voting lists', () => {
  it('are asked for under their own base path and complete with the raw answer', async () => {
    const { app, http } = setup();
    const raw = await app.voting.loadVoting();
    expect(raw).toEqual({ title: 'Głosowanie kolejki', votingList });
    expect(new URL(http.requests[0].url).pathname).toBe(`/men/wp-json/voting/v1/list/7/${app.user.auth!.jwt}`);
    // 1 of 2 votes gives floor(50 + 0.5), so both options show 50%.
    expect(app.voting.data[0].options.map((o: { votesPercent?: string }) => o.votesPercent)).toEqual(['50%', '50%']);
  });

  it('title: the default until an answer brings one; a later answer without a title, or with an empty one, keeps it', async () => {
    const s = setup();
    expect(s.app.voting.title).toBe(votingTexts.title);
    s.answer({ title: '', votingList });
    await s.app.voting.loadVoting();
    expect(s.app.voting.title).toBe(votingTexts.title);
    s.answer({ title: 'Głosowanie kolejki', votingList });
    await s.app.voting.loadVoting();
    s.answer({ votingList: [] });
    await s.app.voting.loadVoting();
    expect(s.app.voting.title).toBe('Głosowanie kolejki');
    expect(s.app.voting.data).toEqual([]);
  });

  it('a failed list fails the load with the votes emptied', async () => {
    const s = setup();
    await s.app.voting.loadVoting();
    // A null body is not a JSON object, so the request rejects. The votes of the first load are
    // gone already, since loadVoting empties `data` before it asks.
    s.answer(null);
    await expect(s.app.voting.loadVoting()).rejects.toThrow();
    expect(s.app.voting.data).toEqual([]);
  });

  it("renderVotingList empties the section's list area and draws a box per vote; a vote redraws its box from the answer", async () => {
    const s = setup();
    document.body.innerHTML = `<section class="votes"><h2>Głosowanie</h2><div class="vote-list"><p class="old">x</p></div></section>${sharedTemplates}`;
    await s.app.voting.loadVoting();
    const section = document.querySelector('section')!;
    // Nothing is awaited before the checks below, so the boxes have to be drawn within this call.
    void s.app.voting.renderVotingList(section);
    expect(section.querySelector('.old')).toBeNull();
    expect(section.querySelector('h2')).not.toBeNull();
    // Queried afresh at each use, as a vote may replace a box's elements.
    const boxes = () => Array.from(section.querySelectorAll('.vote-list .vote-box'));
    expect(boxes().map((b) => b.querySelector('.vote-box-question')!.textContent)).toEqual(['Mecz kolejki', 'Gol']);
    expect(boxes()[1].querySelector('.vote-box-state')!.textContent.trim()).toBe(voteTexts.thanks);

    // Only vote 501 comes back, yet both boxes must remain: a vote redraws its own box and not the
    // list. The new shares are 2 of 3, 66.67 rounded to 67%, and 1 of 3, 33.33 rounded to 33%.
    s.answer({
      success: true,
      title: 'Nowy tytuł',
      votingList: [
        {
          ...votingList[0],
          votes: 3,
          canVote: false,
          options: [
            { id: 5011, text: 'A – B', votes: 2 },
            { id: 5012, text: 'C – D', votes: 1 },
          ],
        },
      ],
    });
    // The option is picked before sending; its id 5011 ends up after the vote's id in the path.
    boxes()[0].querySelector<HTMLButtonElement>('.vote-option')!.click();
    boxes()[0].querySelector<HTMLButtonElement>('.vote-send')!.click();
    await flush(10);
    expect(new URL(s.http.requests.at(-1)!.url).pathname).toBe(`/men/wp-json/voting/v1/vote/7/501/5011/${s.app.user.auth!.jwt}`);
    expect(Array.from(boxes()[0].querySelectorAll('.vote-option-share')).map((e) => e.textContent)).toEqual(['67%', '33%']);
    expect(s.app.voting.title).toBe('Nowy tytuł');
    expect(boxes()).toHaveLength(2);
  });
});
