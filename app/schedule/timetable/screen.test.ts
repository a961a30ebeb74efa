/*
 * Drives the schedule screen and its match cards through an app on a fake platform, where a
 * handler given to scheduleApp answers the requests. The clock is fake and starts at NOW, which
 * decides which rounds are past or coming and lets a test step over the reuse time of a loaded
 * list. Page tests start the screen, flush so that the requested list can arrive, and then read
 * the page; card tests build one card directly. A handler can be swapped in mid-test to change
 * later answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes';
import type { MatchRecord } from '../statscore.types';
import { match, scheduleApp } from './test-fixtures';
import { timetableTexts } from './texts';

const cardText = timetableTexts.card;

const NOW = new Date(2025, 2, 11, 12, 0).getTime(); // a Tuesday between rounds 2 and 3

beforeEach(() => {
  // Date is faked along with the timers, so today stays at NOW until a test moves the clock.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** Four weekend rounds of two matches: 501-502 and 503-504; and a Super Cup match of 503-504. */
function season(): MatchRecord[] {
  // First and last days of the rounds. NOW, 11 March, lies after the second pair and before the
  // third, so a page showing this season has no current round, a previous one (2) and a next one
  // (3).
  const weekends = [
    ['2025-02-28', '2025-03-02'],
    ['2025-03-07', '2025-03-09'],
    ['2025-03-14', '2025-03-16'],
    ['2025-03-21', '2025-03-23'],
  ];
  // The Super Cup match comes first, then 1a, 1b, 2a and so on, so index 5 is 3a; a test below
  // picks its live match by that index.
  const list: MatchRecord[] = [
    match({
      IdZawody: 'sp',
      Nazwa: 'Kolejka 1',
      RozgrywkiNazwa: 'Superpuchar Polski',
      DataStart: '2024-09-01',
      DataKoniec: '2024-09-01',
      ZawodyData: '01.09.2024',
      ID_zespoly_gosp: '503',
      ID_zespoly_gosc: '504',
      finished_status: true,
    }),
  ];
  weekends.forEach(([first, last], i) => {
    const n = i + 1;
    const done = i < 2;
    // These match days run from 01.03 to 04.03 and need not fall inside the rounds: the series are
    // placed by DataStart and DataKoniec.
    const day = `0${1 + i}.03.2025`;
    list.push(
      match({
        IdZawody: `${n}a`,
        Nazwa: `Seria ${n}`,
        DataStart: first,
        DataKoniec: last,
        ZawodyData: day,
        finished_status: done,
        ID_zespoly_gosp: '501',
        ID_zespoly_gosc: '502',
      }),
      match({
        IdZawody: `${n}b`,
        Nazwa: `Seria ${n}`,
        DataStart: first,
        DataKoniec: last,
        ZawodyData: day,
        finished_status: done,
        ID_zespoly_gosp: '503',
        ID_zespoly_gosc: '504',
      }),
    );
  });
  return list;
}

function open(favourites: number[], list: MatchRecord[] = season()) {
  // Just the match list is answered, and the page has been started but not awaited on return, so
  // callers flush before they read it.
  const env = scheduleApp(({ url }) => (url.includes('/timetable/193') ? { json: list } : 'offline'), favourites);
  env.app.timetable.prepareTimetablePage({});
  return env;
}

const seriesTables = (root: Element) => Array.from(root.querySelectorAll<HTMLElement>('.series'));
/**
 * Reads the card's own hidden flag; a card inside a folded series still counts, since there the
 * container is hidden instead.
 */
const shownIds = (root: Element) =>
  Array.from(root.querySelectorAll<HTMLElement>('.match-card'))
    .filter((c) => !c.hidden)
    .map((c) => c.dataset.matchId);

