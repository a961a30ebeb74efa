/** The Polish texts of the platform pieces: form checks, sharing, tables and the theme choices. */

/** A failing field's message, by its most important failing rule (`%s`: the minimum length). */
export const formMessages = {
  required: 'Pole jest wymagane.',
  email: 'Wpisz poprawny adres e-mail.',
  minlength: 'Minimalna ilość znaków wynosi %s.',
  password: 'Hasło musi zawierać minimum 8 znaków w tym małą i wielką literę oraz cyfrę.',
  equals: 'Wartości nie są identyczne.',
} as const;

export const shareTexts = {
  copied: 'Skopiowano link',
  failed: 'Nie udało się udostępnić ani skopiować linku.',
  chooser: 'Udostępnij',
} as const;

export const tableTexts = {
  /** A table with no rows, unless its screen names its own text. */
  empty: 'Brak danych',
} as const;

/** The theme choices' labels on a settings screen. */
export const themeTexts = {
  light: 'Jasny',
  dark: 'Ciemny',
  system: 'Jak w systemie',
} as const;
