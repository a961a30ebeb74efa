/*
 * Checks how vote shares are computed and how the vote box behaves from drawing to the answer
 * after sending. Votes pass through `prepareVotes` as in the app, `renderVoteBox` draws them into
 * a holder, and clicks drive the box. The send function is a stub whose promise the test settles,
 * with `flush` letting the box react before the next check. The box tests rebuild the page body
 * each time, so no box carries over.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../test/fakes';
import { decodeVoteList } from '../decoders/games';
import { prepareVotes, votesPercent, type SendVote, type Vote } from './votes';
import { renderVoteBox } from './votebox';
import { voteTexts } from './texts';

/**
 * The templates come from the app's real shell, so a change to the box's markup there is tested
 * here as well.
 */
const shell = readFileSync(join(__dirname, '../index.html'), 'utf8');
/**
 * The lazy match ends at the first closing template tag followed directly by a closing div. If the
 * block is not found, the file fails at once on the null match.
 */
const sharedTemplates = /<div id="shared-templates" hidden>[\s\S]*?<\/template>\s*<\/div>/.exec(shell)![0];

describe('shares', () => {
  // Halves round up: 1 of 200 is 0.5 and gives 1%, 1 of 8 is 12.5 and gives 13%. The total may be
  // text with a leading number, but the option's own count must be a number; a zero or unreadable
  // total gives no share.
  it.each([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 200, '1%'],
    [1, 8, '13%'],
    [3, 3, '100%'],
    [0, 5, '0%'],
    [1, '3', '33%'],
    [1, '3 głosy', '33%'],
    [0, 0, undefined],
    [1, '0', undefined],
    [1, 'brak', undefined],
    [1, undefined, undefined],
    ['1', 3, undefined],
    [null, 3, undefined],
  ])('%j of %j gives %s', (votes, total, share) => {
    expect(votesPercent(votes, total)).toBe(share);
  });

  it('prepares each vote: shares one by one, an option counted as text gets none, entries that are no votes are dropped', () => {
    const prepare = (list: unknown) => prepareVotes(decodeVoteList({ votingList: list }).votingList);
    const votes = prepare([
      {
        id: 1,
        text: 'A?',
        votes: 3,
        canVote: true,
        finished: false,
        options: [
          { id: 11, votes: 1 },
          { id: 12, votes: 2 },
        ],
      },
      { id: '2', votes: '4', options: [{ id: 21, votes: '3' }, { id: 22, votes: 1, votesPercent: '99%' }, 'x'] },
      { id: 3, votes: 0, options: [{ id: 31, votes: 0 }] },
      { text: 'no id', options: [] },
      { id: 4 },
      null,
    ]);
    // The entry without an id, the one without options and the null are dropped; ids keep the type
    // they came with.
    expect(votes.map((v) => v.id)).toEqual([1, '2', 3]);
    expect(votes[0].options.map((o) => o.votesPercent)).toEqual(['33%', '67%']);
    expect(votes[0]).toMatchObject({ text: 'A?', canVote: true, finished: false });
    // The count '3' is text and gets no share. The other option has 1 of 4, so the computed 25%
    // replaces the '99%' that came with it, and the 'x' is dropped.
    expect(votes[1].options.map((o) => o.votesPercent)).toEqual([undefined, '25%']);
    expect(votes[2].options[0]).not.toHaveProperty('votesPercent');
    expect(prepare(undefined)).toEqual([]);
    expect(prepare({ id: 1 })).toEqual([]);
  });
});

