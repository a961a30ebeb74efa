/**
 * The match centre against the demo season: a live match with a ticking clock, the ticker and a new
 * incident after the next load; the countdown of a scheduled match; the final view; the player vote and
 * ratings of a signed-in user; the remembered section; every timer gone once the page is left; a failed
 * load with its note, cleared by the next good one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, waitForRoute } from './harness';

const app = openApp();

/**
 * Covers both the season's entries and the single live record. The tests read `mecz_status` and
 * the two vote flags from the live record; `mecz_data` is the kick-off in seconds since 1970.
 */
interface Match {
  live_id?: string;
  transmisja?: string;
  ID_zespoly_gosp_ZespolNazwa?: string;
  ID_zespoly_gosc_ZespolNazwa?: string;
  mecz_data?: number;
  live_status?: boolean;
  finished_status?: boolean;
  mecz_status?: string;
  can_player_match_vote?: boolean;
  can_player_rating_vote?: boolean;
}

async function season(): Promise<Match[]> {
  const answer = await app.api.get(`${app.site('men')}/wp-json/statscore/v1/timetable/193?league=man&ts=1`);
  const body = (await answer.json()) as Match[] | Record<string, Match>;
  // Takes a list or an object keyed by match. Entries without a `live_id` are dropped here, and
  // the `live_id!` assertions further down depend on that.
  return (Array.isArray(body) ? body : Object.values(body)).filter((m) => m.live_id);
}

/**
 * Asks the service anew each time, so the answer describes the match at the moment of the call and
 * can be out of date later in a long test.
 */
async function liveOf(id: string): Promise<Match> {
  return (await (await app.api.get(`${app.site('men')}/wp-json/statscore/v1/live/${id}?ts=1`)).json()) as Match;
}

/** A live match: one being played in a half when there is one, and of those the one with most incidents. */
async function liveNow(): Promise<string> {
  const live = (await season()).filter((m) => m.live_status);
  // Stops with a clear message, since the ranking below would otherwise fail on reading the first
  // element of an empty list.
  if (!live.length) throw new Error('no match of the demo season is live right now');
  const ranked = await Promise.all(
    live.map(async (m) => {
      const record = await liveOf(m.live_id!);
      const event = (await (await app.api.get(`${app.site('men')}/wp-json/statscore/v1/event/${m.live_id}?ts=1`)).json()) as { events_incidents?: unknown[] };
      // Compared letter for letter with the service's Polish labels for the two halves; any other
      // status, such as a break, gets no bonus.
      const inHalf = record.mecz_status === '1. poł.' || record.mecz_status === '2. poł.';
      // The 10,000 outweighs any realistic number of incidents: a match in a half with 12
      // incidents scores 10,012 and beats one at the break with 80.
      return { id: m.live_id!, score: (inHalf ? 10_000 : 0) + (event.events_incidents?.length ?? 0) };
    }),
  );
  return ranked.sort((a, b) => b.score - a.score)[0].id;
}

/**
 * A function rather than a constant, so the page is looked up when a test uses it and not when the
 * module loads.
 */
const page = () => app.page;
/**
 * Locators search again at each use. One kept from before a second `openEvent` therefore points at
 * the match now current, not at the earlier one.
 */
const eventPage = (p: Page) => p.locator('.view-content.current .event-page');

/**
 * `mode` adds a section to the address, so `voting` gives `#!/event/<id>/voting`. Without it the
 * app chooses the section itself.
 */
async function openEvent(id: string, mode = ''): Promise<void> {
  const hash = `#!/event/${id}${mode ? `/${mode}` : ''}`;
  await app.open(hash);
  await waitForRoute(page(), hash);
  // `and` asks for one element that matches both, so a `.prepared` elsewhere in the document does
  // not end the wait.
  await eventPage(page()).and(page().locator('.prepared')).waitFor({ timeout: 20_000 });
}

