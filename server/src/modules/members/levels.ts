import { sql, type Kysely, type Selectable } from 'kysely';

import type { Database } from '../../db/index.ts';
import { OrderStatus } from '../common/order-status.ts';
import type { MemberLevelsTable } from '../../db/tables/members.ts';

type Db = Kysely<Database>;

export type LevelRow = Selectable<MemberLevelsTable>;

export const MemberLevel = {
  ORDINARY: 0,
  VIP: 1,
  SVIP1: 2,
  SVIP2: 3,
  SVIP3: 4,
  SERVICE_CENTRE: 5,
} as const;

export const TOP_LEVEL = MemberLevel.SERVICE_CENTRE;

/** The names a level table without a row still answers with; the table itself wins. */
const FALLBACK_NAMES = ['普通会员', 'VIP', 'SVIP1', 'SVIP2', 'SVIP3', '服务中心'];

/** Every level with its requirements and share, by level. */
export async function levelTable(db: Db): Promise<Map<number, LevelRow>> {
  const rows = await db.selectFrom('member_levels').selectAll().orderBy('level').execute();
  return new Map(rows.map((r) => [r.level, r]));
}

export const levelName = (levels: Map<number, LevelRow>, level: number) =>
  levels.get(level)?.name ?? FALLBACK_NAMES[level] ?? '';

/**
 * A level's share of the team's game profit in hundredths of a percent (500 = 5%), so a share
 * of points in hundredths is `Math.floor(profit * bp / 10_000)` in whole numbers. Levels below
 * SVIP1 have no share, whatever the table says.
 */
export async function levelRatioBp(db: Db, level: number): Promise<number> {
  if (level < MemberLevel.SVIP1) return 0;
  const row = await db
    .selectFrom('member_levels')
    .select('ratio_bp')
    .where('level', '=', level)
    .executeTakeFirst();
  return row?.ratio_bp ?? 0;
}

/**
 * The members above a user in the referral chain, nearest first: the referee, the referee's
 * referee, and so on to the top. Stops at a circle, should one ever have been written.
 */
export async function refereeChain(db: Db, userId: number): Promise<{ id: number; level: number }[]> {
  const chain: { id: number; level: number }[] = [];
  const seen = new Set<number>([userId]);
  let row = await db.selectFrom('users').select('pid').where('id', '=', userId).executeTakeFirst();
  while (row?.pid != null && !seen.has(row.pid)) {
    seen.add(row.pid);
    const above = await db
      .selectFrom('users')
      .select(['id', 'level', 'pid'])
      .where('id', '=', row.pid)
      .executeTakeFirst();
    if (!above) break;
    chain.push({ id: above.id, level: above.level });
    row = above;
  }
  return chain;
}

/** Percent reached, whole, 0 to 100; nothing needed counts as reached. */
export const percentOf = (have: number, need: number) =>
  need <= 0 ? 100 : Math.min(100, Math.floor((Math.max(0, have) * 100) / need));

// The referral tree, two generations deep: a member's direct referrals are those who gave the
// member's code, the indirect ones those who gave a direct referral's code. That is the team
// the profile counts and the team page lists.

const directIds = (db: Db, userId: number) => db.selectFrom('users').select('id').where('pid', '=', userId);

