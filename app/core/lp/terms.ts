/**
 * The terms text of the terms popup. It is long and rarely read, so it is not in the shell: its own
 * small chunk is fetched the first time the popup opens.
 */
import { failureNote, loadingSpinner } from '../failure';
import { lpTexts } from './texts';

const fetchTerms = () => import('../../legal/terms.html?markup').then((m) => m.default);

/**
 * Fills the popup's content area with the terms once: a spinner while they come, a note with a
 * retry when they cannot be fetched.
 */
export function createTermsText(load: () => Promise<string> = fetchTerms): (box: Element) => void {
  let text: Promise<string> | null = null;
  return function fillTerms(box: Element): void {
    if (box.querySelector('.terms, [role="status"]')) return;
    box.replaceChildren(loadingSpinner());
    text ??= load().catch((e: unknown) => {
      text = null;
      throw e;
    });
    text.then(
      (markup) => {
        box.innerHTML = markup;
      },
      (e: unknown) => {
        console.error('terms not loaded', e);
        box.replaceChildren(failureNote(lpTexts.termsFailed, () => fillTerms(box)));
      },
    );
  };
}

export const fillTerms = createTermsText();