/** Counts, inside the page, the timers the app starts and has not cleared (intervals and pending one-shots). */
async function watchTimers(): Promise<void> {
  // Must be installed before the app loads; timers started earlier would not be counted, and
  // `openTimers` would find no function to call.
  await app.context.addInitScript(() => {
    // Maps timer id to delay. One map serves both kinds, because browsers number intervals and
    // timeouts from one pool.
    const open = new Map<unknown, number>();
    const w = window as unknown as Record<string, unknown>;
    // The originals are captured before they are replaced; otherwise the wrappers would call
    // themselves.
    const [si, ci, st, ct] = [
      window.setInterval.bind(window),
      window.clearInterval.bind(window),
      window.setTimeout.bind(window),
      window.clearTimeout.bind(window),
    ];
    w.setInterval = (fn: () => void, ms?: number, ...rest: unknown[]) => {
      const id = si(fn, ms, ...rest);
      // An interval stays listed until it is cleared, however often it fires. A missing delay
      // counts as 0.
      open.set(id, ms ?? 0);
      return id;
    };
    w.clearInterval = (id?: number) => {
      open.delete(id);
      ci(id);
    };
    w.setTimeout = (fn: () => void, ms?: number, ...rest: unknown[]) => {
      const id = st(
        () => {
          // A one-shot leaves the map before its callback runs, so a callback that starts the next
          // timer or throws leaves no stale entry. `id` is already set here, as a timeout never
          // fires during the call that creates it.
          open.delete(id);
          fn();
        },
        ms,
        ...rest,
      );
      open.set(id, ms ?? 0);
      return id;
    };
    w.clearTimeout = (id?: number) => {
      open.delete(id);
      ct(id);
    };
    // Gives delays only, which is how the tests tell the match centre's timers from others.
    w.__openTimers = () => Array.from(open.values());
  });
}

const openTimers = (p: Page) => p.evaluate(() => (window as unknown as { __openTimers(): number[] }).__openTimers());

