/**
 * The app's first journeys against the demo service: the build as served, signed-out start, registration
 * into the clubs prompt, a stored session, sign-in errors, password reset, start-up without the service,
 * `/back`, and a screen whose layout cannot be fetched.
 */
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, storageKeys, uniqueEmail, userDataRecord, waitForRoute } from './harness';

/**
 * The browser journeys below share this one app handle: each prepares an account, a stored session
 * or a blocked request, opens a route, waits for the hash and its screen, and then checks the
 * page, the requests it sent or the storage. Listeners and route handlers meant to cover the start
 * must be set before app.open, or the first requests pass unseen.
 */
const app = openApp();

/** True for requests to the competitions' sites (content and account services), not the app or layouts. */
function isSiteRequest(url: URL): boolean {
  return (['men', 'women', 'test'] as const).some((league) => {
    const site = new URL(app.site(league));
    return url.host === site.host && (url.pathname === site.pathname || url.pathname.startsWith(`${site.pathname}/`));
  });
}

describe('the build as served by the demo service', () => {
  it('serves the shell over TLS with the e2e settings, the layouts and the legal pages with includes expanded', async () => {
    const index = await app.api.get('');
    expect(index.status()).toBe(200);
    const html = await index.text();
    expect(html).not.toContain('<!--include:');
    // The pattern needs type before src within the tag. Without a match entry is undefined, and
    // the next check reports that with its message before the value is used.
    const entry = /<script[^>]+type="module"[^>]+src="([^"]+)"/.exec(html)?.[1];
    expect(entry, 'module entry script in index.html').toBeTruthy();
    expect(entry!.startsWith('./'), 'relative asset address').toBe(true);
    const script = await app.api.get(entry!);
    expect(script.status()).toBe(200);
    // The men's domain holds the port picked for this run, so a bundle built with another run's
    // settings fails here.
    expect(await script.text()).toContain(app.settings.appDomain.men);

    const layout = await app.api.get('layouts/feed.html');
    expect(layout.status()).toBe(200);
    expect(await layout.text()).toContain('section-header');

    for (const page of ['legal/regulamin.html', 'legal/polityka-prywatnosci.html']) {
      const legal = await app.api.get(page);
      expect(legal.status(), page).toBe(200);
      const text = await legal.text();
      // The two checks complement each other: a page that lost its included text could still pass
      // the one for a leftover include marker.
      expect(text, page).toContain('id="terms-6"');
      expect(text, page).not.toContain('<!--include:');
    }
  });
});

