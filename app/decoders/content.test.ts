/*
 * Runs the decoders of posts, media, players, clubs and banners over tables of raw site answers
 * and expected results. The rows fix how far a wrong value reaches: it may cost one field, the
 * whole item, or the whole answer. Lists come out empty for an answer that is not a list, whereas
 * a single post tells a missing post (null) from an unusable answer (a throw).
 */
import { describe, expect, it } from 'vitest';
import { decodePosts, decodeSinglePost } from './content';
import { decodeMedia, decodePlayers } from './media';
import { DecodeError } from './kit';
import { decodeBanners, decodeClubs } from './wp';

/**
 * Builds a new valid post on each call, with the overrides spread last so that they win. Passing
 * undefined stands for a missing field, because toEqual ignores undefined keys. The decoder edits
 * the records it is given, so the input and the expected value come from separate calls.
 */
const post = (fields: Record<string, unknown> = {}) => ({ id: 7, slug: 'wpis', title: { rendered: 'Tytuł' }, tags: [3], ...fields });

describe('posts', () => {
  // A wrong rendered is removed from inside excerpt, leaving {}, while a title that is not a
  // record goes as a whole. The id is stricter than the other fields: it must be a number, so '9'
  // costs the whole post.
  it.each<[string, unknown, unknown]>([
    ['a good page keeps its posts in order', [post(), post({ id: 8 })], [post(), post({ id: 8 })]],
    [
      'a field of another type is dropped, the post stays',
      [post({ slug: 5, title: 'Tytuł', excerpt: { rendered: 3 }, youtube: null })],
      [{ id: 7, tags: [3], excerpt: {} }],
    ],
    ['a post without an id, or with a text id, is dropped', [post({ id: undefined }), post({ id: '9' }), post()], [post()]],
    ['items that are not records are dropped', [null, 'x', [post()], post()], [post()]],
    ['an error record is no posts', { code: 'rest_invalid_param', data: { status: 400 } }, []],
    ['text is no posts', 'Bad Gateway', []],
  ])('%s', (_case, value, expected) => {
    expect(decodePosts(value)).toEqual(expected);
  });

  it('checks what a single post holds beyond the list fields', () => {
    // Nested lists are filtered by entry and then by field. The text 'Kluby' and the number 33 are
    // not records and vanish, but { name: 7 } and { ID: {} } are records, so they stay as {}. Tags
    // may be numbers or text.
    const [checked] = decodePosts([
      post({
        tags: [3, '4', null, { id: 5 }],
        categories_list: [{ name: 'Mecze' }, 'Kluby', { name: 7 }],
        related: [{ ID: 31 }, { ID: '32' }, { ID: {} }, 33],
        tvp_sport: ['https://tv.example'],
      }),
    ]);
    expect(checked).toEqual({
      ...post(),
      tags: [3, '4'],
      categories_list: [{ name: 'Mecze' }, {}],
      related: [{ ID: 31 }, { ID: '32' }, {}],
    });
  });
});

describe('a single post', () => {
  // The status inside data decides, not the code text: 404 and 410 give null, while 401 falls
  // through to the post check, finds no id and throws. An empty list is null, but a list holding a
  // post throws, because this decoder takes one record only.
  it.each<[string, unknown, unknown]>([
    ['a good post', post({ content: { rendered: '<p>Treść</p>' } }), post({ content: { rendered: '<p>Treść</p>' } })],
    ['a field of another type is dropped', post({ content: '<p>Treść</p>' }), post()],
    ['the site’s not-found record is no post', { code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } }, null],
    ['a gone post is no post', { code: 'rest_gone', data: { status: 410 } }, null],
    ['an empty record is no post', {}, null],
    ['an empty list is no post', [], null],
    ['another error record fails', { code: 'rest_forbidden', data: { status: 401 } }, DecodeError],
    ['a post without an id fails', post({ id: undefined }), DecodeError],
    ['a list of posts fails', [post()], DecodeError],
    ['text fails', 'Bad Gateway', DecodeError],
  ])('%s', (_case, value, expected) => {
    if (expected === DecodeError) expect(() => decodeSinglePost(value)).toThrow(DecodeError);
    else expect(decodeSinglePost(value)).toEqual(expected);
  });
});

