import Type from 'typebox';

import { Id, Int, Money, Opt, Record, Text } from '../fields.ts';
import { ALL_ROLES, Day, defineAdminEndpoint, OWNER_STAFF, Paging, Time } from './endpoint.ts';

// Orders as the shop runs them: one row per shop order (`order_sup_odd`), which is paid,
// shipped and closed on its own.

/** Shop order states (the app's `sup_status`); the console's tabs are 0 (every state) and these. */
export const ORDER_STATUS_NAMES: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已收货',
  5: '已关闭',
  6: '已完成',
};

const orderFilters = {
  /** 0 or absent: every state. */
  status: Opt(Int({ maximum: 6 })),
  /** A shop order number or the order number it belongs to, whole. */
  order_no: Opt(Text({ maxLength: 32 })),
  /** The buyer's account phone or the delivery phone, whole. */
  phone: Opt(Text({ maxLength: 20 })),
  /** Words of a goods title in the order. */
  goods: Opt(Text({ maxLength: 100 })),
  /** Placed on or after this day ... */
  from: Opt(Day()),
  /** ... and on or before this one. */
  to: Opt(Day()),
  /** One member's orders (the member detail). */
  user_id: Opt(Id()),
};

export const ORDER_FILTER_FIELDS = Object.keys(orderFilters) as readonly (keyof typeof orderFilters)[];

const Buyer = () => Record({ id: Int(), mobile: Type.String(), name: Type.String() });

const OrderRow = () =>
  Record({
    sup_id: Int(),
    order_sup_odd: Type.String(),
    order_odd: Type.String(),
    status: Int(),
    status_txt: Type.String(),
    supplier_id: Int(),
    supplier_name: Type.String(),
    buyer: Buyer(),
    take_name: Type.String(),
    take_phone: Type.String(),
    /** The first goods line's title, and how many lines there are. */
    first_title: Type.String(),
    line_count: Int(),
    goods_count: Int(),
    goods_money: Money(),
    charge: Money(),
    money: Money(),
    /** After-sales cases of its lines that are still open. */
    open_refunds: Int(),
    created_at: Time(),
    pay_time: Time(),
    express_name: Type.String(),
    express_order: Type.String(),
    shipped_at: Time(),
  });

export const order_list = defineAdminEndpoint({
  name: 'order_list',
  method: 'GET',
  roles: ALL_ROLES,
  request: Type.Object({ ...orderFilters, ...Paging }),
  data: Type.Object(
    {
      total: Int(),
      list: Type.Array(OrderRow()),
      /** Rows matching the filters other than status, per status, for the tab badges. */
      counts: Type.Array(Record({ status: Int(), count: Int() })),
    },
    { additionalProperties: true },
  ),
  description: 'Newest first.',
});

export const order_detail = defineAdminEndpoint({
  name: 'order_detail',
  method: 'GET',
  roles: ALL_ROLES,
  request: Type.Object({ sup_id: Id() }),
  data: Record({
    order: OrderRow(),
    remark: Type.String(),
    address: Record({
      take_name: Type.String(),
      take_phone: Type.String(),
      province: Type.String(),
      city: Type.String(),
      area: Type.String(),
      address: Type.String(),
    }),
    lines: Type.Array(
      Record({
        id: Int(),
        goods_id: Int(),
        item_id: Int(),
        title: Type.String(),
        image: Type.String(),
        item_name: Type.String(),
        price: Money(),
        num: Int(),
        money: Money(),
        /** The line's after-sales case; null when none was asked for. */
        refund: Type.Union([
          Record({
            refund_id: Int(),
            order_sale_odd: Type.String(),
            status: Int(),
            status_txt: Type.String(),
            money: Money(),
          }),
          Type.Null(),
        ]),
      }),
    ),
    /** The payment that paid it; null while unpaid. */
    payment: Type.Union([
      Record({
        out_trade_no: Type.String(),
        /** The provider's number of the trade. */
        trade_no: Type.String(),
        provider: Type.String(),
        /** What that payment took, for every shop order it covered. */
        amount: Money(),
        paid_at: Time(),
      }),
      Type.Null(),
    ]),
    /** The timeline: placed, paid, shipped, received, finished, closed ("" when not reached). */
    times: Record({
      created_at: Time(),
      pay_time: Time(),
      shipped_at: Time(),
      received_at: Time(),
      finished_at: Time(),
      closed_at: Time(),
    }),
  }),
});

/** A waybill number: 6 to 30 letters and digits. */
export const WAYBILL_PATTERN = '^[A-Za-z0-9]{6,30}$';

export const order_ship = defineAdminEndpoint({
  name: 'order_ship',
  method: 'POST',
  roles: OWNER_STAFF,
  request: Type.Object({
    sup_id: Id(),
    /** A company name of the courier table (courier_list). */
    express_name: Text({ minLength: 1, maxLength: 30 }),
    express_order: Text({ minLength: 1, maxLength: 30 }),
  }),
  data: Record({
    sup_id: Int(),
    order_sup_odd: Type.String(),
    express_name: Type.String(),
    express_order: Type.String(),
  }),
  description: 'Only a paid shop order ships (待发货 → 待收货).',
});

export const courier_list = defineAdminEndpoint({
  name: 'courier_list',
  method: 'GET',
  roles: ALL_ROLES,
  request: Type.Object({}),
  data: Type.Array(Type.String()),
  description: "The company names orders can ship with: those of the app's courier table.",
});

export const orders = { order_list, order_detail, order_ship, courier_list } as const;
