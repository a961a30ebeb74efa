/**
 * HTML from outside the app goes through here before it becomes markup: scripts, event-handler
 * attributes, `javascript:` addresses and `style` attributes go (service markup cannot lay itself over
 * the app or restyle it); the paragraphs, links, lists, images and frames that articles embed stay.
 *
 * Two engines do the work, behind the same rules: the browser's own HTML sanitiser where it has one
 * (nothing to download), else the DOMPurify library, fetched once before the app starts
 * (`sanitizerReady`). The browser's sanitiser removes elements and attributes by name; the address
 * rules (which schemes an attribute value may use, data addresses only for media), the attributes that
 * could shadow document properties and the values that could end an element when serialised are
 * checked here afterwards, the way the library checks them.
 *
 * Screens render many items, so each sanitiser is set up once per use (reading a configuration costs
 * more than sanitising an item), and markup becomes nodes without a new document per call.
 */
import type { Config, DOMPurify } from 'dompurify';

/** The browser's HTML sanitiser, as far as it is used here. */
interface NativeSanitizer {
  removeUnsafe(): boolean;
  allowElement(element: string): boolean;
}
interface NativeSanitizerConfig {
  elements?: string[];
  removeElements?: (string | { name: string; namespace: string })[];
  replaceWithChildrenElements?: string[];
  attributes?: string[];
  removeAttributes?: string[];
  comments?: boolean;
  dataAttributes?: boolean;
}
type SanitizerClass = new (config: NativeSanitizerConfig) => NativeSanitizer;
type SetHtml = (this: Element, html: string, options: { sanitizer: NativeSanitizer }) => void;

let nativeSupport: boolean | null = null;

/** Whether the browser sanitises by itself (checked once). */
function hasNativeSanitizer(): boolean {
  if (nativeSupport !== null) return nativeSupport;
  const Sanitizer = (globalThis as { Sanitizer?: unknown }).Sanitizer;
  const proto = typeof Sanitizer === 'function' ? (Sanitizer.prototype as Partial<Record<keyof NativeSanitizer, unknown>>) : null;
  const element = (globalThis as { Element?: { prototype: Partial<Record<'setHTML' | 'setHTMLUnsafe', unknown>> } }).Element?.prototype;
  nativeSupport =
    typeof proto?.removeUnsafe === 'function' &&
    typeof proto.allowElement === 'function' &&
    typeof element?.setHTML === 'function' &&
    typeof element.setHTMLUnsafe === 'function';
  return nativeSupport;
}

type CreatePurifier = (root: Window) => DOMPurify;
let createPurifier: CreatePurifier | null = null;
let libraryLoading: Promise<void> | null = null;

/**
 * Null when sanitising can start at once; else the fetch of the library, which the app waits for
 * before it starts. A library that cannot be fetched leaves the engine missing: markup then comes out
 * empty, never unsanitised.
 */
export function sanitizerReady(): Promise<void> | null {
  if (createPurifier || hasNativeSanitizer()) return null;
  libraryLoading ??= import('dompurify').then(
    (m) => {
      createPurifier = m.default as unknown as CreatePurifier;
    },
    (e: unknown) => {
      libraryLoading = null;
      throw e;
    },
  );
  return libraryLoading;
}

/** Which engine sanitises here. */
export function sanitizerEngine(): 'native' | 'library' | 'none' {
  if (hasNativeSanitizer()) return 'native';
  return createPurifier ? 'library' : 'none';
}

// ---------------------------------------------------------------------------------------------------
// The rules, shared by both engines

/** Elements service markup never keeps. */
const SERVICE_FORBIDDEN_TAGS = ['script', 'style', 'object', 'embed', 'base', 'form', 'meta', 'link'];
/** Elements layout documents never keep (they may carry forms and style sheets of their own). */
const LAYOUT_FORBIDDEN_TAGS = ['script', 'object', 'embed', 'base', 'meta', 'link'];
/** Attributes the sanitiser never keeps: a document of its own, or a style. */
const FORBIDDEN_ATTRIBUTES = ['srcdoc', 'style'];

