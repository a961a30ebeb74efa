/**
 * Decoders of the content sites' posts (the media and players, read by the screens after the first,
 * are in ./media). A post needs its id (nothing can be
 * shown or opened without it); its other fields are kept when they have their type, so a title,
 * a lead or a body is either HTML text or absent. An error record where a list belongs gives an
 * empty list: the posts lists then end as they do on an empty page.
 */
import type { WpSinglePost } from '../content/posts.types';
import { DecodeError, isRecord, keepFields, recordsOf, type Fields } from './kit';

const postFields: Fields = {
  id: 'number',
  slug: 'text',
  date: 'text',
  format: 'text',
  title: 'record',
  excerpt: 'record',
  content: 'record',
  tags: 'list',
  categories: 'list',
  featured_media_url: 'text',
  _embedded: 'record',
  categories_list: 'list',
  related: 'list',
  youtube: 'text',
  tvp_sport: 'text',
  www: 'text',
};

/** The checked post, or null when it has no id. */
function postOf(record: Record<string, unknown>): WpSinglePost | null {
  const post = keepFields<Partial<WpSinglePost>>(record, postFields);
  if (typeof post.id !== 'number') return null;
  for (const name of ['title', 'excerpt', 'content'] as const) {
    const part = post[name];
    if (part?.rendered !== undefined && typeof part.rendered !== 'string') delete part.rendered;
  }
  if (post.tags) post.tags = post.tags.filter((tag) => typeof tag === 'number' || typeof tag === 'string');
  if (post.categories_list) post.categories_list = recordsOf(post.categories_list, { name: 'text' });
  if (post.related) post.related = recordsOf(post.related, { ID: 'numberOrText' });
  return post as WpSinglePost;
}

/** A page of the post query, or the posts found by a slug: the posts with an id, in order. */
export function decodePosts(value: unknown): WpSinglePost[] {
  if (!Array.isArray(value)) return [];
  const posts: WpSinglePost[] = [];
  for (const item of value) {
    const post = isRecord(item) ? postOf(item) : null;
    if (post) posts.push(post);
  }
  return posts;
}

/** An answer that holds nothing: none, an empty list, an object without fields. */
const isEmpty = (value: unknown) =>
  value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0) || (isRecord(value) && Object.keys(value).length === 0);

/** The site's error record for a thing it does not have (status 404 or 410). */
function isGoneRecord(value: unknown): boolean {
  if (!isRecord(value) || typeof value.code !== 'string' || !isRecord(value.data)) return false;
  return value.data.status === 404 || value.data.status === 410;
}

/**
 * One post; null when the site has no such post (its not-found record, or an empty answer). Any
 * other answer (an error record of another kind, a post without an id) is not a post and fails.
 */
export function decodeSinglePost(value: unknown): WpSinglePost | null {
  if (isEmpty(value) || isGoneRecord(value)) return null;
  const post = isRecord(value) ? postOf(value) : null;
  if (!post) throw new DecodeError('post: no post with an id');
  return post;
}
