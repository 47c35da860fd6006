import Type from 'typebox';

import { Int, Money, Record } from '../fields.ts';
import { ALL_ROLES, defineAdminEndpoint } from './endpoint.ts';

// The overview: how the shop sells and what waits for an operator.

/** The figures of one period. Days are China days; "today" runs from midnight. */
const Figures = () =>
  Record({
    /** Paid in the period, freight included. */
    sales: Money(),
    /** Shop orders paid in the period. */
    orders: Int(),
    /** Distinct members who paid in the period. */
    buyers: Int(),
    /** Refunded amount over sales of the period, in percent with two decimals ("1.25"). */
    refund_rate: Type.String(),
    refunded: Money(),
  });

export const dashboard = defineAdminEndpoint({
  name: 'dashboard',
  method: 'GET',
  roles: ALL_ROLES,
  request: Type.Object({}),
  data: Record({
    today: Figures(),
    week: Figures(),
    month: Figures(),
    /** The last 30 days, oldest first, one entry per day ("2026-12-25"), for the charts. */
    days: Type.Array(
      Record({ day: Type.String(), sales: Money(), orders: Int(), buyers: Int(), refunded: Money() }),
    ),
    /** What waits; each opens its list. */
    todo: Record({
      /** Paid shop orders to ship: order_list status 2. */
      to_ship: Int(),
      /** After-sales cases to review: refund_queue "review". */
      refund_review: Int(),
      /** Returns on their way back: refund_queue "returning". */
      return_receive: Int(),
      /** Refunds asked of the provider and not yet settled, and money owed back for closed orders. */
      refund_processing: Int(),
      /** Goods on the shelf with an item at or below the low-stock line: goods_list low_stock 1. */
      low_stock: Int(),
    }),
  }),
});

export const overview = { dashboard } as const;
