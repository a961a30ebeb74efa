/**
 * Addresses as they may appear in the log: the values of secret query parameters and the secret
 * path segments are replaced by REDACTED.
 *
 * A secret path is described by the route it belongs to and an allow-list: after the route's fixed
 * segments, only the segments the route declares harmless (ids, competition names, ...) are shown,
 * and every other non-empty segment is hidden. So a password or token stays hidden whatever else is
 * wrong with the address: an empty or missing neighbour, an extra or trailing segment, doubled
 * slashes, another letter case or percent-encoded letters in the fixed part.
 */
export const REDACTED = 'REDACTED';

/** Three base64url parts joined by dots, the first a JSON header: a JWT wherever it appears. */
const JWT_SHAPE = /^eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*$/;

export interface SecretRoute {
  /**
   * The route's fixed segments, found anywhere in the path (empty segments between them are
   * skipped; each is compared decoded and in lower case). A RegExp matches one whole segment.
   * Example: ['wp-json', 'apiuser', 'v1', 'changepwd'].
   */
  route: ReadonlyArray<string | RegExp>;
  /**
   * Whether the segment at `index` of those after the route (`tail`, raw, empty ones included) may
   * be logged as it is. Every other non-empty segment there is replaced.
   */
  shown(segment: string, index: number, tail: readonly string[]): boolean;
}

export interface RedactRules {
  /** Query keys whose values are secret, compared case-insensitively, `key[]` and `key[n]` included. */
  queryKeys: readonly string[];
  paths: readonly SecretRoute[];
}

/** Index of the last non-empty segment of `tail` (-1 when all are empty). */
export function lastFilled(tail: readonly string[]): number {
  for (let i = tail.length - 1; i >= 0; i--) if (tail[i] !== '') return i;
  return -1;
}

const ID_LIST = /^\d{1,20}(,\d{1,20})*$/;

/**
 * A route whose last segment is a token: its ids and id lists, and the `words` it takes, are shown;
 * the last non-empty segment never is.
 */
export function tokenRoute(route: SecretRoute['route'], words: readonly string[] = []): SecretRoute {
  return {
    route,
    shown: (segment, index, tail) => index !== lastFilled(tail) && (ID_LIST.test(segment) || words.includes(segment)),
  };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function segmentMatches(wanted: string | RegExp, segment: string): boolean {
  const text = safeDecode(segment).toLowerCase();
  return typeof wanted === 'string' ? text === wanted : wanted.test(text);
}

/** Index in `segments` just after the first run of the route's segments, or -1. */
function routeEnd(segments: readonly string[], route: SecretRoute['route']): number {
  if (route.length === 0) return -1;
  for (let start = 0; start < segments.length; start++) {
    if (!segmentMatches(route[0], segments[start])) continue;
    let at = start + 1;
    let matched = 1;
    while (matched < route.length && at < segments.length) {
      if (segments[at] === '') {
        at++;
        continue;
      }
      if (!segmentMatches(route[matched], segments[at])) break;
      matched++;
      at++;
    }
    if (matched === route.length) return at;
  }
  return -1;
}

function redactPath(path: string, routes: readonly SecretRoute[]): string {
  const segments = path.split('/');
  const hidden = segments.map((segment) => JWT_SHAPE.test(safeDecode(segment)));
  for (const rule of routes) {
    const end = routeEnd(segments, rule.route);
    if (end < 0) continue;
    const tail = segments.slice(end);
    tail.forEach((segment, index) => {
      if (segment !== '' && !rule.shown(segment, index, tail)) hidden[end + index] = true;
    });
  }
  return segments.map((segment, i) => (hidden[i] ? REDACTED : segment)).join('/');
}

/** The key as the secret-key list compares it: decoded, lower case, without a `[...]` suffix. */
function keyName(key: string): string {
  const name = safeDecode(key).toLowerCase().trim();
  const bracket = name.indexOf('[');
  return (bracket >= 0 ? name.slice(0, bracket) : name).trim();
}

export function redactUrl(url: string, rules: RedactRules): string {
  const hashAt = url.indexOf('#');
  const withoutHash = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const queryAt = withoutHash.indexOf('?');
  const path = queryAt >= 0 ? withoutHash.slice(0, queryAt) : withoutHash;
  const query = queryAt >= 0 ? withoutHash.slice(queryAt + 1) : null;
  const secretKeys = new Set(rules.queryKeys.map((k) => k.toLowerCase()));
  let out = redactPath(path, rules.paths);
  if (query !== null) {
    const pairs = query.split('&').map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return JWT_SHAPE.test(safeDecode(pair)) ? REDACTED : pair;
      const key = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      const secret = secretKeys.has(keyName(key)) || JWT_SHAPE.test(safeDecode(value));
      return secret ? `${key}=${REDACTED}` : pair;
    });
    out += '?' + pairs.join('&');
  }
  return out;
}
