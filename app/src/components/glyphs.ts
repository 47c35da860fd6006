/** Characters of the app's icon font that the kit draws (the font itself is loaded with the app). */
export const KIT_GLYPH = {
  close: '\ue503',
  arrowRight: '\ue504',
} as const;
