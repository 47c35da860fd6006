import { formatFen, PAY_TYPE_ALIPAY } from '@velora/contract';

import type { Clock } from '../../clock.ts';
import type { Mall } from '../../context.ts';
import type { SeedStep } from '../common/seed-step.ts';
import { demoUserId } from '../accounts/seed.ts';
import { buyNow } from '../checkout/service.ts';
import { OrderStatus } from '../common/order-status.ts';
import { settlePayment } from '../payment/service.ts';
import { applyRefund, reviewRefund } from './service.ts';

const HOUR = 3600_000;

const at = (mall: Mall, when: number): Mall => ({ ...mall, clock: { now: () => when } satisfies Clock });

/** The first line of the demo account's newest shop order in a status. */
async function lineIn(mall: Mall, userId: number, status: number) {
  return mall.db
    .selectFrom('order_goods')
    .innerJoin('order_sups', 'order_sups.id', 'order_goods.sup_order_id')
    .select('order_goods.id')
    .where('order_sups.user_id', '=', userId)
    .where('order_sups.status', '=', status)
    .where('order_goods.sale_status', '=', 0)
    .orderBy('order_sups.created_at', 'desc')
    .orderBy('order_goods.id')
    .executeTakeFirst();
}

/** A paid buy-now order of its own, so refunding it leaves the demo's paid order as it is. */
async function paidOrderLine(mall: Mall, userId: number, when: number): Promise<number | undefined> {
  const address = await mall.db
    .selectFrom('addresses')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('status', 'desc')
    .executeTakeFirst();
  const item = await mall.db
    .selectFrom('goods_items')
    .innerJoin('goods', 'goods.id', 'goods_items.goods_id')
    .select(['goods.id as goodsId', 'goods_items.id as itemId', 'goods_items.price'])
    .select(['goods.charge_status', 'goods.charge_price'])
    .where('goods.status', '=', 1)
    .where('goods_items.status', '=', 1)
    .where('goods_items.stock', '>=', 3)
    .orderBy('goods.id', 'desc')
    .executeTakeFirst();
  if (!address || !item) return undefined;
  const charge = item.charge_status === 2 ? item.charge_price : 0;
  const placed = await buyNow(at(mall, when), userId, {
    goods_id: item.goodsId,
    item_id: item.itemId,
    num: 1,
    shipping_id: address.id,
    totalPrice: formatFen(item.price + charge),
    pay_type: PAY_TYPE_ALIPAY,
  });
  await mall.db.transaction().execute(async (trx) => {
    const payment = await trx
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .select(['payments.id', 'payments.amount'])
      .where('orders.order_odd', '=', placed.order_odd)
      .executeTakeFirstOrThrow();
    await settlePayment(trx, payment, `DEMO${placed.order_odd}`, when + 2 * 60_000);
  });
  const line = await mall.db
    .selectFrom('order_goods')
    .innerJoin('orders', 'orders.id', 'order_goods.order_id')
    .select('order_goods.id')
    .where('orders.order_odd', '=', placed.order_odd)
    .executeTakeFirstOrThrow();
  return line.id;
}

/**
 * A few after-sales cases for the demo account, opened and moved through the shop's own
 * services: a refund waiting for the platform on the received order, a return approved and
 * waiting for the parcel on the shipped order, and a refund paid back on an order of its own.
 * Money goes back only through the sandbox: a shop on a real payment provider keeps that case
 * in review rather than asking the provider to refund a trade it never saw.
 */
export const afterSalesSeed: SeedStep = {
  name: 'after-sales',
  async run(mall) {
    const userId = await demoUserId(mall.db);
    const now = mall.clock.now();

    const received = await lineIn(mall, userId, OrderStatus.RECEIVED);
    if (received) {
      await applyRefund(at(mall, now - 20 * HOUR), userId, {
        attach_id: received.id,
        refund_reason: '协商一致退款',
        refund_describe: '与客服沟通后协商退款',
        refund_image: '',
      });
    }

    const shipped = await lineIn(mall, userId, OrderStatus.SHIPPED);
    if (shipped) {
      const { refund_id } = await applyRefund(at(mall, now - 10 * HOUR), userId, {
        attach_id: shipped.id,
        refund_reason: '不喜欢/不想要/拍错',
        refund_describe: '拍错了规格',
        refund_image: '',
      });
      await reviewRefund(at(mall, now - 8 * HOUR), refund_id, 'approve');
    }

    const paid = await paidOrderLine(mall, userId, now - 30 * HOUR);
    if (paid) {
      const { refund_id } = await applyRefund(at(mall, now - 29 * HOUR), userId, {
        attach_id: paid,
        refund_reason: '未按约定时间发货',
        refund_describe: '',
        refund_image: '',
      });
      if (mall.providers.payment.name === 'sandbox') {
        await reviewRefund(at(mall, now - 26 * HOUR), refund_id, 'approve');
      }
    }
  },
};
