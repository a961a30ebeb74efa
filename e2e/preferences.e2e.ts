/**
 * Social sign-in on a simulated native shell (the Firebase and Facebook plug-ins injected the way the
 * phone's shell provides them), and the preference screens: notification toggles, sign-out, account
 * deletion and the about screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, storageKeys, uniqueEmail, waitForRoute } from './harness';

const app = openApp();

/**
 * What the simulated shell reports. Without `firebaseUser` the Firebase user lookup ends in its
 * error callback; without `facebookMe` the Graph answer is an empty object.
 */
interface ShellOptions {
  platform: 'iOS' | 'Android';
  /** The Firebase user the Google and Apple sign-ins end with. */
  firebaseUser?: { email: string; uid: string; name?: string };
  /** The Graph "me" answer of Facebook. */
  facebookMe?: { id: string; email?: string };
}

/** The native shell: device plug-in, Firebase plug-in (push and sign-in), Facebook plug-in, device-ready. */
async function injectNativeShell(page: Page, options: ShellOptions): Promise<void> {
  await page.addInitScript((opts: ShellOptions) => {
    const w = window as unknown as Record<string, unknown>;
    const calls: unknown[][] = [];
    w.__social = calls;
    w.cordova = {};
    w.device = { platform: opts.platform, model: 'Symulator', version: '17.0' };
    w.FirebasePlugin = {
      grantPermission: (ok: (granted: boolean) => void) => ok(true),
      hasPermission: (ok: (granted: boolean) => void) => ok(true),
      onMessageReceived: () => {},
      subscribe: (_topic: string, ok: () => void) => ok(),
      unsubscribe: (_topic: string, ok: () => void) => ok(),
      authenticateUserWithGoogle(clientId: string, ok: (c: unknown) => void) {
        calls.push(['google', clientId]);
        setTimeout(() => ok({ providerId: 'google.com' }), 50);
      },
      authenticateUserWithApple(ok: (c: unknown) => void, _err: unknown, locale: string) {
        calls.push(['apple', locale]);
        setTimeout(() => ok({ providerId: 'apple.com' }), 50);
      },
      signInWithCredential: (_c: unknown, ok: () => void) => setTimeout(ok, 20),
      getCurrentUser: (ok: (u: unknown) => void, err: (e: unknown) => void) => (opts.firebaseUser ? ok(opts.firebaseUser) : err('no user')),
    };
    w.facebookConnectPlugin = {
      login: (_p: string[], ok: (r: unknown) => void) =>
        setTimeout(() => ok({ status: 'connected', authResponse: { accessToken: 'fb-token', userID: opts.facebookMe?.id } }), 50),
      getCurrentProfile: (ok: (p: unknown) => void) => ok({ firstName: 'Fan', lastName: 'Facebooka' }),
      api(path: string, _p: string[], method: string, ok: (r: unknown) => void, err: (e: unknown) => void) {
        calls.push(['api', path.split('&')[0], method]);
        if (method !== 'GET') err('method missing');
        else ok(opts.facebookMe ?? {});
      },
    };
    window.addEventListener('load', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0));
  }, options);
}

/**
 * Looks once without waiting and is false for a missing element too, so callers first wait for the
 * panel that holds the button.
 */
const visible = (page: Page, selector: string) => page.locator(selector).isVisible();
const statusText = (page: Page) => page.locator('#form-social .social-status').textContent();

/** The clubs prompt after a sign-in: confirm with "OK" and land on the home screen. */
async function confirmClubsPrompt(page: Page): Promise<void> {
  // Confirms without choosing a club. Each step waits for the one before, and the helper returns
  // when the feed view itself is shown, not just its address.
  await waitForRoute(page, '#!/user/league-and-teams');
  await page.locator('#form-league-and-teams.active .teams-ok').click();
  await waitForRoute(page, '#!/feed');
  await page.locator('.view-content.current[data-uid="feed"]').waitFor();
}

