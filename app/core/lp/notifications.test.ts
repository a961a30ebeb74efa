/*
 * Exercises how push payloads become screen moves, notice bar messages and unread counts, and
 * where those payloads come from. Tests call setup, which replaces the document body and wires an
 * app to a spy router, then drive it through lpParts or app.lp and check the router spy, the fake
 * shell and the DOM. A payload with a truthy tap navigates at once, while one without it waits on
 * the notice bar for a click. Tests that click the bar call bindShell first. The body and
 * FakeSource.opened outlive a single test, so they are reset where they matter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Settings } from '../../app';
import { createTestApp, flush, testSettings } from '../../test/fakes';
import type { PushPayload } from '../../platform/push';
import type { Router } from '../../platform/router';
import { lpParts } from './index';
import { lpTexts } from './texts';

const SHELL = `
  <div id="more-menu"><a class="nav-link-messages" href="#!/messages" data-route>Moje wiadomości <span class="messages-badge" hidden></span></a></div>
  <div id="notice"><div class="notice-title"></div><div class="notice-body"></div><button class="notice-dismiss">Zamknij</button></div>`;

/**
 * The ids mix numbers and strings on purpose, because a payload id such as '501' has to match the
 * numeric 501 here. 501 has both a live id and a stream, 502 has both empty, and 503 has a stream
 * but no live_id field at all.
 */
const MATCHES = [
  { IdZawody: 501, live_id: 9001, transmisja_url: 'https://tv.example/501' },
  { IdZawody: '502', live_id: '', transmisja_url: '' },
  { IdZawody: 503, transmisja_url: 'https://tv.example/503' },
];

/**
 * With router set to false, app.lp.router is left unassigned, which models a payload arriving
 * before navigation is possible. The messages module is replaced only when a loader is given.
 */
function setup(options: { router?: boolean; messages?: () => Promise<unknown[]>; settings?: Settings } = {}) {
  document.body.innerHTML = SHELL;
  const { app, platform } = createTestApp({
    settings: options.settings,
    modules: options.messages ? { messages: { getAllMessages: options.messages as never } } : {},
  });
  // The same array is shared by all tests, so a test that needs another schedule assigns a new
  // value instead of changing this one.
  app.timetable.data = MATCHES;
  const navigate = vi.fn();
  if (options.router !== false) app.lp.router = { navigate } as unknown as Router;
  return { app, platform, navigate };
}

/**
 * The cast lets rows carry loosely typed fields, such as a numeric zawody_id or a boolean voting.
 */
const payload = (fields: Record<string, unknown>) => fields as PushPayload;

