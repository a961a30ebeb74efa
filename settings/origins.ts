/**
 * The origins the app talks to, from the deployment settings: what the shell document's
 * content-security policy allows for connections, the origins it preconnects to, and the app's own
 * origin (the layout host), which alone may frame the service's answers.
 */
import type { Settings } from './schema';

/** Hosts the web analytics tag loads from and sends its measurements to. */
export const ANALYTICS_ORIGINS: readonly string[] = ['https://www.googletagmanager.com', 'https://*.google-analytics.com', 'https://*.analytics.google.com'];

/** Hosts of the advertising pixel's script and of its event endpoint. */
export const PIXEL_ORIGINS: readonly string[] = ['https://connect.facebook.net', 'https://www.facebook.com'];

/** The parts of the settings that name origins; the analytics and pixel ids may be left empty. */
export type OriginSettings = Pick<Settings, 'appDomain' | 'layoutHost'> & Partial<Pick<Settings, 'analyticsId' | 'pixelId'>>;

/** `https:` and the origin of a site domain written `//host[:port][/path]`. */
export function domainOrigin(domain: string): string {
  return new URL(`https:${domain}`).origin;
}

/** The origin the app is served from in a browser, and the layout host of the installed app. */
export function appOrigin(settings: Pick<Settings, 'layoutHost'>): string {
  return new URL(settings.layoutHost).origin;
}

const unique = (values: string[]) => [...new Set(values)];

/**
 * Sources of `connect-src`: the page itself, every site of the settings (the failing `wrong` one too,
 * so that a request to it fails in transport like any unreachable site rather than being blocked by the
 * policy), the layout host, and the analytics and pixel services when their ids are set.
 */
export function connectSources(settings: OriginSettings): string[] {
  const { men, women, test, wrong } = settings.appDomain;
  return unique([
    "'self'",
    ...[men, women, test, wrong].map(domainOrigin),
    appOrigin(settings),
    ...(settings.analyticsId ? ANALYTICS_ORIGINS : []),
    ...(settings.pixelId ? PIXEL_ORIGINS : []),
  ]);
}

/**
 * Origins worth a connection before the first request: the two competitions' sites, which start-up
 * calls first (session check, reference data). A site on the app's own origin needs none: the page's
 * connection is open already.
 */
export function preconnectOrigins(settings: OriginSettings): string[] {
  const own = appOrigin(settings);
  return unique([settings.appDomain.men, settings.appDomain.women].map(domainOrigin)).filter((origin) => origin !== own);
}

const CSP_META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/**
 * The shell document as built for `settings`: its policy's `connect-src` names exactly the origins
 * above, and the `preconnect` hints follow the policy, ahead of everything else the head loads.
 */
export function withOrigins(html: string, settings: OriginSettings): string {
  const meta = CSP_META.exec(html);
  if (!meta) throw new Error('index.html: no Content-Security-Policy meta element');
  const directives = meta[1]
    .split(';')
    .map((d) => d.trim())
    .filter(Boolean);
  const connect = `connect-src ${connectSources(settings).join(' ')}`;
  const at = directives.findIndex((d) => /^connect-src(\s|$)/.test(d));
  if (at < 0) directives.push(connect);
  else directives[at] = connect;
  const policy = `<meta http-equiv="Content-Security-Policy" content="${directives.join('; ')}">`;
  const hints = preconnectOrigins(settings).map((origin) => `\n  <link rel="preconnect" href="${origin}" crossorigin>`);
  return html.replace(CSP_META, () => policy + hints.join(''));
}
