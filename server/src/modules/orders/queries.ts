import { sql, type Kysely, type Selectable } from 'kysely';

import type { Database } from '../../db/index.ts';
import type { OrderGoodsTable, OrdersTable, OrderSupsTable } from '../../db/tables/orders.ts';

type Db = Kysely<Database>;

export type OrderGoodsRow = Selectable<OrderGoodsTable>;

/** A shop order with the delivery data of its order. */
export type ShopOrderRow = Selectable<OrderSupsTable> &
  Pick<
    Selectable<OrdersTable>,
    'order_odd' | 'take_name' | 'take_phone' | 'take_province' | 'take_city' | 'take_area' | 'take_address'
  >;

function shopOrders(db: Db, userId: number) {
  return db
    .selectFrom('order_sups')
    .innerJoin('orders', 'orders.id', 'order_sups.order_id')
    .selectAll('order_sups')
    .select([
      'orders.order_odd',
      'orders.take_name',
      'orders.take_phone',
      'orders.take_province',
      'orders.take_city',
      'orders.take_area',
      'orders.take_address',
    ])
    .where('order_sups.user_id', '=', userId)
    .where('order_sups.hidden', '=', 0);
}

/** A page of the user's shop orders, newest first; status 0 means every status. */
export async function findShopOrderPage(
  db: Db,
  userId: number,
  status: number,
  offset: number,
  limit: number,
): Promise<{ total: number; rows: ShopOrderRow[] }> {
  let count = db
    .selectFrom('order_sups')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('hidden', '=', 0);
  let page = shopOrders(db, userId);
  if (status !== 0) {
    count = count.where('status', '=', status);
    page = page.where('order_sups.status', '=', status);
  }
  const [total, rows] = await Promise.all([
    count.executeTakeFirstOrThrow(),
    page
      .orderBy('order_sups.created_at', 'desc')
      .orderBy('order_sups.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ]);
  return { total: Number(total.n), rows };
}

export function findShopOrdersOfOrder(db: Db, userId: number, orderOdd: string): Promise<ShopOrderRow[]> {
  return shopOrders(db, userId).where('orders.order_odd', '=', orderOdd).orderBy('order_sups.id').execute();
}

export function findShopOrderByNumber(db: Db, userId: number, orderSupOdd: string): Promise<ShopOrderRow[]> {
  return shopOrders(db, userId).where('order_sups.order_sup_odd', '=', orderSupOdd).execute();
}

export function findShopOrdersById(db: Db, userId: number, ids: readonly number[]) {
  return db
    .selectFrom('order_sups')
    .select(['id', 'status', 'order_id'])
    .where('user_id', '=', userId)
    .where('hidden', '=', 0)
    .where('id', 'in', ids)
    .execute();
}

export async function findLines(
  db: Db,
  supOrderIds: readonly number[],
): Promise<Map<number, OrderGoodsRow[]>> {
  const bySup = new Map<number, OrderGoodsRow[]>();
  if (!supOrderIds.length) return bySup;
  const rows = await db
    .selectFrom('order_goods')
    .selectAll()
    .where('sup_order_id', 'in', supOrderIds)
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const list = bySup.get(row.sup_order_id) ?? [];
    list.push(row);
    bySup.set(row.sup_order_id, list);
  }
  return bySup;
}

/** How many shop orders each order has. */
export async function countShops(db: Db, orderIds: readonly number[]): Promise<Map<number, number>> {
  if (!orderIds.length) return new Map();
  const rows = await db
    .selectFrom('order_sups')
    .select(['order_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('order_id', 'in', [...new Set(orderIds)])
    .groupBy('order_id')
    .execute();
  return new Map(rows.map((r) => [r.order_id, Number(r.n)]));
}

/** Puts back the stock the lines of these shop orders took, item by item in id order. */
export async function restoreStock(db: Db, supOrderIds: readonly number[]): Promise<void> {
  if (!supOrderIds.length) return;
  const items = await db
    .selectFrom('order_goods')
    .select(['item_id', (eb) => eb.fn.sum<number>('num').as('num')])
    .where('sup_order_id', 'in', supOrderIds)
    .groupBy('item_id')
    .orderBy('item_id')
    .execute();
  for (const item of items) {
    await db
      .updateTable('goods_items')
      .set({ stock: sql<number>`stock + ${Number(item.num)}` })
      .where('id', '=', item.item_id)
      .execute();
  }
}
