/**
 * The app as Chromium receives it: the build's compressed forms beside its files, HTTP/2 on one
 * connection, brotli, a cache policy per kind of answer, the security headers, and a connection policy
 * that names the settings' origins, so a site that does not answer fails in transport, not by policy.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { CDPSession } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { connectSources } from '../settings/origins';
import { PRECOMPRESS_THRESHOLD } from '../vite.config';
import { openApp, waitForRoute } from './harness';

/**
 * Checks delivery at three points: the files the build wrote, the answers the browser received,
 * and the requests the page's policy lets through. The build test works on the disk alone. The
 * browser tests start recording before they open the app, since answers that came earlier would
 * not be in the list, and then poll that list while the page loads. The policy tests compare the
 * served HTML with the settings, then make real requests from inside the page.
 */
const app = openApp();

/**
 * Walks the tree depth first and returns one flat list of paths that still start with the given
 * directory; an empty directory adds nothing.
 */
function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

describe('the build', () => {
  it('writes brotli and gzip forms beside every text file from 1 KB up, each holding the file', () => {
    const dist = inject('distDir');
    const files = filesOf(dist);
    // The extension must end the name, so index.js.br is not taken for a text file itself. The
    // size is that of the uncompressed file, and one exactly at the threshold counts.
    const text = files.filter((f) => /\.(html|css|js|svg)$/.test(f) && statSync(f).size >= PRECOMPRESS_THRESHOLD);
    const names = text.map((f) => relative(dist, f));
    // These four checks make sure the filter found each kind of file; the loop below would pass
    // over an empty list without checking anything.
    expect(names).toContain('index.html');
    expect(names.some((n) => /^assets\/index-[\w-]+\.js$/.test(n))).toBe(true);
    expect(names.some((n) => /^assets\/index-[\w-]+\.css$/.test(n))).toBe(true);
    expect(names.some((n) => n.startsWith('layouts/'))).toBe(true);
    for (const file of text) {
      const plain = readFileSync(file);
      // A missing compressed form makes the read throw, which fails the test as well.
      const br = readFileSync(`${file}.br`);
      const gz = readFileSync(`${file}.gz`);
      expect(brotliDecompressSync(br).equals(plain), `${file}.br`).toBe(true);
      expect(gunzipSync(gz).equals(plain), `${file}.gz`).toBe(true);
      // Only brotli has to be smaller than the plain file; gzip is checked for its content alone.
      expect(br.length, `${file}.br`).toBeLessThan(plain.length);
    }
  });
});

interface Seen {
  url: string;
  type: string;
  protocol: string;
  connectionId: number;
  headers: Record<string, string>;
}

/** Every answer the page receives, as Chromium's network layer reports it. */
async function watchResponses(): Promise<{ seen: Seen[]; cdp: CDPSession }> {
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Network.enable');
  const seen: Seen[] = [];
  // The listener keeps adding to the array after this function has returned, so callers poll the
  // same array and see later answers.
  cdp.on('Network.responseReceived', (e) => {
    // Header names may come in any case; lower-casing them lets the tests look up "cache-control"
    // directly.
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    seen.push({ url: e.response.url, type: e.type, protocol: String(e.response.protocol), connectionId: e.response.connectionId, headers });
  });
  return { seen, cdp };
}

