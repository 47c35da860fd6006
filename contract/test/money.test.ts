import { describe, expect, it } from 'vitest';

import { formatFen, formatPoints, parseFen } from '../src/index.ts';

describe('money texts', () => {
  it('should total three items of 19.9 as "59.70" by working in fen', () => {
    expect(formatFen(parseFen('19.9') * 3)).toBe('59.70');
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1990, '19.90'],
    [123456, '1234.56'],
    [-5, '-0.05'],
    [-1990, '-19.90'],
  ])('should write %i fen as "%s"', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });

  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('should refuse to write %s fen', (fen) => {
    expect(() => formatFen(fen)).toThrow(RangeError);
  });

  it.each([
    ['19.9', 1990],
    ['19.90', 1990],
    ['20', 2000],
    [' 7.5 ', 750],
    ['-3.10', -310],
    ['-0.5', -50],
    [19.9, 1990],
    [19.9 * 3, 5970],
  ])('should read %j as %i fen', (value, fen) => {
    expect(parseFen(value)).toBe(fen);
  });

  it.each([
    '',
    'abc',
    '1.234',
    '.5',
    '5.',
    '1,00',
    '1 000',
    '+5',
    '0x10',
    '1e2',
    '¥19.90',
    Number.NaN,
    Number.POSITIVE_INFINITY,
    '99999999999999999',
  ])('should read %j as no amount (NaN)', (value) => {
    expect(parseFen(value)).toBeNaN();
  });
});

describe('points texts', () => {
  it.each([
    [750, '7.5'],
    [705, '7.05'],
    [700, '7'],
    [1000, '10'],
    [10, '0.1'],
    [0, '0'],
    [-750, '-7.5'],
    [-5, '-0.05'],
  ])('should write %i hundredths as "%s"', (hundredths, text) => {
    expect(formatPoints(hundredths)).toBe(text);
  });
});
