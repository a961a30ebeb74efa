/**
 * JSON answers read in the order of their text. A JavaScript object lists integer-like keys first,
 * ascending, whatever order they came in; a list the service sends as an object keyed by ids (the
 * timetable) would be reordered by that. `readJson` notes the textual order of such an object's
 * top-level keys, and `valuesInOrder` gives its values in that order.
 */

const KEY_ORDER = Symbol('textual key order');

type JsonObject = Record<string, unknown> & { [KEY_ORDER]?: string[] };

const isObject = (value: unknown): value is JsonObject => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The keys an object lists before all others: canonical whole numbers below 2^32 - 1. */
const isIndexKey = (key: string): boolean => /^(?:0|[1-9]\d{0,9})$/.test(key) && Number(key) < 4294967295;

const QUOTE = 34;
const BACKSLASH = 92;

/** The index just after the string literal that opens at `at` (the text is valid JSON). */
function stringEnd(text: string, at: number): number {
  for (let from = at + 1; ;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return text.length;
    let slashes = 0;
    while (text.charCodeAt(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/**
 * The keys of the top-level object of a valid JSON text, in textual order, each once (a repeated
 * key keeps its first place, as JSON.parse does). Empty when the text is not an object.
 */
export function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  const seen = new Set<string>();
  const structural = /["{}[\],]/g;
  let depth = 0;
  let expectKey = false;
  for (let m = structural.exec(text); m; m = structural.exec(text)) {
    const at = m.index;
    if (text.charCodeAt(at) === QUOTE) {
      const end = stringEnd(text, at);
      if (depth === 1 && expectKey) {
        const key = JSON.parse(text.slice(at, end)) as string;
        if (!seen.has(key)) {
          seen.add(key);
          keys.push(key);
        }
        expectKey = false;
      }
      structural.lastIndex = end;
    } else if (m[0] === '{' || m[0] === '[') {
      depth++;
      expectKey = depth === 1 && m[0] === '{';
      if (depth === 1 && m[0] === '[') return [];
    } else if (m[0] === '}' || m[0] === ']') {
      depth--;
    } else if (depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

/** JSON.parse, noting the textual key order of a top-level object whose order JavaScript would change. */
export function readJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (isObject(value) && Object.keys(value).some(isIndexKey)) {
    Object.defineProperty(value, KEY_ORDER, { value: topLevelKeys(text), enumerable: false });
  }
  return value;
}

/** The entries of a list, or the values of an object in the order its answer sent them. */
export function valuesInOrder(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (!isObject(value)) return [];
  const order = value[KEY_ORDER] ?? Object.keys(value);
  return order.filter((key) => Object.hasOwn(value, key)).map((key) => value[key]);
}

/**
 * JSON text of a value that `readJson` gave, with a top-level object's keys in the order it was read
 * in, so that reading the text again gives the same `valuesInOrder`. Throws as JSON.stringify does
 * (a cycle, a BigInt).
 */
export function writeJson(value: unknown): string {
  const order = isObject(value) ? value[KEY_ORDER] : undefined;
  if (!order) return JSON.stringify(value);
  const obj = value as JsonObject;
  const read = new Set(order);
  // Members added after reading follow the ones read, in the order JavaScript lists them.
  const keys = [...order.filter((key) => Object.hasOwn(obj, key)), ...Object.keys(obj).filter((key) => !read.has(key))];
  const parts: string[] = [];
  for (const key of keys) {
    const text = JSON.stringify(obj[key]) as string | undefined;
    // Members JSON leaves out (undefined, functions) are left out here too.
    if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${parts.join(',')}}`;
}
