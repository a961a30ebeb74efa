/*
 * Checks the shape-cloning renderer against `renderElement`: for the same template and record both
 * must give the same markup. The comparing tests put a template into the page, draw twice with a
 * renderer of their own and compare `outerHTML`, using values that can be written into a clone as
 * well as values that send the record back to `renderElement`. One test counts writes to
 * `innerHTML` instead, to show that cards differing only in their values share a parse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import card from '../partials/timetable-series-match.html?raw';
import { createClonedRenderer } from './cloned-templates';
import { renderElement } from './templates';

// The `innerHTML` spy sits on the shared `Element.prototype`, so without the restore it would
// outlive its test.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * `over` is spread last, so an explicit null replaces a default, while a key left out keeps it.
 */
const side = (over: Record<string, unknown> = {}) => ({
  href: '#!/teams/team/7',
  logo: 'https://example.org/logo.png',
  acronym: 'KIE',
  name: 'Kielce',
  ...over,
});

/** A card's record as the schedule makes it, with the choices of the card made plain. */
const record = (over: Record<string, unknown> = {}) => ({
  IdZawody: 901,
  ID_zespoly_gosp: 11,
  ID_zespoly_gosc: 12,
  live: false,
  superpuchar: false,
  data_full: 'Sobota, 26 października',
  data: 'So. 26.10',
  czas: '18:00',
  wynik: '-:-',
  home: side(),
  away: side({ href: null, logo: null, acronym: 'PŁO', name: 'Płock' }),
  shootout: null,
  odds: null,
  broadcast: null,
  tickets: null,
  centre: { href: '#!/event/55', label: 'pkt. po pkt.', cardLabel: 'Kielce – Płock' },
  vote: null,
  ...over,
});

describe('item templates drawn from a parsed form of their shape', () => {
  // The addresses fall on both sides of `plainlyHarmless`: `img/a:b.png` passes because its slash
  // (index 3) precedes its colon (index 5); in `data:image/png` the colon (4) precedes the slash
  // (10).
  it.each<[string, Record<string, unknown>]>([
    ['a coming match', {}],
    [
      'a live match of the super cup with a shoot-out, odds, a broadcast and a vote',
      {
        live: true,
        superpuchar: true,
        shootout: { gosp: '4', gosc: '-' },
        odds: { url: 'https://bets.example/1?a=1&b=2', home: '1.5', draw: '-', away: '2.75' },
        broadcast: { url: 'https://tv.example/live', label: 'TVP SPORT' },
        vote: { href: '#!/event/55/voting', label: 'Głosuj!', icon: 'trophy' },
      },
    ],
    ['names that are markup, quotes and line ends', { home: side({ name: '<b>Kielce</b> & "Co"', acronym: "K'E" }), czas: '18:00\r\n', data: 'a\rb' }],
    ['a number 0 and empty texts', { IdZawody: 0, czas: '', home: side({ acronym: '', logo: '' }) }],
    ['a picture address that is a script', { home: side({ logo: 'javascript:alert(1)' }) }],
    ['a picture address with spaces before a script', { home: side({ logo: '  jav\tascript:alert(1)' }) }],
    ['a picture as data', { home: side({ logo: 'data:image/png;base64,AAAA' }) }],
    ['a relative picture address and one with a colon in its path', { home: side({ logo: '/img/a.png' }), away: side({ logo: 'img/a:b.png' }) }],
    ['tickets but no centre', { centre: null, tickets: { url: 'https://tickets.example/9' } }],
  ])('gives the markup the renderer gives: %s', (_name, over) => {
    document.body.innerHTML = card;
    const render = createClonedRenderer();
    // Twice: the second card of a shape is the clone.
    for (let i = 0; i < 2; i++)
      expect(render('timetable-series-match', record(over)).outerHTML).toBe(renderElement('timetable-series-match', record(over)).outerHTML);
  });

  it('parses markup once for the cards of one shape, each keeping its own values', () => {
    document.body.innerHTML = card;
    const render = createClonedRenderer();
    // Set up after the page's own markup is written, so that write is not counted; the spy still
    // calls the real setter.
    const parses = vi.spyOn(Element.prototype, 'innerHTML', 'set');
    const names = ['Kielce', 'Płock', 'Gdańsk', 'Lublin'];
    // Mustache's output holds numbered marks instead of the names, so the four records give one
    // string and share one key in the shape map.
    const cards = names.map((name) => render('timetable-series-match', record({ home: side({ name }) })));
    expect(parses).toHaveBeenCalledTimes(1);
    expect(cards.map((c) => c.querySelector('.match-team-home .match-name')?.textContent)).toEqual(names);
    // A new shape (a live match) is parsed once more.
    render('timetable-series-match', record({ live: true }));
    expect(parses).toHaveBeenCalledTimes(2);
  });

  // A mark inside an attribute name, or a `data-fill` attribute, makes `shapeOf` return null; that
  // null is remembered, so the second pass goes straight to `renderElement`.
  it.each<[string, string, Record<string, unknown>]>([
    ['service HTML', '<div class="x">{{{html}}}</div>', { html: '<img src=x onerror=alert(1)><b>b</b>' }],
    ['a value that names an attribute', '<div {{name}}="1">x</div>', { name: 'onclick' }],
    ['a bar filled by a value', '<div><span data-fill="{{p}}"></span></div>', { p: '140' }],
    ['a style written by the template', '<div style="color: red">{{t}}</div>', { t: 'a' }],
    ['a list of items', '<ul>{{#items}}<li>{{.}}</li>{{/items}}</ul>', { items: ['a', '<b>', 'c'] }],
  ])('takes the sanitising renderer’s way, or gives what it gives, for %s', (_name, source, values) => {
    document.body.innerHTML = `<template id="t">${source}</template>`;
    const render = createClonedRenderer();
    for (let i = 0; i < 2; i++) expect(render('t', values).outerHTML).toBe(renderElement('t', values).outerHTML);
  });
});
