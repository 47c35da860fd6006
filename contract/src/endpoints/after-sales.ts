import Type from 'typebox';

import { MAX_REFUND_PROOFS, PICTURE_REFERENCE_LENGTH } from '../calls.ts';
import { defineEndpoint } from '../endpoint.ts';
import { Id, Limit, Money, Opt, Page, Record, Text } from '../fields.ts';

// After-sales: applying for a refund or a return, following the case, entering the return's waybill.

/** The goods block both pages draw: the item's picture, else the first goods picture. */
const GoodsPictures = {
  goods_attr_item_image: Text({ maxLength: 500 }),
  goods_images: Type.Array(Text({ maxLength: 500 })),
};

const RefundListEntry = Record({
  refund_id: Type.Integer(),
  order_sale_odd: Text(),
  /** The server's short state text at the entry's header. */
  refund_type_txt: Text(),
  /** 2: return of the goods with refund; any other value: refund only. */
  refund_type: Type.Integer(),
  refund_status: Type.Integer(),
  goods_id: Type.Integer(),
  supplierAttach: Record({
    goods_attr_item_image: GoodsPictures.goods_attr_item_image,
    goods_item: Text(),
  }),
  goods: Record({ goods_title: Text(), goods_images: GoodsPictures.goods_images }),
  refund_money: Money(),
  /** Status lines, each shown on a line of its own. */
  refund_status_txt: Type.Array(Text()),
});

export const refund_list = defineEndpoint({
  name: 'refund_list',
  fn: 'refundList',
  module: 'after-sales',
  method: 'GET',
  loading: 'shown',
  open: false,
  // The list asks with the page size the server last reported in `per_page`.
  request: Type.Object({ page: Page(), limit: Limit() }),
  data: Record({
    data: Type.Array(RefundListEntry),
    per_page: Type.Integer(),
    total: Type.Integer(),
  }),
});

const RefundRecord = Record({
  refund_id: Type.Integer(),
  /** 2: return of the goods with refund; any other value: refund only. */
  refund_type: Type.Integer(),
  refund_status: Type.Integer(),
  /** Why a review rejected the case or the seller refused the goods. */
  refuse_refuse: Text(),
  refund_reason: Text(),
  refund_describe: Text(),
  refund_num: Type.Integer(),
  refund_money: Money(),
  refund_time: Text(),
  order_sale_odd: Text(),
  refund_image: Type.Array(Text({ maxLength: 500 })),
  refund_express_name: Opt(Text()),
  refund_express_order: Opt(Text()),
});

export const refund_info = defineEndpoint({
  name: 'refund_info',
  fn: 'refundInfo',
  module: 'after-sales',
  method: 'GET',
  loading: 'shown',
  open: false,
  request: Type.Object({
    /** The order line's key, when opened from the order detail. */
    attach_id: Opt(Id()),
    /** The case's key, when opened from the list or after applying. */
    refund_id: Opt(Id()),
  }),
  data: Record({
    order_goods: Record({
      goods_id: Type.Integer(),
      ...GoodsPictures,
      goods_title: Text(),
      goods_item: Text(),
    }),
    refund: RefundRecord,
    /** The shop's return address. */
    supplier_adders: Record({
      name: Text(),
      phone: Text(),
      province: Text(),
      city: Text(),
      area: Text(),
      address: Text(),
    }),
  }),
  description: 'Exactly one of attach_id and refund_id names the case.',
});

export const refund_undo = defineEndpoint({
  name: 'refund_undo',
  fn: 'refundUndo',
  module: 'after-sales',
  method: 'GET',
  loading: 'shown',
  open: false,
  request: Type.Object({ refund_id: Id() }),
  data: Type.Unknown(),
  description: 'Withdraws a case under review or awaiting the return; the line can not apply again.',
});

export const update_express = defineEndpoint({
  name: 'update_express',
  fn: 'updateExpress',
  module: 'after-sales',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({
    refund_id: Id(),
    /** The waybill number: 6 to 30 letters and digits. */
    express_order: Text({ maxLength: 30 }),
    /** A company name of the courier table the app ships. */
    express_name: Text({ maxLength: 30 }),
  }),
  data: Type.Unknown(),
  description: 'Enters or corrects the courier data of an approved return.',
});

export const apply_refund = defineEndpoint({
  name: 'apply_refund',
  fn: 'applyRefund',
  module: 'after-sales',
  method: 'POST',
  loading: 'shown',
  open: false,
  request: Type.Object({
    attach_id: Id(),
    /** One of `refundReasons`, as text. */
    refund_reason: Text({ maxLength: 20 }),
    refund_describe: Text({ maxLength: 40 }),
    /** Up to three references of upload_order joined with ","; empty when none. */
    refund_image: Text({ maxLength: MAX_REFUND_PROOFS * (PICTURE_REFERENCE_LENGTH + 1) }),
  }),
  data: Record({ refund_id: Type.Integer() }),
  codes: [3001],
  description: 'Opens a case for one order line; the server decides its kind and amount.',
});

export const afterSales = {
  refund_list,
  refund_info,
  refund_undo,
  update_express,
  apply_refund,
} as const;
