/**
 * The two themes as the style sheets write them: every colour comes from the theme blocks of
 * base.css, the dark set is the same whichever way it is chosen, nothing names a property that no
 * block sets, and the pairs of colours that carry text stay readable in both themes and competitions.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Paths start at the working directory, so the tests have to run from the project root.
 */
const stylesDir = join(process.cwd(), 'app/styles');
const sheets = readdirSync(stylesDir)
  .filter((f) => f.endsWith('.css'))
  .map((name) => ({ name, text: readFileSync(join(stylesDir, name), 'utf8') }));
const legal = readFileSync(join(process.cwd(), 'app/legal/legal.css'), 'utf8');
const base = sheets.find((s) => s.name === 'base.css')!.text;

/**
 * The lazy match ends at the first closing mark; a greedy one would swallow the rules that stand
 * between two comments.
 */
const uncomment = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

interface Block {
  selector: string;
  media: string;
  body: string;
}

/** Rule blocks, each with the media condition it sits in (one level of nesting, as the sheets use). */
function blocks(css: string): Block[] {
  // Comments go first, because a brace inside one would be taken for the start or end of a block.
  const text = uncomment(css);
  const out: Block[] = [];
  let media = '';
  let i = 0;
  let start = 0;
  while (i < text.length) {
    const open = text.indexOf('{', i);
    if (open < 0) break;
    const close = text.indexOf('}', i);
    if (close >= 0 && close < open) {
      media = '';
      i = close + 1;
      start = i;
      continue;
    }
    const selector = text.slice(start, open).trim();
    if (selector.startsWith('@media')) {
      media = selector;
      // Only the opening brace is stepped over, so the rules inside are read by the next turns of
      // the loop with `media` still set.
      i = open + 1;
      start = i;
      continue;
    }
    const end = text.indexOf('}', open);
    // Selector lists broken over several lines become one line here, which lets `find` compare
    // them with plain strings.
    out.push({ selector: selector.replace(/\s+/g, ' '), media, body: text.slice(open + 1, end) });
    i = end + 1;
    start = i;
  }
  return out;
}

/**
 * Splits at the first colon only, so a value may hold colons itself. The empty piece after the
 * last semicolon has no colon and is skipped; of two declarations of one property the later wins,
 * as in CSS.
 */
function declarations(body: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const part of body.split(';')) {
    const colon = part.indexOf(':');
    if (colon < 0) continue;
    map.set(
      part.slice(0, colon).trim(),
      part
        .slice(colon + 1)
        .trim()
        .replace(/\s+/g, ' '),
    );
  }
  return map;
}

/**
 * There is no `g` flag, so `test` carries no position over from one value to the next.
 */
const colourLiteral =
  /#[0-9a-f]{3,8}\b|\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(|\b(?:white|black|red|green|blue|gray|grey|silver|gold|yellow|orange|navy|purple|teal|pink|brown)\b/i;
const isTokenBlock = (b: Block) => [...declarations(b.body).keys()].every((k) => k.startsWith('--') || k === 'color-scheme');

const baseBlocks = blocks(base);
/**
 * Needs the exact selector list and media text. It runs while the module loads, so a renamed or
 * regrouped block in base.css stops the whole file with this message instead of failing one test.
 */
const find = (selector: string, media = '') => {
  const block = baseBlocks.find((b) => b.selector === selector && b.media === media);
  if (!block) throw new Error(`base.css has no block "${selector}"${media ? ` in ${media}` : ''}`);
  return declarations(block.body);
};
const systemDark = '@media (prefers-color-scheme: dark)';

const light = { root: find(':root'), men: find('body, body.men'), women: find('body.women') };
const dark = {
  root: find(':root[data-theme="dark"]'),
  men: find(':root[data-theme="dark"] body, :root[data-theme="dark"] body.men'),
  women: find(':root[data-theme="dark"] body.women'),
};
/**
 * The `:not([data-theme="light"])` keeps a user's choice of light in force on a system set to
 * dark. CSS cannot share one block between a media query and a plain selector, so the values are
 * written twice and compared below.
 */
const systemDarkSet = {
  root: find(':root:not([data-theme="light"])', systemDark),
  men: find(':root:not([data-theme="light"]) body, :root:not([data-theme="light"]) body.men', systemDark),
  women: find(':root:not([data-theme="light"]) body.women', systemDark),
};

