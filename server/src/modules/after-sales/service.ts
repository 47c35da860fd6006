import { formatFen, refundReasons } from '@velora/contract';
import { sql, type Kysely } from 'kysely';

import type { Mall } from '../../context.ts';
import type { Database } from '../../db/index.ts';
import { dialog, refuse } from '../../http/errors.ts';
import { parseImages } from '../catalogue/service.ts';
import { nothingMore, type AlsoInTransaction } from '../common/in-transaction.ts';
import { newOrderNumber, orderTime } from '../common/numbers.ts';
import { OrderStatus } from '../common/order-status.ts';
import { isCourierName } from '../logistics/couriers.ts';
import { reverseLineRewards } from '../members/rewards.ts';
import { PaymentStatus } from '../payment/service.ts';
import { ALREADY_APPLIED, applyRefusal, firstStatus, kindFor } from './lines.ts';
import { ownsProof, readProofs, type ProofOwnership } from './proofs.ts';
import {
  allLinesRefunded,
  findOwnLine,
  findOwnRefund,
  findRefund,
  findRefundPage,
  moveRefund,
  refundedOf,
  type RefundWithLine,
} from './queries.ts';
import { splitReturnAddress } from './return-address.ts';
import {
  AWAITING_RETURN,
  RefundStatus,
  RefundType,
  WITHDRAWABLE,
  shortStatus,
  statusWords,
} from './status.ts';

type Db = Kysely<Database>;

export const REFUND_PAGE_SIZE = 15;
export const REFUND_NOT_FOUND = '售后记录不存在';
export const LINE_NOT_FOUND = '订单商品不存在';
export const REFUND_STATUS_CHANGED = '售后状态已变化';
const NOTE_LIMIT = 40;
const REASON_LIMIT = 100;

/** The waybill rule of the return-shipment form: 6 to 30 letters and digits. */
const WAYBILL = /^[A-Za-z0-9]{6,30}$/;

/**
 * Control characters, direction marks and overrides have no place in a note that shop staff and
 * the shopper read again (an override can make it say something else). Line breaks are fine,
 * and so is the joiner inside emoji sequences.
 */
const UNPRINTABLE =
  /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029\ufeff\p{Co}\p{Cs}]|(?![\n\r\t])\p{Cc}/u;

export interface ApplyInput {
  attach_id: number;
  refund_reason: string;
  refund_describe: string;
  refund_image: string;
}

/**
 * apply_refund: one case for one paid line of the user's. The kind and the amount are ours —
 * the whole line at what was paid for it — and the first claim on the line wins: the line's
 * `sale_status` moves from 0 by a conditional update, so two applications racing open one case.
 */
export async function applyRefund(
  mall: Mall,
  userId: number,
  input: ApplyInput,
  owns: ProofOwnership = ownsProof,
): Promise<{ refund_id: number }> {
  if (!(refundReasons as readonly string[]).includes(input.refund_reason)) throw refuse('请选择售后原因');
  const note = input.refund_describe.trim();
  if ([...note].length > NOTE_LIMIT) throw refuse(`售后说明最多${NOTE_LIMIT}个字`);
  if (UNPRINTABLE.test(note)) throw refuse('售后说明含有无法识别的字符');
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    const found = await findOwnLine(trx, userId, input.attach_id);
    if (!found) throw refuse(LINE_NOT_FOUND);
    // The shop order's row first (a no-op update holds it on both databases), as shipping takes
    // it: a case and a shipment of one order go one after the other, and the state read next is
    // the one the case is opened under.
    await trx
      .updateTable('order_sups')
      .set({ closed_at: sql<number | null>`closed_at` })
      .where('id', '=', found.sup_order_id)
      .execute();
    const line = (await findOwnLine(trx, userId, input.attach_id))!;
    if (line.sale_status !== 0) throw dialog(ALREADY_APPLIED);
    const refusal = applyRefusal(line.sup_status, line.received_at, now);
    if (refusal) throw refusal;
    const images = await readProofs(trx, userId, input.refund_image, owns);

    const refundType = kindFor(line.sup_status);
    const status = firstStatus(refundType);
    const claimed = await trx
      .updateTable('order_goods')
      .set({ sale_status: status })
      .where('id', '=', line.id)
      .where('sale_status', '=', 0)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) throw dialog(ALREADY_APPLIED);
    const row = await trx
      .insertInto('refunds')
      .values({
        order_sale_odd: newOrderNumber(now),
        user_id: userId,
        order_goods_id: line.id,
        sup_order_id: line.sup_order_id,
        supplier_id: line.supplier_id,
        refund_type: refundType,
        status,
        reason: input.refund_reason,
        note,
        images: JSON.stringify(images),
        num: line.num,
        money: line.money,
        created_at: now,
        updated_at: now,
        refunded_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { refund_id: row.id };
  });
}

