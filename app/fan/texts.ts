/** The Polish texts of the fan features: card tools, sharing, the theme and score settings. */
export const fanTexts = {
  // Match cards.
  menu: 'Więcej opcji meczu',
  addToCalendar: 'Dodaj do kalendarza',
  share: 'Udostępnij',
  bellOn: 'Wyłącz powiadomienia o tym meczu',
  bellOff: 'Włącz powiadomienia o tym meczu',
  followed: 'Obserwujesz ten mecz: dostaniesz o nim powiadomienia.',
  followedMuted: 'Obserwujesz ten mecz, ale powiadomienia o meczach są wyłączone w ustawieniach powiadomień.',
  unfollowed: 'Nie obserwujesz już tego meczu.',
  clubMatch: 'To mecz Twojego klubu: powiadomienia o nim zmienisz w ustawieniach powiadomień.',
  // Club page.
  seasonToCalendar: 'Terminarz do kalendarza',
  sharePlace: 'Udostępnij miejsce w tabeli',
  noPlace: 'Klubu nie ma jeszcze w tabeli.',
  scheduleFailed: 'Nie udało się wczytać terminarza. Sprawdź połączenie i spróbuj ponownie.',
  // All three values arrive as ready text. place('Klub', '3', '41') gives "Klub: 3. miejsce w
  // tabeli, 41 pkt"; the dot after the place makes it an ordinal in Polish, and the short form
  // "pkt" fits whatever the number.
  place: (club: string, place: string, points: string) => `${club}: ${place}. miejsce w tabeli, ${points} pkt`,
  // Shared texts of a match.
  score: (home: string, away: string, score: string) => `${home} – ${away} ${score}`,
  // matchShare calls this only with a non-empty `when`, so the comma is not left hanging; without
  // a date or time it sends the bare title. A date and an hour come in already joined, as in "A –
  // B, 14.03.2026, 18:30".
  kickOff: (home: string, away: string, when: string) => `${home} – ${away}, ${when}`,
  // Hidden scores.
  reveal: 'Pokaż wynik',
  revealLabel: 'Pokaż wynik meczu',
  noticeHidden: 'Wynik ukryty',
  // Preferences.
  looks: 'Wygląd:',
  themeLegend: 'Motyw',
  hideScores: 'Ukryj wyniki',
  hideScoresDescription: 'Wyniki meczów będą zasłonięte, dopóki nie dotkniesz „Pokaż wynik”.',
} as const;