describe('the theme blocks', () => {
  it('hold every colour: the other rules name custom properties only', () => {
    const found: string[] = [];
    for (const { name, text } of [...sheets, { name: 'legal.css', text: legal }]) {
      for (const block of blocks(text)) {
        if (isTokenBlock(block)) continue;
        for (const [property, value] of declarations(block.body)) {
          if (property === 'white-space') continue;
          // Property names are cut down to `--` before the test, since a name may contain a colour
          // word: `var(--on-gold)` becomes `var(--)` and passes, while a bare `gold` is reported.
          if (colourLiteral.test(value.replace(/--[a-z0-9-]+/g, '--'))) found.push(`${name}: ${block.selector} { ${property}: ${value} }`);
        }
      }
    }
    expect(found).toEqual([]);
  });

  it("write the dark set the same for the user's choice and for the system's", () => {
    for (const part of ['root', 'men', 'women'] as const) {
      // As plain objects the sets compare by key, so the two blocks may list their properties in a
      // different order.
      expect(Object.fromEntries(systemDarkSet[part])).toEqual(Object.fromEntries(dark[part]));
    }
  });

  it('give the dark set nothing the light set lacks, and the competitions the same roles', () => {
    // Looks one way only: the dark set may leave out a property, which then keeps its light value,
    // but may not bring in one that light mode would lack.
    const missing = (from: Map<string, string>, to: Map<string, string>) => [...from.keys()].filter((k) => !to.has(k));
    expect(missing(dark.root, light.root)).toEqual([]);
    expect(missing(dark.men, light.men)).toEqual([]);
    expect(missing(dark.women, light.women)).toEqual([]);
    expect([...light.women.keys()].sort()).toEqual([...light.men.keys()].sort());
    expect([...dark.women.keys()].sort()).toEqual([...dark.men.keys()].sort());
    expect(light.root.get('color-scheme')).toBe('light');
    expect(dark.root.get('color-scheme')).toBe('dark');
  });

  it('leave no property used that no block sets', () => {
    const defined = new Set<string>();
    for (const { text } of sheets) for (const block of blocks(text)) for (const k of declarations(block.body).keys()) if (k.startsWith('--')) defined.add(k);
    // Set from code: the carousel's items per view and, until it is set up, its start slide.
    defined.add('--carousel-per-view');
    defined.add('--carousel-start');
    const unknown = new Set<string>();
    for (const { name, text } of sheets) {
      // A `var()` with a fallback is reported too if its property is set nowhere; the pattern
      // reads just the name.
      for (const [, prop] of uncomment(text).matchAll(/var\((--[a-z0-9-]+)/g)) if (!defined.has(prop)) unknown.add(`${name}: ${prop}`);
    }
    expect([...unknown]).toEqual([]);
  });
});

// WCAG contrast of two #rrggbb colours.
function luminance(hex: string): number {
  // Doubles each digit of the short form, so `#1af` becomes `#11aaff` and the slices at 1, 3 and 5
  // find two digits each.
  const full = hex.length === 4 ? `#${hex.slice(1).replace(/./g, (c) => c + c)}` : hex;
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(full.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
const contrast = (a: string, b: string) => {
  // Sorted with the lighter first, so the order of the arguments does not matter. White and black
  // give 1.05 / 0.05 = 21, the highest ratio there is.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('colours that carry text', () => {
  // Text colour on background, as the screens pair them.
  const pairs: Array<[string, string]> = [
    ['--text', '--surface'],
    ['--text', '--surface-alt'],
    ['--text', '--brand-soft'],
    ['--text-muted', '--surface'],
    ['--text-muted', '--surface-alt'],
    ['--text-muted', '--brand-soft'],
    ['--brand-ink', '--surface'],
    ['--brand-ink', '--surface-alt'],
    ['--brand-ink', '--brand-soft'],
    ['--accent-ink', '--surface'],
    ['--accent-ink', '--surface-alt'],
    ['--danger', '--surface'],
    ['--danger', '--danger-soft'],
    ['--danger-deep', '--danger-soft'],
    ['--success', '--surface'],
    ['--success', '--success-soft'],
    ['--on-brand', '--brand'],
    ['--on-brand', '--brand-dark'],
    ['--on-accent', '--accent'],
    ['--on-accent', '--accent-dark'],
    ['--on-brand', '--danger-fill'],
    ['--on-brand', '--success-fill'],
    ['--on-brand', '--neutral-fill'],
    ['--on-gold', '--gold'],
    ['--brand', '--brand-pale'],
  ];
  const themes = { light, dark };
  const cases = (['light', 'dark'] as const).flatMap((theme) => (['men', 'women'] as const).map((league) => [theme, league] as const));

  it.each(cases)('reach 4.5:1 in the %s theme of the %s competition', (theme, league) => {
    const set = themes[theme];
    // The light root values stand where the dark set changes nothing.
    const value = (name: string) => set[league].get(name) ?? set.root.get(name) ?? light[league].get(name) ?? light.root.get(name);
    const low = pairs
      .map(([fg, bg]) => ({ pair: `${fg} on ${bg}`, ratio: Math.round(contrast(value(fg)!, value(bg)!) * 10) / 10 }))
      .filter(({ ratio }) => !(ratio >= 4.5));
    expect(low).toEqual([]);
  });
});
