import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import statsLayout from '../layouts/stats.html?raw';
import newsLayout from '../layouts/news.html?raw';
import feedLayout from '../layouts/feed.html?raw';
import { screenApp } from '../tables/test-fixtures';
import { flush } from '../test/fakes';
import { htmlText, sanitizeHtml, sanitizeLayout, sanitizeTitle } from './sanitize';
import { renderElement } from './templates';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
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
  document.body.innerHTML = new DOMParser().parseFromString(readFileSync(join(appDir, 'index.html'), 'utf8'), 'text/html').body.innerHTML;
  const content = document.createElement('div');
  if (layout) content.append(sanitizeLayout(layout));
  document.body.append(content);
  return content;
}

describe('service markup', () => {
  it.each([
    ['a fixed full-screen layer', `<span style="${overlay}">Tytuł</span>`, '<span>Tytuł</span>'],
    ['a style attribute in any case', `<p STYLE="${overlay}">a</p>`, '<p>a</p>'],
    ['an image whose error runs code', '<img src="x.png" onerror="window.hit=1" alt="a">', '<img src="x.png" alt="a">'],
    ['a style sheet', `<style>body{display:none}</style><b>b</b>`, '<b>b</b>'],
    ['a script address', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
    [
      'a frame with its own document',
      '<iframe srcdoc="<script>alert(1)</script>" src="https://player.example/1"></iframe>',
      '<iframe src="https://player.example/1"></iframe>',
    ],
  ])('loses %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected);
  });

  it('keeps what articles are made of', () => {
    const article = [
      '<h2>Nagłówek</h2><p>Akapit z <a href="https://example.pl/x" target="_blank">linkiem</a> i <strong>pogrubieniem</strong>.</p>',
      '<ul><li>jeden</li></ul><ol><li>dwa</li></ol><blockquote><p>cytat</p></blockquote>',
      '<figure class="wp-block-image"><img src="https://example.pl/a.jpg" srcset="https://example.pl/a-300.jpg 300w" sizes="100vw" alt="Hala" width="600" height="400" loading="lazy"><figcaption>Podpis</figcaption></figure>',
      '<iframe src="https://www.youtube.com/embed/abc" width="560" height="315" frameborder="0" allow="autoplay; encrypted-media" allowfullscreen></iframe>',
    ].join('');
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeHtml(article);
    expect(holder.innerHTML).toBe(article.replace('allowfullscreen>', 'allowfullscreen="">'));
  });

  it('gives the text of a name with markup and entities', () => {
    expect(htmlText('MKS <b>&#8222;Kalisz&#8221;</b> &amp; Spółka ')).toBe('MKS „Kalisz” & Spółka');
    expect(htmlText(undefined)).toBe('');
  });
});

