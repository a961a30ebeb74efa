/**
 * Logic-free templates. Item templates are `<template id="...">` elements of a layout document or of
 * the shell, written in mustache syntax: `{{field}}` inserts text, `{{{field}}}` inserts service HTML,
 * which is sanitised with the rest of the rendered markup. A template with text fields only needs no
 * sanitiser walk over its own markup: its values are escaped, and only addresses are checked. A service value inside an attribute is always
 * written `{{field}}`, never raw. The sanitiser drops `style` attributes, so a template sizes a bar by
 * `data-fill="{{percent}}"` (0 to 100), which becomes the element's width. Mustache sections must not
 * stand directly between table rows or cells (the HTML parser would move them); put them inside a cell
 * or an attribute.
 */
import Mustache from 'mustache';
import { appMarkupFragment, sanitizeToFragment } from './sanitize';

/** Template names that stand in a selector as they are. */
const plainId = /^[\w-]+$/;

/** The template element a name stands for: the first of that id in the root, else the document's element of that id. */
export function templateElement(template: string | HTMLTemplateElement, root: ParentNode = document): HTMLTemplateElement {
  if (typeof template !== 'string') return template;
  const inRoot = plainId.test(template)
    ? root.querySelector<HTMLTemplateElement>(`template[id="${template}"]`)
    : Array.from(root.querySelectorAll('template')).find((t) => t.id === template);
  const el = (inRoot ?? document.getElementById(template)) as HTMLTemplateElement | null;
  if (!el) throw new Error(`template not found: ${template}`);
  return el;
}

// Templates are read from the document each time; mustache caches their parsed form by text.
function templateSource(template: string | HTMLTemplateElement, root: ParentNode = document): string {
  return templateElement(template, root).innerHTML;
}

type Token = [string, string, number, number, Token[]?, ...unknown[]];

// Whether a template source inserts service HTML anywhere, sections included; by source text.
const insertsHtml = new Map<string, boolean>();

function carriesServiceHtml(source: string): boolean {
  let known = insertsHtml.get(source);
  if (known === undefined) {
    const walk = (tokens: Token[]): boolean => tokens.some((t) => t[0] === '&' || t[0] === '>' || (Array.isArray(t[4]) && walk(t[4])));
    known = walk(Mustache.parse(source) as unknown as Token[]);
    if (insertsHtml.size > 500) insertsHtml.clear();
    insertsHtml.set(source, known);
  }
  return known;
}

/** A template's mustache source, as the renderers read it. */
export function templateText(template: string | HTMLTemplateElement, root?: ParentNode): string {
  return unescapeEntities(templateSource(template, root));
}

/** The mustache source of a template element. */
export function templateElementText(template: HTMLTemplateElement): string {
  return unescapeEntities(template.innerHTML);
}

/** Whether a template's source inserts service HTML (which the sanitiser then walks). */
export function insertsServiceHtml(source: string): boolean {
  return carriesServiceHtml(source);
}

/** Renders a template with a record into a sanitised fragment. */
export function renderFragment(template: string | HTMLTemplateElement, record: object, root?: ParentNode): DocumentFragment {
  const source = templateText(template, root);
  const html = Mustache.render(source, record);
  return applyFills(carriesServiceHtml(source) ? sanitizeToFragment(html) : appMarkupFragment(html));
}

/** `data-fill` percentages (a number, "%" allowed; kept within 0 to 100) become widths. */
function applyFills(fragment: DocumentFragment): DocumentFragment {
  fragment.querySelectorAll<HTMLElement>('[data-fill]').forEach((el) => {
    const percent = Number.parseFloat(el.getAttribute('data-fill') ?? '');
    if (Number.isFinite(percent)) el.style.width = `${Math.min(100, Math.max(0, percent))}%`;
  });
  return fragment;
}

/** Renders a template and returns its first element (item templates have one root element). */
export function renderElement(template: string | HTMLTemplateElement, record: object, root?: ParentNode): HTMLElement {
  const fragment = renderFragment(template, record, root);
  // Item templates are HTML markup: their root is an HTML element.
  const el = fragment.firstElementChild as HTMLElement | null;
  if (!el) throw new Error('template rendered no element');
  return el;
}

/** Renders into `container`, replacing its content. */
export function renderInto(container: Element, template: string | HTMLTemplateElement, record: object, root?: ParentNode): void {
  container.replaceChildren(renderFragment(template, record, root));
}

/**
 * innerHTML writes `&`, `<`, `>` inside text as entities; mustache tags themselves never hold them,
 * but `>` of partial syntax would be mangled. Only the tag delimiters' content is restored.
 */
function unescapeEntities(source: string): string {
  return source.replace(/\{\{([^}]*)\}\}/g, (_m, inner: string) => `{{${inner.replace(/&gt;/g, '>').replace(/&lt;/g, '<').replace(/&amp;/g, '&')}}}`);
}