describe('the vote box', () => {
  // The console is silenced because the box logs a failed send as an error.
  beforeEach(() => {
    document.body.innerHTML = `<div id="holder"></div>${sharedTemplates}`;
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  const holder = () => document.getElementById('holder')!;
  // Shares are computed from the merged fields, so a test that changes `votes` or `options` gets
  // matching percentages. Given `options` replace the default ones as a whole.
  const vote = (fields: Partial<Vote> = {}): Vote =>
    prepareVotes([
      {
        id: 5,
        text: 'Kto wygra?',
        votes: 3,
        canVote: true,
        finished: false,
        options: [
          { id: 51, text: 'Orlęta', votes: 1, image: 'https://localhost:8443/men/herb.svg' },
          { id: 52, text: 'Grom', votes: 2 },
        ],
        ...fields,
      },
    ])[0];
  const q = (s: string) => holder().querySelector<HTMLElement>(s);
  // Looked up on each call, because a redraw replaces the buttons and references kept from before
  // would point to the old box.
  const options = () => Array.from(holder().querySelectorAll<HTMLButtonElement>('.vote-option'));
  const buttonsShown = () => !q('.vote-box-buttons')!.hidden;
  const stateText = () => q('.vote-box-state')!.textContent.replace(/\s+/g, ' ').trim();
  const noSend: SendVote = () => Promise.reject(new Error('not expected'));

  it('draws the question, options with picture, share text and bar, and the buttons hidden until an option is chosen', () => {
    renderVoteBox(holder(), vote(), noSend);
    expect(q('.vote-box-question')!.textContent).toBe('Kto wygra?');
    expect(options().map((o) => o.querySelector('.vote-option-text')!.textContent)).toEqual(['Orlęta', 'Grom']);
    expect(options().map((o) => o.querySelector('.vote-option-share')?.textContent)).toEqual(['33%', '67%']);
    expect(options().map((o) => o.querySelector<HTMLElement>('.vote-option-bar')?.style.width)).toEqual(['33%', '67%']);
    expect(options()[0].querySelector('img')!.getAttribute('src')).toBe('https://localhost:8443/men/herb.svg');
    expect(options()[1].querySelector('img')).toBeNull();
    expect(buttonsShown()).toBe(false);
  });

  it('total 0: no shares and no bars; a picture address that is not http(s) is not drawn', () => {
    renderVoteBox(holder(), vote({ votes: 0, options: [{ id: 1, text: 'A', votes: 0, image: 'javascript:alert(1)' }] }), noSend);
    expect(q('.vote-option-share')).toBeNull();
    expect(q('.vote-option-bar')).toBeNull();
    expect(q('img')).toBeNull();
  });

  it('choosing: one option at a time, "Anuluj" clears the choice and hides the buttons', () => {
    renderVoteBox(holder(), vote(), noSend);
    options()[0].click();
    options()[1].click();
    expect(options().map((o) => o.classList.contains('selected'))).toEqual([false, true]);
    expect(options()[1].getAttribute('aria-pressed')).toBe('true');
    expect(buttonsShown()).toBe(true);
    q('.vote-cancel')!.click();
    expect(options().some((o) => o.classList.contains('selected'))).toBe(false);
    expect(buttonsShown()).toBe(false);
  });

  // `finished` is checked before `canVote`, so a finished vote reads as finished whatever the
  // other field says.
  it.each([
    ['finished, even with canVote true', { finished: true, canVote: true }, voteTexts.finished],
    ['finished and voted', { finished: true, canVote: false }, voteTexts.finished],
    ['open, already voted', { finished: false, canVote: false }, voteTexts.thanks],
  ])('%s: options cannot be chosen, the state line says so', (_name, fields, text) => {
    renderVoteBox(holder(), vote(fields), noSend);
    expect(options().every((o) => o.disabled)).toBe(true);
    options()[0].click();
    expect(q('.selected')).toBeNull();
    // Outside choosing, the buttons are missing from the markup, not merely hidden.
    expect(q('.vote-box-buttons')).toBeNull();
    expect(stateText()).toBe(text);
  });

  it('"Głosuj" waits with a spinner, then draws the refreshed vote with its new shares and state line', async () => {
    // Keeps the promise's resolver, so the waiting state can be checked before the answer is
    // given.
    let answer!: (value: { success: boolean; votes: Vote[] }) => void;
    const send = vi.fn<SendVote>(() => new Promise((resolve) => (answer = resolve)));
    renderVoteBox(holder(), vote(), send);
    options()[1].click();
    q('.vote-send')!.click();
    // The option's id goes out as the number 52 from the vote, not as the text held in the
    // button's data.
    expect(send).toHaveBeenCalledWith(5, 52);
    expect(q('.vote-box-spinner')!.hidden).toBe(false);
    expect(buttonsShown()).toBe(false);
    // A click while sending must not change the choice.
    options()[0].click();
    expect(options()[1].classList.contains('selected')).toBe(true);

    // The refreshed vote is second in the list and its id is the text '5', so it must be found by
    // id compared as text, not by position. Its shares are 1 of 4 and 3 of 4.
    answer({
      success: true,
      votes: [
        vote({ id: 9 }),
        vote({
          id: '5',
          votes: 4,
          canVote: false,
          options: [
            { id: 51, text: 'Orlęta', votes: 1 },
            { id: 52, text: 'Grom', votes: 3 },
          ],
        }),
      ],
    });
    await flush();
    expect(options().map((o) => o.querySelector('.vote-option-share')!.textContent)).toEqual(['25%', '75%']);
    expect(stateText()).toBe(voteTexts.thanks);
    expect(q('.vote-box-spinner')).toBeNull();
  });

  it('a refused vote returns to choosing without a message; a failed request with a short message, and may be sent again', async () => {
    // The first send resolves as refused and the second rejects, so one box goes through both
    // outcomes in turn.
    const send = vi.fn<SendVote>().mockResolvedValueOnce({ success: false, votes: [] }).mockRejectedValueOnce(new Error('Bad Request'));
    renderVoteBox(holder(), vote(), send);
    options()[0].click();
    q('.vote-send')!.click();
    await flush();
    expect(q('.selected')).toBeNull();
    expect(buttonsShown()).toBe(false);
    expect(q('.vote-box-spinner')!.hidden).toBe(true);
    expect(q('.vote-box-message')!.hidden).toBe(true);

    options()[1].click();
    q('.vote-send')!.click();
    await flush();
    expect(q('.vote-box-message')!.hidden).toBe(false);
    expect(q('.vote-box-message')!.textContent).toBe(voteTexts.sendFailed);
    expect(options().every((o) => !o.disabled)).toBe(true);
    expect(buttonsShown()).toBe(false);
    // Choosing again clears the message of the failed attempt.
    options()[0].click();
    expect(q('.vote-box-message')!.hidden).toBe(true);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a counted vote missing from the refreshed list leaves the box without choices, thanking; a late answer after the box is gone is dropped', async () => {
    // With no refreshed vote to draw, the box redraws its own vote with `canVote` false, which
    // gives the thanks line and disabled options.
    renderVoteBox(holder(), vote(), async () => ({ success: true, votes: [] }));
    options()[0].click();
    q('.vote-send')!.click();
    await flush();
    expect(stateText()).toBe(voteTexts.thanks);
    expect(options().every((o) => o.disabled)).toBe(true);

    let answer!: (value: { success: boolean; votes: Vote[] }) => void;
    renderVoteBox(holder(), vote(), () => new Promise((resolve) => (answer = resolve)));
    options()[0].click();
    q('.vote-send')!.click();
    // The reference is kept because `holder()` searches the document and finds nothing once the
    // element is removed.
    const box = holder();
    box.remove();
    answer({ success: true, votes: [vote({ canVote: false })] });
    await flush();
    // The spinner still showing proves the late answer was dropped: a redraw would have replaced
    // the box with one that has no spinner.
    expect(box.querySelector<HTMLElement>('.vote-box-spinner')!.hidden).toBe(false);
  });
});
