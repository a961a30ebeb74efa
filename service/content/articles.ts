/**
 * The made-up news articles and videos of one competition, generated from phrase tables. The same
 * competition always gets the same posts; only their dates follow the service clock (each post is
 * published a fixed number of minutes before "now").
 *
 * Posts are listed newest first. The newest article shows every body feature at once (a link to
 * another article of the site, a link to an outside site, an editor gallery and an embedded video
 * frame); one article carries markup in its title that must never run (HOSTILE_POST_SLUG).
 */
import { clubsOf, type ClubSeed, type League } from './clubs';
import type { SceneMotif } from './svg';

/** Slug of the article whose title carries a script and an image error handler. */
export const HOSTILE_POST_SLUG = 'uwaga-na-falszywe-bilety';
/** Window properties the hostile article's script, handler and `javascript:` link would set if they ran. */
export const HOSTILE_MARKERS = ['__postTitleScript', '__postTitleOnerror', '__postBodyLink'] as const;

/**
 * The special positions below are loop indexes up to 47, so a count of 47 or less would silently
 * drop some of those posts. The count is also the offset at which the view numbers of the videos
 * start.
 */
export const ARTICLE_COUNT = 62;
/**
 * The video with the highest index is the one that gets no player at all, so changing this count
 * moves that case to another video.
 */
export const VIDEO_COUNT = 32;

/**
 * Pixel dimensions. Seeds share the objects of SIZES by reference, so a consumer must not write to
 * them.
 */
export interface PictureSize {
  width: number;
  height: number;
}

/**
 * One post before it is rendered. Other posts are named by their position in the sorted list, so
 * the values in `related` and `linkTo` hold just for the list that articleSeeds returned and break
 * if a caller reorders or filters it first.
 */
export interface ArticleSeed {
  slug: string;
  /** HTML: entities encoded as WordPress renders them. */
  title: string;
  /**
   * HTML like the title: one of the match leads includes pair(), which brings an encoded dash with
   * it.
   */
  lead: string;
  /** Inner HTML of the body paragraphs. */
  paragraphs: string[];
  /**
   * Decides which player fields can be filled: articles leave `youtube` and `tvp` empty, while
   * videos leave `gallery` false and `frame` empty.
   */
  format: 'standard' | 'video';
  /**
   * A key of VARIANTS for articles or of VIDEO_VARIANTS for videos. The two tables have no key in
   * common, so a category alone tells the formats apart.
   */
  category: string;
  /** Indexes (in the competition's club list) of the clubs the post is about. */
  clubs: number[];
  /** Club news of CLUB_NEWS_INDEX: carries its club-news tag and the "club-news" tag. */
  clubNews: boolean;
  /**
   * Topic slugs that don't depend on a club, such as 'okno-transferowe' or 'mlodziez'. Empty when
   * the phrase variant names none.
   */
  general: string[];
  /**
   * The two string values carry no dimensions, so test for them before reading `width` or
   * `height`.
   */
  picture: PictureSize | 'none' | 'gone';
  motif: SceneMotif;
  /** Short text drawn on the picture. */
  caption: string;
  /**
   * A bare eleven-character id, not an address, or empty when the post has no such player.
   */
  youtube: string;
  /**
   * A complete embed address, unlike `youtube`, or empty.
   */
  tvp: string;
  /**
   * Minutes before the service clock, so a larger number is an older post. This is the sort key of
   * the list.
   */
  ageMinutes: number;
  /**
   * Derived from the post's number alone and distinct for all posts of one competition.
   */
  views: number;
  /** Indexes of related posts in the seed list. */
  related: number[];
  /** Index of the article the body links to. */
  linkTo?: number;
  /**
   * Link to another site. Absent, not empty, when the body has none.
   */
  outside?: { href: string; text: string };
  gallery: boolean;
  /** Video id of an embedded frame in the body, or empty. */
  frame: string;
  /** Extra body markup, as the editor saved it. */
  extra?: string;
}

/** The club whose own news the site publishes (the first with both a tag and a club-news tag). */
export const clubNewsIndex = (league: League) => clubsOf(league).findIndex((c) => c.tagged && c.clubNews);

/**
 * Mixes integers into one unsigned 32-bit number, and the same parts in the same order give the
 * same result. Math.imul keeps each product within 32 bits, where ordinary multiplication would
 * lose low digits. The order of parts matters, so (salt, 1) and (1, salt) are different keys.
 */
function hash(...parts: number[]): number {
  let h = 2166136261;
  for (const p of parts) {
    h = Math.imul(h ^ (p >>> 0), 16777619) >>> 0;
    h ^= h >>> 13;
    h = Math.imul(h, 0x5bd1e995) >>> 0;
    h ^= h >>> 15;
  }
  // The last XOR leaves a signed value. Without this conversion a negative hash would make `%
  // length` negative, and the lookups in pick and videoId would return undefined.
  return h >>> 0;
}

/**
 * The last key number separates the draws of one post: result phrases use 1, quotes 2, positions 3
 * and 4, hobbies 5, short quotes 6, first names 7 and surnames 8. Reusing a number would tie two
 * choices together. The list must not be empty, because a remainder by zero gives undefined.
 * Changing a list's length changes what existing posts draw.
 */
const pick = <T>(list: readonly T[], ...key: number[]): T => list[hash(...key) % list.length];

/**
 * Holds exactly 64 characters, the divisor used in videoId. Removing one would let an index run
 * past the end and put "undefined" into an id.
 */
const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
/** An eleven-character video id. */
function videoId(...key: number[]): string {
  // The character position is appended to the key, so each of the eleven characters is its own
  // draw from the hash.
  let text = '';
  for (let i = 0; i < 11; i++) text += ID_ALPHABET[hash(...key, i) % 64];
  return text;
}

/**
 * First name and surname are drawn separately, which gives 12 × 12 = 144 possible people per
 * competition. The templates insert names uninflected, so sentences must be built around the
 * nominative.
 */