describe('social sign-in on the native shell', () => {
  it('iOS shows the Apple, Google and Facebook buttons; Android hides Apple', async () => {
    const { page } = app;
    await injectNativeShell(page, { platform: 'iOS' });
    await app.open();
    await page.locator('#form-login-or-register.active').waitFor();
    expect([await visible(page, '.login-apple'), await visible(page, '.login-google'), await visible(page, '.login-facebook')]).toEqual([true, true, true]);

    const android = await app.context.newPage();
    await injectNativeShell(android, { platform: 'Android' });
    await android.goto(app.baseURL);
    await android.locator('#form-login-or-register.active').waitFor();
    expect([await visible(android, '.login-apple'), await visible(android, '.login-google'), await visible(android, '.login-facebook')]).toEqual([
      false,
      true,
      true,
    ]);
    await android.close();
  });

  it('in a plain browser the buttons stay hidden and the welcome panel stays', async () => {
    const { page } = app;
    await app.open();
    await page.locator('#form-login-or-register.active').waitFor();
    // No shell is injected in this test, so the app finds no plug-ins.
    expect(await visible(page, '.login-google')).toBe(false);
  });

  it('a first Google sign-in creates the account and reaches the home screen; the derived password then signs it in', async () => {
    const { page } = app;
    // A fresh address and uid for each run, since an address already registered would not take the
    // path that creates an account.
    const email = uniqueEmail('google');
    const uid = `g${Date.now().toString(36)}Uid`;
    await injectNativeShell(page, { platform: 'Android', firebaseUser: { email, uid, name: 'Ola' } });
    await app.open();
    await page.locator('#form-login-or-register.active').waitFor();
    await page.locator('.login-google').click();
    await confirmClubsPrompt(page);

    const calls = await page.evaluate(() => (window as unknown as { __social: unknown[][] }).__social);
    // The client id must come from the app's settings. The log can still be read here because
    // reaching the home screen did not reload the document.
    expect(calls[0]).toEqual(['google', app.settings.google.clientId]);
    const stored = await app.readStorage();
    expect((stored[storageKeys.auth] as { data: { email: string } }).data.email).toBe(email);
    // Searches the whole storage as one text, so the uid would be found under whatever key it was
    // kept.
    expect(JSON.stringify(stored)).not.toContain(uid);
    // The account signs in with the derived password, as the next provider sign-in does.
    await app.signIn(email, uid);
  });

  it('Facebook with an e-mail already registered by form: linking panel, a wrong password, then the right one', async () => {
    const { page } = app;
    // The account exists with a password of its own before Facebook reports the same address.
    const user = await app.createUser();
    // The current time as digits, so runs do not share a Facebook id.
    const fbId = `${Date.now()}`;
    await injectNativeShell(page, { platform: 'iOS', facebookMe: { id: fbId, email: user.email } });
    await app.open();
    await page.locator('#form-login-or-register.active').waitFor();
    await page.locator('.login-facebook').click();

    // A known address leads to the linking panel instead of straight to the clubs prompt.
    await waitForRoute(page, '#!/user/social-connect');
    const email = page.locator('#form-social-connect .connect-email');
    expect(await email.inputValue()).toBe(user.email);
    // A bare `readonly` attribute reads as an empty string and a missing one as null, so the check
    // is for not being null.
    expect(await email.getAttribute('readonly')).not.toBeNull();

    const password = page.locator('#connect-form [name="password"]');
    const info = page.locator('#connect-form .form-info');
    await password.fill('Zle-haslo1');
    await page.locator('#connect-form button[type="submit"]').click();
    // Tests the code at the start of the message and leaves the wording after it open.
    await expect.poll(() => info.textContent()).toMatch(/^\(48\) /);
    // The button must be usable again after the refusal, as the second attempt below uses the same
    // form.
    expect(await page.locator('#connect-form button[type="submit"]').isEnabled()).toBe(true);

    await password.fill(user.password);
    await page.locator('#connect-form button[type="submit"]').click();
    await confirmClubsPrompt(page);
    // The account now takes the derived password.
    await app.signIn(user.email, fbId + app.settings.fbPasswordSuffix);
    const calls = await page.evaluate(() => (window as unknown as { __social: unknown[][] }).__social);
    // Shows that the e-mail was asked for with an explicit method. The entry may stand anywhere in
    // the log.
    expect(calls).toContainEqual(['api', 'me?fields=email', 'GET']);
  });

  it('a Facebook account without an e-mail ends on the status panel with "Wróć" enabled', async () => {
    const { page } = app;
    // An id without an e-mail: the login itself succeeds, and the flow stops at the missing
    // address.
    await injectNativeShell(page, { platform: 'Android', facebookMe: { id: '123' } });
    await app.open();
    await page.locator('#form-login-or-register.active').waitFor();
    await page.locator('.login-facebook').click();
    // Polled, because the login callback comes after a delay and the status text changes on the
    // way.
    await expect.poll(() => statusText(page)).toBe('Aby utworzyć dla Ciebie konto potrzebny jest nam Twój adres email.');
    const back = page.locator('#form-social .social-back');
    // The button is the way out of this panel, so it must be enabled once the flow has ended.
    expect(await back.isEnabled()).toBe(true);
    await back.click();
    await waitForRoute(page, '#!/user/login-or-register');
  });
});

