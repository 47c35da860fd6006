import type { MallMigration } from '../migrate-tools.ts';

/** A closed payment whose trade the provider has not yet confirmed closed, to be asked again. */
export const tradeCloses: MallMigration = {
  name: '0014-trade-closes',
  async up(db) {
    await db.schema
      .alterTable('payments')
      .addColumn('close_pending', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
