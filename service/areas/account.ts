/**
 * The account service: the sign-in plugin's routes (reached through `rest_route` at the site's
 * root, every value in the query) and the site's own `apiuser/v1` routes for password reset and
 * favourite clubs. Accounts are shared by the three sites.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { passwordVersionOf, sameText, signedInAt, type TokenClaims } from '../auth';
import { own } from '../own';
import { createSignInLimits, SIGNIN_LIMITS_MIGRATION, waitText } from '../signin-limits';
import { tokenRoute } from '../redact';
import { readSeed, seedAccounts } from '../seed';
import type { SiteName } from '../sites';
import {
  changePassword,
  createUser,
  deleteUserRow,
  EmailTakenError,
  findUserByEmail,
  findUserById,
  isEmail,
  MIN_PASSWORD_LENGTH,
  passwordRuleOk,
  publicUser,
  USERS_MIGRATION,
  type UserRow,
} from '../users';
import { noRoute, queryValue, sendWpError, wpRoute } from '../wp';
import type { Area, AreaContext } from './area';

/** Error codes of the sign-in plugin, with its (English) messages. */
export const ERRORS = {
  missingJwt: { errorCode: 10, message: 'The jwt parameter is missing.' },
  invalidJwt: { errorCode: 13, message: 'Invalid JWT.' },
  otherAccount: { errorCode: 13, message: 'The JWT does not belong to this account.' },
  expired: { errorCode: 14, message: 'Expired token' },
  userNotFound: { errorCode: 24, message: 'User not found.' },
  registerAuthCode: { errorCode: 27, message: 'Invalid Auth Code provided.' },
  deleteAuthCode: { errorCode: 32, message: 'Invalid Auth Code provided.' },
  missingCredentials: { errorCode: 35, message: 'Missing email or password.' },
  invalidEmail: { errorCode: 36, message: 'Invalid email address.' },
  userExists: { errorCode: 38, message: 'User already exists.' },
  authAuthCode: { errorCode: 40, message: 'Invalid Auth Code provided.' },
  wrongCredentials: { errorCode: 48, message: 'Wrong user credentials.' },
  refreshTooOld: { errorCode: 49, message: 'JWT is too old to be refreshed.' },
  revokedJwt: { errorCode: 13, message: 'The JWT was issued before the last password change.' },
  // Codes of this service's own, outside the plugin's range; their texts are for the app's users.
  signInLimited: { errorCode: 900, message: 'Zbyt wiele nieudanych prób logowania. Spróbuj ponownie za %s.' },
  weakPassword: { errorCode: 901, message: 'Hasło musi zawierać minimum 8 znaków w tym małą i wielką literę oraz cyfrę.' },
  shortPassword: { errorCode: 902, message: 'Hasło musi mieć co najmniej 8 znaków.' },
} as const;

/**
 * Union of the entries of ERRORS, so an unlisted pair of code and message is a type error in fail
 * and refuse. invalidJwt and otherAccount share code 13; their message alone tells them apart.
 */
type PluginError = (typeof ERRORS)[keyof typeof ERRORS];

interface Answer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/**
 * Plugin failures all use status 400, wrong credentials and unknown users included, so a client
 * has to tell them apart by errorCode: fail(ERRORS.expired) gives 400 with code 14.
 */
const fail = (error: PluginError): Answer => ({
  status: 400,
  body: { success: false, data: { message: error.message, errorCode: error.errorCode } },
});

/**
 * The body goes out unchanged, so each caller writes its own `success` flag; the answer of remove
 * has none.
 */
const ok = (body: unknown): Answer => ({ status: 200, body });

/** A sign-in refused without a look at the password: too many failed ones came before it. */
const limited = (waitMs: number): Answer => ({
  status: 429,
  headers: { 'Retry-After': String(Math.max(1, Math.ceil(waitMs / 1000))) },
  body: {
    success: false,
    data: { message: ERRORS.signInLimited.message.replace('%s', waitText(waitMs)), errorCode: ERRORS.signInLimited.errorCode },
  },
});

