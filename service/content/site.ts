/**
 * Everything one site publishes, built once from the fixed lists: categories, tags, clubs with their
 * crests and venue photos, players, media, posts, in-app banners and the uploaded files.
 */
import { clubsOf, type ClubSeed, type League } from './clubs';
import { makeImage, type MediaRecord, type UploadFiles } from './media';
import { buildPosts, type PostRecord } from './posts';
import { bannerSvg, crestSvg, hallSvg, portraitSvg } from './svg';
import { buildCategories, buildTags, clubTagId, generalTagId, type TermRecord } from './terms';

/**
 * Optional values have three empty forms here: '' for missing links and the hall photo, false for
 * missing honours, and an empty array for tags.
 */
export interface ClubRecord {
  id: number;
  date: string;
  date_gmt: string;
  guid: { rendered: string };
  modified: string;
  modified_gmt: string;
  slug: string;
  status: 'publish';
  type: 'clubs';
  link: string;
  title: { rendered: string };
  content: { rendered: string; protected: boolean };
  featured_media: number;
  template: string;
  tags: number[];
  statscore_id: string;
  zprp_id: number;
  www: string;
  facebook: string;
  instagram: string;
  twitter: string;
  youtube: string;
  tiktok: string;
  rok_zalozenia: string;
  barwy: string;
  debiut_w_velmorze: string;
  o_klubie: string;
  historia: string;
  i_miejsce_w_lidze: Array<{ rok: string }> | false;
  ii_miejsce_w_lidze: Array<{ rok: string }> | false;
  iii_miejsce_w_lidze: Array<{ rok: string }> | false;
  sukcesy_w_pucharze_polski: Array<{ rok: string }> | false;
  sukcesy_w_europie: string | false;
  nazwa_hali: string;
  adres_hali: string;
  pojemnosc: string;
  /**
   * Media id of the hall photo, or '' when the club has none. `buildSiteContent` creates that
   * media record under the same `hallPhoto` condition.
   */
  zdjecie_hali: number | '';
  maps_place_id: string;
  acf: { kup_bilet: string };
  _links: Record<string, Array<{ href: string; embeddable?: boolean }>>;
}

/**
 * Unlike clubs and posts, players have no `modified` fields, so this type cannot be passed to
 * `dated`.
 */
export interface PlayerRecord {
  id: number;
  date: string;
  date_gmt: string;
  slug: string;
  status: 'publish';
  type: 'players';
  link: string;
  title: { rendered: string };
  featured_media: number;
  template: string;
  statscore_id: string;
  /**
   * A full address rather than a media id: portraits have no media record, which is why
   * `featured_media` is 0.
   */
  player_photo: string;
  _links: Record<string, Array<{ href: string }>>;
}

/**
 * `ID` and `id` carry the same number. The image is described in full here because `buildBanners`
 * adds nothing to the site's media map.
 */
export interface BannerImage {
  ID: number;
  id: number;
  title: string;
  filename: string;
  url: string;
  alt: string;
  mime_type: string;
  type: 'image';
  subtype: string;
  width: number;
  height: number;
}

export interface BannerRecord {
  id: number;
  title: string;
  obraz: BannerImage | false;
  url: string;
  app_link: string;
  place_id: string;
}

/**
 * `media` and `files` are the same maps that the builders write into. `media` is keyed by record
 * id, `files` by path below the uploads folder.
 */
export interface SiteContent {
  league: League;
  categories: TermRecord[];
  tags: TermRecord[];
  clubs: ClubRecord[];
  players: PlayerRecord[];
  posts: PostRecord[];
  media: Map<number, MediaRecord>;
  banners: BannerRecord[];
  files: UploadFiles;
}

/**
 * For the men, crests start at 1201, hall photos at 1301, players at 1401 and banners at 1901,
 * with the ids from posts.ts in between at 1601 to 1801 and up. More than 100 clubs would run
 * crests into hall photos.
 */
const idBase = (league: League) => (league === 'men' ? 1000 : 2000);
const crestId = (league: League, index: number) => idBase(league) + 201 + index;
const hallId = (league: League, index: number) => idBase(league) + 301 + index;
const playerId = (league: League, n: number) => idBase(league) + 401 + n;
/** The players' ids at the match-data provider. */
export const playerStatscoreId = (league: League, n: number) => String((league === 'men' ? 700101 : 800101) + n);

/**
 * Must cover exactly the letters in the pattern of `slugify`; one missing here would put the word
 * "undefined" into the slug.
 */
