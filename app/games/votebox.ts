/**
 * The single-choice vote box shared by the polls screen and the voting lists of the home feed: the
 * list answer of the vote services and its preparation (shares), the requests with the user's id and
 * token, and the box itself with its choosing, sending and redrawing. The box's markup is the
 * `vote-box` template of the shell, so every screen draws the same box.
 */
import type { App } from '../app';
import { TOKEN, USER_ID } from '../core/site';
import { decodeVoteList } from '../decoders/games';
import { scalarText, wholeNumber } from '../decoders/kit';
import { renderElement } from '../platform/templates';
import { sendFailedText } from '../core/offline';
import { voteTexts } from './texts';
import '../styles/polls.css';

export interface VoteOption {
  /** An option without an id cannot be voted for. */
  id?: number | string;
  text?: string;
  /** Address of a picture. */
  image?: string;
  votes?: number | string;
  /** Derived: the option's share as text ("33%"), only when it can be computed. */
  votesPercent?: string;
  [field: string]: unknown;
}

export interface Vote {
  id: number | string;
  text?: string;
  options: VoteOption[];
  /** Total of the vote; may arrive as text. */
  votes?: number | string;
  canVote?: boolean;
  finished?: boolean;
  [field: string]: unknown;
}

/** The answer of `list`, and of `vote` (which adds `success`). */
export interface ListAnswer {
  title?: string;
  image?: { url?: string; [field: string]: unknown };
  desc?: string;
  votingList?: Vote[];
  success?: boolean;
  err?: string;
  [field: string]: unknown;
}

/**
 * The option's share of `total` as text, halves rounded up; undefined when the total is not above 0
 * or the option's count is not a number.
 */
export function votesPercent(optionVotes: unknown, total: unknown): string | undefined {
  // 3, "3" and "3 głosy" give 3.
  const whole = wholeNumber(total, 'leading');
  if (!(whole > 0) || typeof optionVotes !== 'number' || !Number.isFinite(optionVotes)) return undefined;
  // 100 × votes first: an exact half stays exact, so it rounds up.
  return `${Math.floor((optionVotes * 100) / whole + 0.5)}%`;
}

/** The votes of a decoded answer, each option with its share (the answer's own shares are not taken). */
export function prepareVotes(list: readonly Vote[] | undefined): Vote[] {
  return (list ?? []).map((vote) => ({
    ...vote,
    options: vote.options.map((option) => {
      const prepared: VoteOption = { ...option };
      delete prepared.votesPercent;
      const share = votesPercent(option.votes, vote.votes);
      if (share !== undefined) prepared.votesPercent = share;
      return prepared;
    }),
  }));
}

/**
 * One request of a vote service (`base` like `/wp-json/voting/v1/`), the user's id after `operation`
 * and the token last, after the token precheck. A failure status or a body that is not a JSON object
 * fails with the status text; signed out, nothing is sent.
 */
export function requestVotes(app: App, base: string, operation: 'list' | 'vote', segments: Array<string | number> = []): Promise<ListAnswer> {
  // The list is kept on the device for a bad network; a vote made offline is refused, never dropped.
  return app.site.request({
    path: `${base.replace(/\/+$/, '')}/`,
    segments: [operation, USER_ID, ...segments, TOKEN],
    method: operation === 'vote' ? 'POST' : 'GET',
    precheck: 'whenExpired',
    signedIn: true,
    keep: operation === 'list',
    sends: operation === 'vote',
    decode: decodeVoteList,
  });
}

/** What a box needs from its module: send the vote, take the answer in, tell whether it counted. */
export interface VoteResult {
  success: boolean;
  votes: Vote[];
}
export type SendVote = (voteId: Vote['id'], optionId: number | string) => Promise<VoteResult>;

type BoxState = 'choosing' | 'voted' | 'finished';

function stateOf(vote: Vote): BoxState {
  if (vote.finished === true) return 'finished';
  return vote.canVote === true ? 'choosing' : 'voted';
}

