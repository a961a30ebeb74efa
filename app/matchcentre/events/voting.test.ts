/*
 * Checks the voting part of the event page: who may vote or rate, what the table and the
 * match-player panel show, and how the popups react to each answer. The small calculations are
 * called directly with tables of cases, while the rest runs on a whole page built by `eventApp`.
 * Such a test adjusts the relay, opens the page, clicks, flushes pending work and then reads the
 * DOM or the recorded requests. Relay changes made before opening shape the first load, and later
 * ones shape the next request. The clock is fake throughout, so periodic reloads happen only when
 * a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes';
import { offlineTexts } from '../../core/offline-texts';
import { lpParts } from '../../core/lp';
import { sharePercent, starsOf, votingNotes, type CellState } from './voting';
import { eventsTexts } from './texts';
import { EVENT_ID, eventApp, liveRecord, openEvent, text } from './test-fixtures';

// Must run before any `eventApp` call, because the token expiry and the kick-off time are computed
// from the current clock.
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 7 March 2025, 19:30 local time. The fixture's kick-off then
  // falls at 21:30.
  vi.setSystemTime(new Date(2025, 2, 7, 19, 30));
});
// Gives the real clock back so that the fake one cannot leak beyond the test.
afterEach(() => vi.useRealTimers());

/**
 * Ids and counts become text, the form the match list uses here: `votes([1, 2])` is one record
 * with `player_id` "1" and `votes` "2".
 */
const votes = (...pairs: Array<[number, number]>) => pairs.map(([player, n]) => ({ player_id: String(player), votes: String(n) }));
/**
 * Finds the row by its player link, so it does not depend on row order. The lookup is repeated on
 * each call and therefore sees the cells as they are after a redraw. An absent player makes the
 * caller throw, which fails the test.
 */
const row = (page: HTMLElement, player: number) => {
  const rows = Array.from(page.querySelectorAll('.vote-table tbody tr'));
  return rows.find((tr) => tr.querySelector('.cell-name')?.getAttribute('href') === `#!/stats/person/${player}`)!;
};
const voteButton = (page: HTMLElement, player: number) => row(page, player).querySelector<HTMLButtonElement>('.vote-button')!;
const rateButton = (page: HTMLElement, player: number) => row(page, player).querySelector<HTMLButtonElement>('.rate-button')!;
const popup = (page: HTMLElement) => page.querySelector<HTMLElement>('.vote-popup')!;

describe('shares and stars', () => {
  // Shares are rounded to one decimal: 2 of 3 is 66.66…, so 66.7. A total of 0 has to give 0
  // rather than the NaN of a division by zero.
  it.each([
    [1, 3, 33.3],
    [1, 2, 50],
    [2, 3, 66.7],
    [0, 0, 0],
  ])('%i of %i votes is %s%%', (n, total, share) => expect(sharePercent(n, total)).toBe(share));

  // The average arrives as text and is rounded to the nearest whole star, with a half going up:
  // 3.5 lights 4 and 2.49 lights 2. Text that is no number lights none.
  it.each([
    ['3.5', 4],
    ['2.49', 2],
    ['0', 0],
    ['junk', 0],
  ])('an average of %s lights %i stars', (avg, lit) => expect(starsOf(avg)).toBe(lit));
});

