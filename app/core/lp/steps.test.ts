/*
 * Checks the step chains that carry a screen move, and the list that starts the app. Some tests
 * run the `before` chain by hand through `runSteps` with a made-up move and read the outcome from
 * `done`, the user data or the address; others navigate in the started app, so that the leave,
 * before and after steps follow one another through its router. The fake platform records requests
 * and lets a test swap the HTTP handler, which is how a reply is held back, changed or made to
 * fail. Results of promises are read only after `flush` has let them settle.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { flush, type FakeReply } from '../../test/fakes';
import { compilePattern, createRouter, runSteps, type RouteMatch } from '../../platform/router';
import { setup, signedIn, started } from './test-shell';
import { createScreenSteps, type ScreenMove } from './steps';
import { screenRoutes } from './routes';
import { lpParts } from './index';
import { lpTexts } from './texts';

// The tests share one document, so a hash such as `#!/news/42` set by one would still be there for
// the next, where the signed-in row expects no hash.
beforeEach(() => history.replaceState(null, '', '/'));
afterEach(() => vi.restoreAllMocks());

const teamsRoute = screenRoutes.find((r) => r.path === '/teams')!;

/** A move to /teams, made by hand; `overtake` makes it stale as a newer move would. */
function moveToTeams(): { move: ScreenMove; overtake: () => void } {
  const controller = new AbortController();
  const match: RouteMatch = {
    url: '/teams',
    path: '/teams',
    query: '',
    params: {},
    route: { pattern: '/teams', ...compilePattern('/teams'), handler: () => {}, hooks: {} },
    signal: controller.signal,
    // Aborting the one controller does two things at once: this check turns true, and the abort
    // listener added by `layout load` ends the move's scope.
    stale: () => controller.signal.aborted,
  };
  return { move: { match, route: teamsRoute, id: 'teams' }, overtake: () => controller.abort() };
}

