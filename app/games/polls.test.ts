/*
 * Runs the polls module and its screen together against a fake HTTP handler, with markup cut from
 * the app's real index.html and polls layout, so a change to that markup can fail these tests too.
 * `setup` signs a user in, fills the document and hands back the module, whose votes and header
 * are read directly; `showScreen` then puts a layout in place for `preparePolls` to draw into, so
 * it has to run first. The cases go from requests and their failures, through the menu entry, to
 * drawing, retrying, leaving the screen and voting.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, makeToken, type FakeHandler } from '../test/fakes';
import { createPollsModule } from './polls';
import { createPollsScreen } from './polls-screen';
import { pollsTexts, voteTexts } from './texts';

/**
 * The request stamp expected below, 2026031418, carries the hour of this +01:00 time, 18, and not
 * the UTC hour 17.
 */
const NOW = new Date('2026-03-14T18:30:00+01:00').getTime();
/**
 * Token expiry counts in seconds while getTime() gives milliseconds, hence the division; the token
 * is valid for one more hour after NOW.
 */
const EXP = Math.floor(NOW / 1000) + 3600;
const shell = readFileSync(join(__dirname, '../index.html'), 'utf8');
/**
 * The lazy match ends at the first closing template tag followed directly by a closing div, so
 * divs inside the templates do not cut it short. If the markup is not found, the index on null
 * throws while the file loads and no test runs.
 */
const sharedTemplates = /<div id="shared-templates" hidden>[\s\S]*?<\/template>\s*<\/div>/.exec(shell)![0];
const menuEntry = /<a id="menu-polls"[^>]*>[\s\S]*?<\/a>/.exec(shell)![0];
const layout = readFileSync(join(__dirname, '../layouts/polls.html'), 'utf8');

/**
 * Builds a new answer on each call, with `fields` laid over the defaults; passing `title:
 * undefined` takes the title away. The second vote has its counts as strings and is finished
 * although `canVote` is true, so both cases are covered by the default answer.
 */
const listAnswer = (fields: Record<string, unknown> = {}) => ({
  title: 'Głosowanie kibiców',
  image: { id: 9, url: 'https://localhost:8443/men/wp-content/uploads/naglowek.svg' },
  desc: 'Wybierz faworytów.',
  votingList: [
    {
      id: 101,
      text: 'Finał?',
      votes: 3,
      canVote: true,
      finished: false,
      options: [
        { id: 1011, text: 'A', votes: 1 },
        { id: 1012, text: 'B', votes: 2 },
      ],
    },
    { id: 103, text: 'Zamknięte', votes: '2', canVote: true, finished: true, options: [{ id: 1031, text: 'C', votes: '2' }] },
  ],
  ...fields,
});

/**
 * The default user is number 7 with a valid token, and the ids in the expected addresses come from
 * here. A test that needs another user state changes `app.user.auth` afterwards, before the first
 * request.
 */
function setup(handler: FakeHandler = () => ({ json: listAnswer() })) {
  const { app, platform } = createTestApp();
  platform.http.setHandler(handler);
  app.user.auth = { jwt: makeToken({ id: 7, exp: EXP }), data: { id: 7, exp: EXP } };
  document.body.innerHTML = `<nav id="more-menu">${menuEntry}</nav><div id="page-preloader"></div><main id="view"></main>${sharedTemplates}`;
  // The module in place with its state in reach, so tests can read the votes and the header.
  const polls = createPollsModule(app, createPollsScreen);
  // The same object serves as `app.polls` and as `polls`, so what a call through the app changes
  // can be read from the returned module.
  app.polls = polls;
  return { app, http: platform.http, polls };
}

/** Puts the polls layout in place as the router does, and makes it the current screen. */
function showScreen(app: ReturnType<typeof setup>['app']) {
  // `preparePolls` takes its element from `view.current` once, at its start. The tests leave a
  // screen by changing that field: with a second call of this function, or by setting it to null.
  const content = document.createElement('div');
  content.className = 'view-content current';
  content.innerHTML = layout;
  document.getElementById('view')!.replaceChildren(content);
  app.lp.view.current = content;
  return content;
}

const path = (url: string) => new URL(url).pathname;

