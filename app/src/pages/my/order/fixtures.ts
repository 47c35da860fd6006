import { Base64 } from 'js-base64';

import type { ShopOrder } from './detail.ts';
import type { ShopOrderEntry } from './index.ts';

/** One goods line of an order, as both order endpoints send it. */
export function orderLine(id: number, fields: Partial<ShopOrderEntry['supplierAttach'][number]> = {}) {
  return {
    id,
    attach_id: id,
    goods_id: 100 + id,
    goods_attr_item_image: '',
    supplierGoods: { goods_title: `商品${id}`, goods_images: [`/pictures/${id}.png`] },
    goods_item: '500g',
    goods_price: '10.00',
    attach_num: 1,
    attach_money_sum: '10.00',
    sale_status: 0,
    refund_status_txt: '',
    ...fields,
  };
}

const base = {
  order_odd: 'O1',
  sup_status_txt: '待付款',
  is_more: 0,
  nickname: '云栖茶舍',
  sup_money: '10.00',
  sup_charge: '0.00',
  goods_count: 1,
  remark: '',
  add_time: '2026-12-20 15:22:59',
  pay_time: '',
  order_pay_type: 0,
  express_name: '',
  express_order: '',
  express_add_time: '',
  order: {
    order_id: 1,
    order_take_name: '林晓',
    order_take_phone: '13800138000',
    order_take_province: '上海',
    order_take_city: '上海市',
    order_take_area: '浦东新区',
    order_take_address: '莲溪路1088弄',
    order_status: 0,
  },
};

/** A shop order as `order_list` sends it. */
export function listEntry(supId: number, fields: Partial<ShopOrderEntry> = {}): ShopOrderEntry {
  return {
    ...base,
    sup_id: supId,
    order_sup_odd: `S${supId}`,
    sup_status: 1,
    supplierAttach: [orderLine(supId)],
    ...fields,
  };
}

/** A shop order as `order_info` sends it. */
export function detailEntry(supId: number, fields: Partial<ShopOrder> = {}): ShopOrder {
  return {
    ...base,
    sup_id: supId,
    order_sup_odd: `S${supId}`,
    sup_status: 1,
    order_goods: [orderLine(supId)],
    ...fields,
  };
}

/** Storage of a signed-in shopper (id 1), as the store reads it when it starts. */
export const signedIn = { user: Base64.encode(JSON.stringify({ id: 1, token: 'token-1' })) };
