import type { Generated } from 'kysely';

/**
 * Row types of the catalogue. Other areas (cart, orders, after-sales) read suppliers, goods
 * and goods_items; those columns keep their names. Money in fen, points in hundredths.
 */
export interface SuppliersTable {
  id: Generated<number>;
  /** The shop's name as shoppers see it (`supplier_name`, `nickname` in carts). */
  name: string;
  /** Where returns go. */
  return_name: string;
  return_phone: string;
  return_address: string;
  created_at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  /** null for a top category. */
  parent_id: number | null;
  name: string;
  image: string;
  sort: number;
  /** 1 shown, 0 hidden. */
  status: number;
}

export interface GoodsTable {
  id: Generated<number>;
  supplier_id: number;
  /** Top and second-level category. */
  class_one: number;
  class_two: number;
  title: string;
  subhead: string;
  /** JSON array of picture addresses. */
  images: string;
  /** Sanitised HTML. */
  details: string;
  /** Lowest selling price of its items, fen. */
  price_min: number;
  /** Reward per unit on completion: points (hundredths) and contribution. */
  vl_beans: number;
  exp: number;
  sales: number;
  /** 1 on the shelf, 0 off. */
  status: number;
  /** 2: freight `charge_price` per shop order; otherwise free. */
  charge_status: number;
  charge_price: number;
  sort: number;
  created_at: number;
}

export interface GoodsSpecsTable {
  id: Generated<number>;
  goods_id: number;
  spec_number: number;
  spec_name: string;
}

export interface GoodsSpecAttrsTable {
  id: Generated<number>;
  goods_id: number;
  spec_number: number;
  attr_number: number;
  attr_name: string;
  attr_image: string;
}

/** A purchasable combination of options: what carts and orders point at. */
export interface GoodsItemsTable {
  id: Generated<number>;
  goods_id: number;
  /** The option keys of the combination, e.g. "11_22" (dimension 1 option 1, dimension 2 option 2). */
  item_number: string;
  /** Option names joined by "," ("红色,XL"). */
  item_name: string;
  price: number;
  stock: number;
  /** 1 sellable, 0 withdrawn. */
  status: number;
}

export interface CatalogueTables {
  suppliers: SuppliersTable;
  categories: CategoriesTable;
  goods: GoodsTable;
  goods_specs: GoodsSpecsTable;
  goods_spec_attrs: GoodsSpecAttrsTable;
  goods_items: GoodsItemsTable;
}
