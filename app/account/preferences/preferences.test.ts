/*
 * Runs the preference screens on their real layout files with a fake platform, and checks the
 * page, the stored record `user-data-3` and the push calls. `setup` builds a signed-in app whose
 * push subscribe and unsubscribe only write into `calls`, as `+topic` and `-topic`. `showLayout`
 * then puts a layout in place, and after that the test calls the prepare method of the screen,
 * which needs the elements to be there. Tests that count cancellations first run `subscribeAll`,
 * so that `calls` starts empty while `subIds` is full.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePush, createFakeShell, createTestApp, makeToken, type FakeReply } from '../../test/fakes';
import type { Router } from '../../platform/router';
import { sanitizeLayout } from '../../platform/sanitize';
import type { Club } from '../../content/wp';
import { chooseTheme, formatBuildStamp } from './index';
import { themeChoices } from '../../platform/theme';
import { preferencesTexts } from './texts';
import { userSelf } from '../user/test-self';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The `exp` claim of a JWT counts seconds. This value lies far ahead, so the token cannot run out
 * while the tests run.
 */
const EXP = 4102444800;
/**
 * The claims come back in this order on the about screen. The id 7 also ends the topic
 * `mymessage_7` and is the id a deletion answer has to name.
 */
const TOKEN = makeToken({ id: 7, exp: EXP, email: 'jan@example.pl', site: 'men' });

/** A layout document put in place as the current screen, the way the router does it. */
function showLayout(app: ReturnType<typeof createTestApp>['app'], name: string): HTMLElement {
  const content = document.createElement('div');
  content.className = 'view-content current';
  // The layout passes through `sanitizeLayout`, so a class or data attribute that it dropped would
  // make these tests fail too.
  content.append(sanitizeLayout(readFileSync(join(appDir, `layouts/${name}.html`), 'utf8')));
  // Replaces what an earlier call showed. A test that calls this twice gets new elements, without
  // the listeners or the hidden state of the first ones.
  document.getElementById('view')!.replaceChildren(content);
  app.lp.view.current = content;
  return content;
}

/**
 * A plain reply answers every request alike, while a function chooses by address. The default
 * leaves all requests unanswered.
 */
function setup(reply: FakeReply | ((url: string) => FakeReply) = 'offline') {
  // Starts each test on a fresh page. `showLayout` and `preloaderShown` take these two elements
  // for granted and throw without them.
  document.body.innerHTML = '<div id="page-preloader"></div><main id="view"></main>';
  const calls: string[] = [];
  const push = createFakePush(true);
  push.subscribe = (topic) => {
    calls.push(`+${topic}`);
    return Promise.resolve();
  };
  push.unsubscribe = (topic) => {
    calls.push(`-${topic}`);
    return Promise.resolve();
  };
  const { app, platform } = createTestApp({ platform: { push, shell: createFakeShell({ native: true, platform: 'Android' }) } });
  platform.http.setHandler(({ url }) => (typeof reply === 'function' ? reply(url) : reply));
  const navigate = vi.fn();
  app.lp.router = { navigate } as unknown as Router;
  app.wp.data.teams.men = [{ id: 5, slug: 'orly-kielce' } as unknown as Club];
  // Comes before the assignments below because it fills `app.user.data`; run after them, it could
  // overwrite the chosen club.
  userSelf(app).restoreUserData();
  // Must be the id of the club put into `app.wp.data` above, since the club's slug becomes part of
  // the team topics.
  app.user.data.teams.men = [5];
  app.user.data.showPrefs = false;
  userSelf(app).prepareAuthData(TOKEN);
  return { app, platform, calls, navigate };
}

const preloaderShown = () => document.getElementById('page-preloader')!.classList.contains('active');
/**
 * For tests that expect no call and so have no condition to poll. It lets queued promise callbacks
 * run before the test looks.
 */
const settle = () => vi.waitFor(() => Promise.resolve());

