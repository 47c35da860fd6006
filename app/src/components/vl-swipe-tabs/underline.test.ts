import { describe, expect, it } from 'vitest';

import { underlinePosition } from './underline.ts';

describe('underline position during a drag', () => {
  it.each([
    // [case, current tab, finger dx, pager width, tabs, position in tab widths]
    ['at rest', 1, 0, 400, 5, 1],
    ['a quarter of the pager to the left, towards the next tab', 0, -100, 400, 4, 0.25],
    ['half the pager to the right, towards the previous tab', 2, 200, 400, 4, 1.5],
    ['the whole pager: under the next tab', 1, -375, 375, 4, 2],
    ['past the pager width, no further than the neighbour', 1, -600, 300, 3, 2],
    ['a drag of 1 px', 1, -1, 375, 4, 1],
    ['a drag of 1 px back', 1, 1, 375, 4, 1],
    ['the first tab dragged back, with nowhere to go', 0, 120, 375, 4, 0],
    ['the last tab dragged on, with nowhere to go', 3, -120, 375, 4, 3],
    ['a pager not measured yet', 1, -100, 0, 4, 1],
  ])('should stand %s', (_case, current, dx, pagerWidth, count, position) => {
    expect(underlinePosition(current, dx, pagerWidth, count)).toBeCloseTo(position, 9);
  });
});
