/*
 * Checks the shared HTML templates and the include step that puts them into documents. The first
 * group runs over the partials and documents found on disk and compares what is written in them
 * with what readDocument builds. The second feeds small include marks to expandIncludes and checks
 * indentation, variants and the refusals. Most cases work on the app's real files; only the
 * self-include and the link need temporary ones, which are removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { appDir, expandIncludes, partialsDir, readDocument } from '../../scripts/includes';
import teamLayout from '../layouts/team.html?raw';

/**
 * Read while the tests are being collected, since it.each needs its cases then; a new partial is
 * covered without touching this file.
 */
const partials = readdirSync(partialsDir).filter((f) => f.endsWith('.html'));
const documents = ['index.html', ...readdirSync(join(appDir, 'layouts')).map((f) => `layouts/${f}`)];
const idOf = (partial: string) => partial.replace(/\.html$/, '');

/** The `<template id>` element as it stands inline in a document, with the indentation of its first line taken off. */
function inlineCopy(text: string, id: string): string | null {
  // The match ends at the first closing tag, so it suits templates that hold no other template.
  const match = new RegExp(`([ \\t]*)(<template id="${id}"[^>]*>[\\s\\S]*?</template>)`).exec(text);
  if (!match) return null;
  const indent = match[1];
  // With an indent of four spaces, a line indented by six keeps two; a line that does not start
  // with the indent stays as it is.
  return match[2].split('\n').map((line) => (line.startsWith(indent) ? line.slice(indent.length) : line)).join('\n');
}

describe('shared item templates', () => {
  it.each(partials)('%s holds exactly its own template', (partial) => {
    const text = readFileSync(join(partialsDir, partial), 'utf8');
    // With the g flag, match returns every opening tag, so the equality demands exactly one
    // template, named after its file.
    expect(text.match(/<template id="([^"]+)"/g)).toEqual([`<template id="${idOf(partial)}"`]);
  });

  it.each(partials)('every document shows %s once, and a copy still written inline is the partial itself', (partial) => {
    const id = idOf(partial);
    const source = readFileSync(join(partialsDir, partial), 'utf8').trimEnd();
    for (const document of documents) {
      const built = readDocument(document);
      // Splitting at n occurrences gives n + 1 pieces. The closing quote in the search text keeps
      // longer ids with the same beginning out of the count.
      expect(built.split(`<template id="${id}"`).length - 1, document).toBeLessThanOrEqual(1);
      // Reads the raw file, not the built one, so that only copies written by hand are compared
      // and not those an include put there.
      const copy = inlineCopy(readFileSync(join(appDir, document), 'utf8'), id);
      if (copy !== null) expect(copy, document).toBe(source);
    }
  });

  it('a layout imported by the tests comes with its partials, as the build makes it', () => {
    expect(teamLayout).not.toContain('<!--include:');
    expect(teamLayout).toContain('<template id="feed-item-news">');
    expect(teamLayout).toBe(readDocument('layouts/team.html'));
  });
});

describe('includes', () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

  it('a partial takes the indentation of its mark; other includes go in as they are', () => {
    const partial = join(partialsDir, 'feed-item-video.html');
    const text = `<div>\n    <!--include:partials/feed-item-video.html-->\n</div>`;
    const lines = expandIncludes(text, 'test').split('\n');
    const partialLines = readFileSync(partial, 'utf8').trimEnd().split('\n');
    // Every line takes the four spaces of the mark, not just the first; the slice starts at 1 to
    // skip the opening div.
    expect(lines.slice(1, 1 + partialLines.length)).toEqual(partialLines.map((line) => `    ${line}`));
    expect(lines.at(-1)).toBe('</div>');
    // The expected text is untrimmed: outside the partials the file's final newline stays and only
    // the mark itself is replaced.
    expect(expandIncludes('  <!--include:legal/privacy.html-->', 'test')).toBe(`  ${readFileSync(join(appDir, 'legal/privacy.html'), 'utf8')}`);
  });

  it('a variant of a partial makes the changes its mark names, and nothing else', () => {
    const partial = readFileSync(join(partialsDir, 'feed-item-news.html'), 'utf8').trimEnd();
    const variant = expandIncludes(
      `<!--include:partials/feed-item-news.html with 'id="feed-item-news"' as 'id="top"' with 'loading="lazy"' as 'loading="eager" fetchpriority="high"'-->`,
      'test',
    );
    // String replace changes only the first occurrence, which is enough because a change must name
    // text that occurs exactly once.
    expect(variant).toBe(partial.replace('id="feed-item-news"', 'id="top"').replace('loading="lazy"', 'loading="eager" fetchpriority="high"'));
    // A replacement is taken as it stands, `$&` and all.
    expect(expandIncludes(`<!--include:partials/feed-item-news.html with 'loading="lazy"' as 'data-x="$&"'-->`, 'test')).toContain('data-x="$&"');
  });

  it.each([
    ['names text the partial lacks', `with 'loading="none"' as 'x'`, /occurs 0 times/],
    ['names text the partial holds twice', `with 'feed-item-news' as 'x'`, /occurs \d+ times/],
    ['names no text at all', `with '' as 'x'`, /occurs 0 times/],
    ['is not written out in full', `with 'loading="lazy"'`, /not understood/],
  ])('a variant whose change %s is refused', (_case, changes, error) => {
    expect(() => expandIncludes(`<!--include:partials/feed-item-news.html ${changes}-->`, 'test')).toThrow(error);
  });

  it.each([
    ['leaves app/', '<!--include:../package.json-->', /leaves app/],
    ['does not exist', '<!--include:partials/none.html-->', /does not exist/],
  ])('an include that %s is refused', (_case, text, error) => {
    expect(() => expandIncludes(text, 'test')).toThrow(error);
  });

  it('refuses an include that includes itself, and a link out of app/', () => {
    // Made inside app/ because an include that leaves it is refused for that reason, which would
    // hide the errors tested here.
    const dir = mkdtempSync(join(appDir, 'partials', 'tmp-'));
    dirs.push(dir);
    const self = join(dir, 'self.html');
    const rel = self.slice(appDir.length + 1);
    writeFileSync(self, `<!--include:${rel}-->`);
    expect(() => readDocument(rel)).toThrow(/includes itself/);
    // The link's own path lies inside app/ and only its target is outside, so comparing path texts
    // alone would not pass this test.
    symlinkSync('/etc/hostname', join(dir, 'out.html'));
    expect(() => expandIncludes(`<!--include:${rel.replace('self.html', 'out.html')}-->`, 'test')).toThrow(/leaves app/);
  });
});
