/*
 * Runs the inbox list and single-message screens against a test app whose HTTP answers come from a
 * handler, then checks the drawn DOM, the requests sent and the page preloader. For each screen
 * test, setup builds the page shell, signs a user in and makes the real layout the current view,
 * which has to happen before prepareMessages or prepareMessage is called. Work those methods start
 * without awaiting, such as a retry or the read mark, is given time with flush before it is
 * checked.
 */
import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, flush, makeToken, type FakeHandler } from '../../test/fakes';
import { messageDate } from './index';
import { messagesTexts } from './texts';
import { userSelf } from '../user/test-self';

/**
 * Reads the app's own layout file, so a class renamed there without the matching change in the
 * code breaks these tests.
 */
const layout = (name: string) => readFileSync(join(__dirname, `../../layouts/${name}.html`), 'utf8');

/**
 * Holds what lives outside the screen: the preloader and the unread badge. The badge starts
 * hidden, so finding it visible later proves that a recount ran.
 */
const SHELL = `<div id="page-preloader"></div>
  <div id="more-menu"><span class="messages-badge" hidden></span></div><main id="view"></main>`;

/**
 * The id 7 comes back as the user segment of the expected paths. Read as epoch seconds, exp falls
 * at the start of 2100, so the token does not count as expired.
 */
const TOKEN = makeToken({ id: 7, exp: 4102444800 });

function setup(handler: FakeHandler, screen: 'messages' | 'message') {
  document.body.innerHTML = SHELL;
  const { app, platform } = createTestApp();
  // With the women's competition selected, a "/men/" path in a request shows that the inbox picks
  // its site regardless of the competition.
  app.wp.config.league = 'women';
  userSelf(app).prepareAuthData(TOKEN);
  platform.http.setHandler(handler);
  const content = document.createElement('div');
  content.className = 'view-content current';
  content.innerHTML = layout(screen);
  document.getElementById('view')!.append(content);
  // Both prepare methods read the current view once at the start and return without a request when
  // it is null or lacks their container.
  app.lp.view.current = content;
  return { app, platform, content };
}

/**
 * Drops the query, whose ts value changes from run to run, so that paths can be compared exactly.
 */
const path = (url: string) => new URL(url).pathname;
const preloaderUp = () => document.getElementById('page-preloader')!.classList.contains('active');

beforeEach(() => history.replaceState(null, '', '/'));

describe('message dates', () => {
  // The time one second before midnight must stay on 4 December, which would fail if a zone shift
  // were applied. A word that is no date gives an empty string, just like a missing value.
  it.each([
    ['2024-12-04T11:34:10', '04.12.2024'],
    ['2024-12-04 23:59:59', '04.12.2024'],
    ['', ''],
    ['jutro', ''],
    [undefined, ''],
  ])('%j is written %j', (value, expected) => expect(messageDate(value)).toBe(expected));
});

