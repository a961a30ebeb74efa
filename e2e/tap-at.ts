/** A tap on the spot where a part of the page is drawn, as a finger makes it. */
import type { Locator } from 'playwright-core';

/**
 * Taps the spot where `part` is drawn, whatever lies over it there (a card's link laid over its
 * whole face takes the tap). The part is brought to the middle of the view first, clear of the fixed
 * bars, and the press waits until the browser has drawn it there.
 */
export async function tapAt(part: Locator): Promise<void> {
  await part.evaluate((el) => {
    el.scrollIntoView({ block: 'center' });
  });
  await part.page().evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))));
  await part.click({ force: true });
}
