/**
 * The votes of the vote services shared by the polls screen and the voting lists of the home feed:
 * the list answer and its preparation (shares), and the requests with the user's id and token. The
 * box that shows a vote is in ./votebox, fetched with the first box drawn.
 */
import type { App } from '../app';
import { TOKEN, USER_ID } from '../core/site';
import { decodeVoteList } from '../decoders/votes';
import { wholeNumber } from '../decoders/kit';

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
