/*
 * Runs the provider sign-ins against the shell's own overlay markup, with the native plug-ins and
 * the account service simulated in memory. `setup` comes first in a test: it mounts the overlay,
 * builds the app over the recording plug-ins, gives the service's handler to the HTTP fake and
 * binds the forms. A test then starts a sign-in and reads the outcome from the overlay, the
 * recorded requests and plug-in calls, the moves and the account map. The handler and the test
 * share that map, so a registration or password change made by one request decides how the next is
 * answered.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, createTestApp, makeToken, type FakeReply, type SentRequest } from '../../test/fakes';
import type { Router } from '../../platform/router';
import { createSocial } from '../../platform/social';
import { socialTexts } from './signin-texts';
import { userSelf } from './test-self';

const shellHtml = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../index.html'), 'utf8');
const ROUTE = { users: '/simple-jwt-login/v1/users', auth: '/simple-jwt-login/v1/auth' };

/**
 * The shell is parsed as a detached document and only the overlay is copied into the test's page.
 * The throw reports missing markup here, instead of as a null element in some later assertion.
 */
function mountOverlay(): void {
  const overlay = new DOMParser().parseFromString(shellHtml, 'text/html').getElementById('user-login');
  if (!overlay) throw new Error('the shell has no #user-login');
  document.body.append(document.importNode(overlay, true));
}

interface Account {
  id: number;
  password: string;
  /**
   * The `user_meta` query text as it was sent, still unparsed JSON; accounts seeded by a test have
   * none.
   */
  meta?: string;
}

/**
 * The account service as far as social sign-in uses it: sign-in, registration (code 38 for a
 * known address), and the password change with the id and token checked.
 */
function createFakeAccounts(accounts: Map<string, Account>) {
  // Seeded accounts use small ids (3 and 7), so ids handed out from 100 on do not meet them.
  let nextId = 100;
  // The text must depend on the id alone, because the password change and the tests compare tokens
  // by building them again. The expiry has to stay ahead of the app's clock: `ensureFreshToken`
  // would otherwise add a validation to the request lists compared below.
  const tokenOf = (id: number) => makeToken({ id, exp: 4102444800, email: `${id}@x` });
  // `success` false with a code inside `data` is the shape `isRefusal` accepts as the service's
  // own refusal.
  const refuse = (errorCode: number, message: string): FakeReply => ({ status: 400, json: { success: false, data: { errorCode, message } } });
  // While one of these two replies is set it answers every request of its kind; null returns to
  // the normal handling.
  let registerReply: FakeReply | null = null;
  let changeReply: FakeReply | null = null;
  const handler = ({ url }: SentRequest): FakeReply => {
    const parsed = new URL(url);
    const q = Object.fromEntries(parsed.searchParams);
    if (q.rest_route === ROUTE.auth) {
      const account = accounts.get(q.email);
      // An unknown address gives undefined on the left, so it is refused with 48 just like a wrong
      // password. The sign-in answer therefore cannot tell the two apart; only the registration's
      // 38 reveals that the address is taken.
      if (account?.password !== q.password) return refuse(48, 'Wrong user credentials.');
      return { json: { success: true, data: { jwt: tokenOf(account.id) } } };
    }
    if (q.rest_route === ROUTE.users) {
      // Checked before the map is touched, so a forced refusal leaves no account behind.
      if (registerReply) return registerReply;
      if (accounts.has(q.email)) return refuse(38, 'User already exists.');
      accounts.set(q.email, { id: nextId++, password: q.password, meta: q.user_meta });
      // The counter has already moved on: the first account gets 100, `nextId` becomes 101, and
      // 101 - 1 is answered. No token is included, which is why a second sign-in has to follow a
      // registration.
      return { json: { success: true, id: nextId - 1 } };
    }
    // The password change carries its values in the path: provider, new password, id, token. Each
    // group stops at a slash, so a value containing one must arrive percent-encoded; decoding
    // comes after the split.
    const change = /\/wp-json\/apiuser\/v1\/changepwd\/([^/]+)\/([^/]+)\/([^/]+)\/([^/]+)$/.exec(parsed.pathname);
    if (change) {
      if (changeReply) return changeReply;
      // The two skipped entries are the whole match and the provider. For
      // `/changepwd/google/uidGoogle123/7/<token>` this leaves the password `uidGoogle123`, the id
      // `7` as text, and the token.
      const [, , password, id, token] = change.map(decodeURIComponent);
      const entry = [...accounts.values()].find((a) => String(a.id) === id);
      if (!entry || token !== tokenOf(entry.id)) return { status: 403, json: { success: false, data: { errorCode: 13, message: 'Invalid JWT.' } } };
      // Changes the object held in the map, so the next sign-in with the provider's password is
      // accepted at once.
      entry.password = password;
      return { json: { success: true } };
    }
    return 'offline';
  };
  return {
    handler,
    tokenOf,
    refuseRegistration: (reply: FakeReply | null) => void (registerReply = reply),
    refuseChange: (reply: FakeReply | null) => void (changeReply = reply),
  };
}

