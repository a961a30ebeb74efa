/**
 * The fan features in the browser against the demo season: a match's calendar file, sharing through
 * the system's share facility (stubbed here), the theme setting over the browser's colour scheme,
 * hidden scores with tap-to-reveal, and the bell that follows a match for notifications.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, storageKeys, tap, userDataRecord, waitForRoute } from './harness';

/**
 * Helpers read app.page at the moment they are called, so they act on whatever page this shared
 * handle holds then.
 */
const app = openApp();
/**
 * axe's minified build is read once, as text, when the module loads. An ES module has no require
 * of its own, so createRequire supplies the resolve that finds the package's file.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical axe findings on the page as it stands. */
async function axeFindings(page: Page): Promise<Array<{ id: string; nodes: string[] }>> {
  // The pause lets transitions and late drawing settle. axe judges colours as they are rendered at
  // that moment, so a half-faded element could give a false contrast finding.
  await page.waitForTimeout(800);
  // Running the source as a string defines window.axe in the page. The trailing 0 becomes the
  // value of the expression, so evaluate returns a plain number instead of whatever the script
  // ends with. It is injected on every call because a newly loaded document does not have it.
  await page.evaluate(`${axeSource};0`);
  const all = await page.evaluate(async () => {
    type Axe = {
      run(context: unknown, options: unknown): Promise<{ violations: Array<{ impact: string | null; id: string; nodes: Array<{ target: string[] }> }> }>;
    };
    // With resultTypes set, axe gives full node lists for violations only, which saves work on a
    // screen with many cards.
    const result = await (window as unknown as { axe: Axe }).axe.run(document, { resultTypes: ['violations'] });
    // The result is cut down to plain data before it leaves the page. At most three elements are
    // kept for each rule, and a target path such as ['#a', '.b'] becomes '#a .b'.
    return result.violations.map((v) => ({ impact: v.impact, id: v.id, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
  });
  // Findings with a moderate, minor or null impact are dropped here, so callers can compare the
  // result with an empty list.
  return all.filter((f) => f.impact === 'serious' || f.impact === 'critical').map(({ id, nodes }) => ({ id, nodes }));
}

/**
 * The fields of a season record that these scenarios read. Only the id is required, so the rest
 * need a check or a non-null assertion at the place of use.
 */
interface Match {
  IdZawody: string;
  /**
   * Day, month and year in that order, separated by dots. DataStart is used differently: a time is
   * appended to it directly, so it has to be an ISO day.
   */
  ZawodyData?: string;
  ZawodyGodzina?: string;
  DataStart?: string;
  finished_status?: boolean;
  live_status?: boolean;
  live_id?: string;
  ID_zespoly_gosp_ZespolNazwa?: string;
  ID_zespoly_gosc_ZespolNazwa?: string;
}

/**
 * Fetches the men's season straight from the service, giving expectations a source independent of
 * the screen. The answer may be an array or an object of records, and both come back as an array.
 */
async function season(): Promise<Match[]> {
  const answer = await app.api.get(`${app.site('men')}/wp-json/statscore/v1/timetable/193?league=man&ts=1`);
  const body = (await answer.json()) as Match[] | Record<string, Match>;
  return Array.isArray(body) ? body : Object.values(body);
}

/**
 * Builds the address that shared links are expected to start with: the public address if the
 * settings have one, otherwise the layout host. Joining only origin and pathname leaves out any
 * query or hash.
 */
const publicBase = () => {
  const base = new URL(app.settings.publicUrl ?? app.settings.layoutHost);
  // A last path segment without a dot counts as a folder and gets a slash: '/app' becomes '/app/',
  // while '/app/index.html' stays as it is. Without this the '#!' part would be joined to the
  // folder name.
  if (!base.pathname.endsWith('/') && !base.pathname.split('/').pop()!.includes('.')) base.pathname += '/';
  return base.origin + base.pathname;
};

/** Records the calls of a Web Share stub and the types of the files the page makes. */
async function stubSharing(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every document loaded afterwards, so the
  // app only ever meets the stubs. The records live on window: a full load empties them, while a
  // change of hash keeps them.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: ShareData[]; blobTypes: string[]; inTap: boolean; sharedInTap: boolean[] };
    w.shared = [];
    w.blobTypes = [];
    // A tap's own task lasts until the next task: a share call that waited for a fetch comes after it.
    w.inTap = false;
    // Runs parallel to shared: entry i tells whether call i was made inside a tap.
    w.sharedInTap = [];
    // Listening on the document in the capture phase sets the flag before the click handler of any
    // element below it runs.
    document.addEventListener(
      'click',
      () => {
        w.inTap = true;
        // The timer fires in a later task, after the click's handlers and their promise callbacks.
        // A share made after an already settled promise therefore still counts as inside the tap.
        setTimeout(() => (w.inTap = false));
      },
      true,
    );
    // An own property stands in front of any built-in share and also works in a browser that has
    // none. Nothing opens on the system's side, so the run cannot get stuck on a share sheet.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        w.shared.push(data);
        w.sharedInTap.push(w.inTap);
        // A resolved promise is how the Web Share API reports a completed share; a rejection would
        // send the app down its failure path.
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    // The real function is kept and still called, because the calendar download needs a working
    // blob address.
    const make = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      // A MediaSource has no type to record, so only blobs are noted.
      if (blob instanceof Blob) w.blobTypes.push(blob.type);
      return make(blob);
    };
  });
}

