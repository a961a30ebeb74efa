/**
 * The fan games against the demo service: a pick on an open card of this week is stored and shows the
 * shares, and is shown picked when the screen is opened again; a failed send returns the card to the
 * open state. A quiz run completed twice ("Spróbuj ponownie") sends two records; reviewing the answers
 * and stepping to the result sends nothing more.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, waitForRoute } from './harness';

/**
 * Each game is played through the screens of one shared app handle and then checked against what
 * the service holds. A journey first seeds a signed-in user, whose id and token are also used to
 * ask the service directly, so a screen that only looks right is not enough. Card and slide states
 * are polled because they follow the service's answers.
 */
const app = openApp();

/**
 * The locator is resolved anew at each use, and the current class keeps out screens that are in
 * the document but not showing.
 */
const screenOf = (page: Page, uid: string) => page.locator(`.view-content.current[data-uid="${uid}"]`);

/**
 * Reads the user's entry for one match straight from the service, past the app. An empty list
 * gives undefined, which toBeNull rejects, so the checks for "no pick yet" also require that the
 * entry exists.
 */
async function entryOf(userId: number, jwt: string, matchId: string): Promise<Record<string, unknown> | undefined> {
  const answer = await app.api.get(`${app.site('men')}/wp-json/game-predictor/v1/matches/${userId}/${matchId}/${jwt}`);
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as Array<Record<string, unknown>>)[0];
}

async function openPredictor(page: Page): Promise<Locator> {
  await app.open('#!/predict');
  await waitForRoute(page, '#!/predict');
  const screen = screenOf(page, 'predict');
  // The route changes before the cards are there, so the helper returns only when a first card of
  // the current weeks is visible.
  await screen.locator('.predict-current-weeks .predict-card').first().waitFor({ timeout: 20_000 });
  return screen;
}

