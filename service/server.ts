/**
 * The demo service as one fastify instance: HTTP/2 over TLS with HTTP/1.1 beside it (or plain HTTP for
 * in-process tests), CORS for the app's origins, a request log that never shows secrets, compression,
 * security headers and cache policies, the built app as static files, and every area's tables and routes.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCors from '@fastify/cors';
import type { Settings } from '../settings/schema';
import { areas as defaultAreas, type Area, type AreaContext } from './areas';
import { createAuth } from './auth';
import type { Clock, Random } from './clock';
import { emptyStore, runMigrations, type Db } from './db';
import { redactUrl, type RedactRules } from './redact';
import { createSites } from './sites';
import type { TlsFiles } from './tls';
import {
  applyLimits,
  DEFAULT_LIMITS,
  registerCachePolicy,
  registerCompression,
  registerSecurityHeaders,
  registerStatic,
  serverOptions,
  type Limits,
} from './transport';
import { tokenAccount } from './users';
import { noRoute, sendWpError, wpError } from './wp';

/** Where pino writes (a writable stream with `write(text)`). */
export interface LogStream {
  write(line: string): void;
}

export interface ServerOptions {
  settings: Settings;
  db: Db;
  clock: Clock;
  random: Random;
  jwtSecret: string;
  /** Token lifetime in seconds (default 3600). */
  tokenTtl?: number;
  deterministic?: boolean;
  /** Failed sign-ins allowed from one client address before it must wait (default 5). */
  signInAddressFailures?: number;
  /** Certificate and key (HTTP/2 with HTTP/1.1 beside it); `false` serves plain HTTP/1.1 (tests through `inject`). */
  https: TlsFiles | false;
  /** Time limits of requests and idle connections (default: 30 s and 15 s). */
  limits?: Partial<Limits>;
  /** The built app folder served at `/`; absent or null: no static files. */
  staticDir?: string | null;
  /** Origins allowed besides the layout host's and the phone shell's (settings): the service's own addresses. */
  origins?: string[];
  /** Request log destination; `false` turns logging off (default: standard output). */
  log?: LogStream | false;
  areas?: Area[];
}

/** Query keys that carry a password, a token, the registration code or registration's personal details. */
export function redactRules(settings: Settings, areas: readonly Area[]): RedactRules {
  return {
    queryKeys: ['jwt', 'password', settings.authCode.name, 'user_meta'],
    paths: areas.flatMap((area) => area.secretPaths ?? []),
  };
}

/** One line per request, when it completes, with the address redacted; nothing else per request. */
class RedactingLog extends LogController {
  constructor(private readonly redact: (url: string) => string) {
    super();
  }

  override incomingRequest(): void {
    // Only completed requests are logged.
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      url: this.redact(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime),
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.info({ method: request.method, url: this.redact(request.url) }, 'route not found');
  }
}

const SITE_PATH = /^\/(men|women|test)(\/wp-json(\/|$)|\/?$)/;

function isSitePath(url: string): boolean {
  return SITE_PATH.test(url.split('?')[0]);
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const { settings, db, clock, random } = options;
  const areas = options.areas ?? defaultAreas;
  const rules = redactRules(settings, areas);
  const redact = (url: string) => redactUrl(url, rules);

  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  // One instance type for both servers (HTTP/2 over TLS, plain HTTP/1.1): the routes do not tell them apart.
  const createFastify = Fastify as unknown as (opts: object) => FastifyInstance;
  const app = createFastify({
    ...serverOptions(options.https, limits),
    logger:
      options.log === false
        ? false
        : {
            level: 'info',
            stream: options.log ?? process.stdout,
            serializers: {
              req: (req: { method?: string; url?: string }) => ({ method: req.method, url: redact(req.url ?? '') }),
            },
          },
    logController: new RedactingLog(redact),
    // Tokens travel as path segments and are longer than fastify's default limit of 100.
    routerOptions: { maxParamLength: 4096 },
  });
  applyLimits(app.server, limits);

  // Clients post without a body; an empty JSON body is no error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Body is not JSON'), { statusCode: 400 }), undefined);
    }
  });

  const allowedOrigins = new Set([new URL(settings.layoutHost).origin, ...(settings.phoneOrigins ?? []), ...(options.origins ?? [])]);
  await app.register(fastifyCors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    exposedHeaders: ['X-WP-Total', 'X-WP-TotalPages'],
    maxAge: 600,
  });

  await registerSecurityHeaders(app, settings);
  await registerCompression(app);
  registerCachePolicy(app);

  if (options.staticDir) {
    const root = resolve(options.staticDir);
    if (!existsSync(root)) throw new Error(`static folder ${root} does not exist`);
    await registerStatic(app, root);
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (isSitePath(request.url)) return sendWpError(reply, noRoute());
    return reply.code(404).send({ error: 'Not found' });
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error, url: redact(request.url) }, 'request failed');
    const message = status >= 500 ? 'Internal server error' : error.message;
    if (isSitePath(request.url)) {
      return sendWpError(reply, wpError(status >= 500 ? 'rest_internal_error' : 'rest_invalid_request', message, status));
    }
    return reply.code(status).send({ error: message });
  });

  const ctx: AreaContext = {
    db,
    clock,
    random,
    auth: createAuth({
      secret: options.jwtSecret,
      clock,
      tokenTtl: options.tokenTtl,
      account: (id) => tokenAccount(db, id),
    }),
    settings,
    sites: createSites(settings),
    deterministic: options.deterministic ?? false,
    signInAddressFailures: options.signInAddressFailures,
    async resetStore() {
      emptyStore(db);
      random.reseed();
      await seedAll();
    },
  };
  const seedAll = async () => {
    for (const area of areas) await area.seed?.(ctx);
  };

  runMigrations(db, areas, () => clock.now());
  for (const area of areas) await area.register(app, ctx);
  await seedAll();
  return app;
}
