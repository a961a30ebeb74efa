/** A handful of news and video posts per site, each with a picture unless noted. */
import type { League } from './clubs';
import { clubsOf } from './clubs';
import { makeImage, type MediaRecord, type UploadFiles } from './media';
import { sceneSvg } from './svg';
import { categoryId, clubNewsDefaultTagId, clubNewsTagId, clubTagId, generalTagId, type TermRecord } from './terms';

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

interface PostSeed {
  slug: string;
  title: string;
  lead: string;
  body: string[];
  date: string;
  format: PostRecord['format'];
  category: string;
  /** Club indexes whose own tag the post carries. */
  clubs: number[];
  /** Club index whose club-news tag the post carries (plus the "club-news" tag). */
  clubNews?: number;
  general?: string[];
  /** 'own': a picture of its own; 'none': no featured image; 'gone': points at a deleted image. */
  picture: 'own' | 'none' | 'gone';
  youtube?: string;
}

function seeds(league: League): PostSeed[] {
  const [a, b, c] = clubsOf(league).map((club) => club.name);
  const competition = league === 'men' ? 'Velmory' : 'Velmory Kobiet';
  return [
    {
      slug: 'terminarz-rundy-rewanzowej', title: `Terminarz rundy rewanżowej ${competition} opublikowany`,
      lead: 'Znamy daty i godziny wszystkich spotkań rundy rewanżowej.',
      body: ['Liga opublikowała terminarz rundy rewanżowej.', 'Pierwsze mecze odbędą się w najbliższy weekend.'],
      date: '2025-03-13T18:30:00', format: 'standard', category: 'komunikaty', clubs: [], picture: 'own',
    },
    {
      slug: 'derby-dla-gospodarzy', title: `Derby dla gospodarzy: ${a} &#8211; ${b} 31:28`,
      lead: `${a} wygrywa po emocjonującej końcówce.`,
      body: [`Do przerwy ${b} prowadził dwiema bramkami.`, `W drugiej połowie ${a} odrobił straty i wygrał trzema bramkami.`],
      date: '2025-03-12T21:05:00', format: 'standard', category: 'mecze', clubs: [0, 1], picture: 'own',
    },
    {
      slug: 'nowy-bramkarz', title: `${c} z nowym bramkarzem`,
      lead: 'Klub ogłosił transfer doświadczonego bramkarza.',
      body: ['Nowy zawodnik podpisał kontrakt do końca przyszłego sezonu.'],
      date: '2025-03-11T10:00:00', format: 'standard', category: 'transfery', clubs: [2], general: ['okno-transferowe'], picture: 'none',
    },
    {
      slug: 'dzien-otwarty-w-klubie', title: `Dzień otwarty w klubie ${a}`,
      lead: 'Zapraszamy kibiców na trening otwarty i spotkanie z drużyną.',
      body: ['Trening otwarty rozpocznie się w sobotę o 11:00.', 'Wstęp wolny.'],
      date: '2025-03-10T09:15:00', format: 'standard', category: 'kluby', clubs: [0], clubNews: 0, picture: 'gone',
    },
    {
      slug: 'skrot-meczu-derby', title: `Skrót meczu ${a} &#8211; ${b}`,
      lead: 'Najciekawsze akcje derbowego spotkania.',
      body: ['<p>Obejrzyj skrót spotkania.</p>'],
      date: '2025-03-12T23:00:00', format: 'video', category: 'skroty', clubs: [0, 1], picture: 'own', youtube: 'aBcDeFgHiJk',
    },
    {
      slug: 'top-5-bramek-kolejki', title: 'Top 5 bramek kolejki',
      lead: 'Wybraliśmy najpiękniejsze bramki ostatniej kolejki.',
      body: ['<p>Która bramka była najlepsza?</p>'],
      date: '2025-03-09T12:00:00', format: 'video', category: 'top-bramki', clubs: [], picture: 'own', youtube: 'kJiHgFeDcBa',
    },
  ];
}

export const postBase = (league: League) => (league === 'men' ? 1800 : 2800);
const pictureBase = (league: League) => (league === 'men' ? 1600 : 2600);

export function buildPosts(
  league: League,
  siteUrl: string,
  categories: readonly TermRecord[],
  files: UploadFiles,
  media: Map<number, MediaRecord>,
): PostRecord[] {
  const list = seeds(league);
  return list.map((seed, index) => {
    const id = postBase(league) + index + 1;
    let featured = 0;
    if (seed.picture === 'own') {
      const image = makeImage(
        {
          id: pictureBase(league) + index + 1,
          slug: `${seed.slug}-zdjecie`,
          title: seed.title,
          alt: seed.title.replace(/&#8211;/g, '–'),
          width: 1280,
          height: 720,
          folder: '2025/03',
          base: seed.slug,
          date: seed.date,
          post: id,
          draw: (w, h) => sceneSvg(seed.title.replace(/&#8211;/g, '–'), seed.format === 'video' ? '#c8102e' : '#1d4f91', w, h),
        },
        siteUrl,
        files,
      );
      media.set(image.id, image);
      featured = image.id;
    } else if (seed.picture === 'gone') {
      featured = pictureBase(league) + 99;
    }
    const catId = categoryId(league, seed.category);
    const category = categories.find((c) => c.id === catId)!;
    const tags = [
      ...seed.clubs.map((i) => clubTagId(league, i)),
      ...(seed.general ?? []).map((slug) => generalTagId(league, slug)),
      ...(seed.clubNews !== undefined ? [clubNewsTagId(league, seed.clubNews), clubNewsDefaultTagId(league)] : []),
    ];
    const [y, m, d] = seed.date.slice(0, 10).split('-');
    const link = `${siteUrl}/${y}/${m}/${d}/${seed.slug}/`;
    const related = list
      .map((_, i) => postBase(league) + i + 1)
      .filter((other) => other !== id)
      .slice(0, 3)
      .map((ID) => ({ ID }));
    const body = seed.body.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('\n');
    return {
      id,
      date: seed.date,
      date_gmt: seed.date,
      guid: { rendered: `${siteUrl}/?p=${id}` },
      modified: seed.date,
      modified_gmt: seed.date,
      slug: seed.slug,
      status: 'publish',
      type: 'post',
      link,
      title: { rendered: seed.title },
      content: { rendered: `${body}\n`, protected: false },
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
      related,
      youtube: seed.youtube ?? '',
      tvp_sport: '',
      _links: {
        self: [{ href: `${siteUrl}/wp-json/wp/v2/posts/${id}` }],
        collection: [{ href: `${siteUrl}/wp-json/wp/v2/posts` }],
        author: [{ href: `${siteUrl}/wp-json/wp/v2/users/1`, embeddable: true }],
        ...(featured ? { 'wp:featuredmedia': [{ href: `${siteUrl}/wp-json/wp/v2/media/${featured}`, embeddable: true }] } : {}),
      },
    };
  });
}
