/**
 * What the bookmaker partner offers on a match: the page of its odds and its margin. Each match of a
 * season gets its offer when the season is laid out; the odds themselves follow from it (odds.ts).
 */

/** What the bookmaker offers on a match: its page and its margin (1.05 is a 5 % margin). */
export interface Offer {
  url: string;
  margin: number;
}

/** The margins the bookmaker's offers are drawn from. */
export const MARGIN_RANGE: readonly [number, number] = [1.05, 1.065];
