import type { Mall } from '../context.ts';
import { forgetOldAnswers } from '../modules/checkout/idempotency.ts';
import { settleDueRounds } from '../modules/game/service.ts';
import { retryDueReturns } from '../modules/payment/returns.ts';
import { retryTradeCloses } from '../modules/payment/service.ts';
import { runSweep } from '../modules/orders/sweeper.ts';
import { resendStaleTransfers } from '../modules/points/exchange.ts';
import type { Job } from './scheduler.ts';

export { createScheduler, type Job, type Scheduler } from './scheduler.ts';

/** Unpaid orders close and shipped ones are received within a minute of falling due. */
export const SWEEP_EVERY_MS = 60_000;

/**
 * Rounds are drawn on time even when no bettor looks, so a stake left alone cannot wait for the
 * refund of a round that "never ran".
 */
export const SETTLE_EVERY_MS = 5_000;

/** Partner card transfers that lost their answer are sent again under their request number. */
export const RESEND_EVERY_MS = 60_000;

/**
 * Money that could not be paid back yet is tried again when its back-off is over (a minute after
 * the first failure, doubling up to six hours).
 */
export const RETURN_RETRY_EVERY_MS = 60_000;

/** Trades the provider did not confirm closed are asked again, until their payment expires. */
export const TRADE_CLOSE_RETRY_EVERY_MS = 60_000;

/** Checkout answers kept for retries are forgotten after a day; an hourly pass is plenty. */
export const FORGET_ANSWERS_EVERY_MS = 3600_000;

async function returnMoney(mall: Mall) {
  const returned = await retryDueReturns(mall);
  if (returned) mall.log.info({ returned }, 'money paid back on a retry');
}

async function sweep(mall: Mall) {
  const report = await runSweep(mall);
  if (report.closed || report.received || report.finished) mall.log.info(report, 'sweeper moved orders');
}

/**
 * Every time-driven job of the server, in one place: main.ts starts them once the server listens
 * and stops them before the database closes. Each is a conditional update, so every process of a
 * shop runs them all.
 */
export const jobs: readonly Job[] = [
  { name: 'sweeper', everyMs: SWEEP_EVERY_MS, run: sweep },
  { name: 'game settlement', everyMs: SETTLE_EVERY_MS, run: settleDueRounds },
  { name: 'partner card resend', everyMs: RESEND_EVERY_MS, run: resendStaleTransfers },
  { name: 'refund retry', everyMs: RETURN_RETRY_EVERY_MS, run: returnMoney },
  { name: 'trade close retry', everyMs: TRADE_CLOSE_RETRY_EVERY_MS, run: retryTradeCloses },
  {
    name: 'checkout answers expiry',
    everyMs: FORGET_ANSWERS_EVERY_MS,
    run: (mall) => forgetOldAnswers(mall.db, mall.clock.now()),
  },
];
