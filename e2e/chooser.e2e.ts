/**
 * The competition-and-clubs chooser after sign-in, the push topics a simulated native shell sees, the
 * competition links of the "more" menu, and clubs taken from the account service at a second sign-in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, storageKeys, waitForRoute, type DemoUser } from './harness';

const app = openApp();

/**
 * `id` marks a club in the chooser and in the stored choice, while `zprp_id` is the number a
 * season's matches use for their two sides, so the two are not interchangeable.
 */
interface Club {
  id: number;
  slug: string;
  zprp_id?: number | string;
}

/**
 * `calls` logs each request in order, with `+` for subscribe and `-` for unsubscribe. `subscribed`
 * is what remains in force after them.
 */
interface PushRecord {
  calls: string[];
  subscribed: string[];
}

/** The native shell as the phone provides it: device plug-in, a push plug-in that records, device-ready. */
async function injectNativeShell(page: Page): Promise<void> {
  // An init script takes effect from the next document load, so this has to be called before the
  // app is opened. A full reload starts again with an empty record, whereas a change of hash keeps
  // it.
  await page.addInitScript(() => {
    const record = { calls: [] as string[], subscribed: [] as string[] };
    const w = window as unknown as Record<string, unknown>;
    w.__push = record;
    w.cordova = {};
    w.device = { platform: 'Android' };
    w.FirebasePlugin = {
      grantPermission: (ok: (granted: boolean) => void) => ok(true),
      hasPermission: (ok: (granted: boolean) => void) => ok(true),
      onMessageReceived: () => {},
      subscribe(topic: string, ok: () => void) {
        record.calls.push(`+${topic}`);
        // A repeated subscription is logged in `calls` but does not appear twice in `subscribed`.
        if (!record.subscribed.includes(topic)) record.subscribed.push(topic);
        ok();
      },
      unsubscribe(topic: string, ok: () => void) {
        record.calls.push(`-${topic}`);
        // Puts a new array on the same record object, so `__push` still leads to the current list.
        record.subscribed = record.subscribed.filter((t) => t !== topic);
        ok();
      },
    };
    // The zero timeout lets the other load listeners finish first, so a deviceready listener added
    // in one of them still hears the event.
    window.addEventListener('load', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0));
  });
}

/**
 * Keeps the service's order, which the tests rely on when they pick clubs by position and when
 * they compare the list with the slide.
 */
async function clubsOf(league: 'men' | 'women'): Promise<Club[]> {
  const answer = await app.api.get(`${app.site(league)}/wp-json/wp/v2/clubs?_embed=true&per_page=100`);
  expect(answer.status()).toBe(200);
  return (await answer.json()) as Club[];
}

/**
 * The account must already exist. Ends on the chooser with nothing chosen or confirmed by this
 * helper, so the caller decides what happens there.
 */
async function signInThroughForm(user: DemoUser): Promise<void> {
  const { page } = app;
  await app.open('#!/user/login');
  await page.locator('#form-login.active').waitFor();
  await page.locator('#login-form [name="email"]').fill(user.email);
  await page.locator('#login-form [name="password"]').fill(user.password);
  await page.locator('#login-form button[type="submit"]').click();
  await waitForRoute(page, '#!/user/league-and-teams');
  await page.locator('#form-league-and-teams.active').waitFor();
}

/**
 * Slide 0 holds the men's clubs and slide 1 the women's. `thumb` searches within one slide, so an
 * id used in both competitions would still find a single club.
 */
const slide = (page: Page, i: number) => page.locator('#league-and-teams .teams-slide').nth(i);
const thumb = (page: Page, i: number, id: number) => slide(page, i).locator(`.team-thumb[data-team-id="${id}"]`);
/**
 * The result is a serialised copy of the record at that moment. A value kept from an earlier call
 * does not change when the app subscribes to more.
 */
const pushRecord = (page: Page) => page.evaluate(() => (window as unknown as { __push: PushRecord }).__push);

