/**
 * The player-of-the-match vote and the player ratings: the `voting` section's table with a vote cell
 * and a rating cell per player, the match-player panel once the vote has closed, and the vote, rating
 * and error popups.
 */
import type { App } from '../../app';
import type { MatchPlayerListAnswer, RatingListEntry, VoteAnswer } from '../../schedule/statscore.types';
import { type PreparedEvent, type PreparedTeam } from './data';
import { wholeNumber } from '../../decoders/kit';
import { decodeMatchPlayerList, decodeRatingList, decodeVoteAnswer } from '../../decoders/event';
import { playerRows, type Comp, type PlayerRow } from './comp';
import { templatesOf, type PageContext, type SectionsHost } from './context';
import { createDataTable } from '../../platform/datatable';
import { teamHref } from './stats';
import { NotSent, offlineTexts } from '../../core/offline';
import { SessionRefused } from '../../core/site';
import { eventsTexts } from './texts';

const votingTexts = eventsTexts.voting;

/** The lines that say why the vote and rating buttons are disabled; an empty line when they are not. */
export function votingNotes(
  data: { status_type?: string; live_data?: { can_player_match_vote?: unknown; can_player_rating_vote?: unknown } },
  cells: CellState[],
): { vote: string; rating: string } {
  const notes = votingTexts.notes;
  // Decides only the wording for a button that is not open: "closed" once the event is finished or
  // cancelled, "later" in any other status, a missing one included.
  const over = data.status_type === 'finished' || data.status_type === 'cancelled';
  // The flags are typed unknown, so only a real `true` opens the vote; a missing live_data, 1 or
  // 'true' counts as not open.
  const voteOpen = data.live_data?.can_player_match_vote === true;
  const ratingOpen = data.live_data?.can_player_rating_vote === true;
  // votingOutcome gives every cell the same showVotes, because the vote is one per match, so one
  // cell is enough to tell. With no rows the user counts as not having voted.
  const voted = cells.some((cell) => cell.showVotes);
  // The order matters: a user who has voted reads that first, even while the vote is still open.
  // An empty text, which hides the line, is left for an open vote not yet used.
  const vote = voted ? notes.voted : voteOpen ? '' : over ? notes.voteClosed : notes.voteLater;
  // Once rating is open, a cell can lose canRate only through the user's own earlier rating, so
  // one rated player is enough for this line to appear.
  const rating = !ratingOpen ? (over ? notes.ratingClosed : notes.ratingLater) : cells.some((cell) => !cell.canRate) ? notes.rated : '';
  return { vote, rating };
}

/**
 * A table row that outlives single loads: votingOutcome writes `votes` back into it, and the
 * popups take `event_id` from it. Whether a button is enabled is decided by CellState, not by the
 * flags here.
 */
export interface VoteRow extends PlayerRow {
  event_id?: string | number;
  canRate: boolean;
  canVote: boolean;
  gotRating: boolean;
  gotVotes: boolean;
  rating: number;
  votes: number;
}

/**
 * What one row's two cells show after a load. The states are built in row order, and
 * updateVotingTable pairs them with the rows by index, so neither list may be filtered or sorted
 * on its own.
 */
export interface CellState {
  id?: string | number;
  canRate: boolean;
  canVote: boolean;
  showVotes: boolean;
  rating: number;
  gotRating: boolean;
  votes: number;
  percent: number;
  gotVotes: boolean;
}

/** Share of all votes in percent, one decimal at most. */
export function sharePercent(votes: number, total: number): number {
  // Rounds in tenths of a percent: 1 of 3 gives floor(333.33 + 0.5) / 10 = 33.3. Each share is
  // rounded alone, so three such players add up to 99.9. A total of 0 gives 0 instead of NaN.
  return total > 0 ? Math.floor((votes / total) * 1000 + 0.5) / 10 : 0;
}

/** Lit stars of an average rating: rounded to the nearest whole number, halves up. */
export function starsOf(average: unknown): number {
  // Averages may come as text; parseFloat reads "3.5" as 3.5, while null or undefined becomes NaN
  // and so no stars.
  const n = typeof average === 'number' ? average : parseFloat(String(average));
  if (!Number.isFinite(n)) return 0;
  // 3.5 gives 4 and 3.49 gives 3; the clamp keeps odd averages on the scale, so 5.7 gives 5 rather
  // than 6.
  return Math.min(5, Math.max(0, Math.floor(n + 0.5)));
}

/**
 * A lit count of 3 gives true, true, true, false, false: the length is fixed at five, whatever the
 * rating.
 */
