import type { FastifyInstance } from 'fastify';

import type { Config } from '../config.ts';

const policy = (directives: string[]) => directives.join('; ');

/**
 * The shopper's app. Scripts come only from this origin (the build has no inline script). Styles
 * may be inline: the shop's rich text and Vant's components carry style attributes. Pictures,
 * embedded pages and API calls may be elsewhere (a picture host, the trusted sites the web view
 * opens, an API base a build points elsewhere), always over https, and pictures the app made itself
 * (blob: and data: addresses) are read back with fetch; the app itself decides which
 * sites a web view may open.
 */
export const APP_CSP = policy([
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: https:",
  "font-src 'self' data:",
  "connect-src 'self' blob: data: https:",
  "frame-src 'self' https:",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
]);

/** The web site and the game: pages of this origin, framed only by the app beside them. */
export const PAGES_CSP = policy([
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
]);

/** Answers of the API are data, never a page: nothing in one may load or run. */
export const API_CSP = policy(["default-src 'none'", "frame-ancestors 'none'"]);

const PAGES = /^\/(?:site|game)(?:\/|\?|$)/;
const DATA = /^\/(?:api|admin-api|healthz|dev|sandbox|synQuery|updates)(?:\/|\?|$)/;

/** The content policy of an address; a folder that sets its own (uploads, the console) keeps it. */
export function contentPolicyFor(url: string): string {
  if (PAGES.test(url)) return PAGES_CSP;
  if (DATA.test(url)) return API_CSP;
  return APP_CSP;
}

/**
 * The headers every answer carries, whatever its address: no sniffing of types, no address beyond
 * this origin in Referer (the game and site are opened with the session in theirs), framing only
 * by this origin, no cross-origin window or resource access to our pages, the older browsers'
 * switches set the safe way, and HSTS where the shop runs on https (production).
 */
export function protectiveHeaders(config: Pick<Config, 'profile'>): Record<string, string> {
  return {
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'same-origin',
    ...(config.profile === 'production'
      ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' }
      : {}),
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'SAMEORIGIN',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
}

/**
 * Sets the protective headers and the content policy of the address's kind on every answer. The
 * three sets are made once: an answer takes its set by reference, as it would a header of its own.
 */
export function registerSecurityHeaders(app: FastifyInstance, config: Config): void {
  const common = protectiveHeaders(config);
  const sets = {
    [PAGES_CSP]: { ...common, 'content-security-policy': PAGES_CSP },
    [API_CSP]: { ...common, 'content-security-policy': API_CSP },
    [APP_CSP]: { ...common, 'content-security-policy': APP_CSP },
  };
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(sets[contentPolicyFor(request.url)]!);
    done();
  });
}
