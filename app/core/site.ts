/**
 * The one client of the competitions' sites. It knows the active competition (one value, one
 * default, read by every request), builds every request address (the site's domain, the path with
 * each id and token segment encoded, the hourly stamp `ts`), applies the token precheck the caller
 * names, sends the request without any cache (the transport's time-out applies), and hands back the
 * answer decoded, or the failure in the form the caller's service uses.
 */
import type { App, League } from '../app';
import { hourlyStamp } from '../platform/dates';
import { buildQuery, HttpError, parseJson, statusText, TransportError, type HttpAnswer, type Method } from '../platform/http';
import type { LastDataScope } from '../platform/lastdata';
import { isRecord } from '../decoders/kit';
import { createOffline, type Offline } from './offline';

export { NotSent } from './offline';

/** Stands in a path for the signed-in user's `id` claim; filled after the precheck. */
export const USER_ID: unique symbol = Symbol('user id');
/** Stands in a path for the session token; it must be the last segment. Filled after the precheck. */
export const TOKEN: unique symbol = Symbol('token');

/** A path segment that is encoded already (a list joined by commas that must stay commas). */
export interface RawSegment {
  raw: string;
}
export const raw = (text: string): RawSegment => ({ raw: text });

export type Segment = string | number | typeof USER_ID | typeof TOKEN | RawSegment;
/** Query keys in order, form-encoded by the client; or query text encoded already (the account service's own rule). */
export type Query = Record<string, unknown> | string;

/**
 * The token prechecks of the services, by name, so each service's rule is visible where it is chosen:
 * - `whenExpired`: before a request that carries the id and token, an expired token is validated
 *   (`validateUser`, which refreshes it on code 14) and waited for; the outcome is not examined.
 * - `always`: the player vote and rating validate the session every time and send nothing when that
 *   does not succeed (`SessionRefused`).
 * - `refreshWhenExpired`: the predictor's pick refreshes an expired token (`refreshJWT`) and sends
 *   nothing when the refresh does not succeed.
 * - `refreshWhenExpiredAnyway`: the predictor's statistics refresh an expired token and go on
 *   whatever the refresh answered.
 * - `validateAnyway`: the account deletion validates the session every time (which refreshes an
 *   expired token) and goes on whatever the validation answered.
 * - `none`: no precheck (the request carries no token, or the screen validated on entry).
 */
export type Precheck = 'none' | 'whenExpired' | 'always' | 'refreshWhenExpired' | 'refreshWhenExpiredAnyway' | 'validateAnyway';

/**
 * How an answer is read:
 * - `data`: content and match data; a status outside 200..299, a body that is not JSON or of the
 *   wrong shape fail with the status text (`HttpError`), no answer with `TransportError`;
 * - `anyStatus`: the content site's lists; an error status is parsed like any answer (the service
 *   then sends its error record), a body that is not JSON fails with the status text;
 * - `account`: the account services; the JSON object whatever the status, and every failure as a
 *   value, the error form `{ error }`. Never fails.
 */
export type AnswerForm = 'data' | 'anyStatus' | 'account';

export interface SiteRequest<T> {
  /** Path of the service: a prefix such as `/wp-json/statscore/v1/` and the segments after it. */
  path: string;
  segments?: readonly Segment[];
  /**
   * Query keys in order; the hourly stamp `ts` follows them. Given as a function, they are read after
   * the precheck (a request whose token travels in the query).
   */
  query?: Query | (() => Query);
  /** Keys that follow the stamp (the relay's extra keys). */
  queryAfterStamp?: Query;
  /** No `ts` key (a request whose address must not change by the hour). */
  noStamp?: boolean;
  /** A request that gets no answer is recorded in the diagnostics panel (content requests). */
  diagnose?: boolean;
  /** A named entry of the domain table; default: the active competition's site. */
  site?: string;
  method?: Method;
  precheck?: Precheck;
  form?: AnswerForm;
  /** Checks the parsed answer and gives it its type; a `DecodeError` is the request's failure. */
  decode: (value: unknown) => T;
  /**
   * The answer is kept on the device as the last good one for its address; when the request fails
   * (no answer, a server error, an answer that cannot be read) the kept one is answered instead, and
   * `keptAt` tells its time. Kept for the signed-in user only; a token segment is not part of the key.
   */
  keep?: boolean;
  /** Once aborted (the asking screen has ended), a request still in its precheck is not sent. */
  signal?: AbortSignal;
  /**
   * The request sends the user's choice (a vote, a pick, an answer). It is not sent while the device
   * is offline: it fails with `NotSent` at once, so the screen can say it was not sent.
   */
  sends?: boolean;
  /**
   * The request carries the signed-in user's id or token: when nobody is signed in once the precheck
   * is done, nothing is sent (`SessionRefused`; an account request answers `{ success: false }`).
   */
  signedIn?: boolean;
}

