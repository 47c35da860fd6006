import { formatFen, parseFen, type DataOf, type Endpoints } from '@velora/contract';

import type { AddressRecord } from '@/components/vl-address-item/index.ts';

/** A shop order as `order_info` sends it. */
export type ShopOrder = DataOf<Endpoints['order_info']>[number];
export type OrderLine = ShopOrder['order_goods'][number];

export const OrderStatus = { UNPAID: 1, PAID: 2, SHIPPED: 3, RECEIVED: 4, CLOSED: 5, FINISHED: 6 } as const;

interface StatusView {
  header: string;
  hint: string;
}

const STATUS_VIEWS: Readonly<Record<number, StatusView>> = {
  1: { header: '等待买家付款', hint: '半小时内未支付订单将自动关闭' },
  2: { header: '等待商家发货', hint: '' },
  3: { header: '等待买家收货', hint: '发货后7天系统将自动确认收货' },
  4: { header: '订单已完成', hint: '' },
  5: { header: '订单已关闭', hint: '' },
  6: { header: '订单已完成', hint: '' },
};

/** The status band's header and hint; a code we do not know shows neither. */
export function statusView(status: number): StatusView {
  return STATUS_VIEWS[status] ?? { header: '', hint: '' };
}

/** What the goods of a shop order cost without delivery: its amount less the delivery charge. */
export function goodsTotal(order: Pick<ShopOrder, 'sup_money' | 'sup_charge'>): string {
  const fen = parseFen(order.sup_money) - parseFen(order.sup_charge);
  return Number.isNaN(fen) ? order.sup_money : formatFen(fen);
}

/**
 * What paying the whole order costs: every shop order's amount added up, as a number (25 for one
 * shop order of 25.00). Added in fen, so 10.50 + 3.20 is exactly 13.7.
 */
export function orderTotal(orders: readonly Pick<ShopOrder, 'sup_money'>[]): number {
  const fen = orders.reduce((sum, order) => sum + parseFen(order.sup_money), 0);
  return Number.isNaN(fen) ? 0 : fen / 100;
}

/**
 * The shop orders a cancel on this page closes: every unpaid one it shows. A detail opened from a
 * joined card lists each shop's unpaid part, and closing only the first would leave the others
 * waiting for a payment while the page says the order is closed.
 */
export function unpaidIds(orders: readonly Pick<ShopOrder, 'sup_id' | 'sup_status'>[]): string {
  return orders
    .filter((order) => order.sup_status === OrderStatus.UNPAID)
    .map((order) => order.sup_id)
    .join(',');
}

/** "微信" for pay type 1, "支付宝" for any other. */
export function payMethodText(payType: number): string {
  return payType === 1 ? '微信' : '支付宝';
}

/** The delivery data of the order as the address block reads an address. */
export function deliveryAddress(order: ShopOrder['order']): AddressRecord {
  return {
    id: order.order_id,
    shipping_name: order.order_take_name,
    shipping_phone: order.order_take_phone,
    province: order.order_take_province,
    city: order.order_take_city,
    area: order.order_take_area,
    address: order.order_take_address,
    status: order.order_status,
  };
}

/** The picture of an order line: its item's, else the goods' first. */
export function linePicture(line: OrderLine): string {
  return line.goods_attr_item_image || line.supplierGoods.goods_images[0] || '';
}