/** Frames' own attributes, and the declarations of posts loaders and filter items that item templates carry. */
const SERVICE_EXTRA_ATTRIBUTES = [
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
];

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
/** Address attributes service markup may keep (with an address of a kept scheme); the others go. */
const KEPT_ADDRESS_ATTRIBUTES = new Set(['href', 'src', 'srcset', 'action', 'poster', 'cite', 'background', 'xlink:href']);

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
function serviceAttributeKept(tag: string, name: string, value: string): boolean {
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
function layoutAttributeKept(name: string, value: string): boolean {
  if (name.startsWith('on')) return false;
  const address = value.replace(ADDRESS_BLANKS, '');
  return !SCRIPT_ADDRESS.test(address) || PICTURE_DATA.test(address);
}

/** Text-level elements a title may keep; everything else goes, its text staying where it stood. */
const TITLE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark', 'abbr', 'q', 'cite', 'code', 'span', 'br', 'wbr'];
const TITLE_ATTRIBUTES = ['lang', 'dir'];
/** Elements that end a line of text: their text is kept apart from the text that follows by a space. */
const BLOCKS = [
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
const blockNames = new Set(BLOCKS);
/** Elements of a title that give way to their text (with the blocks); any other element leaves nothing. */
const TITLE_UNWRAPPED = [
  ...BLOCKS,
  'a',
  'font',
  'center',
  'big',
  'tt',
  'strike',
  'nobr',
  'label',
  'time',
  'data',
  'bdi',
  'bdo',
  'dfn',
  'kbd',
  'samp',
  'var',
  'acronym',
  'ruby',
  'rb',
  'rt',
  'rp',
  'hgroup',
  'details',
  'summary',
  'caption',
  'tbody',
  'tfoot',
  'legend',
  'fieldset',
  'menu',
  'search',
  'picture',
  'output',
];

const forbiddenNames = new Set(FORBIDDEN_ATTRIBUTES);
const addressNames = new Set(ADDRESS_ATTRIBUTES);
const watchedAttributes = [...ADDRESS_ATTRIBUTES, ...FORBIDDEN_ATTRIBUTES].map((name) => `[${name.replace(':', '\\:')}]`).join(',');

// ---------------------------------------------------------------------------------------------------
// The engines

interface Engine {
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

/** HTML parsed by the browser inside an inert template (no script runs, nothing loads). */
function inertNodes(html: string): DocumentFragment {
  inertParser ??= document.createElement('template');
  inertParser.innerHTML = html;
  return inertParser.content;
}

/** The nodes of an inert parse handed over as a fragment of this document. */
function adopted(nodes: Iterable<Node>): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(...Array.from(nodes));
  return fragment;
}

/** A sanitiser made on first use with its configuration set once. */
function once<T>(make: () => T): () => T {
  let made: T | null = null;
  return () => (made ??= make());
}

function libraryEngine(create: CreatePurifier): Engine {
  const serviceConfig: Config = {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: SERVICE_EXTRA_ATTRIBUTES,
    FORBID_TAGS: SERVICE_FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  };
  const purifier = (config: Config, prepare?: (p: DOMPurify) => void) =>
    once(() => {
      const p = create(window);
      p.setConfig(config);
      prepare?.(p);
      return p;
    });
  const serviceText = purifier(serviceConfig);
  const serviceNodes = purifier({ ...serviceConfig, IN_PLACE: true });
  // Layout documents keep every attribute (posts loaders are declared with attributes of their own).
  const layoutNodes = purifier({ ADD_TAGS: ['iframe', 'template'], FORBID_TAGS: LAYOUT_FORBIDDEN_TAGS, IN_PLACE: true }, (p) => {
    p.addHook('uponSanitizeAttribute', (_node, data) => {
      if (layoutAttributeKept(data.attrName.toLowerCase(), data.attrValue)) data.forceKeepAttr = true;
    });
  });
  const titleNodes = purifier({ ALLOWED_TAGS: TITLE_TAGS, ALLOWED_ATTR: TITLE_ATTRIBUTES, IN_PLACE: true }, (p) => {
    p.addHook('uponSanitizeElement', (node, data) => {
      const parent = node.parentNode;
      if (blockNames.has(data.tagName.toLowerCase()) && parent) parent.insertBefore((node.ownerDocument ?? document).createTextNode(' '), node.nextSibling);
    });
  });

  /** Sanitised in place where parsed; the library walks one root element (one it keeps), made for the purpose. */
  function inPlace(html: string, p: DOMPurify, rootTag = 'div'): DocumentFragment {
    const inert = inertNodes(html);
    const root = inert.ownerDocument.createElement(rootTag);
    root.append(inert);
    p.sanitize(root);
    return adopted(root.childNodes);
  }

  return {
    service: (html) => inPlace(html, serviceNodes()),
    serviceMarkup: (html) => serviceText().sanitize(html),
    layout: (html) => inPlace(html, layoutNodes()),
    title: (html) => inPlace(html, titleNodes(), 'span'),
    addressKept: (tag, name, value) => serviceText().isValidAttribute(tag, name, value),
  };
}

function nativeEngine(): Engine {
  const Sanitizer = (globalThis as unknown as { Sanitizer: SanitizerClass }).Sanitizer;
  const svg = 'http://www.w3.org/2000/svg';
  /** Elements that hold a document, a plug-in or raw text of their own: never in service markup. */
  const serviceAlsoRemoved = [
    'noscript',
    'template',
    'frame',
    'frameset',
    'applet',
    'portal',
    'fencedframe',
    'noembed',
    'noframes',
    'xmp',
    'plaintext',
    'title',
  ];
  /** Removal by name, handlers and the browser's unsafe elements; frames stay. */
  const removal = (config: NativeSanitizerConfig) =>
    once(() => {
      const sanitizer = new Sanitizer({ comments: false, ...config });
      sanitizer.removeUnsafe();
      sanitizer.allowElement('iframe');
      return sanitizer;
    });
  const serviceSanitizer = removal({
    removeElements: [...SERVICE_FORBIDDEN_TAGS, ...serviceAlsoRemoved, { name: 'foreignObject', namespace: svg }],
    removeAttributes: [...FORBIDDEN_ATTRIBUTES, ...ADDRESS_ATTRIBUTES.filter((name) => !KEPT_ADDRESS_ATTRIBUTES.has(name))],
  });
  const layoutSanitizer = removal({ removeElements: LAYOUT_FORBIDDEN_TAGS });
  const titleSanitizer = once(
    () =>
      new Sanitizer({
        elements: TITLE_TAGS,
        replaceWithChildrenElements: TITLE_UNWRAPPED,
        attributes: TITLE_ATTRIBUTES,
        comments: false,
        dataAttributes: false,
      }),
  );

  const setUnsafe = (Element.prototype as unknown as { setHTMLUnsafe: SetHtml }).setHTMLUnsafe;
  const setSafe = (Element.prototype as unknown as { setHTML: SetHtml }).setHTML;

  /** Parsed and sanitised by the browser inside the inert template, then the attributes checked with `kept`. */
  function parsed(html: string, sanitizer: NativeSanitizer, kept: (tag: string, name: string, value: string) => boolean): HTMLTemplateElement {
    inertParser ??= document.createElement('template');
    setUnsafe.call(inertParser, html, { sanitizer });
    const walk = (root: ParentNode) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const tag = el.localName;
        for (const { name, value } of Array.from(el.attributes)) {
          if (!kept(tag, name.toLowerCase(), name === 'value' ? value : value.trim())) el.removeAttribute(name);
        }
        if (el instanceof HTMLTemplateElement) walk(el.content);
      }
    };
    walk(inertParser.content);
    return inertParser;
  }

  return {
    service: (html) => adopted(parsed(html, serviceSanitizer(), serviceAttributeKept).content.childNodes),
    serviceMarkup: (html) => parsed(html, serviceSanitizer(), serviceAttributeKept).innerHTML,
    layout: (html) => adopted(parsed(html, layoutSanitizer(), (_tag, name, value) => layoutAttributeKept(name, value)).content.childNodes),
    title(html) {
      // Blocks get their space while the markup is still inert; the browser then keeps the text-level markup only.
      const inert = inertNodes(html);
      for (const block of Array.from(inert.querySelectorAll(BLOCKS.join(',')))) block.after(' ');
      const holder = document.createElement('span');
      const spaced = document.createElement('template');
      spaced.content.append(inert);
      setSafe.call(holder, spaced.innerHTML, { sanitizer: titleSanitizer() });
      return adopted(holder.childNodes);
    },
    addressKept: (tag, name, value) => serviceAttributeKept(tag, name, value),
  };
}

