/**
 * The news and video posts of one site (texts from articles.ts) with their featured images, the
 * pictures of the editor galleries, and the dates: each post is published a fixed number of minutes
 * before the service clock's now, so the content always looks fresh (`dated`).
 */
import { articleSeeds, clubNewsIndex, type ArticleSeed } from './articles';
import type { League } from './clubs';
import { clubsOf } from './clubs';
import { makeImage, type MediaRecord, type MediaSize, type UploadFiles } from './media';
import { postPictureSvg } from './svg';
import { categoryId, clubNewsDefaultTagId, clubNewsTagId, clubTagId, generalTagId, type TermRecord } from './terms';
import { found } from '../found';

/**
 * The four date fields are stored empty; `dated` fills them in on a copy for a given moment.
 */
export interface PostRecord {
  id: number;
  date: string;
  date_gmt: string;
  guid: { rendered: string };
  modified: string;
  modified_gmt: string;
  slug: string;
  status: 'publish';
  type: 'post';
  link: string;
  title: { rendered: string };
  content: { rendered: string; protected: boolean };
  excerpt: { rendered: string; protected: boolean };
  author: number;
  /**
   * 0 means no picture. A non-zero id may still have no media record, as with `gonePictureId`.
   */
  featured_media: number;
  comment_status: string;
  ping_status: string;
  sticky: boolean;
  template: string;
  format: 'standard' | 'video';
  meta: unknown[];
  categories: number[];
  tags: number[];
  categories_list: Array<{ term_id: number; name: string; slug: string }>;
  related: Array<{ ID: number }>;
  youtube: string;
  tvp_sport: string;
  _links: Record<string, Array<{ href: string; embeddable?: boolean }>>;
}

/**
 * Ids are this base plus the article's position plus 1, so the men's posts start at 1801 and the
 * women's at 2801.
 */
export const postBase = (league: League) => (league === 'men' ? 1800 : 2800);
/**
 * For the men, article pictures start at 1601, the deleted picture is 1699 and the gallery takes
 * 1701 to 1706. The article list must stay below 99 entries, or a picture would get the id of the
 * deleted one.
 */
const pictureBase = (league: League) => (league === 'men' ? 1600 : 2600);
/** A featured image that was deleted after the post was published. */
export const gonePictureId = (league: League) => pictureBase(league) + 99;
const galleryBase = (league: League) => pictureBase(league) + 100;
/**
 * `body` takes up to four neighbouring images and wraps around at the end, so a value below 4
 * would repeat a picture within one gallery.
 */
const GALLERY_SIZE = 6;

interface Timing {
  /** Minutes before now. */
  age: number;
  views: number;
}
/**
 * Keyed by object identity, so the timing stays out of the record's own fields. A copy of a record
 * has no entry here, and an entry does not keep its record alive.
 */
const timings = new WeakMap<object, Timing>();

/** The view count of a post (the order of `orderby=view`); 0 for records of other kinds. */
export function postViews(post: object): number {
  // Needs the stored record itself: a copy returned by `dated` is a new object and would read as 0
  // views, so sorting by views has to come before dating.
  return timings.get(post)?.views ?? 0;
}

/**
 * Posts, media and clubs have these four fields. Player records lack the `modified` pair and do
 * not fit.
 */
interface Dated {
  date: string;
  date_gmt: string;
  modified: string;
  modified_gmt: string;
}

/**
 * The Swedish locale already writes "2025-03-14 13:05:00", which leaves one space for `siteTime`
 * to replace. `h23` makes midnight 00 rather than 24, and the time zone takes care of summer time.
 */
const WARSAW = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Warsaw',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});
/** Site time, as WordPress writes `date`: "2025-03-14T13:05:00", no zone. */
export const siteTime = (ms: number) => WARSAW.format(ms).replace(' ', 'T');
/**
 * The first 19 characters drop the milliseconds and the "Z": 13:05 in Warsaw on 14 March 2025
 * becomes "2025-03-14T12:05:00".
 */
const gmtTime = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/** The record with its dates at `now` (whole minutes); records without a timing are returned as they are. */
export function dated<T extends Dated>(record: T, now: number): T {
  const timing = timings.get(record);
  if (!timing) return record;
  // Rounding `now` down to the minute gives the same dates to all calls within that minute. With
  // now at 12:00:45 and an age of 90, the result is 10:30:00.
  const at = Math.floor(now / 60_000) * 60_000 - timing.age * 60_000;
  const date = siteTime(at);
  const gmt = gmtTime(at);
  // A new object is returned and the stored record keeps its empty dates, so the next call can
  // work from a later `now`.
  return { ...record, date, date_gmt: gmt, modified: date, modified_gmt: gmt };
}

/**
 * Picture colours for articles that name no club.
 */
const PALETTE: Record<League, [string, string]> = { men: ['#1d4f91', '#f2c200'], women: ['#e5007e', '#00205b'] };

/**
 * Makes one pool of pictures per site, which all gallery articles draw from, and enters them in
 * `files` and `media` on the way.
 */
