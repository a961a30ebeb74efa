/** The shell around the screens: splash, menus, popups, notices, external links, diagnostics. */
import type { App } from '../../app';
import type { LpParts } from './index';
import { laterStyles } from '../../lazy';
import { ROUTER_MARK } from '../../platform/router';
import { createPopupScope, type PopupScope } from '../popup-scope';
import type { Scope } from '../scope';
import { fillTerms } from './terms';

const byId = (id: string) => document.getElementById(id);
/** Addresses the system hands to its mail and phone apps; they are not opened as web pages. */
const SYSTEM_LINK = /^\s*(mailto|tel):/i;

/**
 * The absolute `http:` or `https:` address `href` names, as the browser reads it, or null for
 * anything else: other schemes (`javascript:`, `data:`, `file:`, `intent:`...), relative and
 * scheme-relative addresses, and text that is no address at all.
 */
export function webAddress(href: unknown): string | null {
  if (typeof href !== 'string') return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
}

type PopupName = 'news' | 'video';

export function createShellUi(app: App, lp: () => LpParts) {
  // Work that waits for the first screen (the splash gone), run in order once it is.
  let afterSplash: Array<() => void> = [];

  function removeSplash(): void {
    byId('splash')?.remove();
    const waiting = afterSplash;
    afterSplash = [];
    for (const fn of waiting) fn();
  }

  /** Runs `fn` once the splash is gone: at once when it is, else right after it is removed. */
  function whenSplashGone(fn: () => void): void {
    if (byId('splash')) afterSplash.push(fn);
    else fn();
  }

  /** Shows a message with a retry button on the splash screen and resolves when it is tapped. */
  function waitForRetry(text: string): Promise<void> {
    const box = byId('splash-error');
    const button = box?.querySelector<HTMLButtonElement>('.splash-retry');
    if (!box || !button) {
      // Without a splash screen (removed already) the connection bar carries the message.
      return new Promise((resolve) => showConnectionNotice(text, resolve));
    }
    const textEl = box.querySelector('.splash-error-text');
    if (textEl) textEl.textContent = text;
    box.hidden = false;
    button.focus();
    return new Promise((resolve) => {
      button.addEventListener(
        'click',
        () => {
          box.hidden = true;
          resolve();
        },
        { once: true },
      );
    });
  }

  /** A bar with a message and a retry; the retry runs once and closes the bar. */
  function showConnectionNotice(text: string, retry: () => void): void {
    const bar = byId('connection-notice');
    if (!bar) return;
    const textEl = bar.querySelector('.connection-text');
    if (textEl) textEl.textContent = text;
    const old = bar.querySelector<HTMLButtonElement>('.connection-retry');
    if (old) {
      const button = old.cloneNode(true) as HTMLButtonElement;
      old.replaceWith(button);
      button.addEventListener('click', () => {
        hideConnectionNotice();
        retry();
      });
    }
    bar.hidden = false;
  }

  function hideConnectionNotice(): void {
    const bar = byId('connection-notice');
    if (bar) bar.hidden = true;
  }

  /** Records a route event or a failed request in the hidden diagnostics panel. */
  function diagnostics(kind: 'route' | 'request', text: string): void {
    const panel = byId('diagnostics');
    const el = panel?.querySelector(kind === 'route' ? '.diag-route' : '.diag-request');
    if (el) el.textContent = text;
    if (kind === 'request') panel?.classList.add('error');
  }

  /** The menu's and the popups' styles come with the screens after the first; one opened first fetches them. */
  const withLaterStyles = () => laterStyles().catch((e: unknown) => console.warn('later styles not loaded', e instanceof Error ? e.message : e));

  function toggleMoreMenu(open?: boolean): void {
    if (open !== false) void withLaterStyles();
    byId('more-menu')?.classList.toggle('active', open);
    byId('more-toggle')?.setAttribute('aria-expanded', String(byId('more-menu')?.classList.contains('active') ?? false));
  }
  const closeMoreMenu = () => toggleMoreMenu(false);

  function showTerms(): void {
    void withLaterStyles();
    const popup = byId('terms-popup');
    popup?.classList.add('active');
    const box = popup?.querySelector('.terms-content');
    if (box) fillTerms(box);
  }
  function hideTerms(): void {
    byId('terms-popup')?.classList.remove('active');
  }

  /** Each popup's scope lives from its opening to its closing; closed, it has ended. */
  const popupScopes: Record<PopupName, PopupScope> = { news: createPopupScope(app.platform), video: createPopupScope(app.platform) };
  const openPopupScope = (name: PopupName) => void popupScopes[name].open();
  /** The scope of an open popup; what the popup starts is registered with it and ends when it closes. */
  function popupScope(name: PopupName): Scope {
    return popupScopes[name].current();
  }

  function showNewsPopup(params: { id?: string | number }): void {
    byId('news-popup')?.classList.add('active');
    openPopupScope('news');
    // A failure is shown in the popup (or as a notice with a retry when its code cannot be fetched).
    app.news.preparePopupNews(params).catch((e: unknown) => console.error('news popup not shown', e));
  }
  function hideNewsPopup(): void {
    const popup = byId('news-popup');
    if (!popup?.classList.contains('active')) return;
    popup.classList.remove('active');
    app.news.leavePopupNews();
    popupScopes.news.close();
  }
  function showVideoPopup(params: { id?: string | number }): void {
    byId('video-popup')?.classList.add('active');
    openPopupScope('video');
    app.news.preparePopupVideo(params).catch((e: unknown) => console.error('video popup not shown', e));
  }
  function hideVideoPopup(): void {
    const popup = byId('video-popup');
    if (!popup?.classList.contains('active')) return;
    popup.classList.remove('active');
    app.news.leavePopupVideo();
    popupScopes.video.close();
  }
  function closePopups(): void {
    hideTerms();
    hideNewsPopup();
    hideVideoPopup();
  }

  /** Opens a web address in the system browser; any other kind of address opens nothing. */
  function openExternalWindow(href: string): void {
    const address = webAddress(href);
    if (address === null) {
      console.warn('external link not opened: not an http or https address', href.slice(0, 200));
      return;
    }
    app.platform.shell.openExternal(address);
  }

  /** Makes the external links of `container` (default: the shown screen) open in the system browser. */
  function bindExternalClicks(container?: ParentNode | null): void {
    const shown = lp().view.current;
    if (!shown) return;
    const root = container ?? shown;
    const ownSite = lp().getAppDomain();
    root.querySelectorAll<HTMLAnchorElement>('a').forEach((link) => {
      if (link.classList.contains('click-ready')) return;
      const href = link.getAttribute('href');
      if (link.hasAttribute(ROUTER_MARK) || !href || href === '#' || href.includes(ownSite) || href.startsWith('#!/')) return;
      // Mail and phone links go to the system's own mail and phone apps, as the page would send them.
      if (SYSTEM_LINK.test(href)) return;
      link.classList.add('click-ready');
      link.addEventListener('click', (e) => {
        e.preventDefault();
        openExternalWindow(href);
      });
    });
  }

  /** Back links of a screen step back in history. */
  function bindBackLinks(root: ParentNode): void {
    root.querySelectorAll<HTMLElement>('.section-back, .go-back').forEach((link) => {
      link.addEventListener('click', (e) => {
        e.preventDefault();
        history.back();
      });
    });
  }

  function runNotice(kind: 'click' | 'dismiss'): void {
    const action = lp().data.notify[kind];
    byId('notice')?.classList.remove('active');
    lp().data.notify = { click: null, dismiss: null };
    try {
      action?.();
    } catch (e) {
      console.error('notice action failed', e);
    }
  }

  function on(selector: string, handler: (e: Event, el: HTMLElement) => void): void {
    document.querySelectorAll<HTMLElement>(selector).forEach((el) => el.addEventListener('click', (e) => handler(e, el)));
  }

  /** Binds the shell's controls (the last start-up step). */
  function bindShell(): void {
    // Also the links of the sign-in overlay's panels, which may arrive later.
    document.addEventListener('click', (e) => {
      if (!(e.target instanceof Element) || !e.target.closest('.show-legal')) return;
      e.preventDefault();
      closeMoreMenu();
      showTerms();
    });
    on('.terms-close', (e) => {
      e.preventDefault();
      hideTerms();
    });
    on('.video-popup-close', (e) => {
      e.preventDefault();
      hideVideoPopup();
    });
    on('.news-popup-back', (e) => {
      e.preventDefault();
      hideNewsPopup();
    });
    on('#more-toggle', (e) => {
      e.preventDefault();
      closePopups();
      toggleMoreMenu();
    });
    on('#more-menu a', () => closeMoreMenu());
    on('.switch-women', (e) => {
      e.preventDefault();
      lp().switchToWomen();
    });
    on('.switch-men', (e) => {
      e.preventDefault();
      lp().switchToMen();
    });
    on('#notice .notice-body, #notice .notice-title', () => runNotice('click'));
    on('#notice .notice-dismiss', (e) => {
      e.preventDefault();
      runNotice('dismiss');
    });
    on('#bottom-bar a', () => closePopups());
    document.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      closeMoreMenu();
      closePopups();
    });
  }

  return {
    removeSplash,
    whenSplashGone,
    waitForRetry,
    showConnectionNotice,
    hideConnectionNotice,
    diagnostics,
    toggleMoreMenu,
    closeMoreMenu,
    showTerms,
    hideTerms,
    popupScope,
    showNewsPopup,
    hideNewsPopup,
    showVideoPopup,
    hideVideoPopup,
    closePopups,
    openExternalWindow,
    bindExternalClicks,
    bindBackLinks,
    bindShell,
  };
}
