import { describe, expect, it } from 'vitest';

import { runAdmin } from '../src/admin.ts';
import { receiveReturn, rejectReturnGoods, reviewRefund } from '../src/modules/after-sales/service.ts';
import { addShop } from '../src/modules/catalogue/fixtures.ts';
import { shipOrder } from '../src/modules/orders/service.ts';
import { sandboxPayment, type SandboxPayment } from '../src/providers/payment.ts';
import { buyer, call, caseOf, opened, orderIn, type Buyer } from './after-sales-fixtures.ts';
import { loadConfig } from '../src/config.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';
import { addAddress, db, goods, placeBuyNow, sandboxPay, shopOrdersOf, stockOf } from './orders-fixtures.ts';

// Paying cases back: money through the payment provider, stock, rewards and the shop order.

const refundsOf = (t: TestApp) => (t.app.mall.providers.payment as SandboxPayment).refunds;

const beansOf = async (t: TestApp, userId: number) =>
  Number(
    (await db(t).selectFrom('users').select('vl_beans').where('id', '=', userId).executeTakeFirstOrThrow())
      .vl_beans,
  );

const paymentOf = (t: TestApp, orderOdd: string) =>
  db(t)
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .select(['payments.id', 'payments.out_trade_no', 'payments.trade_no'])
    .where('orders.order_odd', '=', orderOdd)
    .where('payments.status', '=', 2)
    .executeTakeFirstOrThrow();

async function supStatus(t: TestApp, orderOdd: string) {
  return (await shopOrdersOf(t, orderOdd))[0]!.status;
}

/**
 * A paid shop order with two lines of 19.90, as a cart order of two items makes them:
 * a buy-now order of two pieces split in two.
 */
async function twoLines(t: TestApp, b: Buyer, status: 2 | 4 = 2) {
  const placed = await orderIn(t, b, status, 2);
  const first = placed.lineIds[0]!;
  const { id: _id, ...copy } = await db(t)
    .selectFrom('order_goods')
    .selectAll()
    .where('id', '=', first)
    .executeTakeFirstOrThrow();
  await db(t).updateTable('order_goods').set({ num: 1, money: 1990 }).where('id', '=', first).execute();
  const second = await db(t)
    .insertInto('order_goods')
    .values({ ...copy, num: 1, money: 1990 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { placed, lines: [first, second.id] as const };
}

describe('paying a refund only back', () => {
  it('should refund an unshipped line in full, put its stock back and close the order', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 2, 2);
    expect(await stockOf(t, b.tea.itemId)).toBe(8);
    const id = await opened(t, b.user, placed.lineIds[0]!);

    expect(await reviewRefund(t.app.mall, id, 'approve')).toMatchObject({ status: 2, refunded: 3980 });
    const payment = await paymentOf(t, placed.order_odd);
    const { order_sale_odd } = await caseOf(t, b.user, id);
    expect(refundsOf(t)).toEqual([
      {
        outTradeNo: payment.out_trade_no,
        tradeNo: payment.trade_no,
        outRequestNo: order_sale_odd,
        amount: 3980,
        reason: `售后退款${order_sale_odd}`,
      },
    ]);
    expect(await stockOf(t, b.tea.itemId)).toBe(10);
    expect(await supStatus(t, placed.order_odd)).toBe(5);
    expect(await caseOf(t, b.user, id)).toMatchObject({ refund_status: 2, refund_money: '39.80' });
  });

  it('should take back the points a received line credited, and keep the stock with the shopper', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 4);
    expect(await beansOf(t, b.user.id)).toBe(150);
    const id = await opened(t, b.user, placed.lineIds[0]!);
    await reviewRefund(t.app.mall, id, 'approve');
    expect(await beansOf(t, b.user.id)).toBe(0);
    expect(await stockOf(t, b.tea.itemId)).toBe(9);
    const log = await db(t)
      .selectFrom('beans_log')
      .select(['amount', 'kind'])
      .where('user_id', '=', b.user.id)
      .orderBy('id')
      .execute();
    expect(log.map((e) => Number(e.amount))).toEqual([150, -150]);
  });

  it('should keep the shop order open until its last line is refunded', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const { placed, lines } = await twoLines(t, b);
    await reviewRefund(t.app.mall, await opened(t, b.user, lines[0]), 'approve');
    expect(await supStatus(t, placed.order_odd)).toBe(2);
    await reviewRefund(t.app.mall, await opened(t, b.user, lines[1]), 'approve');
    expect(await supStatus(t, placed.order_odd)).toBe(5);
    expect(refundsOf(t).map((r) => r.amount)).toEqual([1990, 1990]);
  });

  it('should close the shop order when its last two lines are refunded at once', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    // Received goods without rewards: the two refunds touch no row in common but the shop order.
    await db(t).updateTable('goods').set({ vl_beans: 0, exp: 0 }).where('id', '=', b.tea.goodsId).execute();
    const { placed, lines } = await twoLines(t, b, 4);
    const ids = [await opened(t, b.user, lines[0]), await opened(t, b.user, lines[1])];
    await Promise.all(ids.map((id) => reviewRefund(t.app.mall, id, 'approve')));
    expect(await supStatus(t, placed.order_odd)).toBe(5);
    expect(refundsOf(t)).toHaveLength(2);
  });

  it('should pay a case back once when two approvals race', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 2);
    const id = await opened(t, b.user, placed.lineIds[0]!);
    const results = await Promise.allSettled(
      Array.from({ length: 5 }, () => reviewRefund(t.app.mall, id, 'approve')),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(refundsOf(t)).toHaveLength(1);
    expect(await stockOf(t, b.tea.itemId)).toBe(10);
  });

  it('should reject a refund only with the reason in its explanation', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 4);
    const id = await opened(t, b.user, placed.lineIds[0]!);
    expect(await reviewRefund(t.app.mall, id, 'refuse', '  商品无质量问题 ')).toMatchObject({ status: 6 });
    const list = ok(await call(t, b.user, 'refund_list', { page: 1, limit: 15 }));
    expect(list.data.data[0]!.refund_status_txt).toEqual([
      '已关闭',
      '您的退款申请被驳回，退款关闭，驳回原因：商品无质量问题',
    ]);
    expect(refundsOf(t)).toEqual([]);
    expect(await beansOf(t, b.user.id)).toBe(150);
  });
});

