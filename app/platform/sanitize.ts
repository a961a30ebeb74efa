/**
 * HTML from outside the app goes through here before it becomes markup: scripts, event-handler
 * attributes, `javascript:` addresses and `style` attributes go (service markup cannot lay itself over
 * the app or restyle it); the paragraphs, links, lists, images and frames that articles embed stay.
 *
 * Screens render many items, so the sanitiser is set up once per use (reading a configuration costs
 * more than sanitising an item), and markup becomes nodes without a new document per call.
 */
import createDOMPurify, { type Config } from 'dompurify';

type Purifier = ReturnType<typeof createDOMPurify>;

/** Attributes the sanitiser never keeps: a document of its own, or a style. */
const FORBIDDEN_ATTRIBUTES = ['srcdoc', 'style'];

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
    'fetchpriority',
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
  FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
};

const layoutConfig: Config = {
  ADD_TAGS: ['iframe', 'template'],
  FORBID_TAGS: ['script', 'object', 'embed', 'base', 'meta', 'link'],
};

/** A sanitiser made on first use with its configuration set once. */
function purifierOf(config: Config, prepare?: (p: Purifier) => void): () => Purifier {
  let purifier: Purifier | null = null;
  return () => {
    if (purifier) return purifier;
    const p = createDOMPurify(window);
    p.setConfig(config);
    prepare?.(p);
    purifier = p;
    return p;
  };
}

/** Service HTML to text. */
const serviceText = purifierOf(serviceConfig);
/** Service HTML to nodes, sanitised where they were parsed. */
const serviceNodes = purifierOf({ ...serviceConfig, IN_PLACE: true });
/**
 * Layout documents carry markup and item templates but no code. They keep every attribute (posts
 * loaders are declared with attributes of their own) except event handlers and script addresses.
 */
const layoutNodes = purifierOf({ ...layoutConfig, IN_PLACE: true }, (p) => {
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase();
    if (name.startsWith('on')) return;
    if (/^\s*(javascript|vbscript|data):/i.test(data.attrValue) && !/^data:image\//i.test(data.attrValue.trim())) return;
    data.forceKeepAttr = true;
  });
});

/** Service HTML as text: a text or a number as it is, anything else (no value, a record) none. */
function asText(html: unknown): string {
  if (typeof html === 'string') return html;
  return typeof html === 'number' || typeof html === 'bigint' ? String(html) : '';
}

/** Sanitised markup text of service HTML. */
export function sanitizeHtml(html: unknown): string {
  return serviceText().sanitize(asText(html));
}

/** The text of service HTML (tags dropped, entities decoded), for attributes and plain-text places. */
export function htmlText(html: unknown): string {
  return sanitizeToFragment(asText(html)).textContent.trim();
}

let inertParser: HTMLTemplateElement | null = null;

/**
 * HTML parsed by the browser inside an inert template (no script runs, nothing loads) and sanitised
 * there in place, then handed over as a fragment of this document.
 */
function sanitizeInPlace(html: string, purifier: Purifier, rootTag = 'div'): DocumentFragment {
  inertParser ??= document.createElement('template');
  inertParser.innerHTML = html;
  const inert = inertParser.content;
  // The sanitiser walks one root element (one it keeps); the parsed nodes go into one made for the purpose.
  const root = inert.ownerDocument.createElement(rootTag);
  root.append(inert);
  purifier.sanitize(root);
  const fragment = document.createDocumentFragment();
  fragment.append(...Array.from(root.childNodes));
  return fragment;
}

/** Attributes whose value is an address, or a document of its own, or a style: where a value can do harm. */
const ADDRESS_ATTRIBUTES = [
  'href',
  'src',
  'srcset',
  'action',
  'formaction',
  'poster',
  'cite',
  'data',
  'background',
  'xlink:href',
  'ping',
  'longdesc',
  'lowsrc',
  'dynsrc',
  'codebase',
  'manifest',
  'icon',
];
const forbiddenNames = new Set(FORBIDDEN_ATTRIBUTES);
const addressNames = new Set(ADDRESS_ATTRIBUTES);
const watchedAttributes = [...ADDRESS_ATTRIBUTES, ...FORBIDDEN_ATTRIBUTES].map((name) => `[${name.replace(':', '\\:')}]`).join(',');

/**
 * The app's own markup (an item template of the shell or of a layout document) filled with service
 * values as escaped text only. The values can then be text and attribute values but no elements and
 * no attributes of their own; what remains to check is where a value is an address (a script address
 * goes, as the sanitiser would drop it) and the attributes the sanitiser never keeps (style, srcdoc).
 */
export function appMarkupFragment(html: string): DocumentFragment {
  inertParser ??= document.createElement('template');
  inertParser.innerHTML = html;
  const inert = inertParser.content;
  const check = serviceText();
  inert.querySelectorAll(watchedAttributes).forEach((el) => {
    const tag = el.localName;
    // The element's own attributes are read once (a template's elements carry few), the watched ones checked.
    for (const { name, value } of Array.from(el.attributes)) {
      if (forbiddenNames.has(name)) el.removeAttribute(name);
      else if (addressNames.has(name) && !check.isValidAttribute(tag, name, value)) el.removeAttribute(name);
    }
  });
  const fragment = document.createDocumentFragment();
  fragment.append(inert);
  return fragment;
}

/** Sanitised fragment of service HTML, ready to be appended. */
export function sanitizeToFragment(html: string): DocumentFragment {
  return sanitizeInPlace(html, serviceNodes());
}

export function sanitizeLayout(html: string): DocumentFragment {
  return sanitizeInPlace(html, layoutNodes());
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

/** Service titles to nodes of text-level markup, sanitised where they were parsed. */
const titleNodes = purifierOf({ ALLOWED_TAGS: TITLE_TAGS, ALLOWED_ATTR: ['lang', 'dir'], IN_PLACE: true }, (p) => {
  p.addHook('uponSanitizeElement', (node, data) => {
    const parent = node.parentNode;
    if (BLOCKS.has(data.tagName.toUpperCase()) && parent) parent.insertBefore((node.ownerDocument ?? document).createTextNode(' '), node.nextSibling);
  });
});

/**
 * Markup of a service title (a post's, a club's, a category's, a message's, a quiz's): its entities
 * and text-level markup (emphasis, line breaks) stay; pictures, frames, media, links and block
 * elements do not, so a title is text in every list and heading. Block elements give way to their
 * text; pictures and frames leave nothing. The result goes into templates as markup.
 */
export function sanitizeTitle(html: unknown): string {
  const holder = document.createElement('div');
  // The walk starts at a text-level root, one a title may keep.
  holder.append(sanitizeInPlace(asText(html), titleNodes(), 'span'));
  return holder.innerHTML.replace(/\s+/g, ' ').trim();
}

/** A service title as nodes, for a heading or label filled from code. */
export function titleFragment(html: unknown): DocumentFragment {
  return sanitizeToFragment(sanitizeTitle(html));
}
