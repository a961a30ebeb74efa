/**
 * A facility whose code is fetched with its first use, so the first screen does not carry it. Every
 * operation answers a promise; while the code cannot be fetched, the fallback answers, and the next
 * use tries the fetch again.
 */
type AsyncOps<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

export function deferred<T extends AsyncOps<T>>(load: () => Promise<T>, fallback: T): T {
  let loading: Promise<T> | null = null;
  const real = (): Promise<T> =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      console.warn('platform: code not loaded', e instanceof Error ? e.message : e);
      return fallback;
    }));
  const ops: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(fallback) as Array<keyof T>) {
    ops[name] = (...args: unknown[]) => real().then((facility) => (facility[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args));
  }
  return ops as T;
}