interface PluginOptions {
  firebaseUser?: Record<string, unknown> | null;
  /**
   * The steps that call their error callback instead of the success one; a step not named here
   * succeeds.
   */
  fail?: Array<'google' | 'apple' | 'credential' | 'user' | 'fbLogin' | 'fbProfile' | 'fbMe'>;
  me?: Record<string, unknown>;
  profile?: Record<string, unknown>;
}

/** The native shell's plug-ins as the platform layer calls them, recording every call. */
function simulatedPlugins(options: PluginOptions = {}) {
  // One entry per call: the step's name, then its arguments without the callbacks, in the order
  // the calls were made.
  const calls: unknown[][] = [];
  const fails = new Set(options.fail ?? []);
  // Only undefined selects the default user; an explicit null is passed on as the plug-in's
  // answer.
  const firebaseUser = options.firebaseUser === undefined ? { email: 'ola@example.pl', uid: 'uidGoogle123', name: 'Ola' } : options.firebaseUser;
  const win = {
    FirebasePlugin: {
      authenticateUserWithGoogle(clientId: string, ok: (c: unknown) => void, err: (e: unknown) => void) {
        calls.push(['google', clientId]);
        if (fails.has('google')) err('cancelled');
        else ok({ id: 'cred-g' });
      },
      // The argument order is part of what is simulated: the callbacks come first here, while the
      // Google call takes its client id before them.
      authenticateUserWithApple(ok: (c: unknown) => void, err: (e: unknown) => void, locale: string) {
        calls.push(['apple', locale]);
        if (fails.has('apple')) err('cancelled');
        else ok({ id: 'cred-a' });
      },
      signInWithCredential(credential: unknown, ok: () => void, err: (e: unknown) => void) {
        calls.push(['credential', credential]);
        if (fails.has('credential')) err('refused');
        else ok();
      },
      getCurrentUser(ok: (u: unknown) => void, err: (e: unknown) => void) {
        calls.push(['user']);
        if (fails.has('user')) err('no user');
        else ok(firebaseUser);
      },
    },
    facebookConnectPlugin: {
      login(permissions: string[], ok: (r: unknown) => void, err: (e: string) => void) {
        calls.push(['fbLogin', permissions]);
        if (fails.has('fbLogin')) err('User cancelled.');
        else ok({ status: 'connected', authResponse: { accessToken: 'fb-access', userID: '555' } });
      },
      getCurrentProfile(ok: (p: unknown) => void, err: (e: unknown) => void) {
        calls.push(['fbProfile']);
        if (fails.has('fbProfile')) err('no profile');
        else ok(options.profile ?? { firstName: 'Jan', lastName: 'Kowalski' });
      },
      api(path: string, permissions: string[], method: string, ok: (r: unknown) => void, err: (e: unknown) => void) {
        calls.push(['fbMe', path, permissions, method]);
        if (fails.has('fbMe')) err('graph error');
        else ok(options.me ?? { id: '555', email: 'jan@example.pl' });
      },
    },
  };
  return { social: createSocial(win as unknown as Window), calls };
}

function setup(options: PluginOptions & { native?: boolean; accounts?: Array<[string, Account]> } = {}) {
  // The overlay must be in the page before `handleForms` runs below, since that binds the elements
  // it finds there.
  mountOverlay();
  const plugins = simulatedPlugins(options);
  const { app, platform } = createTestApp({
    platform: { shell: createFakeShell({ native: options.native ?? true, platform: 'iOS' }), social: plugins.social },
  });
  // The map is new but the account objects are the caller's own, so a password change writes into
  // them.
  const accounts = new Map(options.accounts ?? []);
  const service = createFakeAccounts(accounts);
  platform.http.setHandler(service.handler);
  const navigate = vi.fn();
  // Moves are only recorded and no panel is switched, so the tests check paths rather than which
  // panel is visible.
  app.lp.router = { navigate } as unknown as Router;
  // The overlay of the tests is mounted at once: the forms are bound when this returns.
  void app.user.handleForms();
  const events = () => platform.pixel.events.map(([event]) => event);
  return { app, http: platform.http, navigate, accounts, service, calls: plugins.calls, events };
}

