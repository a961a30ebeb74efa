/** The view store: the screen shown, its identifier and per-screen data; preloader, scroll, menus. */
import type { App } from '../../app';
import type { LpParts } from './index';
import { createScope, endedScope, type Scope } from '../scope';

export interface ScreenData {
  scroll?: number;
  option?: number;
  [key: string]: unknown;
}

/** Layout name, then `?` and the route parameters in pattern order: `event?id=123&mode=voting`. */
export function viewIdentifier(layout: string, names: string[], params: Record<string, string>): string {
  if (!names.length) return layout;
  return `${layout}?${names.map((name) => `${name}=${params[name] ?? ''}`).join('&')}`;
}

export function createViewStore(app: App, lp: () => LpParts) {
  /** Each screen content's scope; the router gives every content it puts in place a fresh one. */
  const scopes = new WeakMap<Element, Scope>();
  let current: HTMLElement | null = null;

  const view = {
    get current(): HTMLElement | null {
      return current;
    },
    /** The screen shown; once another takes its place (or none), the scope of the one replaced ends. */
    set current(content: HTMLElement | null) {
      if (current && current !== content) scopes.get(current)?.end();
      current = content;
    },
    /** The screen container; it scrolls. */
    parent: document.getElementById('view'),
    currentId: null as string | null,
    loading: false,
    /** Per-screen data by view identifier; a screen not visited yet has none. */
    data: {} as Partial<Record<string, ScreenData>>,
    getData(): ScreenData {
      if (view.currentId === null) return {};
      return view.data[view.currentId] ?? {};
    },
    setData(fields: ScreenData): void {
      if (view.currentId === null) return;
      view.data[view.currentId] = { ...view.data[view.currentId], ...fields };
    },
    clearAllData(): void {
      view.data = {};
    },
  };

  const none = endedScope(app.platform);
  const newScope = (): Scope => createScope(app.platform);

  /** Binds a scope to a screen content (the router does, for every content it puts in place). */
  function attachScope(content: Element, scope: Scope): void {
    scopes.get(content)?.end();
    scopes.set(content, scope);
  }

  /**
   * The scope of the screen shown: it ends when the screen is left. Content put in place by other
   * means than the router gets one on first asking; with no screen shown the answer has ended, so
   * nothing registered with it starts.
   */
  function screenScope(): Scope {
    const content = view.current;
    if (!content) return none;
    let scope = scopes.get(content);
    if (!scope) {
      scope = newScope();
      scopes.set(content, scope);
    }
    return scope;
  }

  /** Ends the scope of the screen shown (leave, a competition switch that discards the screen). */
  function endScreenScope(): void {
    if (view.current) scopes.get(view.current)?.end();
  }

  // While a screen loads the hardware back button must not step away from it.
  const swallowBack = (e: Event) => e.preventDefault();

  function container(): HTMLElement | null {
    if (!view.parent?.isConnected) view.parent = document.getElementById('view');
    return view.parent;
  }

  function showPagePreloader(): void {
    document.getElementById('page-preloader')?.classList.add('active');
    const parent = container();
    if (parent) parent.style.visibility = 'hidden';
    if (lp().config.onDevice && !view.loading) app.platform.shell.addBackButtonListener(swallowBack);
    view.loading = true;
  }

  function hidePagePreloader(): void {
    if (lp().config.onDevice && view.loading) app.platform.shell.removeBackButtonListener(swallowBack);
    view.loading = false;
    document.getElementById('page-preloader')?.classList.remove('active');
    const parent = container();
    if (parent) parent.style.visibility = '';
  }

  function storeScroll(): void {
    const parent = container();
    if (parent) view.setData({ scroll: parent.scrollTop });
  }

  function restoreScroll(): void {
    const parent = container();
    const scroll = view.getData().scroll;
    if (parent && typeof scroll === 'number') parent.scrollTop = Math.round(scroll);
    else console.log('scroll: nothing stored for', view.currentId);
  }

  function clearScroll(): void {
    if (view.currentId !== null) delete view.data[view.currentId]?.scroll;
  }

  /** Marks the menu entries of a view id (cut at its first `/`) in the bottom bar and the "more" menu. */
  function highlightMenu(viewId: string): void {
    const key = viewId.split('/')[0];
    if (!/^[\w-]+$/.test(key)) return;
    for (const menu of document.querySelectorAll('#bottom-bar, #more-menu')) {
      menu.querySelectorAll('a.active, button.active').forEach((el) => el.classList.remove('active'));
      menu.querySelectorAll(`.nav-link-${key}`).forEach((el) => el.classList.add('active'));
    }
  }

  return {
    view,
    newScope,
    attachScope,
    screenScope,
    endScreenScope,
    container,
    showPagePreloader,
    hidePagePreloader,
    storeScroll,
    restoreScroll,
    clearScroll,
    highlightMenu,
  };
}
