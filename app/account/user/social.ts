/**
 * Sign-in with Google, Apple and Facebook. The provider flows need the native shell's plug-ins;
 * in a browser the buttons do nothing.
 */
import type { App } from '../../app';
import type { UserSelf } from './index';

/** A social account whose e-mail already has an account, waiting to be linked to it. */
export interface SocialAccount {
  email: string;
  password: string;
  user_meta: string;
  first_name?: string;
  last_name?: string;
}

export interface SocialOps {
  loginWithGoogle(): Promise<void>;
  loginWithApple(): Promise<void>;
  loginWithFB(): Promise<void>;
  submitConnectForm(form: HTMLFormElement): Promise<void>;
}

export function createSocial(app: App, self: UserSelf): SocialOps {
  const { social } = app.platform;

  return {
    /** Google sign-in: only inside the native shell with the Firebase plug-in (flow not built yet). */
    async loginWithGoogle(): Promise<void> {
      if (!social.firebaseAvailable()) return;
    },

    /** Apple sign-in: only inside the native shell with the Firebase plug-in (flow not built yet). */
    async loginWithApple(): Promise<void> {
      if (!social.firebaseAvailable()) return;
    },

    /** Facebook sign-in: only inside the native shell with the Facebook plug-in (flow not built yet). */
    async loginWithFB(): Promise<void> {
      if (!social.facebookAvailable()) return;
    },

    /**
     * The linking form's submit, after its fields passed validation. Without a pending social
     * account there is nothing to link and nothing is sent; until the provider flows exist no
     * account is ever pending (the linking itself comes with them).
     */
    async submitConnectForm(_form: HTMLFormElement): Promise<void> {
      if (!self.tempData) return;
    },
  };
}