const ASCII: Record<string, string> = { ą: 'a', ć: 'c', ę: 'e', ł: 'l', ń: 'n', ó: 'o', ś: 's', ź: 'z', ż: 'z' };
/**
 * Lower-casing comes first, so the table needs no capitals. Runs of other characters collapse into
 * one hyphen, hence at most one to strip at each end: "Bilety na kolejkę" becomes
 * "bilety-na-kolejke".
 */
export const slugify = (text: string) =>
  text
    .toLowerCase()
    .replace(/[ąćęłńóśźż]/g, (c) => ASCII[c])
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Club posts were published one a day, so the newest-first order WordPress answers is the list order. */
function clubDate(index: number): string {
  // Index 0 gets 30 July, index 1 gets 29 July and index 29 gets 1 July, so the scheme holds for
  // up to 30 clubs.
  return `2024-07-${String(30 - index).padStart(2, '0')}T12:00:00`;
}

/**
 * An empty list becomes false rather than an empty array, as the honours fields of ClubRecord are
 * typed.
 */
const years = (list: string[]) => (list.length ? list.map((rok) => ({ rok })) : false);

/**
 * Derives a stable id from the slug: the same club gets the same 27 characters on each build, the
 * fixed four plus 23 picked by a running hash.
 */
function mapPlaceId(slug: string): string {
  let text = '';
  let h = 2166136261;
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
  for (let i = 0; i < 23; i++) {
    // Math.imul keeps the low 32 bits that ordinary multiplication would lose to rounding, and
    // `>>> 0` makes the result unsigned, since a negative remainder would index outside the
    // alphabet. Slugs shorter than 23 characters are read again from the start.
    h = Math.imul(h ^ slug.charCodeAt(i % slug.length) ^ i, 16777619) >>> 0;
    text += alphabet[h % alphabet.length];
  }
  return `ChIJ${text}`;
}

/**
 * The empty entry turns into a blank line that separates the club's history from the sentence
 * about its hall.
 */
function aboutText(club: ClubSeed, league: League): string {
  const section = league === 'men' ? 'męska drużyna' : 'kobieca drużyna';
  return [
    `${club.name} to klub piłki ręcznej ${club.from}, założony w ${club.founded} roku.`,
    `Pierwszy sezon w Velmorze: ${club.debut}. Barwy klubowe: ${club.barwy}.`,
    '',
    `Mecze domowe ${section} rozgrywa w obiekcie ${club.hall} (${club.capacity} miejsc).`,
  ].join('\n');
}

/**
 * `index` is the club's position in the league list. Date, crest, hall photo and tag are all
 * derived from it, so it must be the same index that `buildSiteContent` used to create the images.
 */
function clubRecord(club: ClubSeed, index: number, siteUrl: string, league: League): ClubRecord {
  const date = clubDate(index);
  // Gives the address only if the club lists that network, otherwise ''.
  const social = (key: ClubSeed['social'][number], url: string) => (club.social.includes(key) ? url : '');
  // A cup win adds the cup tag only to clubs that are tagged at all; an untagged winner still gets
  // an empty list.
  const tags = club.tagged ? [clubTagId(league, index), ...(club.cup.length ? [generalTagId(league, 'puchar-polski')] : [])] : [];
  return {
    id: club.id,
    date,
    date_gmt: date,
    guid: { rendered: `${siteUrl}/?post_type=clubs&p=${club.id}` },
    modified: date,
    modified_gmt: date,
    slug: club.slug,
    status: 'publish',
    type: 'clubs',
    link: `${siteUrl}/kluby/${club.slug}/`,
    title: { rendered: club.title },
    content: { rendered: '', protected: false },
    featured_media: crestId(league, index),
    template: '',
    tags,
    statscore_id: club.statscoreId,
    zprp_id: club.zprpId,
    www: `https://www.${club.slug}.example`,
    facebook: social('facebook', `https://facebook.example/${club.slug}`),
    instagram: social('instagram', `https://instagram.example/${club.slug.replace(/-/g, '_')}`),
    twitter: social('twitter', `https://x.example/${club.slug.replace(/-/g, '_')}`),
    youtube: social('youtube', `https://youtube.example/@${club.slug}`),
    tiktok: social('tiktok', `https://tiktok.example/@${club.slug}`),
    rok_zalozenia: club.founded,
    barwy: club.barwy,
    debiut_w_velmorze: club.debut,
    o_klubie: aboutText(club, league),
    historia: `Klub powstał w ${club.founded} roku ${club.from}. W najwyższej lidze zadebiutował w sezonie ${club.debut}.`,
    i_miejsce_w_lidze: years(club.first),
    ii_miejsce_w_lidze: years(club.second),
    iii_miejsce_w_lidze: years(club.third),
    sukcesy_w_pucharze_polski: years(club.cup),
    sukcesy_w_europie: club.europe,
    nazwa_hali: club.hall,
    adres_hali: `${club.street}, ${club.postcode} ${club.town}`,
    pojemnosc: club.capacity,
    zdjecie_hali: club.hallPhoto ? hallId(league, index) : '',
    maps_place_id: club.mapPlace ? mapPlaceId(club.slug) : '',
    acf: { kup_bilet: club.tickets ? `https://bilety.${club.slug}.example/` : '' },
    _links: {
      self: [{ href: `${siteUrl}/wp-json/wp/v2/clubs/${club.id}` }],
      collection: [{ href: `${siteUrl}/wp-json/wp/v2/clubs` }],
      'wp:featuredmedia': [{ href: `${siteUrl}/wp-json/wp/v2/media/${crestId(league, index)}`, embeddable: true }],
    },
  };
}

