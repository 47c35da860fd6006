import { refuse } from '../../http/errors.ts';
import type { ItemRow } from './queries.ts';

/** Goods charge freight only with this charge_status; any other value ships free. */
export const CHARGED_FREIGHT = 2;

export interface BillLine<R extends ItemRow> {
  row: R;
  num: number;
  /** Fen: price × quantity. */
  money: number;
}

/** One shop's part of a bill, all in fen. */
export interface ShopBill<R extends ItemRow> {
  supplierId: number;
  supplierName: string;
  lines: BillLine<R>[];
  goodsMoney: number;
  charge: number;
  money: number;
  /** Pieces. */
  count: number;
}

export const onSale = (row: ItemRow) => row.goods_status === 1 && row.item_status === 1;

/**
 * Freight of one shop order: the highest freight among its goods that charge it, not a sum — a
 * parcel is sent once however many goods ride in it.
 */
export function freightOf(rows: readonly ItemRow[]): number {
  return rows.reduce(
    (most, row) => (row.charge_status === CHARGED_FREIGHT ? Math.max(most, row.charge_price) : most),
    0,
  );
}

/** Prices lines by shop, shops in the order their first line comes; every amount in whole fen. */
export function billByShop<R extends ItemRow>(lines: readonly { row: R; num: number }[]): ShopBill<R>[] {
  const shops = new Map<number, ShopBill<R>>();
  for (const { row, num } of lines) {
    let shop = shops.get(row.supplier_id);
    if (!shop) {
      shop = {
        supplierId: row.supplier_id,
        supplierName: row.supplier_name,
        lines: [],
        goodsMoney: 0,
        charge: 0,
        money: 0,
        count: 0,
      };
      shops.set(row.supplier_id, shop);
    }
    shop.lines.push({ row, num, money: row.price * num });
  }
  for (const shop of shops.values()) {
    shop.goodsMoney = shop.lines.reduce((sum, line) => sum + line.money, 0);
    shop.charge = freightOf(shop.lines.map((line) => line.row));
    shop.money = shop.goodsMoney + shop.charge;
    shop.count = shop.lines.reduce((sum, line) => sum + line.num, 0);
  }
  return [...shops.values()];
}

export function billTotals(shops: readonly ShopBill<ItemRow>[]) {
  const goods = shops.reduce((sum, shop) => sum + shop.goodsMoney, 0);
  const charge = shops.reduce((sum, shop) => sum + shop.charge, 0);
  return { goods, charge, total: goods + charge };
}

/** "甲、乙" or "甲、乙、丙等5件商品": enough names to find the lines without flooding a toast. */
export function nameList(titles: readonly string[]): string {
  const unique = [...new Set(titles)];
  const shown = unique.slice(0, 3).map((t) => (t.length > 20 ? `${t.slice(0, 20)}…` : t));
  return unique.length > 3 ? `${shown.join('、')}等${unique.length}件商品` : shown.join('、');
}

/** Refuses lines that cannot be bought as they stand: off the shelf first, then short of stock. */
export function refuseUnsellable(lines: readonly { row: ItemRow; num: number }[]): void {
  const gone = lines.filter((line) => !onSale(line.row)).map((line) => line.row.title);
  if (gone.length) throw refuse(`${nameList(gone)}已下架，请删除后重新结算`);
  const short = lines.filter((line) => line.num > line.row.stock).map((line) => line.row.title);
  if (short.length) throw refuse(`${nameList(short)}库存不足`);
}
