/**
 * Media records as WordPress builds them for an uploaded image: the original plus the intermediate
 * sizes it generates (only those smaller than the original), and the files they point at, which the
 * content area serves from `/<site>/wp-content/uploads/`.
 */

export interface MediaSize {
  file: string;
  width: number;
  height: number;
  filesize: number;
  mime_type: string;
  source_url: string;
}

export interface MediaRecord {
  id: number;
  date: string;
  date_gmt: string;
  guid: { rendered: string };
  modified: string;
  modified_gmt: string;
  slug: string;
  status: 'inherit';
  type: 'attachment';
  link: string;
  title: { rendered: string };
  author: number;
  comment_status: string;
  ping_status: string;
  template: string;
  meta: unknown[];
  description: { rendered: string };
  caption: { rendered: string };
  alt_text: string;
  media_type: 'image';
  mime_type: string;
  /**
   * The empty variant comes from plans with `noDetails`, so code that reads `sizes` has to rule it
   * out first.
   */
  media_details:
    | Record<string, never>
    | {
        width: number;
        height: number;
        file: string;
        filesize: number;
        sizes: Record<string, MediaSize>;
        image_meta: Record<string, unknown>;
      };
  post: number | null;
  source_url: string;
  _links: Record<string, Array<{ href: string; embeddable?: boolean }>>;
}

/** Files by their path below `uploads/` ("2024/08/herb-x.svg"). */
export type UploadFiles = Map<string, string>;

/**
 * `draw` runs once for the original and once per smaller size, so it must cope with the square
 * crop as well as the original proportions.
 */
export interface ImagePlan {
  id: number;
  slug: string;
  title: string;
  alt: string;
  width: number;
  height: number;
  /** Upload month folder, "2024/08". */
  folder: string;
  /** File name without extension. */
  base: string;
  date: string;
  /** The post the image was uploaded to, if any. */
  post?: number | null;
  /** Draws the picture at a given size. */
  draw(width: number, height: number): string;
  /** The upload carries no metadata: `media_details` is `{}`. */
  noDetails?: boolean;
}

const MIME = 'image/svg+xml';

type SizeRule = { name: string; width: number; height: number; crop: boolean };
/**
 * A width or height of 0 leaves that side unbounded. The order here becomes the key order of
 * `sizes`, and through it the order of the gallery's srcset.
 */
const SIZE_RULES: SizeRule[] = [
  { name: 'medium', width: 300, height: 300, crop: false },
  { name: 'large', width: 1024, height: 1024, crop: false },
  { name: 'thumbnail', width: 150, height: 150, crop: true },
  { name: 'medium_large', width: 768, height: 0, crop: false },
];

/** The dimensions WordPress resizes to, or null when the original is not larger. */
function resized(width: number, height: number, rule: SizeRule): [number, number] | null {
  // A crop needs both sides strictly larger than the box and then yields the box itself: 1600x900
  // gives 150x150, 512x150 gives null.
  if (rule.crop) return width > rule.width && height > rule.height ? [rule.width, rule.height] : null;
  // An unbounded side becomes Infinity, so Math.min lets the other side decide; plain division
  // would turn the 0 into a scale of 0.
  const scaleW = rule.width ? rule.width / width : Infinity;
  const scaleH = rule.height ? rule.height / height : Infinity;
  const scale = Math.min(scaleW, scaleH);
  if (scale >= 1) return null;
  // For 1280x853, medium has the scales 0.234 and 0.352, takes the smaller and gives 300x200;
  // large gives 1024x682 and medium_large 768x512.
  return [Math.round(width * scale), Math.round(height * scale)];
}

/**
 * Counts encoded bytes because letters such as "ł" take two in UTF-8, so `text.length` would come
 * out too small.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');

/**
 * Writes the original and its smaller versions into the caller's `files` and returns the record
 * that describes them. Putting that record into a media map is left to the caller.
 */
