import { describe, expect, it } from 'vitest';

import { addShop } from '../src/modules/catalogue/fixtures.ts';
import { shipOrder } from '../src/modules/orders/service.ts';
import { buildTestApp, ok, type TestApp, type TestUser } from './helper.ts';
import {
  call,
  db,
  goods,
  placeBuyNow,
  sandboxPay,
  shopOrdersOf,
  shopper,
  stockOf,
} from './orders-fixtures.ts';

type Shopper = Awaited<ReturnType<typeof shopper>>;

/** A buy-now order of one tea (19.90), taken to the given status through the services. */
async function orderIn(t: TestApp, s: Shopper, status: 1 | 2 | 3 | 4 | 5) {
  const { key, order_odd } = await placeBuyNow(t, s.user, {
    goods_id: s.tea.goodsId,
    item_id: s.tea.itemId,
    num: 1,
    shipping_id: s.shippingId,
    totalPrice: '19.90',
  });
  const [sup] = await shopOrdersOf(t, order_odd);
  const supId = sup!.id;
  const as = { token: s.user.token };
  if (status === 5) await t.call('cancel_order', { uid: s.user.id, sup_id: supId }, as);
  if (status >= 2 && status <= 4) await sandboxPay(t, key);
  const number = ok(await t.call('order_info', { uid: s.user.id, order_odd }, as)).data[0]!.order_sup_odd;
  if (status >= 3 && status <= 4) await shipOrder(t.app.mall, number, '顺丰速运', 'SF1234567890');
  if (status === 4) await t.call('confirm', { uid: s.user.id, sup_id: supId }, as);
  t.clock.advance(1000);
  return { supId, order_odd, order_sup_odd: number };
}

const statusesOf = async (t: TestApp, user: TestUser, status: number) =>
  ok(await call(t, user, 'order_list', { status, page: 1, limit: 15 })).data.data.map((o) => o.sup_status);

describe('order_list', () => {
  it("should list each tab's shop orders, newest first, with the status texts", async () => {
    const t = await buildTestApp();
    const s = await shopper(t);
    for (const status of [1, 2, 3, 4, 5] as const) await orderIn(t, s, status);
    const all = ok(await call(t, s.user, 'order_list', { status: 0, page: 1, limit: 15 }));
    expect(all.data.total).toBe(5);
    expect(all.data.data.map((o) => [o.sup_status, o.sup_status_txt])).toEqual([
      [5, '已关闭'],
      [4, '已完成'],
      [3, '待收货'],
      [2, '待发货'],
      [1, '待付款'],
    ]);
    for (const status of [1, 2, 3, 4]) expect(await statusesOf(t, s.user, status)).toEqual([status]);
  });

  it('should page 40 orders as 15, 15 and 10 with the total each time', async () => {
    const t = await buildTestApp({ orderLimits: { maxUnpaidOrders: 40, maxLineQuantity: 200 } });
    const s = await shopper(t, 100);
    for (let i = 0; i < 40; i++) await orderIn(t, s, 1);
    const pages = [];
    for (const page of [1, 2, 3, 4])
      pages.push(ok(await call(t, s.user, 'order_list', { status: 1, page, limit: 15 })).data);
    expect(pages.map((p) => [p.total, p.data.length])).toEqual([
      [40, 15],
      [40, 15],
      [40, 10],
      [40, 0],
    ]);
    const ids = pages.flatMap((p) => p.data.map((o) => o.sup_id));
    expect(new Set(ids).size).toBe(40);
  });

  it('should show a shopper only their own orders', async () => {
    const t = await buildTestApp();
    const s = await shopper(t);
    await orderIn(t, s, 1);
    const stranger = await t.user();
    expect(await call(t, stranger, 'order_list', { status: 0 })).toMatchObject({
      code: 0,
      data: { total: 0, data: [] },
    });
  });

  it.each([
    ['status 5', { status: 5 }],
    ['limit 51', { status: 0, limit: 51 }],
  ])('should refuse %s', async (_case, fields) => {
    const t = await buildTestApp();
    const s = await shopper(t);
    expect(await call(t, s.user, 'order_list', fields)).toMatchObject({ code: 9999 });
  });
});

