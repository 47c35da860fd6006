import { sql } from 'kysely';

import type { MallMigration } from '../migrate-tools.ts';

export const addresses: MallMigration = {
  name: '0003-addresses',
  async up(db, { id }) {
    await id(db.schema.createTable('addresses'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('shipping_name', 'text', (c) => c.notNull())
      .addColumn('shipping_phone', 'text', (c) => c.notNull())
      .addColumn('province', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('area', 'text', (c) => c.notNull())
      .addColumn('code', 'integer', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();
    // The database itself holds the one-default rule, so no interleaving of two saves can break it.
    await db.schema
      .createIndex('addresses_one_default')
      .on('addresses')
      .column('user_id')
      .unique()
      .where(sql.ref('status'), '=', 1)
      .execute();
  },
};
