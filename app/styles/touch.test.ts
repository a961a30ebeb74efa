/**
 * Touch screens: a hover look must not stay on a control after a tap, so every `:hover` rule of the
 * style sheets stands inside `@media (hover: hover)`, which touch screens do not match.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every style sheet of the app, wherever it stands (the shared ones, and those that come with a screen).
const sheets = readdirSync(join(process.cwd(), 'app'), { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.css'))
  .map((f) => `app/${f}`)
  .sort();

/** The selectors of rules that name `:hover`, with the at-rule each stands in ('' at the top). */
function hoverRules(css: string): Array<{ selector: string; within: string }> {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const found: Array<{ selector: string; within: string }> = [];
  const stack: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') {
      const prelude = text.slice(start, i).trim();
      if (prelude.includes(':hover')) found.push({ selector: prelude, within: stack.filter((p) => p.startsWith('@')).join(' ') });
      stack.push(prelude);
      start = i + 1;
    } else if (c === '}') {
      stack.pop();
      start = i + 1;
    } else if (c === ';') {
      start = i + 1;
    }
  }
  return found;
}

describe('hover looks', () => {
  it('finds a hover rule at the top and one inside the hover query', () => {
    expect(hoverRules('.a:hover { color: red } @media (hover: hover) { .b:hover { color: blue } }')).toEqual([
      { selector: '.a:hover', within: '' },
      { selector: '.b:hover', within: '@media (hover: hover)' },
    ]);
  });

  it.each(sheets)('%s keeps every :hover rule inside @media (hover: hover)', (sheet) => {
    const outside = hoverRules(readFileSync(join(process.cwd(), sheet), 'utf8')).filter((rule) => !/@media[^{]*\(hover:\s*hover\)/.test(rule.within));
    expect(outside.map((rule) => rule.selector)).toEqual([]);
  });
});
