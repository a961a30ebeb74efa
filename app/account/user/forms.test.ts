/*
 * Fills in and submits the registration, sign-in and password reset forms of the real shell, with
 * replies chosen by service route. `setup` mounts the overlay, installs the replies and binds the
 * forms, in that order; the tests then act through `type`, `tick` and `submit`, which raise the
 * events a user would. The results are read from the info line, the field errors, the recorded
 * requests, the reported events and the `navigate` mock. A request runs asynchronously, so its
 * outcome is awaited, while validation and the busy state are checked right after the submit.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, makeToken, type FakeHandler, type FakeReply } from '../../test/fakes';
import type { Router } from '../../platform/router';
import { encodePathSegment } from './forms';
import { formTexts } from './signin-texts';
import { userSelf } from './test-self';

/**
 * Read once for all tests; `mountOverlay` parses it anew each time and so gets untouched markup.
 */
const shellHtml = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../index.html'), 'utf8');
const TOKEN = makeToken({ id: 7, exp: 4102444800, email: 'jan@example.pl' });
const ROUTE = { users: '/simple-jwt-login/v1/users', auth: '/simple-jwt-login/v1/auth' };

/** The sign-in overlay of the real shell, put on the page. */
function mountOverlay(): void {
  // Parsing into a separate document takes just the overlay out of the shell, without running the
  // shell's scripts in the test page.
  const overlay = new DOMParser().parseFromString(shellHtml, 'text/html').getElementById('user-login');
  // Stops with a clear message here; otherwise a renamed id would show up as a null somewhere in a
  // later helper.
  if (!overlay) throw new Error('the shell has no #user-login');
  document.body.append(document.importNode(overlay, true));
}

function setup(replies: Partial<Record<string, FakeReply | (() => FakeReply)>> = {}) {
  mountOverlay();
  const { app, platform } = createTestApp();
  const handler: FakeHandler = ({ url }) => {
    const parsed = new URL(url);
    // Service calls are told apart by `rest_route`. The reset address has none and carries the
    // e-mail in its path, so it gets the fixed key `reset`.
    const key = parsed.searchParams.get('rest_route') ?? (parsed.pathname.includes('/forgotpwd/') ? 'reset' : parsed.pathname);
    const reply = replies[key];
    // A route the test did not list gets no answer, so an unexpected request cannot pass as a
    // success.
    if (reply === undefined) return 'offline';
    // A function is called once per request, which lets a test hold the answer back.
    return typeof reply === 'function' ? reply() : reply;
  };
  platform.http.setHandler(handler);
  const navigate = vi.fn();
  app.lp.router = { navigate } as unknown as Router;
  // The overlay of the tests is mounted at once: the forms are bound when this returns.
  void app.user.handleForms();
  return { app, http: platform.http, pixel: platform.pixel, navigate };
}

const form = (id: string) => document.getElementById(id) as HTMLFormElement;
const input = (f: HTMLFormElement, name: string) => f.elements.namedItem(name) as HTMLInputElement;
const info = (f: HTMLFormElement) => f.querySelector<HTMLElement>('p.form-info')!;
const errorOf = (f: HTMLFormElement, name: string) => input(f, name).closest('.field')!.querySelector<HTMLElement>('.field-error')!;

/**
 * Assigning `value` from a script fires no event, so the input event is sent by hand. It bubbles,
 * as a real one does, and reaches listeners on the form as well.
 */