let engine: Engine | null = null;

/** Nothing comes through without an engine (the library could not be fetched). */
const noEngine: Engine = {
  service: () => document.createDocumentFragment(),
  serviceMarkup: () => '',
  layout: () => document.createDocumentFragment(),
  title: () => document.createDocumentFragment(),
  addressKept: () => false,
};

function sanitizer(): Engine {
  if (engine) return engine;
  if (hasNativeSanitizer()) engine = nativeEngine();
  else if (createPurifier) engine = libraryEngine(createPurifier);
  else {
    console.error('no HTML sanitiser: markup left out');
    return noEngine;
  }
  return engine;
}

// ---------------------------------------------------------------------------------------------------
// Uses

/** Service HTML as text: a text or a number as it is, anything else (no value, a record) none. */
function asText(html: unknown): string {
  if (typeof html === 'string') return html;
  return typeof html === 'number' || typeof html === 'bigint' ? String(html) : '';
}

/** Markup text of nodes, written out from an inert template (no picture of theirs loads meanwhile). */
function markupOf(fragment: DocumentFragment): string {
  const holder = document.createElement('template');
  holder.content.append(fragment);
  return holder.innerHTML;
}

/** Sanitised markup text of service HTML. */
export function sanitizeHtml(html: unknown): string {
  return sanitizer().serviceMarkup(asText(html));
}

