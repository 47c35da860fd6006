import { describe, expect, it } from 'vitest';

import { formatCacheSize, permissionEntryForFailure } from './info.ts';

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1.5 * 1048576, '1.50MB'],
    [1048575, '1024.00KB'],
    [1073741824, '1.00GB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
    [1023.9, '1023B'],
  ])('should show %d bytes as %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});

describe('permission asked again after a failed choice', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [4, null],
    [0, null],
  ])('for code %s should check entry %s', (code, entry) => {
    expect(permissionEntryForFailure(code)).toBe(entry);
  });
});
