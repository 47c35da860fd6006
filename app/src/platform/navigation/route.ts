import type { Query } from '../types.ts';

/** An address as a page is opened with it: the route without slash or query, and the query. */
export interface Target {
  route: string;
  query: Query;
  /** The query as written, without "?", so the address bar and `redirect` show what the caller wrote. */
  search: string;
  /** `/route?search`, the form the address bar and go-to-login use. */
  fullPath: string;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // A stray "%" in a hand-typed address is kept as typed rather than losing the whole query.
    return text;
  }
}

/**
 * Splits "a=1&b=x" into texts. Only the first "=" of a pair separates key and value, so a value
 * may itself hold "=" or "?" (the web-view page's unencoded address relies on that).
 */
function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (key) query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return query;
}

/**
 * Resolves `url` into a target. A url with a leading "/" is absolute; any other is taken against
 * the folder of `fromRoute` (the current page), with "." and ".." as in file paths. Going above
 * the root stays at the root.
 */
export function resolveTarget(url: string, fromRoute: string | null): Target {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).trim();
  const search = q < 0 ? '' : url.slice(q + 1);
  const parts = path.startsWith('/') || fromRoute === null ? [] : fromRoute.split('/').slice(0, -1);
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') parts.pop();
    else parts.push(segment);
  }
  const route = parts.join('/');
  return { route, query: parseQuery(search), search, fullPath: `/${route}${search ? `?${search}` : ''}` };
}
