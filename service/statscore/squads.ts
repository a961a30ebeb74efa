/**
 * Every club's people at the match-data provider: sixteen players, two of them goalkeepers. The
 * first three of each club are the players the site publishes (same provider ids, names and
 * portraits); the others are made up here, the same ones on every start.
 */
import { createRandom } from '../clock';
import type { ClubSeed, League } from '../content/clubs';
import { found } from '../found';

export const GOALKEEPER = '38';

const POSITIONS: Array<[id: string, name: string]> = [
  [GOALKEEPER, 'Bramkarz'],
  ['39', 'Skrzydłowy'],
  ['40', 'Rozgrywający'],
  ['41', 'Obrotowy'],
];

const FIRST: Record<League, string[]> = {
  men: [
    'Adam',
    'Bartosz',
    'Damian',
    'Filip',
    'Grzegorz',
    'Hubert',
    'Igor',
    'Jakub',
    'Kamil',
    'Łukasz',
    'Maciej',
    'Oskar',
    'Patryk',
    'Rafał',
    'Szymon',
    'Tomasz',
    'Wiktor',
  ],
  women: [
    'Agata',
    'Beata',
    'Dorota',
    'Ewa',
    'Gabriela',
    'Hanna',
    'Iga',
    'Justyna',
    'Kinga',
    'Laura',
    'Marta',
    'Nikola',
    'Oliwia',
    'Paulina',
    'Sara',
    'Wiktoria',
    'Żaneta',
  ],
};
const LAST: Record<League, string[]> = {
  men: [
    'Adamczyk',
    'Bielecki',
    'Cieślak',
    'Duda',
    'Gajewski',
    'Kaczmarek',
    'Lis',
    'Malinowski',
    'Nowak',
    'Olszewski',
    'Pietrzak',
    'Rutkowski',
    'Sadowski',
    'Tomaszewski',
    'Urban',
    'Wróbel',
    'Zając',
  ],
  women: [
    'Adamczyk',
    'Bielecka',
    'Cieślak',
    'Duda',
    'Gajewska',
    'Kaczmarek',
    'Lis',
    'Malinowska',
    'Nowak',
    'Olszewska',
    'Pietrzak',
    'Rutkowska',
    'Sadowska',
    'Tomaszewska',
    'Urban',
    'Wróbel',
    'Zając',
  ],
};
const ABROAD = ['UKR', 'ESP', 'SRB', 'LTU', 'NOR', 'CZE', 'SVK', 'BRA'];

/** A published player of the site, as the squad takes it over. */
export interface PublishedPlayer {
  statscoreId: string;
  name: string;
  photo: string;
}

export interface SquadMember {
  id: string;
  name: string;
  shirt: number;
  positionId: string;
  positionName: string;
  areaCode: string;
  photo: string | null;
}

export const SQUAD_SIZE = 16;

/** The position of the person at `index` of a squad of `size`: the first and the last keep goal. */
export function positionIdAt(index: number, size = SQUAD_SIZE): string {
  return index === 0 || index === size - 1 ? GOALKEEPER : POSITIONS[1 + (index % 3)][0];
}

/** `published` holds the club's published players, in site order. */
export function buildSquad(league: League, club: ClubSeed, clubIndex: number, published: readonly PublishedPlayer[]): SquadMember[] {
  const random = createRandom(Number(club.statscoreId) * 31 + 7);
  const base = (league === 'men' ? 710000 : 810000) + clubIndex * 100;
  const used = new Set<number>();
  const shirtFor = (preferred: number) => {
    let shirt = preferred;
    while (used.has(shirt)) shirt = random.int(2, 99);
    used.add(shirt);
    return shirt;
  };
  const members: SquadMember[] = [];
  for (let k = 0; k < SQUAD_SIZE; k++) {
    // Two goalkeepers (the first published player and the last of the list), the rest in the field.
    const [positionId, positionName] = found(
      POSITIONS.find(([id]) => id === positionIdAt(k)),
      `position ${k}`,
    );
    const own = published.at(k);
    members.push({
      id: own ? own.statscoreId : String(base + k),
      name: own ? own.name : `${random.pick(FIRST[league])} ${random.pick(LAST[league])}`,
      shirt: shirtFor(k === 0 ? 1 : k === SQUAD_SIZE - 1 ? 12 : random.int(2, 99)),
      positionId,
      positionName,
      areaCode: random.next() < 0.8 ? 'POL' : random.pick(ABROAD),
      photo: own && own.photo !== '' ? own.photo : null,
    });
  }
  return members;
}