function type(f: HTMLFormElement, name: string, value: string): void {
  const el = input(f, name);
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

function tick(f: HTMLFormElement, name: string, checked = true): void {
  const el = input(f, name);
  el.checked = checked;
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Clicks the button because `form.submit()` would skip the submit event, and with it the handler
 * under test.
 */
const submit = (f: HTMLFormElement) => f.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
/**
 * Gives decoded pairs in the order sent, so a comparison also notices a moved or repeated
 * parameter.
 */
const queryOf = (url: string) => [...new URL(url).searchParams.entries()];

/**
 * The least that passes validation: address, two equal passwords and the first consent. Tests
 * spoil one of these to reach a particular error.
 */
function fillRegistration(f: HTMLFormElement): void {
  type(f, 'email', 'jan@example.pl');
  type(f, 'password', 'Haslo1234');
  type(f, 'password-match', 'Haslo1234');
  tick(f, 'checkbox1');
}

/**
 * The shape of a refusal by the service. The forms show it as the code in brackets and the
 * message, for example `(48) Wrong user credentials.`
 */
const serviceError = (code: number, message: string) => ({ status: 400, json: { success: false, data: { errorCode: code, message } } });

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('registration', () => {
  it('sends the auth code, the fields and user_meta with empty texts and nulls, then signs in and opens the feed', async () => {
    const { app, http, pixel, navigate } = setup({
      [ROUTE.users]: { json: { success: true, id: 7 } },
      [ROUTE.auth]: { json: { success: true, data: { jwt: TOKEN } } },
    });
    const f = form('register-form');
    fillRegistration(f);
    submit(f);
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/feed'));

    // Compared as text, so key order counts, and so does the difference between an empty text
    // field (`""`), a ticked consent (`"on"`) and an unticked one (`null`).
    const meta =
      '{"gender":"","birthday":"","phone":"","checkbox1":"on","checkbox2":null,"checkbox3":null,"checkbox4":null,' +
      '"checkbox5":null,"checkbox6":null,"checkbox7":null,"checkbox8":null}';
    const { name, value } = app.settings.authCode;
    const [register, login] = http.requests;
    expect(register.method).toBe('POST');
    // The auth code has to come first. The value of `ts` changes from run to run, so only its ten
    // digits are checked.
    expect(queryOf(register.url)).toEqual([
      [name, value],
      ['email', 'jan@example.pl'],
      ['password', 'Haslo1234'],
      ['first_name', ''],
      ['user_meta', meta],
      ['rest_route', ROUTE.users],
      ['ts', expect.stringMatching(/^\d{10}$/)],
    ]);
    // The sign-in repeats the fields of the registration but starts without the auth code.
    // Parameters after the route are not compared.
    expect(queryOf(login.url).slice(0, 5)).toEqual([
      ['email', 'jan@example.pl'],
      ['password', 'Haslo1234'],
      ['first_name', ''],
      ['user_meta', meta],
      ['rest_route', ROUTE.auth],
    ]);
    expect(pixel.events.map(([event]) => event)).toEqual(['sign_up', 'login']);
    expect(app.user.auth?.jwt).toBe(TOKEN);
    expect(input(f, 'email').value).toBe('');
  });

  it('sends the optional fields as given: gender, the date as YYYY-MM-DD, phone, ticked consents as "on"', async () => {
    // The refusal ends the flow after one request, which is all this test needs to look at.
    const { http } = setup({ [ROUTE.users]: serviceError(38, 'User already exists.') });
    const f = form('register-form');
    fillRegistration(f);
    type(f, 'name', 'Jan');
    // No change event is sent here, so the value has to be taken from the element itself.
    (f.elements.namedItem('gender') as HTMLSelectElement).value = 'female';
    type(f, 'birthday', '1990-03-14');
    type(f, 'phone', '+48 600 100 200');
    tick(f, 'checkbox5');
    submit(f);
    await vi.waitFor(() => expect(info(f).textContent).toBe('(38) User already exists.'));
    const sent = Object.fromEntries(queryOf(http.requests[0].url));
    expect(sent.first_name).toBe('Jan');
    expect(JSON.parse(sent.user_meta)).toMatchObject({
      gender: 'female',
      birthday: '1990-03-14',
      phone: '+48 600 100 200',
      checkbox1: 'on',
      checkbox5: 'on',
      checkbox2: null,
    });
    // The repeated password and the tick-all box serve the form only and must not reach the
    // service.
    expect(sent).not.toHaveProperty('password-match');
    expect(sent).not.toHaveProperty('check-all');
    expect(f.classList.contains('disabled')).toBe(false);
  });

  it('without the first consent shows "Pole jest wymagane." at it and sends nothing', () => {
    const { http } = setup();
    const f = form('register-form');
    fillRegistration(f);
    // Taken back after a complete fill, so that the missing consent is the sole reason for
    // stopping.
    tick(f, 'checkbox1', false);
    submit(f);
    expect(errorOf(f, 'checkbox1').textContent).toBe('Pole jest wymagane.');
    expect(errorOf(f, 'checkbox1').hidden).toBe(false);
    // Checked without waiting: validation has to stop the submit before any request is made.
    expect(http.requests).toEqual([]);
  });

  it('only the repetition field shows the equality message when both passwords are valid but differ', () => {
    setup();
    const f = form('register-form');
    fillRegistration(f);
    // Valid by itself, so only the comparison with `Haslo1234` can fail.
    type(f, 'password-match', 'Haslo12345');
    submit(f);
    expect(errorOf(f, 'password').textContent).toBe('');
    expect(errorOf(f, 'password-match').textContent).toBe('Wartości nie są identyczne.');
    expect(input(f, 'password-match').closest('.field')!.classList.contains('invalid')).toBe(true);
  });

  it('correcting the password clears a shown equality message of the repetition', () => {
    setup();
    const f = form('register-form');
    type(f, 'password', 'Haslo1234');
    type(f, 'password-match', 'Haslo1235');
    input(f, 'password-match').dispatchEvent(new Event('blur'));
    expect(errorOf(f, 'password-match').textContent).toBe('Wartości nie są identyczne.');
    // A field is validated on input only after a first check. This blur provides it, so the input
    // below runs the validation, finds `Haslo1235` in both fields and clears the message at the
    // repetition.
    input(f, 'password').dispatchEvent(new Event('blur'));
    type(f, 'password', 'Haslo1235');
    expect(errorOf(f, 'password-match').hidden).toBe(true);
  });

  it('"Zaznacz wszystkie." ticks every consent; unticking it leaves them ticked', () => {
    setup();
    const f = form('register-form');
    tick(f, 'check-all');
    // Unticking does not undo the ticking, so all eight boxes must still be on.
    tick(f, 'check-all', false);
    const boxes = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => input(f, `checkbox${n}`).checked);
    expect(boxes).toEqual(Array(8).fill(true));
  });

  // The service's own message is shown when there is one; without an answer the form falls back to
  // its general text.
  it.each([
    ['a refusal with data shows the code and message', serviceError(36, 'Invalid email address.'), '(36) Invalid email address.'],
    ['no answer shows the generic text', 'offline' as const, formTexts.registerFailed],
  ])('%s and enables the form again', async (_case, reply, text) => {
    const { navigate } = setup({ [ROUTE.users]: reply });
    const f = form('register-form');
    fillRegistration(f);
    submit(f);
    await vi.waitFor(() => expect(info(f).textContent).toBe(text));
    expect(f.classList.contains('disabled')).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a registration whose sign-in fails stays on the panel with the sign-in error', async () => {
    const { navigate, pixel } = setup({ [ROUTE.users]: { json: { success: true } }, [ROUTE.auth]: 'offline' });
    const f = form('register-form');
    fillRegistration(f);
    submit(f);
    await vi.waitFor(() => expect(info(f).textContent).toBe(formTexts.loginFailed));
    // The account exists by then, so `sign_up` is reported, but `login` is not because the second
    // request failed.
    expect(pixel.events.map(([event]) => event)).toEqual(['sign_up']);
    expect(navigate).not.toHaveBeenCalled();
    expect(f.classList.contains('disabled')).toBe(false);
  });
});

describe('sign-in', () => {
  it('shows a refusal as "(48) message" in the info line and enables the form', async () => {
    const { navigate, app } = setup({ [ROUTE.auth]: serviceError(48, 'Wrong user credentials.') });
    const f = form('login-form');
    type(f, 'email', 'jan@example.pl');
    // The short password still reaches the service, whose refusal is the text awaited below.
    type(f, 'password', 'zle');
    submit(f);
    expect(info(f).textContent).toBe(formTexts.loggingIn);
    // The form is locked while the request runs and opened again once the answer has been shown.
    expect(f.classList.contains('disabled')).toBe(true);
    await vi.waitFor(() => expect(info(f).textContent).toBe('(48) Wrong user credentials.'));
    expect(info(f).hidden).toBe(false);
    expect(f.classList.contains('disabled')).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    expect(app.user.isLoggedIn()).toBe(false);
  });

  it('signs in, reloads the stored choices, reports login and moves to /', async () => {
    const { app, http, navigate, pixel } = setup({ [ROUTE.auth]: { json: { success: true, data: { jwt: TOKEN } } } });
    // Stored after `setup`, so the running app has not loaded it. The choices can appear in
    // `app.user.data` only if signing in reads the storage.
    app.platform.storage.set('user-data-3', JSON.stringify({ teams: { men: [4], women: [] }, league: 'women' }));
    const f = form('login-form');
    // The outer spaces must be gone from the address sent, while the space inside the password has
    // to stay.
    type(f, 'email', ' jan@example.pl ');
    type(f, 'password', 'Haslo 1234');
    submit(f);
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/'));
    expect(info(f).textContent).toBe(formTexts.loggedIn);
    expect(queryOf(http.requests[0].url).slice(0, 2)).toEqual([
      ['email', 'jan@example.pl'],
      ['password', 'Haslo 1234'],
    ]);
    // An exact match: the token as received, and beside it the claims decoded from it.
    expect(app.user.auth).toEqual({ jwt: TOKEN, data: { id: 7, exp: 4102444800, email: 'jan@example.pl' } });
    expect(app.user.data).toMatchObject({ teams: { men: [4], women: [] }, league: 'women' });
    expect(pixel.events.map(([event]) => event)).toEqual(['login']);
  });

  // `success: true` is not enough. The token has to be readable before the user counts as signed
  // in.
  it('a success whose token cannot be decoded is a failure', async () => {
    const { app, navigate } = setup({ [ROUTE.auth]: { json: { success: true, data: { jwt: 'garbage' } } } });
    const f = form('login-form');
    type(f, 'email', 'jan@example.pl');
    type(f, 'password', 'Haslo1234');
    submit(f);
    await vi.waitFor(() => expect(info(f).textContent).toBe(formTexts.loginFailed));
    expect(app.user.isLoggedIn()).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('a second submit while a request runs sends nothing more', async () => {
    let release!: (reply: FakeReply) => void;
    // The answer is a promise that stays open until `release` is called, so the first request is
    // still running at the second submit.
    const { http } = setup({ [ROUTE.auth]: () => new Promise<FakeReply>((r) => (release = r)) as unknown as FakeReply });
    const f = form('login-form');
    type(f, 'email', 'jan@example.pl');
    type(f, 'password', 'Haslo1234');
    submit(f);
    // Sent to the form directly, since a click on a disabled button would do nothing and prove
    // nothing. It is cancelable so that a handler can prevent the default.
    f.dispatchEvent(new Event('submit', { cancelable: true }));
    expect(http.requests).toHaveLength(1);
    // Ends the pending request, which also shows that the form opens again afterwards.
    release(serviceError(48, 'x'));
    await vi.waitFor(() => expect(f.classList.contains('disabled')).toBe(false));
  });

  it('marks a failing field container on blur, and clears the mark and message as the input is corrected', () => {
    setup();
    const f = form('login-form');
    const email = input(f, 'email');
    type(f, 'email', 'jan@');
    // The blur makes the first check. From then on each input event checks again, so the corrected
    // address clears the mark without another blur.
    email.dispatchEvent(new Event('blur'));
    const field = email.closest('.field')!;
    expect(field.classList.contains('invalid')).toBe(true);
    expect(errorOf(f, 'email').textContent).toBe('Wpisz poprawny adres e-mail.');
    type(f, 'email', 'jan@example.pl');
    expect(field.classList.contains('invalid')).toBe(false);
    expect(errorOf(f, 'email').hidden).toBe(true);
  });

  it('does not validate a field on input before it was first checked', () => {
    setup();
    const f = form('login-form');
    type(f, 'email', 'j');
    expect(errorOf(f, 'email').textContent).toBe('');
  });

  it('returning to the form after an error shows it empty, enabled, without info line or messages', async () => {
    const { app } = setup({ [ROUTE.auth]: serviceError(48, 'Wrong user credentials.') });
    const f = form('login-form');
    type(f, 'email', 'jan@example.pl');
    type(f, 'password', 'Haslo1234');
    submit(f);
    await vi.waitFor(() => expect(info(f).hidden).toBe(false));
    type(f, 'email', 'zly');
    input(f, 'email').dispatchEvent(new Event('blur'));
    // Locks the form as a running request would. With the refusal and the invalid address above,
    // `prepareForm` then has every kind of leftover to clear.
    userSelf(app).disableForm(f);

    app.user.prepareForm(f);
    expect(input(f, 'email').value).toBe('');
    expect(input(f, 'password').value).toBe('');
    expect(info(f).hidden).toBe(true);
    expect(f.classList.contains('disabled')).toBe(false);
    expect(f.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(false);
    expect(errorOf(f, 'email').textContent).toBe('');
    expect(f.querySelectorAll('.field.invalid')).toHaveLength(0);
  });
});

describe('password reset', () => {
  it('an address with a plus sign reaches the reset path unchanged; success clears, enables and moves on', async () => {
    const { http, navigate } = setup({ reset: { json: { result: true, message: 'Wysłano' } } });
    const f = form('reset-form');
    type(f, 'email', 'jan+tag@example.pl');
    submit(f);
    expect(info(f).textContent).toBe(formTexts.wait);
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/user/reset-success'));
    // Compares the whole address, with the `+` neither escaped nor turned into a space.
    expect(http.requests).toEqual([{ method: 'GET', url: 'https://localhost:8443/men/wp-json/apiuser/v1/forgotpwd/jan+tag@example.pl' }]);
    expect(info(f).hidden).toBe(true);
    expect(input(f, 'email').value).toBe('');
    expect(f.classList.contains('disabled')).toBe(false);
  });

  // A message is shown whenever the answer is a good one, with or without `result`. With status
  // 500 the message is ignored and the text asks to try later, as it does for a body that is not
  // JSON.
  it.each([
    ['a message, even without result', { json: { message: 'Nie znaleziono użytkownika.' } }, 'Nie znaleziono użytkownika.'],
    ['an answer without result and message', { json: {} }, formTexts.resetNoAccount],
    ['no answer', 'offline' as const, formTexts.tryLater],
    ['an error status', { status: 500, json: { message: 'Fatal' } }, formTexts.tryLater],
    ['a body that is not JSON', { status: 200, body: '<p>ok</p>' }, formTexts.tryLater],
  ])('shows %s and enables the form', async (_case, reply, text) => {
    const { navigate } = setup({ reset: reply });
    const f = form('reset-form');
    type(f, 'email', 'jan@example.pl');
    submit(f);
    await vi.waitFor(() => expect(info(f).textContent).toBe(text));
    expect(f.classList.contains('disabled')).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Characters that would end or split the path, such as `/`, `?` and `#`, are escaped, as are `%`
  // and the space: `d%e f` becomes `d%25e%20f`. Signs that a path segment may hold, `+` and `@`
  // among them, stay as they are. Other letters become their UTF-8 bytes, so `ż` gives `%C5%BC`.
  it.each([
    ['jan+tag@example.pl', 'jan+tag@example.pl'],
    ['a.b-c_d@x.pl', 'a.b-c_d@x.pl'],
    ['a/b?c#d%e f@x.pl', 'a%2Fb%3Fc%23d%25e%20f@x.pl'],
    ["o'neil!$&*=,;:~@x.pl", "o'neil!$&*=,;:~@x.pl"],
    ['żółw@x.pl', '%C5%BC%C3%B3%C5%82w@x.pl'],
  ])('encodes %s as one path segment', (email, segment) => {
    expect(encodePathSegment(email)).toBe(segment);
  });
});
