/**
 * The preference screens of a signed-in user: the main screen (competition and clubs,
 * notifications, sign-out, account deletion), the notification toggles, the deletion
 * confirmation and the hidden about screen.
 */
import '../../styles/preferences.css';
import '../../fan/looks.css';
import type { App } from '../../app';
import { formatDate } from '../../platform/dates';
import { renderElement } from '../../platform/templates';
import type { SubRow } from '../user';
import { setSpoilers, spoilersOn } from '../../fan/spoiler';
import { isThemeChoice, type ThemeChoice } from '../../platform/theme';
import { preferencesTexts } from './texts';
import { refusedOffline } from '../../core/not-sent';

const insetSides = ['top', 'right', 'bottom', 'left'] as const;

/** A value of the diagnostics block: records as JSON, everything else as text. */
function shown(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return Object.prototype.toString.call(value);
    }
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return value.toString();
  return typeof value === 'undefined' ? 'undefined' : typeof value;
}

/** The build stamp as "YYYY-MM-DD-HH-mm-ss" in local time when it is a date; other texts as they are. */
export function formatBuildStamp(stamp: string): string {
  const ms = /^\d{4}-\d{2}-\d{2}T/.test(stamp) ? Date.parse(stamp) : NaN;
  return Number.isFinite(ms) ? formatDate(ms, 'YYYY-MM-DD-HH-mm-ss') : stamp;
}

/** The build stamp the entry script hands to the app; null when the build gave none. */
function buildStampOf(app: App): string | null {
  const stamp = app.buildStamp;
  return typeof stamp === 'string' && stamp !== '' ? stamp : null;
}

/** The screen's safe-area insets as the engine computes them (0px where it knows none). */
function readInsets(root: HTMLElement): Record<(typeof insetSides)[number], string> {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
  root.append(probe);
  const style = getComputedStyle(probe);
  const value = (side: string) => style.getPropertyValue(`padding-${side}`) || '0px';
  const insets = { top: value('top'), right: value('right'), bottom: value('bottom'), left: value('left') };
  probe.remove();
  return insets;
}

/** The user's theme choice; "system" unless the user's data holds another known one. */
export function themeChoice(app: App): ThemeChoice {
  const stored = app.user.data.theme;
  return isThemeChoice(stored) ? stored : 'system';
}

/** Applies a theme choice and keeps it with the user's data; an unknown value counts as "system". */
export function chooseTheme(app: App, choice: unknown): ThemeChoice {
  const applied = app.platform.theme.apply(choice);
  app.user.data.theme = applied;
  app.user.store(false);
  return applied;
}

/** The preference screens, as the route table prepares and leaves them. */
export interface Preferences {
  preparePreferences(): void;
  preparePreferencesNotifications(): void;
  leavePreferencesNotifications(): void;
  preparePreferencesAbout(): void;
}

/** Item template of one notification toggle (in the notifications layout). */
const toggleTemplate = 'pref-toggle-template';
/** The version the about screen shows. */
const appVersion = '0.8.0';

