import { describe, expect, it } from 'vitest';

import { downloadPercent, promptHeight, wrapNotes } from './release-notes.ts';

// A 375-pixel screen gives lines of 375 × 0.7 - 40 = 222.5 pixels: fifteen Chinese characters.
const SCREEN = 375;
const wide = (n: number) => '一'.repeat(n);

describe('wrapNotes', () => {
  it.each([
    [
      'a line feed',
      '修复若干问题\n优化体验',
      [
        ['修复若干问题', true],
        ['优化体验', false],
      ],
      248,
    ],
    [
      'a written backslash n',
      '修复\\n优化',
      [
        ['修复', true],
        ['优化', false],
      ],
      248,
    ],
    [
      'sixteen Chinese characters',
      wide(20),
      [
        [wide(15), false],
        [wide(5), false],
      ],
      238,
    ],
    [
      'a word that no longer fits',
      wide(13) + 'abcdefgh',
      [
        [wide(13), false],
        ['abcdefgh', false],
      ],
      238,
    ],
    [
      'letters charged at the next Chinese character',
      'ab' + wide(15),
      [
        ['ab' + wide(14), false],
        [wide(1), false],
      ],
      238,
    ],
    [
      'narrow punctuation',
      ','.repeat(32),
      [
        [','.repeat(31), false],
        [',', false],
      ],
      238,
    ],
    ['empty notes', '', [['', false]], 220],
    [
      'a word longer than a line, cut where it overflows',
      'x'.repeat(40),
      [
        ['x'.repeat(32), false],
        ['x'.repeat(8), false],
      ],
      238,
    ],
  ])('should wrap %s', (_case, text, expected, height) => {
    const lines = wrapNotes(text, SCREEN);
    expect(lines.map((line) => [line.text, line.break])).toEqual(expected);
    expect(promptHeight(lines)).toBe(height);
  });

  it('should lay the same notes out longer on a narrower screen', () => {
    expect(wrapNotes(wide(15), 320)).toHaveLength(2);
    expect(wrapNotes(wide(15), SCREEN)).toHaveLength(1);
  });
});

describe('downloadPercent', () => {
  it.each([
    [0, 1000, 0],
    [333, 1000, 33],
    [999, 1000, 99],
    [1000, 1000, 100],
    [50, 0, 0],
  ])('should show %i of %i bytes as %i %%', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });
});
