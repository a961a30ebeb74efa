/**
 * Polls: the polls with their header data, the polls entry of the "more" menu, and the polls screen
 * with its header box and vote boxes, made by the screen maker (main.ts fetches its code with the screen).
 */
import type { App, RouteParams } from '../app';
import type { Scope } from '../core/scope';
import { titleFragment } from '../platform/sanitize';
import { prepareVotes, requestVotes, type ListAnswer, type Vote, type VoteResult } from './votes';
import type { createPollsScreen, PollsHost } from './polls-screen';

export interface PollsHeader {
  title?: string;
  /** Address of the header picture. */
  image?: string;
  desc?: string;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** What start-up, the home feed and the route table use of the polls: the list, the menu entry, the screen. */
export interface Polls {
  loadVoting(): Promise<ListAnswer>;
  updateMenu(): void;
  preparePolls(params: RouteParams, scope?: Scope): Promise<void>;
  leavePolls(): void;
}

/** The screen's operations the module hands on. */
export const pollsScreenOps = ['preparePolls', 'leavePolls'] as const;

/** Makes the polls screen on what the module lends it. */
export type PollsScreenMaker = (app: App, host: PollsHost) => Pick<ReturnType<typeof createPollsScreen>, (typeof pollsScreenOps)[number]>;

export function createPolls(app: App, makeScreen: PollsScreenMaker): Polls {
  return createPollsModule(app, makeScreen);
}

/** The polls with their state (the votes and the header), which tests read directly. */
export function createPollsModule(app: App, makeScreen: PollsScreenMaker) {
  const self = {
    config: {
      path: '/wp-json/generic-voting/v1/',
    },
    data: [] as Vote[],
    headerData: {} as PollsHeader,

    /** Takes a list or vote answer in: header fields when present, the votes with their shares. */
    prepareAnswer(answer: ListAnswer): void {
      self.data = [];
      const header: PollsHeader = {};
      if (nonEmptyText(answer.title)) header.title = answer.title;
      if (nonEmptyText(answer.desc)) header.desc = answer.desc;
      const url = answer.image?.url;
      if (nonEmptyText(url)) header.image = url;
      self.headerData = header;
      self.data = prepareVotes(answer.votingList);
    },

    async loadVoting(): Promise<ListAnswer> {
      self.data = [];
      const answer = await requestVotes(app, self.config.path, 'list');
      self.prepareAnswer(answer);
      return answer;
    },

    /** Sends one vote; the answer replaces the votes and the header data. */
    async sendVote(voteId: Vote['id'], optionId: number | string): Promise<VoteResult> {
      const answer = await requestVotes(app, self.config.path, 'vote', [voteId, optionId]);
      self.prepareAnswer(answer);
      return { success: answer.success === true, votes: self.data };
    },

    /** Reveals the polls entry of the "more" menu, labelled with the polls' title; never hides it. */
    updateMenu(): void {
      const title = self.headerData.title;
      if (!self.data.length || !nonEmptyText(title)) return;
      const entry = document.getElementById('menu-polls');
      if (!entry) return;
      entry.hidden = false;
      const label = entry.querySelector('.menu-polls-label');
      if (label) label.replaceChildren(titleFragment(title));
    },
  };
  const screen = makeScreen(app, self);
  return Object.assign(self, {
    preparePolls: (params: RouteParams, scope?: Scope) => screen.preparePolls(params, scope),
    leavePolls: () => screen.leavePolls(),
  });
}
