import type { MallMigration } from '../migrate-tools.ts';

/**
 * Closing a shop order looks up the payments that cover it, by the shop order: without an index
 * of its own that was a scan of every payment ever made, on each cancel and each order the
 * sweeper closes.
 */
export const paymentLookups: MallMigration = {
  name: '0013-payment-lookups',
  async up(db) {
    await db.schema
      .createIndex('payment_orders_sup_order')
      .on('payment_orders')
      .column('sup_order_id')
      .execute();
  },
};