describe('media and players', () => {
  // Media does not fail on these wrong answers, unlike a single post: an error record passes
  // through and a list becomes {}. Sizes are checked one by one, so medium given as text goes,
  // while large loses its source_url 9 and keeps width 1024.
  it.each<[string, unknown, unknown]>([
    [
      'good media',
      { id: 5, source_url: 'hala.jpg', media_details: { sizes: { medium: { source_url: 'm.jpg' } } } },
      { id: 5, source_url: 'hala.jpg', media_details: { sizes: { medium: { source_url: 'm.jpg' } } } },
    ],
    [
      'fields and sizes of another type are dropped',
      { source_url: 5, media_details: { width: '300', sizes: { medium: 'm.jpg', large: { source_url: 9, width: 1024 } } } },
      { media_details: { sizes: { large: { width: 1024 } } } },
    ],
    [
      'the site’s error record is media without a file',
      { code: 'rest_post_invalid_id', data: { status: 404 } },
      { code: 'rest_post_invalid_id', data: { status: 404 } },
    ],
    ['a list is media without a file', [], {}],
  ])('%s', (_case, value, expected) => {
    expect(decodeMedia(value)).toEqual(expected);
  });

  // A portrait of false is a valid value and stays; 3 is not. A player needs no id to be kept, so
  // an entry with both fields wrong remains as {}.
  it.each<[string, unknown, unknown]>([
    [
      'players keep their id and portrait',
      [
        { statscore_id: 5, player_photo: 'a.jpg' },
        { statscore_id: '6', player_photo: false },
      ],
      [
        { statscore_id: 5, player_photo: 'a.jpg' },
        { statscore_id: '6', player_photo: false },
      ],
    ],
    ['a portrait or id of another type is dropped', [{ statscore_id: null, player_photo: 3 }], [{}]],
    ['an error record is no players', { code: 'rest_no_route' }, []],
  ])('%s', (_case, value, expected) => {
    expect(decodePlayers(value)).toEqual(expected);
  });
});

describe('clubs and banners', () => {
  const club = (fields: Record<string, unknown> = {}) => ({ id: 11, slug: 'azoty', title: { rendered: 'Azoty' }, tags: [5], zprp_id: '301', ...fields });

  // A club needs a numeric id and a slug, so the text id '11' drops it, while wrong www, zprp_id
  // or acf values cost only themselves.
  it.each<[string, unknown, unknown]>([
    ['good clubs', [club(), club({ id: 12, slug: 'orka' })], [club(), club({ id: 12, slug: 'orka' })]],
    ['a field of another type is dropped', [club({ www: 5, zprp_id: null, acf: 'x' })], [{ id: 11, slug: 'azoty', title: { rendered: 'Azoty' }, tags: [5] }]],
    ['a club without an id or a slug is dropped', [club({ id: '11' }), club({ slug: undefined }), club()], [club()]],
    ['an error record is no clubs', { code: 'rest_no_route', data: { status: 404 } }, []],
  ])('%s', (_case, value, expected) => {
    expect(decodeClubs(value)).toEqual(expected);
  });

  // An image of false is kept, but a bare file name is dropped because the image must otherwise be
  // a record.
  it.each<[string, unknown, unknown]>([
    [
      'a good banner',
      [{ obraz: { url: 'b.svg' }, url: 'https://a.pl', app_link: '', place_id: 'news' }],
      [{ obraz: { url: 'b.svg' }, url: 'https://a.pl', app_link: '', place_id: 'news' }],
    ],
    ['no image stays false', [{ obraz: false, place_id: 'top' }], [{ obraz: false, place_id: 'top' }]],
    ['fields of another type are dropped', [{ obraz: 'b.svg', url: 3, place_id: ['news'] }], [{}]],
    ['text is no banners', 'Not Found', []],
  ])('%s', (_case, value, expected) => {
    expect(decodeBanners(value)).toEqual(expected);
  });
});
