/** Voting lists: the votes of the home feed's voting section, in a namespace of their own. */
import type { App } from '../app';
import { votingTexts } from './texts';
import { prepareVotes, renderVoteBoxes, requestVotes, type ListAnswer, type Vote, type VoteResult } from './votebox';

/** What the home feed uses of the voting lists: the votes, the heading, their load and their drawing. */
export interface Voting {
  data: Vote[];
  title: string;
  loadVoting(): Promise<ListAnswer>;
  renderVotingList(section: Element): void;
}

export function createVoting(app: App): Voting {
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
    renderVotingList(section: Element): void {
      const area = section.querySelector<HTMLElement>('.vote-list') ?? (section as HTMLElement);
      renderVoteBoxes(area, self.data, (v, o) => self.sendVote(v, o));
    },
  };
  return self;
}
