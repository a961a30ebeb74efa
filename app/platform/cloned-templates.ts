/**
 * Item templates drawn many times over (the match cards of a carousel or a round) are parsed once
 * for each shape they take, and every further item of that shape is a clone of the parsed form with
 * its values written in. A shape is what mustache makes of the template with every text value left
 * out: which sections are shown, and where the values go. The result is the same markup that
 * `renderElement` gives; whatever this cannot show to be the same (service HTML, a `data-fill`, an
 * address that is not plainly harmless) is rendered by `renderElement` itself.
 */
import Mustache from 'mustache';
import { ADDRESS_ATTRIBUTES, FORBIDDEN_ATTRIBUTES } from './sanitize-rules';
import { insertsServiceHtml, renderElement, templateElement, templateElementText } from './templates';

/** Where a value stands in the markup mustache writes: characters of Unicode's private use, never in a template. */
const OPEN = '\uE000';
const CLOSE = '\uE001';
const marked = /\uE000(\d+)\uE001/g;

/** Attributes whose value is an address, and those the sanitiser never keeps: its own lists. */
const ADDRESSES = new Set(ADDRESS_ATTRIBUTES);
const FORBIDDEN = new Set(FORBIDDEN_ATTRIBUTES);

/**
 * An address that every sanitiser keeps: a link within the app (`#...`), a web address, or a
 * relative one (no scheme before its first `/`, `?` or `#`). Anything else takes the sanitiser's way.
 */
function plainlyHarmless(value: string): boolean {
  const text = value.trim();
  if (/^https?:\/\//i.test(text)) return true;
  const colon = text.indexOf(':');
  if (colon < 0) return true;
  const pathStart = text.search(/[/?#]/);
  return pathStart >= 0 && pathStart < colon;
}

/** Mustache's writer, writing a mark in place of each text value and keeping the values in order. */
class MarkingWriter extends Mustache.Writer {
  values: string[] = [];

  override escapedValue(token: string[], context: Mustache.Context): string {
    const value: unknown = context.lookup(token[1]);
    if (value === null || value === undefined) return '';
    // As mustache writes any value: its text, whatever it is.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    this.values.push(String(value));
    return `${OPEN}${this.values.length - 1}${CLOSE}`;
  }
}

/** A spot of the parsed form that takes values: a text or an attribute, the pieces of its text (odd ones: value numbers). */
interface Spot {
  node: number;
  attribute: number | null;
  pieces: string[];
  address: boolean;
}

interface Shape {
  /** The parsed form, in a document of its own that loads nothing. */
  form: DocumentFragment;
  spots: Spot[];
}

/** The HTML parser's reading of text: line ends as `\n`, no NUL. */
const asParsed = (text: string) => text.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD');

/** Every node of a tree in document order (elements and texts). */
function nodesOf(root: Node): Node[] {
  const walker = (root.ownerDocument ?? document).createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT);
  const nodes: Node[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node);
  return nodes;
}

/** The parsed form of a shape; null when its values would not stand only in texts and attribute values. */
function shapeOf(markup: string, parser: HTMLTemplateElement): Shape | null {
  parser.innerHTML = markup;
  const form = parser.content;
  const spots: Spot[] = [];
  const nodes = nodesOf(form);
  for (const [index, node] of nodes.entries()) {
    if (node instanceof Element) {
      if (node.localName.includes(OPEN)) return null;
      for (const [at, { name, value }] of Array.from(node.attributes).entries()) {
        if (name.includes(OPEN) || FORBIDDEN.has(name) || name === 'data-fill') return null;
        const address = ADDRESSES.has(name);
        if (!value.includes(OPEN)) {
          if (address && !plainlyHarmless(value)) return null;
          continue;
        }
        spots.push({ node: index, attribute: at, pieces: value.split(marked), address });
      }
    } else if (node.nodeType === Node.COMMENT_NODE) {
      if ((node as Comment).data.includes(OPEN)) return null;
    } else if ((node as Text).data.includes(OPEN)) {
      spots.push({ node: index, attribute: null, pieces: (node as Text).data.split(marked), address: false });
    }
  }
  // The form stays in the parser's inert document, where its pictures never load.
  const kept = form.ownerDocument.createDocumentFragment();
  kept.append(form);
  return { form: kept, spots };
}

const fill = (pieces: string[], values: string[]) => pieces.map((piece, i) => (i % 2 ? asParsed(values[Number(piece)] ?? '') : piece)).join('');

/**
 * A renderer of item templates by shape. Each renderer keeps the shapes it has met (a few per
 * template) for as long as it lives.
 */
export function createClonedRenderer(limit = 50) {
  const writer = new MarkingWriter();
  // Item templates are the fixed markup of their documents: each element's text is read once.
  const sources = new WeakMap<HTMLTemplateElement, string>();
  const shapes = new Map<string, Shape | null>();
  let parser: HTMLTemplateElement | null = null;

  /** Renders a template with a record and returns its first element, as `renderElement` does. */
  return function render(template: string | HTMLTemplateElement, record: object, root?: ParentNode): HTMLElement {
    const element = templateElement(template, root);
    let source = sources.get(element);
    if (source === undefined) {
      source = templateElementText(element);
      sources.set(element, source);
    }
    if (insertsServiceHtml(source)) return renderElement(template, record, root);
    writer.values = [];
    const markup = writer.render(source, record);
    const { values } = writer;
    let shape = shapes.get(markup);
    if (shape === undefined) {
      // A template of its own, in the inert document of the template element.
      parser ??= document.createElement('template');
      shape = shapeOf(markup, parser);
      if (shapes.size >= limit) shapes.clear();
      shapes.set(markup, shape);
    }
    if (!shape) return renderElement(template, record, root);
    const texts = shape.spots.map((spot) => fill(spot.pieces, values));
    if (shape.spots.some((spot, i) => spot.address && !plainlyHarmless(texts[i]))) return renderElement(template, record, root);
    // Copied into this document, where the values are written in before anything can load.
    const copy = document.importNode(shape.form, true);
    const nodes = nodesOf(copy);
    shape.spots.forEach((spot, i) => {
      const node = nodes[spot.node];
      if (spot.attribute === null) (node as Text).data = texts[i];
      else (node as Element).attributes[spot.attribute].value = texts[i];
    });
    const el = copy.firstElementChild as HTMLElement | null;
    if (!el) throw new Error('template rendered no element');
    return el;
  };
}
