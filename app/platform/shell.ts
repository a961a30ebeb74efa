/** The phone's native shell (device-ready, device information, back button, system browser). */
export interface Shell {
  /** True inside the native shell (its bridge is on the page). */
  isNative(): boolean;
  onDeviceReady(fn: () => void): void;
  /** Runs `fn` once the main page has been built. */
  onPageReady(fn: () => void): void;
  /** The device plug-in's platform name ("Android", "iOS", "browser"), when the plug-in is present. */
  devicePlatform(): string | undefined;
  hasDevicePlugin(): boolean;
  deviceProperties(): Record<string, unknown>;
  addBackButtonListener(fn: (e: Event) => void): void;
  removeBackButtonListener(fn: (e: Event) => void): void;
  /** Opens an address in the system browser (native shell) or a new window (browser). */
  openExternal(url: string): void;
}

export function createShell(win: Window = window): Shell {
  const doc = win.document;
  return {
    isNative: () => typeof win.cordova !== 'undefined',
    onDeviceReady(fn) {
      doc.addEventListener('deviceready', () => fn(), { once: true });
    },
    onPageReady(fn) {
      // Never synchronously: the caller registers this while the app is still being built.
      if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
      else queueMicrotask(fn);
    },
    devicePlatform: () => (typeof win.device?.platform === 'string' ? win.device.platform : undefined),
    hasDevicePlugin: () => typeof win.device !== 'undefined',
    deviceProperties() {
      const props: Record<string, unknown> = {};
      const device = win.device ?? {};
      for (const [key, value] of Object.entries(device)) {
        if (typeof value !== 'function' && typeof value !== 'object') props[key] = value;
      }
      const nav = win.navigator;
      const browser: Record<string, unknown> = {
        userAgent: nav.userAgent,
        language: nav.language,
        platform: (nav as { platform?: string }).platform,
        cookieEnabled: nav.cookieEnabled,
        onLine: nav.onLine,
        screen: `${(win.screen as Screen | undefined)?.width ?? 0}x${(win.screen as Screen | undefined)?.height ?? 0}`,
        viewport: `${win.innerWidth}x${win.innerHeight}`,
        devicePixelRatio: win.devicePixelRatio,
      };
      // The device plug-in's own values ("platform": "Android") win over the browser engine's names.
      for (const [key, value] of Object.entries(browser)) if (!(key in props)) props[key] = value;
      return props;
    },
    addBackButtonListener: (fn) => doc.addEventListener('backbutton', fn, false),
    removeBackButtonListener: (fn) => doc.removeEventListener('backbutton', fn, false),
    openExternal(url) {
      const browser = win.cordova?.InAppBrowser;
      if (browser) browser.open(url, '_system', 'location=yes');
      else win.open(url, '_blank', 'noopener');
    },
  };
}
