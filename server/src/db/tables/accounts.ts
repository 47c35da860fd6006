import type { Generated } from 'kysely';

/** Row types of the account area beside users and sessions: SMS codes and login guards. */
export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  /** 1 register, 2 login, 3 password reset, 4 change of the bound phone, 5 partner card. */
  kind: number;
  /** HMAC of the code under the server secret; the code itself is never stored. */
  code_hash: string;
  /** Where the request came from, for the per-address sending limit. */
  ip: string;
  created_at: number;
  expires_at: number;
  failed_tries: Generated<number>;
  used_at: number | null;
}

/** One row per number: when it last got a code and how many it got on its day. */
export interface SmsSendersTable {
  mobile: string;
  last_sent_at: number;
  /** Day number in China time (days since the epoch, UTC+8). */
  day: number;
  day_count: number;
}

/** Messages the sandbox SMS provider "sent"; development and tests read them back. */
export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  content: string;
  code: string;
  created_at: number;
}

/**
 * Failed logins per account ("user:<id>") or per unknown account text ("account:<text>"), so an
 * unknown account locks exactly like a known one and the answer tells nothing apart.
 */
export interface LoginGuardsTable {
  guard_key: string;
  fail_count: number;
  window_start: number;
  locked_until: number;
}

export interface AccountTables {
  sms_codes: SmsCodesTable;
  sms_senders: SmsSendersTable;
  sms_outbox: SmsOutboxTable;
  login_guards: LoginGuardsTable;
}
