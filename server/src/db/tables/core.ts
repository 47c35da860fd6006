import type { Generated } from 'kysely';

/** Row types of the core tables. Answer types live in the contract and are mapped explicitly. */
export interface UsersTable {
  id: Generated<number>;
  mobile: string | null;
  email: string | null;
  password_hash: string;
  name: Generated<string>;
  photo: Generated<string>;
  tj_code: string;
  pid: number | null;
  level: Generated<number>;
  /** 1 active, 0 frozen by an operator. */
  status: Generated<number>;
  /** Contribution, the figure member levels grow with. */
  exp: Generated<number>;
  /** Points balance in hundredths ("Velora豆"). */
  vl_beans: Generated<number>;
  /** Game profit that may still be exchanged into partner cards, in hundredths. */
  exchangeable: Generated<number>;
  /** Phone of the bound partner card account; empty when none is bound. */
  card_phone: Generated<string>;
  created_at: number;
}

export interface SessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  last_seen_at: number;
  revoked_at: number | null;
}

/** A file kept by the database store (providers/storage.ts): an upload, a package, its signature. */
export interface StoredFilesTable {
  /** 'uploads' or 'updates'. */
  area: string;
  /** Its name in the area, content-addressed ("avatars/<hash>.jpg"). */
  name: string;
  /** Hex SHA-256 of `data`, served as its ETag. */
  sha256: string;
  size: number;
  data: Buffer;
  created_at: number;
}

/** Facts of this shop that every server process must agree on (the secret's fingerprint). */
export interface ShopSettingsTable {
  name: string;
  value: string;
}

export interface CoreTables {
  users: UsersTable;
  sessions: SessionsTable;
  stored_files: StoredFilesTable;
  shop_settings: ShopSettingsTable;
}