describe('the voting table and the match player', () => {
  it('lists the players in vote-row order, first team first, under headings that do not sort', async () => {
    const env = eventApp();
    await openEvent(env);
    const table = env.page.querySelector('.event-section[data-section="voting"] .vote-table')!;
    const heads = Array.from(table.querySelectorAll('th'));
    // The expected order is the key order of `eventsTexts.columns`: team, player, vote, rating.
    // Reordering those keys changes what this test demands, and hidden columns are left out of the
    // comparison.
    expect(heads.filter((th) => !th.hidden).map((th) => th.textContent)).toEqual(Object.values(eventsTexts.columns));
    // The data table puts a button in a heading only when its column has a `sortValue`, so no
    // button means no column can be sorted by a tap.
    expect(table.querySelectorAll('th button')).toHaveLength(0);
    expect(Array.from(table.querySelectorAll('tbody tr'), (tr) => tr.querySelector('.cell-name')!.getAttribute('href'))).toEqual(
      [1, 2, 3, 4].map((id) => `#!/stats/person/${id}`),
    );
  });

  it('while the vote is open no match player is shown, shares stay hidden and "Głosuj" is enabled', async () => {
    const env = eventApp();
    env.relay.live = liveRecord({ can_player_match_vote: true });
    // Player 1 has two votes, enough to be match player once the vote is closed. The empty panel
    // below therefore comes from the open vote and not from too few votes.
    env.relay.matchList = { data: votes([1, 2], [3, 1]), user_voted: '0' };
    await openEvent(env);
    expect(env.page.querySelector('.event-match-player')!.children).toHaveLength(0);
    expect(env.page.querySelectorAll('.vote-share')).toHaveLength(0);
    expect(voteButton(env.page, 1).disabled).toBe(false);
    // Only the match-player vote was opened; rating keeps the closed default of `liveRecord`.
    expect(rateButton(env.page, 1).disabled).toBe(true);
  });

  it('after it closes the most-voted player (at least 2 votes, earlier row on a tie) is the match player; 1 vote counts only in the total', async () => {
    const env = eventApp();
    // Players 2 and 4 tie with two votes, and player 4 is delivered first. Player 2 winning shows
    // that the table's row order decides, not the order of the list. The single vote for player 3
    // makes the total 5, so the shares are 2/5 = 40% and 1/5 = 20%.
    env.relay.matchList = { data: votes([4, 2], [2, 2], [3, 1]), user_voted: '1' };
    await openEvent(env);
    const panel = env.page.querySelector('.event-match-player')!;
    expect(text(panel, '.match-player-caption')).toBe(eventsTexts.voting.matchPlayerMen);
    expect(text(panel, '.match-player-name')).toBe('Player 2 2');
    expect(text(panel, '.match-player-votes')).toBe('Głosów: 40%');
    // The link carries the club id 11, not the participant id 101, so it also checks the join from
    // participant to club.
    expect(panel.querySelector('.match-player-team')!.getAttribute('href')).toBe('#!/teams/team/11');
    // The user has voted: every share is shown, no "Głosuj" is enabled.
    expect(text(row(env.page, 3), '.vote-share')).toBe('20%');
    // A player without votes gets an empty, faded share rather than "0%".
    expect(text(row(env.page, 1), '.vote-share')).toBe('');
    expect(row(env.page, 1).querySelector('.vote-share')!.classList.contains('faded')).toBe(true);
    expect(Array.from(env.page.querySelectorAll<HTMLButtonElement>('.vote-button')).some((b) => !b.disabled)).toBe(false);
  });

  it("only 1 vote at most: nobody is the match player; the women's caption follows the competition", async () => {
    const env = eventApp();
    // Two votes in total but one at most per player, which stays under the minimum of two.
    env.relay.matchList = { data: votes([1, 1], [3, 1]), user_voted: '0' };
    await openEvent(env);
    expect(env.page.querySelector('.event-match-player')!.children).toHaveLength(0);

    // A second, separate app in the same test. The league has to be changed before the page opens,
    // since the fixture sets it to "men".
    const women = eventApp();
    women.app.user.data.league = 'women';
    women.relay.matchList = { data: votes([3, 2]), user_voted: '0' };
    await openEvent(women);
    expect(text(women.page, '.match-player-caption')).toBe(eventsTexts.voting.matchPlayerWomen);
    // Both votes went to player 3, so the share is 2/2.
    expect(text(women.page, '.match-player-votes')).toBe('Głosów: 100%');
  });

  it('ratings: lit stars from the average, "Oceń" disabled for a player the user already rated', async () => {
    const env = eventApp();
    // Opens rating only. With it open, the two buttons checked at the end can differ only through
    // each player's own `user_voted`.
    env.relay.live = liveRecord({ can_player_rating_vote: true });
    env.relay.ratings = [
      { player_id: '1', avg_votes: '3.50', user_voted: 1 },
      { player_id: '2', avg_votes: '2.49', user_voted: 0 },
    ];
    await openEvent(env);
    expect(row(env.page, 1).querySelectorAll('.star.lit')).toHaveLength(4);
    expect(row(env.page, 2).querySelectorAll('.star.lit')).toHaveLength(2);
    // Player 3 has no rating record at all, and the stars are then faded.
    expect(row(env.page, 3).querySelector('.stars')!.classList.contains('faded')).toBe(true);
    expect(rateButton(env.page, 1).disabled).toBe(true);
    expect(rateButton(env.page, 2).disabled).toBe(false);
  });

  it('the saved scroll position is restored by the first vote-state load of a visit only', async () => {
    const env = eventApp();
    // The spy must be in place before the page opens, because the one expected call happens during
    // that first load.
    const restore = vi.spyOn(env.app.lp, 'restoreScroll');
    await openEvent(env);
    vi.advanceTimersByTime(5999);
    await flush(30);
    // Makes sure that at least one further load really took place while the clock advanced.
    // Without this check, a single restore would prove nothing about later loads.
    expect(env.platform.http.requests.filter((r) => r.url.includes('/player_match_list/')).length).toBeGreaterThan(1);
    expect(restore).toHaveBeenCalledTimes(1);
  });

  it('vote-state loads never overlap: one asked for while another is in flight is dropped', async () => {
    const env = eventApp();
    await openEvent(env);
    const count = () => env.platform.http.requests.filter((r) => r.url.includes('/player_match_list/')).length;
    // Counted after opening, so the loads made by the page itself do not enter the comparison.
    const before = count();
    const record = env.centre.page.record as never;
    // Both calls run without an await between them, so the second arrives while the first is still
    // in flight. The flush then gives a queued load time to appear, and a total of exactly one
    // more request shows that the second was dropped, not postponed.
    env.centre.updateVoting(record);
    env.centre.updateVoting(record);
    await flush(30);
    expect(count()).toBe(before + 1);
  });
});

