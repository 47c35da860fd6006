import { describe, expect, it } from 'vitest';

import { addGoods, addShop } from '../src/modules/catalogue/fixtures.ts';
import { buildTestApp, ok, type BodyOf, type TestApp, type TestUser } from './helper.ts';
import { count, db, goods, shopper } from './orders-fixtures.ts';

const add = (t: TestApp, user: TestUser, fields: BodyOf<'add_cart'>) =>
  t.call('add_cart', { uid: user.id, item: '默认', ...fields }, { token: user.token });

const list = (t: TestApp, user: TestUser) => t.call('cart_list', { uid: user.id }, { token: user.token });

const numsInCart = async (t: TestApp) =>
  (await db(t).selectFrom('carts').select(['item_id', 'num', 'status']).orderBy('id').execute()).map((r) => [
    r.item_id,
    r.num,
    r.status,
  ]);

describe('add_cart', () => {
  it('should take the shop from the goods whatever supplier_id says, and add up the same item', async () => {
    const t = await buildTestApp();
    const { user, shopId, tea } = await shopper(t);
    const other = await addShop(db(t), '乙店');
    expect(
      await add(t, user, { supplier_id: other, goods_id: tea.goodsId, attr_item_id: tea.itemId, num: 2 }),
    ).toMatchObject({
      code: 0,
    });
    const again = await add(t, user, {
      supplier_id: other,
      goods_id: tea.goodsId,
      attr_item_id: tea.itemId,
      num: 3,
    });
    expect(again).toMatchObject({ code: 0, data: { num: 5 } });
    const cart = await list(t, user);
    expect(cart.data).toHaveLength(1);
    expect(ok(cart).data[0]).toMatchObject({
      supplier_id: shopId,
      nickname: '甲店',
      list: [{ num: 5, status: 1 }],
    });
  });

  it.each([
    ['a quantity above the stock', { num: 11 }, '库存不足'],
    ['an item of another goods', { goods_id: 999 }, '商品不存在'],
    ['an unknown item', { attr_item_id: 999 }, '商品不存在'],
  ])('should refuse %s and leave the cart as it was', async (_case, fields, msg) => {
    const t = await buildTestApp();
    const { user, tea } = await shopper(t);
    const answer = await add(t, user, { goods_id: tea.goodsId, attr_item_id: tea.itemId, num: 1, ...fields });
    expect(answer).toMatchObject({ code: 9999, msg });
    expect(await count(t, 'carts')).toBe(0);
  });

  it('should refuse a second add that would take the line above the stock, keeping the first', async () => {
    const t = await buildTestApp();
    const { user, tea } = await shopper(t);
    await add(t, user, { goods_id: tea.goodsId, attr_item_id: tea.itemId, num: 8 });
    const answer = await add(t, user, { goods_id: tea.goodsId, attr_item_id: tea.itemId, num: 3 });
    expect(answer).toMatchObject({ code: 9999, msg: '库存不足' });
    expect(await numsInCart(t)).toEqual([[tea.itemId, 8, 1]]);
  });

  it('should refuse goods that left the shelf', async () => {
    const t = await buildTestApp();
    const { user, shopId } = await shopper(t);
    const gone = await goods(t, { supplierId: shopId, onShelf: false });
    const answer = await add(t, user, { goods_id: gone.goodsId, attr_item_id: gone.itemId, num: 1 });
    expect(answer).toMatchObject({ code: 9999, msg: '商品已下架' });
  });
});

