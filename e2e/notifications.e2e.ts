/**
 * Push notifications in a simulated native shell: a launch by a tapped notification carried across
 * sign-in and the chooser, a tapped match-vote notification, foreground notices and their taps.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, userDataRecord, waitForRoute } from './harness';

/**
 * Each test puts a fake native shell into the page before the app loads, so the app registers its
 * message callback with a push plug-in the test controls. A launch message is handed over at that
 * registration; later ones go through `deliver`, which calls the captured callback. The outcome is
 * read from the route hash, the current view's `data-uid` and the `#notice` element.
 * `injectNativeShell` must therefore run before `app.open`, and `deliver` only once a view is
 * shown.
 */
const app = openApp();

/**
 * The native shell as the phone provides it, with a push plug-in whose message hook the test drives
 * through `window.__deliverPush`; `launch` is the message of the notification that started the app.
 */
async function injectNativeShell(page: Page, launch?: Record<string, unknown>): Promise<void> {
  // An init script runs in every new document before the page's own scripts, so the shell is
  // already there when the app looks for it. The function runs in the browser and cannot see test
  // variables, hence the message passed as an argument.
  await page.addInitScript((launchMessage) => {
    const w = window as unknown as Record<string, unknown>;
    let hook: ((m: unknown) => void) | null = null;
    // Until the app has registered its callback, a delivered message is dropped without an error.
    w.__deliverPush = (m: unknown) => hook?.(m);
    w.cordova = {};
    w.device = { platform: 'Android' };
    w.FirebasePlugin = {
      grantPermission: (ok: (granted: boolean) => void) => ok(true),
      hasPermission: (ok: (granted: boolean) => void) => ok(true),
      onMessageReceived(onMessage: (m: unknown) => void) {
        hook = onMessage;
        // The launch message arrives inside the registration call itself, before the test can do
        // anything on the page.
        if (launchMessage) onMessage(launchMessage);
      },
      subscribe: (_t: string, ok: () => void) => ok(),
      unsubscribe: (_t: string, ok: () => void) => ok(),
    };
    // The zero timeout lets the page's other load listeners finish before `deviceready` is
    // dispatched.
    window.addEventListener('load', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0));
  }, launch ?? null);
}

const deliver = (page: Page, message: Record<string, unknown>) =>
  page.evaluate((m) => (window as unknown as { __deliverPush(m: unknown): void }).__deliverPush(m), message);

async function firstPostId(): Promise<number> {
  // The id comes from the service, so the test needs at least one post there but no fixed number.
  const answer = await app.api.get(`${app.site('men')}/wp-json/wp/v2/posts?per_page=1`);
  expect(answer.status()).toBe(200);
  const [post] = (await answer.json()) as Array<{ id: number }>;
  return post.id;
}

const notice = (page: Page) => page.locator('#notice');

describe('tapped notifications', () => {
  it('a launch by an article notification while signed out shows the sign-in first, then after the chooser the article', async () => {
    const postId = await firstPostId();
    const { page } = app;
    await injectNativeShell(page, { post_id: String(postId), title: 'Nowy artykuł', tap: 'background', messageType: 'notification' });
    const user = await app.createUser();
    await app.open();
    await waitForRoute(page, '#!/user/login-or-register');
    await page.locator('#form-login-or-register.active').waitFor();
    await app.open('#!/user/login');
    await page.locator('#form-login.active').waitFor();
    await page.locator('#login-form [name="email"]').fill(user.email);
    await page.locator('#login-form [name="password"]').fill(user.password);
    await page.locator('#login-form button[type="submit"]').click();
    await page.locator('#form-league-and-teams.active').waitFor();
    await page.locator('#league-and-teams .team-thumb').first().click();
    await page.locator('.teams-ok').click();
    await waitForRoute(page, `#!/news/${postId}`);
    await page.locator(`.view-content.current[data-uid="news-single?id=${postId}"]`).waitFor();
    // Handled once: the next move home stays home.
    await page.evaluate(() => (location.hash = '#!/feed'));
    await page.locator('.view-content.current[data-uid="feed"]').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#!/feed');
  });

  it('a tapped match-vote notification opens the match centre on its vote', async () => {
    const { page } = app;
    await injectNativeShell(page);
    await app.seedSignedInUser(userDataRecord());
    // The wait is set up before the page opens; started afterwards, it could miss the response.
    const timetable = page.waitForResponse((r) => r.url().includes('/timetable/') && r.request().method() === 'GET');
    await app.open('#!/feed');
    // The page's own copy of the body may be gone by now (Chromium drops it under load), so the test asks
    // for the same address itself.
    const again = await app.api.get((await timetable).url());
    expect(again.status()).toBe(200);
    const answer: unknown = await again.json();
    // The list may come as an array or as an object with the matches as its values; both end up as
    // one array.
    const matches = (Array.isArray(answer) ? answer : Object.values(answer as object)) as Array<{ IdZawody?: unknown; live_id?: unknown }>;
    // The message names the match by `IdZawody` while the expected route carries `live_id`, so
    // only a match with a usable `live_id` will do.
    const match = matches.find((m) => m.live_id !== undefined && m.live_id !== null && m.live_id !== '');
    expect(match).toBeDefined();
    await page.locator('.view-content.current[data-uid="feed"]').waitFor();
    await deliver(page, { zawody_id: String(match!.IdZawody), voting: 'true', tap: 'background' });
    await waitForRoute(page, `#!/event/${String(match!.live_id)}/voting`);
  });
});

describe('foreground notifications', () => {
  it('show the notice, whose tap opens the target; one with none of the three keys shows nothing', async () => {
    const { page } = app;
    await injectNativeShell(page);
    await app.seedSignedInUser(userDataRecord());
    await app.open('#!/feed');
    await page.locator('.view-content.current[data-uid="feed"]').waitFor();

    await deliver(page, { title: 'Tylko tekst', body: 'Bez celu' });
    // A notice that never comes cannot be waited for, so the test gives it 300 ms to appear.
    await page.waitForTimeout(300);
    expect(await notice(page).evaluate((el) => el.classList.contains('active'))).toBe(false);

    await deliver(page, { title: '<b>Nowa</b> wiadomość', body: 'Zajrzyj do skrzynki', message_id: '123' });
    await page.locator('#notice.active').waitFor();
    // The tags must survive as plain text: had the title been parsed as markup, `textContent`
    // would be "Nowa wiadomość".
    expect(await notice(page).locator('.notice-title').textContent()).toBe('<b>Nowa</b> wiadomość');
    // Without a `tap` field the message only shows the notice; the route changes when the notice
    // is clicked.
    expect(await page.evaluate(() => location.hash)).toBe('#!/feed');
    await notice(page).locator('.notice-body').click();
    await waitForRoute(page, '#!/messages/message/123');
    expect(await notice(page).evaluate((el) => el.classList.contains('active'))).toBe(false);
  });
});