/** How long a password-reset request stays usable. */
const RESET_TTL_MS = 24 * 3600 * 1000;

const MIGRATIONS = [
  USERS_MIGRATION,
  `CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE user_teams (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    league TEXT NOT NULL CHECK (league IN ('men', 'women')),
    teams_ids TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );`,
  'ALTER TABLE users ADD COLUMN password_version INTEGER NOT NULL DEFAULT 0;',
  SIGNIN_LIMITS_MIGRATION,
];

/**
 * Values are unknown because a repeated parameter can arrive as an array; handlers read them
 * through queryValue.
 */
type Query = Record<string, unknown>;

/** The token parameter, whatever the case of its name. */
function jwtParam(query: Query): string | undefined {
  // The first matching key wins, and its original spelling is passed on because property lookup is
  // case-sensitive: with `JWT=a&jwt=b` the value read is that of `JWT`.
  for (const key of Object.keys(query)) {
    if (key.toLowerCase() === 'jwt') return queryValue(query, key);
  }
  return undefined;
}

/**
 * Three states, because the routes differ: register and remove demand 'right', while signing in,
 * validating and refreshing refuse only 'wrong' and so accept a request without a code.
 */
type CodeState = 'absent' | 'wrong' | 'right';

function authCodeState(ctx: AreaContext, query: Query): CodeState {
  // The name of the parameter is itself a setting, so it must not be assumed to be fixed.
  const given = queryValue(query, ctx.settings.authCode.name);
  if (given === undefined) return 'absent';
  return sameText(given, ctx.settings.authCode.value) ? 'right' : 'wrong';
}

/**
 * The password rule of a registration: the forms' rule, or, for an account of a sign-in provider
 * (its `user_meta` carries the provider marker), the length alone: its password is derived from the
 * provider's user id, which the user neither chooses nor sees.
 */
function registrationPasswordError(password: string, userMeta: string | undefined): PluginError | null {
  if (providerOf(userMeta) !== null) return password.length >= MIN_PASSWORD_LENGTH ? null : ERRORS.shortPassword;
  return passwordRuleOk(password) ? null : ERRORS.weakPassword;
}

