/** Polish texts of the match cards and the schedule screen that the code writes. */
export const timetableTexts = {
  /** Name of the link that covers a whole card: the match, by both clubs. */
  cardLink: (home: string, away: string) => `Mecz ${home || '?'} – ${away || '?'}`,
} as const;