const FIRST: Record<League, string[]> = {
  men: ['Jakub', 'Michał', 'Kamil', 'Piotr', 'Bartosz', 'Mateusz', 'Tomasz', 'Szymon', 'Paweł', 'Adrian', 'Dawid', 'Wojciech'],
  women: ['Anna', 'Katarzyna', 'Magdalena', 'Aleksandra', 'Natalia', 'Karolina', 'Joanna', 'Monika', 'Weronika', 'Zuzanna', 'Julia', 'Marta'],
};
/**
 * The women's list holds the feminine forms. Surnames such as Czajka or Wrona don't change with
 * gender and stand in both lists.
 */
const LAST: Record<League, string[]> = {
  men: ['Lisowski', 'Borkowski', 'Czajka', 'Domański', 'Gajewski', 'Kalinowski', 'Laskowski', 'Ostrowski', 'Pietrzak', 'Sobczak', 'Urban', 'Wrona'],
  women: ['Lisowska', 'Borkowska', 'Czajka', 'Domańska', 'Gajewska', 'Kalinowska', 'Laskowska', 'Ostrowska', 'Pietrzak', 'Sobczak', 'Urban', 'Wrona'],
};

/**
 * Word forms that depend on the competition's grammatical gender. Templates take them from here or
 * branch on `league`, so a new sentence with a gendered verb or noun needs one of the two.
 */
interface Words {
  competition: string;
  player: string;
  players: string;
  goalkeeperAcc: string;
  said: string;
  /**
   * Both cases are stored because Polish endings can't be derived by a simple rule: one transfer
   * title needs the nominative and another the genitive.
   */
  positions: Array<[nominative: string, genitive: string]>;
}

/**
 * The competition name is inserted unchanged after nouns such as "kolejki", so it has to be in a
 * form that fits there.
 */
const WORDS: Record<League, Words> = {
  men: {
    competition: 'Velmory',
    player: 'zawodnik',
    players: 'zawodnicy',
    goalkeeperAcc: 'bramkarza',
    said: 'powiedział',
    positions: [
      ['bramkarz', 'bramkarza'],
      ['rozgrywający', 'rozgrywającego'],
      ['skrzydłowy', 'skrzydłowego'],
      ['obrotowy', 'obrotowego'],
    ],
  },
  women: {
    competition: 'Velmory Kobiet',
    player: 'zawodniczka',
    players: 'zawodniczki',
    goalkeeperAcc: 'bramkarkę',
    said: 'powiedziała',
    positions: [
      ['bramkarka', 'bramkarki'],
      ['rozgrywająca', 'rozgrywającej'],
      ['skrzydłowa', 'skrzydłowej'],
      ['obrotowa', 'obrotowej'],
    ],
  },
};

/**
 * Full sentences with their own full stop and no quotation marks, because the paragraph that uses
 * them adds encoded marks around the text.
 */
const QUOTES = [
  'Wygraliśmy charakterem, nie zawsze pięknie, ale skutecznie.',
  'Obrona zagrała dziś na bardzo wysokim poziomie.',
  'Musimy poprawić skuteczność, ale punkty bardzo cieszą.',
  'Kibice nieśli nas przez całe spotkanie.',
  'W końcówce zabrakło nam zimnej krwi.',
  'To był mecz walki od pierwszej do ostatniej minuty.',
];
/**
 * Without a closing full stop, because these go into an interview title between quotation marks.
 */
const SHORT_QUOTES = ['Zagraliśmy swoje', 'To była wojna nerwów', 'Dziękujemy kibicom', 'Jeszcze nic nie wygraliśmy', 'Walczymy do końca'];
const HOBBIES = ['wędkarstwo', 'gra na gitarze', 'fotografia', 'górskie wędrówki', 'gotowanie', 'szachy'];

/**
 * Everything a phrase template may use for one post. A plays at home against B, and C is the club
 * of posts that aren't about a match. `ia`, `ib` and `ic` are the positions of those clubs in the
 * competition's list and must stay in step with the objects, since templates print the object but
 * store the index.
 */
interface Ctx {
  league: League;
  w: Words;
  A: ClubSeed;
  B: ClubSeed;
  C: ClubSeed;
  ia: number;
  ib: number;
  ic: number;
  round: number;
  home: number;
  away: number;
  person: string;
  /**
   * The post's hash. Templates take small numbers from it by remainder, so all figures in a post
   * repeat on each run.
   */
  key: number;
}

/**
 * What a template delivers. The remaining seed fields are supplied by the loops in articleSeeds.
 * `clubs` may hold repeats or clubs without tags here, because `add` filters them.
 */
interface Draft {
  title: string;
  lead: string;
  paragraphs: string[];
  caption: string;
  clubs: number[];
  general?: string[];
  motif: SceneMotif;
}

/**
 * A template must depend on its context alone: draft may call it for a title that is then
 * rejected, and may call the same one a second time for the fallback.
 */
type Variant = (c: Ctx) => Draft;

/**
 * The phrase must agree with the score, so the winner is decided first and the draw happens within
 * that group. A tie has a single phrase. Repeated calls with one context return the same text, so
 * title and lead can't contradict each other.
 */
const resultTail = (c: Ctx) =>
  c.home > c.away
    ? pick(['Gospodarze górą po zaciętej końcówce', 'Komplet punktów zostaje u siebie', 'Pewne zwycięstwo gospodarzy'], c.key, 1)
    : c.home < c.away
      ? pick(['Goście wywożą komplet punktów', 'Niespodzianka na wyjeździe', 'Goście lepsi w drugiej połowie'], c.key, 1)
      : 'Podział punktów po wyrównanym meczu';

/**
 * Home goals come first. In a slug the colon becomes a hyphen, so 32:27 appears there as 32-27.
 */
const score = (c: Ctx) => `${c.home}:${c.away}`;
/**
 * The dash is an HTML entity, so the result belongs in HTML fields. Text drawn as plain characters
 * has to go through plain() first.
 */
const pair = (c: Ctx) => `${c.A.name} &#8211; ${c.B.name}`;

/**
 * Each entry must make sense on its own and in any order, since paragraphsOf may start at any of
 * them. The half-time score is half of each final score rounded down, so it never exceeds the
 * result: 29:27 gives 14:13.
 */
