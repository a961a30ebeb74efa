/**
 * Touch targets on a phone: every control a user can see on the main screens is at least 24 × 24 CSS
 * pixels (links inside running text excepted, as the guideline allows).
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, userDataRecord, waitForRoute } from './harness';

const app = openApp();

/** The controls of the shown screen and the shell that are smaller than 24 × 24, described. */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = 'a[href], button, input, select, textarea, [role="button"], [role="tab"], [tabindex]:not([tabindex="-1"])';
    return Array.from(document.querySelectorAll<HTMLElement>(controls))
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (!box.width || !box.height || getComputedStyle(el).visibility === 'hidden') return false;
        if (el.closest('[hidden], [aria-hidden="true"]')) return false;
        // Links in running text (articles, messages, notes) follow the text's line height.
        if (el.tagName === 'A' && el.closest('p, .article-content, .message-body')) return false;
        return box.width < 24 || box.height < 24;
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        return `${el.tagName.toLowerCase()}.${Array.from(el.classList).join('.')} "${el.textContent.trim().slice(0, 24)}" ${Math.round(box.width)}×${Math.round(box.height)}`;
      });
  });
}

describe('touch targets', () => {
  it('every visible control of the main screens is at least 24 × 24 px at 390 px', async () => {
    await app.seedSignedInUser(userDataRecord({ league: 'men', teams: { men: [1101], women: [] } }));
    const { page } = app;
    const timetable = await app.api.get(`${app.site('men')}/wp-json/statscore/v1/timetable/193?league=man`);
    const matches = (await timetable.json()) as Array<{ live_id?: string; finished_status?: boolean }>;
    const finished = matches.filter((m) => m.finished_status === true && m.live_id).pop();
    expect(finished).toBeDefined();
    const screens = [
      '#!/feed',
      '#!/timetable',
      '#!/results',
      '#!/stats',
      '#!/teams',
      '#!/teams/team/1101',
      '#!/tickets',
      '#!/news',
      '#!/video',
      '#!/messages',
      '#!/quizzes',
      '#!/predict',
      '#!/polls',
      '#!/preferences',
      `#!/event/${finished!.live_id}`,
      `#!/event/${finished!.live_id}/voting`,
    ];
    const found: Record<string, string[]> = {};
    for (const hash of screens) {
      await app.open(hash);
      await waitForRoute(page, hash);
      await page.locator('.view-content.current').waitFor();
      // Lists and tables arrive after the layout; the check runs once the preloader is gone and they are drawn.
      await page.waitForFunction(() => !document.getElementById('page-preloader')?.classList.contains('active'), undefined, { timeout: 15_000 });
      await page.waitForTimeout(800);
      const small = await smallControls(page);
      if (small.length) found[hash] = small;
    }
    await page.locator('#more-toggle').click();
    await page.locator('#more-menu .menu-link').first().waitFor();
    const menu = await smallControls(page);
    if (menu.length) found['more menu'] = menu;
    expect(found).toEqual({});
  });
});