describe('inbox list', () => {
  it("asks the men's site with id and token and draws unread rows apart from read ones", async () => {
    const list = [
      { ID: 11, post_title: 'Witaj &amp; <b>graj</b>', post_date: '2024-12-04T11:34:10', visited: false },
      { ID: 12, post_title: 'Oferta', post_date: '2024-11-30T08:00:00', visited: true },
    ];
    const { app, platform, content } = setup(() => ({ json: list }), 'messages');
    await app.messages.prepareMessages({});
    const [request] = platform.http.requests;
    expect(path(request.url)).toBe(`/men/wp-json/mymessage/v1/get_all_mymessages/7/${TOKEN}`);
    // Ten digits mean a timestamp in seconds; milliseconds would have thirteen.
    expect(new URL(request.url).searchParams.get('ts')).toMatch(/^\d{10}$/);
    const rows = content.querySelectorAll('.messages-item');
    expect(Array.from(rows, (r) => r.classList.contains('unread'))).toEqual([true, false]);
    // The entity is decoded and the tag dropped before the template gets the title, so the row
    // holds plain text and no b element.
    expect(rows[0].querySelector('.messages-item-title')!.textContent).toBe('Witaj & graj');
    expect(rows[0].querySelector('b')).toBeNull();
    expect(rows[0].querySelector('.messages-item-date')!.textContent).toBe('04.12.2024');
    expect(rows[1].querySelector('a')!.getAttribute('href')).toBe('#!/messages/message/12');
    // The unread row carries a dot and says so to a screen reader; the read one neither.
    expect(Array.from(rows, (r) => r.querySelector('.messages-item-unread')?.textContent ?? null)).toEqual([messagesTexts.unread, null]);
    expect(rows[0].querySelector('.messages-item-dot')).not.toBeNull();
    expect(content.querySelector<HTMLElement>('.messages-empty')!.hidden).toBe(true);
    expect(preloaderUp()).toBe(false);
  });

  it('shows the empty state for an empty inbox', async () => {
    const { app, content } = setup(() => ({ json: [] }), 'messages');
    await app.messages.prepareMessages({});
    expect(content.querySelector<HTMLElement>('.messages-empty')!.hidden).toBe(false);
    expect(content.querySelector('.messages-empty')!.textContent).toContain('Nic tu nie ma, sprawdź później.');
    expect(content.querySelector<HTMLElement>('.messages-list')!.hidden).toBe(true);
  });

  // All three replies end in the same catch, which leaves the list null and so shows the error box
  // instead of the empty state.
  it.each([
    ['no answer', 'offline' as const],
    ['an error status', { status: 403, json: { success: false } }],
    ['an answer that is not a list', { json: { ID: 1 } }],
  ])('after %s leaves the loading state with a retry that loads again', async (_what, reply) => {
    // Only the first request gets the bad reply, so the load started by the retry button succeeds.
    let first = true;
    const { app, content } = setup(() => {
      if (first) {
        first = false;
        return reply;
      }
      return { json: [{ ID: 3, post_title: 'Po ponowieniu', post_date: '2025-01-02T10:00:00' }] };
    }, 'messages');
    await app.messages.prepareMessages({});
    expect(preloaderUp()).toBe(false);
    const error = content.querySelector<HTMLElement>('.messages-error')!;
    expect(error.hidden).toBe(false);
    expect(error.textContent).toContain('Nie udało się wczytać wiadomości');
    error.querySelector<HTMLButtonElement>('.messages-retry')!.click();
    // The click handler drops the promise of the new load, so there is nothing to await but the
    // queue.
    await flush(20);
    expect(error.hidden).toBe(true);
    expect(content.querySelector('.messages-item-title')!.textContent).toBe('Po ponowieniu');
  });

  it('an answer that is not a list cannot be read: the kept inbox stands in, and stays the kept one', async () => {
    let reply: FakeHandler = () => ({ json: [{ ID: 3, post_title: 'Zapisana', post_date: '2025-01-02T10:00:00' }] });
    // The wrapper looks up reply on each request; passing reply itself would fix the first answer
    // for the whole test.
    const { app, content } = setup((r) => reply(r), 'messages');
    await app.messages.prepareMessages({});
    // The kept copy is written after the answer is shown.
    await new Promise((resolve) => setTimeout(resolve, 20));
    reply = () => ({ json: { ID: 1 } });
    // The second pass shows that the unreadable answer of the first did not overwrite the kept
    // list.
    for (let i = 0; i < 2; i++) {
      await app.messages.prepareMessages({});
      expect(content.querySelector<HTMLElement>('.messages-error')!.hidden).toBe(true);
      expect([...content.querySelectorAll('.messages-item-title')].map((t) => t.textContent)).toEqual(['Zapisana']);
    }
  });

  it('drops a late answer after the screen was left', async () => {
    let answer!: (v: { json: unknown }) => void;
    const { app, content } = setup(() => new Promise((r) => (answer = r)), 'messages');
    const done = app.messages.prepareMessages({});
    // Lets the request reach the handler, which is what assigns answer; calling it sooner would
    // fail.
    await flush(10);
    app.lp.view.current = null;
    answer({ json: [{ ID: 1, post_title: 'x' }] });
    await done;
    expect(content.querySelector('.messages-item')).toBeNull();
    // The preloader is taken down even when the answer is dropped, because it belongs to the shell
    // and not to the screen that was left.
    expect(preloaderUp()).toBe(false);
  });
});

