/*
 * Runs the sanitiser's case tables through the public functions, then checks the same rules where
 * markup really reaches the page: rendered item templates, the real layout files and a stats
 * screen fed with stubbed answers. Expected values are mostly serialised markup compared exactly,
 * so attribute order and escaping count as well as what is dropped. Tests that need templates
 * first build the shell in `document.body`, which they all share. The last block works on a module
 * instance of its own, because it makes the library's import fail and then succeed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import statsLayout from '../layouts/stats.html?raw';
import newsLayout from '../layouts/news.html?raw';
import feedLayout from '../layouts/feed.html?raw';
import { screenApp } from '../tables/test-fixtures';
import { flush } from '../test/fakes';
import { htmlText, sanitizeHtml, sanitizeLayout, sanitizeTitle, sanitizerEngine } from './sanitize';
import { keptAddressCases, keptServiceCases, layoutCases, serviceCases, templateCases, titleCases } from './sanitize-cases';
import { renderElement } from './templates';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Read while the tests are collected, since `it.each` needs its rows before any test runs. A new
 * layout file is therefore covered without being listed here.
 */
const layoutFiles = [
  ...readdirSync(join(appDir, 'layouts'))
    .filter((f) => f.endsWith('.html'))
    .map((f) => `layouts/${f}`),
  'index.html',
  'account/user/signin.html',
];

const overlay = 'position:fixed;inset:0;width:100vw;height:100vh;z-index:2147483647;background:red';

/** Every attribute of every element under `root`, as "tag name=value". */
const attributes = (root: ParentNode) =>
  Array.from(root.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => `${el.tagName.toLowerCase()} ${a.name}=${a.value}`));

/** The shell and a layout on the page, so that their item templates can be rendered. */
function page(layout?: string): HTMLElement {
  // Assigning the body's markup replaces whatever an earlier test left there, and scripts inserted
  // through `innerHTML` do not run.
  document.body.innerHTML = new DOMParser().parseFromString(readFileSync(join(appDir, 'index.html'), 'utf8'), 'text/html').body.innerHTML;
  const content = document.createElement('div');
  // The layout goes through the sanitiser, so the tests render the templates that survive it, not
  // the raw file's.
  if (layout) content.append(sanitizeLayout(layout));
  document.body.append(content);
  return content;
}

