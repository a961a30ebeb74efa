/**
 * Addresses as they may appear in the log: the values of secret query parameters and the token
 * path segments are replaced by REDACTED.
 */
export const REDACTED = 'REDACTED';

/** Three base64url parts joined by dots, the first a JSON header: a JWT wherever it appears. */
const JWT_SHAPE = /^eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*\.[A-Za-z0-9_-]*$/;

export interface RedactRules {
  /** Query keys whose values are secret, compared case-insensitively. */
  queryKeys: readonly string[];
  /**
   * Path patterns (matched against the raw path); every capture group is a secret segment.
   * Example: /^\/[^/]+\/wp-json\/apiuser\/v1\/teams\/(?:[^/]*\/)+([^/]*)$/ hides the last segment.
   */
  paths: readonly RegExp[];
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function redactPath(path: string, patterns: readonly RegExp[]): string {
  let segments = path.split('/');
  segments = segments.map((segment) => (JWT_SHAPE.test(safeDecode(segment)) ? REDACTED : segment));
  let result = segments.join('/');
  for (const pattern of patterns) result = replaceGroups(result, pattern);
  return result;
}

/** Replaces the text of every capture group of `pattern`'s first match in `text`. */
function replaceGroups(text: string, pattern: RegExp): string {
  const flags = pattern.flags.includes('d') ? pattern.flags : pattern.flags + 'd';
  const match = new RegExp(pattern.source, flags).exec(text);
  if (!match?.indices) return text;
  let out = text;
  for (let i = match.indices.length - 1; i >= 1; i--) {
    const span = match.indices[i];
    if (!span || span[0] === span[1]) continue;
    out = out.slice(0, span[0]) + REDACTED + out.slice(span[1]);
  }
  return out;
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
      if (eq < 0) return pair;
      const key = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      const secret = secretKeys.has(safeDecode(key).toLowerCase()) || JWT_SHAPE.test(safeDecode(value));
      return secret ? `${key}=${REDACTED}` : pair;
    });
    out += '?' + pairs.join('&');
  }
  return out;
}
