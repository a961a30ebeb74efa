/** Polish texts of the feed panels the standings module fills. */
export const panelTexts = {
  ladder: 'Drabinka PLAY-OFF',
} as const;
