/** The core's own Polish texts: start-up and screen-load failures, the terms popup, the unread counter. */
export const lpTexts = {
  serviceUnreachable: 'Nie udało się połączyć z serwisem. Sprawdź połączenie z internetem i spróbuj ponownie za chwilę.',
  startFailed: 'Nie udało się wczytać danych aplikacji. Sprawdź połączenie z internetem i spróbuj ponownie.',
  screenFailed: 'Nie udało się wczytać ekranu. Sprawdź połączenie z internetem.',
  pollsFailed: 'Nie udało się wczytać głosowań. Sprawdź połączenie z internetem.',
  termsFailed: 'Nie udało się wczytać regulaminu. Sprawdź połączenie z internetem.',
  /** Read out after "Więcej" on the bottom bar, before the count of unread messages. */
  unread: 'nieprzeczytane wiadomości:',
} as const;