describe('service titles', () => {
  it.each([
    ['entities', 'Unia &#8211; Tęcza &amp; spółka', 'Unia – Tęcza &amp; spółka'],
    ['emphasis and a line break', 'Gol <em>meczu</em><br>i <strong>wynik</strong>', 'Gol <em>meczu</em><br>i <strong>wynik</strong>'],
    ['a picture', 'Tytuł<img src="x.png" alt="obraz">', 'Tytuł'],
    ['a frame and a video with their fallback text', 'A<iframe src="https://player.example/1">ramka</iframe><video src="v.mp4">film</video> B', 'A B'],
    ['block elements, whose text stays apart', '<h2>Relacja</h2><p>z meczu</p><div>w sobotę</div>', 'Relacja z meczu w sobotę'],
    ['a link, whose text stays', 'Czytaj <a href="https://x.test/">dalej</a>', 'Czytaj dalej'],
    ['attributes of kept elements', '<em style="color:red" onclick="x()" class="big">a</em>', '<em>a</em>'],
    ['a script and its text', 'a<script>window.hit=1</script>b', 'ab'],
    ['an svg picture', 'a<svg><text>b</text></svg>', 'a'],
  ])('keeps only text-level markup: %s', (_name, html, expected) => {
    expect(sanitizeTitle(html)).toBe(expected);
  });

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
    expect(loaders.filter(([top]) => top)).toEqual([[true, 'feed-item-news-top']]);
    expect([image('feed-item-news-top').getAttribute('loading'), image('feed-item-news-top').getAttribute('fetchpriority')]).toEqual(['eager', 'high']);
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
    expect(article.querySelector('.article-content img')?.getAttribute('src')).toBe('https://example.pl/a.jpg');
  });

  it('a club name cannot break out of the logo’s alt text', async () => {
    const hostile = `Sokoły &#8222;B&#8221;" onerror="window.hit=1" style="${overlay}" data-route="x`;
    const answers = ({ url }: { url: string }) => {
      if (url.includes('/standings/193')) return { json: { groups: [{ participants: [] }] } };
      if (url.includes('/stats/193') && !url.includes('type=person')) return { json: { data: [{ id: 58212, stats: [{ id: 19, value: '320' }] }] } };
      return { json: { data: [] } };
    };
    const { app, content } = screenApp(statsLayout, answers, 'men', 'stats');
    const club = app.wp.data.teamsByStatscore['58212'];
    app.wp.data.teamsByStatscore['58212'] = { ...club, title: { rendered: hostile } };
    app.statscore.prepareStatsPage({});
    await flush(60);
    const logo = content.querySelector<HTMLImageElement>('.stat-box-leader img')!;
    expect(logo.alt).toBe(`Sokoły „B”" onerror="window.hit=1" style="${overlay}" data-route="x`);
    expect(logo.getAttributeNames().sort()).toEqual(['alt', 'height', 'loading', 'src', 'width']);
  });

  const rendered = (markup: string, record: object) => {
    const template = document.createElement('template');
    template.innerHTML = markup;
    const holder = document.createElement('div');
    holder.append(renderElement(template, record));
    return holder.innerHTML;
  };

  it.each([
    ['a script address', '<a href="{{url}}">x</a>', { url: 'javascript:alert(1)' }, '<a>x</a>'],
    ['a script address in mixed case after spaces', '<a href="{{url}}">x</a>', { url: '  JaVaScRiPt:alert(1)' }, '<a>x</a>'],
    ['a document in a data address', '<a href="{{url}}">x</a>', { url: 'data:text/html,<script>alert(1)</script>' }, '<a>x</a>'],
    [
      'a script address of a frame, and a document of its own',
      '<iframe src="{{src}}" srcdoc="{{doc}}"></iframe>',
      { src: 'javascript:alert(1)', doc: '<script>alert(1)</script>' },
      '<iframe></iframe>',
    ],
    ['a style', '<span style="color: {{c}}">a</span>', { c: 'red; position: fixed' }, '<span>a</span>'],
    ['markup in a text field', '<p>{{t}}</p>', { t: '<img src=x onerror=alert(1)>' }, '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    [
      'a way out of an attribute',
      '<img src="{{logo}}" alt="{{name}}">',
      { logo: 'https://example.pl/a.png', name: '"><img src=x onerror=alert(1)>' },
      '<img src="https://example.pl/a.png" alt="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;">',
    ],
  ])('a template of text fields loses %s', (_name, markup, record, expected) => {
    expect(rendered(markup, record)).toBe(expected);
  });

  it.each([
    ['a web address', 'https://example.pl/bilety?x=1'],
    ['a router address', '#!/event/12'],
    ['a relative address', 'images/logo-men.svg'],
    ['a phone number', 'tel:+48123456789'],
  ])('a template of text fields keeps %s', (_name, url) => {
    expect(rendered('<a href="{{url}}">x</a>', { url })).toBe(`<a href="${url.replace(/&/g, '&amp;')}">x</a>`);
  });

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
  /** The tags of a document: a service value inside one of them sits in an attribute. */
  const tagsOf = (html: string) => Array.from(html.matchAll(/<[a-zA-Z][^>]*>/g), (m) => m[0]);

  it.each(layoutFiles)('%s writes service values into attributes escaped, and styles nothing inline', (file) => {
    const tags = tagsOf(readFileSync(join(appDir, file), 'utf8'));
    expect(tags.filter((tag) => /\{\{\{|\{\{\s*&/.test(tag))).toEqual([]);
    // Style attributes would be dropped when the template is rendered; a bar's width is `data-fill`.
    const templates = Array.from(readFileSync(join(appDir, file), 'utf8').matchAll(/<template\b[\s\S]*?<\/template>/g), (m) => m[0]);
    expect(templates.flatMap(tagsOf).filter((tag) => /\sstyle\s*=/i.test(tag))).toEqual([]);
  });
});
