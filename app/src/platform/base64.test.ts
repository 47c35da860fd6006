/*
 * Holds the app's codec to js-base64 in both directions, and expects text that is not Base64 to
 * throw.
 */
import { Base64 } from 'js-base64';
import { describe, expect, it } from 'vitest';

import { decodeBase64, encodeBase64 } from './base64.ts';

// js-base64 wrote the sessions stored by earlier versions of the app: it is the reference here.
describe('Base64 of UTF-8', () => {
  // At three UTF-8 bytes each, 40,000 characters make 120,000 bytes, which encodeBase64 takes in
  // four slices of up to 32,768.
  const long = '商'.repeat(40_000);

  it.each([
    ['empty text', ''],
    ['ASCII', '{"id":1,"token":"t"}'],
    ['Chinese', '{"nickname":"小明的店"}'],
    ['astral characters', '🛒 购物车 𠮷'],
    ['text longer than one slice of bytes', long],
  ])('should write %s as js-base64 does and read it back', (_name, text) => {
    expect(encodeBase64(text)).toBe(Base64.encode(text));
    expect(decodeBase64(Base64.encode(text))).toBe(text);
  });

  it('should read the URL-safe alphabet without padding', () => {
    // The bytes of ??> encode to Pz8+, written Pz8- here, so decoding must swap the sign back
    // before atob.
    const text = '{"s":"测试??>>"}';
    expect(decodeBase64(Base64.encodeURI(text))).toBe(text);
  });

  it.each([
    ['a character outside the alphabet', 'ab$d'],
    ['a length no Base64 has', 'abcde'],
  ])('should refuse %s', (_name, encoded) => {
    expect(() => decodeBase64(encoded)).toThrow();
  });
});
