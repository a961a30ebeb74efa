/*
 * Pins down which origins the settings yield and how they end up in the shell document. Two
 * settings run through the cases: `demo`, read from the default settings file, and `deployed`,
 * with its hosts spread out. The first groups compare the source and hint lists with literal
 * values. The last runs the app's real index.html and a few inline documents through withOrigins;
 * for the real page it builds the expected directive with connectSources, so a wrong list shows in
 * the first group, not there.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ANALYTICS_ORIGINS, PIXEL_ORIGINS, connectSources, preconnectOrigins, withOrigins, type OriginSettings } from './origins';
import { defaultSettingsPath, readSettings } from './schema';

/**
 * Read once at load; the localhost origins expected below come from that settings file, so
 * changing its addresses means changing these cases too.
 */
const demo = readSettings(defaultSettingsPath);

/** Sites, layout host and services each on their own host, as a real deployment has them. */
const deployed: OriginSettings = {
  appDomain: {
    men: '//velmora.example/',
    women: '//kobiety.velmora.example',
    test: '//test.velmora.example:8443/wp/',
    wrong: '//nowhere.velmora.example',
  },
  layoutHost: 'https://app.velmora.example/layouts/',
  analyticsId: 'G-ABCDEF1234',
  pixelId: '100000000000001',
};

describe('connection sources of the shell policy', () => {
  it.each([
    [
      'the demo: sites on one port, the failing site on a closed one',
      demo,
      ["'self'", 'https://localhost:8443', 'https://localhost:9', ...ANALYTICS_ORIGINS, ...PIXEL_ORIGINS],
    ],
    [
      'a deployment: every site and the layout host by origin, paths and all',
      deployed,
      [
        "'self'",
        'https://velmora.example',
        'https://kobiety.velmora.example',
        'https://test.velmora.example:8443',
        'https://nowhere.velmora.example',
        'https://app.velmora.example',
        ...ANALYTICS_ORIGINS,
        ...PIXEL_ORIGINS,
      ],
    ],
    ['no analytics id', { ...deployed, analyticsId: '' }, expect.not.arrayContaining([ANALYTICS_ORIGINS[0]])],
    ['no pixel id', { ...deployed, pixelId: undefined }, expect.not.arrayContaining([PIXEL_ORIGINS[0]])],
  ])('%s', (_case, settings, sources) => {
    // The full lists are compared in order and without duplicates. The two rows without an id use
    // an asymmetric matcher, which toEqual honours, so they only check that the service's first
    // origin is absent.
    expect(connectSources(settings)).toEqual(sources);
  });

  it('never allows any https host, nor a host the settings do not name', () => {
    for (const settings of [demo, deployed]) {
      const sources = connectSources(settings);
      expect(sources).not.toContain('https:');
      expect(sources).not.toContain('*');
      // A wildcard host passes only if that exact entry is listed in ANALYTICS_ORIGINS; one among
      // the pixel origins would fail here.
      expect(sources.filter((s) => s.includes('*')).every((s) => ANALYTICS_ORIGINS.includes(s))).toBe(true);
    }
  });
});

describe('preconnect hints', () => {
  // Only the men and women addresses appear in the hints, not test, wrong or the layout host. In
  // the last row both share a host and differ in path, so they collapse into one origin.
  it.each([
    ["the sites on the app's own origin need none", demo, []],
    ["both competitions' sites elsewhere", deployed, ['https://velmora.example', 'https://kobiety.velmora.example']],
    ['one host for both competitions', { ...deployed, appDomain: { ...deployed.appDomain, women: '//velmora.example/kobiety/' } }, ['https://velmora.example']],
  ])('%s', (_case, settings, origins) => {
    expect(preconnectOrigins(settings)).toEqual(origins);
  });
});

describe('the shell document as built', () => {
  const shell = readFileSync(new URL('../app/index.html', import.meta.url), 'utf8');
  // Splits on a semicolon followed by a space, and gives an empty list when the page has no policy
  // tag in exactly this form.
  const policyOf = (html: string) => /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html)?.[1].split('; ') ?? [];

  it('names the origins for connections and keeps every other directive as it was', () => {
    const built = withOrigins(shell, deployed);
    const before = policyOf(shell);
    const after = policyOf(built);
    expect(after).toEqual(before.map((d) => (d.startsWith('connect-src') ? `connect-src ${connectSources(deployed).join(' ')}` : d)));
    // With the policy tag and the hints directly after it cut out, the rest must equal the
    // original shell character for character. A hint placed anywhere else would survive the cut
    // and fail the comparison.
    expect(built.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>(\s*<link rel="preconnect"[^>]*>)*/, '')).toBe(
      shell.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, ''),
    );
  });

  it('preconnects to the sites before it loads anything', () => {
    const built = withOrigins(shell, deployed);
    const hints = [...built.matchAll(/<link rel="preconnect" href="([^"]+)" crossorigin>/g)].map((m) => [m[1], m.index]);
    expect(hints.map(([origin]) => origin)).toEqual(['https://velmora.example', 'https://kobiety.velmora.example']);
    // Position of the first script, stylesheet, icon or module preload. If none were found, search
    // would give -1 and the check below would fail rather than pass unnoticed.
    const firstLoad = built.search(/<(script|link rel="(stylesheet|icon|modulepreload)")/);
    expect(hints.every(([, at]) => Number(at) < firstLoad)).toBe(true);
    expect(withOrigins(shell, demo)).not.toContain('preconnect');
  });

  it.each([
    [
      'a policy without connect-src gets one',
      '<head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"></head>',
      "default-src 'self'; connect-src 'self' https://localhost:8443",
    ],
    [
      'a policy with a bare connect-src',
      '<head><meta http-equiv="Content-Security-Policy" content="connect-src; img-src \'self\'"></head>',
      "connect-src 'self' https://localhost:8443; img-src 'self'",
    ],
  ])('%s', (_case, html, policy) => {
    // Pointing `wrong` at the men's address removes the closed-port origin, and dropping both ids
    // removes the service origins, which leaves the short source list that both rows expect.
    const settings = { ...demo, appDomain: { ...demo.appDomain, wrong: demo.appDomain.men }, analyticsId: '', pixelId: '' };
    expect(policyOf(withOrigins(html, settings)).join('; ')).toBe(policy);
  });

  it('refuses a shell document without a policy', () => {
    expect(() => withOrigins('<head><title>x</title></head>', demo)).toThrow(/Content-Security-Policy/);
  });
});
