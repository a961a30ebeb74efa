/*
 * Starts the whole service in process for each case and sends it requests through `inject`,
 * without opening a port. The cases read what comes back from outside: the request log collected
 * line by line, status codes, headers and JSON bodies, and now and then the store itself.
 * Instances made by `start` gather in one shared list, which is emptied and closed after each
 * test. The static cases also share a temporary folder that has to exist before a service is built
 * on it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readSeed } from './seed';
import { startTestService, TEST_NOW, toQuery, type TestService } from './testing';

const services: TestService[] = [];
async function start(...args: Parameters<typeof startTestService>) {
  const svc = await startTestService(...args);
  services.push(svc);
  return svc;
}
afterEach(async () => {
  // `splice(0)` hands over the instances and empties the list in one step, so the next test does
  // not close them again.
  for (const svc of services.splice(0)) await svc.app.close();
});

async function signIn(svc: TestService, email: string, password: string) {
  // The fields end up in the query of `/men`, as the logged address checked below shows. That is
  // why signing in is itself a case for the redaction.
  const answer = await svc.account('POST', '/simple-jwt-login/v1/auth', { email, password });
  return answer.json<{ success: boolean; data: { jwt: string } }>();
}

describe('request log', () => {
  it('shows every request without passwords, tokens or the auth code', async () => {
    const lines: string[] = [];
    // `push` returns a number while `write` returns nothing; `void` drops it. Given this stream,
    // the log goes to the array instead of standard output.
    const svc = await start({ log: { write: (line) => void lines.push(line) } });
    // The registration code's query key is a setting, so both its name and its value are read from
    // there and not written out here.
    const { name, value } = svc.settings.authCode;
    const [demo] = readSeed().accounts;
    const jwt = (await signIn(svc, demo.email, demo.password)).data.jwt;
    const id = (await svc.account('GET', '/simple-jwt-login/v1/auth/validate', { jwt })).json().data.user.ID;

    await svc.account('POST', '/simple-jwt-login/v1/users', { [name]: value, email: 'log@example.com', password: 'Tajne123!x' });
    // Upper-case key on purpose: the key must be recognised whatever its case, and keep its
    // spelling in the log.
    await svc.account('GET', '/simple-jwt-login/v1/auth/validate', { JWT: jwt });
    await svc.inject(`/men/wp-json/apiuser/v1/teams/${id}/${jwt}`);
    // This segment has no token form, so it can be hidden only by its position in the address.
    await svc.inject({ method: 'POST', url: `/men/wp-json/apiuser/v1/teams/${id}/men/1,2/not-shaped-like-a-jwt` });
    // `x` is not among the query keys in `redactRules`, so here the token has to be recognised by
    // its own form.
    await svc.inject(`/men/wp-json/unknown/${jwt}?x=${jwt}`);

    const log = lines.join('');
    // The password is looked for both plain and percent-encoded, because a query carries it
    // encoded. `Tajne123` leaves off the `!x` so that it matches whether or not the `!` was
    // encoded.
    for (const secret of [jwt, value, demo.password, encodeURIComponent(demo.password), 'Tajne123', 'not-shaped-like-a-jwt']) {
      expect(log).not.toContain(secret);
    }
    const urls = lines
      .map((line) => JSON.parse(line))
      .filter((entry) => entry.url)
      .map((entry) => entry.url as string);
    // Seven requests were sent: the sign-in, two validations, one registration and three direct
    // addresses. A request logged twice or left out changes the count.
    expect(urls).toHaveLength(7);
    // The sign-in was awaited before anything else was sent, so it is the first entry. The e-mail
    // address stays readable; the password does not.
    expect(urls[0]).toMatch(/^\/men\?email=kibic%40example\.com&password=REDACTED&rest_route=/);
    expect(urls).toContain(`/men?JWT=REDACTED&rest_route=%2Fsimple-jwt-login%2Fv1%2Fauth%2Fvalidate&ts=2025031413`);
    expect(urls).toContain(`/men/wp-json/apiuser/v1/teams/${id}/REDACTED`);
    expect(urls).toContain(`/men/wp-json/apiuser/v1/teams/${id}/men/1,2/REDACTED`);
    expect(urls).toContain(`/men/wp-json/unknown/REDACTED?x=REDACTED`);
    expect(urls.some((url) => url.includes(`${name}=REDACTED`))).toBe(true);
  });

  it("hides registration's phone and birthday, and a password next to empty segments", async () => {
    const lines: string[] = [];
    const svc = await start({ log: { write: (line) => void lines.push(line) } });
    const { name, value } = svc.settings.authCode;
    // Registration's personal details travel as one JSON text in `user_meta`, so the log hides the
    // whole value and not single fields of it.
    const meta = JSON.stringify({ gender: 'female', birthday: '1990-05-01', phone: '600100200', checkbox1: 'on' });
    const registered = await svc.account('POST', '/simple-jwt-login/v1/users', {
      [name]: value,
      email: 'meta@example.com',
      password: 'Tajne123!x',
      user_meta: meta,
    });
    // Shows that the registration was really carried out; otherwise the missing details in the log
    // would prove little.
    expect(registered.json().success).toBe(true);
    // The router takes the empty id and token as values, so this address reaches the handler.
    expect((await svc.inject('/men/wp-json/apiuser/v1/changepwd/google/Pochodne1Haslo//')).statusCode).toBe(403);
    await svc.inject('/men/wp-json/apiuser/v1/teams/7/not-shaped-like-a-jwt//');

    const log = lines.join('');
    for (const secret of ['600100200', '1990-05-01', encodeURIComponent('1990-05-01'), 'Pochodne1Haslo', 'not-shaped-like-a-jwt', 'Tajne123']) {
      expect(log).not.toContain(secret);
    }
    const urls = lines.map((line) => JSON.parse(line)).map((entry) => entry.url as string);
    // The empty segments stay in the address, so what follows the password does not shift which
    // segment is hidden.
    expect(urls).toContain('/men/wp-json/apiuser/v1/changepwd/google/REDACTED//');
    expect(urls.some((url) => url.includes('user_meta=REDACTED'))).toBe(true);
  });
});

describe('demo controls', () => {
  it.each(['/__demo/clock', '/__demo/users', '/__demo/reset'])('%s does not exist outside deterministic mode', async (url) => {
    const svc = await start();
    // One payload serves all three addresses: `now` is for the clock, the e-mail and password for
    // creating a user.
    const answer = await svc.inject({ method: 'POST', url, payload: { now: 0, email: 'a@example.com', password: 'x' } });
    expect(answer.statusCode).toBe(404);
    // `pluck` makes `get` return the bare count instead of a row. Zero shows that the 404 had no
    // effect behind it.
    expect(svc.db.prepare("SELECT COUNT(*) FROM users WHERE email = 'a@example.com'").pluck().get()).toBe(0);
  });

  it('sets the clock, creates users and resets the store in deterministic mode', async () => {
    const svc = await start({ deterministic: true });
    const created = await svc.inject({ method: 'POST', url: '/__demo/users', payload: { email: 'e2e@example.com', password: 'E2eHaslo1' } });
    expect(created.json()).toEqual({ id: expect.any(Number) });
    const { jwt } = (await signIn(svc, 'e2e@example.com', 'E2eHaslo1')).data;
    // The address is already taken, which is a conflict (409), while the malformed one on the next
    // line is a bad request (400).
    expect((await svc.inject({ method: 'POST', url: '/__demo/users', payload: { email: 'e2e@example.com', password: 'x' } })).statusCode).toBe(409);
    expect((await svc.inject({ method: 'POST', url: '/__demo/users', payload: { email: 'zly' } })).statusCode).toBe(400);

    // Two hours exceed the default token lifetime of 3600 s, so the token issued above has expired
    // once the clock is set.
    const later = new Date(TEST_NOW + 2 * 3600 * 1000).toISOString();
    const clock = await svc.inject({ method: 'POST', url: '/__demo/clock', payload: { now: later } });
    expect(clock.json()).toEqual({ now: TEST_NOW + 7_200_000, iso: later });
    const validate = await svc.account('GET', '/simple-jwt-login/v1/auth/validate', { jwt });
    expect(validate.json().data.errorCode).toBe(14);
    expect((await svc.inject({ method: 'POST', url: '/__demo/clock', payload: { now: 'wczoraj' } })).statusCode).toBe(400);

    // Read before the reset, so the list still holds the created user. The comparison below takes
    // that one row out and expects the seeded accounts back with the same ids.
    const seeded = svc.db.prepare('SELECT id, email FROM users ORDER BY id').all();
    expect((await svc.inject({ method: 'POST', url: '/__demo/reset' })).json()).toEqual({ ok: true });
    expect(svc.db.prepare('SELECT id, email FROM users ORDER BY id').all()).toEqual(
      seeded.filter((row) => (row as { email: string }).email !== 'e2e@example.com'),
    );
  });
});

describe('cross-origin requests', () => {
  it.each([
    ['the layout host', 'https://localhost:8443', 'https://localhost:8443'],
    ['the service itself', 'https://127.0.0.1:9999', 'https://127.0.0.1:9999'],
    ['another site', 'https://evil.example', undefined],
    ['the layout host on another port', 'https://localhost:8444', undefined],
    ['the Android shell', 'https://localhost', 'https://localhost'],
    ['the iOS shell', 'app://localhost', 'app://localhost'],
    ['the shell in a browser', 'http://localhost:8000', 'http://localhost:8000'],
    ['a page on localhost without TLS', 'http://localhost', undefined],
  ])('from %s', async (_name, origin, allowed) => {
    // Only the service's own address is passed in here; the layout host and the phone shells come
    // from the settings.
    const svc = await start({ origins: ['https://127.0.0.1:9999'] });
    const preflight = await svc.inject({
      method: 'OPTIONS',
      url: '/men?rest_route=/simple-jwt-login/v1/auth',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    // The preflight alone is not enough: a page can read the actual answer only if that carries
    // the header too.
    const answer = await svc.inject({ url: '/men/wp-json/none', headers: { origin } });
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('static app and unknown addresses', () => {
  let dir: string;
  beforeAll(() => {
    // `buildServer` throws when the static folder does not exist, so it is made before any case
    // starts a service. The random suffix keeps parallel runs apart.
    dir = mkdtempSync(join(tmpdir(), 'service-static-'));
    mkdirSync(join(dir, 'layouts'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'layouts', 'feed.html'), '<header class="section-header"></header>');
  });
  // Runs after the file's `afterEach` has closed the last service, so no running instance still
  // serves from the folder.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('serves index.html at / and layouts, both revalidated on every use', async () => {
    const svc = await start({ staticDir: dir });
    const index = await svc.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.body).toContain('<title>app</title>');
    const layout = await svc.inject('/layouts/feed.html?1710417600000');
    expect(layout.statusCode).toBe(200);
    // `no-cache` lets a browser keep its copy but makes it ask before each use; the etag is what
    // it asks with.
    expect(layout.headers['cache-control']).toBe('no-cache');
    expect(layout.headers.etag).toBeTruthy();
    expect(index.headers['cache-control']).toBe('no-cache');
    // A missing file is a 404 and does not fall back to `index.html`.
    expect((await svc.inject('/nothing.js')).statusCode).toBe(404);
  });

  it.each([
    ['GET', '/men/wp-json/wp/v2/nothing'],
    ['POST', '/women/wp-json/apiuser/v1/forgotpwd/a@example.com'],
    ['DELETE', '/test/wp-json'],
  ] as const)('answers %s %s with rest_no_route', async (method, url) => {
    // Static files are switched on here to show that they do not take over the addresses of the
    // sites, GET included.
    const svc = await start({ staticDir: dir });
    const answer = await svc.inject({ method, url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ code: 'rest_no_route', message: expect.any(String), data: { status: 404 } });
  });

  it('accepts a POST with a JSON content type and no body', async () => {
    const svc = await start();
    const [demo] = readSeed().accounts;
    // Fastify's own JSON parser refuses an empty body; the one `buildServer` puts in its place
    // lets it through. The credentials are in the query, so the sign-in can still succeed.
    const answer = await svc.inject({
      method: 'POST',
      url: `/men?${toQuery({ rest_route: '/simple-jwt-login/v1/auth', email: demo.email, password: demo.password })}`,
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.json().success).toBe(true);
  });
});
