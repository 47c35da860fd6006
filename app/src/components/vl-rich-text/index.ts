import RichText from './RichText.vue';

export type { RichTextProfile, Sanitize } from './sanitize.ts';
export type { RichTextProps } from './types.ts';
export { loadSanitizer, sanitizeRichText } from './sanitize.ts';
export { RichText, RichText as vlRichText };
export default RichText;