describe('loading the match list', () => {
  it('reuses a load for 10 seconds and loads anew 10.001 seconds after it; topics follow every fresh load while signed in', async () => {
    const env = scheduleApp(() => ({ json: { a: match({ IdZawody: '1' }), b: match({ IdZawody: '2' }) } }));
    env.app.user.auth = { jwt: 'a.b.c', data: { id: 5, exp: 4102444800 } };
    const topics = vi.spyOn(env.app.user, 'updateSubscriptions');
    const list = await env.app.timetable.loadTimetable();
    expect(list.map((m) => m.IdZawody)).toEqual(['1', '2']);
    expect(list[0].gosp_team?.id).toBe(11);
    // Exactly 10,000 ms after the load the list is still reused, so the request count stays at 1;
    // one more millisecond brings the second request.
    vi.advanceTimersByTime(10_000);
    await env.app.timetable.loadTimetable();
    expect(env.platform.http.requests).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await env.app.timetable.loadTimetable();
    expect(env.platform.http.requests).toHaveLength(2);
    // Three calls, two real loads: the reused answer does not touch the topics.
    expect(topics).toHaveBeenCalledTimes(2);

    // A list that arrives after sign-out leaves the topics alone.
    env.app.user.auth = null;
    vi.advanceTimersByTime(10_001);
    await env.app.timetable.loadTimetable();
    expect(env.platform.http.requests).toHaveLength(3);
    expect(topics).toHaveBeenCalledTimes(2);
  });

  it('keeps the order of an answer keyed by match ids: matches, series and the last current series follow the service', async () => {
    // Two rounds overlap today; the service lists round 3 before round 2, the way its ids would not sort.
    const sent: Array<[string, MatchRecord]> = [
      ['315004', match({ IdZawody: '315004', Nazwa: 'Seria 3', DataStart: '2025-03-10', DataKoniec: '2025-03-12' })],
      ['300000', match({ IdZawody: '300000', Nazwa: 'Seria 2', DataStart: '2025-03-09', DataKoniec: '2025-03-11' })],
      ['a7', match({ IdZawody: 'a7', Nazwa: 'Seria 1', DataStart: '2025-03-01', DataKoniec: '2025-03-02' })],
    ];
    // The body is put together by hand because a JavaScript object lists integer-like keys first
    // and in rising order: JSON.stringify of an object with these keys would send 300000 before
    // 315004 and hide the case.
    const body = `{${sent.map(([key, m]) => `${JSON.stringify(key)}:${JSON.stringify(m)}`).join(',')}}`;
    const env = scheduleApp(() => ({ status: 200, body }));
    const list = await env.app.timetable.loadTimetable();
    expect(list.map((m) => m.IdZawody)).toEqual(['315004', '300000', 'a7']);
    expect([...env.app.timetable.filterDataByMultipleSeries().keys()]).toEqual(['0000-0003', '0000-0002', '0000-0001']);
    const { previous, current } = env.app.timetable.arrangeMatches();
    // Rounds 3 (10 to 12 March) and 2 (9 to 11 March) both hold NOW, and the later one in the
    // service's order wins.
    expect(current?.[0].IdZawody).toBe('300000');
    expect(previous?.[0].IdZawody).toBe('a7');
  });

  it('a failed load leaves the list empty and the stamp as it was, so the next call tries again', async () => {
    const env = scheduleApp(() => ({ status: 500, statusText: 'Internal Server Error' }));
    await expect(env.app.timetable.loadTimetable()).rejects.toThrow('Internal Server Error');
    expect(env.app.timetable.data).toEqual([]);
    expect(env.app.timetable.timestamp).toBe(0);
    // The clock has not moved since the failure, so a second request shows that a failed load
    // opens no reuse window. This answer arrives but is no list, and is refused too.
    env.platform.http.setHandler(() => ({ json: 'not a list' }));
    await expect(env.app.timetable.loadTimetable()).rejects.toThrow();
    expect(env.platform.http.requests).toHaveLength(2);
  });
});

