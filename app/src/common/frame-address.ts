import { decode } from './query.ts';

/** The parts of the session an embedded page may be told about. */
export interface FrameSession {
  id?: unknown;
  token?: unknown;
}

/**
 * The scheme of an address, lower-case, or '' for a relative one. Browsers drop tabs and line
 * breaks and trim spaces before they read an address, so the check does the same: "java\tscript:"
 * is "javascript:" to them.
 */
function schemeOf(address: string): string {
  const cleaned = address.replace(/[\t\n\r]/g, '').trim();
  return /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1]?.toLowerCase() ?? '';
}

/**
 * An address a frame may show: http(s), or relative to the shop. Anything else ("javascript:",
 * "data:") would run inside the shop's own page.
 */
export function isShowable(address: string): boolean {
  if (address.trim() === '') return false;
  const scheme = schemeOf(address);
  return scheme === '' || scheme === 'http' || scheme === 'https';
}

function originOf(address: string, appOrigin: string): string | null {
  try {
    const url = new URL(address, appOrigin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** Whether the address lies on one of the trusted sites (same scheme, host and port). */
export function isTrusted(address: string, trustedSites: readonly string[], appOrigin: string): boolean {
  const origin = originOf(address, appOrigin);
  if (origin === null) return false;
  return trustedSites.some((site) => originOf(site, appOrigin) === origin);
}

/**
 * Puts back together an address that came unencoded in our own query: every "&" in it split off
 * a further key. `search` is the page's query as written (after "?"), so the address keeps its
 * own escapes exactly as the server wrote it. Keys before `url` are not part of it; keys after
 * it are. Without a `url` key there is no address.
 */
export function joinAddress(search: string): string {
  let address: string | null = null;
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key === 'url') {
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      // A caller that did encode the whole address ("https%3A%2F%2F...") still gets it opened.
      address = /^[a-z][a-z0-9+.-]*%3A/i.test(value) ? decode(value) : value;
    } else if (address !== null) {
      address += `&${pair}`;
    }
  }
  return address ?? '';
}

/** `address` with `pairs` ("a=1&b=2") at the end of its query, before any "#...". */
function appendQuery(address: string, pairs: string): string {
  const hash = address.indexOf('#');
  const base = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash);
  return `${base}${base.includes('?') ? '&' : '?'}${pairs}${fragment}`;
}

function tokenOf(session: FrameSession): string {
  return encodeURIComponent(typeof session.token === 'string' ? session.token : '');
}

/** The web-view page's form: "uid=" and "token=". */
function withSession(address: string, session: FrameSession): string {
  return appendQuery(address, `uid=${encodeURIComponent(String(session.id))}&token=${tokenOf(session)}`);
}

/** The game site reads the shopper as "id=" and "token=". */
export function gameAddress(gameUrl: string, session: FrameSession): string {
  return appendQuery(gameUrl, `id=${encodeURIComponent(String(session.id ?? ''))}&token=${tokenOf(session)}`);
}

function signedIn(session: FrameSession): boolean {
  return session.id !== undefined && session.id !== null && session.id !== '';
}

/**
 * The address the web-view page shows, with the shopper's id and token when signed in; '' for
 * none. Only a trusted site opens: the page's address can be written into any link (a banner, a
 * login's return address), and the shop's own title bar over another site's page would lend that
 * page the shop's name.
 */
export function webViewAddress(
  search: string,
  session: FrameSession,
  trustedSites: readonly string[],
  appOrigin: string,
): string {
  const address = joinAddress(search);
  if (!isShowable(address) || !isTrusted(address, trustedSites, appOrigin)) return '';
  return signedIn(session) ? withSession(address, session) : address;
}
