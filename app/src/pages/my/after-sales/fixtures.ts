import { Base64 } from 'js-base64';

import type { DataOf, Endpoints } from '@velora/contract';

export const signedIn = { user: Base64.encode(JSON.stringify({ id: 1, token: 'token-1' })) };

/** A goods line as the order detail hands it over. */
export function goodsLine(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    attach_id: 41,
    attach_money_sum: '19.90',
    sup_status: 2,
    goods_id: 7,
    goods_attr_item_image: '',
    supplierGoods: { goods_images: ['/goods/7-a.png', '/goods/7-b.png'], goods_title: '每日坚果' },
    goods_item: '15袋',
    attach_num: 1,
    ...overrides,
  };
}

type RefundInfo = DataOf<Endpoints['refund_info']>;

/** A `refund_info` answer's data for one case. */
export function refundInfoData(refund: Partial<RefundInfo['refund']> = {}): RefundInfo {
  return {
    order_goods: {
      goods_id: 7,
      goods_attr_item_image: '',
      goods_images: ['/goods/7-a.png'],
      goods_title: '每日坚果',
      goods_item: '15袋',
    },
    refund: {
      refund_id: 5,
      refund_type: 2,
      refund_status: 4,
      refuse_refuse: '',
      refund_reason: '其他原因',
      refund_describe: '',
      refund_num: 1,
      refund_money: '19.90',
      refund_time: '2026-12-20 10:00:00',
      order_sale_odd: 'AS2026122001',
      refund_image: [],
      ...refund,
    },
    supplier_adders: {
      name: '赵满仓',
      phone: '13904510372',
      province: '黑龙江省',
      city: '哈尔滨市',
      area: '道里区',
      address: '粮仓街9号',
    },
  };
}