/** Topics of followed matches (`tv_<competition>_<match id>`) depend on the season around today. */
const isMatchTopic = (topic: string) => /^(tv|live|voting)_velmora_(mezczyzn|kobiet)_\d+$/.test(topic);
/**
 * The sign is removed for the test only, so this works on `calls` as well as on `subscribed`:
 * `-tv_velmora_kobiet_12` is dropped and `-velmora_kobiet_news` comes back with its sign.
 */
const withoutMatches = (topics: string[]) => topics.filter((t) => !isMatchTopic(t.replace(/^[+-]/, '')));

interface SeasonMatch {
  IdZawody?: unknown;
  ID_zespoly_gosp?: unknown;
  ID_zespoly_gosc?: unknown;
  finished_status?: unknown;
  mecz_data?: unknown;
}

/** A competition's season, as the demo service schedules it. */
async function seasonOf(league: 'men' | 'women'): Promise<SeasonMatch[]> {
  const answer = await (await app.api.get(`${app.site(league)}/wp-json/statscore/v1/timetable/193?league=${league === 'men' ? 'man' : 'woman'}`)).json();
  // The season may come as a list or as an object keyed by match; both become a list, and a null
  // answer becomes an empty one.
  return (Array.isArray(answer) ? answer : Object.values(answer ?? {})) as SeasonMatch[];
}

/**
 * The match topics name unfinished matches of the favourite clubs in that competition's season, and
 * every such match of the next 30 days (well inside the 45-day limit) has its topic.
 */
async function expectSeasonMatchTopics(read: () => Promise<string[]>, league: 'men' | 'women', favourites: Club[]): Promise<void> {
  const season = await seasonOf(league);
  // Keys are text because the id cut from a topic is text, whatever type the service uses.
  const byId = new Map(season.map((m) => [String(m.IdZawody), m]));
  const sides = new Set(favourites.map((c) => String(c.zprp_id)));
  const ofFavourite = (m: SeasonMatch) => sides.has(String(m.ID_zespoly_gosp)) || sides.has(String(m.ID_zespoly_gosc));
  const word = league === 'men' ? 'velmora_mezczyzn' : 'velmora_kobiet';
  const now = Date.now();
  // `mecz_data` is in seconds and `now` in milliseconds, hence the factor of 1000. The window is
  // 30 × 86,400,000 ms, and a match already begun is outside it.
  const soon = season.filter(
    (m) => m.finished_status !== true && ofFavourite(m) && Number(m.mecz_data) * 1000 > now && Number(m.mecz_data) * 1000 < now + 30 * 86_400_000,
  );
  // With no such match the poll below would succeed at once and prove nothing.
  expect(soon.length).toBeGreaterThan(0);
  // The match topics follow the competition's match list, which loads after the switch.
  const matchIds = async () => (await read()).filter(isMatchTopic).map((t) => t.split('_').pop()!);
  // Polls the ids still lacking a topic rather than a yes or no, so a timeout names the missing
  // matches.
  await expect
    .poll(async () => {
      const ids = await matchIds();
      return soon.filter((m) => !ids.includes(String(m.IdZawody))).map((m) => String(m.IdZawody));
    })
    .toEqual([]);
  // Now the other direction: no topic may name a strange, finished or unrelated match.
  // `tv_velmora_kobiet_123` gives the id `123`. The prefix check also refuses `live_` and
  // `voting_` topics, which `isMatchTopic` lets through.
  const ids: string[] = [];
  for (const topic of (await read()).filter(isMatchTopic)) {
    expect(topic.startsWith(`tv_${word}_`)).toBe(true);
    const id = topic.split('_').pop()!;
    const match = byId.get(id);
    expect(match, `topic ${topic} names a match of the season`).toBeDefined();
    expect(match!.finished_status).not.toBe(true);
    expect(ofFavourite(match!)).toBe(true);
    ids.push(id);
  }
  // The list was read again after the poll, so completeness is confirmed on the very topics the
  // loop has just checked.
  for (const m of soon) expect(ids).toContain(String(m.IdZawody));
}

