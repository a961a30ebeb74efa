/**
 * The pieces every answer decoder is made of. A decoder takes a parsed JSON value and answers the
 * type it claims, checked: the top-level shape first (a wrong one fails with `DecodeError`, or
 * gives the empty value its callers already treat such an answer as), then the fields the type
 * names, each of its own type or dropped. Other fields pass through untouched.
 */
export class DecodeError extends Error {
  override name = 'DecodeError';
}

/** A plain object: not null, not a list. The one test of its kind in the app. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * How text and numbers are read as whole numbers:
 * - `strict`: an integer number, or text of digits with an optional sign and spaces around;
 * - `truncate`: any finite number, or text of a decimal number, with its fraction dropped;
 * - `leading`: the digits a text begins with ("3 głosy" gives 3), numbers with their fraction dropped.
 * Anything else is NaN.
 */
export type WholeNumberRule = 'strict' | 'truncate' | 'leading';

/** The one whole-number reader. */
export function wholeNumber(value: unknown, rule: WholeNumberRule = 'strict'): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return NaN;
    return rule === 'strict' ? (Number.isInteger(value) ? value : NaN) : Math.trunc(value);
  }
  if (typeof value !== 'string') return NaN;
  if (rule === 'leading') return Number.parseInt(value, 10);
  const pattern = rule === 'strict' ? /^\s*[-+]?\d+\s*$/ : /^\s*[-+]?\d+(\.\d+)?\s*$/;
  return pattern.test(value) ? Math.trunc(Number(value)) : NaN;
}

/** What a field must be to stay. */
export type FieldKind = 'text' | 'number' | 'numberOrText' | 'boolean' | 'record' | 'list';

const fits: Record<FieldKind, (value: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  numberOrText: (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
  boolean: (v) => typeof v === 'boolean',
  record: isRecord,
  list: Array.isArray,
};

/** Field kinds of a record type; a kind followed by `|null` also lets `null` stay. */
export type Fields = Record<string, FieldKind | `${FieldKind}|null`>;

/** Drops every named field that is present with another type; answers the same record. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the type whose fields it listed
export function keepFields<T>(record: Record<string, unknown>, fields: Fields): T {
  for (const { name, fit, nullable } of checksOf(fields)) {
    if (!(name in record) || record[name] === undefined) continue;
    const value = record[name];
    if (value === null && nullable) continue;
    if (!fit(value)) Reflect.deleteProperty(record, name);
  }
  return record as T;
}

interface FieldCheck {
  name: string;
  fit: (value: unknown) => boolean;
  nullable: boolean;
}

// A list's records share their field kinds: each table of kinds is read once.
const checks = new WeakMap<Fields, FieldCheck[]>();

function checksOf(fields: Fields): FieldCheck[] {
  let known = checks.get(fields);
  if (!known) {
    known = Object.entries(fields).map(([name, kind]) => {
      const [base, nullable] = kind.split('|') as [FieldKind, string | undefined];
      return { name, fit: fits[base], nullable: Boolean(nullable) };
    });
    checks.set(fields, known);
  }
  return known;
}

/** A record with its fields checked; anything else fails. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the type whose fields it listed
export function recordOf<T>(value: unknown, what: string, fields: Fields = {}): T {
  if (!isRecord(value)) throw new DecodeError(`${what}: not an object`);
  return keepFields<T>(value, fields);
}

/** A record with its fields checked, or `fallback` for anything else. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the caller names the type whose fields it listed
export function recordOr<T, F>(value: unknown, fallback: F, fields: Fields = {}): T | F {
  return isRecord(value) ? keepFields<T>(value, fields) : fallback;
}

/** The records of a list, each checked and kept when `keep` says so; anything but a list gives `fallback`. */
export function recordsOf<T, F = T[]>(value: unknown, fields: Fields = {}, fallback: F = [] as unknown as F, keep: (item: T) => boolean = () => true): T[] | F {
  if (!Array.isArray(value)) return fallback;
  const out: T[] = [];
  for (const item of value) {
    if (!isRecord(item)) continue;
    const checked = keepFields<T>(item, fields);
    if (keep(checked)) out.push(checked);
  }
  return out;
}

/** The text of a delivered number or text; anything else (absent, null, a record) gives ''. */
export function scalarText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
