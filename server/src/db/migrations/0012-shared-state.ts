import { sql } from 'kysely';

import type { MallMigration } from '../migrate-tools.ts';

/**
 * What several server processes must share beyond the shop's own rows: the files of the database
 * store, and facts every process checks at start (the fingerprint of the signing secret).
 */
export const sharedState: MallMigration = {
  name: '0012-shared-state',
  async up(db, { dialect }) {
    await db.schema
      .createTable('stored_files')
      .addColumn('area', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sha256', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('data', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('stored_files_pkey', ['area', 'name'])
      .execute();

    await db.schema
      .createTable('shop_settings')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    // In the database store the same picture sent twice (by one shopper or by two) is one file
    // under one name, so a reference may be recorded more than once. The folder store's names stay
    // random, and SQLite cannot drop a column's constraint in place, so it keeps the unique key.
    if (dialect === 'postgres') {
      await sql`alter table uploads drop constraint if exists uploads_reference_key`.execute(db);
      await db.schema.createIndex('uploads_reference').on('uploads').column('reference').execute();
    }
  },
};
