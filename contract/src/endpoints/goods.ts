import Type from 'typebox';

import { defineEndpoint } from '../endpoint.ts';
import { Id, Int, Limit, Money, Opt, Page, Record } from '../fields.ts';

// Goods: the category tree, the goods lists of a category or subject, and one goods' detail.

/** Points as answers carry them: hundredths shown with at most two decimals ("7.5", "12"). */
export const Points = () => Type.String({ pattern: '^-?\\d+(\\.\\d{1,2})?$' });

/** The member level every goods answer carries; 0 means rewards are not shown. */
export const Level = () => Int({ maximum: 1000 });

/** One tile of a goods grid: what every goods list answers. */
export const GoodsTile = () =>
  Record({
    goods_id: Int(),
    goods_title: Type.String(),
    goods_subhead: Opt(Type.String()),
    /** The first one is the tile's picture; may be empty. */
    goods_images: Type.Array(Type.String()),
    /** Lowest price of the goods' items. */
    price_min: Money(),
    /** Points a purchase earns ("Velora豆"). */
    vl_beans: Points(),
    /** Experience a purchase earns. */
    exp: Type.Number(),
    goods_sales: Opt(Type.Integer()),
  });

/** A page of goods tiles with the viewer's level, as the home page and search read it. */
export const GoodsPage = () => Record({ count: Int(), list: Type.Array(GoodsTile()), level: Level() });

/** A filter of the goods list: a category id, or a subject id. */
const Filter = () => Opt(Id());

/** 1 sorts by sales, best first; absent or 0 keeps the shop's own order. */
export const SalesOrder = () => Opt(Int({ maximum: 1 }));

export const goods_class_list = defineEndpoint({
  name: 'goods_class_list',
  fn: 'goodsClassList',
  module: 'goods',
  method: 'GET',
  loading: 'shown',
  open: true,
  request: Type.Object({
    /** 0 (or absent) for the top level, else the category whose children are asked for. */
    pid: Opt(Int()),
  }),
  data: Type.Array(Record({ id: Int(), class_name: Type.String(), class_image: Type.String() })),
});

export const goods_list = defineEndpoint({
  name: 'goods_list',
  fn: 'goodsList',
  module: 'goods',
  method: 'POST',
  loading: 'firstPage',
  open: true,
  description:
    'Goods of a category of either level (home_class), a top category (class_one), a subcategory (class_two) or a subject (mark_id); filters given together all apply.',
  request: Type.Object({
    home_class: Filter(),
    class_one: Filter(),
    class_two: Filter(),
    mark_id: Filter(),
    sales: SalesOrder(),
    page: Opt(Page()),
    limit: Opt(Limit()),
  }),
  data: Record({ count: Int(), goods: Type.Array(GoodsTile()), level: Level() }),
});

/** The goods record of the detail page; empty when the goods is off the shelf or unknown. */
export const GoodsRecord = () =>
  Record({
    goods_id: Opt(Int()),
    goods_title: Opt(Type.String()),
    goods_subhead: Opt(Type.String()),
    goods_images: Opt(Type.Array(Type.String())),
    price_min: Opt(Money()),
    vl_beans: Opt(Points()),
    exp: Opt(Type.Number()),
    goods_sales: Opt(Type.Integer()),
    /** 2: freight `goods_charge_price` is charged per shop order; otherwise free. */
    goods_charge_status: Opt(Type.Integer()),
    goods_charge_price: Opt(Money()),
    supplier_id: Opt(Int()),
    supplier_name: Opt(Type.String()),
    /** Sanitised HTML. */
    goods_details: Opt(Type.String()),
    /** 1 when the goods is no longer on sale (always 0 here: off-shelf goods answer empty). */
    lose_status: Opt(Type.Integer()),
  });

export const goods_info = defineEndpoint({
  name: 'goods_info',
  fn: 'goodsInfo',
  module: 'goods',
  method: 'GET',
  loading: 'shown',
  open: true,
  request: Type.Object({ goods_id: Id() }),
  data: Record({
    goods: GoodsRecord(),
    level: Level(),
    /** Option dimensions, in order. */
    spec: Type.Array(Record({ spec_number: Int(), spec_name: Type.String() })),
    /** Options of every dimension. */
    spec_attr: Type.Array(
      Record({
        spec_number: Int(),
        attr_number: Int(),
        attr_name: Type.String(),
        /** Picture of the option; empty when it has none. */
        attr_image: Type.String(),
      }),
    ),
    /** Purchasable combinations. */
    spec_attr_item: Type.Array(
      Record({
        item_id: Int(),
        goods_id: Int(),
        /** The option keys of the combination: spec_number and attr_number written together, joined by "_" ("11_23"). */
        item_number: Type.String(),
        item_selling_price: Money(),
        item_stock: Int(),
        skus: Type.Array(Record({ attr_name: Type.String() })),
      }),
    ),
  }),
});

export const goods = { goods_class_list, goods_list, goods_info } as const;
