/**
 * The session: the auth record and the user data record, kept on the device, and the token
 * lifecycle (validation, refresh on an expired token, sign-out). Account requests never throw:
 * every failure comes back as a value.
 */
import type { App, League } from '../../app';
import type { Method } from '../../platform/http';
import { readTokenClaims } from '../../platform/jwt';
import type { Precheck } from '../../core/site';
import { decodeAccountAnswer } from '../../decoders/account';
import { isRecord } from '../../decoders/kit';
import { cloneDefaultSubs, type SubRow } from './subs';
import type { UserSelf } from './index';

export interface JwtClaims {
  /** The account id, placed in request paths. */
  id?: number | string;
  /** Expiry, seconds since the epoch. */
  exp?: number;
  [claim: string]: unknown;
}

export interface AuthRecord {
  jwt: string;
  data: JwtClaims;
}

export interface UserData {
  teams: { men: number[]; women: number[] };
  matches: number[];
  league: League;
  subs: SubRow[];
  subIds: string[];
  showPrefs?: boolean;
  [field: string]: unknown;
}

/**
 * A service answer: the JSON object the service sent, or the error form `{ error }` when there was
 * no answer, or the body was not a JSON object.
 */
export interface AccountAnswer {
  success?: boolean;
  data?: {
    jwt?: unknown;
    errorCode?: unknown;
    message?: unknown;
    [field: string]: unknown;
  };
  id?: number | string;
  error?: string;
  [field: string]: unknown;
}

export interface AuthSegments {
  id: string;
  token: string;
}

export type Params = Record<string, string | number | boolean | null | undefined>;

/**
 * The account service's own refusal: a JSON answer with `success` false and an error code in its
 * `data`. Any other failure (no answer, a server error page, a site error record) is not one.
 */
export function isRefusal(answer: AccountAnswer | null | undefined): boolean {
  if (!isRecord(answer) || answer.success !== false || !isRecord(answer.data)) return false;
  const code = answer.data.errorCode;
  return code !== undefined && code !== null && code !== '';
}

export function prepareDefaultData(): UserData {
  return {
    teams: { men: [], women: [] },
    matches: [],
    league: 'men',
    subs: [],
    subIds: [],
    showPrefs: true,
  };
}

/** Query text: `key=value` pairs in key order, each value percent-encoded as a URI component. */
export function toParams(record: Params): string {
  return Object.entries(record)
    .map(([key, value]) => `${key}=${encodeURIComponent(value == null ? '' : String(value))}`)
    .join('&');
}

/** The stored user data record, completed; null when it must be replaced by the defaults. */
function readStoredData(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || !('teams' in parsed)) return null;
  const defaults = prepareDefaultData();
  const teams = parsed.teams;
  if (!isRecord(teams) || !Array.isArray(teams.men)) parsed.teams = defaults.teams;
  else if (!Array.isArray(teams.women)) teams.women = [];
  if (!Array.isArray(parsed.matches)) parsed.matches = defaults.matches;
  if (parsed.league === undefined) parsed.league = defaults.league;
  if (!Array.isArray(parsed.subs)) parsed.subs = defaults.subs;
  if (!Array.isArray(parsed.subIds)) parsed.subIds = defaults.subIds;
  return parsed;
}

/** Only `value` of a stored row survives; every other field comes from the built-in table. */
function rebuildSubs(stored: unknown[]): SubRow[] {
  const subs = cloneDefaultSubs();
  for (const row of stored) {
    if (!isRecord(row) || typeof row.value !== 'boolean') continue;
    const builtIn = subs.find((s) => s.id === row.id && s.type === row.type);
    if (builtIn) builtIn.value = row.value;
  }
  return subs;
}

export interface SessionOps {
  isLoggedIn(): boolean;
  isTokenExpired(): boolean;
  isMenLeague(): boolean;
  isWomenLeague(): boolean;
  prepareAuthData(token: unknown): boolean;
  validateJWT(): Promise<AccountAnswer>;
  validateUser(): Promise<AccountAnswer>;
  refreshJWT(): Promise<AccountAnswer>;
  store(saveTeams?: boolean): void;
  restore(): void;
  restoreUserData(): void;
  prepareDefaultData(): UserData;
  isRefusal(answer: AccountAnswer | null | undefined): boolean;
  logout(): void;
  deleteUser(): Promise<AccountAnswer>;
  fetchData(route: string, params: Params | (() => Params), method?: Method, precheck?: Precheck): Promise<AccountAnswer>;
  toParams(record: Params): string;
  ensureFreshToken(): Promise<void>;
  authSegments(): AuthSegments;
}

