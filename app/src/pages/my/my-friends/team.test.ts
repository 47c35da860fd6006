import { describe, expect, it } from 'vitest';

import { TEAM_TABS } from './team.ts';

describe('team tabs', () => {
  it('should send the groups 0 to 3 in the order 全部, VIP, SVIP, 服务中心', () => {
    expect(TEAM_TABS.map((tab) => [tab.id, tab.text, tab.type])).toEqual([
      ['tab01', '全部', 0],
      ['tab02', 'VIP', 1],
      ['tab03', 'SVIP', 2],
      ['tab04', '服务中心', 3],
    ]);
  });
});
