import Type from 'typebox';

import { defineEndpoint, NoFields } from '../endpoint.ts';
import { Id, Int, Money, Opt, Record, Text } from '../fields.ts';
import { Level, Points } from './goods.ts';

// The cart, the order draft it turns into, and the two calls that create an order.

/** Most lines a cart holds; also the most ids one call may name. */
const MAX_CART_LINES = 100;

/**
 * One id, or several joined by "," ("12" or "12,15,18"), as the pages send them. A single id may
 * also arrive as a JSON number. Listed ids have at most nine digits, so none overflows an integer
 * column on its way to the database.
 */
export const IdList = () =>
  Type.Union([
    Id(),
    Text({ minLength: 1, maxLength: MAX_CART_LINES * 11, pattern: '^[1-9][0-9]{0,8}(,[1-9][0-9]{0,8})*$' }),
  ]);

/** A quantity: at least one; the stock is the real upper bound and the server says so in words. */
const Quantity = () => Int({ minimum: 1, maximum: 1_000_000 });

/** The goods record a cart line or a draft line carries. */
const LineGoods = () =>
  Record({
    goods_id: Int(),
    goods_title: Type.String(),
    goods_images: Type.Array(Type.String()),
    vl_beans: Points(),
    exp: Type.Number(),
    /** 1: the goods (or the chosen item) is no longer on sale. */
    lose_status: Int({ maximum: 1 }),
    goods_charge_status: Type.Integer(),
    goods_charge_price: Money(),
  });

/** A cart line as the cart page and the order draft read it. */
export const CartLine = () =>
  Record({
    id: Int(),
    goods_id: Int(),
    /** The chosen item. */
    attr_item_id: Int(),
    /** 1 checked for settlement, 0 not. */
    status: Int({ maximum: 1 }),
    num: Int(),
    /** Name of the chosen item ("红色,XL"). */
    item: Type.String(),
    /** Picture of the chosen item; empty when it has none. */
    goods_attr_item_image: Type.String(),
    goods: LineGoods(),
    attrItem: Record({ item_selling_price: Money(), item_stock: Int() }),
  });

/** The lines of one shop. */
const ShopGroup = () =>
  Record({
    supplier_id: Int(),
    nickname: Type.String(),
    list: Type.Array(CartLine()),
  });

/** The order draft the submit-order page shows; every amount worked out by the server. */
const OrderDraft = () =>
  Record({
    level: Level(),
    res: Type.Array(
      Record({
        supplier_id: Int(),
        nickname: Type.String(),
        /** Always empty: the page lets the shopper write it. */
        remark: Type.String(),
        /** Freight of this shop's order. */
        charge: Money(),
        list: Type.Array(CartLine()),
      }),
    ),
    total_goods_price: Money(),
    total_charge: Money(),
    total_price: Money(),
  });

/** What both order calls answer: the text the phone's payment service takes, and the order number. */
export const PaymentKey = () => Record({ key: Type.String(), order_odd: Type.String() });

/** The only way to pay for now: 2, Alipay. */
const PayType = () => Opt(Int({ maximum: 9 }));

export const add_cart = defineEndpoint({
  name: 'add_cart',
  fn: 'addCart',
  module: 'cart',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({
    /** Sent by the page but not trusted: the shop is the goods' own. */
    supplier_id: Opt(Int()),
    goods_id: Id(),
    attr_item_id: Id(),
    /** The item's name as the page shows it; the server keeps its own. */
    item: Opt(Text()),
    num: Quantity(),
  }),
  data: Record({ id: Int(), num: Int() }),
  description: 'Adds an item to the cart, checked; the same one again adds to its quantity.',
});

export const cart_list = defineEndpoint({
  name: 'cart_list',
  fn: 'cartList',
  module: 'cart',
  method: 'GET',
  loading: 'shown',
  open: false,
  request: NoFields(),
  data: Type.Array(ShopGroup()),
  extra: Type.Object({ level: Level() }),
  description: 'The cart by shop, the shop with the newest line first; the member level rides beside code.',
});

export const del_cart = defineEndpoint({
  name: 'del_cart',
  fn: 'delCart',
  module: 'cart',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({ cart_id: IdList() }),
  data: Record({}),
});

export const edit_cart_status = defineEndpoint({
  name: 'edit_cart_status',
  fn: 'editCartStatus',
  module: 'cart',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({
    /** One line ... */
    id: Opt(Id()),
    /** ... or every line of these shops. */
    supplier_id: Opt(IdList()),
    status: Int({ maximum: 1 }),
  }),
  data: Record({}),
  description: 'Checks (1) or unchecks (0) one line (`id`) or all lines of some shops (`supplier_id`).',
});

export const edit_cart_num = defineEndpoint({
  name: 'edit_cart_num',
  fn: 'editCartNum',
  module: 'cart',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({
    id: Id(),
    num: Quantity(),
    status: Opt(Int({ maximum: 1 })),
  }),
  data: Record({}),
  description: 'Sets a quantity from 1 to the stock and checks the line.',
});

export const cart_submit_show = defineEndpoint({
  name: 'cart_submit_show',
  fn: 'cartSubmitOrder',
  module: 'cart',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({ id: IdList() }),
  data: OrderDraft(),
  description: 'Prices the named cart lines as an order draft; off-shelf or short lines are refused by name.',
});

export const cart_pay = defineEndpoint({
  name: 'cart_pay',
  fn: 'cartPay',
  module: 'cart',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({
    /**
     * Compact JSON text of the shop groups: [{"supplier_id":3,"remark":"","ids":[{"cart_id":12,"num":2}]}].
     */
    goods: Text({ minLength: 2, maxLength: 20_000 }),
    pay_type: PayType(),
    shipping_id: Id(),
  }),
  data: PaymentKey(),
  description: 'Creates an order from cart lines; a quantity that differs from the cart is refused.',
});

export const buy_pay = defineEndpoint({
  name: 'buy_pay',
  fn: 'buyPay',
  module: 'cart',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({
    /** 3: buy now. */
    type: Opt(Int({ maximum: 9 })),
    goods_id: Id(),
    item_id: Id(),
    item: Opt(Text()),
    num: Quantity(),
    shipping_id: Id(),
    remark: Opt(Text()),
    /** The draft's total as the page worked it out, a number or a money text ("39.80"). */
    totalPrice: Type.Union([Type.Number({ minimum: 0, maximum: 100_000_000 }), Text({ maxLength: 20 })]),
    pay_type: PayType(),
  }),
  data: PaymentKey(),
  description: "Creates an order of one item; a total that differs from the server's is refused.",
});

export const cart = {
  add_cart,
  cart_list,
  del_cart,
  edit_cart_status,
  edit_cart_num,
  cart_submit_show,
  cart_pay,
  buy_pay,
} as const;
