import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';
import { RICH_TEXT_FORBID_ATTR, RICH_TEXT_FORBID_TAGS } from '@velora/contract';
import { JSDOM } from 'jsdom';

/**
 * Rich texts (goods details, notices) are cleaned once, when they are stored, so every reader —
 * the app, the operator tools, a future web shop — gets markup that only describes content. The
 * app cleans again before rendering; this side makes sure nothing unsafe is ever kept.
 */

// What is stored is read by more than the app: a <noscript> body parses differently where scripts
// run (a known way round a cleaner), and a `background` attribute fetches a picture from anywhere.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [...RICH_TEXT_FORBID_TAGS, 'noscript'],
  FORBID_ATTR: [...RICH_TEXT_FORBID_ATTR, 'background'],
  ALLOW_DATA_ATTR: false,
};

let purifier: DOMPurify | undefined;

// A jsdom window costs tens of milliseconds to build; one serves every call of the process.
function purify(): DOMPurify {
  purifier ??= createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
  return purifier;
}

/** Markup that is safe to store and show: see CONFIG above for what goes. */
export function sanitizeRichText(html: string): string {
  return purify().sanitize(html, CONFIG).trim();
}

const BLOCK_END = /<\/(?:p|div|li|h[1-6]|tr|td|th|blockquote|section|article)\s*>|<br\s*\/?>/gi;

/** The readable text of a piece of markup, whitespace collapsed, cut to `max` characters. */
export function plainSummary(html: string, max = 60): string {
  // Closing blocks become spaces so that "<p>a</p><p>b</p>" reads "a b", not "ab".
  const fragment = purify().sanitize(html.replace(BLOCK_END, '$& '), {
    ...CONFIG,
    RETURN_DOM_FRAGMENT: true,
  });
  const text = (fragment?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const chars = Array.from(text);
  return chars.length > max ? `${chars.slice(0, max).join('')}…` : text;
}
