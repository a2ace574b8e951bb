// Whether a reply is the service's own answer, and the move of a service from http to https.

/**
 * Whether a reply that came after redirects is still the service's: the same host and path, over
 * the same scheme and port or moved up from http to https. A sign-in page on another host, or a
 * gateway's page on another path of the same host, is not.
 */
export function isSameService(requested: string, answered: string): boolean {
  let from: URL;
  let to: URL;
  try {
    from = new URL(requested);
    to = new URL(answered);
  } catch {
    return false;
  }
  if (to.hostname !== from.hostname || to.pathname !== from.pathname || to.search !== from.search)
    return false;
  if (to.protocol === from.protocol) return to.port === from.port;
  return from.protocol === 'http:' && to.protocol === 'https:';
}

/**
 * Whether a body is a web page rather than the service's JSON: declared as HTML, or starting with
 * "<" after white space. A proxy's filter page and a Wi-Fi sign-in page come as 200 on the
 * service's own address.
 */
export function isWebPage(contentType: string | null, text: string): boolean {
  if (contentType !== null && /^\s*text\/html\b/i.test(contentType)) return true;
  return text.trimStart().startsWith('<');
}

// http origins whose service answered from https after a redirect, for the rest of the session.
const upgradedOrigins = new Map<string, string>();

/** Notes that the service at `requested` answered from `answered` over https. */
export function noteUpgrade(requested: string, answered: string): void {
  const from = new URL(requested);
  const to = new URL(answered);
  if (from.protocol === 'http:' && to.protocol === 'https:') upgradedOrigins.set(from.origin, to.origin);
}

/**
 * The URL to ask: once the service has moved a request from http to https, the later ones go to
 * https at once, so no post has to be redirected (a 301 or 302 would turn it into a GET).
 */
export function upgradedUrl(url: string): string {
  if (upgradedOrigins.size === 0) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const origin = upgradedOrigins.get(parsed.origin);
  return origin === undefined ? url : origin + url.slice(parsed.origin.length);
}

/** Forgets the moves noted (for tests that start services anew). */
export function forgetUpgrades(): void {
  upgradedOrigins.clear();
}
