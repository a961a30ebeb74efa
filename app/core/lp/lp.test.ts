/*
 * Drives the app core through a fake platform, from single operations such as the service address
 * to whole start-ups, screen moves and push messages. Tests of one operation build the app with
 * `setup` and leave the router null; the others run `startUp`, directly or through `started`, and
 * then judge by the location hash, the DOM, the stored records and the requests made. The app's
 * work is asynchronous, so a step is followed by a flush before anything is read. Failures are
 * played by swapping the HTTP handler in mid-test, which lets the same app meet a dead service and
 * then a recovered one. Hash, document and body classes are shared by the tests, so what one
 * leaves behind can reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, makeToken, type FakeReply } from '../../test/fakes';
import { lpParts } from './index';
import { setup, signedIn, started } from './test-shell';
import { lpTexts } from './texts';
import { hourlyStamp } from '../../platform/dates';
import { viewIdentifier } from './view';
import { createShell } from '../../platform/shell';
import { IDBFactory } from 'fake-indexeddb';
import { userSelf } from '../../account/user/test-self';

// Clears the hash left by the previous test, which the router would otherwise take as the address
// to open. `replaceState` fires neither `hashchange` nor `popstate`, so an app still alive from
// that test is not set moving.
beforeEach(() => history.replaceState(null, '', '/'));
afterEach(() => vi.useRealTimers());

// The second argument names a site and wins over the active competition: 'men' gives the men's
// address while the women's is active. A name without an address, such as 'nosuch', falls back to
// the active competition. 'wrong' shows that a name need not be a competition to have its own
// address, and an empty path adds nothing to it.
describe('service address', () => {
  it.each([
    [[] as string[], 'women', 'https://localhost:8443/women'],
    [['/wp-json/x'], 'women', 'https://localhost:8443/women/wp-json/x'],
    [['/p', 'nosuch'], 'women', 'https://localhost:8443/women/p'],
    [['/p', 'men'], 'women', 'https://localhost:8443/men/p'],
    [['', 'wrong'], 'men', 'https://localhost:9/wrong'],
  ])('getAppDomain(%j) with %s active', (args, active, expected) => {
    const { app } = setup();
    // This setter passes the value to the site client, the same object `getAppDomain` asks for its
    // address, so no request or start-up is needed to make the competition active.
    app.wp.config.league = active as 'men' | 'women';
    expect(app.lp.getAppDomain(...(args as [string?, string?]))).toBe(expected);
  });
});

describe('hourly stamp', () => {
  it('changes exactly at the top of the hour, in local time', () => {
    // Months count from 0, so 2 is March. One millisecond after 01:59:59.999 the local clock reads
    // 03:00, because hour 02 is skipped that night; the stamp therefore goes from 01 to 03. This
    // holds only where the tests run in a time zone that changes its clocks at that moment.
    const before = new Date(2026, 2, 29, 1, 59, 59, 999).getTime(); // the night summer time starts
    expect(hourlyStamp(before)).toBe('2026032901');
    expect(hourlyStamp(before + 1)).toBe('2026032903');
    // Month 11 is December: the added millisecond carries hour, day, month and year over together,
    // giving hour 00 of 1 January 2027.
    expect(hourlyStamp(new Date(2026, 11, 31, 23, 59, 59, 999).getTime() + 1)).toBe('2027010100');
  });
});

describe('view identifier', () => {
  // The order of the parameter names decides the order in the identifier, not the order of the
  // values: `mode` comes first in the record of the last row, yet `id` is written first. Without
  // names no question mark is added. A stable text matters because stored view data is kept under
  // it.
  it.each([
    ['feed', [], {}, 'feed'],
    ['event', ['id'], { id: '123' }, 'event?id=123'],
    ['event', ['id', 'mode'], { mode: 'voting', id: '123' }, 'event?id=123&mode=voting'],
  ])('%s %j', (layout, names, params, expected) => {
    expect(viewIdentifier(layout, names, params)).toBe(expected);
  });
});

describe('competition switch', () => {
  // The router is still null here, so `switchGender` returns after clearing the caches. Ending the
  // screen, storing the user and navigating come after that return, which is why the storage must
  // stay empty even though the markers and the active competition have changed.
  it('before the router exists sets markers and clears caches only', () => {
    const { app, platform } = setup();
    app.user.data.league = 'women';
    app.results.data = { some: 1 };
    // Any value other than 0 will do: it lets the later check tell a cleared timetable from one
    // that was left alone.
    app.timetable.timestamp = 99;
    app.lp.view.data['event?id=1'] = { scroll: 10 };
    app.lp.switchGender();
    expect(document.body.classList.contains('women')).toBe(true);
    expect(app.wp.config.league).toBe('women');
    expect(app.results.data).toEqual({});
    expect(app.timetable.timestamp).toBe(0);
    expect(app.lp.view.data).toEqual({});
    expect(platform.storage.get('user-data-3')).toBeNull();
  });

  // An unknown value matches neither competition, so both the body classes and the site client are
  // skipped. The cast is needed because the type does not admit such a value, while a stored
  // record can hold one.
  it('leaves the active competition as it is for an unknown stored value', () => {
    const { app } = setup();
    app.wp.config.league = 'men';
    (app.user.data as { league: string }).league = 'juniors';
    app.lp.switchGender();
    expect(app.wp.config.league).toBe('men');
    expect(document.body.className).toBe('');
  });

  it('after start-up also stores the choice and goes home, even to the same competition', async () => {
    const { app, platform } = await started(signedIn());
    expect(document.querySelector('.view-content')?.getAttribute('data-uid')).toBe('feed');
    // Choosing a competition again is not a no-op: the screen is discarded and the route '/' run
    // anew. The flush lets the navigation finish before the hash and the stored choice are read.
    app.lp.switchToMen();
    await flush(20);
    expect(JSON.parse(platform.storage.get('user-data-3')!).league).toBe('men');
    expect(window.location.hash).toBe('#!/feed');
    app.lp.switchToWomen();
    await flush(20);
    expect(document.body.classList.contains('women')).toBe(true);
    expect(document.body.classList.contains('men')).toBe(false);
    expect(JSON.parse(platform.storage.get('user-data-3')!).league).toBe('women');
    // The `.current` class matters here: a discarded or half-loaded screen may carry the same
    // `data-uid`, but the check asks for the one now shown.
    expect(document.querySelector('.view-content.current')?.getAttribute('data-uid')).toBe('feed');
  });
});

describe('external links', () => {
  it('opens only foreign links in the system browser', async () => {
    const { app, platform } = await started(signedIn());
    const content = app.lp.view.current!;
    // One link of each kind. `plain` differs from `own` in its scheme alone, and that is enough to
    // make it foreign. Hash links, routes, links marked `data-route`, and mail and phone links
    // must stay unbound, so that the router or the system handles them.
    content.insertAdjacentHTML(
      'beforeend',
      `<a id="own" href="https://localhost:8443/men/artykul">own</a>
       <a id="plain" href="http://localhost:8443/men/artykul">http</a>
       <a id="hash" href="#">hash</a>
       <a id="route" href="#!/teams">route</a>
       <a id="marked" href="/teams" data-route>marked</a>
       <a id="other" href="https://elsewhere.example/a">other</a>
       <a id="mail" href="mailto:biuro@klub.example">mail</a>
       <a id="phone" href="tel:+48221234567">phone</a>`,
    );
    app.lp.bindExternalClicks();
    // An anchor without an id is listed by its class text. That accounts for 'out click-ready' in
    // the expected list: all the links inserted above have ids, so this one was already on the
    // screen.
    const ready = [...content.querySelectorAll('a.click-ready')].map((a) => a.id || a.className);
    expect(ready.sort()).toEqual(['other', 'out click-ready', 'plain'].sort());
    content.querySelector<HTMLElement>('#plain')!.click();
    expect(platform.shell.opened).toEqual(['http://localhost:8443/men/artykul']);
    // Binding again must skip links already marked `click-ready`. With a second listener on
    // `plain` the next tap would open two windows, and the total would be 3, not 2.
    app.lp.bindExternalClicks();
    content.querySelector<HTMLElement>('#plain')!.click();
    expect(platform.shell.opened).toHaveLength(2); // bound once: one open per tap
  });
});

describe('outside addresses', () => {
  /** An app on the real shell facility of a page inside the native shell (in-app browser) or a plain browser. */
  function appOn(kind: 'native' | 'browser') {
    const inAppBrowser = vi.fn();
    const windowOpen = vi.fn();
    // A page still loading: the app built on it does not start up.
    const loading = { readyState: 'loading', addEventListener: () => {}, removeEventListener: () => {} };
    // The native page has both `cordova` and `open`, so the test can show that the window's own
    // `open` stays unused there. The browser page has no `cordova` at all.
    const page = { document: loading, open: windowOpen, ...(kind === 'native' ? { cordova: { InAppBrowser: { open: inAppBrowser } } } : {}) };
    const { app } = createTestApp({ platform: { shell: createShell(page as unknown as Window) } });
    const opened = () => (kind === 'native' ? inAppBrowser : windowOpen).mock.calls.map((call) => call[0] as string);
    return { app, opened, inAppBrowser, windowOpen };
  }

  it.each([
    ['https://bilety.example/mecz/7?strefa=A#miejsca', 'https://bilety.example/mecz/7?strefa=A#miejsca'],
    ['http://tv.example/live', 'http://tv.example/live'],
    ['HTTPS://TV.Example/Live', 'https://tv.example/Live'],
    ['  https://tv.example/x\n', 'https://tv.example/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(document.cookie)', null],
    [' javascript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', null],
    ['/bilety/7', null],
    ['bilety/7', null],
    ['//evil.example/x', null],
    ['https://', null],
    ['', null],
  ])('%j opens %j in the in-app browser and in a browser window (null: nothing, and it is logged)', (href, expected) => {
    // The spy keeps the expected warnings out of the test output and counts them as well.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const kind of ['native', 'browser'] as const) {
      const { app, opened, inAppBrowser, windowOpen } = appOn(kind);
      app.lp.openExternalWindow(href);
      expect(opened(), kind).toEqual(expected === null ? [] : [expected]);
      // The further arguments differ by platform: `_system` hands the address to the system's
      // browser, while `noopener` keeps the opened page from reaching the app's window through
      // `opener`.
      if (expected !== null)
        expect((kind === 'native' ? inAppBrowser : windowOpen).mock.calls[0].slice(1)).toEqual(
          kind === 'native' ? ['_system', 'location=yes'] : ['_blank', 'noopener'],
        );
      // The other way never opens anything.
      expect((kind === 'native' ? windowOpen : inAppBrowser).mock.calls).toEqual([]);
    }
    // A refused address is logged once for each of the two kinds of page, hence 2.
    expect(warn).toHaveBeenCalledTimes(expected === null ? 2 : 0);
    warn.mockRestore();
  });

  it('covers the links of a screen: a tap on a javascript: link opens nothing and stays in the app', async () => {
    const { app, platform } = await started(signedIn());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    app.lp.view.current!.insertAdjacentHTML('beforeend', '<a id="bad" href="javascript:alert(1)">x</a><a id="good" href="https://elsewhere.example/b">y</a>');
    app.lp.bindExternalClicks();
    const bad = document.getElementById('bad')!;
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did. Prevention matters here because a refused link that kept its default action would still
    // be followed by the web view.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    bad.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    document.getElementById('good')!.click();
    expect(platform.shell.opened).toEqual(['https://elsewhere.example/b']);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

describe('screen moves', () => {
  // With nothing stored there is no token to validate, so start-up must reach the sign-in overlay
  // without asking the service for a validation, as the last check confirms.
  it('sends a signed-out start to the sign-in overlay and removes the splash', async () => {
    const { platform } = await started();
    expect(window.location.hash).toBe('#!/user/login-or-register');
    expect(document.getElementById('user-login')!.classList.contains('active')).toBe(true);
    expect(document.getElementById('form-login-or-register')!.classList.contains('active')).toBe(true);
    expect(document.getElementById('splash')).toBeNull();
    expect(platform.http.requests.some((r) => r.url.includes('validate'))).toBe(false);
  });

  it('leads a fresh sign-in through the clubs prompt, applying the saved clubs', async () => {
    // `showPrefs: true` in the stored user is what sends this start to the clubs prompt; the other
    // signed-in starts end at the feed.
    const { app, platform } = setup(signedIn({ showPrefs: true }));
    // The saved clubs arrive before the prompt opens. They replace the stored competition and
    // teams, both in memory and in storage, so the prompt starts from the choice kept with the
    // account.
    platform.http.setHandler(({ url }) =>
      url.includes('apiuser/v1/teams')
        ? { json: { success: true, teams: { league: 'women', teams_ids: [4, 9] } } }
        : url.includes('validate')
          ? { json: { success: true, data: {} } }
          : { json: [] },
    );
    await lpParts(app.lp).startUp();
    await flush(20);
    expect(window.location.hash).toBe('#!/user/league-and-teams');
    expect(app.user.data.league).toBe('women');
    expect(app.user.data.teams.women).toEqual([4, 9]);
    expect(JSON.parse(platform.storage.get('user-data-3')!).teams.women).toEqual([4, 9]);
  });

  it('loads the layout afresh, prepares once, records diagnostics and highlights the menu', async () => {
    const prepareTeams = vi.fn();
    const { app, platform } = await started(signedIn());
    // Replacing the operation after start-up works because it is looked up on `app.teams` when the
    // screen is prepared. A reference taken earlier would bypass the mock.
    app.teams.prepareTeams = prepareTeams;
    app.lp.router!.navigate('/teams');
    await flush(20);
    const content = document.querySelector('#view .view-content.current')!;
    expect(content.getAttribute('data-uid')).toBe('teams');
    expect(content.classList.contains('prepared')).toBe(true);
    expect(prepareTeams).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.diag-route')!.textContent).toBe('after: teams');
    expect(document.querySelector('#more-menu .nav-link-teams')!.classList.contains('active')).toBe(true);
    expect(document.querySelector('#bottom-bar .nav-link-feed')!.classList.contains('active')).toBe(false);
    const layoutLoads = platform.http.requests.filter((r) => r.url.startsWith('layouts/teams.html?'));
    expect(layoutLoads).toHaveLength(1);
  });

  it('goes to /feed from /back with nothing left, and to the screen last left otherwise', async () => {
    const { app } = await started(signedIn());
    // Clears whatever start-up recorded, to force the case in which there is no screen to go back
    // to.
    app.lp.config.lasturl = undefined;
    app.lp.router!.navigate('/back');
    await flush(20);
    expect(window.location.hash).toBe('#!/feed');
    app.lp.router!.navigate('/teams');
    await flush(20);
    app.lp.router!.navigate('/back');
    await flush(20);
    // Moving to /back leaves /teams first, so /teams is the screen last left.
    expect(window.location.hash).toBe('#!/teams');
    expect(document.querySelector('.view-content.current')?.getAttribute('data-uid')).toBe('teams');
  });

  it('cancels a move whose layout fails in transport, hides the preloader and offers a retry', async () => {
    const { app, platform } = await started(signedIn());
    // Every request fails from here on, the layout's included. The move is given up: no screen
    // counts as current, yet the feed's element stays in the document so that the user does not
    // face an empty page.
    platform.http.setHandler(() => 'offline');
    app.lp.router!.navigate('/teams');
    await flush(20);
    expect(document.getElementById('page-preloader')!.classList.contains('active')).toBe(false);
    expect(app.lp.view.current).toBeNull();
    expect(document.querySelector('.view-content')?.getAttribute('data-uid')).toBe('feed');
    const bar = document.getElementById('connection-notice')!;
    expect(bar.hidden).toBe(false);
    // Any HTML serves as a layout for this check. The retry must repeat the move that failed, so
    // it ends at the teams screen and hides the notice.
    platform.http.setHandler(({ url }) => ({ status: 200, body: `<p>${url}</p>` }));
    bar.querySelector<HTMLElement>('.connection-retry')!.click();
    await flush(20);
    expect(document.querySelector('.view-content.current')?.getAttribute('data-uid')).toBe('teams');
    expect(bar.hidden).toBe(true);
  });

  it('a first screen whose layout fails keeps the splash with its message and retry, and the retry shows the screen', async () => {
    const { app, platform } = setup(signedIn());
    const answer = platform.http.handler;
    let layoutsDown = true;
    // Layout requests alone fail, and only while the flag is set; the rest of start-up gets its
    // normal answers. Clearing the flag later repairs the connection without replacing the
    // handler.
    platform.http.setHandler((request) => (layoutsDown && request.url.startsWith('layouts/') ? 'offline' : answer(request)));
    await lpParts(app.lp).startUp();
    await flush(20);
    // The element is kept in a variable because a successful retry takes it out of the document;
    // `isConnected` then tells that it is gone, where a new lookup would give null.
    const splash = document.getElementById('splash')!;
    const box = document.getElementById('splash-error')!;
    expect(splash.isConnected).toBe(true);
    expect(box.hidden).toBe(false);
    expect(box.textContent).toContain('Nie udało się wczytać ekranu.');
    expect(document.getElementById('page-preloader')!.classList.contains('active')).toBe(false);

    layoutsDown = false;
    box.querySelector<HTMLElement>('.splash-retry')!.click();
    await flush(20);
    expect(document.querySelector('.view-content.current')?.getAttribute('data-uid')).toBe('feed');
    expect(splash.isConnected).toBe(false);
  });

  // Unlike the layout of the first screen, the polls are not needed to start: the splash goes and
  // the feed shows. The failure is reported in the connection notice, since the splash that could
  // have carried it is gone.
  it('polls that fail at start-up leave the shell going and offer a retry once the first screen shows', async () => {
    const { app, platform } = setup(signedIn());
    // The menu entry starts hidden and must be in the document before start-up. It becomes
    // visible, with the title from the answer as its label, once the polls have loaded.
    document.getElementById('more-menu')!.insertAdjacentHTML('beforeend', '<a id="menu-polls" hidden><span class="menu-polls-label"></span></a>');
    const answer = platform.http.handler;
    let pollsDown = true;
    const polls = {
      title: 'Głosowanie kibiców',
      votingList: [{ id: 1, text: 'Kto?', votes: 0, canVote: true, finished: false, options: [{ id: 11, text: 'A', votes: 0 }] }],
    };
    platform.http.setHandler((request) => (request.url.includes('generic-voting') ? (pollsDown ? 'offline' : { json: polls }) : answer(request)));
    await lpParts(app.lp).startUp();
    await flush(20);
    expect(document.getElementById('splash')).toBeNull();
    expect(document.querySelector('.view-content.current')?.getAttribute('data-uid')).toBe('feed');
    const bar = document.getElementById('connection-notice')!;
    expect(bar.hidden).toBe(false);
    expect(bar.textContent).toContain('Nie udało się wczytać głosowań.');

    pollsDown = false;
    bar.querySelector<HTMLElement>('.connection-retry')!.click();
    await flush(20);
    expect(bar.hidden).toBe(true);
    expect(document.getElementById('menu-polls')!.hidden).toBe(false);
    expect(document.querySelector('#menu-polls .menu-polls-label')!.textContent).toBe('Głosowanie kibiców');
  });

  it('on a phone a screen opens from the copy of its layout kept from the layout host while the host is down', async () => {
    // A new factory gives this test an empty database, so no copy kept by another test can make a
    // layout available.
    vi.stubGlobal('indexedDB', new IDBFactory());
    try {
      const { app, platform } = setup(signedIn());
      // Must be set before start-up: on a phone, layouts are requested from the layout host and
      // kept, while in a browser the address is relative, as in 'layouts/teams.html?'.
      app.lp.config.onDevice = true;
      await lpParts(app.lp).startUp();
      // Uses real waits, since IndexedDB answers through events in later tasks, and running
      // pending promise callbacks would not be enough.
      const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
      await settle();
      // The first visit stores the copy. Going on to the feed leaves the teams screen, so the
      // later visit has to load its layout again.
      app.lp.router!.navigate('/teams');
      await settle();
      app.lp.router!.navigate('/feed');
      await settle();
      const answer = platform.http.handler;
      platform.http.setHandler((request) => (request.url.includes('/layouts/') ? 'offline' : answer(request)));

      app.lp.router!.navigate('/teams');
      await settle();
      const content = document.querySelector('.view-content.current');
      expect(content?.getAttribute('data-uid')).toBe('teams');
      expect(content?.querySelector('h1')?.textContent).toBe('teams');
      const host = platform.http.requests.filter((r) => r.url.startsWith(`${app.settings.layoutHost}/layouts/teams.html?`));
      // Two requests, one for each visit: the host is asked again even though a copy exists, and
      // the copy stands in after that request has failed.
      expect(host).toHaveLength(2);
      // A layout never fetched before has no copy: the move fails as it always did.
      app.lp.router!.navigate('/tickets');
      await settle();
      expect(app.lp.view.current).toBeNull();
      expect(document.querySelector('.view-content[data-uid="tickets"]')).toBeNull();
      expect(document.getElementById('connection-notice')!.hidden).toBe(false);
    } finally {
      // Runs when a check fails as well, so the replaced `indexedDB` does not reach the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });

  // No start-up is run: the visible preloader and the phone flag are enough to swallow the button.
  // Once the preloader is hidden, the event keeps its default action.
  it('swallows the hardware back button only while a screen loads on a phone', async () => {
    const { app, platform } = setup(signedIn());
    app.lp.config.onDevice = true;
    app.lp.showPagePreloader();
    expect(platform.shell.pressBack().defaultPrevented).toBe(true);
    app.lp.hidePagePreloader();
    expect(platform.shell.pressBack().defaultPrevented).toBe(false);
  });
});

describe('start-up without a connection', () => {
  it('keeps the stored session and data, offers a retry and then starts', async () => {
    const stored = signedIn({ subs: [{ id: 'tv', type: 'league', value: true }], matches: [7] });
    const { app, platform } = setup(stored);
    platform.http.setHandler(() => 'offline');
    // The promise must not be awaited yet: start-up stays pending until the retry button is
    // tapped, so awaiting it here would hang the test.
    const done = lpParts(app.lp).startUp();
    await flush(20);
    expect(document.getElementById('splash-error')!.hidden).toBe(false);
    // The raw stored texts are compared, which also catches a record that was rewritten with
    // defaults or merely in another form.
    expect(platform.storage.get('auth')).toBe(stored.auth);
    expect(platform.storage.get('user-data-3')).toBe(stored['user-data-3']);
    expect(app.user.isLoggedIn()).toBe(true);
    platform.http.setHandler(({ url }) =>
      url.includes('layouts/') ? { status: 200, body: '<h1>x</h1>' } : url.includes('validate') ? { json: { success: true, data: {} } } : { json: [] },
    );
    document.querySelector<HTMLElement>('.splash-retry')!.click();
    await done;
    await flush(20);
    expect(window.location.hash).toBe('#!/feed');
    expect(JSON.parse(platform.storage.get('user-data-3')!).matches).toEqual([7]);
  });

  // A refusal with an error code is a real answer about the account, so the session ends, unlike
  // in the test before, where no answer came.
  it('ends the session when the service refuses the token', async () => {
    const { app, platform } = setup(signedIn());
    platform.http.setHandler(({ url }) =>
      url.includes('validate') ? { status: 400, json: { success: false, data: { errorCode: 24, message: 'User not found.' } } } : { json: [] },
    );
    await lpParts(app.lp).startUp();
    await flush(20);
    expect(app.user.isLoggedIn()).toBe(false);
    expect(platform.storage.get('auth')).toBeNull();
    expect(window.location.hash).toBe('#!/user/login-or-register');
  });
});

describe('the stored session at start-up', () => {
  // The expiry counts seconds since 1970 and falls at the start of the year 2100, so this token
  // does not expire while the tests run.
  const fresh = makeToken({ id: 5, exp: 4102448400 });
  const refusal = (status: number, errorCode: number, message: string) => ({ status, json: { success: false, data: { errorCode, message } } });
  const expired = refusal(401, 14, 'Expired token');
  // This record has neither `success` nor `errorCode`. It tells of trouble on the site and nothing
  // about the token, so it must not end the session.
  const wordpressError = {
    status: 500,
    json: { code: 'internal_server_error', message: '<p>There has been a critical error on this website.</p>', data: { status: 500 } },
  };
  const htmlPage = { status: 502, statusText: 'Bad Gateway', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' };
  type Reply = FakeReply;

  // The error code decides, not the status: 400 with code 24 ends the session, while 400 without a
  // code keeps it until a retry. Code 14 is the exception, as it leads to a refresh whose own
  // answer then decides: a new token keeps the session, a refusal ends it, and silence waits for a
  // retry.
  it.each([
    ['200 success', 'kept', { json: { success: true, data: { jwt: [{ token: fresh }] } } }, null],
    ['400 refusal with an error code', 'ended', refusal(400, 24, 'User not found.'), null],
    ['401 refusal with an error code', 'ended', refusal(401, 13, 'Wrong token.'), null],
    ['403 refusal with an error code', 'ended', refusal(403, 10, 'Invalid token.'), null],
    ['401 code 14, and a good refresh', 'kept', expired, { json: { success: true, data: { jwt: fresh } } }],
    ['401 code 14, and a refused refresh', 'ended', expired, refusal(400, 14, 'Expired token')],
    ['401 code 14, and a refresh with no answer', 'kept until a retry', expired, 'offline'],
    ['500 with a WordPress error record', 'kept until a retry', wordpressError, null],
    ['502 with an HTML page', 'kept until a retry', htmlPage, null],
    ['503 with an empty body', 'kept until a retry', { status: 503, statusText: 'Service Unavailable', body: '' }, null],
    ['400 with success false but no error code', 'kept until a retry', { status: 400, json: { success: false, data: { message: 'Bad request' } } }, null],
    ['no answer at all', 'kept until a retry', 'offline', null],
  ] as Array<[string, 'kept' | 'ended' | 'kept until a retry', Reply, Reply | null]>)(
    'validation answered %s: the session is %s',
    async (_case, outcome, validation, refresh) => {
      // `showPrefs: false` makes a kept session end at the feed instead of the clubs prompt. The
      // match and the `tv` choice are there to show later whether the user's data survived.
      const stored = signedIn({ subs: [{ id: 'tv', type: 'league', value: true }], matches: [7], showPrefs: false });
      const { app, platform } = setup(stored);
      const normal = platform.http.handler;
      // The address is decoded first because the route may travel inside a query with its slashes
      // escaped. Null, given for other addresses and for a refresh the case does not define,
      // passes the request on to the normal handler.
      const account = (url: string) =>
        decodeURIComponent(url).includes('auth/validate') ? validation : decodeURIComponent(url).includes('auth/refresh') ? refresh : null;
      platform.http.setHandler((request) => account(request.url) ?? normal(request));
      const done = lpParts(app.lp).startUp();
      await flush(30);
      // Parses the storage anew on each call, so the same helper serves before and after the
      // retry.
      const storedData = () =>
        JSON.parse(platform.storage.get('user-data-3')!) as { matches: number[]; subs: Array<{ id: string; type: string; value: boolean }> };
      const tvChoice = () => storedData().subs.find((row) => row.id === 'tv' && row.type === 'league')?.value;

      if (outcome === 'ended') {
        await done;
        await flush(20);
        expect(app.user.isLoggedIn()).toBe(false);
        expect(platform.storage.get('auth')).toBeNull();
        // Ending the session also puts the user's record back to its defaults; match 7 must not
        // pass to whoever signs in next on this device.
        expect(storedData()).toEqual(userSelf(app).prepareDefaultData());
        expect(window.location.hash).toBe('#!/user/login-or-register');
        return;
      }
      if (outcome === 'kept until a retry') {
        // Nothing touched: the session, the stored records, and the splash with its message and retry.
        const box = document.getElementById('splash-error')!;
        expect(box.hidden).toBe(false);
        expect(box.querySelector('.splash-error-text')!.textContent).toBe(lpTexts.serviceUnreachable);
        expect(app.user.isLoggedIn()).toBe(true);
        expect(platform.storage.get('auth')).toBe(stored.auth);
        expect(platform.storage.get('user-data-3')).toBe(stored['user-data-3']);
        // Start-up has stopped before its router step, so no screen can open behind the splash.
        expect(app.lp.router).toBeNull();
        // The service is back: the retry validates again and the app starts with the same data.
        platform.http.setHandler((request) =>
          decodeURIComponent(request.url).includes('auth/validate') ? { json: { success: true, data: {} } } : normal(request),
        );
        // After the retry this case goes on to the same checks as a kept session: same data, same
        // home screen, and the old token, because this validation answer carries no new one.
        box.querySelector<HTMLElement>('.splash-retry')!.click();
      }
      await done;
      await flush(20);
      expect(app.user.isLoggedIn()).toBe(true);
      expect(window.location.hash).toBe('#!/feed');
      expect(storedData().matches).toEqual([7]);
      expect(tvChoice()).toBe(true);
      // A success hands out a new token; the stored one stays otherwise.
      expect(JSON.parse(platform.storage.get('auth')!).jwt).toBe(outcome === 'kept' ? fresh : JSON.parse(stored.auth).jwt);
    },
  );
});

describe('notifications', () => {
  it('keeps a message that arrives before the router and opens it once after sign-in', async () => {
    const { app } = setup(signedIn());
    lpParts(app.lp).handleNotification({ tap: true, post_id: '1' });
    // One message is kept at a time: the later one replaces the first, so the app opens post 42
    // and post 1 is dropped.
    lpParts(app.lp).handleNotification({ tap: true, post_id: '42' });
    await lpParts(app.lp).startUp();
    await flush(20);
    expect(window.location.hash).toBe('#!/news/42');
    // The kept message must be cleared once used, or a later look at it would open the same post
    // again.
    expect(app.lp.data.notification).toBeNull();
  });

  // A message may name a match the schedule lacks. It still has to be cleared and the home screen
  // shown, or the user would be left without a first screen.
  it('a kept message that leads nowhere (a match missing from the schedule) ends at the home screen, handled once', async () => {
    const { app } = setup(signedIn());
    lpParts(app.lp).handleNotification({ tap: true, zawody_id: '999' });
    await lpParts(app.lp).startUp();
    await flush(20);
    expect(window.location.hash).toBe('#!/feed');
    expect(document.querySelector('.view-content.current')?.getAttribute('data-uid')).toBe('feed');
    expect(app.lp.data.notification).toBeNull();
  });

  it('shows a foreground message as a notice with its texts as text', async () => {
    const { app } = await started(signedIn());
    // Had the title been inserted as HTML, `textContent` would read 'Gol' without the tags;
    // finding them in the text proves they were not parsed.
    expect(lpParts(app.lp).handleNotification({ tap: false, title: '<b>Gol</b>', body: 'Nowa wiadomość', message_id: '3' })).toBe(false);
    expect(document.querySelector('#notice .notice-title')!.textContent).toBe('<b>Gol</b>');
    expect(document.getElementById('notice')!.classList.contains('active')).toBe(true);
    // Tapping the notice does two things: it opens the message by its id, 3, and closes the
    // notice.
    document.querySelector<HTMLElement>('#notice .notice-body')!.click();
    await flush(20);
    expect(window.location.hash).toBe('#!/messages/message/3');
    expect(document.getElementById('notice')!.classList.contains('active')).toBe(false);
  });
});

describe('start-up retry of the reference data', () => {
  it('loads the reference data again when the club tags are retried after a failure', async () => {
    const { app } = setup();
    let online = false;
    const loadInitData = vi.fn(async () => {
      if (!online) throw new Error('Failed to fetch');
    });
    const loadTagsData = vi.fn(async () => {
      if (!online) throw new Error('Failed to fetch');
    });
    // The mocks replace the operations on `app.wp` itself, which start-up calls when it reaches
    // them, so this must come before `startUp`.
    Object.assign(app.wp, { loadInitData, loadTagsData });
    const done = lpParts(app.lp).startUp();
    await flush(20);
    expect(document.getElementById('splash-error')!.hidden).toBe(false);
    expect(loadInitData).toHaveBeenCalledTimes(1);
    online = true;
    document.querySelector<HTMLElement>('.splash-retry')!.click();
    await done;
    // The retry has to repeat `loadInitData` as well. `loadTagsData` takes its ids from the clubs
    // already loaded; with no clubs it sends no request and succeeds, so retrying it alone would
    // start the app with empty reference data and no sign of a failure.
    expect(loadInitData).toHaveBeenCalledTimes(2);
    expect(window.location.hash).toBe('#!/user/login-or-register');
  });
});
