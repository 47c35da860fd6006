import type { Generated } from 'kysely';

/**
 * Row types of the catalogue and the shop front (banners, entries, subjects, notices). Other
 * areas (cart, orders, after-sales) read suppliers, goods and goods_items; those columns keep
 * their names. Money in fen, points in hundredths. Columns with a database default are
 * Generated, so fixtures name only what matters to them.
 */
export interface SuppliersTable {
  id: Generated<number>;
  /** The shop's name as shoppers see it (`supplier_name`, `nickname` in carts). */
  name: string;
  /** Where returns go. */
  return_name: Generated<string>;
  return_phone: Generated<string>;
  return_address: Generated<string>;
  created_at: number;
}

export interface CategoriesTable {
  id: Generated<number>;
  /** null for a top category. */
  parent_id: number | null;
  name: string;
  image: Generated<string>;
  sort: Generated<number>;
  /** 1 shown, 0 hidden. */
  status: Generated<number>;
}

export interface GoodsTable {
  id: Generated<number>;
  supplier_id: number;
  /** Top and second-level category. */
  class_one: number;
  class_two: number;
  title: string;
  subhead: Generated<string>;
  /** JSON array of picture addresses. */
  images: Generated<string>;
  /** Sanitised HTML. */
  details: Generated<string>;
  /** Lowest selling price of its items, fen. */
  price_min: number;
  /** Reward per unit on completion: points (hundredths) and contribution. */
  vl_beans: Generated<number>;
  exp: Generated<number>;
  sales: Generated<number>;
  /** 1 on the shelf, 0 off. */
  status: Generated<number>;
  /** 2: freight `charge_price` per shop order; otherwise free. */
  charge_status: Generated<number>;
  charge_price: Generated<number>;
  /** Shop order of the lists: lower first, then older first. */
  sort: Generated<number>;
  /** 1: listed among the home page's recommended goods. */
  recommend: Generated<number>;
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
  attr_image: Generated<string>;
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
  /** The shop's own code for the item (货号); "" when none. */
  code: Generated<string>;
  /** 1 sellable, 0 withdrawn. */
  status: Generated<number>;
}

/** Where a banner or quick entry leads: see the contract's home_show (skip_type 1, 2, 3). */
interface Jump {
  skip_type: number;
  /**
   * A category or goods id, a route, or an address. An address may begin with "{origin}", which
   * stands for this shop's public origin, so seeded entries survive a move to another host.
   */
  skip_value: string;
}

export interface BannersTable extends Jump {
  id: Generated<number>;
  image: string;
  sort: Generated<number>;
  status: Generated<number>;
}

export interface QuickEntriesTable extends Jump {
  id: Generated<number>;
  title: string;
  image: string;
  sort: Generated<number>;
  status: Generated<number>;
}

/** Activity subjects ("market" on the home page) and the goods each one gathers. */
export interface SubjectsTable {
  id: Generated<number>;
  title: string;
  subhead: Generated<string>;
  main_image: string;
  /** The subject page's banner. */
  second_image: Generated<string>;
  sort: Generated<number>;
  status: Generated<number>;
}

export interface SubjectGoodsTable {
  subject_id: number;
  goods_id: number;
  sort: Generated<number>;
}

export interface NoticesTable {
  id: Generated<number>;
  title: string;
  /** Sanitised HTML. */
  content: string;
  /** Plain text of the content's beginning, for the notice list. */
  summary: string;
  status: Generated<number>;
  created_at: number;
}

export interface CatalogueTables {
  suppliers: SuppliersTable;
  categories: CategoriesTable;
  goods: GoodsTable;
  goods_specs: GoodsSpecsTable;
  goods_spec_attrs: GoodsSpecAttrsTable;
  goods_items: GoodsItemsTable;
  banners: BannersTable;
  quick_entries: QuickEntriesTable;
  subjects: SubjectsTable;
  subject_goods: SubjectGoodsTable;
  notices: NoticesTable;
}