describe('the steps of a screen move', () => {
  it('are listed once, in their order', () => {
    const { app } = setup();
    const { screenSteps, overlaySteps } = createScreenSteps(app, () => lpParts(app.lp));
    // The order protects a waiting push: `pending push` takes the payload out of the data, so the
    // two checks before it must stop the move first while the user still has to sign in or choose
    // clubs.
    expect(screenSteps.before.map((s) => s.name)).toEqual(['sign-in gate', 'clubs prompt', 'pending push', 'layout load']);
    expect(screenSteps.after.map((s) => s.name)).toEqual(['enter', 'prepare', 'record', 'tidy shell']);
    // `leave operation` needs a scope that is still live, so it runs before `end scope`, and
    // `record` reads the current screen's identifier before `forget screen` sets it to null.
    expect(screenSteps.leave.map((s) => s.name)).toEqual(['leave operation', 'end scope', 'record', 'forget screen', 'preloader']);
    const names = (steps: readonly { name: string }[]) => steps.map((s) => s.name);
    expect([names(overlaySteps.before), names(overlaySteps.after), names(overlaySteps.leave)]).toEqual([
      ['mount overlay', 'show overlay'],
      ['prepare form'],
      ['hide overlay'],
    ]);
  });

  it.each([
    ['a signed-out user', {}, false, [], '#!/user'],
    // The saved clubs are asked for, then stored back with the user's data.
    ['a fresh sign-in', signedIn({ showPrefs: true }), false, ['apiuser/v1/teams/5/ey', 'apiuser/v1/teams/5/men/'], '#!/user/league-and-teams'],
    ['a signed-in user', signedIn({ showPrefs: false }), true, ['layouts/teams.html?'], '/'],
  ])('before: %s, the move goes on: %s, with the requests its steps need', async (_who, stored, goesOn, asked, address) => {
    const { app, platform } = setup(stored);
    // Restored as at start-up, without building the router.
    app.user.restore();
    const { screenSteps } = createScreenSteps(app, () => lpParts(app.lp));
    const { move } = moveToTeams();
    const done = vi.fn();
    // A router with no routes: its moves only change the address.
    const router = createRouter();
    onTestFinished(() => router.destroy());
    // The steps navigate with `router?.navigate`, which does nothing without a router; the two
    // rows that stop the move would then end with the address still at `/`.
    app.lp.router = router;
    runSteps(screenSteps.before, move, done, () => move.match.stale());
    await flush(20);
    // Compares the whole call list, so a chain that reports its end twice fails as well as one
    // with the wrong result.
    expect(done.mock.calls).toEqual([[goesOn]]);
    expect(platform.http.requests.map((r) => r.url)).toEqual(asked.map((part) => expect.stringContaining(part)));
    // `layout load` itself marks the new content `current`, so it is found here although the
    // `after` steps do not run. A stopped move places nothing, and `?.` then gives undefined.
    expect(document.querySelector('.view-content.current')?.getAttribute('data-uid')).toBe(goesOn ? 'teams' : undefined);
    expect(location.hash || '/').toBe(address);
  });

  // In the first row `'9'` becomes 9 while `'x'` and 2.5 are dropped, which leaves [4, 9] under
  // the league `women`. An empty list applies nothing, not even its league, so `men` stays. The
  // chooser opens in each row because the navigation comes after the try/catch around the loading.
  it.each([
    ['clubs saved', { success: true, teams: { league: 'women', teams_ids: [4, '9', 'x', 2.5] } }, 'women', [4, 9]],
    ['no clubs saved', { success: true, teams: { league: 'women', teams_ids: [] } }, 'men', []],
    ['a refusal', { success: false, data: { errorCode: 13 } }, 'men', []],
    ['clubs that are not a record', { success: true, teams: [4, 9] }, 'men', []],
    ['an answer that is not a record', [4, 9], 'men', []],
  ])('the clubs prompt with %s applies what the service holds, then opens the chooser', async (_case, reply, league, women) => {
    const { app, platform } = setup(signedIn({ showPrefs: true }));
    app.user.restore();
    // Taken before the handler is replaced, since the new one passes every request other than the
    // clubs one on to it.
    const answer = platform.http.handler;
    platform.http.setHandler((request) => (request.url.includes('apiuser/v1/teams/5/ey') ? { json: reply } : answer(request)));
    const router = createRouter();
    onTestFinished(() => router.destroy());
    app.lp.router = router;
    const { screenSteps } = createScreenSteps(app, () => lpParts(app.lp));
    runSteps(screenSteps.before, moveToTeams().move);
    await flush(20);
    expect([app.user.data.league, app.user.data.teams.women]).toEqual([league, women]);
    expect(location.hash).toBe('#!/user/league-and-teams');
    expect(document.getElementById('page-preloader')!.classList.contains('active')).toBe(false);
  });

  it('before: a pending push stops the move, is taken out and handled once', async () => {
    const { app } = await started(signedIn());
    const { screenSteps } = createScreenSteps(app, () => lpParts(app.lp));
    app.lp.data.notification = { tap: true, post_id: '42' };
    const done = vi.fn();
    const { move } = moveToTeams();
    runSteps(screenSteps.before, move, done);
    await flush(20);
    expect(done.mock.calls).toEqual([[false]]);
    // The payload is cleared before it is handled, because handling it starts a move to `/news/42`
    // that passes `pending push` too; a payload still in place would stop that move as well.
    expect(app.lp.data.notification).toBeNull();
    expect(location.hash).toBe('#!/news/42');
  });

  it('before: a newer move ends the steps of a move whose layout still loads; the late layout is not put in place', async () => {
    const { app, platform } = await started(signedIn());
    const answer = platform.http.handler;
    let layout!: (reply: FakeReply) => void;
    platform.http.setHandler((request) =>
      request.url.startsWith('layouts/teams') ? new Promise<FakeReply>((resolve) => (layout = resolve)) : answer(request),
    );
    const { screenSteps } = createScreenSteps(app, () => lpParts(app.lp));
    const { move, overtake } = moveToTeams();
    const done = vi.fn();
    runSteps(screenSteps.before, move, done, () => move.match.stale());
    // Gives the chain time to reach the layout request. Only then is `layout` assigned, so
    // answering before this wait would call undefined.
    await flush(5);
    // The move must be overtaken before the reply comes: `loadLayout` looks at `scope.ended` once
    // the answer is in, and returns false instead of placing the content.
    overtake();
    layout({ status: 200, body: '<h1>teams</h1>' });
    await flush(20);
    expect(done.mock.calls).toEqual([[false]]);
    expect(document.querySelector('.view-content[data-uid="teams"]')).toBeNull();
  });
});

/** Holds every later layout request until the test answers it, by layout name. */
function holdLayouts(platform: Awaited<ReturnType<typeof started>>['platform']): Map<string, (reply: FakeReply) => void> {
  const answer = platform.http.handler;
  const held = new Map<string, (reply: FakeReply) => void>();
  platform.http.setHandler((request) => {
    // The name is the part between the folder and `.html`: `layouts/tickets.html?1` is held under
    // `tickets`. Other requests give undefined and go to the earlier handler. A second request for
    // the same layout replaces the first one's resolver in the map.
    const layout = /^layouts\/([\w-]+)\.html/.exec(request.url)?.[1];
    return layout ? new Promise<FakeReply>((resolve) => held.set(layout, resolve)) : answer(request);
  });
  return held;
}

const preloaderUp = () => document.getElementById('page-preloader')!.classList.contains('active');

