/**
 * Built scripts traced back to their sources through the build's hidden source maps, and the part of
 * the app a source belongs to: its npm package, or its folder of `app/`.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decode, type SourceMapMappings } from '@jridgewell/sourcemap-codec';

export const projectDir = fileURLToPath(new URL('..', import.meta.url));

/** Text the bundler writes itself: module wrappers, the preload helper, the settings, line breaks. */
export const RUNTIME = '(bundler runtime, settings)';

const detail = Boolean(process.env.BENCH_DETAIL);

/** The part a source file belongs to (with BENCH_DETAIL set: the file itself). */
export function partOf(source: string | undefined): string {
  if (!source || source.startsWith('\0') || /[/\\]vite[/\\]|rolldown|^vite\//.test(source)) return RUNTIME;
  const modules = source.lastIndexOf(`node_modules${sep}`);
  if (modules >= 0) {
    const rest = source.slice(modules + 'node_modules'.length + 1).split(sep);
    const name = rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
    return detail ? relative(projectDir, source) : `package ${name}`;
  }
  const rel = relative(join(projectDir, 'app'), source).split(sep);
  if (rel[0] === '..') return '(other)';
  if (detail) return `app/${rel.join('/')}`;
  return rel.length > 1 ? `app/${rel[0]}` : 'app (entry files)';
}

export interface SourceMapped {
  /** Lines of the built file. */
  lines: string[];
  mappings: SourceMapMappings;
  /** Absolute paths of the sources (or their bundler ids). */
  sources: string[];
  /** The source at a position of the built file (0-based line and column). */
  sourceAt(line: number, column: number): string | undefined;
  /** The source and its line (1-based) at a position of the built file. */
  positionAt(line: number, column: number): { source: string; line: number } | undefined;
}

/** A built script and its source map (`<file>.map`). */
export function readMapped(file: string): SourceMapped {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { sources: string[]; sourceRoot?: string; mappings: string };
  const sources = map.sources.map((s) => (s.startsWith('\0') ? s : resolve(dirname(file), map.sourceRoot ?? '', s)));
  const mappings = decode(map.mappings);
  return {
    lines: code.split('\n'),
    mappings,
    sources,
    sourceAt(line, column) {
      return this.positionAt(line, column)?.source;
    },
    positionAt(line, column) {
      const segments = mappings[line] ?? [];
      // The last segment that starts at or before the column.
      let lo = 0;
      let hi = segments.length - 1;
      let found = -1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        if (segments[mid][0] <= column) {
          found = mid;
          lo = mid + 1;
        } else hi = mid - 1;
      }
      if (found < 0) return undefined;
      const segment = segments[found];
      return segment.length === 1 ? undefined : { source: sources[segment[1]], line: segment[2] + 1 };
    },
  };
}

/** A built script split into its parts' text. */
export function scriptParts(file: string): Map<string, string> {
  const { lines, mappings, sources } = readMapped(file);
  const parts = new Map<string, string[]>();
  const add = (part: string, text: string) => {
    if (!text) return;
    const list = parts.get(part);
    if (list) list.push(text);
    else parts.set(part, [text]);
  };
  lines.forEach((line, index) => {
    const segments = mappings[index] ?? [];
    // Text before the first mapping, and the line breaks, belong to no source.
    add(RUNTIME, `${line.slice(0, segments[0]?.[0] ?? line.length)}${index < lines.length - 1 ? '\n' : ''}`);
    segments.forEach((segment, i) => {
      const end = segments[i + 1]?.[0] ?? line.length;
      add(segment.length === 1 ? RUNTIME : partOf(sources[segment[1]]), line.slice(segment[0], end));
    });
  });
  return new Map([...parts].map(([part, texts]) => [part, texts.join('')]));
}