/** `dummyHash` is compared against when the address is unknown, so that costs the same hash work. */
function createRoutes(ctx: AreaContext, dummyHash: string) {
  const { db, auth, clock, sites } = ctx;
  const limits = createSignInLimits(db, clock, ctx.signInAddressFailures === undefined ? {} : { addressMaxFailures: ctx.signInAddressFailures });

  /** A new token for `user`; a refresh passes the sign-in time of the token it replaces. */
  async function signIn(user: UserRow, site: SiteName, authTime?: number): Promise<Answer> {
    const subject = { id: user.id, email: user.email, username: user.user_login, passwordVersion: user.password_version };
    const jwt = await auth.issueToken(subject, sites.url(site), authTime);
    return ok({ success: true, data: { jwt } });
  }

  /** A token that must be valid and name an existing account. */
  async function tokenUser(
    token: string | undefined,
    allowExpired: boolean,
  ): Promise<{ claims: TokenClaims; header: Record<string, unknown>; user: UserRow } | Answer> {
    if (!token) return fail(ERRORS.missingJwt);
    const decoded = await auth.decodeToken(token);
    if (!decoded.ok) return fail(ERRORS.invalidJwt);
    if (allowExpired ? !decoded.refreshable : decoded.expired) {
      return fail(allowExpired ? ERRORS.refreshTooOld : ERRORS.expired);
    }
    const user = findUserById(db, decoded.claims.id);
    if (!user) return fail(ERRORS.userNotFound);
    if (passwordVersionOf(decoded.claims) !== user.password_version) return fail(ERRORS.revokedJwt);
    return { claims: decoded.claims, header: decoded.header, user };
  }

  const isAnswer = (value: object): value is Answer => 'status' in value && 'body' in value;

  async function register(query: Query): Promise<Answer> {
    if (authCodeState(ctx, query) !== 'right') return fail(ERRORS.registerAuthCode);
    const email = queryValue(query, 'email')?.trim() ?? '';
    const password = queryValue(query, 'password') ?? '';
    if (!email || !password) return fail(ERRORS.missingCredentials);
    if (!isEmail(email)) return fail(ERRORS.invalidEmail);
    // Code 38 comes before the password rule: social sign-in links an existing account on it.
    if (findUserByEmail(db, email)) return fail(ERRORS.userExists);
    const passwordError = registrationPasswordError(password, queryValue(query, 'user_meta'));
    if (passwordError) return fail(passwordError);
    let user: UserRow;
    try {
      user = await createUser(db, { email, password, first_name: queryValue(query, 'first_name'), user_meta: queryValue(query, 'user_meta') }, clock.now());
    } catch (e) {
      if (e instanceof EmailTakenError) return fail(ERRORS.userExists);
      throw e;
    }
    return ok({ success: true, id: user.id, message: 'User was successfully created.', user: publicUser(user) });
  }

  async function signInRoute(query: Query, site: SiteName, address: string): Promise<Answer> {
    if (authCodeState(ctx, query) === 'wrong') return fail(ERRORS.authAuthCode);
    const email = queryValue(query, 'email')?.trim() ?? '';
    const password = queryValue(query, 'password') ?? '';
    if (!email || !password) return fail(ERRORS.missingCredentials);
    const attempt = limits.begin(email, address);
    if (!attempt.ok) return limited(attempt.waitMs);
    const user = findUserByEmail(db, email);
    const matches = await auth.verifyPassword(password, user?.password_hash ?? dummyHash);
    if (!user || !matches) return fail(ERRORS.wrongCredentials);
    limits.succeeded(email, address);
    return signIn(user, site);
  }

  async function validate(query: Query): Promise<Answer> {
    if (authCodeState(ctx, query) === 'wrong') return fail(ERRORS.authAuthCode);
    const token = jwtParam(query);
    const found = await tokenUser(token, false);
    if (isAnswer(found)) return found;
    return ok({
      success: true,
      data: {
        user: publicUser(found.user),
        roles: ['subscriber'],
        jwt: [{ token, header: found.header, payload: found.claims, expire_in: auth.expiresIn(found.claims) }],
      },
    });
  }

  async function refresh(query: Query, site: SiteName): Promise<Answer> {
    if (authCodeState(ctx, query) === 'wrong') return fail(ERRORS.authAuthCode);
    const found = await tokenUser(jwtParam(query), true);
    if (isAnswer(found)) return found;
    // The new token keeps the sign-in time, so refreshing never extends the refresh window.
    return signIn(found.user, site, signedInAt(found.claims));
  }

  async function remove(query: Query): Promise<Answer> {
    if (authCodeState(ctx, query) !== 'right') return fail(ERRORS.deleteAuthCode);
    const found = await tokenUser(jwtParam(query), false);
    if (isAnswer(found)) return found;
    deleteUserRow(db, found.user.id);
    return ok({ message: 'User was successfully deleted.', id: found.user.id });
  }

  return {
    'POST /simple-jwt-login/v1/users': (q: Query) => register(q),
    'DELETE /simple-jwt-login/v1/users': (q: Query) => remove(q),
    'POST /simple-jwt-login/v1/auth': signInRoute,
    'GET /simple-jwt-login/v1/auth/validate': (q: Query) => validate(q),
    'POST /simple-jwt-login/v1/auth/refresh': refresh,
  } as Record<string, (query: Query, site: SiteName, address: string) => Promise<Answer>>;
}

