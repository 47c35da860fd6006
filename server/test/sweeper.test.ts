import { describe, expect, it } from 'vitest';

import { createScheduler, jobs } from '../src/jobs/index.ts';
import { runSweep } from '../src/modules/orders/sweeper.ts';
import { shipOrder } from '../src/modules/orders/service.ts';
import { buildTestApp, ok, type TestApp } from './helper.ts';
import { placeBuyNow, sandboxPay, shopOrdersOf, shopper, stockOf } from './orders-fixtures.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

async function placed(t: TestApp) {
  const s = await shopper(t);
  const order = await placeBuyNow(t, s.user, {
    goods_id: s.tea.goodsId,
    item_id: s.tea.itemId,
    num: 3,
    shipping_id: s.shippingId,
    totalPrice: '59.70',
  });
  const status = async () => (await shopOrdersOf(t, order.order_odd))[0]!.status;
  return { ...s, ...order, status };
}

async function shipped(t: TestApp) {
  const p = await placed(t);
  await sandboxPay(t, p.key);
  const [detail] = ok(
    await t.call('order_info', { uid: p.user.id, order_odd: p.order_odd }, { token: p.user.token }),
  ).data;
  await shipOrder(t.app.mall, detail!.order_sup_odd, '中通快递', 'ZT1234567890');
  return p;
}

describe('the sweeper', () => {
  it('should close an order unpaid for 30 minutes and put its stock back, not a minute earlier', async () => {
    const t = await buildTestApp();
    const p = await placed(t);
    t.clock.advance(29 * MINUTE);
    expect(await runSweep(t.app.mall)).toEqual({ closed: 0, received: 0, finished: 0 });
    expect([await p.status(), await stockOf(t, p.tea.itemId)]).toEqual([1, 7]);
    t.clock.advance(MINUTE);
    expect(await runSweep(t.app.mall)).toMatchObject({ closed: 1 });
    expect([await p.status(), await stockOf(t, p.tea.itemId)]).toEqual([5, 10]);
  });

  it('should give stock back once when sweeps run at the same moment', async () => {
    const t = await buildTestApp();
    const p = await placed(t);
    t.clock.advance(31 * MINUTE);
    const reports = await Promise.all([runSweep(t.app.mall), runSweep(t.app.mall), runSweep(t.app.mall)]);
    expect(reports.reduce((sum, r) => sum + r.closed, 0)).toBe(1);
    expect(await stockOf(t, p.tea.itemId)).toBe(10);
  });

  it('should leave paid orders alone however long they wait for shipment', async () => {
    const t = await buildTestApp();
    const p = await placed(t);
    await sandboxPay(t, p.key);
    t.clock.advance(60 * DAY);
    await runSweep(t.app.mall);
    expect(await p.status()).toBe(2);
  });

  it('should confirm receipt 7 days after shipment and finish the order 15 days after receipt', async () => {
    const t = await buildTestApp();
    const p = await shipped(t);
    t.clock.advance(7 * DAY - MINUTE);
    await runSweep(t.app.mall);
    expect(await p.status()).toBe(3);
    t.clock.advance(MINUTE);
    expect(await runSweep(t.app.mall)).toMatchObject({ received: 1 });
    expect(await p.status()).toBe(4);
    t.clock.advance(15 * DAY - MINUTE);
    await runSweep(t.app.mall);
    expect(await p.status()).toBe(4);
    t.clock.advance(MINUTE);
    expect(await runSweep(t.app.mall)).toMatchObject({ finished: 1 });
    expect(await p.status()).toBe(6);

    const [detail] = ok(
      await t.call('order_info', { uid: p.user.id, order_odd: p.order_odd }, { token: p.user.token }),
    ).data;
    expect(detail).toMatchObject({ sup_status: 6, sup_status_txt: '已完成' });
  });

  it('should count the 15 days from a receipt the shopper confirmed', async () => {
    const t = await buildTestApp();
    const p = await shipped(t);
    t.clock.advance(DAY);
    const [sup] = await shopOrdersOf(t, p.order_odd);
    await t.call('confirm', { uid: p.user.id, sup_id: sup!.id }, { token: p.user.token });
    t.clock.advance(15 * DAY);
    await runSweep(t.app.mall);
    expect(await p.status()).toBe(6);
  });

  it("should run with the server's jobs as soon as they start", async () => {
    const t = await buildTestApp();
    const p = await placed(t);
    t.clock.advance(31 * MINUTE);
    const scheduler = createScheduler(t.app.mall, jobs);
    scheduler.start();
    await expect.poll(p.status, { timeout: 10_000 }).toBe(5);
    await scheduler.stop();
  });
});