describe('a return', () => {
  async function returnApproved(t: TestApp, b: Buyer) {
    const placed = await orderIn(t, b, 3);
    const id = await opened(t, b.user, placed.lineIds[0]!);
    expect(await caseOf(t, b.user, id)).toMatchObject({ refund_type: 2, refund_status: 8 });
    expect(await reviewRefund(t.app.mall, id, 'approve')).toMatchObject({ status: 4, refunded: 0 });
    return { placed, id };
  }

  it('should go from seller review to the shopper sending it back, then be paid back with the stock', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const { placed, id } = await returnApproved(t, b);
    await call(t, b.user, 'update_express', {
      refund_id: id,
      express_order: 'YT1234567890',
      express_name: '圆通快递',
    });
    expect(await stockOf(t, b.tea.itemId)).toBe(9);
    expect(await receiveReturn(t.app.mall, id)).toMatchObject({
      status: 2,
      status_txt: '退款成功',
      refunded: 1990,
    });
    expect(await stockOf(t, b.tea.itemId)).toBe(10);
    expect(refundsOf(t).map((r) => r.amount)).toEqual([1990]);
    expect(await supStatus(t, placed.order_odd)).toBe(5);
  });

  it('should close as refused goods with the reason, paying nothing', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const { id } = await returnApproved(t, b);
    await call(t, b.user, 'update_express', {
      refund_id: id,
      express_order: 'YT1234567890',
      express_name: '圆通快递',
    });
    expect(await rejectReturnGoods(t.app.mall, id, '退回的商品已损坏')).toMatchObject({ status: 7 });
    const list = ok(await call(t, b.user, 'refund_list', { page: 1, limit: 15 }));
    expect(list.data.data[0]!.refund_status_txt).toEqual([
      '已关闭',
      '商家拒绝收货，交易关闭，原因：退回的商品已损坏！如有任何疑问可联系客服。',
    ]);
    expect(refundsOf(t)).toEqual([]);
    await expect(receiveReturn(t.app.mall, id)).rejects.toThrow('该售后不在退货中');
  });

  it("should be refused by the seller's review as 9", async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 3);
    const id = await opened(t, b.user, placed.lineIds[0]!);
    expect(await reviewRefund(t.app.mall, id, 'refuse', '超出退货范围')).toMatchObject({ status: 9 });
    await expect(rejectReturnGoods(t.app.mall, id, '无')).rejects.toThrow('该售后不在退货中');
  });

  it('should not be received as a refund only', async () => {
    const t = await buildTestApp();
    const b = await buyer(t);
    const placed = await orderIn(t, b, 2);
    const id = await opened(t, b.user, placed.lineIds[0]!);
    await expect(receiveReturn(t.app.mall, id)).rejects.toThrow('该售后不在退货中');
    expect(await caseOf(t, b.user, id)).toMatchObject({ refund_status: 1 });
  });
});

describe('when the payment provider does not pay back', () => {
  it.each([
    [
      'refuses',
      async () => ({ ok: false as const, reason: '交易已经关闭' }),
      '支付渠道未受理退款：交易已经关闭',
    ],
    [
      'cannot be reached',
      async () => {
        throw new Error('connect ECONNREFUSED');
      },
      '退款请求未能送达支付渠道，请稍后重试',
    ],
  ])('should change nothing when the provider %s', async (_what, refund, msg) => {
    const payment = { ...sandboxPayment(loadConfig({}).secret), refund };
    const t = await buildTestApp({}, { providers: { payment } });
    const b = await buyer(t);
    const placed = await orderIn(t, b, 4);
    const id = await opened(t, b.user, placed.lineIds[0]!);

    await expect(reviewRefund(t.app.mall, id, 'approve')).rejects.toThrow(msg);
    expect(await caseOf(t, b.user, id)).toMatchObject({ refund_status: 1 });
    expect(await supStatus(t, placed.order_odd)).toBe(4);
    expect(await beansOf(t, b.user.id)).toBe(150);
    expect(await db(t).selectFrom('payment_refunds').selectAll().execute()).toEqual([]);
  });
});

