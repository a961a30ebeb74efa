/** Polish texts of the content client's banners that the code writes. */
export const wpTexts = {
  /** The picture's description of a banner whose image has none. */
  bannerAlt: 'Reklama',
} as const;
