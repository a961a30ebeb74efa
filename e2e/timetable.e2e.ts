/**
 * The schedule screen against the demo season: series opened around today and scrolled below the switch
 * bar, the switch with and without favourite clubs, a live card that ticks and follows its live record,
 * every card timer gone once the screen is left, a move back before the screens came on a slow network,
 * and outside links opened in the system browser.
 */
import { describe, expect, it } from 'vitest';
import { openApp, tap, userDataRecord, waitForRoute } from './harness';
import { tapAt } from './tap-at';

/**
 * This one handle serves every test here: its api asks the service directly, its context takes
 * scripts that must run before the page's own, and its page is the screen under test.
 */
const app = openApp();

/**
 * Holds just the fields these tests read. Everything except the id may be missing, so the tests
 * search for a match that has the field before they rely on it.
 */
interface Match {
  IdZawody: string;
  Nazwa?: string;
  DataStart?: string;
  DataKoniec?: string;
  ID_zespoly_gosp?: string;
  ID_zespoly_gosc?: string;
  RozgrywkiNazwa?: string;
  live_status?: boolean;
  finished_status?: boolean;
  live_id?: string;
  transmisja_url?: string;
  bilety_url?: string;
  forbet?: { Url?: string };
}

async function season(): Promise<Match[]> {
  const answer = await app.api.get(`${app.site('men')}/wp-json/statscore/v1/timetable/193?league=man&ts=1`);
  const body = (await answer.json()) as Match[] | Record<string, Match>;
  // The endpoint may answer with a list or with an object keyed by some id, and both become a list
  // here. Its order matters, because expectedOpen takes the first match of a title as that series'
  // date.
  return Array.isArray(body) ? body : Object.values(body);
}

async function clubOf(zprp: string | undefined): Promise<{ id: number; zprp_id: string }> {
  const clubs = (await (await app.api.get(`${app.site('men')}/wp-json/wp/v2/clubs?per_page=100`)).json()) as Array<{ id: number; zprp_id: string }>;
  const club = clubs.find((c) => `${c.zprp_id as string | number}` === String(zprp));
  if (!club) throw new Error(`no club with federation id ${zprp}`);
  return club;
}

/** Series titles as the screen shows them, with the grouped cup stages under one title. */
const groups: Array<[RegExp, string]> = [
  [/^Kolejka 1$/, 'Superpuchar Polski'],
  [/^[0-9]* mecze ćwierćfinałowe$/, 'Mecze ćwierćfinałowe'],
  [/^[0-9]* mecze półfinałowe$/, 'Mecze półfinałowe'],
  [/^[0-9]* mecz finałowy$/, 'Mecze finałowe'],
  [/^[0-9]* mecz o 3 msc.$/, 'Mecze o 3 msc.'],
  [/^o msc. [0-9]*-[0-9]*$/, 'Mecze o msc. 5-8'],
];
/**
 * The first matching pattern wins, and a name that matches none is its own title. So "2 mecze
 * półfinałowe" becomes "Mecze półfinałowe", while "Kolejka 7" stays as it is and a missing name
 * gives an empty title.
 */
const titleOf = (m: Match) => groups.find(([re]) => re.test((m.Nazwa ?? '').trim()))?.[1] ?? (m.Nazwa ?? '').trim();

/** Previous, current and next series by their first match's round days, local time. */
function expectedOpen(matches: Match[], now: number): string[] {
  const firsts = new Map<string, Match>();
  // Only the first match of each title is kept, and the map remembers the order in which titles
  // first appeared. The loop below depends on that order.
  for (const m of matches) if (!firsts.has(titleOf(m))) firsts.set(titleOf(m), m);
  let previous: string | null = null;
  let current: string | null = null;
  let next: string | null = null;
  for (const [title, m] of firsts) {
    if (!m.DataStart || !m.DataKoniec) continue;
    // A date and time without a zone is read as local time. With the end set to the last
    // millisecond of the day, a series still counts as current on the evening of its final day.
    const start = new Date(`${m.DataStart}T00:00:00`).getTime();
    const end = new Date(`${m.DataKoniec}T23:59:59.999`).getTime();
    if (start <= now && now <= end) current = title;
    // Previous is overwritten by each ended series, so the last one in the list stays, while next
    // keeps the first one found. With now on 10 May and series on 1-3, 5-7, 9-11, 13-15 and 20-22
    // May, the result is the 5-7, 9-11 and 13-15 series.
    if (end < now) previous = title;
    if (start > now && next === null) next = title;
  }
  // Before the first series, after the last one or between two rounds some of the three are null,
  // and the expected list is simply shorter.
  return [previous, current, next].filter((t): t is string => t !== null);
}

