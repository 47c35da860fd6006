/** How long the underline slides after a tap on a tab, in ms. */
export const SLIDE_MS = 200;

/**
 * Where the underline stands while the finger drags the pager, in tab widths from the first tab.
 * `dx` is how far the finger has moved since the pager last settled on the tab at `current`
 * (negative: to the left, which pulls the next pane in), `pagerWidth` the width of one pane. The
 * underline goes the share of the way towards that neighbour that the drag is of the pager's
 * width, and at most all of it. A drag of a pixel or less looks at no neighbour, and past either
 * end there is none: it stays under the current tab.
 */
export function underlinePosition(current: number, dx: number, pagerWidth: number, count: number): number {
  if (pagerWidth <= 0 || Math.abs(dx) <= 1) return current;
  const towards = dx < 0 ? current + 1 : current - 1;
  if (towards < 0 || towards >= count) return current;
  return current + (towards - current) * Math.min(1, Math.abs(dx) / pagerWidth);
}
