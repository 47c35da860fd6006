import { BUY_NOW, formatFen, parseFen } from '@velora/contract';

import type { BuyNowPaymentRecord, CartPaymentRecord } from '@/common/mixins/pay-sheet.ts';
import type { HandOver } from '@/common/store.ts';
import type { AddressRecord } from '@/components/vl-address-item/index.ts';

/** A goods line of the order draft, as the cart's server or the goods detail page wrote it. */
export interface DraftLine {
  /** Cart order: the cart line's id; buy now: the goods id (not sent). */
  id: number;
  goods_id: number;
  /** Buy now: the chosen item. */
  attr_item_id?: number;
  item: string;
  goods_attr_item_image?: string;
  attrItem: { item_selling_price: string | number };
  num: number;
  goods: {
    goods_title?: string;
    goods_images?: string[];
    vl_beans?: string | number;
    exp?: string | number;
  };
}

/** One shop of the draft; `remark` is the shopper's message, edited on this page. */
export interface DraftGroup {
  supplier_id: number;
  nickname: string;
  remark: string;
  list: DraftLine[];
}

/** What the page shows of the draft. */
export interface DraftView {
  level: number;
  /** The draft's own shop records, so a message typed here is kept in the draft. */
  goods: DraftGroup[];
  totalGoodsPrice: string;
  totalCharge: string;
  totalPrice: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An amount of the draft with two decimals. A cart's draft carries the server's texts already;
 * a buy-now draft may carry numbers, which read here as money too (39.8 shows as 39.80). What is
 * not an amount shows as 0.00 rather than as NaN.
 */
export function moneyText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '0.00';
  const fen = parseFen(value);
  return Number.isNaN(fen) ? '0.00' : formatFen(fen);
}

/** The draft as the page shows it; a group without `remark` gets an empty one in place. */
export function readDraft(draft: HandOver): DraftView {
  const res = Array.isArray(draft.res) ? (draft.res as unknown[]) : [];
  const goods = res.filter(isRecord).map((group) => {
    if (typeof group.remark !== 'string') group.remark = '';
    if (!Array.isArray(group.list)) group.list = [];
    return group as unknown as DraftGroup;
  });
  const level = Number(draft.level);
  return {
    level: Number.isFinite(level) ? level : 0,
    goods,
    totalGoodsPrice: moneyText(draft.total_goods_price),
    totalCharge: moneyText(draft.total_charge),
    totalPrice: moneyText(draft.total_price),
  };
}

/** True when the draft names at least one line: anything less cannot become an order. */
export function hasLines(goods: readonly DraftGroup[]): boolean {
  return goods.some((group) => group.list.length > 0);
}

/**
 * The payment record the checkout sheet receives: a buy-now order is its one line and shop; a
 * cart order every shop in display order with its message and its lines' ids and quantities.
 */
export function paymentRecord(
  type: number,
  view: Pick<DraftView, 'goods' | 'totalPrice'>,
  address: AddressRecord,
): CartPaymentRecord | BuyNowPaymentRecord {
  const shippingId = Number(address.id);
  if (type === BUY_NOW) {
    const group = view.goods[0];
    const line = group?.list[0];
    return {
      type: BUY_NOW,
      goods_id: Number(line?.goods_id),
      item_id: Number(line?.attr_item_id),
      item: line?.item ?? '',
      num: Number(line?.num),
      shipping_id: shippingId,
      remark: group?.remark ?? '',
      totalPrice: view.totalPrice,
    };
  }
  return {
    type,
    goods: view.goods.map((group) => ({
      supplier_id: group.supplier_id,
      remark: group.remark,
      ids: group.list.map((line) => ({ cart_id: line.id, num: line.num })),
    })),
    shipping_id: shippingId,
    totalPrice: view.totalPrice,
  };
}

/** The `selected` event of the address book, or null for anything else. */
export function selectedAddress(payload: unknown): { index: number; data: AddressRecord } | null {
  if (!isRecord(payload) || !isRecord(payload.data)) return null;
  const index = Number(payload.index);
  return { index: Number.isInteger(index) ? index : -1, data: payload.data as AddressRecord };
}
