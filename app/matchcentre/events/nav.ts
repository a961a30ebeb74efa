/**
 * Section navigation: the menu over the five sections, the remembered choice per view, the stacked
 * sections with their previous and next marks, and the videos section.
 */
import type { App } from '../../app';
import type { PreparedEvent } from './data';
import { templatesOf, type PageContext } from './context';

/**
 * Positions matter: menu items and sections are paired by index, and the index is what a view
 * remembers. 2 means "comp" and 3 means "voting", so a new order would change what remembered
 * numbers open.
 */
export const SECTIONS = ['stats', 'incidents', 'comp', 'voting', 'videos'] as const;

export const navConfig = {
  videoQuery: { offset: 0, per_page: 7, post_format: 'video' },
  videoTemplate: 'feed-item-video',
} as const;

export function createNav(app: App, ctx: PageContext) {
  const t = templatesOf(ctx);
  // Queried afresh at each call, so the result follows a redrawn menu and is empty when there is
  // no page.
  const menuItems = () => Array.from(ctx.page?.querySelectorAll<HTMLButtonElement>('.event-menu-item') ?? []);
  const sections = () => Array.from(ctx.page?.querySelectorAll<HTMLElement>('.event-sections > .event-section') ?? []);

  const ops = {
    // Draws the menu, picks the starting section and wires the taps. The menu must be drawn and
    // "videos" disabled before the choice is made, because the choice reads the labels and
    // `disabled` flags of the drawn buttons.
    prepareNav(data: PreparedEvent): void {
      const menu = ctx.page?.querySelector('.event-menu');
      if (!menu) return;
      t.into(menu, 'event-menu', data);
      if (!data.has_videos) {
        const videos = menu.querySelector<HTMLButtonElement>('.event-menu-item[data-label="videos"]');
        if (videos) {
          videos.disabled = true;
          videos.classList.add('disabled');
          const entry = videos.closest('li');
          if (entry) entry.hidden = true;
        }
      }
      // Read before `updateNav` below, which overwrites the option.
      const saved = app.lp.view.getData().option;
      const requested = ctx.requestedSection;
      // A requested section counts once; a later preparation goes by the remembered option.
      ctx.requestedSection = null;
      const items = menuItems();
      const found = requested ? items.findIndex((item) => item.dataset.label === requested && !item.disabled) : -1;
      // The requested item wins, then the remembered one, then the first. Requested "voting" gives
      // 3 even if 1 was saved; a saved 4 gives 0 when the match has no videos, since that item is
      // disabled.
      const index = found >= 0 ? found : typeof saved === 'number' && items[saved] && !items[saved].disabled ? saved : 0;
      ops.updateNav(index);
      ops.updateSections(index);
      // Pictures and lists that arrive later change the active section's height; the watch ends with the visit.
      if (typeof ResizeObserver === 'function' && !ctx.scope.ended) {
        // Called without an index, `updateSections` keeps the active section and just measures it
        // again.
        const watch = ctx.scope.own(new ResizeObserver(() => ops.updateSections()));
        sections().forEach((section) => watch.observe(section));
      }
      items.forEach((item, position) =>
        item.addEventListener('click', () => {
          if (item.disabled) return;
          ops.updateNav(position);
          ops.updateSections(position);
        }),
      );
    },

    // Marks the item, remembers its index and scrolls it to the middle of the menu. An index
    // without an item changes nothing, so it is not remembered either.
    updateNav(index: number): void {
      const items = menuItems();
      const item = items[index] as HTMLButtonElement | undefined;
      if (!item) return;
      app.lp.view.setData({ option: index });
      items.forEach((other) => {
        other.classList.toggle('active', other === item);
        other.setAttribute('aria-current', other === item ? 'true' : 'false');
      });
      const menu = ctx.page?.querySelector<HTMLElement>('.event-menu');
      if (menu && typeof menu.scrollTo === 'function') {
        // An item 80 wide at offset 300 in a menu 200 wide gives 300 - (200 - 80) / 2 = 240, which
        // centres it.
        const left = item.offsetLeft - (menu.clientWidth - item.offsetWidth) / 2;
        menu.scrollTo({ left, behavior: 'smooth' });
      }
    },

    // Without an index, or with -1, the section already active is kept. The container's height
    // must be set here to match the chosen section.
    updateSections(index?: number): void {
      const all = sections();
      let chosen = index === undefined || index === -1 ? all.findIndex((s) => s.classList.contains('active')) : index;
      // Clamps to the ends: with five sections, 9 becomes 4, and -1 (none active yet) becomes 0.
      // With no sections the result is 0, which finds nothing and returns below.
      if (chosen < 0 || chosen >= all.length) chosen = Math.max(0, Math.min(all.length - 1, chosen));
      const active = all[chosen] as HTMLElement | undefined;
      if (!active) return;
      all.forEach((section, position) => {
        section.classList.toggle('active', position === chosen);
        section.classList.toggle('previous', position < chosen);
        section.classList.toggle('next', position > chosen);
        const hidden = position === chosen ? 'false' : 'true';
        if (section.getAttribute('aria-hidden') !== hidden) section.setAttribute('aria-hidden', hidden);
      });
      const container = ctx.page?.querySelector<HTMLElement>('.event-sections');
      // Rounded up so a fractional height is not cut off: 179.2 becomes 180px. A measured height
      // of 0 falls back to `scrollHeight`.
      const height = `${Math.ceil(active.getBoundingClientRect().height || active.scrollHeight)}px`;
      if (container && container.style.height !== height) container.style.height = height;
    },

    prepareVideos(data: PreparedEvent): void {
      if (!data.has_videos) return;
      const section = ctx.page?.querySelector('.event-section[data-section="videos"]');
      if (!section) return;
      const params = JSON.stringify({ ...navConfig.videoQuery, include: data.video_ids });
      const list = t.element('event-videos', { params });
      list.classList.add('load-posts');
      section.replaceChildren(list);
      // The list is already in the section when loading starts, and the callback fits the
      // container to whatever the loader has put there.
      app.news.loadPosts(list, () => ops.updateSections());
    },
  };
  return ops;
}
