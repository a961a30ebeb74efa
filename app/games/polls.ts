/** Polls: the polls screen with its header box and vote boxes, and the polls entry of the "more" menu. */
import type { App, RouteParams } from '../app';
import { failureNote } from '../core/failure';
import type { Scope } from '../core/scope';
import { htmlText, titleFragment } from '../platform/sanitize';
import { prepareVotes, renderVoteBoxes, requestVotes, type ListAnswer, type Vote, type VoteResult } from './votebox';
import { pollsTexts } from './texts';
import '../styles/polls.css';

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

export function createPolls(app: App): Polls {
  return createPollsModule(app);
}

/** The polls with their state (the votes and the header), which tests read directly. */
export function createPollsModule(app: App) {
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

    async preparePolls(_params: RouteParams, scope: Scope = app.lp.screenScope()): Promise<void> {
      const { lp } = app;
      const content = lp.view.current;
      /** The screen this visit draws into, while its scope lives. */
      const target = (): HTMLElement | null => (scope.ended ? null : content);
      lp.showPagePreloader();
      try {
        await self.loadVoting();
        const screen = target();
        if (!screen) return;
        self.renderHeader(screen);
        const title = self.headerData.title;
        const heading = screen.querySelector('.section-title');
        if (heading && title) heading.replaceChildren(titleFragment(title));
        const list = screen.querySelector<HTMLElement>('.polls-list');
        if (list) renderVoteBoxes(list, self.data, (v, o) => self.sendVote(v, o));
        const empty = screen.querySelector<HTMLElement>('.polls-empty');
        if (empty) empty.hidden = self.data.length > 0;
      } catch (e) {
        console.error('polls not loaded', e instanceof Error ? e.message : e);
        const list = target()?.querySelector<HTMLElement>('.polls-list');
        if (list) list.replaceChildren(failureNote(pollsTexts.failed, () => void self.preparePolls(_params, scope)));
      } finally {
        if (target()) lp.hidePagePreloader();
      }
    },

    /** The header box: the picture and the description, each when present. */
    renderHeader(content: HTMLElement): void {
      const box = content.querySelector<HTMLElement>('.polls-header');
      if (!box) return;
      const { image, desc, title } = self.headerData;
      const picture = box.querySelector<HTMLImageElement>('.polls-header-image');
      if (picture) {
        if (image && /^https?:\/\//i.test(image)) {
          picture.src = image;
          picture.alt = htmlText(title);
          picture.hidden = false;
        } else picture.hidden = true;
      }
      const text = box.querySelector<HTMLElement>('.polls-header-desc');
      if (text) {
        text.textContent = desc ?? '';
        text.hidden = !desc;
      }
      box.hidden = !(picture && !picture.hidden) && !desc;
    },

    leavePolls(): void {
      // Nothing of the polls screen outlives it.
    },
  };
  return self;
}
