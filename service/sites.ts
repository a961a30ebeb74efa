/**
 * The three WordPress sites the service plays, each under its own path prefix. The site name is
 * the first path segment; accounts are shared by all three.
 */
import type { Settings } from '../settings/schema';

export const SITE_NAMES = ['men', 'women', 'test'] as const;
export type SiteName = (typeof SITE_NAMES)[number];

export interface Sites {
  names: readonly SiteName[];
  /** `/men` */
  prefix(site: SiteName): string;
  /** Public address of the site, as the app reaches it: `https://localhost:8443/men`. */
  url(site: SiteName): string;
  /** The site named by the first segment of `path`, if any. */
  fromPath(path: string): SiteName | null;
}

export function isSiteName(value: unknown): value is SiteName {
  return typeof value === 'string' && (SITE_NAMES as readonly string[]).includes(value);
}

export function createSites(settings: Settings): Sites {
  return {
    names: SITE_NAMES,
    prefix: (site) => `/${site}`,
    url: (site) => `https:${settings.appDomain[site]}`,
    fromPath(path) {
      const first = path.split('?')[0].split('/')[1] ?? '';
      return isSiteName(first) ? first : null;
    },
  };
}
