/*
 * Drives the predictor screen from entry to exit against a test app, and checks what ends up in
 * the DOM and which requests went out. Each test hands `setup` a match list and a handler that
 * answers requests by URL; `setup` freezes the date, signs a user in and mounts the layout as the
 * current view. The test then calls `preparePredict`, waits in `settle` for the follow-up
 * requests, and reads card classes, notes and recorded URLs. Tests about refused sessions or
 * expired tokens replace the whole handler, since the one from `setup` confirms every session
 * request itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, flush, makeToken, type FakeReply, type SentRequest } from '../../test/fakes';
import type { PredictMatch } from './model';
import { createPredictScreen } from './index';
import { cardNotes, predictTexts } from './texts';

/**
 * The screen looks up its item templates inside its own content, so the tests mount the real
 * layout; a renamed class or template id there shows up as a failure here.
 */
const layout = readFileSync(join(__dirname, '../../layouts/predict.html'), 'utf8');
/**
 * Wednesday 4 September 2024, noon local time (month 8 is September). Matches on 05.09 and 06.09
 * thus fall in the current week, 28.08 in the week before and 21.08 in the one before that.
 */
const NOW = new Date(2024, 8, 4, 12, 0).getTime();
const seconds = (ms: number) => Math.floor(ms / 1000);

/**
 * An unfinished match whose start is one day after NOW, whatever `date` says, so a past match has
 * to override `mecz_data` too. Club 1101 plays at home and 1102 away; the `user_typ` values in the
 * answers refer to these ids. `fields` is spread last and wins over the defaults.
 */
function match(id: string, date: string, fields: Partial<PredictMatch> = {}): PredictMatch {
  return {
    IdZawody: id,
    ZawodyData: date,
    ZawodyGodzina: '18:00',
    mecz_data: seconds(NOW + 86_400_000),
    gosp_team: { id: 1101 },
    gosc_team: { id: 1102 },
    ID_zespoly_gosp_ZespolNazwa: `Gospodarze ${id}`,
    ID_zespoly_gosc_ZespolNazwa: `Goście ${id}`,
    data: 'cz. 05.09',
    czas: '18:00',
    wynik: '-:-',
    ...fields,
  };
}

/**
 * A match that ended seven days before NOW with the home side as winner, so a pick of 1101 counts
 * as right and 1102 as wrong.
 */
const finished = { mecz_data: seconds(NOW - 7 * 86_400_000), finished_status: true, zwyciezca: '1', wynik: '30:25' };

type Handler = (request: SentRequest) => FakeReply | Promise<FakeReply>;

/**
 * Must run before `preparePredict`, which takes the current view as its screen and reads the match
 * list when it builds. The order inside matters as well: the date is frozen before the app and the
 * token are made.
 */
function setup(matches: PredictMatch[], handler: Handler) {
  // Only Date is faked. `settle` waits on a real `setTimeout`, which would never fire under a
  // faked timer that nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const { app, platform } = createTestApp();
  platform.http.setHandler((request) => {
    // Session requests are confirmed here and never reach the test's handler, which therefore sees
    // only the other requests.
    if (request.url.includes('rest_route=')) return { json: { success: true, data: {} } };
    return handler(request);
  });
  // User id 7 is the `/7/` in the request paths the tests match. The token runs for another hour,
  // so no refresh happens unless a test moves `exp` into the past.
  const claims = { id: 7, exp: seconds(NOW) + 3600 };
  app.user.auth = { jwt: makeToken(claims), data: claims };
  app.timetable.data = matches as never;
  document.body.innerHTML = '<div id="page-preloader"></div><div id="view"></div>';
  const content = document.createElement('div');
  content.className = 'view-content current';
  content.innerHTML = layout;
  document.getElementById('view')!.append(content);
  app.lp.view.current = content;
  return { app, platform, content };
}

