import { describe, expect, it } from 'vitest';

import { runSweep } from '../src/modules/orders/sweeper.ts';
import { addShop } from '../src/modules/catalogue/fixtures.ts';
import { AUTO_RECEIVE_AFTER_MS } from '../src/modules/common/order-status.ts';
import { creditOrderRewards, reverseLineRewards } from '../src/modules/members/rewards.ts';
import { shipOrder } from '../src/modules/orders/service.ts';
import { addPoints, PointsKind } from '../src/modules/points/ledger.ts';
import { buildTestApp, ok, type TestApp, type TestUser } from './helper.ts';
import { addAddress, db, goods, sandboxPay, shopOrdersOf } from './orders-fixtures.ts';

const figures = async (t: TestApp, id: number) => {
  const row = await db(t)
    .selectFrom('users')
    .select(['vl_beans', 'exp', 'level'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return { beans: Number(row.vl_beans), exp: Number(row.exp), level: row.level };
};

const logOf = (t: TestApp, id: number) =>
  db(t)
    .selectFrom('beans_log')
    .select(['amount', 'kind', 'note'])
    .where('user_id', '=', id)
    .orderBy('id')
    .execute();

/**
 * A shopper who bought, paid for and got shipped one order of two lines from one shop:
 * tea (2.50 points and 30 contribution each) × 2, and a cup (1 point, 5 contribution) × 1.
 */
async function shippedOrder(t: TestApp, buyer?: TestUser) {
  const user = buyer ?? (await t.user());
  const shippingId = await addAddress(t, user.id);
  const shopId = await addShop(db(t), '甲店');
  const tea = await goods(t, { supplierId: shopId, title: '龙井', price: 1990, vlBeans: 250, exp: 30 });
  const cup = await goods(t, { supplierId: shopId, title: '茶杯', price: 990, vlBeans: 100, exp: 5 });
  const as = { token: user.token };
  const ids: { cart_id: number; num: number }[] = [];
  for (const [item, num] of [
    [tea, 2],
    [cup, 1],
  ] as const) {
    const line = ok(
      await t.call('add_cart', { uid: user.id, goods_id: item.goodsId, attr_item_id: item.itemId, num }, as),
    );
    expect(line).toMatchObject({ code: 0 });
    ids.push({ cart_id: line.data.id, num });
  }
  const placed = ok(
    await t.call(
      'cart_pay',
      {
        uid: user.id,
        goods: JSON.stringify([{ supplier_id: shopId, remark: '', ids }]),
        pay_type: 2,
        shipping_id: shippingId,
      },
      as,
    ),
  );
  expect(placed).toMatchObject({ code: 0 });
  await sandboxPay(t, placed.data.key);
  const [sup] = await shopOrdersOf(t, placed.data.order_odd);
  const row = await db(t)
    .selectFrom('order_sups')
    .select('order_sup_odd')
    .where('id', '=', sup!.id)
    .executeTakeFirstOrThrow();
  await shipOrder(t.app.mall, row.order_sup_odd, '顺丰速运', 'SF1234567890');
  const lines = await db(t)
    .selectFrom('order_goods')
    .select(['id', 'title'])
    .where('sup_order_id', '=', sup!.id)
    .orderBy('id')
    .execute();
  return {
    user,
    supId: sup!.id,
    teaLine: lines.find((l) => l.title === '龙井')!.id,
    cupLine: lines.find((l) => l.title === '茶杯')!.id,
  };
}

const confirm = (t: TestApp, user: TestUser, supId: number) =>
  t.call('confirm', { uid: user.id, sup_id: supId }, { token: user.token });

describe('rewards of a completed order', () => {
  it('should credit points and contribution times quantity when the shopper confirms receipt', async () => {
    const t = await buildTestApp();
    const { user, supId } = await shippedOrder(t);
    expect(await figures(t, user.id)).toEqual({ beans: 0, exp: 0, level: 0 });

    expect(await confirm(t, user, supId)).toMatchObject({ code: 0 });

    // 2 × 2.50 + 1 × 1.00 points; 2 × 30 + 1 × 5 contribution; the first completed order makes a VIP.
    expect(await figures(t, user.id)).toEqual({ beans: 600, exp: 65, level: 1 });
    expect(await logOf(t, user.id)).toEqual([{ amount: 600, kind: 'order_reward', note: '购物奖励' }]);
  });

  it('should credit once when the sweeper confirms receipt, however often it runs', async () => {
    const t = await buildTestApp();
    const { user, supId } = await shippedOrder(t);
    t.clock.advance(AUTO_RECEIVE_AFTER_MS + 1000);

    await runSweep(t.app.mall);
    await runSweep(t.app.mall);
    await t.app.mall.db.transaction().execute((trx) => creditOrderRewards(trx, supId, t.clock.now()));

    expect(await figures(t, user.id)).toMatchObject({ beans: 600, exp: 65, level: 1 });
    expect(await logOf(t, user.id)).toHaveLength(1);
    expect(await confirm(t, user, supId)).toMatchObject({ code: 3001 });
  });

  it('should credit once when the shopper and the sweeper confirm at the same moment', async () => {
    const t = await buildTestApp();
    const { user, supId } = await shippedOrder(t);
    t.clock.advance(AUTO_RECEIVE_AFTER_MS + 1000);

    await Promise.all([confirm(t, user, supId), runSweep(t.app.mall)]);

    expect(await figures(t, user.id)).toMatchObject({ beans: 600, exp: 65 });
    expect(await logOf(t, user.id)).toHaveLength(1);
  });

  it('should raise the referee when two referrals complete orders at the same moment', async () => {
    const t = await buildTestApp();
    // SVIP1 for two direct referrals of 50 contribution or more.
    await db(t)
      .updateTable('member_levels')
      .set({ exp_num: 0, direct_num: 2, indirect_num: 50 })
      .where('level', '=', 2)
      .execute();
    const referee = await t.user({ level: 1 });
    const orders = [];
    for (let i = 0; i < 2; i++) orders.push(await shippedOrder(t, await t.user({ pid: referee.id })));

    const answers = await Promise.all(orders.map((o) => confirm(t, o.user, o.supId)));

    expect(answers.map((a) => a.code)).toEqual([0, 0]);
    expect(await figures(t, referee.id)).toMatchObject({ level: 2 });
  });

  it('should credit nothing for an order that is not completed', async () => {
    const t = await buildTestApp();
    const { user, supId } = await shippedOrder(t);

    const credited = await t.app.mall.db
      .transaction()
      .execute((trx) => creditOrderRewards(trx, supId, t.clock.now()));

    expect(credited).toEqual({ beans: 0, exp: 0 });
    expect(await figures(t, user.id)).toEqual({ beans: 0, exp: 0, level: 0 });
  });
});

describe('reversing the rewards of a refunded line', () => {
  const reverse = (t: TestApp, line: number) =>
    t.app.mall.db.transaction().execute((trx) => reverseLineRewards(trx, line, t.clock.now()));

  it('should take back exactly what the line credited, once, and keep the level', async () => {
    const t = await buildTestApp();
    const { user, supId, teaLine } = await shippedOrder(t);
    await confirm(t, user, supId);

    expect(await reverse(t, teaLine)).toEqual({ beans: 500, exp: 60 });
    expect(await reverse(t, teaLine)).toEqual({ beans: 0, exp: 0 });

    expect(await figures(t, user.id)).toEqual({ beans: 100, exp: 5, level: 1 });
    expect((await logOf(t, user.id)).at(-1)).toEqual({
      amount: -500,
      kind: 'order_reward_reversal',
      note: '售后退款扣回购物奖励',
    });
    expect(await logOf(t, user.id)).toHaveLength(2);
  });

  it('should take what is left when the points were spent, and let the refund go through', async () => {
    const t = await buildTestApp();
    const { user, supId, teaLine } = await shippedOrder(t);
    await confirm(t, user, supId);
    await addPoints(db(t), {
      userId: user.id,
      amount: -450,
      kind: PointsKind.GAME_STAKE,
      note: '游戏下注',
      at: 1,
    });

    expect(await reverse(t, teaLine)).toEqual({ beans: 150, exp: 60 });

    expect(await figures(t, user.id)).toMatchObject({ beans: 0, exp: 5 });
    expect((await logOf(t, user.id)).at(-1)).toMatchObject({ amount: -150 });
  });

  it('should not credit a line refunded before its order completed', async () => {
    const t = await buildTestApp();
    const { user, supId, teaLine } = await shippedOrder(t);

    expect(await reverse(t, teaLine)).toEqual({ beans: 0, exp: 0 });
    await confirm(t, user, supId);

    expect(await figures(t, user.id)).toEqual({ beans: 100, exp: 5, level: 1 });
  });

  it('should do nothing for an unknown line', async () => {
    const t = await buildTestApp();
    expect(await reverse(t, 999_999)).toEqual({ beans: 0, exp: 0 });
  });
});