/** Subscribes the wanted topics and waits until the platform has seen every call; then forgets the calls. */
async function subscribeAll(app: ReturnType<typeof setup>['app'], calls: string[]): Promise<void> {
  await app.user.updateSubscriptions();
  // One call per topic is expected, which holds because `setup` starts with nothing subscribed.
  await vi.waitFor(() => expect(calls).toHaveLength(app.user.data.subIds.length));
  // Emptied in place: the recorders in `setup` hold this same array, so a new one would never
  // receive their calls.
  calls.length = 0;
}

beforeEach(() => {
  // Keeps expected warnings out of the test output; `restoreAllMocks` brings the real function
  // back after each test.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('notifications screen', () => {
  // The helpers query the page and the data anew at each call, so they give the state after a tap
  // and not the one at opening.
  function openNotifications() {
    const ctx = setup();
    const content = showLayout(ctx.app, 'preferences-notifications');
    ctx.app.preferences.preparePreferencesNotifications();
    const section = (i: number) => content.querySelectorAll('.preferences-section')[i];
    const labels = (i: number) => Array.from(section(i).querySelectorAll('.pref-toggle-label')).map((el) => el.textContent);
    const toggle = (type: string, id: string) => content.querySelector<HTMLInputElement>(`input.pref-switch[data-sub-type="${type}"][data-sub-id="${id}"]`)!;
    // A click both flips the checkbox and fires its events, so the screen's own handler runs.
    const tap = (type: string, id: string) => toggle(type, id).click();
    // Type and id are both needed: `news` exists under `league` and under `teams`. A missing row
    // gives undefined, which differs from a row that is off.
    const value = (type: string, id: string) => ctx.app.user.data.subs.find((r) => r.type === type && r.id === id)?.value;
    return { ...ctx, content, labels, toggle, tap, value };
  }

  it('lists the shown rows by group, with switches on where chosen and descriptions keeping their non-breaking spaces', () => {
    const { labels, toggle, content } = openNotifications();
    expect(labels(0)).toEqual(['Aktualności', 'Transmisje TV', 'Oferty handlowe i promocje', 'Twoje wiadomości']);
    expect(labels(1)).toEqual(['Aktualności', 'Transmisje TV', 'Relacje LIVE', 'Głosowanie na zawodnika meczu']);
    expect([toggle('league', 'news').checked, toggle('league', 'tv').checked, toggle('user', 'mymessage').checked]).toEqual([true, false, true]);
    const voting = toggle('event', 'voting').closest('.pref-toggle')!.querySelector('.pref-toggle-description')!;
    expect(voting.textContent).toContain('rozpoczęciu i\u00a0zakończeniu');
    // Four switches in each of the two groups. The hidden rows must not add any.
    expect(content.querySelectorAll('input.pref-switch')).toHaveLength(8);
  });

  it('"Twoje wiadomości" switches all four rows of its group, the three hidden ones included; leaving cancels or adds their topics together', async () => {
    const { app, tap, value, toggle, calls } = openNotifications();
    await subscribeAll(app, calls);
    // The first of these rows has a switch on the screen; the other three can change only along
    // with it.
    const group = () => [value('user', 'mymessage'), value('teams', 'mymessage_team'), value('league', 'mymessage_league'), value('default', 'mymessage_all')];

    tap('user', 'mymessage');
    expect(group()).toEqual([false, false, false, false]);
    expect(toggle('user', 'mymessage').checked).toBe(false);
    // A tap changes the data alone. The push calls wait until the screen is left.
    expect(calls).toEqual([]);

    app.preferences.leavePreferencesNotifications();
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    // Sorted because the order of the cancellations does not matter here. The user topic ends in
    // the id from the token and the team topic in the club's slug.
    expect(calls.sort()).toEqual(['-mymessage_7', '-mymessage_all', '-mymessage_team_velmora_mezczyzn_orly-kielce', '-velmora_mezczyzn_mymessage_league']);

    calls.length = 0;
    tap('user', 'mymessage');
    expect(group()).toEqual([true, true, true, true]);
    app.preferences.leavePreferencesNotifications();
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    // The topics were checked above, so here the sign is enough: four calls, each one adding.
    expect(calls.every((c) => c.startsWith('+'))).toBe(true);
  });

  it('the two "Aktualności" rows are independent: competition news and club news', () => {
    const { tap, value, toggle } = openNotifications();
    // Club news starts off and competition news on. The first tap therefore gives true and true,
    // the second false and true; a lookup by id alone would mix the two rows up.
    tap('teams', 'news');
    expect([value('league', 'news'), value('teams', 'news')]).toEqual([true, true]);
    tap('league', 'news');
    expect([value('league', 'news'), value('teams', 'news')]).toEqual([false, true]);
    expect([toggle('league', 'news').checked, toggle('teams', 'news').checked]).toEqual([false, true]);
  });

  it('leaving without a change reconciles with nothing added or cancelled, and stores the record', async () => {
    const { app, platform, calls } = openNotifications();
    await subscribeAll(app, calls);
    // A copy, so that a change made to `subIds` in place would still show up in the comparison.
    const before = [...app.user.data.subIds];
    // With the record gone, whatever is read below must have been written by leaving the screen.
    platform.storage.remove('user-data-3');

    app.preferences.leavePreferencesNotifications();
    await settle();
    expect(calls).toEqual([]);
    expect(app.user.data.subIds).toEqual(before);
    const stored = JSON.parse(platform.storage.get('user-data-3')!) as { subIds: string[]; subs: Array<{ id: string; value: boolean }> };
    expect(stored.subIds).toEqual(before);
    expect(stored.subs.find((r) => r.id === 'mymessage')?.value).toBe(true);
  });

  it('a choice changed on the screen is kept on the device after leaving', () => {
    const { app, platform, tap } = openNotifications();
    tap('event', 'live');
    app.preferences.leavePreferencesNotifications();
    // Read without waiting, so the record has to be stored before the leave method returns.
    const stored = JSON.parse(platform.storage.get('user-data-3')!) as { subs: Array<{ id: string; type: string; value: boolean }> };
    expect(stored.subs.find((r) => r.id === 'live' && r.type === 'event')?.value).toBe(true);
    // Loads the stored record again, which covers the way back as well as the write.
    userSelf(app).restoreUserData();
    expect(app.user.data.subs.find((r) => r.id === 'live')?.value).toBe(true);
  });
});

