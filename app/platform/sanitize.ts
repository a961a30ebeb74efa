/**
 * HTML from outside the app goes through here before it becomes markup: scripts, event-handler
 * attributes, `javascript:` addresses and `style` attributes go (service markup cannot lay itself over
 * the app or restyle it); the paragraphs, links, lists, images and frames that articles embed stay.
 */
import createDOMPurify, { type Config } from 'dompurify';

const serviceConfig: Config = {
  ADD_TAGS: ['iframe'],
  // Frames' own attributes, and the declarations of posts loaders and filter items that item
  // templates carry (plain values, read by the posts lists).
  ADD_ATTR: [
    'allow',
    'allowfullscreen',
    'frameborder',
    'scrolling',
    'target',
    'loading',
    'referrerpolicy',
    'params',
    'template',
    'template-news',
    'template-video',
    'filters',
    'use-ads',
    'include-club-news',
    'category-id',
    'tag-slug',
  ],
  FORBID_TAGS: ['script', 'style', 'object', 'embed', 'base', 'form', 'meta', 'link'],
  FORBID_ATTR: ['srcdoc', 'style'],
};

let purifier: ReturnType<typeof createDOMPurify> | null = null;
let titlePurifier: ReturnType<typeof createDOMPurify> | null = null;
let layoutPurifier: ReturnType<typeof createDOMPurify> | null = null;

function service() {
  purifier ??= createDOMPurify(window);
  return purifier;
}

/** Service markup as text to sanitise: text, or a number written out; anything else is no markup. */
const markupOf = (html: unknown): string => (typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '');

/** Sanitised markup text of service HTML. */
export function sanitizeHtml(html: unknown): string {
  return service().sanitize(markupOf(html), serviceConfig);
}

/** The text of service HTML (tags dropped, entities decoded), for attributes and plain-text places. */
export function htmlText(html: unknown): string {
  return sanitizeToFragment(markupOf(html)).textContent.trim();
}

/** Sanitised fragment of service HTML, ready to be appended. */
export function sanitizeToFragment(html: string): DocumentFragment {
  return service().sanitize(html, { ...serviceConfig, RETURN_DOM_FRAGMENT: true }) as unknown as DocumentFragment;
}

/** Text-level elements a title may keep; everything else goes, its text staying where it stood. */
const TITLE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark', 'abbr', 'q', 'cite', 'code', 'span', 'br', 'wbr'];
/** Elements that end a line of text: their text is kept apart from the text that follows by a space. */
const BLOCKS = new Set([
  'P',
  'DIV',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'LI',
  'UL',
  'OL',
  'DL',
  'DT',
  'DD',
  'BLOCKQUOTE',
  'FIGURE',
  'FIGCAPTION',
  'SECTION',
  'ARTICLE',
  'HEADER',
  'FOOTER',
  'ASIDE',
  'NAV',
  'MAIN',
  'ADDRESS',
  'PRE',
  'TABLE',
  'TR',
  'TD',
  'TH',
  'HR',
]);

function titles() {
  if (titlePurifier) return titlePurifier;
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeElement', (node, data) => {
    const parent = node.parentNode;
    if (BLOCKS.has(data.tagName.toUpperCase()) && parent) parent.insertBefore(document.createTextNode(' '), node.nextSibling);
  });
  titlePurifier = p;
  return p;
}

/**
 * Markup of a service title (a post's, a club's, a category's, a message's, a quiz's): its entities
 * and text-level markup (emphasis, line breaks) stay; pictures, frames, media, links and block
 * elements do not, so a title is text in every list and heading. Block elements give way to their
 * text; pictures and frames leave nothing. The result goes into templates as markup.
 */
export function sanitizeTitle(html: unknown): string {
  const fragment = titles().sanitize(markupOf(html), {
    ALLOWED_TAGS: TITLE_TAGS,
    ALLOWED_ATTR: ['lang', 'dir'],
    RETURN_DOM_FRAGMENT: true,
  }) as unknown as DocumentFragment;
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML.replace(/\s+/g, ' ').trim();
}

/** A service title as nodes, for a heading or label filled from code. */
export function titleFragment(html: unknown): DocumentFragment {
  return sanitizeToFragment(sanitizeTitle(html));
}

/**
 * Layout documents carry markup and item templates but no code. They keep every attribute (posts
 * loaders are declared with attributes of their own) except event handlers and script addresses.
 */
function layouts() {
  if (layoutPurifier) return layoutPurifier;
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    if (name.startsWith('on')) return;
    if (/^\s*(javascript|vbscript|data):/i.test(data.attrValue) && !/^data:image\//i.test(data.attrValue.trim())) return;
    data.forceKeepAttr = true;
  });
  layoutPurifier = p;
  return p;
}

export function sanitizeLayout(html: string): DocumentFragment {
  return layouts().sanitize(html, {
    ADD_TAGS: ['iframe', 'template'],
    FORBID_TAGS: ['script', 'object', 'embed', 'base', 'meta', 'link'],
    RETURN_DOM_FRAGMENT: true,
  }) as unknown as DocumentFragment;
}