describe('service markup', () => {
  it('is sanitised by the library where the page has no sanitiser of its own', () => {
    expect(sanitizerEngine()).toBe('library');
  });

  it.each(serviceCases)('loses %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it.each(keptServiceCases)('keeps %s', (_name, html) => {
    // The input doubles as the expected output, so a case must be written as the browser
    // serialises it, for example `allowfullscreen=""` and not the bare name.
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('gives the text of a name with markup and entities', () => {
    // The result is text, not markup: the tags go, `&amp;` becomes a bare `&`, and the space at
    // the end is trimmed.
    expect(htmlText('MKS <b>&#8222;Kalisz&#8221;</b> &amp; Spółka ')).toBe('MKS „Kalisz” & Spółka');
    expect(htmlText(undefined)).toBe('');
  });
});

describe('service titles', () => {
  it.each(titleCases)('keeps only text-level markup: %s', (_name, html, expected) => {
    expect(sanitizeTitle(html)).toBe(expected);
  });

  // An object gives an empty title too, so callers must pass the `rendered` string itself.
  it.each([[undefined], [null], [{ rendered: 'x' }]])('gives no title for %j', (value) => {
    expect(sanitizeTitle(value)).toBe('');
  });

  it('gives a number as text', () => {
    expect(sanitizeTitle(7)).toBe('7');
  });
});

describe('templates filled with service values', () => {
  it('a post title with a fixed full-screen style stays a plain title in the list', () => {
    const screen = page(newsLayout);
    const title = `<span class="x" style="${overlay}">Przejęcie ekranu</span>`;
    const item = renderElement(
      'feed-item-news',
      { id: 1, slug: 's', title: { rendered: title }, excerpt: { rendered: `<p style="${overlay}">Wstęp</p>` } },
      screen,
    );
    // Computed styles are resolved for elements in the document; on a detached item the position
    // check below could pass without proving anything.
    document.body.append(item);
    expect(item.querySelector('.feed-item-title')?.textContent).toBe('Przejęcie ekranu');
    expect(attributes(item).filter((a) => a.includes(' style='))).toEqual([]);
    for (const el of Array.from(item.querySelectorAll('*'))) expect(getComputedStyle(el).position).not.toBe('fixed');
  });

  it('the home screen fetches its top article’s picture at once and first, the next articles’ when in view', () => {
    const screen = page(feedLayout);
    const post = {
      id: 1,
      slug: 's',
      title: { rendered: '<b>Tytuł</b>' },
      excerpt: { rendered: '<p>Wstęp</p>' },
      featured_media_url: 'https://example.pl/a.jpg',
    };
    const image = (template: string) => renderElement(template, post, screen).querySelector('img')!;
    const loaders = Array.from(screen.querySelectorAll('.posts-loader')).map((l) => [l.classList.contains('feed-top-article'), l.getAttribute('template')]);
    // Exactly one loader may be the top one, and it must name the template whose picture is
    // checked for eager loading next.
    expect(loaders.filter(([top]) => top)).toEqual([[true, 'feed-item-news-top']]);
    expect([image('feed-item-news-top').getAttribute('loading'), image('feed-item-news-top').getAttribute('fetchpriority')]).toEqual(['eager', 'high']);
    // `null` means the attribute is absent altogether, not empty.
    expect([image('feed-item-news').getAttribute('loading'), image('feed-item-news').getAttribute('fetchpriority')]).toEqual(['lazy', null]);
  });

  it('an article body keeps no handler and no style', () => {
    page();
    const body = `<p style="${overlay}">Tekst</p><img src="https://example.pl/a.jpg" onerror="window.hit=1" onload="window.hit=2" alt="a">`;
    const article = renderElement('news-item', {
      title: { rendered: 'Tytuł' },
      content: { rendered: body },
      categories_list: [],
      rendered_full_date: 'sobota',
    });
    expect(attributes(article).filter((a) => / (on\w+|style)=/.test(a))).toEqual([]);
    // Shows that the picture itself survived; otherwise the empty list above could simply mean
    // that the whole image was dropped.
    expect(article.querySelector('.article-content img')?.getAttribute('src')).toBe('https://example.pl/a.jpg');
  });

  it('a club name cannot break out of the logo’s alt text', async () => {
    const hostile = `Sokoły &#8222;B&#8221;" onerror="window.hit=1" style="${overlay}" data-route="x`;
    // The person statistics share the `/stats/193` path, so they are excluded there and fall
    // through to the empty answer; only club 58212 gets a value.
    const answers = ({ url }: { url: string }) => {
      if (url.includes('/standings/193')) return { json: { groups: [{ participants: [] }] } };
      if (url.includes('/stats/193') && !url.includes('type=person')) return { json: { data: [{ id: 58212, stats: [{ id: 19, value: '320' }] }] } };
      return { json: { data: [] } };
    };
    const { app, content } = screenApp(statsLayout, answers, 'men', 'stats');
    const club = app.wp.data.teamsByStatscore['58212'];
    // Replaced before the page is prepared, and as a copy with a new title, so the original club
    // object stays unchanged.
    app.wp.data.teamsByStatscore['58212'] = { ...club, title: { rendered: hostile } };
    app.statscore.prepareStatsPage({});
    await flush(60);
    const logo = content.querySelector<HTMLImageElement>('.stat-box-leader img')!;
    expect(logo.alt).toBe(`Sokoły „B”" onerror="window.hit=1" style="${overlay}" data-route="x`);
    // The exact list of names matters: had the quote ended the alt text, `onerror`, `style` or
    // `data-route` would appear here as attributes.
    expect(logo.getAttributeNames().sort()).toEqual(['alt', 'height', 'loading', 'src', 'width']);
  });

  const rendered = (markup: string, record: object) => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    const holder = document.createElement('div');
    holder.append(renderElement(template, record));
    return holder.innerHTML;
  };

  it.each(templateCases)('a template of text fields loses %s', (_name, markup, record, expected) => {
    expect(rendered(markup, record)).toBe(expected);
  });

  it.each(keptAddressCases)('a template of text fields keeps %s', (_name, url) => {
    // Serialising writes `&` in an attribute as `&amp;`, so `?a=1&b=2` would come back as
    // `?a=1&amp;b=2`.
    expect(rendered('<a href="{{url}}">x</a>', { url })).toBe(`<a href="${url.replace(/&/g, '&amp;')}">x</a>`);
  });

  // Numbers are held between 0 and 100, with or without a percent sign: 140 gives `100%` and -5
  // gives `0%`. Text that is no number, or none, sets no width.
  it.each([
    ['33%', '33%'],
    [60, '60%'],
    ['12.5', '12.5%'],
    [140, '100%'],
    ['-5', '0%'],
    ['dużo', ''],
    ['', ''],
  ])('a bar of %j is %j wide', (value, width) => {
    const template = document.createElement('template');
    template.innerHTML = '<span class="bar" data-fill="{{value}}"></span>';
    expect(renderElement(template, { value }).style.width).toBe(width);
  });
});

