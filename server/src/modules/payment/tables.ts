import type { Generated } from 'kysely';

/**
 * One attempt to pay for the unpaid shop orders of an order: what the payment provider is told
 * (`out_trade_no`, amount) and what it answered. A fresh key for the same order is a new row, so
 * each notice settles exactly the amount its own key asked for.
 */
export interface PaymentsTable {
  id: Generated<number>;
  out_trade_no: string;
  order_id: number;
  user_id: number;
  /** Fen. */
  amount: number;
  /** 1 waiting for the provider, 2 paid. */
  status: number;
  provider: string;
  /** The provider's own number for the trade, once paid. */
  trade_no: Generated<string>;
  created_at: number;
  /** After this the provider must not take the money any more (the order closes). */
  expires_at: number;
  paid_at: number | null;
  /**
   * Fen paid for shop orders that were closed (cancelled, timed out) before the money came: it
   * belongs back to the shopper.
   */
  refund_due: Generated<number>;
}

/** The shop orders one payment covers. */
export interface PaymentOrdersTable {
  payment_id: number;
  sup_order_id: number;
}

export interface PaymentTables {
  payments: PaymentsTable;
  payment_orders: PaymentOrdersTable;
}
