/**
 * What no rich text (goods details, notices) may carry, on top of DOMPurify's defaults: running
 * code, pages or documents of its own, form controls that could pose as the shop's, and styles
 * that could cover the screen. The server cleans with these when it stores a text and the app again
 * before it shows one, so the two can never disagree about what goes.
 */
export const RICH_TEXT_FORBID_TAGS: readonly string[] = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'textarea',
  'select',
  'option',
  'button',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'template',
];

export const RICH_TEXT_FORBID_ATTR: readonly string[] = ['style', 'srcset', 'formaction', 'action'];
