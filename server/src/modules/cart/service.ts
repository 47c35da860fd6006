import { formatFen, formatPoints } from '@velora/contract';
import { sql } from 'kysely';

import type { Mall } from '../../context.ts';
import { refuse } from '../../http/errors.ts';
import { parseImages } from '../catalogue/service.ts';
import { idList } from '../common/ids.ts';
import { billByShop, billTotals, onSale, refuseUnsellable } from './pricing.ts';
import { countCartLines, findCartLines, findItems, type CartLineRow, type ItemRow } from './queries.ts';

/** Most lines one cart holds. */
export const MAX_CART_LINES = 100;

export const CART_LINE_NOT_FOUND = '购物车商品不存在';
export const GOODS_NOT_FOUND = '商品不存在';
export const OFF_SHELF = '商品已下架';
export const SHORT_OF_STOCK = '库存不足';

/** The goods record of a line; `lose_status` 1 once the goods or the item left the shelf. */
function lineGoods(row: ItemRow) {
  return {
    goods_id: row.goods_id,
    goods_title: row.title,
    goods_images: parseImages(row.images),
    vl_beans: formatPoints(row.vl_beans),
    exp: row.exp,
    lose_status: onSale(row) ? 0 : 1,
    goods_charge_status: row.charge_status,
    goods_charge_price: formatFen(row.charge_price),
  };
}

function cartLine(row: CartLineRow) {
  return {
    id: row.cart_id,
    goods_id: row.goods_id,
    attr_item_id: row.item_id,
    status: row.status ? 1 : 0,
    num: row.num,
    item: row.item_name,
    goods_attr_item_image: row.item_image,
    goods: lineGoods(row),
    attrItem: { item_selling_price: formatFen(row.price), item_stock: row.stock },
  };
}

/** The cart by shop: the shop of the newest line first, lines newest first. */
export async function cartList(mall: Mall, userId: number) {
  const rows = await findCartLines(mall.db, mall.dialect, userId);
  const groups = new Map<
    number,
    { supplier_id: number; nickname: string; list: ReturnType<typeof cartLine>[] }
  >();
  for (const row of rows) {
    let group = groups.get(row.supplier_id);
    if (!group) {
      group = { supplier_id: row.supplier_id, nickname: row.supplier_name, list: [] };
      groups.set(row.supplier_id, group);
    }
    group.list.push(cartLine(row));
  }
  return [...groups.values()];
}

export interface AddCartInput {
  goods_id: number;
  attr_item_id: number;
  num: number;
}

/** Puts an item in the cart, checked; the same one again raises its quantity. */
export async function addCart(mall: Mall, userId: number, input: AddCartInput) {
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    const [item] = await findItems(trx, mall.dialect, [input.attr_item_id]);
    if (!item || item.goods_id !== input.goods_id) throw refuse(GOODS_NOT_FOUND);
    if (!onSale(item)) throw refuse(OFF_SHELF);
    const held = await trx
      .selectFrom('carts')
      .select('id')
      .where('user_id', '=', userId)
      .where('item_id', '=', item.item_id)
      .executeTakeFirst();
    if (!held && (await countCartLines(trx, userId)) >= MAX_CART_LINES) {
      throw refuse(`购物车最多放${MAX_CART_LINES}种商品，请先结算或删除部分商品`);
    }
    // An upsert, so two adds of the same item at once still make one line.
    const line = await trx
      .insertInto('carts')
      .values({
        user_id: userId,
        goods_id: item.goods_id,
        item_id: item.item_id,
        num: input.num,
        status: 1,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'item_id']).doUpdateSet({
          num: sql<number>`carts.num + excluded.num`,
          status: 1,
          updated_at: now,
        }),
      )
      .returning(['id', 'num'])
      .executeTakeFirstOrThrow();
    if (line.num > item.stock) throw refuse(SHORT_OF_STOCK);
    return { id: line.id, num: line.num };
  });
}

/** Checks or unchecks one line, or every line of some shops. */
export async function editCartStatus(
  mall: Mall,
  userId: number,
  input: { id?: number | undefined; supplier_id?: number | string | undefined; status: number },
) {
  const now = mall.clock.now();
  if ((input.id === undefined) === (input.supplier_id === undefined)) throw refuse('请指定购物车商品或店铺');
  const update = mall.db
    .updateTable('carts')
    .set({ status: input.status, updated_at: now })
    .where('user_id', '=', userId);
  if (input.id !== undefined) {
    const done = await update.where('id', '=', input.id).executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) throw refuse(CART_LINE_NOT_FOUND);
  } else {
    const shops = idList(input.supplier_id!);
    await update
      .where('goods_id', 'in', (eb) =>
        eb.selectFrom('goods').select('goods.id').where('goods.supplier_id', 'in', shops),
      )
      .execute();
  }
  return {};
}

/** Sets a quantity from 1 to the stock (the stock itself included) and checks the line. */
export async function editCartNum(
  mall: Mall,
  userId: number,
  input: { id: number; num: number; status?: number | undefined },
) {
  const now = mall.clock.now();
  return mall.db.transaction().execute(async (trx) => {
    const [line] = await findCartLines(trx, mall.dialect, userId, [input.id]);
    if (!line) throw refuse(CART_LINE_NOT_FOUND);
    if (!onSale(line)) throw refuse(OFF_SHELF);
    if (input.num > line.stock) throw refuse(SHORT_OF_STOCK);
    await trx
      .updateTable('carts')
      .set({ num: input.num, status: input.status ?? 1, updated_at: now })
      .where('id', '=', line.cart_id)
      .where('user_id', '=', userId)
      .execute();
    return {};
  });
}

/** Deletes lines; a list naming any line that is not the user's deletes nothing. */
export async function delCart(mall: Mall, userId: number, cartIds: number | string) {
  const ids = idList(cartIds);
  return mall.db.transaction().execute(async (trx) => {
    const done = await trx
      .deleteFrom('carts')
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .executeTakeFirst();
    if (Number(done.numDeletedRows) !== ids.length) throw refuse(CART_LINE_NOT_FOUND);
    return {};
  });
}

/** The user's cart lines of these ids, in the order named; refuses when any is missing. */
async function namedCartLines(mall: Mall, userId: number, ids: readonly number[]): Promise<CartLineRow[]> {
  const rows = await findCartLines(mall.db, mall.dialect, userId, ids);
  if (rows.length !== ids.length) throw refuse(CART_LINE_NOT_FOUND);
  const position = new Map(ids.map((id, index) => [id, index]));
  return rows.sort((a, b) => position.get(a.cart_id)! - position.get(b.cart_id)!);
}

/** The order draft of some cart lines, priced here; lines that cannot be bought are refused by name. */
export async function cartSubmitShow(mall: Mall, userId: number, level: number, cartIds: number | string) {
  const rows = await namedCartLines(mall, userId, idList(cartIds));
  const lines = rows.map((row) => ({ row, num: row.num }));
  refuseUnsellable(lines);
  const shops = billByShop(lines);
  const totals = billTotals(shops);
  return {
    level,
    res: shops.map((shop) => ({
      supplier_id: shop.supplierId,
      nickname: shop.supplierName,
      remark: '',
      charge: formatFen(shop.charge),
      list: shop.lines.map((line) => cartLine(line.row)),
    })),
    total_goods_price: formatFen(totals.goods),
    total_charge: formatFen(totals.charge),
    total_price: formatFen(totals.total),
  };
}
