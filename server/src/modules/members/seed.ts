import type { SeedStep } from '../common/seed-step.ts';
import { demoUserId } from '../accounts/seed.ts';
import { addPoints, PointsKind } from '../points/ledger.ts';
import { recomputeLevel } from './levels.ts';

const DAY = 24 * 3600_000;

/** Points the demo account earned before its orders did, newest last; hundredths. */
const history: { daysAgo: number; amount: number; kind: string; note: string }[] = [
  { daysAgo: 118, amount: 1000, kind: PointsKind.ADJUSTMENT, note: '新会员注册礼' },
  { daysAgo: 90, amount: 200, kind: PointsKind.ADJUSTMENT, note: '邀请好友奖励' },
  { daysAgo: 75, amount: 200, kind: PointsKind.ADJUSTMENT, note: '邀请好友奖励' },
  ...[56, 49, 42, 35, 28, 21, 14, 7].map((daysAgo, i) => ({
    daysAgo,
    amount: [1250, 830, 1575, 960, 2140, 705, 1330, 1890][i]!,
    kind: PointsKind.COMMISSION,
    note: '团队游戏盈利分成',
  })),
];

/**
 * The demo account's points history and, for its referrals, a few points of their own, so the
 * points centre and the profile show figures. Runs after the orders step: the demo orders that
 * completed have credited their rewards already, and the levels are worked out again at the end.
 */
export const membersSeed: SeedStep = {
  name: 'members',
  async run(mall) {
    const demoId = await demoUserId(mall.db);
    const now = mall.clock.now();
    await mall.db.transaction().execute(async (trx) => {
      for (const entry of history) {
        await addPoints(trx, {
          userId: demoId,
          amount: entry.amount,
          kind: entry.kind,
          note: entry.note,
          at: now - entry.daysAgo * DAY,
        });
      }
      const team = await trx
        .selectFrom('users')
        .select(['id', 'level', 'created_at'])
        .where('pid', '=', demoId)
        .orderBy('id')
        .execute();
      for (const member of team) {
        await addPoints(trx, {
          userId: member.id,
          amount: 1000,
          kind: PointsKind.ADJUSTMENT,
          note: '新会员注册礼',
          at: Number(member.created_at) + 60_000,
        });
      }
      await recomputeLevel(trx, demoId);
    });
  },
};
