/** Polish texts of the match cards and the schedule screen that the code writes. */
export const timetableTexts = {
  /** Name of the link that covers a whole card: the match, by both clubs. */
  cardLink: (home: string, away: string) => `Mecz ${home || '?'} – ${away || '?'}`,
  /** Links of a card: the broadcast, the match centre and its vote. */
  card: {
    tvpBroadcast: 'TVP SPORT',
    broadcast: 'Transmisja',
    report: 'Relacja',
    live: 'pkt. po pkt.',
    vote: 'Głosuj!',
    rate: 'Oceń!',
  },
  /** Headings of the series that group the cup and play-off rounds. */
  series: {
    superCup: 'Superpuchar Polski',
    quarterFinals: 'Mecze ćwierćfinałowe',
    semiFinals: 'Mecze półfinałowe',
    finals: 'Mecze finałowe',
    thirdPlace: 'Mecze o 3 msc.',
    placings: 'Mecze o msc. 5-8',
  },
} as const;
