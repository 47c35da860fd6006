import Type from 'typebox';

import { Id, Int, Money, Opt, Record, Text } from '../fields.ts';
import { Points } from '../endpoints/goods.ts';
import {
  defineAdminEndpoint,
  Flag,
  MoneyInput,
  OWNER_STAFF,
  PageOf,
  Paging,
  PictureUrl,
  PointsInput,
  Time,
} from './endpoint.ts';

// The catalogue: goods with their option dimensions and items, categories and shops. A goods
// saved here is stored in the same tables the seed fills, so the phone app shows it as any other.

/** Option dimensions of a goods (颜色, 尺码, ...). */
export const MAX_GOODS_DIMENSIONS = 3;
/** Options of one dimension: the app keys an option by one digit of dimension and one of option. */
export const MAX_DIMENSION_OPTIONS = 9;
export const MAX_GOODS_PICTURES = 10;
export const MAX_GOODS_TITLE = 100;
export const MAX_GOODS_SUBHEAD = 200;
/** Sanitised HTML of the goods details. */
export const MAX_GOODS_DETAILS = 100_000;

const GoodsRow = () =>
  Record({
    goods_id: Int(),
    title: Type.String(),
    /** The first picture; "" when there is none. */
    image: Type.String(),
    class_one: Int(),
    class_two: Int(),
    /** "服装 / 上衣". */
    class_name: Type.String(),
    supplier_id: Int(),
    supplier_name: Type.String(),
    price_min: Money(),
    /** Stock of every sellable item together. */
    stock: Int(),
    /** Sellable items at or below the low-stock line of the settings. */
    low_stock_items: Int(),
    sales: Int(),
    /** 1 on the shelf. */
    status: Int(),
    created_at: Time(),
  });

export const goods_list = defineAdminEndpoint({
  name: 'goods_list',
  method: 'GET',
  roles: OWNER_STAFF,
  request: Type.Object({
    /** Words of the title (each must appear), or a goods id. */
    keyword: Opt(Text({ maxLength: 100 })),
    /** A category of either level. */
    class_id: Opt(Id()),
    supplier_id: Opt(Id()),
    /** 1 on the shelf, 0 off; absent: both. */
    status: Opt(Flag()),
    /** 1: only goods with an item at or below the low-stock line. */
    low_stock: Opt(Flag()),
    ...Paging,
  }),
  data: PageOf(GoodsRow()),
  description: 'Newest first.',
});

/** An option of a dimension; its picture is the item picture of every item choosing it. */
const optionFields = {
  name: Text({ minLength: 1, maxLength: 20 }),
  /** "" for none. An item's picture is that of its first option (in dimension order) with one. */
  image: Text({ maxLength: 500 }),
};

const DimensionInput = () =>
  Type.Object({
    name: Text({ minLength: 1, maxLength: 20 }),
    /** Names unique within the dimension, without ",". */
    values: Type.Array(Type.Object(optionFields), { minItems: 1, maxItems: MAX_DIMENSION_OPTIONS }),
  });

const DimensionRecord = () =>
  Record({ name: Type.String(), values: Type.Array(Record({ name: Type.String(), image: Type.String() })) });

/** One row of the item table: one option of each dimension. */
const ItemInput = () =>
  Type.Object({
    /** An item the goods has already; absent for a new row. Carts and orders keep pointing at it. */
    item_id: Opt(Id()),
    /** The option name of each dimension, in dimension order. */
    options: Type.Array(Text({ minLength: 1, maxLength: 20 }), {
      minItems: 1,
      maxItems: MAX_GOODS_DIMENSIONS,
    }),
    price: MoneyInput(),
    stock: Int({ maximum: 99_999_999 }),
    /**
     * The item's stock when the form was loaded (goods_detail). Given, the server applies the
     * change from it to the stock as it is now, so pieces sold while the form was open stay sold.
     */
    stock_seen: Opt(Int({ maximum: 99_999_999 })),
    /** The shop's own code for the item (货号); "" when none. */
    code: Text({ maxLength: 64 }),
  });

const goodsFields = {
  title: Text({ minLength: 1, maxLength: MAX_GOODS_TITLE }),
  subhead: Text({ maxLength: MAX_GOODS_SUBHEAD }),
  /** A top category and one of its children. */
  class_one: Id(),
  class_two: Id(),
  supplier_id: Id(),
  /** In the order shown; the first is the tile's picture. */
  images: Type.Array(PictureUrl(), { minItems: 1, maxItems: MAX_GOODS_PICTURES }),
  /** Rich text; the server cleans it before it is stored. */
  details: Text({ maxLength: MAX_GOODS_DETAILS }),
  /** Freight per shop order, "0" or "0.00" ships free. */
  charge_price: MoneyInput(),
  /** Points ("Velora豆") a bought unit earns, at most two decimals. */
  vl_beans: PointsInput(),
  /** Contribution a bought unit earns. */
  exp: Int({ maximum: 1_000_000 }),
  /** 1 on the shelf. */
  status: Flag(),
  /** 1: among the home page's recommended goods. */
  recommend: Flag(),
  /** Lower first in the shop's lists. */
  sort: Int({ maximum: 1_000_000 }),
};

