/** Polish texts of the match centre that its code writes (the rest stand in the `event` layout). */
export const eventsTexts = {
  /** In the live view once the match is over. */
  finished: 'Mecz zakończony',
  prematch: {
    /** Before the kick-off time: "godz. 18:00". */
    time: (time: string) => `godz. ${time}`,
    unknownDate: 'Termin meczu nie jest jeszcze znany.',
  },
  /** Headings of the player tables (comparison and vote). */
  columns: {
    team: 'Drużyna',
    player: 'Zawodnik',
    vote: 'Zawodnik meczu',
    rating: 'Średnia ocena',
  },
  comp: {
    goalkeepers: 'Bramkarze',
    fieldPlayers: 'Zawodnicy z pola',
    /** Statistic columns of the goalkeepers' table. */
    saves: 'Rzuty obronione',
    saveRate: 'Skuteczność obron',
    penaltySaves: 'Obronione karne',
    penaltySaveRate: 'Skuteczność karnych',
    goalkeeperGoals: 'Gole bramkarza',
    /** Statistic columns of the field players' table. */
    goals: 'Bramki',
    shotRate: 'Skuteczność rzutów',
    penalties: 'Rzuty karne',
    sixMetreGoals: 'Gole z 6m',
    nineMetreGoals: 'Gole z 9m',
    suspensions: 'Kary 2 min.',
  },
  voting: {
    matchPlayerMen: 'Gracz Meczu:',
    matchPlayerWomen: 'Zawodniczka Meczu:',
    defaultError: 'Wystąpił błąd, spróbuj później.',
    sessionLost: 'Wystąpił błąd. Zaloguj się ponownie. (2)',
    tokenRefused: 'Wystąpił błąd. Zaloguj się ponownie. (1)',
    vote: {
      voted: 'Wcześniej już wybrałeś innego zawodnika meczu.',
      timeout: 'Głosowanie jeszcze się nie zaczęło lub już się skończyło.',
    },
    rating: {
      voted: 'Już oceniłeś na tego zawodnika.',
      timeout: 'Ocenianie jeszcze się nie zaczęło lub już się skończyło.',
    },
    /** Above the table: why its "Głosuj" and "Oceń" buttons cannot be tapped. */
    notes: {
      voted: 'Twój głos na zawodnika meczu został oddany – dziękujemy!',
      voteLater: 'Głosowanie na zawodnika meczu jeszcze się nie zaczęło – otworzy się w trakcie meczu.',
      voteClosed: 'Głosowanie na zawodnika meczu jest zamknięte.',
      ratingLater: 'Ocenianie zawodników otworzy się po zakończeniu meczu.',
      ratingClosed: 'Ocenianie zawodników jest zamknięte.',
      rated: 'Każdego zawodnika można ocenić tylko raz: przy tych, których już oceniłeś, „Oceń” jest nieaktywne.',
    },
  },
} as const;
