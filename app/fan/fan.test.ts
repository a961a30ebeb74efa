/*
 * Runs the fan tools through cards, notices and club panels in the DOM, with fakes in place of
 * push, sharing and the shell. A typical test lets signedIn build an app, puts a card or panel
 * into the document, clicks a button, then checks the user data, the requests a fake received and
 * the toast. The code behind a card's tools arrives by a dynamic import on a tap, so those results
 * are awaited with vi.waitFor. Covering and revealing scores take effect within the call, so the
 * spoiler tests check them straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePush, createFakeShare, createFakeShell, makeToken } from '../test/fakes';
import { lpParts } from '../core/lp';
import { match, scheduleApp } from '../schedule/timetable/test-fixtures';
import type { MatchRecord } from '../schedule/statscore.types';
import { guardScores, HIDDEN_CLASS, revealMatch, setSpoilers } from './spoiler';
import { calendarMatch, matchShare, toggleFollow } from './matches';
import { clubMatches, decorateClubPanel } from './club';
import type { Calendar } from '../platform/calendar';
import type { Club } from '../content/wp';
import { fanTexts } from './texts';
import { userSelf } from '../account/user/test-self';

/**
 * Date counts months from 0, so 2 is March and the clock stands at noon on 6 March 2025, local
 * time. The fixture match kicks off on 8 March at 18:00, so it is still to come and its menu may
 * offer the calendar.
 */
const NOW = new Date(2025, 2, 6, 12, 0).getTime();
const TOKEN = makeToken({ id: 7, exp: 4102444800 });

