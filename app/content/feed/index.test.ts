/*
 * Runs the home screen against a fake app and a fake service and checks what ends up in the page.
 * `setup` mounts the screen and leaves it idle; a test then calls `prepareFeed`, lets the work run
 * out with `settle`, and reads the DOM. Time stands at `NOW` under fake timers, so countdowns and
 * the choice of the next match are fixed. Two things can be held back: the tasks between blocks,
 * through `tasks.held`, and single answers, through a route override or a gated load. The last
 * group swaps in feed, results and voting modules whose code arrives by a simulated fetch that can
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '../../app';
import { createTestApp, flush, makeToken, type FakeReply, type SentRequest } from '../../test/fakes';
import { clubs, match } from '../../schedule/timetable/test-fixtures';
import type { MatchRecord } from '../../schedule/statscore.types';
import type { Carousel } from '../../platform/carousel';
import { failureTexts } from '../../core/failure';
import { fakeRouter, mountScreen, post } from '../news/test-helpers';
import { lazyOps } from '../../lazy';
import { createFeed, panelOps } from '.';
import { createPanels } from './panels';
import { createResults, standingsOps } from '../../tables/results';
import { createStandings } from '../../tables/standings';
import { createVoting } from '../../games/voting';
import * as voteBoxes from '../../games/votebox';
import { panelTexts } from '../../tables/panel-texts';
import { pollsTexts } from '../../games/texts';
import { feedTexts } from './texts';

// The tasks between the blocks pass as the platform's do, unless a test holds them.
const tasks = vi.hoisted(() => ({ held: null as Array<() => void> | null }));
// Vitest lifts this call above the imports, so the factory may refer only to what exists that
// early; this is why `tasks` comes from `vi.hoisted` and is not a plain constant.
vi.mock('../../platform/tasks', async (importOriginal) => {
  const real = await importOriginal<{ nextTask: () => Promise<void> }>();
  return {
    // The switch is read at each call. With an array in `held`, the promise stays open and its
    // resolver is queued, so a test lets the screen go on one task at a time with
    // `tasks.held.shift()!()`; with null the real function answers.
    nextTask: () => (tasks.held ? new Promise<void>((resolve) => tasks.held?.push(resolve)) : real.nextTask()),
  };
});

const NOW = new Date('2026-03-14T12:00:00+01:00').getTime();
/**
 * A token's expiry is counted in seconds while the clock here runs in milliseconds. One hour is
 * ample, as the tests move the clock by a few seconds at most.
 */
const EXP = Math.floor(NOW / 1000) + 3600;

/** Round 1 played last week, round 2 this weekend (today 18:00 and tomorrow), round 3 next week. */
function season(): MatchRecord[] {
  // `slice(8)` takes the day from a date such as 2026-03-13, so round 2 is labelled '13-15.03'.
  // The month is fixed in the label, so the helper fits rounds within March.
  const round = (n: number, first: string, last: string) => ({
    Nazwa: `Seria ${n}`,
    DataStart: first,
    DataKoniec: last,
    Data: `${first.slice(8)}-${last.slice(8)}.03`,
  });
  // Team 501 belongs to club 11, the default favourite, and plays in 101, 202 and 301. Match 201
  // is today but between two other teams, which lets the tests tell the user's next match (202,
  // tomorrow) from the next match of the league.
  return [
    match({
      IdZawody: '101',
      ...round(1, '2026-03-06', '2026-03-08'),
      ZawodyData: '07.03.2026',
      ID_zespoly_gosp: '501',
      ID_zespoly_gosc: '502',
      finished_status: true,
      wynik_gosp_full: 30,
      wynik_gosc_full: 28,
    }),
    match({
      IdZawody: '102',
      ...round(1, '2026-03-06', '2026-03-08'),
      ZawodyData: '08.03.2026',
      ID_zespoly_gosp: '503',
      ID_zespoly_gosc: '504',
      finished_status: true,
    }),
    match({ IdZawody: '201', ...round(2, '2026-03-13', '2026-03-15'), ZawodyData: '14.03.2026', ID_zespoly_gosp: '502', ID_zespoly_gosc: '503' }),
    match({ IdZawody: '202', ...round(2, '2026-03-13', '2026-03-15'), ZawodyData: '15.03.2026', ID_zespoly_gosp: '504', ID_zespoly_gosc: '501' }),
    match({ IdZawody: '301', ...round(3, '2026-03-20', '2026-03-22'), ZawodyData: '21.03.2026', ID_zespoly_gosp: '501', ID_zespoly_gosc: '503' }),
  ];
}

/**
 * Both table paths get this same answer. The name 'Sokoły Gród' occurs nowhere else in the fake
 * answers, so finding it in the page shows that the table was drawn.
 */
