/** The news and video screens: their filter panels and the lists they filter. */
import type { App } from '../../app';
import { sanitizeTitle } from '../../platform/sanitize';
import { renderElement } from '../../platform/templates';
import type { Club, WpCategory } from '../wp.types';
import type { PostsLists } from './posts';

/**
 * The choice lives in the panel's `active` classes and nowhere here: `getFiltersParams` in the
 * posts lists reads them back when a page is requested. `lists` comes into play only when the
 * filters are applied.
 */
export function createPostScreens(app: App, lists: PostsLists) {
  const lp = () => app.lp;

  // Categories and clubs are multiple choice: a tap flips one item and leaves the rest, and
  // `aria-pressed` takes the state that `toggle` returns, so the two cannot drift apart.
  function toggleItem(item: HTMLElement): void {
    const active = item.classList.toggle('active');
    item.setAttribute('aria-pressed', String(active));
  }

  /** Binds the filter panel of the shown screen and fills it with the competition's categories and clubs. */
  function prepareFilters(categories: WpCategory[]): void {
    const screen = lp().view.current;
    if (!screen) return;
    const panel = screen.querySelector<HTMLElement>('.filters-panel');
    if (!panel) return;
    const league = app.wp.config.league;

    // Listeners and items are added with no check for earlier ones, so this runs once for a
    // freshly drawn screen. A second run would flip the panel twice per tap, leaving it as it was,
    // and list the items double.
    screen.querySelectorAll<HTMLElement>('.filters-toggle').forEach((button) => {
      button.addEventListener('click', (e) => {
        e.preventDefault();
        panel.hidden = !panel.hidden;
        button.setAttribute('aria-expanded', String(!panel.hidden));
      });
    });

    const categoryList = panel.querySelector('.filter-categories');
    for (const category of categories) {
      // The spread makes a copy, so the stored category keeps its own name.
      const item = renderElement('filter-item-category', { ...category, name: sanitizeTitle(category.name) }, screen);
      item.addEventListener('click', () => toggleItem(item));
      categoryList?.append(item);
    }

    const teamList = panel.querySelector('.filter-teams');
    const teams: Partial<Record<string, Club[]>> = app.wp.data.teams;
    for (const club of teams[league] ?? []) {
      const item = renderElement('filter-item-team', club, screen);
      item.addEventListener('click', () => toggleItem(item));
      teamList?.append(item);
    }

    const sortItems = Array.from(panel.querySelectorAll<HTMLElement>('.filter-sort .sort-item'));
    for (const item of sortItems) {
      // Sorting is single choice: the tapped item becomes active even if it was already, so a tap
      // never leaves the panel without a sort.
      item.addEventListener('click', () => {
        for (const other of sortItems) {
          other.classList.toggle('active', other === item);
          other.setAttribute('aria-pressed', String(other === item));
        }
      });
    }

    panel.querySelector('.filters-apply')?.addEventListener('click', (e) => {
      e.preventDefault();
      // `currentTarget` is the button itself, even when the tap lands on an element inside it.
      const listId = (e.currentTarget as HTMLElement).getAttribute('data-posts');
      const loader = listId ? document.getElementById(listId) : null;
      panel.hidden = true;
      screen.querySelectorAll('.filters-toggle').forEach((b) => b.setAttribute('aria-expanded', 'false'));
      if (!loader) return;
      // Clearing comes first: it sets the offset to 0 and raises the generation, so a page still
      // on its way is dropped as stale instead of landing among the new results.
      lists.clearPosts(loader);
      // A finished list starts again; one still paging reloads as its sentinel comes back into view,
      // and a fresh watch makes sure the visibility is judged again.
      loader.classList.remove('finished');
      lists.loadPosts(loader);
    });

    panel.querySelector('.filters-remove')?.addEventListener('click', (e) => {
      e.preventDefault();
      // The sort choice stays, and the list keeps its posts until the filters are applied.
      panel.querySelectorAll<HTMLElement>('.filter-categories .filter-item, .filter-teams .filter-item').forEach((item) => {
        item.classList.remove('active');
        item.setAttribute('aria-pressed', 'false');
      });
    });
  }

  return {
    prepareNews(): void {
      const categories: Partial<Record<string, WpCategory[]>> = app.wp.data.categories;
      prepareFilters(categories[app.wp.config.league] ?? []);
    },
    prepareVideo(): void {
      const categories: Partial<Record<string, WpCategory[]>> = app.wp.data.videoCategories;
      prepareFilters(categories[app.wp.config.league] ?? []);
    },
  };
}
