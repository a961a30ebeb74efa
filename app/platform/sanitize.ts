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
 * checked afterwards, the way the library checks them (sanitize-rules.ts).
 *
 * Screens render many items, so each sanitiser is set up once per use (reading a configuration costs
 * more than sanitising an item), and markup becomes nodes without a new document per call.
 */
import type * as LibraryModule from './sanitize-library';
import {
  addressNames,
  adopted,
  ADDRESS_ATTRIBUTES,
  BLOCKS,
  FORBIDDEN_ATTRIBUTES,
  forbiddenNames,
  inertNodes,
  inertTemplate,
  KEPT_ADDRESS_ATTRIBUTES,
  LAYOUT_FORBIDDEN_TAGS,
  layoutAttributeKept,
  once,
  SERVICE_FORBIDDEN_TAGS,
  serviceAttributeKept,
  TITLE_ATTRIBUTES,
  TITLE_TAGS,
  watchedAttributes,
  type Engine,
} from './sanitize-rules';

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

let library: typeof LibraryModule | null = null;
let libraryLoading: Promise<void> | null = null;

/**
 * Null when sanitising can start at once; else the fetch of the library, which the app waits for
 * before it starts. A library that cannot be fetched leaves the engine missing: markup then comes out
 * empty, never unsanitised.
 */
export function sanitizerReady(): Promise<void> | null {
  if (library || hasNativeSanitizer()) return null;
  libraryLoading ??= import('./sanitize-library').then(
    (m) => {
      library = m;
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
  return library ? 'library' : 'none';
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
    const inertParser = inertTemplate();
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
let missingTold = false;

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
  else if (library) engine = library.libraryEngine();
  else {
    if (!missingTold) console.error('no HTML sanitiser: markup left out');
    missingTold = true;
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
  const text = asText(html);
  const engine = sanitizer();
  // Most titles are plain text: markup of their own, as the engine would write them, without parsing them twice.
  const markup = engine !== noEngine && !/[<&\r\0]/.test(text) ? text.replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;') : markupOf(engine.title(text));
  return markup.replace(/\s+/g, ' ').trim();
}

/** A service title as nodes, for a heading or label filled from code. */
export function titleFragment(html: unknown): DocumentFragment {
  return sanitizeToFragment(sanitizeTitle(html));
}
