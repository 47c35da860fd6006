import type { Generated } from 'kysely';

/**
 * One item in a shopper's cart; the same item is one line whose quantity grows.
 * The shop is not kept here: it is always the goods' own.
 */
export interface CartsTable {
  id: Generated<number>;
  user_id: number;
  goods_id: number;
  item_id: number;
  num: number;
  /** 1 checked for settlement, 0 not. */
  status: number;
  created_at: number;
  updated_at: number;
}

export interface CartTables {
  carts: CartsTable;
}