describe('signed out', () => {
  it('a start lands on the welcome panel with the overlay shown and the splash gone', async () => {
    await app.open();
    const { page } = app;
    await waitForRoute(page, '#!/user/login-or-register');
    // The hash can change before the panels do, so their state is polled instead of read once.
    await expect.poll(() => page.locator('#user-login.active').count()).toBe(1);
    await expect.poll(() => page.locator('#form-login-or-register.active').count()).toBe(1);
    // A count of zero means the splash is removed from the document, not merely hidden.
    await expect.poll(() => page.locator('#splash').count()).toBe(0);
  });

  it('registration with only the first consent signs in and the clubs prompt leads to league-and-teams', async () => {
    const { page } = app;
    const requests: URL[] = [];
    // Every request is recorded from before the opening, and the registration is picked out
    // afterwards, so nothing has to be timed against the submit.
    page.on('request', (r: Request) => requests.push(new URL(r.url())));
    await app.open('#!/user/register');
    await page.locator('#form-register.active').waitFor();

    const email = uniqueEmail('register');
    const form = page.locator('#register-form');
    await form.locator('[name="email"]').fill(email);
    await form.locator('[name="password"]').fill('Haslo1234');
    await form.locator('[name="password-match"]').fill('Haslo1234');
    await form.locator('[name="checkbox1"]').check();
    await form.locator('button[type="submit"]').click();

    await waitForRoute(page, '#!/user/league-and-teams');
    await page.locator('#form-league-and-teams.active').waitFor();

    // searchParams decodes the query, so the route is found whether its slashes were sent plain or
    // as %2F.
    const register = requests.find((u) => u.searchParams.get('rest_route') === '/simple-jwt-login/v1/users');
    expect(register, 'registration request').toBeDefined();
    expect(register!.searchParams.get(app.settings.authCode.name)).toBe(app.settings.authCode.value);
    expect(register!.searchParams.get('email')).toBe(email);
    // The form's extra fields travel as JSON inside one query parameter. If it is missing, the
    // fallback parses to null and the comparison below fails.
    const meta = JSON.parse(register!.searchParams.get('user_meta') ?? 'null');
    // Unticked consents must be sent as explicit nulls: toEqual does not take a missing key for
    // null, so dropping checkbox2 would fail.
    expect(meta).toEqual({
      gender: '',
      birthday: '',
      phone: '',
      checkbox1: 'on',
      checkbox2: null,
      checkbox3: null,
      checkbox4: null,
      checkbox5: null,
      checkbox6: null,
      checkbox7: null,
      checkbox8: null,
    });

    // The clubs prompt stores the new session before showing the chooser.
    const stored = await app.readStorage();
    // The token's value cannot be known in advance, so only its type is checked; the email ties
    // the session to the account just registered.
    expect((stored[storageKeys.auth] as { jwt?: unknown } | undefined)?.jwt).toEqual(expect.any(String));
    expect((stored[storageKeys.auth] as { data?: { email?: unknown } } | undefined)?.data?.email).toBe(email);
  });

  // The last column is the error code the service must give. Where it is undefined the code is
  // left open, and only the match between the app's text and the service's answer counts.
  it.each([
    ['a wrong password', true, 48],
    ['an unknown address', false, undefined],
  ])('sign-in with %s shows the service code and message in the info line', async (_case, known, code) => {
    // The unknown address is not registered yet. The same object creates the account at the end of
    // the test, so its password is the one the closing sign-in uses.
    const user = known ? await app.createUser() : { email: uniqueEmail('nobody'), password: 'Haslo1234' };
    const wrongPassword = 'Zle1haslo';
    // What the service itself answers to these credentials.
    const query = `rest_route=/simple-jwt-login/v1/auth&email=${encodeURIComponent(user.email)}` + `&password=${encodeURIComponent(wrongPassword)}`;
    // This direct request is the first failed sign-in and the form's is the second. Its answer
    // supplies the expected text, so the service's wording is not repeated here.
    const answer = await (await app.api.post(`${app.site('men')}?${query}`)).json();
    expect(answer.success).toBe(false);
    if (code !== undefined) expect(answer.data.errorCode).toBe(code);

    const { page } = app;
    await app.open('#!/user/login');
    await page.locator('#form-login.active').waitFor();
    const form = page.locator('#login-form');
    await form.locator('[name="email"]').fill(user.email);
    await form.locator('[name="password"]').fill(wrongPassword);
    await form.locator('button[type="submit"]').click();

    const info = form.locator('p.form-info');
    // For a wrong password the line starts with "(48) ", followed by the service's own message.
    await expect.poll(() => info.textContent(), { timeout: 10_000 }).toBe(`(${answer.data.errorCode}) ${answer.data.message}`);
    expect(await info.isVisible()).toBe(true);
    expect(await page.evaluate(() => location.hash)).toBe('#!/user/login');

    // The service counts failed sign-ins per client address, and every journey comes from the same
    // one: a good sign-in to the account takes these two failures off the count again.
    if (!known) await app.createUser(user);
    await app.signIn(user.email, user.password);
  });

  it('a reset request for an address with a plus sign reaches the reset path unchanged', async () => {
    // The replacement puts the tag in front of the at sign, so name@host becomes name+tag@host.
    const user = await app.createUser({ email: uniqueEmail('reset').replace('@', '+tag@') });
    const { page } = app;
    const resetPaths: string[] = [];
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      // The pathname stays as sent, so a plus encoded as %2B would show up as a difference, and
      // appending the search part reveals any query added to the path.
      if (url.pathname.includes('/wp-json/apiuser/v1/forgotpwd/')) resetPaths.push(url.pathname + url.search);
    });
    await app.open('#!/user/reset');
    await page.locator('#form-reset.active').waitFor();
    await page.locator('#reset-form [name="email"]').fill(user.email);
    await page.locator('#reset-form button[type="submit"]').click();

    await waitForRoute(page, '#!/user/reset-success');
    const menPath = new URL(app.site('men')).pathname.replace(/\/$/, '');
    // Comparing the whole array also demands that exactly one reset request was sent.
    expect(resetPaths).toEqual([`${menPath}/wp-json/apiuser/v1/forgotpwd/${user.email}`]);
    expect(user.email).toContain('+');
  });
});

