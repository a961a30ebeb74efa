/** Texts of the data tables (kept apart, so the first screen goes without them). */
export const tableTexts = {
  /** A table with no rows, unless its screen names its own text. */
  empty: 'Brak danych',
} as const;
