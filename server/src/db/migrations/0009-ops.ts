import type { MallMigration } from '../migrate-tools.ts';

/** Pictures shoppers uploaded (who sent each one), and the app versions the operator published. */
export const ops: MallMigration = {
  name: '0009-ops',
  async up(db, { id }) {
    await id(db.schema.createTable('uploads'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('reference', 'text', (c) => c.notNull().unique())
      .addColumn('bytes', 'integer', (c) => c.notNull())
      .addColumn('width', 'integer', (c) => c.notNull())
      .addColumn('height', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('uploads_user').on('uploads').columns(['user_id', 'kind']).execute();

    await id(db.schema.createTable('app_versions'))
      .addColumn('platform', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('full_link', 'text', (c) => c.notNull())
      .addColumn('hot_link', 'text', (c) => c.notNull())
      .addColumn('hot_sha256', 'text', (c) => c.notNull())
      .addColumn('force_update', 'integer', (c) => c.notNull())
      .addColumn('update_model', 'integer', (c) => c.notNull())
      .addColumn('published_at', 'bigint', (c) => c.notNull())
      .addUniqueConstraint('app_versions_platform_name', ['platform', 'name'])
      .execute();
  },
};