const standings = {
  data: [
    { miejsce: 1, id: 9001, nazwa: 'Orły Miasto', punkty: 9, mecze: 3 },
    { miejsce: 2, id: 9002, nazwa: 'Sokoły Gród', punkty: 6, mecze: 3 },
  ],
};
const votes = {
  title: 'Głosowanie kolejki',
  votingList: [
    {
      id: 7,
      text: 'Najlepszy mecz?',
      votes: 3,
      canVote: true,
      finished: false,
      options: [
        { id: 71, text: 'A', votes: 1 },
        { id: 72, text: 'B', votes: 2 },
      ],
    },
  ],
};

/**
 * Returning undefined passes the request on to the standard answers, so a test writes down just
 * the one path it wants to change.
 */
type Route = (r: SentRequest) => FakeReply | undefined;

/** The service as the home screen meets it; `override` answers first. */
function service(override: Route = () => undefined): (r: SentRequest) => FakeReply | Promise<FakeReply> {
  return (r) => {
    const own = override(r);
    if (own) return own;
    // The routes look at the path alone and ignore the query. A request for seven videos therefore
    // gets the same two posts as a request for news, and tests that care about the query read it
    // from the recorded requests.
    const path = new URL(r.url).pathname;
    if (path.includes('/statscore/v1/timetable/')) return { json: season() };
    if (path.includes('/statscore/v1/table/') || path.includes('/relegationtable/')) return { json: standings };
    if (path.includes('/voting/v1/list/')) return { json: votes };
    if (path.endsWith('/he/v1/posts')) return { json: [post(1), post(2)] };
    if (path.endsWith('/options/ladder')) return { json: { mobile: { url: 'https://localhost:8443/men/ladder.svg' } } };
    if (path.endsWith('/zawodnik-tygodnia'))
      return {
        json: {
          nazwa: 'Zawodnik tygodnia',
          zawodnik: { post_title: 'Jan Kowal', acf: { position: 'rozgrywający', stats: { goals: '9', assists: '4', shoot_effectiveness: '75' } } },
        },
      };
    if (path.includes('/mymessage/')) return { json: [] };
    // A path without an answer above gets a 404, so a newly added request meets a failure here
    // until it is given a route.
    return { json: [], status: 404 };
  };
}

/**
 * Everything the screen reads is put in place before it is mounted: the service's answers, the
 * clubs with their index by federation id, the signed-in user and the favourites. Nothing is
 * loaded yet, so a test can still replace loads, clubs or banners before it calls `prepareFeed`.
 */
function setup(favourites: number[] = [11], override?: Route) {
  const { app, platform } = createTestApp();
  platform.http.setHandler(service(override));
  app.wp.data.teams = { men: clubs, women: [] };
  app.wp.data.teamsByZPRP = Object.fromEntries(clubs.map((c) => [String(c.zprp_id), c]));
  app.user.auth = { jwt: makeToken({ id: 7, exp: EXP }), data: { id: 7, exp: EXP } };
  app.user.data.teams = { men: favourites, women: [] };
  const content = mountScreen(app, 'feed');
  fakeRouter(app);
  return { app, platform, content };
}

/**
 * Looks at the element's own `hidden` flag; a hidden ancestor or a style rule does not count. A
 * missing element counts as not shown.
 */
const shown = (el: Element | null) => el !== null && !(el as HTMLElement).hidden;
const preloaderUp = () => document.getElementById('page-preloader')!.classList.contains('active');
const visibleSlide = (root: Element) => Array.from(root.querySelectorAll<HTMLElement>('.carousel-slide')).filter((s) => !s.hidden);

/**
 * Advancing by 0 ms fires the timers that are already due without moving the clock, so a countdown
 * still reads as at `NOW`. The flush before it lets the loads get as far as setting such timers,
 * and the one after it lets the work they started finish.
 */
async function settle() {
  await flush(30);
  await vi.advanceTimersByTimeAsync(0);
  await flush(30);
}

