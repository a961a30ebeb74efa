/**
 * The schedule screen: the season as collapsible series of match cards, a switch between the user's
 * matches and all matches, and the match card that the home feed and club pages reuse.
 */
import type { App } from '../../app';
import type { Scope } from '../../core/scope';
import { decorateMatchCard } from '../../fan/cards';
import { createClonedRenderer } from '../../platform/cloned-templates';
import { renderElement } from '../../platform/templates';
import type { Club } from '../../content/wp.types';
import type { MatchRecord } from '../statscore.types';
import type { TemplateRef } from './live';
import { CARD_CLASS } from './live';
import { timetableTexts } from './texts';
import { arrangeSeries, clubLookup, filterDataByMultipleSeries, prepareMatchData, type SeriesMap } from './model';

const cardTexts = timetableTexts.card;

export const screenConfig = {
  matchTemplate: 'timetable-series-match',
  seriesTemplate: 'timetable-series-table',
  slideMs: 200,
  /** The first open series sits this far below the switch bar. */
  scrollGap: 8,
} as const;

/** What the screen needs from the rest of the module. */
export interface ScreenHost {
  data: MatchRecord[];
  /** When the shown match list was fetched, when it came from the device (the service failed). */
  readonly keptAt: number | undefined;
  loadTimetable(): Promise<MatchRecord[]>;
  runLiveDataUpdate(match: MatchRecord, matchTemplate: TemplateRef | undefined, element: HTMLElement, scope?: Scope): void;
  killLiveRefresh(): void;
  killAllLiveClocks(): void;
}

const blank = (value: unknown) => value === undefined || value === null || value === '';
/** A delivered value as text: texts, numbers and flags as they are, anything else empty. */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'boolean' ? String(value) : '');
const isWebAddress = (value: unknown): value is string => typeof value === 'string' && /^https?:\/\//i.test(value.trim());

/** Shows or hides an element, sliding its height when asked and the browser can animate. */
export function slide(el: HTMLElement, show: boolean, animate: boolean): void {
  const wanted = show ? 'shown' : 'hidden';
  if (el.dataset.slide === wanted && el.hidden === !show) return;
  el.dataset.slide = wanted;
  if (!animate || typeof el.animate !== 'function' || !el.isConnected) {
    el.hidden = !show;
    return;
  }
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
    if (el.dataset.slide !== wanted) return;
    el.style.overflow = '';
    el.hidden = !show;
  };
}