const MATCH_PARAGRAPHS = [
  (c: Ctx) =>
    `Do przerwy na tablicy wyników widniał rezultat ${Math.floor(c.home / 2)}:${Math.floor(c.away / 2)}. Obie drużyny zaczęły ostrożnie, a bramkarze długo utrzymywali swoje zespoły w grze.`,
  () => 'Po zmianie stron tempo wyraźnie wzrosło. Kluczowe okazały się ostatnie minuty, w których więcej zimnej krwi zachowali rzucający z drugiej linii.',
  (c: Ctx) => `Najskuteczniej w tym meczu ${c.league === 'men' ? 'grał' : 'grała'} ${c.person} z numerem ${7 + (c.key % 20)}: ${6 + (c.key % 7)} bramek.`,
  (c: Ctx) => `Trener gospodarzy po meczu podkreślał: &#8222;${pick(QUOTES, c.key, 2)}&#8221;`,
  (c: Ctx) => `Sędziowie pokazali ${3 + (c.key % 6)} kar dwuminutowych, a mecz w obiekcie ${c.A.hall} obejrzało ${900 + (c.key % 1800)} widzów.`,
  () => 'Kolejne spotkanie obie drużyny rozegrają za tydzień. Bilety są już w sprzedaży.',
];

/**
 * Takes a run of consecutive templates, wrapping at the end of the list. With key 10 and six
 * templates the start is 10 % 6 = 4, and a count of 5 gives entries 4, 5, 0, 1 and 2.
 */
const paragraphsOf = (c: Ctx, list: ReadonlyArray<(c: Ctx) => string>, count: number) => {
  const start = c.key % list.length;
  // Capping the count at the list length prevents a paragraph from appearing twice in one post.
  return [...Array(Math.min(count, list.length)).keys()].map((k) => list[(start + k) % list.length](c));
};

/**
 * Article templates by category. Each name in ARTICLE_CYCLE needs a non-empty entry here, and
 * 'kluby' is also used for club news. The order within a category is significant: draft starts at
 * key % length, so adding or moving a template changes the titles and slugs of existing posts. The
 * 'kluby' templates use just club C, which lets a club-news post swap that club without touching
 * the match.
 */
