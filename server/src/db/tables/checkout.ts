/**
 * The first answer to a checkout sent with an `Idempotency-Key`, kept so that a retry of the same
 * tap (same user, same endpoint, same key) gets it again instead of placing a second order.
 */
export interface IdempotencyKeysTable {
  user_id: number;
  endpoint: string;
  key: string;
  /** The answer's `data` as JSON. */
  answer: string;
  created_at: number;
}

export interface CheckoutTables {
  idempotency_keys: IdempotencyKeysTable;
}
