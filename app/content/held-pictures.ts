/**
 * Pictures held back while a screen draws its top block: a screen whose layout marks an element with
 * `data-pictures-wait` keeps the pictures of its banners and of its posts' lazily loaded items
 * without an address until it calls `releasePictures` (the home screen, once its matches block is
 * drawn or has failed). Their elements are in place and keep their size meanwhile; only the
 * pictures' loading, and the reading of each picture's document, waits.
 */

export const PICTURES_WAIT = 'data-pictures-wait';

/** Whether pictures drawn at this place wait (the place or an element around it, or one within it, is marked). */
export function picturesWait(place: ParentNode): boolean {
  return (place instanceof Element && place.closest(`[${PICTURES_WAIT}]`) !== null) || place.querySelector(`[${PICTURES_WAIT}]`) !== null;
}

/** While held, a picture has neither address nor text (a picture without an address shows its text, in a box of its own size). */
export function holdPictures(root: ParentNode, selector = 'img'): void {
  root.querySelectorAll<HTMLImageElement>(`${selector}[src]`).forEach((img) => {
    img.dataset.heldSrc = img.getAttribute('src') ?? '';
    img.dataset.heldAlt = img.getAttribute('alt') ?? '';
    img.removeAttribute('src');
    img.alt = '';
  });
}

/** The held pictures within `root` load now, and those drawn there later load at once. */
export function releasePictures(root: ParentNode): void {
  if (root instanceof Element) root.closest(`[${PICTURES_WAIT}]`)?.removeAttribute(PICTURES_WAIT);
  root.querySelectorAll(`[${PICTURES_WAIT}]`).forEach((el) => el.removeAttribute(PICTURES_WAIT));
  root.querySelectorAll<HTMLImageElement>('img[data-held-src]').forEach((img) => {
    img.alt = img.dataset.heldAlt ?? '';
    const src = img.dataset.heldSrc ?? '';
    delete img.dataset.heldAlt;
    delete img.dataset.heldSrc;
    if (src) img.src = src;
  });
}
