/** Polish texts of the vote box, the polls screen and the feed's voting lists that the code writes. */

/** The vote box's state lines (drawn by its template) and the line of a vote that was not sent. */
export const voteTexts = {
  thanks: 'Dziękujemy za oddanie głosu!',
  finished: 'Głosowanie zakończone',
  sendFailed: 'Nie udało się wysłać głosu. Spróbuj ponownie.',
} as const;

export const pollsTexts = {
  failed: 'Nie udało się wczytać głosowań.',
} as const;

export const votingTexts = {
  /** The section heading until an answer brings a title. */
  title: 'Głosowanie',
} as const;