function expectedTopics(league: 'men' | 'women', userId: number, clubSlugs: string[]): string[] {
  // The order counts, since callers compare whole arrays. Slugs have to be passed in the order the
  // app stores the clubs, which need not be the order of the clicks.
  const word = league === 'men' ? 'velmora_mezczyzn' : 'velmora_kobiet';
  // Match topics (followed matches of the favourite clubs) are checked apart: they follow the season.
  return [`${word}_news`, `mymessage_${userId}`, ...clubSlugs.map((slug) => `mymessage_team_${word}_${slug}`), `${word}_mymessage_league`, 'mymessage_all'];
}

describe('the competition-and-clubs chooser', () => {
  it("a new sign-in shows both competitions' clubs in service order, none marked, on the men's slide", async () => {
    const [men, women] = await Promise.all([clubsOf('men'), clubsOf('women')]);
    // Two empty lists would also be equal, so both competitions must have clubs before the
    // comparison means anything.
    expect(men.length).toBeGreaterThan(0);
    expect(women.length).toBeGreaterThan(0);
    await signInThroughForm(await app.createUser());
    const { page } = app;
    const ids = (i: number) =>
      slide(page, i)
        .locator('.team-thumb')
        .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.teamId)));
    expect(await ids(0)).toEqual(men.map((c) => c.id));
    expect(await ids(1)).toEqual(women.map((c) => c.id));
    expect(await page.locator('#league-and-teams .team-thumb.selected').count()).toBe(0);
    expect(await page.locator('.league-switch-men').getAttribute('aria-pressed')).toBe('true');
    expect(await thumb(page, 0, men[0].id).isVisible()).toBe(true);
    expect(await page.locator('#league-and-teams .teams-slide').nth(0).locator('img').count()).toBeGreaterThan(0);
  });

  it("choosing clubs and the women's competition leads home in the women's colours, with the expected topics; the menu links switch and re-subscribe", async () => {
    const [men, women] = await Promise.all([clubsOf('men'), clubsOf('women')]);
    const { page } = app;
    // Has to come before the sign-in, which loads the app; the shell objects must be there when
    // its scripts start.
    await injectNativeShell(page);
    const user = await app.createUser();
    await signInThroughForm(user);

    // This men's club is not used until the switch back through the menu, where it decides the one
    // club topic expected then.
    await thumb(page, 0, men[1].id).click();
    await page.locator('.league-switch-women').click();
    await expect.poll(() => page.locator('.league-switch-women').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => thumb(page, 1, women[0].id).isVisible()).toBe(true);
    // The clubs are clicked in reverse of the service's order. The checks below expect `women[0]`
    // before `women[2]`, so the stored choice follows the service's order.
    await thumb(page, 1, women[2].id).click();
    await thumb(page, 1, women[0].id).click();
    await page.locator('.teams-ok').click();

    await waitForRoute(page, '#!/feed');
    await page.locator('.view-content.current[data-uid="feed"]').waitFor();
    expect(await page.evaluate(() => document.body.classList.contains('women'))).toBe(true);
    expect(await page.locator('#user-login.active').count()).toBe(0);

    const womenTopics = expectedTopics('women', user.id, [women[0].slug, women[2].slug]);
    await expect.poll(async () => withoutMatches((await pushRecord(page)).subscribed)).toEqual(womenTopics);
    await expectSeasonMatchTopics(async () => (await pushRecord(page)).subscribed, 'women', [women[0], women[2]]);
    // Read after the match topics have arrived, because its length later stands for the number of
    // calls made so far. With 6 fixed topics and 2 match topics, `slice(8)` starts at the first
    // call after the switch. This holds as long as every earlier call was a first subscription.
    const womenSubscribed = (await pushRecord(page)).subscribed;
    const stored = (await app.readStorage())[storageKeys.userData] as Record<string, unknown>;
    expect(stored).toMatchObject({ league: 'women', showPrefs: false, teams: { men: [men[1].id], women: [women[0].id, women[2].id] } });
    expect(withoutMatches(stored.subIds as string[])).toEqual(womenTopics);

    // The account service now holds the women's competition and its clubs.
    const auth = (await app.readStorage())[storageKeys.auth] as { jwt: string };
    const saved = await (await app.api.get(`${app.site('men')}/wp-json/apiuser/v1/teams/${user.id}/${auth.jwt}`)).json();
    // The service's answer has one club list, that of the chosen competition; the men's choice is
    // checked in local storage above.
    expect(saved).toMatchObject({ success: true, teams: { league: 'women', teams_ids: [women[0].id, women[2].id] } });

    await page.locator('#more-toggle').click();
    await page.locator('#more-menu a.switch-men').click();
    await waitForRoute(page, '#!/feed');
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('men'))).toBe(true);
    // The two topics tied to no competition, `mymessage_` with the user id and `mymessage_all`,
    // stay subscribed and so are absent from the calls below: 6 topics, less 4 cancelled, plus 3
    // added, gives these 5.
    const menTopics = expectedTopics('men', user.id, [men[1].slug]);
    // The competition's topics are cancelled in the stored order, then their counterparts added.
    await expect
      .poll(async () => withoutMatches((await pushRecord(page)).calls.slice(womenSubscribed.length)))
      .toEqual([
        '-velmora_kobiet_news',
        `-mymessage_team_velmora_kobiet_${women[0].slug}`,
        `-mymessage_team_velmora_kobiet_${women[2].slug}`,
        '-velmora_kobiet_mymessage_league',
        '+velmora_mezczyzn_news',
        `+mymessage_team_velmora_mezczyzn_${men[1].slug}`,
        '+velmora_mezczyzn_mymessage_league',
      ]);
    await expectSeasonMatchTopics(async () => (await pushRecord(page)).subscribed, 'men', [men[1]]);
    const menSubscribed = (await pushRecord(page)).subscribed;
    // Sorted, because the plug-in's list has the topics that stayed ahead of those just added. The
    // app's own `subIds`, checked below, must be in the expected order.
    expect(withoutMatches(menSubscribed).sort()).toEqual([...menTopics].sort());
    // No match topic of the women's season is left behind.
    expect(menSubscribed.some((t) => t.includes('velmora_kobiet'))).toBe(false);
    expect(withoutMatches(((await app.readStorage())[storageKeys.userData] as { subIds: string[] }).subIds)).toEqual(menTopics);
  });

  it('a second sign-in takes the competition and the clubs from the service', async () => {
    const women = await clubsOf('women');
    const user = await app.createUser();
    const { jwt } = await app.signIn(user.email, user.password);
    // Deliberately not in the service's order, so the stored record at the end shows that the
    // saved order is taken over unchanged.
    const chosen = [women[3].id, women[1].id];
    // Saved through the service before the form is used, so the browser holds no trace of this
    // choice and can learn it from the account alone.
    const save = await app.api.post(`${app.site('men')}/wp-json/apiuser/v1/teams/${user.id}/women/${chosen.join(',')}/${jwt}`);
    expect(save.ok()).toBe(true);

    await signInThroughForm(user);
    const { page } = app;
    // Wait for the switch first: `evaluateAll` below does not wait and would read the marks too
    // early.
    await expect.poll(() => page.locator('.league-switch-women').getAttribute('aria-pressed')).toBe('true');
    const marked = await slide(page, 1)
      .locator('.team-thumb.selected')
      .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.teamId)));
    // The slide lists clubs in its own order, so both sides are sorted. The default sort compares
    // numbers as text, which does no harm when both sides use it.
    expect(marked.sort()).toEqual([...chosen].sort());
    expect(await slide(page, 0).locator('.team-thumb.selected').count()).toBe(0);
    const stored = (await app.readStorage())[storageKeys.userData] as Record<string, unknown>;
    expect(stored).toMatchObject({ league: 'women', teams: { women: chosen } });
  });
});
