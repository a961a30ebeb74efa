/** Categories and tags of one site. Term ids are the site's own; the women's site counts from 100. */
import type { ClubSeed, League } from './clubs';

export interface TermRecord {
  id: number;
  count: number;
  description: string;
  link: string;
  name: string;
  slug: string;
  taxonomy: 'category' | 'post_tag';
  parent?: number;
  meta: unknown[];
  _links: Record<string, Array<{ href: string }>>;
}

/**
 * The order is part of the data: `categoryId` counts positions through this list and then
 * VIDEO_CATEGORIES. These seven take ids 2 to 8 and the videos 9 to 14, so an entry added here
 * moves every video id.
 */
export const NEWS_CATEGORIES: ReadonlyArray<[slug: string, name: string]> = [
  ['komunikaty', 'Komunikaty'],
  ['kluby', 'Kluby'],
  ['transfery', 'Transfery'],
  ['mecze', 'Mecze'],
  ['lifestyle', 'Lifestyle'],
  ['csr', 'CSR'],
  ['plebiscyt', 'Plebiscyt'],
];

/**
 * A slug must not repeat one from NEWS_CATEGORIES, since the lookup in the joined list stops at
 * the first match.
 */
export const VIDEO_CATEGORIES: ReadonlyArray<[slug: string, name: string]> = [
  ['skroty', 'Skróty'],
  ['top-bramki', 'Top bramki'],
  ['top-parady', 'Top parady'],
  ['top-akcje', 'Top akcje'],
  ['wywiady', 'Wywiady'],
  ['rozne', 'Różne'],
];

const GENERAL_TAGS: ReadonlyArray<[slug: string, name: string]> = [
  ['reprezentacja', 'Reprezentacja'],
  ['puchar-polski', 'Puchar Polski'],
  ['okno-transferowe', 'Okno transferowe'],
  ['mlodziez', 'Młodzież'],
  ['sedziowie', 'Sędziowie'],
];

/**
 * Within a site, 1 is the default category, categories follow from 2, general tags start at 40,
 * club tags at 50, club-news tags at 70, and 90 is the shared club-news tag. The ranges stay apart
 * for up to ten general tags and twenty clubs.
 */
export const termBase = (league: League) => (league === 'men' ? 0 : 100);

/** Id of a club's own tag (the first entry of its `tags`). */
export const clubTagId = (league: League, index: number) => termBase(league) + 50 + index;
/** Id of a club's "club-news-<slug>" tag. */
export const clubNewsTagId = (league: League, index: number) => termBase(league) + 70 + index;
/** Id of the "club-news" tag. */
export const clubNewsDefaultTagId = (league: League) => termBase(league) + 90;
/**
 * An unknown slug is not rejected: the index of -1 gives base + 39, just below the first general
 * tag.
 */
export const generalTagId = (league: League, slug: string) => termBase(league) + 40 + GENERAL_TAGS.findIndex(([s]) => s === slug);
export const categoryId = (league: League, slug: string) => {
  const all = [...NEWS_CATEGORIES, ...VIDEO_CATEGORIES];
  // "skroty" is at index 7, so its id is 9 for the men and 109 for the women. An unknown slug has
  // index -1 and falls on base + 1, the default category.
  return termBase(league) + 2 + all.findIndex(([s]) => s === slug);
};

function term(siteUrl: string, taxonomy: TermRecord['taxonomy'], id: number, slug: string, name: string, description = ''): TermRecord {
  const rest = taxonomy === 'category' ? 'categories' : 'tags';
  const path = taxonomy === 'category' ? 'category' : 'tag';
  return {
    id,
    count: ((id * 7) % 41) + 2,
    description,
    link: `${siteUrl}/${path}/${slug}/`,
    name,
    slug,
    taxonomy,
    ...(taxonomy === 'category' ? { parent: 0 } : {}),
    meta: [],
    _links: {
      self: [{ href: `${siteUrl}/wp-json/wp/v2/${rest}/${id}` }],
      collection: [{ href: `${siteUrl}/wp-json/wp/v2/${rest}` }],
      about: [{ href: `${siteUrl}/wp-json/wp/v2/taxonomies/${taxonomy}` }],
    },
  };
}

/** The configured news and video categories and WordPress's default one, which the app does not configure. */
export function buildCategories(league: League, siteUrl: string): TermRecord[] {
  const base = termBase(league);
  return [
    term(siteUrl, 'category', base + 1, 'bez-kategorii', 'Bez kategorii'),
    ...[...NEWS_CATEGORIES, ...VIDEO_CATEGORIES].map(([slug, name]) => term(siteUrl, 'category', categoryId(league, slug), slug, name)),
  ];
}

export function buildTags(league: League, siteUrl: string, clubs: readonly ClubSeed[]): TermRecord[] {
  const tags = GENERAL_TAGS.map(([slug, name]) => term(siteUrl, 'post_tag', generalTagId(league, slug), slug, name));
  // The index is the club's place in the whole list, also when others are skipped. Filtering first
  // would shift the ids away from what `clubTagId` gives other callers: with only clubs 0 and 2
  // tagged, the men's ids are 50 and 52.
  clubs.forEach((club, index) => {
    if (club.tagged) tags.push(term(siteUrl, 'post_tag', clubTagId(league, index), club.slug, club.name));
  });
  clubs.forEach((club, index) => {
    if (club.clubNews) {
      tags.push(
        term(
          siteUrl,
          'post_tag',
          clubNewsTagId(league, index),
          `club-news-${club.slug}`,
          `Wiadomości klubowe: ${club.name}`,
          `Komunikaty klubu ${club.name} dla kibiców.`,
        ),
      );
    }
  });
  tags.push(term(siteUrl, 'post_tag', clubNewsDefaultTagId(league), 'club-news', 'Wiadomości klubowe'));
  return tags;
}