/** Lets requests and their follow-ups finish (the fake transport may load a module on an error). */
async function settle(): Promise<void> {
  // Awaiting `preparePredict` is not enough, because the statistics are requested without being
  // awaited and a pick or a retry starts its own chain. Several rounds of promises and timer turns
  // let such chains run out.
  for (let i = 0; i < 5; i++) {
    await flush(20);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

const entries = (list: Array<Record<string, unknown>>): FakeReply => ({ json: list });
/**
 * A missing card comes back as null despite the assertion, so the test fails at its first use.
 * Passing a slide or the current week as `root` also proves in which part the card was drawn.
 */
const cardOf = (root: ParentNode, id: string) => root.querySelector<HTMLElement>(`.predict-card[data-match="${id}"]`)!;
const preloaderUp = () => document.getElementById('page-preloader')!.classList.contains('active');

afterEach(() => {
  vi.useRealTimers();
});

describe('the predictor screen', () => {
  // URLs of the pick requests, collected by the handlers and emptied before each test so that the
  // exact counts hold.
  let sends: string[];
  beforeEach(() => {
    sends = [];
  });

  it('draws the current week, the statistics and the past weeks, the carousel on the latest', async () => {
    const matches = [
      match('101', '21.08.2024', { ...finished, mecz_data: seconds(NOW - 14 * 86_400_000) }),
      match('201', '28.08.2024', { ...finished }),
      match('301', '05.09.2024'),
      match('302', '05.09.2024', { gosp_logo: 'https://x.example/a.svg' }),
      match('303', '06.09.2024'),
    ];
    const { app, content } = setup(matches, (r) => {
      // 20 hits out of 43 picks make 46.51 %, shown as 46.5%; the 91 matches do not enter that
      // figure.
      if (r.url.includes('/userstats/7/193/')) return { json: { success: true, msg: '', matches: 91, types: 43, hits: 20 } };
      // One request covers a whole week, with its match ids joined by commas. The answer leaves
      // out 303, which is why that card is expected as `type_plain`.
      if (r.url.includes('/matches/7/301,302,303/'))
        return entries([
          { event_id: '301', user_typ: null, home: null, away: null },
          { event_id: '302', user_typ: '1102', home: 30, away: 70 },
        ]);
      if (r.url.includes('/matches/7/201/')) return entries([{ event_id: '201', user_typ: '1101', home: 50, away: 50 }]);
      if (r.url.includes('/matches/7/101/')) return entries([{ event_id: '101', user_typ: '1102', home: 50, away: 50 }]);
      // An unexpected path gets an error instead of an empty answer, so a wrongly built URL costs
      // a week or the statistics and the test notices.
      return { status: 404, json: {} };
    });
    await app.predict.preparePredict();
    await settle();

    const current = content.querySelector('.predict-current-weeks')!;
    expect(cardOf(current, '301').className).toContain('type_can_type');
    // The entry's `user_typ` 1102 is the visiting club, so the card shows a pick for the away side
    // that still waits for its result.
    expect(cardOf(current, '302').className).toMatch(/type_pending.*team_away_selected/);
    expect(cardOf(current, '302').querySelector('.predict-share.away .predict-share-label')!.textContent).toBe('70%');
    expect(cardOf(current, '303').className).toContain('type_plain');
    expect(content.querySelector<HTMLElement>('.predict-none')!.hidden).toBe(true);
    expect(content.querySelector('.predict-stats')!.textContent).toContain('46.5%');

    const slides = content.querySelectorAll('.predict-past-track > .predict-past-slide');
    // The oldest week comes first, so the latest one is the last slide.
    expect(Array.from(slides, (s) => s.querySelector('.predict-card')!.getAttribute('data-match'))).toEqual(['101', '201']);
    expect(cardOf(slides[0], '101').className).toContain('type_wrong');
    expect(cardOf(slides[1], '201').className).toContain('type_correct');
    expect(content.querySelector<HTMLElement>('.predict-past-carousel')!.hidden).toBe(false);
    expect(content.querySelector<HTMLElement>('.predict-past-spinner')!.hidden).toBe(true);
    // With two slides the carousel starts at index 1, and that dot has to be marked without any
    // change event from the carousel.
    expect(content.querySelectorAll('.predict-dot')[1].classList.contains('active')).toBe(true);
    expect(preloaderUp()).toBe(false);
  });

  it('sends a confirmed pick with the picked club and shows the new shares', async () => {
    const { app, platform, content } = setup([match('301', '05.09.2024')], (r) => {
      if (r.url.includes('/type/')) {
        sends.push(r.url);
        return { json: { home: 40, away: 60 } };
      }
      if (r.url.includes('/userstats/')) return { json: { matches: 91, types: 1, hits: 0 } };
      return entries([{ event_id: '301', user_typ: null, home: null, away: null }]);
    });
    await app.predict.preparePredict();
    await settle();
    const card = cardOf(content, '301');
    const home = card.querySelector<HTMLButtonElement>('.predict-side.home')!;
    const away = card.querySelector<HTMLButtonElement>('.predict-side.away')!;

    // A tap selects, a second tap on the same side clears, a tap on the other side moves the
    // selection, and cancel empties it. None of this sends a request.
    home.click();
    expect(home.classList.contains('selected')).toBe(true);
    expect(card.classList.contains('has-selection')).toBe(true);
    home.click();
    expect(card.classList.contains('has-selection')).toBe(false);
    home.click();
    away.click();
    expect([home.classList.contains('selected'), away.classList.contains('selected')]).toEqual([false, true]);
    card.querySelector<HTMLElement>('.predict-cancel')!.click();
    expect(away.classList.contains('selected')).toBe(false);

    away.click();
    card.querySelector<HTMLElement>('.predict-confirm')!.click();
    // Checked before `settle` on purpose: confirming marks the card at once, without waiting for
    // the answer.
    expect(card.className).toMatch(/type_pending.*team_away_selected/);
    await settle();
    expect(sends).toHaveLength(1);
    // The path carries user 7, match 301 and the away club 1102, then the three-part token; the
    // time stamp follows as a query of ten digits.
    expect(sends[0]).toMatch(/\/men\/wp-json\/game-predictor\/v1\/type\/7\/301\/1102\/[\w-]+\.[\w-]+\.[\w-]+\?ts=\d{10}$/);
    expect(card.querySelector('.predict-share.home .predict-share-label')!.textContent).toBe('40%');
    expect(card.querySelector<HTMLElement>('.predict-share.away .predict-share-fill')!.style.width).toBe('60%');
    // A picked card takes no more taps, and says so.
    expect([home.getAttribute('aria-disabled'), away.getAttribute('aria-disabled'), card.querySelector('.predict-note')!.textContent]).toEqual([
      'true',
      'true',
      cardNotes.picked,
    ]);
    // The side is only marked `aria-disabled`, so the click still arrives; the listener ignores it
    // because the card no longer has `type_can_type`.
    home.click();
    expect(home.classList.contains('selected')).toBe(false);
    // One request on entry and one after the accepted pick, which refreshes the statistics.
    expect(platform.http.requests.filter((r) => r.url.includes('/userstats/'))).toHaveLength(2);
  });

  it.each([
    ['the send fails', { expired: false, send: { status: 403, json: { code: 'x' } } }],
    ['the token refresh is refused', { expired: true, send: { json: { home: 1, away: 99 } } }],
  ])('returns the card to the open state with its selection when %s', async (_name, { expired, send }) => {
    const { app, platform, content } = setup([match('301', '05.09.2024')], (r) => {
      if (r.url.includes('/type/')) {
        sends.push(r.url);
        return send;
      }
      if (r.url.includes('/userstats/')) return { json: { matches: 91, types: 0, hits: 0 } };
      return entries([{ event_id: '301', user_typ: null, home: null, away: null }]);
    });
    await app.predict.preparePredict();
    await settle();
    if (expired) {
      // The token expires only after the screen is drawn, so the session check on entry passes and
      // the refresh is first needed by the pick.
      app.user.auth!.data.exp = seconds(NOW) - 10;
      // Now the refresh is refused while a pick would still be accepted. If the pick went out
      // regardless, its 1/99 answer would leave the card pending and the `type_can_type` check
      // would fail.
      platform.http.setHandler((r: SentRequest) => (r.url.includes('rest_route=') ? { status: 400, json: { success: false, data: { errorCode: 49 } } } : send));
    }
    const card = cardOf(content, '301');
    card.querySelector<HTMLElement>('.predict-side.home')!.click();
    card.querySelector<HTMLElement>('.predict-confirm')!.click();
    await settle();
    expect(card.classList.contains('type_can_type')).toBe(true);
    expect(card.classList.contains('team_home_selected')).toBe(false);
    // A failed send undoes the pending marks but leaves the selection alone, so the user can
    // confirm again without tapping the side first.
    expect(card.querySelector('.predict-side.home')!.classList.contains('selected')).toBe(true);
    expect(card.querySelector('.predict-side.home')!.hasAttribute('aria-disabled')).toBe(false);
    expect(card.querySelector('.predict-note')!.textContent).toBe('');
    expect(sends).toHaveLength(expired ? 0 : 1);
  });

  it('shows "Brak meczów" without matches this week, and still the past weeks', async () => {
    const { app, content } = setup([match('201', '28.08.2024', finished)], (r) => {
      if (r.url.includes('/userstats/')) return { json: { matches: 91, types: 0, hits: 0 } };
      return entries([{ event_id: '201', user_typ: null, home: null, away: null }]);
    });
    await app.predict.preparePredict();
    await settle();
    expect(content.querySelector<HTMLElement>('.predict-current')!.hidden).toBe(true);
    expect(content.querySelector<HTMLElement>('.predict-none')!.hidden).toBe(false);
    // A finished match with an entry but no pick is marked neither right nor wrong.
    expect(cardOf(content, '201').className).toContain('type_pending');
    expect(content.querySelector<HTMLElement>('.predict-past')!.hidden).toBe(false);
  });

  it('ends a failed week with a message and a retry, never leaving the preloader up', async () => {
    // The handler reads this flag at each request, so switching it off lets the retry succeed
    // without a new handler.
    let fail = true;
    const { app, content } = setup([match('301', '05.09.2024')], (r) => {
      if (r.url.includes('/userstats/')) return { json: { matches: 91, types: 0, hits: 0 } };
      return fail ? 'offline' : entries([{ event_id: '301', user_typ: null, home: null, away: null }]);
    });
    await app.predict.preparePredict();
    await settle();
    // The preloader is hidden in a `finally`, so it goes down whether or not the week could be
    // loaded.
    expect(preloaderUp()).toBe(false);
    const failed = content.querySelector('.predict-current .predict-failed')!;
    expect(failed.textContent).toContain(predictTexts.weekFailed);
    // No past weeks: the whole box goes.
    expect(content.querySelector<HTMLElement>('.predict-past')!.hidden).toBe(true);
    fail = false;
    failed.querySelector<HTMLElement>('button')!.click();
    await settle();
    // Neither `drawCurrent` nor `renderWeek` removes the note, so this also checks that a retry
    // takes its own note away.
    expect(content.querySelector('.predict-failed')).toBeNull();
    expect(cardOf(content, '301').className).toContain('type_can_type');
  });

  it('draws no current week and no statistics when validation fails', async () => {
    const { app, platform, content } = setup([match('301', '05.09.2024'), match('201', '28.08.2024', finished)], () => entries([]));
    // Replaces the handler from `setup`, which would confirm the session before the test's own
    // handler was asked.
    platform.http.setHandler((r) => (r.url.includes('rest_route=') ? { status: 400, json: { success: false, data: { errorCode: 13 } } } : entries([])));
    await app.predict.preparePredict();
    await settle();
    expect(content.querySelector('.predict-current-weeks')!.children).toHaveLength(0);
    expect(content.querySelector('.predict-stats')!.children).toHaveLength(0);
    // The statistics are not merely left undrawn: without a confirmed session they are never
    // requested.
    expect(platform.http.requests.some((r) => r.url.includes('/userstats/'))).toBe(false);
    // Past weeks are drawn even without a confirmed session. The answer holds no entries, so the
    // card falls back to `type_plain`.
    expect(cardOf(content, '201').className).toContain('type_plain');
    // A line says why nothing can be picked, with a retry that draws the week once the session holds.
    const note = content.querySelector('.predict-current .predict-failed')!;
    expect(note.textContent).toContain(predictTexts.signInNeeded);
    // From here the session is confirmed, and the retry repeats the validation as well as the
    // drawing.
    platform.http.setHandler((r) =>
      r.url.includes('rest_route=') ? { json: { success: true, data: {} } } : entries([{ event_id: '301', user_typ: null, home: null, away: null }]),
    );
    note.querySelector<HTMLElement>('button')!.click();
    await settle();
    expect(content.querySelector('.predict-current .predict-failed')).toBeNull();
    expect(cardOf(content, '301').className).toContain('type_can_type');
  });

  it.each([
    ['granted', { json: { success: true, data: { jwt: 'a.b.c' } } }],
    ['refused', { status: 400, json: { success: false, data: { errorCode: 49 } } }],
  ])('with an expired token the statistics refresh it first and are asked for when the refresh is %s', async (_name, refresh) => {
    const { app, platform, content } = setup([], () => ({ json: { matches: 91, types: 0, hits: 0 } }));
    // The statistics refresh is a part of the screen, reached directly.
    const predict = createPredictScreen(app);
    // Gives this instance its screen; without one `renderStats` would return before drawing
    // anything.
    await predict.preparePredict();
    await settle();
    // Requests made on entry are cut off here, so that only those of the direct refresh are
    // compared.
    const before = platform.http.requests.length;
    const isRefresh = (url: string) => decodeURIComponent(url).includes('auth/refresh');
    platform.http.setHandler((r) => {
      if (!r.url.includes('rest_route=')) return { json: { matches: 91, types: 2, hits: 1 } };
      return isRefresh(r.url) ? refresh : { json: { success: true, data: {} } };
    });
    app.user.auth!.data.exp = seconds(NOW) - 10;
    await predict.refreshUserStats();
    // Known requests become short labels, while any other URL stays whole and would show up in the
    // failed comparison.
    const asked = platform.http.requests.slice(before).map((r) => (isRefresh(r.url) ? 'refresh' : r.url.includes('/userstats/7/193/') ? 'userstats' : r.url));
    expect(asked).toEqual(['refresh', 'userstats']);
    // One hit in two picks. On entry there were no hits, so this figure can only come from the
    // second answer.
    expect(content.querySelector('.predict-stats')!.textContent).toContain('50%');
  });

  it('says under every card that cannot be tapped why, and disables its sides', async () => {
    const matches = [
      match('301', '05.09.2024'),
      match('302', '05.09.2024'),
      match('303', '06.09.2024'),
      match('201', '28.08.2024', finished),
      match('202', '28.08.2024', finished),
      match('203', '29.08.2024', { ...finished }),
    ];
    // Every request gets the same list, whichever ids it asked for. `renderWeek` looks entries up
    // by match id, so those of another week do no harm; 203 and 303 have none.
    const { app, content } = setup(matches, () =>
      entries([
        { event_id: '301', user_typ: null, home: null, away: null },
        { event_id: '302', user_typ: '1101', home: 60, away: 40 },
        { event_id: '201', user_typ: '1101', home: 50, away: 50 },
        { event_id: '202', user_typ: '1102', home: 50, away: 50 },
      ]),
    );
    await app.predict.preparePredict();
    await settle();
    // Gives the note's text, or null when it is empty, and whether all sides of the card are
    // disabled.
    const note = (id: string) => {
      const card = cardOf(content, id);
      const line = card.querySelector<HTMLElement>('.predict-note')!;
      const sides = Array.from(card.querySelectorAll<HTMLButtonElement>('.predict-side'));
      return [line.textContent || null, sides.every((b) => b.getAttribute('aria-disabled') === 'true')];
    };
    expect(note('301')).toEqual([null, false]);
    expect(note('302')).toEqual([cardNotes.picked, true]);
    expect(note('303')).toEqual([cardNotes.plain, true]);
    expect(note('201')).toEqual([cardNotes.right, true]);
    expect(note('202')).toEqual([cardNotes.wrong, true]);
    // Without an entry the note depends on the match: 203 is over and gets a different text from
    // 303, which is still to be played.
    expect(note('203')).toEqual([cardNotes.plainFinished, true]);
  });

  it.each([
    ['left (the router ends its scope)', (): HTMLElement | null => null],
    ['shown again', () => document.createElement('div')],
  ])('draws no week into a screen %s before the answers come', async (_move, next) => {
    // Each held request stores its resolver here. The week is requested before the statistics, so
    // `release` answers the week.
    let release: (reply: FakeReply) => void = () => {};
    const { app, content } = setup([match('301', '05.09.2024')], () => new Promise<FakeReply>((resolve) => (release = resolve)));
    // Not awaited yet, since the promise cannot resolve before `release` is called.
    const done = app.predict.preparePredict();
    // Lets the session check finish and the week's request go out; before that, `release` is still
    // the empty function and calling it would answer nothing.
    await flush(5);
    app.lp.view.current = next();
    release(entries([{ event_id: '301', user_typ: null, home: null, away: null }]));
    await done;
    await settle();
    // `leavePredict` is not called here, so the predictor still holds the old content as its
    // screen. The cards stay out only because the scope taken on entry has ended.
    expect(content.querySelector('.predict-card')).toBeNull();
    expect(preloaderUp()).toBe(false);
  });

  it('drops answers that arrive after the screen was left', async () => {
    let release: (reply: FakeReply) => void = () => {};
    const { app, content } = setup([match('301', '05.09.2024')], () => new Promise<FakeReply>((resolve) => (release = resolve)));
    const done = app.predict.preparePredict();
    await flush(5);
    // Ends the scope and forgets the screen while the week's request is still open. `renderWeek`
    // already holds its target by then, so it has to check again after the answer arrives.
    app.predict.leavePredict();
    app.lp.view.current = null;
    release(entries([{ event_id: '301', user_typ: null, home: null, away: null }]));
    await done;
    expect(content.querySelector('.predict-card')).toBeNull();
    expect(preloaderUp()).toBe(false);
  });
});