/** Counts the page's pending timers by their delay, so a test can see which are left running. */
function trackTimers() {
  return app.context.addInitScript(() => {
    const live = new Map<unknown, { kind: string; ms: number }>();
    const w = window as unknown as Record<string, unknown>;
    const st = window.setTimeout.bind(window);
    const si = window.setInterval.bind(window);
    const ct = window.clearTimeout.bind(window);
    const ci = window.clearInterval.bind(window);
    w.setTimeout = (fn: () => void, ms?: number, ...rest: unknown[]) => {
      const id = st(
        () => {
          live.delete(id);
          fn();
        },
        ms,
        ...rest,
      );
      live.set(id, { kind: 'timeout', ms: ms ?? 0 });
      return id;
    };
    w.setInterval = (fn: () => void, ms?: number, ...rest: unknown[]) => {
      const id = si(fn, ms, ...rest);
      live.set(id, { kind: 'interval', ms: ms ?? 0 });
      return id;
    };
    w.clearTimeout = (id?: number) => {
      live.delete(id);
      ct(id);
    };
    w.clearInterval = (id?: number) => {
      live.delete(id);
      ci(id);
    };
    w.__cardTimers = () => {
      const list = [...live.values()];
      return {
        clocks: list.filter((t) => t.kind === 'interval' && t.ms === 500).length,
        // 30 s exactly is the time limit of a request in flight, not a card's poll (its own spread adds 0 to 999 ms).
        polls: list.filter((t) => t.kind === 'timeout' && t.ms >= 3000 && t.ms < 61_000 && t.ms !== 30_000).length,
      };
    };
  });
}

/**
 * Works only on a page loaded after trackTimers, since the function it calls is defined by that
 * script.
 */
const cardTimers = () => app.page.evaluate(() => (window as unknown as { __cardTimers(): { clocks: number; polls: number } }).__cardTimers());

/**
 * The schedule screen shown. A screen left stays in the container, under the preloader, until the next
 * one is in place: after a move back to the schedule that has not put its own screen in place yet, the
 * one left (with the series the test opened there) is still in the document, but no longer marked current.
 */
const shownSchedule = () => app.page.locator('#view .view-content.current[data-uid="timetable"]');

