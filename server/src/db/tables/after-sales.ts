import type { Generated } from 'kysely';

/**
 * An after-sales case: one refund, or return with refund, for one order line. The kind and the
 * amount are the server's: the whole line, at what was paid for it.
 */
export interface RefundsTable {
  id: Generated<number>;
  /** The case's number as the shopper sees it. */
  order_sale_odd: string;
  user_id: number;
  order_goods_id: number;
  sup_order_id: number;
  supplier_id: number;
  /** 2 return with refund; 1 refund only. */
  refund_type: number;
  /** The after-sales status (RefundStatus of the contract). */
  status: number;
  reason: string;
  /** The shopper's note. */
  note: string;
  /** JSON list of proof picture references. */
  images: string;
  num: number;
  /** Fen. */
  money: number;
  /** Why a review rejected the case or the seller refused the returned goods. */
  refuse_reason: Generated<string>;
  /** The return's courier and waybill, once the shopper entered them. */
  express_name: Generated<string>;
  express_order: Generated<string>;
  created_at: number;
  updated_at: number;
  refunded_at: number | null;
}

/** Money paid back through the payment provider; the request number makes a retry harmless. */
export interface PaymentRefundsTable {
  id: Generated<number>;
  payment_id: number;
  refund_id: number;
  out_request_no: string;
  /** Fen. */
  amount: number;
  provider: string;
  created_at: number;
}

export interface AfterSalesTables {
  refunds: RefundsTable;
  payment_refunds: PaymentRefundsTable;
}