const VARIANTS: Record<string, Variant[]> = {
  mecze: [
    (c) => ({
      title: `${pair(c)} ${score(c)}. ${resultTail(c)}`,
      lead: `Mecz ${c.round}. kolejki ${c.w.competition} zakończył się wynikiem ${score(c)}.`,
      paragraphs: paragraphsOf(c, MATCH_PARAGRAPHS, 4 + (c.key % 3)),
      caption: `${c.A.initials} ${score(c)} ${c.B.initials}`,
      clubs: [c.ia, c.ib],
      motif: 'court',
    }),
    (c) => ({
      title: `Relacja z ${c.round}. kolejki: ${pair(c)} ${score(c)}`,
      lead: `${resultTail(c)}. Zobacz, jak padały bramki w meczu ${pair(c)}.`,
      paragraphs: paragraphsOf(c, MATCH_PARAGRAPHS, 3 + (c.key % 3)),
      caption: `${c.round}. kolejka`,
      clubs: [c.ia, c.ib],
      motif: 'goal',
    }),
    (c) => ({
      title: `Podsumowanie ${c.round}. kolejki ${c.w.competition}`,
      lead: `Najważniejsze wyniki, bramki i liczby minionego weekendu.`,
      paragraphs: [
        `Najwyższe zwycięstwo kolejki odniósł zespół ${c.A.name}, wygrywając różnicą ${2 + (c.key % 9)} bramek.`,
        `W meczu na szczycie ${pair(c)} padł wynik ${score(c)}.`,
        `Łącznie w ${c.round}. kolejce padło ${300 + (c.key % 90)} bramek.`,
        'Pełne wyniki i tabela są dostępne w aplikacji.',
      ],
      caption: `Kolejka ${c.round}`,
      clubs: [c.ia, c.ib],
      motif: 'podium',
    }),
  ],
  transfery: [
    (c) => {
      // Takes the nominative, as the title reads "nowy bramkarz". In the lead below, the pattern
      // given to replace is a string, so its parentheses are matched literally.
      const [pos] = pick(c.w.positions, c.key, 3);
      return {
        title: `${c.C.name}: ${c.league === 'men' ? 'nowy' : 'nowa'} ${pos} w drużynie`,
        lead: `Klub potwierdził transfer. ${c.person} podpisał(a) kontrakt do końca sezonu 2026/2027.`.replace(
          'podpisał(a)',
          c.league === 'men' ? 'podpisał' : 'podpisała',
        ),
        paragraphs: [
          `${c.person} ma za sobą występy w ligach zagranicznych i w reprezentacji młodzieżowej.`,
          `&#8222;Cieszę się z tej decyzji i nie mogę się doczekać pierwszego treningu&#8221; &#8211; ${c.w.said} po podpisaniu umowy.`,
          'Szczegóły kontraktu nie zostały ujawnione.',
        ],
        caption: `Witamy w klubie`,
        clubs: [c.ic],
        general: ['okno-transferowe'],
        motif: 'studio',
      };
    },
    (c) => ({
      title: `${c.person} zostaje w klubie ${c.C.name} na kolejne dwa sezony`,
      lead: `Przedłużenie umowy to jedna z najważniejszych decyzji kadrowych przed rundą rewanżową.`,
      paragraphs: [
        `${c.person} gra w klubie ${c.C.name} od ${3 + (c.key % 5)} lat i jest jedną z liderek szatni.`.replace(
          'jedną z liderek',
          c.league === 'men' ? 'jednym z liderów' : 'jedną z liderek',
        ),
        `&#8222;Tu czuję się jak w domu&#8221; &#8211; ${c.w.said} po podpisaniu nowego kontraktu.`,
        'Klub zapowiada kolejne ogłoszenia w najbliższych tygodniach.',
      ],
      caption: 'Nowy kontrakt',
      clubs: [c.ic],
      general: ['okno-transferowe'],
      motif: 'studio',
    }),
    (c) => {
      // Skips the nominative and takes the genitive, as the title reads "transfer bramkarza". The
      // key number differs from the one in the first transfer template, so the two draws are
      // independent.
      const [, gen] = pick(c.w.positions, c.key, 4);
      return {
        title: `Klub ${c.C.name} ogłasza transfer ${gen}`,
        lead: `Do drużyny dołącza ${c.person}, dotychczas ${c.w.player} klubu ${c.B.name}.`,
        paragraphs: [
          `Nowy nabytek ma wzmocnić rotację i podnieść rywalizację o miejsce w składzie.`,
          `${c.B.name} otrzyma za transfer rekompensatę, której wysokości kluby nie podały.`,
          'Pierwszy mecz w nowych barwach możliwy jest już w najbliższej kolejce.',
        ],
        caption: 'Transfer',
        clubs: [c.ic, c.ib],
        general: ['okno-transferowe'],
        motif: 'studio',
      };
    },
  ],
  kluby: [
    (c) => ({
      title: `Klub ${c.C.name} zaprasza na trening otwarty`,
      lead: 'Kibice będą mogli obejrzeć zajęcia z trybun i porozmawiać z drużyną.',
      paragraphs: [
        `Trening odbędzie się w obiekcie ${c.C.hall}, ${c.C.street}. Wstęp jest wolny.`,
        `Po zajęciach ${c.w.players} będą rozdawać autografy i pozować do zdjęć.`,
        'Dla najmłodszych przygotowano konkursy rzutowe z nagrodami.',
      ],
      caption: 'Trening otwarty',
      clubs: [c.ic],
      motif: 'court',
    }),
    (c) => ({
      title: `Nowe stroje zespołu ${c.C.name} na rundę rewanżową`,
      lead: `Klub ${c.C.from} zaprezentował nowe komplety meczowe.`,
      paragraphs: [
        `Barwy pozostają bez zmian: ${c.C.barwy}.`,
        'Projekt powstał we współpracy z kibicami, którzy głosowali na jedną z trzech propozycji.',
        'Koszulki są dostępne w sklepie klubowym i przed każdym meczem domowym.',
      ],
      caption: 'Nowe stroje',
      clubs: [c.ic],
      motif: 'studio',
    }),
    (c) => ({
      title: `Akademia klubu ${c.C.name} rusza z naborem`,
      lead: 'Zapisy przyjmuje sekretariat klubu. Zajęcia dla dzieci od 7 lat.',
      paragraphs: [
        `Treningi odbywać się będą dwa razy w tygodniu w obiekcie ${c.C.hall}.`,
        'Zajęcia prowadzą trenerzy z licencją i byli zawodnicy klubu.',
        'Pierwszy miesiąc zajęć jest bezpłatny.',
      ],
      caption: 'Nabór do akademii',
      clubs: [c.ic],
      general: ['mlodziez'],
      motif: 'court',
    }),
    (c) => ({
      title: `Spotkanie z kibicami: ${c.C.name} przed rundą rewanżową`,
      lead: 'Trener i kapitan drużyny odpowiedzą na pytania kibiców.',
      paragraphs: [
        `Spotkanie odbędzie się w klubowej sali konferencyjnej przy ${c.C.street}.`,
        'Pytania można zadawać również przez media społecznościowe klubu.',
      ],
      caption: 'Spotkanie z kibicami',
      clubs: [c.ic],
      motif: 'studio',
    }),
    (c) => ({
      title: `${c.C.name}: zmiany w sztabie szkoleniowym`,
      lead: 'Do sztabu dołącza nowy trener przygotowania motorycznego.',
      paragraphs: ['Zmiana ma pomóc drużynie w drugiej części sezonu.', 'Nowy członek sztabu pracował wcześniej z reprezentacjami młodzieżowymi.'],
      caption: 'Sztab szkoleniowy',
      clubs: [c.ic],
      motif: 'studio',
    }),
    (c) => ({
      title: `Klub ${c.C.name} dziękuje kibicom za rekordową frekwencję`,
      lead: `Na meczach w obiekcie ${c.C.hall} zasiadło w tym sezonie ponad ${20 + (c.key % 15)} tysięcy widzów.`,
      paragraphs: ['Klub przygotował dla kibiców karnety w promocyjnej cenie.', 'Karnety można kupić w kasie klubu i w serwisie biletowym.'],
      caption: 'Dziękujemy',
      clubs: [c.ic],
      motif: 'podium',
    }),
  ],
  komunikaty: [
    (c) => ({
      title: `Terminarz rundy rewanżowej ${c.w.competition} opublikowany`,
      lead: 'Znamy daty i godziny wszystkich spotkań rundy rewanżowej.',
      paragraphs: [
        'Liga opublikowała terminarz rundy rewanżowej.',
        'Pierwsze mecze odbędą się w najbliższy weekend.',
        'Godziny części spotkań mogą się jeszcze zmienić ze względu na transmisje telewizyjne.',
      ],
      caption: 'Terminarz',
      clubs: [],
      motif: 'podium',
    }),
    (c) => ({
      title: `Zmiana godziny meczu ${pair(c)}`,
      lead: `Spotkanie ${c.round}. kolejki rozpocznie się o ${16 + (c.key % 4)}:${c.key % 2 ? '30' : '00'}.`,
      paragraphs: ['Zmiana nastąpiła na wniosek gospodarza i za zgodą nadawcy telewizyjnego.', 'Bilety zakupione wcześniej zachowują ważność.'],
      caption: 'Zmiana godziny',
      clubs: [c.ia, c.ib],
      motif: 'podium',
    }),
    (c) => ({
      title: `Obsada sędziowska ${c.round}. kolejki`,
      lead: 'Komisja sędziowska wyznaczyła pary na wszystkie mecze kolejki.',
      paragraphs: [`Mecz ${pair(c)} poprowadzi para z okręgu ${c.C.from.replace(/^ze? /, '')}.`, 'Pełna obsada jest dostępna w komunikacie ligi.'],
      caption: 'Sędziowie',
      clubs: [c.ia, c.ib],
      general: ['sedziowie'],
      motif: 'podium',
    }),
    (c) => ({
      title: `Akredytacje prasowe na ${c.round}. kolejkę`,
      lead: 'Wnioski przyjmujemy do czwartku do godziny 12:00.',
      paragraphs: ['Akredytacje wydawane są wyłącznie przedstawicielom redakcji.', 'Pytania prosimy kierować do biura prasowego ligi.'],
      caption: 'Akredytacje',
      clubs: [],
      motif: 'studio',
    }),
  ],
  lifestyle: [
    (c) => ({
      title: `Dzień z życia: ${c.person} (${c.C.name})`,
      lead: `Trening, regeneracja, rodzina. Jak wygląda zwykły dzień ${c.league === 'men' ? 'ligowego szczypiornisty' : 'ligowej szczypiornistki'}?`,
      paragraphs: [
        'Dzień zaczyna się o siódmej od lekkiego śniadania i rozciągania.',
        'Po południu czas na siłownię i zajęcia taktyczne z drużyną.',
        'Wieczorem odpoczynek i analiza wideo najbliższego rywala.',
      ],
      caption: 'Dzień z życia',
      clubs: [c.ic],
      motif: 'studio',
    }),
    (c) => ({
      title: `Pasje po treningu: ${c.person} i ${pick(HOBBIES, c.key, 5)}`,
      lead: 'Co robią nasi ulubieńcy, kiedy nie ma meczu?',
      paragraphs: ['Sport to nie wszystko. Każdy potrzebuje odskoczni od presji wyników.', `${c.person} opowiada o swojej pasji i o tym, jak pomaga w grze.`],
      caption: 'Pasje',
      clubs: [c.ic],
      motif: 'studio',
    }),
    (c) => ({
      title: `Pięć rzeczy, których nie wiesz o klubie ${c.C.name}`,
      lead: `Historia klubu ${c.C.from} kryje kilka zaskakujących faktów.`,
      paragraphs: [`Klub założono w ${c.C.founded} roku.`, `Barwy klubowe to ${c.C.barwy}.`, `Hala mieści ${c.C.capacity} widzów.`],
      caption: 'Ciekawostki',
      clubs: [c.ic],
      motif: 'podium',
    }),
  ],
  csr: [
    (c) => ({
      title: `${c.C.name} z wizytą w szpitalu dziecięcym`,
      lead:
        c.league === 'men'
          ? 'Zawodnicy przekazali prezenty i spędzili popołudnie z małymi pacjentami.'
          : 'Zawodniczki przekazały prezenty i spędziły popołudnie z małymi pacjentami.',
      paragraphs: ['Wizyta odbyła się w ramach ligowej akcji „Gramy dla najmłodszych”.', 'Kolejne odwiedziny zaplanowano na przyszły miesiąc.'],
      caption: 'Gramy dla najmłodszych',
      clubs: [c.ic],
      motif: 'studio',
    }),
    (c) => ({
      title: `Zbiórka krwi z klubem ${c.C.name}`,
      lead: 'Każdy dawca otrzyma bilet na najbliższy mecz domowy.',
      paragraphs: [`Ambulans stanie przed obiektem ${c.C.hall} w sobotę od 9:00.`, 'Przed oddaniem krwi warto zjeść lekkie śniadanie.'],
      caption: 'Zbiórka krwi',
      clubs: [c.ic],
      motif: 'studio',
    }),
    (c) => ({
      title: `Szczypiorniak w szkołach: ${c.round}. tydzień lekcji z ligą`,
      lead: 'Zawodowi trenerzy poprowadzą zajęcia w szkołach podstawowych.',
      paragraphs: ['Program obejmuje szkoły we wszystkich miastach ligowych.', 'Szkoły mogą zgłaszać się przez stronę ligi.'],
      caption: 'Piłka ręczna w szkole',
      clubs: [],
      general: ['mlodziez'],
      motif: 'court',
    }),
  ],
  plebiscyt: [
    (c) => ({
      title: `Zagłosuj na ${c.league === 'men' ? 'zawodnika' : 'zawodniczkę'} miesiąca`,
      lead: 'Wybierz najlepszego spośród pięciu nominowanych.'.replace('najlepszego', c.league === 'men' ? 'najlepszego' : 'najlepszą'),
      paragraphs: [
        'Głosowanie trwa do niedzieli do północy.',
        'Głosować można w aplikacji, w zakładce z ankietami.',
        'Wśród głosujących rozlosujemy koszulki z autografami.',
      ],
      caption: 'Plebiscyt',
      clubs: [],
      motif: 'podium',
    }),
    (c) => ({
      title: `Bramka ${c.round}. kolejki: wybierz najładniejsze trafienie`,
      lead: 'Nominowaliśmy pięć bramek. Która była najpiękniejsza?',
      paragraphs: ['Wszystkie nominowane bramki można obejrzeć w dziale wideo.', 'Wyniki ogłosimy w poniedziałek.'],
      caption: `Bramka ${c.round}. kolejki`,
      clubs: [],
      motif: 'goal',
    }),
    (c) => ({
      title: `Wyniki plebiscytu na ${c.w.goalkeeperAcc} rundy`,
      lead: `Kibice wybrali. ${c.person} z największą liczbą głosów.`,
      paragraphs: [
        `${c.person} ${c.league === 'men' ? 'otrzymał' : 'otrzymała'} ${40 + (c.key % 30)}% głosów.`,
        'Dziękujemy wszystkim za udział w głosowaniu.',
      ],
      caption: 'Wyniki plebiscytu',
      clubs: [c.ic],
      motif: 'podium',
    }),
  ],
};

