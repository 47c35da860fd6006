import type { MallMigration } from '../migrate-tools.ts';

/** After-sales cases, one per order line at most, and the money each paid back. */
export const afterSales: MallMigration = {
  name: '0008-after-sales',
  async up(db, { id }) {
    await id(db.schema.createTable('refunds'))
      .addColumn('order_sale_odd', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      // A line gets one case in its life: a withdrawn or rejected case is its last word.
      .addColumn('order_goods_id', 'integer', (c) => c.notNull().unique().references('order_goods.id'))
      .addColumn('sup_order_id', 'integer', (c) => c.notNull().references('order_sups.id'))
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('suppliers.id'))
      .addColumn('refund_type', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('note', 'text', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull())
      .addColumn('num', 'integer', (c) => c.notNull())
      .addColumn('money', 'integer', (c) => c.notNull())
      .addColumn('refuse_reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('express_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('express_order', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addColumn('refunded_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('refunds_user_list')
      .on('refunds')
      .columns(['user_id', 'created_at'])
      .execute();
    await db.schema.createIndex('refunds_sup_order').on('refunds').column('sup_order_id').execute();

    await id(db.schema.createTable('payment_refunds'))
      .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id'))
      .addColumn('refund_id', 'integer', (c) => c.notNull().unique().references('refunds.id'))
      .addColumn('out_request_no', 'text', (c) => c.notNull().unique())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('payment_refunds_payment')
      .on('payment_refunds')
      .column('payment_id')
      .execute();
  },
};
