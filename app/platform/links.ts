/**
 * The app's public addresses: where a shared link or a calendar entry leads. They are made from the
 * deployment's public address of the browser build (`publicUrl`), or, when that is not set, the layout
 * host, which serves that build. Never from the page itself: inside the native shell the page is a
 * local address that means nothing on another device.
 */
export interface PublicAddressSettings {
  publicUrl?: string;
  layoutHost: string;
}

/** The public base address of the app. */
export function publicBase(settings: PublicAddressSettings): string {
  return settings.publicUrl?.length ? settings.publicUrl : settings.layoutHost;
}

/**
 * The app's address `base` with a route after `#!` (`/event/123` gives `https://host/#!/event/123`).
 * A base that names a folder without its closing slash gets one; one that names the page keeps it.
 */
export function appLink(base: string, route: string): string {
  const url = new URL(base);
  url.hash = '';
  url.search = '';
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  if (last && !last.includes('.')) url.pathname += '/';
  return `${url.href}#!${route.startsWith('/') ? route : `/${route}`}`;
}
