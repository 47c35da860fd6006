import { describe, expect, it } from 'vitest';

import {
  levelBadge,
  levelName,
  levelTagColours,
  programmeOf,
  progressRings,
  rightLines,
  type LevelProgress,
  type Member,
} from './my.ts';

describe('level tag and badge', () => {
  it.each([
    [0, '#FFBE32', '#FFFFFF', ''],
    [1, '#373737', '#FFFFFF', ''],
    [2, '#CDA744', '#FFFFFF', '/static/my/svip1.png'],
    [3, '#B4B4B4', '#040404', '/static/my/svip2.png'],
    [4, '#855FAB', '#FFFFFF', '/static/my/svip3.png'],
    [5, '#F88765', '#FFFFFF', '/static/my/svip4.png'],
    [9, '#FFBE32', '#FFFFFF', ''],
    [undefined, '#FFBE32', '#FFFFFF', ''],
  ])('should dress level %s in %s on %s with badge "%s"', (level, background, color, badge) => {
    expect(levelTagColours(level)).toEqual({ background, color });
    expect(levelBadge(level)).toBe(badge);
  });

  it.each([
    [0, 'none'],
    [1, 'targets'],
    [4, 'targets'],
    [5, 'rights'],
  ] as const)('should show level %i the programme "%s"', (level, programme) => {
    expect(programmeOf(level)).toBe(programme);
  });

  it.each([
    [2, 'SVIP1'],
    [5, '服务中心'],
    [1, ''],
    [undefined, ''],
  ])('should name level %s "%s"', (level, name) => {
    expect(levelName(level)).toBe(name);
  });
});

describe('progress rings', () => {
  const condition: LevelProgress = {
    seet_level: { level: 3, exp_num: 5000, direct_num: 3, indirect_num: 6 },
    exp_per: 40,
    direct_exp_per: 33,
    direct_exp_count: 1,
    direct_count_per: 66,
    direct_count: 2,
    indirect_count_per: 150,
    indirect_count: 9,
  };
  const member = (level: number): Partial<Member> => ({ level, exp: 2000, level_txt: `L${level}` });

  it('should give level 1 the contribution ring and the direct-contribution ring', () => {
    expect(progressRings(member(1), condition)).toEqual([
      { percent: 40, reached: 2000, needed: 5000, caption: '贡献值' },
      { percent: 33, reached: 1, needed: 3, caption: '直推贡献值为6会员人数' },
    ]);
  });

  it.each([2, 3, 4])('should give level %i three rings named after its level', (level) => {
    const rings = progressRings(member(level), condition);
    expect(rings.map((ring) => ring.caption)).toEqual(['贡献值', `直推L${level}人数`, `间推L${level}人数`]);
    expect(rings[1]).toMatchObject({ percent: 66, reached: 2, needed: 3 });
    // More than the target fills the ring; the count still tells the truth.
    expect(rings[2]).toMatchObject({ percent: 100, reached: 9, needed: 6 });
  });

  it('should draw empty rings when the progress record is missing', () => {
    expect(progressRings({ level: 2, exp: 0, level_txt: 'SVIP1' }, {})).toEqual([
      { percent: 0, reached: 0, needed: 0, caption: '贡献值' },
      { percent: 0, reached: 0, needed: 0, caption: '直推SVIP1人数' },
      { percent: 0, reached: 0, needed: 0, caption: '间推SVIP1人数' },
    ]);
  });
});

describe('rights lines', () => {
  it('should label the first right as current and the others by their level, in red', () => {
    const lines = rightLines([
      { id: 1, level: 2, ratio: 5 },
      { id: 2, level: 3, ratio: 8 },
      { id: 3, level: 4, ratio: 12.5 },
    ]);
    expect(lines).toEqual([
      { id: 1, label: '当前权益', ratio: 5, primary: false },
      { id: 2, label: 'SVIP2权益', ratio: 8, primary: true },
      { id: 3, label: 'SVIP3权益', ratio: 12.5, primary: true },
    ]);
  });
});
