/**
 * The `feed` module: the home screen. Its layout's posts loaders start on their own; the screen
 * loads the season's matches, the standings and the votes together and then draws the matches
 * carousel, the video strip, the standings and round slider, the countdown, the votes and the
 * ladder and player-of-the-week panels. A failed load says so, with a retry. The drawing code of
 * the blocks below the carousel (the standings, the round and its slider, the votes, the two panels)
 * is fetched once the carousel is drawn; a block whose code cannot be fetched says so, with a retry.
 */
import type { App, RouteParams } from '../../app';
import type { Club } from '../wp.types';
import type { Carousel, CarouselOptions } from '../../platform/carousel';
import type { Scope } from '../../core/scope';
import { nextTask } from '../../platform/tasks';
import { failureNote, failureTexts } from '../../core/failure';
import { pollsTexts } from '../../games/texts';
import { panelTexts } from '../../tables/panel-texts';
import { renderElement } from '../../platform/templates';
import { wholeNumber } from '../../decoders/kit';
import { releasePictures } from '../held-pictures';
import { chooseCarouselMatches } from './choice';
import { feedTexts } from './texts';
import '../../styles/feed.css';

export const feedConfig = {
  matchesCarousel: { perView: 1, centred: true, wrap: false, speed: 500, autoHeight: true } satisfies CarouselOptions,
  /** The matches carousel's cards drawn with it on each side of the one in view; the others follow in the next task. */
  matchesDrawnFirst: 1,
  /** The longest the screen's banner and post pictures wait for the matches block (see `releasePictures`). */
  picturesWaitMs: 3000,
  stripCarousel: { perView: 2, wrap: false, speed: 500 } satisfies CarouselOptions,
  slider: { perView: 1, start: 0, wrap: false, speed: 300, autoHeight: true, swipeLocked: true } satisfies CarouselOptions,
  seriesTemplate: 'timetable-series-table',
} as const;

const isWebAddress = (value: unknown): value is string => typeof value === 'string' && /^https:\/\//i.test(value.trim());

/** What the route table calls. */
export interface Feed {
  prepareFeed(params?: RouteParams, scope?: Scope): Promise<void>;
  /** Stops the countdown and the live match clocks and ends the screen's scope (its carousels go with it). */
  leaveFeed(params?: RouteParams, scope?: Scope): void;
}

/** The drawing of the home screen's lower panels, which comes once the top block is drawn. */
export interface Panels {
  /** The round of the second slider panel and the slider of the two panels; a promise while its code is fetched. */
  renderRound(content: HTMLElement, scope: Scope): void | Promise<void>;
}

/** The panels' operations, as main.ts fetches them. */
export const panelOps = ['renderRound'] as const;

/** A carousel of the home screen, taken down with the screen's scope. */
export function addCarousel(scope: Scope, root: HTMLElement | null, options: CarouselOptions): Carousel | null {
  if (!root?.firstElementChild || scope.ended) return null;
  try {
    return scope.carousel(root, options);
  } catch (e) {
    console.error('feed: carousel not set up', e);
    return null;
  }
}

