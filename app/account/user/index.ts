/**
 * The `user` module: who is signed in, what they chose, and the sign-in forms.
 * State (`data`, `auth`) is replaced by operations, so every operation reads it through `self`.
 */
import type { App } from '../../app';
import type { UserData } from './session';
import { createSession, prepareDefaultData, type AuthRecord, type SessionOps } from './session';
import { createSubs, type SubsOps } from './subs';
import { createForms, type FormsOps } from './forms';
import { createSocial, type SocialAccount, type SocialOps } from './social';
import { createUserTeams, type UserTeamsOps } from './teams';

export type { AuthRecord, UserData, AccountAnswer, AuthSegments } from './session';
export type { SubRow, SubType } from './subs';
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
export interface UserSelf extends UserState, SessionOps, SubsOps, UserTeamsOps, FormsOps, SocialOps {}

export function createUser(app: App): UserSelf {
  const state: UserState = {
    config: userConfig,
    data: prepareDefaultData(),
    auth: null,
    tempData: null,
  };
  const self = state as UserSelf;
  Object.assign(
    self,
    createSession(app, self),
    createSubs(app, self),
    createUserTeams(app, self),
    createForms(app, self),
    createSocial(app, self),
  );
  return self;
}

export type User = ReturnType<typeof createUser>;
