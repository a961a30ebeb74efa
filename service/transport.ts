/**
 * How the service meets its clients: HTTP/2 over TLS with HTTP/1.1 for clients that do not speak it,
 * time limits for slow and idle connections, answers compressed as the client asks, the security
 * headers, a cache policy for each kind of answer, and the built app as static files, sent in the
 * brotli or gzip form the build wrote beside each file.
 */
import type { Server as HttpServer } from 'node:http';
import { constants as http2, type Http2SecureServer, type ServerHttp2Stream } from 'node:http2';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { appOrigin } from '../settings/origins';
import type { Settings } from '../settings/schema';
import type { TlsFiles } from './tls';

export interface Limits {
  /** A request's headers and body must have arrived within this many ms of its start. */
  request: number;
  /** A connection (HTTP/1.1 keep-alive) or HTTP/2 session with nothing to do is closed after this many ms. */
  idle: number;
}

/**
 * 30 s for a whole request, as the app waits 30 s for an answer; 15 s of idleness, longer than the
 * match centre's poll (10 s and up to 1 s), so an open screen keeps its one connection.
 */
export const DEFAULT_LIMITS: Limits = { request: 30_000, idle: 15_000 };

/** Hashed build output: its name changes with its content, so it never needs asking about again. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files whose name stays from release to release: kept, but checked (ETag, Last-Modified) before use. */
export const REVALIDATE = 'no-cache';
/** Service answers: the app asks afresh every time, and nothing in between keeps them. */
export const NO_STORE = 'no-store';

/** Fastify's server options: HTTP/2 over TLS, HTTP/1.1 for the rest; plain HTTP/1.1 without TLS. */
export function serverOptions(tls: TlsFiles | false, limits: Limits) {
  if (!tls) return {};
  return {
    http2: true as const,
    https: { allowHTTP1: true, key: tls.key, cert: tls.cert, handshakeTimeout: limits.request },
    http2SessionTimeout: limits.idle,
  };
}

/**
 * Applies the limits to the server before it listens. HTTP/1.1 (also on the HTTP/2 server's fallback):
 * a request whose headers or body are not complete in time is answered 408 and closed, and a
 * keep-alive connection is closed when idle. HTTP/2: an idle session is closed by fastify's session
 * time-out; a stream whose body does not end in time is cancelled, as the session may stay busy.
 */
export function applyLimits(server: HttpServer | Http2SecureServer, limits: Limits): void {
  const s = server as HttpServer;
  s.requestTimeout = limits.request;
  s.headersTimeout = limits.request;
  s.keepAliveTimeout = limits.idle;
  // How often open requests are checked against the limits (read when the server starts listening).
  (s as HttpServer & { connectionsCheckingInterval: number }).connectionsCheckingInterval = Math.max(10, Math.min(1000, limits.request / 4));
  server.on('stream', (stream: ServerHttp2Stream) => {
    if (stream.endAfterHeaders) return;
    const timer = setTimeout(() => {
      if (!stream.destroyed && !stream.state.remoteClose) stream.close(http2.NGHTTP2_CANCEL);
    }, limits.request);
    timer.unref();
    stream.once('close', () => clearTimeout(timer));
  });
}

/** Brotli or gzip, as the client asks, for every text answer from 1 KB up (event streams excepted). */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 });
}

/**
 * On every answer, the static host's and the sites': HSTS, no sniffing, the referrer policy, and
 * framing by the app's own origin only. The app's own content policy is in its shell document; the
 * header policy carries nothing but the framing rule, so it adds no other restriction to the shell.
 * Resources stay loadable across origins: the installed app runs at an origin of its own and shows
 * the sites' and the layout host's pictures. DNS prefetching is left to the browser, so that nothing
 * turns off the shell's preconnect hints.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const framers = [...new Set(["'self'", appOrigin(settings)])];
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: fastifyHelmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        frameAncestors: framers,
      },
    },
    strictTransportSecurity: { maxAge: 31_536_000, includeSubDomains: false },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    xFrameOptions: { action: 'sameorigin' },
    crossOriginResourcePolicy: false,
    crossOriginEmbedderPolicy: false,
    xDnsPrefetchControl: false,
  });
}

/** Everything that set no cache policy of its own is a service answer: `no-store`. */
export function registerCachePolicy(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', NO_STORE);
    return payload;
  });
}

/** The cache policy of a built file, by its path relative to the output folder. */
export function staticCachePolicy(relativePath: string): string {
  return relativePath.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

/** The built app at `/`, each file in the compressed form the build wrote and the client accepts. */
export async function registerStatic(app: FastifyInstance, root: string): Promise<void> {
  const prefix = root.endsWith('/') ? root : `${root}/`;
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply: FastifyReply, path: string) {
      const relative = path.startsWith(prefix) ? path.slice(prefix.length) : path;
      reply.header('cache-control', staticCachePolicy(relative));
    },
  });
}
