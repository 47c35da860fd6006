/** Shop order status (`sup_status`). */
export const OrderStatus = {
  UNPAID: 1,
  PAID: 2,
  SHIPPED: 3,
  RECEIVED: 4,
  CLOSED: 5,
  /** Received, and the days in which after-sales may be asked for are over. */
  FINISHED: 6,
} as const;

export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

const statusText: Readonly<Record<number, string>> = {
  1: '待付款',
  2: '待发货',
  3: '待收货',
  4: '已完成',
  5: '已关闭',
  6: '已完成',
};

export const supStatusText = (status: number) => statusText[status] ?? '';

/** An unpaid order closes by itself after this long, and its stock goes back. */
export const PAY_WITHIN_MS = 30 * 60_000;
/** Receipt is confirmed by itself this long after shipment. */
export const AUTO_RECEIVE_AFTER_MS = 7 * 24 * 3600_000;
/** After-sales can be asked for this long after receipt; then the order is finished. */
export const AFTER_SALES_DAYS_MS = 15 * 24 * 3600_000;

export const ORDER_NOT_FOUND = '订单不存在';
export const STATUS_CHANGED = '订单状态已变化';
export const PRICE_CHANGED = '订单金额已变化，请重新下单';
