import { describe, expect, it } from 'vitest';

import { DEMO_MOBILE } from '../src/modules/accounts/seed.ts';
import { afterSalesSeed } from '../src/modules/after-sales/seed.ts';
import { addShop } from '../src/modules/catalogue/fixtures.ts';
import { ordersSeed } from '../src/modules/orders/seed.ts';
import type { SandboxPayment } from '../src/providers/payment.ts';
import { buildTestApp, ok } from './helper.ts';
import { addAddress, db, goods } from './orders-fixtures.ts';

describe('the demo after-sales cases', () => {
  it('should give the demo account cases in review, awaiting the return and paid back, leaving every order status', async () => {
    const t = await buildTestApp();
    const demo = await t.user({ mobile: DEMO_MOBILE });
    await addAddress(t, demo.id);
    const shops = [await addShop(db(t), '甲店'), await addShop(db(t), '乙店')];
    for (let i = 0; i < 10; i++) {
      await goods(t, { supplierId: shops[i % 2]!, title: `商品${i}`, price: 1000 + i, stock: 20 });
    }
    await ordersSeed.run(t.app.mall);
    await afterSalesSeed.run(t.app.mall);

    const as = { token: demo.token };
    const cases = ok(await t.call('refund_list', { uid: demo.id, page: 1, limit: 15 }, as));
    expect(cases.data.data.map((c) => [c.refund_type, c.refund_status])).toEqual([
      [2, 4],
      [1, 1],
      [1, 2],
    ]);
    expect((t.app.mall.providers.payment as SandboxPayment).refunds).toHaveLength(1);

    const orders = ok(await t.call('order_list', { uid: demo.id, status: 0, page: 1, limit: 50 }, as));
    const statuses = orders.data.data.map((o) => o.sup_status);
    expect(new Set(statuses)).toEqual(new Set([1, 2, 3, 4, 5, 6]));
  });
});
