/*
 * Drives a test shop against its sandbox payment provider, from pay request through cashier,
 * cancel or sweep to refund. Tests build a fresh app, open an unpaid order through the fixtures,
 * act on it by API calls, cashier confirmations or provider notices, and then compare the database
 * with what the provider recorded in closedTrades and refunds. Time comes from the app's clock,
 * which the tests move by hand. In payments, status 1 is waiting, 2 captured and 3 closed; a shop
 * order is 2 once paid and 5 once cancelled.
 */
import { describe, expect, it } from 'vitest';

import type { SandboxPayment } from '../src/providers/payment.ts';
import { runSweep } from '../src/modules/orders/sweeper.ts';
import { retryTradeCloses } from '../src/modules/payment/service.ts';
import { buildTestApp, ok, type Envelope, type TestApp } from './helper.ts';
import { db, postNotice, sandboxPay, shopOrdersOf, unpaidOrder } from './orders-fixtures.ts';

// One order, one payment: pay requests reuse it, closing the order closes it, and money that
// comes for a closed order anyway goes back.

const sandbox = (t: TestApp) => t.app.mall.providers.payment as SandboxPayment;

const payUnpaid = (t: TestApp, user: { id: number; token: string }, order_odd: string) =>
  t.call('pay_unpaid', { uid: user.id, order_odd }, { token: user.token });

const cancel = (t: TestApp, user: { id: number; token: string }, supId: number) =>
  t.call('cancel_order', { uid: user.id, sup_id: supId }, { token: user.token });

/** Every captured payment with what its orders kept and what went back. */
async function capturedMoney(t: TestApp) {
  // Status 2 is a captured payment. No order is set on this query, so a caller that compares
  // several entries must sort them first.
  const payments = await db(t)
    .selectFrom('payments')
    .select(['id', 'amount'])
    .where('status', '=', 2)
    .execute();
  return Promise.all(
    payments.map(async (p) => {
      // Only paid shop orders (status 2) that point at this payment count as kept; a cancelled one
      // adds nothing.
      const kept = await db(t)
        .selectFrom('order_sups')
        .select('money')
        .where('payment_id', '=', p.id)
        .where('status', '=', 2)
        .execute();
      const back = await db(t)
        .selectFrom('payment_returns')
        .select(['amount', 'status', 'out_request_no'])
        .where('payment_id', '=', p.id)
        .execute();
      // Only returns that reached status 2 count, so a failed or waiting refund leaves kept +
      // returned short of amount. A cancelled order of 3980 that was paid back gives kept 0 and
      // returned 3980.
      return {
        amount: p.amount,
        kept: kept.reduce((sum, s) => sum + s.money, 0),
        returned: back.filter((r) => r.status === 2).reduce((sum, r) => sum + r.amount, 0),
      };
    }),
  );
}

