/** Polish texts of the predictor screen that the code writes. */
export const predictTexts = {
  weekFailed: 'Nie udało się wczytać meczów. Sprawdź połączenie i spróbuj ponownie.',
  pastFailed: 'Nie udało się wczytać wyników poprzednich tygodni. Sprawdź połączenie i spróbuj ponownie.',
  signInNeeded: 'Typowanie wymaga potwierdzonego logowania, a nie udało się go sprawdzić. Spróbuj ponownie; jeśli to nie pomoże, zaloguj się jeszcze raz.',
  /** The name of a page dot of the past weeks. */
  weekDot: (index: number, count: number) => `Tydzień ${index} z ${count}`,
  /** The rows of the statistics box. */
  stats: {
    accuracy: 'Skuteczność:',
    types: 'Obstawione mecze:',
    hits: 'Poprawnie wytypowane:',
    matches: 'Wszystkie mecze w sezonie:',
    seasonAccuracy: 'Skuteczność w sezonie:',
  },
} as const;

/** Why a card cannot be tapped, by its state; an open card needs no line. */
export const cardNotes = {
  picked: 'Twój typ jest zapisany. Typu nie można zmienić.',
  waitingPicked: 'Mecz trwa – Twój typ czeka na wynik.',
  waitingNoPick: 'Mecz już się rozpoczął – typowanie jest zamknięte.',
  finishedNoPick: 'Mecz zakończony – typowanie jest zamknięte.',
  right: 'Trafiony typ!',
  wrong: 'Nietrafiony typ.',
  plainFinished: 'Ten mecz nie był typowany.',
  plain: 'Tego meczu nie można typować.',
} as const;
