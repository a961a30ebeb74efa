/*
 * Checks where the cordova.js tag lands in a page, first on HTML strings passed to
 * `addCordovaScript`, then on disk through `copyApp`. The disk test builds a tiny app in a
 * temporary folder, copies it and reads the copy back, so it covers the file filter and the page
 * rewrite together.
 */
import { mkdtempSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addCordovaScript, copyApp } from './www';

const tag = '<script src="cordova.js"></script>';

describe("the shell's script on the app's page", () => {
  // The modulepreload link in the first row is no script element, so the tag goes after it. The
  // last row expects its input back unchanged.
  it.each([
    [
      'before the module script',
      '<head><link rel="modulepreload" href="a.js"><script type="module" src="./assets/i.js"></script></head>',
      '<head><link rel="modulepreload" href="a.js"><script src="cordova.js"></script>\n<script type="module" src="./assets/i.js"></script></head>',
    ],
    [
      'at the end of the head without any script',
      '<html><head><title>x</title></head><body></body></html>',
      '<html><head><title>x</title><script src="cordova.js"></script>\n</head><body></body></html>',
    ],
    ['once only', `<head>${tag}\n<script type="module" src="i.js"></script></head>`, `<head>${tag}\n<script type="module" src="i.js"></script></head>`],
  ])('goes %s', (_name, html, expected) => {
    expect(addCordovaScript(html)).toBe(expected);
  });

  it('refuses a page with neither a script nor a head', () => {
    expect(() => addCordovaScript('<p>x</p>')).toThrow(/cordova\.js/);
  });

  it("the copy of the built app has it before the app's script and leaves out pre-compressed files", () => {
    const dist = mkdtempSync(join(tmpdir(), 'shell-www-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<head><script type="module" src="./assets/i.js"></script></head>');
    writeFileSync(join(dist, 'assets/i.js'), 'x');
    writeFileSync(join(dist, 'assets/i.js.gz'), 'x');
    writeFileSync(join(dist, 'assets/i.js.br'), 'x');
    // The target does not exist yet, so this also covers a first copy with nothing to remove.
    const www = join(mkdtempSync(join(tmpdir(), 'shell-www-')), 'www');
    copyApp(dist, www);
    expect(readdirSync(join(www, 'assets'))).toEqual(['i.js']);
    const page = readFileSync(join(www, 'index.html'), 'utf8');
    // Needed before the order check: a missing tag gives -1, which would pass as less than.
    expect(page.indexOf(tag)).toBeGreaterThan(-1);
    expect(page.indexOf(tag)).toBeLessThan(page.indexOf('type="module"'));
  });
});
