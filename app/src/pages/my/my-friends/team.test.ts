import { describe, expect, it } from 'vitest';

import { barScrollLeft, TEAM_TABS, underlineDuringDrag, underlineUnder } from './team.ts';

// Four tabs spread evenly over a 375 px bar, and a wider bar that scrolls.
const even = [0, 1, 2, 3].map((i) => ({ left: i * 93.75, width: 93.75 }));
const wide = [
  { left: 0, width: 80 },
  { left: 80, width: 120 },
  { left: 200, width: 100 },
  { left: 300, width: 160 },
];

describe('team tabs', () => {
  it('should send the groups 0 to 3 in the order 全部, VIP, SVIP, 服务中心', () => {
    expect(TEAM_TABS.map((tab) => [tab.id, tab.text, tab.type])).toEqual([
      ['tab01', '全部', 0],
      ['tab02', 'VIP', 1],
      ['tab03', 'SVIP', 2],
      ['tab04', '服务中心', 3],
    ]);
  });

  it.each([
    [
      { left: 0, width: 93.75 },
      { left: 6, width: 79.75 },
    ],
    [
      { left: 187.5, width: 60 },
      { left: 193.5, width: 46 },
    ],
    [
      { left: 10, width: 8 },
      { left: 16, width: 0 },
    ],
  ])('should put the underline of a tab at %o at %o', (tab, underline) => {
    expect(underlineUnder(tab)).toEqual(underline);
  });
});

describe('underline during a drag', () => {
  it.each([
    // A quarter of the pager towards the next tab: a quarter of the way, then inset.
    [wide, 0, 100, 400, { left: 26, width: 76 }],
    // Half the pager back from the third tab towards the second.
    [wide, 2, -200, 400, { left: 146, width: 96 }],
    // The whole pager: under the next tab.
    [even, 1, 375, 375, underlineUnder(even[2]!)],
  ])('should move between the tabs in proportion (%#)', (tabs, settled, dx, pagerWidth, underline) => {
    const placed = underlineDuringDrag(tabs, settled, dx, pagerWidth)!;
    expect(placed.left).toBeCloseTo(underline.left, 9);
    expect(placed.width).toBeCloseTo(underline.width, 9);
  });

  it.each([
    ['a drag of 1 px or less', 1, 1],
    ['a drag of 1 px or less back', 1, -1],
    ['past the first tab', 0, -50],
    ['past the last tab', 3, 50],
  ])('should leave the underline in place for %s', (_case, settled, dx) => {
    expect(underlineDuringDrag(even, settled, dx, 375)).toBeNull();
  });
});

describe('tab bar scrolling', () => {
  it.each([
    ['the first tab', 0, 0],
    // Tab 2 ends at 200, right of the middle (150): centred, 80 + 60 - 150.
    ['a tab right of the middle, centred', 1, 0],
    ['the last tab, centred', 3, 300 - (150 - 80)],
  ])('should scroll %s to %d', (_case, index, scrollLeft) => {
    expect(barScrollLeft(wide, 300, index)).toBe(scrollLeft);
  });

  it('should stand a tab that ends left of the middle one first-tab width from the start', () => {
    const tabs = [
      { left: 0, width: 50 },
      { left: 50, width: 60 },
      { left: 110, width: 300 },
    ];
    expect(barScrollLeft(tabs, 400, 1)).toBe(0);
    const offset = [
      { left: 0, width: 40 },
      { left: 100, width: 50 },
    ];
    expect(barScrollLeft(offset, 400, 1)).toBe(60);
  });
});