describe('cart_list', () => {
  it('should group lines by shop, newest shop first, with the level beside code', async () => {
    const t = await buildTestApp();
    const user = await t.user({ level: 2 });
    const a = await addShop(db(t), '甲店');
    const b = await addShop(db(t), '乙店');
    const tea = await goods(t, { supplierId: a, title: '龙井' });
    const cup = await goods(t, { supplierId: b, title: '茶杯' });
    const pot = await goods(t, { supplierId: a, title: '茶壶' });
    for (const g of [tea, cup, pot]) {
      await add(t, user, { goods_id: g.goodsId, attr_item_id: g.itemId, num: 1 });
      t.clock.advance(1000);
    }
    const cart = ok(await list(t, user));
    expect(cart).toMatchObject({ code: 0, level: 2 });
    expect(
      cart.data.map((g: { nickname: string; list: { goods: { goods_title: string } }[] }) => [
        g.nickname,
        g.list.map((l) => l.goods.goods_title),
      ]),
    ).toEqual([
      ['甲店', ['茶壶', '龙井']],
      ['乙店', ['茶杯']],
    ]);
  });

  it('should show a line as lost once its goods left the shelf, and give each line its option picture', async () => {
    const t = await buildTestApp();
    const { user, shopId, tea } = await shopper(t);
    const shirt = await addGoods(db(t), {
      supplierId: shopId,
      title: '衬衫',
      specs: [
        { name: '颜色', options: [{ name: '红' }, { name: '蓝', image: '/uploads/blue.jpg' }] },
        { name: '尺码', options: [{ name: 'M' }] },
      ],
      items: [
        { options: [1, 1], price: 5000, stock: 3 },
        { options: [2, 1], price: 5200, stock: 3 },
      ],
    });
    for (const itemId of shirt.itemIds)
      await add(t, user, { goods_id: shirt.goodsId, attr_item_id: itemId, num: 1 });
    await add(t, user, { goods_id: tea.goodsId, attr_item_id: tea.itemId, num: 1 });
    await db(t).updateTable('goods').set({ status: 0 }).where('id', '=', tea.goodsId).execute();

    const lines = ok(await list(t, user)).data[0]!.list;
    const byItem = new Map(lines.map((l) => [l.attr_item_id, l]));
    expect(byItem.get(tea.itemId)).toMatchObject({ goods: { lose_status: 1 } });
    expect(byItem.get(shirt.itemIds[0]!)).toMatchObject({
      item: '红,M',
      goods_attr_item_image: '',
      goods: { lose_status: 0 },
      attrItem: { item_selling_price: '50.00', item_stock: 3 },
    });
    expect(byItem.get(shirt.itemIds[1]!)).toMatchObject({
      item: '蓝,M',
      goods_attr_item_image: '/uploads/blue.jpg',
    });
  });

  it('should refuse without a session', async () => {
    const t = await buildTestApp();
    expect(await t.call('cart_list', {})).toMatchObject({ code: 405 });
  });
});

