/**
 * The sanitiser in a browser that has its own HTML sanitiser: the tables of cases of the unit tests
 * (where the library does the work) give the same results here, through the browser's sanitiser,
 * and no markup script runs meanwhile.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { keptAddressCases, keptServiceCases, layoutCases, serviceCases, templateCases, titleCases } from '../app/platform/sanitize-cases';
import { openApp, userDataRecord } from './harness';
import type { SanitizeRun } from './sanitize-page';

const app = openApp();
let pageScript = '';
let run: SanitizeRun;

beforeAll(async () => {
  const built = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(new URL('sanitize-page.ts', import.meta.url)), formats: ['iife'], name: 'sanitizePage' },
    },
  });
  const [output] = (Array.isArray(built) ? built : [built]) as Rolldown.RolldownOutput[];
  pageScript = output.output[0].code;
});

describe('the browser’s own sanitiser', () => {
  it('runs every case of the tables as the library does', async () => {
    const { page } = app;
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: pageScript });
    run = await page.evaluate(() => (window as unknown as { sanitizeRun: () => Promise<SanitizeRun> }).sanitizeRun());
    expect(run.engine).toBe('native');
    expect(Object.fromEntries(serviceCases.map(([name], i) => [name, run.service[i]]))).toEqual(
      Object.fromEntries(serviceCases.map(([name, , out]) => [name, out])),
    );
    expect(run.keptService).toEqual(keptServiceCases.map(([, html]) => html));
    expect(Object.fromEntries(titleCases.map(([name], i) => [name, run.titles[i]]))).toEqual(
      Object.fromEntries(titleCases.map(([name, , out]) => [name, out])),
    );
    expect(Object.fromEntries(layoutCases.map(([name], i) => [name, run.layouts[i]]))).toEqual(
      Object.fromEntries(layoutCases.map(([name, , out]) => [name, out])),
    );
    expect(run.templates).toEqual(templateCases.map(([, , , out]) => out));
    expect(run.keptAddresses).toEqual(keptAddressCases.map(([, url]) => `<a href="${url.replace(/&/g, '&amp;')}">x</a>`));
    expect(await page.evaluate(() => (window as unknown as { hit?: unknown }).hit)).toBeUndefined();
  });

  it('is not there in an older browser: the library comes first and the home screen is drawn as before', async () => {
    const { page } = app;
    await page.addInitScript(() => {
      delete (window as { Sanitizer?: unknown }).Sanitizer;
    });
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await app.seedSignedInUser(userDataRecord());
    await app.open('#!/feed');
    const feed = page.locator('.view-content.current[data-uid="feed"]');
    await feed.locator('.feed-top-article .feed-item-news .feed-item-title').first().waitFor();
    expect((await feed.locator('.feed-top-article .feed-item-title').first().textContent())?.trim()).not.toBe('');
    expect(scripts.some((path) => /\/assets\/sanitize-library[^/]*\.js$/.test(path))).toBe(true);
    expect(app.consoleErrors).toEqual([]);
  });
});