describe('one message', () => {
  const record = (visited: boolean) => ({
    ID: 21,
    post_title: 'Oferta <em>dla Ciebie</em>',
    post_date: '2024-12-04T11:34:10',
    visited,
    post_content_embed:
      '<p>Treść <a href="https://sklep.example/x">sklep</a></p><img src="https://localhost:8443/men/p.jpg" alt="p" onerror="alert(1)"><script>alert(2)</script>',
  });

  it('draws the sanitised message, marks it read and then recounts the unread messages', async () => {
    const seen: string[] = [];
    const { app, platform, content } = setup(({ url }) => {
      seen.push(path(url));
      // After the read mark, 21 is visited and 22 has no visited field, which counts as unread, so
      // the badge must show 1.
      if (url.includes('get_all_mymessages')) return { json: [{ ID: 21, visited: true }, { ID: 22 }] };
      if (url.includes('visited_mymessage')) return { json: { success: true } };
      return { json: record(false) };
    }, 'message');
    await app.messages.prepareMessage({ id: '21' });
    // The read mark and the recount go on after prepareMessage has resolved.
    await flush(30);
    const area = content.querySelector('.message-area')!;
    expect(area.querySelector('.message-title em')!.textContent).toBe('dla Ciebie');
    expect(area.querySelector('.message-body img')!.getAttribute('onerror')).toBeNull();
    expect(area.querySelector('script')).toBeNull();
    expect(area.querySelector('.spinner')).toBeNull();
    area.querySelector<HTMLAnchorElement>('.message-body a')!.click();
    expect(platform.shell.opened).toEqual(['https://sklep.example/x']);
    // The order matters: a recount sent before the read mark was answered could still include this
    // message.
    expect(seen).toEqual([
      `/men/wp-json/mymessage/v1/get_mymessage/7/21/${TOKEN}`,
      `/men/wp-json/mymessage/v1/visited_mymessage/7/21/${TOKEN}`,
      `/men/wp-json/mymessage/v1/get_all_mymessages/7/${TOKEN}`,
    ]);
    const badge = document.querySelector<HTMLElement>('.messages-badge')!;
    expect([badge.hidden, badge.textContent]).toEqual([false, '1']);
  });

  it('heads the message with its title as text: emphasis and entities kept, no picture, frame or block', async () => {
    // The title keeps its em and its entity, decoded to a dash, while the p wrapper, the picture
    // and the frame must go.
    const title = '<p>Bilety &#8211; <em>taniej</em></p><img src="https://x.test/a.png" alt="a"><iframe src="https://x.test/f"></iframe>';
    const { app, content } = setup(() => ({ json: { ...record(true), post_title: title } }), 'message');
    await app.messages.prepareMessage({ id: '21' });
    const heading = content.querySelector('.message-title')!;
    expect(heading.innerHTML).toBe('Bilety – <em>taniej</em>');
  });

  it('sends no read mark for a message already read', async () => {
    const { app, platform } = setup(() => ({ json: record(true) }), 'message');
    await app.messages.prepareMessage({ id: '21' });
    // Gives a wrongly sent read mark time to show up in the request list.
    await flush(30);
    expect(platform.http.requests.map((r) => path(r.url))).toEqual([`/men/wp-json/mymessage/v1/get_mymessage/7/21/${TOKEN}`]);
  });

  it('ignores a failed read mark', async () => {
    // Only the read mark fails. Its error is caught apart from the load, so the message already
    // drawn has to stay.
    const { app, content } = setup(({ url }) => (url.includes('visited') ? 'offline' : { json: record(false) }), 'message');
    await app.messages.prepareMessage({ id: '21' });
    await flush(30);
    expect(content.querySelector('.message-title')).not.toBeNull();
  });

  // A 404 status and a record without fields both count as missing and hide the retry; a lost
  // connection keeps it, since trying again may help.
  it.each([
    ['an unknown message', { status: 404, json: { code: 'rest_post_invalid_id' } }, 'Nie znaleziono tej wiadomości.'],
    ['an empty record', { json: {} }, 'Nie znaleziono tej wiadomości.'],
    ['no answer', 'offline' as const, 'Nie udało się wczytać wiadomości'],
  ])('%s leaves the loading state and says so', async (_what, reply, text) => {
    const { app, content } = setup(() => reply, 'message');
    await app.messages.prepareMessage({ id: '99' });
    expect(preloaderUp()).toBe(false);
    const error = content.querySelector<HTMLElement>('.messages-error')!;
    expect(error.hidden).toBe(false);
    expect(error.textContent).toContain(text);
    expect(content.querySelector('.spinner')).toBeNull();
    // Retrying an unknown message is no way on; the list is.
    expect(error.querySelector<HTMLElement>('.messages-retry')!.hidden).toBe(text === 'Nie znaleziono tej wiadomości.');
    expect(error.querySelector('a.messages-to-list')!.getAttribute('href')).toBe('#!/messages');
  });

  it('sends nothing when signed out', async () => {
    const { app, platform } = setup(() => ({ json: [] }), 'messages');
    app.user.logout();
    await expect(app.messages.getAllMessages()).rejects.toThrow();
    // Looks only at inbox requests, so anything else the app may send around sign-out does not
    // affect the result.
    expect(platform.http.requests.filter((r) => r.url.includes('mymessage'))).toEqual([]);
  });
});