/**
 * `playerSeeds` picks names by position modulo the list length, so adding or removing a name
 * changes players, slugs and portrait paths throughout the league.
 */
const FIRST_NAMES: Record<League, string[]> = {
  men: ['Jakub', 'Michał', 'Kamil', 'Piotr', 'Bartosz', 'Mateusz', 'Tomasz', 'Szymon', 'Paweł', 'Łukasz', 'Adrian', 'Dawid', 'Maciej'],
  women: ['Anna', 'Katarzyna', 'Magdalena', 'Aleksandra', 'Natalia', 'Karolina', 'Joanna', 'Monika', 'Weronika', 'Zuzanna', 'Julia'],
};
const LAST_NAMES: Record<League, string[]> = {
  men: [
    'Nowicki',
    'Zieliński',
    'Wójcik',
    'Kowalczyk',
    'Mazur',
    'Krawczyk',
    'Piątek',
    'Grabowski',
    'Pawlak',
    'Michalski',
    'Król',
    'Wieczorek',
    'Jabłoński',
    'Dudek',
    'Sikora',
    'Baran',
    'Szewczyk',
  ],
  women: [
    'Nowicka',
    'Zielińska',
    'Wójcik',
    'Kowalczyk',
    'Mazur',
    'Krawczyk',
    'Piątek',
    'Grabowska',
    'Pawlak',
    'Michalska',
    'Król',
    'Wieczorek',
    'Jabłońska',
    'Dudek',
    'Sikora',
  ],
};

/**
 * Tied to the three base shirt numbers in `playerSeeds`; a fourth player would get NaN as shirt
 * number.
 */
export const PLAYERS_PER_CLUB = 3;

/**
 * Depends on the league alone, without a site address, so the same players can be worked out again
 * without building the site.
 */
export interface PlayerSeed {
  /** Number of the player on the site, from 0. */
  n: number;
  club: ClubSeed;
  name: string;
  slug: string;
  shirt: number;
  /** The portrait's upload path; null for the one player without a portrait. */
  file: string | null;
}

/** Three players per club, in club order; the very last one has no portrait. */
export function playerSeeds(league: League): PlayerSeed[] {
  const clubs = clubsOf(league);
  const first = FIRST_NAMES[league];
  const last = LAST_NAMES[league];
  return clubs.flatMap((club, c) =>
    [...Array(PLAYERS_PER_CLUB).keys()].map((k) => {
      // Numbers run on across clubs: the second player of the third club has c = 2, k = 1 and n =
      // 7.
      const n = c * PLAYERS_PER_CLUB + k;
      // The steps differ for first and last names so the pairs vary. In the men's list, c = 1 and
      // k = 2 take first name 11 and last name 17 % 17 = 0.
      const name = `${first[(c * 5 + k * 3) % first.length]} ${last[(c * 3 + k * 7) % last.length]}`;
      // The number keeps slugs, and the file names made from them, unique even if two players end
      // up with the same name.
      const slug = slugify(name) + `-${n + 1}`;
      const noPhoto = c === clubs.length - 1 && k === PLAYERS_PER_CLUB - 1;
      // The offset c % 3 varies the numbers between clubs while a team's three stay distinct: they
      // fall in 1 to 3, 7 to 9 and 14 to 16.
      return { n, club, name, slug, shirt: [1, 7, 14][k] + (c % 3), file: noPhoto ? null : `2024/09/zawodnik-${slug}.svg` };
    }),
  );
}

