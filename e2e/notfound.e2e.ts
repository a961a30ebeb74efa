/**
 * Addresses of things the demo service does not have: a match, an article, a club, a player and a
 * message. Each screen says "Nie znaleziono" with the thing named and a link to its list, and does
 * not try again (a failed load of the match centre keeps its connection note and retry: event.e2e.ts).
 */
import { describe, expect, it } from 'vitest';
import { openApp, tap, waitForRoute } from './harness';

const app = openApp();

const note = () => app.page.locator('.view-content.current .not-found');

describe('not found', () => {
  it('an unknown match says so once, leads to the schedule and asks the relay no more', async () => {
    await app.seedSignedInUser();
    const { page } = app;
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/\/statscore\/v1\/event\/999999(\/|\?|$)/.test(r.url())) asked.push(r.url());
    });
    await app.open('#!/event/999999');
    await note().waitFor();
    expect(await note().locator('.not-found-title').textContent()).toBe('Nie znaleziono');
    expect(await note().locator('.not-found-what').textContent()).toBe('Nie znaleziono tego meczu.');
    await expect.poll(() => page.locator('#page-preloader.active').count()).toBe(0);
    expect(await page.locator('.view-content.current .event-note-error').isVisible()).toBe(false);
    const first = asked.length;
    expect(first).toBeGreaterThan(0);
    // A failed load would be tried again after 10 to 11 seconds.
    await page.waitForTimeout(11_500);
    expect(asked.length).toBe(first);
    await tap(note().getByRole('link', { name: 'Przejdź do terminarza' }));
    await waitForRoute(page, '#!/timetable');
  });

  it.each([
    ['an article', '#!/news/999999/nie-ma', 'Nie znaleziono tego artykułu.', 'Przejdź do aktualności', '#!/news'],
    ['a club', '#!/teams/team/999999', 'Nie znaleziono tego klubu.', 'Przejdź do listy klubów', '#!/teams'],
    ['a player', '#!/stats/person/999999999', 'Nie znaleziono tego zawodnika.', 'Przejdź do statystyk', '#!/stats'],
  ])('%s the service does not have: "Nie znaleziono" and the way to the list, no retry', async (_what, hash, text, link, list) => {
    await app.seedSignedInUser();
    const { page } = app;
    await app.open(hash);
    await note().waitFor();
    expect(await note().locator('.not-found-title').textContent()).toBe('Nie znaleziono');
    expect(await note().locator('.not-found-what').textContent()).toBe(text);
    expect(await note().getByRole('button').count()).toBe(0);
    await tap(note().getByRole('link', { name: link }));
    await waitForRoute(page, list);
  });

  it('an unknown message says so, without a retry, with the way to the inbox', async () => {
    await app.seedSignedInUser();
    const { page } = app;
    await app.open('#!/messages/message/999999');
    const error = page.locator('.view-content.current .messages-error');
    await error.waitFor();
    expect(await error.textContent()).toContain('Nie znaleziono tej wiadomości.');
    expect(await error.locator('.messages-retry').isVisible()).toBe(false);
    await tap(error.getByRole('link', { name: 'Moje wiadomości' }));
    await waitForRoute(page, '#!/messages');
  });
});
