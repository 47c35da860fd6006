/** Result codes of the response envelope. Pages act on OK and on the few dialog codes. */
export const Code = {
  OK: 0,
  /** Session missing or invalid: the client shows msg and runs go-to-login. */
  SESSION: 405,
  /** A refusal the shopper can read: the client shows msg as a toast. */
  FAIL: 9999,
  /** A refusal shown as a one-button dialog (or the bind-first dialog of exchange_card). */
  DIALOG: 3001,
  /** login: the account is frozen; data.phone is the customer-service number. */
  FROZEN: 3002,
  /** send_code_check / register: the account exists already; the client moves to login. */
  REGISTERED: 3003,
} as const;

export type ResultCode = (typeof Code)[keyof typeof Code];

/** The JSON body of every answer. Some endpoints add fields beside code (cart_list adds level). */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

/**
 * Reads the body of a call that bypasses the API client (an upload, the parcel query): text as
 * it arrived, or what a transport has parsed already. A body that is not an envelope (a proxy's
 * error page, a truncated answer) reads as a failed call, not as a success with missing fields.
 */
export function readEnvelope(body: unknown): Envelope | null {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { code, msg } = value as { code?: unknown; msg?: unknown };
  if (!Number.isInteger(code) || typeof msg !== 'string') return null;
  return value as Envelope;
}