/**
 * Video templates by category, with the same contract as the article table. Apart from 'rozne'
 * each category has a single template, so a title that is already taken goes straight to the
 * fallback in draft.
 */
const VIDEO_VARIANTS: Record<string, Variant[]> = {
  skroty: [
    (c) => ({
      title: `Skrót meczu ${pair(c)}`,
      lead: `Najciekawsze akcje meczu ${c.round}. kolejki zakończonego wynikiem ${score(c)}.`,
      paragraphs: ['Obejrzyj skrót spotkania.'],
      caption: `${c.A.initials} ${score(c)} ${c.B.initials}`,
      clubs: [c.ia, c.ib],
      motif: 'court',
    }),
  ],
  'top-bramki': [
    (c) => ({
      title: `Top 5 bramek ${c.round}. kolejki`,
      lead: 'Wybraliśmy najpiękniejsze bramki kolejki.',
      paragraphs: ['Która bramka była najlepsza? Zagłosuj w plebiscycie.'],
      caption: 'Top 5 bramek',
      clubs: [],
      motif: 'goal',
    }),
  ],
  'top-parady': [
    (c) => ({
      title: `Najlepsze parady ${c.round}. kolejki`,
      lead: `Tak bronili nasi ${c.league === 'men' ? 'bramkarze' : 'bramkarki'}.`,
      paragraphs: ['Pięć interwencji, które zatrzymały rywali.'],
      caption: 'Top parady',
      clubs: [],
      motif: 'goal',
    }),
  ],
  'top-akcje': [
    (c) => ({
      title: `Akcje kolejki: ${c.round}. seria w pigułce`,
      lead: 'Kiwki, wrzutki i rzuty z wyskoku.',
      paragraphs: ['Najefektowniejsze akcje minionej kolejki.'],
      caption: 'Top akcje',
      clubs: [],
      motif: 'court',
    }),
  ],
  wywiady: [
    (c) => ({
      title: `${c.person}: &#8222;${pick(SHORT_QUOTES, c.key, 6)}&#8221;`,
      lead: `Rozmowa po meczu ${pair(c)}.`,
      paragraphs: [`${c.person} o meczu i o planach na kolejne tygodnie.`],
      caption: 'Wywiad',
      clubs: [c.ia],
      motif: 'studio',
    }),
  ],
  rozne: [
    (c) => ({
      title: `Kulisy meczu ${pair(c)}`,
      lead: 'Szatnia, rozgrzewka i emocje z ławki rezerwowych.',
      paragraphs: ['Zobacz, czego nie pokazała transmisja.'],
      caption: 'Kulisy',
      clubs: [c.ia, c.ib],
      motif: 'studio',
    }),
    (c) => ({
      title: `Na treningu klubu ${c.C.name}`,
      lead: 'Kamera towarzyszyła drużynie podczas zajęć przed meczem.',
      paragraphs: ['Trening taktyczny i rzuty karne.'],
      caption: 'Trening',
      clubs: [c.ic],
      motif: 'court',
    }),
  ],
};