function galleryImages(league: League, siteUrl: string, files: UploadFiles, media: Map<number, MediaRecord>): MediaRecord[] {
  const clubs = clubsOf(league);
  return [...Array(GALLERY_SIZE).keys()].map((k) => {
    // Steps through the clubs by three so that neighbouring pictures differ in colour; with ten
    // clubs the picks are 0, 3, 6, 9, 2, 5. The list must not be empty.
    const club = clubs[(k * 3) % clubs.length];
    const image = makeImage(
      {
        id: galleryBase(league) + k + 1,
        slug: `galeria-${k + 1}`,
        title: `Galeria ${k + 1}`,
        alt: `Kibice i zawodnicy, zdjęcie ${k + 1}`,
        width: 1280,
        height: 853,
        folder: '2025/01',
        base: `galeria-${k + 1}`,
        date: '',
        // The ratio stays that of the original at all sizes, also for the square thumbnail, where
        // w / h would be 1. Six pictures share four motifs, so the last two repeat court and goal.
        draw: (w, h) => postPictureSvg((['court', 'goal', 'podium', 'studio'] as const)[k % 4], 'Galeria', `Zdjęcie ${k + 1}`, club.colours, 1280 / 853, w, h),
      },
      siteUrl,
      files,
    );
    // 86,400 minutes, or 60 days before now. The timing must be set on the same object that goes
    // into `media`.
    timings.set(image, { age: 60 * 24 * 60, views: 0 });
    media.set(image.id, image);
    return image;
  });
}

/**
 * Leaves an ampersand alone when it already starts an entity, so text that is encoded in part is
 * not encoded twice; a bare one, as in "A & B", is escaped.
 */