export function createScreen(app: App, host: ScreenHost) {
  // Cards come in a few shapes: each is parsed once and cloned for every further card.
  const renderCard = createClonedRenderer();
  const findClub = () => {
    // The reference data may not be loaded yet (a screen drawn before start-up finished).
    const data: { teams?: Partial<Record<string, Club[]>>; teamsByZPRP?: Record<string, Club> } = app.wp.data;
    return clubLookup(data.teams?.[app.wp.config.league] ?? [], data.teamsByZPRP ?? {});
  };

  function favourites(): number[] {
    const list = app.user.getUserTeams();
    return Array.isArray(list) ? list : [];
  }

  /** The record a card template reads: the match with the choices of the card made plain. */
  function cardView(match: MatchRecord) {
    const live = match.live_status === true;
    const finished = match.finished_status === true;
    const liveId = blank(match.live_id) ? null : encodeURIComponent(String(match.live_id));
    const side = (club: MatchRecord['gosp_team'], logo: unknown, acronym: unknown, name: unknown) => ({
      href: club && !blank(club.id) ? `#!/teams/team/${encodeURIComponent(String(club.id))}` : null,
      logo: typeof logo === 'string' && logo ? logo : null,
      acronym: text(acronym),
      name: text(name),
    });
    const oddsValue = (odds: { value?: unknown } | undefined) => (odds && !blank(odds.value) ? text(odds.value) : '-');
    const forbet = match.forbet;
    const home = side(match.gosp_team, match.gosp_logo, match.ID_zespoly_gosp_ZespolAkronim, match.ID_zespoly_gosp_ZespolNazwa);
    const away = side(match.gosc_team, match.gosc_logo, match.ID_zespoly_gosc_ZespolAkronim, match.ID_zespoly_gosc_ZespolNazwa);
    return {
      ...match,
      live,
      home,
      away,
      shootout: blank(match.dogrywka_karne_gosp)
        ? null
        : { gosp: String(match.dogrywka_karne_gosp), gosc: blank(match.dogrywka_karne_gosc) ? '-' : String(match.dogrywka_karne_gosc) },
      odds:
        forbet && typeof forbet === 'object' && isWebAddress(forbet.Url)
          ? { url: forbet.Url, home: oddsValue(forbet.HomeOdds), draw: oddsValue(forbet.DrawOdds), away: oddsValue(forbet.AwayOdds) }
          : null,
      broadcast:
        !finished && isWebAddress(match.transmisja_url)
          ? {
              url: match.transmisja_url,
              label: match.transmisja_tvp ? cardTexts.tvpBroadcast : blank(match.transmisja) ? cardTexts.broadcast : text(match.transmisja),
            }
          : null,
      tickets: !finished && !live && isWebAddress(match.bilety_url) ? { url: match.bilety_url } : null,
      centre: liveId
        ? { href: `#!/event/${liveId}`, label: finished ? cardTexts.report : cardTexts.live, cardLabel: timetableTexts.cardLink(home.name, away.name) }
        : null,
      vote: !liveId
        ? null
        : match.can_player_match_vote === true
          ? { href: `#!/event/${liveId}/voting`, label: cardTexts.vote, icon: 'trophy' }
          : match.can_player_rating_vote === true
            ? { href: `#!/event/${liveId}/voting`, label: cardTexts.rate, icon: 'star' }
            : null,
    };
  }

  /** Links of a card to other sites open in the system browser. */
  function bindExternal(card: Element): void {
    card.querySelectorAll<HTMLAnchorElement>('a[data-external]').forEach((link) => {
      link.addEventListener('click', (e) => {
        e.preventDefault();
        const href = link.getAttribute('href');
        if (isWebAddress(href)) app.lp.openExternalWindow(href);
      });
    });
  }

  /** Prepares the record and builds its card; starts nothing. */
  function generateMatchElement(match: MatchRecord, matchTemplate: TemplateRef = screenConfig.matchTemplate): HTMLElement {
    const lookup = findClub();
    prepareMatchData(match, lookup);
    const card = renderCard(matchTemplate, cardView(match));
    const mine: unknown[] = favourites();
    if (mine.length > 0) {
      const isMine = (zprp: MatchRecord['ID_zespoly_gosp']) => {
        const club = lookup(zprp);
        const clubId: unknown = club?.id;
        return clubId !== undefined && mine.some((id) => Number(id) === Number(clubId));
      };
      card.classList.add(match.superpuchar || isMine(match.ID_zespoly_gosp) || isMine(match.ID_zespoly_gosc) ? 'my' : 'all');
    }
    bindExternal(card);
    decorateMatchCard(app, card, match);
    return card;
  }

  /** A new card for a match; a live one starts refreshing itself, for as long as `scope` (the screen shown) lives. */
  function renderMatch(match: MatchRecord, matchTemplate?: TemplateRef, scope: Scope = app.lp.screenScope()): HTMLElement {
    const card = generateMatchElement(match, matchTemplate);
    if (match.live_status !== true) return card;
    // A kept match list shows a live match as it last stood, not live.
    if (host.keptAt !== undefined) app.site.offline.markNotLive(card);
    else host.runLiveDataUpdate(match, matchTemplate, card, scope);
    return card;
  }

  const switchOf = (root: ParentNode) => root.querySelector<HTMLElement>('.timetable-switch');

  /** Shows the user's matches only, or all of them, in every rendered series. */
  function updateMatches(animate: boolean, root: ParentNode | null = app.lp.view.current): void {
    if (!root) return;
    const switcher = switchOf(root);
    const cards = () => Array.from(root.querySelectorAll<HTMLElement>(`.series.rendered .${CARD_CLASS}`));
    if (favourites().length > 0) {
      const showAll = switcher?.dataset.value === '1';
      for (const card of cards()) if (card.classList.contains('all')) slide(card, showAll, animate);
      return;
    }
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
    for (const match of seriesData.get(key) ?? []) container.append(renderMatch(match, undefined, scope));
    seriesTable.classList.add('rendered');
    updateMatches(false, seriesTable.closest('.view-content') ?? app.lp.view.current);
    app.lp.router?.updatePageLinks(seriesTable);
  }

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

  function setOpen(table: HTMLElement, open: boolean): void {
    table.classList.toggle('open', open);
    table.classList.toggle('focus', open);
    table.querySelector('.series-header')?.setAttribute('aria-expanded', String(open));
  }

  function bindSwitch(content: HTMLElement, scope: Scope): void {
    const switcher = switchOf(content);
    if (!switcher) return;
    const items = Array.from(switcher.querySelectorAll<HTMLElement>('.timetable-switch-item'));
    switcher.dataset.value = items.find((item) => item.classList.contains('active'))?.dataset.value ?? '0';
    for (const item of items) {
      scope.listen(item, 'click', () => {
        for (const other of items) {
          other.classList.toggle('active', other === item);
          other.setAttribute('aria-pressed', String(other === item));
        }
        switcher.dataset.value = item.dataset.value ?? '0';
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
    return tables.find((table) => table.getBoundingClientRect().bottom > line) ?? null;
  }

  /**
   * Makes the change and keeps `anchor` where it stood while cards above it slide in or out, so the switch never
   * carries the user away from the matches they were looking at.
   */
  function holdInView(anchor: HTMLElement | null, scope: Scope, change: () => void): void {
    const parent = app.lp.container();
    const top = anchor?.getBoundingClientRect().top ?? 0;
    change();
    if (!anchor || !parent || typeof requestAnimationFrame !== 'function') return;
    const until = app.platform.clock.now() + screenConfig.slideMs + 100;
    const keep = () => {
      if (scope.signal.aborted || !anchor.isConnected) return;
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
    const delta = target.getBoundingClientRect().top - bar.getBoundingClientRect().bottom - screenConfig.scrollGap;
    parent.scrollTop = Math.max(0, parent.scrollTop + delta);
  }

  function renderTimetablePage(content: HTMLElement, scope: Scope = app.lp.screenScope()): void {
    const holder = content.querySelector<HTMLElement>('.timetable-series');
    if (!holder) return;
    const map = filterDataByMultipleSeries(host.data);
    bindSwitch(content, scope);
    const arranged = arrangeSeries(map, app.platform.clock.now());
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
        matches.dataset.slide = open ? 'shown' : 'hidden';
      }
      const header = table.querySelector('.series-header');
      if (header) {
        scope.listen(header, 'click', () => {
          if (!matches) return;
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
    if (favourites().length === 0) {
      const note = renderElement('favourites-empty', {}, content);
      holder.before(note);
      app.lp.router?.updatePageLinks(note);
    }
    for (const table of tables) if (table.classList.contains('open')) renderMatches(table, map, scope);
    updateMatches(false, content);
    scrollToOpen(content);
  }

  function showMessage(content: HTMLElement, kind: 'empty' | 'error' | null): void {
    content.querySelectorAll<HTMLElement>('.timetable-message').forEach((el) => {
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
    if (host.data.length) show();
    else void load();
  }

  function leaveTimetablePage(): void {
    host.killLiveRefresh();
    host.killAllLiveClocks();
  }

  return { generateMatchElement, renderMatch, renderMatches, updateMatches, renderTimetablePage, prepareTimetablePage, leaveTimetablePage };
}