export function createSession(app: App, self: UserSelf): SessionOps {
  const storage = () => app.platform.storage;

  /** The claims of the held record; one read from the device is only known to be an object, so they may be missing. */
  const heldClaims = (): JwtClaims | undefined => (self.auth as Partial<AuthRecord> | null)?.data;

  return {
    isLoggedIn(): boolean {
      return typeof self.auth?.jwt === 'string' && self.auth.jwt !== '';
    },

    isTokenExpired(): boolean {
      const exp = heldClaims()?.exp;
      if (typeof exp !== 'number' || !Number.isFinite(exp)) return true;
      return exp * 1000 < app.platform.clock.now();
    },

    isMenLeague(): boolean {
      return self.data.league === 'men';
    },

    isWomenLeague(): boolean {
      return self.data.league === 'women';
    },

    /**
     * Holds the token and its decoded claims (memory only). A token that cannot be decoded leaves
     * the auth record as it was and answers false; callers then report the answer as failed.
     */
    prepareAuthData(token: unknown): boolean {
      if (typeof token !== 'string' || token === '') return false;
      let claims: unknown;
      try {
        claims = readTokenClaims(token);
      } catch {
        return false;
      }
      if (!isRecord(claims)) return false;
      self.auth = { jwt: token, data: claims };
      return true;
    },

    async validateJWT(): Promise<AccountAnswer> {
      if (!self.isLoggedIn()) return { success: false };
      return self.fetchData(self.config.route.validate, { jwt: self.auth?.jwt }, 'GET');
    },

    /** Validation, with a refresh when the service reports the token expired (code 14). */
    async validateUser(): Promise<AccountAnswer> {
      const answer = await self.validateJWT();
      if (answer.success !== true) {
        if (answer.data?.errorCode === 14) return self.refreshJWT();
        return answer;
      }
      if (answer.data?.jwt !== undefined) {
        const list = answer.data.jwt;
        const first: unknown = Array.isArray(list) ? list[0] : undefined;
        if (!self.prepareAuthData(isRecord(first) ? first.token : undefined)) answer.success = false;
      }
      return answer;
    },

    async refreshJWT(): Promise<AccountAnswer> {
      if (!self.isLoggedIn()) return { success: false };
      const answer = await self.fetchData(self.config.route.refresh, { jwt: self.auth?.jwt }, 'POST');
      if (answer.success === true && !self.prepareAuthData(answer.data?.jwt)) {
        answer.success = false;
      }
      return answer;
    },

    /** Writes both records to the device; while signed in also sends the favourite clubs. */
    store(saveTeams = true): void {
      const { lsDataKey, lsAuthKey } = self.config;
      if (self.data as UserData | null) storage().set(lsDataKey, JSON.stringify(self.data));
      else storage().remove(lsDataKey);
      if (self.auth) storage().set(lsAuthKey, JSON.stringify(self.auth));
      else storage().remove(lsAuthKey);
      if (self.isLoggedIn() && saveTeams) {
        self.saveUserTeams().catch((e: unknown) => console.warn('user: clubs not saved', e));
      }
    },

    restore(): void {
      self.restoreUserData();
      const text = storage().get(self.config.lsAuthKey);
      let auth: unknown = null;
      if (text !== null) {
        try {
          auth = JSON.parse(text);
        } catch {
          auth = null;
        }
      }
      self.auth = isRecord(auth) ? (auth as unknown as AuthRecord) : null;
    },

    restoreUserData(): void {
      const stored = readStoredData(storage().get(self.config.lsDataKey));
      const data = (stored ?? prepareDefaultData()) as UserData;
      data.subs = rebuildSubs(data.subs);
      self.data = data;
      // The user's theme comes with their data; anything unknown is the system's.
      app.platform.theme.apply(data.theme);
    },

    prepareDefaultData,

    isRefusal,

    logout(): void {
      self.unsubscribeAllChannels();
      self.auth = null;
      self.data = prepareDefaultData();
      self.store();
      // The defaults hold the looks too: the system's theme, scores shown.
      app.platform.theme.apply(self.data.theme);
      // One user is signed in on a device at a time: after a sign-out no kept answer is anyone's.
      void app.platform.lastData.clearAll();
    },

    /** Deletes the account on the service; only an answer naming the signed-in account signs out. */
    async deleteUser(): Promise<AccountAnswer> {
      if (!self.isLoggedIn()) return { success: false };
      const { name, value } = app.settings.authCode;
      // The token of the query is the one the validation left.
      const answer = await self.fetchData(self.config.route.delete, () => ({ jwt: self.auth?.jwt, [name]: value }), 'DELETE', 'validateAnyway');
      const { id } = answer;
      const deleted = id !== undefined && self.isLoggedIn() && id === heldClaims()?.id;
      answer.success = deleted;
      if (deleted) {
        void app.platform.lastData.clearUser(id);
        self.logout();
        app.lp.router?.navigate('/');
      }
      return answer;
    },

    /** The account request: every value in the query of the men's site address, none in a body. */
    async fetchData(route: string, params: Params | (() => Params), method: Method = 'POST', precheck: Precheck = 'none'): Promise<AccountAnswer> {
      const answer: AccountAnswer = await app.site.account({
        path: '',
        query: () => toParams({ ...(typeof params === 'function' ? params() : params), rest_route: route }),
        precheck,
        site: 'men',
        method,
        decode: decodeAccountAnswer,
      });
      if (answer.error !== undefined) console.warn('user: account request failed', route, answer.error);
      return answer;
    },

    toParams,

    /** The token precheck of every request that carries the user's id and token. */
    async ensureFreshToken(): Promise<void> {
      if (!self.isTokenExpired()) return;
      try {
        await self.validateUser();
      } catch (e) {
        console.warn('user: token check failed', e);
      }
    },

    /** The `id` claim and the token as path segments; read after `ensureFreshToken`. Empty when signed out. */
    authSegments(): AuthSegments {
      const id = heldClaims()?.id;
      return {
        id: id == null ? '' : encodeURIComponent(String(id)),
        token: self.isLoggedIn() ? encodeURIComponent(self.auth?.jwt ?? '') : '',
      };
    },
  };
}
