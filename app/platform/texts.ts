/** The Polish texts of the platform pieces the first screen has: sharing and the theme choices. */

export const shareTexts = {
  copied: 'Skopiowano link',
  failed: 'Nie udało się udostępnić ani skopiować linku.',
  chooser: 'Udostępnij',
} as const;

/** The theme choices' labels on a settings screen. */
export const themeTexts = {
  light: 'Jasny',
  dark: 'Ciemny',
  system: 'Jak w systemie',
} as const;
