/** Shared pieces of the core's tests: the shell's elements on the page and an app started on fakes. */
import { createTestApp, flush, makeToken } from '../../test/fakes';
import { lpParts } from './index';

/**
 * The ids and classes here are the ones the core looks up: the view store finds view and
 * page-preloader by id, and highlightMenu marks the nav-link entries inside bottom-bar and
 * more-menu. An element renamed here is simply not found there, since those lookups tolerate null.
 */
export const SHELL = `
  <div id="splash"><div id="splash-error" hidden><p class="splash-error-text"></p><button class="splash-retry">Spróbuj ponownie</button></div></div>
  <div id="page-preloader"></div>
  <div id="user-login">
    <section class="user-panel" id="form-login-or-register"></section>
    <section class="user-panel" id="form-login"><form id="login-form"><p class="form-info" hidden></p></form></section>
    <section class="user-panel" id="form-league-and-teams"></section>
  </div>
  <nav id="bottom-bar"><a class="nav-link-feed" href="#!/feed" data-route>Główna</a><button id="more-toggle">Więcej</button></nav>
  <div id="more-menu"><a class="nav-link-teams" href="#!/teams" data-route>Kluby</a><span class="messages-badge" hidden></span></div>
  <div id="notice"><div class="notice-title"></div><div class="notice-body"></div><button class="notice-dismiss">Zamknij</button></div>
  <div id="connection-notice" hidden><p class="connection-text"></p><button class="connection-retry"></button></div>
  <div id="news-popup"></div><div id="video-popup"></div>
  <main id="view"></main>
  <div id="diagnostics" hidden><p class="diag-route"></p><p class="diag-request"></p></div>`;

/**
 * Storage entries are text, hence the two JSON strings. The extra fields are spread last and
 * replace whole top-level fields: passing teams with only a men list drops the women list. The
 * expiry is in seconds, the start of 2100, and is the same in the token and beside it.
 */
export const signedIn = (extra: Record<string, unknown> = {}) => ({
  'user-data-3': JSON.stringify({ teams: { men: [], women: [] }, matches: [], league: 'men', subs: [], subIds: [], ...extra }),
  auth: JSON.stringify({ jwt: makeToken({ id: 5, exp: 4102444800 }), data: { id: 5, exp: 4102444800 } }),
});

/** An app on the shell whose layout documents answer with their name (and a foreign link) and whose session is valid. */
export function setup(stored: Record<string, string> = {}) {
  // The markup comes before the app because the view store looks up the view element when it is
  // made.
  document.body.innerHTML = SHELL;
  const { app, platform } = createTestApp();
  for (const [k, v] of Object.entries(stored)) platform.storage.set(k, v);
  platform.http.setHandler(({ url }) => {
    // A layout address needs digits after the question mark: layouts/event.html?12 answers with
    // the heading event, while the same address without them falls through to the empty list.
    const layout = /layouts\/([\w-]+)\.html\?\d+$/.exec(url);
    if (layout) return { status: 200, body: `<h1>${layout[1]}</h1><a class="out" href="https://elsewhere.example/x">x</a>` };
    // Decoded first, so a path sent as auth%2Fvalidate matches too.
    if (decodeURIComponent(url).includes('auth/validate')) return { json: { success: true, data: {} } };
    if (url.includes('apiuser/v1/teams')) return { json: { success: true, teams: { league: 'men', teams_ids: [] } } };
    return { json: [] };
  });
  return { app, platform };
}

/**
 * Start-up runs wholly on the answers of setup. A test that needs other answers during start-up
 * calls setup, changes the handler and starts the app itself.
 */
export async function started(stored: Record<string, string> = {}) {
  const ctx = setup(stored);
  await lpParts(ctx.app.lp).startUp();
  await flush(20);
  return ctx;
}