describe('preference screens', () => {
  // Seeds the session before opening, so the app starts signed in, directly on the wanted screen.
  // Returns the session for tests that need the user or the token's claims.
  async function openSignedIn(hash: string) {
    const session = await app.seedSignedInUser();
    await app.open(hash);
    // Waits for the view to be prepared, so the reads that follow, many of which look just once,
    // find its content.
    await app.page.locator('.view-content.current.prepared').waitFor();
    return session;
  }

  it('notification toggles: "Twoje wiadomości" switches its group off, and leaving by "OK" stores the choice', async () => {
    const { page } = app;
    await openSignedIn('#!/preferences/notifications');
    const labels = await page.locator('.pref-toggle-label').allTextContents();
    expect(labels).toEqual([
      'Aktualności',
      'Transmisje TV',
      'Oferty handlowe i promocje',
      'Twoje wiadomości',
      'Aktualności',
      'Transmisje TV',
      'Relacje LIVE',
      'Głosowanie na zawodnika meczu',
    ]);
    const messages = page.locator('input.pref-switch[data-sub-id="mymessage"]');
    expect(await messages.isChecked()).toBe(true);
    await page.locator('.pref-toggle', { hasText: 'Twoje wiadomości' }).locator('.pref-toggle-row').click();
    expect(await messages.isChecked()).toBe(false);
    await page.locator('.preferences-ok').click();
    await waitForRoute(page, '#!/preferences');
    const stored = (await app.readStorage())[storageKeys.userData] as { subs: Array<{ id: string; value: boolean; group: unknown }> };
    expect(stored.subs.filter((r) => r.group === 'mymessage').map((r) => r.value)).toEqual([false, false, false, false]);
    expect(stored.subs.find((r) => r.id === 'news')?.value).toBe(true);
  });

  it('"Wyloguj się" signs out and shows the welcome panel', async () => {
    const { page } = app;
    await openSignedIn('#!/preferences');
    await page.locator('.preferences-logout').click();
    await waitForRoute(page, '#!/user/login-or-register');
    await page.locator('#form-login-or-register.active').waitFor();
    // Signing out must remove the stored session, not just change the screen; otherwise the next
    // start could find it.
    expect((await app.readStorage())[storageKeys.auth]).toBeUndefined();
  });

  it('deleting the account signs out, shows the welcome panel, and the account is gone', async () => {
    const { page } = app;
    const { user } = await openSignedIn('#!/preferences/delete');
    // Empty before the click, so a message seen later is a result of the attempt.
    expect(await page.locator('.preferences-delete-message').textContent()).toBe('');
    await page.locator('.preferences-delete-confirm').click();
    await waitForRoute(page, '#!/user/login-or-register');
    await page.locator('#form-login-or-register.active').waitFor();
    // The preloader must be gone as well, or it would stay over the welcome panel.
    expect(await page.locator('#page-preloader.active').count()).toBe(0);
    expect((await app.readStorage())[storageKeys.auth]).toBeUndefined();
    // The same e-mail and password worked for this account before, so the refusal shows that the
    // service removed it and not just the local session.
    await expect(app.signIn(user.email, user.password)).rejects.toThrow(/failed/);
  });

  it('a refused deletion shows "Wystąpił błąd, spróbuj później." with the user still signed in', async () => {
    const { page } = app;
    const { user } = await openSignedIn('#!/preferences/delete');
    await page.route(
      (url) => url.searchParams.get('rest_route') === '/simple-jwt-login/v1/users',
      (route) =>
        route.request().method() === 'DELETE'
          ? route.fulfill({
              status: 400,
              contentType: 'application/json',
              body: JSON.stringify({ success: false, data: { errorCode: 32, message: 'Invalid Auth Code provided.' } }),
            })
          : route.continue(),
    );
    await page.locator('.preferences-delete-confirm').click();
    await expect.poll(() => page.locator('.preferences-delete-message').textContent()).toBe('Wystąpił błąd, spróbuj później.');
    expect(await page.locator('#page-preloader.active').count()).toBe(0);
    expect(page.url()).toMatch(/#!\/preferences\/delete$/);
    expect((await app.readStorage())[storageKeys.auth]).toBeDefined();
    await app.signIn(user.email, user.password);
  });

  it('the invisible corner of the main screen opens the about screen, which lists the claims id and exp', async () => {
    const { page } = app;
    const { user, auth } = await openSignedIn('#!/preferences');
    const corner = page.locator('.section-header .preferences-about-link');
    const box = await corner.boundingBox();
    expect([box?.width, box?.height]).toEqual([32, 32]);
    await corner.click();
    await waitForRoute(page, '#!/preferences/about');
    await page.locator('.view-content.current.prepared .about-diagnostics').waitFor();
    expect(await page.locator('.about-version').textContent()).toBe('0.8.0');
    const lines = (await page.locator('.about-diagnostics').textContent())!.split('\n');
    expect(lines).toContain(`id: ${user.id}`);
    expect(lines).toContain(`exp: ${auth.data.exp}`);
    expect(lines.some((l) => l.startsWith('safe-area-inset-top = '))).toBe(true);
    expect(lines.some((l) => l.startsWith('userAgent: '))).toBe(true);
  });
});
