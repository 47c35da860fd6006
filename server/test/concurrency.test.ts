import { describe, expect, it } from 'vitest';

import type { SandboxPayment } from '../src/providers/payment.ts';
import { buildTestApp, ok } from './helper.ts';
import {
  buyPay,
  count,
  db,
  placeBuyNow,
  postNotice,
  sandboxPay,
  shopOrdersOf,
  shopper,
  stockOf,
  unpaidOrder,
} from './orders-fixtures.ts';

// Races the database must settle, not the process: on PostgreSQL these calls really overlap.

describe('races', () => {
  it('should sell the last unit to exactly one of 30 shoppers buying at once', async () => {
    const t = await buildTestApp();
    const s = await shopper(t, 1);
    const buyers = [s.user, ...(await Promise.all(Array.from({ length: 29 }, () => t.user())))];
    const addresses = new Map<number, number>([[s.user.id, s.shippingId]]);
    for (const buyer of buyers.slice(1)) {
      const row = await db(t)
        .insertInto('addresses')
        .values({
          user_id: buyer.id,
          shipping_name: '李四',
          shipping_phone: '13912345678',
          province: '上海',
          city: '上海市',
          area: '浦东新区',
          code: 310115,
          address: '世纪大道1号',
          status: 1,
          created_at: 0,
          updated_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      addresses.set(buyer.id, row.id);
    }
    const answers = await Promise.all(
      buyers.map((buyer) =>
        buyPay(t, buyer, {
          goods_id: s.tea.goodsId,
          item_id: s.tea.itemId,
          num: 1,
          shipping_id: addresses.get(buyer.id)!,
          totalPrice: '19.90',
        }),
      ),
    );
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.msg))).toEqual(new Set(['龙井库存不足']));
    expect(await stockOf(t, s.tea.itemId)).toBe(0);
    expect([await count(t, 'orders'), await count(t, 'order_sups'), await count(t, 'payments')]).toEqual([
      1, 1, 1,
    ]);
  });

  it('should pay once when the same notice arrives ten times at once', async () => {
    const t = await buildTestApp();
    const { order_odd, outTradeNo, amount, tea } = await unpaidOrder(t);
    const cashier = t.app.mall.providers.payment as SandboxPayment;
    const fields = cashier.paidNotice(
      { outTradeNo, amount, subject: '', expiresAt: Infinity },
      'T1',
      t.clock.now(),
    );
    const answers = await Promise.all(Array.from({ length: 10 }, () => postNotice(t, fields)));
    expect(new Set(answers)).toEqual(new Set(['success']));
    expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: 2 }]);
    const goods = await db(t)
      .selectFrom('goods')
      .select('sales')
      .where('id', '=', tea.goodsId)
      .executeTakeFirstOrThrow();
    expect(goods.sales).toBe(2);
  });

  it('should never let a cancel and a payment of the same order both happen', async () => {
    const t = await buildTestApp();
    const s = await shopper(t, 100);
    const outcomes: string[] = [];
    for (let round = 0; round < 8; round++) {
      const { key, order_odd } = await placeBuyNow(t, s.user, {
        goods_id: s.tea.goodsId,
        item_id: s.tea.itemId,
        num: 1,
        shipping_id: s.shippingId,
        totalPrice: '19.90',
      });
      const [sup] = await shopOrdersOf(t, order_odd);
      const [cancel] = await Promise.all([
        t.call('cancel_order', { uid: s.user.id, sup_id: sup!.id }, { token: s.user.token }),
        sandboxPay(t, key),
      ]);
      const [after] = await shopOrdersOf(t, order_odd);
      const payment = await db(t)
        .selectFrom('payments')
        .innerJoin('orders', 'orders.id', 'payments.order_id')
        .select(['payments.status', 'payments.refund_due'])
        .where('orders.order_odd', '=', order_odd)
        .executeTakeFirstOrThrow();
      if (after!.status === 2) {
        // Paid first: the cancel was refused and the money is the order's.
        expect(cancel).toMatchObject({ code: 9999, msg: '订单状态已变化' });
        expect(payment.refund_due).toBe(0);
        outcomes.push('paid');
      } else {
        // Cancelled first: whatever was paid is owed back, never kept for a closed order.
        expect(after!.status).toBe(5);
        expect(cancel).toMatchObject({ code: 0 });
        expect(payment.refund_due).toBe(payment.status === 2 ? 1990 : 0);
        outcomes.push('cancelled');
      }
    }
    const paid = outcomes.filter((o) => o === 'paid').length;
    expect(await stockOf(t, s.tea.itemId)).toBe(100 - paid);
  });

  it('should order the same cart lines once when two checkouts race', async () => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const line = ok(
      await t.call(
        'add_cart',
        { uid: s.user.id, goods_id: s.tea.goodsId, attr_item_id: s.tea.itemId, num: 2 },
        { token: s.user.token },
      ),
    );
    const goods = JSON.stringify([
      { supplier_id: s.shopId, remark: '', ids: [{ cart_id: line.data.id, num: 2 }] },
    ]);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        t.call(
          'cart_pay',
          { uid: s.user.id, goods, pay_type: 2, shipping_id: s.shippingId },
          { token: s.user.token },
        ),
      ),
    );
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(await stockOf(t, s.tea.itemId)).toBe(8);
    expect(await count(t, 'orders')).toBe(1);
  });

  it('should keep one cart line when the same goods is added several times at once', async () => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        t.call(
          'add_cart',
          { uid: s.user.id, goods_id: s.tea.goodsId, attr_item_id: s.tea.itemId, num: 2 },
          { token: s.user.token },
        ),
      ),
    );
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0, 0, 0]);
    const lines = await db(t).selectFrom('carts').select('num').execute();
    expect(lines).toEqual([{ num: 10 }]);
  });
});
