/** Polish texts of the feed panels the standings module fills or whose code it brings. */
export const panelTexts = {
  standingsFailed: 'Nie udało się wczytać tabeli.',
  ladder: 'Drabinka PLAY-OFF',
} as const;