describe('layout documents', () => {
  it.each(layoutCases)('%s', (_name, html, expected) => {
    const holder = document.createElement('div');
    holder.append(sanitizeLayout(html));
    // `innerHTML` also writes out the contents of template elements, so a handler left inside an
    // item template would show up here.
    expect(holder.innerHTML).toBe(expected);
  });

  /** The tags of a document: a service value inside one of them sits in an attribute. */
  const tagsOf = (html: string) => Array.from(html.matchAll(/<[a-zA-Z][^>]*>/g), (m) => m[0]);

  it.each(layoutFiles)('%s writes service values into attributes escaped, and styles nothing inline', (file) => {
    const tags = tagsOf(readFileSync(join(appDir, file), 'utf8'));
    // Finds the unescaped forms, `{{{x}}}` and `{{&x}}`, inside a tag only: `<img alt="{{{x}}}">`
    // is reported, `<p>{{{x}}}</p>` is not.
    expect(tags.filter((tag) => /\{\{\{|\{\{\s*&/.test(tag))).toEqual([]);
    // Style attributes would be dropped when the template is rendered; a bar's width is `data-fill`.
    const templates = Array.from(readFileSync(join(appDir, file), 'utf8').matchAll(/<template\b[\s\S]*?<\/template>/g), (m) => m[0]);
    expect(templates.flatMap(tagsOf).filter((tag) => /\sstyle\s*=/i.test(tag))).toEqual([]);
  });
});

describe('a library that cannot be fetched', () => {
  it('lets no markup through, and a later fetch that works sanitises again', async () => {
    // Without this the import below would return the instance loaded at the top, which may already
    // hold the library.
    vi.resetModules();
    let fetchable = false;
    // `doMock` is not hoisted, so the factory can read `fetchable` each time it runs.
    vi.doMock('./sanitize-library', async (original) => {
      if (!fetchable) throw new Error('offline');
      return original();
    });
    const fresh = await import('./sanitize');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(fresh.sanitizerReady()).rejects.toThrow();
    expect(fresh.sanitizerEngine()).toBe('none');
    // Even the harmless `<b>` is withheld: without an engine the result is empty, never the raw
    // input.
    expect(fresh.sanitizeHtml('<b>a</b><img src="x.png" onerror="window.hit=1">')).toBe('');
    expect(fresh.sanitizeLayout('<p>a</p>').childNodes).toHaveLength(0);
    expect(fresh.sanitizeTitle('<em>a</em>')).toBe('');
    // One message for the failed load, however many sanitise calls follow it.
    expect(errors).toHaveBeenCalledTimes(1);

    fetchable = true;
    // Drops the cached modules so that the next import runs the mock factory again. `fresh` is
    // still the same instance, so it must recover by itself and not hold on to the rejected load.
    vi.resetModules();
    await fresh.sanitizerReady();
    expect(fresh.sanitizerEngine()).toBe('library');
    expect(fresh.sanitizeHtml('<b>a</b><img src="x.png" onerror="window.hit=1">')).toBe('<b>a</b><img src="x.png">');
    vi.doUnmock('./sanitize-library');
    errors.mockRestore();
  });
});
