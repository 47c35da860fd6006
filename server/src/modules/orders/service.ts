import { formatFen } from '@velora/contract';
import type { Kysely, UpdateObject } from 'kysely';

import type { Mall } from '../../context.ts';
import type { Database } from '../../db/index.ts';
import { dialog, refuse } from '../../http/errors.ts';
import { lineAfterSales } from '../after-sales/lines.ts';
import { RefundStatus } from '../after-sales/status.ts';
import { parseImages } from '../catalogue/service.ts';
import { idList } from '../common/ids.ts';
import { nothingMore, type AlsoInTransaction } from '../common/in-transaction.ts';
import { orderTime } from '../common/numbers.ts';
import { creditOrderRewards } from '../members/rewards.ts';
import { closePaymentsOf, closeTrades, startPayment } from '../payment/service.ts';
import {
  countShops,
  findLines,
  findShopOrderByNumber,
  findShopOrderPage,
  findShopOrdersById,
  findShopOrdersOfOrder,
  restoreStock,
  type OrderGoodsRow,
  type ShopOrderRow,
} from './queries.ts';
import {
  ORDER_NOT_FOUND,
  OrderStatus,
  PAY_WITHIN_MS,
  STATUS_CHANGED,
  supStatusText,
} from '../common/order-status.ts';

type Db = Kysely<Database>;

export const ORDER_PAGE_SIZE = 15;

function goodsLine(line: OrderGoodsRow, row: ShopOrderRow, now: number) {
  return {
    id: line.id,
    attach_id: line.id,
    goods_id: line.goods_id,
    goods_attr_item_image: line.item_image,
    supplierGoods: { goods_title: line.title, goods_images: parseImages(line.images) },
    goods_item: line.item_name,
    goods_price: formatFen(line.price),
    attach_num: line.num,
    attach_money_sum: formatFen(line.money),
    // `sale_status` and the label of the line's after-sales button (empty: no button).
    ...lineAfterSales(line.sale_status, row.status, row.received_at, now),
  };
}

function shopOrderFields(row: ShopOrderRow, shopCount: number) {
  return {
    sup_id: row.id,
    order_sup_odd: row.order_sup_odd,
    order_odd: row.order_odd,
    sup_status: row.status,
    sup_status_txt: supStatusText(row.status),
    is_more: shopCount > 1 ? 1 : 0,
    nickname: row.supplier_name,
    sup_money: formatFen(row.money),
    sup_charge: formatFen(row.charge),
    goods_count: row.goods_count,
    remark: row.remark,
    add_time: orderTime(row.created_at),
    pay_time: orderTime(row.pay_time),
    order_pay_type: row.pay_type,
    express_name: row.express_name,
    express_order: row.express_order,
    express_add_time: orderTime(row.shipped_at),
    order: {
      order_id: row.order_id,
      order_take_name: row.take_name,
      order_take_phone: row.take_phone,
      order_take_province: row.take_province,
      order_take_city: row.take_city,
      order_take_area: row.take_area,
      order_take_address: row.take_address,
      // The delivery address of an order is not anybody's default address.
      order_status: 0,
    },
  };
}

async function describe(db: Db, rows: ShopOrderRow[], now: number) {
  const ids = rows.map((r) => r.id);
  const [lines, shops] = await Promise.all([
    findLines(db, ids),
    countShops(
      db,
      rows.map((r) => r.order_id),
    ),
  ]);
  return rows.map((row) => ({
    fields: shopOrderFields(row, shops.get(row.order_id) ?? 1),
    lines: (lines.get(row.id) ?? []).map((line) => goodsLine(line, row, now)),
  }));
}

/** A page of the user's shop orders under a status tab (0 all, 1 to 4 one status). */
export async function orderList(
  mall: Mall,
  userId: number,
  input: { status: number; page?: number | undefined; limit?: number | undefined },
) {
  const limit = input.limit ?? ORDER_PAGE_SIZE;
  const page = input.page ?? 1;
  const { total, rows } = await findShopOrderPage(mall.db, userId, input.status, (page - 1) * limit, limit);
  const described = await describe(mall.db, rows, mall.clock.now());
  return { total, data: described.map((d) => ({ ...d.fields, supplierAttach: d.lines })) };
}

