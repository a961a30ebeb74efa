/**
 * The clubs of both competitions: fixed, fictional, and the keys every later data set (schedule,
 * matches, tables) refers to: the content id (`id`), the match-data id (`statscoreId`) and the
 * national competition id (`zprpId`). Men's ids are 11xx, women's 21xx.
 *
 * Deliberate quirks the app must cope with: the women's Orlęta share their `zprpId` with the men's
 * (one club, one registration number), "stal-rudnik" is a prefix of "stal-rudnik-wielki", Gwiazda Ruda
 * has no tags at all, two clubs have no club-news tag, and one title carries an HTML entity.
 */
export type League = 'men' | 'women';

/**
 * One club as static data. The text fields are inserted into Polish sentences unchanged, so their
 * grammatical case matters as much as their content.
 */
export interface ClubSeed {
  /**
   * Unique over both lists. Posts don't store it: they refer to a club by its position in the
   * competition's list.
   */
  id: number;
  /**
   * Unique within a competition but not across both, since the two Orlęta teams have the same one.
   * It also forms the host name of the club site that articles link to. Compare whole slugs,
   * because one men's slug begins with another.
   */
  slug: string;
  /** As WordPress renders the title: HTML, entities encoded. */
  title: string;
  /** Plain name for pictures and tag names. */
  name: string;
  /** Two or three letters drawn on the crest. */
  initials: string;
  /**
   * Digits kept as a string, so compare it with strings. No value occurs twice in the two lists.
   */
  statscoreId: string;
  /**
   * A number, unlike the match-data id. A lookup over both competitions needs the league as well,
   * because 3107 belongs to two entries.
   */
  zprpId: number;
  /**
   * Two hex colours with a leading hash. The first may be white, as for Unia Białoborze, so it
   * can't be relied on to contrast with a white background.
   */
  colours: [string, string];
  /**
   * The colours in words, as printed after "Barwy klubowe to". It isn't derived from the hex pair,
   * so a change to one has to be repeated in the other.
   */
  barwy: string;
  /**
   * A year as text, inserted between "w" and "roku" in one of the lifestyle articles.
   */
  founded: string;
  /**
   * A season written as two full years with a slash, so it doesn't convert to a number.
   */
  debut: string;
  /** "z Bystrzycy": the town in the genitive with its preposition. */
  from: string;
  /**
   * The nominative form. The genitive can't be built from it: the referee announcement instead
   * removes the leading "z " or "ze " from `from`, which turns "ze Staromiejska" into
   * "Staromiejska".
   */
  town: string;
  /**
   * Text in the form 58-310. The hyphen is part of the value.
   */
  postcode: string;
  /**
   * Includes its own prefix, "ul." or "al.", so sentences must not add another one.
   */
  street: string;
  /**
   * Inserted after "w obiekcie", a phrase that lets the name stay in the nominative.
   */
  hall: string;
  /**
   * Digits without a separator, held as text. The values run from 800 to 4100, so sorting them as
   * strings would put 900 after 4100.
   */
  capacity: string;
  /**
   * Years as text, oldest first, and an empty array when there are none. Within one competition a
   * year appears in this list for at most one club, and a club never has the same year in `second`
   * or `third`. New entries should keep both rules.
   */
  first: string[];
  /**
   * Follows the same rules as `first`: ascending, possibly empty, and no year shared between clubs
   * of one competition.
   */
  second: string[];
  /**
   * Also ascending and unique per year within a competition. Several clubs have entries here and
   * none in `first`, so the lists can't be assumed to be filled together.
   */
  third: string[];
  /**
   * Independent of the three lists above, so a year may occur in both places: Unia Białoborze has
   * 2004 here and in `first`.
   */
  cup: string[];
  /**
   * Either false or text with one entry per line. Orlęta's men have two entries joined by a line
   * break, so a consumer that prints HTML has to split or convert it.
   */
  europe: string | false;
  /** Social profiles present (the others are empty). */
  social: Array<'facebook' | 'instagram' | 'twitter' | 'youtube' | 'tiktok'>;
  /**
   * True unless a row says otherwise. Wisłoka Dębina, Tęcza Lipnica and Sparta Olszynka switch it
   * off.
   */
  tickets: boolean;
  /** false: the club has no tags at all. */
  tagged: boolean;
  /** false: no "club-news-<slug>" tag exists for the club. */
  clubNews: boolean;
  /** false: no venue photo (`zdjecie_hali` empty). */
  hallPhoto: boolean;
  /** false: no map place id. */
  mapPlace: boolean;
  /**
   * Filled in by seal from the list the club stands in, so a row can't name the wrong competition.
   */
  league: League;
}

