/**
 * What the sanitiser keeps and drops, as tables of cases: run in the unit tests (where the library
 * sanitises) and in a real browser (where the browser's own sanitiser does), with the same results.
 */

const overlay = 'position:fixed;inset:0;width:100vw;height:100vh;z-index:2147483647;background:red';

/** Service markup: name, input, `sanitizeHtml`'s result. */
export const serviceCases: [string, string, string][] = [
  ['a fixed full-screen layer', `<span style="${overlay}">Tytuł</span>`, '<span>Tytuł</span>'],
  ['a style attribute in any case', `<p STYLE="${overlay}">a</p>`, '<p>a</p>'],
  ['an image whose error runs code', '<img src="x.png" onerror="window.hit=1" alt="a">', '<img src="x.png" alt="a">'],
  ['a handler the browser does not know', '<b onfoo="x()">b</b>', '<b>b</b>'],
  ['a style sheet', `<style>body{display:none}</style><b>b</b>`, '<b>b</b>'],
  ['a script and its text', 'a<script>window.hit=1</script>b', 'ab'],
  ['a script in a picture', 'a<svg><script>window.hit=1</script></svg>b', 'a<svg></svg>b'],
  ['a script address', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
  ['a script address with blanks and in mixed case', '<a href=" JaVa&#9;sCrIpt:alert(1)">a</a>', '<a>a</a>'],
  ['a script address of another language', '<a href="vbscript:msgbox(1)">a</a>', '<a>a</a>'],
  ['a script address of a picture’s link', '<svg><a href="javascript:alert(1)"><text>s</text></a></svg>', '<svg><a><text>s</text></a></svg>'],
  ['a document in a data address', '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">a</a>', '<a>a</a>'],
  ['a data address of a frame', '<iframe src="data:text/html,x"></iframe>', '<iframe></iframe>'],
  ['a script address in a plain attribute', '<img src="a.png" width="javascript:alert(1)">', '<img src="a.png">'],
  [
    'a frame with its own document',
    '<iframe srcdoc="<script>alert(1)</script>" src="https://player.example/1"></iframe>',
    '<iframe src="https://player.example/1"></iframe>',
  ],
  ['a plug-in object and its fallback', '<object data="x.swf"></object><embed src="y.swf">z', 'z'],
  ['a document base', '<base href="https://evil.example/">a', 'a'],
  ['a refresh and a style sheet link', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><link rel="stylesheet" href="x.css">a', 'a'],
  ['a form', '<form action="https://evil.example/"></form>a', 'a'],
  ['a comment', 'a<!-- b -->c', 'ac'],
  ['a name that shadows the document', '<img name="getElementById" src="a.png"><a id="cookie">c</a>', '<img src="a.png"><a>c</a>'],
  ['a value that would end a comment', '<b title="--!>">b</b>', '<b>b</b>'],
  ['a tracking ping of a link', '<a href="https://example.pl/" ping="https://tracker.example/">a</a>', '<a href="https://example.pl/">a</a>'],
];

/** Service markup that stays as it is. */
export const keptServiceCases: [string, string][] = [
  [
    'an article',
    [
      '<h2>Nagłówek</h2><p>Akapit z <a href="https://example.pl/x" target="_blank">linkiem</a> i <strong>pogrubieniem</strong>.</p>',
      '<ul><li>jeden</li></ul><ol><li>dwa</li></ol><blockquote><p>cytat</p></blockquote>',
      '<figure class="wp-block-image"><img src="https://example.pl/a.jpg" srcset="https://example.pl/a-300.jpg 300w" sizes="100vw" alt="Hala" width="600" height="400" loading="lazy"><figcaption>Podpis</figcaption></figure>',
      '<iframe src="https://www.youtube.com/embed/abc" width="560" height="315" frameborder="0" allow="autoplay; encrypted-media" allowfullscreen=""></iframe>',
    ].join(''),
  ],
  ['a picture in a data address', '<img src="data:image/png;base64,iVBORw0KGgo=" alt="a">'],
  ['a mail and a phone link', '<a href="mailto:biuro@example.pl">m</a><a href="tel:+48123456789">t</a>'],
  [
    'the declarations of a posts loader',
    '<div class="posts-loader" params="per_page=3" template="feed-item-news" template-news="a" template-video="b" filters="x" use-ads="1" include-club-news="1" category-id="5" tag-slug="x" data-extra="1" aria-label="Lista"></div>',
  ],
  ['a frame’s own attributes', '<iframe src="https://player.example/1" scrolling="no" loading="lazy" referrerpolicy="no-referrer"></iframe>'],
];

/** Service titles: name, input, `sanitizeTitle`'s result. */
export const titleCases: [string, string, string][] = [
  ['entities', 'Unia &#8211; Tęcza &amp; spółka', 'Unia – Tęcza &amp; spółka'],
  ['emphasis and a line break', 'Gol <em>meczu</em><br>i <strong>wynik</strong>', 'Gol <em>meczu</em><br>i <strong>wynik</strong>'],
  ['a picture', 'Tytuł<img src="x.png" alt="obraz">', 'Tytuł'],
  ['a frame and a video with their fallback text', 'A<iframe src="https://player.example/1">ramka</iframe><video src="v.mp4">film</video> B', 'A B'],
  ['block elements, whose text stays apart', '<h2>Relacja</h2><p>z meczu</p><div>w sobotę</div>', 'Relacja z meczu w sobotę'],
  ['a list and a table, whose text stays apart', '<ul><li>raz</li><li>dwa</li></ul><table><tr><td>trzy</td></tr></table>', 'raz dwa trzy'],
  ['a link, whose text stays', 'Czytaj <a href="https://x.test/">dalej</a>', 'Czytaj dalej'],
  ['attributes of kept elements', '<em style="color:red" onclick="x()" class="big">a</em>', '<em>a</em>'],
  ['the language of a quote', '<q lang="en" dir="ltr" title="t">a</q>', '<q lang="en" dir="ltr">a</q>'],
  ['a script and its text', 'a<script>window.hit=1</script>b', 'ab'],
  ['a style sheet', 'a<style>body{display:none}</style>b', 'ab'],
  ['an svg picture', 'a<svg><text>b</text></svg>', 'a'],
  ['a comment', 'a<!-- b -->c', 'ac'],
  // Plain titles, and the same with a comment that makes the engine parse them: written alike.
  ...(
    [
      ['a plain name', 'Orlęta Bystrzyca', 'Orlęta Bystrzyca'],
      ['quotes and signs', 'MKS „Kalisz” 2:1 > "Unia" \'24 ', 'MKS „Kalisz” 2:1 &gt; "Unia" \'24'],
      ['spaces of every kind', ' Tęcza\u00a0Lipnica\t\n  –\u2003finał\u3000', 'Tęcza&nbsp;Lipnica – finał'],
      ['line ends', 'Seria\r\n1\r2', 'Seria 1 2'],
    ] as const
  ).flatMap(([name, title, out]): [string, string, string][] => [
    [name, title, out],
    [`${name} with a comment`, `${title}<!---->`, out],
  ]),
];

/** Layout documents: name, input, the sanitised markup. */
export const layoutCases: [string, string, string][] = [
  [
    'the declarations of a posts loader and its item template',
    '<div class="posts-loader" template="feed-item-news" params="per_page=3" data-route="feed"></div><template id="feed-item-news"><a class="feed-item" href="#!/article/{{slug}}" data-id="{{id}}">{{{title}}}</a></template>',
    '<div class="posts-loader" template="feed-item-news" params="per_page=3" data-route="feed"></div><template id="feed-item-news"><a class="feed-item" href="#!/article/{{slug}}" data-id="{{id}}">{{{title}}}</a></template>',
  ],
  [
    'a form of the app with its own style sheet',
    '<style>.x{color:red}</style><form class="signin" novalidate=""><input type="email" name="email" autocomplete="email"><button type="submit">Zaloguj</button></form>',
    '<style>.x{color:red}</style><form class="signin" novalidate=""><input type="email" name="email" autocomplete="email"><button type="submit">Zaloguj</button></form>',
  ],
  [
    'a frame and a picture in a data address',
    '<iframe src="https://player.example/1"></iframe><img src="data:image/svg+xml,x">',
    '<iframe src="https://player.example/1"></iframe><img src="data:image/svg+xml,x">',
  ],
  [
    'handlers, also in an item template',
    '<button onclick="x()">a</button><template id="t"><img src="a.png" onerror="x()"></template>',
    '<button>a</button><template id="t"><img src="a.png"></template>',
  ],
  ['a script and a plug-in', '<script>window.hit=1</script><object data="x"></object><embed src="y">a', 'a'],
  [
    'a document base, a refresh and a style sheet link',
    '<base href="https://evil.example/"><meta http-equiv="refresh" content="0"><link rel="stylesheet" href="x.css">a',
    'a',
  ],
  ['a script address', '<a href="javascript:alert(1)">a</a>', '<a>a</a>'],
  ['a script address with blanks inside', '<a href="java&#9;script:alert(1)">a</a><a href=" vbscript:x">b</a>', '<a>a</a><a>b</a>'],
  ['a document in a data address', '<a href="data:text/html,x">a</a>', '<a>a</a>'],
];

/** Item templates filled with text fields: name, template, record, the rendered markup. */
export const templateCases: [string, string, Record<string, unknown>, string][] = [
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
];

/** Addresses an item template of text fields keeps. */
export const keptAddressCases: [string, string][] = [
  ['a web address', 'https://example.pl/bilety?x=1'],
  ['a router address', '#!/event/12'],
  ['a relative address', 'images/logo-men.svg'],
  ['a phone number', 'tel:+48123456789'],
];