export function makeImage(plan: ImagePlan, siteUrl: string, files: UploadFiles): MediaRecord {
  const uploads = `${siteUrl}/wp-content/uploads/${plan.folder}/`;
  const fullFile = `${plan.base}.svg`;
  const original = plan.draw(plan.width, plan.height);
  // Two plans with the same folder and base would overwrite each other's files, so that pair has
  // to be unique within a site.
  files.set(`${plan.folder}/${fullFile}`, original);

  const sizes: Record<string, MediaSize> = {};
  for (const rule of SIZE_RULES) {
    const size = resized(plan.width, plan.height, rule);
    if (!size) continue;
    const file = `${plan.base}-${size[0]}x${size[1]}.svg`;
    const drawn = plan.draw(size[0], size[1]);
    files.set(`${plan.folder}/${file}`, drawn);
    sizes[rule.name] = { file, width: size[0], height: size[1], filesize: bytes(drawn), mime_type: MIME, source_url: uploads + file };
  }
  // Added whatever the rules produced, which lets `galleryBlock` fall back to it when there is no
  // large version. It reuses the original stored above.
  sizes.full = { file: fullFile, width: plan.width, height: plan.height, filesize: bytes(original), mime_type: MIME, source_url: uploads + fullFile };

  const self = `${siteUrl}/wp-json/wp/v2/media/${plan.id}`;
  // The plan's date fills all four date fields; an empty one stays empty until `dated` makes a
  // copy with real times. `noDetails` blanks only `media_details`: the files have been written by
  // then.
  return {
    id: plan.id,
    date: plan.date,
    date_gmt: plan.date,
    guid: { rendered: uploads + fullFile },
    modified: plan.date,
    modified_gmt: plan.date,
    slug: plan.slug,
    status: 'inherit',
    type: 'attachment',
    link: `${siteUrl}/${plan.slug}/`,
    title: { rendered: plan.title },
    author: 1,
    comment_status: 'open',
    ping_status: 'closed',
    template: '',
    meta: [],
    description: { rendered: `<p class="attachment"><a href="${uploads + fullFile}">${plan.title}</a></p>\n` },
    caption: { rendered: '' },
    alt_text: plan.alt,
    media_type: 'image',
    mime_type: MIME,
    media_details: plan.noDetails
      ? {}
      : {
          width: plan.width,
          height: plan.height,
          file: `${plan.folder}/${fullFile}`,
          filesize: bytes(original),
          sizes,
          image_meta: {
            aperture: '0',
            credit: '',
            camera: '',
            caption: '',
            created_timestamp: '0',
            copyright: '',
            focal_length: '0',
            iso: '0',
            shutter_speed: '0',
            title: '',
            orientation: '0',
            keywords: [],
          },
        },
    post: plan.post ?? null,
    source_url: uploads + fullFile,
    _links: {
      self: [{ href: self }],
      collection: [{ href: `${siteUrl}/wp-json/wp/v2/media` }],
      about: [{ href: `${siteUrl}/wp-json/wp/v2/types/attachment` }],
      author: [{ href: `${siteUrl}/wp-json/wp/v2/users/1`, embeddable: true }],
    },
  };
}

/**
 * `as const` keeps the names as literal types, so `media[key]` below type-checks against
 * MediaRecord.
 */
const EMBED_FIELDS = [
  'id',
  'date',
  'slug',
  'type',
  'link',
  'title',
  'author',
  'caption',
  'alt_text',
  'media_type',
  'mime_type',
  'media_details',
  'source_url',
  '_links',
] as const;

/** The media record as `_embed` shows it (the embed context's fields). */
export function embedMedia(media: MediaRecord): Partial<MediaRecord> {
  // The copy is shallow: `media_details` and `_links` are still the stored record's objects, so
  // changing them here would change the site's content.
  return Object.fromEntries(EMBED_FIELDS.map((key) => [key, media[key]]));
}
