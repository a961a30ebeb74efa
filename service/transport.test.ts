/*
 * Checks what the service adds around its answers: security headers, compression, cache policy,
 * the two HTTP versions and the time limits of connections. The setup writes a small built site
 * and a certificate into a temporary directory, and everything after it depends on those. Tests
 * that only look at answers mostly share one service and ask it through `inject`, with no socket.
 * Tests of protocols and time limits listen on a real TLS port, because ALPN, sessions and idle
 * sockets exist only there, and each of them gets a service of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as http2Connect, constants as h2, type ClientHttp2Session } from 'node:http2';
import { request as httpsRequest, type RequestOptions } from 'node:https';
import type { AddressInfo } from 'node:net';
import { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';
import { ensureCertificate, type TlsFiles } from './tls';
import type { Limits } from './transport';

const services: TestService[] = [];
/**
 * Takes the arguments of `startTestService` and remembers the service, so it is closed after the
 * test even when an assertion fails.
 */
async function start(...args: Parameters<typeof startTestService>) {
  const svc = await startTestService(...args);
  services.push(svc);
  return svc;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no service is closed a second
  // time after the next test.
  for (const svc of services.splice(0)) await svc.app.close();
});

let dir: string;
let tls: TlsFiles;
/**
 * 600 numbers give about 2900 characters, enough for compression to be worthwhile.
 */
