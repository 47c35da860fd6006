import type { Mall } from '../../context.ts';
import {
  AFTER_SALES_DAYS_MS,
  AUTO_RECEIVE_AFTER_MS,
  OrderStatus,
  PAY_WITHIN_MS,
} from '../common/order-status.ts';
import { closeTrades } from '../payment/service.ts';
import { closeUnpaid, receiveShipped } from './service.ts';

/** Shop orders one transaction of the sweeper takes at most; the rest follow in the next. */
const BATCH = 200;

export interface SweepReport {
  /** Unpaid for half an hour: closed, stock back. */
  closed: number;
  /** Shipped a week ago: receipt confirmed. */
  received: number;
  /** Received past the after-sales days: finished. */
  finished: number;
}

async function dueIds(
  mall: Mall,
  status: number,
  column: 'created_at' | 'shipped_at' | 'received_at',
  before: number,
) {
  const rows = await mall.db
    .selectFrom('order_sups')
    .select('id')
    .where('status', '=', status)
    .where(column, '<=', before)
    .orderBy('id')
    .limit(BATCH)
    .execute();
  return rows.map((r) => r.id);
}

/**
 * One pass over the time-driven changes. Every change is a conditional update inside its own
 * transaction, so several server instances may sweep at once: a shop order another instance moved
 * first is simply not moved again (and its stock not given back twice).
 */
export async function runSweep(mall: Mall): Promise<SweepReport> {
  const now = mall.clock.now();
  const report: SweepReport = { closed: 0, received: 0, finished: 0 };

  for (;;) {
    const ids = await dueIds(mall, OrderStatus.UNPAID, 'created_at', now - PAY_WITHIN_MS);
    if (!ids.length) break;
    const closed = await mall.db.transaction().execute((trx) => closeUnpaid(trx, ids, now));
    await closeTrades(mall, closed.trades);
    report.closed += closed.ids.length;
    if (ids.length < BATCH) break;
  }

  for (;;) {
    const ids = await dueIds(mall, OrderStatus.SHIPPED, 'shipped_at', now - AUTO_RECEIVE_AFTER_MS);
    if (!ids.length) break;
    const received = await mall.db.transaction().execute((trx) => receiveShipped(trx, ids, now));
    report.received += received.length;
    if (ids.length < BATCH) break;
  }

  const finished = await mall.db
    .updateTable('order_sups')
    .set({ status: OrderStatus.FINISHED, finished_at: now })
    .where('status', '=', OrderStatus.RECEIVED)
    .where('received_at', '<=', now - AFTER_SALES_DAYS_MS)
    .executeTakeFirst();
  report.finished = Number(finished.numUpdatedRows);
  return report;
}
