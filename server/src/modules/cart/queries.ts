import { sql, type Expression, type Kysely, type SqlBool } from 'kysely';

import type { Database, Dialect } from '../../db/index.ts';
import { prepared } from '../../db/prepared.ts';

type Db = Kysely<Database>;

/** An item with its goods and shop, as pricing and ordering need it. */
export interface ItemRow {
  item_id: number;
  goods_id: number;
  item_name: string;
  item_number: string;
  price: number;
  stock: number;
  item_status: number;
  title: string;
  images: string;
  vl_beans: number;
  exp: number;
  goods_status: number;
  charge_status: number;
  charge_price: number;
  supplier_id: number;
  supplier_name: string;
  /** Picture of the item: that of its first option (in option order) that has one. */
  item_image: string;
}

/** A cart line with what it points at. */
export interface CartLineRow extends ItemRow {
  cart_id: number;
  num: number;
  status: number;
  created_at: number;
}

/**
 * Whether an option ("<spec><attr>", e.g. "12") is one of an item's ("11_22"): matched as a
 * whole key between underscores, so option 1 of dimension 1 never matches inside "112".
 */
function holdsOption(dialect: Dialect): Expression<SqlBool> {
  const haystack = sql`'_' || goods_items.item_number || '_'`;
  const needle = sql`'_' || a.spec_number || a.attr_number || '_'`;
  return dialect === 'postgres'
    ? sql<SqlBool>`strpos(${haystack}, ${needle}) > 0`
    : sql<SqlBool>`instr(${haystack}, ${needle}) > 0`;
}

function itemsQuery(db: Db, dialect: Dialect) {
  return db
    .selectFrom('goods_items')
    .innerJoin('goods', 'goods.id', 'goods_items.goods_id')
    .innerJoin('suppliers', 'suppliers.id', 'goods.supplier_id')
    .select([
      'goods_items.id as item_id',
      'goods_items.goods_id',
      'goods_items.item_name',
      'goods_items.item_number',
      'goods_items.price',
      'goods_items.stock',
      'goods_items.status as item_status',
      'goods.title',
      'goods.images',
      'goods.vl_beans',
      'goods.exp',
      'goods.status as goods_status',
      'goods.charge_status',
      'goods.charge_price',
      'goods.supplier_id',
      'suppliers.name as supplier_name',
      (eb) =>
        eb.fn
          .coalesce(
            eb
              .selectFrom('goods_spec_attrs as a')
              .select('a.attr_image')
              .whereRef('a.goods_id', '=', 'goods_items.goods_id')
              .where('a.attr_image', '<>', '')
              .where(holdsOption(dialect))
              .orderBy('a.spec_number')
              .orderBy('a.attr_number')
              .limit(1),
            sql<string>`''`,
          )
          .as('item_image'),
    ]);
}

export function findItems(db: Db, dialect: Dialect, itemIds: readonly number[]): Promise<ItemRow[]> {
  if (!itemIds.length) return Promise.resolve([]);
  return itemsQuery(db, dialect).where('goods_items.id', 'in', itemIds).execute();
}

function cartLinesQuery(db: Db, dialect: Dialect, userId: number) {
  return itemsQuery(db, dialect)
    .innerJoin('carts', 'carts.item_id', 'goods_items.id')
    .select(['carts.id as cart_id', 'carts.num', 'carts.status', 'carts.created_at'])
    .where('carts.user_id', '=', userId);
}

// The cart page reads the whole cart on every visit, so that query is compiled once per dialect.
const wholeCart = {
  sqlite: prepared((db, args: { userId: number }) => newestFirst(cartLinesQuery(db, 'sqlite', args.userId))),
  postgres: prepared((db, args: { userId: number }) =>
    newestFirst(cartLinesQuery(db, 'postgres', args.userId)),
  ),
};

function newestFirst(query: ReturnType<typeof cartLinesQuery>) {
  return query.orderBy('carts.created_at', 'desc').orderBy('carts.id', 'desc');
}

/** The user's cart lines (all, or those named), newest first. */
export function findCartLines(
  db: Db,
  dialect: Dialect,
  userId: number,
  cartIds?: readonly number[],
): Promise<CartLineRow[]> {
  if (!cartIds) return wholeCart[dialect](db, { userId });
  if (!cartIds.length) return Promise.resolve([]);
  return newestFirst(cartLinesQuery(db, dialect, userId).where('carts.id', 'in', cartIds)).execute();
}

export async function countCartLines(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('carts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
