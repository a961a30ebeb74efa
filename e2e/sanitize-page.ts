/**
 * Page script of the sanitiser's browser run: the same tables of cases as the unit tests, through the
 * engine this browser gets, with the results read back by the test.
 */
import { renderElement } from '../app/platform/templates';
import { keptAddressCases, keptServiceCases, layoutCases, serviceCases, templateCases, titleCases } from '../app/platform/sanitize-cases';
import { sanitizeHtml, sanitizeLayout, sanitizeTitle, sanitizerEngine, sanitizerReady } from '../app/platform/sanitize';

function rendered(markup: string, record: object): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const holder = document.createElement('template');
  holder.content.append(renderElement(template, record));
  return holder.innerHTML;
}

function layout(html: string): string {
  const holder = document.createElement('template');
  holder.content.append(sanitizeLayout(html));
  return holder.innerHTML;
}

async function run() {
  await sanitizerReady();
  return {
    engine: sanitizerEngine(),
    service: serviceCases.map(([, html]) => sanitizeHtml(html)),
    keptService: keptServiceCases.map(([, html]) => sanitizeHtml(html)),
    titles: titleCases.map(([, html]) => sanitizeTitle(html)),
    layouts: layoutCases.map(([, html]) => layout(html)),
    templates: templateCases.map(([, markup, record]) => rendered(markup, record)),
    keptAddresses: keptAddressCases.map(([, url]) => rendered('<a href="{{url}}">x</a>', { url })),
  };
}

export type SanitizeRun = Awaited<ReturnType<typeof run>>;

(window as unknown as { sanitizeRun: typeof run }).sanitizeRun = run;
