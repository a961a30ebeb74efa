/**
 * A facility whose code is fetched with its first use, so the first screen does not carry it. Every
 * operation answers a promise; while the code cannot be fetched, the fallback answers, and the next
 * use tries the fetch again. A facility made `immediate` hands a call to its code at once, within the
 * caller's task, once the code is in: a call that needs the user's tap to be recent (a share sheet, the
 * clipboard) keeps it. Others answer after the caller's task, as while the code was on its way.
 */
type AsyncOps<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/** The code loaders of the deferred facilities, to fetch one ahead of its first use. */
const loaders = new WeakMap<object, () => Promise<unknown>>();

export function deferred<T extends AsyncOps<T>>(load: () => Promise<T>, fallback: T, options: { immediate?: boolean } = {}): T {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  const real = (): Promise<T> =>
    (loading ??= load().then(
      (facility) => {
        if (options.immediate) loaded = facility;
        return facility;
      },
      (e: unknown) => {
        loading = null;
        console.warn('platform: code not loaded', e instanceof Error ? e.message : e);
        return fallback;
      },
    ));
  const call = (facility: T, name: keyof T, args: unknown[]) => (facility[name] as unknown as (...a: unknown[]) => Promise<unknown>)(...args);
  const ops: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(fallback) as Array<keyof T>) {
    ops[name] = (...args: unknown[]) => (loaded ? call(loaded, name, args) : real().then((facility) => call(facility, name, args)));
  }
  loaders.set(ops, real);
  return ops as T;
}

/**
 * Fetches a deferred facility's code now, so that its first use does not wait for the network; a
 * screen whose buttons use it asks for it when it draws them (and carries the code in its own chunk).
 * Anything else is left as it is.
 */
export function preload(facility: object): void {
  void loaders.get(facility)?.();
}
