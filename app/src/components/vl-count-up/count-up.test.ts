import { describe, expect, it } from 'vitest';

import { countUpValue } from './count-up.ts';

describe('count-up figures', () => {
  it.each([
    [120, 0, 0],
    [120, 1000, 120],
    [120, 5000, 120],
    [7.5, 2000, 7.5],
  ])('should show %d after %i ms as %d', (target, elapsed, shown) => {
    expect(countUpValue(target, elapsed)).toBe(shown);
  });

  it('should rise steadily and keep the target decimals', () => {
    const values = [0, 100, 300, 600, 900].map((ms) => countUpValue(7.25, ms));
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(values.every((v) => Math.round(v * 100) === v * 100)).toBe(true);
    expect(values[4]).toBeLessThan(7.25);
  });
});