describe('main screen', () => {
  it('"Wyloguj się" cancels every topic, signs out and moves to /', async () => {
    const { app, platform, calls, navigate } = setup();
    await subscribeAll(app, calls);
    // Copied before the click, because signing out puts the defaults back into the user data and
    // the list would be lost.
    const topics = [...app.user.data.subIds];
    // With an empty list the checks on the calls below would pass without a single cancellation.
    expect(topics.length).toBeGreaterThan(0);
    const content = showLayout(app, 'preferences');
    app.preferences.preparePreferences();
    content.querySelector<HTMLButtonElement>('.preferences-logout')!.click();
    // Checked straight after the click: the sign-out does not wait for the topics to be cancelled.
    expect(app.user.isLoggedIn()).toBe(false);
    expect(navigate).toHaveBeenCalledWith('/');
    expect(platform.storage.get('auth')).toBeNull();
    await vi.waitFor(() => expect(calls).toHaveLength(topics.length));
    // Not sorted, so the topics have to be cancelled in the order of `subIds`.
    expect(calls).toEqual(topics.map((t) => `-${t}`));
  });

  it('holds the ways on and the invisible 32 × 32 area to the about screen in the header', () => {
    const { app } = setup();
    const content = showLayout(app, 'preferences');
    // The link to the about screen has no text, so after trimming it shows as an empty string.
    const links = Array.from(content.querySelectorAll<HTMLAnchorElement>('a[data-route]')).map((a) => [a.textContent.trim(), a.getAttribute('href')]);
    expect(links).toEqual([
      ['', '#!/preferences/about'],
      ['Wybierz ligę i swoje drużyny', '#!/user/league-and-teams'],
      ['Wybierz powiadomienia', '#!/preferences/notifications'],
      ['Usuń konto', '#!/preferences/delete'],
    ]);
    expect(content.querySelector('.section-header .preferences-about-link')).not.toBeNull();
  });
});

