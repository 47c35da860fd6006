import Type from 'typebox';

import { defineEndpoint } from '../endpoint.ts';
import { Int, Limit, Money, Opt, Page, Record, Text } from '../fields.ts';
import { IdList, PaymentKey } from './cart.ts';

// The orders of a shopper: lists by status, one order's detail, and what can be done to it.

/** An order or shop order number: date and random digits. */
const OrderNumber = () => Text({ minLength: 1, maxLength: 32 });

/** One goods line of a shop order. */
const OrderGoodsLine = () =>
  Record({
    id: Int(),
    /** The line's key for after-sales. */
    attach_id: Int(),
    goods_id: Int(),
    goods_attr_item_image: Type.String(),
    supplierGoods: Record({ goods_title: Type.String(), goods_images: Type.Array(Type.String()) }),
    goods_item: Type.String(),
    goods_price: Money(),
    attach_num: Int(),
    attach_money_sum: Money(),
    /** 0: no after-sales case for this line. */
    sale_status: Type.Integer(),
    /** Label of the line's after-sales button; empty: no button. */
    refund_status_txt: Type.String(),
  });

/** Delivery data of the whole order, copied from the address when it was placed. */
const OrderDelivery = () =>
  Record({
    order_id: Int(),
    order_take_name: Type.String(),
    order_take_phone: Type.String(),
    order_take_province: Type.String(),
    order_take_city: Type.String(),
    order_take_area: Type.String(),
    order_take_address: Type.String(),
    order_status: Type.Integer(),
  });

const shopOrderFields = {
  sup_id: Int(),
  order_sup_odd: Type.String(),
  order_odd: Type.String(),
  sup_status: Int({ maximum: 6 }),
  sup_status_txt: Type.String(),
  /** 1: the order spans several shops. */
  is_more: Int({ maximum: 1 }),
  nickname: Type.String(),
  /** What this shop order costs, freight included. */
  sup_money: Money(),
  sup_charge: Money(),
  /** Pieces. */
  goods_count: Int(),
  remark: Type.String(),
  add_time: Type.String(),
  /** Empty while unpaid. */
  pay_time: Type.String(),
  /** 1 WeChat, 2 Alipay. */
  order_pay_type: Type.Integer(),
  express_name: Type.String(),
  /** Empty until shipped. */
  express_order: Type.String(),
  express_add_time: Type.String(),
  order: OrderDelivery(),
};

/** A shop order as order_list sends it: its goods under `supplierAttach`. */
const ShopOrderCard = () => Record({ ...shopOrderFields, supplierAttach: Type.Array(OrderGoodsLine()) });

/** A shop order as order_info sends it: its goods under `order_goods`. */
const ShopOrderDetail = () => Record({ ...shopOrderFields, order_goods: Type.Array(OrderGoodsLine()) });

export const order_list = defineEndpoint({
  name: 'order_list',
  fn: 'orderList',
  module: 'orders',
  method: 'POST',
  loading: 'hidden',
  open: false,
  request: Type.Object({
    /** 0 every status, else one status code 1 to 4. */
    status: Int({ maximum: 4 }),
    page: Opt(Page()),
    limit: Opt(Limit()),
  }),
  data: Record({ total: Int(), data: Type.Array(ShopOrderCard()) }),
  description: 'Shop orders, newest first; deleted ones are left out.',
});

export const order_info = defineEndpoint({
  name: 'order_info',
  fn: 'orderInfo',
  module: 'orders',
  method: 'GET',
  loading: 'shown',
  open: false,
  request: Type.Object({
    /** Every shop order of this order ... */
    order_odd: Opt(OrderNumber()),
    /** ... or this one shop order. */
    order_sup_odd: Opt(OrderNumber()),
  }),
  data: Type.Array(ShopOrderDetail()),
});

export const cancel_order = defineEndpoint({
  name: 'cancel_order',
  fn: 'cancelOrder',
  module: 'orders',
  method: 'GET',
  loading: 'shown',
  open: false,
  request: Type.Object({ sup_id: IdList() }),
  data: Record({}),
  description: 'Closes unpaid shop orders (several joined by ",") and puts their stock back.',
});

export const del_order = defineEndpoint({
  name: 'del_order',
  fn: 'delOrder',
  module: 'orders',
  method: 'GET',
  loading: 'shown',
  open: false,
  request: Type.Object({ sup_id: IdList() }),
  data: Record({}),
  description: 'Hides closed shop orders from the lists.',
});

export const confirm = defineEndpoint({
  name: 'confirm',
  fn: 'confirm',
  module: 'orders',
  method: 'GET',
  loading: 'shown',
  open: false,
  request: Type.Object({ sup_id: IdList() }),
  data: Record({}),
  codes: [3001],
  description: 'Confirms receipt of shipped shop orders; any other status answers 3001.',
});

export const pay_unpaid = defineEndpoint({
  name: 'pay_unpaid',
  fn: 'payUnpaid',
  module: 'orders',
  method: 'GET',
  loading: 'shown',
  open: false,
  request: Type.Object({ order_odd: OrderNumber() }),
  data: PaymentKey(),
  description: 'A fresh payment key for the shop orders of an order that are still unpaid.',
});

export const orders = { order_list, order_info, cancel_order, del_order, confirm, pay_unpaid } as const;