async function registerRestRoutes(app: FastifyInstance, ctx: AreaContext) {
  const routes = createRoutes(ctx, await ctx.auth.hashPassword(randomBytes(16).toString('hex')));
  const handle = async (request: FastifyRequest, reply: FastifyReply, site: SiteName) => {
    const query = (request.query ?? {}) as Query;
    const route = (queryValue(query, 'rest_route') ?? '').replace(/(.)\/$/, '$1');
    const run = own(routes, `${request.method} ${route}`);
    if (!run) return sendWpError(reply, noRoute());
    const answer = await run(query, site, request.ip);
    if (answer.headers) reply.headers(answer.headers);
    return reply.code(answer.status).send(answer.body);
  };
  for (const site of ctx.sites.names) {
    for (const url of [ctx.sites.prefix(site), `${ctx.sites.prefix(site)}/`]) {
      app.route({ method: ['GET', 'POST', 'DELETE'], url, handler: (req, reply) => handle(req, reply, site) });
    }
  }
}

/**
 * Same body as fail, but sent directly and with a status of the caller's choice; the `apiuser/v1`
 * routes use 403 where the plugin's routes use 400.
 */
const refuse = (reply: FastifyReply, status: number, error: PluginError) =>
  reply.code(status).send({ success: false, data: { message: error.message, errorCode: error.errorCode } });

const REQUIRE_ERRORS = {
  invalid: ERRORS.invalidJwt,
  expired: ERRORS.expired,
  mismatch: ERRORS.otherAccount,
  'unknown-user': ERRORS.userNotFound,
  revoked: ERRORS.revokedJwt,
} as const;

/**
 * Accepts 1 to 500 comma-separated numbers of at most nine digits, and gives null for other text
 * such as `1,,2`. Order and duplicates are kept. A 0 is dropped, so `0` gives an empty list, which
 * is how a client clears its clubs, and `0,7` gives [7].
 */
function parseTeamIds(text: string): number[] | null {
  if (!/^\d{1,9}(,\d{1,9}){0,499}$/.test(text)) return null;
  return text
    .split(',')
    .map(Number)
    .filter((id) => id !== 0);
}

function registerApiUserRoutes(app: FastifyInstance, ctx: AreaContext) {
  const { db, clock, sites, auth } = ctx;

  wpRoute(app, sites, 'GET', '/apiuser/v1/forgotpwd/:email', (request, reply) => {
    const { email } = request.params as { email: string };
    const user = findUserByEmail(db, email);
    if (!user) return reply.send({ result: false });
    // Nothing is mailed in the demo; the request is recorded, its token kept only as a hash.
    const token = randomBytes(32).toString('base64url');
    const now = clock.now();
    db.prepare('INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      user.id,
      createHash('sha256').update(token).digest('hex'),
      now,
      now + RESET_TTL_MS,
    );
    return reply.send({ result: true, message: 'Link do zmiany hasła został wysłany na podany adres e-mail.' });
  });

  wpRoute(app, sites, 'GET', '/apiuser/v1/teams/:id/:token', async (request, reply) => {
    const { id, token } = request.params as { id: string; token: string };
    const checked = await auth.requireUser(id, token);
    if (!checked.ok) return refuse(reply, 403, REQUIRE_ERRORS[checked.reason]);
    const row = db.prepare('SELECT league, teams_ids FROM user_teams WHERE user_id = ?').get(checked.claims.id) as
      { league: string; teams_ids: string } | undefined;
    const teams = row ? { league: row.league, teams_ids: JSON.parse(row.teams_ids) as number[] } : { league: 'men', teams_ids: [] };
    return reply.send({ success: true, teams });
  });

  wpRoute(app, sites, 'POST', '/apiuser/v1/teams/:id/:league/:ids/:token', async (request, reply) => {
    const { id, league, ids, token } = request.params as Record<string, string>;
    const checked = await auth.requireUser(id, token);
    if (!checked.ok) return refuse(reply, 403, REQUIRE_ERRORS[checked.reason]);
    const teamIds = parseTeamIds(ids);
    if ((league !== 'men' && league !== 'women') || teamIds === null) {
      return reply.code(400).send({ success: false, data: { message: 'Invalid league or club list.', status: 400 } });
    }
    db.prepare(
      `INSERT INTO user_teams (user_id, league, teams_ids, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET league = excluded.league, teams_ids = excluded.teams_ids,
       updated_at = excluded.updated_at`,
    ).run(checked.claims.id, league, JSON.stringify(teamIds), clock.now());
    return reply.send({ success: true, teams: { league, teams_ids: teamIds } });
  });
}

