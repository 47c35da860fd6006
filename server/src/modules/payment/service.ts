import { sql, type Kysely } from 'kysely';

import type { Mall } from '../../context.ts';
import type { Database } from '../../db/index.ts';
import { newOrderNumber } from '../common/numbers.ts';
import { OrderStatus, PAY_WITHIN_MS } from '../common/order-status.ts';

type Db = Kysely<Database>;

export const PaymentStatus = { WAITING: 1, PAID: 2 } as const;

/** The order a payment is for, and the shop orders of it that are still to be paid. */
export interface PayableOrder {
  orderId: number;
  orderOdd: string;
  userId: number;
  /** When the order was placed: it must be paid within half an hour of that. */
  createdAt: number;
  shopOrders: readonly { id: number; money: number }[];
}

/**
 * Records a payment attempt for the given shop orders and answers the key the app hands to the
 * phone's payment service. Call it inside the command's transaction: the key is made locally
 * (signed, not sent anywhere), so a refusal later in the command leaves no payment behind.
 */
export async function startPayment(mall: Mall, trx: Db, order: PayableOrder): Promise<string> {
  const now = mall.clock.now();
  const amount = order.shopOrders.reduce((sum, s) => sum + s.money, 0);
  const outTradeNo = newOrderNumber(now, 'P');
  const expiresAt = order.createdAt + PAY_WITHIN_MS;
  const { id } = await trx
    .insertInto('payments')
    .values({
      out_trade_no: outTradeNo,
      order_id: order.orderId,
      user_id: order.userId,
      amount,
      status: PaymentStatus.WAITING,
      provider: mall.providers.payment.name,
      created_at: now,
      expires_at: expiresAt,
      paid_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('payment_orders')
    .values(order.shopOrders.map((s) => ({ payment_id: id, sup_order_id: s.id })))
    .execute();
  return mall.providers.payment.createKey({
    outTradeNo,
    amount,
    subject: `Velora商城订单${order.orderOdd}`,
    expiresAt,
  });
}

export type Settlement =
  { outcome: 'paid'; paidShopOrders: number[]; refundDue: number } | { outcome: 'replay' };

/**
 * Marks a payment paid, once: a second notice for it (Alipay repeats them until it hears
 * "success") finds it paid already and changes nothing. Its shop orders that are still unpaid
 * become paid; one that was closed meanwhile (cancelled, or timed out while the shopper stood in
 * the cashier) stays closed, and what was paid for it is recorded as owed back to the shopper.
 */
export async function settlePayment(
  trx: Db,
  payment: { id: number; amount: number },
  tradeNo: string,
  now: number,
): Promise<Settlement> {
  const won = await trx
    .updateTable('payments')
    .set({ status: PaymentStatus.PAID, paid_at: now, trade_no: tradeNo })
    .where('id', '=', payment.id)
    .where('status', '=', PaymentStatus.WAITING)
    .executeTakeFirst();
  if (Number(won.numUpdatedRows) === 0) return { outcome: 'replay' };

  const paid = await trx
    .updateTable('order_sups')
    .set({ status: OrderStatus.PAID, pay_time: now, payment_id: payment.id, pay_type: 2 })
    .where('id', 'in', (eb) =>
      eb.selectFrom('payment_orders').select('sup_order_id').where('payment_id', '=', payment.id),
    )
    .where('status', '=', OrderStatus.UNPAID)
    .returning(['id', 'money'])
    .execute();
  const refundDue = payment.amount - paid.reduce((sum, s) => sum + s.money, 0);
  if (refundDue > 0) {
    await trx.updateTable('payments').set({ refund_due: refundDue }).where('id', '=', payment.id).execute();
  }
  if (paid.length) {
    const sold = await trx
      .selectFrom('order_goods')
      .select(['goods_id', (eb) => eb.fn.sum<number>('num').as('num')])
      .where(
        'sup_order_id',
        'in',
        paid.map((s) => s.id),
      )
      .groupBy('goods_id')
      .orderBy('goods_id')
      .execute();
    for (const line of sold) {
      await trx
        .updateTable('goods')
        .set({ sales: sql<number>`sales + ${Number(line.num)}` })
        .where('id', '=', line.goods_id)
        .execute();
    }
  }
  return { outcome: 'paid', paidShopOrders: paid.map((s) => s.id), refundDue };
}

/** The answer the provider expects to a notice: "success" stops its retries. */
export type NoticeAnswer = 'success' | 'failure';

/** Form fields as posted: only single texts count; a repeated field makes the notice unreadable. */
function plainFields(body: unknown): Record<string, string> | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') return null;
    fields[key] = value;
  }
  return fields;
}

/**
 * The one door through which money comes in, for Alipay's notices and the sandbox cashier's
 * alike. An order is paid only here, by a notice whose signature, app id, trade number and
 * amount all check out — never on the client's word.
 */
export async function receiveNotice(mall: Mall, body: unknown): Promise<NoticeAnswer> {
  const fields = plainFields(body);
  const notice = fields && mall.providers.payment.readNotice(fields);
  if (!notice) {
    mall.log.warn({ out_trade_no: fields?.out_trade_no }, 'payment notice with a bad signature ignored');
    return 'failure';
  }
  if (notice.appId !== mall.providers.payment.appId) {
    mall.log.warn({ app_id: notice.appId }, 'payment notice for another app ignored');
    return 'failure';
  }
  // A trade that was opened or closed without money changing hands: heard, nothing to do.
  if (!notice.paid) return 'success';

  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    const payment = await trx
      .selectFrom('payments')
      .select(['id', 'amount', 'order_id'])
      .where('out_trade_no', '=', notice.outTradeNo)
      .executeTakeFirst();
    if (!payment) {
      mall.log.error({ out_trade_no: notice.outTradeNo }, 'payment notice for an unknown trade');
      return 'failure';
    }
    if (notice.amount !== payment.amount) {
      mall.log.error(
        { out_trade_no: notice.outTradeNo, amount: notice.amount },
        'payment notice with a wrong amount',
      );
      return 'failure';
    }
    const settled = await settlePayment(trx, payment, notice.tradeNo, now);
    if (settled.outcome === 'paid' && settled.refundDue > 0) {
      mall.log.error(
        { out_trade_no: notice.outTradeNo, refund_due: settled.refundDue },
        'payment came for closed shop orders: the amount is owed back to the shopper',
      );
    }
    return 'success';
  });
}
