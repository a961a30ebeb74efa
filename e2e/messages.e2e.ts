/** The message inbox: the list, a message marked read with the counter lowered, the empty inbox. */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, userDataRecord, waitForRoute } from './harness';

/**
 * openApp registers the browser and page hooks at the moment it is called, so it runs at module
 * level; app.page throws outside a running test, which is why the tests read it in their own
 * bodies.
 */
const app = openApp();

const badge = (page: Page) => page.locator('#more-menu .messages-badge');

/**
 * Fills the inbox from the test's side, without the page. The tests count on two things: the ids
 * come back in the order of the messages given (ids[1] belongs to the second), and the call
 * replaces what the account already had, since an empty list must leave no rows.
 */
async function setInbox(id: number, messages: Array<{ title: string; content: string; ageMs?: number }>): Promise<number[]> {
  const answer = await app.api.post('__demo/inbox', { data: { id, messages } });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { ids: number[] }).ids;
}

describe('message inbox', () => {
  it('opening an unread message marks it read and lowers the counter by one', async () => {
    const { page } = app;
    // Seeding has to come before app.open, because the stored session is written by a script that
    // runs as a document loads.
    const { user } = await app.seedSignedInUser(userDataRecord());
    // The ages put the rows in a known order, newest first: no age, then one day (86,400,000 ms),
    // then two. The first message also carries markup in its title and an image handler that would
    // set window.__hit.
    const ids = await setInbox(user.id, [
      { title: 'Oferta <em>dla Ciebie</em>', content: '<p>Treść oferty</p><img src="https://localhost/x.svg" alt="x" onerror="window.__hit=1">' },
      { title: 'Druga', content: '<p>b</p>', ageMs: 86_400_000 },
      { title: 'Trzecia', content: '<p>c</p>', ageMs: 2 * 86_400_000 },
    ]);
    await app.open('#!/messages');
    const rows = page.locator('.view-content.current .messages-item');
    // count() answers at once without waiting, so the poll covers the time the list needs to load;
    // the plain reads below rely on it.
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.evaluateAll((els) => els.map((e) => e.classList.contains('unread')))).toEqual([true, true, true]);
    expect(await rows.first().locator('.messages-item-title').textContent()).toBe('Oferta dla Ciebie');
    // Just the shape of the date is checked, as its value depends on the day of the run.
    expect(await rows.first().locator('.messages-item-date').textContent()).toMatch(/^\d\d\.\d\d\.\d{4}$/);
    // Three unread; the counter is recounted once a read mark has been sent.

    await rows.nth(1).locator('a').click();
    // The id in the address ties the second row to the second message, which also confirms the
    // order of the list.
    await waitForRoute(page, `#!/messages/message/${ids[1]}`);
    await page.locator('.view-content.current .message-title').waitFor();
    expect(await page.locator('.message-title').textContent()).toBe('Druga');
    await expect.poll(() => badge(page).textContent()).toBe('2');
    // The badge sits in the closed "more" menu: its own hidden mark is what counts.
    expect(await badge(page).evaluate((el) => (el as HTMLElement).hidden)).toBe(false);

    await page.goBack();
    await waitForRoute(page, '#!/messages');
    // Waits for the redrawn list to show exactly one read row; the next check then proves it is
    // the row that was opened.
    await expect.poll(() => page.locator('.view-content.current .messages-item.read').count()).toBe(1);
    expect(
      await page
        .locator('.view-content.current .messages-item')
        .nth(1)
        .evaluate((e) => e.classList.contains('read')),
    ).toBe(true);

    await page.locator('.view-content.current .messages-item a').first().click();
    await page.locator('.view-content.current .message-body').waitFor();
    // The em element must survive in the title, whereas the list check above compared its text
    // alone.
    expect(await page.locator('.message-title em').textContent()).toBe('dla Ciebie');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // Two messages of three are now opened, so 3 - 2 leaves 1.
    await expect.poll(() => badge(page).textContent()).toBe('1');
    // The bottom bar's "more" button shows the same count without opening the menu.
    const bar = page.locator('#more-toggle .bar-badge');
    await expect.poll(() => bar.isVisible()).toBe(true);
    expect(await bar.locator('.bar-badge-count').textContent()).toBe('1');
    // Runs of white space are collapsed, but there is none between the count and its label, hence
    // "1nieprzeczytane" in one word.
    expect(await page.locator('#more-toggle').evaluate((el) => el.textContent.replace(/\s+/g, ' ').trim())).toBe('Więcej 1nieprzeczytane wiadomości: 1');

    // Unread rows stand out: a dot, bold title; read rows keep the dot's place empty.
    await page.goBack();
    await waitForRoute(page, '#!/messages');
    // The first two messages have been read, so the one unread row left is "Trzecia".
    const unread = page.locator('.view-content.current .messages-item.unread').first();
    await unread.waitFor();
    const look = (row: typeof unread) =>
      row.evaluate((el) => ({
        dot: getComputedStyle(el.querySelector('.messages-item-dot')!).backgroundColor,
        weight: getComputedStyle(el.querySelector('.messages-item-title')!).fontWeight,
      }));
    const readRow = page.locator('.view-content.current .messages-item.read').first();
    const [shown, plain] = [await look(unread), await look(readRow)];
    expect(shown.weight).toBe('700');
    expect(plain.weight).toBe('400');
    // A computed rgba(0, 0, 0, 0) means fully transparent; the unread dot may have any other
    // colour, so a new theme does not break the test.
    expect(shown.dot).not.toBe('rgba(0, 0, 0, 0)');
    expect(plain.dot).toBe('rgba(0, 0, 0, 0)');
  });

  it('an empty inbox shows its empty state and no counter', async () => {
    const { page } = app;
    const { user } = await app.seedSignedInUser(userDataRecord());
    await setInbox(user.id, []);
    await app.open('#!/messages');
    // Once the empty state is shown, loading is over, so the counts below can be read once without
    // polling.
    await page.locator('.view-content.current .messages-empty:not([hidden])').waitFor();
    expect(await page.locator('.messages-empty').textContent()).toContain('Nic tu nie ma, sprawdź później.');
    expect(await page.locator('.view-content.current .messages-item').count()).toBe(0);
    expect(await page.locator('#page-preloader.active').count()).toBe(0);
    expect(await badge(page).evaluate((el) => (el as HTMLElement).hidden)).toBe(true);
  });

  it('a new account finds its welcome message first', async () => {
    const { page } = app;
    await app.seedSignedInUser(userDataRecord());
    await app.open('#!/messages');
    // At least two rows are required, since with a single row being first would prove nothing.
    await expect.poll(() => page.locator('.view-content.current .messages-item').count()).toBeGreaterThan(1);
    expect(await page.locator('.messages-item-title').first().textContent()).toBe('Witamy w aplikacji ligi!');
  });
});