/** The text of service HTML (tags dropped, entities decoded), for attributes and plain-text places. */
export function htmlText(html: unknown): string {
  return sanitizeToFragment(asText(html)).textContent.trim();
}

/**
 * The app's own markup (an item template of the shell or of a layout document) filled with service
 * values as escaped text only. The values can then be text and attribute values but no elements and
 * no attributes of their own; what remains to check is where a value is an address (a script address
 * goes, as the sanitiser would drop it) and the attributes the sanitiser never keeps (style, srcdoc).
 */
export function appMarkupFragment(html: string): DocumentFragment {
  const inert = inertNodes(html);
  const check = sanitizer();
  inert.querySelectorAll(watchedAttributes).forEach((el) => {
    const tag = el.localName;
    // The element's own attributes are read once (a template's elements carry few), the watched ones checked.
    for (const { name, value } of Array.from(el.attributes)) {
      if (forbiddenNames.has(name)) el.removeAttribute(name);
      else if (addressNames.has(name) && !check.addressKept(tag, name, value)) el.removeAttribute(name);
    }
  });
  return adopted([inert]);
}

/** Sanitised fragment of service HTML, ready to be appended. */
export function sanitizeToFragment(html: string): DocumentFragment {
  return sanitizer().service(html);
}

export function sanitizeLayout(html: string): DocumentFragment {
  return sanitizer().layout(html);
}

/**
 * Markup of a service title (a post's, a club's, a category's, a message's, a quiz's): its entities
 * and text-level markup (emphasis, line breaks) stay; pictures, frames, media, links and block
 * elements do not, so a title is text in every list and heading. Block elements give way to their
 * text; pictures and frames leave nothing. The result goes into templates as markup.
 */
export function sanitizeTitle(html: unknown): string {
  return markupOf(sanitizer().title(asText(html)))
    .replace(/\s+/g, ' ')
    .trim();
}

/** A service title as nodes, for a heading or label filled from code. */
export function titleFragment(html: unknown): DocumentFragment {
  return sanitizeToFragment(sanitizeTitle(html));
}