/**
 * Reads the stored record inside the page. The key is passed as an argument because the callback
 * runs in the browser and cannot see this module's imports. If nothing is stored the result is
 * null despite the declared type, and reading a field from it throws.
 */
const userData = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as Record<string, unknown>, storageKeys.userData);

/** The schedule of a signed-in fan without favourite clubs (every card shown). */
async function openSchedule(fields: Record<string, unknown> = {}): Promise<void> {
  // The fields are spread last, so a caller can add settings such as hideScores or replace the
  // league.
  await app.seedSignedInUser(userDataRecord({ league: 'men', ...fields }));
  await app.open('#!/timetable');
  // Callers read cards and attributes straight away, so this returns only once a card of the open
  // series is visible.
  await app.page.locator('.series.open .match-card').first().waitFor();
}

describe('fan features', () => {
  it('"Dodaj do kalendarza" on a card downloads a text/calendar file with the kick-off in Warsaw time', async () => {
    const { page } = app;
    // This has to come before openSchedule, since stubs installed later would not reach a document
    // that is already loaded.
    await stubSharing(page);
    await openSchedule();
    const card = page.locator('.series.open .match-card:has(.match-bell)').first();
    // The id ties the card on the screen to its record from the service, and the expected file
    // contents are built from that record.
    const id = await card.getAttribute('data-match-id');
    const match = (await season()).find((m) => m.IdZawody === id)!;
    await tap(card.locator('.match-more'));
    // The wait starts before the tap; a download that began in between would otherwise go
    // unnoticed.
    const downloading = page.waitForEvent('download');
    await tap(card.getByRole('menuitem', { name: 'Dodaj do kalendarza' }));
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^mecz-.+\.ics$/);
    // path() resolves only when the download has finished, so the file is complete when it is
    // read.
    const text = readFileSync(await download.path(), 'utf8');
    const [day, month, year] = match.ZawodyData!.split('.');
    // Day 07, month 03 and time 18:30 give a stamp that ends in 0307T183000. The seconds are fixed
    // at 00.
    const start = `${year}${month}${day}T${match.ZawodyGodzina!.replace(':', '')}00`;
    expect(text).toContain('BEGIN:VTIMEZONE');
    // The stamp is the local time on the clock together with a named zone. It is not converted to
    // UTC, which is why the file must also carry a VTIMEZONE block.
    expect(text).toContain(`DTSTART;TZID=Europe/Warsaw:${start}`);
    expect(text).toContain(`SUMMARY:${match.ID_zespoly_gosp_ZespolNazwa} – ${match.ID_zespoly_gosc_ZespolNazwa}`);
    // Comparing the whole list shows that exactly one blob was made, as well as its type.
    expect(await page.evaluate(() => (window as unknown as { blobTypes: string[] }).blobTypes)).toEqual(['text/calendar;charset=utf-8']);
    await expect.poll(() => page.locator('#fan-toast').textContent()).toBe('Pobrano plik kalendarza.');
  });

  it('sharing a match and an article hands the share facility their titles and the app addresses', async () => {
    const { page } = app;
    await stubSharing(page);
    await openSchedule();
    const card = page.locator('.series.open .match-card').first();
    const id = await card.getAttribute('data-match-id');
    const match = (await season()).find((m) => m.IdZawody === id)!;
    await tap(card.locator('.match-more'));
    await tap(card.getByRole('menuitem', { name: 'Udostępnij' }));
    // The call may arrive after the tap returns, so its count is polled before the data is read.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length)).toBe(1);
    const [shared] = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    expect(shared.title).toBe(`${match.ID_zespoly_gosp_ZespolNazwa} – ${match.ID_zespoly_gosc_ZespolNazwa}`);
    // A match with a live_id is shared as its match centre. One without has no page of its own, so
    // the schedule's address is expected.
    expect(shared.url).toBe(match.live_id ? `${publicBase()}#!/event/${match.live_id}` : `${publicBase()}#!/timetable`);
    // Tapping the menu did not open the match centre.
    expect(page.url()).toContain('#!/timetable');

    const posts = (await (await app.api.get(`${app.site('men')}/wp-json/wp/v2/posts?per_page=1`)).json()) as Array<{ id: number }>;
    await app.open(`#!/news/${posts[0].id}`);
    await tap(page.locator('.article-share'));
    // Opening the article by its hash keeps the document, so the match's entry is still first and
    // the article's call makes two.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared.length)).toBe(2);
    const article = (await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))[1];
    expect(article.url).toBe(`${publicBase()}#!/news/${posts[0].id}`);
    // Runs of whitespace in the heading's markup are collapsed to one space, since the shared
    // title is plain text on one line.
    expect(article.title).toBe(((await page.locator('.news-item-title').textContent()) ?? '').replace(/\s+/g, ' ').trim());
  });

  it('the share sheet opens within the tap that asks for it: the sharing code came with the card tools and the article', async () => {
    const { page } = app;
    await stubSharing(page);
    await openSchedule();
    const card = page.locator('.series.open .match-card').first();
    await tap(card.locator('.match-more'));
    // The visible item shows that the menu's code has arrived. Blocking scripts any earlier would
    // stop the menu itself from opening.
    await card.getByRole('menuitem', { name: 'Udostępnij' }).waitFor();
    // From here on no script can be fetched: a share that needed one would never come.
    const hang = () => new Promise<void>(() => {});
    // The handler's promise never settles, so a script request neither fails nor completes. The
    // app gets no error to recover from, and a share that depended on the request would simply not
    // happen.
    await page.route(/\/assets\/.*\.js(\?|$)/, hang);
    await tap(card.getByRole('menuitem', { name: 'Udostępnij' }));
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedInTap: boolean[] }).sharedInTap)).toEqual([true]);
    // Scripts must load again here, because the article screen may need code that has not been
    // fetched yet.
    await page.unroute(/\/assets\/.*\.js(\?|$)/, hang);

    const posts = (await (await app.api.get(`${app.site('men')}/wp-json/wp/v2/posts?per_page=1`)).json()) as Array<{ id: number }>;
    await app.open(`#!/news/${posts[0].id}`);
    await page.locator('.article-share').waitFor();
    await page.route(/\/assets\/.*\.js(\?|$)/, hang);
    await tap(page.locator('.article-share'));
    // The first entry remains from the match card; the second shows that the article's share also
    // ran inside its tap.
    await expect.poll(() => page.evaluate(() => (window as unknown as { sharedInTap: boolean[] }).sharedInTap)).toEqual([true, true]);
  });

  it("follows the browser's dark scheme until the setting chooses otherwise, and keeps the choice", async () => {
    const { page } = app;
    // Emulated before the app opens, so the dark scheme is already in force when the theme is
    // first worked out.
    await page.emulateMedia({ colorScheme: 'dark' });
    await app.seedSignedInUser(userDataRecord({ league: 'men' }));
    await app.open('#!/preferences');
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme);
    await page.locator('.theme-choices').waitFor();
    expect(await theme()).toBe('dark');
    expect(await page.getByRole('radio', { name: 'Jak w systemie' }).isChecked()).toBe(true);

    await tap(page.locator('.theme-choice', { hasText: 'Jasny' }));
    // The attribute is read once, without polling, so the theme must have changed by the time the
    // tap returns.
    expect(await theme()).toBe('light');
    expect((await userData(page)).theme).toBe('light');
    // A reload discards everything held in memory. The browser still reports dark, so a light
    // theme afterwards can only come from the stored choice.
    await page.reload();
    await waitForRoute(page, '#!/preferences');
    await page.locator('.theme-choices').waitFor();
    expect(await theme()).toBe('light');
    expect(await page.getByRole('radio', { name: 'Jasny' }).isChecked()).toBe(true);

    await tap(page.locator('.theme-choice', { hasText: 'Jak w systemie' }));
    expect(await theme()).toBe('dark');
    // The scheme changes with no reload or tap, so the page has to react to the browser's change
    // by itself.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
  });

  it('"Ukryj wyniki" covers finished scores until one is revealed, and a revealed match stays revealed on other screens', async () => {
    const { page } = app;
    await app.seedSignedInUser(userDataRecord({ league: 'men' }));
    await app.open('#!/preferences');
    await tap(page.locator('.preferences-scores .pref-toggle-row'));
    expect((await userData(page)).hideScores).toBe(true);

    await app.open('#!/timetable');
    // This locator is evaluated anew at each use, so a card drops out of it once its score is
    // revealed. The chosen card is therefore looked up again by its id.
    const done = page.locator('.series.open .match-card.spoiler-hidden');
    await done.first().waitFor();
    // A covered match with a match centre, to see it uncovered there too.
    const matches = await season();
    const covered = await done.evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.matchId));
    // The match needs a live_id as well, because the same match is opened in its match centre
    // further down.
    const id = covered.find((i) => matches.some((m) => m.IdZawody === i && m.live_id))!;
    expect(id).toBeDefined();
    const card = page.locator(`.series.open .match-card[data-match-id="${id}"]`).first();
    expect(await card.locator('.match-score').isVisible()).toBe(false);
    await tap(card.getByRole('button', { name: 'Pokaż wynik meczu' }));
    const same = page.locator(`.match-card[data-match-id="${id}"]`).first();
    expect(await same.locator('.match-score').isVisible()).toBe(true);
    expect(page.url()).toContain('#!/timetable');
    // Other finished matches stay covered.
    expect(await page.locator('.series.open .match-card.spoiler-hidden').count()).toBeGreaterThan(0);

    const match = matches.find((m) => m.IdZawody === id)!;
    await app.open(`#!/event/${match.live_id}`);
    // The class attribute is read only once below, so the page must have finished preparing before
    // that.
    await page.locator('.event-page.prepared').waitFor();
    expect(await page.locator('.event-page').getAttribute('class')).not.toContain('spoiler-hidden');
    expect(await page.locator('.result-score').isVisible()).toBe(true);
    // Another finished match is covered in its match centre, with the way to reveal it.
    const other = matches.find((m) => m.finished_status === true && m.live_id && m.IdZawody !== id)!;
    await app.open(`#!/event/${other.live_id}`);
    await page.locator('.event-page.prepared').waitFor();
    expect(await page.locator('.event-page').getAttribute('class')).toContain('spoiler-hidden');
    expect(await page.locator('.result-score').isVisible()).toBe(false);
    await tap(page.locator('.event-page').getByRole('button', { name: 'Pokaż wynik meczu' }));
    expect(await page.locator('.result-score').isVisible()).toBe(true);
  });

  it("the bell of an unfinished card subscribes the match's topics and confirms in Polish", async () => {
    const { page } = app;
    await openSchedule();
    const matches = await season();
    // True for an unfinished match that starts less than 40 days from now. There is no lower
    // limit, so one that has begun but is not finished also qualifies. A record without a start
    // day does not.
    const soon = (m: Match) => !m.finished_status && !!m.DataStart && new Date(`${m.DataStart}T00:00:00`).getTime() < Date.now() + 40 * 86_400_000;
    const ids = await page.locator('.series.open .match-card:has(.match-bell)').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.matchId));
    // Takes the first card with a bell, in screen order, whose record meets that condition.
    const id = ids.find((i) => matches.some((m) => m.IdZawody === i && soon(m)))!;
    const bell = page.locator(`.match-card[data-match-id="${id}"] .match-bell`).first();
    expect(await bell.getAttribute('aria-pressed')).toBe('false');
    await tap(bell);
    // The bell's code comes with the first tap.
    await expect.poll(() => bell.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.locator('#fan-toast').textContent()).toBe('Obserwujesz ten mecz: dostaniesz o nim powiadomienia.');
    const stored = await userData(page);
    // The card's id is text while the stored list holds numbers, hence the conversion. Comparing
    // the whole list also shows that no other match was added.
    expect(stored.matches).toEqual([Number(id)]);
    expect(stored.subIds).toContain(`tv_velmora_mezczyzn_${id}`);
    expect(page.url()).toContain('#!/timetable');

    await tap(bell);
    // The record is read only after the button has switched back, as the removal may finish later
    // than the tap.
    await expect.poll(() => bell.getAttribute('aria-pressed')).toBe('false');
    expect((await userData(page)).subIds).not.toContain(`tv_velmora_mezczyzn_${id}`);
  });

  it('a notice about a match keeps its score covered until revealed', async () => {
    const { page } = app;
    // A live or finished match is needed, since only such a match has a score to cover.
    const match = (await season()).find((m) => m.live_status === true || m.finished_status === true)!;
    await app.seedSignedInUser(userDataRecord({ league: 'men', hideScores: true }));
    // The demo stream carries the notice; the app listens to it once the feed is up.
    const connected = page.waitForRequest((r) => r.url().includes('/__demo/notify/stream'));
    await app.open('#!/feed');
    // The notice is sent only after the app has requested the stream, so that it is not posted
    // before anyone listens.
    await connected;
    await page.locator('.view-content.current.prepared[data-uid="feed"]').waitFor();
    const sent = await app.api.post('__demo/notify', { data: { kind: 'match', id: match.IdZawody, tap: false, title: 'Gol!', text: 'Wynik 12:10' } });
    expect(sent.status()).toBeLessThan(300);
    const notice = page.locator('#notice.active');
    await notice.waitFor();
    // The team names stand in for the title that was sent, because a heading such as 'Gol!' would
    // itself give away a change in the score.
    expect(await notice.locator('.notice-title').textContent()).toBe(`${match.ID_zespoly_gosp_ZespolNazwa} – ${match.ID_zespoly_gosc_ZespolNazwa}`);
    expect(await notice.locator('.notice-body').textContent()).toBe('Wynik ukryty');
    await tap(notice.getByRole('button', { name: 'Pokaż wynik meczu' }));
    // The text that was sent comes back on the tap, so the notice must hold on to it while it is
    // covered.
    expect(await notice.locator('.notice-body').textContent()).toBe('Wynik 12:10');
    expect(await notice.locator('.notice-title').textContent()).toBe('Gol!');
    // The notice is still there to be tapped or closed.
    expect(await page.locator('#notice').getAttribute('class')).toContain('active');
  });

  // Runs once for each theme. The const assertion keeps the values as the literals 'light' and
  // 'dark', which emulateMedia requires.
  it.each(['light', 'dark'] as const)('covered scores, an open card menu and the settings pass the axe rules in the %s theme', async (scheme) => {
    const { page } = app;
    await page.emulateMedia({ colorScheme: scheme });
    const matches = await season();
    const finished = matches.find((m) => m.finished_status && m.live_id)!;
    await openSchedule({ hideScores: true });
    await page.locator('.series.open .match-card.spoiler-hidden').first().waitFor();
    // Cards hidden by the screen are passed over, as a tap needs a visible button.
    await tap(page.locator('.series.open .match-card:not([hidden]) .match-more').first());
    // The menu is made with its code, on the first tap: the check reads it open.
    await page.locator('.series.open .match-menu.open').first().waitFor();
    // The screen's name is part of both compared values, so a failure shows where the findings
    // were made.
    expect({ screen: 'schedule', findings: await axeFindings(page) }).toEqual({ screen: 'schedule', findings: [] });
    for (const hash of [`#!/event/${finished.live_id}`, '#!/predict', '#!/preferences']) {
      await app.open(hash);
      expect({ screen: hash, findings: await axeFindings(page) }).toEqual({ screen: hash, findings: [] });
    }
  });
});
