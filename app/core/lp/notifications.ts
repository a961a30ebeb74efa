/** What a push message does: open its screen when tapped, or show the in-app notice. */
import type { App } from '../../app';
import type { LpParts } from './index';
import { guardNotice } from '../../fan/spoiler';
import { lpTexts } from './texts';
import { isRecord } from '../../decoders/kit';
import { DEMO_STREAM_PATH, listenToDemoStream, type PushPayload } from '../../platform/push';

interface MatchLike {
  IdZawody?: unknown;
  live_id?: unknown;
  transmisja_url?: unknown;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A payload value as one address segment: ids are numbers, anything else must not leave its segment. */
const segment = (value: unknown) => encodeURIComponent(String(value));

/** The keys that point somewhere, in the order they are examined. */
const TARGET_KEYS = ['post_id', 'message_id', 'zawody_id'] as const;

export function createNotifications(app: App, lp: () => LpParts) {
  function findMatch(id: unknown): MatchLike | undefined {
    const list: unknown = app.timetable.data;
    if (!Array.isArray(list)) return undefined;
    const wanted = String(id);
    return (list as unknown[]).find((m): m is MatchLike => isRecord(m) && String(m.IdZawody) === wanted);
  }

  /** Opens the target of the first key present; true when that was a screen move. */
  function openTarget(data: PushPayload): boolean {
    const router = lp().router;
    if (!router) return false;
    const key = TARGET_KEYS.find((k) => present(data[k]));
    if (key === 'post_id') {
      router.navigate(`/news/${segment(data.post_id)}`);
      return true;
    }
    if (key === 'message_id') {
      router.navigate(`/messages/message/${segment(data.message_id)}`);
      return true;
    }
    if (key === 'zawody_id') {
      const match = findMatch(data.zawody_id);
      if (!match) return false;
      if (present(data.tv)) {
        if (typeof match.transmisja_url === 'string' && match.transmisja_url) lp().openExternalWindow(match.transmisja_url);
        return false;
      }
      if (!present(match.live_id)) return false;
      const voting = data.voting === true || data.voting === 'true';
      router.navigate(`/event/${segment(match.live_id)}${voting ? '/voting' : ''}`);
      return true;
    }
    return false;
  }

  /** True when it moved to another screen. */
  function handleNotification(data: PushPayload): boolean {
    const core = lp();
    // A plug-in may hand over anything at all.
    const payload: unknown = data;
    if (payload === null || typeof payload !== 'object') return false;
    if (!core.router) {
      core.data.notification = data;
      return false;
    }
    if (data.tap) {
      core.data.notification = null;
      return openTarget(data);
    }
    if (TARGET_KEYS.some((k) => present(data[k]))) {
      const text = (value: unknown) => (present(value) ? String(value) : '');
      showNotifiy(text(data.title), text(data.body), () => {
        lp().data.notification = null;
        openTarget(data);
      });
      // A notice about a match keeps its score covered while the user hides scores.
      if (TARGET_KEYS.find((k) => present(data[k])) === 'zawody_id') guardNotice(app, data.zawody_id);
    }
    return false;
  }

  /** Shows the in-app notice; title and message go in as text. */
  function showNotifiy(title: string, message: string, handleClick?: () => void, handleDismiss?: () => void): void {
    const bar = document.getElementById('notice');
    const titleEl = bar?.querySelector('.notice-title');
    const bodyEl = bar?.querySelector('.notice-body');
    if (titleEl) titleEl.textContent = title;
    if (bodyEl) bodyEl.textContent = message;
    guardNotice(app, null);
    lp().data.notify = { click: handleClick ?? null, dismiss: handleDismiss ?? null };
    bar?.classList.add('active');
  }

  let unreadBadge: HTMLElement | null = null;
  /** Counts the recounts, so that an earlier answer arriving late cannot overwrite a newer count. */
  let recount = 0;

  function locateUnreadCounter(): void {
    unreadBadge = document.querySelector<HTMLElement>('#more-menu .messages-badge');
  }

  /** The "more" button of the bottom bar repeats the menu's count, so it shows with the menu shut. */
  function showUnreadOnBar(count: number): void {
    const bar = document.querySelector<HTMLElement>('#more-toggle .bar-badge');
    if (!bar) return;
    bar.hidden = count <= 0;
    const shown = count > 0 ? String(count) : '';
    const number = bar.querySelector('.bar-badge-count');
    const label = bar.querySelector('.bar-badge-label');
    if (number) number.textContent = shown;
    if (label) label.textContent = count > 0 ? `${lpTexts.unread} ${shown}` : '';
  }

  async function updateUnreadMessages(): Promise<void> {
    const badge = unreadBadge?.isConnected ? unreadBadge : document.querySelector<HTMLElement>('#more-menu .messages-badge');
    if (!badge) return;
    const mine = ++recount;
    badge.hidden = true;
    showUnreadOnBar(0);
    let messages: unknown;
    try {
      messages = await app.messages.getAllMessages();
    } catch (e) {
      console.warn('inbox not loaded for the unread counter', e instanceof Error ? e.message : e);
      return;
    }
    if (mine !== recount || !Array.isArray(messages)) return;
    const unread = messages.filter((m: unknown) => isRecord(m) && m.visited !== true).length;
    if (unread > 0) {
      badge.textContent = String(unread);
      badge.hidden = false;
      showUnreadOnBar(unread);
    }
  }

  /**
   * Hands every push message to `handleNotification`: from the messaging plug-in inside the native
   * shell, and in a browser only on the demo, where the app is served by the layout host and the demo
   * service delivers messages sent from its control page.
   */
  function listenForPush(win: Window = window): void {
    const { push, shell } = app.platform;
    const handle = (payload: PushPayload) => lp().handleNotification(payload);
    if (push.available()) {
      push.onMessage(handle);
      return;
    }
    if (shell.isNative() || app.settings.demoNotifications !== true) return;
    let layoutOrigin: string;
    try {
      layoutOrigin = new URL(lp().config.layoutHost).origin;
    } catch {
      return;
    }
    if (win.location.origin === layoutOrigin) listenToDemoStream(win, layoutOrigin + DEMO_STREAM_PATH, handle);
  }

  return { handleNotification, showNotifiy, locateUnreadCounter, updateUnreadMessages, listenForPush };
}
