import postcss from 'postcss';
import { describe, expect, it } from 'vitest';

import { localFontsOnly } from './postcss-local-fonts.ts';

const transform = async (css: string) =>
  (await postcss([localFontsOnly()]).process(css, { from: undefined })).css;

describe('local fonts only', () => {
  it.each([
    [
      "@font-face { src: url(data:font/woff2;base64,AA,BB) format('woff2'), url(//at.alicdn.com/f.woff?t=1) format('woff') }",
      "@font-face { src: url(data:font/woff2;base64,AA,BB) format('woff2') }",
    ],
    [
      '@font-face { src: url("https://cdn.example.com/a.woff2"), url(./a.ttf) format("truetype") }',
      '@font-face { src: url(./a.ttf) format("truetype") }',
    ],
    [
      '@font-face { font-family: x; src: url(http://cdn.example.com/a.woff) }',
      '@font-face { font-family: x }',
    ],
    // Addresses elsewhere than in a font's sources are none of its business.
    [
      'a { background: url(https://cdn.example.com/a.png) }',
      'a { background: url(https://cdn.example.com/a.png) }',
    ],
  ])('should turn %s into %s', async (input, output) => {
    expect(await transform(input)).toBe(output);
  });
});