/** A portrait's address on the site, or "" for none. */
export const playerPhoto = (siteUrl: string, seed: Pick<PlayerSeed, 'file'>) => (seed.file ? `${siteUrl}/wp-content/uploads/${seed.file}` : '');

/**
 * Portraits bypass `makeImage`: one file each, with no smaller sizes and no media record.
 */
function buildPlayers(league: League, siteUrl: string, files: UploadFiles): PlayerRecord[] {
  return playerSeeds(league).map((seed) => {
    const { n, club, name, slug, shirt, file } = seed;
    // The key is the path that `playerPhoto` appends to the uploads address, so both have to use
    // `seed.file` unchanged.
    if (file) files.set(file, portraitSvg(shirt, club.colours[0]));
    // Each player is dated a minute before the previous one, so newest first equals list order: n
    // = 0 gets 08:59, n = 1 gets 08:58, n = 59 gets 08:00. At n = 60 the hour moves on to 09:59,
    // so the order holds for up to 60 players.
    const date = `2024-09-01T${String(8 + Math.floor(n / 60)).padStart(2, '0')}:${String(59 - (n % 60)).padStart(2, '0')}:00`;
    return {
      id: playerId(league, n),
      date,
      date_gmt: date,
      slug,
      status: 'publish',
      type: 'players',
      link: `${siteUrl}/zawodnicy/${slug}/`,
      title: { rendered: name },
      featured_media: 0,
      template: '',
      statscore_id: playerStatscoreId(league, n),
      player_photo: playerPhoto(siteUrl, seed),
      _links: {
        self: [{ href: `${siteUrl}/wp-json/wp/v2/players/${playerId(league, n)}` }],
        collection: [{ href: `${siteUrl}/wp-json/wp/v2/players` }],
      },
    };
  });
}

/**
 * In the lists below a banner fills either `url` or `appLink` and leaves the other empty.
 */
type BannerSeed = { title: string; action: string; place: string; url: string; appLink: string; colours: [string, string]; image: boolean };

/**
 * Position determines a banner's id and the number in its file name, so new entries belong at the
 * end if existing ids are to stay. The last entry of each league has no image, which covers the
 * false case of `obraz`.
 */
const BANNERS: Record<League, BannerSeed[]> = {
  men: [
    {
      title: 'Bilety na kolejkę',
      action: 'Kup online',
      place: 'news',
      url: 'https://bilety.velmora.example/',
      appLink: '',
      colours: ['#1d4f91', '#f2c200'],
      image: true,
    },
    { title: 'Typuj wyniki', action: 'Zagraj w typera', place: 'news', url: '', appLink: '/predict', colours: ['#b3121f', '#1a1a1a'], image: true },
    {
      title: 'Sklep kibica',
      action: 'Nowe koszulki',
      place: 'news',
      url: 'https://sklep.velmora.example/',
      appLink: '',
      colours: ['#0b6e3a', '#ffffff'],
      image: true,
    },
    {
      title: 'Transmisje na żywo',
      action: 'Oglądaj mecze',
      place: 'top',
      url: 'https://tv.velmora.example/',
      appLink: '',
      colours: ['#111111', '#e87511'],
      image: true,
    },
    { title: 'Najlepsze akcje', action: 'Zobacz wideo', place: 'video', url: '', appLink: '/video', colours: ['#6a1b9a', '#ffc400'], image: true },
    { title: 'Baner w przygotowaniu', action: '', place: 'news', url: 'https://velmora.example/', appLink: '', colours: ['#cccccc', '#999999'], image: false },
  ],
  women: [
    {
      title: 'Bilety na mecze',
      action: 'Kup online',
      place: 'news',
      url: 'https://bilety.velmora.example/kobiety/',
      appLink: '',
      colours: ['#e5007e', '#ffffff'],
      image: true,
    },
    { title: 'Quiz kibica', action: 'Sprawdź się', place: 'news', url: '', appLink: '/quizzes', colours: ['#00205b', '#ffb81c'], image: true },
    {
      title: 'Transmisje na żywo',
      action: 'Oglądaj mecze',
      place: 'top',
      url: 'https://tv.velmora.example/kobiety/',
      appLink: '',
      colours: ['#111111', '#e5007e'],
      image: true,
    },
    { title: 'Skróty meczów', action: 'Zobacz wideo', place: 'video', url: '', appLink: '/video', colours: ['#4a2c82', '#ffffff'], image: true },
    {
      title: 'Baner bez grafiki',
      action: '',
      place: 'top',
      url: 'https://velmora.example/kobiety/',
      appLink: '',
      colours: ['#cccccc', '#999999'],
      image: false,
    },
  ],
};