function statusLines(row: RefundWithLine): string[] {
  const words = statusWords(row.status, row.refund_type, row.refuse_reason);
  return [words.title, words.explanation].filter(Boolean);
}

/** refund_list: the user's cases, newest first. */
export async function refundList(mall: Mall, userId: number, input: { page?: number; limit?: number }) {
  const limit = input.limit ?? REFUND_PAGE_SIZE;
  const page = input.page ?? 1;
  const { total, rows } = await findRefundPage(mall.db, userId, (page - 1) * limit, limit);
  return {
    data: rows.map((row) => ({
      refund_id: row.id,
      order_sale_odd: row.order_sale_odd,
      refund_type: row.refund_type,
      refund_status: row.status,
      refund_type_txt: shortStatus(row.status),
      goods_id: row.goods_id,
      supplierAttach: { goods_attr_item_image: row.item_image, goods_item: row.item_name },
      goods: { goods_title: row.title, goods_images: parseImages(row.images_of_goods) },
      refund_money: formatFen(row.money),
      refund_status_txt: statusLines(row),
    })),
    per_page: limit,
    total,
  };
}

/** Stored proof references are served as they are: the uploads area hands out addresses. */
const proofAddresses = (images: string): string[] => {
  try {
    const list: unknown = JSON.parse(images);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

/** refund_info: one case of the user's, by its id or by its order line. */
export async function refundInfo(
  mall: Mall,
  userId: number,
  input: { attach_id?: number | undefined; refund_id?: number | undefined },
) {
  const byLine = input.attach_id !== undefined;
  const byId = input.refund_id !== undefined;
  if (byLine === byId) throw refuse('请指定一条售后记录');
  const row = await findOwnRefund(
    mall.db,
    userId,
    byId ? { refundId: input.refund_id! } : { orderGoodsId: input.attach_id! },
  );
  if (!row) throw refuse(REFUND_NOT_FOUND);
  const shop = await mall.db
    .selectFrom('suppliers')
    .select(['return_name', 'return_phone', 'return_address'])
    .where('id', '=', row.supplier_id)
    .executeTakeFirst();
  return {
    order_goods: {
      goods_id: row.goods_id,
      goods_attr_item_image: row.item_image,
      goods_images: parseImages(row.images_of_goods),
      goods_title: row.title,
      goods_item: row.item_name,
    },
    refund: {
      refund_id: row.id,
      attach_id: row.order_goods_id,
      refund_type: row.refund_type,
      refund_status: row.status,
      refuse_refuse: row.refuse_reason,
      refund_reason: row.reason,
      refund_describe: row.note,
      refund_num: row.num,
      refund_money: formatFen(row.money),
      refund_time: orderTime(row.created_at),
      order_sale_odd: row.order_sale_odd,
      refund_image: proofAddresses(row.images),
      refund_express_name: row.express_name,
      refund_express_order: row.express_order,
    },
    supplier_adders: {
      name: shop?.return_name ?? '',
      phone: shop?.return_phone ?? '',
      ...splitReturnAddress(shop?.return_address ?? ''),
    },
  };
}

/** refund_undo: the shopper withdraws a case still under review or awaiting the return. */
export async function refundUndo(mall: Mall, userId: number, refundId: number) {
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    const row = await findOwnRefund(trx, userId, { refundId });
    if (!row) throw refuse(REFUND_NOT_FOUND);
    if (!(await moveRefund(trx, row, WITHDRAWABLE, RefundStatus.WITHDRAWN, now)))
      throw refuse('当前售后状态不能撤销');
    return {};
  });
}

/** update_express: the courier and waybill of an approved return, entered or corrected. */
export async function updateExpress(
  mall: Mall,
  userId: number,
  input: { refund_id: number; express_order: string; express_name: string },
) {
  if (!WAYBILL.test(input.express_order)) throw refuse('物流单号格式不正确');
  if (!isCourierName(input.express_name)) throw refuse('请从列表中选择物流公司');
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    const row = await findOwnRefund(trx, userId, { refundId: input.refund_id });
    if (!row) throw refuse(REFUND_NOT_FOUND);
    const moved =
      row.refund_type === RefundType.RETURN &&
      (await moveRefund(trx, row, AWAITING_RETURN, RefundStatus.RETURN_SHIPPED, now, {
        express_name: input.express_name,
        express_order: input.express_order,
      }));
    if (!moved) throw refuse('当前售后状态不能填写物流信息');
    return {};
  });
}

// ---- The shop's side: reviews, receiving returns, paying back ----