const SCRIPT = `export const numbers = [${Array.from({ length: 600 }, (_, i) => i).join(', ')}];\n`;
const BR_MARK = '/* the brotli form of the build */\n';
const GZ_MARK = '/* the gzip form of the build */\n';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'service-transport-'));
  // The certificate goes into `data`, beside `dist` and not inside it, so it is no part of the
  // static site.
  tls = await ensureCertificate(join(dir, 'data'));
  const site = join(dir, 'dist');
  for (const sub of ['assets', 'layouts', 'images', 'legal']) mkdirSync(join(site, sub), { recursive: true });
  const index = `<!doctype html><title>app</title>${'<p>Velmora</p>'.repeat(200)}`;
  writeFileSync(join(site, 'index.html'), index);
  // Only a brotli form is written for the shell, which leaves gzip requests for it to be
  // compressed on the fly. The leading comment tells the built form from the plain file.
  writeFileSync(join(site, 'index.html.br'), brotliCompressSync(`<!-- br -->${index}`));
  // The compressed forms say which file they came from, so a form made on the fly would show.
  writeFileSync(join(site, 'assets', 'main-5f3a9c1e.js'), SCRIPT);
  writeFileSync(join(site, 'assets', 'main-5f3a9c1e.js.br'), brotliCompressSync(BR_MARK + SCRIPT));
  writeFileSync(join(site, 'assets', 'main-5f3a9c1e.js.gz'), gzipSync(GZ_MARK + SCRIPT));
  // This file and the ones below have no `.br` or `.gz` beside them. The repeats bring each above
  // 1024 characters, which the compression test requires of the decoded text: here 26 characters
  // times 100 is 2600.
  writeFileSync(join(site, 'assets', 'main-77aa01bc.css'), `.card { color: #13294b; }\n`.repeat(100));
  writeFileSync(join(site, 'layouts', 'feed.html'), `<header class="section-header"></header>${'<section></section>'.repeat(100)}`);
  writeFileSync(join(site, 'images', 'logo-men.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(80)}</svg>`);
  writeFileSync(join(site, 'legal', 'regulamin.html'), `<!doctype html><h1>Regulamin</h1>${'<p>§</p>'.repeat(200)}`);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A function because `dir` is set only in `beforeAll`; a constant would be worked out while the
 * file loads, when `dir` is still undefined.
 */
const staticDir = () => join(dir, 'dist');

/** One in-process service for the tests that only ask (plain HTTP through inject). */
let shared: TestService | undefined;
/**
 * Started on first use and then kept. It bypasses `start`, whose services are closed after each
 * test. `shared` is assigned only once the start has finished, so two calls at the same time would
 * start two services; the tests call it one after another.
 */
async function inProcess(): Promise<TestService> {
  shared ??= await startTestService({ staticDir: staticDir() });
  return shared;
}
afterAll(async () => {
  // `shared` stays undefined when no selected test asked for it, for instance in a filtered run.
  await shared?.app.close();
});

/** A picture of the men's site, as its media list names it. */
async function picturePath(svc: TestService): Promise<string> {
  // The path is read from the media list, not written down here. `source_url` must be absolute,
  // since `new URL` gets no base; only its path is kept for `inject`.
  const [media] = (await svc.inject('/men/wp-json/wp/v2/media?per_page=1')).json<{ source_url: string }[]>();
  return new URL(media.source_url).pathname;
}

describe('security headers', () => {
  it.each([
    ['the shell document', '/'],
    ['a hashed script', '/assets/main-5f3a9c1e.js'],
    ['a layout document', '/layouts/feed.html?1710417600000'],
    ['a missing static file', '/nothing.js'],
    ['a site list', '/men/wp-json/wp/v2/categories'],
    ['a site error', '/women/wp-json/wp/v2/nothing'],
    ['an account refusal', '/men?rest_route=/simple-jwt-login/v1/auth/validate&JWT=x'],
    ['a site picture', 'picture'],
  ])('on %s', async (_kind, url) => {
    const svc = await inProcess();
    // The word `picture` stands in the table for a path that needs a running service to find out,
    // while the table itself is built when the file loads.
    const answer = await svc.inject(url === 'picture' ? await picturePath(svc) : url);
    expect(answer.headers).toMatchObject({
      'strict-transport-security': 'max-age=31536000',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'content-security-policy': "frame-ancestors 'self' https://localhost:8443",
      'x-frame-options': 'SAMEORIGIN',
    });
    // The installed app runs at an origin of its own and still shows these pictures and files; the
    // shell's preconnect hints stay on.
    expect(answer.headers['cross-origin-resource-policy']).toBeUndefined();
    expect(answer.headers['x-dns-prefetch-control']).toBeUndefined();
  });

  it('let only the layout host frame the answers when it is another origin', async () => {
    // This first service only lends its settings and is closed at once. It is not started through
    // `start`, which would close it again after the test.
    const svc = await startTestService();
    const settings = { ...svc.settings, layoutHost: 'https://app.velmora.example' };
    await svc.app.close();
    const other = await start({ settings });
    const answer = await other.inject('/men/wp-json/wp/v2/categories');
    // The exact comparison also shows that the default layout host is replaced, not kept beside
    // the new one.
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'self' https://app.velmora.example");
  });
});

/**
 * Any other encoding is read as plain text, so a body compressed without its header comes out
 * garbled and fails the comparison with the expected text.
 */
function decode(body: Buffer, encoding: string | undefined): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('compression', () => {
  // The third row shows that the order in the header does not decide: gzip comes first, yet br is
  // chosen. With `br;q=0` the client rules brotli out, and deflate alone gets the plain answer.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('of a large service answer, for Accept-Encoding %s: %s', async (accept, encoding) => {
    const svc = await inProcess();
    const url = '/men/wp-json/wp/v2/clubs?_embed&per_page=100';
    // Asked without an Accept-Encoding header, this is the reference for both content and size.
    const plain = await svc.inject(url);
    const answer = await svc.inject({ url, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(JSON.parse(decode(answer.rawPayload, encoding))).toEqual(plain.json());
    // A compressed body must be under a quarter of the plain one: for 40,000 bytes, fewer than
    // 10,000. `vary` keeps a cache from giving this form to a client that cannot read it.
    if (encoding) {
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
    }
  });

  it.each([
    ['JSON', '/men/wp-json/wp/v2/clubs?_embed&per_page=100', /application\/json/],
    ['HTML', '/__demo/notify', /text\/html/],
    ['SVG', 'picture', /image\/svg\+xml/],
    ['a script without a built form', '/assets/main-5f3a9c1e.js?no-form', /javascript/],
    ['a style sheet', '/assets/main-77aa01bc.css', /text\/css/],
    ['a layout document', '/layouts/feed.html', /text\/html/],
    ['an unhashed picture', '/images/logo-men.svg', /image\/svg\+xml/],
  ])('of every kind of text: %s', async (_kind, url, type) => {
    const svc = await inProcess();
    const target = url === 'picture' ? await picturePath(svc) : url;
    const answer = await svc.inject({ url: target, headers: { 'accept-encoding': url.endsWith('no-form') ? 'deflate, br' : 'br' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(type);
    expect(answer.headers['content-encoding']).toBe('br');
    // Measured after decoding, so every file or answer in the table has to be longer than 1024
    // characters in its plain form.
    expect(decode(answer.rawPayload, 'br').length).toBeGreaterThan(1024);
  });

  it('leaves a small answer as it is', async () => {
    const svc = await inProcess();
    // Both encodings are offered, so a missing `content-encoding` cannot be put down to a client
    // that accepts neither.
    const answer = await svc.inject({ url: '/men/wp-json/nothing', headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json().code).toBe('rest_no_route');
  });
});

describe('pre-compressed static files', () => {
  // The third column is the decoded text. The mark at its start proves that the built file was
  // sent, since compressing the plain script would give `SCRIPT` alone.
  it.each([
    ['br', 'br', BR_MARK + SCRIPT],
    ['gzip, deflate, br', 'br', BR_MARK + SCRIPT],
    ['gzip', 'gzip', GZ_MARK + SCRIPT],
    ['br;q=0, gzip', 'gzip', GZ_MARK + SCRIPT],
    ['identity', undefined, SCRIPT],
    [undefined, undefined, SCRIPT],
  ])('a built script for Accept-Encoding %s is sent as the %s file the build wrote', async (accept, encoding, text) => {
    const svc = await inProcess();
    const answer = await svc.inject({ url: '/assets/main-5f3a9c1e.js', headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Expected on the plain rows too: the URL has several forms, and a cache holding the plain one
    // must know that the choice depends on the request.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(answer.rawPayload, encoding)).toBe(text);
  });

  it('the shell document at / too, and the plain file where the build wrote no form', async () => {
    const svc = await inProcess();
    const shell = await svc.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    expect(shell.headers['content-encoding']).toBe('br');
    expect(decode(shell.rawPayload, 'br')).toMatch(/^<!-- br --><!doctype html>/);
    expect(shell.headers['content-type']).toMatch(/text\/html/);
    // No gzip form of the shell was built: made on the fly from the plain file.
    const gzip = await svc.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(decode(gzip.rawPayload, 'gzip')).toMatch(/^<!doctype html>/);
  });
});

describe('cache policy', () => {
  // `no-cache` allows storing but asks for revalidation before each use, `no-store` forbids
  // storing, and 31536000 seconds are 365 days. The missing script has a name that looks hashed
  // and must still get `no-store`, or its absence could be remembered for a year.
  it.each([
    ['the shell document', '/', 'no-cache'],
    ['the shell document by name', '/index.html', 'no-cache'],
    ['a layout document', '/layouts/feed.html?1710417600000', 'no-cache'],
    ['an unhashed picture', '/images/logo-men.svg', 'no-cache'],
    ['a legal page', '/legal/regulamin.html', 'no-cache'],
    ['a hashed script', '/assets/main-5f3a9c1e.js', 'public, max-age=31536000, immutable'],
    ['a hashed style sheet', '/assets/main-77aa01bc.css', 'public, max-age=31536000, immutable'],
    ['a site list', '/men/wp-json/wp/v2/categories?ts=2025031413', 'no-store'],
    ['a site error', '/men/wp-json/wp/v2/nothing', 'no-store'],
    ['an account answer', '/men?rest_route=/simple-jwt-login/v1/auth/validate&JWT=x', 'no-store'],
    ['a missing static file', '/assets/gone-00000000.js', 'no-store'],
    ['a site picture, which keeps its own', 'picture', 'public, max-age=86400'],
  ])('%s: %s', async (_kind, url, policy) => {
    const svc = await inProcess();
    // The policy must not depend on how the body is sent, be it a built form, one made on the fly
    // or the plain file.
    for (const encoding of ['br', 'gzip', 'identity']) {
      const answer = await svc.inject({ url: url === 'picture' ? await picturePath(svc) : url, headers: { 'accept-encoding': encoding } });
      // The second argument of `expect` names the encoding in a failure, which the test title does
      // not show.
      expect(answer.headers['cache-control'], encoding).toBe(policy);
    }
  });

  it.each([
    ['the shell document', '/'],
    ['a layout document', '/layouts/feed.html?1710417600001'],
  ])('%s is revalidated with its ETag and its date', async (_kind, url) => {
    const svc = await inProcess();
    // Each round sends the validators back with the encoding they were received for, as the forms
    // of one document may carry different tags.
    for (const encoding of ['br', 'identity']) {
      const first = await svc.inject({ url, headers: { 'accept-encoding': encoding } });
      const { etag, 'last-modified': modified } = first.headers;
      expect(etag).toBeTruthy();
      expect(modified).toBeTruthy();
      const byTag = await svc.inject({ url, headers: { 'accept-encoding': encoding, 'if-none-match': String(etag) } });
      expect(byTag.statusCode).toBe(304);
      // The 304 has to repeat the policy, because a cache updates its stored headers from it.
      expect(byTag.headers['cache-control']).toBe('no-cache');
      // Sent without a tag, because HTTP ignores `If-Modified-Since` when `If-None-Match` is
      // present.
      const byDate = await svc.inject({ url, headers: { 'accept-encoding': encoding, 'if-modified-since': String(modified) } });
      expect(byDate.statusCode).toBe(304);
      // A tag that matches nothing must bring the full document; this shows that the 304s above
      // come from a comparison.
      const changed = await svc.inject({ url, headers: { 'accept-encoding': encoding, 'if-none-match': 'W/"other"' } });
      expect(changed.statusCode).toBe(200);
    }
  });
});

/**
 * Port 0 lets the system pick a free port, which can be read from the server only after `listen`
 * has finished. Without `limits` the service runs on its defaults.
 */
async function listen(limits?: Partial<Limits>): Promise<{ svc: TestService; port: number }> {
  const svc = await start({ https: tls, staticDir: staticDir(), limits });
  await svc.app.listen({ port: 0, host: '127.0.0.1' });
  return { svc, port: (svc.app.server.address() as AddressInfo).port };
}

/**
 * Certificate checks are off because no authority is passed for the test certificate. The error
 * listener stays after the connection is made; rejecting a settled promise does nothing, so the
 * first later session error is absorbed.
 */
function h2Session(port: number): Promise<ClientHttp2Session> {
  return new Promise((done, fail) => {
    const session = http2Connect(`https://localhost:${port}`, { rejectUnauthorized: false });
    session.once('connect', () => done(session));
    session.once('error', fail);
  });
}

/**
 * Without a `:method` header the request is a GET. The chunks are joined as bytes before decoding,
 * since a compressed body or a multi-byte character may be split between them.
 */
function h2Get(session: ClientHttp2Session, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
    const stream = session.request({ ':path': path, ...headers });
    const chunks: Buffer[] = [];
    let answer: Record<string, unknown> = {};
    stream.on('response', (h) => (answer = h));
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => done({ headers: answer, body: Buffer.concat(chunks) }));
    stream.on('error', fail);
  });
}

describe('HTTP/2 with HTTP/1.1 beside it', () => {
  it('answers HTTP/2 on one session, with many requests at once', async () => {
    const { port } = await listen();
    const session = await h2Session(port);
    try {
      expect(session.alpnProtocol).toBe('h2');
      const paths = [
        '/',
        '/assets/main-5f3a9c1e.js',
        '/layouts/feed.html?1',
        '/men/wp-json/wp/v2/categories',
        '/women/wp-json/wp/v2/clubs?_embed',
        '/men/wp-json/nothing',
      ];
      // All requests are opened before any is awaited, so they share the session at the same time.
      // `Promise.all` keeps the order of `paths`, which the indexes below rely on: 1 is the
      // script, 3 the categories, 4 the clubs.
      const answers = await Promise.all(paths.map((path) => h2Get(session, path, { 'accept-encoding': 'br' })));
      expect(answers.map((a) => a.headers[':status'])).toEqual([200, 200, 200, 200, 200, 404]);
      expect(answers[1].headers['content-encoding']).toBe('br');
      expect(decode(answers[1].body, 'br')).toBe(BR_MARK + SCRIPT);
      // A missing header becomes the text "undefined" here, which `decode` treats as plain, so the
      // check holds with or without compression.
      expect(JSON.parse(decode(answers[4].body, String(answers[4].headers['content-encoding'])))).toBeInstanceOf(Array);
      expect(answers[3].headers).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'strict-transport-security': 'max-age=31536000',
      });
    } finally {
      session.close();
    }
  });

  it.each([
    ['a client that offers only HTTP/1.1', ['http/1.1']],
    ['a client that offers nothing', undefined],
  ])('answers HTTP/1.1 to %s', async (_kind, alpn) => {
    const { port } = await listen();
    const answer = await new Promise<{ version: string; status?: number; body: string; headers: Record<string, unknown> }>((done, fail) => {
      // `agent: false` gives the request a connection of its own, so its ALPN offer is really
      // negotiated and no pooled socket is reused.
      const options: RequestOptions & { ALPNProtocols?: string[] } = {
        host: '127.0.0.1',
        port,
        path: '/men/wp-json/wp/v2/categories',
        rejectUnauthorized: false,
        ALPNProtocols: alpn,
        agent: false,
      };
      const req = httpsRequest(options, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => done({ version: res.httpVersion, status: res.statusCode, body, headers: res.headers }));
      });
      req.on('error', fail);
      req.end();
    });
    expect(answer.version).toBe('1.1');
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toBeInstanceOf(Array);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('has the documented limits when none are given', async () => {
    const { svc } = await listen();
    const server = svc.app.server as unknown as { requestTimeout: number; headersTimeout: number; keepAliveTimeout: number };
    // In milliseconds. The idle limit is checked for both protocols: `keepAliveTimeout` for
    // HTTP/1.1 and `http2SessionTimeout` below for HTTP/2, 15 seconds each.
    expect([server.requestTimeout, server.headersTimeout, server.keepAliveTimeout]).toEqual([30_000, 30_000, 15_000]);
    expect(svc.app.initialConfig.http2SessionTimeout).toBe(15_000);
  });
});

interface Closed {
  /** Everything the server sent before it closed the connection. */
  text: string;
  /** Milliseconds from `from` (default: the socket's creation) to the close. */
  ms: number;
}

/**
 * Call this before the server can send or close, or the event is missed. `from` is an object, read
 * only at the close, so a caller may fill in the starting time later, as the keep-alive test does.
 */
function whenClosed(socket: Socket | TLSSocket, from = { at: performance.now() }): Promise<Closed> {
  let text = '';
  // In latin1 each byte is one character, so text split between chunks joins without damage.
  socket.on('data', (c: Buffer) => (text += c.toString('latin1')));
  // A reset raises `error` before `close`; with no listener Node would throw it, while here only
  // the close counts.
  socket.on('error', () => {});
  return new Promise((done) => socket.once('close', () => done({ text, ms: performance.now() - from.at })));
}

function tlsSocket(port: number): Promise<TLSSocket> {
  return new Promise((done, fail) => {
    // Offering only HTTP/1.1 lets the tests write requests as raw text on the socket.
    const socket = tlsConnect({ host: '127.0.0.1', port, servername: 'localhost', rejectUnauthorized: false, ALPNProtocols: ['http/1.1'] });
    socket.once('secureConnect', () => done(socket));
    socket.once('error', fail);
  });
}

describe('connection time limits', () => {
  const limits = { request: 600, idle: 300 };
  // The lower bound catches a connection cut too early, the upper one a connection left open. For
  // a limit of 600 it accepts from 540 up to, but not including, 3100 ms.
  const within = (closed: Closed, limit: number) => {
    expect(closed.ms).toBeGreaterThanOrEqual(limit * 0.9);
    expect(closed.ms).toBeLessThan(limit + 2500);
  };

  it('closes a connection that never starts TLS', async () => {
    const { port } = await listen(limits);
    const socket = new Socket();
    // Listening starts before `connect`, so the measured time includes connecting. The socket is
    // plain TCP and never sends a handshake; the request limit applies to it.
    const closed = whenClosed(socket);
    socket.connect(port, '127.0.0.1');
    within(await closed, limits.request);
  });

  // The second row lacks the blank line that ends the headers. The third promises 60 bytes of body
  // and sends 8.
  it.each([
    ['sends nothing', ''],
    ['sends half of its headers', 'GET /men/wp-json/wp/v2/categories HTTP/1.1\r\nHost: localhost\r\n'],
    [
      'sends its headers and part of its body',
      'POST /__demo/notify HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{"kind":',
    ],
  ])('answers 408 and closes an HTTP/1.1 request that %s', async (_kind, sent) => {
    const { port } = await listen(limits);
    // Taken before the handshake, because the server may start counting before the client sees the
    // connection as secure; a later start could make the close look early.
    const from = { at: performance.now() };
    const socket = await tlsSocket(port);
    const closed = whenClosed(socket, from);
    if (sent) socket.write(sent);
    const result = await closed;
    within(result, limits.request);
    // For the silent connection only the time of the close is checked, not what was sent.
    if (sent) expect(result.text).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('lets a request whose parts arrive within the limit through', async () => {
    const { port } = await listen(limits);
    const socket = await tlsSocket(port);
    const closed = whenClosed(socket);
    socket.write('GET /men/wp-json/wp/v2/categories HTTP/1.1\r\n');
    // A pause of 200 ms, a third of the request limit, in the middle of the headers.
    await new Promise((done) => setTimeout(done, limits.request / 3));
    // `Connection: close` makes the server end the connection after its answer, so `closed`
    // settles without waiting for the idle limit.
    socket.write('Host: localhost\r\nConnection: close\r\n\r\n');
    const result = await closed;
    expect(result.text).toMatch(/^HTTP\/1\.1 200 /);
    expect(result.ms).toBeLessThan(limits.request);
  });

  it('closes an idle HTTP/1.1 keep-alive connection after its answer', async () => {
    const { port } = await listen(limits);
    const socket = await tlsSocket(port);
    // Zero until the first bytes of the answer arrive, so the time spent on the request does not
    // count as idle.
    const answered = { at: 0 };
    const closed = whenClosed(socket, answered);
    socket.once('data', () => (answered.at = performance.now()));
    socket.write('GET /men/wp-json/wp/v2/categories HTTP/1.1\r\nHost: localhost\r\n\r\n');
    const result = await closed;
    expect(result.text).toMatch(/^HTTP\/1\.1 200 /);
    // A 408 would mean that the request limit closed the connection, not the idle one.
    expect(result.text).not.toMatch(/408/);
    within(result, limits.idle);
  });

  it('closes an idle HTTP/2 session after its answers', async () => {
    const { port } = await listen(limits);
    const session = await h2Session(port);
    const answer = await h2Get(session, '/men/wp-json/wp/v2/categories');
    const answered = performance.now();
    expect(answer.headers[':status']).toBe(200);
    const ms = await new Promise<number>((done) => session.once('close', () => done(performance.now() - answered)));
    expect(ms).toBeGreaterThanOrEqual(limits.idle * 0.9);
    expect(ms).toBeLessThan(limits.idle + 2500);
  });

  it('cancels an HTTP/2 stream whose body does not end, and keeps its session', async () => {
    // The idle limit is far above the request limit, so the two cannot be confused: the stream
    // must end between 360 and 2900 ms, well before 5000.
    const { port } = await listen({ request: 400, idle: 5000 });
    const session = await h2Session(port);
    try {
      const started = performance.now();
      // `endStream: false` keeps the sending side open, and the body is left unfinished after its
      // first 8 bytes.
      const stream = session.request({ ':method': 'POST', ':path': '/__demo/notify', 'content-type': 'application/json' }, { endStream: false });
      stream.on('error', () => {});
      stream.write('{"kind":');
      const ms = await new Promise<number>((done) => stream.once('close', () => done(performance.now() - started)));
      expect(stream.rstCode).toBe(h2.NGHTTP2_CANCEL);
      expect(ms).toBeGreaterThanOrEqual(400 * 0.9);
      expect(ms).toBeLessThan(400 + 2500);
      expect(session.closed).toBe(false);
      // A second request on the same session proves that it still works, which `closed` being
      // false does not show by itself.
      expect((await h2Get(session, '/men/wp-json/wp/v2/categories')).headers[':status']).toBe(200);
    } finally {
      session.close();
    }
  });
});