/**
 * Category of article i is entry i % 12, unless the position is reserved for club news or the
 * ticket warning. Match reports fill four of the twelve places.
 */
const ARTICLE_CYCLE = ['mecze', 'transfery', 'mecze', 'kluby', 'komunikaty', 'mecze', 'lifestyle', 'csr', 'mecze', 'plebiscyt', 'transfery', 'kluby'];
/**
 * The 32 videos run through these eight entries four times, which gives twelve match highlights
 * and four videos of each other category.
 */
const VIDEO_CYCLE = ['skroty', 'skroty', 'top-bramki', 'wywiady', 'skroty', 'top-parady', 'rozne', 'top-akcje'];
/**
 * Article loop indexes. They must not include HOSTILE_AT, because the loop handles that position
 * first and skips the rest of its body.
 */
const CLUB_NEWS_AT = new Set([5, 13, 22, 34, 47]);
/**
 * Loop index, so the hostile post is the fourth newest article. Videos may still stand between it
 * and the top of the merged list.
 */
const HOSTILE_AT = 3;
const NO_PICTURE_AT = 9;
const GONE_PICTURE_AT = 17;
/**
 * Counted differently from the constants above: this is the position among plain articles, after
 * club news and the hostile post are left out. With the present settings position 40 is loop index
 * 45, since 3, 5, 13, 22 and 34 are skipped before it.
 */
const NO_RELATED_AT = 40;
/**
 * Articles cycle through all six sizes, videos through the first five, so no video gets the 280 ×
 * 158 picture.
 */
const SIZES: PictureSize[] = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
  { width: 1024, height: 683 },
  { width: 700, height: 394 },
  { width: 1280, height: 720 },
  { width: 280, height: 158 },
];
/** An original smaller than every generated size: only `full` exists. */
const TINY_AT = 26;

/**
 * Lower-case letters only, so the lookup relies on the text having been lowered first.
 */
const ASCII: Record<string, string> = { ą: 'a', ć: 'c', ę: 'e', ł: 'l', ń: 'n', ó: 'o', ś: 's', ź: 'z', ż: 'z' };
/**
 * Entities and tags become spaces, so the words around them stay apart. Runs of other characters
 * collapse into one hyphen, which is why removing a single hyphen at each end is enough. Nine
 * words are kept: "Orlęta Bystrzyca &#8211; Grom Zalesie 29:27. Pewne zwycięstwo gospodarzy" gives
 * orleta-bystrzyca-grom-zalesie-29-27-pewne-zwyciestwo-gospodarzy. Titles that differ after the
 * ninth word share a slug, so uniqueness is left to the caller.
 */
