import { sql, type Kysely, type Selectable } from 'kysely';

import type { Database } from '../../db/index.ts';
import type { RefundsTable } from '../../db/tables/after-sales.ts';

type Db = Kysely<Database>;

export type RefundRow = Selectable<RefundsTable>;

/** A case with the order line it is about, as the pages show both. */
export interface RefundWithLine extends RefundRow {
  goods_id: number;
  item_id: number;
  title: string;
  images_of_goods: string;
  item_image: string;
  item_name: string;
}

function withLine(db: Db) {
  return db
    .selectFrom('refunds')
    .innerJoin('order_goods', 'order_goods.id', 'refunds.order_goods_id')
    .selectAll('refunds')
    .select([
      'order_goods.goods_id',
      'order_goods.item_id',
      'order_goods.title',
      'order_goods.images as images_of_goods',
      'order_goods.item_image',
      'order_goods.item_name',
    ]);
}

/** The user's case by its id or by its order line; another user's answers as none. */
export function findOwnRefund(
  db: Db,
  userId: number,
  key: { refundId: number } | { orderGoodsId: number },
): Promise<RefundWithLine | undefined> {
  const query = withLine(db).where('refunds.user_id', '=', userId);
  return (
    'refundId' in key
      ? query.where('refunds.id', '=', key.refundId)
      : query.where('refunds.order_goods_id', '=', key.orderGoodsId)
  ).executeTakeFirst();
}

/** Any case by id, for the operator's tools. */
export function findRefund(db: Db, refundId: number): Promise<RefundWithLine | undefined> {
  return withLine(db).where('refunds.id', '=', refundId).executeTakeFirst();
}

export async function findRefundPage(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
): Promise<{ total: number; rows: RefundWithLine[] }> {
  const [count, rows] = await Promise.all([
    db
      .selectFrom('refunds')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
    withLine(db)
      .where('refunds.user_id', '=', userId)
      .orderBy('refunds.created_at', 'desc')
      .orderBy('refunds.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { total: Number(count.n), rows };
}

/** An order line of the user with the state of its shop order. */
export function findOwnLine(db: Db, userId: number, orderGoodsId: number) {
  return db
    .selectFrom('order_goods')
    .innerJoin('order_sups', 'order_sups.id', 'order_goods.sup_order_id')
    .select([
      'order_goods.id',
      'order_goods.sup_order_id',
      'order_goods.num',
      'order_goods.money',
      'order_goods.sale_status',
      'order_sups.supplier_id',
      'order_sups.status as sup_status',
      'order_sups.received_at',
    ])
    .where('order_goods.id', '=', orderGoodsId)
    .where('order_goods.user_id', '=', userId)
    .where('order_sups.hidden', '=', 0)
    .executeTakeFirst();
}

/**
 * Moves a case from one of the given states to another and the order line's mirror with it, by
 * a conditional update: of two moves racing for one case only the first finds it where it was.
 */
export async function moveRefund(
  trx: Db,
  refund: { id: number; order_goods_id: number },
  from: readonly number[],
  to: number,
  now: number,
  extra: Partial<Pick<RefundRow, 'refuse_reason' | 'express_name' | 'express_order' | 'refunded_at'>> = {},
): Promise<boolean> {
  const moved = await trx
    .updateTable('refunds')
    .set({ status: to, updated_at: now, ...extra })
    .where('id', '=', refund.id)
    .where('status', 'in', from)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return false;
  await trx
    .updateTable('order_goods')
    .set({ sale_status: to })
    .where('id', '=', refund.order_goods_id)
    .execute();
  return true;
}

/** Fen already paid back on a payment: after-sales refunds, and money returned that no order kept. */
export async function refundedOf(trx: Db, paymentId: number): Promise<number> {
  const [refunds, returns] = await Promise.all([
    trx
      .selectFrom('payment_refunds')
      .select(sql<string | number | null>`sum(amount)`.as('total'))
      .where('payment_id', '=', paymentId)
      .executeTakeFirst(),
    trx
      .selectFrom('payment_returns')
      .select(sql<string | number | null>`sum(amount)`.as('total'))
      .where('payment_id', '=', paymentId)
      .executeTakeFirst(),
  ]);
  return Number(refunds?.total ?? 0) + Number(returns?.total ?? 0);
}

/** True when every line of the shop order has been refunded. */
export async function allLinesRefunded(
  trx: Db,
  supOrderId: number,
  refundedStatus: number,
): Promise<boolean> {
  const open = await trx
    .selectFrom('order_goods')
    .select('id')
    .where('sup_order_id', '=', supOrderId)
    .where('sale_status', '!=', refundedStatus)
    .limit(1)
    .executeTakeFirst();
  return open === undefined;
}