describe('an order over two shops', () => {
  async function twoShopOrder(t: TestApp) {
    const s = await shopper(t);
    const b = await addShop(db(t), '乙店');
    const cup = await goods(t, { supplierId: b, title: '茶杯', price: 320, chargePrice: 0 });
    const lines = [];
    for (const [g, num] of [
      [s.tea, 1],
      [cup, 1],
    ] as const) {
      lines.push({
        shop: g.supplierId,
        id: ok(await call(t, s.user, 'add_cart', { goods_id: g.goodsId, attr_item_id: g.itemId, num })).data
          .id,
        num,
      });
    }
    const groups = lines.map((l) => ({
      supplier_id: l.shop,
      remark: '',
      ids: [{ cart_id: l.id, num: l.num }],
    }));
    const placed = ok(
      await call(t, s.user, 'cart_pay', {
        goods: JSON.stringify(groups),
        pay_type: 2,
        shipping_id: s.shippingId,
      }),
    );
    const sups = await shopOrdersOf(t, placed.data.order_odd);
    return {
      ...s,
      cup,
      order_odd: placed.data.order_odd as string,
      key: placed.data.key as string,
      sups,
    };
  }

  it('should list both shop orders as parts of one order and detail them together by the order number', async () => {
    const t = await buildTestApp();
    const { user, order_odd } = await twoShopOrder(t);
    const list = ok(await call(t, user, 'order_list', { status: 1 }));
    expect(list.data.data.map((o: Record<string, unknown>) => [o.order_odd, o.is_more, o.sup_money])).toEqual(
      [
        [order_odd, 1, '3.20'],
        [order_odd, 1, '19.90'],
      ],
    );
    const info = ok(await call(t, user, 'order_info', { order_odd }));
    expect(info.data.map((o) => o.nickname)).toEqual(['甲店', '乙店']);
  });

  it('should cancel both parts at once when their ids come joined by a comma, and put the stock back', async () => {
    const t = await buildTestApp();
    const { user, sups, tea, cup, order_odd } = await twoShopOrder(t);
    const answer = await call(t, user, 'cancel_order', { sup_id: sups.map((s) => s.id).join(',') });
    expect(answer).toMatchObject({ code: 0 });
    expect((await shopOrdersOf(t, order_odd)).map((s) => s.status)).toEqual([5, 5]);
    expect([await stockOf(t, tea.itemId), await stockOf(t, cup.itemId)]).toEqual([10, 10]);
  });

  it('should pay only the part left unpaid, at its own amount', async () => {
    const t = await buildTestApp();
    const { user, sups, order_odd } = await twoShopOrder(t);
    await call(t, user, 'cancel_order', { sup_id: sups[0]!.id });
    const again = ok(await call(t, user, 'pay_unpaid', { order_odd }));
    const payment = await db(t)
      .selectFrom('payments')
      .select('amount')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(payment.amount).toBe(320);
    await sandboxPay(t, again.data.key);
    expect((await shopOrdersOf(t, order_odd)).map((s) => s.status)).toEqual([5, 2]);
  });
});

