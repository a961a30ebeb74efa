/**
 * The Polish texts of the `user` module that the first screen carries: the notification choices.
 * The sign-in overlay's texts are in signin-texts.ts, fetched with the overlay's code.
 */

/** The notification table's rows: what each choice is called and what it brings. */
export const subsTexts = {
  offers: {
    label: 'Oferty handlowe i promocje',
    description: 'Otrzymasz korzystne oferty handlowe oraz informacje o konkursach i promocjach przygotowanych specjalnie dla Ciebie.',
  },
  leagueNews: {
    label: 'Aktualności',
    description: 'Będziesz otrzymywać powiadomienia o najważniejszych aktualnościach dotyczących TESSAR Velmory.',
  },
  leagueTv: {
    label: 'Transmisje TV',
    description: 'Będziesz otrzymywać przypomnienie z informacją o każdej transmisji telewizyjnej z TESSAR Velmory.',
  },
  teamsNews: {
    label: 'Aktualności',
    description: 'Będziesz otrzymywać powiadomienia o najważniejszych aktualnościach dotyczących Twoich Klubów.',
  },
  eventTv: {
    label: 'Transmisje TV',
    description: 'Będziesz otrzymywać przypomnienie z informacją o transmisji telewizyjnej Twoich klubów.',
  },
  eventLive: {
    label: 'Relacje LIVE',
    description: 'Będziesz otrzymywać powiadomienia z relacją LIVE Twoich klubów.',
  },
  eventVoting: {
    label: 'Głosowanie na zawodnika meczu',
    description: 'Będziesz otrzymywać powiadomienia o rozpoczęciu i\u00a0zakończeniu głosowania na zawodnika meczu.',
  },
  messages: {
    label: 'Twoje wiadomości',
    description: 'Będziesz otrzymywać powiadomienie o nowej wiadomości w skrzynce odbiorczej.',
  },
} as const;
