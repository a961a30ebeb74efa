/** The DOMPurify library as the sanitiser's engine, for browsers without a sanitiser of their own. */
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import {
  adopted,
  BLOCKS,
  FORBIDDEN_ATTRIBUTES,
  inertNodes,
  LAYOUT_FORBIDDEN_TAGS,
  layoutAttributeKept,
  once,
  SERVICE_FORBIDDEN_TAGS,
  TITLE_ATTRIBUTES,
  TITLE_TAGS,
  type Engine,
} from './sanitize-rules';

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

const blockNames = new Set(BLOCKS);

export function libraryEngine(): Engine {
  const serviceConfig: Config = {
    ADD_TAGS: ['iframe'],
    ADD_ATTR: SERVICE_EXTRA_ATTRIBUTES,
    FORBID_TAGS: SERVICE_FORBIDDEN_TAGS,
    FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  };
  const purifier = (config: Config, prepare?: (p: DOMPurify) => void) =>
    once(() => {
      const p = createDOMPurify(window);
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