// The clock has to be faked before a test builds its screen, since a timer started on the real
// clock would not follow `advanceTimersByTimeAsync`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // A test that fails halfway may leave its queue in place. Without this reset the next test's
  // tasks would be queued there with nobody to release them, and its screen would stop after the
  // first block.
  tasks.held = null;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the home screen', () => {
  it('draws every block from its loads once all have answered', async () => {
    const { app, content, platform } = setup([11]);
    const prepared = app.feed.prepareFeed();
    // Checked before the first await: the preloader has to be up as soon as the call returns, not
    // once the first answer is in.
    expect(preloaderUp()).toBe(true);
    await prepared;
    await settle();
    expect(preloaderUp()).toBe(false);

    // Club 11 (federation team 501) plays 101, 202 and 301; the next of them is tomorrow's 202.
    const carousel = content.querySelector('.feed-matches')!;
    const cards = Array.from(carousel.querySelectorAll<HTMLElement>('.match-card'));
    expect(cards.map((c) => c.dataset.matchId)).toEqual(['101', '202', '301']);
    // All three cards are in the carousel, but it opens on the second one. Match 101 is finished,
    // which leaves 202 as the first still to come.
    expect(visibleSlide(carousel).map((s) => s.querySelector<HTMLElement>('.match-card')!.dataset.matchId)).toEqual(['202']);

    // The round of this weekend, open, without a caret, titled by its name and dated.
    const round = content.querySelector('.feed-round-table .series')!;
    expect(round.querySelector('.series-title')!.textContent).toBe('Seria 2');
    expect(round.querySelector('.series-date')!.textContent).toBe('(13-15.03)');
    expect(round.querySelector('.series-caret')).toBeNull();
    expect(Array.from(round.querySelectorAll<HTMLElement>('.match-card')).map((c) => c.dataset.matchId)).toEqual(['201', '202']);

    expect(content.querySelector('.feed-standings-table')!.textContent).toContain('Sokoły Gród');
    expect(shown(content.querySelector('.feed-votes'))).toBe(true);
    expect(content.querySelector('.feed-votes-title')!.textContent).toBe('Głosowanie kolejki');
    expect(content.querySelectorAll('.feed-votes .vote-box')).toHaveLength(1);
    expect(content.querySelector('.timer-section')!.classList.contains('disabled')).toBe(false);
    // The countdown runs to the favourite club's next match (tomorrow 18:00), not today's match of others.
    expect(content.querySelector('.timer-section .days')!.textContent).toBe('1');
    // From noon on 14 March to 18:00 on 15 March is 30 hours, which the countdown splits into 1
    // day and 6 hours. Today's match at 18:00 would have given 0 days and 6 hours, so the day is
    // the figure that tells them apart.
    expect(content.querySelector('.timer-section .hours')!.textContent).toBe('6');
    expect(shown(content.querySelector('.ladder-container img'))).toBe(true);
    expect(content.querySelector('.player-of-the-week')!.textContent).toContain('Jan Kowal');

    // Video strip: seven small videos from the second newest, drawn as a strip.
    const strip = platform.http.requests.map((r) => new URL(r.url)).find((u) => u.pathname.endsWith('/he/v1/posts') && u.searchParams.get('per_page') === '7');
    expect(strip?.searchParams.get('offset')).toBe('1');
    expect(strip?.searchParams.get('post_format')).toBe('video');
    expect(content.querySelector('.feed-strip')!.classList.contains('carousel')).toBe(true);
    // Seven were asked for, but the fake service answers with its two posts whatever the query
    // says.
    expect(content.querySelectorAll('.feed-strip .feed-item-video-small')).toHaveLength(2);
    app.feed.leaveFeed();
  });

  it('draws the matches block in the task of the loads and each later block in a task of its own; a screen left meanwhile gets no more', async () => {
    // Must be set before `prepareFeed`, or the first tasks would pass through the real function
    // and the blocks could no longer be seen one by one.
    tasks.held = [];
    const { app, content } = setup([11]);
    const carousels = () => content.querySelectorAll('.carousel').length;
    void app.feed.prepareFeed();
    await settle();
    // The top block is drawn and its carousel set up; the standings wait for the next task.
    expect(content.querySelectorAll('.feed-matches .match-card')).toHaveLength(3);
    // The slider of standings and round becomes a carousel too, but later; a count of one shows
    // that it has not been set up yet.
    expect(carousels()).toBe(1);
    expect(content.querySelector('.feed-standings-table')!.childElementCount).toBe(0);
    expect(tasks.held).toHaveLength(1);

    // After each release the screen has to run on until it asks for its next task, since that puts
    // the next resolver in the queue. Without the `settle` in between, the following `shift()`
    // could find the queue empty.
    tasks.held.shift()!();
    await settle();
    tasks.held.shift()!();
    await settle();
    expect(content.querySelector('.feed-standings-table')!.textContent).toContain('Sokoły Gród');
    expect(content.querySelector('.feed-round-table .series')).toBeNull();

    // The user moves on before the round is drawn (the next screen is still loading, this one still
    // in place): the round, its slider and the countdown are never drawn nor started.
    app.feed.leaveFeed();
    // Releases the task that was already waiting when the user left. The screen has to notice on
    // waking that it is no longer shown; the empty queue checked at the end means that it did not
    // ask for a further task either.
    tasks.held.shift()!();
    await settle();
    expect(content.querySelector('.feed-round-table .series')).toBeNull();
    expect(content.querySelector('.feed-slider')!.classList.contains('carousel')).toBe(false);
    expect(content.querySelector('.timer-section')!.classList.contains('disabled')).toBe(true);
    expect(tasks.held).toHaveLength(0);
  });

  describe('a carousel of many matches', () => {
    /** Ten matches of club 11 (federation team 501), one a day from 8 March: six played, the next today; the first one live. */
    const tenDays = (): MatchRecord[] =>
      Array.from({ length: 10 }, (_, i) =>
        match({
          IdZawody: String(400 + i),
          Nazwa: `Seria ${i + 1}`,
          DataStart: `2026-03-${String(8 + i).padStart(2, '0')}`,
          DataKoniec: `2026-03-${String(8 + i).padStart(2, '0')}`,
          ZawodyData: `${String(8 + i).padStart(2, '0')}.03.2026`,
          ID_zespoly_gosp: i % 2 ? '502' : '501',
          ID_zespoly_gosc: i % 2 ? '501' : '503',
          finished_status: i > 0 && i < 6,
          live_status: i === 0,
          ...(i === 0 ? { live_id: 9400 } : {}),
        }),
      );
    // Gives one list of ids per slide, so a slide without a card shows as an empty list. The
    // result tells both which cards are drawn and in which position they stand.
    const cardIds = (root: Element) =>
      Array.from(root.querySelectorAll('.carousel-slide')).map((s) => Array.from(s.querySelectorAll<HTMLElement>('.match-card')).map((c) => c.dataset.matchId));

    // Wraps the scope's `carousel` so that the tests get hold of the carousels the screen makes.
    // The wrapper has to be in place before `prepareFeed` receives the scope, and the original is
    // bound first so that it keeps its `this` once it is called through the wrapper. The same
    // scope must go to `prepareFeed` and to `leaveFeed`.
    function tenDaySetup() {
      const held: Array<() => void> = [];
      tasks.held = held;
      const built = setup([11], (r) => (r.url.includes('/statscore/v1/timetable/') ? { json: tenDays() } : undefined));
      const scope = built.app.lp.screenScope();
      const made: Carousel[] = [];
      const real = scope.carousel.bind(scope);
      scope.carousel = (root, options) => {
        const carousel = real(root, options);
        made.push(carousel);
        return carousel;
      };
      return { ...built, held, scope, made, carousel: built.content.querySelector('.feed-matches')! };
    }

    it('draws the card in view, its neighbours and the live card at once, every other card in the next task, and reaches every card', async () => {
      const { app, platform, content, held, scope, made, carousel } = tenDaySetup();
      void app.feed.prepareFeed(undefined, scope);
      await settle();
      // Every match has its slide and the carousel counts them all; the focus is today's match.
      expect(made).toHaveLength(1);
      const [matches] = made;
      expect(matches.count()).toBe(10);
      // Day 8 + 6 is 14 March, today, so index 6 is the focus. The live match at index 0 is
      // unfinished as well, but it started before today's midnight and so does not qualify. All
      // ten matches lie within 15 of the focus, so none is cut off.
      expect(matches.current()).toBe(6);
      // Index 6 is in view, 5 and 7 are its neighbours, and 0 is there because it is live; the
      // other six slides exist but are still empty.
      expect(cardIds(carousel)).toEqual([['400'], [], [], [], [], ['405'], ['406'], ['407'], [], []]);
      // The live card's refresh left with it, as before.
      expect(platform.http.requests.some((r) => new URL(r.url).pathname.includes('/live/9400'))).toBe(true);
      expect(visibleSlide(carousel).map((s) => s.querySelector<HTMLElement>('.match-card')?.dataset.matchId)).toEqual(['406']);

      // The next task draws the other cards, each in its own slide, before the next block.
      expect(held).toHaveLength(2);
      held.shift()!();
      await settle();
      expect(cardIds(carousel)).toEqual(Array.from({ length: 10 }, (_, i) => [String(400 + i)]));
      expect(content.querySelector('.feed-standings-table')!.childElementCount).toBe(0);
      expect(matches.current()).toBe(6);
      // Both ends and one in the middle. Cards 9 and 3 came with the later task, so moving there
      // proves that the late cards landed in slides the carousel already knew.
      for (const index of [0, 9, 3]) {
        matches.goTo(index);
        expect(visibleSlide(carousel).map((s) => s.querySelector<HTMLElement>('.match-card')?.dataset.matchId)).toEqual([String(400 + index)]);
      }
      app.feed.leaveFeed(undefined, scope);
    });

    it('a screen left before the other cards are drawn gets none of them', async () => {
      const { app, held, scope, carousel } = tenDaySetup();
      void app.feed.prepareFeed(undefined, scope);
      await settle();
      app.feed.leaveFeed(undefined, scope);
      // Releasing one task may queue another, so the loop runs until nothing is left to wait for
      // and not over a fixed number.
      while (held.length) {
        held.shift()!();
        await settle();
      }
      // The four are those of the first task: the live card 400 and 405 to 407 around the focus.
      expect(carousel.querySelectorAll('.match-card')).toHaveLength(4);
    });
  });

  it('a federation id that also stands for a club of the other competition still finds the favourite club', async () => {
    const { app, content } = setup([11]);
    // The shared index keeps the women's club of federation id 501.
    app.wp.data.teamsByZPRP['501'] = { id: 2101, slug: 'orlice', zprp_id: 501, tags: [], title: { rendered: 'Orlice' } };
    // Club 11 is still listed among the men's clubs; just the shared index now points elsewhere
    // for 501. The same three cards as in the first test show that the choice does not rest on
    // that index alone.
    await app.feed.prepareFeed();
    await settle();
    const cards = Array.from(content.querySelectorAll<HTMLElement>('.feed-matches .match-card'));
    expect(cards.map((c) => c.dataset.matchId)).toEqual(['101', '202', '301']);
    app.feed.leaveFeed();
  });

  it('the switch moves the slider between standings and round and marks the tapped item', async () => {
    const { app, content } = setup();
    await app.feed.prepareFeed();
    await settle();
    const slider = content.querySelector('.feed-slider')!;
    // Relies on the order in the screen's markup: the standings button first, the round button
    // second.
    const [table, round] = Array.from(content.querySelectorAll<HTMLButtonElement>('.feed-switch-item'));
    expect(visibleSlide(slider)[0].classList.contains('feed-standings')).toBe(true);
    round.click();
    expect(visibleSlide(slider)[0].classList.contains('feed-round')).toBe(true);
    expect([table.classList.contains('active'), round.classList.contains('active')]).toEqual([false, true]);
    table.click();
    expect(visibleSlide(slider)[0].classList.contains('feed-standings')).toBe(true);
    app.feed.leaveFeed();
  });

  it("the sponsor link of the countdown shows the sponsor's logo and opens the sponsor set in the settings in the system browser", async () => {
    const { app, content, platform } = setup();
    await app.feed.prepareFeed();
    const link = content.querySelector<HTMLAnchorElement>('.timer-sponsor')!;
    expect(link.hidden).toBe(false);
    expect(link.getAttribute('href')).toBe(app.settings.sponsorUrl);
    const logo = link.querySelector<HTMLImageElement>('img.timer-sponsor-logo')!;
    expect(logo.getAttribute('src')).toBe(app.settings.sponsorLogo);
    // The link has no text of its own, as checked next, so the picture's alternative text is what
    // gives it a name for screen readers.
    expect(logo.alt).not.toBe('');
    expect(link.textContent.trim()).toBe('');
    link.click();
    expect(platform.shell.opened).toEqual([app.settings.sponsorUrl]);
    // A logo that cannot be loaded leaves no empty link behind.
    logo.dispatchEvent(new Event('error'));
    expect(link.hidden).toBe(true);
    app.feed.leaveFeed();
  });

  it.each([
    ['an empty vote list keeps the votes block hidden', { votingList: [] }, (): void => undefined, false, 'Głosowanie'],
    ['an empty title removes the header and still shows the votes', votes, (app: App): void => void (app.voting.title = ''), true, null],
  ])('%s', async (_name, answer, tweak, visible, heading) => {
    const { app, content } = setup([], (r) => (r.url.includes('/voting/v1/list/') ? { json: answer } : undefined));
    const load = app.voting.loadVoting.bind(app.voting);
    // The tweak runs after the real load, so a title stored by that load cannot overwrite it, and
    // still before the screen gets the answer to draw from.
    app.voting.loadVoting = async () => {
      const raw = await load();
      tweak(app);
      return raw;
    };
    await app.feed.prepareFeed();
    await settle();
    expect(shown(content.querySelector('.feed-votes'))).toBe(visible);
    // A header that was removed gives null, while one left in place without text would give an
    // empty string; the second case expects the former.
    expect(content.querySelector('.feed-votes-title')?.textContent ?? null).toBe(heading);
    app.feed.leaveFeed();
  });

  it("holds the pictures of the banners and of the later posts until the matches block is drawn, has failed or has taken too long; the top article's picture never waits", async () => {
    // Reads the attribute and not the `src` property, so a picture that is held back shows as null
    // and an address is compared just as it was written.
    const addresses = (content: HTMLElement, selector: string) => Array.from(content.querySelectorAll(`${selector} img`)).map((img) => img.getAttribute('src'));
    const picture = (content: HTMLElement) => content.querySelector<HTMLImageElement>('.ad-container-top img')!;
    for (const ending of ['drawn', 'failed', 'no answer'] as const) {
      const held: { answer?: () => void } = {};
      const { app, content } = setup([11], (r) => {
        if (!r.url.includes('/statscore/v1/table/')) return undefined;
        // The request stays open until the test calls `held.answer`, which exists once the request
        // has been sent. `Route` is typed for immediate replies, hence the cast; `service` hands
        // the promise on unchanged, and its own type allows one.
        return new Promise<FakeReply>((resolve) => {
          held.answer = () => resolve(ending === 'failed' ? { json: { code: 'error' }, status: 500 } : { json: standings });
        }) as unknown as FakeReply;
      });
      app.wp.data.ads.men = [
        { obraz: { url: 'https://localhost:8443/men/top.svg', width: 1200, height: 300, alt: 'Na żywo' }, url: '', app_link: '/video', place_id: 'top' },
      ];
      // The router fills the layout's banner slots and starts its posts loaders before the screen's own work starts.
      app.wp.renderAds(content);
      content.querySelectorAll('.load-posts').forEach((el) => app.news.loadPosts(el));
      const prepared = app.feed.prepareFeed();
      await settle();
      // A held picture has neither address nor alternative text, but it keeps its width, so the
      // slot can reserve its height before the picture comes.
      expect([picture(content).getAttribute('src'), picture(content).alt, picture(content).getAttribute('width')]).toEqual([null, '', '1200']);
      // (The fake service answers every posts request with the same two posts.)
      expect(addresses(content, '.feed-top-article')).toEqual(['1', '2'].map((id) => `https://localhost:8443/men/wp-content/uploads/${id}.svg`));
      expect(addresses(content, '.feed-next-articles')).toEqual([null, null]);

      // Here the request is left open and `prepared` is not awaited, as it could wait for good.
      // Three seconds without an answer must be enough for the pictures to be let go.
      if (ending === 'no answer') await vi.advanceTimersByTimeAsync(3000);
      else {
        held.answer?.();
        await prepared;
      }
      await settle();
      // Three cards appear in the 'drawn' case alone. The pictures checked next are released in
      // all three, so they must not depend on the block's success.
      expect(content.querySelectorAll('.feed-matches .match-card')).toHaveLength(ending === 'drawn' ? 3 : 0);
      expect([picture(content).getAttribute('src'), picture(content).alt]).toEqual(['https://localhost:8443/men/top.svg', 'Na żywo']);
      expect(addresses(content, '.feed-next-articles')).toEqual(['1', '2'].map((id) => `https://localhost:8443/men/wp-content/uploads/${id}.svg`));
      // Banners filled later on the same screen load at once.
      content.insertAdjacentHTML('beforeend', '<div class="ad-container ad-container-top"></div>');
      app.wp.renderAds(content);
      // The first slot is marked `active` and is passed over, so this call fills just the new one.
      // Two equal addresses mean that the old banner stayed and the new one was not held back.
      expect(addresses(content, '.ad-container-top')).toEqual(Array(2).fill('https://localhost:8443/men/top.svg'));
      // Closes the request left open in the 'no answer' case before the next setup. In the other
      // two cases the promise is already settled and a second call does nothing.
      held.answer?.();
      app.feed.leaveFeed();
    }
  });

  it('a failed load says so in Polish with a retry instead of keeping the preloader; the retry draws the screen', async () => {
    // Read anew for each request, so setting it to false later lets the retry succeed without
    // rebuilding the screen.
    let down = true;
    const { app, content } = setup([11], (r) => (down && r.url.includes('/statscore/v1/table/') ? { json: { code: 'error' }, status: 500 } : undefined));
    // The router starts the layout's posts loaders beside the prepare operation.
    content.querySelectorAll('.load-posts').forEach((el) => app.news.loadPosts(el));
    await app.feed.prepareFeed();
    await settle();
    const failure = content.querySelector<HTMLElement>('.feed-error')!;
    expect(preloaderUp()).toBe(false);
    expect(failure.hidden).toBe(false);
    expect(failure.textContent).toContain('Nie udało się wczytać');
    expect(failure.querySelector('.feed-retry')?.textContent).toBe(failureTexts.retry);
    expect(content.querySelectorAll('.feed-matches .match-card')).toHaveLength(0);
    // The posts loaders went on by themselves.
    expect(content.querySelectorAll('.feed-top-article .feed-item-news').length).toBeGreaterThan(0);

    down = false;
    failure.querySelector<HTMLButtonElement>('.feed-retry')!.click();
    // Checked straight after the click, before anything is awaited: the error has to give way to
    // the preloader at once and not when the answers come.
    expect(failure.hidden).toBe(true);
    expect(preloaderUp()).toBe(true);
    await settle();
    expect(preloaderUp()).toBe(false);
    expect(content.querySelectorAll('.feed-matches .match-card')).toHaveLength(3);
    app.feed.leaveFeed();
  });

  it('a video strip whose videos fail stays a plain list with the retry, and becomes the strip once they come', async () => {
    let offline = true;
    // Picks out the strip's request by its `per_page` of 7, so the other posts lists load as usual
    // and the failure stays within the strip.
    const { app, content } = setup([11], (r) => (offline && new URL(r.url).searchParams.get('per_page') === '7' ? 'offline' : undefined));
    await app.feed.prepareFeed();
    await settle();
    const strip = content.querySelector('.feed-strip')!;
    expect(strip.classList.contains('carousel')).toBe(false);
    offline = false;
    content.querySelector<HTMLElement>('.feed-video-strip .posts-failed button')!.click();
    await settle();
    expect(strip.classList.contains('carousel')).toBe(true);
    expect(strip.querySelectorAll('.feed-item-video-small')).toHaveLength(2);
  });

  it('answers that arrive after the screen was left draw nothing', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { app, content } = setup([11]);
    const load = app.voting.loadVoting.bind(app.voting);
    // Holding one load is enough to keep `prepareFeed` unfinished, as the screen is drawn once its
    // loads have all answered.
    app.voting.loadVoting = async () => {
      await gate;
      return load();
    };
    const prepared = app.feed.prepareFeed();
    // The user moves on: the router forgets the screen and puts the next one in place.
    app.feed.leaveFeed();
    app.lp.view.current = null;
    const next = document.createElement('div');
    next.className = 'view-content current';
    document.getElementById('view')!.replaceChildren(next);
    app.lp.view.current = next;
    release();
    await prepared;
    await settle();
    // `content` is out of the document by now, but the reference still works, so cards drawn into
    // the old screen by mistake would be found here.
    expect(content.querySelectorAll('.match-card')).toHaveLength(0);
    expect(content.querySelector('.timer-section')!.classList.contains('disabled')).toBe(true);
    expect(content.querySelector<HTMLElement>('.feed-error')!.hidden).toBe(true);
    expect(next.childNodes).toHaveLength(0);
  });

  it('a late answer to a home screen shown again is drawn into the newer screen only', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { app, content } = setup([11]);
    const load = app.voting.loadVoting.bind(app.voting);
    app.voting.loadVoting = async () => {
      await gate;
      return load();
    };
    const first = app.feed.prepareFeed();
    // Put back right after the first call, so the first pass waits at the gate while the second
    // one runs straight through and finishes before it.
    app.voting.loadVoting = load;
    // The home screen is shown again (the router puts a fresh copy in place) before the first answers.
    const again = mountScreen(app, 'feed');
    await app.feed.prepareFeed();
    await settle();
    release();
    await first;
    await settle();
    // The first pass wakes up when the newer screen is already complete. Its late answer must
    // neither fill the old copy nor add cards to the new one, where three are still expected.
    expect(content.querySelectorAll('.match-card')).toHaveLength(0);
    expect(content.querySelector('.feed-strip')!.classList.contains('carousel')).toBe(false);
    expect(again.querySelectorAll('.feed-matches .match-card')).toHaveLength(3);
    app.feed.leaveFeed();
  });

  it('leaving stops the countdown and the match clocks', async () => {
    const { app, content } = setup([11]);
    await app.feed.prepareFeed();
    await settle();
    const seconds = content.querySelector('.timer-section .seconds')!;
    // Lets the countdown tick before its text is noted. Three more seconds without a change after
    // leaving then mean that it stopped.
    await vi.advanceTimersByTimeAsync(1000);
    const before = seconds.textContent;
    const kill = vi.spyOn(app.timetable, 'killAllLiveClocks');
    app.feed.leaveFeed();
    expect(kill).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(seconds.textContent).toBe(before);
  });
});

