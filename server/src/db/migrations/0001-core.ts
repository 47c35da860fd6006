import type { MallMigration } from '../migrate-tools.ts';

export const core: MallMigration = {
  name: '0001-core',
  async up(db, { id }) {
    await id(db.schema.createTable('users'))
      .addColumn('mobile', 'text', (c) => c.unique())
      .addColumn('email', 'text', (c) => c.unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('photo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('tj_code', 'text', (c) => c.notNull().unique())
      .addColumn('pid', 'integer', (c) => c.references('users.id'))
      .addColumn('level', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('exp', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('vl_beans', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('exchangeable', 'bigint', (c) => c.notNull().defaultTo(0))
      .addColumn('card_phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('users_pid').on('users').column('pid').execute();

    await id(db.schema.createTable('sessions'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('last_seen_at', 'bigint', (c) => c.notNull())
      .addColumn('revoked_at', 'bigint')
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
  },
};
