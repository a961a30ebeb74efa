/**
 * Prints the gzip size of what the first screen loads: the scripts and styles that index.html names
 * (module entry, module preloads, style sheets), against the 50 KB aim, and what each library and each
 * folder of the app adds to it. The app is built for this into a temporary folder, with hidden source
 * maps: every byte of a built script is traced to its source file through the map; a style sheet is split
 * into the source files it was made of, each minified as the build does. A part's gzip share is its bytes
 * compressed alone, scaled so that the parts of one file add up to the file's real gzip size.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { transform as transformCss } from 'lightningcss';
import { build, type Plugin } from 'vite';
import { projectDir, scriptParts } from './sources';
const aimBytes = 50 * 1024;
/** The sanitiser library's chunk: fetched before start-up only by browsers without a sanitiser of their own. */
const onlyWithoutSanitizer = /^assets\/sanitize-library-[^/]*\.js$/;

/** Output chunks and the style modules each one imports, in the order the build joins them. */
interface BuildGraph {
  /** Built style sheet name, as written under the output folder, to its source files in order. */
  styleSources: Map<string, string[]>;
  /** Source style file to the style text the build minified (after its own processing). */
  styleText: Map<string, string>;
}

/** Watches the build: which style modules went into which style sheet, and their processed text. */
function graphWatcher(graph: BuildGraph): Plugin {
  return {
    name: 'bench-graph',
    // Runs after the core style plugin has turned the file into plain CSS, before it is bundled.
    transform(code, id) {
      if (/\.css($|\?)/.test(id) && !id.includes('?')) graph.styleText.set(id, code);
      return null;
    },
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        const meta = (chunk as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata;
        const styles = chunk.moduleIds.filter((id) => id.endsWith('.css'));
        for (const sheet of meta?.importedCss ?? []) {
          // A chunk's own style modules make its sheet; shared sheets are listed once.
          if (!graph.styleSources.has(sheet)) graph.styleSources.set(sheet, styles);
        }
      }
    },
  };
}

async function buildWithMaps(outDir: string): Promise<BuildGraph> {
  const graph: BuildGraph = { styleSources: new Map(), styleText: new Map() };
  await build({
    configFile: join(projectDir, 'vite.config.ts'),
    logLevel: 'silent',
    plugins: [graphWatcher(graph)],
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
  return graph;
}

/** Values of `attr` on the tags named `tag` whose attributes satisfy `accept`. */
function tagAttributes(html: string, tag: string, attr: string, accept: (attrs: string) => boolean): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'gi'))) {
    const attrs = match[1];
    // Group 2 holds a double-quoted value, 3 a single-quoted one and 4 an unquoted one; group 1
    // would still include the quotes.
    const value = new RegExp(`\\b${attr}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(attrs);
    const url = value?.[2] ?? value?.[3] ?? value?.[4];
    if (url && accept(attrs)) found.push(url);
  }
  return found;
}

/** Files of the output that the page loads at first, relative to it; other hosts are left out. */
function initialFiles(html: string): string[] {
  const rel = (name: string) => (attrs: string) => new RegExp(`\\brel\\s*=\\s*["']?${name}\\b`, 'i').test(attrs);
  const urls = [
    ...tagAttributes(html, 'script', 'src', () => true),
    ...tagAttributes(html, 'link', 'href', rel('modulepreload')),
    ...tagAttributes(html, 'link', 'href', rel('stylesheet')),
  ];
  return [...new Set(urls.filter((url) => !/^([a-z]+:)?\/\//i.test(url)).map((url) => url.split(/[?#]/)[0].replace(/^\.?\//, '')))];
}

function allAssets(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return allAssets(path);
    return /\.(js|mjs|css)$/.test(name) ? [path] : [];
  });
}

/** A built style sheet split into the minified text of the source files it was made of. */
function styleParts(sheet: string, graph: BuildGraph): Map<string, string> {
  const parts = new Map<string, string>();
  for (const source of graph.styleSources.get(sheet) ?? []) {
    const text = graph.styleText.get(source) ?? readFileSync(source, 'utf8');
    const { code } = transformCss({ filename: source, code: Buffer.from(text), minify: true });
    parts.set(`styles ${relative(join(projectDir, 'app'), source)}`, code.toString());
  }
  return parts;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const gzip = (text: string | Buffer) => gzipSync(text, { level: 9 }).length;

interface Part {
  raw: number;
  gzip: number;
}

/** Adds a file's parts to `totals`, their gzip shares scaled to the file's own gzip size. */
function addParts(totals: Map<string, Part>, parts: Map<string, string>, fileGzip: number): void {
  const alone = [...parts].map(([part, text]) => ({ part, raw: Buffer.byteLength(text), gzip: gzip(text) }));
  const sum = alone.reduce((s, p) => s + p.gzip, 0) || 1;
  for (const p of alone) {
    const total = totals.get(p.part) ?? { raw: 0, gzip: 0 };
    total.raw += p.raw;
    total.gzip += (p.gzip * fileGzip) / sum;
    totals.set(p.part, total);
  }
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-size-'));
  try {
    const graph = await buildWithMaps(outDir);
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const first = initialFiles(html).map((name) => {
      const raw = readFileSync(join(outDir, name));
      return { name, raw: raw.length, gzip: gzip(raw) };
    });
    const firstGzip = first.reduce((sum, f) => sum + f.gzip, 0);
    const firstRaw = first.reduce((sum, f) => sum + f.raw, 0);

    console.log('First screen: scripts and styles named by index.html');
    for (const f of first) console.log(`  ${f.name.padEnd(44)} ${kb(f.raw).padStart(10)}  gzip ${kb(f.gzip).padStart(9)}`);
    console.log(`  ${'total'.padEnd(44)} ${kb(firstRaw).padStart(10)}  gzip ${kb(firstGzip).padStart(9)}`);
    console.log(
      `Aim: ${kb(firstGzip)} of ${kb(aimBytes)} gzip = ${(firstGzip / aimBytes).toFixed(2)} of the aim${firstGzip > aimBytes ? ' - OVER THE AIM' : ''}`,
    );

    const totals = new Map<string, Part>();
    for (const f of first) {
      const path = join(outDir, f.name);
      addParts(totals, f.name.endsWith('.css') ? styleParts(f.name, graph) : scriptParts(path), f.gzip);
    }
    console.log('What each part adds to the first screen (minified bytes; gzip share):');
    for (const [part, size] of [...totals].sort((a, b) => b[1].gzip - a[1].gzip)) {
      console.log(`  ${part.padEnd(44)} ${kb(size.raw).padStart(10)}  gzip ${kb(size.gzip).padStart(9)}`);
    }

    const everything = allAssets(join(outDir, 'assets')).map((path) => ({ name: relative(outDir, path), gzip: gzip(readFileSync(path)) }));
    const later = everything.filter((f) => !first.some((g) => g.name === f.name)).sort((a, b) => b.gzip - a.gzip);
    console.log(`Fetched later, with the screen or panel that needs them (${later.length} files, gzip ${kb(later.reduce((s, f) => s + f.gzip, 0))}):`);
    for (const f of later)
      console.log(
        `  ${f.name.padEnd(44)} gzip ${kb(f.gzip).padStart(9)}${onlyWithoutSanitizer.test(f.name) ? '  (only where the browser has no HTML sanitiser)' : ''}`,
      );
    console.log(`Shell document index.html: gzip ${kb(gzip(html))}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
