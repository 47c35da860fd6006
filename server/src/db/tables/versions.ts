import type { Generated } from 'kysely';

/** One published version of the app for one platform. */
export interface AppVersionsTable {
  id: Generated<number>;
  /** 1 Android, 2 every other platform (the `type` of Versions). */
  platform: number;
  /** "1.2.0": dot-separated numbers. */
  name: string;
  content: string;
  /** A full package, or a page to open; "" when none. A path beginning with "/" is ours. */
  full_link: string;
  /** "/updates/….wgt" when a hot package was published, else "". */
  hot_link: string;
  /** Hex SHA-256 of the hot package; "" when none. */
  hot_sha256: string;
  force_update: number;
  update_model: number;
  published_at: number;
  /** Set once the owner withdrew it: the app is offered it no more. */
  withdrawn_at: Generated<number | null>;
}

export interface VersionTables {
  app_versions: AppVersionsTable;
}