export const GoodsEditRecord = () =>
  Record({
    goods_id: Int(),
    title: Type.String(),
    subhead: Type.String(),
    class_one: Int(),
    class_two: Int(),
    supplier_id: Int(),
    images: Type.Array(Type.String()),
    details: Type.String(),
    charge_price: Money(),
    vl_beans: Points(),
    exp: Int(),
    status: Int(),
    recommend: Int(),
    sort: Int(),
    sales: Int(),
    created_at: Time(),
    specs: Type.Array(DimensionRecord()),
    /** The sellable items; withdrawn ones are not listed. */
    items: Type.Array(
      Record({
        item_id: Int(),
        options: Type.Array(Type.String()),
        price: Money(),
        stock: Int(),
        code: Type.String(),
      }),
    ),
  });

export const goods_detail = defineAdminEndpoint({
  name: 'goods_detail',
  method: 'GET',
  roles: OWNER_STAFF,
  request: Type.Object({ goods_id: Id() }),
  data: GoodsEditRecord(),
});

export const goods_save = defineAdminEndpoint({
  name: 'goods_save',
  method: 'POST',
  roles: OWNER_STAFF,
  request: Type.Object({
    /** Absent: a new goods. */
    goods_id: Opt(Id()),
    ...goodsFields,
    specs: Type.Array(DimensionInput(), { minItems: 1, maxItems: MAX_GOODS_DIMENSIONS }),
    /** Exactly one row for every combination of the dimensions' options. */
    items: Type.Array(ItemInput(), { minItems: 1, maxItems: 729 }),
  }),
  data: GoodsEditRecord(),
  description:
    'Creates or replaces a goods whole. Items of the goods left out of `items` are withdrawn (carts and past orders keep them); an item without item_id takes over the withdrawn or existing item of the same options.',
});

export const goods_shelf = defineAdminEndpoint({
  name: 'goods_shelf',
  method: 'POST',
  roles: OWNER_STAFF,
  request: Type.Object({
    goods_ids: Type.Array(Id(), { minItems: 1, maxItems: 100 }),
    /** 1 on the shelf, 0 off. */
    status: Flag(),
  }),
  data: Record({ changed: Int() }),
  description: 'Unknown ids refuse the whole call; goods already in that state count as unchanged.',
});

const CategoryRow = () =>
  Record({
    id: Int(),
    /** 0 for a top category. */
    parent_id: Int(),
    name: Type.String(),
    image: Type.String(),
    sort: Int(),
    /** 1 shown in the app. */
    status: Int(),
    /** Goods filed under it (either level). */
    goods_count: Int(),
  });

export const category_list = defineAdminEndpoint({
  name: 'category_list',
  method: 'GET',
  roles: OWNER_STAFF,
  request: Type.Object({}),
  data: Type.Array(CategoryRow()),
  description: 'Every category of both levels, flat, in the order the app shows them (sort, then id).',
});

export const category_save = defineAdminEndpoint({
  name: 'category_save',
  method: 'POST',
  roles: OWNER_STAFF,
  request: Type.Object({
    id: Opt(Id()),
    /** 0 for a top category; else a top category (two levels only). */
    parent_id: Int(),
    name: Text({ minLength: 1, maxLength: 20 }),
    /** The icon of a second-level category in the app; "" when none. */
    image: Text({ maxLength: 500 }),
    sort: Int({ maximum: 1_000_000 }),
    status: Flag(),
  }),
  data: CategoryRow(),
  description: 'A category with goods or children cannot change level.',
});

export const category_delete = defineAdminEndpoint({
  name: 'category_delete',
  method: 'POST',
  roles: OWNER_STAFF,
  request: Type.Object({ id: Id() }),
  data: Record({}),
  description: 'Refused while goods or child categories are filed under it.',
});

const ShopRow = () =>
  Record({
    id: Int(),
    name: Type.String(),
    return_name: Type.String(),
    return_phone: Type.String(),
    return_address: Type.String(),
    goods_count: Int(),
  });

export const shop_list = defineAdminEndpoint({
  name: 'shop_list',
  method: 'GET',
  roles: OWNER_STAFF,
  request: Type.Object({}),
  data: Type.Array(ShopRow()),
});

export const shop_save = defineAdminEndpoint({
  name: 'shop_save',
  method: 'POST',
  roles: OWNER_STAFF,
  request: Type.Object({
    id: Opt(Id()),
    name: Text({ minLength: 1, maxLength: 40 }),
    /** Where returns go, shown to a shopper whose return was approved. */
    return_name: Text({ maxLength: 20 }),
    return_phone: Text({ maxLength: 20 }),
    return_address: Text({ maxLength: 200 }),
  }),
  data: ShopRow(),
});

export const catalogue = {
  goods_list,
  goods_detail,
  goods_save,
  goods_shelf,
  category_list,
  category_save,
  category_delete,
  shop_list,
  shop_save,
} as const;
