/** State of the match-centre page that is shown, shared by the parts of the `events` module. */
import type { Scope } from '../../core/scope';
import { renderElement, renderInto } from '../../platform/templates';
import type { EventInUse } from './data';

export interface PageContext {
  /** The page's container (`.event-page`) of the visit, or null before the first visit. */
  page: HTMLElement | null;
  /** The screen content the page lives in; its templates are read from here. */
  content: HTMLElement | null;
  /**
   * The scope of the visit: the page's timers and observers are registered with it, and an answer
   * that arrives once it has ended (the page left, or opened anew) is dropped.
   */
  scope: Scope;
  prepared: boolean;
  eventId: string;
  /** The section the route asked for, consumed by the menu. */
  requestedSection: string | null;
  /** The route asked for the broadcast to be opened; carried out by the first successful load. */
  tvRequest: boolean;
  /** The record in use: the newest prepared one, or the id stub before the first load. */
  record: EventInUse | null;
  /** When the answers in use were fetched, when they came from the device (the service failed). */
  keptAt?: number;
}

/** What a part that redraws a section asks of the menu: the active section's height follows its content. */
export interface SectionsHost {
  updateSections(index?: number): void;
}

/** The page state before the first visit; `none` is an ended scope, so nothing starts on it. */
export function createPageContext(none: Scope): PageContext {
  return { page: null, content: null, scope: none, prepared: false, eventId: '', requestedSection: null, tvRequest: false, record: null };
}

/** What each container was last drawn from, so a redraw with the same record writes nothing. */
const drawnFrom = new WeakMap<Element, string>();

/** Template helpers bound to the page's own layout document. */
export function templatesOf(ctx: PageContext) {
  const into = (container: Element, id: string, record: object) => renderInto(container, id, record, ctx.content ?? document);
  return {
    element: (id: string, record: object) => renderElement(id, record, ctx.content ?? document),
    into,
    /** Draws into `container` unless it already shows the same template with the same record; true when drawn. */
    intoIfChanged(container: Element, id: string, record: object): boolean {
      const key = `${id}\u0000${JSON.stringify(record)}`;
      if (drawnFrom.get(container) === key && container.firstChild) return false;
      into(container, id, record);
      drawnFrom.set(container, key);
      return true;
    },
  };
}

/** Writes text only when it changes, so ticking timers cost no layout when nothing moved. */
export function writeText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}
