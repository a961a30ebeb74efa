/**
 * Posts as the screens use them: the delivered record (see wp.types.ts) with the fields the posts
 * lists derive, and the query a posts loader keeps.
 */
import type { WpPostFields } from './wp.types';

/** A single-post answer carries these besides the list fields. */
interface WpSinglePostFields extends WpPostFields {
  categories_list?: Array<{ name?: string; [key: string]: unknown }>;
  related?: Array<{ ID?: number | string }>;
  youtube?: string;
  tvp_sport?: string;
  www?: string;
  [key: string]: unknown;
}

export interface WpSinglePost extends WpSinglePostFields {
  tags?: Array<number | string>;
}

/** A post prepared for display. */
export interface PreparedPost extends WpSinglePostFields {
  tags: number[];
  featured_media_path?: string;
  www_label?: string;
  rendered_full_date?: string;
  rendered_date?: string;
  isClubNews: boolean;
}

/** The query of a posts loader: the keys of the post query, passed on unchanged. */
export interface PostsQuery {
  offset?: number | string;
  per_page?: number | string;
  _embed?: boolean | string;
  post_format?: string;
  include?: string;
  category?: string;
  tag_slug__in?: string;
  tag__not_in?: Array<number | string> | string;
  orderby?: string;
  order?: string;
  [key: string]: unknown;
}

/** One item template, or one per post format. */
export type ItemTemplate = string | { news: string; video: string };
