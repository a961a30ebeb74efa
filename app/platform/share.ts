/**
 * Sharing a link: inside the native shell the sharing plug-in's sheet, else the system's share sheet
 * of the browser (Web Share), else the address copied to the clipboard. A user who closes a sheet has
 * not met a failure; a sheet that cannot open hands over to the next way.
 */
import { shareTexts } from './texts';
export interface ShareRequest {
  title: string;
  /** The line that goes with the link (a score, a kick-off, a place in the table). */
  text?: string;
  /** An absolute address (see links.ts). */
  url: string;
}

/** What became of a request; `message` is Polish, for the user. */
export type ShareOutcome = { outcome: 'shared' } | { outcome: 'cancelled' } | { outcome: 'copied'; message: string } | { outcome: 'failed'; message: string };

export { shareTexts };

export interface Share {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

type Attempt = ShareOutcome | 'next';

const isAbort = (e: unknown) => typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';

export function createShare(win: Window): Share {
  // Web Share and the clipboard interface are missing from older web views and pages not served securely.
  const nav = win.navigator as Omit<Navigator, 'share' | 'canShare' | 'clipboard'> & Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;

  function viaPlugin(request: ShareRequest): Promise<Attempt> {
    const sharing = win.cordova ? win.plugins?.socialsharing : undefined;
    if (!sharing) return Promise.resolve('next');
    return new Promise((resolve) => {
      try {
        sharing.shareWithOptions(
          { subject: request.title, message: request.text ?? request.title, url: request.url, chooserTitle: shareTexts.chooser },
          // Android reports most shares as not completed: a sheet that opened is not retried either way.
          (result) =>
            resolve(result === false || (typeof result === 'object' && result?.completed === false) ? { outcome: 'cancelled' } : { outcome: 'shared' }),
          (message) => {
            console.warn('sharing sheet did not open', message);
            resolve('next');
          },
        );
      } catch (e) {
        console.warn('sharing sheet did not open', e);
        resolve('next');
      }
    });
  }

  async function viaWebShare(request: ShareRequest): Promise<Attempt> {
    if (typeof nav.share !== 'function') return 'next';
    const data: ShareData = { title: request.title, url: request.url, ...(request.text ? { text: request.text } : {}) };
    if (typeof nav.canShare === 'function' && !nav.canShare(data)) return 'next';
    try {
      await nav.share(data);
      return { outcome: 'shared' };
    } catch (e) {
      if (isAbort(e)) return { outcome: 'cancelled' };
      // Refused (no tap to go with it, a page not allowed to share) or broken: the clipboard is next.
      console.warn('web share failed', e);
      return 'next';
    }
  }

  /** The older way, for web views without the clipboard interface (or where it refuses). */
  function copyBySelection(text: string): boolean {
    const doc = win.document;
    // eslint-disable-next-line @typescript-eslint/no-deprecated -- this is the fallback for web views that lack the clipboard interface
    if (typeof doc.execCommand !== 'function') return false;
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    doc.body.append(field);
    // Any element may have the focus; not every kind has a focus method.
    const active: (Element & { focus?: () => void }) | null = doc.activeElement;
    try {
      field.focus();
      field.select();
      // eslint-disable-next-line @typescript-eslint/no-deprecated -- as above: the one way to copy there
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      field.remove();
      active?.focus?.();
    }
  }

  async function viaClipboard(request: ShareRequest): Promise<ShareOutcome> {
    const copied = { outcome: 'copied', message: shareTexts.copied } as const;
    if (typeof nav.clipboard?.writeText === 'function') {
      try {
        await nav.clipboard.writeText(request.url);
        return copied;
      } catch (e) {
        console.warn('clipboard refused', e);
      }
    }
    return copyBySelection(request.url) ? copied : { outcome: 'failed', message: shareTexts.failed };
  }

  return {
    async share(request) {
      for (const attempt of [viaPlugin, viaWebShare]) {
        const result = await attempt(request);
        if (result !== 'next') return result;
      }
      return viaClipboard(request);
    },
  };
}