describe('late inbox answers', () => {
  type Reply = { json: unknown; status?: number };
  // Each row gives a name, the screen, the late reply and the element that reply would have
  // changed had the screen stayed.
  const screens: Array<[string, 'messages' | 'message', Reply, string]> = [
    ['the inbox', 'messages', { json: [{ ID: 1, post_title: 'x' }] }, '.messages-list'],
    ['a failed inbox', 'messages', { json: { code: 'error' }, status: 500 }, '.messages-error'],
    ['a message', 'message', { json: { ID: 21, post_title: 'x', visited: true, post_content_embed: '<p>y</p>' } }, '.message-area'],
  ];
  // The second move puts another element in place of the old one, so a check that merely looks for
  // some current view would not pass.
  const moves: Array<[string, () => HTMLElement | null]> = [
    ['left', () => null],
    ['shown again', () => document.createElement('div')],
  ];

  describe.each(screens)('%s', (_name, screen, reply, area) => {
    it.each(moves)('changes nothing on a screen %s before the answer', async (_move, next) => {
      let answer!: (v: Reply) => void;
      const { app, content } = setup(() => new Promise((r) => (answer = r)), screen);
      const done = screen === 'messages' ? app.messages.prepareMessages({}) : app.messages.prepareMessage({ id: '21' });
      await flush(10);
      // Taken while the request is pending, so whatever the screen changes at the start of a load
      // is already part of the comparison.
      const before = content.innerHTML;
      app.lp.view.current = next();
      answer(reply);
      await done;
      await flush(10);
      // Guards the comparison below: without the target element in the layout, unchanged markup
      // would prove nothing.
      expect(content.querySelector(area)).not.toBeNull();
      expect(content.innerHTML).toBe(before);
      expect(preloaderUp()).toBe(false);
    });
  });
});
