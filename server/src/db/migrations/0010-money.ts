import { sql } from 'kysely';

import type { MallMigration } from '../migrate-tools.ts';

/**
 * One live payment per order, money that came for nothing paid back, and the answers of
 * checkouts kept by the client's idempotency key.
 */
export const money: MallMigration = {
  name: '0010-money',
  async up(db, { id }) {
    await db.schema
      .alterTable('payments')
      .addColumn('pay_key', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await db.schema.alterTable('payments').addColumn('closed_at', 'bigint').execute();
    // Older servers opened a fresh payment on every pay request; the newest of each order stays
    // live, the others close (money that still comes for them is paid back like any other).
    await db
      .updateTable('payments')
      .set({ status: 3 })
      .where('status', '=', 1)
      .where(
        'id',
        'not in',
        db
          .selectFrom('payments')
          .select((eb) => eb.fn.max('id').as('id'))
          .where('status', '=', 1)
          .groupBy('order_id'),
      )
      .execute();
    await db.schema
      .createIndex('payments_one_waiting')
      .on('payments')
      .column('order_id')
      .unique()
      .where(sql.ref('status'), '=', 1)
      .execute();

    await id(db.schema.createTable('payment_returns'))
      .addColumn('payment_id', 'integer', (c) => c.notNull().unique().references('payments.id'))
      .addColumn('out_request_no', 'text', (c) => c.notNull().unique())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('next_try_at', 'bigint', (c) => c.notNull())
      .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addColumn('returned_at', 'bigint')
      .execute();
    await db.schema
      .createIndex('payment_returns_due')
      .on('payment_returns')
      .columns(['status', 'next_try_at'])
      .execute();
    // What older servers only noted as owed is now on its way back.
    await db
      .insertInto('payment_returns')
      .columns([
        'payment_id',
        'out_request_no',
        'amount',
        'status',
        'next_try_at',
        'created_at',
        'updated_at',
      ])
      .expression((eb) =>
        eb
          .selectFrom('payments')
          .select([
            'id',
            sql<string>`out_trade_no || 'R'`.as('out_request_no'),
            'refund_due',
            sql<number>`1`.as('status'),
            'paid_at',
            'paid_at',
            'paid_at',
          ])
          .where('refund_due', '>', 0)
          .where('paid_at', 'is not', null),
      )
      .execute();

    await db.schema
      .createTable('idempotency_keys')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('endpoint', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('answer', 'text', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'endpoint', 'key'])
      .execute();
    await db.schema.createIndex('idempotency_keys_age').on('idempotency_keys').column('created_at').execute();
  },
};
