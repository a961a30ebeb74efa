/**
 * The static shell: main page, layout documents and legal pages. Other code and the end-to-end tests
 * find elements by these ids and marks, so a renamed or lost one breaks them silently.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { failureTexts } from './core/texts';

/**
 * Resolved from this module's own location, so the reads work whatever directory the tests are
 * started from.
 */
const appDir = dirname(fileURLToPath(import.meta.url));
const read = (path: string) => readFileSync(join(appDir, path), 'utf8');

/** Expands `<!--include:PATH-->` (PATH relative to app/), as the build does. */
function expand(text: string): string {
  // Included text is expanded in turn, so fragments may nest. Nested paths also count from app/,
  // not from the including file's folder, and a fragment that includes itself would recurse
  // without end.
  return text.replace(/<!--\s*include:\s*([^\s>]+?)\s*-->/g, (_m, path: string) => expand(read(path)));
}

/**
 * DOMParser does not run scripts, and it wraps a bare fragment in a full document. That is why
 * layout files without their own body element can still be examined through `doc.body`.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');
/** The shell with the sign-in overlay's panels in place, as the app puts them there when they arrive. */
const shell = parse(expand(read('index.html')));
// This document is built once and shared by the tests, so they should only read it. A test that
// needs the shell without the panels has to parse its own copy.
shell.getElementById('user-login')?.insertAdjacentHTML('beforeend', expand(read('account/user/signin.html')));
const $ = (selector: string) => shell.querySelector(selector);
const $$ = (selector: string) => Array.from(shell.querySelectorAll(selector));

/** Inline code of any kind: script bodies, event-handler attributes, `javascript:` addresses. */
function inlineCode(doc: Document): string[] {
  const found: string[] = [];
  doc.querySelectorAll('script').forEach((s) => {
    // A script passes only if it has a src and no body: an empty `<script src="./main.ts">` is
    // fine, while one with a src and some text is reported. The type is not considered, so an
    // inline data block is reported too.
    if (!s.getAttribute('src') || s.textContent.trim()) found.push('inline script');
  });
  doc.querySelectorAll('*').forEach((el) => {
    for (const attr of Array.from(el.attributes)) {
      // Goes by the attribute's name alone, so anything starting with "on" is reported, for
      // example as `button[onclick]`.
      if (/^on/i.test(attr.name)) found.push(`${el.tagName.toLowerCase()}[${attr.name}]`);
      // Tests every attribute, not just href, and ignores letter case and leading spaces, which
      // browsers also tolerate in such addresses.
      if (/^\s*javascript:/i.test(attr.value)) found.push(`${el.tagName.toLowerCase()}[${attr.name}=javascript:]`);
    }
  });
  return found;
}

