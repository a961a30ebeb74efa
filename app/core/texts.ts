/** The Polish texts of the failure note and spinner every screen uses. The retry label exists here only. */
export const failureTexts = {
  retry: 'Spróbuj ponownie',
  /** The spinner's name for screen readers. */
  loading: 'Wczytywanie',
} as const;
