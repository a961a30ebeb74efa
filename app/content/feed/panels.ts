/**
 * The home screen's lower panels that come once its top block is drawn: the round of the second
 * slider panel, as an open series table of match cards, and the slider of the standings and round.
 */
import '../../styles/series.css';
import type { App } from '../../app';
import type { Scope } from '../../core/scope';
import { renderElement } from '../../platform/templates';
import { chooseRound } from './choice';
import { addCarousel, feedConfig, type Panels } from './index';

export function createPanels(app: App): Panels {
  const q = (root: ParentNode, selector: string) => root.querySelector<HTMLElement>(selector);

  /** The round of the second panel, as an open series table of match cards. */
  function renderRound(content: HTMLElement): void {
    const holder = q(content, '.feed-round-table');
    if (!holder) return;
    const round = chooseRound(app.timetable.arrangeMatches());
    const empty = q(content, '.feed-round-empty');
    if (empty) empty.hidden = round !== null;
    if (!round) return;
    const first = round[0];
    const table = renderElement(feedConfig.seriesTemplate, {
      title: [first.NazwaGrupy, first.Nazwa].find((t) => t !== undefined && t !== '') ?? '',
      data: first.Data === undefined || first.Data === '' ? null : first.Data,
      open: true,
    });
    table.classList.add('rendered');
    const cards = q(table, '.series-matches');
    cards?.removeAttribute('data-series-id');
    for (const match of round) cards?.append(app.timetable.renderMatch(match));
    holder.replaceChildren(table);
  }

  /** Standings and round in a two-panel slider, switched by "Tabela" and "Terminarz". */
  function setUpSlider(content: HTMLElement, scope: Scope): void {
    const slider = addCarousel(scope, q(content, '.feed-slider'), feedConfig.slider);
    if (!slider) return;
    const items = Array.from(content.querySelectorAll<HTMLButtonElement>('.feed-switch-item'));
    const mark = (index: number) =>
      items.forEach((item) => {
        const on = Number(item.dataset.panel) === index;
        item.classList.toggle('active', on);
        item.setAttribute('aria-pressed', String(on));
      });
    for (const item of items) {
      item.addEventListener('click', () => {
        const index = Number(item.dataset.panel) || 0;
        slider.goTo(index);
        mark(index);
      });
    }
    mark(0);
  }

  return {
    renderRound(content: HTMLElement, scope: Scope): void {
      renderRound(content);
      setUpSlider(content, scope);
    },
  };
}