describe('tapped notifications', () => {
  // post_id beats the other two keys, and an empty value counts as absent. A match address uses
  // the live id, not the payload id: zawody_id '501' finds the entry with live_id 9001 and gives
  // /event/9001. Only true or 'true' adds /voting. Ids are percent-encoded, so the slashes in
  // '1/../x' become %2F and cannot add path segments.
  it.each([
    ['an article', { post_id: '42' }, '/news/42'],
    ['an inbox message', { message_id: '7' }, '/messages/message/7'],
    ['a match', { zawody_id: '501' }, '/event/9001'],
    ['a match vote (text)', { zawody_id: '501', voting: 'true' }, '/event/9001/voting'],
    ['a match vote (boolean)', { zawody_id: 501, voting: true }, '/event/9001/voting'],
    ['a match with another voting value', { zawody_id: '501', voting: 'false' }, '/event/9001'],
    ['the first key in order wins', { zawody_id: '501', message_id: '7', post_id: '42' }, '/news/42'],
    ['an empty key is skipped', { post_id: '', message_id: '7' }, '/messages/message/7'],
    ['an id that would leave its segment', { post_id: '1/../x' }, '/news/1%2F..%2Fx'],
  ])('%s', (_what, fields, address) => {
    const { app, navigate } = setup();
    // A different payload is already pending, so the assertions show that handling a tap clears it
    // and does not also open /news/1.
    app.lp.data.notification = payload({ tap: true, post_id: '1' });
    expect(lpParts(app.lp).handleNotification(payload({ tap: true, ...fields }))).toBe(true);
    expect(navigate).toHaveBeenCalledExactlyOnceWith(address);
    expect(app.lp.data.notification).toBeNull();
  });

  // 503 does have a stream, but without a tv field that stream is not used as a fallback. 502 with
  // tv fails because its stream address is empty.
  it.each([
    ['no known key', { title: 'x' }],
    ['a match not in the schedule', { zawody_id: '999' }],
    ['a match without a live id', { zawody_id: '502' }],
    ['a match with no live id field', { zawody_id: '503' }],
    ['a broadcast of a match without a stream address', { zawody_id: '502', tv: '1' }],
  ])('%s opens nothing', (_what, fields) => {
    const { app, platform, navigate } = setup();
    expect(lpParts(app.lp).handleNotification(payload({ tap: true, ...fields }))).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    expect(platform.shell.opened).toEqual([]);
  });

  it('opens the stream of a broadcast in the system browser without a screen move', () => {
    const { app, platform, navigate } = setup();
    // The result reports a screen move, not success, so it is false even though the stream opened.
    // The missing live id of 503 does not matter for a broadcast.
    expect(lpParts(app.lp).handleNotification(payload({ tap: true, zawody_id: '503', tv: 'tvp' }))).toBe(false);
    expect(platform.shell.opened).toEqual(['https://tv.example/503']);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('finds nothing when the schedule is not a list', () => {
    const { app, navigate } = setup();
    app.timetable.data = null as never;
    expect(lpParts(app.lp).handleNotification(payload({ tap: true, zawody_id: '501' }))).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('keeps the latest payload while the router does not exist', () => {
    const { app, navigate } = setup({ router: false });
    expect(lpParts(app.lp).handleNotification(payload({ tap: true, post_id: '1' }))).toBe(false);
    // There is a single pending slot, so this payload replaces the tapped one. It is stored
    // although it is a foreground message, and the bar stays closed.
    expect(lpParts(app.lp).handleNotification(payload({ tap: false, message_id: '2' }))).toBe(false);
    expect(app.lp.data.notification).toEqual({ tap: false, message_id: '2' });
    expect(navigate).not.toHaveBeenCalled();
    expect(document.getElementById('notice')!.classList.contains('active')).toBe(false);
  });
});

describe('foreground notifications', () => {
  const bar = () => document.getElementById('notice')!;

  it('shows title and message as text and opens the target, looked up at the tap', () => {
    const { app, navigate } = setup();
    lpParts(app.lp).bindShell();
    // The schedule is empty while the bar is shown and filled only before the click. A target
    // resolved at display time would find no match 501, so reaching /event/9001 proves the lookup
    // happens at the tap.
    app.timetable.data = [] as never;
    const shown = lpParts(app.lp).handleNotification(
      payload({ tap: false, title: '<img src=x onerror=alert(1)>Gol!', body: '<b>Nowa</b> relacja', zawody_id: '501' }),
    );
    expect(shown).toBe(false);
    expect(bar().classList.contains('active')).toBe(true);
    expect(bar().querySelector('.notice-title')!.textContent).toBe('<img src=x onerror=alert(1)>Gol!');
    // Reading innerHTML shows the tags were escaped, which textContent alone could not distinguish
    // from stripped markup.
    expect(bar().querySelector('.notice-body')!.innerHTML).toBe('&lt;b&gt;Nowa&lt;/b&gt; relacja');
    expect(bar().querySelector('img, b')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    app.timetable.data = MATCHES;
    // Clicking the bar must open the bar's own payload and drop this pending one, so /news/5 is
    // never visited.
    app.lp.data.notification = payload({ tap: true, post_id: '5' });
    bar().querySelector<HTMLElement>('.notice-body')!.click();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/event/9001');
    expect(app.lp.data.notification).toBeNull();
    expect(bar().classList.contains('active')).toBe(false);
  });

  it('shows nothing without any of the three keys', () => {
    const { app } = setup();
    expect(lpParts(app.lp).handleNotification(payload({ tap: false, title: 'Hej', body: 'Tekst' }))).toBe(false);
    expect(bar().classList.contains('active')).toBe(false);
    expect(bar().querySelector('.notice-title')!.textContent).toBe('');
  });

  it('closes with "Zamknij" without opening the target, running only a given dismiss action', () => {
    const { app, navigate } = setup();
    lpParts(app.lp).bindShell();
    lpParts(app.lp).handleNotification(payload({ tap: false, title: 'A', post_id: '3' }));
    bar().querySelector<HTMLElement>('.notice-dismiss')!.click();
    expect(bar().classList.contains('active')).toBe(false);
    expect(navigate).not.toHaveBeenCalled();

    const click = vi.fn();
    const dismiss = vi.fn();
    lpParts(app.lp).showNotifiy('B', 'b', click, dismiss);
    // The second notice replaces the first and has no click action. Clicking its body must
    // therefore run neither the leftover action of 'B' nor the dismiss action.
    lpParts(app.lp).showNotifiy('C', 'c', undefined, dismiss);
    expect(bar().querySelector('.notice-title')!.textContent).toBe('C');
    bar().querySelector<HTMLElement>('.notice-body')!.click();
    expect(click).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
  });
});

describe('unread counter', () => {
  const badge = () => document.querySelector<HTMLElement>('#more-menu .messages-badge')!;

  // A null expectation means the badge is hidden. A message without a visited field counts as
  // unread, so IDs 1 and 2 give '2' while ID 3 is left out.
  it.each([
    ['two unvisited of three', [{ ID: 1, visited: false }, { ID: 2 }, { ID: 3, visited: true }], '2'],
    ['all visited', [{ ID: 1, visited: true }], null],
    ['an empty inbox', [], null],
  ])('%s', async (_what, list, shown) => {
    const { app } = setup({ messages: async () => list });
    // Starting visible with a stale '9' makes sure the outcome comes from the recount and not from
    // the initial markup.
    badge().hidden = false;
    badge().textContent = '9';
    await app.lp.updateUnreadMessages();
    expect(badge().hidden).toBe(shown === null);
    if (shown !== null) expect(badge().textContent).toBe(shown);
  });

  it('repeats the count on the bottom bar\'s "more" button, read out with its meaning, and hides it with the menu\'s', async () => {
    // The loader reads this variable on each call, so reassigning it below changes what the second
    // recount sees.
    let list: unknown[] = [{ ID: 1 }, { ID: 2 }];
    const { app } = setup({ messages: async () => list });
    // The button is added after setup, which would otherwise wipe it. The other tests run without
    // it, so the counter has to cope with its absence.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<button id="more-toggle">Więcej <span class="bar-badge" hidden><span class="bar-badge-count"></span><span class="bar-badge-label"></span></span></button>',
    );
    const bar = document.querySelector<HTMLElement>('#more-toggle .bar-badge')!;
    await app.lp.updateUnreadMessages();
    expect([bar.hidden, bar.querySelector('.bar-badge-count')!.textContent, bar.querySelector('.bar-badge-label')!.textContent]).toEqual([
      false,
      '2',
      `${lpTexts.unread} 2`,
    ]);
    list = [{ ID: 1, visited: true }];
    await app.lp.updateUnreadMessages();
    expect([bar.hidden, badge().hidden]).toEqual([true, true]);
  });

  it('stays hidden when the inbox cannot be loaded', async () => {
    const { app } = setup({ messages: () => Promise.reject(new Error('offline')) });
    badge().hidden = false;
    // A failed load must not reject to the caller, and the badge made visible above has to be
    // hidden actively.
    await expect(app.lp.updateUnreadMessages()).resolves.toBeUndefined();
    expect(badge().hidden).toBe(true);
  });

  it('keeps the newest count when an earlier recount answers last', async () => {
    // Resolvers are stored in call order, so index 0 belongs to the first recount. This relies on
    // updateUnreadMessages calling the loader before it first yields, since answers[1] is used
    // straight away.
    const answers: Array<(list: unknown[]) => void> = [];
    const { app } = setup({ messages: () => new Promise((resolve) => answers.push(resolve)) });
    const first = app.lp.updateUnreadMessages();
    const second = app.lp.updateUnreadMessages();
    answers[1]([{ ID: 1 }]);
    await second;
    // The older request answers last with three unread messages. Its result must be discarded,
    // leaving the badge at '1' from the newer request.
    answers[0]([{ ID: 1 }, { ID: 2 }, { ID: 3 }]);
    await first;
    await flush();
    expect(badge().textContent).toBe('1');
    expect(badge().hidden).toBe(false);
  });
});

describe('listening for push messages', () => {
  // Stands in for EventSource and records each instance in a static list, so tests can tell
  // whether a stream was opened and to which address. It keeps one listener per event type, and
  // send reaches only the 'push' listener.
  class FakeSource {
    static opened: FakeSource[] = [];
    listeners = new Map<string, (e: { data: string }) => void>();
    constructor(readonly url: string) {
      FakeSource.opened.push(this);
    }
    addEventListener(type: string, fn: (e: { data: string }) => void) {
      this.listeners.set(type, fn);
    }
    close() {
      // The fake stream holds nothing to release.
    }
    send(data: string) {
      this.listeners.get('push')?.({ data });
    }
  }
  const fakeWindow = (origin: string) => ({ location: { origin }, EventSource: FakeSource }) as unknown as Window;

  it('listens to the demo stream only when the app is served by the layout host', () => {
    FakeSource.opened = [];
    const { app, navigate } = setup();
    lpParts(app.lp).listenForPush(fakeWindow('https://elsewhere.example'));
    expect(FakeSource.opened).toEqual([]);
    lpParts(app.lp).listenForPush(fakeWindow(new URL(app.settings.layoutHost).origin));
    // Holding the instance here keeps it usable after the list is reset below, and it still feeds
    // the first app.
    const [source] = FakeSource.opened;
    expect(source.url).toBe(`${new URL(app.settings.layoutHost).origin}/__demo/notify/stream`);
    // A real deployment's settings leave the demo stream out, even on the layout host.
    FakeSource.opened = [];
    // Deleting the flag from a copy leaves the shared testSettings intact for other tests.
    const deployed = { ...testSettings };
    delete deployed.demoNotifications;
    const real = setup({ settings: deployed });
    lpParts(real.app.lp).listenForPush(fakeWindow(new URL(deployed.layoutHost).origin));
    expect(FakeSource.opened).toEqual([]);
    // Unparsable data must be swallowed: an exception would surface through send and fail the
    // test.
    source.send('not json');
    // Any text such as 'background' counts as a tap here, while the next message has no tap and
    // goes to the bar. That bar belongs to the body rebuilt by the second setup, so the first app
    // must look it up when showing.
    source.send(JSON.stringify({ post_id: '8', tap: 'background' }));
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/news/8');
    source.send(JSON.stringify({ message_id: '9', title: 'Nowa' }));
    expect(document.querySelector('#notice .notice-title')!.textContent).toBe('Nowa');
  });

  it('takes the plug-in where it exists', () => {
    FakeSource.opened = [];
    const { app, platform, navigate } = setup();
    // The origin below is the one that opens the demo stream in the previous test, so an empty
    // list shows that an available plug-in takes precedence.
    (platform.push as unknown as { available: () => boolean }).available = () => true;
    lpParts(app.lp).listenForPush(fakeWindow(new URL(app.settings.layoutHost).origin));
    expect(FakeSource.opened).toEqual([]);
    platform.push.deliver({ tap: true, message_id: '4' });
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/messages/message/4');
  });
});