/** What an operator's action did to a case. */
export interface CaseOutcome {
  refund_id: number;
  order_sale_odd: string;
  status: number;
  /** The state's title as the shopper reads it. */
  status_txt: string;
  /** Fen paid back by this action; 0 when none. */
  refunded: number;
}

function outcome(row: RefundWithLine, status: number, refuseReason: string, refunded = 0): CaseOutcome {
  return {
    refund_id: row.id,
    order_sale_odd: row.order_sale_odd,
    status,
    status_txt: statusWords(status, row.refund_type, refuseReason).title,
    refunded,
  };
}

/** A reason shown to the shopper in the case's explanation. */
function checkReason(reason: string | undefined, what: string): string {
  const text = (reason ?? '').trim();
  if (!text) throw refuse(`请填写${what}`);
  if ([...text].length > REASON_LIMIT) throw refuse(`${what}最多${REASON_LIMIT}个字`);
  if (UNPRINTABLE.test(text)) throw refuse(`${what}含有无法识别的字符`);
  return text;
}

async function caseFor(trx: Db, refundId: number): Promise<RefundWithLine> {
  if (!Number.isSafeInteger(refundId) || refundId < 1) throw refuse(REFUND_NOT_FOUND);
  const row = await findRefund(trx, refundId);
  if (!row) throw refuse(REFUND_NOT_FOUND);
  return row;
}

/**
 * Pays a case back, inside its transaction: the case becomes refunded, goods that are (or never
 * left) the shop's go back into stock and off the goods' sales, what the line credited is taken
 * back, a shop order with every line refunded closes — and last the money goes back through the
 * payment provider that took it. Answers the fen paid back. Should the provider refuse, the whole transaction rolls back and nothing has changed;
 * should our commit fail after the provider paid, the retry names the same request number (the
 * case's), which the provider pays only once. The caller's `also` runs before the provider is
 * asked, so a step of it that fails never reaches the money.
 */
async function payBack(
  mall: Mall,
  trx: Db,
  row: RefundWithLine,
  from: readonly number[],
  now: number,
  also: AlsoInTransaction<RefundWithLine>,
): Promise<number> {
  // Refunds of one shop order go one at a time (a no-op update holds its row on both databases
  // until the end): two last lines refunded at once would each see the other still open, and
  // the order would never close. The shop order comes first, as in receipt, so locks keep one order.
  await trx
    .updateTable('order_sups')
    .set({ closed_at: sql<number | null>`closed_at` })
    .where('id', '=', row.sup_order_id)
    .execute();
  if (!(await moveRefund(trx, row, from, RefundStatus.REFUNDED, now, { refunded_at: now })))
    throw refuse(REFUND_STATUS_CHANGED);
  const shopOrder = await trx
    .selectFrom('order_sups')
    .select(['id', 'status', 'payment_id', 'charge', 'shipped_at'])
    .where('id', '=', row.sup_order_id)
    .executeTakeFirstOrThrow();
  const lastLine = await allLinesRefunded(trx, row.sup_order_id, RefundStatus.REFUNDED);
  // The freight of a parcel that never left goes back with the order's last refunded line, so a
  // shop order refunded whole before shipping returns all that was paid for it.
  const amount = row.money + (lastLine && shopOrder.shipped_at === null ? shopOrder.charge : 0);
  if (amount !== row.money) {
    await trx.updateTable('refunds').set({ money: amount }).where('id', '=', row.id).execute();
  }
  const payment =
    shopOrder.payment_id === null
      ? undefined
      : await trx
          .selectFrom('payments')
          .select(['id', 'out_trade_no', 'trade_no', 'amount', 'provider', 'status'])
          .where('id', '=', shopOrder.payment_id)
          .executeTakeFirst();
  if (!payment || payment.status !== PaymentStatus.PAID) throw refuse('找不到该订单的支付记录，无法退款');
  const provider = mall.providers.payment;
  if (payment.provider !== provider.name) throw refuse('该订单的支付渠道已停用，无法原路退款');
  if ((await refundedOf(trx, payment.id)) + amount > payment.amount) throw refuse('退款金额超过实付金额');
  await trx
    .insertInto('payment_refunds')
    .values({
      payment_id: payment.id,
      refund_id: row.id,
      out_request_no: row.order_sale_odd,
      amount,
      provider: provider.name,
      created_at: now,
    })
    .execute();

  // Returned goods are back on the shelf; a refund before shipping never took them off it.
  if (row.refund_type === RefundType.RETURN || shopOrder.status === OrderStatus.PAID) {
    await trx
      .updateTable('goods_items')
      .set({ stock: sql<number>`stock + ${row.num}` })
      .where('id', '=', row.item_id)
      .execute();
  }
  // What was refunded was not sold after all.
  await trx
    .updateTable('goods')
    .set({ sales: sql<number>`case when sales > ${row.num} then sales - ${row.num} else 0 end` })
    .where('id', '=', row.goods_id)
    .execute();
  await reverseLineRewards(trx, row.order_goods_id, now);
  if (lastLine) {
    await trx
      .updateTable('order_sups')
      .set({ status: OrderStatus.CLOSED, closed_at: now })
      .where('id', '=', row.sup_order_id)
      .where('status', '!=', OrderStatus.CLOSED)
      .execute();
  }
  await also(trx, row);

  let answer;
  try {
    answer = await provider.refund({
      outTradeNo: payment.out_trade_no,
      tradeNo: payment.trade_no,
      outRequestNo: row.order_sale_odd,
      amount,
      reason: `售后退款${row.order_sale_odd}`,
    });
  } catch (err) {
    mall.log.error({ err, refund_id: row.id }, 'refund request did not reach the payment provider');
    throw refuse('退款请求未能送达支付渠道，请稍后重试');
  }
  if (!answer.ok) throw refuse(`支付渠道未受理退款：${answer.reason}`);
  return amount;
}

