/**
 * The sanitiser's rules, the same for both engines (the browser's own sanitiser and the library): what
 * service markup, layout documents and titles keep, and the checks of attribute values.
 */
/** Elements service markup never keeps. */
export const SERVICE_FORBIDDEN_TAGS = ['script', 'style', 'object', 'embed', 'base', 'form', 'meta', 'link'];
/** Elements layout documents never keep (they may carry forms and style sheets of their own). */
export const LAYOUT_FORBIDDEN_TAGS = ['script', 'object', 'embed', 'base', 'meta', 'link'];
/** Attributes the sanitiser never keeps: a document of its own, or a style. */
export const FORBIDDEN_ATTRIBUTES = ['srcdoc', 'style'];

/** Attributes whose value is an address, or a document of its own, or a style: where a value can do harm. */
export const ADDRESS_ATTRIBUTES = [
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
/** Address attributes service markup may keep (with an address of a kept scheme); the others go. */
export const KEPT_ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'srcset', 'action', 'poster', 'cite', 'background', 'xlink:href']);

/** Attribute values that are plain text, never an address. */
const TEXT_ATTRIBUTES = new Set(['alt', 'class', 'for', 'id', 'label', 'name', 'pattern', 'placeholder', 'role', 'summary', 'title', 'value', 'xmlns']);
/** Elements whose sources may be data addresses. */
const DATA_ADDRESS_TAGS = new Set(['audio', 'video', 'img', 'source', 'image', 'track']);
const DATA_ATTRIBUTE = /^data-[-\w.\u00B7-\uFFFF]+$/;
const ARIA_ATTRIBUTE = /^aria-[-\w]+$/;
/** Characters a browser skips in an address (so `java&#9;script:` is a script address). */
const ADDRESS_BLANKS = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
/** A value of a kept scheme, a relative address, or no address at all. */
const KEPT_ADDRESS = /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;
/** Script addresses, and data addresses other than pictures (layout documents keep everything else). */
const SCRIPT_ADDRESS = /^(?:javascript|vbscript|data):/i;
const PICTURE_DATA = /^data:image\//i;
/** A value that would close a comment, a character block or a raw-text element when written out. */
const MARKUP_BREAKOUT = /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)|\/>/i;

let formElement: HTMLFormElement | null = null;
/** A form's own properties, which a form control named after them would shadow. */
const formProperties = () => (formElement ??= document.createElement('form'));

/** Whether service markup keeps the attribute `name` (lower case) with `value` on the element `tag`. */
export function serviceAttributeKept(tag: string, name: string, value: string): boolean {
  if (name.startsWith('on') || forbiddenNames.has(name) || MARKUP_BREAKOUT.test(value)) return false;
  if (name === 'attributename' && value.includes('href')) return false;
  if ((name === 'id' || name === 'name') && (value in document || value in formProperties())) return false;
  if (DATA_ATTRIBUTE.test(name) || ARIA_ATTRIBUTE.test(name) || TEXT_ATTRIBUTES.has(name)) return true;
  if (addressNames.has(name) && !KEPT_ADDRESS_ATTRIBUTES.has(name)) return false;
  if (KEPT_ADDRESS.test(value.replace(ADDRESS_BLANKS, ''))) return true;
  if ((name === 'src' || name === 'xlink:href' || name === 'href') && value.startsWith('data:') && DATA_ADDRESS_TAGS.has(tag)) return true;
  return !value;
}

/** Whether a layout document keeps the attribute `name` (lower case) with `value`: all but handlers and script addresses. */
export function layoutAttributeKept(name: string, value: string): boolean {
  if (name.startsWith('on')) return false;
  const address = value.replace(ADDRESS_BLANKS, '');
  return !SCRIPT_ADDRESS.test(address) || PICTURE_DATA.test(address);
}

/** Text-level elements a title may keep; everything else goes, its text staying where it stood. */
export const TITLE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark', 'abbr', 'q', 'cite', 'code', 'span', 'br', 'wbr'];
export const TITLE_ATTRIBUTES = ['lang', 'dir'];
/** Elements that end a line of text: their text is kept apart from the text that follows by a space. */
export const BLOCKS = [
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'li',
  'ul',
  'ol',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'figure',
  'figcaption',
  'section',
  'article',
  'header',
  'footer',
  'aside',
  'nav',
  'main',
  'address',
  'pre',
  'table',
  'tr',
  'td',
  'th',
  'hr',
];

export const forbiddenNames = new Set(FORBIDDEN_ATTRIBUTES);
export const addressNames = new Set(ADDRESS_ATTRIBUTES);
export const watchedAttributes = [...ADDRESS_ATTRIBUTES, ...FORBIDDEN_ATTRIBUTES].map((name) => `[${name.replace(':', '\\:')}]`).join(',');

export interface Engine {
  /** Service HTML to nodes. */
  service(html: string): DocumentFragment;
  /** Service HTML to markup text (parsed inertly: no picture loads). */
  serviceMarkup(html: string): string;
  /** A layout document to nodes. */
  layout(html: string): DocumentFragment;
  /** A title to nodes of text-level markup. */
  title(html: string): DocumentFragment;
  /** Whether service markup keeps an address attribute with this value. */
  addressKept(tag: string, name: string, value: string): boolean;
}

let inertParser: HTMLTemplateElement | null = null;

/** The template element markup is parsed in, inertly; made once. */
export function inertTemplate(): HTMLTemplateElement {
  return (inertParser ??= document.createElement('template'));
}

/** HTML parsed by the browser inside an inert template (no script runs, nothing loads). */
export function inertNodes(html: string): DocumentFragment {
  const parser = inertTemplate();
  parser.innerHTML = html;
  return parser.content;
}

/** The nodes of an inert parse handed over as a fragment of this document. */
export function adopted(nodes: Iterable<Node>): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(...Array.from(nodes));
  return fragment;
}

/** A sanitiser made on first use with its configuration set once. */
export function once<T>(make: () => T): () => T {
  let made: T | null = null;
  return () => (made ??= make());
}
