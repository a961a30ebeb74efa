/** Polish texts of the tables, statistics and club screens that the code writes. */
import { panelTexts } from './panel-texts';

/** Standings: the failure note, the column headings with their tooltips, the form badges, the ladder. */
export const resultsTexts = {
  failed: panelTexts.standingsFailed,
  /** Heading, shorter heading for narrow screens, tooltip. */
  columns: {
    place: { title: '#', tooltip: 'Miejsce w rankingu' },
    logo: { title: '', tooltip: 'Logo' },
    name: { title: 'Drużyna', tooltip: 'Nazwa klubu' },
    punkty: { title: 'Punkty', short: 'Pkt', tooltip: 'Zdobyte punkty' },
    mecze: { title: 'Mecze', short: 'M', tooltip: 'Ilość rozegranych meczy' },
    zwyciestwa: { title: 'Z', tooltip: 'Zwycięstwa' },
    zwyciestwa_karne: { title: 'ZK', tooltip: 'Zwycięstwa po karnych' },
    przegrane: { title: 'P', tooltip: 'Przegrane' },
    przegrane_karne: { title: 'PK', tooltip: 'Przegrane po karnych' },
    forma: { title: 'Forma', tooltip: 'Forma' },
    bilans: { title: 'Bilans', short: 'Bil.', tooltip: 'Bilans bramek' },
    roznica: { title: 'Różnica', short: '+/-', tooltip: 'Różnica bramek' },
  },
  /** The badge of each form code. */
  badges: { w: 'Z', wp: 'ZK', l: 'P', lp: 'PK', d: 'K' },
  ladder: panelTexts.ladder,
} as const;

/** The statistics screen and the player screen. */
export const statsTexts = {
  title: 'Statystyki',
  clubs: 'Drużyny',
  players: { men: 'Zawodnicy', women: 'Zawodniczki' },
  more: 'Zobacz więcej',
  less: 'Zwiń',
  none: 'brak statystyk',
  failed: 'Nie udało się wczytać statystyk.',
  /** A row whose club the reference data lacks: "?", the participant id, "?". */
  unknownClub: (id: string) => `?${id}?`,
  /** Headings of the club boxes. */
  teamBoxes: {
    wins: 'Zwycięstwa',
    goals: 'Bramki',
    shots: 'Liczba rzutów',
    shotsEfficiency: 'Skuteczność rzutów',
    goals9m: 'Bramki z 9 metra',
    goals6m: 'Bramki z 6 metra',
    wingGoals: 'Bramki ze skrzydła',
    penaltyGoals: 'Bramki z karnych',
    saves: { men: 'Obrony bramkarzy', women: 'Obrony bramkarek' },
    suspensions: 'Kary 2 minutowe',
    goalsPerMatch: 'Średnia bramek w meczu',
  },
  /** Headings of the person boxes, men's and women's forms. */
  personBoxes: {
    scorers: { men: 'Najlepsi Strzelcy', women: 'Najlepsze Strzelczynie' },
    keepers: { men: 'Najlepsi Bramkarze', women: 'Najlepsze Bramkarki' },
    assists: { men: 'Najlepsi Asystujący', women: 'Najlepsze Asystujące' },
    from9m: { men: 'Najlepsi z 9m', women: 'Najlepsze z 9m' },
    from6m: { men: 'Najlepsi z 6m', women: 'Najlepsze z 6m' },
    suspensions: '2m kary',
    penalties: 'Rzuty karne',
  },
  /** Labels of a person's secondary values. */
  additional: { shots: 'Rzuty', efficiency: 'Skuteczność', appearances: 'Wystąpień', goals: 'Bramki' },
  /** Labels of the player screen's statistics, by statistic id. */
  person: {
    29: 'Rzuty obronione',
    695: 'Skuteczność obron',
    639: 'Karne obronione',
    699: 'Skuteczność obron karnych',
    694: 'Gole',
    40: 'Gole',
    35: 'Występy',
    638: 'Skuteczność',
    41: 'Asysty',
    122: 'Kary 2 min.',
    643: 'Gole z 9. metra',
    696: 'Gole z 6. metra',
    121: 'Gole z karnych',
  },
} as const;

/** The clubs list, the club page and the tickets screen. */
export const teamsTexts = {
  favourite: 'dodano do moich klubów',
  notFavourite: 'dodaj do moich klubów',
  emptySquad: 'Brak zawodników w tej grupie',
  squadFailed: 'Nie udało się wczytać składu.',
  noSquad: 'Nic tu nie ma, sprawdź później.',
  nationality: 'Narodowość',
  /** League titles: "1 raz, w 2019", "3 razy, ostatnio w 2021". */
  titles: (count: number, last: string) => `${count} ${count === 1 ? 'raz' : 'razy'}, ${count !== 1 ? 'ostatnio ' : ''}w ${last}`,
} as const;

/** The mark of the user's favourite clubs in the tables. */
export const favouriteTexts = {
  /** The name of the star on a favourite club's row. */
  favourite: 'Twój klub',
} as const;