describe('match centre', () => {
  it('a live match ticks its clock, plays incidents in the ticker and lists a new incident after the next load', async () => {
    await app.seedSignedInUser();
    const id = await liveNow();
    // The first answers leave out the newest incident, so the next load brings it.
    let held: number | null = null;
    let loads = 0;
    // Has to be in place before `openEvent`, or the first load would pass unchanged and nothing
    // would be held back.
    await page().route(`**/statscore/v1/event/${id}?*`, async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { events_incidents: Array<{ id: number }> };
      loads += 1;
      // Only the first load is shortened, by its last entry: of incidents 40, 41 and 42 the page
      // first gets 40 and 41, and 42 arrives with load 2. The match needs at least one incident.
      if (loads === 1) held = body.events_incidents.pop()!.id;
      // Passing the fetched response keeps its status and headers while the body is replaced.
      await route.fulfill({ response: answer, json: body });
    });
    await openEvent(id);
    const p = eventPage(page());
    expect(await p.getAttribute('class')).toContain('status-live');
    // Shows that the route really caught the first load; otherwise the check for the missing
    // incident would be looking for the text `null`.
    expect(held).not.toBeNull();
    const listed = () => p.locator('.event-incidents > li').evaluateAll((items) => items.map((li) => (li as HTMLElement).dataset.id));
    expect(await listed()).not.toContain(String(held));

    // The ticker shows one incident after another in the live view.
    const shown = new Set<string>();
    await expect
      .poll(
        async () => {
          // A failed read, for instance while the ticker shows no incident, becomes null and that
          // sample is skipped instead of ending the poll.
          const current = await p
            .locator('.event-live-content .match-incident')
            .getAttribute('data-id')
            .catch(() => null);
          // The set counts different incidents, so seeing the same one in many samples is not
          // progress. The poll ends at the second distinct id.
          if (current) shown.add(current);
          return shown.size;
        },
        { timeout: 10_000, interval: 200 },
      )
      .toBeGreaterThan(1);

    await expect.poll(listed, { timeout: 15_000 }).toContain(String(held));

    // The clock runs while the relay says so (in a half), and stands still otherwise (the break, a time-out).
    const clock = p.locator('.event-result .live-clock');
    const first = await clock.textContent();
    expect(first).toMatch(/^\d\d:\d\d$/);
    // Split into whole class names, so a longer name that merely contains `running` does not
    // count.
    if ((await clock.getAttribute('class'))!.split(' ').includes('running')) {
      await expect.poll(() => clock.textContent(), { timeout: 6000 }).not.toBe(first);
    } else {
      // Longer than one displayed second, so a clock that was still running would have changed by
      // the comparison below.
      await page().waitForTimeout(1500);
      expect(await clock.textContent()).toBe(first);
    }
  });

  it('a scheduled match shows the countdown; a finished one the final view', async () => {
    await app.seedSignedInUser();
    const matches = await season();
    const now = Date.now() / 1000;
    // The 120 seconds of margin keep out a match that could kick off while the test is still
    // looking at its countdown.
    const upcoming = matches
      .filter((m) => !m.live_status && !m.finished_status && Number(m.mecz_data) > now + 120)
      .sort((a, b) => Number(a.mecz_data) - Number(b.mecz_data))[0];
    await openEvent(upcoming.live_id!);
    const p = eventPage(page());
    await expect.poll(() => p.getAttribute('class')).toContain('status-scheduled');
    expect(await p.locator('.event-note-scheduled').isVisible()).toBe(true);
    expect(await p.locator('.event-sections').isVisible()).toBe(false);
    expect(await p.locator('.timer-caption').textContent()).toBe('Mecz rozpocznie się za:');
    const seconds = p.locator('.timer-value[data-part="seconds"]');
    const before = await seconds.textContent();
    await expect.poll(() => seconds.textContent(), { timeout: 5000 }).not.toBe(before);
    const values = await p.locator('.timer-value').allTextContents();
    // The parts are days, hours, minutes and seconds: 0, 2, 15 and 30 make 7200 + 900 + 30 = 8130
    // seconds.
    const remaining = Number(values[0]) * 86_400 + Number(values[1]) * 3600 + Number(values[2]) * 60 + Number(values[3]);
    // The tolerance covers the time between reading the page and reading the clock here, as well
    // as rounding to whole seconds.
    expect(Math.abs(remaining - (Number(upcoming.mecz_data) - Date.now() / 1000))).toBeLessThan(5);

    // The latest match finished among those that kicked off in the past 20 hours; the season must
    // contain one.
    const finished = matches
      .filter((m) => m.finished_status && Number(m.mecz_data) > now - 20 * 3600)
      .sort((a, b) => Number(b.mecz_data) - Number(a.mecz_data))[0];
    await openEvent(finished.live_id!);
    const f = eventPage(page());
    await expect.poll(() => f.getAttribute('class')).toContain('status-finished');
    expect(await f.locator('.event-live-content').textContent()).toContain('Mecz zakończony');
    expect(await f.locator('.event-result .live-clock').count()).toBe(0);
    expect(await f.locator('.result-score').textContent()).toMatch(/^\d+:\d+$/);
    expect(await f.locator('.event-incidents > li').count()).toBeGreaterThan(10);
    expect(await f.locator('.event-menu-item:visible').count()).toBeGreaterThanOrEqual(4);
  });

  it('before kick-off the page shows both clubs, the Polish day and kick-off, venue and broadcaster, and a countdown clear of the artwork at every phone width', async () => {
    await app.seedSignedInUser();
    const matches = await season();
    const now = Date.now() / 1000;
    const coming = matches
      .filter((m) => !m.live_status && !m.finished_status && Number(m.mecz_data) > now + 120)
      .sort((a, b) => Number(a.mecz_data) - Number(b.mecz_data));
    // Prefers a match with a broadcaster, because the broadcaster check below is skipped when the
    // season names none.
    const upcoming = coming.find((m) => m.transmisja) ?? coming[0];
    await openEvent(upcoming.live_id!);
    const p = eventPage(page());
    await expect.poll(() => p.getAttribute('class')).toContain('status-scheduled');
    const preview = p.locator('.prematch');
    expect(await preview.locator('.prematch-name').allTextContents()).toEqual([upcoming.ID_zespoly_gosp_ZespolNazwa, upcoming.ID_zespoly_gosc_ZespolNazwa]);
    expect(await preview.locator('img.prematch-crest').count()).toBe(2);
    const kickoff = new Date(Number(upcoming.mecz_data) * 1000);
    // The time zone is given explicitly, so the expected text does not depend on the zone of the
    // machine running the test.
    const day = new Intl.DateTimeFormat('pl-PL', { timeZone: 'Europe/Warsaw', weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(
      kickoff,
    );
    const time = new Intl.DateTimeFormat('pl-PL', { timeZone: 'Europe/Warsaw', hour: '2-digit', minute: '2-digit' }).format(kickoff);
    // Compared without regard to case, so a capital on the weekday makes no difference.
    expect((await preview.locator('.prematch-date').textContent())!.toLowerCase()).toBe(day.toLowerCase());
    expect(await preview.locator('.prematch-time').textContent()).toBe(`godz. ${time}`);
    expect(await preview.locator('.prematch-venue').textContent()).toMatch(/^Hala: \S/);
    if (upcoming.transmisja) expect(await preview.locator('.prematch-broadcaster').textContent()).toBe(`Transmisja: ${upcoming.transmisja}`);

    // The open page is resized rather than loaded again, so the layout has to adapt in place at
    // each width.
    for (const width of [320, 360, 390, 430]) {
      await page().setViewportSize({ width, height: 844 });
      const layout = await p.evaluate((page) => {
        const box = (el: Element | null) => el!.getBoundingClientRect();
        const live = box(page.querySelector('.event-live'));
        const pairs = Array.from(page.querySelectorAll('.event-scheduled-timer .timer-pair')).map((el) => box(el));
        const artwork = Array.from(page.querySelectorAll('.event-live-bg-front')).filter((el) => getComputedStyle(el).display !== 'none').length;
        // Two boxes overlap when each starts before the other ends, both across and down. Boxes
        // that just touch do not: with 0–50 and 50–100, 50 < 50 is false.
        const overlaps = pairs.some((a, i) => pairs.some((b, j) => i !== j && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom));
        return {
          inside: pairs.every((r) => r.left >= live.left && r.right <= live.right && r.top >= live.top && r.bottom <= live.bottom),
          pairs: pairs.length,
          artwork,
          overlaps,
          page: document.documentElement.scrollWidth,
        };
      });
      // `pairs: 4` matters because `every` is true for an empty list, so a missing countdown would
      // pass as inside. `page: width` means the document does not scroll sideways.
      expect(layout, `${width} px`).toEqual({ inside: true, pairs: 4, artwork: 0, overlaps: false, page: width });
    }
  });

  it('a signed-in user rates a player and votes for the player of the match, sees the new state, and is refused a second vote and a closed one', async () => {
    await app.seedSignedInUser();
    const matches = await season();
    const recent = matches.filter((m) => (Boolean(m.finished_status) || Boolean(m.live_status)) && Number(m.mecz_data) > Date.now() / 1000 - 2 * 86_400);
    // Keeps each season entry beside its live record, since the vote flags are read from the
    // latter and the kick-off from the former. It is a snapshot from the start of the test.
    const withLive = await Promise.all(recent.map(async (m) => ({ m, live: await liveOf(m.live_id!) })));
    const rating = withLive.find((x) => x.live.can_player_rating_vote)!;
    await openEvent(rating.m.live_id!, 'voting');
    const p = eventPage(page());
    const popup = p.locator('.vote-popup');
    expect(await p.locator('.event-menu-item.active').textContent()).toBe('Głosowanie');
    const firstRow = p.locator('.vote-table tbody tr').first();
    await firstRow.locator('.rate-button:enabled').click();
    // Index 3 is the fourth star, hence the four lit stars expected in the row afterwards.
    await popup.locator('.rate-star').nth(3).click();
    await popup.locator('.vote-popup-submit').click();
    await expect.poll(() => popup.isHidden()).toBe(true);
    await expect.poll(() => firstRow.locator('.star.lit').count()).toBe(4);
    expect(await firstRow.locator('.rate-button').isDisabled()).toBe(true);

    // The vote stays open longest on a live match (an hour after its end), else on the latest finished
    // one; the season always has one with minutes to spare (service/statscore/match.test.ts).
    const voting = withLive
      .filter((x) => x.live.can_player_match_vote)
      .sort((a, b) => Number(Boolean(b.live.live_status)) - Number(Boolean(a.live.live_status)) || Number(b.m.mecz_data) - Number(a.m.mecz_data))
      .at(0);
    // A vote can be made only while the service allows it, so without such a match the test stops
    // here instead of failing on a missing button.
    if (!voting) throw new Error('no match of the demo season has its player vote open');
    await openEvent(voting.m.live_id!, 'voting');
    const v = eventPage(page());
    const vp = v.locator('.vote-popup');
    const row = v.locator('.vote-table tbody tr').nth(1);
    await row.locator('.vote-button:enabled').click();
    expect(await vp.locator('.vote-popup-heading').textContent()).toBe('Głosuj na zawodnika meczu:');
    await vp.locator('.vote-popup-submit').click();
    await expect.poll(() => vp.isHidden()).toBe(true);
    // Voted: every share is shown and no vote button is enabled.
    await expect.poll(() => row.locator('.vote-share').textContent(), { timeout: 10_000 }).toMatch(/%$/);
    expect(await v.locator('.vote-button:enabled').count()).toBe(0);
    // A second vote, as from another device that still offers the buttons, is refused.
    await v.evaluate((el) => el.querySelectorAll<HTMLButtonElement>('.vote-button').forEach((b) => (b.disabled = false)));
    // A different row from the first vote, as the refusal expected below speaks of another player
    // having been chosen.
    await v.locator('.vote-table tbody tr').nth(2).locator('.vote-button').click();
    await vp.locator('.vote-popup-submit').click();
    // After a refusal the popup stays open with the message as its heading, unlike after a
    // successful vote, so it has to be closed by hand.
    await expect.poll(() => vp.locator('.vote-popup-heading').textContent()).toBe('Wcześniej już wybrałeś innego zawodnika meczu.');
    await vp.locator('.vote-popup-close').click();
    expect(await vp.isHidden()).toBe(true);

    // A finished match whose vote has closed: the service refuses and the app says so.
    const closed = withLive
      .filter((x) => !x.live.can_player_match_vote && x.m.finished_status)
      .sort((a, b) => Number(b.m.mecz_data) - Number(a.m.mecz_data))
      .at(0);
    if (!closed) throw new Error('no finished match of the demo season has its player vote closed');
    await openEvent(closed.m.live_id!, 'voting');
    const c = eventPage(page());
    const cp = c.locator('.vote-popup');
    expect(await c.locator('.vote-button:enabled').count()).toBe(0);
    // Playwright's click waits for an enabled button, so without this the request would never
    // reach the service and its refusal could not be seen.
    await c.evaluate((el) => el.querySelectorAll<HTMLButtonElement>('.vote-button').forEach((b) => (b.disabled = false)));
    await c.locator('.vote-table tbody tr').first().locator('.vote-button').click();
    await cp.locator('.vote-popup-submit').click();
    await expect.poll(() => cp.locator('.vote-popup-heading').textContent()).toBe('Głosowanie jeszcze się nie zaczęło lub już się skończyło.');
    await cp.locator('.vote-popup-close').click();
    expect(await cp.isHidden()).toBe(true);
  });

  it('the chosen section returns when the same match is opened again; leaving stops every timer of the page', async () => {
    await app.seedSignedInUser();
    // Comes before `openEvent`, so that the timers of the match centre are counted from their
    // start.
    await watchTimers();
    const id = await liveNow();
    await openEvent(id);
    const p = eventPage(page());
    await p.locator('.event-menu-item[data-label="incidents"]').click();
    expect(await p.locator('.event-section.active').getAttribute('data-section')).toBe('incidents');
    // Clock, ticker or next load run while the page is shown.
    // (30 s exactly is the time limit of a request in flight, not a timer of the match centre.)
    expect((await openTimers(page())).some((ms) => ms === 100 || (ms >= 3000 && ms !== 30_000))).toBe(true);

    // Changes the hash within the same document. A full load would begin with an empty timer map,
    // and the check for leftovers would pass without proving anything.
    await page().evaluate(() => (location.hash = '#!/preferences'));
    await waitForRoute(page(), '#!/preferences');
    await page().locator('.view-content.current[data-uid="preferences"]').waitFor();
    const requests: string[] = [];
    // Attached once the preferences page is showing, so requests made by the match centre before
    // it was left are not counted.
    page().on('request', (r) => requests.push(r.url()));
    // No interval or pending load of the match centre is left.
    await expect
      .poll(async () => (await openTimers(page())).filter((ms) => [100, 200, 500, 1000].includes(ms) || (ms >= 3000 && ms <= 11_000)), { timeout: 3000 })
      .toEqual([]);
    // Leaves time for a forgotten reload to show itself as a request, even if its timer escaped
    // the list of delays above.
    await page().waitForTimeout(7000);
    expect(requests.filter((u) => u.includes('/statscore/v1/'))).toEqual([]);

    // The address names no section, so `incidents` can return only from what the app remembered.
    // The hash is passed as an argument because code run in the page cannot see this test's
    // variables.
    await page().evaluate((hash) => (location.hash = hash), `#!/event/${id}`);
    await eventPage(page()).and(page().locator('.prepared')).waitFor({ timeout: 20_000 });
    expect(await eventPage(page()).locator('.event-menu-item.active').getAttribute('data-label')).toBe('incidents');
    expect(await eventPage(page()).locator('.event-section.active').getAttribute('data-section')).toBe('incidents');
  });

  it('a failed load shows the connection note and the next good load clears it', async () => {
    await app.seedSignedInUser();
    const id = await liveNow();
    await openEvent(id);
    const p = eventPage(page());
    const note = p.locator('.event-note-error');
    expect(await note.isVisible()).toBe(false);
    // Added after a good load, so the page has a result to keep showing while the later loads
    // fail.
    await page().route(`**/statscore/v1/live/${id}?*`, (route) => route.fulfill({ status: 500, body: 'down' }));
    await expect.poll(() => note.isVisible(), { timeout: 12_000 }).toBe(true);
    expect(await note.textContent()).toBe('Wystąpił problem z połączeniem, poczekaj chwilę...');
    // The failure adds a note and does not take away the last good result.
    expect(await p.locator('.event-result').isVisible()).toBe(true);
    // The pattern has to be the same as the one given to `route`, or the failing handler would
    // stay and the note would never clear.
    await page().unroute(`**/statscore/v1/live/${id}?*`);
    await expect.poll(() => note.isVisible(), { timeout: 12_000 }).toBe(false);
  });
});