describe('why the buttons are disabled', () => {
  // The base cell allows everything and has nothing done yet, so each case below names only what
  // differs.
  const cell = (fields: Partial<CellState> = {}): CellState => ({
    canRate: true,
    canVote: true,
    showVotes: false,
    rating: 0,
    gotRating: false,
    votes: 0,
    percent: 0,
    gotVotes: false,
    ...fields,
  });
  const live = (vote: boolean, rating: boolean) => ({ can_player_match_vote: vote, can_player_rating_vote: rating });
  const notes = eventsTexts.voting.notes;
  // Each case gives the status, the live record, the cells and the two expected lines, where empty
  // text means no line. The "live" and "finished" cases have the same closed flags and cells, so
  // the status alone decides between "not yet" and "closed". A missing live record gives the same
  // lines as closed flags.
  it.each([
    ['both open, nothing done', 'live', live(true, true), [cell()], '', ''],
    ['not started', 'scheduled', live(false, false), [cell({ canVote: false, canRate: false })], notes.voteLater, notes.ratingLater],
    ['live, vote not open yet', 'live', live(false, false), [cell({ canVote: false, canRate: false })], notes.voteLater, notes.ratingLater],
    ['over, both closed', 'finished', live(false, false), [cell({ canVote: false, canRate: false })], notes.voteClosed, notes.ratingClosed],
    ['no live record at all', 'finished', undefined, [cell({ canVote: false, canRate: false })], notes.voteClosed, notes.ratingClosed],
    [
      'already voted, one player rated',
      'finished',
      live(true, true),
      [cell({ canVote: false, showVotes: true }), cell({ canVote: false, showVotes: true, canRate: false })],
      notes.voted,
      notes.rated,
    ],
  ])('%s', (_name, status, liveData, cells, vote, rating) => {
    // In the last case both flags are open, so the lines must come from the cells: no cell can
    // vote while the shares are shown, which means the user has voted, and one cell that cannot be
    // rated is enough for the "rated" line.
    expect(votingNotes({ status_type: status, live_data: liveData }, cells)).toEqual({ vote, rating });
  });

  it('shows the lines above the table and ties each disabled button to its line', async () => {
    const env = eventApp();
    // Opening one vote and leaving the other closed puts an enabled and a disabled button in the
    // same row.
    env.relay.live = liveRecord({ can_player_match_vote: true });
    env.relay.matchList = { data: votes([1, 2]), user_voted: '0' };
    await openEvent(env);
    const vote = env.page.querySelector<HTMLElement>('.vote-note-vote')!;
    const rating = env.page.querySelector<HTMLElement>('.vote-note-rating')!;
    // The vote line is hidden because voting is possible. The rating line says "later" because the
    // fixture event is still live.
    expect([vote.hidden, rating.hidden, rating.textContent]).toEqual([true, false, notes.ratingLater]);
    // An enabled button must carry no description, while the disabled one points to the id of its
    // line, so assistive technology can read out the reason.
    expect(voteButton(env.page, 1).hasAttribute('aria-describedby')).toBe(false);
    expect(rateButton(env.page, 1).getAttribute('aria-describedby')).toBe(rating.id);
  });
});

