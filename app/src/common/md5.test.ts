import { describe, expect, it } from 'vitest';

import { md5 } from './md5.ts';

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['Abc12345', '1a64a010767f0725fb52111b0a9e9f84'],
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('should give the lower-case hex digest of the UTF-8 bytes of "%s"', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });
});
