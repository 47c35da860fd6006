import { describe, expect, it } from 'vitest';

import { decode } from './query.ts';

describe('decode', () => {
  it.each([
    ['an escaped text', '%E8%8C%B6%E5%8F%B6', '茶叶'],
    ['a path encoded whole', '%2Fpages%2Fgoods%3Fid%3D7', '/pages/goods?id=7'],
    ['a stray "%"', '100%', '100%'],
    ['a cut-off escape', '%E8%8C', '%E8%8C'],
    ['"+", which our own queries never use for a space', 'a+b', 'a+b'],
  ])('should read %s', (_case, text, decoded) => {
    expect(decode(text)).toBe(decoded);
  });
});
