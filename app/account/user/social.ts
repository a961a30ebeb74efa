/**
 * Sign-in with Google, Apple and Facebook. Every provider flow ends in an ordinary e-mail and
 * password sign-in to the account service: the e-mail comes from the provider, the password is
 * derived from the provider's user id, and the account is created on first use. An e-mail that
 * already has an account from the registration form is linked after the user proves that
 * account's password. The flows need the native shell's plug-ins; in a browser the buttons do
 * nothing.
 *
 * The derived passwords are the account service's protocol. They are never shown, logged or
 * written to the device; the pending account of a linking lives in memory only.
 */
import type { App } from '../../app';
import { sanitizeHtml } from '../../platform/sanitize';
import type { FirebaseUser } from '../../platform/social';
import { TOKEN, USER_ID } from '../../core/site';
import { decodeAccountAnswer } from '../../decoders/account';
import { isRecord } from '../../decoders/kit';
import { serviceError } from './forms';
import type { AccountAnswer } from './session';
import { socialTexts } from './signin-texts';
import type { UserSelf } from './index';

export type SocialProvider = 'apple' | 'google' | 'facebook';

/** A social account whose e-mail already has an account, waiting to be linked to it. */
export interface SocialAccount {
  email: string;
  /** The derived password. */
  password: string;
  /** The provider marker. */
  user_meta: string;
  first_name?: string;
  last_name?: string;
}

/** What a provider tells about the user. */
export interface SocialFields {
  email: string;
  password: string;
  first_name?: string;
  last_name?: string;
}

/** The code of the account service for "an account with this e-mail exists". */
const USER_EXISTS = 38;

/** The registration extra that names the provider: `{"external":"google"}`. */
export function providerMarker(provider: SocialProvider): string {
  return JSON.stringify({ external: provider });
}

