/** Polish texts of the home screen that the code writes. */
export const feedTexts = {
  /** The round panel whose code could not be fetched. */
  roundFailed: 'Nie udało się wczytać terminarza.',
} as const;
