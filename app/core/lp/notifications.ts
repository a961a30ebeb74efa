/** What a push message does: open its screen when tapped, or show the in-app notice. */
import type { App } from '../../app';
import type { PushPayload } from '../../platform/push';

interface MatchLike {
  IdZawody?: unknown;
  live_id?: unknown;
  transmisja_url?: unknown;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function createNotifications(app: App) {
  const lp = () => app.lp;

  /** Opens the target of the first key present; true when that was a screen move. */
  function openTarget(data: PushPayload): boolean {
    const router = lp().router;
    if (!router) return false;
    if (present(data.post_id)) {
      router.navigate(`/news/${data.post_id}`);
      return true;
    }
    if (present(data.message_id)) {
      router.navigate(`/messages/message/${data.message_id}`);
      return true;
    }
    if (present(data.zawody_id)) {
      const matches = (app.timetable.data ?? []) as MatchLike[];
      const match = matches.find((m) => String(m?.IdZawody) === String(data.zawody_id));
      if (!match) return false;
      if (present(data.tv)) {
        if (typeof match.transmisja_url === 'string' && match.transmisja_url) lp().openExternalWindow(match.transmisja_url);
        return false;
      }
      if (!present(match.live_id)) return false;
      const voting = data.voting === true || data.voting === 'true';
      router.navigate(`/event/${match.live_id}${voting ? '/voting' : ''}`);
      return true;
    }
    return false;
  }

  function handleNotification(data: PushPayload): boolean {
    const core = lp();
    if (!core.router) {
      core.data.notification = data;
      return false;
    }
    if (data.tap) {
      core.data.notification = null;
      return openTarget(data);
    }
    if (present(data.post_id) || present(data.message_id) || present(data.zawody_id)) {
      showNotifiy(String(data.title ?? ''), String(data.body ?? ''), () => {
        lp().data.notification = null;
        openTarget(data);
      });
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
    lp().data.notify = { click: handleClick ?? null, dismiss: handleDismiss ?? null };
    bar?.classList.add('active');
  }

  let unreadBadge: HTMLElement | null = null;

  function locateUnreadCounter(): void {
    unreadBadge = document.querySelector<HTMLElement>('#more-menu .messages-badge');
  }

  async function updateUnreadMessages(): Promise<void> {
    const badge = unreadBadge ?? document.querySelector<HTMLElement>('#more-menu .messages-badge');
    if (!badge) return;
    badge.hidden = true;
    try {
      const messages = (await app.messages.getAllMessages()) as Array<{ visited?: unknown }> | unknown;
      if (!Array.isArray(messages)) return;
      const unread = messages.filter((m) => !m?.visited).length;
      if (unread > 0) {
        badge.textContent = String(unread);
        badge.hidden = false;
      }
    } catch (e) {
      console.error('inbox not loaded for the unread counter', e);
    }
  }

  return { handleNotification, showNotifiy, locateUnreadCounter, updateUnreadMessages };
}