describe('freight, sales and shipping under review', () => {
  /** A paid shop order of two pieces of 79.00 with 8.00 freight: 166.00, the lines split when asked. */
  async function withFreight(t: TestApp, lines: 1 | 2 = 1) {
    const user = await t.user();
    const shippingId = await addAddress(t, user.id);
    const shopId = await addShop(db(t), '丙店');
    const pot = await goods(t, {
      supplierId: shopId,
      title: '茶壶',
      price: 7900,
      stock: 10,
      chargePrice: 800,
    });
    const placed = await placeBuyNow(t, user, {
      goods_id: pot.goodsId,
      item_id: pot.itemId,
      num: 2,
      shipping_id: shippingId,
      totalPrice: '166.00',
    });
    await sandboxPay(t, placed.key);
    const [sup] = await shopOrdersOf(t, placed.order_odd);
    const line = await db(t)
      .selectFrom('order_goods')
      .selectAll()
      .where('sup_order_id', '=', sup!.id)
      .executeTakeFirstOrThrow();
    const ids = [line.id];
    if (lines === 2) {
      const { id: _id, ...copy } = line;
      await db(t).updateTable('order_goods').set({ num: 1, money: 7900 }).where('id', '=', line.id).execute();
      const second = await db(t)
        .insertInto('order_goods')
        .values({ ...copy, num: 1, money: 7900 })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(second.id);
    }
    const number = ok(await call(t, user, 'order_info', { order_odd: placed.order_odd })).data[0]!
      .order_sup_odd;
    return { user, pot, placed, ids, number };
  }

  const salesOf = async (t: TestApp, goodsId: number) =>
    (await db(t).selectFrom('goods').select('sales').where('id', '=', goodsId).executeTakeFirstOrThrow())
      .sales;

  it('should return the freight with a full refund of an order that never shipped, and lower the sales', async () => {
    const t = await buildTestApp();
    const { user, pot, ids } = await withFreight(t);
    expect(await salesOf(t, pot.goodsId)).toBe(2);
    const id = await opened(t, user, ids[0]!);
    expect(await reviewRefund(t.app.mall, id, 'approve')).toMatchObject({ refunded: 16600 });
    expect(refundsOf(t)).toMatchObject([{ amount: 16600 }]);
    expect(await caseOf(t, user, id)).toMatchObject({ refund_money: '166.00' });
    expect(await salesOf(t, pot.goodsId)).toBe(0);
  });

  it('should return the freight with the last line of an unshipped order, so the whole payment goes back', async () => {
    const t = await buildTestApp();
    const { user, pot, ids } = await withFreight(t, 2);
    const first = await opened(t, user, ids[0]!);
    expect(await reviewRefund(t.app.mall, first, 'approve')).toMatchObject({ refunded: 7900 });
    expect(await salesOf(t, pot.goodsId)).toBe(1);
    const last = await opened(t, user, ids[1]!);
    expect(await reviewRefund(t.app.mall, last, 'approve')).toMatchObject({ refunded: 8700 });
    expect(refundsOf(t).reduce((sum, r) => sum + r.amount, 0)).toBe(16600);
    expect(await salesOf(t, pot.goodsId)).toBe(0);
  });

  it('should keep the freight of a parcel that was delivered', async () => {
    const t = await buildTestApp();
    const { user, ids, number, placed } = await withFreight(t);
    await shipOrder(t.app.mall, number, '中通快递', 'ZT1234567890');
    const [sup] = await shopOrdersOf(t, placed.order_odd);
    await call(t, user, 'confirm', { sup_id: sup!.id });
    const id = await opened(t, user, ids[0]!);
    expect(await reviewRefund(t.app.mall, id, 'approve')).toMatchObject({ refunded: 15800 });
  });

  it('should refuse to ship a shop order with a line under review, and ship it once the review is over', async () => {
    const t = await buildTestApp();
    const { user, ids, number, placed } = await withFreight(t, 2);
    const id = await opened(t, user, ids[1]!);
    await expect(shipOrder(t.app.mall, number, '中通快递', 'ZT1234567890')).rejects.toThrow(
      '该订单有商品正在申请售后，请先处理售后再发货',
    );
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(
      ['ship', number, '--company', '中通快递', '--number', 'ZT1234567890'],
      { mall: t.app.mall, releaseKey: () => undefined as never },
      { out: (line) => out.push(line), err: (line) => err.push(line) },
    );
    expect({ code, err }).toEqual({ code: 1, err: ['未执行：该订单有商品正在申请售后，请先处理售后再发货'] });
    expect(await supStatus(t, placed.order_odd)).toBe(2);

    await reviewRefund(t.app.mall, id, 'refuse', '商品已打包');
    expect(await shipOrder(t.app.mall, number, '中通快递', 'ZT1234567890')).toMatchObject({
      express_order: 'ZT1234567890',
    });
    expect(await supStatus(t, placed.order_odd)).toBe(3);
  });
});
