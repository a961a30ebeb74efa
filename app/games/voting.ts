/**
 * Voting lists: the votes of the home feed's voting section, in a namespace of their own. The boxes
 * are drawn by the box maker's code (main.ts fetches it with the first list drawn).
 */
import type { App } from '../app';
import { votingTexts } from './texts';
import { prepareVotes, requestVotes, type ListAnswer, type SendVote, type Vote, type VoteResult } from './votes';

/** Draws one box per vote into an area; a promise while the boxes' code is fetched, which fails when it cannot be. */
export interface VoteBoxes {
  renderVoteBoxes(area: HTMLElement, votes: Vote[], sendVote: SendVote): void | Promise<void>;
}

/** What the home feed uses of the voting lists: the votes, the heading, their load and their drawing. */
export interface Voting {
  data: Vote[];
  title: string;
  loadVoting(): Promise<ListAnswer>;
  renderVotingList(section: Element): void | Promise<void>;
}

export function createVoting(app: App, boxes: VoteBoxes): Voting {
  const self = {
    config: {
      path: '/wp-json/voting/v1/',
    },
    data: [] as Vote[],
    /** The section heading: the last non-empty title of an answer, else the default. */
    title: votingTexts.title as string,

    /** Takes a list or vote answer in; a missing or empty title keeps the heading. */
    prepareAnswer(answer: ListAnswer): void {
      self.data = [];
      if (typeof answer.title === 'string' && answer.title.trim() !== '') self.title = answer.title;
      self.data = prepareVotes(answer.votingList);
    },

    /** Requests the list and completes with the raw answer. */
    async loadVoting(): Promise<ListAnswer> {
      self.data = [];
      const answer = await requestVotes(app, self.config.path, 'list');
      self.prepareAnswer(answer);
      return answer;
    },

    async sendVote(voteId: Vote['id'], optionId: number | string): Promise<VoteResult> {
      const answer = await requestVotes(app, self.config.path, 'vote', [voteId, optionId]);
      self.prepareAnswer(answer);
      return { success: answer.success === true, votes: self.data };
    },

    /**
     * Draws one vote box per vote into the section's list area (`.vote-list`, else the section
     * itself), replacing what it held.
     */
    renderVotingList(section: Element): void | Promise<void> {
      const area = section.querySelector<HTMLElement>('.vote-list') ?? (section as HTMLElement);
      return boxes.renderVoteBoxes(area, self.data, (v, o) => self.sendVote(v, o));
    },
  };
  return self;
}
