/**
 * The `user` module: who is signed in, what they chose, and the sign-in forms.
 * State (`data`, `auth`) is replaced by operations, so every operation reads it through `self`.
 * The sign-in overlay's operations (forms, social sign-in, the chooser) come from `makeSignIn`: the
 * app fetches their code with the overlay's panels when the overlay is first needed (main.ts).
 */
import type { App } from '../../app';
import type { AccountAnswer, AuthSegments, UserData } from './session';
import { createSession, prepareDefaultData, type AuthRecord, type SessionOps } from './session';
import { createSubs, type SubsOps, type TeamsAnswer } from './subs';
import type { SocialAccount } from './social';
import type { SignInOps } from './signin';
import { createUserTeams, type MatchOfInterest, type UserTeamsOps } from './teams';

export type { AuthRecord, UserData, AccountAnswer, AuthSegments } from './session';
export type { SubRow, SubType, TeamsAnswer } from './subs';
export type { MatchOfInterest } from './teams';

export const userConfig = {
  lsDataKey: 'user-data-3',
  lsAuthKey: 'auth',
  /** Account service routes: `rest_route` values of the sign-in plugin, and paths of the account namespace. */
  route: {
    register: '/simple-jwt-login/v1/users',
    auth: '/simple-jwt-login/v1/auth',
    validate: '/simple-jwt-login/v1/auth/validate',
    refresh: '/simple-jwt-login/v1/auth/refresh',
    delete: '/simple-jwt-login/v1/users',
    reset: '/wp-json/apiuser/v1/forgotpwd',
    teams: '/wp-json/apiuser/v1/teams',
    changepwd: '/wp-json/apiuser/v1/changepwd',
  },
} as const;

export type UserConfig = typeof userConfig;

/** The records the operations share. */
export interface UserState {
  config: UserConfig;
  data: UserData;
  /** Present only while signed in. */
  auth: AuthRecord | null;
  /** A social account waiting to be linked to an existing e-mail account (memory only). */
  tempData: SocialAccount | null;
}

/** The whole module object, as every operation sees it. */
export interface UserSelf extends UserState, SessionOps, SubsOps, UserTeamsOps, Omit<SignInOps, 'handleForms' | 'mountOverlay'> {
  /**
   * Puts the panels into the overlay and binds them, once. Until the overlay's code is there, this
   * fetches it first and answers a promise of that; afterwards it is done when it returns.
   */
  mountOverlay(): Promise<void> | undefined;
  /**
   * Binds the sign-in forms (a start-up step). The forms arrive with the overlay's panels: signed
   * out, this fetches them and binds them; signed in, they are bound when the overlay is first opened.
   */
  handleForms(): Promise<void>;
}

/** The operations of the sign-in overlay, as `makeSignIn` gives them. */
export const signInOps = [
  'mountOverlay',
  'prepareForm',
  'login',
  'register',
  'resetPassword',
  'showFormInfo',
  'hideFormInfo',
  'disableForm',
  'enableForm',
  'clearForm',
  'loginWithGoogle',
  'loginWithApple',
  'loginWithFB',
  'createOrLoginWithCredentials',
  'createAndLoginWPUser',
  'connectUserAccount',
  'displaySocialLoginStatus',
  'socialChangePwd',
  'submitConnectForm',
  'handleLeagueAndTeams',
] as const satisfies readonly (keyof SignInOps)[];

// Every operation of the overlay but the start-up step is listed above: an unlisted one fails this check.
export const everySignInOp: Exclude<keyof SignInOps, (typeof signInOps)[number] | 'handleForms'> extends never ? true : never = true;

export type SignInMaker = (app: App, self: UserSelf) => Omit<SignInOps, 'handleForms'>;

/**
 * What the rest of the app uses of the `user` module: who is signed in and their records, the
 * session's checks and the token segments for the site client, the start-up and sign-out steps,
 * the sign-in overlay's entry points for the router, and the favourite clubs.
 */
export interface User {
  /** The user's choices, kept on the device; replaced on sign-in and sign-out. */
  data: UserData;
  /** Present only while signed in. */
  auth: AuthRecord | null;
  isLoggedIn(): boolean;
  isTokenExpired(): boolean;
  /** Validation, with a refresh when the service reports the token expired. */
  validateUser(): Promise<AccountAnswer>;
  refreshJWT(): Promise<AccountAnswer>;
  /** The token precheck of a request that carries the user's id and token. */
  ensureFreshToken(): Promise<void>;
  /** The `id` claim and the token as path segments; empty when signed out. */
  authSegments(): AuthSegments;
  /** The account service's own refusal (as against no answer or a server fault). */
  isRefusal(answer: AccountAnswer | null | undefined): boolean;
  restore(): void;
  store(saveTeams?: boolean): void;
  logout(): void;
  deleteUser(): Promise<AccountAnswer>;
  handleForms(): Promise<void>;
  mountOverlay(): Promise<void> | undefined;
  prepareForm(form: HTMLFormElement): void;
  handleLeagueAndTeams(): void;
  /** The favourite clubs as saved on the account service. */
  loadUserTeams(): Promise<TeamsAnswer>;
  getUserTeams(): number[];
  addUserTeam(id: number | string): void;
  removeUserTeam(id: number | string): void;
  isUserTeam(id: number | string): boolean;
  getUserMatches(maxDays?: number): MatchOfInterest[];
  updateSubscriptions(): Promise<void>;
}

export function createUser(app: App, makeSignIn: SignInMaker): User {
  const state: UserState = {
    config: userConfig,
    data: prepareDefaultData(),
    auth: null,
    tempData: null,
  };
  const self = state as UserSelf;
  Object.assign(self, createSession(app, self), createSubs(app, self), createUserTeams(app, self), makeSignIn(app, self), {
    handleForms: async (): Promise<void> => {
      if (!self.isLoggedIn()) await self.mountOverlay();
    },
  });
  return self;
}