/**
 * These are functions so that each use looks the element up again in the current page; no overlay
 * exists yet when this module loads.
 */
const status = () => document.querySelector<HTMLElement>('#form-social .social-status')!;
const spinnerShown = () => !document.querySelector<HTMLElement>('#form-social .social-spinner')!.hidden;
const back = () => document.querySelector<HTMLButtonElement>('#form-social .social-back')!;
const connectForm = () => document.getElementById('connect-form') as HTMLFormElement;
const connectInfo = () => connectForm().querySelector<HTMLElement>('.form-info')!;
/**
 * Account requests name their route in the query, while the password change has none and is known
 * by its path.
 */
const routeOf = (r: SentRequest) => new URL(r.url).searchParams.get('rest_route') ?? new URL(r.url).pathname;
/**
 * Keys keep the order they had in the address, which the key-order assertions below rely on.
 */
const queryOf = (r: SentRequest) => Object.fromEntries(new URL(r.url).searchParams);

/** Status is final (no spinner, "Wróć" enabled) with the given text. */
function expectFinal(text: string): void {
  expect(status().textContent).toBe(text);
  expect(spinnerShown()).toBe(false);
  expect(back().disabled).toBe(false);
}

/** Types the password and submits; settles on a final info text with the form enabled, or on the move to "/". */
async function linkWith(password: string, navigate: ReturnType<typeof vi.fn>): Promise<void> {
  const input = connectForm().elements.namedItem('password') as HTMLInputElement;
  input.value = password;
  // The old text and the recorded moves must go before the click. After a refused attempt the form
  // is enabled and still shows its error, so the wait below would otherwise accept the earlier
  // outcome as the new one.
  connectInfo().textContent = '';
  navigate.mockClear();
  connectForm().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
  // The click gives back no promise, so the outcome is polled. An empty text or one of the two
  // progress texts means the linking is still under way.
  await vi.waitFor(() => {
    const text = connectInfo().textContent;
    const final = !connectForm().classList.contains('disabled') && !['', socialTexts.loggingIn, socialTexts.linking].includes(text);
    expect(final || navigate.mock.calls.some(([path]) => path === '/')).toBe(true);
  });
}

beforeEach(() => {
  // `fetchData` warns about each request that gets no answer, which several tests provoke on
  // purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('Google and Apple', () => {
  it('first use: the sign-in fails, the account is registered with the provider marker, the second sign-in succeeds', async () => {
    const { app, http, navigate, accounts, calls, events } = setup();
    await userSelf(app).loginWithGoogle();

    expect(calls).toEqual([['google', app.settings.google.clientId], ['credential', { id: 'cred-g' }], ['user']]);
    // The map starts empty: the first sign-in is refused with 48, the registration creates id 100,
    // and the same credentials then succeed.
    expect(http.requests.map(routeOf)).toEqual([ROUTE.auth, ROUTE.users, ROUTE.auth]);
    const register = queryOf(http.requests[1]);
    const { name, value } = app.settings.authCode;
    // `fetchData` spreads the caller's parameters first and appends `rest_route`; `ts` stands
    // after it, so it is added later, outside that query text.
    expect(Object.keys(register)).toEqual([name, 'email', 'password', 'user_meta', 'first_name', 'rest_route', 'ts']);
    expect(register).toMatchObject({ [name]: value, email: 'ola@example.pl', password: 'uidGoogle123', user_meta: '{"external":"google"}', first_name: 'Ola' });
    expect(accounts.get('ola@example.pl')?.meta).toBe('{"external":"google"}');
    expectFinal(socialTexts.loggedIn);
    expect(events()).toEqual(['sign_up', 'login']);
    expect(navigate).toHaveBeenLastCalledWith('/');
    expect(app.user.isLoggedIn()).toBe(true);
  });

  it('Apple: the callbacks come before the locale pl_PL; a known account signs in at the first step', async () => {
    const { app, http, navigate, calls, events } = setup({ accounts: [['ola@example.pl', { id: 3, password: 'uidGoogle123' }]] });
    await userSelf(app).loginWithApple();
    expect(calls[0]).toEqual(['apple', 'pl_PL']);
    expect(http.requests.map(routeOf)).toEqual([ROUTE.auth]);
    expectFinal(socialTexts.loggedIn);
    expect(events()).toEqual(['login']);
    expect(navigate.mock.calls.map(([path]) => path)).toEqual(['/user/social', '/user/social', '/']);
  });

  it.each([
    ['the provider refuses', { fail: ['google' as const] }],
    ['Firebase refuses the credential', { fail: ['credential' as const] }],
    ['the current user cannot be read', { fail: ['user' as const] }],
    ['the Firebase user has no uid', { firebaseUser: { email: 'ola@example.pl' } }],
  ])('%s: socialTexts.failed and nothing is sent', async (_case, options) => {
    const { app, http } = setup(options);
    await userSelf(app).loginWithGoogle();
    expectFinal(socialTexts.failed);
    // The uid serves as the account's password, so without one neither a sign-in nor a
    // registration may go out.
    expect(http.requests).toEqual([]);
    expect(app.user.isLoggedIn()).toBe(false);
  });

  it('shows the spinner with "Wróć" disabled while a step runs; "Wróć" then leads to /user', async () => {
    const { app, navigate } = setup();
    userSelf(app).displaySocialLoginStatus(socialTexts.fetching, true);
    expect(spinnerShown()).toBe(true);
    expect(back().disabled).toBe(true);
    // The status line accepts markup: the bold tag survives, while the event attribute is dropped.
    // Service messages reach this line too, as the registration refusals show.
    userSelf(app).displaySocialLoginStatus('<b>Uwaga</b> <img src=x onerror="alert(1)">', false);
    expect(status().querySelector('b')?.textContent).toBe('Uwaga');
    expect(status().innerHTML).not.toContain('onerror');
    back().click();
    expect(navigate).toHaveBeenLastCalledWith('/user');
  });

  it('outside the native shell the buttons do nothing', async () => {
    // The simulated plug-ins are present even here, so the empty call list shows that the shell
    // check comes before any plug-in is used.
    const { app, http, navigate, calls } = setup({ native: false });
    await userSelf(app).loginWithGoogle();
    await userSelf(app).loginWithApple();
    await userSelf(app).loginWithFB();
    expect(calls).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(http.requests).toEqual([]);
  });
});