export function createFeed(app: App, panels: Panels): Feed {
  const q = (root: ParentNode, selector: string) => root.querySelector<HTMLElement>(selector);

  /**
   * The club of a federation team id: the active competition's clubs first, since one federation id
   * may stand for a club of each competition and the shared index keeps only one of them.
   */
  function clubOf(zprpId: unknown) {
    // The reference data may not be loaded yet, and a record may lack its federation id.
    const data: { teams?: Partial<Record<string, Club[]>>; teamsByZPRP?: Record<string, Club | undefined> } = app.wp.data;
    const active = data.teams?.[app.wp.config.league] ?? [];
    const wanted = wholeNumber(zprpId);
    const own = Number.isInteger(wanted) ? active.find((c) => wholeNumber(c.zprp_id) === wanted) : undefined;
    return own ?? data.teamsByZPRP?.[String(zprpId)];
  }

  /**
   * The carousel of the user's matches, opened on the next one. Every match has its slide from the
   * start, so the carousel counts and places them all; the card in view and its neighbours are drawn
   * at once, the other cards in the next task (a season's list is some thirty cards, one in view).
   * A live card is drawn at once wherever it stands: drawing it starts its live refresh.
   */
  function renderMatchesCarousel(content: HTMLElement, scope: Scope): void {
    const root = q(content, '.feed-matches');
    const track = root?.firstElementChild;
    if (!root || !track) return;
    const { matches, focus } = chooseCarouselMatches(app.timetable.data, {
      favourites: app.user.getUserTeams(),
      followed: Array.isArray(app.user.data.matches) ? app.user.data.matches : [],
      clubOf,
      now: app.platform.clock.now(),
    });
    const start = focus > 0 ? focus : 0;
    // Each card sits in a slide of its own, so the carousel's spacing never touches the card.
    const slides = matches.map(() => {
      const slide = document.createElement('div');
      slide.className = 'feed-match-slide';
      return slide;
    });
    const drawnFirst = matches.map((match, index) => Math.abs(index - start) <= feedConfig.matchesDrawnFirst || match.live_status === true);
    const draw = (drawNow: boolean) =>
      matches.forEach((match, index) => {
        if (drawnFirst[index] === drawNow) slides[index].append(app.timetable.renderMatch(match, undefined, scope));
      });
    draw(true);
    track.replaceChildren(...slides);
    const empty = q(content, '.feed-matches-empty');
    if (empty) empty.hidden = matches.length > 0;
    showNoFavourites(content, root);
    if (matches.length) addCarousel(scope, root, { ...feedConfig.matchesCarousel, start });
    if (drawnFirst.every(Boolean)) return;
    void nextTask().then(() => {
      if (scope.ended) return;
      step('matches carousel, other cards', () => draw(false));
      if (track instanceof HTMLElement) bindLinks(track);
    });
  }

  /** Without favourite clubs the block shows every match, and says so, with the way to choose clubs. */
  function showNoFavourites(content: HTMLElement, before: HTMLElement): void {
    const favourites: unknown = app.user.getUserTeams();
    if (Array.isArray(favourites) && favourites.length > 0) return;
    before.before(renderElement('favourites-empty', {}, content));
  }

  /** The seven small videos, as a strip of two per view once they are drawn. */
  function startVideoStrip(content: HTMLElement, scope: Scope): void {
    const loader = q(content, '.feed-video-strip');
    if (!loader) return;
    let done = false;
    app.news.loadPosts(loader, () => {
      // The strip becomes a carousel once it holds videos (a failed or empty answer leaves it as it is).
      if (done || scope.ended || !loader.querySelector('.posts-container')?.childElementCount) return;
      done = true;
      addCarousel(scope, q(loader, '.feed-strip'), feedConfig.stripCarousel);
    });
  }

  function renderVotes(content: HTMLElement, scope: Scope): void | Promise<void> {
    const section = q(content, '.feed-votes');
    const votes: unknown = app.voting.data;
    if (!section || !Array.isArray(votes) || votes.length === 0) return;
    const heading = q(section, '.feed-votes-title');
    const title = typeof app.voting.title === 'string' ? app.voting.title.trim() : '';
    if (heading) {
      if (title) heading.textContent = title;
      else heading.remove();
    }
    section.hidden = false;
    return withRetryNote(scope, q(section, '.vote-list') ?? section, pollsTexts.failed, () => app.voting.renderVotingList(section));
  }

  /** The round of the second panel, in the slider with the standings; its code may still be on its way. */
  function renderRoundPanel(content: HTMLElement, scope: Scope): void | Promise<void> {
    const holder = q(content, '.feed-round-table');
    if (!holder) return;
    return withRetryNote(scope, holder, feedTexts.roundFailed, () => panels.renderRound(content, scope));
  }

  /** The standings of the first panel; the table's code may still be on its way. */
  function renderStandings(content: HTMLElement, scope: Scope): void | Promise<void> {
    const holder = q(content, '.feed-standings-table');
    if (!holder) return;
    return withRetryNote(scope, holder, panelTexts.standingsFailed, () => app.results.renderResultsTable(holder, app.results.data.data ?? []));
  }

  /**
   * Runs a block's drawing whose code is fetched when first drawn. Code that cannot be fetched leaves
   * the block's failure note in `holder`; its retry fetches the code again and draws the block. Settles
   * once the block is drawn, or its note shown.
   */
  function withRetryNote(scope: Scope, holder: HTMLElement, failed: string, draw: () => void | Promise<void>): void | Promise<void> {
    const drawing = draw();
    if (!(drawing instanceof Promise)) return;
    return drawing.catch((e: unknown) => {
      console.warn('feed: a block not drawn', e instanceof Error ? e.message : e);
      if (scope.ended) return;
      holder.replaceChildren(
        failureNote(failed, () => {
          if (scope.ended) return;
          const again = withRetryNote(scope, holder, failed, draw);
          if (again instanceof Promise) void again.then(() => bindLinks(holder));
          else bindLinks(holder);
        }),
      );
    });
  }

  /** Links of a drawn part: the app's own through the router, other sites in the system browser. */
  function bindLinks(root: HTMLElement): void {
    app.lp.router?.updatePageLinks(root);
    app.lp.bindExternalClicks(root);
  }

  /**
   * The countdown's sponsor: the logo of the settings, linking to the sponsor's site in the system
   * browser. Without a web address, or when the logo cannot be loaded, the link stays hidden.
   */
  function bindSponsor(content: HTMLElement): void {
    const link = content.querySelector<HTMLAnchorElement>('.timer-sponsor');
    if (!link) return;
    const url = app.settings.sponsorUrl;
    const logo = link.querySelector<HTMLImageElement>('.timer-sponsor-logo');
    if (!isWebAddress(url) || !logo) {
      link.hidden = true;
      return;
    }
    logo.addEventListener(
      'error',
      () => {
        link.hidden = true;
      },
      { once: true },
    );
    logo.src = app.settings.sponsorLogo;
    link.hidden = false;
    link.href = url;
    link.classList.add('click-ready');
    link.addEventListener('click', (e) => {
      e.preventDefault();
      app.lp.openExternalWindow(url);
    });
  }

  /**
   * Each panel draws on its own: one that fails leaves the others standing. A panel drawn later (its
   * answer or its code still on the way) has its links bound once it is drawn.
   */
  function step(what: string, run: () => unknown, content?: HTMLElement, scope?: Scope): void {
    try {
      const result = run();
      if (result instanceof Promise) {
        result.then(
          () => {
            if (content && !scope?.ended) bindLinks(content);
          },
          (e: unknown) => console.warn(`feed: ${what} failed`, e instanceof Error ? e.message : e),
        );
      }
    } catch (e) {
      console.error(`feed: ${what} failed`, e);
    }
  }

  /**
   * The blocks are drawn top block first, each in a task of its own, so that the browser can answer
   * input and draw between them; a block that belongs to a screen left meanwhile is not drawn. Each
   * block's carousel is set up with it (the page below it is not drawn yet, so measuring it costs
   * little). Settles once every block is drawn.
   */
  async function renderFeed(content: HTMLElement, scope: Scope): Promise<void> {
    const blocks: Array<[string, () => unknown]> = [
      ['matches carousel', () => renderMatchesCarousel(content, scope)],
      ['video strip', () => startVideoStrip(content, scope)],
      ['standings', () => renderStandings(content, scope)],
      ['round', () => renderRoundPanel(content, scope)],
      ['countdown', () => app.timetable.runMatchTimer(scope)],
      ['votes', () => renderVotes(content, scope)],
      ['ladder', () => app.results.prepareLadder(scope)],
      ['player of the week', () => app.results.preparePlayerOfTheWeek(scope)],
    ];
    for (const [index, [what, draw]] of blocks.entries()) {
      if (index > 0) await nextTask();
      if (scope.ended) return;
      step(what, draw, content, scope);
      bindLinks(content);
    }
  }

  function loadAll(): Promise<unknown[]> {
    const loads: Promise<unknown>[] = [app.timetable.loadTimetable(), app.results.loadResults(), app.voting.loadVoting()];
    // The feed does not draw the relegation group; the load keeps the shared tables in step.
    if (app.wp.config.league === 'men') loads.push(app.results.loadRelegationResults());
    return Promise.all(loads);
  }

  return {
    prepareFeed(_params?: RouteParams, scope: Scope = app.lp.screenScope()): Promise<void> {
      const { lp } = app;
      const content = lp.view.current;
      if (!content) return Promise.resolve();
      lp.showPagePreloader();
      // A content without the countdown is not the home screen's layout: nothing is drawn into it.
      const timer = q(content, '.timer-section');
      const drawable = () => !scope.ended && timer !== null;
      // The pictures of the banners and posts wait for the top block (see `releasePictures`): drawn, failed or not drawn at all.
      if (timer === null) releasePictures(content);
      // However long the loads take, the pictures wait no longer than this (the timer ends with the screen).
      scope.timeout(() => releasePictures(content), feedConfig.picturesWaitMs);
      const failure = q(content, '.feed-error');
      bindSponsor(content);

      const run = (): Promise<void> =>
        loadAll().then(
          () => {
            if (!drawable()) return;
            lp.hidePagePreloader();
            // The top block is drawn in this task, before the first wait of the others.
            const drawn = renderFeed(content, scope);
            releasePictures(content);
            return drawn.then(() => {
              if (!app.user.isLoggedIn()) return;
              step('unread messages', () => lp.updateUnreadMessages());
              step('polls menu', () => app.polls.updateMenu());
            });
          },
          (e: unknown) => {
            if (!drawable()) return;
            console.warn('feed: loads failed', e instanceof Error ? e.message : e);
            releasePictures(content);
            lp.hidePagePreloader();
            if (failure) failure.hidden = false;
          },
        );

      const retry = q(content, '.feed-retry');
      if (retry) {
        retry.textContent = failureTexts.retry;
        scope.listen(retry, 'click', () => {
          if (!drawable()) return;
          if (failure) failure.hidden = true;
          lp.showPagePreloader();
          void run();
        });
      }
      return run();
    },

    leaveFeed(_params?: RouteParams, scope: Scope = app.lp.screenScope()): void {
      app.timetable.killAllLiveClocks();
      app.timetable.killMatchTimer();
      scope.end();
    },
  };
}
