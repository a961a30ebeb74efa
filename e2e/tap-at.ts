/** A tap on the spot where a part of the page is drawn, as a finger makes it. */
import type { Locator } from 'playwright-core';

/**
 * Taps the spot where `part` is drawn, whatever lies over it there (a card's link laid over its
 * whole face takes the tap). The part is brought to the middle of the view first, clear of the fixed
 * bars, and the press waits until the browser has drawn it there and it stands still.
 */
export async function tapAt(part: Locator): Promise<void> {
  await part.evaluate((el) => {
    el.scrollIntoView({ block: 'center' });
  });
  // A screen that scrolls itself (the schedule brings the current series into view when drawn) may
  // still move the part: the press waits until it stands still over two frames (at most 3 s).
  await part.evaluate(
    (el) =>
      new Promise<void>((still) => {
        const started = performance.now();
        let last = '';
        const check = () => {
          const box = el.getBoundingClientRect();
          const now = `${box.x},${box.y},${box.width},${box.height}`;
          if (now === last || performance.now() - started > 3000) {
            still();
            return;
          }
          last = now;
          requestAnimationFrame(() => requestAnimationFrame(check));
        };
        requestAnimationFrame(check);
      }),
  );
  await part.click({ force: true });
}
