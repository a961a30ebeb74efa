/**
 * Code fetched when it is first needed: a whole module (`lazyModule`) or some operations of a module
 * (`lazyOps`). Until the code is there, `prepare…` operations fetch it and run, `leave…` operations
 * cancel a prepare still waiting for the code, and any other operation fetches it and runs. Once
 * fetched, the real operations answer everything, at once. The code of every screen after the first one
 * comes with the style sheet those screens share (`laterStyles`).
 */
import type { App } from './app';
import { lpTexts } from './core/lp/texts';

type Ops = Record<PropertyKey, unknown>;

let laterSheet: Promise<unknown> | null = null;

/**
 * The style sheet of the menu, the popups and the screens after the first one (their icons, bars and
 * texts), fetched once, again after a failed fetch. The first screen's own sheet does not carry it.
 */
export function laterStyles(): Promise<unknown> {
  laterSheet ??= import('./later').catch((e: unknown) => {
    laterSheet = null;
    throw e;
  });
  return laterSheet;
}

function createLoader<M extends object>(app: App, load: () => Promise<(app: App) => M>) {
  let real: M | null = null;
  let loading: Promise<M> | null = null;
  // Every prepare and leave moves this on; a prepare whose screen was left meanwhile does not run.
  let generation = 0;

  function fetchModule(): Promise<M> {
    loading ??= Promise.all([load(), laterStyles()]).then(
      ([create]) => (real = create(app)),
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
          app.lp.showConnectionNotice(lpTexts.screenFailed, () => {
            if (stillWanted()) prepare(name, args).catch((again: unknown) => console.error('screen code not loaded', again));
          });
        }
        throw e;
      },
    );
  }

  /** The stand-in of operation `name`: the real one once fetched. */
  function operation(name: string): (...args: unknown[]) => unknown {
    if (name.startsWith('leave')) {
      return (...args) => {
        if (real) return call(name, args);
        generation++;
        return undefined;
      };
    }
    if (name.startsWith('prepare')) return (...args) => (real ? call(name, args) : prepare(name, args));
    return (...args) => (real ? call(name, args) : fetchModule().then(() => call(name, args)));
  }

  return { real: () => real, operation };
}

/** A module whose code is fetched when one of its screens is first opened. */
export function lazyModule<M extends object>(app: App, load: () => Promise<(app: App) => M>): M {
  const loader = createLoader(app, load);
  return new Proxy({} as M, {
    get(_target, prop) {
      const real = loader.real();
      if (real) return (real as Ops)[prop];
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      if (prop === 'config' || prop === 'data') return {};
      return loader.operation(prop);
    },
  });
}

/**
 * The operations `names` of a module, whose code is fetched when one of them is first called; the
 * object spreads into the module beside the operations it keeps at hand.
 */
export function lazyOps<M extends object, K extends keyof M & string>(app: App, load: () => Promise<(app: App) => M>, names: readonly K[]): Pick<M, K> {
  const loader = createLoader(app, load);
  return Object.fromEntries(names.map((name) => [name, loader.operation(name)])) as unknown as Pick<M, K>;
}
