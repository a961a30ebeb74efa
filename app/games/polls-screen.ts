/** The polls screen: the header box and the vote boxes of the polls. Fetched with the screen. */
import type { App, RouteParams } from '../app';
import { failureNote } from '../core/failure';
import type { Scope } from '../core/scope';
import { htmlText, titleFragment } from '../platform/sanitize';
import { renderVoteBoxes } from './votebox';
import type { PollsHeader } from './polls';
import type { Vote, VoteResult } from './votes';
import { pollsTexts } from './texts';
import '../styles/polls.css';

/** What the screen needs from the rest of the module: the votes and header and their requests. */
export interface PollsHost {
  readonly data: Vote[];
  readonly headerData: PollsHeader;
  loadVoting(): Promise<unknown>;
  sendVote(voteId: Vote['id'], optionId: number | string): Promise<VoteResult>;
}

export function createPollsScreen(app: App, host: PollsHost) {
  /** The header box: the picture and the description, each when present. */
  function renderHeader(content: HTMLElement): void {
    const box = content.querySelector<HTMLElement>('.polls-header');
    if (!box) return;
    const { image, desc, title } = host.headerData;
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
  }

  const self = {
    async preparePolls(_params: RouteParams, scope: Scope = app.lp.screenScope()): Promise<void> {
      const { lp } = app;
      const content = lp.view.current;
      /** The screen this visit draws into, while its scope lives. */
      const target = (): HTMLElement | null => (scope.ended ? null : content);
      lp.showPagePreloader();
      try {
        await host.loadVoting();
        const screen = target();
        if (!screen) return;
        renderHeader(screen);
        const title = host.headerData.title;
        const heading = screen.querySelector('.section-title');
        if (heading && title) heading.replaceChildren(titleFragment(title));
        const list = screen.querySelector<HTMLElement>('.polls-list');
        if (list) renderVoteBoxes(list, host.data, (v, o) => host.sendVote(v, o));
        const empty = screen.querySelector<HTMLElement>('.polls-empty');
        if (empty) empty.hidden = host.data.length > 0;
      } catch (e) {
        console.error('polls not loaded', e instanceof Error ? e.message : e);
        const list = target()?.querySelector<HTMLElement>('.polls-list');
        if (list) list.replaceChildren(failureNote(pollsTexts.failed, () => void self.preparePolls(_params, scope)));
      } finally {
        if (target()) lp.hidePagePreloader();
      }
    },

    leavePolls(): void {
      // Nothing of the polls screen outlives it.
    },
  };
  return self;
}
