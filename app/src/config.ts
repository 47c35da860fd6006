/**
 * The app's settings, read in this one place. Every address defaults to a path on the origin that
 * served the app, so the one mall server is a whole working shop; a build can point any of them
 * elsewhere with the VITE_* variable beside it (`VITE_API_BASE=https://api.example.com npm run build`).
 */

const env = import.meta.env;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Drops a trailing slash, so joining with "/" + a name never doubles it. */
function withoutTrailingSlash(url: string): string {
  return url.length > 1 && url.endsWith('/') ? url.slice(0, -1) : url;
}

export interface AppConfig {
  /** Root of the mall API: an endpoint call goes to `${apiBase}/${name}`. */
  apiBase: string;
  /** The mall web site with the register-info, privacy and customer-service pages. */
  siteUrl: string;
  /** The member game, shown in an embedded web page. */
  gameUrl: string;
  /** The logistics query service; "" is the origin itself, so `${logisticsUrl}/synQuery` stays relative. */
  logisticsUrl: string;
  /** The landing page a shared invitation opens, with "?tj_code=" appended. */
  shareUrl: string;
  /** Time-outs of HTTP requests, socket connections, uploads and downloads. */
  networkTimeout: number;
  /**
   * Sites an embedded page may hand the shopper's id and token to; a page anywhere else opens
   * without them. Only an entry's origin counts; a relative entry stands for the origin that
   * served the app. By default the shop itself, its web site and its game site.
   */
  trustedSites: readonly string[];
}

/** A comma-separated list of addresses (`VITE_TRUSTED_SITES=https://a.example.com,https://b.example.com`). */
function list(value: unknown, fallback: readonly string[]): string[] {
  const entries = typeof value === 'string' ? value.split(',').map((entry) => entry.trim()) : [];
  return entries.some(Boolean) ? entries.filter(Boolean) : [...new Set(fallback)];
}

const siteUrl = withoutTrailingSlash(setting(env.VITE_SITE_URL, '/site'));
// Kept with its slash: the game site is a folder whose index page the web view opens.
const gameUrl = setting(env.VITE_GAME_URL, '/game/');

export const config: AppConfig = {
  apiBase: withoutTrailingSlash(setting(env.VITE_API_BASE, '/api')),
  siteUrl,
  gameUrl,
  logisticsUrl: setting(env.VITE_LOGISTICS_URL, '').replace(/\/+$/, ''),
  shareUrl: setting(env.VITE_SHARE_URL, '/site/invite.html'),
  networkTimeout: 60000,
  trustedSites: list(env.VITE_TRUSTED_SITES, ['/', siteUrl, gameUrl]),
};
