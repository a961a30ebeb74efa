/** Shared pieces of the posts tests: the real shell and layouts on the page, a fake visibility observer. */
import { vi } from 'vitest';
import { readDocument } from '../../../scripts/includes';
import type { App } from '../../app';
import { sanitizeLayout } from '../../platform/sanitize';
import type { Router } from '../../platform/router';

/** A document of the app as the build makes it, shared templates included. */
export const readApp = (path: string) => readDocument(path);

/** The shell's body (popups, screen container) and a layout document as the shown screen. */
export function mountScreen(app: App, layout?: string): HTMLElement {
  document.body.innerHTML = new DOMParser().parseFromString(readApp('index.html'), 'text/html').body.innerHTML;
  const parent = document.getElementById('view');
  if (!parent) throw new Error('the shell document has no #view');
  const content = document.createElement('div');
  content.className = 'view-content current';
  if (layout) content.append(sanitizeLayout(readApp(`layouts/${layout}.html`)));
  parent.replaceChildren(content);
  app.lp.view.parent = parent;
  app.lp.view.current = content;
  return content;
}

/** A router that only records. */
export function fakeRouter(app: App) {
  const router = { navigate: vi.fn(), updatePageLinks: vi.fn(), lastRouteResolved: () => null };
  app.lp.router = router as unknown as Router;
  return router;
}

/** Stands in for IntersectionObserver; `show(el)` reports `el` fully visible to its watchers. */
export class FakeObserver {
  static live = new Set<FakeObserver>();
  readonly elements = new Set<Element>();
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {}
  observe(el: Element) {
    this.elements.add(el);
    FakeObserver.live.add(this);
  }
  unobserve(el: Element) {
    this.elements.delete(el);
  }
  disconnect() {
    this.elements.clear();
    FakeObserver.live.delete(this);
  }
  takeRecords() {
    return [];
  }
  static watching(el: Element): boolean {
    return Array.from(FakeObserver.live).some((o) => o.elements.has(el));
  }
  static show(el: Element, ratio = 1) {
    for (const o of Array.from(FakeObserver.live)) {
      if (!o.elements.has(el)) continue;
      const entry = { target: el, isIntersecting: ratio > 0, intersectionRatio: ratio } as unknown as IntersectionObserverEntry;
      o.callback([entry], o as unknown as IntersectionObserver);
    }
  }
}

/** A post record as the post query sends it. */
export function post(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    slug: `wpis-${id}`,
    date: '2026-03-10T12:00:00',
    format: 'standard',
    title: { rendered: `Tytuł ${id}` },
    excerpt: { rendered: `<p>Wstęp ${id}</p>\n` },
    tags: [],
    featured_media_url: `https://localhost:8443/men/wp-content/uploads/${id}.svg`,
    ...fields,
  };
}