const starList = (lit: number) => Array.from({ length: 5 }, (_, i) => ({ lit: i < lit }));

export interface VotingOutcome {
  cells: CellState[];
  /** The match player, when the vote has closed and someone has more than 1 vote. */
  matchPlayer: (VoteRow & { votesPercent?: string }) | null;
  /**
   * Sum over the table's rows only; votes listed for a player who has no row are not in it, nor in
   * the percentages.
   */
  total: number;
}

/** The cell states of every row and the match player, from the two vote lists. */
export function votingOutcome(data: PreparedEvent, rows: VoteRow[], ratings: RatingListEntry[], matchList: MatchPlayerListAnswer | undefined): VotingOutcome {
  const voteOpen = data.live_data?.can_player_match_vote === true;
  const ratingOpen = data.live_data?.can_player_rating_vote === true;
  // Both lists arrive decoded: records only, an answer of another shape as no entries.
  const entries = matchList?.data ?? [];
  let total = 0;
  for (const row of rows) {
    // The rows are reused from load to load, so each count starts again from 0; a player who is
    // absent from the new list also drops back to 0.
    row.votes = 0;
    // Row ids may be numbers while player_id is compared as text, hence the String(). If a player
    // were listed twice, the first entry would count.
    const entry = entries.find((e) => e.player_id === String(row.id));
    if (!entry) continue;
    const votes = wholeNumber(entry.votes, 'truncate');
    // One unreadable count must not turn the total, and with it every percentage, into NaN.
    row.votes = Number.isNaN(votes) ? 0 : votes;
    total += row.votes;
  }
  const candidates = rows
    .filter((row) => row.votes > 1)
    .map((row) => {
      // The line-up entry adds its fields to the candidate, but the row is spread last, so the
      // row's id, team and fresh votes win where both have a field.
      const joined = [...(data.first?.lineups ?? []), ...(data.second?.lineups ?? [])].find((l) => String(l.participant_id) === String(row.id));
      const candidate: VoteRow & { votesPercent?: string } = { ...(joined ?? {}), ...row };
      if (total > 0) candidate.votesPercent = `${sharePercent(row.votes, total)}%`;
      return candidate;
    })
    .sort((a, b) => b.votes - a.votes);
  // The sort is stable, so on equal votes the player who stands higher in the table wins. With
  // counts 4, 4 and 1 the first 4 is taken and the 1 was never a candidate. While the vote is open
  // nobody is named.
  const matchPlayer = !voteOpen && candidates[0] && candidates[0].votes > 1 ? candidates[0] : null;

  // Here the mark is the text '1', while a rating entry below carries the number 1; the two
  // comparisons are not interchangeable. Without a match list the user counts as not having voted.
  const mayVote = matchList?.user_voted !== '1';
  // Starts from the state of a player with no votes and no ratings; the two lists then fill in
  // what they know.
  const cells = rows.map((row): CellState => {
    const cell: CellState = {
      id: row.id,
      canRate: ratingOpen,
      canVote: voteOpen && mayVote,
      showVotes: !mayVote,
      rating: 0,
      gotRating: false,
      votes: 0,
      percent: 0,
      gotVotes: false,
    };
    const rated = ratings.find((r) => r.player_id === String(row.id));
    if (rated) {
      // Unlike the vote, rating is blocked player by player: having rated one leaves the others
      // open.
      cell.canRate = ratingOpen && rated.user_voted !== 1;
      cell.rating = starsOf(rated.avg_votes);
      // Tells a player who has a rating entry from one who has none, since both can end up with 0
      // stars.
      cell.gotRating = true;
    }
    if (row.votes > 0) {
      cell.votes = row.votes;
      // Needs the finished total, which is why the votes are counted in a loop of their own before
      // the cells are built. 3 votes of 8 give 37.5.
      cell.percent = sharePercent(row.votes, total);
      cell.gotVotes = true;
    }
    return cell;
  });
  return { cells, matchPlayer, total };
}

/** What the vote section uses of the rest of the match centre. */
export interface VotingHost extends SectionsHost {
  /** The rows of the vote table, kept for the next redraw. */
  data: { votePlayers: unknown[] };
  leadingColumns: Comp['leadingColumns'];
}

/**
 * Returns the operations of one voting section, which share the state below. prepareVoting builds
 * the table and popup holder and starts updateVoting; that loads both lists and passes them to
 * updateVotingTable, which fills the cells and wires the buttons. A button opens a popup, its
 * confirmation goes through submit, and a success calls updateVoting again.
 */