/** The card of one match on the schedule shown, its series opened first when it was closed. */
async function openCard(m: Match) {
  const { page } = app;
  const screen = shownSchedule();
  // The screen draws every series at once when it is prepared, the open ones with their cards; a header
  // tapped before that would close a series the screen has just opened.
  await screen.locator('.series').first().waitFor({ state: 'attached' });
  const series = screen
    .locator('.series', { has: page.locator('.series-title', { hasText: new RegExp(`^${titleOf(m).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) }) })
    .first();
  if (!(await series.evaluate((el) => el.classList.contains('open')))) await series.locator('.series-header').click();
  const card = screen.locator(`.match-card[data-match-id="${m.IdZawody}"]`);
  await card.waitFor({ state: 'visible' });
  return card;
}

/** Holds back the next request of each layout named, as a slow network does, until it is let go. */
async function holdLayouts<N extends string>(...names: N[]) {
  const held = {} as Record<N, { asked: Promise<void>; release: () => void }>;
  const waits = new Map<string, { asked: () => void; released: Promise<void> }>();
  for (const name of names) {
    let asked!: () => void;
    let release!: () => void;
    waits.set(name, { asked: () => asked(), released: new Promise<void>((resolve) => (release = resolve)) });
    held[name] = { asked: new Promise<void>((resolve) => (asked = resolve)), release };
  }
  await app.page.route(/\/layouts\/[\w-]+\.html/, async (route) => {
    const name = /\/layouts\/([\w-]+)\.html/.exec(route.request().url())?.[1] ?? '';
    const wait = waits.get(name);
    waits.delete(name);
    if (wait) {
      wait.asked();
      await wait.released;
    }
    await route.continue();
  });
  return held;
}

describe('schedule screen', () => {
  it('opens the series around today below the switch bar; "Moje mecze" shows favourite-club and Super Cup cards, "Wszystkie mecze" the rest', async () => {
    const matches = await season();
    const live = matches.find((m) => m.live_status === true);
    expect(live, 'a match being played now').toBeDefined();
    const club = await clubOf(live!.ID_zespoly_gosp);
    await app.seedSignedInUser(userDataRecord({ teams: { men: [club.id], women: [] } }));
    await app.open('#!/timetable');
    const { page } = app;
    await page.locator('.match-card').first().waitFor({ state: 'attached' });
    await expect.poll(() => page.locator('#page-preloader.active').count()).toBe(0);

    const now = await page.evaluate(() => Date.now());
    const open = await page.locator('.series.open .series-title').allTextContents();
    expect(open).toEqual(expectedOpen(matches, now));
    // The series of now (the current one, else the first open) sits just below the bar.
    const gap = await page.evaluate(() => {
      const bar = document.querySelector('.timetable-bar')!.getBoundingClientRect();
      const target = document.querySelector('.series.open.current') ?? document.querySelector('.series.open');
      return target!.getBoundingClientRect().top - bar.bottom;
    });
    expect(Math.abs(gap - 8)).toBeLessThanOrEqual(1);

    expect(await page.locator('.timetable-switch-item.active').textContent()).toBe('Moje mecze');
    const visible = () => page.locator('.match-card:visible');
    const shown = await visible().evaluateAll((cards) =>
      cards.map((c) => ({ teams: (c as HTMLElement).dataset.teams ?? '', cup: c.classList.contains('superpuchar') })),
    );
    expect(shown.length).toBeGreaterThan(0);
    for (const card of shown) expect(card.cup || card.teams.split(',').includes(`${club.zprp_id as string | number}`)).toBe(true);
    const hiddenBefore = await page.locator('.series.rendered .match-card.all').count();
    expect(hiddenBefore).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Wszystkie mecze' }).click();
    await expect.poll(() => visible().count()).toBe(shown.length + hiddenBefore);
    // The cards that slid in above did not carry the view away from the series it showed.
    const after = await page.evaluate(() => {
      const bar = document.querySelector('.timetable-bar')!.getBoundingClientRect();
      const target = document.querySelector('.series.open.current') ?? document.querySelector('.series.open');
      return target!.getBoundingClientRect().top - bar.bottom;
    });
    expect(Math.abs(after - gap)).toBeLessThanOrEqual(2);
  });

  it('"Wszystkie mecze" opens at now: the current series is open and in view below the bar, with a way to choose clubs', async () => {
    const matches = await season();
    const now = Date.now();
    const current = matches.find(
      (m) => m.DataStart && m.DataKoniec && new Date(`${m.DataStart}T00:00:00`).getTime() <= now && now <= new Date(`${m.DataKoniec}T23:59:59.999`).getTime(),
    );
    expect(current, 'the demo season has a round being played').toBeDefined();
    await app.seedSignedInUser(userDataRecord());
    await app.open('#!/timetable');
    const { page } = app;
    await page.locator('.series.current .match-card').first().waitFor();
    await expect.poll(() => page.locator('#page-preloader.active').count()).toBe(0);
    expect(await page.locator('.series.current .series-title').textContent()).toBe(titleOf(current!));
    expect(await page.locator('.series.current').evaluate((el) => el.classList.contains('open'))).toBe(true);
    const place = await page.evaluate(() => {
      const bar = document.querySelector('.timetable-bar')!.getBoundingClientRect();
      const series = document.querySelector('.series.current')!.getBoundingClientRect();
      return { gap: series.top - bar.bottom, top: series.top, height: innerHeight };
    });
    expect(Math.abs(place.gap - 8)).toBeLessThanOrEqual(1);
    expect(place.top).toBeLessThan(place.height);
    // Without favourite clubs the screen says why it shows everything and leads to the chooser.
    await page.getByRole('link', { name: 'Wybierz swoje kluby' }).click();
    await waitForRoute(page, '#!/user/league-and-teams');
  });

  it('a tap anywhere on a card opens its match centre; the crests keep opening the clubs; the card is one link named after both clubs', async () => {
    const matches = await season();
    const target = matches.find((m) => m.live_id && m.finished_status === true)!;
    const home = await clubOf(target.ID_zespoly_gosp);
    await app.seedSignedInUser(userDataRecord());
    await app.open('#!/timetable');
    const { page } = app;
    await page.locator('.series.rendered .match-card').first().waitFor();
    const card = await openCard(target);
    const names = await card.locator('.match-name').allTextContents();
    const link = card.getByRole('link', { name: `Mecz ${names[0]} – ${names[1]}` });
    expect(await link.count()).toBe(1);
    expect(await link.getAttribute('href')).toBe(`#!/event/${target.live_id}`);

    // The date line and the score are not links of their own: the tap falls through to the card's link.
    await tapAt(card.locator('.match-header'));
    await waitForRoute(page, `#!/event/${target.live_id}`);
    await page.goBack();
    await waitForRoute(page, '#!/timetable');
    const again = await openCard(target);
    await tapAt(again.locator('.match-score'));
    await waitForRoute(page, `#!/event/${target.live_id}`);
    await page.goBack();
    await waitForRoute(page, '#!/timetable');
    await tap((await openCard(target)).locator('.match-team-home .match-logo'));
    await waitForRoute(page, `#!/teams/team/${home.id}`);
  });

  it('going back from a match centre still on its way shows the schedule afresh, never the one left, and its cards open their match centre', async () => {
    const matches = await season();
    const target = matches.find((m) => m.live_id && m.finished_status === true)!;
    await app.seedSignedInUser(userDataRecord());
    await app.open('#!/timetable');
    const { page } = app;
    await page.locator('.series.rendered .match-card').first().waitFor();
    const card = await openCard(target);

    // On a slow network: the tap's match centre layout has not come when the user goes back, nor the schedule's.
    const layouts = await holdLayouts('event', 'timetable');
    await tapAt(card.locator('.match-header'));
    await waitForRoute(page, `#!/event/${target.live_id}`);
    await layouts.event.asked;
    await page.goBack();
    await waitForRoute(page, '#!/timetable');
    await layouts.timetable.asked;
    // The schedule left, with the card opened on it, waits under the preloader and is not the screen shown.
    expect(await page.locator(`#view .view-content[data-uid="timetable"] .match-card[data-match-id="${target.IdZawody}"]`).count()).toBe(1);
    expect(await page.locator('#view .view-content.current').count()).toBe(0);
    expect(await page.locator('#page-preloader.active').count()).toBe(1);

    layouts.timetable.release();
    const again = await openCard(target);
    expect(await page.locator('#view .view-content').count()).toBe(1);
    // The match centre's layout, late, changes nothing.
    const late = page.waitForEvent('requestfinished', (r) => r.url().includes('/layouts/event.html'));
    layouts.event.release();
    await late;
    await page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));
    await again.waitFor({ state: 'visible' });
    expect(await shownSchedule().count()).toBe(1);
    expect(await page.locator('#page-preloader.active').count()).toBe(0);
    await tapAt(again.locator('.match-score'));
    await waitForRoute(page, `#!/event/${target.live_id}`);
  });

  it('a user without favourite clubs sees "Wszystkie mecze" active and every card of the open series', async () => {
    await app.seedSignedInUser(userDataRecord());
    await app.open('#!/timetable');
    const { page } = app;
    await page.locator('.series.rendered .match-card').first().waitFor();
    expect(await page.locator('.timetable-switch-item.active').textContent()).toBe('Wszystkie mecze');
    const cards = page.locator('.series.rendered .match-card');
    expect(await cards.count()).toBeGreaterThan(0);
    expect(await page.locator('.series.rendered .match-card:visible').count()).toBe(await cards.count());
  });

  it('a live card ticks and follows its live record; leaving the screen stops every card poll and clock', async () => {
    const live = (await season()).find((m) => m.live_status === true && m.live_id);
    expect(live, 'a live match with a match centre').toBeDefined();
    await trackTimers();
    await app.seedSignedInUser(userDataRecord());
    const { page } = app;
    // The match list gives the live match a score its live record never has, so only a refresh can draw the real one.
    await page.route(/\/statscore\/v1\/timetable\//, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as Record<string, Record<string, unknown>> | Array<Record<string, unknown>>;
      for (const m of Object.values(body)) {
        if (m.IdZawody === live!.IdZawody) Object.assign(m, { wynik_gosp_full: '77', wynik_gosc_full: '66' });
      }
      await route.fulfill({ response: answer, json: body });
    });
    await app.open('#!/timetable');
    const card = page.locator(`.match-card.live[data-match-id="${live!.IdZawody}"]`);
    await card.waitFor();
    await expect.poll(() => cardTimers().then((t) => t.polls), { timeout: 10_000 }).toBeGreaterThan(0);

    // The clock runs between polls, unless the match stands still at this moment (break, time-out). A card
    // drawn just before the restart after a break shows the period until its next poll, so the wait spans one.
    const record = async () =>
      (await (await app.api.get(`${app.site('men')}/wp-json/statscore/v1/live/${live!.live_id}?ts=1`)).json()) as Record<string, unknown>;
    const clock = card.locator('.clock');
    const first = await clock.textContent();
    if ((await record()).clock_status === 'running') {
      await expect.poll(() => clock.textContent(), { timeout: 20_000 }).not.toBe(first);
      expect(await clock.locator('.icon-stopwatch').count()).toBe(1);
    }
    // A poll redraws the card with the score the live record has then.
    await expect
      .poll(
        async () => {
          const now = await record();
          const score = `${(now.wynik_gosp_full as number | string) || '-'}:${(now.wynik_gosc_full as number | string) || '-'}`;
          return (await card.locator('.match-score').textContent()) === score;
        },
        { timeout: 20_000, interval: 500 },
      )
      .toBe(true);

    const during = await cardTimers();
    expect(during.clocks + during.polls).toBeGreaterThan(0);
    // The video screen draws no match cards (the home screen does, with timers of its own).
    await page.locator('#bottom-bar a.nav-link-video').click();
    await waitForRoute(page, '#!/video');
    // The address changes before the router has run the move that ends the schedule's scope.
    await expect.poll(() => cardTimers(), { timeout: 10_000 }).toEqual({ clocks: 0, polls: 0 });
  });

  it('broadcast, ticket and odds buttons open the system browser', async () => {
    const matches = await season();
    const coming = (m: Match) => m.finished_status !== true && m.live_status !== true;
    const withTv = matches.find((m) => m.finished_status !== true && m.transmisja_url);
    const withTickets = matches.find((m) => coming(m) && m.bilety_url);
    const withOdds = matches.find((m) => m.forbet?.Url);
    expect(withTv && withTickets && withOdds, 'the season has broadcasts, tickets and odds').toBeTruthy();
    await app.context.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await app.seedSignedInUser(userDataRecord());
    await app.open('#!/timetable');
    const { page } = app;
    await page.locator('.series.rendered .match-card').first().waitFor();

    await (await openCard(withTv!)).locator('.match-tv').click();
    await (await openCard(withTickets!)).locator('.match-tickets').click();
    await (await openCard(withOdds!)).locator('.match-odds').click();
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
      withTv!.transmisja_url,
      withTickets!.bilety_url,
      withOdds!.forbet!.Url,
    ]);
    expect(await page.evaluate(() => location.hash)).toBe('#!/timetable');
  });
});
