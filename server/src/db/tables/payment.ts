import type { Generated } from 'kysely';

/**
 * One attempt to pay for the unpaid shop orders of an order: what the payment provider is told
 * (`out_trade_no`, amount) and what it answered. An order has at most one waiting payment, which
 * every pay request reuses while it covers the same shop orders; a fresh one is a new row, so
 * each notice settles exactly the amount its own key asked for.
 */
export interface PaymentsTable {
  id: Generated<number>;
  out_trade_no: string;
  order_id: number;
  user_id: number;
  /** Fen. */
  amount: number;
  /** 1 waiting for the provider, 2 paid, 3 closed (its orders were cancelled or timed out). */
  status: number;
  provider: string;
  /** The provider's own number for the trade, once paid. */
  trade_no: Generated<string>;
  created_at: number;
  /** After this the provider must not take the money any more (the order closes). */
  expires_at: number;
  paid_at: number | null;
  /** The key handed out for it, handed out again to every pay request while it waits. */
  pay_key: Generated<string>;
  closed_at: Generated<number | null>;
  /** 1 while a closed payment's trade waits for the provider to confirm it closed. */
  close_pending: Generated<number>;
  /**
   * Fen paid for shop orders that were closed (cancelled, timed out) before the money came: it
   * belongs back to the shopper.
   */
  refund_due: Generated<number>;
}

/**
 * Money a payment took that no order keeps (it came for closed or already paid shop orders),
 * on its way back through the provider. The request number is fixed, so asking again never pays
 * twice.
 */
export interface PaymentReturnsTable {
  id: Generated<number>;
  payment_id: number;
  out_request_no: string;
  /** Fen. */
  amount: number;
  /** 1 to be sent, 2 paid back, 3 the last attempt failed (tried again at `next_try_at`). */
  status: number;
  attempts: Generated<number>;
  next_try_at: number;
  /** Why the last attempt failed, in the provider's words. */
  last_error: Generated<string>;
  created_at: number;
  updated_at: number;
  returned_at: number | null;
}

/** The shop orders one payment covers. */
export interface PaymentOrdersTable {
  payment_id: number;
  sup_order_id: number;
}

export interface PaymentTables {
  payments: PaymentsTable;
  payment_orders: PaymentOrdersTable;
  payment_returns: PaymentReturnsTable;
}
