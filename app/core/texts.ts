/**
 * The Polish texts of the core's shared pieces: the failure note and spinner every screen uses, and
 * the note of a thing the service does not have. The retry label exists here only.
 */
export const failureTexts = {
  retry: 'Spróbuj ponownie',
  /** The spinner's name for screen readers. */
  loading: 'Wczytywanie',
} as const;

export type NotFoundKind = 'match' | 'article' | 'club' | 'player' | 'message';

export const notFoundTexts = {
  title: 'Nie znaleziono',
  what: {
    match: 'Nie znaleziono tego meczu.',
    article: 'Nie znaleziono tego artykułu.',
    club: 'Nie znaleziono tego klubu.',
    player: 'Nie znaleziono tego zawodnika.',
    message: 'Nie znaleziono tej wiadomości.',
  },
  hint: 'Link może być nieaktualny.',
  back: {
    match: 'Przejdź do terminarza',
    article: 'Przejdź do aktualności',
    club: 'Przejdź do listy klubów',
    player: 'Przejdź do statystyk',
    message: 'Przejdź do wiadomości',
  },
} as const satisfies { what: Record<NotFoundKind, string>; back: Record<NotFoundKind, string>; [key: string]: unknown };