beforeEach(() => {
  // Only Date is frozen. Timers stay real, so waiting for replies and redraws still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('the polls list', () => {
  it('asks with the user id and the token last, on the active competition, with the hourly stamp', async () => {
    const { app, http, polls } = setup();
    // Switched after `setup` and before the load, which shows that the address takes the
    // competition at the time of the request.
    app.wp.config.league = 'women';
    await app.polls.loadVoting();
    const url = new URL(http.requests[0].url);
    expect(http.requests[0].method).toBe('GET');
    expect(url.origin + url.pathname).toBe(`https://localhost:8443/women/wp-json/generic-voting/v1/list/7/${app.user.auth!.jwt}`);
    expect(url.searchParams.get('ts')).toBe('2026031418');
    expect(polls.headerData).toEqual({ title: 'Głosowanie kibiców', image: listAnswer().image.url, desc: 'Wybierz faworytów.' });
    // One and two votes out of three: 33.3 and 66.7 percent, rounded to whole numbers.
    expect(polls.data[0].options.map((o: { votesPercent?: string }) => o.votesPercent)).toEqual(['33%', '67%']);
  });

  it('an expired token is validated before the list is asked for', async () => {
    // Validation calls are told apart by `rest_route` in their address. They are refused here, and
    // the list is expected to be asked for all the same.
    const { app, http } = setup((r) =>
      r.url.includes('rest_route') ? { json: { success: false, data: { errorCode: 13 } }, status: 400 } : { json: listAnswer() },
    );
    // EXP is an hour after NOW, so 7200 seconds less puts the expiry an hour in the past.
    app.user.auth = { jwt: makeToken({ id: 7, exp: EXP - 7200 }), data: { id: 7, exp: EXP - 7200 } };
    await app.polls.loadVoting();
    // The path starts with a slash, so part 0 is empty, 1 is the competition and 5 is the
    // operation, "list".
    expect(http.requests.map((r) => (r.url.includes('rest_route') ? 'validate' : path(r.url).split('/')[5]))).toEqual(['validate', 'list']);
  });

  it.each([
    ['an error status', { json: { success: false, err: 'Nieprawidłowy token.' }, status: 403 }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
    ['an answer that is not an object', { json: [1, 2] }],
  ])('%s fails the load and leaves the votes empty', async (_name, reply) => {
    const { app, polls } = setup(() => reply);
    // An old vote is put in first; otherwise the list would be empty anyway and the check would
    // not show that a load clears it before asking.
    polls.data = [{ id: 1, options: [] }];
    await expect(app.polls.loadVoting()).rejects.toThrow();
    expect(polls.data).toEqual([]);
  });

  it('signed out: nothing is sent', async () => {
    const { app, http } = setup();
    app.user.auth = null;
    await expect(app.polls.loadVoting()).rejects.toThrow();
    expect(http.requests).toEqual([]);
  });
});

describe('the polls entry of the "more" menu', () => {
  const entry = () => document.getElementById('menu-polls')!;
  const label = () => entry().querySelector('.menu-polls-label')!.textContent;

  it('without a title the entry stays hidden, even with votes; with one it shows, labelled, and never hides again', async () => {
    // The handler reads this variable at each request, so assigning a new answer changes what the
    // next load gets.
    let answer: Record<string, unknown> = listAnswer({ title: undefined });
    const { app } = setup(() => ({ json: answer }));
    await app.polls.loadVoting();
    app.polls.updateMenu();
    expect(entry().hidden).toBe(true);
    expect(label()).toBe('Głosowanie');

    answer = listAnswer({ title: 'Plebiscyt sezonu' });
    await app.polls.loadVoting();
    app.polls.updateMenu();
    expect(entry().hidden).toBe(false);
    expect(label()).toBe('Plebiscyt sezonu');

    // A title without votes makes `updateMenu` return early, so both the visible entry and the
    // earlier label stay as they were. The three steps share one test because this one needs an
    // entry already shown.
    answer = { title: 'Inny', votingList: [] };
    await app.polls.loadVoting();
    app.polls.updateMenu();
    expect(entry().hidden).toBe(false);
    expect(label()).toBe('Plebiscyt sezonu');
  });
});

describe('the polls screen', () => {
  const boxes = (content: HTMLElement) => Array.from(content.querySelectorAll('.vote-box'));

  it('draws the header box, the title and one vote box per vote in list order, then hides the preloader', async () => {
    const { app } = setup();
    const content = showScreen(app);
    await app.polls.preparePolls({});
    expect(content.querySelector('.section-title')!.textContent).toBe('Głosowanie kibiców');
    expect(content.querySelector<HTMLImageElement>('.polls-header-image')!.getAttribute('src')).toBe(listAnswer().image.url);
    expect(content.querySelector<HTMLElement>('.polls-header')!.hidden).toBe(false);
    expect(content.querySelector('.polls-header-desc')!.textContent).toBe('Wybierz faworytów.');
    expect(boxes(content).map((b) => b.querySelector('.vote-box-question')!.textContent)).toEqual(['Finał?', 'Zamknięte']);
    expect(boxes(content)[1].querySelector('.vote-box-state')!.textContent.trim()).toBe(voteTexts.finished);
    expect(content.querySelector<HTMLElement>('.polls-empty')!.hidden).toBe(true);
    expect(document.getElementById('page-preloader')!.classList.contains('active')).toBe(false);
  });

  // The dots are the layout's own heading, replaced only when there is a title. The header box
  // needs a picture or a description; a title alone would not show it.
  it('an answer without title, picture or description keeps the heading "..." and draws no header box', async () => {
    const { app } = setup(() => ({ json: { votingList: listAnswer().votingList } }));
    const content = showScreen(app);
    await app.polls.preparePolls({});
    expect(content.querySelector('.section-title')!.textContent).toBe('...');
    expect(content.querySelector<HTMLElement>('.polls-header')!.hidden).toBe(true);
    expect(boxes(content)).toHaveLength(2);
  });

  it('a failed list leaves the heading at "...", no header box and no votes, hides the preloader and says so, with a retry', async () => {
    let offline = true;
    const { app } = setup(() => (offline ? 'offline' : { json: listAnswer() }));
    const content = showScreen(app);
    await app.polls.preparePolls({});
    expect(content.querySelector('.section-title')!.textContent).toBe('...');
    // The header is drawn only after a successful load, so here the box is hidden by the layout
    // itself.
    expect(content.querySelector<HTMLElement>('.polls-header')!.hidden).toBe(true);
    expect(boxes(content)).toHaveLength(0);
    expect(document.getElementById('page-preloader')!.classList.contains('active')).toBe(false);
    const note = content.querySelector('.polls-list [role="alert"]')!;
    expect(note.textContent).toContain(pollsTexts.failed);

    offline = false;
    note.querySelector<HTMLElement>('button')!.click();
    // The retry button starts `preparePolls` without handing back its promise, so the test can
    // only let pending work run out.
    await flush(10);
    expect(content.querySelector('.polls-list .screen-failed')).toBeNull();
    expect(boxes(content)).toHaveLength(2);
    expect(content.querySelector('.section-title')!.textContent).toBe('Głosowanie kibiców');
  });

  it('a list that arrives after the screen was left draws nothing', async () => {
    let answer!: (reply: { json: unknown }) => void;
    const { app } = setup(() => new Promise((resolve) => (answer = resolve)));
    const content = showScreen(app);
    const prepared = app.polls.preparePolls({});
    // `answer` is assigned when the handler runs, so the request must have gone out before the
    // reply can be given.
    await flush();
    showScreen(app);
    answer({ json: listAnswer() });
    await prepared;
    // `content` is still the first screen, now detached; the late list must not reach it.
    expect(boxes(content)).toHaveLength(0);
    expect(content.querySelector('.section-title')!.textContent).toBe('...');
  });

  it.each([
    ['a list', { json: listAnswer() }],
    ['a failure', { json: {}, status: 500 }],
  ])('%s that arrives after the screen was left, with no other in place yet, draws nothing', async (_name, reply) => {
    let answer!: (reply: { json: unknown; status?: number }) => void;
    const { app } = setup(() => new Promise((resolve) => (answer = resolve)));
    const content = showScreen(app);
    const prepared = app.polls.preparePolls({});
    await flush();
    // Comparing the whole markup also catches a failure note, which the catch branch would draw if
    // the visit still counted as current.
    const before = content.innerHTML;
    app.lp.view.current = null;
    answer(reply);
    await prepared;
    await flush();
    expect(content.innerHTML).toBe(before);
  });

  it('a vote is sent with the vote and option ids, token last, and the box is drawn from the answer', async () => {
    const voted = listAnswer({
      success: true,
      votingList: [
        {
          id: 101,
          text: 'Finał?',
          votes: 4,
          canVote: false,
          finished: false,
          options: [
            { id: 1011, text: 'A', votes: 2 },
            { id: 1012, text: 'B', votes: 2 },
          ],
        },
      ],
    });
    const { app, http, polls } = setup((r) => ({ json: r.method === 'POST' ? voted : listAnswer() }));
    const content = showScreen(app);
    await app.polls.preparePolls({});
    const box = boxes(content)[0];
    box.querySelector<HTMLButtonElement>('.vote-option')!.click();
    box.querySelector<HTMLButtonElement>('.vote-send')!.click();
    await flush(10);
    const post = http.requests.find((r) => r.method === 'POST')!;
    expect(path(post.url)).toBe(`/men/wp-json/generic-voting/v1/vote/7/101/1011/${app.user.auth!.jwt}`);
    // The boxes are looked up again because the answer redraws them. Vote 101 now has two votes on
    // each side out of four, so 50% each, and `canVote: false` brings the thanks.
    const redrawn = boxes(content)[0];
    expect(Array.from(redrawn.querySelectorAll('.vote-option-share')).map((s) => s.textContent)).toEqual(['50%', '50%']);
    expect(redrawn.querySelector('.vote-box-state')!.textContent.trim()).toBe(voteTexts.thanks);
    // The answer to a vote replaces the whole list. It holds only vote 101, so the two votes
    // loaded before become one.
    expect(polls.data).toHaveLength(1);
  });
});
