import type { Generated } from 'kysely';

/** A picture a shopper uploaded, re-encoded and stored; the reference is what the app gets back. */
export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  /** 'avatar' or 'proof'. */
  kind: string;
  /** The stored picture's address ("/uploads/proofs/….jpg"). */
  reference: string;
  /** Size of the stored picture, after re-encoding. */
  bytes: number;
  width: number;
  height: number;
  created_at: number;
}

export interface UploadTables {
  uploads: UploadsTable;
}