/** One shop order by its number, or every shop order of an order by the order's number. */
export async function orderInfo(
  mall: Mall,
  userId: number,
  input: { order_odd?: string | undefined; order_sup_odd?: string | undefined },
) {
  const rows = input.order_sup_odd
    ? await findShopOrderByNumber(mall.db, userId, input.order_sup_odd)
    : input.order_odd
      ? await findShopOrdersOfOrder(mall.db, userId, input.order_odd)
      : [];
  if (!rows.length) throw refuse(ORDER_NOT_FOUND);
  const described = await describe(mall.db, rows, mall.clock.now());
  return described.map((d) => ({ ...d.fields, order_goods: d.lines }));
}

/** The user's own shop orders of these ids; any id that is not one of them answers "订单不存在". */
async function ownShopOrders(trx: Db, userId: number, ids: readonly number[]) {
  const rows = await findShopOrdersById(trx, userId, ids);
  if (rows.length !== ids.length) throw refuse(ORDER_NOT_FOUND);
  return rows;
}

/** What closing unpaid shop orders did: the ids closed, and the trades to close at the provider. */
export interface ClosedOrders {
  ids: number[];
  trades: string[];
}

/**
 * Closes shop orders that are still unpaid, puts their stock back and closes the payments waiting
 * for them. Only those this call itself moved from 1 to 5 give stock back, so a cancel, the
 * sweeper and a payment racing for the same order can never both win. Once the transaction is
 * committed, `closeTrades` must tell the provider about the trades.
 */
export async function closeUnpaid(trx: Db, ids: readonly number[], now: number): Promise<ClosedOrders> {
  if (!ids.length) return { ids: [], trades: [] };
  const closedIds = await moveShopOrders(trx, ids, OrderStatus.UNPAID, {
    status: OrderStatus.CLOSED,
    closed_at: now,
  });
  await restoreStock(trx, closedIds);
  return { ids: closedIds, trades: await closePaymentsOf(trx, closedIds, now) };
}

/**
 * Moves those of the shop orders that are still in status `from` on, in one conditional update:
 * of two moves racing for an order only one finds it there. Answers the ids it moved.
 */
async function moveShopOrders(
  trx: Db,
  ids: readonly number[],
  from: number,
  to: UpdateObject<Database, 'order_sups'>,
): Promise<number[]> {
  const moved = await trx
    .updateTable('order_sups')
    .set(to)
    .where('id', 'in', ids)
    .where('status', '=', from)
    .returning('id')
    .execute();
  return moved.map((r) => r.id);
}

/**
 * Confirms receipt of shipped shop orders (by the shopper, or by the sweeper a week after
 * shipment). Answers the ids it moved from 3 to 4; rewards for completed orders hang off here.
 */
export async function receiveShipped(trx: Db, ids: readonly number[], now: number): Promise<number[]> {
  if (!ids.length) return [];
  const receivedIds = await moveShopOrders(trx, ids, OrderStatus.SHIPPED, {
    status: OrderStatus.RECEIVED,
    received_at: now,
  });
  for (const id of receivedIds) await creditOrderRewards(trx, id, now);
  return receivedIds;
}

/** cancel_order: every shop order named must be the user's and unpaid, or nothing changes. */
export async function cancelOrder(mall: Mall, userId: number, supIds: number | string) {
  const ids = idList(supIds);
  const now = mall.clock.now();
  const closed = await mall.db.transaction().execute(async (trx) => {
    await ownShopOrders(trx, userId, ids);
    const done = await closeUnpaid(trx, ids, now);
    if (done.ids.length !== ids.length) throw refuse(STATUS_CHANGED);
    return done;
  });
  await closeTrades(mall, closed.trades);
  return {};
}

/** del_order: hides closed shop orders from the lists; the rows stay for the books. */
export async function deleteOrder(mall: Mall, userId: number, supIds: number | string) {
  const ids = idList(supIds);
  return mall.db.transaction().execute(async (trx) => {
    await ownShopOrders(trx, userId, ids);
    const hidden = await trx
      .updateTable('order_sups')
      .set({ hidden: 1 })
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .where('status', '=', OrderStatus.CLOSED)
      .executeTakeFirst();
    if (Number(hidden.numUpdatedRows) !== ids.length) throw refuse('只能删除已关闭的订单');
    return {};
  });
}

