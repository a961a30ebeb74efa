/** The Polish texts of the sign-in overlay (fetched with its code): the e-mail forms and social sign-in. */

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