describe('one payment per order', () => {
  it('should answer pay_unpaid with the key buy_pay gave, so the order can be paid only once', async () => {
    const t = await buildTestApp();
    const { user, key, order_odd } = await unpaidOrder(t);
    // Asked twice in a row, here and below, because the key has to stay the same on every request
    // while the order waits.
    const again = ok(await payUnpaid(t, user, order_odd));
    expect(again).toMatchObject({ code: 0, data: { key, order_odd } });
    expect(await payUnpaid(t, user, order_odd)).toMatchObject({ data: { key } });

    expect(await sandboxPay(t, again.data.key)).toMatchObject({ msg: '支付成功' });
    // Both requests gave the same key, so paying with the first one again meets a trade that is
    // already captured.
    expect(await sandboxPay(t, key)).toMatchObject({ data: { resultStatus: '4000', memo: '订单已支付' } });
    // The exact match on a single row shows that neither pay_unpaid call added a payment of its
    // own.
    expect(await db(t).selectFrom('payments').select('status').execute()).toEqual([{ status: 2 }]);
    expect(await payUnpaid(t, user, order_odd)).toMatchObject({ code: 9999, msg: '订单状态已变化' });
  });

  it.each([
    ['the shopper cancels', 'cancel'],
    ['the sweeper closes it after half an hour', 'sweep'],
  ] as const)('should close the trade when %s, and refuse its old key', async (_case, how) => {
    const t = await buildTestApp();
    const { user, key, order_odd, outTradeNo } = await unpaidOrder(t);
    const [sup] = await shopOrdersOf(t, order_odd);
    if (how === 'cancel') expect(await cancel(t, user, sup!.id)).toMatchObject({ code: 0 });
    else {
      // Half an hour is 30 * 60,000 = 1,800,000 ms. An order exactly that old is already due for
      // the sweep.
      t.clock.advance(30 * 60_000);
      expect(await runSweep(t.app.mall)).toMatchObject({ closed: 1 });
      // The shopper still had the cashier open: the key was made to last until now.
      t.clock.advance(-1);
    }
    expect(sandbox(t).closedTrades).toEqual([outTradeNo]);
    // The memo names a closed trade. A key past its time gets 订单已超时关闭 instead, so without the step
    // back of 1 ms the sweep case would meet the timeout and not the closed trade.
    expect(await sandboxPay(t, key)).toMatchObject({
      code: 0,
      msg: '订单已关闭',
      data: { resultStatus: '4000', memo: '订单已关闭' },
    });
    expect(await db(t).selectFrom('payments').select(['status', 'trade_no']).execute()).toEqual([
      { status: 3, trade_no: '' },
    ]);
    // No money was captured, so closing must not ask for a refund.
    expect(sandbox(t).refunds).toEqual([]);
  });

  it('should ask the provider again to close a trade it did not confirm closed, until the payment expires', async () => {
    const t = await buildTestApp();
    const provider = sandbox(t) as SandboxPayment & { closeTrade: SandboxPayment['closeTrade'] };
    // Taken and bound before the method is replaced: the wrapper below needs the real one with its
    // own this, and looking it up later would find the wrapper itself.
    const realClose = provider.closeTrade.bind(provider);
    let down = true;
    // Replaces the method on the very object the app holds, so cancel_order and retryTradeCloses
    // both run into the outage. The flag is read on each call, which lets the test end the outage
    // without another swap.
    provider.closeTrade = async (outTradeNo) => {
      if (down) throw new Error('connect ETIMEDOUT');
      return realClose(outTradeNo);
    };
    const pending = () => db(t).selectFrom('payments').select(['out_trade_no', 'close_pending']).execute();
    const first = await unpaidOrder(t);
    const second = await unpaidOrder(t);
    for (const order of [first, second]) {
      const [sup] = await shopOrdersOf(t, order.order_odd);
      // The cancel succeeds even though the provider throws: the shopper does not wait for the
      // trade to close, and close_pending remembers the work.
      expect(await cancel(t, order.user, sup!.id)).toMatchObject({ code: 0 });
    }
    // A retry that fails again must leave the flag set on both payments, or the trades would never
    // be asked about again.
    await retryTradeCloses(t.app.mall);
    expect((await pending()).map((p) => p.close_pending)).toEqual([1, 1]);

    down = false;
    // Only the second payment is moved to its expiry. Setting expires_at to exactly now shows that
    // the limit itself already counts as expired.
    await db(t)
      .updateTable('payments')
      .set({ expires_at: t.clock.now() })
      .where('out_trade_no', '=', second.outTradeNo)
      .execute();
    await retryTradeCloses(t.app.mall);
    // The expired one closes by itself at the provider: only the other is asked.
    expect(sandbox(t).closedTrades).toEqual([first.outTradeNo]);
    // Both flags are cleared, one by a confirmed close and the other by expiry alone, so later
    // retries have nothing left to do.
    expect((await pending()).map((p) => p.close_pending)).toEqual([0, 0]);
  });

  it('should take two confirmations of one key at once as one payment', async () => {
    const t = await buildTestApp();
    const { key, order_odd, tea } = await unpaidOrder(t);
    const answers = await Promise.all([sandboxPay(t, key), sandboxPay(t, key), sandboxPay(t, key)]);
    // Which call wins is not fixed, so the messages are sorted before comparing: one success and
    // two refusals.
    expect(answers.map((a) => a.msg).sort()).toEqual(['支付成功', '订单已支付', '订单已支付']);
    expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: 2 }]);
    const goods = await db(t)
      .selectFrom('goods')
      .select('sales')
      .where('id', '=', tea.goodsId)
      .executeTakeFirstOrThrow();
    // One payment of this order adds 2 to the sales. Counting a confirmation twice would show up
    // here even if the order status looked right.
    expect(goods.sales).toBe(2);
    expect(sandbox(t).refunds).toEqual([]);
  });

  it('should pay back money a notice brings for a cancelled order, once, under a fixed request number', async () => {
    const t = await buildTestApp();
    const { user, key, order_odd, outTradeNo } = await unpaidOrder(t);
    const [sup] = await shopOrdersOf(t, order_odd);
    expect(await cancel(t, user, sup!.id)).toMatchObject({ code: 0 });
    // The provider took the money all the same (a shopper past the cashier as it closed).
    const ticket = sandbox(t).openKey(key)!;
    // The notice is built from the opened key and posted directly, because the cashier would
    // refuse a closed trade before any notice was sent.
    const notice = sandbox(t).paidNotice(ticket, 'T2026010500000001', t.clock.now());
    expect(await postNotice(t, notice)).toBe('success');
    // The repeat must be acknowledged like the first, yet the refund list below still holds a
    // single entry.
    expect(await postNotice(t, notice)).toBe('success');
    // The request number is the trade number plus R, so every attempt for this payment names the
    // same refund to the provider.
    expect(sandbox(t).refunds).toMatchObject([
      { outTradeNo, tradeNo: 'T2026010500000001', outRequestNo: `${outTradeNo}R`, amount: 3980 },
    ]);
    // Late money does not bring the order back: it stays cancelled and gets no pay time.
    expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: 5, pay_time: null }]);
    expect(await capturedMoney(t)).toEqual([{ amount: 3980, kept: 0, returned: 3980 }]);
  });

  it('should pay back a second payment that an older server left for an order already paid', async () => {
    const t = await buildTestApp();
    const { key, order_odd } = await unpaidOrder(t);
    const [sup] = await shopOrdersOf(t, order_odd);
    // The whole row is copied for the second payment. The spread comes first so that the new trade
    // number and closed status win over it, and the undefined id lets the database assign one.
    const first = await db(t).selectFrom('payments').selectAll().executeTakeFirstOrThrow();
    // The second key older servers handed out for the same order, closed by the migration.
    const second = await db(t)
      .insertInto('payments')
      .values({ ...first, id: undefined, out_trade_no: 'P20260105999999999999', status: 3, pay_key: '' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Links the second payment to the same shop order, while the order's money stays with the
    // first payment.
    await db(t)
      .insertInto('payment_orders')
      .values({ payment_id: second.id, sup_order_id: sup!.id })
      .execute();
    expect(await sandboxPay(t, key)).toMatchObject({ msg: '支付成功' });

    // Reuses the real ticket with only the trade number changed, so amount and the rest still fit
    // the copied payment.
    const ticket = { ...sandbox(t).openKey(key)!, outTradeNo: 'P20260105999999999999' };
    const notice = sandbox(t).paidNotice(ticket, 'T2026010500000002', t.clock.now());
    expect(await postNotice(t, notice)).toBe('success');
    expect(sandbox(t).refunds).toMatchObject([{ outTradeNo: 'P20260105999999999999', amount: 3980 }]);
    expect(await shopOrdersOf(t, order_odd)).toMatchObject([{ status: 2 }]);
    // The closed payment shows up here because its late capture moves it from status 3 to 2.
    // Sorting by kept puts the refunded one (0) before the one the order holds (3980).
    expect((await capturedMoney(t)).sort((a, b) => a.kept - b.kept)).toEqual([
      { amount: 3980, kept: 0, returned: 3980 },
      { amount: 3980, kept: 3980, returned: 0 },
    ]);
  });

  it('should leave no captured payment without a paid order or its money back when cancel races pay, 20 times', async () => {
    const t = await buildTestApp();
    // All rounds share one app, so the money checks after the loop cover the payments of all 20
    // orders together.
    for (let round = 0; round < 20; round++) {
      const { user, key, order_odd } = await unpaidOrder(t);
      const [sup] = await shopOrdersOf(t, order_odd);
      // Half the rounds start the cashier first, half the cancel.
      let paid: Envelope;
      let cancelled: Envelope;
      if (round % 2) [paid, cancelled] = await Promise.all([sandboxPay(t, key), cancel(t, user, sup!.id)]);
      else [cancelled, paid] = await Promise.all([cancel(t, user, sup!.id), sandboxPay(t, key)]);
      const [after] = await shopOrdersOf(t, order_odd);
      // Whoever won, the order, the cancel and the cashier agree.
      if (after!.status === 2) {
        // A paid order means the cancel came too late and has to be refused, not quietly accepted.
        expect(cancelled).toMatchObject({ code: 9999 });
        expect(paid).toMatchObject({ msg: '支付成功' });
      } else {
        expect(cancelled).toMatchObject({ code: 0 });
        // When the cancel wins, the cashier may still report success because the money was
        // captured; that money must then be returned. Otherwise it found the trade closed and took
        // nothing.
        expect(['支付成功', '订单已关闭']).toContain(paid.msg);
      }
    }
    const money = await capturedMoney(t);
    // Each captured payment must balance by itself: 3980 + 0 when the order kept it, 0 + 3980 when
    // it went back. A total alone could hide two opposite errors.
    for (const p of money) expect(p.kept + p.returned).toBe(p.amount);
    // Compares the shop's books with the provider's, so a refund sent twice, or recorded but never
    // sent, breaks the equality.
    expect(sandbox(t).refunds.reduce((sum, r) => sum + r.amount, 0)).toBe(
      money.reduce((sum, p) => sum + p.returned, 0),
    );
  });
});
