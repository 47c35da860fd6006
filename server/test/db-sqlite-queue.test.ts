import { describe, expect, it } from 'vitest';

import { FifoLock } from '../src/db/sqlite-queue.ts';
import { buildTestApp } from './helper.ts';
import { db, shopper, stockOf } from './orders-fixtures.ts';

describe('the queue before the one connection', () => {
  it('should hand the lock to its waiters in the order they asked, one at a time', async () => {
    const lock = new FifoLock();
    const order: number[] = [];
    let inside = 0;
    let most = 0;
    await Promise.all(
      [0, 1, 2, 3, 4].map(async (n) => {
        await lock.lock();
        inside += 1;
        most = Math.max(most, inside);
        await new Promise((resolve) => setTimeout(resolve, 5 - n));
        order.push(n);
        inside -= 1;
        lock.unlock();
      }),
    );
    expect(order).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(1);
  });

  // The queue stands before SQLite's one connection only; PostgreSQL has a pool of its own.
  it.skipIf(Boolean(process.env.DATABASE_URL))(
    'should answer many concurrent reads around transactions, each transaction whole',
    async () => {
      const t = await buildTestApp();
      const { tea } = await shopper(t, 100);
      const reads = Array.from({ length: 150 }, () => stockOf(t, tea.itemId));
      const takes = Array.from({ length: 20 }, () =>
        db(t)
          .transaction()
          .execute(async (trx) => {
            const before = await trx
              .selectFrom('goods_items')
              .select('stock')
              .where('id', '=', tea.itemId)
              .executeTakeFirstOrThrow();
            await new Promise((resolve) => setTimeout(resolve, 1));
            await trx
              .updateTable('goods_items')
              .set({ stock: before.stock - 1 })
              .where('id', '=', tea.itemId)
              .execute();
          }),
      );
      const seen = await Promise.all(reads);
      await Promise.all(takes);
      expect(seen.every((stock) => stock >= 80 && stock <= 100)).toBe(true);
      // A read-then-write of each transaction would lose units if another query slipped in between.
      expect(await stockOf(t, tea.itemId)).toBe(80);
    },
  );
});
