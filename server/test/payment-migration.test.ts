/*
 * Brings a fresh database up to just before migration 0010, fills it with payments in the old
 * form, then runs the remaining migrations and checks what became of the rows. The order is
 * essential: the old rows can only be written while the earlier schema stands. Whatever the
 * outcome, the test drops its schema, where it has one, and closes the database.
 */
import { Migrator, type Migration } from 'kysely';
import { describe, expect, it } from 'vitest';

import { migrate, openDatabase } from '../src/db/index.ts';
import { migrationTools } from '../src/db/migrate-tools.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { testConfig } from './helper.ts';

// A shop that ran before one payment per order: its extra waiting payments close, and what it
// only noted as owed back is on its way back.

describe('the money migration on a shop with history', () => {
  it('should keep the newest waiting payment of an order, and turn refund_due into pending returns', async () => {
    const config = testConfig();
    const handle = await openDatabase(config);
    try {
      const tools = migrationTools(handle.dialect);
      const upTo = (name: string) =>
        new Migrator({
          db: handle.db,
          ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
          provider: {
            // Names are compared as strings and the bound is excluded: a name such as 0009_x
            // passes for 0010, while 0010 itself or 0010_x does not. Each step is wrapped because
            // its up also needs the dialect tools, which Kysely does not pass.
            async getMigrations() {
              const all: Record<string, Migration> = {};
              for (const m of migrations) if (m.name < name) all[m.name] = { up: (db) => m.up(db, tools) };
              return all;
            },
          },
        }).migrateToLatest();
      // Stops here while payments still has the refund_due column that the rows below fill in.
      await upTo('0010');
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const db = handle.db as any;
      const user = await db
        .insertInto('users')
        .values({ mobile: '13800000001', password_hash: 'x', tj_code: 'T1', created_at: 0 })
        .returning('id')
        .executeTakeFirstOrThrow();
      const order = await db
        .insertInto('orders')
        .values({
          order_odd: 'O1',
          user_id: user.id,
          take_name: '',
          take_phone: '',
          take_province: '',
          take_city: '',
          take_area: '',
          take_address: '',
          goods_money: 100,
          charge_money: 0,
          total_money: 100,
          created_at: 0,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // All rows belong to one order and share created_at 0, so only their ids tell older from
      // newer. A captured one (status 2) gets paid_at 5, which comes back later as the time of its
      // first refund try.
      const payment = (n: string, status: number, refundDue = 0) => ({
        out_trade_no: n,
        order_id: order.id,
        user_id: user.id,
        amount: 100,
        status,
        provider: 'sandbox',
        created_at: 0,
        expires_at: 1,
        paid_at: status === 2 ? 5 : null,
        refund_due: refundDue,
      });
      // Three payments wait for the same order, with a captured one between them that still owes
      // 100. They go in together and before migrating, since the migrated table refuses a second
      // waiting payment.
      await db
        .insertInto('payments')
        .values([payment('P1', 1), payment('P2', 2, 100), payment('P3', 1), payment('P4', 1)])
        .execute();

      await migrate(handle);
      const rows = await db.selectFrom('payments').select(['out_trade_no', 'status']).orderBy('id').execute();
      // P4 has the highest id among the waiting ones and stays open; P1 and P3 are closed. P2 is
      // captured, so the clean-up leaves its status alone.
      expect(rows).toEqual([
        { out_trade_no: 'P1', status: 3 },
        { out_trade_no: 'P2', status: 2 },
        { out_trade_no: 'P3', status: 3 },
        { out_trade_no: 'P4', status: 1 },
      ]);
      const returns = await db
        .selectFrom('payment_returns')
        .select(['out_request_no', 'amount', 'status', 'next_try_at'])
        .execute();
      // Only P2 had a refund_due above 0, so there is exactly one return, waiting in status 1 and
      // due since its paid_at of 5. Number() evens out database drivers that hand big integers
      // back as strings.
      expect(
        returns.map((r: { next_try_at: unknown }) => ({ ...r, next_try_at: Number(r.next_try_at) })),
      ).toEqual([{ out_request_no: 'P2R', amount: 100, status: 1, next_try_at: 5 }]);
      // And from now on an order cannot have a second waiting payment.
      await expect(db.insertInto('payments').values(payment('P5', 1)).execute()).rejects.toThrow();
    } finally {
      // Dropping needs the open connection, so it comes before close. Databases without a separate
      // schema skip it.
      if (handle.schema) await handle.db.schema.dropSchema(handle.schema).ifExists().cascade().execute();
      await handle.close();
    }
  });
});