export function createVoting(app: App, ctx: PageContext, host: VotingHost) {
  const t = templatesOf(ctx);
  // The table's vote and rating cells by String(row.id), collected in prepareVoting so that later
  // loads can redraw single cells without building the table again.
  const cells = { vote: new Map<string, HTMLElement>(), rating: new Map<string, HTMLElement>() };
  let inFlight = false;
  // 0 means no star picked yet. One variable is enough because there is a single popup holder.
  let chosenRating = 0;
  let scrollRestored = false;

  // Looked up on each use, because prepareVoting throws the old holder away and appends a new one.
  const popup = () => ctx.page?.querySelector<HTMLElement>('.vote-popup') ?? null;

  function teamOfRow(data: PreparedEvent, teamId: unknown): PreparedTeam | undefined {
    // The undefined check keeps a team without an id from matching a row that has no team id
    // either.
    return [data.first, data.second].find((team) => team?.team_id !== undefined && team.team_id === teamId);
  }

  // Fills the one shared holder, replacing what it showed; null means there is no holder, so
  // prepareVoting must have run on this page first.
  function showPopup(template: string, record: object): HTMLElement | null {
    const holder = popup();
    const box = holder?.querySelector('.vote-popup-content');
    if (!holder || !box) return null;
    holder.classList.remove('waiting');
    t.into(box, template, record);
    holder.hidden = false;
    // The close buttons come new with each rendering and need their listener each time; the
    // backdrop stays and is wired once in prepareVoting.
    box.querySelectorAll('.vote-popup-close').forEach((b) => b.addEventListener('click', () => ops.hidePopup()));
    return box as HTMLElement;
  }

  /** Sends a vote or a rating after the session check; refusals open the error popup with their text. */
  async function submit(send: (signal: AbortSignal) => Promise<VoteAnswer>, texts: { voted: string; timeout: string }, data: PreparedEvent): Promise<void> {
    // Read before the await, so that visitLives judges the visit that sent the vote, whatever ctx
    // holds when the answer arrives.
    const { page, scope } = ctx;
    // An answer is shown only on the visit that sent it.
    const visitLives = () => page !== null && !scope.ended;
    // Offline, nothing is sent: the popup says so rather than losing the vote.
    if (app.site.offline.deviceOffline()) {
      ops.hidePopup();
      ops.showErrorPopup(offlineTexts.notSent);
      return;
    }
    popup()?.classList.add('waiting');
    let answer: VoteAnswer;
    try {
      // Each vote validates the session first (`always`); a screen left meanwhile sends nothing.
      answer = await send(scope.signal);
    } catch (e) {
      if (e instanceof SessionRefused) {
        // Nothing is touched after the visit has ended, as popup() looks in the current page and
        // could close a popup there.
        if (!visitLives()) return;
        ops.hidePopup();
        // A session check that got no answer is reported as not sent; one that was answered with a
        // refusal is reported as a lost session.
        ops.showErrorPopup(e.noAnswer ? offlineTexts.notSent : votingTexts.sessionLost);
        return;
      }
      console.warn('match centre: vote not sent', e instanceof Error ? e.message : e);
      if (e instanceof NotSent && visitLives()) {
        ops.hidePopup();
        ops.showErrorPopup(offlineTexts.notSent);
      }
      // Any other unusable answer: the popup stays waiting; a tap on the background closes it.
      return;
    }
    if (!visitLives()) return;
    ops.hidePopup();
    if (answer.success === true) {
      // The new counts and disabled buttons come from loading both lists again, not from adding
      // the vote locally.
      ops.updateVoting(data);
      return;
    }
    const err = answer.err;
    // The first two reasons are worded differently for votes and ratings, so the caller passes
    // them in; any other reason has no text and the popup just closes.
    const text = err === 'voted' ? texts.voted : err === 'timeout' ? texts.timeout : err === 'token' ? votingTexts.tokenRefused : null;
    if (text) ops.showErrorPopup(text);
  }

  // Serves as both the id of the note line and the aria-describedby of the buttons, so the two
  // cannot drift apart.
  const noteId = (kind: 'vote' | 'rating') => `vote-note-${kind}`;

  /** The line above the table for one kind of button; shown only when it has something to say. */
  function showNote(kind: 'vote' | 'rating', text: string): void {
    const note = ctx.page?.querySelector<HTMLElement>(`#${noteId(kind)}`);
    if (!note) return;
    note.textContent = text;
    note.hidden = text === '';
  }

  /** A disabled button is described by the line that says why. */
  function describe(button: HTMLButtonElement, kind: 'vote' | 'rating'): void {
    if (button.disabled) button.setAttribute('aria-describedby', noteId(kind));
    else button.removeAttribute('aria-describedby');
  }

  const ops = {
    /** Lets go of the cells of a page that is left. */
    releaseVoting(): void {
      cells.vote.clear();
      cells.rating.clear();
    },

    prepareVoting(data: PreparedEvent): void {
      cells.vote.clear();
      cells.rating.clear();
      // A request still pending from an earlier page must not keep this page's first updateVoting
      // from starting.
      inFlight = false;
      scrollRestored = false;
      const rows: VoteRow[] = playerRows(data).map((row) => ({
        ...row,
        event_id: data.id,
        canRate: false,
        canVote: false,
        gotRating: false,
        gotVotes: false,
        rating: 0,
        votes: 0,
      }));
      host.data.votePlayers = rows;

      const page = ctx.page;
      if (!page) return;
      // popup() takes the first match, so a holder left from an earlier call would be used in
      // place of the new one.
      page.querySelector('.vote-popup')?.remove();
      const holder = t.element('vote-popup', {});
      holder.querySelector('.vote-popup-backdrop')?.addEventListener('click', () => ops.hidePopup());
      page.append(holder);

      const section = page.querySelector('.event-section[data-section="voting"]');
      if (!section) return;
      // Keys are compared without conversion, so a row finds its logo only if its team_id has the
      // same type as the team's.
      const logos = new Map<unknown, string | undefined>([
        [data.first?.team_id, data.first?.featured_media_path],
        [data.second?.team_id, data.second?.featured_media_path],
      ]);
      const lead = host.leadingColumns<VoteRow>((row) => logos.get(row.team_id));
      // Vote and rating cells start blank; updateVotingTable fills them once the lists have
      // arrived.
      const empty = () => document.createElement('span');
      const wrap = t.element('vote-table', {});
      const notes = document.createElement('div');
      notes.className = 'vote-notes';
      for (const kind of ['vote', 'rating'] as const) {
        const line = document.createElement('p');
        line.className = `vote-note vote-note-${kind}`;
        line.id = noteId(kind);
        line.hidden = true;
        notes.append(line);
      }
      section.replaceChildren(notes, wrap);
      const table = createDataTable<VoteRow>(wrap, {
        columns: [
          ...lead,
          { title: eventsTexts.columns.vote, className: 'col-vote', render: empty },
          { title: eventsTexts.columns.rating, className: 'col-rating', render: empty },
        ],
        rows,
        fixedColumns: 2,
        sorting: false,
        emptyText: null,
        className: 'vote-table',
      });
      for (const row of rows) {
        const key = String(row.id);
        // The numbers 3 and 4 depend on how many columns leadingColumns puts in front; if that
        // count changes, these must change with it.
        const vote = table.cell(row, 3);
        const rating = table.cell(row, 4);
        if (vote) cells.vote.set(key, vote);
        if (rating) cells.rating.set(key, rating);
      }
      ops.updateVoting(data);
    },

    updateVoting(data: PreparedEvent): void {
      if (inFlight) return;
      const userId = app.user.auth?.data.id;
      const { page, scope } = ctx;
      inFlight = true;
      const eventId = data.id ?? ctx.eventId;
      // Both lists are needed for one drawing: if either request fails, nothing is redrawn and the
      // cells stay as they were.
      Promise.all([
        app.statscore.ratePlayerList(eventId, String(userId ?? ''), decodeRatingList),
        app.statscore.matchPlayerList(eventId, String(userId ?? ''), decodeMatchPlayerList),
      ]).then(
        ([ratings, matchList]) => {
          inFlight = false;
          if (!page || scope.ended) return;
          // The page's own record, once loaded, is preferred to the data given when the request
          // started.
          ops.updateVotingTable(ctx.record?.loaded ? ctx.record : data, ratings, matchList);
          app.lp.hidePagePreloader();
          // The saved position is taken up once per visit; later loads must not move a page being read.
          if (!scrollRestored) {
            scrollRestored = true;
            app.lp.restoreScroll();
          }
        },
        (e: unknown) => {
          inFlight = false;
          console.warn('match centre: vote state not loaded', e instanceof Error ? e.message : e);
          // The preloader goes on failure too, otherwise it would stay over a page whose other
          // sections can be read.
          if (page && !scope.ended) app.lp.hidePagePreloader();
        },
      );
    },

    updateVotingTable(data: PreparedEvent, playerRatingsData: RatingListEntry[], matchPlayerData: MatchPlayerListAnswer): void {
      const rows = host.data.votePlayers as VoteRow[];
      const outcome = votingOutcome(data, rows, playerRatingsData, matchPlayerData);
      if (outcome.matchPlayer) {
        const area = ctx.page?.querySelector('.event-match-player');
        const player = outcome.matchPlayer;
        const team = teamOfRow(data, player.team_id);
        if (area) {
          const caption = app.user.data.league === 'women' ? votingTexts.matchPlayerWomen : votingTexts.matchPlayerMen;
          const shownTeam = team ? { name: team.name, featured_media_path: team.featured_media_path, team_href: teamHref(team) } : null;
          // Sections and links are refreshed only when the panel's content has changed, not on
          // every load.
          if (t.intoIfChanged(area, 'event-stats-match-player', { ...player, caption, team: shownTeam })) {
            host.updateSections();
            app.lp.router?.updatePageLinks(area);
          }
        }
      }
      const notes = votingNotes(data, outcome.cells);
      showNote('vote', notes.vote);
      showNote('rating', notes.rating);
      rows.forEach((row, index) => {
        const cell = outcome.cells[index];
        const key = String(row.id);
        const voteCell = cells.vote.get(key);
        const ratingCell = cells.rating.get(key);
        // A listener is added only when the cell was drawn anew, so repeated loads do not stack
        // several on one button. A percent of 0 is passed as an empty text.
        if (voteCell && t.intoIfChanged(voteCell, 'vote-cell', { ...cell, percent: cell.percent || '' })) {
          const button = voteCell.querySelector<HTMLButtonElement>('.vote-button');
          if (button) {
            button.disabled = !cell.canVote;
            describe(button, 'vote');
            button.addEventListener('click', () => ops.showMatchPlayerVotePopup(row, data));
          }
        }
        if (ratingCell && t.intoIfChanged(ratingCell, 'rating-cell', { ...cell, stars: starList(cell.rating) })) {
          const button = ratingCell.querySelector<HTMLButtonElement>('.rate-button');
          if (button) {
            button.disabled = !cell.canRate;
            describe(button, 'rating');
            button.addEventListener('click', () => ops.showRatePlayerPopup(row, data));
          }
        }
      });
    },

    showMatchPlayerVotePopup(playerData: VoteRow, data: PreparedEvent): void {
      const box = showPopup('vote-player', playerData);
      box?.querySelector('.vote-popup-submit')?.addEventListener(
        'click',
        () =>
          void submit(
            (signal) =>
              app.statscore.matchPlayerVote(playerData.event_id ?? data.id ?? ctx.eventId, playerData.id ?? '', decodeVoteAnswer, {
                precheck: 'always',
                signal,
              }),
            votingTexts.vote,
            data,
          ),
      );
    },

    showRatePlayerPopup(playerData: VoteRow, data: PreparedEvent): void {
      // Without this a rating picked for the previous player would still count in the new popup.
      chosenRating = 0;
      const box = showPopup('rate-player', playerData);
      if (!box) return;
      const stars = Array.from(box.querySelectorAll<HTMLButtonElement>('.rate-star'));
      const confirm = box.querySelector<HTMLButtonElement>('.vote-popup-submit');
      stars.forEach((star) =>
        star.addEventListener('click', () => {
          chosenRating = Number(star.dataset.value);
          // Picking 4 lights stars 1 to 4 and puts out the fifth, so a lower second choice also
          // shows correctly.
          stars.forEach((s) => s.classList.toggle('lit', Number(s.dataset.value) <= chosenRating));
          if (confirm) {
            confirm.disabled = false;
            confirm.removeAttribute('aria-describedby');
          }
          // The line that said why "Zatwierdź" waited has done its work.
          box.querySelector('.vote-popup-hint')?.remove();
        }),
      );
      confirm?.addEventListener('click', () => {
        if (chosenRating < 1) return;
        // Takes the value at the moment of the click; chosenRating itself is reset by the next
        // rating popup.
        const rating = chosenRating;
        void submit(
          (signal) =>
            app.statscore.ratePlayer(playerData.event_id ?? data.id ?? ctx.eventId, playerData.id ?? '', rating, decodeVoteAnswer, {
              precheck: 'always',
              signal,
            }),
          votingTexts.rating,
          data,
        );
      });
    },

    showErrorPopup(text?: string): void {
      showPopup('vote-error', { text: text !== undefined && text !== '' ? text : votingTexts.defaultError });
    },

    // Emptying the content also drops the old buttons with their listeners. It does nothing when
    // the page has no holder, so callers need not check.
    hidePopup(): void {
      const holder = popup();
      if (!holder) return;
      holder.classList.remove('waiting');
      holder.querySelector('.vote-popup-content')?.replaceChildren();
      holder.hidden = true;
    },
  };
  return ops;
}