/**
 * What has to be written for a club. The six fields with a default are optional here, and `league`
 * is left out entirely. A new field added to ClubSeed becomes required in each row unless it is
 * added to both lists of names in this type and given a default in seal.
 */
type Row = Omit<ClubSeed, 'league' | 'social' | 'tickets' | 'tagged' | 'clubNews' | 'hallPhoto' | 'mapPlace'> &
  Partial<Pick<ClubSeed, 'social' | 'tickets' | 'tagged' | 'clubNews' | 'hallPhoto' | 'mapPlace'>>;

/**
 * One array shared by all clubs that don't list their own profiles. Freezing a club doesn't freeze
 * the arrays inside it, so pushing to or sorting this list through one club would change it for
 * the others.
 */
const ALL_SOCIAL: ClubSeed['social'] = ['facebook', 'instagram', 'twitter', 'youtube', 'tiktok'];

/**
 * Turns rows into finished clubs. Defaults come first, then the row, then the league, so a row can
 * override a default: Stal Rudnik's one-entry `social` replaces the shared array. A row that sets
 * a field to undefined would lose the default. Both the list and each club are frozen, but only at
 * the top level. map keeps the written order, which is the numbering that posts use.
 */
function seal(league: League, rows: Row[]): readonly ClubSeed[] {
  return Object.freeze(
    rows.map((row) =>
      Object.freeze({
        social: ALL_SOCIAL,
        tickets: true,
        tagged: true,
        clubNews: true,
        hallPhoto: true,
        mapPlace: true,
        ...row,
        league,
      }),
    ),
  );
}

/**
 * The order is part of the data, because articles pick clubs by position and by remainder of the
 * list length. The newest men's article takes position (0 × 5 + 11) % 14 = 11 and its opponent
 * position 12, which makes it Unia Białoborze against Tęcza Lipnica. Inserting, removing or moving
 * a club changes the generated matches and slugs. The first entry is also the club with its own
 * news, as it is the first to have both kinds of tag.
 */