describe('order actions', () => {
  it.each([
    ['cancel_order', 1, 5],
    ['del_order', 5, 5],
    ['confirm', 3, 4],
  ] as const)('should let %s act on a status-%i order', async (name, from, to) => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const { supId, order_odd } = await orderIn(t, s, from);
    expect(await call(t, s.user, name, { sup_id: supId })).toMatchObject({ code: 0 });
    expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: to }]);
  });

  it.each([
    ['cancel_order', 2, 9999, '订单状态已变化'],
    ['cancel_order', 5, 9999, '订单状态已变化'],
    ['del_order', 1, 9999, '只能删除已关闭的订单'],
    ['del_order', 4, 9999, '只能删除已关闭的订单'],
    ['confirm', 2, 3001, '订单状态已变化'],
    ['confirm', 4, 3001, '订单状态已变化'],
  ] as const)('should refuse %s on a status-%i order and change nothing', async (name, status, code, msg) => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const { supId, order_odd } = await orderIn(t, s, status);
    const before = await shopOrdersOf(t, order_odd);
    expect(await call(t, s.user, name, { sup_id: supId })).toMatchObject({ code, msg });
    expect(await shopOrdersOf(t, order_odd)).toEqual(before);
  });

  it.each(['cancel_order', 'del_order', 'confirm'] as const)(
    "should answer %s on another shopper's order exactly as on an unknown one",
    async (name) => {
      const t = await buildTestApp();
      const s = await shopper(t);
      const { supId } = await orderIn(t, s, 1);
      const stranger = await t.user();
      const theirs = await call(t, stranger, name, { sup_id: supId });
      const unknown = await call(t, stranger, name, { sup_id: supId + 1000 });
      expect(theirs).toEqual(unknown);
      expect(theirs).toMatchObject({ code: 9999, msg: '订单不存在' });
    },
  );

  it.each([
    ['order_info by order number', 'order_info', (o: Placed) => ({ order_odd: o.order_odd })],
    ['order_info by shop order number', 'order_info', (o: Placed) => ({ order_sup_odd: o.order_sup_odd })],
    ['pay_unpaid', 'pay_unpaid', (o: Placed) => ({ order_odd: o.order_odd })],
  ] as const)('should answer %s on another shopper\'s order as "订单不存在"', async (_case, name, fields) => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const placed = await orderIn(t, s, 1);
    const stranger = await t.user();
    expect(await call(t, stranger, name, fields(placed))).toMatchObject({ code: 9999, msg: '订单不存在' });
  });

  it('should put the stock back when an order is cancelled, and not a second time', async () => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const { supId } = await orderIn(t, s, 1);
    expect(await stockOf(t, s.tea.itemId)).toBe(9);
    await call(t, s.user, 'cancel_order', { sup_id: supId });
    await call(t, s.user, 'cancel_order', { sup_id: supId });
    expect(await stockOf(t, s.tea.itemId)).toBe(10);
  });

  it('should hide a deleted order from lists and detail but keep its row', async () => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const { supId, order_odd } = await orderIn(t, s, 5);
    await call(t, s.user, 'del_order', { sup_id: supId });
    expect(await call(t, s.user, 'order_list', { status: 0 })).toMatchObject({ data: { total: 0 } });
    expect(await call(t, s.user, 'order_info', { order_odd })).toMatchObject({
      code: 9999,
      msg: '订单不存在',
    });
    expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: 5 }]);
  });

  it('should show payment and shipment in the detail once they happened', async () => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const { order_sup_odd } = await orderIn(t, s, 3);
    const [detail] = ok(await call(t, s.user, 'order_info', { order_sup_odd })).data;
    expect(detail).toMatchObject({
      sup_status: 3,
      order_pay_type: 2,
      express_name: '顺丰速运',
      express_order: 'SF1234567890',
      pay_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      express_add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      order_goods: [{ sale_status: 0, refund_status_txt: '申请售后', attach_money_sum: '19.90' }],
    });
  });

  it('should refuse to pay an order past its half hour even before the sweeper closed it', async () => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const { order_odd } = await orderIn(t, s, 1);
    t.clock.advance(30 * 60_000);
    expect(await call(t, s.user, 'pay_unpaid', { order_odd })).toMatchObject({
      code: 9999,
      msg: '订单已超时关闭，请重新下单',
    });
  });
});

type Placed = Awaited<ReturnType<typeof orderIn>>;

describe('shipOrder', () => {
  it.each([
    ['an order not paid yet', 1, 'SF1234567890', '订单状态已变化'],
    ['an order shipped already', 3, 'SF1234567890', '订单状态已变化'],
    ['a waybill of five characters', 2, 'SF123', '快递单号应为6到30位字母或数字'],
  ] as const)('should refuse %s', async (_case, status, waybill, msg) => {
    const t = await buildTestApp();
    const s = await shopper(t);
    const { order_sup_odd, order_odd } = await orderIn(t, s, status);
    const before = await shopOrdersOf(t, order_odd);
    await expect(shipOrder(t.app.mall, order_sup_odd, '顺丰速运', waybill)).rejects.toThrow(msg);
    expect(await shopOrdersOf(t, order_odd)).toEqual(before);
  });

  it('should refuse an unknown shop order number', async () => {
    const t = await buildTestApp();
    await expect(shipOrder(t.app.mall, '20260105000000000000', '顺丰速运', 'SF1234567890')).rejects.toThrow(
      '订单不存在',
    );
  });
});
