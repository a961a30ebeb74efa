/**
 * Polls against the demo service: the "more" menu's polls entry with the polls' title, the polls screen
 * with its header box and vote boxes, a vote that updates the shares and the state line and stays
 * counted after a restart, the closed poll, and a vote request that fails.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, waitForRoute } from './harness';
import { voteTexts } from '../app/games/texts';

/**
 * The tests fetch the list of polls straight from the service as the signed-in user and use that
 * answer as the expectation for what the screen draws. Votes are then cast through the page, and
 * the new figures are worked out from the counts fetched beforehand, so the list has to be read
 * before voting. The second test reads the service again at the end to confirm the stored count.
 */
const app = openApp();

interface ListAnswer {
  title: string;
  desc: string;
  image: { url: string };
  /**
   * Counts come as numbers for some polls and as text for others. The tests choose their poll by
   * that type, because shares are expected only with numeric counts.
   */
  votingList: Array<{
    id: number;
    text: string;
    votes: number | string;
    finished: boolean;
    options: Array<{ id: number; text: string; votes: number | string }>;
  }>;
}

async function pollsOfService(id: number, jwt: string): Promise<ListAnswer> {
  const answer = await app.api.get(`${app.site('men')}/wp-json/generic-voting/v1/list/${id}/${jwt}`);
  expect(answer.status()).toBe(200);
  return (await answer.json()) as ListAnswer;
}

/**
 * `hasText` matches any box containing the text, so a poll's question must not occur inside
 * another box. The locator is looked up anew at each use and so still works after a redraw or
 * reload.
 */
const box = (page: Page, text: string): Locator => page.locator('.view-content.current .vote-box', { hasText: text });
const shares = (b: Locator) => b.locator('.vote-option-share').allTextContents();
const stateLine = async (b: Locator) => (await b.locator('.vote-box-state').innerText()).trim();

async function openPollsFromMenu(page: Page, title: string): Promise<void> {
  await app.open('#!/feed');
  await waitForRoute(page, '#!/feed');
  const entry = page.locator('#menu-polls');
  // The menu is closed, so the entry is not visible either way: its hidden attribute tells.
  await expect.poll(() => entry.evaluate((el: HTMLElement) => el.hidden), { timeout: 15_000 }).toBe(false);
  expect(await entry.locator('.menu-polls-label').textContent()).toBe(title);
  await page.locator('#more-toggle').click();
  await entry.click();
  await waitForRoute(page, '#!/polls');
  await page.locator('.view-content.current[data-uid="polls"] .vote-box').first().waitFor();
}

