import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import { PAY_TYPE_ALIPAY } from '@velora/contract';

import type { Mall } from '../../context.ts';
import type { Database } from '../../db/index.ts';
import { newOrderNumber } from '../common/numbers.ts';
import { OrderStatus, PAY_WITHIN_MS } from '../common/order-status.ts';
import { recordReturn, sendReturn } from './returns.ts';

type Db = Kysely<Database>;

export const PaymentStatus = { WAITING: 1, PAID: 2, CLOSED: 3 } as const;

/** The order a payment is for, and the shop orders of it that are still to be paid. */
export interface PayableOrder {
  orderId: number;
  orderOdd: string;
  userId: number;
  /** When the order was placed: it must be paid within half an hour of that. */
  createdAt: number;
  shopOrders: readonly { id: number; money: number }[];
}

/** A pay request's key, and trades closed on the way that the provider must be told about. */
export interface StartedPayment {
  key: string;
  closedTrades: string[];
}

const sameIds = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length &&
  [...a].sort((x, y) => x - y).every((id, i) => id === [...b].sort((x, y) => x - y)[i]);

/**
 * Answers the key the app hands to the phone's payment service. While the order's payment waits
 * and still covers exactly these shop orders, every pay request gets that payment's own key: one
 * order, one trade at the provider, so a shopper can never pay the same order twice over two keys.
 * Otherwise a payment is recorded for them. Call it inside the command's transaction: the key is
 * made locally (signed, not sent anywhere), so a refusal later in the command leaves no payment
 * behind. Trades it closes must be closed at the provider once the transaction is committed.
 */
export async function startPayment(mall: Mall, trx: Db, order: PayableOrder): Promise<StartedPayment> {
  const now = mall.clock.now();
  const amount = order.shopOrders.reduce((sum, s) => sum + s.money, 0);
  const expiresAt = order.createdAt + PAY_WITHIN_MS;
  const subject = `Velora商城订单${order.orderOdd}`;
  // Two pay requests for one order take turns here (a no-op update holds the row on both
  // databases), so they cannot both find no payment and open one each.
  await trx
    .updateTable('orders')
    .set({ created_at: sql<number>`created_at` })
    .where('id', '=', order.orderId)
    .execute();
  const closedTrades: string[] = [];
  const live = await trx
    .selectFrom('payments')
    .select(['id', 'out_trade_no', 'amount', 'expires_at', 'pay_key'])
    .where('order_id', '=', order.orderId)
    .where('status', '=', PaymentStatus.WAITING)
    .executeTakeFirst();
  if (live) {
    const covered = await trx
      .selectFrom('payment_orders')
      .select('sup_order_id')
      .where('payment_id', '=', live.id)
      .execute();
    const current =
      live.expires_at > now &&
      live.amount === amount &&
      sameIds(
        covered.map((c) => c.sup_order_id),
        order.shopOrders.map((s) => s.id),
      );
    if (current) {
      if (live.pay_key) return { key: live.pay_key, closedTrades };
      // A payment from before keys were kept: the same trade, its key made again.
      const key = mall.providers.payment.createKey({
        outTradeNo: live.out_trade_no,
        amount,
        subject,
        expiresAt,
      });
      await trx.updateTable('payments').set({ pay_key: key }).where('id', '=', live.id).execute();
      return { key, closedTrades };
    }
    // Cancelling a shop order closes the payment covering it, so only a payment left from older
    // servers gets here: it closes, and the shop orders still unpaid get a payment of their own.
    await trx
      .updateTable('payments')
      .set({ status: PaymentStatus.CLOSED, closed_at: now, close_pending: 1 })
      .where('id', '=', live.id)
      .where('status', '=', PaymentStatus.WAITING)
      .execute();
    closedTrades.push(live.out_trade_no);
  }

  const outTradeNo = newOrderNumber(now, 'P');
  const key = mall.providers.payment.createKey({ outTradeNo, amount, subject, expiresAt });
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
      pay_key: key,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('payment_orders')
    .values(order.shopOrders.map((s) => ({ payment_id: id, sup_order_id: s.id })))
    .execute();
  return { key, closedTrades };
}

/**
 * Closes the waiting payments that cover any of these shop orders (which the caller has just
 * closed), inside its transaction; answers their trade numbers, for `closeTrades` once committed.
 */
export async function closePaymentsOf(
  trx: Db,
  supOrderIds: readonly number[],
  now: number,
): Promise<string[]> {
  if (!supOrderIds.length) return [];
  const closed = await trx
    .updateTable('payments')
    .set({ status: PaymentStatus.CLOSED, closed_at: now, close_pending: 1 })
    .where('status', '=', PaymentStatus.WAITING)
    .where('id', 'in', (eb) =>
      eb.selectFrom('payment_orders').select('payment_id').where('sup_order_id', 'in', supOrderIds),
    )
    .returning('out_trade_no')
    .execute();
  return closed.map((r) => r.out_trade_no);
}

/**
 * Tells the provider that closed trades must take no more money. A trade the provider did not
 * confirm closed is asked again by `retryTradeCloses`; money that comes for it meanwhile is paid
 * back when its notice arrives.
 */
