/**
 * Decoders of the content sites' answers. The reference lists keep their records; an error record
 * (what a site sends with an error status) gives an empty list. The fields of clubs and banners are
 * read by the code that prepares and shows them.
 */
import type { WpBanner, WpCategory, WpClubAnswer, WpTag } from '../content/wp.types';
import { isRecord, recordsOf, type Fields } from './kit';

const termFields: Fields = { id: 'number', slug: 'text', name: 'text', count: 'number' };
const isTerm = (t: { id?: unknown; slug?: unknown; name?: unknown }) => typeof t.id === 'number' && typeof t.slug === 'string' && typeof t.name === 'string';

/** Categories with their id, slug and name; others are of no use to the lists that filter by them. */
export const decodeCategories = (value: unknown): WpCategory[] => recordsOf<WpCategory>(value, termFields, [], isTerm);

export const decodeTags = (value: unknown): WpTag[] => recordsOf<WpTag>(value, termFields, [], isTerm);

const clubFields: Fields = {
  id: 'number',
  slug: 'text',
  title: 'record',
  link: 'text',
  featured_media_url: 'text',
  tags: 'list',
  statscore_id: 'numberOrText',
  zprp_id: 'numberOrText',
  www: 'text',
  facebook: 'text',
  instagram: 'text',
  twitter: 'text',
  youtube: 'text',
  tiktok: 'text',
  acf: 'record',
  _embedded: 'record',
};

/** Clubs with their id and slug (every club lookup, route and push topic is built on them), fields checked. */
export const decodeClubs = (value: unknown): WpClubAnswer[] =>
  recordsOf<WpClubAnswer>(value, clubFields, [], (club) => typeof club.id === 'number' && typeof club.slug === 'string');

/** Banners with their texts checked; an image that is neither a record nor `false` is no image. */
export const decodeBanners = (value: unknown): WpBanner[] =>
  recordsOf<WpBanner>(value, { url: 'text', app_link: 'text', place_id: 'text' }).map((banner) => {
    if (banner.obraz !== undefined && banner.obraz !== false && !isRecord(banner.obraz)) delete banner.obraz;
    return banner;
  });

/**
 * Posts, a single post, media and players pass through as they came (an error record included):
 * their screens read them field by field, so their type says that nothing has been checked yet.
 */
export const decodeAsSent = (value: unknown): unknown => value;
