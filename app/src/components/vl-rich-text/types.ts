import type { RichTextProfile } from './sanitize.ts';

export interface RichTextProps {
  /** HTML from the server; shown only once it has been cleaned. */
  content?: string;
  /** "inline" keeps text formatting only and lays the text out in the line. */
  profile?: RichTextProfile;
}
