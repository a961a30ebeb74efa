/** Texts of the note of a thing the service does not have (kept apart, so the first screen goes without them). */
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
