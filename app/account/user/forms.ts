/**
 * The e-mail forms of the sign-in overlay: sign-in, registration and password reset (and the
 * linking form of social sign-in), with their requests and status texts.
 */
import type { App } from '../../app';
import { createFormValidator, type FormValidator } from '../../platform/forms';
import { raw } from '../../core/site';
import { decodeResetAnswer } from '../../decoders/account';
import type { AccountAnswer } from './session';
import { formTexts } from './signin-texts';
import type { UserSelf } from './index';

/**
 * The index signature lets further text fields travel with the two required ones, which is how
 * registration passes its own fields through login.
 */
export interface LoginFields {
  email: string;
  password: string;
  [field: string]: string;
}

export interface RegisterFields extends LoginFields {
  first_name: string;
  user_meta: string;
}

export interface ResetAnswer {
  result?: boolean;
  message?: string;
  [field: string]: unknown;
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * Must match the control names in the page. The order is also the key order in user_meta, and a
 * name without a control is sent as null, like an unticked box.
 */
const consentNames = ['checkbox1', 'checkbox2', 'checkbox3', 'checkbox4', 'checkbox5', 'checkbox6', 'checkbox7', 'checkbox8'];

/**
 * The service's error as the info line shows it: "(code) message", or the message alone when the
 * answer has no code that is a number or text; null when the answer has no message.
 */
export function serviceError(answer: AccountAnswer | undefined): string | null {
  const data = answer?.data;
  if (typeof data?.message !== 'string') return null;
  const code = data.errorCode;
  return typeof code === 'number' || typeof code === 'string' ? `(${String(code)}) ${data.message}` : data.message;
}

/**
 * One path segment, encoded as little as a path segment allows: letters, digits, `-._~`, the
 * sub-delimiters `!$&'()*+,;=`, `:` and `@` stay as they are; everything else (a slash, `?`, `#`,
 * `%`, spaces, non-ASCII) is percent-encoded.
 */
export function encodePathSegment(text: string): string {
  // encodeURIComponent does the full encoding, then the eight listed codes are turned back, for
  // example %2B into "+". A typed "%40" is not mistaken for "@": its percent sign has already
  // become %25, giving "%2540", which the pattern does not match. Text with an unpaired surrogate
  // makes encodeURIComponent throw.
  return encodeURIComponent(text).replace(/%(40|3A|24|26|2B|2C|3B|3D)/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

/**
 * Returns null for a missing name, for other elements such as buttons, and for a name shared by
 * several controls, where namedItem gives a list instead of an element.
 */
function control(form: HTMLFormElement, name: string): Control | null {
  const el = form.elements.namedItem(name);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el : null;
}

/**
 * A control the form lacks reads as empty text, so one reader serves forms with different fields.
 */
function valueOf(form: HTMLFormElement, name: string): string {
  return control(form, name)?.value ?? '';
}

function isTicked(form: HTMLFormElement, name: string): boolean {
  const el = control(form, name);
  return el instanceof HTMLInputElement && el.checked;
}

/**
 * The fields that take part in validation, in document order. Buttons and hidden inputs are left
 * out because the user cannot correct them.
 */
function controls(form: HTMLFormElement): Control[] {
  return Array.from(form.elements).filter(
    (el): el is Control =>
      (el instanceof HTMLInputElement && !['submit', 'button', 'hidden', 'reset'].includes(el.type)) ||
      el instanceof HTMLSelectElement ||
      el instanceof HTMLTextAreaElement,
  );
}

/** A date field as year-month-day; anything else is sent as empty text. */
function isoDate(value: string): string {
  // Checks the shape alone: "1990-03-14" passes, "14.03.1990" becomes empty, and no calendar check
  // is made.
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : '';
}

/** The registration request fields, in the order the service expects them. */
export function registrationFields(form: HTMLFormElement): RegisterFields {
  // JSON.stringify keeps the insertion order, so these three keys come before the consents in the
  // text that is sent.
  const meta: Record<string, string | null> = {
    gender: valueOf(form, 'gender'),
    birthday: isoDate(valueOf(form, 'birthday')),
    phone: valueOf(form, 'phone').trim(),
  };
  for (const name of consentNames) meta[name] = isTicked(form, name) ? 'on' : null;
  return {
    email: valueOf(form, 'email').trim(),
    password: valueOf(form, 'password'),
    first_name: valueOf(form, 'name').trim(),
    user_meta: JSON.stringify(meta),
  };
}

/**
 * The submit handlers below call these methods through self, not directly, so the object returned
 * by createForms has to be part of self before a form is used.
 */
export interface FormsOps {
  handleForms(): void;
  prepareForm(form: HTMLFormElement): void;
  login(fields: LoginFields): Promise<AccountAnswer>;
  register(fields: LoginFields): Promise<AccountAnswer>;
  resetPassword(email: string): Promise<ResetAnswer | undefined>;
  showFormInfo(form: HTMLFormElement, text: string): void;
  hideFormInfo(form: HTMLFormElement): void;
  disableForm(form: HTMLFormElement): void;
  enableForm(form: HTMLFormElement): void;
  clearForm(form: HTMLFormElement): void;
}

export function createForms(app: App, self: UserSelf): FormsOps {
  const validators = new WeakMap<HTMLFormElement, FormValidator>();
  const navigate = (path: string) => app.lp.router?.navigate(path);
  const infoLine = (form: HTMLFormElement) => form.querySelector<HTMLElement>('.form-info');

  function validateField(form: HTMLFormElement, field: Control): boolean {
    return validators.get(form)?.validateField(field) ?? true;
  }

  function validateForm(form: HTMLFormElement): boolean {
    let ok = true;
    for (const field of controls(form)) if (!validateField(form, field)) ok = false;
    return ok;
  }

  function clearMessages(form: HTMLFormElement): void {
    validators.get(form)?.clearMessages();
  }

  /**
   * Binds validation and the submit handler. A field is checked when it loses the focus or changes,
   * and, once checked, again on every input, so a shown message follows the typing.
   */
  function bindForm(form: HTMLFormElement, markContainers: boolean, submit: (form: HTMLFormElement) => Promise<void>): void {
    validators.set(form, createFormValidator(form, { markContainers }));
    const all = controls(form);
    for (const field of all) {
      // A field that must equal this one is checked again with it, once it has been checked itself.
      const followers = all.filter((other) => other.dataset.equals === field.name);
      const recheck = () => {
        validateField(form, field);
        for (const other of followers) if (other.hasAttribute('aria-invalid')) validateField(form, other);
      };
      field.addEventListener('blur', recheck);
      field.addEventListener('change', recheck);
      field.addEventListener('input', () => {
        if (field.hasAttribute('aria-invalid')) recheck();
      });
    }
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      if (form.classList.contains('disabled')) return;
      if (!validateForm(form)) return;
      submit(form).catch((e: unknown) => {
        console.error('user: form handler failed', form.id, e);
        self.showFormInfo(form, formTexts.tryLater);
        self.enableForm(form);
      });
    });
  }

  /** "Zaznacz wszystkie." ticks every tick box of the form; unticking it changes nothing else. */
  function bindCheckAll(form: HTMLFormElement): void {
    const all = control(form, 'check-all');
    if (!(all instanceof HTMLInputElement)) return;
    all.addEventListener('change', () => {
      if (!all.checked) return;
      for (const box of form.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')) {
        box.checked = true;
        if (box.hasAttribute('aria-invalid')) validateField(form, box);
      }
    });
  }

  async function submitRegister(form: HTMLFormElement): Promise<void> {
    self.disableForm(form);
    self.hideFormInfo(form);
    const fields = registrationFields(form);
    self.showFormInfo(form, formTexts.registering);
    const registered = await self.register(fields);
    if (registered.success !== true) {
      self.showFormInfo(form, serviceError(registered) ?? formTexts.registerFailed);
      self.enableForm(form);
      return;
    }
    app.lp.logEvent('sign_up');
    self.showFormInfo(form, formTexts.loggingIn);
    const { email, password, first_name, user_meta } = fields;
    const signedIn = await self.login({ email, password, first_name, user_meta });
    if (signedIn.success !== true) {
      self.showFormInfo(form, serviceError(signedIn) ?? formTexts.loginFailed);
      self.enableForm(form);
      return;
    }
    app.lp.logEvent('login');
    self.clearForm(form);
    navigate('/feed');
  }

  async function submitLogin(form: HTMLFormElement): Promise<void> {
    self.disableForm(form);
    self.showFormInfo(form, formTexts.loggingIn);
    const answer = await self.login({ email: valueOf(form, 'email').trim(), password: valueOf(form, 'password') });
    if (answer.success !== true) {
      self.showFormInfo(form, serviceError(answer) ?? formTexts.loginFailed);
      self.enableForm(form);
      return;
    }
    app.lp.logEvent('login');
    self.showFormInfo(form, formTexts.loggedIn);
    navigate('/');
  }

  async function submitReset(form: HTMLFormElement): Promise<void> {
    self.disableForm(form);
    self.showFormInfo(form, formTexts.wait);
    const answer = await self.resetPassword(valueOf(form, 'email').trim());
    if (answer?.result === true) {
      self.hideFormInfo(form);
      self.clearForm(form);
      self.enableForm(form);
      navigate('/user/reset-success');
      return;
    }
    let text: string = formTexts.tryLater;
    if (answer && typeof answer.message === 'string' && answer.message !== '') text = answer.message;
    else if (answer) text = formTexts.resetNoAccount;
    self.showFormInfo(form, text);
    self.enableForm(form);
  }

  return {
    /** Binds the overlay's forms that the page holds; run once at start-up. */
    handleForms(): void {
      const find = (id: string) => {
        const el = document.getElementById(id);
        return el instanceof HTMLFormElement ? el : null;
      };
      const register = find('register-form');
      if (register) {
        bindForm(register, true, submitRegister);
        bindCheckAll(register);
      }
      const login = find('login-form');
      if (login) bindForm(login, true, submitLogin);
      const reset = find('reset-form');
      if (reset) bindForm(reset, false, submitReset);
      const connect = find('connect-form');
      if (connect) bindForm(connect, false, (form) => self.submitConnectForm(form));
    },

    /** On each entry to a panel: no info line, fields as first shown, enabled. */
    prepareForm(form: HTMLFormElement): void {
      self.hideFormInfo(form);
      self.clearForm(form);
      self.enableForm(form);
    },

    async login(fields: LoginFields): Promise<AccountAnswer> {
      const answer = await self.fetchData(self.config.route.auth, fields, 'POST');
      if (answer.success === true) {
        self.restoreUserData();
        if (!self.prepareAuthData(answer.data?.jwt)) answer.success = false;
      }
      return answer;
    },

    register(fields: LoginFields): Promise<AccountAnswer> {
      const { name, value } = app.settings.authCode;
      return self.fetchData(self.config.route.register, { [name]: value, ...fields }, 'POST');
    },

    /** Asks for a reset link; the answer's JSON object, or nothing when there is no usable answer. */
    resetPassword(email: string): Promise<ResetAnswer | undefined> {
      return app.site
        .request({ path: `${self.config.route.reset}/`, segments: [raw(encodePathSegment(email))], site: 'men', noStamp: true, decode: decodeResetAnswer })
        .catch(() => undefined);
    },

    showFormInfo(form: HTMLFormElement, text: string): void {
      const line = infoLine(form);
      if (!line) return;
      line.textContent = text;
      line.hidden = false;
    },

    hideFormInfo(form: HTMLFormElement): void {
      const line = infoLine(form);
      if (!line) return;
      line.hidden = true;
      line.textContent = '';
    },

    /** Dimmed and deaf to touches until enabled again. */
    disableForm(form: HTMLFormElement): void {
      form.classList.add('disabled');
      form.inert = true;
      form.setAttribute('aria-busy', 'true');
      form.querySelectorAll<HTMLButtonElement>('button[type="submit"]').forEach((b) => (b.disabled = true));
    },

    enableForm(form: HTMLFormElement): void {
      form.classList.remove('disabled');
      form.inert = false;
      form.removeAttribute('aria-busy');
      form.querySelectorAll<HTMLButtonElement>('button[type="submit"]').forEach((b) => (b.disabled = false));
    },

    /** Fields back to their initial values, without messages. */
    clearForm(form: HTMLFormElement): void {
      form.reset();
      clearMessages(form);
    },
  };
}