describe('main page', () => {
  it('is Polish, loads only its own module script and forbids inline scripts by policy', () => {
    expect(shell.documentElement.lang).toBe('pl');
    expect(shell.body.className).toBe('men');
    const scripts = $$('script');
    // Comparing the whole list also fixes the number of scripts, so a second one fails here even
    // if it is external.
    expect(scripts.map((s) => [s.getAttribute('type'), s.getAttribute('src')])).toEqual([['module', './main.ts']]);
    expect(inlineCode(shell)).toEqual([]);

    const csp = $('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '';
    // Splits the policy at semicolons and returns the words after the directive's name: `img-src
    // 'self' data:` gives `'self'` and `data:`. An absent directive gives undefined, which fails
    // the comparisons below rather than passing as an empty list.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find((d) => d[0] === name)
        ?.slice(1);
    expect(directive('script-src')).toEqual(["'self'"]);
    expect(directive('frame-src')).toEqual(['https:']);
    expect(directive('img-src')).toEqual(["'self'", 'data:', 'https:']);
    // The build adds the origins of its settings (settings/origins.ts); the source allows no other host.
    expect(directive('connect-src')).toEqual(["'self'"]);
    expect($('meta[name="viewport"]')?.getAttribute('content')).toBe('width=device-width, initial-scale=1, viewport-fit=cover');
  });

  it('holds every shell element once, in stacking order from the top', () => {
    // Listed from the topmost layer down to the view; a new layer has to be entered at its place
    // in the page.
    const layers = [
      'splash',
      'page-preloader',
      'terms-popup',
      'user-login',
      'bottom-bar',
      'more-menu',
      'news-popup',
      'video-popup',
      'notice',
      'connection-notice',
      'view',
    ];
    const ids = ['diagnostics', 'splash-error', 'more-toggle', 'menu-polls', 'league-and-teams', ...layers];
    // An attribute selector returns every element with the id, so duplicates are counted;
    // getElementById would return one and hide the problem.
    for (const id of ids) expect($$(`[id="${id}"]`), id).toHaveLength(1);
    // Only direct children of body are read, so a layer nested inside another element goes missing
    // from the list and fails the test. Other children may stand between the layers, as they are
    // filtered out.
    const order = Array.from(shell.body.children)
      .map((el) => el.id)
      .filter((id) => layers.includes(id));
    expect(order).toEqual(layers);

    // Each selector checks nesting and, where it says `[hidden]`, the starting state as well. The
    // selector doubles as the failure message, so a broken one names itself.
    for (const selector of [
      '#splash #splash-error[hidden] .splash-error-text',
      '#splash-error button.splash-retry',
      '#terms-popup .terms-close',
      '#terms-popup .terms-content',
      '#news-popup .news-popup-back',
      '#news-popup .news-popup-body',
      '#news-popup .news-popup-related',
      '#video-popup .video-popup-close[hidden]',
      '#video-popup .video-popup-player',
      '#notice .notice-title',
      '#notice .notice-body',
      '#notice button.notice-dismiss',
      '#connection-notice[hidden] .connection-text',
      '#connection-notice button.connection-retry',
      '#diagnostics[hidden] .diag-route',
      '#diagnostics .diag-request',
    ]) {
      expect($(selector), selector).not.toBeNull();
    }
    // Compared with the shared text rather than a literal, so the static button and the wording
    // used by code cannot drift apart.
    expect($('.splash-retry')?.textContent).toBe(failureTexts.retry);
    expect($('.connection-retry')?.textContent).toBe(failureTexts.retry);
    expect($('.notice-dismiss')?.textContent).toBe('Zamknij');
    expect($('#news-popup')?.textContent).toContain('Aktualności');
  });

  it('has the bottom bar and the "more" menu entries in order, with their router marks', () => {
    const bar = $$('#bottom-bar > a, #bottom-bar > button');
    // Each entry is identified by its nav-link class, or by its id if it has none. The last one is
    // a button, hence `more-toggle` with a null href.
    expect(bar.map((el) => [/nav-link-\w+/.exec(el.className)?.[0] ?? el.id, el.getAttribute('href'), el.textContent.trim()])).toEqual([
      ['nav-link-feed', '#!/feed', 'Główna'],
      ['nav-link-timetable', '#!/timetable', 'Mecze'],
      ['nav-link-video', '#!/video', 'Wideo'],
      ['more-toggle', null, 'Więcej'],
    ]);
    // Only the first three entries navigate; the fourth, the "more" button, is left out of the
    // check.
    expect(bar.slice(0, 3).every((el) => el.hasAttribute('data-route'))).toBe(true);

    // Runs parallel to `labels`: position i in both describes the same entry, so an entry is added
    // to or moved in both lists together.
    const keys = ['feed', 'polls', 'timetable', 'news', 'video', 'results', 'stats', 'teams', 'messages', 'tickets', 'quizzes', 'predict', 'preferences'];
    const labels = [
      'Strona główna',
      'Głosowanie',
      'Mecze',
      'Aktualności',
      'Wideo',
      'Tabela',
      'Statystyki',
      'Kluby',
      'Moje wiadomości',
      'Bilety',
      'Quizy',
      'Game Predictor',
      'Ustawienia',
    ];
    const entries = $$('#more-menu a');
    // Thirteen labelled entries and three closing ones make sixteen, in exactly this order. The
    // index checks below depend on it: 1 is the polls entry, 8 the messages, and 13 onwards the
    // league switches and the legal link.
    expect(entries.map((a) => a.textContent.trim())).toEqual([...labels, 'Velmora Kobiet', 'Velmora Mężczyzn', 'Polityka prywatności']);
    keys.forEach((key, i) => {
      expect(entries[i].classList.contains(`nav-link-${key}`), key).toBe(true);
      expect(entries[i].getAttribute('href')).toBe(`#!/${key}`);
      expect(entries[i].hasAttribute('data-route')).toBe(true);
    });
    expect(entries[1].id).toBe('menu-polls');
    // The polls entry has to start hidden in the markup, and so does the badge of the messages
    // entry.
    expect(entries[1].hasAttribute('hidden')).toBe(true);
    expect(entries[1].querySelector('.menu-polls-label')?.textContent).toBe('Głosowanie');
    expect(entries[8].querySelector('span.messages-badge[hidden]')).not.toBeNull();
    // The shared `menu-link` class is dropped before comparing; the remaining classes must match
    // in number and order.
    expect(entries.slice(13).map((a) => a.className.split(/\s+/).filter((c) => c !== 'menu-link'))).toEqual([
      ['switch-women', 'hide-women'],
      ['switch-men', 'hide-men'],
      ['show-legal'],
    ]);
    expect($$('#more-menu img.hide-women, #more-menu img.hide-men')).toHaveLength(2);
  });
});

describe('sign-in overlay', () => {
  it('arrives with its code: the shell itself holds the overlay and the terms popup empty', () => {
    // Parsed afresh because `shell` already has the panels inserted and could not show that the
    // overlay starts empty.
    const bare = parse(expand(read('index.html')));
    expect(bare.getElementById('user-login')?.children).toHaveLength(0);
    expect(bare.querySelector('#terms-popup .terms-content')?.children).toHaveLength(0);
  });

  // The order matters: the test compares these names, prefixed with `form-`, with the sections as
  // they stand in the document.
  const panels = ['login-or-register', 'login', 'register', 'reset', 'reset-success', 'league-and-teams', 'social', 'social-connect'];

  it('has every panel, none shown, each form in its panel with one hidden info line', () => {
    expect($$('#user-login section.user-panel').map((s) => s.id)).toEqual(panels.map((p) => `form-${p}`));
    expect($$('#user-login .active')).toEqual([]);
    for (const [panel, form] of [
      ['login', 'login-form'],
      ['register', 'register-form'],
      ['reset', 'reset-form'],
      ['social-connect', 'connect-form'],
    ]) {
      const el = $(`#form-${panel} form#${form}`);
      expect(el, form).not.toBeNull();
      expect(el!.querySelectorAll('p.form-info[hidden]')).toHaveLength(1);
      expect(el!.querySelectorAll('button[type="submit"]')).toHaveLength(1);
      // Each control sits directly in its .field container, with a label and a message element.
      for (const control of Array.from(el!.querySelectorAll('input, select'))) {
        const field = control.parentElement!;
        expect(field.classList.contains('field'), control.getAttribute('name') ?? '').toBe(true);
        expect(field.querySelector(`label[for="${control.id}"]`)).not.toBeNull();
        expect(field.querySelector(':scope > .field-error')).not.toBeNull();
      }
    }
    expect($('#form-league-and-teams #league-and-teams')).not.toBeNull();
    expect($('#form-league-and-teams button.teams-ok')?.textContent).toBe('OK');
  });

  // Each row gives a panel, its heading and its links as address and text, in document order. An
  // empty list, as for `social`, asserts that the panel has no router links at all.
  it.each([
    [
      'login-or-register',
      'Witaj!',
      [
        ['#!/user/login', 'Zaloguj się'],
        ['#!/user/register', 'Zarejestruj się'],
        ['#!/user/reset', 'Nie pamiętasz hasła?'],
      ],
    ],
    [
      'login',
      'Logowanie',
      [
        ['#!/user/login-or-register', 'Anuluj'],
        ['#!/user/reset', 'Nie pamiętasz hasła?'],
        ['#!/user/register', 'Nie masz konta?'],
      ],
    ],
    [
      'register',
      'Nowe konto',
      [
        ['#!/user/login-or-register', 'Anuluj'],
        ['#!/user/login', 'Masz już konto?'],
      ],
    ],
    ['reset', 'Reset hasła', [['#!/user/login', 'Anuluj']]],
    [
      'reset-success',
      'Reset hasła',
      [
        ['#!/user/login', 'Zaloguj się'],
        ['#!/user/login-or-register', 'Anuluj'],
      ],
    ],
    ['social', 'Logowanie:', []],
    ['social-connect', 'Łączenie konta', [['#!/user/login-or-register', 'Anuluj']]],
  ])('panel %s: heading "%s" and router links', (panel, heading, links) => {
    const section = $(`#form-${panel}`)!;
    expect(section.querySelector('h1')?.textContent).toBe(heading);
    // Only links marked `data-route` are collected, so a link that loses its mark fails as missing
    // even if it still shows on screen.
    const found = Array.from(section.querySelectorAll('a[data-route]')).map((a) => [a.getAttribute('href'), a.textContent.trim()]);
    expect(found).toEqual(links);
  });

  it('shows the social buttons only on the platforms that offer them', () => {
    // The alternation accepts the two platform classes in either order. The Apple button, by
    // contrast, must carry the iOS class and lack the Android one.
    expect($('button.login-google')?.className).toMatch(/only-on-android.*only-on-ios|only-on-ios.*only-on-android/);
    expect($('button.login-facebook')?.className).toMatch(/only-on-android.*only-on-ios|only-on-ios.*only-on-android/);
    expect($('button.login-apple')?.classList.contains('only-on-ios')).toBe(true);
    expect($('button.login-apple')?.classList.contains('only-on-android')).toBe(false);
  });

  it('declares the registration fields in screen order with their rules', () => {
    const form = $('#register-form') as HTMLFormElement;
    const names = Array.from(form.querySelectorAll('input, select')).map((el) => el.getAttribute('name'));
    // Eight named controls followed by checkbox1 to checkbox8 make sixteen; the comparison fixes
    // both the order and the absence of extra fields.
    expect(names).toEqual([
      'email',
      'password',
      'password-match',
      'name',
      'gender',
      'birthday',
      'phone',
      'check-all',
      ...Array.from({ length: 8 }, (_, i) => `checkbox${i + 1}`),
    ]);
    // Lists just the attributes that are present, in the fixed order of the array. A bare
    // `required` has an empty value and therefore reads `required=`.
    const attrs = (name: string) => {
      const el = form.querySelector(`[name="${name}"]`)!;
      return ['type', 'required', 'minlength', 'data-pattern', 'data-equals'].flatMap((a) => (el.hasAttribute(a) ? [`${a}=${el.getAttribute(a)}`] : []));
    };
    expect(attrs('email')).toEqual(['type=email', 'required=']);
    expect(attrs('password')).toEqual(['type=password', 'required=', 'minlength=8', 'data-pattern=password']);
    expect(attrs('password-match')).toEqual(['type=password', 'required=', 'minlength=8', 'data-pattern=password', 'data-equals=password']);
    expect(attrs('checkbox1')).toEqual(['type=checkbox', 'required=']);
    for (const name of ['name', 'birthday', 'phone', 'check-all', 'checkbox2', 'checkbox8'])
      expect(attrs(name).some((a) => a.startsWith('required'))).toBe(false);
    // defaultSelected reflects the `selected` attribute in the markup, so the empty choice has to
    // be preselected explicitly and not merely by coming first.
    expect(
      Array.from(form.querySelectorAll('[name="gender"] option')).map((o) => [
        o.getAttribute('value'),
        o.textContent,
        (o as HTMLOptionElement).defaultSelected,
      ]),
    ).toEqual([
      ['', '', true],
      ['male', 'Mężczyzna', false],
      ['female', 'Kobieta', false],
    ]);
    // Ticked boxes send "on": no value attribute may change that.
    expect(form.querySelectorAll('input[type="checkbox"][value]')).toHaveLength(0);

    const consent1 = form.querySelector('label[for="register-checkbox1"]')!;
    expect(Array.from(consent1.querySelectorAll('a.show-legal')).map((a) => a.textContent)).toEqual(['Regulaminem', 'Polityką prywatności']);
    // The non-breaking spaces are part of the expected text; ordinary spaces in the markup would
    // fail here.
    expect(consent1.textContent).toContain('Velmora Liga sp.\u00a0z\u00a0o.o.');
    expect(form.textContent).toContain('Zgody dla osób pełnoletnich.');
    expect(form.querySelector('label[for="register-check-all"]')?.textContent).toBe('Zaznacz wszystkie.');
  });
});

describe('layout documents', () => {
  // Serves both as the list of layout files that must exist and as their expected headings. Null
  // marks the one layout that shows logos instead of a title and has no back link.
  const titles: Record<string, string | null> = {
    feed: null,
    news: 'Aktualności',
    'news-single': 'Aktualności',
    video: 'Wideo',
    timetable: 'Mecze',
    event: 'Mecz',
    results: 'Tabela',
    stats: 'Statystyki',
    'stats-person': 'Statystyki',
    teams: 'Kluby',
    team: 'Kluby',
    tickets: 'Bilety',
    polls: '...',
    predict: 'Game Predictor',
    quizzes: 'Quizy',
    quiz: 'Quizy',
    messages: 'Moje wiadomości',
    message: 'Wiadomość',
    preferences: 'Ustawienia',
    'preferences-notifications': 'Ustawienia Powiadomienia',
    'preferences-delete': 'Ustawienia Usuń konto',
    'preferences-about': 'O aplikacji',
  };

  it('exist for every view and nothing else', () => {
    const files = readdirSync(join(appDir, 'layouts'))
      .filter((f) => f.endsWith('.html'))
      .map((f) => f.replace(/\.html$/, ''));
    // Both sides are sorted because neither the directory's nor the object's order matters. A
    // layout without an entry fails just as an entry without a layout does.
    expect(files.sort()).toEqual(Object.keys(titles).sort());
  });

  it.each(Object.entries(titles))('%s: header, title and body, no code', (name, title) => {
    // Read without expanding includes, so the header and body have to be written in the layout
    // file itself.
    const doc = parse(read(`layouts/${name}.html`));
    expect(inlineCode(doc)).toEqual([]);
    const header = doc.body.firstElementChild!;
    expect(header.matches('header.section-header')).toBe(true);
    expect(header.nextElementSibling?.matches('div.section-body')).toBe(true);
    const back = header.querySelector('a.section-back');
    const h1 = header.querySelector('h1.section-title')!;
    if (title === null) {
      expect(back).toBeNull();
      // The two leagues' logos, drawn in the page, each named as a picture.
      expect(Array.from(h1.querySelectorAll('svg[role="img"]')).map((i) => i.getAttribute('aria-label'))).toEqual(['Velmora', 'Velmora Kobiet']);
    } else {
      expect(back?.getAttribute('href')).toBe('#');
      expect(back?.getAttribute('aria-label')).toBe('Wstecz');
      // Runs of whitespace are collapsed first, so a heading may be spread over several lines or
      // elements and still read `Ustawienia Powiadomienia`.
      expect(h1.textContent.replace(/\s+/g, ' ').trim()).toBe(title);
    }
  });
});

describe('legal texts', () => {
  it('the terms carry eight numbered sections, the sixth pulled in from the privacy fragment', () => {
    // Checked on the raw text, because after expansion the include mark is gone and a pasted copy
    // would look the same.
    expect(read('legal/terms.html')).toContain('<!--include:legal/privacy.html-->');
    const terms = parse(expand(read('legal/terms.html')));
    expect(terms.querySelector('h1')?.textContent).toBe('Velmora — aplikacja ligi');
    const sections = Array.from(terms.querySelectorAll('section[id^="terms-"]'));
    expect(sections.map((s) => s.id)).toEqual(Array.from({ length: 8 }, (_, i) => `terms-${i + 1}`));
    // The number must match the section's position: the first heading has to begin with the sign,
    // one whitespace character and `1.`, so `10.` would not pass for it.
    sections.forEach((s, i) => expect(s.querySelector('h2')?.textContent).toMatch(new RegExp(`^§\\s${i + 1}\\.`)));
    // The fragment carries its own id, so moving it to another place in the terms means changing
    // the number inside the fragment as well.
    expect(parse(read('legal/privacy.html')).querySelectorAll('section#terms-6')).toHaveLength(1);
  });

  it.each([
    ['legal/regulamin.html', 8],
    ['legal/polityka-prywatnosci.html', 1],
  ])('%s stands alone with its own stylesheet and no code', (path, sectionCount) => {
    const doc = parse(expand(read(path)));
    expect(doc.documentElement.lang).toBe('pl');
    expect(inlineCode(doc)).toEqual([]);
    expect(doc.querySelectorAll('style, [style]')).toHaveLength(0);
    expect(Array.from(doc.querySelectorAll('link[rel="stylesheet"]')).map((l) => l.getAttribute('href'))).toEqual(['legal.css']);
    expect(doc.querySelectorAll('section[id^="terms-"]')).toHaveLength(sectionCount);
  });
});