describe('the lower blocks, whose code comes once the top block is drawn', () => {
  /**
   * The home screen with the code of its lower blocks fetched as main.ts fetches it: each part's first
   * `failures[part]` fetches fail (a lost connection), the later ones bring the code.
   */
  function lazySetup(failures: Partial<Record<'panels' | 'tables' | 'boxes', number>> = {}) {
    const built = setup([11]);
    const { app } = built;
    const fetched: string[] = [];
    // Builds the fetch function for one part. The count is read before it is lowered: with
    // `tables: 1` the first fetch sees 1 and fails, the second sees 0 and succeeds. A part without
    // an entry starts at 0 and succeeds at once. Success brings a function that makes the module,
    // not the module itself.
    const chunk =
      <M extends object>(part: 'panels' | 'tables' | 'boxes', make: () => M) =>
      () => {
        fetched.push(part);
        const left = failures[part] ?? 0;
        failures[part] = left - 1;
        return left > 0 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(() => make());
      };
    // The three modules are replaced before `prepareFeed` runs, so the screen works with the
    // fetched versions from its first step. `fetched` records failed attempts as well as
    // successful ones.
    app.feed = createFeed(
      app,
      lazyOps(
        app,
        chunk('panels', () => createPanels(app)),
        panelOps,
      ),
    );
    app.results = createResults(app, (a, host) =>
      lazyOps(
        a,
        chunk('tables', () => createStandings(a, host)),
        standingsOps,
      ),
    );
    app.voting = createVoting(
      app,
      lazyOps(
        app,
        chunk('boxes', () => voteBoxes),
        ['renderVoteBoxes'],
      ),
    );
    return { ...built, fetched, router: fakeRouter(app) };
  }

  // Leaves out the host and the query, so two runs are compared by method, path and order.
  const paths = (requests: readonly SentRequest[]) => requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);

  it('sends the same requests in the same order as with the code at hand, and draws every block', async () => {
    // The first run, with the code at hand, supplies the expected list of requests; it is not
    // written out here, so it follows the screen when its loads change.
    const atHand = setup([11]);
    await atHand.app.feed.prepareFeed();
    await settle();
    atHand.app.feed.leaveFeed();
    const expected = paths(atHand.platform.http.requests);
    document.body.innerHTML = '';

    const { app, content, platform, fetched } = lazySetup();
    await app.feed.prepareFeed();
    await settle();
    expect(paths(platform.http.requests)).toEqual(expected);
    // Sorted because the order of the fetches is not the point. Three entries also mean that each
    // part was fetched once, however many blocks use it.
    expect(fetched.sort()).toEqual(['boxes', 'panels', 'tables']);
    expect(content.querySelector('.feed-standings-table')!.textContent).toContain('Sokoły Gród');
    expect(content.querySelectorAll('.feed-round-table .series .match-card')).toHaveLength(2);
    expect(content.querySelector('.feed-slider')!.classList.contains('carousel')).toBe(true);
    expect(content.querySelectorAll('.feed-votes .vote-box')).toHaveLength(1);
    expect(shown(content.querySelector('.ladder-container img'))).toBe(true);
    expect(content.querySelector('.player-of-the-week')!.textContent).toContain('Jan Kowal');
    app.feed.leaveFeed();
  });

  it('a block whose code cannot be fetched shows its note with a retry, and the retry draws the block', async () => {
    // The failures are provoked on purpose, so the console is silenced for this test and restored
    // at its end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app, content, router } = lazySetup({ panels: 1, tables: 1, boxes: 1 });
    await app.feed.prepareFeed();
    await settle();
    // The top block stands; each lower block says what it could not show.
    expect(content.querySelectorAll('.feed-matches .match-card')).toHaveLength(3);
    const note = (selector: string) => content.querySelector<HTMLElement>(`${selector} .load-failed`);
    expect(note('.feed-standings-table')?.textContent).toContain(panelTexts.standingsFailed);
    expect(note('.feed-round-table')?.textContent).toContain(feedTexts.roundFailed);
    expect(note('.feed-votes .vote-list')?.textContent).toContain(pollsTexts.failed);
    for (const selector of ['.feed-standings-table', '.feed-round-table', '.feed-votes .vote-list']) {
      expect(note(selector)!.querySelector('button')!.textContent).toBe(failureTexts.retry);
    }
    // The ladder and the player of the week, drawn once their answers are in, fetch the code anew.
    expect(shown(content.querySelector('.ladder-container img'))).toBe(true);
    expect(content.querySelector('.player-of-the-week')!.textContent).toContain('Jan Kowal');

    // The single failure of each part is used up by now, so these clicks meet a fetch that
    // succeeds. The three blocks are retried separately, each through its own button.
    note('.feed-standings-table')!.querySelector('button')!.click();
    note('.feed-round-table')!.querySelector('button')!.click();
    note('.feed-votes .vote-list')!.querySelector('button')!.click();
    await settle();
    expect(content.querySelector('.load-failed')).toBeNull();
    expect(content.querySelector('.feed-standings-table')!.textContent).toContain('Sokoły Gród');
    expect(content.querySelectorAll('.feed-round-table .series .match-card')).toHaveLength(2);
    expect(content.querySelector('.feed-slider')!.classList.contains('carousel')).toBe(true);
    expect(content.querySelectorAll('.feed-votes .vote-box')).toHaveLength(1);
    // The blocks drawn on the retry have their links bound (the router's own links among them).
    expect(router.updatePageLinks).toHaveBeenCalledWith(content.querySelector('.feed-standings-table'));
    app.feed.leaveFeed();
    warn.mockRestore();
    error.mockRestore();
  });

  it('the ladder and the player of the week whose code cannot be fetched stay out of sight, as when their answers fail', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // More failures than the test can use up, so the tables part never arrives, whichever block
    // asks for it.
    const { app, content } = lazySetup({ tables: 99 });
    await app.feed.prepareFeed();
    await settle();
    expect(shown(content.querySelector('.ladder-container'))).toBe(false);
    expect(shown(content.querySelector('.player-of-the-week'))).toBe(false);
    expect(content.querySelector('.feed-standings-table .load-failed')).not.toBeNull();
    app.feed.leaveFeed();
    error.mockRestore();
    warn.mockRestore();
  });

  it('a retry on a screen already left draws nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { app, content, fetched } = lazySetup({ tables: 1 });
    await app.feed.prepareFeed();
    await settle();
    const retry = content.querySelector<HTMLButtonElement>('.feed-standings-table .load-failed button')!;
    app.feed.leaveFeed();
    // The attempts are counted before the click. An unchanged count afterwards shows that the
    // retry stopped before fetching, and did not merely drop what it had fetched.
    const tries = fetched.filter((p) => p === 'tables').length;
    retry.click();
    await settle();
    expect(fetched.filter((p) => p === 'tables')).toHaveLength(tries);
    expect(content.querySelector('.feed-standings-table table')).toBeNull();
    warn.mockRestore();
  });
});