/** The session precheck did not succeed; the request was not sent. */
export class SessionRefused extends Error {
  override name = 'SessionRefused';
  /** The account service gave no answer (rather than refusing the session). */
  readonly noAnswer: boolean;
  constructor(message: string, noAnswer = false) {
    super(message);
    this.noAnswer = noAnswer;
  }
}

/** The error form of the account services. */
export type ErrorForm = {
  error: string;
};

/** An account request that was not sent: the session could not be validated, or nobody is signed in. */
export type NotSentForm = {
  success: false;
};

const leagues: readonly League[] = ['men', 'women'];
const isLeague = (value: unknown): value is League => leagues.includes(value as League);

/** The whole client, as its own parts see it. */
export type SiteClient = ReturnType<typeof createSiteClient>;

/** What the modules call on the site client. */
export interface Site {
  /** The active competition. */
  league: SiteClient['league'];
  /** Makes a competition the active one; any other value changes nothing (answers false). */
  setLeague: SiteClient['setLeague'];
  /** The relay's name of the active competition. */
  leagueParam: SiteClient['leagueParam'];
  /** The full address of a path on the named site, else on the active competition's. */
  domainAddress: SiteClient['domainAddress'];
  /** The hourly stamp sent as `ts`. */
  stamp: SiteClient['stamp'];
  /** Sends one request and answers it decoded; see `AnswerForm` for the failures. */
  request: SiteClient['request'];
  /** An account request: the JSON object whatever the status, every failure as a value. */
  account: SiteClient['account'];
  /** When a kept answer was fetched, for an answer that came from the device; else undefined. */
  keptAt: SiteClient['keptAt'];
  /** The state of the last data shown: its bar, the reload, the refusals while offline. */
  offline: Offline;
}

const built = new WeakMap<Site, SiteClient>();

export function createSite(app: App): Site {
  const client = createSiteClient(app);
  built.set(client, client);
  return client;
}

/** The whole client built by `createSite`, for its own tests (the address of a request). */
export function siteParts(site: Site): SiteClient {
  const client = built.get(site);
  if (!client) throw new Error('site: not built by createSite');
  return client;
}