describe('match predictor', () => {
  it('stores a pick on an open card, shows the shares, and shows it picked when the screen opens again', async () => {
    const { user, auth } = await app.seedSignedInUser();
    const { page } = app;
    const screen = await openPredictor(page);
    const card = screen.locator('.predict-current-weeks .predict-card.type_can_type').first();
    // The card is remembered by its match id because a pick takes away type_can_type: the locator
    // above would then resolve to the next open card.
    const matchId = (await card.getAttribute('data-match'))!;
    expect((await entryOf(user.id, auth.jwt, matchId))?.user_typ).toBeNull();

    await card.locator('.predict-side.home').click();
    await card.locator('.predict-confirm').click();
    const picked = screen.locator(`.predict-card[data-match="${matchId}"]`);
    // The pattern fixes the order of the classes too: type_pending has to come before
    // team_home_selected.
    await expect.poll(() => picked.getAttribute('class')).toMatch(/type_pending.*team_home_selected/);
    // One home pick out of one gives 100%. The journeys in this file store home picks only, as the
    // away pick below never reaches the service; storing an away pick for the same match would
    // change this share.
    await expect.poll(() => picked.locator('.predict-share.home .predict-share-label').textContent()).toBe('100%');
    expect(await picked.locator('.predict-shares').isVisible()).toBe(true);
    const stored = await entryOf(user.id, auth.jwt, matchId);
    expect(stored?.user_typ).toMatch(/^\d+$/);
    await expect.poll(() => screen.locator('.predict-stats').textContent()).toContain('Obstawione mecze:1');

    // Leaving for the feed and coming back checks that the pick outlives the visit in which it was
    // made.
    await app.open('#!/feed');
    await waitForRoute(page, '#!/feed');
    const again = await openPredictor(page);
    const reopened = again.locator(`.predict-card[data-match="${matchId}"]`);
    expect(await reopened.getAttribute('class')).toMatch(/type_pending.*team_home_selected/);
    // The picked card's sides are marked disabled (the card says why); a tap still reaches them and does nothing.
    expect(await reopened.locator('.predict-side.away').getAttribute('aria-disabled')).toBe('true');
    // Without force, Playwright would wait for the side to become enabled, which aria-disabled
    // prevents, and the click would time out.
    await reopened.locator('.predict-side.away').click({ force: true });
    expect(await reopened.getAttribute('class')).not.toContain('has-selection');
  });

  it('returns the card to the open state when the send fails', async () => {
    const { user, auth } = await app.seedSignedInUser();
    const { page } = app;
    const screen = await openPredictor(page);
    // Only the sending of picks is replaced, and only after the cards have loaded. The request is
    // answered in the browser, so the service's entry must still be null at the end.
    await page.route('**/game-predictor/v1/type/**', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    const card = screen.locator('.predict-current-weeks .predict-card.type_can_type').first();
    const matchId = (await card.getAttribute('data-match'))!;
    // The wait is set up before the clicks so that a quick answer cannot slip past it.
    const sent = page.waitForResponse((r) => r.url().includes('/game-predictor/v1/type/'));
    await card.locator('.predict-side.away').click();
    await card.locator('.predict-confirm').click();
    // The card starts out as type_can_type, so without this wait the poll below could pass before
    // the send had even failed.
    await sent;
    const same = screen.locator(`.predict-card[data-match="${matchId}"]`);
    await expect.poll(() => same.getAttribute('class')).toContain('type_can_type');
    expect(await same.getAttribute('class')).not.toContain('type_pending');
    // The failed send keeps the chosen side and the confirm button, so the user can send again
    // without picking anew.
    expect(await same.locator('.predict-side.away').getAttribute('class')).toContain('selected');
    expect(await same.locator('.predict-confirm').isVisible()).toBe(true);
    expect((await entryOf(user.id, auth.jwt, matchId))?.user_typ).toBeNull();
  });
});

describe('quizzes', () => {
  /** Answers every question with its first answer and steps on; the result slide comes last. */
  async function completeRun(screen: Locator, count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      const slide = screen.locator(`.quiz-question[data-index="${i}"]`);
      // A dispatched click skips the checks for visibility and position, so it does not depend on
      // where the slide stands. The next button opens only once an answer is chosen, hence the
      // poll before stepping on.
      await slide.locator('.quiz-answer').first().dispatchEvent('click');
      await expect.poll(() => slide.locator('.quiz-next').isEnabled()).toBe(true);
      await slide.locator('.quiz-next').dispatchEvent('click');
    }
  }

  // Unlike completeRun it chooses nothing: while reviewing, each next button must become usable
  // without a new answer.
  async function stepThrough(screen: Locator, count: number): Promise<void> {
    for (let i = 0; i < count; i++) {
      const next = screen.locator(`.quiz-question[data-index="${i}"] .quiz-next`);
      await expect.poll(() => next.isEnabled()).toBe(true);
      await next.dispatchEvent('click');
    }
  }

  it('sends one record per completed run, and none when reviewing the answers', async () => {
    const { user } = await app.seedSignedInUser();
    const { page } = app;
    const saves: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/safiquiz/v1/save_record/')) saves.push(request.url());
    });
    await app.open('#!/quizzes');
    await waitForRoute(page, '#!/quizzes');
    const list = screenOf(page, 'quizzes');
    // A quiz not yet done is needed, because the service's count of runs is expected to go from
    // none to exactly two.
    const row = list.locator('.quizzes-row:not(.done)').first();
    await row.waitFor({ timeout: 20_000 });
    const name = (await row.locator('.quizzes-name').textContent())!;
    await row.locator('a').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#!\/quizzes\/quiz\/\d+$/);
    // The poll above has settled the address, so the last piece is the id: #!/quizzes/quiz/12
    // gives the string "12".
    const quizId = page.url().split('/').pop()!;

    const screen = page.locator('.view-content.current[data-uid^="quiz?"]');
    await screen.locator('.quiz-question').first().waitFor({ timeout: 20_000 });
    expect(await screen.locator('.quiz-title').textContent()).toBe(name);
    const count = await screen.locator('.quiz-question').count();
    expect(await screen.locator('.quiz-question[data-index="0"] .quiz-next').isDisabled()).toBe(true);

    await completeRun(screen, count);
    const result = screen.locator('.quiz-result');
    // completeRun answers every question, so with five questions the result must read 5.
    await expect.poll(() => result.locator('.quiz-answered').textContent()).toBe(String(count));
    await expect.poll(() => saves.length).toBe(1);
    // First answers throughout are not expected to earn this heading; demo quizzes whose first
    // answers were all right could upset the check.
    expect(await result.locator('.quiz-result-heading').textContent()).not.toBe('Gratulacje!');

    await result.locator('.quiz-again').dispatchEvent('click');
    // The dash shows that the first run's result has been cleared before the second run begins.
    await expect.poll(() => result.locator('.quiz-answered').textContent()).toBe('-');
    await completeRun(screen, count);
    await expect.poll(() => saves.length).toBe(2);

    await result.locator('.quiz-review').dispatchEvent('click');
    // One answer per question is marked correct, so the marks add up to the number of questions.
    expect(await screen.locator('.quiz-answer.correct').count()).toBe(count);
    await stepThrough(screen, count);
    await expect.poll(() => result.locator('.quiz-answered').textContent()).toBe(String(count));
    // A request that must not come cannot be polled for, so a late one gets this long to appear
    // before the count is checked.
    await page.waitForTimeout(800);
    expect(saves).toHaveLength(2);

    const answer = await app.api.get(`${app.site('men')}/wp-json/safiquiz/v1/get_all_quizzes/${app.settings.quizKeys.men}?user_id=${user.id}`);
    // The id from the address is text while the service's is typed as a number, so both are
    // compared as strings.
    const entry = ((await answer.json()) as { quizzes: Array<{ id: number; voted: number }> }).quizzes.find((q) => String(q.id) === quizId);
    expect(entry?.voted).toBe(2);

    await result.locator('.quiz-choose').click();
    await waitForRoute(page, '#!/quizzes');
    // The list may still be filling; a failed read becomes empty text, which does not match, and
    // the poll tries again. A fitting text is "wynik: 3/5".
    await expect
      .poll(() =>
        screenOf(page, 'quizzes')
          .locator('.quizzes-row.done .quizzes-result')
          .first()
          .textContent()
          .catch(() => ''),
      )
      .toMatch(/^wynik: \d+\/\d+$/);
  });
});

