/**
 * Answers of the competitions' content sites as they arrive. Ids are numbers; fields a site may leave
 * out are optional; where a site sends a number or text, both are allowed.
 */

export interface Rendered {
  rendered?: string;
  protected?: boolean;
}

/** The answer of a failed request: WordPress's error record. */
export interface WpErrorRecord {
  code?: string;
  message?: string;
  data?: { status?: number; [key: string]: unknown };
}

export interface WpCategory {
  id: number;
  slug: string;
  name: string;
  count?: number;
  description?: string;
  link?: string;
  parent?: number;
  taxonomy?: string;
}

export interface WpTag {
  id: number;
  slug: string;
  name: string;
  count?: number;
  description?: string;
  link?: string;
  taxonomy?: string;
}

export interface WpMediaSize {
  file?: string;
  width?: number;
  height?: number;
  mime_type?: string;
  source_url?: string;
}

export interface WpMedia {
  id?: number;
  source_url?: string;
  link?: string;
  media_type?: string;
  mime_type?: string;
  alt_text?: string;
  /** `{}` when the file has no metadata. */
  media_details?: {
    width?: number;
    height?: number;
    file?: string;
    sizes?: Partial<Record<'thumbnail' | 'medium' | 'medium_large' | 'large' | 'full', WpMediaSize>> & Record<string, WpMediaSize | undefined>;
  };
}

/**
 * `_embedded` of an answer requested with `_embed`, as sent: its `wp:featuredmedia` list should hold
 * the media record (`WpMedia`), but an entry may be an error record; it is read step by step.
 */
export interface WpEmbedded {
  'wp:featuredmedia'?: unknown;
  [key: string]: unknown;
}

/** One year of a place in the league or a cup success. */
export interface WpYear {
  rok?: string | number;
}

/** The club fields the app reads, as delivered. */
interface WpClubFields {
  id: number;
  slug: string;
  title?: Rendered;
  link?: string;
  featured_media?: number;
  featured_media_url?: string;
  tags?: Array<number | string>;
  statscore_id?: number | string;
  zprp_id?: number | string;
  www?: string;
  facebook?: string;
  instagram?: string;
  twitter?: string;
  youtube?: string;
  tiktok?: string;
  rok_zalozenia?: string;
  barwy?: string;
  debiut_w_velmorze?: string;
  o_klubie?: string;
  historia?: string;
  i_miejsce_w_lidze?: WpYear[] | false;
  ii_miejsce_w_lidze?: WpYear[] | false;
  iii_miejsce_w_lidze?: WpYear[] | false;
  sukcesy_w_pucharze_polski?: WpYear[] | false;
  sukcesy_w_europie?: string | false;
  nazwa_hali?: string;
  adres_hali?: string;
  pojemnosc?: string | number;
  zdjecie_hali?: number | string | false;
  maps_place_id?: string;
  acf?: { kup_bilet?: string; [key: string]: unknown };
  _embedded?: WpEmbedded;
}

/** A club (custom post type `clubs`), as delivered. */
export interface WpClubAnswer extends WpClubFields {
  [key: string]: unknown;
}

/** A club as the app keeps it: the delivered record with the derived fields. */
export interface Club extends Omit<WpClubFields, 'tags'> {
  [key: string]: unknown;
  /** Each entry a whole number (NaN where the site sent something else). */
  tags: number[];
  /** The club's own tag, once `loadTagsData` has found it. */
  tag?: WpTag;
  featured_media_path?: string;
  www_label?: string;
}

export interface WpPlayer {
  id?: number;
  statscore_id?: number | string;
  player_photo?: string | false;
  title?: Rendered;
  [key: string]: unknown;
}

/** The post fields the app reads, as delivered (the tags aside: they change type when prepared). */
export interface WpPostFields {
  id: number;
  slug?: string;
  date?: string;
  format?: string;
  title?: Rendered;
  excerpt?: Rendered;
  content?: Rendered;
  categories?: unknown[];
  featured_media_url?: string;
  _embedded?: WpEmbedded;
}

export interface WpPost extends WpPostFields {
  tags?: Array<number | string>;
  [key: string]: unknown;
}

/** An in-app banner; `obraz` is false when the banner has no image. */
export interface WpBanner {
  obraz?: { url?: string; [key: string]: unknown } | false;
  url?: string;
  app_link?: string;
  place_id?: string;
  [key: string]: unknown;
}