export const MEN_CLUBS: readonly ClubSeed[] = seal('men', [
  {
    id: 1101, slug: 'orleta-bystrzyca', title: 'Orlęta Bystrzyca', name: 'Orlęta Bystrzyca', initials: 'OB',
    statscoreId: '58211', zprpId: 3107, colours: ['#1d4f91', '#f2c200'], barwy: 'niebiesko-żółte',
    founded: '1957', debut: '1989/1990', from: 'z Bystrzycy', town: 'Bystrzyca', postcode: '58-310',
    street: 'ul. Sportowa 4', hall: 'Hala Orląt', capacity: '3200',
    first: ['2014', '2019', '2021'], second: ['2016', '2022'], third: ['2012'], cup: ['2015', '2020'],
    europe: 'Ćwierćfinał Pucharu EHF 2016\nFaza grupowa Ligi Europejskiej 2022',
  },
  {
    id: 1102, slug: 'grom-zalesie', title: 'MKS Grom Zalesie', name: 'Grom Zalesie', initials: 'GZ',
    statscoreId: '58224', zprpId: 3112, colours: ['#b3121f', '#ffffff'], barwy: 'czerwono-białe',
    founded: '1948', debut: '1995/1996', from: 'z Zalesia', town: 'Zalesie', postcode: '21-512',
    street: 'ul. Leśna 12', hall: 'Arena Zalesie', capacity: '4100',
    first: ['2017'], second: ['2014', '2015', '2019'], third: [], cup: ['2018'], europe: 'Półfinał Pucharu Challenge 2018',
  },
  {
    id: 1103, slug: 'sokol-nadwarcie', title: 'Sokół Nadwarcie', name: 'Sokół Nadwarcie', initials: 'SN',
    statscoreId: '58239', zprpId: 3120, colours: ['#0b6e3a', '#ffffff'], barwy: 'zielono-białe',
    founded: '1922', debut: '2003/2004', from: 'z Nadwarcia', town: 'Nadwarcie', postcode: '62-740',
    street: 'ul. Nadrzeczna 1', hall: 'Hala Widowiskowo-Sportowa Nadwarcie', capacity: '2100',
    first: [], second: [], third: ['2018', '2023'], cup: [], europe: false, social: ['facebook', 'instagram', 'youtube'],
  },
  {
    id: 1104, slug: 'hutnik-staromiejsk', title: 'Hutnik Staromiejsk', name: 'Hutnik Staromiejsk', initials: 'HS',
    statscoreId: '58240', zprpId: 3125, colours: ['#3c3c3c', '#e87511'], barwy: 'czarno-pomarańczowe',
    founded: '1951', debut: '1978/1979', from: 'ze Staromiejska', town: 'Staromiejsk', postcode: '41-908',
    street: 'al. Hutników 20', hall: 'Hala Hutnik', capacity: '2800',
    first: ['1986', '1988'], second: ['1990'], third: ['1987', '2011'], cup: ['1989'], europe: 'Ćwierćfinał Pucharu Zdobywców Pucharów 1989',
  },
  {
    id: 1105, slug: 'wisloka-debina', title: 'Wisłoka Dębina', name: 'Wisłoka Dębina', initials: 'WD',
    statscoreId: '58257', zprpId: 3131, colours: ['#00509e', '#ffffff'], barwy: 'niebiesko-białe',
    founded: '1963', debut: '2010/2011', from: 'z Dębiny', town: 'Dębina', postcode: '39-215',
    street: 'ul. Kolejowa 7', hall: 'Hala MOSiR Dębina', capacity: '1800',
    first: [], second: [], third: [], cup: [], europe: false, social: ['facebook', 'instagram'], tickets: false,
  },
  {
    id: 1106, slug: 'iskra-jodlowo', title: 'Iskra Jodłowo', name: 'Iskra Jodłowo', initials: 'IJ',
    statscoreId: '58262', zprpId: 3138, colours: ['#c8102e', '#1a1a1a'], barwy: 'czerwono-czarne',
    founded: '1972', debut: '1999/2000', from: 'z Jodłowa', town: 'Jodłowo', postcode: '26-130',
    street: 'ul. Jodłowa 33', hall: 'Hala Iskra', capacity: '2500',
    first: ['2008'], second: ['2009'], third: ['2006', '2007'], cup: ['2007', '2010'], europe: false,
  },
  {
    id: 1107, slug: 'pogon-brzezinka', title: 'Pogoń Brzezinka', name: 'Pogoń Brzezinka', initials: 'PB',
    statscoreId: '58275', zprpId: 3144, colours: ['#0033a0', '#d50032'], barwy: 'niebiesko-czerwone',
    founded: '1946', debut: '1992/1993', from: 'z Brzezinki', town: 'Brzezinka', postcode: '72-015',
    street: 'ul. Portowa 2', hall: 'Hala Pogoni', capacity: '3000',
    first: [], second: ['2001'], third: ['2000', '2002'], cup: [], europe: false,
  },
  {
    id: 1108, slug: 'stal-rudnik', title: 'Stal Rudnik', name: 'Stal Rudnik', initials: 'SR',
    statscoreId: '58283', zprpId: 3150, colours: ['#5b6770', '#0057b8'], barwy: 'stalowo-niebieskie',
    founded: '1955', debut: '2007/2008', from: 'z Rudnika', town: 'Rudnik', postcode: '37-420',
    street: 'ul. Hutnicza 9', hall: 'Hala Stali', capacity: '1600',
    first: [], second: [], third: [], cup: [], europe: false, social: ['facebook'],
  },
  {
    id: 1109, slug: 'stal-rudnik-wielki', title: 'Stal Rudnik Wielki', name: 'Stal Rudnik Wielki', initials: 'SRW',
    statscoreId: '58296', zprpId: 3156, colours: ['#7a7a7a', '#ffd100'], barwy: 'szaro-żółte',
    founded: '1968', debut: '2018/2019', from: 'z Rudnika Wielkiego', town: 'Rudnik Wielki', postcode: '42-241',
    street: 'ul. Fabryczna 15', hall: 'Hala Sportowa Rudnik Wielki', capacity: '1200',
    first: [], second: [], third: [], cup: [], europe: false, hallPhoto: false, mapPlace: false,
  },
  {
    id: 1110, slug: 'kotwica-przylesie', title: 'Kotwica Przylesie', name: 'Kotwica Przylesie', initials: 'KP',
    statscoreId: '58301', zprpId: 3163, colours: ['#002855', '#ffffff'], barwy: 'granatowo-białe',
    founded: '1960', debut: '2012/2013', from: 'z Przylesia', town: 'Przylesie', postcode: '78-100',
    street: 'ul. Morska 21', hall: 'Hala Kotwicy', capacity: '2000',
    first: [], second: [], third: ['2020'], cup: ['2023'], europe: false,
  },
  {
    id: 1111, slug: 'warta-nowogrod', title: 'Warta Nowogród', name: 'Warta Nowogród', initials: 'WN',
    statscoreId: '58318', zprpId: 3170, colours: ['#00843d', '#000000'], barwy: 'zielono-czarne',
    founded: '1936', debut: '2015/2016', from: 'z Nowogrodu', town: 'Nowogród', postcode: '66-013',
    street: 'ul. Wodna 3', hall: 'Hala nad Wartą', capacity: '1500',
    first: [], second: [], third: [], cup: [], europe: false, social: ['facebook', 'instagram', 'tiktok'],
  },
  {
    id: 1112, slug: 'unia-bialoborze', title: 'Unia Białoborze', name: 'Unia Białoborze', initials: 'UB',
    statscoreId: '58322', zprpId: 3177, colours: ['#ffffff', '#c8102e'], barwy: 'biało-czerwone',
    founded: '1949', debut: '1997/1998', from: 'z Białoborza', town: 'Białoborze', postcode: '15-604',
    street: 'ul. Unii Lubelskiej 10', hall: 'Hala Unii', capacity: '2700',
    first: ['2004'], second: ['2003', '2005'], third: [], cup: ['2004'], europe: 'Faza grupowa Ligi Mistrzów 2005',
  },
  {
    id: 1113, slug: 'tecza-lipnica', title: 'Tęcza Lipnica', name: 'Tęcza Lipnica', initials: 'TL',
    statscoreId: '58339', zprpId: 3184, colours: ['#6a1b9a', '#ffc400'], barwy: 'fioletowo-żółte',
    founded: '1984', debut: '2021/2022', from: 'z Lipnicy', town: 'Lipnica', postcode: '34-470',
    street: 'ul. Tęczowa 6', hall: 'Hala Gminna w Lipnicy', capacity: '900',
    first: [], second: [], third: [], cup: [], europe: false, social: [], tickets: false, clubNews: false,
  },
  {
    id: 1114, slug: 'czarni-borowiec', title: 'Czarni Borowiec &#8211; SPR', name: 'Czarni Borowiec', initials: 'CB',
    statscoreId: '58344', zprpId: 3191, colours: ['#111111', '#ffffff'], barwy: 'czarno-białe',
    founded: '1925', debut: '1981/1982', from: 'z Borowca', town: 'Borowiec', postcode: '05-480',
    street: 'ul. Borowa 18', hall: 'Hala Czarnych', capacity: '2300',
    first: ['1983'], second: ['1984', '1985'], third: ['1982'], cup: ['1984', '1986', '1999'], europe: false,
  },
]);

