/**
 * The sign-in overlay's panels and their code: the e-mail forms, social sign-in and the
 * competition-and-clubs chooser. The app fetches this when the overlay is first needed; the panels'
 * markup goes into the shell's `#user-login` before anything in it is bound.
 */
import '../../styles/signin.css';
import type { App } from '../../app';
import { createChooser, type ChooserOps } from './chooser';
import { createForms, type FormsOps } from './forms';
import { createSocial, type SocialOps } from './social';
import panels from './signin.html?markup';
import type { UserSelf } from './index';

export interface SignInOps extends FormsOps, SocialOps, ChooserOps {
  /** Puts the panels into the overlay (unless they are there) and binds them, once. */
  mountOverlay(): void;
}

export function createSignIn(app: App, self: UserSelf): SignInOps {
  const forms = createForms(app, self);
  const social = createSocial(app, self);
  let mounted = false;

  function bindSocialButtons(root: ParentNode): void {
    const bind = (selector: string, start: () => Promise<void>) =>
      root.querySelector(selector)?.addEventListener('click', (e) => {
        e.preventDefault();
        void start();
      });
    bind('.login-google', () => self.loginWithGoogle());
    bind('.login-apple', () => self.loginWithApple());
    bind('.login-facebook', () => self.loginWithFB());
  }

  return {
    ...forms,
    ...social,
    ...createChooser(app, self),
    mountOverlay(): void {
      if (mounted) return;
      mounted = true;
      const overlay = document.getElementById('user-login');
      if (overlay && !overlay.querySelector('.user-panel')) overlay.insertAdjacentHTML('beforeend', panels);
      forms.handleForms();
      bindSocialButtons(overlay ?? document);
    },
  };
}