export function createPreferences(app: App): Preferences {
  const current = () => app.lp.view.current;
  const subs = (): SubRow[] => (Array.isArray(app.user.data.subs) ? app.user.data.subs : []);

  /** Deletion: only a failure keeps the screen; success has signed out and moved to the welcome panel. */
  async function confirmDelete(content: HTMLElement, button: HTMLButtonElement): Promise<void> {
    const message = content.querySelector<HTMLElement>('.preferences-delete-message');
    if (button.disabled) return;
    button.disabled = true;
    if (message) message.textContent = preferencesTexts.deleting;
    app.lp.showPagePreloader();
    let deleted = false;
    try {
      deleted = (await app.user.deleteUser()).success === true;
    } catch (e) {
      console.error('preferences: account deletion failed', e);
    }
    if (deleted) {
      if (current() === content || current() === null) app.lp.hidePagePreloader();
      return;
    }
    button.disabled = false;
    if (message) message.textContent = preferencesTexts.deleteFailed;
    if (current() === content) app.lp.hidePagePreloader();
  }

  /** The theme choice and "Ukryj wyniki": both take effect at once and are kept with the user's data. */
  function bindLooks(content: ParentNode): void {
    const chosen = themeChoice(app);
    for (const radio of content.querySelectorAll<HTMLInputElement>('.theme-choices input[name="theme"]')) {
      radio.checked = radio.value === chosen;
      radio.addEventListener('change', () => {
        if (radio.checked) chooseTheme(app, radio.value);
      });
    }
    const scores = content.querySelector<HTMLInputElement>('.preferences-hide-scores');
    if (scores) {
      scores.checked = spoilersOn(app);
      scores.addEventListener('change', () => setSpoilers(app, scores.checked));
    }
  }

  /**
   * Flips one notification choice, found by type and id; a row of a group gives its new value to
   * every row of that group. Answers the new value, or null when no such row exists.
   */
  function toggleSubscription(type: string, id: string): boolean | null {
    const row = subs().find((r) => r.type === type && r.id === id);
    if (!row) return null;
    const value = !row.value;
    if (row.group) {
      for (const other of subs()) if (other.group === row.group) other.value = value;
    } else {
      row.value = value;
    }
    return value;
  }

  /** Every switch of the screen shows its row's value. */
  function updateToggles(content: ParentNode): void {
    for (const input of content.querySelectorAll<HTMLInputElement>('input.pref-switch')) {
      const row = subs().find((r) => r.type === input.dataset.subType && r.id === input.dataset.subId);
      if (row) input.checked = row.value;
    }
  }

  return {
    /** Binds the controls of the main screen or of the delete screen, whichever is shown. */
    preparePreferences(): void {
      const content = current();
      if (!content) return;
      content.querySelector<HTMLButtonElement>('.preferences-logout')?.addEventListener('click', (e) => {
        e.preventDefault();
        app.user.logout();
        app.lp.router?.navigate('/');
      });
      bindLooks(content);
      const confirm = content.querySelector<HTMLButtonElement>('.preferences-delete-confirm');
      confirm?.addEventListener('click', (e) => {
        e.preventDefault();
        void confirmDelete(content, confirm);
      });
    },

    /** One toggle per shown row, in table order, in the group container of its type. */
    preparePreferencesNotifications(): void {
      const content = current();
      if (!content) return;
      for (const group of content.querySelectorAll<HTMLElement>('.pref-group[data-sub-type]')) {
        const rows = subs().filter((row) => row.show && row.type === group.dataset.subType);
        for (const row of rows) {
          const item = renderElement(toggleTemplate, { id: row.id, type: row.type, label: row.label, description: row.description }, content);
          const input = item.querySelector<HTMLInputElement>('input.pref-switch');
          if (input) {
            input.checked = row.value;
            input.addEventListener('change', () => {
              // Offline the choice could not reach the service: it is refused, and the switch goes back.
              if (!refusedOffline(app.site.offline, item)) toggleSubscription(row.type, row.id);
              updateToggles(content);
            });
          }
          group.append(item);
        }
        group.hidden = rows.length === 0;
      }
    },

    /** The choices take effect on any way out: topics reconciled, records stored. */
    leavePreferencesNotifications(): void {
      if (!app.user.isLoggedIn()) return;
      app.user.updateSubscriptions().catch((e: unknown) => console.error('preferences: topics not updated', e));
      app.user.store();
    },

    /** Version, build stamp, and the diagnostics: claims, safe-area insets, device and browser. */
    preparePreferencesAbout(): void {
      const content = current();
      if (!content) return;
      const version = content.querySelector<HTMLElement>('.about-version');
      if (version) version.textContent = appVersion;
      const build = content.querySelector<HTMLElement>('.about-build');
      const stamp = buildStampOf(app);
      if (build) {
        build.textContent = stamp ? `(${formatBuildStamp(stamp)})` : '';
        build.hidden = stamp === null;
      }
      const block = content.querySelector<HTMLElement>('.about-diagnostics');
      if (!block) return;
      const lines: string[] = [];
      const claims = app.user.auth?.data;
      if (claims && typeof claims === 'object') {
        for (const [name, value] of Object.entries(claims)) lines.push(`${name}: ${shown(value)}`);
      }
      lines.push('');
      const insets = readInsets(content);
      for (const side of insetSides) lines.push(`safe-area-inset-${side} = ${insets[side]}`);
      lines.push('');
      let device: Record<string, unknown> = {};
      try {
        device = app.platform.shell.deviceProperties();
      } catch (e) {
        console.warn('preferences: device properties not read', e);
      }
      for (const [name, value] of Object.entries(device)) lines.push(`${name}: ${shown(value)}`);
      block.textContent = lines.join('\n');
    },
  };
}
