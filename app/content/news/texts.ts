/** Polish texts of the posts lists, the article screen and the popups that the code writes. */
export const newsTexts = {
  postsFailed: 'Nie udało się wczytać wpisów.',
  articleFailed: 'Nie udało się wczytać artykułu.',
  videoFailed: 'Nie udało się wczytać wideo.',
  galleryPrevious: 'Poprzednie zdjęcie',
  galleryNext: 'Następne zdjęcie',
} as const;
