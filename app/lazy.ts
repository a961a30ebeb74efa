/**
 * A module whose code is fetched when one of its screens is first opened. Until then its `prepare…`
 * operations fetch it and run, `leave…` operations cancel a prepare still waiting for the code, and any
 * other operation fetches it and runs. Once fetched, the real module answers everything.
 */
import type { App } from './app';
import { shellTexts } from './core/lp/shell';

export function lazyModule<M extends object>(app: App, load: () => Promise<(app: App) => M>): M {
  let real: M | null = null;
  let loading: Promise<M> | null = null;
  // Every prepare and leave moves this on; a prepare whose screen was left meanwhile does not run.
  let generation = 0;

  function fetchModule(): Promise<M> {
    loading ??= load().then(
      (create) => (real = create(app)),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  }

  const call = (name: string, args: unknown[]) => (real as Record<string, (...a: unknown[]) => unknown>)[name](...args);

  /**
   * Runs a prepare once the code is there, for the screen shown when it was asked for: not after a
   * leave, nor over another screen. Code that cannot be fetched leaves a notice whose retry fetches it
   * again and prepares the same screen.
   */
  function prepare(name: string, args: unknown[]): Promise<unknown> {
    const mine = ++generation;
    const screen = app.lp.view.current;
    const stillWanted = () => mine === generation && app.lp.view.current === screen;
    return fetchModule().then(
      () => (stillWanted() ? call(name, args) : undefined),
      (e: unknown) => {
        if (stillWanted()) {
          app.lp.showConnectionNotice(shellTexts.screenFailed, () => {
            if (stillWanted()) prepare(name, args).catch((again: unknown) => console.error('screen code not loaded', again));
          });
        }
        throw e;
      },
    );
  }

  return new Proxy({} as M, {
    get(_target, prop) {
      if (real) return (real as Record<PropertyKey, unknown>)[prop];
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      if (prop === 'config' || prop === 'data') return {};
      if (prop.startsWith('leave')) {
        return () => {
          generation++;
        };
      }
      if (prop.startsWith('prepare')) return (...args: unknown[]) => prepare(prop, args);
      return (...args: unknown[]) => fetchModule().then(() => call(prop, args));
    },
  });
}