/**
 * The review of a case: a refund only is the platform's (approved: paid back at once; refused:
 * 6), a return the seller's (approved: the shopper sends the goods, 4; refused: 9). Here and in
 * the seller's steps below, `also` joins the case's transaction, given the case as it was read
 * there before the change (the console audits it).
 */
export async function reviewRefund(
  mall: Mall,
  refundId: number,
  decision: 'approve' | 'refuse',
  reason?: string,
  also: AlsoInTransaction<RefundWithLine> = nothingMore,
): Promise<CaseOutcome> {
  if (decision !== 'approve' && decision !== 'refuse') throw refuse('审核结果只能是通过或驳回');
  const why = decision === 'refuse' ? checkReason(reason, '驳回原因') : '';
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    const row = await caseFor(trx, refundId);
    if (row.status === RefundStatus.PLATFORM_REVIEW) {
      if (decision === 'approve') {
        const refunded = await payBack(mall, trx, row, [RefundStatus.PLATFORM_REVIEW], now, also);
        return outcome(row, RefundStatus.REFUNDED, '', refunded);
      }
      if (
        !(await moveRefund(trx, row, [row.status], RefundStatus.PLATFORM_REJECTED, now, {
          refuse_reason: why,
        }))
      )
        throw refuse(REFUND_STATUS_CHANGED);
      await also(trx, row);
      return outcome(row, RefundStatus.PLATFORM_REJECTED, why);
    }
    if (row.status === RefundStatus.SELLER_REVIEW) {
      const to = decision === 'approve' ? RefundStatus.RETURN_APPROVED : RefundStatus.SELLER_REJECTED;
      if (!(await moveRefund(trx, row, [row.status], to, now, { refuse_reason: why })))
        throw refuse(REFUND_STATUS_CHANGED);
      await also(trx, row);
      return outcome(row, to, why);
    }
    throw refuse('该售后不在审核中');
  });
}

/**
 * The seller has the returned goods: the case is paid back. Taken also before the shopper
 * entered the waybill (4), since what counts is that the goods are there.
 */
export async function receiveReturn(
  mall: Mall,
  refundId: number,
  also: AlsoInTransaction<RefundWithLine> = nothingMore,
): Promise<CaseOutcome> {
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    const row = await caseFor(trx, refundId);
    if (row.refund_type !== RefundType.RETURN || !AWAITING_RETURN.includes(row.status))
      throw refuse('该售后不在退货中');
    const refunded = await payBack(mall, trx, row, AWAITING_RETURN, now, also);
    return outcome(row, RefundStatus.REFUNDED, '', refunded);
  });
}

/** The seller refuses the returned goods (damaged, not what was sold): the case closes as 7. */
export async function rejectReturnGoods(
  mall: Mall,
  refundId: number,
  reason: string,
  also: AlsoInTransaction<RefundWithLine> = nothingMore,
): Promise<CaseOutcome> {
  const why = checkReason(reason, '拒收原因');
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    const row = await caseFor(trx, refundId);
    if (row.refund_type !== RefundType.RETURN || !AWAITING_RETURN.includes(row.status))
      throw refuse('该售后不在退货中');
    if (
      !(await moveRefund(trx, row, AWAITING_RETURN, RefundStatus.GOODS_REFUSED, now, { refuse_reason: why }))
    )
      throw refuse(REFUND_STATUS_CHANGED);
    await also(trx, row);
    return outcome(row, RefundStatus.GOODS_REFUSED, why);
  });
}