describe('changing lines', () => {
  async function cartOfTwo(t: TestApp) {
    const { user, shopId, tea } = await shopper(t);
    const b = await addShop(db(t), '乙店');
    const cup = await goods(t, { supplierId: b, title: '茶杯' });
    const line = async (who: TestUser, g: typeof tea) =>
      ok(await add(t, who, { goods_id: g.goodsId, attr_item_id: g.itemId, num: 1 })).data.id;
    const mine: [number, number] = [await line(user, tea), await line(user, cup)];
    const stranger = await t.user();
    const theirs = await line(stranger, tea);
    return { user, stranger, shops: [shopId, b], mine, theirs, tea };
  }

  it.each([
    ['the stock itself', 10, 0, ''],
    ['one above the stock', 11, 9999, '库存不足'],
  ])('should judge a quantity of %s', async (_case, num, code, msg) => {
    const t = await buildTestApp();
    const { user, mine } = await cartOfTwo(t);
    const answer = await t.call(
      'edit_cart_num',
      { uid: user.id, id: mine[0], num, status: 1 },
      { token: user.token },
    );
    expect(answer).toMatchObject({ code, msg });
    const line = await db(t)
      .selectFrom('carts')
      .select('num')
      .where('id', '=', mine[0]!)
      .executeTakeFirstOrThrow();
    expect(line.num).toBe(code === 0 ? num : 1);
  });

  it('should check the line whose quantity changed', async () => {
    const t = await buildTestApp();
    const { user, mine } = await cartOfTwo(t);
    await t.call('edit_cart_status', { uid: user.id, id: mine[0], status: 0 }, { token: user.token });
    await t.call('edit_cart_num', { uid: user.id, id: mine[0], num: 2, status: 1 }, { token: user.token });
    const line = await db(t)
      .selectFrom('carts')
      .select(['num', 'status'])
      .where('id', '=', mine[0]!)
      .executeTakeFirstOrThrow();
    expect(line).toEqual({ num: 2, status: 1 });
  });

  it("should uncheck every line of the shops named, and only the shopper's own", async () => {
    const t = await buildTestApp();
    const { user, shops } = await cartOfTwo(t);
    const answer = await t.call(
      'edit_cart_status',
      { uid: user.id, supplier_id: shops.join(','), status: 0 },
      { token: user.token },
    );
    expect(answer).toMatchObject({ code: 0 });
    const rows = await db(t).selectFrom('carts').select(['user_id', 'status']).orderBy('id').execute();
    expect(rows.map((r) => [r.user_id === user.id, r.status])).toEqual([
      [true, 0],
      [true, 0],
      [false, 1],
    ]);
  });

  it.each([
    ['edit_cart_num', (theirs: number) => ({ id: theirs, num: 2, status: 1 })],
    ['edit_cart_status', (theirs: number) => ({ id: theirs, status: 0 })],
    ['del_cart', (theirs: number) => ({ cart_id: theirs })],
    ['cart_submit_show', (theirs: number) => ({ id: String(theirs) })],
  ] as const)(
    "should answer %s on another shopper's line as on an unknown one, changing nothing",
    async (name, fields) => {
      const t = await buildTestApp();
      const { user, theirs } = await cartOfTwo(t);
      const before = await numsInCart(t);
      const answer = await t.call(name, { uid: user.id, ...fields(theirs) }, { token: user.token });
      expect(answer).toMatchObject({ code: 9999, msg: '购物车商品不存在' });
      expect(await numsInCart(t)).toEqual(before);
    },
  );

  it("should delete several lines joined by a comma, and none when one of them is not the shopper's", async () => {
    const t = await buildTestApp();
    const { user, mine, theirs } = await cartOfTwo(t);
    const mixed = await t.call(
      'del_cart',
      { uid: user.id, cart_id: `${mine[0]},${theirs}` },
      { token: user.token },
    );
    expect(mixed).toMatchObject({ code: 9999 });
    expect(await count(t, 'carts')).toBe(3);
    const own = await t.call('del_cart', { uid: user.id, cart_id: mine.join(',') }, { token: user.token });
    expect(own).toMatchObject({ code: 0 });
    expect(await count(t, 'carts')).toBe(1);
  });

  it.each([
    ['an id list with a blank', ' 1,2'],
    ['an id list ending in a comma', '1,'],
    ['a negative id', '-1'],
  ])('should refuse %s', async (_case, cartId) => {
    const t = await buildTestApp();
    const { user } = await cartOfTwo(t);
    const answer = await t.call('del_cart', { uid: user.id, cart_id: cartId }, { token: user.token });
    expect(answer).toMatchObject({ code: 9999 });
    expect(await count(t, 'carts')).toBe(3);
  });
});