function buildBanners(league: League, siteUrl: string, files: UploadFiles): BannerRecord[] {
  return BANNERS[league].map((seed, index) => {
    // The image id lies 50 above the banner's: the second women's banner is 2902 and its image
    // 2952. More than 50 banners would make the two ranges overlap.
    const id = idBase(league) + 901 + index;
    // The second women's banner, "Quiz kibica", becomes "baner-quiz-kibica-2.svg".
    const filename = `baner-${slugify(seed.title)}-${index + 1}.svg`;
    let obraz: BannerImage | false = false;
    if (seed.image) {
      // The folder is written out again in the `url` below; the two must match, or the address
      // would lead to no stored file.
      files.set(`2025/01/${filename}`, bannerSvg(seed.title, seed.action, seed.colours));
      obraz = {
        ID: id + 50,
        id: id + 50,
        title: seed.title,
        filename,
        url: `${siteUrl}/wp-content/uploads/2025/01/${filename}`,
        alt: seed.title,
        mime_type: 'image/svg+xml',
        type: 'image',
        subtype: 'svg+xml',
        width: 1200,
        height: 300,
      };
    }
    // Without an image `obraz` stays false and no file is stored, but the banner itself is still
    // listed.
    return { id, title: seed.title, obraz, url: seed.url, app_link: seed.appLink, place_id: seed.place };
  });
}

/**
 * Creates the two shared maps, fills them with crests and hall photos, and then lets the other
 * builders add their own files and media. The site address ends up inside the records, so a
 * different address needs a new build.
 */
export function buildSiteContent(league: League, siteUrl: string): SiteContent {
  const files: UploadFiles = new Map();
  const media = new Map<number, MediaRecord>();
  const seeds = clubsOf(league);
  seeds.forEach((club, index) => {
    // At 512x512 a crest gets the medium and thumbnail versions besides the original; the two
    // larger rules do not apply.
    const crest = makeImage(
      {
        id: crestId(league, index),
        slug: `herb-${club.slug}`,
        title: `Herb ${club.name}`,
        alt: `Herb klubu ${club.name}`,
        width: 512,
        height: 512,
        folder: '2024/07',
        base: `herb-${club.slug}`,
        date: clubDate(index),
        post: club.id,
        // Width alone is enough because the crest is square in all its sizes: 512, 300 and 150.
        draw: (w) => crestSvg(club.initials, club.colours, w),
      },
      siteUrl,
      files,
    );
    media.set(crest.id, crest);
    // Same condition as for `zdjecie_hali` in `clubRecord`; if they differed, a club could point
    // to a photo that does not exist.
    if (club.hallPhoto) {
      // At 1600x900 all four rules apply: 300x169, 1024x576, 150x150 and 768x432.
      const hall = makeImage(
        {
          id: hallId(league, index),
          slug: `hala-${club.slug}`,
          title: club.hall,
          alt: `${club.hall}, ${club.town}`,
          width: 1600,
          height: 900,
          folder: '2024/07',
          base: `hala-${club.slug}`,
          date: clubDate(index),
          post: club.id,
          draw: (w, h) => hallSvg(club.hall, club.colours[0], w, h),
          // One upload without metadata, as WordPress keeps for files it could not read.
          noDetails: index === 1,
        },
        siteUrl,
        files,
      );
      media.set(hall.id, hall);
    }
  });
  // Built ahead of the result because `buildPosts` looks up category names in this list.
  const categories = buildCategories(league, siteUrl);
  // `media` and `files` are returned by reference, so they hold what the builders called within
  // this literal add, wherever those stand in it.
  return {
    league,
    categories,
    tags: buildTags(league, siteUrl, seeds),
    clubs: seeds.map((club, index) => clubRecord(club, index, siteUrl, league)),
    players: buildPlayers(league, siteUrl, files),
    posts: buildPosts(league, siteUrl, categories, files, media),
    media,
    banners: buildBanners(league, siteUrl, files),
    files,
  };
}