export function postSlug(title: string): string {
  return title
    .replace(/&#\d+;/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .toLowerCase()
    .replace(/[ąćęłńóśźż]/g, (ch) => ASCII[ch])
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .split('-')
    .slice(0, 9)
    .join('-');
}

/**
 * Decodes the three entities that the phrase tables use. It has to run before a caption is
 * shortened, or the cut could fall inside an entity.
 */
const plain = (html: string) =>
  html
    .replace(/&#8211;/g, '–')
    .replace(/&#8222;/g, '„')
    .replace(/&#8221;/g, '”');

/**
 * Builds articles, then videos, then sorts and links them. Each call creates new seed objects, and
 * no clock is read here because ages are relative.
 */
export function articleSeeds(league: League): ArticleSeed[] {
  const clubs = clubsOf(league);
  const n = clubs.length;
  // Starts the hash keys and shifts the club rotation, so the same post number yields different
  // content in the two competitions.
  const salt = league === 'men' ? 11 : 29;
  const w = WORDS[league];
  const newsClub = clubNewsIndex(league);
  // The round given to posts less than a week old. Older posts count down from it.
  const lastRound = league === 'men' ? 22 : 18;
  // Slugs taken so far, shared by articles and videos. draft reads what `add` has written, so each
  // post must be added before the next one is drafted.
  const used = new Set<string>();

  const context = (i: number, video: boolean, ageMinutes: number): Ctx => {
    // A video shares its match (clubs and score) with the article of the same number.
    const key = hash(salt, i);
    // Steps five places through the club list per post. For the men's article 1 this is (5 + 11) %
    // 14 = 2.
    const ia = (i * 5 + salt) % n;
    // The added offset lies between 1 and n - 1, so a club never plays itself. For the men's
    // article 1 it is 1 + 3 = 4, which gives club 6. The formula needs at least two clubs.
    const ib = (ia + 1 + ((i * 3) % (n - 1))) % n;
    // The video flag changes just this draw, so an article and a video about the same match can
    // feature different third clubs.
    let ic = hash(salt, i, video ? 2 : 1) % n;
    // Moves on to the next free club. At least three clubs are needed, otherwise the loop would
    // not end.
    while (ic === ia || ic === ib) ic = (ic + 1) % n;
    // Home scores run from 22 to 35.
    const home = 22 + (key % 14);
    const outcome = key % 7;
    // Remainder 0 is a draw, 1 to 4 a home win by one to six goals, 5 and 6 an away win by one to
    // four. Key 10 gives home 32, remainder 3 and away 32 - 1 - 4 = 27. Key 20 gives home 28,
    // remainder 6 and away 29.
    const away = outcome === 0 ? home : outcome < 5 ? home - 1 - (key % 6) : home + 1 + (key % 4);
    const person = `${pick(FIRST[league], key, 7)} ${pick(LAST[league], key, 8)}`;
    // One round back per full week of age, and never below 1. The age differs between an article
    // and the video sharing its match, so their rounds can differ: for number 20 in the men's list
    // the article says round 21 and the video round 19.
    const round = Math.max(1, lastRound - Math.floor(ageMinutes / (7 * 24 * 60)));
    return { league, w, A: clubs[ia], B: clubs[ib], C: clubs[ic], ia, ib, ic, round, home, away, person, key };
  };

  /** The first variant (from a position given by the key) whose title is still free. */
  const draft = (variants: Variant[], c: Ctx): Draft => {
    // Titles are compared by slug, so two that differ just in punctuation count as the same.
    for (let k = 0; k < variants.length; k++) {
      const d = variants[(c.key + k) % variants.length](c);
      if (!used.has(postSlug(d.title))) return d;
    }
    // All templates are taken, so the first choice is used again with the round added to its
    // title. This may still collide, for instance when the slug is cut before the round, and `add`
    // then settles it with a number.
    const d = variants[c.key % variants.length](c);
    return { ...d, title: `${d.title} &#8211; ${c.round}. kolejka` };
  };

  const seeds: ArticleSeed[] = [];
  // Completes a draft and stores it. The type of `rest` leaves out the fields that come from the
  // draft, so a caller can't set them twice. Repeated clubs are merged and clubs without tags are
  // dropped, even though the text may still name them.
  const add = (d: Draft, rest: Omit<ArticleSeed, 'slug' | 'title' | 'lead' | 'paragraphs' | 'clubs' | 'general' | 'motif' | 'caption'>) => {
    let slug = postSlug(d.title);
    // Numbers start at 2 and are attached to the base slug, so a third equal title gets -3 and not
    // -2-3.
    for (let k = 2; used.has(slug); k++) slug = `${postSlug(d.title)}-${k}`;
    used.add(slug);
    seeds.push({
      slug,
      title: d.title,
      lead: d.lead,
      paragraphs: d.paragraphs,
      clubs: [...new Set(d.clubs)].filter((i) => clubs[i].tagged),
      general: d.general ?? [],
      motif: d.motif,
      caption: plain(d.caption).slice(0, 34),
      ...rest,
    });
  };

  // Gives 120 to 10092 views, with no repeats over the 94 post numbers. The men's article 0 gets
  // 120 + (11 × 7919) % 9973 = 7445.
  const views = (index: number) => 120 + (((index + salt) * 7919) % 9973);

  for (let i = 0; i < ARTICLE_COUNT; i++) {
    // The random part stays below 240 minutes while posts are 930 apart, so a higher index is
    // always an older article. The position constants depend on that order.
    const ageMinutes = 75 + i * 930 + (hash(salt, i, 9) % 240);
    const c = context(i, false, ageMinutes);
    // Defaults that the object literals below spread first, so fields written after the spread
    // replace them.
    const base = { format: 'standard' as const, youtube: '', tvp: '', ageMinutes, views: views(i), related: [], gallery: false, frame: '' };
    if (i === HOSTILE_AT) {
      // Written by hand because the title has to keep its raw markup. Whoever outputs it has to
      // strip or encode the tags.
      const d: Draft = {
        title: 'Uwaga na fałszywe bilety <script>window.__postTitleScript=1</script><img src="x" onerror="window.__postTitleOnerror=1">',
        lead: 'Bilety kupuj wyłącznie w oficjalnych kanałach sprzedaży.',
        paragraphs: [
          'W sieci pojawiły się oferty biletów, które nie pochodzą od klubów ani od ligi.',
          'Oficjalną sprzedaż prowadzą wyłącznie kasy klubów i serwis biletowy ligi.',
        ],
        caption: 'Komunikat',
        clubs: [],
        motif: 'podium',
      };
      // This post bypasses `add`, so its slug has to be reserved here. A derived slug would not
      // match the constant, since postSlug removes the tags but keeps the script's text between
      // them.
      used.add(HOSTILE_POST_SLUG);
      seeds.push({
        ...base,
        slug: HOSTILE_POST_SLUG,
        title: d.title,
        lead: d.lead,
        paragraphs: d.paragraphs,
        category: 'komunikaty',
        clubs: [],
        clubNews: false,
        general: [],
        picture: SIZES[0],
        motif: d.motif,
        caption: d.caption,
        outside: { href: 'https://bilety.velmora.example/', text: 'oficjalnym serwisie biletowym' },
        extra: '<p><a href="javascript:window.__postBodyLink=1">Sprawdź bilet</a></p>',
      });
      continue;
    }
    const clubNews = CLUB_NEWS_AT.has(i) && newsClub >= 0;
    // Club news overrides the cycle, so article 5 is filed under 'kluby' where the cycle would
    // give 'mecze'.
    const category = i === 0 ? 'mecze' : clubNews ? 'kluby' : ARTICLE_CYCLE[i % ARTICLE_CYCLE.length];
    // Works on a copy with object and index replaced together. The key stays the same, so the
    // template choice isn't affected by the swap.
    const cc = clubNews ? { ...c, C: clubs[newsClub], ic: newsClub } : c;
    const d = draft(VARIANTS[category], cc);
    // Body features follow separate cycles, so they meet in varying combinations: galleries at 2,
    // 6, 10, frames at 4, 9, 14 and outside links at 1, 4, 7. Odd articles link to the club's site
    // and even ones to the ticket service. Article 0 is named in each condition because the
    // remainders alone would give it none of them.
    add(d, {
      ...base,
      category,
      clubNews,
      picture: i === NO_PICTURE_AT ? 'none' : i === GONE_PICTURE_AT ? 'gone' : i === TINY_AT ? { width: 140, height: 100 } : SIZES[i % SIZES.length],
      gallery: i === 0 || i % 4 === 2,
      frame: i === 0 || i % 5 === 4 ? videoId(salt, i, 77) : '',
      outside:
        i === 0 || i % 3 === 1
          ? i % 2
            ? { href: `https://www.${cc.C.slug}.example/`, text: `stronie klubu ${cc.C.name}` }
            : { href: 'https://bilety.velmora.example/', text: 'serwisie biletowym ligi' }
          : undefined,
    });
  }

  for (let i = 0; i < VIDEO_COUNT; i++) {
    // Videos are 1740 minutes apart with up to 299 added, so they also age with their index. Their
    // ages overlap those of the articles, which is why the final list needs sorting.
    const ageMinutes = 200 + i * 1740 + (hash(salt, i, 10) % 300);
    const c = context(i, true, ageMinutes);
    const category = VIDEO_CYCLE[i % VIDEO_CYCLE.length];
    const d = draft(VIDEO_VARIANTS[category], c);
    const last = i === VIDEO_COUNT - 1;
    // Every sixth video is the broadcaster's, every tenth has both players; the oldest has neither.
    const tvp = !last && (i % 6 === 5 || i % 10 === 9) ? `https://sport.nadawca.example/embed/${400000 + (hash(salt, i, 11) % 99999)}` : '';
    // The counterpart of the condition above. Videos 5, 11, 17 and 23 have just the broadcaster's
    // player, 9, 19 and 29 have both, and 31 is the last and has neither. The rest have a video id
    // alone.
    const youtube = last || (i % 6 === 5 && i % 10 !== 9) ? '' : videoId(salt, i, 12);
    add(d, {
      format: 'video',
      category,
      clubNews: false,
      picture: SIZES[i % 5],
      youtube,
      tvp,
      ageMinutes,
      views: views(ARTICLE_COUNT + i),
      related: [],
      gallery: false,
      frame: '',
    });
  }

  // Must come before linking, because links are stored as positions in the sorted list.
  seeds.sort((a, b) => a.ageMinutes - b.ageMinutes);
  linkSeeds(seeds);
  return seeds;
}

/**
 * The posts that others may link to. Videos, club news and the hostile article are never targets,
 * though they still receive related posts of their own.
 */
const isPlainArticle = (s: ArticleSeed) => s.format === 'standard' && !s.clubNews && s.slug !== HOSTILE_POST_SLUG;

/** Related posts (articles only: related lists show articles) and in-body links to other articles. */
function linkSeeds(seeds: ArticleSeed[]): void {
  // The position is attached before filtering, so `index` still refers to the full list.
  const articles = seeds.map((s, index) => ({ s, index })).filter(({ s }) => isPlainArticle(s));
  // Maps a position in the full list to the running number among plain articles. Other posts have
  // no entry, so a lookup for them gives undefined.
  const articleNo = new Map(articles.map(({ index }, k) => [index, k]));
  seeds.forEach((seed, index) => {
    // A shared category or a shared club is enough. No article category occurs among the videos,
    // so a video can match through its clubs alone.
    const sameTopic = (o: ArticleSeed) => o.category === seed.category || o.clubs.some((c) => seed.clubs.includes(c));
    const others = articles.filter(({ index: j }) => j !== index);
    // Sorts a copy by distance in the list. The sort is stable, so of two equally distant articles
    // the newer one comes first.
    const near = (list: typeof others) => [...list].sort((a, b) => Math.abs(a.index - index) - Math.abs(b.index - index));
    // Posts on the same topic come first, and the nearest others fill the remaining places. Videos
    // get two, articles at even positions three and those at odd positions four.
    const related = [...near(others.filter(({ s }) => sameTopic(s))), ...near(others.filter(({ s }) => !sameTopic(s)))]
      .slice(0, seed.format === 'video' ? 2 : 3 + (index % 2))
      .map(({ index: j }) => j);
    seed.related = articleNo.get(index) === NO_RELATED_AT ? [] : related;
    const k = articleNo.get(index);
    // Plain articles 0, 3, 6 and so on link to another article. Posts without a running number are
    // left out.
    if (k !== undefined && (k === 0 || k % 3 === 0)) {
      // Links four plain articles further back in time. Near the end it turns round: with 56 plain
      // articles, number 54 finds nothing at 58 and takes 50. The check k >= 4 is needed because
      // at() counts a negative index from the end.
      const target = articles.at(k + 4) ?? (k >= 4 ? articles.at(k - 4) : undefined);
      if (target) seed.linkTo = target.index;
    }
  });
}
