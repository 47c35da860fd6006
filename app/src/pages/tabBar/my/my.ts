import type { DataOf, Endpoints } from '@velora/contract';

export type MyUserData = DataOf<Endpoints['my_user']>;
export type Member = MyUserData['user'];
export type LevelRight = MyUserData['commission'][number];
export type LevelProgress = MyUserData['condition'];

/** Names of levels 2 to 5, in order: level L is entry L − 2. */
const LEVEL_TEXT = ['SVIP1', 'SVIP2', 'SVIP3', '服务中心'] as const;

export function levelName(level: number | undefined): string {
  return level === undefined ? '' : (LEVEL_TEXT[level - 2] ?? '');
}

export interface TagColours {
  background: string;
  color: string;
}

const WHITE = '#FFFFFF';

const TAG_COLOURS: Readonly<Record<number, TagColours>> = {
  1: { background: '#373737', color: WHITE },
  2: { background: '#CDA744', color: WHITE },
  3: { background: '#B4B4B4', color: '#040404' },
  4: { background: '#855FAB', color: WHITE },
  5: { background: '#F88765', color: WHITE },
};

// Ordinary members and any level the app does not know yet wear the plain yellow tag.
const DEFAULT_TAG: TagColours = { background: '#FFBE32', color: WHITE };

export function levelTagColours(level: number | undefined): TagColours {
  return (level !== undefined && TAG_COLOURS[level]) || DEFAULT_TAG;
}

const BADGES: Readonly<Record<number, string>> = {
  2: '/static/my/svip1.png',
  3: '/static/my/svip2.png',
  4: '/static/my/svip3.png',
  5: '/static/my/svip4.png',
};

/** The badge beside the header, or '' for levels without one. */
export function levelBadge(level: number | undefined): string {
  return (level !== undefined && BADGES[level]) || '';
}

/** What the member programme box shows: nothing, the rights alone, or the targets and rights. */
export type Programme = 'none' | 'rights' | 'targets';

export function programmeOf(level: number | undefined): Programme {
  if (level === 5) return 'rights';
  if (level !== undefined && level >= 1 && level <= 4) return 'targets';
  return 'none';
}

export interface ProgressRing {
  percent: number;
  reached: number;
  needed: number;
  caption: string;
}

/** Percentages outside 0…100 would draw a broken ring; the text shows the same value. */
function clampPercent(value: number | undefined): number {
  if (value === undefined || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

/** The rings towards the next level: contribution always, then the referral targets of the level. */
export function progressRings(member: Partial<Member>, condition: Partial<LevelProgress>): ProgressRing[] {
  const target = condition.seet_level;
  const level = member.level;
  const rings: ProgressRing[] = [
    {
      percent: clampPercent(condition.exp_per),
      reached: member.exp ?? 0,
      needed: target?.exp_num ?? 0,
      caption: '贡献值',
    },
  ];
  if (level === 1) {
    rings.push({
      percent: clampPercent(condition.direct_exp_per),
      reached: condition.direct_exp_count ?? 0,
      needed: target?.direct_num ?? 0,
      caption: `直推贡献值为${target?.indirect_num ?? ''}会员人数`,
    });
  } else if (level !== undefined && level >= 2 && level <= 4) {
    const name = member.level_txt ?? '';
    rings.push(
      {
        percent: clampPercent(condition.direct_count_per),
        reached: condition.direct_count ?? 0,
        needed: target?.direct_num ?? 0,
        caption: `直推${name}人数`,
      },
      {
        percent: clampPercent(condition.indirect_count_per),
        reached: condition.indirect_count ?? 0,
        needed: target?.indirect_num ?? 0,
        caption: `间推${name}人数`,
      },
    );
  }
  return rings;
}

export interface RightLine {
  id: number;
  label: string;
  ratio: number;
  /** Every right but the current one is shown in the primary red. */
  primary: boolean;
}

export function rightLines(commission: readonly LevelRight[]): RightLine[] {
  return commission.map((right, index) => ({
    id: right.id,
    label: `${index === 0 ? '当前' : levelName(right.level)}权益`,
    ratio: right.ratio,
    primary: index !== 0,
  }));
}