function providerOf(marker: string): SocialProvider | null {
  try {
    const parsed: unknown = JSON.parse(marker);
    const name = isRecord(parsed) ? parsed.external : undefined;
    return name === 'apple' || name === 'google' || name === 'facebook' ? name : null;
  } catch {
    return null;
  }
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export interface SocialOps {
  loginWithGoogle(): Promise<void>;
  loginWithApple(): Promise<void>;
  loginWithFB(): Promise<void>;
  createOrLoginWithCredentials(credential: unknown, provider: SocialProvider): Promise<void>;
  createAndLoginWPUser(fields: SocialFields, provider: SocialProvider): Promise<void>;
  connectUserAccount(): void;
  displaySocialLoginStatus(text: string, spinner: boolean): void;
  socialChangePwd(password: string, provider: SocialProvider): Promise<AccountAnswer>;
  submitConnectForm(form: HTMLFormElement): Promise<void>;
}

export function createSocial(app: App, self: UserSelf): SocialOps {
  const { social, shell } = app.platform;
  const navigate = (path: string) => app.lp.router?.navigate(path);
  const panel = () => document.getElementById('form-social');
  let backBound = false;

  const inShell = () => shell.isNative();
  const showStatusPanel = () => navigate('/user/social');

  /** "Wróć" leads to `/user`; bound the first time the status panel is used. */
  function bindBack(button: HTMLButtonElement): void {
    if (backBound) return;
    backBound = true;
    button.addEventListener('click', (e) => {
      e.preventDefault();
      if (!button.disabled) navigate('/user');
    });
  }

  /** Google and Apple: the Firebase credential, then the Firebase user. */
  async function firebaseFlow(provider: 'google' | 'apple', authenticate: () => Promise<unknown>): Promise<void> {
    if (!inShell() || !social.firebaseAvailable()) return;
    showStatusPanel();
    self.displaySocialLoginStatus(socialTexts.fetching, true);
    let credential: unknown;
    try {
      credential = await authenticate();
      await social.signInWithCredential(credential);
    } catch (e) {
      console.warn('social: provider sign-in failed', provider, e instanceof Error ? e.message : e);
      self.displaySocialLoginStatus(socialTexts.failed, false);
      return;
    }
    await self.createOrLoginWithCredentials(credential, provider);
  }

  function finishSignIn(): void {
    app.lp.logEvent('login');
    self.displaySocialLoginStatus(socialTexts.loggedIn, false);
    navigate('/');
  }

  return {
    loginWithGoogle: () => firebaseFlow('google', () => social.authenticateWithGoogle(app.lp.config.google.clientId)),

    loginWithApple: () => firebaseFlow('apple', () => social.authenticateWithApple()),

    /** Google and Apple, once Firebase holds the signed-in user: its e-mail, and its uid as the password. */
    async createOrLoginWithCredentials(_credential: unknown, provider: SocialProvider): Promise<void> {
      showStatusPanel();
      self.displaySocialLoginStatus(socialTexts.loggingIn, true);
      let user: FirebaseUser;
      try {
        user = await social.currentUser();
      } catch (e) {
        console.warn('social: no current user', provider, e instanceof Error ? e.message : e);
        self.displaySocialLoginStatus(socialTexts.failed, false);
        return;
      }
      // Without a uid there is no password to derive; never send an empty one.
      if (!isRecord(user) || !nonEmpty(user.uid)) {
        self.displaySocialLoginStatus(socialTexts.failed, false);
        return;
      }
      if (!nonEmpty(user.email)) {
        self.displaySocialLoginStatus(socialTexts.noEmail, false);
        return;
      }
      const fields: SocialFields = { email: user.email.trim(), password: user.uid };
      if (nonEmpty(user.name)) fields.first_name = user.name.trim();
      await self.createAndLoginWPUser(fields, provider);
    },

    async loginWithFB(): Promise<void> {
      if (!inShell() || !social.facebookAvailable()) return;
      showStatusPanel();
      self.displaySocialLoginStatus(socialTexts.loggingIn, true);
      let login;
      try {
        login = await social.facebookLogin();
      } catch (e) {
        console.warn('social: Facebook login failed', e instanceof Error ? e.message : e);
        self.displaySocialLoginStatus(socialTexts.facebookFailed, false);
        return;
      }
      showStatusPanel();
      self.displaySocialLoginStatus(socialTexts.fetchingProfile, true);
      // The profile only adds the name; a profile that cannot be read does not stop the flow.
      const profile = await social.facebookProfile().catch((e: unknown) => {
        console.warn('social: Facebook profile not read', e instanceof Error ? e.message : e);
        return null;
      });
      self.displaySocialLoginStatus(socialTexts.fetchingEmail, true);
      let me: { id?: unknown; email?: unknown };
      try {
        me = await social.facebookMe(login.accessToken);
      } catch (e) {
        console.warn('social: Facebook "me" failed', e instanceof Error ? e.message : e);
        self.displaySocialLoginStatus(socialTexts.failed, false);
        return;
      }
      if (!isRecord(me) || !nonEmpty(me.email)) {
        self.displaySocialLoginStatus(socialTexts.noEmail, false);
        return;
      }
      // Without the user id the password would be the suffix alone.
      const id = typeof me.id === 'number' ? String(me.id) : me.id;
      if (!nonEmpty(id)) {
        self.displaySocialLoginStatus(socialTexts.failed, false);
        return;
      }
      const fields: SocialFields = { email: me.email.trim(), password: id + app.settings.fbPasswordSuffix };
      if (isRecord(profile) && nonEmpty(profile.firstName)) fields.first_name = profile.firstName.trim();
      if (isRecord(profile) && nonEmpty(profile.lastName)) fields.last_name = profile.lastName.trim();
      await self.createAndLoginWPUser(fields, 'facebook');
    },

    /** Signs in; on any failure registers with the provider marker and signs in, or starts linking. */
    async createAndLoginWPUser(fields: SocialFields, provider: SocialProvider): Promise<void> {
      self.displaySocialLoginStatus(socialTexts.loggingIn, true);
      const first = await self.login({ email: fields.email, password: fields.password });
      if (first.success === true) {
        finishSignIn();
        return;
      }
      self.displaySocialLoginStatus(socialTexts.creating, true);
      const account: SocialAccount = { email: fields.email, password: fields.password, user_meta: providerMarker(provider) };
      if (fields.first_name !== undefined) account.first_name = fields.first_name;
      if (fields.last_name !== undefined) account.last_name = fields.last_name;
      const registered = await self.register({ ...account });
      if (registered.success === true) {
        app.lp.logEvent('sign_up');
        self.displaySocialLoginStatus(socialTexts.loggingIn, true);
        const second = await self.login({ email: fields.email, password: fields.password });
        if (second.success === true) finishSignIn();
        else self.displaySocialLoginStatus(socialTexts.loginFailed, false);
        return;
      }
      const data = registered.data;
      const code = data?.errorCode;
      if (code === USER_EXISTS) {
        self.tempData = account;
        self.connectUserAccount();
        return;
      }
      if (data && (typeof code === 'number' || typeof code === 'string') && nonEmpty(data.message)) {
        self.displaySocialLoginStatus(`${data.message} (${String(code)})`, false);
        return;
      }
      self.displaySocialLoginStatus(socialTexts.registerFailed, false);
    },

    /** Shows the linking panel with the pending e-mail, read-only. */
    connectUserAccount(): void {
      navigate('/user/social-connect');
      const email = document.querySelector<HTMLInputElement>('#form-social-connect .connect-email');
      if (email) email.value = self.tempData?.email ?? '';
    },

    /** The status line (markup), the spinner, and "Wróć", which is disabled exactly while the spinner shows. */
    displaySocialLoginStatus(text: string, spinner: boolean): void {
      const root = panel();
      if (!root) return;
      const status = root.querySelector<HTMLElement>('.social-status');
      if (status) status.innerHTML = sanitizeHtml(text);
      const spin = root.querySelector<HTMLElement>('.social-spinner');
      if (spin) spin.hidden = !spinner;
      const back = root.querySelector<HTMLButtonElement>('.social-back');
      if (back) {
        bindBack(back);
        back.disabled = spinner;
      }
      root.setAttribute('aria-busy', String(spinner));
    },

    /** Sets the signed-in account's password to the derived one (the linking step of the service). */
    socialChangePwd(password: string, provider: SocialProvider): Promise<AccountAnswer> {
      return app.site.account({
        path: `${self.config.route.changepwd}/`,
        segments: [provider, password, USER_ID, TOKEN],
        site: 'men',
        method: 'GET',
        noStamp: true,
        precheck: 'whenExpired',
        signedIn: true,
        decode: decodeAccountAnswer,
      });
    },

    /**
     * The linking form's submit, after its fields passed validation: the existing account's
     * password proves the e-mail, then that account takes the derived password, so later provider
     * sign-ins succeed at once. Without a pending social account nothing is sent.
     */
    async submitConnectForm(form: HTMLFormElement): Promise<void> {
      const pending = self.tempData;
      if (!pending) return;
      const provider = providerOf(pending.user_meta);
      const typed = form.elements.namedItem('password');
      const password = typed instanceof HTMLInputElement ? typed.value : '';
      self.disableForm(form);
      self.showFormInfo(form, socialTexts.loggingIn);
      const signedIn = await self.login({ email: pending.email, password });
      if (signedIn.success !== true) {
        self.showFormInfo(form, serviceError(signedIn) ?? socialTexts.loginFailed);
        self.enableForm(form);
        return;
      }
      app.lp.logEvent('login');
      self.showFormInfo(form, socialTexts.linking);
      const changed: AccountAnswer = provider ? await self.socialChangePwd(pending.password, provider) : { error: 'no provider' };
      if (changed.success === true) {
        self.showFormInfo(form, socialTexts.loggingIn);
        await self.login({ email: pending.email, password: pending.password });
        navigate('/');
        return;
      }
      self.showFormInfo(form, (serviceError(changed) ?? '') || socialTexts.linkFailed);
      self.enableForm(form);
    },
  };
}