function createSiteClient(app: App) {
  /** The active competition. Only the competition switch changes it, to the user's valid choice. */
  let active: League = 'men';
  /** Answers that came from the device instead of the service, with the time they were fetched. */
  const keptTimes = new WeakMap<object, number>();
  const offline = createOffline(app);

  const domains = (): Record<string, string> => {
    // The core module is built after this client: until then the settings name the domains.
    const lp = app.lp as App['lp'] | undefined;
    return lp?.config.appDomain ?? app.settings.appDomain;
  };

  /** The full address of a path on the named site, else on the active competition's. */
  function domainAddress(suffix = '', site?: string): string {
    const table = domains();
    const name = site !== undefined && Object.prototype.hasOwnProperty.call(table, site) ? site : active;
    return 'https:' + (table[name] ?? '') + suffix;
  }

  const stamp = (): string => hourlyStamp(app.platform.clock.now());

  async function precheck(kind: Precheck): Promise<void> {
    const { user } = app;
    if (kind === 'none') return;
    if (kind === 'validateAnyway') {
      await user.validateUser();
      return;
    }
    if (kind === 'always') {
      const answer: { success?: boolean; error?: string } = await user.validateUser().catch(() => ({ success: false, error: 'no answer' }));
      if (answer.success !== true) throw new SessionRefused('the session could not be validated', answer.error === 'no answer');
      return;
    }
    if (!user.isTokenExpired()) return;
    if (kind === 'whenExpired') {
      try {
        await user.validateUser();
      } catch (e) {
        console.warn('site: token check failed', e);
      }
      return;
    }
    const answer = await user.refreshJWT().catch(() => ({ success: false }));
    if (kind === 'refreshWhenExpired' && answer.success !== true) throw new SessionRefused('the token could not be refreshed');
  }

  /** Path segments, each URI-encoded so that no value can step into another route; the token last. */
  function pathOf(segments: readonly Segment[]): string {
    const tokenAt = segments.indexOf(TOKEN);
    if (tokenAt >= 0 && tokenAt !== segments.length - 1) throw new Error('site: the token must be the last path segment');
    const { id, token } = app.user.authSegments();
    return segments.map((s) => (s === USER_ID ? id : s === TOKEN ? token : typeof s === 'object' ? s.raw : encodeURIComponent(String(s)))).join('/');
  }

  function queryText(given: Query | (() => Query) | undefined): string {
    const query = typeof given === 'function' ? given() : given;
    return typeof query === 'string' ? query : buildQuery(query ?? {});
  }

  /** The address of a request, read now (after any precheck, so a refreshed token is the one sent). */
  function address(request: Omit<SiteRequest<unknown>, 'decode'>): string {
    const path = request.path + pathOf(request.segments ?? []);
    const ts = request.noStamp ? '' : buildQuery({ ts: stamp() });
    const query = [queryText(request.query), ts, queryText(request.queryAfterStamp)].filter(Boolean).join('&');
    return domainAddress(path, request.site) + (query ? `?${query}` : '');
  }

  function read<T>(answer: HttpAnswer, request: SiteRequest<T>): T {
    if (request.form !== 'anyStatus' && !answer.ok) throw new HttpError(statusText(answer), answer.status);
    let value: unknown;
    try {
      value = parseJson(answer);
    } catch (e) {
      // An error page that is not JSON fails with its status rather than with the parse error.
      if (!answer.ok) throw new HttpError(statusText(answer), answer.status);
      throw e;
    }
    try {
      return request.decode(value);
    } catch (e) {
      throw new HttpError(answer.ok ? `Invalid answer: ${(e as Error).message}` : statusText(answer), answer.status);
    }
  }

  /** Sends one request and answers it decoded; see `AnswerForm` for the failures. */
  function request<T>(req: SiteRequest<T> & { form?: 'data' | 'anyStatus' }): Promise<T> {
    const kind = req.precheck ?? 'none';
    const checked = () => (signedInAsAsked(req) ? send(req) : Promise.reject(new SessionRefused('nobody is signed in')));
    // Without a precheck the request leaves at once, in the caller's turn.
    return kind === 'none'
      ? checked()
      : precheck(kind).then(() => (req.signal?.aborted ? Promise.reject(new Error('site: the asking screen has ended')) : checked()));
  }

  /** Someone is signed in, or the request does not ask for it. */
  const signedInAsAsked = (req: Omit<SiteRequest<unknown>, 'decode'>): boolean => req.signedIn !== true || app.user.isLoggedIn();

  async function send<T>(req: SiteRequest<T>): Promise<T> {
    if (req.sends) return offline.sending(() => sendNow(req));
    return sendNow(req);
  }

  async function sendNow<T>(req: SiteRequest<T>): Promise<T> {
    const url = address(req);
    // Answers are kept for a signed-in user only; without one a failure stays as it is.
    const keep = req.keep === true && keepScope(req) !== null;
    const sentAt = app.platform.clock.now();
    let answer: HttpAnswer;
    try {
      answer = await app.platform.http.send(req.method ?? 'GET', url);
    } catch (e) {
      if (req.diagnose) reportFailed(e, url);
      if (keep) return fallback(req, e);
      throw e;
    }
    if (!keep) return read(answer, req);
    if (answer.status >= 500) {
      const kept = await keptAnswer(req);
      if (kept !== undefined) return kept;
      return read(answer, req);
    }
    let value: T;
    try {
      value = read(answer, req);
    } catch (e) {
      // A refusal (4xx) is the service's own answer; anything else may be a passing fault.
      if (e instanceof HttpError && e.status >= 400 && e.status < 500) throw e;
      return fallback(req, e);
    }
    if (answer.ok) {
      const key = keyOf(req);
      offline.noteFresh(key);
      const scope = keepScope(req);
      if (scope) void app.platform.lastData.keepText(scope, key, answer.body, sentAt);
    }
    return value;
  }

  /** The kept answer's address: the request's own, without the hourly stamp. */
  function keyOf(req: Omit<SiteRequest<unknown>, 'decode'>): string {
    const query = [queryText(req.query), queryText(req.queryAfterStamp)].filter(Boolean).join('&');
    // The token never goes into the key: it changes with each refresh and must not be stored.
    const path = pathOf((req.segments ?? []).filter((segment) => segment !== TOKEN));
    return `${req.method ?? 'GET'} ${req.path}${path}${query ? `?${query}` : ''}`;
  }

  /** Whose answers these are: the signed-in user's, in the competition of the site asked. */
  function keepScope(req: Omit<SiteRequest<unknown>, 'decode'>): LastDataScope | null {
    // The account module is built after this client: until then nobody is signed in.
    const account = app.user as App['user'] | undefined;
    const user = account?.auth?.data.id;
    if (!account?.isLoggedIn() || (typeof user !== 'string' && typeof user !== 'number')) return null;
    return { user, league: isLeague(req.site) ? req.site : active };
  }

  /** The kept answer of a request, decoded as a fresh one would be; undefined when there is none. */
  async function keptAnswer<T>(req: SiteRequest<T>): Promise<T | undefined> {
    const scope = keepScope(req);
    if (!scope) return undefined;
    const key = keyOf(req);
    const kept = await app.platform.lastData.read(scope, key);
    if (!kept) return undefined;
    let value: T;
    try {
      value = req.decode(kept.value);
    } catch {
      return undefined;
    }
    if (typeof value === 'object' && value !== null) keptTimes.set(value, kept.fetchedAt);
    offline.noteKept(key, kept.fetchedAt);
    return value;
  }

  async function fallback<T>(req: SiteRequest<T>, error: unknown): Promise<T> {
    const kept = await keptAnswer(req);
    if (kept === undefined) throw error;
    console.warn('site: request failed, the last kept answer stands in', error instanceof Error ? error.message : error);
    return kept;
  }

  /**
   * An account request: the JSON object whatever the status, every failure as the error form; one
   * whose precheck did not succeed, or that needs a signed-in user when there is none, is not sent.
   */
  function account<T extends object>(req: SiteRequest<T>): Promise<T | ErrorForm | NotSentForm> {
    const kind = req.precheck ?? 'none';
    const notSent: NotSentForm = { success: false };
    const checked = (): Promise<T | ErrorForm | NotSentForm> => (signedInAsAsked(req) ? sendAccount(req) : Promise.resolve(notSent));
    // Without a precheck the request leaves at once, in the caller's turn.
    return kind === 'none' ? checked() : precheck(kind).then(checked, () => notSent);
  }

  async function sendAccount<T extends object>(req: SiteRequest<T>): Promise<T | ErrorForm> {
    let answer: HttpAnswer;
    try {
      answer = await app.platform.http.send(req.method ?? 'POST', address(req));
    } catch {
      // The address may carry a token or a password: it is never part of the error text.
      return { error: 'no answer' };
    }
    try {
      const body: unknown = parseJson(answer);
      if (isRecord(body)) return req.decode(body);
    } catch {
      /* falls through to the error form */
    }
    return { error: `HTTP ${answer.status}: not a JSON object` };
  }

  /** A failed content request goes to the diagnostics panel. */
  function reportFailed(e: unknown, url: string): void {
    const error = e instanceof TransportError ? e.message : String(e);
    console.error('wp: request failed', error);
    app.lp.diagnostics('request', `e: ${error} url:${url}`);
  }

  return {
    league: (): League => active,
    setLeague(league: unknown): boolean {
      if (!isLeague(league)) return false;
      active = league;
      return true;
    },
    leagueParam: (): 'man' | 'woman' => (active === 'men' ? 'man' : 'woman'),
    domainAddress,
    stamp,
    address,
    request,
    account,
    keptAt: (answer: unknown): number | undefined => (typeof answer === 'object' && answer !== null ? keptTimes.get(answer) : undefined),
    offline,
  };
}