beforeEach(() => {
  // vi.waitFor advances fake timers itself while it polls, so awaited work that depends on a timer
  // still completes under the fixed clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The tools search the whole document: paintBells goes through every bell and closeMenus through
  // every open menu. Cards left by an earlier test would be caught up in that, and a leftover
  // toast could satisfy a check too early.
  document.body.innerHTML = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The returned topics array is a live log of push calls in the order they were made, "+" for a
 * subscription and "-" for an unsubscription. It keeps filling after signedIn returns, so a test
 * can wait for an entry to appear.
 */
function signedIn(favourites: number[] = []) {
  const push = createFakePush(true);
  const topics: string[] = [];
  push.subscribe = (topic) => {
    topics.push(`+${topic}`);
    return Promise.resolve();
  };
  push.unsubscribe = (topic) => {
    topics.push(`-${topic}`);
    return Promise.resolve();
  };
  const env = scheduleApp(() => 'offline', favourites);
  env.app.platform.push = push;
  env.app.platform.shell = createFakeShell({ native: true, platform: 'Android' });
  userSelf(env.app).restoreUserData();
  // Favourites are set after restoreUserData and before prepareAuthData, so they are already in
  // the user data when the token is taken in.
  env.app.user.data.teams.men = favourites;
  userSelf(env.app).prepareAuthData(TOKEN);
  return { ...env, topics };
}

/**
 * Cards come from the timetable, not from decorateMatchCard directly, so the tests also prove that
 * the schedule's own cards receive the tools.
 */
const card = (app: ReturnType<typeof signedIn>['app'], m: MatchRecord) => app.timetable.generateMatchElement(m);
/**
 * The fixed id 900 makes cards from separate calls copies of one match, which is what the reveal
 * test needs.
 */
const finished = () => match({ IdZawody: '900', finished_status: true, wynik_gosp_full: 30, wynik_gosc_full: 28, live_id: 77 });

describe('hidden scores', () => {
  it('cover a finished or live card only while the choice is on, and a reveal uncovers every copy of the match', () => {
    const { app } = signedIn();
    const before = card(app, finished());
    expect(before.classList.contains(HIDDEN_CLASS)).toBe(false);
    expect(before.querySelector('.spoiler-reveal')).toBeNull();

    setSpoilers(app, true);
    expect(JSON.parse(app.platform.storage.get('user-data-3')!).hideScores).toBe(true);
    const a = card(app, finished());
    const b = card(app, finished());
    // This match is neither finished nor live, so guardScores is called with active false and the
    // card stays uncovered although the choice is on.
    const future = card(app, match({ IdZawody: '901' }));
    document.body.append(a, b, future);
    expect([a, b].map((c) => c.classList.contains(HIDDEN_CLASS))).toEqual([true, true]);
    expect(future.classList.contains(HIDDEN_CLASS)).toBe(false);
    expect(a.querySelector('.match-middle .spoiler-reveal')!.textContent).toBe(fanTexts.reveal);

    // The tap stays on the button: the card's own link does not see it.
    const cardClick = vi.fn();
    // The listener sits on the card itself, so it would fire if the button let its click bubble
    // up.
    a.addEventListener('click', cardClick);
    a.querySelector<HTMLButtonElement>('.spoiler-reveal')!.click();
    expect(cardClick).not.toHaveBeenCalled();
    expect([a, b].map((c) => c.classList.contains(HIDDEN_CLASS))).toEqual([false, false]);
    expect(document.querySelectorAll('.spoiler-reveal')).toHaveLength(0);
    // A card built later (a live refresh, another screen) stays uncovered.
    expect(card(app, finished()).classList.contains(HIDDEN_CLASS)).toBe(false);
  });

  it('park the marks that tell the result and give them back on reveal', () => {
    const { app } = signedIn();
    setSpoilers(app, true);
    const el = document.createElement('article');
    el.className = 'predict-card type_correct';
    el.innerHTML = '<button class="predict-side winner"></button><div class="predict-middle"></div><button class="predict-side loser"></button>';
    document.body.append(el);
    // The id is passed as the number 55 here and as the string '55' to revealMatch, so the test
    // also holds that both forms name the same match. One mark, type_correct, sits on the guarded
    // element and the other two on its children, which is why classes() collects from both.
    guardScores(app, el, 55, { active: true, slot: el.querySelector('.predict-middle'), marks: ['winner', 'loser', 'type_correct'] });
    const classes = () => [el, ...el.querySelectorAll('*')].flatMap((node) => [...node.classList]);
    expect(classes()).not.toContain('winner');
    expect(classes()).not.toContain('loser');
    expect(classes()).not.toContain('type_correct');
    revealMatch(app, '55');
    expect(el.classList.contains('type_correct')).toBe(true);
    expect(el.querySelector('.winner')).not.toBeNull();
    expect(el.querySelector('.loser')).not.toBeNull();
  });

  it('turn a notice about a hidden match into its sides and "Wynik ukryty", and give its texts back on reveal', () => {
    const { app } = signedIn();
    // The hidden notice takes its title from this record: the message carries only the id 321, and
    // the names of the sides come from the schedule.
    app.timetable.data = [match({ IdZawody: '321' })];
    setSpoilers(app, true);
    document.body.innerHTML =
      '<div id="notice"><div class="notice-main"><p class="notice-title"></p><p class="notice-body"></p></div><button class="notice-dismiss">Zamknij</button></div>';
    app.lp.router = {} as NonNullable<typeof app.lp.router>;
    lpParts(app.lp).handleNotification({ tap: false, zawody_id: '321', title: 'Gol!', body: 'Orły 12:10 Sokoły' });
    const text = () => [document.querySelector('.notice-title')!.textContent, document.querySelector('.notice-body')!.textContent];
    expect(text()).toEqual(['Orły Miasto – Sokoły Gród', 'Wynik ukryty']);
    document.querySelector<HTMLButtonElement>('#notice .spoiler-reveal')!.click();
    expect(text()).toEqual(['Gol!', 'Orły 12:10 Sokoły']);
    // The next notice, about no match, is shown as it came.
    lpParts(app.lp).showNotifiy('Nowy artykuł', 'Treść');
    expect(text()).toEqual(['Nowy artykuł', 'Treść']);
    expect(document.querySelector('#notice .spoiler-reveal')).toBeNull();
    // With the choice off, a match notice is shown as it came.
    setSpoilers(app, false);
    lpParts(app.lp).handleNotification({ tap: false, zawody_id: '999', title: 'Koniec', body: '30:28' });
    expect(text()).toEqual(['Koniec', '30:28']);
  });
});

describe('the bell of a match card', () => {
  it('is on unfinished cards of a signed-in user only', () => {
    const { app } = signedIn();
    expect(card(app, match()).querySelector('.match-bell')).not.toBeNull();
    expect(card(app, finished()).querySelector('.match-bell')).toBeNull();
    // The bell is decided when a card is built, so the signed-out case needs a new card; one
    // already drawn would keep its bell.
    app.user.auth = null;
    expect(card(app, match()).querySelector('.match-bell')).toBeNull();
  });

  it('follows the match: its topics are subscribed, the user data stored, and a Polish line confirms; a second tap undoes it', async () => {
    const { app, topics } = signedIn();
    // 86,400,000 ms is 24 hours, so kick-off is at noon on 7 March and the match can still be
    // followed.
    const m = match({ IdZawody: '4242', game_start: NOW + 86_400_000 });
    app.timetable.data = [m];
    const el = card(app, m);
    document.body.append(el);
    const bell = el.querySelector<HTMLButtonElement>('.match-bell')!;
    expect(bell.getAttribute('aria-pressed')).toBe('false');
    bell.click();
    // The bell's code comes with its first tap.
    await vi.waitFor(() => expect(bell.getAttribute('aria-pressed')).toBe('true'));
    // The record holds its id as the string '4242', while the followed list, in memory and in
    // storage, holds the number 4242.
    expect(app.user.data.matches).toEqual([4242]);
    expect(JSON.parse(app.platform.storage.get('user-data-3')!).matches).toEqual([4242]);
    // The built-in table has TV reminders of matches on: the match's TV topic is wanted.
    await vi.waitFor(() => expect(topics).toContain('+tv_velmora_mezczyzn_4242'));
    expect(document.getElementById('fan-toast')!.textContent).toBe(fanTexts.followed);

    bell.click();
    // The tools' code is already loaded by now, but the tap still goes through a promise, so the
    // result is not there right after click().
    await vi.waitFor(() => expect(app.user.data.matches).toEqual([]));
    await vi.waitFor(() => expect(topics).toContain('-tv_velmora_mezczyzn_4242'));
    expect(document.getElementById('fan-toast')!.textContent).toBe(fanTexts.unfollowed);
  });

  it("on a favourite club's match shows on and explains where its notifications are changed", async () => {
    const { app } = signedIn([11]);
    const el = card(app, match());
    document.body.append(el);
    const bell = el.querySelector<HTMLButtonElement>('.match-bell')!;
    expect(bell.getAttribute('aria-pressed')).toBe('true');
    bell.click();
    await vi.waitFor(() => expect(document.getElementById('fan-toast')?.textContent).toBe(fanTexts.clubMatch));
    // For a favourite club's match bellTapped returns before toggleFollow, so the tap explains and
    // changes nothing.
    expect(app.user.data.matches).toEqual([]);
  });

  it('says so when every match notification is switched off', async () => {
    const { app } = signedIn();
    for (const row of app.user.data.subs) if (row.type === 'event') row.value = false;
    // Following returns true even with every event row off: the switches decide which toast is
    // shown, not whether the match is followed. The card below uses id 6 because a tap on match 5
    // would undo this follow.
    expect(toggleFollow(app, match({ IdZawody: '5' }))).toBe(true);
    const el = card(app, match({ IdZawody: '6' }));
    document.body.append(el);
    el.querySelector<HTMLButtonElement>('.match-bell')!.click();
    await vi.waitFor(() => expect(document.getElementById('fan-toast')?.textContent).toBe(fanTexts.followedMuted));
  });
});

describe('the card menu', () => {
  it('shares the match without opening the centre, and offers the calendar only before the match is over', async () => {
    const { app } = signedIn();
    const share = createFakeShare();
    app.platform.share = share;
    const el = card(app, match({ live_id: 77 }));
    document.body.append(el);
    const cardClick = vi.fn();
    el.addEventListener('click', cardClick);
    const menuItems = (of: HTMLElement) => [...of.querySelectorAll<HTMLButtonElement>('.match-menu-item')];
    el.querySelector<HTMLButtonElement>('.match-more')!.click();
    // The menu and its code come with the first tap.
    await vi.waitFor(() => expect(menuItems(el)).not.toEqual([]));
    // These nodes stay valid for the rest of the test, since menuOf returns the menu it already
    // made when the card's menu is opened again.
    const items = menuItems(el);
    expect(items.map((i) => i.textContent)).toEqual(['Dodaj do kalendarza', 'Udostępnij']);
    items[1].click();
    await vi.waitFor(() => expect(share.requests).toHaveLength(1));
    expect(share.requests[0]).toEqual({
      title: 'Orły Miasto – Sokoły Gród',
      text: 'Orły Miasto – Sokoły Gród, Sobota, 08 marca, 18:00',
      url: 'https://localhost:8443/#!/event/77',
    });
    expect(cardClick).not.toHaveBeenCalled();
    // A menu item closes the menus before it runs its action, so the menu is hidden by the time
    // the share request exists.
    expect(el.querySelector<HTMLElement>('.match-menu')!.hidden).toBe(true);

    // The keyboard: arrows move between the items, Escape closes and returns to the menu's button.
    el.querySelector<HTMLButtonElement>('.match-more')!.click();
    await vi.waitFor(() => expect(document.activeElement).toBe(items[0]));
    // The event must bubble, as the key listener is on the menu and not on the item. With two
    // items the next index is (0 + 1 + 2) % 2 = 1, and from there (1 + 1 + 2) % 2 = 0, which wraps
    // to the first.
    items[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(document.activeElement).toBe(items[1]);
    items[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(document.activeElement).toBe(items[0]);
    items[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(el.querySelector<HTMLElement>('.match-menu')!.hidden).toBe(true);
    expect(document.activeElement).toBe(el.querySelector('.match-more'));

    const done = card(app, finished());
    document.body.append(done);
    done.querySelector<HTMLButtonElement>('.match-more')!.click();
    await vi.waitFor(() => expect(menuItems(done).map((i) => i.textContent)).toEqual(['Udostępnij']));
  });
});

describe('a shared match', () => {
  // Each row gives a name, the fields laid over the fixture, whether scores are hidden, and the
  // expected text. The first and last rows share the same 30:28 result and differ only in the
  // choice, so the fall-back to the kick-off line comes from hiding alone.
  it.each<[string, Partial<MatchRecord>, boolean, string]>([
    ['a finished match carries its score', { finished_status: true, wynik_gosp_full: 30, wynik_gosc_full: 28 }, false, 'Orły Miasto – Sokoły Gród 30:28'],
    ['a match to come carries its kick-off', {}, false, 'Orły Miasto – Sokoły Gród, Sobota, 08 marca, 18:00'],
    [
      'a hidden score is not given away',
      { finished_status: true, wynik_gosp_full: 30, wynik_gosc_full: 28 },
      true,
      'Orły Miasto – Sokoły Gród, Sobota, 08 marca, 18:00',
    ],
  ])('%s', (_name, fields, hidden, line) => {
    const { app } = signedIn();
    setSpoilers(app, hidden);
    const m = match({ live_id: 3, ...fields });
    // The returned card is dropped; the call matters only for what building a card does to the app
    // and the record before matchShare reads them.
    app.timetable.generateMatchElement(m);
    expect(matchShare(app, m).text).toBe(line);
  });

  it('goes to the calendar with its kick-off, sides, broadcaster and the home hall', () => {
    const { app } = signedIn();
    const m = match({ live_id: 3, transmisja: 'Polsat Sport' });
    app.timetable.generateMatchElement(m);
    // The home team is copied before the hall is added, so the object it came from is left
    // unchanged. Hall and address are joined with a comma in the expected venue.
    m.gosp_team = { ...m.gosp_team!, nazwa_hali: 'Hala Orłów', adres_hali: 'ul. Długa 1, Kielce' };
    expect(calendarMatch(m)).toEqual({
      id: '1001',
      home: 'Orły Miasto',
      away: 'Sokoły Gród',
      start: new Date(2025, 2, 8, 18, 0).getTime(),
      venue: 'Hala Orłów, ul. Długa 1, Kielce',
      broadcaster: 'Polsat Sport',
      eventId: '3',
      finished: false,
    });
  });

  it('of a club: the season file takes the matches the club plays, home or away', () => {
    // The club's id is the number 501 and the records hold strings, which sameNumber compares as
    // numbers. The second match has 501 as the away side and is kept; the third, 503 against 504,
    // is left out.
    const list = [
      match({ IdZawody: '1' }),
      match({ IdZawody: '2', ID_zespoly_gosp: '503', ID_zespoly_gosc: '501' }),
      match({ IdZawody: '3', ID_zespoly_gosp: '503', ID_zespoly_gosc: '504' }),
    ];
    expect(clubMatches(list, { id: 11, zprp_id: 501 } as never).map((m) => m.IdZawody)).toEqual(['1', '2']);
  });
});

describe('the club page tools', () => {
  it("share the club's place in the table and put its season into one calendar file", async () => {
    const { app } = signedIn();
    const share = createFakeShare({ outcome: 'copied', message: 'Skopiowano link' });
    app.platform.share = share;
    const addSeason = vi.fn<Calendar['addSeason']>(() => Promise.resolve({ outcome: 'saved', message: 'Pobrano plik kalendarza.' }));
    app.platform.calendar = { ...app.platform.calendar, addSeason };
    // Both the schedule and the standings are filled beforehand, so neither button has to load
    // anything.
    app.timetable.data = [match({ IdZawody: '1' }), match({ IdZawody: '2', ID_zespoly_gosp: '503', ID_zespoly_gosc: '504' })];
    app.results.data.data = [{ id: 'st-11', miejsce: 3, punkty: 24 }];
    const club = { id: 11, zprp_id: 501, statscore_id: 'st-11', title: { rendered: 'Orły &amp; Spółka' } } as unknown as Club;
    const panel = document.createElement('div');
    panel.innerHTML = '<div class="team-actions"></div>';
    document.body.append(panel);
    decorateClubPanel(app, panel, club);
    // The second call finds .club-actions and returns, so the panel still has two buttons, as
    // after a redraw.
    decorateClubPanel(app, panel, club);
    expect([...panel.querySelectorAll('.fan-action')].map((b) => b.textContent)).toEqual(['Terminarz do kalendarza', 'Udostępnij miejsce w tabeli']);

    panel.querySelector<HTMLButtonElement>('.club-share')!.click();
    await vi.waitFor(() => expect(share.requests).toHaveLength(1));
    expect(share.requests[0]).toEqual({
      title: 'Orły & Spółka',
      text: 'Orły & Spółka: 3. miejsce w tabeli, 24 pkt',
      url: 'https://localhost:8443/#!/teams/team/11',
    });
    await vi.waitFor(() => expect(document.getElementById('fan-toast')!.textContent).toBe('Skopiowano link'));

    panel.querySelector<HTMLButtonElement>('.club-calendar')!.click();
    await vi.waitFor(() => expect(addSeason).toHaveBeenCalledTimes(1));
    const [name, matches, base] = addSeason.mock.calls[0];
    // Match 2 is played by 503 and 504, so only match 1 reaches the season file. The name arrives
    // as plain text, with the entity in the title already decoded.
    expect([name, matches.map((m) => m.id), base]).toEqual(['Orły & Spółka', ['1'], 'https://localhost:8443/#!/']);
    await vi.waitFor(() => expect(document.getElementById('fan-toast')!.textContent).toBe('Pobrano plik kalendarza.'));
  });

  it('say so when the club has no place in the table yet', async () => {
    const { app } = signedIn();
    const share = createFakeShare();
    app.platform.share = share;
    app.results.data.data = [];
    // An empty table makes sharePlace ask loadResults before it gives up, so the load has to come
    // back empty as well.
    vi.spyOn(app.results, 'loadResults').mockResolvedValue([]);
    const panel = document.createElement('div');
    document.body.append(panel);
    decorateClubPanel(app, panel, { id: 11, statscore_id: 'x' } as unknown as Club);
    panel.querySelector<HTMLButtonElement>('.club-share')!.click();
    await vi.waitFor(() => expect(document.getElementById('fan-toast')!.textContent).toBe(fanTexts.noPlace));
    // Without a row sharePlace returns right after the toast, so no share request may be recorded.
    expect(share.requests).toEqual([]);
  });
});
