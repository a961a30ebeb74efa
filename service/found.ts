/**
 * The value a lookup is known to find: a table built for every key, a list with the entry asked for.
 * A miss is a fault of the service itself and fails loudly, naming what was looked up.
 */
export function found<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`demo service: no ${what}`);
  return value;
}
