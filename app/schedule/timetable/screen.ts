/**
 * The schedule screen: the season as collapsible series of match cards and a switch between the
 * user's matches and all matches. Its code and styles are fetched with the screen; the match card
 * it shows is the one of ./card, which the home feed and club pages draw too.
 */
import '../../styles/series.css';
import '../../styles/timetable.css';
import type { App } from '../../app';
import type { Scope } from '../../core/scope';
import { renderElement } from '../../platform/templates';
import type { MatchRecord } from '../statscore.types';
import type { TemplateRef } from './live';
import { CARD_CLASS } from './live';
import { favourites, text } from './card';
import { arrangeSeries, filterDataByMultipleSeries, type SeriesMap } from './model';

/**
 * holdInView also builds on slideMs: it keeps correcting for slideMs plus 100, so 300 ms here, and
 * a longer slide lengthens both together.
 */
export const screenConfig = {
  seriesTemplate: 'timetable-series-table',
  slideMs: 200,
  /** The first open series sits this far below the switch bar. */
  scrollGap: 8,
} as const;

/** What the screen needs from the rest of the module. */
export interface ScreenHost {
  readonly data: MatchRecord[];
  /**
   * The screen ignores the resolved list and reads `data` afterwards, so an implementation has to
   * fill `data` before this promise resolves; otherwise the empty message appears.
   */
  loadTimetable(): Promise<MatchRecord[]>;
  renderMatch(match: MatchRecord, matchTemplate?: TemplateRef, scope?: Scope): HTMLElement;
  killLiveRefresh(): void;
  killAllLiveClocks(): void;
}

/** The screen's operations, as the module hands them on. */
export type ScreenOps = ReturnType<typeof createScreen>;

/**
 * Only undefined, null and the empty string count as blank; 0 and false are values.
 */
const blank = (value: unknown) => value === undefined || value === null || value === '';

/** Shows or hides an element, sliding its height when asked and the browser can animate. */
export function slide(el: HTMLElement, show: boolean, animate: boolean): void {
  const wanted = show ? 'shown' : 'hidden';
  // dataset.slide holds the state being moved to, while `hidden` changes only when a closing slide
  // ends, so both must agree before the call can be skipped. An element that was never slid has no
  // mark and always goes through once.
  if (el.dataset.slide === wanted && el.hidden === !show) return;
  el.dataset.slide = wanted;
  if (!animate || typeof el.animate !== 'function' || !el.isConnected) {
    el.hidden = !show;
    return;
  }
  // The element has to be laid out before it is measured: while hidden, its scrollHeight would be
  // 0 and the slide would have no distance.
  el.hidden = false;
  const height = `${el.scrollHeight}px`;
  const frames = show
    ? [
        { height: '0px', opacity: 0 },
        { height, opacity: 1 },
      ]
    : [
        { height, opacity: 1 },
        { height: '0px', opacity: 0 },
      ];
  el.style.overflow = 'hidden';
  const animation = el.animate(frames, { duration: screenConfig.slideMs, easing: 'ease-out' });
  animation.onfinish = animation.oncancel = () => {
    // A slide the other way may have started meanwhile and changed the mark. The older animation's
    // end must then leave the element alone, or it would hide cards that were just reopened.
    if (el.dataset.slide !== wanted) return;
    el.style.overflow = '';
    el.hidden = !show;
  };
}

