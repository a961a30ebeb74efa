/**
 * Prints the gzip size of what the first screen loads: the scripts and styles that dist/index.html names
 * (module entry, module preloads, style sheets), against the 60 KB budget; then every chunk fetched later
 * (screens, the calendar library). Builds first when dist/ is absent.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const projectDir = fileURLToPath(new URL('..', import.meta.url));
const distDir = resolve(projectDir, process.env.OUT_DIR || 'dist');
const budgetBytes = 60 * 1024;

function ensureBuilt(): void {
  if (existsSync(join(distDir, 'index.html'))) return;
  console.log('dist/ is absent: building...');
  const result = spawnSync('npx', ['vite', 'build'], { cwd: projectDir, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('the build failed');
    process.exit(1);
  }
}

/** Values of `attr` on the tags named `tag` whose attributes satisfy `accept`. */
function tagAttributes(html: string, tag: string, attr: string, accept: (attrs: string) => boolean): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'gi'))) {
    const attrs = match[1];
    const value = new RegExp(`\\b${attr}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(attrs);
    const url = value?.[2] ?? value?.[3] ?? value?.[4];
    if (url && accept(attrs)) found.push(url);
  }
  return found;
}

/** Files of dist/ that the page loads at first; addresses outside dist/ (other hosts) are left out. */
function initialFiles(html: string): string[] {
  const rel = (name: string) => (attrs: string) => new RegExp(`\\brel\\s*=\\s*["']?${name}\\b`, 'i').test(attrs);
  const urls = [
    ...tagAttributes(html, 'script', 'src', () => true),
    ...tagAttributes(html, 'link', 'href', rel('modulepreload')),
    ...tagAttributes(html, 'link', 'href', rel('stylesheet')),
  ];
  const files = urls
    .filter((url) => !/^([a-z]+:)?\/\//i.test(url))
    .map((url) => resolve(distDir, url.split(/[?#]/)[0].replace(/^\//, '')))
    .filter((path) => existsSync(path));
  return [...new Set(files)];
}

function allAssets(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return allAssets(path);
    return /\.(js|mjs|css)$/.test(name) ? [path] : [];
  });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function sizes(files: string[]) {
  return files.map((path) => {
    const raw = readFileSync(path);
    return { path, raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length };
  });
}

ensureBuilt();
const html = readFileSync(join(distDir, 'index.html'), 'utf8');
const first = sizes(initialFiles(html));
const firstGzip = first.reduce((sum, f) => sum + f.gzip, 0);
const firstRaw = first.reduce((sum, f) => sum + f.raw, 0);

console.log('First screen: scripts and styles named by dist/index.html');
for (const f of first) console.log(`  ${relative(distDir, f.path).padEnd(44)} ${kb(f.raw).padStart(10)}  gzip ${kb(f.gzip).padStart(9)}`);
console.log(`  ${'total'.padEnd(44)} ${kb(firstRaw).padStart(10)}  gzip ${kb(firstGzip).padStart(9)}`);
console.log(`Budget: ${kb(firstGzip)} of ${kb(budgetBytes)} gzip = ${(firstGzip / budgetBytes).toFixed(2)} of the budget`
  + ` (${((firstGzip / budgetBytes) * 100).toFixed(0)}%)${firstGzip > budgetBytes ? ' - OVER BUDGET' : ''}`);

const everything = sizes(allAssets(join(distDir, 'assets')));
const allGzip = everything.reduce((sum, f) => sum + f.gzip, 0);
console.log(`All scripts and styles in dist/assets (${everything.length} files, later chunks included): gzip ${kb(allGzip)}`);
console.log(`Shell document dist/index.html (markup, inlined terms): gzip ${kb(gzipSync(html, { level: 9 }).length)}`);
console.log('Fetched later, each with the screen or the request that needs it:');
const firstPaths = new Set(first.map((f) => f.path));
for (const f of everything.filter((e) => !firstPaths.has(e.path)).sort((a, b) => b.gzip - a.gzip)) {
  console.log(`  ${relative(distDir, f.path).padEnd(44)} ${kb(f.raw).padStart(10)}  gzip ${kb(f.gzip).padStart(9)}`);
}