describe('Facebook', () => {
  it('an account without an e-mail ends with the e-mail message and sends nothing to the account service', async () => {
    const { app, http, calls } = setup({ me: { id: '555' } });
    await userSelf(app).loginWithFB();
    expectFinal(socialTexts.noEmail);
    expect(http.requests).toEqual([]);
    // The access token in the path is the one the login step answered with.
    expect(calls.find((c) => c[0] === 'fbMe')).toEqual(['fbMe', 'me?fields=email&access_token=fb-access', ['email'], 'GET']);
  });

  it('a profile that cannot be read does not stop the flow: the id with the suffix is the password', async () => {
    const { app, http, accounts } = setup({ fail: ['fbProfile'] });
    await userSelf(app).loginWithFB();
    expectFinal(socialTexts.loggedIn);
    // Index 0 is the refused first sign-in; index 1 is the registration.
    const register = queryOf(http.requests[1]);
    expect(register).toMatchObject({ email: 'jan@example.pl', password: `555${app.settings.fbPasswordSuffix}`, user_meta: '{"external":"facebook"}' });
    expect(register).not.toHaveProperty('first_name');
    expect(accounts.get('jan@example.pl')?.password).toBe(`555${app.settings.fbPasswordSuffix}`);
  });

  it('a readable profile adds first and last name to the registration, in that order', async () => {
    const { app, http } = setup();
    await userSelf(app).loginWithFB();
    const keys = Object.keys(queryOf(http.requests[1]));
    // The slice leaves out the auth code at index 0 and stops before `rest_route`.
    expect(keys.slice(1, 6)).toEqual(['email', 'password', 'user_meta', 'first_name', 'last_name']);
    expect(queryOf(http.requests[1])).toMatchObject({ first_name: 'Jan', last_name: 'Kowalski' });
  });

  it.each([
    ['the login fails', ['fbLogin' as const], socialTexts.facebookFailed],
    ['the "me" call fails', ['fbMe' as const], socialTexts.failed],
  ])('%s: a final message, nothing sent', async (_case, fail, text) => {
    const { app, http } = setup({ fail });
    await userSelf(app).loginWithFB();
    expectFinal(text);
    expect(http.requests).toEqual([]);
  });

  it('a "me" answer without an id is refused rather than sending the suffix alone as a password', async () => {
    // The login step still answers with `userID` 555 here, so the refusal shows that the id has to
    // come from the "me" answer.
    const { app, http } = setup({ me: { email: 'jan@example.pl' } });
    await userSelf(app).loginWithFB();
    expectFinal(socialTexts.failed);
    expect(http.requests).toEqual([]);
  });
});

