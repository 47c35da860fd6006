import type { Kysely } from 'kysely';

import type { Database } from '../../db/index.ts';

type Db = Kysely<Database>;

/** A specification with its goods and shop, as pricing and ordering need it. */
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
}

/** A cart line with what it points at. */
export interface CartLineRow extends ItemRow {
  cart_id: number;
  num: number;
  status: number;
  created_at: number;
}

function itemsQuery(db: Db) {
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
    ]);
}

export function findItems(db: Db, itemIds: readonly number[]): Promise<ItemRow[]> {
  if (!itemIds.length) return Promise.resolve([]);
  return itemsQuery(db).where('goods_items.id', 'in', itemIds).execute();
}

/** The user's cart lines (all, or those named), newest first. */
export function findCartLines(db: Db, userId: number, cartIds?: readonly number[]): Promise<CartLineRow[]> {
  if (cartIds && !cartIds.length) return Promise.resolve([]);
  let query = itemsQuery(db)
    .innerJoin('carts', 'carts.item_id', 'goods_items.id')
    .select([
      'carts.id as cart_id',
      'carts.num',
      'carts.status',
      'carts.created_at',
    ])
    .where('carts.user_id', '=', userId);
  if (cartIds) query = query.where('carts.id', 'in', cartIds);
  return query.orderBy('carts.created_at', 'desc').orderBy('carts.id', 'desc').execute();
}

export async function countCartLines(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('carts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Pictures of the options of some goods, by goods, in option order: the picture of a
 * specification is that of its first option that has one.
 */
export async function findOptionPictures(db: Db, goodsIds: readonly number[]): Promise<Map<number, Map<string, string>>> {
  const byGoods = new Map<number, Map<string, string>>();
  if (!goodsIds.length) return byGoods;
  const rows = await db
    .selectFrom('goods_spec_attrs')
    .select(['goods_id', 'spec_number', 'attr_number', 'attr_image'])
    .where('goods_id', 'in', [...new Set(goodsIds)])
    .where('attr_image', '<>', '')
    .orderBy('goods_id')
    .orderBy('spec_number')
    .orderBy('attr_number')
    .execute();
  for (const row of rows) {
    let pictures = byGoods.get(row.goods_id);
    if (!pictures) byGoods.set(row.goods_id, (pictures = new Map()));
    pictures.set(`${row.spec_number}${row.attr_number}`, row.attr_image);
  }
  return byGoods;
}

/** The picture of one specification: that of its first option (in option order) that has one. */
export function itemPicture(pictures: Map<number, Map<string, string>>, goodsId: number, itemNumber: string): string {
  const options = new Set(itemNumber.split('_'));
  for (const [key, image] of pictures.get(goodsId) ?? []) if (options.has(key)) return image;
  return '';
}
