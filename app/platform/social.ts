/**
 * Social sign-in providers of the native shell (Firebase Authentication for Google and Apple,
 * Facebook Login). In a browser none is available and callers do nothing.
 */
import { socialAvailability } from './social-available';

export interface FirebaseUser {
  email?: string;
  uid?: string;
  name?: string;
}

export interface FacebookLogin {
  accessToken?: string;
  userID?: string;
}

export interface Social {
  firebaseAvailable(): boolean;
  facebookAvailable(): boolean;
  authenticateWithApple(): Promise<unknown>;
  authenticateWithGoogle(clientId: string): Promise<unknown>;
  signInWithCredential(credential: unknown): Promise<void>;
  currentUser(): Promise<FirebaseUser>;
  facebookLogin(): Promise<FacebookLogin>;
  facebookProfile(): Promise<{ firstName?: string; lastName?: string }>;
  facebookMe(accessToken: string | undefined): Promise<{ id?: string; email?: string }>;
}

/**
 * A missing plug-in is reported through the promise, not thrown, so callers handle it in the same
 * place as a failed sign-in. Each call makes a new rejected promise.
 */
const absent = () => Promise.reject(new Error('not available'));

export function createSocial(win: Window = window): Social {
  // Looked up at each call rather than once, so a plug-in that is put on the window after
  // `createSocial` has run is still found.
  const firebase = () => win.FirebasePlugin;
  const facebook = () => win.facebookConnectPlugin;
  return {
    ...socialAvailability(win),
    authenticateWithApple: () => {
      const p = firebase();
      if (!p) return absent();
      // The Apple call takes its callbacks before the locale.
      return new Promise((resolve, reject) => p.authenticateUserWithApple(resolve, reject, 'pl_PL'));
    },
    authenticateWithGoogle: (clientId) => {
      const p = firebase();
      if (!p) return absent();
      return new Promise((resolve, reject) => p.authenticateUserWithGoogle(clientId, resolve, reject));
    },
    signInWithCredential: (credential) => {
      const p = firebase();
      if (!p) return absent();
      // Answers nothing: the user is read afterwards.
      return new Promise((resolve, reject) => p.signInWithCredential(credential, () => resolve(), reject));
    },
    currentUser: () => {
      const p = firebase();
      if (!p) return absent();
      // A success callback without a user counts as a failure, so a fulfilled promise always
      // carries an object, though any of its three fields may be undefined.
      return new Promise((resolve, reject) =>
        p.getCurrentUser((user) => (user ? resolve({ email: user.email, uid: user.uid, name: user.name }) : reject(new Error('no user'))), reject),
      );
    },
    facebookLogin: () => {
      const p = facebook();
      if (!p) return absent();
      // The plug-in's success callback is not enough: without an `authResponse` there is no token
      // or user id to hand on, so the promise rejects.
      return new Promise((resolve, reject) =>
        p.login(['email'], (result) => (result?.authResponse ? resolve(result.authResponse) : reject(new Error('no login'))), reject),
      );
    },
    facebookProfile: () => {
      const p = facebook();
      // Bound because `ask` is called on its own below and would otherwise lose the plug-in as its
      // `this`. A missing plug-in and a plug-in without this method both give undefined here, and
      // so the same rejection.
      const ask = p?.getCurrentProfile?.bind(p);
      if (!ask) return absent();
      // No profile becomes an empty object, so callers can read the names without a null check.
      return new Promise((resolve, reject) => ask((profile) => resolve(profile ?? {}), reject));
    },
    facebookMe: (accessToken) => {
      const p = facebook();
      if (!p) return absent();
      // The token is encoded so that its characters cannot end the parameter: "a&b" goes out as
      // "a%26b". An empty token is treated like none, and the path then leaves the parameter out.
      const path = accessToken ? `me?fields=email&access_token=${encodeURIComponent(accessToken)}` : 'me?fields=email';
      // The method must be given explicitly, or some versions report a failure as a success.
      return new Promise((resolve, reject) => p.api(path, ['email'], 'GET', (me) => resolve(me ?? {}), reject));
    },
  };
}