describe('registration refusals', () => {
  it.each([
    [
      'another code shows the message, a space and the code in parentheses',
      { status: 400, json: { success: false, data: { errorCode: 36, message: 'Invalid email address.' } } },
      'Invalid email address. (36)',
    ],
    ['a refusal without a code shows the generic text', { status: 500, json: { success: false } }, socialTexts.registerFailed],
    ['no answer shows the generic text', 'offline' as const, socialTexts.registerFailed],
  ])('%s, with "Wróć" enabled', async (_case, reply, text) => {
    const { app, service, navigate } = setup();
    service.refuseRegistration(reply);
    await userSelf(app).loginWithGoogle();
    expectFinal(text);
    expect(navigate).not.toHaveBeenCalledWith('/');
    // No account is left waiting to be linked, unlike after code 38.
    expect(userSelf(app).tempData).toBeNull();
  });
});

describe('linking to an existing e-mail account', () => {
  /** An account made with the registration form (fresh for each test: linking changes its password). */
  const existing = (): Array<[string, Account]> => [['ola@example.pl', { id: 7, password: 'FormHaslo1' }]];

  it('error 38 opens the linking panel with the e-mail read-only; a wrong password shows the error and allows another try; the right one links', async () => {
    const { app, http, navigate, accounts, service, events } = setup({ accounts: existing() });
    // The provider's uid is not this account's password, so the sign-in gets 48, the registration
    // gets 38, and the flow turns to linking.
    await userSelf(app).loginWithGoogle();
    expect(navigate).toHaveBeenLastCalledWith('/user/social-connect');
    const email = document.querySelector<HTMLInputElement>('#form-social-connect .connect-email')!;
    expect(email.value).toBe('ola@example.pl');
    expect(email.readOnly).toBe(true);
    // The pending registration is kept without the auth code; its password is the one linking will
    // set on the existing account.
    expect(userSelf(app).tempData).toEqual({ email: 'ola@example.pl', password: 'uidGoogle123', user_meta: '{"external":"google"}', first_name: 'Ola' });

    await linkWith('zle-haslo', navigate);
    // Here the code comes before the message, whereas the registration's status line puts it
    // after.
    expect(connectInfo().textContent).toBe('(48) Wrong user credentials.');
    expect(connectInfo().hidden).toBe(false);

    // Empties the recorded list in place, so the count below covers this attempt alone: one
    // sign-in with the form's password, the change, and one sign-in with the new password.
    http.requests.length = 0;
    await linkWith('FormHaslo1', navigate);
    expect(navigate).toHaveBeenLastCalledWith('/');
    const change = http.requests.find((r) => r.url.includes('/changepwd/'))!;
    expect(change.method).toBe('GET');
    expect(change.url).toBe(`https://localhost:8443/men/wp-json/apiuser/v1/changepwd/google/uidGoogle123/7/${service.tokenOf(7)}`);
    expect(http.requests.map(routeOf).filter((r) => r === ROUTE.auth)).toHaveLength(2);
    expect(accounts.get('ola@example.pl')?.password).toBe('uidGoogle123');
    expect(events()).toContain('login');

    // The next provider sign-in succeeds at its first step.
    http.requests.length = 0;
    await userSelf(app).loginWithGoogle();
    expect(http.requests.map(routeOf)).toEqual([ROUTE.auth]);
    expectFinal(socialTexts.loggedIn);
  });

  it.each([
    [
      'a refusal with data shows the service error',
      { status: 403, json: { success: false, data: { errorCode: 13, message: 'Invalid JWT.' } } },
      '(13) Invalid JWT.',
    ],
    ['no answer shows the linking failure', 'offline' as const, socialTexts.linkFailed],
  ])('a password change refused: %s, and the form is enabled again', async (_case, reply, text) => {
    const { app, navigate, service } = setup({ accounts: existing() });
    await userSelf(app).loginWithGoogle();
    // Only the change is refused; the sign-in with the form's password before it still succeeds,
    // so the error shown belongs to the linking step.
    service.refuseChange(reply);
    await linkWith('FormHaslo1', navigate);
    expect(connectInfo().textContent).toBe(text);
    expect(navigate).not.toHaveBeenLastCalledWith('/');
  });

  it('without a pending social account the linking form sends nothing', async () => {
    // No provider sign-in has run, so `tempData` holds no account for the typed password to be
    // linked with.
    const { http } = setup();
    (connectForm().elements.namedItem('password') as HTMLInputElement).value = 'Cokolwiek1';
    connectForm().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    await Promise.resolve();
    expect(http.requests).toEqual([]);
  });
});
