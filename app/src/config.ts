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
}

export const config: AppConfig = {
  apiBase: withoutTrailingSlash(setting(env.VITE_API_BASE, '/api')),
  siteUrl: withoutTrailingSlash(setting(env.VITE_SITE_URL, '/site')),
  // Kept with its slash: the game site is a folder whose index page the web view opens.
  gameUrl: setting(env.VITE_GAME_URL, '/game/'),
  logisticsUrl: setting(env.VITE_LOGISTICS_URL, '').replace(/\/+$/, ''),
  shareUrl: setting(env.VITE_SHARE_URL, '/site/invite.html'),
  networkTimeout: 60000,
};