const attr = (text: string) => text.replace(/&(?!#?\w+;)/g, '&amp;').replace(/"/g, '&quot;');

/** The editor's gallery block: a grid of linked figures, each image with its responsive variants. */
function galleryBlock(images: MediaRecord[], caption: string): string {
  const items = images.map((image) => {
    // The cast holds because `galleryImages` never sets `noDetails`. An image with empty details
    // would fail at `details.sizes.large`.
    const details = image.media_details as Extract<MediaRecord['media_details'], { sizes: unknown }>;
    const large = (details.sizes.large as MediaSize | undefined) ?? details.sizes.full;
    // Follows the insertion order of `sizes`: for a gallery picture the widths are 300, 1024, 150,
    // 768 and 1280.
    const srcset = Object.values(details.sizes)
      .map((size) => `${size.source_url} ${size.width}w`)
      .join(', ');
    return (
      `<li class="blocks-gallery-item"><figure><a href="${image.source_url}">` +
      `<img loading="lazy" width="${large.width}" height="${large.height}" src="${large.source_url}" alt="${attr(image.alt_text)}" ` +
      `data-id="${image.id}" data-full-url="${image.source_url}" data-link="${image.link}" class="wp-image-${image.id}" ` +
      `srcset="${srcset}" sizes="(max-width: ${large.width}px) 100vw, ${large.width}px" /></a>` +
      `<figcaption class="blocks-gallery-item__caption">${image.title.rendered}</figcaption></figure></li>`
    );
  });
  return (
    `<figure class="wp-block-gallery columns-3 is-cropped"><ul class="blocks-gallery-grid">${items.join('')}</ul>` +
    `<figcaption class="blocks-gallery-caption">${caption}</figcaption></figure>`
  );
}

/** A video embedded by the editor's embed block, as the oEmbed answer renders it. */
function frameBlock(videoId: string, title: string): string {
  return (
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio">' +
    `<div class="wp-block-embed__wrapper">\n<iframe title="${attr(title)}" width="560" height="315" src="https://www.youtube.com/embed/${videoId}?feature=oembed" ` +
    'frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" ' +
    'referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>\n</div></figure>'
  );
}

/**
 * Starts from the paragraphs and splices the extras in between. The order of the steps matters,
 * since each position counts the blocks present at that time. Four paragraphs with video, gallery
 * and link end up as p1, link, p2, gallery, p3, video, p4.
 */
function body(seed: ArticleSeed, index: number, seeds: ArticleSeed[], siteUrl: string, gallery: MediaRecord[]): string {
  const blocks = seed.paragraphs.map((p) => `<p>${p}</p>`);
  // The cap puts the block at the end when an article has fewer than n blocks.
  const after = (n: number, block: string) => blocks.splice(Math.min(n, blocks.length), 0, block);
  // Lands before the last paragraph, so a one-paragraph article opens with the video. Tags are
  // stripped because the title goes into an attribute.
  if (seed.frame) after(blocks.length - 1, frameBlock(seed.frame, seed.title.replace(/<[^>]*>/g, '')));
  if (seed.gallery) {
    // Position 4 shows three pictures, 4, 5 and 0; position 5 shows four, 5, 0, 1 and 2.
    const start = index % GALLERY_SIZE;
    const count = 3 + (index % 2);
    const images = [...Array(count).keys()].map((k) => gallery[(start + k) % GALLERY_SIZE]);
    after(2, galleryBlock(images, 'Zdjęcia z meczu i z trybun'));
  }
  // Compared with undefined because 0 is a valid link to the first article.
  if (seed.linkTo !== undefined) {
    const target = seeds[seed.linkTo];
    after(1, `<p>Przeczytaj też: <a href="${siteUrl}/${target.slug}/">${target.title}</a></p>`);
  }
  if (seed.outside) blocks.push(`<p>Więcej informacji znajdziesz na <a href="${seed.outside.href}">${seed.outside.text}</a>.</p>`);
  if (seed.extra) blocks.push(seed.extra);
  return `${blocks.join('\n')}\n`;
}

/**
 * Fills the caller's `files` and `media` as it goes. The gallery has to be built before the posts,
 * because `body` puts its pictures into their text.
 */
export function buildPosts(
  league: League,
  siteUrl: string,
  categories: readonly TermRecord[],
  files: UploadFiles,
  media: Map<number, MediaRecord>,
): PostRecord[] {
  const seeds = articleSeeds(league);
  const clubs = clubsOf(league);
  const newsClub = clubNewsIndex(league);
  const gallery = galleryImages(league, siteUrl, files, media);
  // `related` and `linkTo` are positions in the same list, so inserting an article in the middle
  // shifts the ids after it and redirects those references.
  const idOf = (index: number) => postBase(league) + index + 1;

  return seeds.map((seed, index) => {
    const id = idOf(index);
    let featured = 0;
    // An object gives the dimensions of a picture to draw, 'gone' gives an id without a record,
    // and anything else leaves 0, which also omits the featured media link below.
    if (typeof seed.picture === 'object') {
      const { width, height } = seed.picture;
      const colours = seed.clubs.length ? clubs[seed.clubs[0]].colours : PALETTE[league];
      const label = found(
        categories.find((c) => c.id === categoryId(league, seed.category)),
        `category ${seed.category}`,
      ).name;
      const image = makeImage(
        {
          id: pictureBase(league) + index + 1,
          slug: `${seed.slug}-zdjecie`,
          title: seed.title.replace(/<[^>]*>/g, '').trim(),
          alt: seed.caption,
          width,
          height,
          folder: '2025/02',
          base: seed.slug,
          date: '',
          post: id,
          draw: (w, h) => postPictureSvg(seed.motif, label, seed.caption, colours, width / height, w, h),
        },
        siteUrl,
        files,
      );
      // Shares the post's age, so picture and post show the same date at whatever moment they are
      // dated.
      timings.set(image, { age: seed.ageMinutes, views: 0 });
      media.set(image.id, image);
      featured = image.id;
    } else if (seed.picture === 'gone') {
      // Nothing is added to `media` under this id, yet the post links to it like any other
      // picture, so a lookup in the map finds nothing.
      featured = gonePictureId(league);
    }
    const catId = categoryId(league, seed.category);
    const category = found(
      categories.find((c) => c.id === catId),
      `category ${catId}`,
    );
    // Club news articles carry two extra tags, the one of the league's news club and the default
    // one, after their own clubs and general tags.
    const tags = [
      ...seed.clubs.map((i) => clubTagId(league, i)),
      ...seed.general.map((slug) => generalTagId(league, slug)),
      ...(seed.clubNews ? [clubNewsTagId(league, newsClub), clubNewsDefaultTagId(league)] : []),
    ];
    const record: PostRecord = {
      id,
      date: '',
      date_gmt: '',
      guid: { rendered: `${siteUrl}/?p=${id}` },
      modified: '',
      modified_gmt: '',
      slug: seed.slug,
      status: 'publish',
      type: 'post',
      link: `${siteUrl}/${seed.slug}/`,
      title: { rendered: seed.title },
      content: { rendered: body(seed, index, seeds, siteUrl, gallery), protected: false },
      excerpt: { rendered: `<p>${seed.lead}</p>\n`, protected: false },
      author: 1,
      featured_media: featured,
      comment_status: 'closed',
      ping_status: 'closed',
      sticky: false,
      template: '',
      format: seed.format,
      meta: [],
      categories: [catId],
      tags,
      categories_list: [{ term_id: catId, name: category.name, slug: category.slug }],
      related: seed.related.map((j) => ({ ID: idOf(j) })),
      youtube: seed.youtube,
      tvp_sport: seed.tvp,
      _links: {
        self: [{ href: `${siteUrl}/wp-json/wp/v2/posts/${id}` }],
        collection: [{ href: `${siteUrl}/wp-json/wp/v2/posts` }],
        author: [{ href: `${siteUrl}/wp-json/wp/v2/users/1`, embeddable: true }],
        ...(featured ? { 'wp:featuredmedia': [{ href: `${siteUrl}/wp-json/wp/v2/media/${featured}`, embeddable: true }] } : {}),
      },
    };
    // Has to be this very object, the one returned, or `dated` and `postViews` would find no
    // timing for it.
    timings.set(record, { age: seed.ageMinutes, views: seed.views });
    return record;
  });
}