describe('cart_submit_show', () => {
  /** Shop 甲: 19.90 × 3 (freight 8 charged) and a free-shipping pot; shop 乙: a cup with freight 5. */
  async function draftCart(t: TestApp) {
    const { user, shopId, tea } = await shopper(t);
    await db(t)
      .updateTable('goods')
      .set({ charge_status: 2, charge_price: 800 })
      .where('id', '=', tea.goodsId)
      .execute();
    const pot = await goods(t, { supplierId: shopId, title: '茶壶', price: 12000 });
    // A freight amount on goods that ship free must not be charged.
    await db(t)
      .updateTable('goods')
      .set({ charge_status: 1, charge_price: 2000 })
      .where('id', '=', pot.goodsId)
      .execute();
    const b = await addShop(db(t), '乙店');
    const cup = await goods(t, { supplierId: b, title: '茶杯', price: 990, chargePrice: 500 });
    const ids: number[] = [];
    for (const [g, num] of [
      [tea, 3],
      [pot, 1],
      [cup, 2],
    ] as const) {
      ids.push(ok(await add(t, user, { goods_id: g.goodsId, attr_item_id: g.itemId, num })).data.id);
    }
    return { user, ids, tea, pot, cup };
  }

  it('should price the draft by shop in fen, each shop charging its highest freight once', async () => {
    const t = await buildTestApp();
    const { user, ids } = await draftCart(t);
    const answer = ok(
      await t.call('cart_submit_show', { uid: user.id, id: ids.join(',') }, { token: user.token }),
    );
    expect(answer).toMatchObject({
      code: 0,
      data: {
        level: 0,
        total_goods_price: '199.50',
        total_charge: '13.00',
        total_price: '212.50',
      },
    });
    expect(
      answer.data.res.map(
        (s: { nickname: string; charge: string; remark: string; list: { id: number }[] }) => [
          s.nickname,
          s.charge,
          s.remark,
          s.list.map((l) => l.id),
        ],
      ),
    ).toEqual([
      ['甲店', '8.00', '', [ids[0], ids[1]]],
      ['乙店', '5.00', '', [ids[2]]],
    ]);
  });

  it.each([
    ['off the shelf', { status: 0 }, '龙井已下架，请删除后重新结算'],
    ['short of stock', { stock: 2 }, '龙井库存不足'],
  ])('should refuse a line %s by its name', async (_case, change, msg) => {
    const t = await buildTestApp();
    const { user, ids, tea } = await draftCart(t);
    if ('status' in change)
      await db(t).updateTable('goods').set(change).where('id', '=', tea.goodsId).execute();
    else await db(t).updateTable('goods_items').set(change).where('id', '=', tea.itemId).execute();
    const answer = await t.call(
      'cart_submit_show',
      { uid: user.id, id: ids.join(',') },
      { token: user.token },
    );
    expect(answer).toMatchObject({ code: 9999, msg });
  });
});

describe('strict input', () => {
  it.each([
    ['add_cart', 'no pieces', { goods_id: 1, attr_item_id: 1, num: 0 }, '参数不正确：num'],
    [
      'add_cart',
      'a quantity in exponent form',
      { goods_id: 1, attr_item_id: 1, num: '1e1' },
      '参数不正确：num',
    ],
    ['add_cart', 'half a piece', { goods_id: 1, attr_item_id: 1, num: 1.5 }, '参数不正确：num'],
    ['edit_cart_num', 'a negative quantity', { id: 1, num: -1 }, '参数不正确：num'],
    ['edit_cart_status', 'a check mark of 2', { id: 1, status: 2 }, '参数不正确：status'],
    ['edit_cart_status', 'neither a line nor a shop', { status: 1 }, '请指定购物车商品或店铺'],
    [
      'edit_cart_status',
      'both a line and a shop',
      { id: 1, supplier_id: 1, status: 1 },
      '请指定购物车商品或店铺',
    ],
    [
      'edit_cart_status',
      'an empty id in the list',
      { supplier_id: '1,,2', status: 1 },
      '参数不正确：supplier_id',
    ],
    ['cart_submit_show', 'no ids', { id: '' }, '参数不正确：id'],
    ['del_cart', 'an id too long for any line', { cart_id: '1,9999999999' }, '参数不正确：cart_id'],
    ['cancel_order', 'an id too long for any order', { sup_id: '1,9999999999' }, '参数不正确：sup_id'],
    [
      'cart_pay',
      'goods text over 20000 characters',
      { goods: 'x'.repeat(20_001), shipping_id: 1 },
      '参数不正确：goods',
    ],
    [
      'buy_pay',
      'a total as a list',
      { goods_id: 1, item_id: 1, num: 1, shipping_id: 1, totalPrice: [1] },
      '参数不正确：totalPrice',
    ],
    ['order_list', 'status -1', { status: -1 }, '参数不正确：status'],
    [
      'order_info',
      'an order number of 33 characters',
      { order_odd: 'x'.repeat(33) },
      '参数不正确：order_odd',
    ],
  ])('should refuse %s with %s, saying which field', async (name, _case, fields, msg) => {
    const t = await buildTestApp();
    const user = await t.user();
    const answer = await t.callRaw(name, { uid: user.id, ...fields }, { token: user.token });
    expect(answer.code).toBe(9999);
    expect(answer.msg.startsWith(msg)).toBe(true);
  });
});