describe('delete screen', () => {
  function openDelete(reply: FakeReply | ((url: string) => FakeReply)) {
    const ctx = setup(reply);
    const content = showLayout(ctx.app, 'preferences-delete');
    // The delete screen is bound by the same prepare method as the main screen.
    ctx.app.preferences.preparePreferences();
    const button = content.querySelector<HTMLButtonElement>('.preferences-delete-confirm')!;
    const message = content.querySelector<HTMLElement>('.preferences-delete-message')!;
    return { ...ctx, content, button, message };
  }

  const validation = { json: { success: true, data: { jwt: [{ token: TOKEN }] } } };
  // Requests whose route ends in `/validate` get the good answer and the rest get `deletion`, so a
  // failure comes from the deletion itself.
  const answering = (deletion: FakeReply) => (url: string) => (new URL(url).searchParams.get('rest_route')?.endsWith('/validate') ? validation : deletion);

  it('shows preferencesTexts.deleting with the preloader, then signs out and moves to / when the service deletes the account', async () => {
    // The id has to be the number 7, as in the token. The cases further down show that 8 and the
    // text '7' both count as failures.
    const { app, button, message, navigate } = openDelete(answering({ json: { message: 'User was successfully deleted.', id: 7 } }));
    expect(message.textContent).toBe('');
    button.click();
    // Text and preloader are checked before anything is awaited, so they must appear within the
    // click.
    expect(message.textContent).toBe(preferencesTexts.deleting);
    expect(preloaderShown()).toBe(true);
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/'));
    expect(app.user.isLoggedIn()).toBe(false);
  });

  // The first three cases pass validation and differ in the deletion answer. In the last one no
  // request is answered at all.
  it.each([
    ['the service refuses', answering({ status: 400, json: { success: false, data: { errorCode: 13, message: 'Invalid JWT.' } } })],
    ['the answer names another account', answering({ json: { id: 8 } })],
    ['the answer names the id as text', answering({ json: { id: '7' } })],
    ['there is no answer', 'offline' as const],
  ])('%s: preferencesTexts.deleteFailed, still signed in, preloader hidden, another try possible', async (_case, reply) => {
    const { app, button, message, navigate } = openDelete(reply);
    button.click();
    await vi.waitFor(() => expect(message.textContent).toBe(preferencesTexts.deleteFailed));
    expect(app.user.isLoggedIn()).toBe(true);
    expect(preloaderShown()).toBe(false);
    expect(button.disabled).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('about screen', () => {
  it('shows the version, and lists the claims, the four safe-area insets and the device properties', () => {
    const { app } = setup();
    const content = showLayout(app, 'preferences-about');
    app.preferences.preparePreferencesAbout();
    expect(content.querySelector('.about-version')?.textContent).toBe('0.8.0');
    const lines = content.querySelector('.about-diagnostics')!.textContent.split('\n');
    expect(lines.slice(0, 5)).toEqual(['id: 7', `exp: ${EXP}`, 'email: jan@example.pl', 'site: men', '']);
    // Cuts each line at ` = ` so that only the names are compared, as the values depend on the
    // environment.
    expect(lines.slice(5, 9).map((l) => l.replace(/ = .*$/, ''))).toEqual([
      'safe-area-inset-top',
      'safe-area-inset-right',
      'safe-area-inset-bottom',
      'safe-area-inset-left',
    ]);
    expect(lines[5]).toMatch(/^safe-area-inset-top = \S+$/);
    expect(lines[9]).toBe('');
    expect(content.querySelectorAll('img')).toHaveLength(2);
  });

  it('shows the build stamp in parentheses when the build gave one, and no stamp line otherwise', () => {
    const { app } = setup();
    let content = showLayout(app, 'preferences-about');
    app.preferences.preparePreferencesAbout();
    expect(content.querySelector<HTMLElement>('.about-build')!.hidden).toBe(true);

    app.buildStamp = '2024-12-04T10:34:10.000Z';
    // The layout is shown anew, so the hidden state of the first showing cannot carry over.
    content = showLayout(app, 'preferences-about');
    app.preferences.preparePreferencesAbout();
    expect(content.querySelector<HTMLElement>('.about-build')!.textContent).toBe('(2024-12-04-11-34-10)');
  });

  // The winter stamp reads one hour ahead of UTC and the summer one two hours, which takes
  // 22:00:05 past midnight into the next day. Text that is not a date comes back unchanged.
  it.each([
    ['2024-12-04T10:34:10.000Z', '2024-12-04-11-34-10'],
    ['2024-07-01T22:00:05Z', '2024-07-02-00-00-05'],
    ['build 17', 'build 17'],
  ])('build stamp %s reads %s', (stamp, text) => {
    expect(formatBuildStamp(stamp)).toBe(text);
  });
});

describe('the looks of the app on the main screen', () => {
  it('offers the three themes in order, applies a choice at once and keeps it with the user data, which brings it back at the next start', () => {
    const { app, platform } = setup();
    app.user.data.theme = 'dark';
    const content = showLayout(app, 'preferences');
    app.preferences.preparePreferences();
    const radios = [...content.querySelectorAll<HTMLInputElement>('.theme-choices input[name="theme"]')];
    // Compares the markup with `themeChoices`, so a theme added, renamed or moved in only one of
    // the two places fails here.
    expect(radios.map((r) => [r.value, r.closest('label')!.textContent.trim()])).toEqual(themeChoices.map((c) => [c.value, c.label]));
    expect(radios.filter((r) => r.checked).map((r) => r.value)).toEqual(['dark']);

    radios[0].checked = true;
    // Setting `checked` from a script fires no event, so the change has to be announced by hand.
    radios[0].dispatchEvent(new Event('change'));
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(JSON.parse(platform.storage.get('user-data-3')!).theme).toBe('light');

    // Changes the current look but not the stored record, so that light can come back only from
    // storage.
    app.platform.theme.apply('dark');
    userSelf(app).restoreUserData();
    expect(app.platform.theme.choice()).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
  });

  it('treats an unknown stored theme as the system\'s, stores the "Ukryj wyniki" switch', () => {
    const { app, platform } = setup();
    app.user.data.theme = 'sepia';
    const content = showLayout(app, 'preferences');
    app.preferences.preparePreferences();
    // Exactly one radio may be on, although the stored value matches none of them.
    expect([...content.querySelectorAll<HTMLInputElement>('.theme-choices input:checked')].map((r) => r.value)).toEqual(['system']);
    const scores = content.querySelector<HTMLInputElement>('.preferences-hide-scores')!;
    expect(scores.checked).toBe(false);
    scores.checked = true;
    scores.dispatchEvent(new Event('change'));
    expect(JSON.parse(platform.storage.get('user-data-3')!).hideScores).toBe(true);

    // Together with the switch above this leaves two settings off their defaults, so the sign-out
    // has something to reset.
    chooseTheme(app, 'dark');
    app.user.logout();
    // A sign-out writes the defaults back, the looks with them.
    expect(app.user.data).toMatchObject({ matches: [], showPrefs: true });
    expect(app.user.data.hideScores).toBeFalsy();
    expect(app.platform.theme.choice()).toBe('system');
  });
});
