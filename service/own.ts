/**
 * Look-ups by a name that came from outside (a path segment, a query value, a body field). Plain
 * objects inherit `constructor`, `toString`, `__proto__` and the like, so a bare `table[name]` can
 * hand back a function of Object's prototype; these look-ups only see the object's own entries.
 */
export function own<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}
