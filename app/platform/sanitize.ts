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
    'allow', 'allowfullscreen', 'frameborder', 'scrolling', 'target', 'loading', 'referrerpolicy',
    'params', 'template', 'template-news', 'template-video', 'filters', 'use-ads', 'include-club-news',
    'category-id', 'tag-slug',
  ],
  FORBID_TAGS: ['script', 'style', 'object', 'embed', 'base', 'form', 'meta', 'link'],
  FORBID_ATTR: ['srcdoc', 'style'],
};

let purifier: ReturnType<typeof createDOMPurify> | null = null;
let layoutPurifier: ReturnType<typeof createDOMPurify> | null = null;

function service() {
  if (!purifier) purifier = createDOMPurify(window);
  return purifier;
}

/** Sanitised markup text of service HTML. */
export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  return service().sanitize(String(html), serviceConfig) as unknown as string;
}

/** The text of service HTML (tags dropped, entities decoded), for attributes and plain-text places. */
export function htmlText(html: unknown): string {
  if (html === null || html === undefined) return '';
  return (sanitizeToFragment(String(html)).textContent ?? '').trim();
}

/** Sanitised fragment of service HTML, ready to be appended. */
export function sanitizeToFragment(html: string): DocumentFragment {
  return service().sanitize(html, { ...serviceConfig, RETURN_DOM_FRAGMENT: true }) as unknown as DocumentFragment;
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