describe('vote and rating popups', () => {
  // Both flags are set before opening, so both kinds of button are enabled from the first load.
  async function votingPage() {
    const env = eventApp();
    env.relay.live = liveRecord({ can_player_match_vote: true, can_player_rating_vote: true });
    await openEvent(env);
    return env;
  }

  it("a confirmed vote is sent with the session's id and token and reloads the vote state", async () => {
    const env = await votingPage();
    voteButton(env.page, 3).click();
    expect(popup(env.page).hidden).toBe(false);
    expect(text(popup(env.page), '.vote-popup-heading')).toBe('Głosuj na zawodnika meczu:');
    // Reads `textContent` directly because the no-break spaces are part of the expected text; the
    // `text` helper would turn them into plain spaces.
    expect(popup(env.page).querySelector('.vote-popup-note')!.textContent).toBe(
      'Możesz zagłosować tylko na\u00a0jednego zawodnika biorącego udział w\u00a0meczu. Decyzji nie\u00a0można zmienić później.',
    );
    // Set before confirming, because the reload that follows a successful vote has to find the new
    // state already. One vote out of one gives the 100% checked at the end.
    env.relay.matchList = { data: votes([3, 1]), user_voted: '1' };
    popup(env.page).querySelector<HTMLButtonElement>('.vote-popup-submit')!.click();
    // Checked before any flush: the waiting state has to be set within the click itself, not once
    // an answer arrives.
    expect(popup(env.page).classList.contains('waiting')).toBe(true);
    await flush(40);
    const sent = env.platform.http.requests.find((r) => r.url.includes('/player_match_vote/'))!;
    // The path holds the event, the player, the user id and the token, in that order. "men" comes
    // from the league set in the fixture.
    expect(new URL(sent.url).pathname).toBe(`/men/wp-json/statscore/v1/player_match_vote/${EVENT_ID}/3/7/${env.app.user.auth!.jwt}`);
    expect(popup(env.page).hidden).toBe(true);
    expect(text(row(env.page, 3), '.vote-share')).toBe('100%');
  });

  it('a rating needs a chosen star; star 4 lights four and sends rating 4', async () => {
    const env = await votingPage();
    rateButton(env.page, 2).click();
    const box = popup(env.page);
    const confirm = box.querySelector<HTMLButtonElement>('.vote-popup-submit')!;
    // Nothing is chosen yet, so confirming has to be impossible and the hint says why.
    expect(confirm.disabled).toBe(true);
    expect(box.querySelector('.vote-popup-hint')?.textContent).toBe('Wybierz liczbę gwiazdek, aby zatwierdzić ocenę.');
    // Index 3 is the fourth star, and it has to light the three before it as well.
    box.querySelectorAll<HTMLButtonElement>('.rate-star')[3].click();
    expect(box.querySelectorAll('.rate-star.lit')).toHaveLength(4);
    // The hint is taken out of the popup rather than hidden, hence the null.
    expect([confirm.disabled, box.querySelector('.vote-popup-hint')]).toEqual([false, null]);
    confirm.click();
    await flush(40);
    // Compared with a vote, the rating stands between the user id and the token: player 2, user 7,
    // rating 4.
    expect(env.platform.http.requests.some((r) => new URL(r.url).pathname.endsWith(`/player_rating_vote/${EVENT_ID}/2/7/4/${env.app.user.auth!.jwt}`))).toBe(
      true,
    );
  });

  it.each([
    ['vote', 'voted', eventsTexts.voting.vote.voted],
    ['vote', 'timeout', eventsTexts.voting.vote.timeout],
    ['vote', 'token', eventsTexts.voting.tokenRefused],
    ['rating', 'voted', eventsTexts.voting.rating.voted],
    ['rating', 'timeout', eventsTexts.voting.rating.timeout],
    ['rating', 'token', eventsTexts.voting.tokenRefused],
  ])('a %s refused with "%s" shows its text and an "OK" that closes it', async (kind, err, message) => {
    const env = await votingPage();
    // Changed after opening, which is enough because the relay is read when the vote is sent. The
    // same field answers both votes and ratings.
    env.relay.vote = { success: false, err };
    if (kind === 'vote') voteButton(env.page, 1).click();
    else {
      rateButton(env.page, 1).click();
      // Any star will do here; without one the confirm button stays disabled and nothing would be
      // sent.
      popup(env.page).querySelector<HTMLButtonElement>('.rate-star')!.click();
    }
    popup(env.page).querySelector<HTMLButtonElement>('.vote-popup-submit')!.click();
    await flush(40);
    expect(text(popup(env.page), '.vote-popup-heading')).toBe(message);
    const ok = popup(env.page).querySelector<HTMLButtonElement>('.vote-popup-close')!;
    expect(ok.textContent).toBe('OK');
    ok.click();
    // Reading the message and closing it are separate steps: the popup stays open after a refusal
    // until "OK" is tapped.
    expect(popup(env.page).hidden).toBe(true);
  });

  it('a session check without an answer says the vote was not sent; a page left during the check sends nothing', async () => {
    const env = await votingPage();
    const voteSent = () => env.platform.http.requests.some((r) => r.url.includes('/player_match_vote/'));
    // An answer with an `error` means that the check got no reply, which is reported differently
    // from `success: false`. The mock covers one call only.
    vi.spyOn(env.app.user, 'validateUser').mockResolvedValueOnce({ error: 'no answer' });
    voteButton(env.page, 1).click();
    popup(env.page).querySelector<HTMLButtonElement>('.vote-popup-submit')!.click();
    await flush(40);
    expect(text(popup(env.page), '.vote-popup-heading')).toBe(offlineTexts.notSent);
    expect(voteSent()).toBe(false);

    // Keeps the promise's resolve function, so the test decides when the session check finishes.
    // The empty function is only a starting value until the mock is set up.
    let validated: (answer: { success: boolean }) => void = () => {};
    vi.spyOn(env.app.user, 'validateUser').mockReturnValueOnce(new Promise((resolve) => (validated = resolve)));
    voteButton(env.page, 1).click();
    popup(env.page).querySelector<HTMLButtonElement>('.vote-popup-submit')!.click();
    // The order matters: the screen ends while the check is still pending, and only then does the
    // check succeed. Even a successful answer must not send a vote for a page that has been left.
    lpParts(env.app.lp).endScreenScope();
    validated({ success: true });
    await flush(40);
    // `voteSent` looks through all requests of the test, so this covers the first attempt as well.
    expect(voteSent()).toBe(false);
  });

  it('a failed session check shows "(2)"; an unknown refusal shows nothing; no answer leaves the popup waiting until the background is tapped', async () => {
    const env = await votingPage();
    // A definite "no" from the session check, which leads to the text ending in "(2)". The "(1)"
    // text belongs to a token refused by the vote request itself.
    vi.spyOn(env.app.user, 'validateUser').mockResolvedValueOnce({ success: false });
    voteButton(env.page, 1).click();
    popup(env.page).querySelector<HTMLButtonElement>('.vote-popup-submit')!.click();
    await flush(40);
    expect(text(popup(env.page), '.vote-popup-heading')).toBe(eventsTexts.voting.sessionLost);

    // "player" is none of the reasons that have a text, so the popup closes without a message.
    env.relay.vote = { success: false, err: 'player' };
    voteButton(env.page, 1).click();
    popup(env.page).querySelector<HTMLButtonElement>('.vote-popup-submit')!.click();
    await flush(40);
    expect(popup(env.page).hidden).toBe(true);

    // Only the vote path fails, so the session check before it still succeeds and the popup is
    // left waiting for the vote.
    env.relay.failing.add('player_match_vote');
    voteButton(env.page, 1).click();
    popup(env.page).querySelector<HTMLButtonElement>('.vote-popup-submit')!.click();
    await flush(40);
    expect(popup(env.page).classList.contains('waiting')).toBe(true);
    popup(env.page).querySelector<HTMLElement>('.vote-popup-backdrop')!.click();
    expect(popup(env.page).hidden).toBe(true);
    // Closing must also clear the waiting mark, not just hide the popup that carries it.
    expect(popup(env.page).classList.contains('waiting')).toBe(false);

    // Opened from code with no button tapped beforehand, the popup falls back to the general error
    // text.
    env.centre.showErrorPopup();
    expect(text(popup(env.page), '.vote-popup-heading')).toBe(eventsTexts.voting.defaultError);
  });
});