describe('a screen left and the moves after it', () => {
  it('the screen left stays in the container under the preloader but is no longer marked shown; going back to it before the next layout came shows it afresh', async () => {
    const { app, platform } = await started(signedIn());
    const prepareTickets = vi.fn();
    app.teams.prepareTeams = vi.fn();
    app.teams.prepareTickets = prepareTickets;
    app.lp.router!.navigate('/teams');
    await flush(20);
    // Holding starts only now, so the first `/teams` layout was answered normally and there is a
    // shown screen to leave.
    const held = holdLayouts(platform);
    const marked = () => Array.from(document.querySelectorAll('#view .view-content.current'), (el) => el.getAttribute('data-uid'));
    // Kept to compare by identity, since the old and the new content both carry the uid `teams`.
    const left = document.querySelector('#view .view-content')!;
    expect([marked(), preloaderUp()]).toEqual([['teams'], false]);

    // A move to another screen whose layout is slow, then straight back before it came, with a slow layout too.
    app.lp.router!.navigate('/tickets');
    await flush(5);
    app.lp.router!.navigate('/teams');
    await flush(5);
    // `teams` is asked for again because `forget screen` cleared the current identifier; otherwise
    // `layout load` would take the screen as already shown and pass the move on without fetching.
    expect([...held.keys()]).toEqual(['tickets', 'teams']);
    expect(document.querySelector('#view .view-content')).toBe(left);
    expect([marked(), preloaderUp()]).toEqual([[], true]);

    held.get('teams')!({ status: 200, body: '<h1>teams</h1>' });
    await flush(20);
    const shown = document.querySelector('#view .view-content.current');
    expect(shown?.getAttribute('data-uid')).toBe('teams');
    expect(shown).not.toBe(left);
    expect(left.isConnected).toBe(false);
    expect(preloaderUp()).toBe(false);

    // The overtaken move's layout, late, changes nothing.
    held.get('tickets')!({ status: 200, body: '<h1>tickets</h1>' });
    await flush(20);
    expect(document.querySelector('#view .view-content')).toBe(shown);
    expect([marked(), preloaderUp()]).toEqual([['teams'], false]);
    expect(prepareTickets).not.toHaveBeenCalled();
  });

  it('a move overtaken while its layout loads leaves the preloader to the move that overtook it, even when its layout then fails', async () => {
    const { app, platform } = await started(signedIn());
    app.teams.prepareTeams = vi.fn();
    app.results.prepareResultsPage = vi.fn(async () => {});
    const held = holdLayouts(platform);
    app.lp.router!.navigate('/teams');
    await flush(5);
    app.lp.router!.navigate('/results');
    await flush(5);
    // The failure arrives after the move's scope has ended, so the error branch returns right
    // after `next(false)`. Going on would take down the preloader, offer a retry and rewrite the
    // address while `/results` is still loading.
    held.get('teams')!('offline');
    await flush(20);
    // The results screen still loads: nothing of the screen left shows, and no retry is offered for the move given up.
    expect(preloaderUp()).toBe(true);
    expect(document.getElementById('connection-notice')!.textContent).not.toContain(lpTexts.screenFailed);
    held.get('results')!({ status: 200, body: '<h1>results</h1>' });
    await flush(20);
    expect(document.querySelector('#view .view-content.current')?.getAttribute('data-uid')).toBe('results');
    expect(preloaderUp()).toBe(false);
  });

  it("a move to the sign-in overlay whose code cannot be fetched takes down the preloader the screen left put up, under the notice's retry", async () => {
    const { app } = await started(signedIn());
    // It has to return a real Promise: `mount overlay` takes any other result as panels already
    // mounted and goes straight on to the next step.
    app.user.mountOverlay = () => Promise.reject(new Error('no network'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    app.lp.router!.navigate('/user/login');
    await flush(20);
    expect(preloaderUp()).toBe(false);
    const notice = document.getElementById('connection-notice')!;
    expect([notice.hidden, notice.querySelector('.connection-text')!.textContent]).toEqual([false, lpTexts.screenFailed]);
  });
});

describe('the steps of start-up', () => {
  it('are listed once, in their strict order', () => {
    const { app } = setup();
    expect(lpParts(app.lp).startSteps.map((s) => s.name)).toEqual([
      'hourly stamp',
      'device markers',
      'restore session',
      'apply competition',
      'unread counter',
      'validate session',
      'sign-in forms',
      'reference data',
      'club tags',
      'match list',
      'router',
      'polls',
      'shell controls',
    ]);
  });

  it('a step that waits holds back every later one: nothing else is asked until the session is validated', async () => {
    const { app, platform } = setup(signedIn({ showPrefs: false }));
    const answer = platform.http.handler;
    let validation!: (reply: FakeReply) => void;
    platform.http.setHandler((request) =>
      decodeURIComponent(request.url).includes('auth/validate') ? new Promise<FakeReply>((resolve) => (validation = resolve)) : answer(request),
    );
    // Not awaited yet, because start-up cannot finish until the held validation is answered below.
    const done = lpParts(app.lp).startUp();
    await flush(20);
    expect(platform.http.requests.map((r) => decodeURIComponent(r.url))).toEqual([expect.stringContaining('auth/validate')]);
    expect(app.lp.router).toBeNull();
    validation({ json: { success: true, data: {} } });
    await done;
    // The first request is the validation itself, so a count above one shows that later steps have
    // asked for their data.
    expect(platform.http.requests.length).toBeGreaterThan(1);
    expect(app.lp.router).not.toBeNull();
  });
});
