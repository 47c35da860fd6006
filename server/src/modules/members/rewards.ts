import { sql, type Kysely } from 'kysely';

import type { Database } from '../../db/index.ts';
import { OrderStatus } from '../common/order-status.ts';
import { addPoints, PointsKind } from '../points/ledger.ts';
import { lockReferrals, recomputeLevel } from './levels.ts';

type Db = Kysely<Database>;

export const ORDER_REWARD_NOTE = '购物奖励';
export const REWARD_REVERSAL_NOTE = '售后退款扣回购物奖励';

/**
 * Credits a completed shop order: the buyer gets each line's points and contribution times its
 * quantity, with one points-log entry for the order, and the levels are worked out again. Call
 * it in the transaction that confirmed receipt. Each line is credited once, however often this
 * runs; a line refunded before the order completed is not credited at all. Answers what it
 * credited (points in hundredths).
 */
export async function creditOrderRewards(
  trx: Db,
  orderSupId: number,
  now: number,
): Promise<{ beans: number; exp: number }> {
  const order = await trx
    .selectFrom('order_sups')
    .select(['id', 'user_id', 'status'])
    .where('id', '=', orderSupId)
    .executeTakeFirst();
  const completed: number[] = [OrderStatus.RECEIVED, OrderStatus.FINISHED];
  if (!order || !completed.includes(order.status)) return { beans: 0, exp: 0 };
  await lockReferrals(trx);

  const lines = await trx
    .selectFrom('order_goods')
    .select(['id', 'num', 'vl_beans', 'exp'])
    .where('sup_order_id', '=', orderSupId)
    .orderBy('id')
    .execute();
  let beans = 0;
  let exp = 0;
  for (const line of lines) {
    const lineBeans = line.vl_beans * line.num;
    const lineExp = line.exp * line.num;
    // The unique line id makes a second credit, or a credit after the line's refund, a no-op.
    const inserted = await trx
      .insertInto('member_rewards')
      .values({
        order_goods_id: line.id,
        sup_order_id: orderSupId,
        user_id: order.user_id,
        beans: lineBeans,
        exp: lineExp,
        credited_at: now,
        reversed_at: null,
      })
      .onConflict((oc) => oc.column('order_goods_id').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!inserted) continue;
    beans += lineBeans;
    exp += lineExp;
  }
  if (beans > 0) {
    await addPoints(trx, {
      userId: order.user_id,
      amount: beans,
      kind: PointsKind.ORDER_REWARD,
      note: ORDER_REWARD_NOTE,
      ref: `order_sup:${orderSupId}`,
      at: now,
    });
  }
  if (exp > 0) {
    await trx
      .updateTable('users')
      .set({ exp: sql<number>`exp + ${exp}` })
      .where('id', '=', order.user_id)
      .execute();
  }
  // Even an order without rewards counts: the first completed one makes a VIP.
  await recomputeLevel(trx, order.user_id);
  return { beans, exp };
}

/**
 * Takes back what a refunded order line credited, once; call it in the transaction that
 * completes the refund. Points the buyer has already spent cannot be taken: the refund still
 * goes through and takes what is left, and the log shows the amount actually taken. A line not
 * credited yet is marked, so completing its order later credits nothing for it. Levels stay
 * as they are. Answers what it took back (points in hundredths).
 */
export async function reverseLineRewards(
  trx: Db,
  orderGoodsId: number,
  now: number,
): Promise<{ beans: number; exp: number }> {
  const line = await trx
    .selectFrom('order_goods')
    .select(['id', 'sup_order_id', 'user_id'])
    .where('id', '=', orderGoodsId)
    .executeTakeFirst();
  if (!line) return { beans: 0, exp: 0 };
  const marked = await trx
    .insertInto('member_rewards')
    .values({
      order_goods_id: line.id,
      sup_order_id: line.sup_order_id,
      user_id: line.user_id,
      beans: 0,
      exp: 0,
      credited_at: now,
      reversed_at: now,
    })
    .onConflict((oc) => oc.column('order_goods_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (marked) return { beans: 0, exp: 0 };

  const reward = await trx
    .updateTable('member_rewards')
    .set({ reversed_at: now })
    .where('order_goods_id', '=', orderGoodsId)
    .where('reversed_at', 'is', null)
    .returning(['user_id', 'beans', 'exp'])
    .executeTakeFirst();
  if (!reward) return { beans: 0, exp: 0 };

  const beans = await takeBackPoints(trx, reward.user_id, reward.beans, orderGoodsId, now);
  if (reward.exp > 0) {
    await trx
      .updateTable('users')
      .set({ exp: sql<number>`case when exp >= ${reward.exp} then exp - ${reward.exp} else 0 end` })
      .where('id', '=', reward.user_id)
      .execute();
  }
  return { beans, exp: reward.exp };
}

async function takeBackPoints(trx: Db, userId: number, beans: number, orderGoodsId: number, now: number) {
  let wanted = beans;
  while (wanted > 0) {
    const taken = await addPoints(trx, {
      userId,
      amount: -wanted,
      kind: PointsKind.ORDER_REWARD_REVERSAL,
      note: REWARD_REVERSAL_NOTE,
      ref: `order_goods:${orderGoodsId}`,
      at: now,
    });
    if (taken.applied) return wanted;
    // Spent in the meantime: take the balance as it is now, read again since it may still move.
    const user = await trx.selectFrom('users').select('vl_beans').where('id', '=', userId).executeTakeFirst();
    wanted = Math.min(wanted, Number(user?.vl_beans ?? 0));
  }
  return 0;
}