describe('polls', () => {
  it("the menu entry carries the polls' title; the screen shows header, boxes, and a vote updates shares and state line, kept after a restart", async () => {
    const { user, auth } = await app.seedSignedInUser();
    const polls = await pollsOfService(user.id, auth.jwt);
    const { page } = app;
    await openPollsFromMenu(page, polls.title);

    const screen = page.locator('.view-content.current');
    expect(await screen.locator('.section-title').textContent()).toBe(polls.title);
    expect(await screen.locator('.polls-header-image').getAttribute('src')).toBe(polls.image.url);
    expect(await screen.locator('.polls-header-desc').textContent()).toBe(polls.desc);
    // `naturalWidth` stays 0 until the image has loaded, so this proves the picture arrived and
    // not just that its address was set.
    await expect.poll(() => screen.locator('.polls-header-image').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await screen.locator('.vote-box-question').allTextContents()).toEqual(polls.votingList.map((v) => v.text));

    const closed = polls.votingList.find((v) => v.finished)!;
    expect(await stateLine(box(page, closed.text))).toBe(voteTexts.finished);
    expect(await box(page, closed.text).locator('.vote-option:enabled').count()).toBe(0);

    // An open poll with numeric counts is needed, since the shares below are calculated from them.
    const open = polls.votingList.find((v) => !v.finished && typeof v.votes === 'number')!;
    const total = open.votes as number;
    const counts = open.options.map((o) => o.votes as number);
    const target = box(page, open.text);
    // Rounds to the nearest whole percent with halves going up: 1 vote of 8 is 12.5, plus 0.5 is
    // 13, giving "13%". The total must be above zero, or the result is "NaN%".
    const share = (n: number, of: number) => `${Math.floor((n * 100) / of + 0.5)}%`;
    expect(await shares(target)).toEqual(counts.map((n) => share(n, total)));
    expect(await target.locator('.vote-box-buttons').isHidden()).toBe(true);

    await target.locator('.vote-option').nth(1).click();
    await expect.poll(() => target.locator('.vote-box-buttons').isVisible()).toBe(true);
    // Cancelling must hide the buttons yet leave the poll open, so the same option is chosen again
    // and sent.
    await target.locator('.vote-cancel').click();
    await expect.poll(() => target.locator('.vote-box-buttons').isHidden()).toBe(true);
    await target.locator('.vote-option').nth(1).click();
    await target.locator('.vote-send').click();

    // Only the second option gains a vote, and the total grows by one with it. Counts of 3 and 1
    // would go from 75% and 25% to 3 and 2 of 5, that is 60% and 40%.
    const after = counts.map((n, i) => (i === 1 ? n + 1 : n));
    // The state line is polled first because it changes only after the vote is sent; the shares
    // can then be read once.
    await expect.poll(() => stateLine(target)).toBe(voteTexts.thanks);
    expect(await shares(target)).toEqual(after.map((n) => share(n, total + 1)));
    expect(await target.locator('.vote-option:enabled').count()).toBe(0);

    // The vote is kept by the service: a new start shows it counted and the box without choices.
    await page.reload();
    await openPollsFromMenu(page, polls.title);
    await expect.poll(() => stateLine(box(page, open.text))).toBe(voteTexts.thanks);
    expect(await shares(box(page, open.text))).toEqual(after.map((n) => share(n, total + 1)));
  });

  it('a poll with counts as text shows no shares; a vote request without an answer returns the box to choosing with a message', async () => {
    const { user, auth } = await app.seedSignedInUser();
    const polls = await pollsOfService(user.id, auth.jwt);
    const { page } = app;
    await openPollsFromMenu(page, polls.title);

    const asText = polls.votingList.find((v) => typeof v.votes === 'string')!;
    const target = box(page, asText.text);
    expect(await target.locator('.vote-option').count()).toBe(asText.options.length);
    expect(await target.locator('.vote-option-share, .vote-option-bar').count()).toBe(0);

    // Aborting makes the request fail with no HTTP status at all. The pattern covers only the vote
    // address, and the list is already on the screen.
    await page.route('**/generic-voting/v1/vote/**', (route) => route.abort());
    await target.locator('.vote-option').first().click();
    await target.locator('.vote-send').click();
    await expect.poll(() => target.locator('.vote-box-message').textContent()).toBe('Nie udało się wysłać głosu. Spróbuj ponownie.');
    // After the failure nothing stays selected, so the option has to be clicked again before the
    // next send.
    expect(await target.locator('.vote-option.selected').count()).toBe(0);
    expect(await target.locator('.vote-option:enabled').count()).toBe(asText.options.length);

    await page.unroute('**/generic-voting/v1/vote/**');
    await target.locator('.vote-option').first().click();
    await target.locator('.vote-send').click();
    await expect.poll(() => stateLine(target)).toBe(voteTexts.thanks);
    const seen = (await pollsOfService(user.id, auth.jwt)).votingList.find((v) => v.id === asText.id)!;
    // The count is still text, so it is converted, raised and turned back: "12" becomes "13". A
    // rise of exactly one also shows that the aborted attempt was not counted.
    expect(seen.votes).toBe(String(Number(asText.votes) + 1));
  });
});