export async function closeTrades(mall: Mall, outTradeNos: readonly string[]): Promise<void> {
  for (const outTradeNo of outTradeNos) {
    try {
      const answer = await mall.providers.payment.closeTrade(outTradeNo);
      if (!answer.ok) {
        mall.log.warn({ out_trade_no: outTradeNo, reason: answer.reason }, 'trade not closed');
        continue;
      }
      await mall.db
        .updateTable('payments')
        .set({ close_pending: 0 })
        .where('out_trade_no', '=', outTradeNo)
        .execute();
    } catch (err) {
      mall.log.warn({ err, out_trade_no: outTradeNo }, 'trade close did not reach the payment provider');
    }
  }
}

/** Trades one pass asks the provider to close at most; the rest follow in the next. */
const CLOSE_BATCH = 50;

/**
 * A job: closed payments whose trade the provider did not confirm closed are closed again, until
 * it does or the payment expires (after which the provider takes no money for it on its own).
 */
export async function retryTradeCloses(mall: Mall): Promise<void> {
  const now = mall.clock.now();
  await mall.db
    .updateTable('payments')
    .set({ close_pending: 0 })
    .where('status', '=', PaymentStatus.CLOSED)
    .where('close_pending', '=', 1)
    .where('expires_at', '<=', now)
    .execute();
  const pending = await mall.db
    .selectFrom('payments')
    .select('out_trade_no')
    .where('status', '=', PaymentStatus.CLOSED)
    .where('close_pending', '=', 1)
    .orderBy('id')
    .limit(CLOSE_BATCH)
    .execute();
  await closeTrades(
    mall,
    pending.map((p) => p.out_trade_no),
  );
}

export type Settlement =
  | { outcome: 'paid'; paidShopOrders: number[]; refundDue: number; returnId: number | null }
  | { outcome: 'replay' };

/**
 * Marks a payment paid, once: a second notice for it (Alipay repeats them until it hears
 * "success") finds it paid already and changes nothing. Its shop orders that are still unpaid
 * become paid. Money no order keeps — all of a payment that was closed, or the part for shop
 * orders closed meanwhile (cancelled, or timed out while the shopper stood in the cashier) — is
 * recorded as a return to the shopper, which `sendReturn` pays back through the provider.
 */
export async function settlePayment(
  trx: Db,
  payment: { id: number; amount: number },
  tradeNo: string,
  now: number,
): Promise<Settlement> {
  const covered = (eb: ExpressionBuilder<Database, 'order_sups'>) =>
    eb.selectFrom('payment_orders').select('sup_order_id').where('payment_id', '=', payment.id);
  // The shop orders first, then the payment: the order in which a cancel takes them, so the two
  // wait for each other instead of locking crosswise.
  await trx
    .updateTable('order_sups')
    .set({ closed_at: sql<number | null>`closed_at` })
    .where('id', 'in', covered)
    .execute();
  const paidFrom = async (status: number) => {
    const moved = await trx
      .updateTable('payments')
      .set({ status: PaymentStatus.PAID, paid_at: now, trade_no: tradeNo })
      .where('id', '=', payment.id)
      .where('status', '=', status)
      .executeTakeFirst();
    return Number(moved.numUpdatedRows) === 1;
  };
  const wasWaiting = await paidFrom(PaymentStatus.WAITING);
  if (!wasWaiting && !(await paidFrom(PaymentStatus.CLOSED))) return { outcome: 'replay' };

  const paid = wasWaiting
    ? await trx
        .updateTable('order_sups')
        .set({ status: OrderStatus.PAID, pay_time: now, payment_id: payment.id, pay_type: PAY_TYPE_ALIPAY })
        .where('id', 'in', covered)
        .where('status', '=', OrderStatus.UNPAID)
        .returning(['id', 'money'])
        .execute()
    : [];
  const refundDue = payment.amount - paid.reduce((sum, s) => sum + s.money, 0);
  let returnId: number | null = null;
  if (refundDue > 0) {
    await trx.updateTable('payments').set({ refund_due: refundDue }).where('id', '=', payment.id).execute();
    returnId = await recordReturn(trx, payment.id, refundDue, now);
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
  return { outcome: 'paid', paidShopOrders: paid.map((s) => s.id), refundDue, returnId };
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
  const settled = await mall.db.transaction().execute(async (trx) => {
    const payment = await trx
      .selectFrom('payments')
      .select(['id', 'amount', 'order_id'])
      .where('out_trade_no', '=', notice.outTradeNo)
      .executeTakeFirst();
    if (!payment) {
      mall.log.error({ out_trade_no: notice.outTradeNo }, 'payment notice for an unknown trade');
      return null;
    }
    if (notice.amount !== payment.amount) {
      mall.log.error(
        { out_trade_no: notice.outTradeNo, amount: notice.amount },
        'payment notice with a wrong amount',
      );
      return null;
    }
    const settled = await settlePayment(trx, payment, notice.tradeNo, now);
    if (settled.outcome === 'paid' && settled.returnId !== null) {
      mall.log.warn(
        { out_trade_no: notice.outTradeNo, refund_due: settled.refundDue },
        'payment came for closed or paid shop orders: paying it back',
      );
    }
    return settled;
  });
  if (!settled) return 'failure';
  // Paid back at once, outside the notice's transaction; should the provider fail, the sweeper
  // tries again.
  if (settled.outcome === 'paid' && settled.returnId !== null) await sendReturn(mall, settled.returnId);
  return 'success';
}
