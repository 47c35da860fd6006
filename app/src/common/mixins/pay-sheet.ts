import { BUY_NOW, PAY_TYPE_ALIPAY, type Endpoints, type RequestOf } from '@velora/contract';

/** The three payment sheets, by the id their host page declares them with. */
export type PayVariant = 'pay' | 'payment' | 'payment2';

export interface PayVariantSpec {
  /** The event that brings the host's payment record. */
  event: 'pay' | 'pay2';
  /** Which order endpoint pays: the checkout creates the order as it pays it. */
  endpoint: 'checkout' | 'pay_unpaid';
  /** Sent to the host after a payment that went through; the checkout leaves for the order list instead. */
  successEvent: 'paySuccess' | 'paySuccess2' | null;
}

export const PAY_VARIANTS: Readonly<Record<PayVariant, PayVariantSpec>> = {
  pay: { event: 'pay', endpoint: 'checkout', successEvent: null },
  payment: { event: 'pay', endpoint: 'pay_unpaid', successEvent: 'paySuccess' },
  payment2: { event: 'pay2', endpoint: 'pay_unpaid', successEvent: 'paySuccess2' },
};

/** Where the checkout leaves for after any payment attempt: the order list on "全部". */
export const ORDER_LIST_PAGE = '/pages/my/order/index?tabIndex=0';

/** The header that names one tap on a checkout button, kept across its retries. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Times a checkout whose answer never came is sent again under the same key. */
export const CHECKOUT_RETRIES = 2;

/** Alipay's `resultStatus` of a payment whose money was taken. */
export const PAID = '9000';

/** One payment method the sheet offers. */
export interface PayMethod {
  id: string;
  name: string;
  icon: string;
}

const ALIPAY: PayMethod = { id: 'alipay', name: '支付宝支付', icon: '/static/pay/alipay.png' };

/** The methods for the providers the phone lists, in its order: Alipay only, whatever else it offers. */
export function payMethods(providers: readonly string[]): PayMethod[] {
  return providers.filter((provider) => provider === ALIPAY.id).map(() => ({ ...ALIPAY }));
}

/** One shop's part of a cart order in the checkout's payment record. */
export interface CartPayGroup {
  supplier_id: number;
  remark: string;
  ids: readonly { cart_id: number; num: number }[];
}

/** The checkout's record of a cart order: its shops with their messages and lines, and the address. */
export type CartPaymentRecord = {
  type: number;
  goods: CartPayGroup[];
  shipping_id: number;
  totalPrice: string;
};

/** The checkout's record of a buy-now order: its one line, message and address, and its total. */
export type BuyNowPaymentRecord = {
  type: typeof BUY_NOW;
  goods_id: number;
  item_id: number;
  item: string;
  num: number;
  shipping_id: number;
  remark: string;
  totalPrice: string;
};

/** The order pages' record of an unpaid order: its number and what it costs. */
export type OrderPayment = {
  id: string;
  totalPrice: string | number;
  /** The order's position in the list, handed back by "paySuccess". */
  index?: number;
};

/** What a host hands its payment sheet by "pay" or "pay2". */
export type PaymentRecord = CartPaymentRecord | BuyNowPaymentRecord | OrderPayment;

/** A payment record as the sheet keeps it: it reads each field for itself, as it arrived. */
export type ReceivedRecord = Readonly<Record<string, unknown>>;

export type OrderCall =
  | { endpoint: 'buy_pay'; fields: RequestOf<Endpoints['buy_pay']> }
  | { endpoint: 'cart_pay'; fields: RequestOf<Endpoints['cart_pay']> }
  | { endpoint: 'pay_unpaid'; fields: RequestOf<Endpoints['pay_unpaid']> };

/**
 * `cart_pay`'s `goods`: compact JSON with the keys in the server's order (`supplier_id`, `remark`,
 * `ids`; `cart_id`, `num`). Built field by field, so nothing else a host put on a group goes along.
 */
export function cartPayGoods(goods: readonly CartPayGroup[]): string {
  return JSON.stringify(
    goods.map((group) => ({
      supplier_id: group.supplier_id,
      remark: group.remark,
      ids: group.ids.map((line) => ({ cart_id: line.cart_id, num: line.num })),
    })),
  );
}

/**
 * The order endpoint call for a payment record, or null when the record names no order (none
 * received yet). A buy-now record goes whole, its total included, for the server to check; a cart
 * record sends only its groups and the address; an unpaid order only its number.
 */
export function orderCall(variant: PayVariant, record: ReceivedRecord): OrderCall | null {
  if (PAY_VARIANTS[variant].endpoint === 'pay_unpaid') {
    const id = record.id;
    if (id === undefined || id === null || id === '') return null;
    return { endpoint: 'pay_unpaid', fields: { order_odd: String(id) } };
  }
  if (Object.keys(record).length === 0) return null;
  if (Number(record.type) === BUY_NOW) {
    const { type, goods_id, item_id, item, num, shipping_id, remark, totalPrice } = record;
    return {
      endpoint: 'buy_pay',
      fields: {
        type,
        goods_id,
        item_id,
        item,
        num,
        shipping_id,
        remark,
        totalPrice,
        pay_type: PAY_TYPE_ALIPAY,
      } as RequestOf<Endpoints['buy_pay']>,
    };
  }
  if (!Array.isArray(record.goods)) return null;
  return {
    endpoint: 'cart_pay',
    fields: {
      goods: cartPayGoods(record.goods as CartPayGroup[]),
      pay_type: PAY_TYPE_ALIPAY,
      shipping_id: record.shipping_id as number,
    },
  };
}
