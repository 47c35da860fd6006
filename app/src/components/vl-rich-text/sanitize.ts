import { RICH_TEXT_FORBID_ATTR, RICH_TEXT_FORBID_TAGS } from '@velora/contract';
import type { DOMPurify } from 'dompurify';

/**
 * "block": goods details and notices, with pictures, links and tables. "inline": a cell's value,
 * where markup may only format text.
 */
export type RichTextProfile = 'block' | 'inline';

export type Sanitize = (html: string, profile?: RichTextProfile) => string;

const FORBID_TAGS = [...RICH_TEXT_FORBID_TAGS];
// A field that grabs the focus would pull the keyboard up over the page it is read in.
const FORBID_ATTR = [...RICH_TEXT_FORBID_ATTR, 'autofocus'];
const INLINE_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'span',
  'br',
  'small',
  'sub',
  'sup',
  'mark',
];

function configure(purify: DOMPurify): Sanitize {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      // Long descriptions hold many pictures: only those scrolled to are fetched.
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    } else if (node.tagName === 'A' && node.hasAttribute('href')) {
      // A link in a description must not replace the shop it is read in.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return (html, profile = 'block') =>
    profile === 'inline'
      ? purify.sanitize(html, { ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: [] })
      : purify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR });
}

let loading: Promise<Sanitize> | null = null;

/** DOMPurify, configured; fetched with the first rich text so it never weighs on the first load. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify')
    .then((module) => configure(module.default))
    .catch((error: unknown) => {
      // A failed fetch (a flaky network) must not stay cached: the next rich text tries again.
      loading = null;
      throw error;
    });
  return loading;
}

/** Cleans server HTML for display. */
export async function sanitizeRichText(html: string, profile: RichTextProfile = 'block'): Promise<string> {
  const sanitize = await loadSanitizer();
  return sanitize(html, profile);
}