/** Providers whose accounts sign in with a derived password. */
const PROVIDERS = ['apple', 'google', 'facebook'] as const;

/** The provider named by a `user_meta` text's marker (`{"external": "google"}`), if any. */
function providerOf(userMeta: string | undefined | null): string | null {
  try {
    const parsed: unknown = userMeta ? JSON.parse(userMeta) : null;
    const external = typeof parsed === 'object' && parsed !== null ? (parsed as { external?: unknown }).external : undefined;
    return typeof external === 'string' && (PROVIDERS as readonly string[]).includes(external) ? external : null;
  } catch {
    return null;
  }
}

/** `user_meta` with the provider marker added; a stored text that is not a JSON object is replaced. */
function withProvider(meta: string | null, provider: string): string {
  // Stays empty when the text is null, broken JSON, or JSON of another kind such as `[1]` or `5`.
  let record: Record<string, unknown> = {};
  try {
    const parsed: unknown = meta ? JSON.parse(meta) : {};
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) record = parsed as Record<string, unknown>;
  } catch {
    /* replaced below */
  }
  // `external` comes last, so a later provider replaces an earlier one: `{"a":1}` with google
  // becomes `{"a":1,"external":"google"}`.
  return JSON.stringify({ ...record, external: provider });
}

/**
 * The linking step of social sign-in: the signed-in account (its token must be valid and name the
 * id of the path) takes the provider's derived password and is marked as linked to the provider.
 */
function registerChangePasswordRoute(app: FastifyInstance, ctx: AreaContext) {
  const { db, sites, auth } = ctx;
  wpRoute(app, sites, 'GET', '/apiuser/v1/changepwd/:provider/:password/:id/:token', async (request, reply) => {
    const { provider, password, id, token } = request.params as Record<string, string>;
    const checked = await auth.requireUser(id, token);
    if (!checked.ok) return refuse(reply, 403, REQUIRE_ERRORS[checked.reason]);
    if (!(PROVIDERS as readonly string[]).includes(provider) || password === '') {
      return reply.code(400).send({ success: false, data: { message: 'Invalid provider or password.', errorCode: 400, status: 400 } });
    }
    // The derived password of a provider account: only its length is ruled.
    if (password.length < MIN_PASSWORD_LENGTH) return refuse(reply, 400, ERRORS.shortPassword);
    const user = findUserById(db, checked.claims.id);
    if (!user) return refuse(reply, 403, ERRORS.userNotFound);
    // The new password ends every token issued before it, the one of this request included.
    await changePassword(db, user.id, password, withProvider(user.user_meta, provider));
    return reply.send({ success: true });
  });
}

export const accountArea: Area = {
  name: 'account',
  migrations: MIGRATIONS,
  secretPaths: [
    tokenRoute(['wp-json', 'apiuser', 'v1', 'teams'], ['men', 'women']),
    // changepwd/<provider>/<password>/<id>/<token>: only the provider and the id are shown.
    {
      route: ['wp-json', 'apiuser', 'v1', 'changepwd'],
      shown: (segment, index) => (index === 0 && (PROVIDERS as readonly string[]).includes(segment)) || (index === 2 && /^\d{1,15}$/.test(segment)),
    },
  ],
  async register(app, ctx) {
    await registerRestRoutes(app, ctx);
    registerApiUserRoutes(app, ctx);
    registerChangePasswordRoute(app, ctx);
  },
  async seed(ctx) {
    await seedAccounts(ctx.db, readSeed(), ctx.clock.now());
  },
};
