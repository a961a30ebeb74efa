/**
 * The match predictor: this week's matches to pick, everyone's shares, past weeks marked right or
 * wrong, and the user's season statistics. Works on the schedule's match list as loaded.
 */
import type { App, RouteParams } from '../../app';
import { raw, TOKEN, USER_ID, type Precheck, type Segment } from '../../core/site';
import { scalarText } from '../../decoders/kit';
import { decodePredictEntries, decodePredictShares, decodeUserStats } from '../../decoders/games';
import type { Carousel } from '../../platform/carousel';
import { addLeagueDays, formatLeagueTime } from '../../platform/dates';
import { renderElement, renderInto } from '../../platform/templates';
import '../../styles/games.css';
import { failureNote } from '../../core/failure';
import { cardNotes, predictTexts } from './texts';
import { guardScores } from '../../fan/spoiler';
import { clearNotSent, showNotSent } from '../../core/not-sent';
import { endedScope, type Scope } from '../../core/scope';
import {
  cardRecord,
  currentWeekKey,
  groupByWeek,
  shareOf,
  statsRows,
  type PredictEntry,
  type PredictMatch,
  type PredictShares,
  type Side,
  type UserStats,
  type Week,
} from './model';

export * from './model';

/** Card marks that tell a covered result: the winner and whether the pick was right. */
const resultMarks = ['winner', 'loser', 'type_correct', 'type_wrong'] as const;

/** What the route table uses of the predictor: its screen. */
export interface Predict {
  preparePredict(params?: RouteParams, scope?: Scope): Promise<void>;
  leavePredict(): void;
}

export function createPredict(app: App): Predict {
  return createPredictScreen(app);
}