export function createScreen(app: App, host: ScreenHost) {
  const switchOf = (root: ParentNode) => root.querySelector<HTMLElement>('.timetable-switch');

  /** Shows the user's matches only, or all of them, in every rendered series. */
  function updateMatches(animate: boolean, root: ParentNode | null = app.lp.view.current): void {
    if (!root) return;
    const switcher = switchOf(root);
    const cards = () => Array.from(root.querySelectorAll<HTMLElement>(`.series.rendered .${CARD_CLASS}`));
    // With favourites, only cards marked `all` are switched; the others are left untouched. Value
    // '1' shows the marked ones, while any other value or a missing switch hides them.
    if (favourites(app).length > 0) {
      const showAll = switcher?.dataset.value === '1';
      for (const card of cards()) if (card.classList.contains('all')) slide(card, showAll, animate);
      return;
    }
    // Without favourites there is nothing to narrow the list to, so the switch is forced to '1',
    // its buttons are brought in line, and every rendered card is shown without sliding.
    if (switcher) {
      switcher.dataset.value = '1';
      switcher.querySelectorAll<HTMLElement>('.timetable-switch-item').forEach((item) => {
        const on = item.dataset.value === '1';
        item.classList.toggle('active', on);
        item.setAttribute('aria-pressed', String(on));
      });
    }
    for (const card of cards()) slide(card, true, false);
  }

  /** Fills one series table with its cards. */
  function renderMatches(seriesTable: HTMLElement, seriesData: SeriesMap, scope: Scope = app.lp.screenScope()): void {
    const container = seriesTable.querySelector<HTMLElement>('.series-matches');
    const key = container?.dataset.seriesId;
    if (!container || key === undefined) return;
    // Cards are appended without looking for earlier ones, so a table may be filled only once; the
    // header's click handler checks the `rendered` class for this. A key absent from the map
    // yields no cards, yet the table still counts as rendered.
    for (const match of seriesData.get(key) ?? []) container.append(host.renderMatch(match, undefined, scope));
    // The class must be set before updateMatches runs, because that method finds cards only inside
    // `.series.rendered`.
    seriesTable.classList.add('rendered');
    updateMatches(false, seriesTable.closest('.view-content') ?? app.lp.view.current);
    app.lp.router?.updatePageLinks(seriesTable);
  }

  // Takes its texts from the first match, so the series must not be empty; renderTimetablePage
  // skips empty ones beforehand. NazwaGrupy wins over Nazwa unless it is blank, and `finished`
  // needs every match to be finished, so one open match keeps it false.
  function seriesFields(key: string, series: MatchRecord[], open: boolean) {
    const first = series[0];
    return {
      title: text([first.NazwaGrupy, first.Nazwa].find((t) => !blank(t))),
      mistrzowska: first.NazwaRundy === 'mistrzowska',
      spadkowa: first.NazwaRundy === 'spadkowa',
      data: blank(first.Data) ? null : text(first.Data),
      seriesId: key,
      open,
      finished: series.every((m) => m.finished_status === true),
      superpuchar: first.superpuchar === true,
    };
  }

  // Changes only the header's state and the table's classes. The cards' visibility is separate, so
  // the click handler pairs this with slide.
  function setOpen(table: HTMLElement, open: boolean): void {
    table.classList.toggle('open', open);
    table.classList.toggle('focus', open);
    table.querySelector('.series-header')?.setAttribute('aria-expanded', String(open));
  }

  function bindSwitch(content: HTMLElement, scope: Scope): void {
    const switcher = switchOf(content);
    if (!switcher) return;
    const items = Array.from(switcher.querySelectorAll<HTMLElement>('.timetable-switch-item'));
    // The starting value comes from the item the markup has as active, and falls back to '0'.
    // updateMatches reads this value, so binding has to come before the first update.
    switcher.dataset.value = items.find((item) => item.classList.contains('active'))?.dataset.value ?? '0';
    for (const item of items) {
      scope.listen(item, 'click', () => {
        for (const other of items) {
          other.classList.toggle('active', other === item);
          other.setAttribute('aria-pressed', String(other === item));
        }
        switcher.dataset.value = item.dataset.value ?? '0';
        // The new value is already stored when updateMatches reads it. The anchor is looked up as
        // an argument, hence before any card moves.
        holdInView(seriesInView(content), scope, () => updateMatches(true, content));
      });
    }
  }

  /** The series at the top of the view, just below the switch bar. */
  function seriesInView(content: HTMLElement): HTMLElement | null {
    const bar = content.querySelector<HTMLElement>('.timetable-bar');
    if (!bar) return null;
    const line = bar.getBoundingClientRect().bottom;
    const tables = Array.from(content.querySelectorAll<HTMLElement>('.series'));
    // Picks the first series that still reaches below the bar. With the bar's bottom at 120 and
    // series ending at 80, 120 and 400, the third is chosen, since ending exactly at the line does
    // not count.
    return tables.find((table) => table.getBoundingClientRect().bottom > line) ?? null;
  }

  /**
   * Makes the change and keeps `anchor` where it stood while cards above it slide in or out, so the switch never
   * carries the user away from the matches they were looking at.
   */
  function holdInView(anchor: HTMLElement | null, scope: Scope, change: () => void): void {
    const parent = app.lp.container();
    // Measured before the change, as this is the position the later frames restore. The change
    // itself runs even without an anchor; only the holding is skipped.
    const top = anchor?.getBoundingClientRect().top ?? 0;
    change();
    if (!anchor || !parent || typeof requestAnimationFrame !== 'function') return;
    const until = app.platform.clock.now() + screenConfig.slideMs + 100;
    const keep = () => {
      if (scope.signal.aborted || !anchor.isConnected) return;
      // If the anchor stood at 150 and opening cards push it to 190, the drift is 40, and
      // scrolling 40 further brings it back to 150. Closing cards give a negative drift and scroll
      // back up.
      const drift = anchor.getBoundingClientRect().top - top;
      if (drift !== 0) parent.scrollTop += drift;
      if (app.platform.clock.now() < until) requestAnimationFrame(keep);
    };
    requestAnimationFrame(keep);
  }

  /**
   * Scrolls the series of now to just below the switch bar: the current series, or between two
   * rounds the first open one.
   */
  function scrollToOpen(content: HTMLElement): void {
    const parent = app.lp.container();
    const target = content.querySelector<HTMLElement>('.series.open.current') ?? content.querySelector<HTMLElement>('.series.open');
    const bar = content.querySelector<HTMLElement>('.timetable-bar');
    if (!parent || !target || !bar) return;
    // With the series at 900, the bar's bottom at 120 and a gap of 8, delta is 772; scrolling that
    // far leaves the series at 128, which is 8 below the bar.
    const delta = target.getBoundingClientRect().top - bar.getBoundingClientRect().bottom - screenConfig.scrollGap;
    parent.scrollTop = Math.max(0, parent.scrollTop + delta);
  }

  // Adds tables to the holder without emptying it and binds the switch anew, so running it twice
  // on the same content would double the series and the listeners.
  function renderTimetablePage(content: HTMLElement, scope: Scope = app.lp.screenScope()): void {
    const holder = content.querySelector<HTMLElement>('.timetable-series');
    if (!holder) return;
    const map = filterDataByMultipleSeries(host.data);
    bindSwitch(content, scope);
    const arranged = arrangeSeries(map, app.platform.clock.now());
    // Membership is tested by array identity, so this relies on arrangeSeries returning the very
    // arrays held in the map, not copies. Missing neighbours are null and drop out, which leaves
    // up to three open series.
    const opened = new Set([arranged.previous, arranged.current, arranged.next].filter((s): s is MatchRecord[] => s !== null));

    const tables: HTMLElement[] = [];
    for (const [key, series] of map) {
      if (!series.length) continue;
      const open = opened.has(series);
      const table = renderElement(screenConfig.seriesTemplate, seriesFields(key, series, open));
      if (series === arranged.current) table.classList.add('current');
      const matches = table.querySelector<HTMLElement>('.series-matches');
      if (matches) {
        matches.hidden = !open;
        // Records the starting state for slide; without it, a call asking for the state already on
        // display would still start an animation.
        matches.dataset.slide = open ? 'shown' : 'hidden';
      }
      const header = table.querySelector('.series-header');
      if (header) {
        scope.listen(header, 'click', () => {
          if (!matches) return;
          // Cards of a closed series are built on its first opening; later clicks only toggle it.
          // The first time, the cards go in before the slide, because slide measures their full
          // height.
          if (table.classList.contains('rendered')) {
            const open = !table.classList.contains('open');
            setOpen(table, open);
            slide(matches, open, true);
            return;
          }
          renderMatches(table, map, scope);
          setOpen(table, true);
          slide(matches, true, true);
        });
      }
      holder.append(table);
      tables.push(table);
    }
    if (favourites(app).length === 0) {
      const note = renderElement('favourites-empty', {}, content);
      holder.before(note);
      app.lp.router?.updatePageLinks(note);
    }
    // Open tables are filled after they are placed in the holder, so renderMatches can find the
    // surrounding `.view-content` and, through it, the switch.
    for (const table of tables) if (table.classList.contains('open')) renderMatches(table, map, scope);
    updateMatches(false, content);
    // Scrolling comes last: the favourites note, the cards and their unanimated hiding all change
    // positions, and measuring earlier would aim at the wrong place.
    scrollToOpen(content);
  }

  function showMessage(content: HTMLElement, kind: 'empty' | 'error' | null): void {
    content.querySelectorAll<HTMLElement>('.timetable-message').forEach((el) => {
      // Null equals no element's kind, whether that is a string or undefined, so passing null
      // hides every message.
      el.hidden = el.dataset.kind !== kind;
    });
  }

  /** The schedule screen; a list that arrives after the screen's scope has ended is dropped. */
  function prepareTimetablePage(scope: Scope = app.lp.screenScope()): void {
    const { lp } = app;
    lp.logEvent('schedule_show');
    lp.showPagePreloader();
    const content = lp.view.current;
    if (!content) return;
    const show = () => {
      // An empty list after a successful load shows the empty message, while a rejected load shows
      // the error one.
      if (host.data.length) {
        showMessage(content, null);
        renderTimetablePage(content, scope);
      } else {
        showMessage(content, 'empty');
      }
      lp.hidePagePreloader();
    };
    const load = () =>
      scope.whenAlive(host.loadTimetable(), show, (e: unknown) => {
        console.warn('schedule not loaded:', e instanceof Error ? e.message : e);
        showMessage(content, 'error');
        lp.hidePagePreloader();
      });
    const retry = content.querySelector('.timetable-retry');
    if (retry) {
      scope.listen(retry, 'click', () => {
        showMessage(content, null);
        lp.showPagePreloader();
        void load();
      });
    }
    // Matches already held are drawn at once without a new request; an empty list counts as not
    // loaded yet.
    if (host.data.length) show();
    else void load();
  }

  function leaveTimetablePage(): void {
    host.killLiveRefresh();
    host.killAllLiveClocks();
  }

  return { renderMatches, updateMatches, renderTimetablePage, prepareTimetablePage, leaveTimetablePage };
}
