/*
 * Checks the generated config.xml as text, picking out elements with regular expressions instead
 * of an XML parser, so the helpers rely on the way `configXml` lays out its attributes. Cases
 * start from the demo settings, read once and varied by shallow copies. The first group compares
 * the document with the settings, the drawn resources and the Firebase flags. The later groups
 * cover the version code and the settings that only the phone shell uses.
 */
import { describe, expect, it } from 'vitest';
import { checkSettings, readSettings, defaultSettingsPath, SettingsError, type Settings } from '../../settings/schema';
import { androidVersionCode, appId, configXml, serviceOrigins } from './config';
import { androidIcons, iosIcon, iosSplash, rasters } from './resources';

/**
 * Read while the module loads, so a demo file that breaks the schema fails the whole file, not one
 * test.
 */
const demo = readSettings(defaultSettingsPath);

/**
 * The merge is shallow and unchecked: a given `appDomain` replaces all four sites, and the schema
 * is not applied to the result.
 */
function settingsWith(fields: Partial<Settings>): Settings {
  return { ...demo, ...fields };
}

/** The attribute values of every element named `tag` inside the `<platform name="...">` block (or the whole file). */
function attributes(xml: string, tag: string, attribute: string, platform?: string): string[] {
  let scope = xml;
  if (platform) {
    const block = new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml);
    scope = block?.[1] ?? '';
  } else {
    // Without a platform the platform blocks are cut out, so only top-level elements count. An
    // element that lacks the attribute adds nothing to the list.
    scope = xml.replace(/<platform name="[^"]+">[\s\S]*?<\/platform>/g, '');
  }
  return [...scope.matchAll(new RegExp(`<${tag}\\b[^>]*\\s${attribute}="([^"]*)"`, 'g'))].map((m) => m[1]);
}

/**
 * Unlike `attributes`, a call without a platform searches the platform blocks too and takes the
 * first match. The pattern needs `value` right after `name`, as `configXml` writes them.
 */
function preference(xml: string, name: string, platform?: string): string | undefined {
  let scope = xml;
  if (platform) scope = new RegExp(`<platform name="${platform}">([\\s\\S]*?)</platform>`).exec(xml)?.[1] ?? '';
  return new RegExp(`<preference name="${name}" value="([^"]*)"`).exec(scope)?.[1];
}