function boxRecord(vote: Vote) {
  const state = stateOf(vote);
  return {
    id: String(vote.id),
    text: typeof vote.text === 'string' ? vote.text : '',
    options: vote.options.map((o) => ({
      id: scalarText(o.id),
      text: typeof o.text === 'string' ? o.text : '',
      image: typeof o.image === 'string' && /^https?:\/\//i.test(o.image) ? o.image : '',
      votesPercent: o.votesPercent ?? '',
    })),
    choosing: state === 'choosing',
    voted: state === 'voted',
    finished: state === 'finished',
  };
}

/**
 * Draws the box of `vote` into `holder` (replacing what it held) and handles its choice and sending.
 * After a counted vote the box is drawn anew from the refreshed vote of the same id; a vote that was
 * refused returns it to its choosing state; a request that failed does too, with a short message.
 */
export function renderVoteBox(holder: HTMLElement, vote: Vote, sendVote: SendVote): HTMLElement {
  const box = renderElement('vote-box', boxRecord(vote));
  holder.replaceChildren(box);
  if (stateOf(vote) !== 'choosing') {
    box.querySelectorAll<HTMLButtonElement>('.vote-option').forEach((b) => (b.disabled = true));
    return box;
  }

  const options = Array.from(box.querySelectorAll<HTMLButtonElement>('.vote-option'));
  const buttons = box.querySelector<HTMLElement>('.vote-box-buttons');
  const spinner = box.querySelector<HTMLElement>('.vote-box-spinner');
  const message = box.querySelector<HTMLElement>('.vote-box-message');
  let chosen: string | null = null;
  let sending = false;

  const showMessage = (text: string | null) => {
    if (!message) return;
    message.textContent = text ?? '';
    message.hidden = text === null;
  };
  const choose = (id: string | null) => {
    chosen = id;
    for (const option of options) {
      const on = option.dataset.optionId === id;
      option.classList.toggle('selected', on);
      option.setAttribute('aria-pressed', String(on));
    }
    if (buttons) buttons.hidden = id === null;
  };
  const backToChoosing = (text: string | null) => {
    sending = false;
    if (spinner) spinner.hidden = true;
    options.forEach((o) => (o.disabled = false));
    choose(null);
    showMessage(text);
  };

  for (const option of options) {
    option.setAttribute('aria-pressed', 'false');
    option.addEventListener('click', () => {
      if (sending) return;
      showMessage(null);
      choose(option.dataset.optionId ?? null);
    });
  }
  box.querySelector('.vote-cancel')?.addEventListener('click', () => choose(null));
  box.querySelector('.vote-send')?.addEventListener('click', () => {
    if (sending || chosen === null) return;
    const option = vote.options.find((o) => o.id !== undefined && String(o.id) === chosen);
    if (option?.id === undefined) return;
    sending = true;
    if (buttons) buttons.hidden = true;
    if (spinner) spinner.hidden = false;
    options.forEach((o) => (o.disabled = true));
    sendVote(vote.id, option.id).then(
      ({ success, votes }) => {
        if (!holder.isConnected || !holder.contains(box)) return;
        if (!success) {
          backToChoosing(null);
          return;
        }
        // The vote counted; should the refreshed list no longer hold it, the box says so without choices.
        const refreshed = votes.find((v) => String(v.id) === String(vote.id)) ?? { ...vote, canVote: false };
        renderVoteBox(holder, refreshed, sendVote);
      },
      (e: unknown) => {
        console.error('vote not sent', e instanceof Error ? e.message : e);
        if (!holder.isConnected || !holder.contains(box)) return;
        backToChoosing(sendFailedText(e, voteTexts.sendFailed));
      },
    );
  });
  return box;
}

/** Empties `area` and draws one box per vote, in list order. */
export function renderVoteBoxes(area: HTMLElement, votes: Vote[], sendVote: SendVote): void {
  area.replaceChildren();
  for (const vote of votes) {
    const holder = document.createElement('div');
    holder.className = 'vote-box-holder';
    area.append(holder);
    renderVoteBox(holder, vote, sendVote);
  }
}