describe('signed in', () => {
  it('a stored session without showPrefs reaches the feed screen', async () => {
    await app.seedSignedInUser();
    await app.open();
    const { page } = app;
    await waitForRoute(page, '#!/feed');
    await page.locator('.view-content.current[data-uid="feed"]').waitFor();
    expect(await page.locator('#user-login.active').count()).toBe(0);
    expect(await page.locator('#splash').count()).toBe(0);
  });

  it('/back with no screen left yet goes to the feed', async () => {
    await app.seedSignedInUser();
    await app.open('#!/back');
    await waitForRoute(app.page, '#!/feed');
    await app.page.locator('.view-content.current[data-uid="feed"]').waitFor();
  });

  it('a start with the service unreachable keeps the stored data and offers a retry that starts the app', async () => {
    // Recognisable values let the later comparison tell a kept record from one that was emptied or
    // replaced.
    const userData = userDataRecord({ matches: [4711], league: 'men' });
    const { auth } = await app.seedSignedInUser(userData);
    const { page } = app;
    const blocked: string[] = [];
    // Only site requests are cut, so the shell itself still loads. An abort is a transport failure
    // without any HTTP status, unlike an error answer from a running service.
    await page.route(isSiteRequest, (route) => {
      blocked.push(route.request().url());
      return route.abort('internetdisconnected');
    });

    await app.open();
    const error = page.locator('#splash-error');
    await error.waitFor({ state: 'visible' });
    expect(await error.locator('.splash-retry').isVisible()).toBe(true);
    // Shows that the start really tried the service; otherwise the error panel could have another
    // cause.
    expect(blocked.length).toBeGreaterThan(0);
    const stored = await app.readStorage();
    expect(stored[storageKeys.auth]).toEqual(auth);
    expect(stored[storageKeys.userData]).toEqual(userData);

    // Removing the handler needs the same function reference that was registered. The page is not
    // reloaded, so the retry button alone has to bring the app up.
    await page.unroute(isSiteRequest);
    await error.locator('.splash-retry').click();
    await waitForRoute(page, '#!/feed');
    await page.locator('.view-content.current[data-uid="feed"]').waitFor();
    // Only the token must survive the successful start; the rest of the record may differ from
    // what was seeded.
    expect((await app.readStorage())[storageKeys.auth]).toMatchObject({ jwt: auth.jwt });
  });

  it('a layout fetch that fails in transport cancels the move, hides the preloader and offers a retry', async () => {
    await app.seedSignedInUser();
    await app.open();
    const { page } = app;
    await waitForRoute(page, '#!/feed');
    await page.locator('.view-content.current[data-uid="feed"]').waitFor();

    // Set only once the feed is showing, since the feed needs its own layout to get there.
    await page.route('**/layouts/**', (route) => route.abort());
    await page.locator('#bottom-bar a.nav-link-timetable').click();
    const notice = page.locator('#connection-notice');
    await notice.waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#page-preloader.active').count()).toBe(0);
    // The selector leaves out the current class on purpose: the cancelled move must not leave even
    // an inactive timetable screen behind.
    expect(await page.locator('.view-content[data-uid="timetable"]').count()).toBe(0);

    await page.unroute('**/layouts/**');
    // The bottom bar is not tapped again, so the retry itself must resume the cancelled move to
    // the timetable.
    await notice.locator('.connection-retry').click();
    await waitForRoute(page, '#!/timetable');
    await page.locator('.view-content.current[data-uid="timetable"]').waitFor();
    await expect.poll(() => page.locator('#page-preloader.active').count()).toBe(0);
    expect(await notice.isVisible()).toBe(false);
  });
});