/** The predictor screen with its requests and drawing; tests reach its parts here. */
export function createPredictScreen(app: App) {
  const prefix = '/wp-json/game-predictor/v1';

  /** The screen content the predictor drew into, and its scope: answers for any other screen, or once it ended, are dropped. */
  let screen: HTMLElement | null = null;
  let scope: Scope = endedScope(app.platform);
  let carousel: Carousel | null = null;
  /** Where the screen's item templates are found. */
  const templateRoot = (): ParentNode => screen ?? document;
  const drawable = (el: Element | null | undefined): el is Element => !!el && !scope.ended && screen?.contains(el) === true;

  /**
   * A predictor request: `<route>/<user id>/<segments...>/<token>` with the hourly stamp. The screen
   * validates the session on entry; the pick and the statistics refresh an expired token first.
   */
  function ask<T>(route: string, segments: Segment[], decode: (value: unknown) => T, options: { precheck?: Precheck; sends?: boolean } = {}): Promise<T> {
    return app.site.request({ path: `${prefix}/${route}/`, segments: [USER_ID, ...segments, TOKEN], decode, ...options });
  }

  const self = {
    config: { prefix, seasonId: '193' },
    data: {},

    /** Entries for the given match ids, one per match the service knows. */
    async getMatches(ids: readonly string[]): Promise<PredictEntry[]> {
      return ask('matches', [raw(ids.map(encodeURIComponent).join(','))], decodePredictEntries);
    },

    async sendType(matchId: string, clubId: string): Promise<PredictShares> {
      // Nothing is sent when the refresh is refused; a pick made offline is refused, never dropped silently.
      const { home, away } = await ask('type', [matchId, clubId], decodePredictShares, { precheck: 'refreshWhenExpired', sends: true });
      return { home, away };
    },

    async getUserStats(): Promise<UserStats> {
      // The statistics are asked for whatever the refresh answered.
      return ask('userstats', [self.config.seasonId], decodeUserStats, { precheck: 'refreshWhenExpiredAnyway' });
    },

    async refreshUserStats(): Promise<void> {
      try {
        const stats = await self.getUserStats();
        self.renderStats(stats);
      } catch (e) {
        console.warn('predict: statistics not loaded', e instanceof Error ? e.message : e);
      }
    },

    renderStats(stats: UserStats): void {
      const box = screen?.querySelector('.predict-stats');
      if (!drawable(box)) return;
      renderInto(box, 'predict-stats-template', { rows: statsRows(stats) }, templateRoot());
    },

    /** Draws one week into `target`; false when its entries could not be loaded. */
    async renderWeek(week: Week, target: Element, title?: string): Promise<boolean> {
      const ids = week.matches.map((m) => scalarText(m.IdZawody)).filter((id) => id !== '');
      let entries: PredictEntry[];
      try {
        entries = ids.length ? await self.getMatches(ids) : [];
      } catch (e) {
        console.warn('predict: week not loaded', week.key, e instanceof Error ? e.message : e);
        return false;
      }
      if (!drawable(target)) return true;
      const now = app.platform.clock.now();
      const container = renderElement('predict-week-template', { key: week.key, title }, templateRoot());
      const cards = container.querySelector('.predict-week-cards') ?? container;
      for (const match of week.matches) {
        const entry = entries.find((e) => String(e.event_id) === String(match.IdZawody));
        const record = cardRecord(match, entry, now);
        const card = renderElement('predict-card-template', record, templateRoot());
        if (record.locked) lockSides(card);
        else bindCard(card, match);
        guardScores(app, card, match.IdZawody, { active: match.finished_status === true, slot: card.querySelector('.predict-middle'), marks: resultMarks });
        cards.append(card);
      }
      target.append(container);
      return true;
    },

    preparePredict(_params?: RouteParams, shownScope: Scope = app.lp.screenScope()): Promise<void> {
      screen = app.lp.view.current;
      scope = shownScope;
      carousel = null;
      return build();
    },

    /** Ends the screen's scope: the past weeks' carousel and every late answer go with it. */
    leavePredict(): void {
      scope.end();
      carousel = null;
      screen = null;
    },
  };

  function bindCard(card: HTMLElement, match: PredictMatch): void {
    const owner = scope;
    let selected: Side | null = null;
    const sides = Array.from(card.querySelectorAll<HTMLElement>('.predict-side'));
    const open = () => card.classList.contains('type_can_type');
    const mark = () => {
      for (const side of sides) side.classList.toggle('selected', side.dataset.side === selected);
      card.classList.toggle('has-selection', selected !== null);
    };
    for (const side of sides) {
      side.addEventListener('click', () => {
        if (!open()) return;
        const tapped = side.dataset.side as Side;
        selected = selected === tapped ? null : tapped;
        mark();
      });
    }
    card.querySelector('.predict-cancel')?.addEventListener('click', () => {
      if (!open()) return;
      selected = null;
      mark();
    });
    card.querySelector('.predict-confirm')?.addEventListener('click', () => {
      if (!open() || selected === null) return;
      const side = selected;
      const club = side === 'home' ? match.gosp_team?.id : match.gosc_team?.id;
      showPicked(card, side, true);
      clearNotSent(card);
      void send(card, match, side, scalarText(club), owner).then((ok) => {
        if (!ok && !owner.ended) showPicked(card, side, false);
      });
    });
  }

  /**
   * Sides that cannot be tapped are marked disabled for assistive technology and described by the
   * card's note, which says why; a tap on them still arrives and does nothing.
   */
  function lockSides(card: HTMLElement, locked = true): void {
    const note = card.querySelector<HTMLElement>('.predict-note');
    for (const button of card.querySelectorAll<HTMLButtonElement>('.predict-side')) {
      if (locked) button.setAttribute('aria-disabled', 'true');
      else button.removeAttribute('aria-disabled');
      if (locked && note) button.setAttribute('aria-describedby', note.id);
      else button.removeAttribute('aria-describedby');
    }
  }

  function showPicked(card: HTMLElement, side: Side, picked: boolean): void {
    card.classList.toggle('type_can_type', !picked);
    card.classList.toggle('type_pending', picked);
    card.classList.toggle(`team_${side}_selected`, picked);
    // A picked card says why its sides no longer answer; a failed send opens them again.
    lockSides(card, picked);
    const note = card.querySelector<HTMLElement>('.predict-note');
    if (note) note.textContent = picked ? cardNotes.picked : '';
  }

  async function send(card: HTMLElement, match: PredictMatch, side: Side, club: string, owner: Scope): Promise<boolean> {
    try {
      if (club === '') throw new Error('no club id for the picked side');
      const shares = await self.sendType(String(match.IdZawody ?? ''), club);
      setShares(card, shares);
      void self.refreshUserStats();
      return true;
    } catch (e) {
      console.warn('predict: pick not sent', side, e instanceof Error ? e.message : e);
      if (!owner.ended) showNotSent(card, e);
      return false;
    }
  }

  function setShares(card: HTMLElement, shares: PredictShares): void {
    for (const side of ['home', 'away'] as const) {
      const value = shareOf(shares[side]);
      const bar = card.querySelector(`.predict-share.${side}`);
      const fill = bar?.querySelector<HTMLElement>('.predict-share-fill');
      const label = bar?.querySelector('.predict-share-label');
      if (fill) fill.style.width = `${value}%`;
      if (label) label.textContent = `${value}%`;
    }
  }

  function showFailure(target: Element, message: string, retry: () => void): void {
    if (!drawable(target)) return;
    target.append(failureNote(message, retry, 'predict-failed'));
  }

  const weekTitle = (week: Week) => {
    return `${formatLeagueTime(week.monday, 'DD.MM')} – ${formatLeagueTime(addLeagueDays(week.monday, 6), 'DD.MM.YYYY')}`;
  };

  async function build(): Promise<void> {
    const root = screen;
    if (!root) return;
    app.lp.showPagePreloader();
    const matches: unknown = app.timetable.data;
    const weeks = groupByWeek((Array.isArray(matches) ? matches : []) as PredictMatch[]);
    const currentKey = currentWeekKey(app.platform.clock.now());
    try {
      await validateAndDrawCurrent(root, weeks, currentKey);
    } finally {
      app.lp.hidePagePreloader();
    }
    await drawPast(
      weeks.filter((w) => w.key < currentKey),
      0,
    );
  }

  /** This week's cards once the session is confirmed; without it, a line says why nothing can be picked. */
  async function validateAndDrawCurrent(root: HTMLElement, weeks: Week[], currentKey: number): Promise<void> {
    let confirmed = false;
    try {
      confirmed = (await app.user.validateUser()).success === true;
      if (confirmed) {
        const current = weeks.find((w) => w.key === currentKey);
        if (current) await drawCurrent(current);
        else {
          const box = root.querySelector<HTMLElement>('.predict-current');
          const none = root.querySelector<HTMLElement>('.predict-none');
          if (drawable(box) && none) {
            box.hidden = true;
            none.hidden = false;
          }
        }
        void self.refreshUserStats();
      }
    } catch (e) {
      console.warn('predict: current week not drawn', e);
    }
    // The week's card area stays empty; the line stands under it, in the week's box.
    const target = root.querySelector('.predict-current');
    if (!confirmed && target) showFailure(target, predictTexts.signInNeeded, () => void validateAndDrawCurrent(root, weeks, currentKey));
  }

  async function drawCurrent(week: Week): Promise<void> {
    const target = screen?.querySelector('.predict-current-weeks');
    if (!drawable(target)) return;
    if (!(await self.renderWeek(week, target))) {
      showFailure(target, predictTexts.weekFailed, () => void drawCurrent(week));
    }
  }

  async function drawPast(past: Week[], from: number): Promise<void> {
    const box = screen?.querySelector<HTMLElement>('.predict-past');
    const track = box?.querySelector('.predict-past-track');
    const spinner = box?.querySelector<HTMLElement>('.predict-past-spinner');
    if (!drawable(box) || !track) return;
    if (!past.length) {
      if (spinner) spinner.hidden = true;
      box.hidden = true;
      return;
    }
    if (spinner) spinner.hidden = false;
    for (let i = from; i < past.length; i++) {
      const slide = document.createElement('div');
      slide.className = 'predict-past-slide';
      track.append(slide);
      if (!(await self.renderWeek(past[i], slide, weekTitle(past[i])))) {
        slide.remove();
        if (spinner) spinner.hidden = true;
        showFailure(box, predictTexts.pastFailed, () => void drawPast(past, i));
        return;
      }
      if (!drawable(box)) return;
    }
    showCarousel(box, track, spinner);
  }

  function showCarousel(box: HTMLElement, track: Element, spinner: HTMLElement | null | undefined): void {
    const root = box.querySelector<HTMLElement>('.predict-past-carousel');
    const dots = box.querySelector<HTMLElement>('.predict-past-dots');
    if (!root || !dots) return;
    root.hidden = false;
    dots.hidden = false;
    if (spinner) spinner.hidden = true;
    const count = track.children.length;
    const last = count - 1;
    dots.replaceChildren(
      ...Array.from({ length: count }, (_v, i) => renderElement('predict-dot-template', { label: predictTexts.weekDot(i + 1, count) }, templateRoot())),
    );
    const markDot = (index: number) => Array.from(dots.children).forEach((dot, i) => dot.classList.toggle('active', i === index));
    carousel?.destroy();
    carousel = scope.carousel(root, { perView: 1, start: last, wrap: false, speed: 300, autoHeight: true });
    carousel.onChange((index) => markDot(index));
    markDot(last);
    Array.from(dots.children).forEach((dot, i) => dot.addEventListener('click', () => carousel?.goTo(i)));
  }

  return self;
}