describe('config.xml', () => {
  const real = settingsWith({
    appDomain: { men: '//men.liga.example', women: '//women.liga.example/wp', test: '//test.liga.example', wrong: '//nowhere.example:9/x' },
    layoutHost: 'https://layouts.liga.example/app/',
  });

  it('carries the app id, the version of the app with its Android version code, and the Polish name', () => {
    const xml = configXml({ version: '1.12.3', settings: real });
    expect(xml).toMatch(new RegExp(`<widget id="${appId}" version="1.12.3" android-versionCode="11203"`));
    expect(xml).toContain('<name>Velmora</name>');
    expect(xml).toContain('aplikacja ligi');
  });

  it('gives network access to every site and the layout host of the settings, each origin once', () => {
    const xml = configXml({ version: '1.0.0', settings: real });
    const access = attributes(xml, 'access', 'origin');
    // Checked one by one because the list also holds the hosts of embedded players and maps.
    for (const origin of [
      'https://men.liga.example',
      'https://women.liga.example',
      'https://test.liga.example',
      'https://nowhere.example:9',
      'https://layouts.liga.example',
    ]) {
      expect(access).toContain(origin);
    }
    expect(new Set(access).size).toBe(access.length);
    // The demo's sites and layout host are one origin.
    expect(serviceOrigins(demo)).toEqual(['https://localhost:8443', 'https://localhost:9']);
  });

  it("hands web, e-mail and phone links to the system and sets each phone's scheme and host", () => {
    const xml = configXml({ version: '1.0.0', settings: real });
    expect(attributes(xml, 'allow-intent', 'href')).toEqual(['https://*/*', 'mailto:*', 'tel:*']);
    expect([preference(xml, 'scheme', 'android'), preference(xml, 'hostname', 'android')]).toEqual(['https', 'localhost']);
    expect([preference(xml, 'scheme', 'ios'), preference(xml, 'hostname', 'ios')]).toEqual(['app', 'localhost']);
    // A missing preference gives NaN, which fails the comparison, so this also proves that the
    // entry exists.
    expect(Number(preference(xml, 'android-minSdkVersion', 'android'))).toBeGreaterThanOrEqual(24);
  });

  it('names every icon and splash screen that the resources step draws', () => {
    const xml = configXml({ version: '1.0.0', settings: real });
    const drawn = new Set(rasters.map((r) => r.file));
    const named = [
      ...attributes(xml, 'icon', 'src', 'android'),
      ...attributes(xml, 'icon', 'foreground', 'android'),
      ...attributes(xml, 'icon', 'background', 'android'),
      preference(xml, 'AndroidWindowSplashScreenAnimatedIcon', 'android')!,
      ...attributes(xml, 'icon', 'src', 'ios'),
      ...attributes(xml, 'splash', 'src', 'ios'),
    ];
    // Three files per Android density, plus the Android splash icon, the iOS icon and the iOS
    // splash. Without this count, a pattern that matched nothing would let the loop below pass on
    // an empty list.
    expect(named).toHaveLength(androidIcons.length * 3 + 3);
    for (const file of named) expect(drawn.has(file), file).toBe(true);
    expect(named).toContain(iosIcon.file);
    expect(named).toContain(iosSplash.file);
  });

  it.each([
    [{ android: true, ios: true }, ['google-services.json'], ['GoogleService-Info.plist']],
    [{ android: true, ios: false }, ['google-services.json'], []],
    [{ android: false, ios: false }, [], []],
  ])('copies the Firebase files that are there (%o) and only those', (firebase, android, ios) => {
    // The flags are passed in directly, so no Firebase file has to exist. For a false flag the
    // document holds only an XML comment, which the `resource-file` pattern does not match.
    const xml = configXml({ version: '1.0.0', settings: real, firebase });
    expect(attributes(xml, 'resource-file', 'src', 'android')).toEqual(android);
    expect(attributes(xml, 'resource-file', 'src', 'ios')).toEqual(ios);
  });

  it('escapes what it writes into attributes', () => {
    // The version must still start with three numbers, or `androidVersionCode` would throw first;
    // it ignores the rest, which leaves room for the characters to escape.
    const xml = configXml({ version: '1.0.0-"beta"&1', settings: real });
    expect(xml).toContain('version="1.0.0-&quot;beta&quot;&amp;1"');
  });
});

describe('Android version code', () => {
  // Two digits each for minor and patch: 2.15.7 is 20000 + 1500 + 7 = 21507. A suffix is ignored,
  // so 3.0.1-rc.1 shares its code with 3.0.1.
  it.each([
    ['0.8.0', 800],
    ['1.0.0', 10000],
    ['2.15.7', 21507],
    ['3.0.1-rc.1', 30001],
  ])('%s gives %i', (version, code) => {
    expect(androidVersionCode(version)).toBe(code);
  });

  // The first two do not match the pattern. The others would collide: 1.100.0 would give 20000,
  // the code of 2.0.0, and 1.0.100 would give 10100, that of 1.1.0.
  it.each(['1.0', 'v1.0.0', '1.100.0', '1.0.100'])('%s is refused', (version) => {
    expect(() => androidVersionCode(version)).toThrow(/version/);
  });
});

describe('settings of the phone shell', () => {
  it('the demo lets the Android, iOS and browser-platform pages call its sites', () => {
    // The first two must equal the scheme and hostname preferences in config.xml, the third the
    // default port of `browser --serve`.
    expect(demo.phoneOrigins).toEqual(['https://localhost', 'app://localhost', 'http://localhost:8000']);
  });

  it.each([
    [{ phoneOrigins: ['https://localhost/'] }, 'phoneOrigins.0'],
    [{ phoneOrigins: ['localhost'] }, 'phoneOrigins.0'],
    [{ phoneOrigins: 'https://localhost' }, 'phoneOrigins'],
    [{ facebookApp: { id: 'abc', name: 'Velmora' } }, 'facebookApp.id'],
    [{ facebookApp: { id: '1234567890' } }, 'facebookApp.name'],
  ])('%o is refused, naming %s', (fields, key) => {
    expect(() => checkSettings({ ...demo, ...fields })).toThrow(SettingsError);
    // The quotes make the match exact: `"phoneOrigins"` is not found in a message that names
    // `"phoneOrigins.0"`.
    expect(() => checkSettings({ ...demo, ...fields })).toThrow(`"${key}"`);
  });
});
