/**
 * Build-time includes of the app's documents: `<!--include:PATH-->` (PATH relative to `app/`) is
 * replaced by that file, recursively. The shell document, the layout documents and the legal pages
 * use them; the build, the dev server and the unit tests all read documents through `expandIncludes`.
 *
 * Item templates that several layouts use live once in `app/partials/`; a partial takes the
 * indentation of its include mark, so a layout built from partials reads as if the template stood in it.
 *
 * A variant of a partial names what differs, each change as `with 'TEXT' as 'NEW'` after the path:
 * `<!--include:partials/item.html with 'id="item"' as 'id="item-top"'-->`. Each TEXT must occur
 * exactly once in the partial, so a variant never drifts silently when the partial changes.
 */
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

export const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'app');
export const partialsDir = join(appDir, 'partials');

const includeMark = /<!--\s*include:\s*([^\s>]+?)((?:\s+with\s+'[^']*'\s+as\s+'[^']*')*)\s*-->/g;
const change = /\s+with\s+'([^']*)'\s+as\s+'([^']*)'/g;

function isInside(base: string, path: string): boolean {
  const rel = relative(base, path);
  return rel !== '' && rel.split(sep)[0] !== '..' && !isAbsolute(rel);
}

/** Resolves an include path against `app/`, refusing anything that leaves it (also through links). */
function resolveInclude(path: string, from: string): string {
  const target = resolve(appDir, path);
  if (!isInside(appDir, target)) throw new Error(`${from}: include "${path}" leaves app/`);
  if (!existsSync(target)) throw new Error(`${from}: include "${path}" does not exist`);
  if (!isInside(realpathSync(appDir), realpathSync(target))) {
    throw new Error(`${from}: include "${path}" leaves app/`);
  }
  return target;
}

/** The spaces and tabs before a mark that starts its line, else nothing. */
function indentationAt(text: string, offset: number): string {
  const lineStart = text.lastIndexOf('\n', offset - 1) + 1;
  const before = text.slice(lineStart, offset);
  return /^[ \t]*$/.test(before) ? before : '';
}

/** The partial with the changes of its include mark made, each to text that occurs exactly once. */
function withChanges(inner: string, changes: string, from: string, path: string): string {
  let result = inner;
  for (const [, text, replacement] of changes.matchAll(change)) {
    const count = text === '' ? 0 : result.split(text).length - 1;
    if (count !== 1) throw new Error(`${from}: include "${path}" changes '${text}', which occurs ${count} times in it (once is needed)`);
    result = result.replace(text, () => replacement);
  }
  return result;
}

/**
 * Replaces every include mark in `text`, recursively; a file that includes itself is refused, and so
 * is a mark that is not understood (it would leave its template out without a word).
 */
export function expandIncludes(text: string, from: string, chain: string[] = []): string {
  const unread = /<!--\s*include:[\s\S]*?-->/.exec(text.replace(includeMark, ''));
  if (unread) throw new Error(`${from}: include mark not understood: ${unread[0]}`);
  return text.replace(includeMark, (_mark, path: string, changes: string, offset: number) => {
    const target = resolveInclude(path, from);
    if (chain.includes(target)) throw new Error(`${from}: include "${path}" includes itself`);
    const inner = withChanges(expandIncludes(readFileSync(target, 'utf8'), relative(appDir, target), [...chain, target]), changes, from, path);
    if (!isInside(partialsDir, target)) return inner;
    const indent = indentationAt(text, offset);
    return inner.replace(/\n$/, '').split('\n').join(`\n${indent}`);
  });
}

/** A document of `app/` (such as `layouts/feed.html`) with its includes expanded. */
export function readDocument(path: string): string {
  const file = resolve(appDir, path);
  return expandIncludes(readFileSync(file, 'utf8'), relative(appDir, file), [file]);
}

/** `import layout from '…/layouts/x.html?raw'` gives the layout with its includes expanded (the tests use it). */
export function layoutDocuments(): Plugin {
  return {
    name: 'layout-documents',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?');
      if (query !== 'raw' || !file.endsWith('.html') || !file.startsWith(join(appDir, 'layouts') + sep)) return null;
      return `export default ${JSON.stringify(readDocument(relative(appDir, file)))};`;
    },
  };
}

/**
 * `import text from './panel.html?markup'`: an HTML fragment of the app as a string module, its
 * includes expanded, for markup that arrives with the code that binds it.
 */
export function htmlMarkup(): Plugin {
  const query = '?markup';
  return {
    name: 'html-markup',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(query)) return null;
      const file = id.slice(0, -query.length);
      if (!isInside(appDir, file) || !file.endsWith('.html')) throw new Error(`${id}: markup must be an HTML file of app/`);
      this.addWatchFile(file);
      return `export default ${JSON.stringify(readDocument(relative(appDir, file)))};`;
    },
  };
}
