/**
 * The themes in the browser: the app follows the system's colour scheme as it changes and the
 * standalone legal pages follow it without scripts; and the calendar library stays out of the first
 * screen's scripts.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

/**
 * Scheme tests emulate a colour scheme before loading a page, then compare computed colours with
 * fixed values or an earlier reading. The running app has to react to a later change without a
 * reload, so that test waits for the theme attribute before it reads again. The chunk test needs
 * no page: it fetches the served HTML and follows script names from file to file.
 */
const app = openApp();

const colours = () =>
  app.page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    page: getComputedStyle(document.querySelector('.user-panel')!).backgroundColor,
    text: getComputedStyle(document.querySelector('.panel-title')!).color,
  }));

describe('themes', () => {
  it("follow the system's colour scheme while the app runs", async () => {
    const { page } = app;
    await page.emulateMedia({ colorScheme: 'light' });
    await app.open('#!/user/login');
    await page.locator('#user-login.active').waitFor();
    const light = await colours();
    expect(light).toEqual({ theme: 'light', page: 'rgb(255, 255, 255)', text: 'rgb(19, 41, 75)' });

    await page.emulateMedia({ colorScheme: 'dark' });
    // The page is not reloaded here, and colours read before the attribute changes could still be
    // the light ones.
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    const dark = await colours();
    expect(dark).toEqual({ theme: 'dark', page: 'rgb(26, 31, 41)', text: 'rgb(169, 196, 242)' });

    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'light');
    expect(await colours()).toEqual(light);
  });

  it('leave the calendar library out of what the first screen loads: it is a chunk of its own', async () => {
    const html = await (await app.api.get('')).text();
    // Takes scripts and linked .js files alike; the group drops the leading "./", so
    // "./assets/index-a1.js" becomes "assets/index-a1.js", ready for the request below.
    const firstLoad = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    expect(firstLoad.length).toBeGreaterThan(0);
    const chunkNames = new Set<string>();
    // The calendar layer, which fetches the library, may come with its first use too.
    const layers = new Set<string>();
    for (const path of firstLoad) {
      const code = await (await app.api.get(path)).text();
      // The library's own line of every calendar it writes.
      expect(code, path).not.toContain('X-WR-CALNAME');
      for (const [name] of code.matchAll(/calendar-ics-[\w-]+\.js/g)) chunkNames.add(name);
      // The lookahead keeps names such as calendar-ics-a1.js out of this set, while calendar-a1.js
      // goes in and is searched in the next loop.
      for (const [name] of code.matchAll(/\bcalendar-(?!ics-)[\w-]+\.js/g)) layers.add(name);
    }
    for (const name of layers) {
      const code = await (await app.api.get(`assets/${name}`)).text();
      expect(code, name).not.toContain('X-WR-CALNAME');
      for (const [found] of code.matchAll(/calendar-ics-[\w-]+\.js/g)) chunkNames.add(found);
    }
    // Several scripts may name the same chunk; the set counts it once.
    expect(chunkNames.size).toBe(1);
    const chunk = await app.api.get(`assets/${[...chunkNames][0]}`);
    expect(chunk.status()).toBe(200);
    // Finding the marker here shows it survives the build, which gives its absence above a
    // meaning.
    expect(await chunk.text()).toContain('X-WR-CALNAME');
  });

  it.each(['light', 'dark'] as const)('leave the legal pages readable in the %s scheme without scripts', async (scheme) => {
    const { page } = app;
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(`${app.baseURL}legal/regulamin.html`);
    const sheet = await page.evaluate(() => ({
      background: getComputedStyle(document.querySelector('.legal')!).backgroundColor,
      text: getComputedStyle(document.body).color,
    }));
    expect(sheet).toEqual(
      scheme === 'dark' ? { background: 'rgb(26, 31, 41)', text: 'rgb(230, 233, 239)' } : { background: 'rgb(255, 255, 255)', text: 'rgb(27, 31, 39)' },
    );
  });
});
