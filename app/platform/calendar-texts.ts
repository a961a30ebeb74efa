/** Polish texts of the calendar files, shared by calendar.ts and the part it fetches on demand. */
export const calendarTexts = {
  saved: 'Pobrano plik kalendarza.',
  noKickOff: 'Termin meczu nie jest jeszcze znany.',
  noMatches: 'Ten klub nie ma już meczów w tym sezonie.',
  notBuilt: 'Nie udało się przygotować pliku kalendarza. Sprawdź połączenie i spróbuj ponownie.',
  notHanded: 'Nie udało się przekazać pliku kalendarza.',
  chooser: 'Dodaj do kalendarza',
  season: (club: string) => `${club} – terminarz`,
} as const;