export async function countDirect(
  db: Db,
  userId: number,
  filter: { minLevel?: number; minExp?: number } = {},
): Promise<number> {
  let query = db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('pid', '=', userId);
  if (filter.minLevel !== undefined) query = query.where('level', '>=', filter.minLevel);
  if (filter.minExp !== undefined) query = query.where('exp', '>=', filter.minExp);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

export async function countIndirect(
  db: Db,
  userId: number,
  filter: { minLevel?: number } = {},
): Promise<number> {
  let query = db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('pid', 'in', directIds(db, userId));
  if (filter.minLevel !== undefined) query = query.where('level', '>=', filter.minLevel);
  return Number((await query.executeTakeFirstOrThrow()).n);
}

export async function countTeam(db: Db, userId: number): Promise<number> {
  return (await countDirect(db, userId)) + (await countIndirect(db, userId));
}

async function hasCompletedOrder(db: Db, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('order_sups')
    .select('id')
    .where('user_id', '=', userId)
    .where('status', 'in', [OrderStatus.RECEIVED, OrderStatus.FINISHED])
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

interface MemberFigures {
  id: number;
  level: number;
  exp: number;
}

/**
 * Where a member stands against the next level's requirements. VIP aims at SVIP1, which asks
 * for direct referrals whose contribution reached the target's `indirect_num`; SVIP1 to SVIP3
 * aim one level up and count direct and indirect referrals of at least their own level.
 * Ordinary members and service centres have no target.
 */
export async function progressOf(db: Db, member: MemberFigures, levels: Map<number, LevelRow>) {
  const target = member.level >= MemberLevel.VIP ? levels.get(member.level + 1) : undefined;
  if (!target) return null;
  const base = {
    target,
    expPer: percentOf(member.exp, target.exp_num),
    expMet: member.exp >= target.exp_num,
  };
  if (member.level === MemberLevel.VIP) {
    const directExp = await countDirect(db, member.id, { minExp: target.indirect_num });
    return {
      ...base,
      kind: 'vip' as const,
      directExpCount: directExp,
      directExpPer: percentOf(directExp, target.direct_num),
      met: base.expMet && directExp >= target.direct_num,
    };
  }
  const direct = await countDirect(db, member.id, { minLevel: member.level });
  const indirect = await countIndirect(db, member.id, { minLevel: member.level });
  return {
    ...base,
    kind: 'svip' as const,
    directCount: direct,
    directPer: percentOf(direct, target.direct_num),
    indirectCount: indirect,
    indirectPer: percentOf(indirect, target.indirect_num),
    met: base.expMet && direct >= target.direct_num && indirect >= target.indirect_num,
  };
}

/**
 * Takes the lock every change of levels and of the referral tree goes through. Counting a
 * team and raising a level are separate statements, so two completions in one team at once
 * could each count before the other raised and both miss a level; one at a time, each sees the
 * other's result. A no-op update of a fixed row is a lock both SQLite and PostgreSQL hold
 * until the transaction ends. Take it before touching any user row, so lock order stays fixed.
 */
export async function lockReferrals(trx: Db): Promise<void> {
  await trx
    .updateTable('member_levels')
    .set({ level: sql<number>`level` })
    .where('level', '=', MemberLevel.ORDINARY)
    .execute();
}

/**
 * Raises one member as far as the requirements now allow, one level at a time. Levels only
 * go up: a member keeps a level once reached, when an operator raises a requirement later or a
 * refund takes contribution back. Answers whether the level changed.
 */
async function raiseLevel(trx: Db, userId: number, levels: Map<number, LevelRow>): Promise<boolean> {
  const user = await trx
    .selectFrom('users')
    .select(['id', 'level', 'exp'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (!user) return false;
  const start = user.level;
  let level = start;
  const exp = Number(user.exp);
  while (level < TOP_LEVEL) {
    if (level === MemberLevel.ORDINARY) {
      if (!levels.has(MemberLevel.VIP) || !(await hasCompletedOrder(trx, userId))) break;
    } else {
      const progress = await progressOf(trx, { id: userId, level, exp }, levels);
      if (!progress?.met) break;
    }
    level += 1;
  }
  if (level === start) return false;
  const raised = await trx
    .updateTable('users')
    .set({ level })
    .where('id', '=', userId)
    .where('level', '<', level)
    .executeTakeFirst();
  return Number(raised.numUpdatedRows) > 0;
}

/**
 * Works a member's level out again, and then the levels above in the referral chain that it
 * can move: the member's referee (whose counts include the member's contribution and level)
 * and the one above that (whose indirect count includes the member) always, and further up as
 * long as a level below changed. Call it inside the transaction that changed the figures.
 */
export async function recomputeLevel(trx: Db, userId: number): Promise<void> {
  await lockReferrals(trx);
  const levels = await levelTable(trx);
  const seen = new Set<number>();
  // Whether each of the last two members looked at changed level, nearest first.
  let below: [boolean, boolean] = [true, true];
  let current: number | null = userId;
  let depth = 0;
  while (current !== null && !seen.has(current)) {
    seen.add(current);
    if (depth > 1 && !below[0] && !below[1]) break;
    const changed = await raiseLevel(trx, current, levels);
    below = [changed, below[0]];
    const row: { pid: number | null } | undefined = await trx
      .selectFrom('users')
      .select('pid')
      .where('id', '=', current)
      .executeTakeFirst();
    current = row?.pid ?? null;
    depth += 1;
  }
}