describe('the schedule screen', () => {
  it('opens the previous and next round between rounds, renders only open series and shows the series heads', async () => {
    const { content } = open([]);
    await flush();
    const tables = seriesTables(content);
    expect(tables.map((t) => t.querySelector('.series-title')!.textContent)).toEqual([
      timetableTexts.series.superCup,
      'Seria 1',
      'Seria 2',
      'Seria 3',
      'Seria 4',
    ]);
    // Without a current round, the previous (Seria 2) and the next (Seria 3) open.
    expect(tables.map((t) => t.classList.contains('open'))).toEqual([false, false, true, true, false]);
    // Cards are built when a series first opens, so the folded ones hold none.
    expect(tables.map((t) => t.querySelectorAll('.match-card').length)).toEqual([0, 0, 2, 2, 0]);
    expect(tables.map((t) => t.classList.contains('finished'))).toEqual([true, true, true, false, false]);
    expect(tables[0].classList.contains('superpuchar')).toBe(true);
    expect(tables[0].querySelector<HTMLElement>('.series-matches')!.hidden).toBe(true);
    expect(document.getElementById('page-preloader')).toBeNull();
  });

  it('a user without favourite clubs sees "Wszystkie mecze" active and every card, without my/all marks', async () => {
    const { content } = open([]);
    await flush();
    const active = content.querySelector('.timetable-switch-item.active')!;
    expect(active.textContent).toBe('Wszystkie mecze');
    expect(content.querySelector<HTMLElement>('.timetable-switch')!.dataset.value).toBe('1');
    expect(shownIds(content)).toEqual(['2a', '2b', '3a', '3b']);
    expect(content.querySelectorAll('.match-card.my, .match-card.all')).toHaveLength(0);
    // It says why, with the way to the chooser of competition and clubs.
    expect(content.querySelector('.favourites-empty-choose')!.getAttribute('href')).toBe('#!/user/league-and-teams');
  });

  it('"Moje mecze" shows favourite-club and Super Cup cards; "Wszystkie mecze" shows the rest; a series opened later follows the switch', async () => {
    // Club 11 plays as federation id 501, the home side of the "a" matches; no club of the "b"
    // matches is a favourite.
    const { content } = open([11]);
    await flush();
    expect(shownIds(content)).toEqual(['2a', '3a']);
    expect(content.querySelector('.favourites-empty')).toBeNull();
    const [mine, all] = Array.from(content.querySelectorAll<HTMLElement>('.timetable-switch-item'));
    all.click();
    expect(shownIds(content)).toEqual(['2a', '2b', '3a', '3b']);
    mine.click();
    expect(shownIds(content)).toEqual(['2a', '3a']);

    const cup = seriesTables(content)[0];
    cup.querySelector<HTMLElement>('.series-header')!.click();
    expect(cup.classList.contains('open')).toBe(true);
    expect(cup.querySelector<HTMLElement>('.series-matches')!.hidden).toBe(false);
    const card = cup.querySelector<HTMLElement>('.match-card')!;
    // The cup pairs 503 and 504, neither a favourite, so its "my" mark comes from the competition
    // alone.
    expect(card.classList.contains('my')).toBe(true);
    expect(card.hidden).toBe(false);
    expect(card.querySelector('.match-badge-superpuchar')).not.toBeNull();

    const fourth = seriesTables(content)[4];
    // Its cards are first built here, after the switch went back to "Moje mecze", so they must
    // take the current choice: 4a shown, 4b hidden.
    fourth.querySelector<HTMLElement>('.series-header')!.click();
    expect(Array.from(fourth.querySelectorAll<HTMLElement>('.match-card')).map((c) => c.hidden)).toEqual([false, true]);
    fourth.querySelector<HTMLElement>('.series-header')!.click();
    expect(fourth.classList.contains('open')).toBe(false);
    expect(fourth.querySelector<HTMLElement>('.series-matches')!.hidden).toBe(true);
    // Folding hides the container and keeps the cards.
    expect(fourth.querySelectorAll('.match-card')).toHaveLength(2);
  });

  it('uses the list already loaded without a request', () => {
    const env = scheduleApp(() => 'offline');
    // Records set by hand have to be prepared here, as no load does it for them. With a list at
    // hand the page is drawn within the call, so there is no flush below.
    env.app.timetable.data = season().map((m) => env.app.timetable.prepareMatchData(m));
    env.app.timetable.prepareTimetablePage({});
    expect(env.platform.http.requests).toHaveLength(0);
    expect(seriesTables(env.content)).toHaveLength(5);
  });

  it('a list that cannot be loaded shows the message with a retry that loads again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const env = scheduleApp(() => 'offline');
    env.app.timetable.prepareTimetablePage({});
    await flush();
    const error = env.content.querySelector<HTMLElement>('.timetable-error')!;
    expect(error.hidden).toBe(false);
    expect(error.textContent).toContain('Nie udało się wczytać terminarza meczów');
    expect(warn).toHaveBeenCalled();
    env.platform.http.setHandler(() => ({ json: season() }));
    env.content.querySelector<HTMLButtonElement>('.timetable-retry')!.click();
    await flush();
    expect(error.hidden).toBe(true);
    expect(seriesTables(env.content)).toHaveLength(5);
  });

  it("leaving stops the cards' polls and clocks", async () => {
    const list = season();
    // Index 5 is 3a, in the next round, which opens by itself; in a folded series the card would
    // not exist yet and could not poll.
    Object.assign(list[5], { live_status: true, live_id: '77', finished_status: false });
    const env = open([], list);
    env.platform.http.setHandler(({ url }) =>
      url.includes('/live/77') ? { json: { live_status: true, mecz_status: '1. poł.', clock_time: 61, clock_status: 'running', refresh: 5 } } : 'offline',
    );
    await flush(10);
    const live = env.content.querySelector('.match-card.live')!;
    // 61 seconds in the first half, with no offset, give 01:01; the no-break space follows the
    // stopwatch icon that a running clock draws.
    expect(live.querySelector('.clock')!.textContent).toBe('01:01\u00a0');
    // One timer ticks the clock, the other waits for the next poll, here at least 5 seconds away.
    expect(vi.getTimerCount()).toBe(2);
    env.app.timetable.leaveTimetablePage({});
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the match card', () => {
  // The card is built directly, without opening the page or loading a list; buttons holds the
  // labels in page order.
  const card = (fields: Partial<MatchRecord>, favourites: number[] = []) => {
    const env = scheduleApp(() => 'offline', favourites);
    const el = env.app.timetable.generateMatchElement(match(fields));
    env.content.append(el);
    return { ...env, el, buttons: Array.from(el.querySelectorAll('.match-buttons a')).map((a) => a.textContent) };
  };

  // The state of the match picks the buttons: a finished one drops broadcast and tickets though
  // both addresses are set, a live one drops tickets. With both votes open the match vote takes
  // the button. Addresses with the javascript or ftp scheme give none.
  it.each<[string, Partial<MatchRecord>, string[]]>([
    [
      'finished with a centre: "Relacja" only',
      { finished_status: true, live_id: '5', transmisja_url: 'https://tv.example/x', bilety_url: 'https://bilety.example' },
      [cardText.report],
    ],
    [
      'live: broadcast and "pkt. po pkt.", no tickets',
      { live_status: true, live_id: '5', transmisja: 'TVP Sport', transmisja_url: 'https://tv.example/x', bilety_url: 'https://bilety.example' },
      [cardText.tvpBroadcast, cardText.live],
    ],
    [
      'coming: named broadcaster and tickets',
      { transmisja: 'Kanał Sport', transmisja_url: 'https://tv.example/x', bilety_url: 'https://bilety.example' },
      ['Kanał Sport', 'kup bilet'],
    ],
    ['broadcast without a name', { transmisja_url: 'https://tv.example/x' }, [cardText.broadcast]],
    ['vote open', { live_id: '5', can_player_match_vote: true, can_player_rating_vote: true }, [cardText.live, cardText.vote]],
    ['rating open', { live_id: '5', finished_status: true, can_player_rating_vote: true }, [cardText.report, cardText.rate]],
    ['no addresses that are not web addresses', { transmisja_url: 'javascript:alert(1)', bilety_url: 'ftp://x' }, []],
  ])('%s', (_name, fields, labels) => {
    expect(card(fields).buttons).toEqual(labels);
  });

  it('shows the shoot-out score with "(karne)", the team links, marks and the match centre links', () => {
    const { el } = card(
      {
        finished_status: true,
        live_id: '5',
        wynik_gosp_full: '30',
        wynik_gosc_full: '30',
        dogrywka_karne_gosp: '5',
        dogrywka_karne_gosc: '4',
        can_player_rating_vote: true,
      },
      [12],
    );
    // The shoot-out result takes the place of the level 30:30.
    expect(el.querySelector('.match-score')!.textContent).toBe('5:4');
    expect(el.querySelector('.match-score-note')!.textContent).toBe('(karne)');
    expect(el.querySelector('.match-team-home')!.getAttribute('href')).toBe('#!/teams/team/11');
    expect(el.querySelector('.match-header')!.textContent).toBe('Sobota, 08 marca 18:00');
    expect(el.dataset.teams).toBe('501,502');
    expect(el.dataset.matchId).toBe('1001');
    // Club 12 is the away side here, so a favourite on that side is enough for the mark.
    expect(el.classList.contains('my')).toBe(true);
    expect(el.querySelector('.match-vote')!.getAttribute('href')).toBe('#!/event/5/voting');
  });

  it('a card with a match centre is one link over its face, named after both clubs; the favourite mark is a named drawing', () => {
    const { el } = card({ live_id: '5', ID_zespoly_gosp_ZespolNazwa: 'Orły Miasto', ID_zespoly_gosc_ZespolNazwa: 'Sokoły Gród' }, [11]);
    const links = Array.from(el.querySelectorAll('a.match-card-link'));
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe('#!/event/5');
    expect(links[0].getAttribute('aria-label')).toBe('Mecz Orły Miasto – Sokoły Gród');
    // The card's own links come after it, so they sit above it and reach the keyboard after it.
    expect(el.firstElementChild).toBe(links[0]);
    const star = el.querySelector('.match-corner svg.match-star')!;
    expect([star.getAttribute('role'), star.getAttribute('aria-label')]).toEqual(['img', 'Mecz Twojego klubu']);
    expect(el.querySelector('.match-corner')!.textContent).not.toContain('*');
    // Without live_id there is no match centre to lead to, so no link.
    expect(card({}).el.querySelector('.match-card-link')).toBeNull();
  });

  it('a live card shows "Na żywo" and "--:--" until its clock draws; a coming one its day and time', () => {
    const live = card({ live_status: true }).el;
    // Building a card draws the placeholder; the time comes when startLiveClock runs on it.
    expect([live.querySelector('.match-live-badge')!.textContent, live.querySelector('.clock')!.textContent]).toEqual(['Na żywo', '--:--']);
    expect(live.querySelector('.match-when')).toBeNull();
    expect(card({}).el.querySelector('.match-when')!.textContent).toBe('So. 08.03, 18:00');
    // Club 13 plays on neither side of this match. With favourites set, such a card is marked
    // "all"; with none set, the page test above expects no mark.
    expect(card({}, [13]).el.classList.contains('all')).toBe(true);
  });

  it('odds, broadcast and ticket links open in the system browser', () => {
    const { el, platform } = card({
      transmisja_url: 'https://tv.example/live',
      bilety_url: 'https://bilety.example/1',
      forbet: { Url: 'https://kursy.example/m', HomeOdds: { value: '1.45' }, DrawOdds: { value: 9 }, AwayOdds: {} },
    });
    // Odds given as text or as a number are shown as they come, and a missing value becomes a
    // dash.
    expect(Array.from(el.querySelectorAll('.odds-value')).map((v) => v.textContent)).toEqual(['1.45', '9', '-']);
    for (const selector of ['.match-odds', '.match-tv', '.match-tickets']) el.querySelector<HTMLElement>(selector)!.click();
    expect(platform.shell.opened).toEqual(['https://kursy.example/m', 'https://tv.example/live', 'https://bilety.example/1']);
  });
});
