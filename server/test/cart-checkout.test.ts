import { describe, expect, it } from 'vitest';

import { addShop } from '../src/modules/catalogue/fixtures.ts';
import { buildTestApp, ok, type TestApp, type TestUser } from './helper.ts';
import { addAddress, buyPay, count, db, goods, placeBuyNow, shopper, stockOf } from './orders-fixtures.ts';

const nothingCreated = async (t: TestApp) => [
  await count(t, 'orders'),
  await count(t, 'order_sups'),
  await count(t, 'payments'),
];

describe('buy_pay', () => {
  it('should create an unpaid order with the address copied in, take the stock and answer a sandbox key', async () => {
    const t = await buildTestApp();
    const { user, shippingId, tea } = await shopper(t);
    const { key, order_odd } = await placeBuyNow(t, user, {
      goods_id: tea.goodsId,
      item_id: tea.itemId,
      num: 2,
      shipping_id: shippingId,
      totalPrice: '39.80',
      remark: '请用纸箱',
    });
    expect(key).toMatch(/^sandbox:/);
    expect(order_odd).toMatch(/^\d{20}$/);
    expect(await stockOf(t, tea.itemId)).toBe(8);

    // The address may change or go; the order keeps what it was sent to.
    await db(t).deleteFrom('addresses').where('id', '=', shippingId).execute();
    const info = ok(await t.call('order_info', { uid: user.id, order_odd }, { token: user.token }));
    expect(info).toMatchObject({
      code: 0,
      data: [
        {
          order_odd,
          sup_status: 1,
          sup_status_txt: '待付款',
          is_more: 0,
          nickname: '甲店',
          sup_money: '39.80',
          sup_charge: '0.00',
          goods_count: 2,
          remark: '请用纸箱',
          pay_time: '',
          order: { order_take_name: '张三', order_take_area: '朝阳区', order_take_address: '建国路1号' },
          order_goods: [
            { goods_id: tea.goodsId, goods_price: '19.90', attach_num: 2, attach_money_sum: '39.80' },
          ],
        },
      ],
    });
    expect(info.data[0]!.order_sup_odd).toMatch(/^\d{20}$/);
    expect(info.data[0]!.order_sup_odd).not.toBe(order_odd);
  });

  it.each([
    ['a number', 39.8],
    ['a text of one decimal', '39.8'],
  ])('should read a total given as %s', async (_case, totalPrice) => {
    const t = await buildTestApp();
    const { user, shippingId, tea } = await shopper(t);
    const answer = await buyPay(t, user, {
      goods_id: tea.goodsId,
      item_id: tea.itemId,
      num: 2,
      shipping_id: shippingId,
      totalPrice,
    });
    expect(answer).toMatchObject({ code: 0 });
  });

  it.each([
    ['charged', 2, '47.80'],
    ['free, whatever amount it names', 1, '39.80'],
  ])('should add freight only when it is %s', async (_case, chargeStatus, total) => {
    const t = await buildTestApp();
    const { user, shippingId, tea } = await shopper(t);
    await db(t)
      .updateTable('goods')
      .set({ charge_status: chargeStatus, charge_price: 800 })
      .where('id', '=', tea.goodsId)
      .execute();
    const fields = { goods_id: tea.goodsId, item_id: tea.itemId, num: 2, shipping_id: shippingId };
    expect(await buyPay(t, user, { ...fields, totalPrice: total })).toMatchObject({ code: 0 });
  });

  it.each([
    ["a total that is not the server's", { totalPrice: '39.79' }, '订单金额已变化，请重新下单'],
    ['a total that is no amount', { totalPrice: 'abc' }, '订单金额已变化，请重新下单'],
    ['more than the stock', { num: 11, totalPrice: '218.90' }, '龙井库存不足'],
    ['a remark of 101 characters', { remark: '留'.repeat(101) }, '留言不能超过100个字'],
    ['an unknown address', { shipping_id: 999 }, '地址不存在'],
    ['an item of another goods', { goods_id: 999 }, '商品不存在'],
    ['a payment other than Alipay', { pay_type: 1 }, '暂不支持该支付方式，请使用支付宝支付'],
  ])('should refuse %s and create nothing', async (_case, change, msg) => {
    const t = await buildTestApp();
    const { user, shippingId, tea } = await shopper(t);
    const fields = {
      goods_id: tea.goodsId,
      item_id: tea.itemId,
      num: 2,
      shipping_id: shippingId,
      totalPrice: '39.80',
    };
    expect(await buyPay(t, user, { ...fields, ...change })).toMatchObject({ code: 9999, msg });
    expect(await nothingCreated(t)).toEqual([0, 0, 0]);
    expect(await stockOf(t, tea.itemId)).toBe(10);
  });

  it('should accept a remark of exactly 100 characters', async () => {
    const t = await buildTestApp();
    const { user, shippingId, tea } = await shopper(t);
    const fields = {
      goods_id: tea.goodsId,
      item_id: tea.itemId,
      num: 1,
      shipping_id: shippingId,
      totalPrice: '19.90',
    };
    expect(await buyPay(t, user, { ...fields, remark: '留'.repeat(100) })).toMatchObject({ code: 0 });
  });

  it("should refuse another shopper's address as an unknown one", async () => {
    const t = await buildTestApp();
    const { user, tea } = await shopper(t);
    const stranger = await t.user();
    const theirs = await addAddress(t, stranger.id);
    const fields = {
      goods_id: tea.goodsId,
      item_id: tea.itemId,
      num: 1,
      shipping_id: theirs,
      totalPrice: '19.90',
    };
    expect(await buyPay(t, user, fields)).toMatchObject({ code: 9999, msg: '地址不存在' });
  });

  it('should give every order numbers of its own', async () => {
    const t = await buildTestApp();
    const { user, shippingId, tea } = await shopper(t);
    const fields = {
      goods_id: tea.goodsId,
      item_id: tea.itemId,
      num: 1,
      shipping_id: shippingId,
      totalPrice: '19.90',
    };
    const numbers = new Set<string>();
    for (let i = 0; i < 5; i++) numbers.add((await placeBuyNow(t, user, fields)).order_odd);
    expect(numbers.size).toBe(5);
  });
});

