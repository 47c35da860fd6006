import { describe, expect, it } from 'vitest';

import { DEMO_MOBILE } from '../src/modules/accounts/seed.ts';
import { addShop } from '../src/modules/catalogue/fixtures.ts';
import { ordersSeed } from '../src/modules/orders/seed.ts';
import { buildTestApp, ok } from './helper.ts';
import { addAddress, db, goods } from './orders-fixtures.ts';

describe('the demo orders', () => {
  it("should give the demo account orders in every status, made through the shop's own services", async () => {
    const t = await buildTestApp();
    const demo = await t.user({ mobile: DEMO_MOBILE });
    await addAddress(t, demo.id);
    const shops = [await addShop(db(t), '甲店'), await addShop(db(t), '乙店')];
    for (let i = 0; i < 10; i++) {
      await goods(t, {
        supplierId: shops[i % 2]!,
        title: `商品${i}`,
        price: 1000 + i,
        stock: 20,
        chargePrice: i === 2 ? 600 : 0,
      });
    }
    await ordersSeed.run(t.app.mall);

    const list = await t.call(
      'order_list',
      { uid: demo.id, status: 0, page: 1, limit: 50 },
      { token: demo.token },
    );
    const statuses = ok(list).data.data.map((o) => o.sup_status);
    expect(new Set(statuses)).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    // The unpaid cart order spans both shops, so the list can show it as one combined card.
    expect(ok(list).data.data.filter((o) => o.sup_status === 1 && o.is_more === 1)).toHaveLength(2);

    // Every unit sold is missing from stock, every unit of a closed order is back.
    const sold = await db(t)
      .selectFrom('order_goods')
      .innerJoin('order_sups', 'order_sups.id', 'order_goods.sup_order_id')
      .select((eb) => eb.fn.sum<number>('order_goods.num').as('n'))
      .where('order_sups.status', '<>', 5)
      .executeTakeFirstOrThrow();
    const stock = await db(t)
      .selectFrom('goods_items')
      .select((eb) => eb.fn.sum<number>('stock').as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(stock.n) + Number(sold.n)).toBe(200);

    const cart = ok(await t.call('cart_list', { uid: demo.id }, { token: demo.token }));
    expect(cart.data.flatMap((g) => g.list)).toHaveLength(2);
  });
});