describe('as Chromium receives it', () => {
  it('comes over HTTP/2 on one connection, in brotli, with a cache policy per kind and the security headers', async () => {
    const { seen } = await watchResponses();
    await app.open();
    await waitForRoute(app.page, '#!/user/login-or-register');
    // The reference data of both competitions has arrived by the time the welcome panel shows.
    await expect.poll(() => seen.filter((s) => s.url.includes('/wp-json/wp/v2/clubs')).length).toBeGreaterThanOrEqual(2);

    const own = seen.filter((s) => s.url.startsWith(app.baseURL));
    // Fails with the name of the kind when nothing matches, so the header loops below never run
    // over an empty list.
    const kind = (test: (s: Seen) => boolean, what: string) => {
      const found = own.filter(test);
      expect(found.length, what).toBeGreaterThan(0);
      return found;
    };
    const shell = kind((s) => s.type === 'Document', 'the shell document');
    const scripts = kind((s) => s.type === 'Script' && /\/assets\/[\w-]+\.js$/.test(s.url), 'hashed scripts');
    const styles = kind((s) => s.type === 'Stylesheet', 'style sheets');
    const clubs = kind((s) => s.url.includes('/wp-json/wp/v2/clubs'), 'the clubs lists');

    // Comparing sets means a single answer over another protocol adds a second member and fails
    // the test.
    expect(new Set(own.map((s) => s.protocol))).toEqual(new Set(['h2']));
    expect(new Set(own.map((s) => s.connectionId)).size).toBe(1);

    for (const s of [...shell, ...scripts, ...styles, ...clubs]) expect(s.headers['content-encoding'], s.url).toBe('br');
    for (const s of shell) expect(s.headers['cache-control']).toBe('no-cache');
    // A year without revalidation suits these files because their names carry a hash: changed
    // content comes under a new name. The shell document keeps its name, hence no-cache, which
    // allows storing but asks the server before each reuse.
    for (const s of [...scripts, ...styles]) expect(s.headers['cache-control'], s.url).toBe('public, max-age=31536000, immutable');
    for (const s of clubs) expect(s.headers['cache-control']).toBe('no-store');

    for (const s of [...shell, ...clubs]) {
      // Other headers may be present; only these four must match exactly.
      expect(s.headers).toMatchObject({
        'strict-transport-security': 'max-age=31536000',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'content-security-policy': `frame-ancestors 'self' ${new URL(app.baseURL).origin}`,
      });
    }
  });

  it('loads a layout document over HTTP/2, revalidated, when a signed-in user opens a screen', async () => {
    await app.seedSignedInUser();
    const { seen } = await watchResponses();
    await app.open('#!/news');
    await expect.poll(() => seen.some((s) => s.url.includes('/layouts/news.html'))).toBe(true);
    // The poll above has already seen this answer, so the lookup cannot come back empty.
    const layout = seen.find((s) => s.url.includes('/layouts/news.html'))!;
    expect(layout.protocol).toBe('h2');
    expect(layout.headers['cache-control']).toBe('no-cache');
    expect(layout.headers.etag).toBeTruthy();
  });
});

describe('the connection policy', () => {
  it('names the origins of the settings and no other host', async () => {
    const html = await (await app.api.get('')).text();
    // Without the meta tag the policy is an empty string and the source list below undefined, so
    // the comparison fails instead of passing by accident.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1] ?? '';
    const connect = policy
      .split('; ')
      .find((d) => d.startsWith('connect-src '))
      ?.split(' ')
      .slice(1);
    // The directive's own name has been cut off, so "connect-src a b" is compared as the list a,
    // b, in the same order as the settings give it.
    expect(connect).toEqual(connectSources(app.settings));
    // A bare scheme as a source would admit every HTTPS host.
    expect(connect).not.toContain('https:');
  });

  it('lets a request to the failing site fail in transport and blocks a host the settings do not name', async () => {
    await app.open();
    await waitForRoute(app.page, '#!/user/login-or-register');
    const wrong = `https:${app.settings.appDomain.wrong}/wp-json/wp/v2/categories`;
    const result = await app.page.evaluate(
      async ({ wrong, own }) => {
        // A fetch rejects with a TypeError both when the policy blocks it and when the connection
        // fails, so the answers alone cannot tell the two apart; the violation events can.
        const violations: string[] = [];
        document.addEventListener('securitypolicyviolation', (e) => violations.push(`${e.violatedDirective} ${e.blockedURI}`));
        // Turns a rejection into text, so one failed request does not end the whole evaluation.
        // Any HTTP status counts as answered, and no-store keeps a cached answer from standing in
        // for a real request.
        const outcome = (url: string) =>
          fetch(url, { cache: 'no-store' }).then(
            (r) => `answered ${r.status}`,
            (e: unknown) => `failed: ${(e as Error).name}`,
          );
        const answers = {
          own: await outcome(own),
          wrong: await outcome(wrong),
          elsewhere: await outcome('https://elsewhere.velmora.example/wp-json/'),
        };
        // A violation event may arrive after its fetch has already rejected; the pause lets it
        // come in before the list is returned.
        await new Promise((done) => setTimeout(done, 200));
        return { answers, violations };
      },
      { wrong, own: `${app.site('men')}/wp-json/wp/v2/categories` },
    );
    expect(result.answers).toEqual({ own: 'answered 200', wrong: 'failed: TypeError', elsewhere: 'failed: TypeError' });
    // Exactly one entry: the failing site got past the policy and broke down in transport, while
    // the unnamed host was stopped by it.
    expect(result.violations).toEqual(['connect-src https://elsewhere.velmora.example/wp-json/']);
  });
});
