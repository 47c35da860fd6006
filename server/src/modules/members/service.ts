import type { DataOf, endpoints } from '@velora/contract';

import type { Mall } from '../../context.ts';
import { sessionInvalid } from '../../http/errors.ts';
import { pointsNumber } from '../points/beans.ts';
import {
  countDirect,
  countTeam,
  levelName,
  levelTable,
  MemberLevel,
  progressOf,
  TOP_LEVEL,
  type LevelRow,
} from './levels.ts';

type Endpoints = typeof endpoints;
type MyUser = DataOf<Endpoints['my_user']>;
type Team = DataOf<Endpoints['my_user_team']>;

export const TEAM_PAGE_SIZE = 10;

const CHINA_OFFSET_MS = 8 * 3600_000;
/** "2026-01-05": the day a member joined, in China time. */
const joinedDay = (ms: number) => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);

/**
 * The rights a member is shown: the current level's first, then each level above. An ordinary
 * member has none; a VIP's own level pays no share, and says so as its first entry.
 */
function rightsOf(levels: Map<number, LevelRow>, level: number): MyUser['commission'] {
  if (level < MemberLevel.VIP) return [];
  const rights: MyUser['commission'] = [];
  for (let l = level; l <= TOP_LEVEL; l++) {
    const row = levels.get(l);
    if (!row) continue;
    rights.push({ id: row.level, level: row.level, ratio: l < MemberLevel.SVIP1 ? 0 : row.ratio_bp / 100 });
  }
  return rights;
}

/** my_user: the profile tab's figures, level rights and progress towards the next level. */
export async function myUser(mall: Mall, userId: number): Promise<MyUser> {
  const { db } = mall;
  const user = await db
    .selectFrom('users')
    .select(['id', 'photo', 'name', 'level', 'tj_code', 'vl_beans', 'exchangeable', 'exp'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) throw sessionInvalid();
  const levels = await levelTable(db);
  const exp = Number(user.exp);
  const progress = await progressOf(db, { id: user.id, level: user.level, exp }, levels);

  let condition: MyUser['condition'] = {};
  if (progress) {
    const { target } = progress;
    condition = {
      seet_level: {
        level: target.level,
        exp_num: target.exp_num,
        direct_num: target.direct_num,
        indirect_num: target.indirect_num,
      },
      exp_per: progress.expPer,
      ...(progress.kind === 'vip'
        ? { direct_exp_per: progress.directExpPer, direct_exp_count: progress.directExpCount }
        : {
            direct_count_per: progress.directPer,
            direct_count: progress.directCount,
            indirect_count_per: progress.indirectPer,
            indirect_count: progress.indirectCount,
          }),
    };
  }

  return {
    team_count: await countTeam(db, user.id),
    user: {
      photo: user.photo,
      name: user.name,
      level: user.level,
      level_txt: levelName(levels, user.level),
      tj_code: user.tj_code,
      vl_beans_balance: pointsNumber(Number(user.vl_beans)),
      vl_exchange_balance: pointsNumber(Number(user.exchangeable)),
      exp,
    },
    commission: rightsOf(levels, user.level),
    condition,
  };
}

/** The team tabs: all members, VIPs, the three SVIP levels, service centres. */
const TEAM_LEVELS: Record<number, readonly number[] | null> = {
  0: null,
  1: [MemberLevel.VIP],
  2: [MemberLevel.SVIP1, MemberLevel.SVIP2, MemberLevel.SVIP3],
  3: [MemberLevel.SERVICE_CENTRE],
};

/**
 * my_user_team: one tab of the member's team, direct and indirect referrals together, 10 a
 * page, the newest members first. Each card carries the member's contribution, direct
 * referrals and team size, and whether the member was referred directly.
 */
export async function myUserTeam(mall: Mall, userId: number, type: number, page: number): Promise<Team> {
  const { db } = mall;
  const tabLevels = TEAM_LEVELS[type] ?? null;
  const inTeam = db
    .selectFrom('users as m')
    .where((eb) =>
      eb.or([
        eb('m.pid', '=', userId),
        eb('m.pid', 'in', eb.selectFrom('users as d').select('d.id').where('d.pid', '=', userId)),
      ]),
    )
    .$if(tabLevels !== null, (q) => q.where('m.level', 'in', tabLevels!));

  const [{ n }, rows, levels] = await Promise.all([
    inTeam.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    inTeam
      .select(['m.id', 'm.photo', 'm.name', 'm.level', 'm.exp', 'm.pid', 'm.created_at'])
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(TEAM_PAGE_SIZE)
      .offset((page - 1) * TEAM_PAGE_SIZE)
      .execute(),
    levelTable(db),
  ]);

  const data: Team['data'] = [];
  for (const row of rows) {
    data.push({
      id: row.id,
      photo: row.photo,
      name: row.name,
      level: row.level,
      level_txt: levelName(levels, row.level),
      add_time: joinedDay(Number(row.created_at)),
      exp: Number(row.exp),
      direct_count: await countDirect(db, row.id),
      team_count: await countTeam(db, row.id),
      relation: row.pid === userId ? '直推' : '间推',
    });
  }
  return { data, total: Number(n) };
}
