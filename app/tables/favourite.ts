/** The mark of the user's favourite clubs in the tables (standings, statistics, tickets): a drawn star. */
import { favouriteTexts } from './texts';

/** A five-pointed star in a 24 × 24 box. */
export const STAR_PATH = 'M12 2.6l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.5l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z';

/** The star of a favourite club's row, named for assistive technology. */
export function favouriteStar(doc: Document = document): SVGSVGElement {
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('class', 'favourite-star');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', favouriteTexts.favourite);
  const path = doc.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', STAR_PATH);
  svg.append(path);
  return svg;
}

/** The template fields of the star: whether to draw it, its name and its shape. */
export const favouriteFields = (favourite: boolean) => ({ favourite, favourite_label: favouriteTexts.favourite, star_path: STAR_PATH });
