/** The Polish texts of the preference screens. */
export const preferencesTexts = {
  deleting: 'Usuwanie konta...',
  deleteFailed: 'Wystąpił błąd, spróbuj później.',
} as const;
