/*
 * Checks that the terms text is loaded into the box it is given, is not loaded again for a box
 * already filled, and gives way to a note with a retry when loading fails. The first test uses the
 * ready-made `fillTerms` and its real chunk; the second passes its own loader to
 * `createTermsText`, so that loading can fail once and then succeed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../test/fakes';
import { createTermsText, fillTerms } from './terms';
import { lpTexts } from './texts';

afterEach(() => vi.restoreAllMocks());

describe('the terms text of the popup', () => {
  it('comes with its chunk: a spinner first, then the eight sections, fetched once', async () => {
    const box = document.createElement('div');
    fillTerms(box);
    expect(box.querySelector('[role="status"]')).not.toBeNull();
    // Polls, because a dynamically loaded chunk takes no fixed number of turns to arrive.
    await vi.waitFor(() => expect(box.querySelectorAll('section[id^="terms-"]')).toHaveLength(8));
    expect(box.querySelector('.terms h1')?.textContent).toBe('Velmora — aplikacja ligi');
    // The privacy section is pulled in from its own file, as in the standalone documents.
    expect(box.querySelector('#terms-6')).not.toBeNull();
    const before = box.innerHTML;
    fillTerms(box);
    expect(box.innerHTML).toBe(before);
  });

  it('that cannot be fetched shows a note whose retry fetches again; an opening meanwhile changes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValue('<article class="terms"><h1>T</h1></article>');
    const fill = createTermsText(load);
    const box = document.createElement('div');
    fill(box);
    // This second opening comes while the first load is still pending, hence the single call
    // expected below.
    fill(box);
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(box.textContent).toContain(lpTexts.termsFailed);
    box.querySelector<HTMLButtonElement>('.screen-failed button')!.click();
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(box.querySelector('.terms h1')?.textContent).toBe('T');
  });
});
