/** Settings of the article screen and popup, kept apart from their code, which comes later. */
export const singleConfig = {
  articleTemplate: 'news-item',
  relatedTemplate: 'news-related-posts',
  gallerySpeed: 500,
} as const;
