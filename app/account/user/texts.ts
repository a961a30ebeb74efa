/** The Polish texts of the `user` module: the sign-in overlay's forms and social sign-in, and the notification choices. */

/** The e-mail forms' status lines. */
export const formTexts = {
  registering: 'Rejestrowanie...',
  loggingIn: 'Logowanie...',
  loggedIn: 'Zalogowano...',
  wait: 'Poczekaj chwilę...',
  loginFailed: 'Wystąpił błąd logowania, spróbuj później.',
  registerFailed: 'Wystąpił błąd rejestracji, spróbuj później.',
  resetNoAccount: 'Nie ma konta z podanym adresem mail lub konto zostało założone przez portal społecznościowy.',
  tryLater: 'Wystąpił błąd, spróbuj później.',
} as const;

/** The status lines of social sign-in. */
export const socialTexts = {
  fetching: 'Pobieranie danych...',
  fetchingProfile: 'Pobieranie danych (1/2)...',
  fetchingEmail: 'Pobieranie danych (2/2)...',
  loggingIn: 'Logowanie...',
  loggedIn: 'Zalogowano',
  creating: 'Tworzenie konta...',
  linking: 'Łączenie kont...',
  failed: 'Wystąpił błąd. Spróbuj później.',
  facebookFailed: 'Wystąpił błąd logowania do FB. Spróbuj później.',
  noEmail: 'Aby utworzyć dla Ciebie konto potrzebny jest nam Twój adres email.',
  loginFailed: 'Wystąpił błąd logowania, spróbuj później.',
  registerFailed: 'Wystąpił błąd rejestracji, spróbuj później.',
  linkFailed: 'Wystąpił błąd podczas łączenia kont, spróbuj później.',
} as const;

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