/**
 * Has fourteen entries like the men's list, and its order matters in the same way. Gwiazda Ruda at
 * position 11 is the one club without tags: posts may name it in their text, but its index is
 * removed from their club list. Title, name and initials don't follow from each other, as AZS
 * Jeziorna shows with a longer title and three letters. Initials may also contain Polish letters,
 * and WN occurs in both competitions, so they can't serve as a key.
 */
export const WOMEN_CLUBS: readonly ClubSeed[] = seal('women', [
  {
    id: 2101, slug: 'orleta-bystrzyca', title: 'Orlęta Bystrzyca', name: 'Orlęta Bystrzyca', initials: 'OB',
    // Same registration number as the men's Orlęta: the app's indexes must let this club win.
    statscoreId: '61407', zprpId: 3107, colours: ['#1d4f91', '#f2c200'], barwy: 'niebiesko-żółte',
    founded: '1957', debut: '2001/2002', from: 'z Bystrzycy', town: 'Bystrzyca', postcode: '58-310',
    street: 'ul. Sportowa 4', hall: 'Hala Orląt', capacity: '3200',
    first: ['2018'], second: ['2017', '2020'], third: [], cup: ['2019'], europe: false,
  },
  {
    id: 2102, slug: 'jaskolka-srebrnik', title: 'Jaskółka Srebrnik', name: 'Jaskółka Srebrnik', initials: 'JS',
    statscoreId: '61412', zprpId: 4102, colours: ['#0072ce', '#ffffff'], barwy: 'niebiesko-białe',
    founded: '1969', debut: '1985/1986', from: 'ze Srebrnika', town: 'Srebrnik', postcode: '59-700',
    street: 'ul. Srebrna 11', hall: 'Hala Jaskółki', capacity: '2400',
    first: ['2011', '2012', '2013', '2016'], second: ['2014'], third: ['2010'], cup: ['2011', '2013'],
    europe: 'Półfinał Pucharu EHF 2013\nĆwierćfinał Ligi Europejskiej 2016',
  },
  {
    id: 2103, slug: 'perla-zielonka', title: 'Perła Zielonka', name: 'Perła Zielonka', initials: 'PZ',
    statscoreId: '61425', zprpId: 4109, colours: ['#e5007e', '#ffffff'], barwy: 'różowo-białe',
    founded: '1990', debut: '2008/2009', from: 'z Zielonki', town: 'Zielonka', postcode: '05-221',
    street: 'ul. Perłowa 2', hall: 'Hala Perły', capacity: '1700',
    first: ['2022', '2023'], second: ['2021'], third: ['2019'], cup: ['2022'], europe: 'Faza grupowa Ligi Mistrzyń 2023',
  },
  {
    id: 2104, slug: 'korona-dabrowka', title: 'Korona Dąbrówka', name: 'Korona Dąbrówka', initials: 'KD',
    statscoreId: '61438', zprpId: 4115, colours: ['#ffd100', '#d50032'], barwy: 'żółto-czerwone',
    founded: '1975', debut: '1994/1995', from: 'z Dąbrówki', town: 'Dąbrówka', postcode: '25-110',
    street: 'ul. Królewska 8', hall: 'Hala Korony', capacity: '3500',
    first: ['1999', '2001'], second: ['2000'], third: ['1998', '2015'], cup: ['2000'], europe: false,
  },
  {
    id: 2105, slug: 'zgoda-lisow', title: 'Zgoda Lisów', name: 'Zgoda Lisów', initials: 'ZL',
    statscoreId: '61443', zprpId: 4121, colours: ['#008c45', '#ffffff'], barwy: 'zielono-białe',
    founded: '1958', debut: '2013/2014', from: 'z Lisowa', town: 'Lisów', postcode: '42-165',
    street: 'ul. Zgody 1', hall: 'Hala Zgoda', capacity: '1300',
    first: [], second: [], third: [], cup: [], europe: false, social: ['facebook', 'instagram'],
  },
  {
    id: 2106, slug: 'start-wisniowa', title: 'Start Wiśniowa', name: 'Start Wiśniowa', initials: 'SW',
    statscoreId: '61456', zprpId: 4128, colours: ['#9b1b30', '#ffffff'], barwy: 'wiśniowo-białe',
    founded: '1961', debut: '2005/2006', from: 'z Wiśniowej', town: 'Wiśniowa', postcode: '32-412',
    street: 'ul. Sadowa 14', hall: 'Hala Startu', capacity: '1900',
    first: [], second: ['2009'], third: ['2008', '2022'], cup: [], europe: false,
  },
  {
    id: 2107, slug: 'luczniczka-borki', title: 'Łuczniczka Borki', name: 'Łuczniczka Borki', initials: 'ŁB',
    statscoreId: '61461', zprpId: 4134, colours: ['#00205b', '#ffb81c'], barwy: 'granatowo-złote',
    founded: '1980', debut: '2016/2017', from: 'z Borek', town: 'Borki', postcode: '21-345',
    street: 'ul. Łucznicza 5', hall: 'Hala Łuczniczki', capacity: '1400',
    first: [], second: [], third: [], cup: [], europe: false,
  },
  {
    id: 2108, slug: 'piast-grodzisko', title: 'Piast Grodzisko', name: 'Piast Grodzisko', initials: 'PG',
    statscoreId: '61474', zprpId: 4140, colours: ['#c8102e', '#0033a0'], barwy: 'czerwono-niebieskie',
    founded: '1946', debut: '1979/1980', from: 'z Grodziska', town: 'Grodzisko', postcode: '44-103',
    street: 'ul. Grodowa 22', hall: 'Hala Piasta', capacity: '2600',
    first: ['1981', '1983', '1990'], second: ['1982'], third: [], cup: ['1982', '1991'], europe: 'Ćwierćfinał Pucharu Europy Mistrzyń Krajowych 1984',
  },
  {
    id: 2109, slug: 'wislanka-nadbrzeze', title: 'Wiślanka Nadbrzeże', name: 'Wiślanka Nadbrzeże', initials: 'WN',
    statscoreId: '61489', zprpId: 4147, colours: ['#0077c8', '#ffd100'], barwy: 'niebiesko-żółte',
    founded: '1970', debut: '2019/2020', from: 'z Nadbrzeża', town: 'Nadbrzeże', postcode: '87-140',
    street: 'ul. Bulwarowa 3', hall: 'Hala nad Wisłą', capacity: '1100',
    first: [], second: [], third: [], cup: [], europe: false, hallPhoto: false,
  },
  {
    id: 2110, slug: 'sparta-olszynka', title: 'Sparta Olszynka', name: 'Sparta Olszynka', initials: 'SO',
    statscoreId: '61492', zprpId: 4153, colours: ['#4a2c82', '#ffffff'], barwy: 'fioletowo-białe',
    founded: '1992', debut: '2022/2023', from: 'z Olszynki', town: 'Olszynka', postcode: '11-230',
    street: 'ul. Olchowa 9', hall: 'Hala Sparty', capacity: '800',
    first: [], second: [], third: [], cup: [], europe: false, social: ['facebook'], tickets: false, clubNews: false,
  },
  {
    id: 2111, slug: 'azs-jeziorna', title: 'AZS Politechnika Jeziorna', name: 'AZS Jeziorna', initials: 'AZS',
    statscoreId: '61505', zprpId: 4160, colours: ['#005a9c', '#ffffff'], barwy: 'niebiesko-białe',
    founded: '1953', debut: '1987/1988', from: 'z Jeziornej', town: 'Jeziorna', postcode: '05-520',
    street: 'ul. Akademicka 1', hall: 'Hala Politechniki', capacity: '2200',
    first: ['1993'], second: ['1992', '1994'], third: ['1995'], cup: [], europe: false,
  },
  {
    id: 2112, slug: 'gwiazda-ruda', title: 'Gwiazda Ruda', name: 'Gwiazda Ruda', initials: 'GR',
    statscoreId: '61518', zprpId: 4166, colours: ['#f2a900', '#1a1a1a'], barwy: 'złoto-czarne',
    founded: '2001', debut: '2024/2025', from: 'z Rudy', town: 'Ruda', postcode: '41-711',
    street: 'ul. Gwiaździsta 2', hall: 'Hala Sportowa w Rudzie', capacity: '1000',
    first: [], second: [], third: [], cup: [], europe: false, social: ['facebook', 'tiktok'], tagged: false,
  },
  {
    id: 2113, slug: 'wilga-kamionka', title: 'Wilga Kamionka', name: 'Wilga Kamionka', initials: 'WK',
    statscoreId: '61523', zprpId: 4172, colours: ['#e65100', '#1a1a1a'], barwy: 'pomarańczowo-czarne',
    founded: '1979', debut: '2011/2012', from: 'z Kamionki', town: 'Kamionka', postcode: '21-132',
    street: 'ul. Nadrzeczna 5', hall: 'Hala Wilgi', capacity: '1500',
    first: [], second: ['2015'], third: ['2014'], cup: [], europe: false, social: ['facebook', 'instagram', 'youtube'],
  },
  {
    id: 2114, slug: 'olimpia-zawady', title: 'KPR Olimpia Zawady', name: 'Olimpia Zawady', initials: 'OZ',
    statscoreId: '61537', zprpId: 4179, colours: ['#1b5e20', '#fdd835'], barwy: 'zielono-żółte',
    founded: '1966', debut: '2003/2004', from: 'z Zawad', town: 'Zawady', postcode: '18-100',
    street: 'ul. Olimpijska 3', hall: 'Hala Olimpii', capacity: '2000',
    first: ['2006'], second: ['2007', '2010'], third: ['2005'], cup: ['2008'], europe: false,
  },
]);

/**
 * The record type demands an entry for each league, so extending League without adding a list
 * fails to compile. The outer object is read-only by type alone, while the lists inside it are
 * frozen at run time.
 */
export const CLUBS: Readonly<Record<League, readonly ClubSeed[]>> = { men: MEN_CLUBS, women: WOMEN_CLUBS };

/**
 * Returns the shared list itself, not a copy. It is frozen, so sorting it in place throws and a
 * caller that needs another order has to copy it first. Positions stay the same between calls,
 * which is what allows posts to store a club as a plain index.
 */
export function clubsOf(league: League): readonly ClubSeed[] {
  return CLUBS[league];
}