describe('cart_pay', () => {
  async function twoShopCart(t: TestApp) {
    const { user, shippingId, shopId, tea } = await shopper(t);
    const b = await addShop(db(t), '乙店');
    const cup = await goods(t, { supplierId: b, title: '茶杯', price: 990, chargePrice: 500 });
    const put = async (g: { goodsId: number; itemId: number }, num: number) =>
      ok(
        await t.call(
          'add_cart',
          { uid: user.id, goods_id: g.goodsId, attr_item_id: g.itemId, num },
          { token: user.token },
        ),
      ).data.id;
    const teaLine = await put(tea, 3);
    const cupLine = await put(cup, 2);
    const keep = await put(await goods(t, { supplierId: shopId, title: '茶壶' }), 1);
    const groups = [
      { supplier_id: shopId, remark: '', ids: [{ cart_id: teaLine, num: 3 }] },
      { supplier_id: b, remark: '周末送', ids: [{ cart_id: cupLine, num: 2 }] },
    ];
    return { user, shippingId, tea, cup, groups, keep, shops: [shopId, b] };
  }

  const pay = (t: TestApp, user: TestUser, goods: unknown, shippingId: number) =>
    t.call(
      'cart_pay',
      {
        uid: user.id,
        goods: typeof goods === 'string' ? goods : JSON.stringify(goods),
        pay_type: 2,
        shipping_id: shippingId,
      },
      { token: user.token },
    );

  it('should make one order with a shop order per shop and remove just the lines ordered', async () => {
    const t = await buildTestApp();
    const { user, shippingId, tea, cup, groups, keep } = await twoShopCart(t);
    const answer = ok(await pay(t, user, groups, shippingId));
    expect(answer).toMatchObject({ code: 0, data: { key: expect.stringMatching(/^sandbox:/) } });

    const info = ok(
      await t.call('order_info', { uid: user.id, order_odd: answer.data.order_odd }, { token: user.token }),
    );
    expect(
      info.data.map((s: Record<string, unknown>) => [
        s.nickname,
        s.sup_money,
        s.sup_charge,
        s.remark,
        s.is_more,
      ]),
    ).toEqual([
      ['甲店', '59.70', '0.00', '', 1],
      ['乙店', '24.80', '5.00', '周末送', 1],
    ]);
    expect([await stockOf(t, tea.itemId), await stockOf(t, cup.itemId)]).toEqual([7, 8]);
    const left = await db(t).selectFrom('carts').select('id').execute();
    expect(left.map((r) => r.id)).toEqual([keep]);
  });

  it.each([
    [
      'a quantity the cart no longer holds',
      (g: Groups) => ((g[0]!.ids[0]!.num = 2), g),
      '订单金额已变化，请重新下单',
    ],
    [
      'a line under the wrong shop',
      (g: Groups) => ((g[0]!.supplier_id = g[1]!.supplier_id + 1), g),
      '订单金额已变化，请重新下单',
    ],
    ['a line named twice', (g: Groups) => (g[1]!.ids.push(g[0]!.ids[0]!), g), '订单信息不正确，请重新下单'],
    ['a line that is not in the cart', (g: Groups) => ((g[0]!.ids[0]!.cart_id = 999), g), '购物车商品不存在'],
    ['no lines at all', (g: Groups) => g.map((s) => ({ ...s, ids: [] })), '请选择要购买的商品'],
    [
      'a remark of 101 characters',
      (g: Groups) => ((g[1]!.remark = '留'.repeat(101)), g),
      '留言不能超过100个字',
    ],
  ])('should refuse %s and create nothing', async (_case, change, msg) => {
    const t = await buildTestApp();
    const { user, shippingId, tea, groups } = await twoShopCart(t);
    expect(await pay(t, user, change(groups), shippingId)).toMatchObject({ code: 9999, msg });
    expect(await nothingCreated(t)).toEqual([0, 0, 0]);
    expect(await count(t, 'carts')).toBe(3);
    expect(await stockOf(t, tea.itemId)).toBe(10);
  });

  it.each([
    ['text that is not JSON', '[{"supplier_id":1'],
    ['a record instead of a list', '{"supplier_id":1}'],
    ['a fractional quantity', '[{"supplier_id":1,"remark":"","ids":[{"cart_id":1,"num":1.5}]}]'],
  ])('should refuse goods given as %s', async (_case, text) => {
    const t = await buildTestApp();
    const { user, shippingId } = await twoShopCart(t);
    expect(await pay(t, user, text, shippingId)).toMatchObject({
      code: 9999,
      msg: '订单信息不正确，请重新下单',
    });
  });

  it("should refuse another shopper's cart line as an unknown one", async () => {
    const t = await buildTestApp();
    const { groups, shippingId } = await twoShopCart(t);
    const stranger = await t.user();
    const theirAddress = await addAddress(t, stranger.id);
    expect(shippingId).not.toBe(theirAddress);
    expect(await pay(t, stranger, groups, theirAddress)).toMatchObject({
      code: 9999,
      msg: '购物车商品不存在',
    });
    expect(await count(t, 'carts')).toBe(3);
  });

  it('should refuse a line whose goods left the shelf after the draft, by its name', async () => {
    const t = await buildTestApp();
    const { user, shippingId, cup, groups } = await twoShopCart(t);
    await db(t).updateTable('goods_items').set({ status: 0 }).where('id', '=', cup.itemId).execute();
    expect(await pay(t, user, groups, shippingId)).toMatchObject({
      code: 9999,
      msg: '茶杯已下架，请删除后重新结算',
    });
  });
});

type Groups = { supplier_id: number; remark: string; ids: { cart_id: number; num: number }[] }[];
