import type { MallMigration } from '../migrate-tools.ts';

/** Carts, orders split by shop with their goods lines, and the payments that settle them. */
export const orders: MallMigration = {
  name: '0005-orders',
  async up(db, { id }) {
    await id(db.schema.createTable('carts'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
      .addColumn('item_id', 'integer', (c) => c.notNull().references('goods_items.id'))
      .addColumn('num', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      // One line per item: adding it twice raises the quantity, even when two adds race.
      .addUniqueConstraint('carts_user_item', ['user_id', 'item_id'])
      .execute();

    await id(db.schema.createTable('orders'))
      .addColumn('order_odd', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('take_name', 'text', (c) => c.notNull())
      .addColumn('take_phone', 'text', (c) => c.notNull())
      .addColumn('take_province', 'text', (c) => c.notNull())
      .addColumn('take_city', 'text', (c) => c.notNull())
      .addColumn('take_area', 'text', (c) => c.notNull())
      .addColumn('take_address', 'text', (c) => c.notNull())
      .addColumn('goods_money', 'integer', (c) => c.notNull())
      .addColumn('charge_money', 'integer', (c) => c.notNull())
      .addColumn('total_money', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('orders_user').on('orders').column('user_id').execute();

    await id(db.schema.createTable('order_sups'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('order_sup_odd', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('suppliers.id'))
      .addColumn('supplier_name', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('goods_money', 'integer', (c) => c.notNull())
      .addColumn('charge', 'integer', (c) => c.notNull())
      .addColumn('money', 'integer', (c) => c.notNull())
      .addColumn('goods_count', 'integer', (c) => c.notNull())
      .addColumn('remark', 'text', (c) => c.notNull())
      .addColumn('pay_type', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('pay_time', 'bigint')
      .addColumn('payment_id', 'integer')
      .addColumn('express_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('express_order', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('shipped_at', 'bigint')
      .addColumn('received_at', 'bigint')
      .addColumn('finished_at', 'bigint')
      .addColumn('closed_at', 'bigint')
      .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('order_sups_order').on('order_sups').column('order_id').execute();
    await db.schema
      .createIndex('order_sups_user_list')
      .on('order_sups')
      .columns(['user_id', 'hidden', 'status', 'created_at'])
      .execute();
    // The sweeper's three questions: unpaid since, shipped since, received since.
    await db.schema
      .createIndex('order_sups_status_created')
      .on('order_sups')
      .columns(['status', 'created_at'])
      .execute();
    await db.schema
      .createIndex('order_sups_status_shipped')
      .on('order_sups')
      .columns(['status', 'shipped_at'])
      .execute();
    await db.schema
      .createIndex('order_sups_status_received')
      .on('order_sups')
      .columns(['status', 'received_at'])
      .execute();

    await id(db.schema.createTable('order_goods'))
      .addColumn('sup_order_id', 'integer', (c) => c.notNull().references('order_sups.id'))
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id'))
      .addColumn('item_id', 'integer', (c) => c.notNull().references('goods_items.id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull())
      .addColumn('item_image', 'text', (c) => c.notNull())
      .addColumn('item_name', 'text', (c) => c.notNull())
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('num', 'integer', (c) => c.notNull())
      .addColumn('money', 'integer', (c) => c.notNull())
      .addColumn('vl_beans', 'integer', (c) => c.notNull())
      .addColumn('exp', 'integer', (c) => c.notNull())
      .addColumn('sale_status', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('order_goods_sup_order').on('order_goods').column('sup_order_id').execute();

    await id(db.schema.createTable('payments'))
      .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
      .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('provider', 'text', (c) => c.notNull())
      .addColumn('trade_no', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint')
      .addColumn('refund_due', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema.createIndex('payments_order').on('payments').column('order_id').execute();

    await db.schema
      .createTable('payment_orders')
      .addColumn('payment_id', 'integer', (c) => c.notNull().references('payments.id'))
      .addColumn('sup_order_id', 'integer', (c) => c.notNull().references('order_sups.id'))
      .addPrimaryKeyConstraint('payment_orders_pk', ['payment_id', 'sup_order_id'])
      .execute();
  },
};
