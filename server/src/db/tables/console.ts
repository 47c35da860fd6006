import type { Generated } from 'kysely';

/** An operator of the console: not a shopper, with a role and a password of its own. */
export interface OperatorsTable {
  id: Generated<number>;
  name: string;
  /** owner, staff or service. */
  role: string;
  password_hash: string;
  /** 1 until the one-time password has been replaced. */
  must_change_password: Generated<number>;
  /** 1 may sign in, 0 disabled. */
  status: Generated<number>;
  created_at: number;
  last_sign_in_at: number | null;
}

export interface OperatorSessionsTable {
  id: Generated<number>;
  operator_id: number;
  /** SHA-256 of the cookie's token. */
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  revoked_at: number | null;
}

/** One write of an operator: who, when, what, and the object before and after (JSON). */
export interface AuditLogTable {
  id: Generated<number>;
  at: number;
  /** null for the command line. */
  operator_id: number | null;
  operator_name: string;
  /** console or cli. */
  source: string;
  action: string;
  object_type: string;
  object_id: string;
  before: string | null;
  after: string | null;
}

/** The shop's settings the owner changes while it runs: one JSON value per key. */
export interface SettingsTable {
  key: string;
  value: string;
  updated_at: number;
}

export interface ConsoleTables {
  operators: OperatorsTable;
  operator_sessions: OperatorSessionsTable;
  audit_log: AuditLogTable;
  settings: SettingsTable;
}
