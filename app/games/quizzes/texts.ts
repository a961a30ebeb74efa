/** Polish texts of the quiz list and the quiz screen that the code writes. */
export const quizTexts = {
  listFailed: 'Nie udało się wczytać quizów. Sprawdź połączenie i spróbuj ponownie.',
  quizFailed: 'Nie udało się wczytać quizu. Sprawdź połączenie i spróbuj ponownie.',
  noQuestions: 'Ten quiz nie ma jeszcze pytań.',
  /** Under a question whose forward button waits for an answer. */
  chooseFirst: 'Zaznacz odpowiedź, aby przejść dalej.',
  /** Under every question while the correct answers are shown. */
  reviewing: 'Przeglądasz poprawne odpowiedzi – zaznaczeń nie można już zmienić.',
  /** The verdict of a score, from the lowest band up. */
  verdicts: [
    { heading: 'Bardzo słabo', description: 'Nie przejmuj się, spróbuj jeszcze raz!' },
    { heading: 'Średnio', description: 'Solidny środek stawki!' },
    { heading: 'Dobrze', description: 'Jesteś czujnym kibicem, ale do\u00a0eksperta jeszcze trochę Ci\u00a0brakuje.' },
    { heading: 'Bardzo dobrze', description: 'Twoja wiedza jest imponująca – GRATULACJE!' },
    { heading: 'Doskonale', description: 'Jesteś prawdziwym EKSPERTEM! Sprawdź się w\u00a0innych quizach!' },
  ],
} as const;