/** confirm: shipped shop orders only; any other status answers 3001 "订单状态已变化". */
export async function confirmOrder(mall: Mall, userId: number, supIds: number | string) {
  const ids = idList(supIds);
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    await ownShopOrders(trx, userId, ids);
    const received = await receiveShipped(trx, ids, now);
    if (received.length !== ids.length) throw dialog(STATUS_CHANGED);
    return {};
  });
}

/** pay_unpaid: the key of the payment for the shop orders of an order that are still unpaid. */
export async function payUnpaid(mall: Mall, userId: number, orderOdd: string) {
  const now = mall.clock.now();
  const started = await mall.db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'order_odd', 'created_at'])
      .where('order_odd', '=', orderOdd)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!order) throw refuse(ORDER_NOT_FOUND);
    const unpaid = await trx
      .selectFrom('order_sups')
      .select(['id', 'money'])
      .where('order_id', '=', order.id)
      .where('status', '=', OrderStatus.UNPAID)
      .orderBy('id')
      .execute();
    if (!unpaid.length) throw refuse(STATUS_CHANGED);
    // The sweeper may not have come round yet; the order is over all the same.
    if (now >= order.created_at + PAY_WITHIN_MS) throw refuse('订单已超时关闭，请重新下单');
    const payment = await startPayment(mall, trx, {
      orderId: order.id,
      orderOdd: order.order_odd,
      userId,
      createdAt: order.created_at,
      shopOrders: unpaid,
    });
    return { ...payment, order_odd: order.order_odd };
  });
  await closeTrades(mall, started.closedTrades);
  return { key: started.key, order_odd: started.order_odd };
}

const WAYBILL = /^[A-Za-z0-9]{6,30}$/;

/** A line whose case waits for a review; its refund (freight included) may still come. */
const UNDER_REVIEW_STATES = [RefundStatus.PLATFORM_REVIEW, RefundStatus.SELLER_REVIEW];

export const UNDER_REVIEW = '该订单有商品正在申请售后，请先处理售后再发货';

export interface Shipped {
  sup_id: number;
  order_sup_odd: string;
  express_name: string;
  express_order: string;
  shipped_at: number;
}

/**
 * For the operator tools: a paid shop order leaves with a courier (status 2 → 3). Not while a
 * line of it waits for a refund review: shipping would send goods whose money may be on its way
 * back. The shop order's row is updated first, as an application for a refund takes it first, so
 * the two cannot pass each other. `also` joins the shipping's transaction (the console audits it).
 */
export async function shipOrder(
  mall: Mall,
  orderSupOdd: string,
  company: string,
  number: string,
  also: AlsoInTransaction<Shipped> = nothingMore,
): Promise<Shipped> {
  const courier = company.trim();
  const waybill = number.trim();
  if (!courier || [...courier].length > 30) throw refuse('快递公司名称应为1到30个字');
  if (!WAYBILL.test(waybill)) throw refuse('快递单号应为6到30位字母或数字');
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('order_sups')
      .select(['id', 'status'])
      .where('order_sup_odd', '=', orderSupOdd)
      .executeTakeFirst();
    if (!row) throw refuse(ORDER_NOT_FOUND);
    const shipped = await trx
      .updateTable('order_sups')
      .set({ status: OrderStatus.SHIPPED, express_name: courier, express_order: waybill, shipped_at: now })
      .where('id', '=', row.id)
      .where('status', '=', OrderStatus.PAID)
      .executeTakeFirst();
    if (Number(shipped.numUpdatedRows) !== 1) throw refuse(STATUS_CHANGED);
    const reviewed = await trx
      .selectFrom('order_goods')
      .select('id')
      .where('sup_order_id', '=', row.id)
      .where('sale_status', 'in', UNDER_REVIEW_STATES)
      .executeTakeFirst();
    if (reviewed) throw refuse(UNDER_REVIEW);
    const done = {
      sup_id: row.id,
      order_sup_odd: orderSupOdd,
      express_name: courier,
      express_order: waybill,
      shipped_at: now,
    };
    await also(trx, done);
    return done;
  });
}