describe('controls that cannot be used say why', () => {
  it('the predictor under a picked card and the past weeks, a quiz under its question, the match vote above its table', async () => {
    await app.seedSignedInUser();
    const { page } = app;
    const screen = await openPredictor(page);
    const card = screen.locator('.predict-current-weeks .predict-card.type_can_type').first();
    const matchId = (await card.getAttribute('data-match'))!;
    expect(await card.locator('.predict-note').isVisible()).toBe(false);
    await card.locator('.predict-side.home').click();
    await card.locator('.predict-confirm').click();
    const picked = screen.locator(`.predict-card[data-match="${matchId}"]`);
    await expect.poll(() => picked.locator('.predict-note').textContent()).toBe('Twój typ jest zapisany. Typu nie można zmienić.');
    expect(await picked.locator('.predict-note').isVisible()).toBe(true);
    // The disabled side must point at the note by its id, so assistive technology can read out the
    // reason along with the control.
    expect(await picked.locator('.predict-side.away').getAttribute('aria-describedby')).toBe(await picked.locator('.predict-note').getAttribute('id'));
    // Every card of the past weeks is closed, and each one says so.
    const past = screen.locator('.predict-past .predict-card');
    // Waiting for attached rather than visible lets the check work on past cards that are not on
    // display; allTextContents reads hidden text as well.
    await past.first().waitFor({ state: 'attached', timeout: 20_000 });
    const notes = await past.locator('.predict-note').allTextContents();
    // every is true for an empty list, so the length has to be checked first.
    expect(notes.length).toBeGreaterThan(0);
    expect(notes.every((note) => note.trim() !== '')).toBe(true);

    await app.open('#!/quizzes');
    await waitForRoute(page, '#!/quizzes');
    await screenOf(page, 'quizzes').locator('.quizzes-row a').first().click();
    const quiz = page.locator('.view-content.current[data-uid^="quiz?"]');
    const first = quiz.locator('.quiz-question[data-index="0"]');
    await first.waitFor({ timeout: 20_000 });
    expect(await first.locator('.quiz-next').isDisabled()).toBe(true);
    expect(await first.locator('.quiz-hint').innerText()).toBe('Zaznacz odpowiedź, aby przejść dalej.');
    await first.locator('.quiz-answer').first().dispatchEvent('click');
    // The hint empties as soon as an answer is chosen, since the button it explains is then
    // usable.
    await expect.poll(() => first.locator('.quiz-hint').textContent()).toBe('');
    expect(await first.locator('.quiz-next').isEnabled()).toBe(true);

    // A finished match whose vote has closed: a line above the table says so.
    const timetable = await app.api.get(`${app.site('men')}/wp-json/statscore/v1/timetable/193?league=man`);
    const matches = (await timetable.json()) as Array<{ live_id?: string; finished_status?: boolean; can_player_match_vote?: boolean }>;
    // The strict comparisons leave out matches whose flags are missing, and live_id is required
    // because the voting address is built from it. pop takes the last match that fits, or
    // undefined if there is none, which the next line catches.
    const closed = matches.filter((m) => m.finished_status === true && m.can_player_match_vote === false && m.live_id).pop();
    expect(closed).toBeDefined();
    await app.open(`#!/event/${closed!.live_id}/voting`);
    const line = page.locator('.view-content.current .vote-note-vote');
    await expect.poll(() => line.textContent(), { timeout: 20_000 }).toBe('Głosowanie na zawodnika meczu jest zamknięte.');
    expect(await line.isVisible()).toBe(true);
    const button = page.locator('.view-content.current .vote-table .vote-button').first();
    expect(await button.isDisabled()).toBe(true);
    // The closed vote's button refers to the line above the table by id, just as the predictor's
    // sides refer to their note.
    expect(await button.getAttribute('aria-describedby')).toBe('vote-note-vote');
  });
});
